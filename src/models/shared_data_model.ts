/** What another app shared into this one (or an assistant message to turn into a post or story). */

export const SharedMediaType = { image: 'image', video: 'video', file: 'file' } as const;
export type SharedMediaType = (typeof SharedMediaType)[keyof typeof SharedMediaType];

export interface SharedMediaFileFields {
  path: string;
  type: SharedMediaType;
  /** The shared file itself when the share intake hands it over (the web share target does). */
  file?: Blob | null;
  /** A video's thumbnail picture: a path, or the picture itself. */
  thumbnailPath?: string | null;
  thumbnail?: Blob | null;
  /** A video's duration in milliseconds. */
  duration?: number | null;
}

/** One shared item as the platform's share intake delivers it. */
export class SharedMediaFile {
  readonly path: string;
  readonly type: SharedMediaType;
  readonly file: Blob | null;
  readonly thumbnailPath: string | null;
  readonly thumbnail: Blob | null;
  readonly duration: number | null;

  constructor(f: SharedMediaFileFields) {
    this.path = f.path;
    this.type = f.type;
    this.file = f.file ?? null;
    this.thumbnailPath = f.thumbnailPath ?? null;
    this.thumbnail = f.thumbnail ?? null;
    this.duration = f.duration ?? null;
  }
}

export interface SharedDataModelFields {
  text?: string | null;
  images?: readonly SharedMediaFile[];
  videos?: readonly SharedMediaFile[];
  files?: readonly SharedMediaFile[];
}

/** A plain holder, compared by identity. */
export class SharedDataModel {
  readonly text: string | null;
  readonly images: readonly SharedMediaFile[];
  readonly videos: readonly SharedMediaFile[];
  /** Other shared items; kept for the composer, not shown. */
  readonly files: readonly SharedMediaFile[];

  constructor(f: SharedDataModelFields = {}) {
    this.text = f.text ?? null;
    this.images = f.images ?? [];
    this.videos = f.videos ?? [];
    this.files = f.files ?? [];
  }

  /** The pictures followed by the videos, as a new list. */
  get media(): SharedMediaFile[] {
    return [...this.images, ...this.videos];
  }
}
