/**
 * The device media library: access, albums of a media kind, pages of an album's items (newest
 * first), thumbnails, the system picker that widens a limited access, and saving into the gallery.
 *
 * A browser has no photo library to read: the app only ever sees what the member hands it. So the
 * web library answers "limited" and holds, for this session, the files the member picked with the
 * browser's file chooser and what the app saved (recorded videos), newest first. Its albums are
 * "Recent" (everything of the kind) and "Camera" (what the app saved), when it holds any.
 */
export type LibraryAccess = 'authorized' | 'limited' | 'denied' | 'notDetermined' | 'restricted';

/** Media kinds as a bit set: 1 images, 2 videos, 3 both. */
export type MediaKind = number;

/** One item of the library (it fits the models' `MediaLibraryItem`). */
export interface DeviceMediaItem {
  /** Stable for the item across albums. */
  readonly id: string;
  readonly kind: 'image' | 'video';
  readonly width: number;
  readonly height: number;
  /** Whole seconds of a video; 0 for pictures. */
  readonly duration: number;
  file(): Promise<Blob | null>;
  /** A JPEG picture of the item scaled to cover `width` × `height`; null when none can be made. */
  thumbnail(width: number, height: number): Promise<Blob | null>;
}

export interface DeviceAlbum {
  readonly id: string;
  readonly name: string;
  itemCount(): Promise<number>;
  /** Page `page` (from 0) of `size` items, newest first. */
  items(page: number, size: number): Promise<DeviceMediaItem[]>;
}

export interface AlbumQuery {
  readonly kind: MediaKind;
  readonly includeLivePhotos: boolean;
  /** Names of the web library's own albums, in the app's language. */
  readonly names?: { readonly recent: string; readonly camera: string };
}

export interface MediaLibrary {
  requestAccess(): Promise<LibraryAccess>;
  albums(query: AlbumQuery): Promise<DeviceAlbum[]>;
  /** The system's picker that widens a limited access; must run inside a tap. Resolves when it closes. */
  presentLimited(kind: MediaKind): Promise<void>;
  /** Keeps a file the app made (a recorded video) in the gallery. */
  saveToGallery(file: File): Promise<void>;
}

// ---- shared by the web and the fake library ---------------------------------------------------

interface Entry {
  readonly item: DeviceMediaItem;
  readonly saved: boolean;
}

function matches(kind: MediaKind, item: DeviceMediaItem): boolean {
  return (item.kind === 'image' && (kind & 1) !== 0) || (item.kind === 'video' && (kind & 2) !== 0);
}

function albumOf(id: string, name: string, list: () => DeviceMediaItem[]): DeviceAlbum {
  return {
    id,
    name,
    itemCount: () => Promise.resolve(list().length),
    items: (page, size) => Promise.resolve(list().slice(page * size, page * size + size)),
  };
}

/** The library's items, newest first, and the albums over them. */
export class LibraryItems {
  private entries: Entry[] = [];

  add(item: DeviceMediaItem, saved: boolean): void {
    this.entries.unshift({ item, saved });
  }

  albums(query: AlbumQuery, names: { recent: string; camera: string }): DeviceAlbum[] {
    const all = () => this.entries.filter((e) => matches(query.kind, e.item)).map((e) => e.item);
    const saved = () => this.entries.filter((e) => e.saved && matches(query.kind, e.item)).map((e) => e.item);
    const out = [albumOf('recent', names.recent, all)];
    if (saved().length > 0) out.push(albumOf('camera', names.camera, saved));
    return out;
  }
}

// ---- web --------------------------------------------------------------------------------------

let itemCount = 0;

function kindOf(file: File): 'image' | 'video' | null {
  if (file.type.startsWith('image/')) return 'image';
  if (file.type.startsWith('video/')) return 'video';
  return null;
}

/** The video's first frame, drawn at `size` on its shorter side, with its size and whole seconds. */
async function videoFrame(file: Blob, size: number): Promise<{ blob: Blob | null; width: number; height: number; duration: number }> {
  const url = URL.createObjectURL(file);
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'metadata';
  video.src = url;
  try {
    await new Promise<void>((resolve, reject) => {
      video.onloadeddata = () => {
        resolve();
      };
      video.onerror = () => {
        reject(new Error('video cannot be read'));
      };
      setTimeout(() => {
        reject(new Error('video load timed out'));
      }, 5000);
    });
    const duration = Number.isFinite(video.duration) ? Math.round(video.duration) : 0;
    if (size <= 0) return { blob: null, width: video.videoWidth, height: video.videoHeight, duration };
    // The first frame is decoded once the data is loaded; recorder output often cannot seek.
    const scale = size / Math.max(1, Math.min(video.videoWidth, video.videoHeight));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
    canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
    canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => {
      canvas.toBlob(resolve, 'image/jpeg', 0.8);
    });
    return { blob, width: video.videoWidth, height: video.videoHeight, duration };
  } catch {
    return { blob: null, width: 0, height: 0, duration: 0 };
  } finally {
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
}

/** A picture scaled to `size` on its shorter side (never the full-size picture in a grid). */
async function imageThumb(file: Blob, size: number): Promise<Blob | null> {
  try {
    const bitmap = await createImageBitmap(file);
    const scale = Math.min(1, size / Math.max(1, Math.min(bitmap.width, bitmap.height)));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    return await new Promise<Blob | null>((resolve) => {
      canvas.toBlob(resolve, 'image/jpeg', 0.85);
    });
  } catch {
    return null;
  }
}

async function webItem(file: File): Promise<DeviceMediaItem | null> {
  const kind = kindOf(file);
  if (kind === null) return null;
  let width = 0;
  let height = 0;
  let duration = 0;
  if (kind === 'video') ({ width, height, duration } = await videoFrame(file, 0));
  const thumbs = new Map<number, Promise<Blob | null>>();
  return {
    id: `device-${String(Date.now())}-${String(++itemCount)}`,
    kind,
    width,
    height,
    duration,
    file: () => Promise.resolve(file),
    thumbnail: (width, height) => {
      const size = Math.round(Math.min(width, height));
      let t = thumbs.get(size);
      if (!t) {
        t = kind === 'image' ? imageThumb(file, size) : videoFrame(file, size).then((f) => f.blob);
        thumbs.set(size, t);
      }
      return t;
    },
  };
}

function accept(kind: MediaKind): string {
  if (kind === 1) return 'image/*';
  if (kind === 2) return 'video/*';
  return 'image/*,video/*';
}

export class WebMediaLibrary implements MediaLibrary {
  private readonly items = new LibraryItems();

  requestAccess(): Promise<LibraryAccess> {
    return Promise.resolve('limited');
  }

  albums(query: AlbumQuery): Promise<DeviceAlbum[]> {
    return Promise.resolve(this.items.albums(query, query.names ?? { recent: 'Recent', camera: 'Camera' }));
  }

  presentLimited(kind: MediaKind): Promise<void> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept(kind);
      input.multiple = true;
      input.style.display = 'none';
      input.setAttribute('data-testid', 'media-library-input');
      let done = false;
      const finish = async (files: File[]) => {
        if (done) return;
        done = true;
        input.remove();
        // The chooser lists the files in its own order; the last one becomes the newest.
        for (const f of files) {
          const item = await webItem(f);
          if (item) this.items.add(item, false);
        }
        resolve();
      };
      input.addEventListener('change', () => void finish([...(input.files ?? [])]));
      input.addEventListener('cancel', () => void finish([]));
      document.body.appendChild(input);
      input.click();
    });
  }

  async saveToGallery(file: File): Promise<void> {
    const item = await webItem(file);
    if (item) this.items.add(item, true);
  }
}

// ---- fake -------------------------------------------------------------------------------------

/** A library for tests: items are added by hand; an Error as `access` or `albumsFail` makes calls fail. */
export class FakeMediaLibrary implements MediaLibrary {
  access: LibraryAccess = 'authorized';
  albumsFail: Error | null = null;
  pageFail: Error | null = null;
  readonly queries: AlbumQuery[] = [];
  readonly pageReads: { album: string; page: number }[] = [];
  limitedPresented = 0;
  /** Items the next limited picker "picks". */
  nextPicks: DeviceMediaItem[] = [];
  readonly saved: File[] = [];
  private readonly items = new LibraryItems();
  private count = 0;

  /** Adds one item as the newest. */
  addItem(item: DeviceMediaItem): void {
    this.items.add(item, false);
  }

  /** Adds `n` items of `kind`, the last one newest; gives them newest first. */
  addItems(n: number, kind: 'image' | 'video' = 'image', duration = 0): DeviceMediaItem[] {
    const made: DeviceMediaItem[] = [];
    for (let i = 0; i < n; i++) {
      const item = FakeMediaLibrary.item(`i${String(++this.count)}`, kind, duration);
      this.items.add(item, false);
      made.unshift(item);
    }
    return made;
  }

  static item(id: string, kind: 'image' | 'video' = 'image', duration = 0, size = 10): DeviceMediaItem {
    const blob = new Blob([new Uint8Array(size)], { type: kind === 'image' ? 'image/jpeg' : 'video/mp4' });
    return {
      id,
      kind,
      width: 100,
      height: 100,
      duration,
      file: () => Promise.resolve(blob),
      thumbnail: () => Promise.resolve(new Blob([id], { type: 'image/jpeg' })),
    };
  }

  requestAccess(): Promise<LibraryAccess> {
    return Promise.resolve(this.access);
  }

  albums(query: AlbumQuery): Promise<DeviceAlbum[]> {
    this.queries.push(query);
    if (this.albumsFail) return Promise.reject(this.albumsFail);
    return Promise.resolve(
      this.items.albums(query, { recent: 'Recent', camera: 'Camera' }).map((a) => ({
        ...a,
        items: (page: number, size: number) => {
          this.pageReads.push({ album: a.id, page });
          if (this.pageFail) return Promise.reject(this.pageFail);
          return a.items(page, size);
        },
      })),
    );
  }

  presentLimited(): Promise<void> {
    this.limitedPresented++;
    for (const item of this.nextPicks) this.items.add(item, false);
    this.nextPicks = [];
    return Promise.resolve();
  }

  saveToGallery(file: File): Promise<void> {
    this.saved.push(file);
    this.items.add({ ...FakeMediaLibrary.item(`saved${String(this.saved.length)}`, 'video', 1), file: () => Promise.resolve(file) }, true);
    return Promise.resolve();
  }
}

let library: MediaLibrary | null = null;

export function mediaLibrary(): MediaLibrary {
  library ??= new WebMediaLibrary();
  return library;
}

export function configureMediaLibrary(l: MediaLibrary | null): void {
  library = l;
}
