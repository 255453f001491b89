/*
 * Checks how an editor's state becomes a list of edit options, then drives the crop page through a
 * real navigator with an in-memory file store and a fake image editor. The page tests push the
 * route, fire the picture's load event with made-up sizes, tap buttons by name and read the
 * outcome from the shared editor slot, the fakes' records or the route's result. The fakes are
 * module-wide, so they are set before the render and put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, NavigatorController, pageRoute } from '../../../../platform/navigator';
import { configureFileStore, MemoryFileStore, resetFileStore } from '../../../../platform/files';
import { configureImageEditor, FakeImageEditor } from '../../../../platform/media/image_editor';
import type { CropEditState } from '../../../../platform/media/crop_editor';
import { ToastService } from '../../../../core/services/toast_service';
import { cropOptions } from './crop_image';
import { CropKeys, GalleryCropScreen } from './gallery_crop_screen';

/**
 * The 800 × 600 picture of edit() drawn at 0.4375 of its size: 800 × 0.4375 = 350 and 600 × 0.4375
 * = 262.5.
 */
const screenRect = { left: 20, top: 100, width: 350, height: 262.5 };
/**
 * Starts from an untouched edit, whose frame equals the picture's rectangle, so an option can
 * arise only from what the patch changes.
 */
const edit = (patch: Partial<CropEditState>): CropEditState => ({
  turns: 0,
  flipX: false,
  flipY: false,
  zoom: 1,
  cropFrame: screenRect,
  imageRect: screenRect,
  cropRect: { left: 0, top: 0, width: 800, height: 600 },
  pictureWidth: 800,
  pictureHeight: 600,
  ...patch,
});

describe('crop options', () => {
  // The clip case follows the same scale: a frame 200 wide out of 350 covers 200 / 350 × 800 ≈ 457
  // picture pixels. Array equality also checks the order, so a turn before a mirror would fail.
  it.each([
    ['an untouched picture: no option (still a new JPEG)', edit({}), []],
    ['a smaller frame: clip to the crop rectangle', edit({ cropFrame: { ...screenRect, width: 200 }, cropRect: { left: 0, top: 0, width: 457, height: 600 } }), [{ kind: 'clip', rect: { left: 0, top: 0, width: 457, height: 600 } }]],
    ['one turn: rotate 90', edit({ turns: 1 }), [{ kind: 'rotate', degrees: 90 }]],
    ['four turns: none', edit({ turns: 4 }), []],
    ['a top-bottom mirror', edit({ flipY: true }), [{ kind: 'flip', horizontal: false, vertical: true }]],
    ['mirror and turn, in that order', edit({ flipX: true, turns: 3 }), [{ kind: 'flip', horizontal: true, vertical: false }, { kind: 'rotate', degrees: 270 }]],
  ])('%s', (_n, state, expected) => {
    expect(cropOptions(state)).toEqual(expected);
  });
});

let nav: NavigatorController;
let files: MemoryFileStore;
let editor: FakeImageEditor;
let toasts: string[];
let stopToasts: () => void;

beforeEach(() => {
  files = new MemoryFileStore();
  configureFileStore(files);
  editor = new FakeImageEditor();
  configureImageEditor(editor);
  toasts = [];
  stopToasts = ToastService.messages.listen((t) => toasts.push(t));
  // jsdom lays nothing out: give the editor a phone-sized view.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  nav = new NavigatorController();
  render(<Navigator controller={nav} home={pageRoute(() => <div>home</div>)} />);
});

afterEach(() => {
  stopToasts();
  configureImageEditor(null);
  resetFileStore();
  // Also takes the faked clientWidth and clientHeight off the shared prototype, and the fixed
  // Date.now where a test set one.
  vi.restoreAllMocks();
});

async function openCrop() {
  const picture = new Blob(['picture'], { type: 'image/jpeg' });
  let result!: Promise<File | undefined>;
  act(() => {
    result = nav.push(GalleryCropScreen.route(picture));
  });
  // The promise travels inside an object: returned bare from an async function, it would make the
  // caller's await last until the crop page closes.
  return { picture, result };
}

function loadPicture(width = 800, height = 600) {
  const img = document.querySelector<HTMLImageElement>('.crop-editor__picture');
  if (!img) throw new Error('no picture');
  // jsdom decodes no picture, so the natural sizes are defined on the element itself, before the
  // load event that makes the page ready.
  Object.defineProperty(img, 'naturalWidth', { value: width });
  Object.defineProperty(img, 'naturalHeight', { value: height });
  fireEvent.load(img);
}

const check = () => screen.getByRole('button', { name: 'page.crop.title' });
const veiled = () => screen.getByTestId('app-overlay-veil').classList.contains('app-overlay__veil--busy');

describe('GalleryCropScreen', () => {
  it('writes an untouched picture as a new JPEG of quality 95 named by the time, and closes with it', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    const { picture, result } = await openCrop();
    loadPicture();
    await act(async () => {
      fireEvent.click(check());
      // The crop awaits the edit and then the write; a zero timer lets both finish inside act, so
      // the redraw is done before the checks.
      await new Promise((r) => setTimeout(r, 0));
    });
    const file = await result;
    expect(editor.edits).toEqual([{ data: picture, options: [], quality: 95 }]);
    expect(file).toBeInstanceOf(File);
    expect(file?.name).toBe('1700000000123.jpg');
    expect(file?.type).toBe('image/jpeg');
    expect(files.paths()).toEqual(['documents/1700000000123.jpg']);
  });

  it('a crop that fails lifts the veil and says so; the check can be tried again', async () => {
    // A null reply stands for a picture that could not be edited; crop() turns it into an error
    // and ends in its catch.
    editor.reply = null;
    const { result } = await openCrop();
    loadPicture();
    await act(async () => {
      fireEvent.click(check());
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(toasts).toEqual(['page.crop.failed']);
    expect(veiled()).toBe(false);
    expect(screen.getByTestId('gallery-crop')).toBeInTheDocument();
    editor.reply = undefined;
    await act(async () => {
      fireEvent.click(check());
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(await result).toBeInstanceOf(File);
    expect(editor.edits).toHaveLength(2);
  });

  it('4:5 names the ratio button, puts the actions back, shapes the frame and starts the edit over', async () => {
    await openCrop();
    loadPicture();
    // Turned first, so that the zero turns checked below show that the new ratio started the edit
    // over.
    fireEvent.click(screen.getByRole('button', { name: 'page.crop.rotate' }));
    expect(CropKeys.editorKey.current?.editState()?.turns).toBe(1);
    // Both panels hold a button named Free, but the ratio panel is aria-hidden while away and role
    // queries skip hidden elements, so this finds the action panel's button.
    fireEvent.click(screen.getByRole('button', { name: 'Free' }));
    fireEvent.click(screen.getByRole('button', { name: '4:5' }));
    const s = CropKeys.editorKey.current?.editState();
    expect(s?.turns).toBe(0);
    expect((s?.cropRect.width ?? 0) / (s?.cropRect.height ?? 1)).toBeCloseTo(0.8);
    expect(screen.getByTestId('crop-actions').parentElement).not.toHaveClass('gallery-crop__slot--away');
    expect(screen.getByTestId('crop-actions')).toHaveTextContent('4:5');
  });

  it('the system back with the ratio panel up only closes the panel', async () => {
    const { result } = await openCrop();
    loadPicture();
    fireEvent.click(screen.getByRole('button', { name: 'Free' }));
    expect(screen.getByTestId('crop-ratios').parentElement).not.toHaveClass('gallery-crop__slot--away');
    act(() => {
      // willPop stands in for the system back: false keeps the route, and the same call has closed
      // the panel, so the next one gives true.
      expect(nav.current?.willPop?.()).toBe(false);
    });
    expect(screen.getByTestId('crop-ratios').parentElement).toHaveClass('gallery-crop__slot--away');
    expect(nav.current?.willPop?.()).toBe(true);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'back' }));
    });
    expect(await result).toBeUndefined();
  });

  it('turning before the picture shows does nothing; the action panel’s back does nothing', async () => {
    await openCrop();
    fireEvent.click(screen.getByRole('button', { name: 'page.crop.rotate' }));
    loadPicture();
    expect(CropKeys.editorKey.current?.editState()?.turns).toBe(0);
    fireEvent.click(screen.getByText('page.crop.back'));
    expect(CropKeys.editorKey.current?.editState()).toMatchObject({ turns: 0, flipX: false, flipY: false });
  });

  // The names cross over: page.crop.flipY labels the left-right mirror and page.crop.flipX the
  // top-bottom one. The latter makes two right turns and a flip, so turns is 2 and flipX is true,
  // which gives a horizontal flip and 2 × 90 = 180 degrees.
  it.each([
    ['mirroring twice left-right gives no mirror', ['page.crop.flipY', 'page.crop.flipY'], []],
    ['a top-bottom mirror is a half turn and a mirror', ['page.crop.flipX'], [{ kind: 'flip', horizontal: true, vertical: false }, { kind: 'rotate', degrees: 180 }]],
  ])('%s', async (_n, taps, options) => {
    await openCrop();
    loadPicture();
    for (const name of taps) fireEvent.click(screen.getByRole('button', { name }));
    const s = CropKeys.editorKey.current?.editState();
    if (!s) throw new Error('no edit state');
    expect(cropOptions(s)).toEqual(options);
  });
});
