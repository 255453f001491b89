/**
 * The one live camera of the app, shared by the media picker's camera tile and the camera page:
 * permission, the device's cameras, the controller (replaced on a switch), flash, captures and the
 * paused preview after a capture. Views register a listener and rebuild when the controller is
 * replaced.
 */
import { GalleryEntity } from '../../models/gallery_entity';
import { GalleryMode } from '../../models/gallery_mode';
import {
  cameraService,
  flashModes,
  type CameraController,
  type CameraDescription,
  type CameraLensDirection,
  type FlashMode,
} from '../../platform/media';

type Listener = () => void;

/**
 * Kept at module level and untouched by `reset`, so ids go on rising across resets.
 */
let lastId = 0;

/** Millisecond ids, never the same twice even for two captures within one millisecond. */
function captureId(): string {
  // Two captures at millisecond 5000 give 5000 and then max(5000, 5001) = 5001. A clock set back
  // does not repeat an id either, since the last one still counts up.
  lastId = Math.max(Date.now(), lastId + 1);
  return String(lastId);
}

function entityOf(file: File): GalleryEntity {
  return new GalleryEntity({ id: captureId(), position: 0, file, editedFile: file });
}

export class CameraHelper {
  /**
   * Empty means "to be read": `init` asks the device only then, and `dispose` empties it to force
   * a new read.
   */
  private static cameras: CameraDescription[] = [];
  static controller: CameraController | null = null;
  /**
   * True while `setCamera` replaces or opens a controller; `isInited` stays false for that time.
   */
  private static switching = false;
  private static listeners: Listener[] = [];

  /** The device's cameras as last read. */
  static get cameraList(): readonly CameraDescription[] {
    return CameraHelper.cameras;
  }

  /**
   * With the permission already granted it resolves when the first camera is ready. When it has to
   * ask, it resolves after the answer, and the camera becomes ready later; views learn of that
   * through their listeners.
   */
  static async init(): Promise<void> {
    const service = cameraService();
    if ((await service.cameraPermission()) === 'granted') {
      if (CameraHelper.cameras.length === 0) CameraHelper.cameras = await service.availableCameras();
      const first = CameraHelper.cameras[0];
      if (first) await CameraHelper.setCamera(first);
      return;
    }
    let answer;
    try {
      answer = await service.requestCameraPermission();
    } catch {
      // A request that fails counts as a refusal: no controller, and no error for the caller.
      return;
    }
    // Nobody waits for this restart, so its rejection is swallowed here; otherwise it would
    // surface as an unhandled one.
    if (answer === 'granted') void CameraHelper.init().catch(() => undefined);
  }

  static async setCamera(camera: CameraDescription): Promise<true> {
    const service = cameraService();
    const enableAudio = (await service.microphonePermission()) === 'granted';
    CameraHelper.switching = true;
    const old = CameraHelper.controller;
    if (!old) {
      const c = service.createController(camera, { enableAudio });
      CameraHelper.controller = c;
      await c.initialize();
    } else {
      // Cleared before the disposal, so that no view draws from a controller being torn down. The
      // new one is stored only once it is initialised, and the old one is released first so that
      // the two are not open together.
      CameraHelper.controller = null;
      await old.dispose();
      const c = service.createController(camera, { enableAudio });
      await c.initialize();
      CameraHelper.controller = c;
    }
    CameraHelper.switching = false;
    // Goes through a copy, because a listener may remove itself while being called; splicing the
    // live array would make the loop skip the next one.
    for (const l of [...CameraHelper.listeners]) l();
    return true;
  }

  static get isInited(): boolean {
    // The flag is needed besides the null check: on a first opening the controller is stored
    // before it has finished initialising.
    return !CameraHelper.switching && CameraHelper.controller?.isInitialized === true;
  }

  static get cameraLens(): CameraLensDirection | null {
    return CameraHelper.controller?.description.lensDirection ?? null;
  }

  static async swapCamera(): Promise<void> {
    const [first, second] = CameraHelper.cameras;
    const c = CameraHelper.controller;
    if (!first || !second || !c || !c.isInitialized) return;
    // From the first camera it goes to the second, from any other back to the first, so a third
    // camera is never chosen here.
    await CameraHelper.setCamera(c.description.name === first.name ? second : first);
  }

  /** The next flash mode after `current` in `mode`. */
  static nextFlashMode(mode: GalleryMode, current: FlashMode): FlashMode {
    // In video, "auto" or "always" left over from photo mode goes to "off" first, and the next tap
    // lights the torch.
    if (mode === GalleryMode.video) return current === 'off' ? 'torch' : 'off';
    // The modes wrap round: the last index plus one, modulo the length, is 0. A mode not in the
    // list has index -1 and so also leads to the first.
    return flashModes[(flashModes.indexOf(current) + 1) % flashModes.length] ?? 'off';
  }

  static async toggleFlashlight(mode: GalleryMode, flash?: FlashMode): Promise<void> {
    const c = CameraHelper.controller;
    if (!CameraHelper.isInited || !c) return;
    await c.setFlashMode(flash ?? CameraHelper.nextFlashMode(mode, c.flashMode));
  }

  static async takePicture(): Promise<GalleryEntity | null> {
    // Held in a local, so that the preview paused after the wait belongs to the controller that
    // took the picture, even if a switch came in between.
    const c = CameraHelper.controller;
    if (!c?.isInitialized) return null;
    const file = await c.takePicture();
    await c.pausePreview();
    return entityOf(file);
  }

  static async startVideoRecording(): Promise<void> {
    const c = CameraHelper.controller;
    if (c?.isInitialized === true && !c.isRecordingVideo) await c.startVideoRecording();
  }

  static async stopVideoRecording(): Promise<GalleryEntity | null> {
    const c = CameraHelper.controller;
    // Checked before anything is stopped or paused: a stop without a recording gives null and the
    // preview runs on.
    if (!c?.isInitialized || !c.isRecordingVideo) return null;
    const file = await c.stopVideoRecording();
    await c.pausePreview();
    return entityOf(file);
  }

  /** After the microphone was granted: a controller for the same camera that records sound. */
  static async checkCanRecordVideo(): Promise<void> {
    const old = CameraHelper.controller;
    // Nothing to do when sound is already on. The microphone permission is not asked about here;
    // the caller must have it before calling.
    if (!old || old.enableAudio) return;
    CameraHelper.controller = null;
    await old.dispose();
    const c = cameraService().createController(old.description, { enableAudio: true });
    CameraHelper.controller = c;
    await c.initialize();
  }

  /** A tap on the picture: focus automatic again. */
  static async setAutoFocus(): Promise<void> {
    const c = CameraHelper.controller;
    if (c?.isInitialized === true) await c.setAutoFocus();
  }

  static async pausePreview(): Promise<void> {
    const c = CameraHelper.controller;
    if (c?.isInitialized === true && !c.isPreviewPaused) await c.pausePreview();
  }

  static async resumePreview(): Promise<void> {
    const c = CameraHelper.controller;
    if (c?.isInitialized === true && c.isPreviewPaused) await c.resumePreview();
  }

  static dispose(): Promise<void> {
    const c = CameraHelper.controller;
    // The disposal is neither awaited nor allowed to fail the caller. The fields below are cleared
    // at once, so a following `init` starts with a new controller. Listeners stay registered.
    if (c) void c.dispose().catch(() => undefined);
    CameraHelper.controller = null;
    CameraHelper.cameras = [];
    return Promise.resolve();
  }

  static addListener(callback: Listener): void {
    CameraHelper.listeners.push(callback);
  }

  static clearUpdateState(callback: Listener): void {
    // Found by identity, so the same function object that was added must be passed. One
    // registration is removed per call, and an unknown callback is ignored.
    const i = CameraHelper.listeners.indexOf(callback);
    if (i >= 0) CameraHelper.listeners.splice(i, 1);
  }

  /** Back to the start state (for tests). */
  static reset(): void {
    CameraHelper.cameras = [];
    CameraHelper.controller = null;
    CameraHelper.switching = false;
    CameraHelper.listeners = [];
  }
}
