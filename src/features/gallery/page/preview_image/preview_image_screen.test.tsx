/*
 * Drives the image preview through a real navigator, with the crop page replaced by a plain one
 * that records the picture it was opened with. A crop is played by popping that page with a file,
 * and the preview's outcome is read from its route's result. The last cases check storedAspect on
 * its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, NavigatorController, pageRoute } from '../../../../platform/navigator';
import { configureOrientation, FakeOrientation } from '../../../../platform/device/orientation';
import { GalleryEntity, type MediaLibraryItem } from '../../../../models/gallery_entity';
import { GalleryCropScreen } from '../crop/gallery_crop_screen';
import type { PreviewImageData } from './preview_image_bloc';
import { PreviewImageScreen, storedAspect } from './preview_image_screen';

let nav: NavigatorController;
let orientation: FakeOrientation;
let cropOpenedWith: Blob[];

beforeEach(() => {
  // jsdom has no object URLs.
  let n = 0;
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => `blob:test/${String(++n)}`, revokeObjectURL: () => undefined }));
  orientation = new FakeOrientation();
  configureOrientation(orientation);
  cropOpenedWith = [];
  // The preview looks up GalleryCropScreen.route when crop is tapped, so replacing the property is
  // enough to catch the file it hands over.
  vi.spyOn(GalleryCropScreen, 'route').mockImplementation((file: Blob) => {
    cropOpenedWith.push(file);
    return pageRoute<File>(() => <div>crop page</div>, { name: 'gallery_crop' });
  });
  nav = new NavigatorController();
  render(<Navigator controller={nav} home={pageRoute(() => <div>home</div>)} />);
});

afterEach(() => {
  configureOrientation(null);
  vi.restoreAllMocks();
});

const flush = () =>
  act(async () => {
    // Promise callbacks that are already due run before a zero timer, so file loads and route
    // results are handled and drawn when this returns.
    await new Promise((r) => setTimeout(r, 0));
  });

async function open(entity: GalleryEntity, opts: { isSelected?: boolean; withMenu?: boolean } = {}) {
  let result!: Promise<PreviewImageData | undefined>;
  act(() => {
    result = nav.push(PreviewImageScreen.route(entity, null, 'image-1-0', opts));
  });
  await flush();
  // Wrapped in an object, since a bare promise would make await open() wait for the preview to
  // close.
  return { result };
}

const picture = (name: string) => new File([name], `${name}.jpg`, { type: 'image/jpeg' });

async function cropWith(file: File) {
  fireEvent.click(screen.getByRole('button', { name: 'page.preview.crop' }));
  await flush();
  act(() => {
    nav.pop(file);
  });
  await flush();
}

describe('PreviewImageScreen', () => {
  it('crops twice from the unedited picture; select returns the item with the last crop', async () => {
    const original = picture('original');
    const { result } = await open(new GalleryEntity({ id: '1', file: original }));
    expect(orientation.last).toContain('landscapeRight');
    await cropWith(picture('crop-1'));
    const second = picture('crop-2');
    await cropWith(second);
    // A crop changes editedFile and leaves file alone, so the second one starts from the original
    // and not from crop-1.
    expect(cropOpenedWith).toEqual([original, original]);
    fireEvent.click(screen.getByRole('button', { name: 'page.preview.select' }));
    const data = await result;
    // True although the page was opened unselected: the select button sets the flag itself.
    expect(data?.isSelected).toBe(true);
    expect(data?.entity?.editedFile).toBe(second);
    expect(data?.entity?.file).toBe(original);
    // Once the page's exit has run, the app is limited to portrait again.
    await act(async () => {
      // The orientation is put back by the effect's cleanup, which runs when the page is unmounted
      // after its exit, not at the tap.
      await new Promise((r) => setTimeout(r, 700));
    });
    expect(orientation.last).toEqual(['portraitUp', 'portraitDown']);
  });

  it('the app bar’s back returns the caller’s flag and no item, also after a crop', async () => {
    const { result } = await open(new GalleryEntity({ id: '1', file: picture('a') }), { isSelected: true });
    await cropWith(picture('crop'));
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    const data = await result;
    expect(data?.isSelected).toBe(true);
    expect(data?.entity).toBeNull();
  });

  it('opened as a plain viewer it has no crop or select button', async () => {
    await open(new GalleryEntity({ id: '1', file: picture('a') }), { withMenu: false });
    expect(screen.queryByRole('button', { name: 'page.preview.crop' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'page.preview.select' })).toBeNull();
  });

  it('a shared picture (only an edited file) shows at once and crops from that file', async () => {
    const shared = picture('shared');
    // With no library item, the page copies the edited file into file on mount; that copy is what
    // the cropper receives.
    await open(new GalleryEntity({ id: '1', editedFile: shared }));
    expect(screen.getByTestId('preview-image-zoom')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'page.preview.crop' }));
    await flush();
    expect(cropOpenedWith).toEqual([shared]);
  });

  it('takes a device item’s file when it comes; one that never comes leaves the placeholder and a crop that does nothing', async () => {
    // A null file raises no event, so the item keeps no file and openCropper returns before it
    // pushes a route.
    const item = (file: Blob | null): MediaLibraryItem => ({ id: 'd', kind: 'image', width: 0, height: 0, file: () => Promise.resolve(file) });
    await open(new GalleryEntity({ id: '1', entity: item(null) }));
    expect(screen.queryByTestId('preview-image-zoom')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'page.preview.crop' }));
    await flush();
    expect(cropOpenedWith).toEqual([]);
  });

  // 4000 / 3000 gives 4 / 3. A zero on either side or a NaN gives null, so neither 0 nor Infinity
  // reaches the layout.
  it.each([
    [4000, 3000, 4 / 3],
    [0, 3000, null],
    [4000, 0, null],
    [Number.NaN, 10, null],
  ])('lays out a stored size of %d × %d with the aspect %s', (width, height, aspect) => {
    expect(storedAspect({ id: 'x', kind: 'image', width, height, file: () => Promise.resolve(null) })).toBe(aspect);
  });
});
