/**
 * The media picker's state holder: the albums of the requested media kind, the chosen album's items
 * in pages of 30, and the selection as an ordered list of item ids (single or multiple mode, at
 * most 10 items with what the caller already holds), crop results and camera captures.
 */
import { t } from '../../../core/i18n';
import { listEquals, valueEquals } from '../../../core/utils/equality';
import { GalleryEntity } from '../../../models/gallery_entity';
import { Bloc, type BlocEmitter } from '../../../platform/bloc';
import { mediaLibrary, type DeviceAlbum, type DeviceMediaItem, type MediaKind } from '../../../platform/media';

/**
 * Also the test for the end of an album: a page with fewer items than this is taken as the last
 * one.
 */
export const pageSize = 30;
/** Items a post may carry at most. */
export const selectionLimit = 10;

/**
 * `loading` is both the starting status and the status while a further page is read. Further pages
 * are refused during `loading` but allowed after `failure`, which makes a retry possible.
 */
export const GalleryStatus = { loading: 'loading', initial: 'initial', failure: 'failure' } as const;
export type GalleryStatus = (typeof GalleryStatus)[keyof typeof GalleryStatus];

/**
 * A field that is left out keeps its old value. An empty list does replace the old one, since only
 * null and undefined fall back. The selection mode is not here because it stays fixed for the life
 * of the bloc.
 */
export interface GalleryStatePatch {
  entities?: readonly GalleryEntity[];
  galleries?: readonly DeviceAlbum[];
  isLastPageLoaded?: boolean;
  selectedGallery?: DeviceAlbum;
  selectedGalleryPage?: number;
  selectedIds?: readonly string[];
  status?: GalleryStatus;
}

/**
 * A snapshot that is replaced, not changed. The selection holds ids instead of items, so swapping
 * an item for its cropped copy does not disturb the order of the picks.
 */
export class GalleryState {
  readonly galleries: readonly DeviceAlbum[];
  readonly selectedGallery: DeviceAlbum | null;
  readonly isLastPageLoaded: boolean;
  readonly selectedGalleryPage: number;
  readonly entities: readonly GalleryEntity[];
  readonly selectedIds: readonly string[];
  readonly multipleSelect: boolean;
  readonly status: GalleryStatus;
  /** Every item ever listed or captured in this opening, by id: picks from another album keep theirs. */
  readonly known: ReadonlyMap<string, GalleryEntity>;

  constructor(f: {
    multipleSelect: boolean;
    galleries?: readonly DeviceAlbum[];
    selectedGallery?: DeviceAlbum | null;
    isLastPageLoaded?: boolean;
    selectedGalleryPage?: number;
    entities?: readonly GalleryEntity[];
    selectedIds?: readonly string[];
    status?: GalleryStatus;
    known?: ReadonlyMap<string, GalleryEntity>;
  }) {
    this.galleries = f.galleries ?? [];
    this.selectedGallery = f.selectedGallery ?? null;
    this.isLastPageLoaded = f.isLastPageLoaded ?? false;
    this.selectedGalleryPage = f.selectedGalleryPage ?? 0;
    this.entities = f.entities ?? [];
    this.selectedIds = f.selectedIds ?? [];
    this.multipleSelect = f.multipleSelect;
    this.status = f.status ?? GalleryStatus.loading;
    this.known = f.known ?? new Map();
  }

  copyWith(p: GalleryStatePatch): GalleryState {
    let known = this.known;
    if (p.entities) {
      // The map is copied because earlier states still share the old one. A later copy of an item
      // overwrites the earlier one under its id, so a crop is remembered after its album has been
      // left.
      const next = new Map(known);
      for (const e of p.entities) next.set(e.id, e);
      known = next;
    }
    return new GalleryState({
      multipleSelect: this.multipleSelect,
      galleries: p.galleries ?? this.galleries,
      selectedGallery: p.selectedGallery ?? this.selectedGallery,
      isLastPageLoaded: p.isLastPageLoaded ?? this.isLastPageLoaded,
      selectedGalleryPage: p.selectedGalleryPage ?? this.selectedGalleryPage,
      entities: p.entities ?? this.entities,
      selectedIds: p.selectedIds ?? this.selectedIds,
      status: p.status ?? this.status,
      known,
    });
  }

  /**
   * Albums are compared by identity, so a fresh listing that returns new objects counts as a
   * change. `known` is left out; it gets new content only when `entities` is patched.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof GalleryState &&
      listEquals(this.galleries, other.galleries, (a, b) => a === b) &&
      this.selectedGallery === other.selectedGallery &&
      this.isLastPageLoaded === other.isLastPageLoaded &&
      this.selectedGalleryPage === other.selectedGalleryPage &&
      listEquals(this.entities, other.entities, (a, b) => a.equals(b)) &&
      valueEquals(this.selectedIds, other.selectedIds) &&
      this.multipleSelect === other.multipleSelect &&
      this.status === other.status
    );
  }

  /**
   * The status is tested first, so the loading text also stands in for the album's name while a
   * further page is read.
   */
  get selectedGalleryName(): string {
    if (this.status === GalleryStatus.loading) return `${t('global.uploading')}...`;
    if (this.selectedGallery === null) return t('global.empty');
    return this.selectedGallery.name;
  }

  /**
   * The selected items in the order of selection: the loaded item of each id, else the one last
   * seen for it in another album (so a pick survives a change of album).
   */
  get selectedEntities(): GalleryEntity[] {
    const out: GalleryEntity[] = [];
    for (const id of this.selectedIds) {
      const e = this.entities.find((x) => x.id === id) ?? this.known.get(id);
      // An id found in neither place is skipped, so the result can be shorter than `selectedIds`.
      if (e) out.push(e);
    }
    return out;
  }
}

export abstract class GalleryEvent {}

/**
 * `selectFirst` is passed on to the album choice and takes effect once the first page has arrived.
 */
export class InitedEvent extends GalleryEvent {
  constructor(readonly selectFirst: boolean) {
    super();
  }
}
export class SelectGalleryEvent extends GalleryEvent {
  constructor(
    readonly album: DeviceAlbum,
    readonly selectFirst: boolean,
  ) {
    super();
  }
}
export class PaginationGalleryEvent extends GalleryEvent {}
/**
 * `select` has three meanings: null toggles, true only selects, false only deselects. `index` is
 * where the item was when the event was made, and may be out of date when it is handled.
 */
export class SelectEntityEvent extends GalleryEvent {
  constructor(
    readonly entity: GalleryEntity,
    readonly select: boolean | null,
    readonly index: number,
  ) {
    super();
  }
}
/**
 * Only the `editedFile` of `entity` is used; the rest comes from the item already in the list.
 */
export class SetEntityEvent extends GalleryEvent {
  constructor(
    readonly entity: GalleryEntity,
    readonly index: number,
  ) {
    super();
  }
}
export class AddPhotoToGalleryEvent extends GalleryEvent {
  constructor(readonly entity: GalleryEntity) {
    super();
  }
}
export class AddVideoToGalleryEvent extends GalleryEvent {}

function entityOf(item: DeviceMediaItem): GalleryEntity {
  return new GalleryEntity({ id: item.id, position: 0, entity: item });
}

/**
 * Handlers that need a selection queue a SelectEntityEvent instead of editing `selectedIds`, so
 * the limit and the mode rules are applied in one place.
 */
export class GalleryBloc extends Bloc<GalleryEvent, GalleryState> {
  constructor(
    private readonly count: number,
    multipleSelect: boolean,
    private readonly kind: MediaKind,
  ) {
    super(new GalleryState({ multipleSelect }));
    this.on(InitedEvent, (e, emit) => this.initedEvent(e, emit));
    this.on(SelectGalleryEvent, (e, emit) => this.selectGalleryEvent(e, emit));
    this.on(PaginationGalleryEvent, (_e, emit) => this.paginationGalleryEvent(emit));
    this.on(SelectEntityEvent, (e, emit) => {
      this.selectEntityEvent(e, emit);
    });
    this.on(SetEntityEvent, (e, emit) => {
      this.setFileToEntityEvent(e, emit);
    });
    this.on(AddPhotoToGalleryEvent, (e, emit) => {
      this.addPhotoToGalleryEvent(e, emit);
    });
    // The event carries no video. The albums are listed again and the first item of the first
    // album is selected, which relies on the library listing the new recording first.
    this.on(AddVideoToGalleryEvent, () => {
      this.add(new InitedEvent(true));
    });
  }

  private async initedEvent(e: InitedEvent, emit: BlocEmitter<GalleryState>): Promise<void> {
    try {
      // Live photos are requested for each kind except 2. An error here ends in `failure`, with
      // the albums and items already in the state kept.
      const galleries = await mediaLibrary().albums({
        kind: this.kind,
        includeLivePhotos: this.kind !== 2,
        names: { recent: t('page.gallery.albums.recent'), camera: t('page.gallery.albums.camera') },
      });
      emit(this.state.copyWith({ galleries, status: GalleryStatus.initial }));
      const first = galleries[0];
      // Without any album nothing is queued, and the status set above stays as the final one.
      if (first) this.add(new SelectGalleryEvent(first, e.selectFirst));
    } catch {
      emit(this.state.copyWith({ status: GalleryStatus.failure }));
    }
  }

  private async selectGalleryEvent(e: SelectGalleryEvent, emit: BlocEmitter<GalleryState>): Promise<void> {
    let items: DeviceMediaItem[];
    try {
      items = await e.album.items(0, pageSize);
    } catch {
      // When the first page can't be read, the former album, its items and its page number stay as
      // they were.
      return;
    }
    const page = items.map(entityOf);
    // Camera photos live in no album: they stay at the front, so a selected one stays in sight.
    const captures = this.state.entities.filter((x) => x.entity === null);
    const entities = [...captures, ...page];
    // The end is judged by the device items alone. With 2 captures and 29 items the list has 31
    // entries, yet this is the last page, because 29 is below 30.
    emit(this.state.copyWith({ selectedGallery: e.album, entities, isLastPageLoaded: items.length < pageSize, selectedGalleryPage: 0 }));
    const first = page[0];
    // The first album item sits right behind the captures: with 2 captures its index is 2.
    if (e.selectFirst && first) this.add(new SelectEntityEvent(first, true, captures.length));
  }

  private async paginationGalleryEvent(emit: BlocEmitter<GalleryState>): Promise<void> {
    const s = this.state;
    const album = s.selectedGallery;
    // Scrolling can ask many times near the end of the list. The `loading` status set on the next
    // line turns away requests that arrive while a page is being read.
    if (s.isLastPageLoaded || album === null || s.status === GalleryStatus.loading) return;
    emit(s.copyWith({ status: GalleryStatus.loading }));
    const page = s.selectedGalleryPage + 1;
    try {
      const items = await album.items(page, pageSize);
      // The state is read again after the wait, so that picks made in the meantime are not
      // overwritten by the older `s`.
      emit(
        this.state.copyWith({
          selectedGalleryPage: page,
          entities: [...this.state.entities, ...items.map(entityOf)],
          status: GalleryStatus.initial,
          isLastPageLoaded: items.length < pageSize,
        }),
      );
    } catch {
      // `selectedGalleryPage` is not touched, so the next request computes the same page number
      // again.
      emit(this.state.copyWith({ status: GalleryStatus.failure }));
    }
  }

  private selectEntityEvent(e: SelectEntityEvent, emit: BlocEmitter<GalleryState>): void {
    const s = this.state;
    const id = e.entity.id;
    if (!s.multipleSelect) {
      // Only the tile's circle (no `select`) toggles; a preview's select and back say what they mean.
      const chosen = s.selectedIds[0] === id;
      // With `a` chosen: a toggle on `b` gives [b], a toggle on `a` gives [], and an explicit
      // false for `b` leaves [a].
      const keep = e.select ?? !chosen;
      emit(s.copyWith({ selectedIds: keep ? [id] : chosen ? [] : s.selectedIds }));
      return;
    }
    const ids = [...s.selectedIds];
    const at = ids.indexOf(id);
    if (at < 0) {
      // With 7 items held by the caller, the third pick passes (7 + 2 < 10) and a fourth is
      // dropped without any message in the state.
      if (e.select !== false && this.count + ids.length < selectionLimit) ids.push(id);
    } else if (e.select !== true) {
      ids.splice(at, 1);
      // A photo inserted in front shifts the positions, so the index is used only if the id there
      // still matches. An item of another album is not found at all; its id is still removed, but
      // there is no loaded item to reset.
      const index = s.entities[e.index]?.id === id ? e.index : s.entities.findIndex((x) => x.id === id);
      const item = s.entities[index];
      if (item) {
        // Deselecting drops a crop: a capture goes back to its own file, a device item to none.
        const reset = item.entity === null ? item.copyWith({ editedFile: item.file }) : item.copyWith({ editedFile: null });
        const entities = [...s.entities];
        entities[index] = reset;
        emit(s.copyWith({ entities }));
      }
    }
    // Starts from the current state, not from `s`, which still holds the item with its crop.
    emit(this.state.copyWith({ selectedIds: ids }));
  }

  private setFileToEntityEvent(e: SetEntityEvent, emit: BlocEmitter<GalleryState>): void {
    // An index outside the list ends the handling here, without a selection.
    const item = this.state.entities[e.index];
    if (!item) return;
    const replaced = item.copyWith({ editedFile: e.entity.editedFile });
    const entities = [...this.state.entities];
    entities[e.index] = replaced;
    emit(this.state.copyWith({ entities }));
    // An explicit true keeps an item that is already selected in its place. At the limit the crop
    // is stored although the item stays unselected.
    this.add(new SelectEntityEvent(replaced, true, e.index));
  }

  private addPhotoToGalleryEvent(e: AddPhotoToGalleryEvent, emit: BlocEmitter<GalleryState>): void {
    emit(this.state.copyWith({ entities: [e.entity, ...this.state.entities] }));
    // The photo is at index 0 after the line above. It remains in the list even when the limit
    // keeps it from being selected.
    this.add(new SelectEntityEvent(e.entity, true, 0));
  }
}
