/*
 * Exercises the shared camera helper against a fake camera service, whose log shows the order in
 * which controllers are opened and disposed. Permissions, the answer to a request and the list of
 * cameras are set on the fake, and its `gate` can hold an initialisation open or make it fail. The
 * helper's state is static, so each test starts from a reset and a new fake service.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configureCameraService, FakeCameraService, type FakeCameraController } from '../../platform/media';
import { GalleryMode } from '../../models/gallery_mode';
import { CameraHelper } from './camera_helper';

let cams: FakeCameraService;
/**
 * Reads the controller afresh on each call, since a switch or a change of sound replaces the
 * object.
 */
const current = () => CameraHelper.controller as FakeCameraController | null;

beforeEach(() => {
  CameraHelper.reset();
  cams = new FakeCameraService();
  configureCameraService(cams);
});

describe('CameraHelper.init', () => {
  it('with permission reads the cameras and opens the first one, sound on when the microphone is granted', async () => {
    await CameraHelper.init();
    expect(CameraHelper.isInited).toBe(true);
    expect(CameraHelper.cameraLens).toBe('back');
    expect(cams.log).toEqual(['init back +audio']);
  });

  it('without the microphone records no sound until checkCanRecordVideo', async () => {
    cams.microphone = 'denied';
    await CameraHelper.init();
    expect(current()?.enableAudio).toBe(false);
    await CameraHelper.checkCanRecordVideo();
    expect(current()?.enableAudio).toBe(true);
    // Sound is chosen when a controller is created, so turning it on takes a new one for the same
    // camera, opened only after the old one is disposed.
    expect(cams.log).toEqual(['init back', 'dispose back', 'init back +audio']);
  });

  it('asks for the permission and starts again once granted; a refusal or a failed request leaves no controller', async () => {
    cams.camera = 'prompt';
    await CameraHelper.init();
    // `init` resolves once the permission is answered and does not wait for the restart it sets
    // off, so the ready state has to be polled for.
    await vi.waitFor(() => {
      expect(CameraHelper.isInited).toBe(true);
    });

    // Without the reset the controller opened above would still be there, and the null check below
    // would say nothing about the refusal.
    CameraHelper.reset();
    cams.camera = 'prompt';
    cams.requestAnswer = 'denied';
    await CameraHelper.init();
    expect(CameraHelper.controller).toBeNull();

    cams.camera = 'prompt';
    cams.requestAnswer = new Error('no media devices');
    await expect(CameraHelper.init()).resolves.toBeUndefined();
    expect(CameraHelper.controller).toBeNull();
  });

  it('a device without cameras gets no controller; dispose then init reads the list again', async () => {
    cams.cameras = [];
    await CameraHelper.init();
    expect(CameraHelper.controller).toBeNull();
    cams.cameras = [{ name: 'usb', lensDirection: 'external' }];
    await CameraHelper.dispose();
    await CameraHelper.init();
    // The empty first list is not kept as a final answer: `init` reads again whenever it holds no
    // cameras, and `dispose` empties the list as well.
    expect(cams.listCalls).toBe(2);
    expect(CameraHelper.cameraLens).toBe('external');
  });
});

describe('CameraHelper switching', () => {
  it('is not inited while a switch runs and tells the listeners once at the end', async () => {
    await CameraHelper.init();
    const listener = vi.fn();
    CameraHelper.addListener(listener);
    let release: () => void = () => undefined;
    // The new controller's initialisation stays pending until `release` is called, which gives the
    // test a view into the middle of a switch.
    cams.gate = () =>
      new Promise<void>((r) => {
        release = r;
      });
    const switching = CameraHelper.swapCamera();
    // Lets the switch get past the microphone query, after which the old controller is already
    // cleared.
    await Promise.resolve();
    expect(CameraHelper.isInited).toBe(false);
    expect(CameraHelper.controller).toBeNull();
    // The log names the front camera while its gate is still closed, so a silent listener here
    // shows that listeners are told after initialisation, not at creation.
    await vi.waitFor(() => {
      expect(cams.log).toContain('init front +audio');
    });
    expect(listener).not.toHaveBeenCalled();
    release();
    await switching;
    expect(CameraHelper.isInited).toBe(true);
    expect(CameraHelper.cameraLens).toBe('front');
    expect(listener).toHaveBeenCalledTimes(1);
    CameraHelper.clearUpdateState(listener);
    // The gate must open by itself again, or this second switch would wait for a `release` nobody
    // calls. The count stays at 1 because the listener was removed.
    cams.gate = () => Promise.resolve();
    await CameraHelper.swapCamera();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // "wide" also faces back, so the cameras are told apart by name rather than by lens direction.
  it('with three cameras toggles between the first two only', async () => {
    cams.cameras.push({ name: 'wide', lensDirection: 'back' });
    await CameraHelper.init();
    const seen: (string | undefined)[] = [];
    for (let i = 0; i < 4; i++) {
      await CameraHelper.swapCamera();
      seen.push(CameraHelper.controller?.description.name);
    }
    expect(seen).toEqual(['front', 'back', 'front', 'back']);
  });

  it('a failed initialisation ends with its error and keeps the helper not inited', async () => {
    await CameraHelper.init();
    // The rejection leaves `setCamera` before the new controller is stored, and the old one is
    // already gone by then.
    cams.gate = () => Promise.reject(new Error('camera busy'));
    await expect(CameraHelper.swapCamera()).rejects.toThrow('camera busy');
    expect(CameraHelper.isInited).toBe(false);
  });
});

describe('CameraHelper flash', () => {
  it.each([
    [GalleryMode.photo, ['auto', 'always', 'torch', 'off']],
    [GalleryMode.video, ['torch', 'off', 'torch', 'off']],
  ])('%s mode from off cycles %j', async (mode, expected) => {
    await CameraHelper.init();
    // An explicit mode is set as given, which starts the cycle from a known point. Photo mode then
    // walks through four modes, while video mode only turns the torch on and off.
    await CameraHelper.toggleFlashlight(mode, 'off');
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      await CameraHelper.toggleFlashlight(mode);
      seen.push(current()?.flashMode ?? '');
    }
    expect(seen).toEqual(expected);
  });

  it('does nothing before the camera is ready', async () => {
    await CameraHelper.toggleFlashlight(GalleryMode.photo);
    expect(CameraHelper.controller).toBeNull();
  });
});

describe('CameraHelper captures', () => {
  it('each picture has its own id, pauses the preview until resumed, and carries the file', async () => {
    await CameraHelper.init();
    const a = await CameraHelper.takePicture();
    expect(current()?.isPreviewPaused).toBe(true);
    await CameraHelper.resumePreview();
    expect(current()?.isPreviewPaused).toBe(false);
    const b = await CameraHelper.takePicture();
    // Holds even when both pictures fall within one millisecond, as an id is at least one above
    // the last.
    expect(a?.id).not.toBe(b?.id);
    expect(a?.file).toBeInstanceOf(File);
    expect(a?.editedFile).toBe(a?.file);
    expect(a?.position).toBe(0);
  });

  it('stopping without a recording gives null and leaves the preview running; a recording gives the video', async () => {
    await CameraHelper.init();
    // The recording check comes before the pause, so a stray stop does not freeze the preview.
    expect(await CameraHelper.stopVideoRecording()).toBeNull();
    expect(current()?.isPreviewPaused).toBe(false);
    await CameraHelper.startVideoRecording();
    const video = await CameraHelper.stopVideoRecording();
    expect(video?.file?.type).toBe('video/webm');
    expect(current()?.isPreviewPaused).toBe(true);
  });

  // No `init` here: with a null controller each call returns early instead of throwing.
  it('captures without a camera give null', async () => {
    expect(await CameraHelper.takePicture()).toBeNull();
    await CameraHelper.startVideoRecording();
    await CameraHelper.pausePreview();
    expect(await CameraHelper.stopVideoRecording()).toBeNull();
  });
});
