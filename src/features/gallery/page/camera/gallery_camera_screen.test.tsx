/*
 * Drives the real camera page through a Navigator, with a fake camera service and media library
 * under it and fake timers for the clock. CameraHelper and the feature routes are shared module
 * state, so each test starts and ends with a reset. The fakes must be configured before
 * CameraHelper.init runs. What a test did is then read from the screen, the helper, the fakes'
 * logs and the opened list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraHelper } from '../../../../core/helpers/camera_helper';
import { fillFeatureRoutes, resetFeatureRoutes } from '../../../../core/routing/feature_routes';
import { configureCameraService, configureMediaLibrary, FakeCameraService, FakeMediaLibrary } from '../../../../platform/media';
import { Navigator, NavigatorController, pageRoute } from '../../../../platform/navigator';
import { GalleryCameraScreen } from './gallery_camera_screen';

let cams: FakeCameraService;
let lib: FakeMediaLibrary;
let nav: NavigatorController;
const opened: string[] = [];

beforeEach(async () => {
  // With shouldAdvanceTime the fake clock also moves along with real time; the tests still jump
  // ahead explicitly through settle.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  cams = new FakeCameraService();
  lib = new FakeMediaLibrary();
  configureCameraService(cams);
  configureMediaLibrary(lib);
  CameraHelper.reset();
  await CameraHelper.init();
  resetFeatureRoutes();
  opened.length = 0;
  fillFeatureRoutes({
    galleryPreviewVideo: () => {
      opened.push('video');
      return pageRoute(() => <div data-testid="video-preview" />);
    },
  });
  nav = new NavigatorController();
  render(<Navigator controller={nav} home={pageRoute(() => <div />)} />);
});

afterEach(() => {
  vi.useRealTimers();
  CameraHelper.reset();
  configureCameraService(null);
  configureMediaLibrary(null);
  resetFeatureRoutes();
});

/**
 * Advances the fake clock and lets pending promises run, inside act so that the resulting React
 * updates are applied before the next check.
 */
async function settle(ms = 10): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The result promise is wrapped in an object because an async function that returned it directly
 * would wait for it, and so would not finish until the page closed.
 */
async function openPage(type: number): Promise<{ result: Promise<unknown> }> {
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = nav.push(GalleryCameraScreen.route(type));
  });
  await settle();
  return { result };
}

const flash = () => screen.getByTestId('camera-flash').getAttribute('aria-label');

describe('GalleryCameraScreen', () => {
  it('cycles the flash off, auto, always, torch in photo mode; the front camera hides it and turns it off', async () => {
    await openPage(3);
    const seen = [flash()];
    for (let i = 0; i < 4; i++) {
      fireEvent.click(screen.getByTestId('camera-flash'));
      await settle();
      seen.push(flash());
    }
    // Five labels: the one shown at the start plus one after each of four clicks, so the last
    // equals the first.
    expect(seen).toEqual(['flash auto', 'flash always', 'flash torch', 'flash off', 'flash auto']);
    fireEvent.click(screen.getByLabelText('switch camera'));
    await settle();
    expect(screen.queryByTestId('camera-flash')).toBeNull();
    expect(CameraHelper.controller?.flashMode).toBe('off');
    fireEvent.click(screen.getByLabelText('switch camera'));
    await settle();
    expect(flash()).toBe('flash auto');
  });

  it('a tap on the picture sets the focus to automatic', async () => {
    await openPage(3);
    fireEvent.click(screen.getByTestId('camera-picture'));
    await settle();
    expect(cams.log.filter((l) => l.startsWith('focus'))).toEqual(['focus auto back']);
  });

  it('videos only: asks for the microphone at once and closes with nothing when it is refused', async () => {
    cams.microphoneRequestAnswer = 'denied';
    const { result } = await openPage(2);
    await settle();
    await expect(result).resolves.toBeUndefined();
  });

  it('stops a recording by itself at 20:00 and opens the video preview', async () => {
    await openPage(2);
    fireEvent.click(screen.getByTestId('camera-shutter'));
    await settle();
    expect(CameraHelper.controller?.isRecordingVideo).toBe(true);
    expect(screen.getByTestId('camera-counter')).toHaveTextContent('00:00');
    await settle(3000);
    expect(screen.getByTestId('camera-counter')).toHaveTextContent('00:03');
    // 3 s have passed already, so 1196 s more makes 1199 s, shown as 19:59.
    await settle(1196 * 1000);
    expect(screen.queryByTestId('camera-counter')?.textContent).toBe('19:59');
    // One more tick brings the count to 1200, the limit at which the page stops the recording
    // itself.
    await settle(1050);
    expect(opened).toEqual(['video']);
    expect(CameraHelper.controller?.isRecordingVideo).toBe(false);
  });

  it('leaving while recording throws the recording away and releases the camera', async () => {
    await openPage(2);
    fireEvent.click(screen.getByTestId('camera-shutter'));
    await settle();
    // Kept in a variable because CameraHelper.controller is null once the page has been left.
    const controller = cams.controllers.at(-1);
    expect(controller?.isRecordingVideo).toBe(true);
    act(() => {
      nav.pop();
    });
    await settle(500);
    expect(controller?.disposed).toBe(true);
    expect(CameraHelper.controller).toBeNull();
    expect(opened).toEqual([]);
    expect(lib.saved).toEqual([]);
  });
});
