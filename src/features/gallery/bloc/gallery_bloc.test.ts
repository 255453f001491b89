/*
 * Runs GalleryBloc against an in-memory media library and checks paging, failed reads, selection
 * in both modes, crops and camera captures. A test fills `lib`, opens a bloc through `opened`,
 * adds events, waits with `flush`, and then reads the bloc's state or the calls the library
 * recorded. The wait matters because listing albums and reading pages are asynchronous, and
 * several events queue a further event. `lib` and `bloc` are shared variables that the hooks set
 * up and clear around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureMediaLibrary, FakeMediaLibrary } from '../../../platform/media';
import { GalleryEntity } from '../../../models/gallery_entity';
import {
  AddPhotoToGalleryEvent,
  AddVideoToGalleryEvent,
  GalleryBloc,
  GalleryStatus,
  InitedEvent,
  PaginationGalleryEvent,
  SelectEntityEvent,
  SelectGalleryEvent,
  SetEntityEvent,
} from './gallery_bloc';

let lib: FakeMediaLibrary;
let bloc: GalleryBloc | null = null;

// The library must be in place before a bloc handles its first event, because the bloc asks for it
// at that moment.
beforeEach(() => {
  lib = new FakeMediaLibrary();
  configureMediaLibrary(lib);
});
afterEach(async () => {
  await bloc?.close();
  bloc = null;
  configureMediaLibrary(null);
});

/**
 * Ten microtask turns cover the longest chain here: list the albums, queue the album choice, read
 * its first page, queue a selection. Timers are not advanced, so work that waits on one would not
 * be finished.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Returns once the first album's first page is in the state, so a test can use item indexes at
 * once. The bloc is also kept in the shared variable, where the closing hook finds it.
 */
async function opened(count: number, multiple: boolean, kind = 3): Promise<GalleryBloc> {
  bloc = new GalleryBloc(count, multiple, kind);
  bloc.add(new InitedEvent(false));
  await flush();
  return bloc;
}

/**
 * The item is looked up when `tap` is called, not when the event is handled, so the page must
 * already be loaded. A null `select` stands for the tile's circle, which toggles.
 */
function tap(b: GalleryBloc, index: number, select: boolean | null = null): void {
  const e = b.state.entities[index];
  if (!e) throw new Error(`no item ${String(index)}`);
  b.add(new SelectEntityEvent(e, select, index));
}

/**
 * Has a file but no device item, which is how the bloc tells a capture from an album's item.
 */
const photo = (id: string) => {
  const f = new File(['p'], 'p.jpg', { type: 'image/jpeg' });
  return new GalleryEntity({ id, file: f, editedFile: f });
};

describe('GalleryBloc pages', () => {
  // Page 0 returns 30 items, which is not fewer than 30, so the end is still unknown. Page 1
  // returns none and settles it. The last event is then ignored, which is why the reads stay at 0
  // and 1.
  it('an album of exactly 30: the first page is not the last, the next one comes back empty', async () => {
    lib.addItems(30);
    const b = await opened(0, true);
    expect(b.state.entities).toHaveLength(30);
    expect(b.state.isLastPageLoaded).toBe(false);
    b.add(new PaginationGalleryEvent());
    await flush();
    expect(b.state).toMatchObject({ isLastPageLoaded: true, selectedGalleryPage: 1, status: GalleryStatus.initial });
    b.add(new PaginationGalleryEvent());
    await flush();
    expect(lib.pageReads.map((r) => r.page)).toEqual([0, 1]);
  });

  // The page number moves on only after a successful read. It is still 0 after the error, so the
  // retry reads page 1 again and 30 + 10 gives 40 items without a gap.
  it('a failed page keeps the items and asks for the same page again', async () => {
    lib.addItems(40);
    const b = await opened(0, true);
    lib.pageFail = new Error('io');
    b.add(new PaginationGalleryEvent());
    await flush();
    expect(b.state).toMatchObject({ status: GalleryStatus.failure, selectedGalleryPage: 0 });
    lib.pageFail = null;
    b.add(new PaginationGalleryEvent());
    await flush();
    expect(b.state.entities).toHaveLength(40);
  });

  it('a failed album listing is a failure; live photos are left out only for videos alone', async () => {
    lib.albumsFail = new Error('denied');
    const b = await opened(0, false, 2);
    expect(b.state.status).toBe(GalleryStatus.failure);
    expect(lib.queries.map((q) => q.includeLivePhotos)).toEqual([false]);
    lib.albumsFail = null;
    await (await opened(0, false, 1)).close();
    await (await opened(0, false, 3)).close();
    expect(lib.queries.map((q) => q.includeLivePhotos)).toEqual([false, true, true]);
  });
});

describe('GalleryBloc selection', () => {
  // The caller holds 7, so three places are left: 7 + 2 is below 10, but 7 + 3 is not. The fourth
  // tap, on index 1, is dropped.
  it('keeps multiple picks in their order within the limit of 10 with what the caller holds', async () => {
    lib.addItems(5);
    const b = await opened(7, true);
    for (const i of [2, 0, 4, 1]) tap(b, i);
    await flush();
    const ids = b.state.entities.map((e) => e.id);
    expect(b.state.selectedIds).toEqual([ids[2], ids[0], ids[4]]);
    expect(b.state.selectedEntities.map((e) => e.id)).toEqual([ids[2], ids[0], ids[4]]);
  });

  // The last column is how many items stay selected after the second tap; the first tap has
  // selected the item.
  it.each([
    ['tap again', null, 0],
    ['select true again', true, 1],
    ['select false', false, 0],
  ])('multiple mode, a selected item and %s', async (_n, select, left) => {
    lib.addItems(2);
    const b = await opened(0, true);
    tap(b, 0);
    tap(b, 0, select);
    await flush();
    expect(b.state.selectedIds).toHaveLength(left);
  });

  it('single mode: the circle replaces or clears the choice; a preview\'s select and back do what they say', async () => {
    lib.addItems(3);
    const b = await opened(0, false);
    const ids = b.state.entities.map((e) => e.id);
    tap(b, 0);
    tap(b, 1);
    await flush();
    expect(b.state.selectedIds).toEqual([ids[1]]);
    tap(b, 1, true);
    await flush();
    expect(b.state.selectedIds).toEqual([ids[1]]);
    // Item 2 is not the chosen one, so a `false` for it must leave item 1 selected.
    tap(b, 2, false);
    await flush();
    expect(b.state.selectedIds).toEqual([ids[1]]);
    tap(b, 1, false);
    await flush();
    expect(b.state.selectedIds).toEqual([]);
    tap(b, 1);
    tap(b, 1);
    await flush();
    expect(b.state.selectedIds).toEqual([]);
  });

  it('deselecting drops a crop: a device item loses it, a camera photo gets its own file back', async () => {
    lib.addItems(2);
    const b = await opened(0, true);
    const crop = new Blob(['crop']);
    const first = b.state.entities[0] as GalleryEntity;
    // Storing a crop also selects the item, so the single tap that follows is a deselection.
    b.add(new SetEntityEvent(first.copyWith({ editedFile: crop }), 0));
    await flush();
    expect(b.state.selectedEntities[0]?.editedFile).toBe(crop);
    tap(b, 0);
    await flush();
    expect(b.state.entities[0]?.editedFile).toBeNull();
    const shot = photo('cam-1');
    b.add(new AddPhotoToGalleryEvent(shot));
    await flush();
    // Index 0 is now the camera photo, because a capture is inserted in front of the album's
    // items.
    b.add(new SetEntityEvent(shot.copyWith({ editedFile: crop }), 0));
    await flush();
    tap(b, 0);
    await flush();
    expect(b.state.entities[0]?.editedFile).toBe(shot.file);
  });

  // Insertion and selection are separate steps, and only the selection is subject to the limit: 0
  // + 10 is not below 10.
  it('with 10 selected a camera photo is inserted first but not selected', async () => {
    lib.addItems(10);
    const b = await opened(0, true);
    for (let i = 0; i < 10; i++) tap(b, i);
    b.add(new AddPhotoToGalleryEvent(photo('cam-2')));
    await flush();
    expect(b.state.entities[0]?.id).toBe('cam-2');
    expect(b.state.selectedIds).toHaveLength(10);
    expect(b.state.selectedIds).not.toContain('cam-2');
  });

  it('picks from another album are kept and returned; a recorded video reloads the first album and selects it', async () => {
    lib.addItems(3);
    const b = await opened(0, true);
    const kept = b.state.entities[1]?.id;
    tap(b, 1);
    await lib.saveToGallery(new File(['v'], 'v.webm', { type: 'video/webm' }));
    b.add(new InitedEvent(false));
    await flush();
    const camera = b.state.galleries.find((g) => g.id === 'camera');
    if (!camera) throw new Error('no camera album');
    b.add(new SelectGalleryEvent(camera, false));
    await flush();
    expect(b.state.selectedEntities.map((e) => e.id)).toEqual([kept]);
    // Reloading goes back to the first album and selects its first item. The new id is appended,
    // so the earlier pick keeps its place before it.
    b.add(new AddVideoToGalleryEvent());
    await flush();
    expect(b.state.selectedGallery?.id).toBe('recent');
    expect(b.state.selectedEntities.map((e) => e.id)).toEqual([kept, 'saved1']);
  });

  // The first album item now sits at index 1, behind the capture, and it is that item the reload
  // selects.
  it('camera photos stay at the front when the album reloads', async () => {
    lib.addItems(2);
    const b = await opened(0, true);
    b.add(new AddPhotoToGalleryEvent(photo('cam-3')));
    await flush();
    await lib.saveToGallery(new File(['v'], 'v.webm', { type: 'video/webm' }));
    b.add(new AddVideoToGalleryEvent());
    await flush();
    expect(b.state.entities.map((e) => e.id).slice(0, 2)).toEqual(['cam-3', 'saved1']);
    expect(b.state.selectedIds).toEqual(['cam-3', 'saved1']);
  });

  // With no first item there is nothing to select, yet the album itself is still chosen and gives
  // its name.
  it('an empty first album with selectFirst selects nothing', async () => {
    const b = await opened(0, true);
    b.add(new InitedEvent(true));
    await flush();
    expect(b.state).toMatchObject({ status: GalleryStatus.initial, selectedIds: [] });
    expect(b.state.selectedGalleryName).toBe('Recent');
  });
});
