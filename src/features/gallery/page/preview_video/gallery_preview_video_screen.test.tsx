/*
 * Runs the video preview inside a real navigator, with fake timers, video controllers and
 * orientation in place of the platform's. Each test pushes the page through `open`, moves the
 * clock by hand past the delay before the device item's file is asked for, and then checks which
 * source the player got or what the route's promise resolved to. The setup is rebuilt before each
 * test, so `made` and `orientation` hold only what the current test caused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, NavigatorController, pageRoute } from '../../../../platform/navigator';
import { configureVideoControllers, FakeVideoController, resetVideoControllers } from '../../../../platform/media/video';
import { configureOrientation, FakeOrientation } from '../../../../platform/device/orientation';
import type { VideoAssetEntity } from '../../../../screens/video_player/app_video_player';
import { GalleryPreviewData } from './gallery_preview_video_cubit';
import { assetFileDelayMs, GalleryPreviewVideoScreen, type GalleryPreviewVideoOptions, type GalleryPreviewVideoResult } from './gallery_preview_video_screen';

let nav: NavigatorController;
let made: FakeVideoController[];
let orientation: FakeOrientation;

beforeEach(() => {
  vi.useFakeTimers();
  made = [];
  // Every controller the player asks for is kept in creation order, so `made[0]` is the first one
  // and the length of `made` tells whether a second was built.
  configureVideoControllers((source) => {
    const c = new FakeVideoController(source);
    made.push(c);
    return c;
  });
  orientation = new FakeOrientation();
  configureOrientation(orientation);
  nav = new NavigatorController();
  render(<Navigator controller={nav} home={pageRoute(() => <div>home</div>)} />);
});

afterEach(() => {
  vi.useRealTimers();
  resetVideoControllers();
  configureOrientation(null);
});

/**
 * The promise is returned inside an object on purpose: an async function that returned it bare
 * would settle only when the page closes, and `await open(...)` would hang.
 */
async function open(opts: GalleryPreviewVideoOptions, isSelected = false) {
  let result!: Promise<GalleryPreviewVideoResult | undefined>;
  act(() => {
    result = nav.push(GalleryPreviewVideoScreen.route(isSelected, opts));
  });
  await act(async () => {
    await Promise.resolve();
  });
  return { result };
}

const asset = (file: Blob | null): VideoAssetEntity => ({ id: 'v1', kind: 'video', width: 0, height: 0, file: () => Promise.resolve(file) });

describe('GalleryPreviewVideoScreen', () => {
  it('from the picker it is black for 300 ms, then plays the device item’s file; select returns true', async () => {
    const file = new Blob(['video'], { type: 'video/webm' });
    const { result } = await open({ addButton: true, assetEntity: asset(file) }, true);
    expect(screen.queryByTestId('video-player')).toBeNull();
    expect(orientation.last).toContain('landscapeLeft');
    // Two steps are needed: the clock fires the timer that calls `file()`, then the awaited
    // microtask lets its `then` hand the blob to the page.
    await act(async () => {
      vi.advanceTimersByTime(assetFileDelayMs);
      await Promise.resolve();
    });
    expect(made[0]?.source).toEqual({ kind: 'file', file });
    expect(screen.getByTestId('video-player')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'page.preview.select' }));
    expect(await result).toBe(true);
  });

  // When the later file arrives only `file` changes; `playerFile` already holds a value and `p ??
  // ...` keeps it, hence one controller.
  it('keeps playing the file it was given when the device item’s file arrives later', async () => {
    const given = new Blob(['given']);
    await open({ videoFile: given, assetEntity: asset(new Blob(['later'])) });
    await act(async () => {
      vi.advanceTimersByTime(assetFileDelayMs);
      await Promise.resolve();
    });
    expect(made).toHaveLength(1);
    expect(made[0]?.source).toEqual({ kind: 'file', file: given });
  });

  // A blob of size 0 counts as empty, so `playerFile` stays null and no player is built.
  it('an empty device file leaves the page empty; select is still offered', async () => {
    await open({ addButton: true, assetEntity: asset(new Blob([])) });
    await act(async () => {
      vi.advanceTimersByTime(assetFileDelayMs);
      await Promise.resolve();
    });
    expect(screen.queryByTestId('video-player')).toBeNull();
    expect(screen.getByRole('button', { name: 'page.preview.select' })).toBeInTheDocument();
  });

  it('the system back closes with an empty preview result, also for a selected video', async () => {
    const { result } = await open({ videoFile: new Blob(['v']) }, true);
    act(() => {
      // False means that the page vetoes the pop and closes itself instead, through `removeRoute`
      // in a zero-delay timer; the clock therefore has to move before the result can be awaited.
      expect(nav.current?.willPop?.()).toBe(false);
    });
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(await result).toBeInstanceOf(GalleryPreviewData);
  });

  it('the player’s close button mutes it and closes the page with nothing', async () => {
    const { result } = await open({ videoFile: new Blob(['v']) });
    await act(async () => {
      await Promise.resolve();
    });
    fireEvent.click(screen.getByRole('button', { name: 'global.close' }));
    expect(await result).toBeUndefined();
    expect(made[0]?.calls).toContain('volume:0');
  });
});
