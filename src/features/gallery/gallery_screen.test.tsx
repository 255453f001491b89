/*
 * Renders the media picker inside a navigator with fake library, camera and app lifecycle, and
 * checks the size limit, the link panel, paging and the release of the camera. `open` pushes the
 * picker and hands back the promise of its result; the tests then click or scroll and let `settle`
 * move the fake clock. The fakes and the camera helper are shared by the whole module, so they are
 * set before and cleared after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraHelper } from '../../core/helpers/camera_helper';
import { GalleryMediaType, type GalleryResult } from '../../models/gallery_mode';
import { FakeAppLifecycle, resetAppLifecycle, setAppLifecycle } from '../../platform/lifecycle';
import { configureCameraService, configureMediaLibrary, FakeCameraService, FakeMediaLibrary, type DeviceMediaItem } from '../../platform/media';
import { Navigator, NavigatorController, pageRoute, rootNavigator } from '../../platform/navigator';
import { GalleryScreen, singleFileLimit } from './gallery_screen';

let lib: FakeMediaLibrary;
let life: FakeAppLifecycle;
let nav: NavigatorController;

/** An item whose file reports `size` bytes without holding them. */
function sized(id: string, size: number): DeviceMediaItem {
  const blob = new Blob(['x'], { type: 'video/mp4' });
  // An own property hides the blob's real size, so a file of 2 GiB can be tested without using the
  // memory.
  Object.defineProperty(blob, 'size', { value: size });
  return { ...FakeMediaLibrary.item(id, 'video', 3), file: () => Promise.resolve(blob) };
}

beforeEach(() => {
  // The fake clock also runs along with real time, so code that waits on timers does not hang
  // between the explicit advances.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // DOM test environments such as jsdom do not provide object URLs, and the thumbnails need them.
  URL.createObjectURL = vi.fn(() => 'blob:thumb');
  URL.revokeObjectURL = vi.fn();
  lib = new FakeMediaLibrary();
  configureMediaLibrary(lib);
  configureCameraService(new FakeCameraService());
  CameraHelper.reset();
  life = new FakeAppLifecycle();
  setAppLifecycle(life);
  nav = new NavigatorController();
});

afterEach(() => {
  vi.useRealTimers();
  configureMediaLibrary(null);
  configureCameraService(null);
  CameraHelper.reset();
  resetAppLifecycle();
});

/**
 * Advancing asynchronously also lets pending promises run, and `act` applies the React updates
 * they cause.
 */
async function settle(ms = 20): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The result is wrapped in an object because an async function that returned the promise itself
 * would wait for it, and it settles only when the picker closes.
 */
async function open(count: number, opts: { multipleSelect?: boolean; withSocialNetwork?: boolean } = {}): Promise<{ result: Promise<GalleryResult | undefined> }> {
  const local = new NavigatorController();
  nav = local;
  render(<Navigator controller={local} home={pageRoute(() => <div />)} />);
  let result: Promise<GalleryResult | undefined> = Promise.resolve(undefined);
  act(() => {
    result = local.push(GalleryScreen.route(count, GalleryMediaType.all, opts));
  });
  // Longer than the picker's delay of 300 ms, so the camera has been started by the time a test
  // goes on.
  await settle(400);
  return { result };
}

const select = (i: number) => {
  fireEvent.click(screen.getAllByTestId('gallery-select')[i] as HTMLElement);
};

describe('GalleryScreen', () => {
  // The columns are the name, the file sizes, the selection mode and whether the picker closes
  // with a result.
  it.each([
    ['a single file of exactly 1 GiB passes', [singleFileLimit], false, true],
    ['a single file above 1 GiB is refused', [singleFileLimit + 1], false, false],
    ['three files of 2 GiB together are not size-tested', [2 * singleFileLimit, 2 * singleFileLimit, 2 * singleFileLimit], true, true],
  ])('%s', async (_name, sizes, multipleSelect, passes) => {
    sizes.forEach((s, i) => {
      lib.addItem(sized(`v${String(i)}`, s));
    });
    const { result } = await open(0, { multipleSelect });
    sizes.forEach((_s, i) => {
      select(i);
    });
    await settle();
    fireEvent.click(screen.getByTestId('gallery-submit-circle'));
    await settle();
    if (passes) {
      const picked = await result;
      expect(Array.isArray(picked) ? picked.length : -1).toBe(sizes.length);
    } else {
      // The size dialog opens on the app's root navigator; the picker stays open.
      expect(rootNavigator.current?.name).toBe('app-dialog');
      expect(nav.current?.name).toBe('/gallery');
      act(() => {
        rootNavigator.pop();
      });
    }
  });

  it('the link panel gives way to the upload button while something is selected', async () => {
    lib.addItems(2);
    await open(0, { withSocialNetwork: true });
    const panel = screen.getByTestId('gallery-social');
    expect(panel.style.transform).toBe('none');
    select(0);
    await settle();
    expect(panel.style.transform).toBe('translateY(200px)');
    // In single mode a second click on the same circle clears the choice, which brings the panel
    // back.
    select(0);
    await settle();
    expect(panel.style.transform).toBe('none');
  });

  it('asks for the next page near the end of the grid, and releases the camera when the app goes inactive', async () => {
    lib.addItems(45);
    await open(0, { multipleSelect: true });
    expect(screen.getAllByTestId('gallery-entity').length + screen.queryAllByTestId('gallery-loading').length).toBe(30);
    const grid = screen.getByTestId('gallery-grid');
    // Nothing is laid out in the test, so the heights are given by hand. The next page is due from
    // 1000 - 600 - 200 = 200 px on: 150 is too early, 250 is enough.
    Object.defineProperty(grid, 'scrollHeight', { value: 1000 });
    Object.defineProperty(grid, 'clientHeight', { value: 600 });
    grid.scrollTop = 150;
    fireEvent.scroll(grid);
    await settle();
    expect(lib.pageReads.map((r) => r.page)).toEqual([0]);
    grid.scrollTop = 250;
    fireEvent.scroll(grid);
    await settle();
    expect(lib.pageReads.map((r) => r.page)).toEqual([0, 1]);
    expect(CameraHelper.isInited).toBe(true);
    act(() => {
      life.set('inactive');
    });
    expect(CameraHelper.controller).toBeNull();
    act(() => {
      // The camera starts again without a new request because the permission was granted when the
      // page opened.
      life.set('resumed');
    });
    await settle();
    expect(CameraHelper.isInited).toBe(true);
  });
});
