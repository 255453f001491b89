/** One media item picked from the device, captured, shared into the app or taken from a social link. */
import type { SocialMediaItem } from './social_media_item';
import { valueEquals } from '../core/utils/equality';

/** A handle of the platform's media library: the item's kind, size and access to its file. */
export interface MediaLibraryItem {
  readonly id: string;
  readonly kind: 'image' | 'video';
  readonly width: number;
  readonly height: number;
  /** Whole seconds of a video; 0 for pictures. */
  readonly duration?: number;
  /** The item's file; null when the library yields none. */
  file(): Promise<Blob | null>;
}

export interface GalleryEntityFields {
  id: string;
  position?: number;
  entity?: MediaLibraryItem | null;
  file?: Blob | null;
  editedFile?: Blob | null;
  socialVideo?: SocialMediaItem | null;
}

/** `file` replaces when given and not null; `editedFile` given as null removes the edit. */
export interface GalleryEntityPatch {
  file?: Blob | null;
  editedFile?: Blob | null;
}

export class GalleryEntity {
  readonly id: string;
  readonly position: number;
  readonly entity: MediaLibraryItem | null;
  readonly file: Blob | null;
  /** The result of cropping or editing. */
  readonly editedFile: Blob | null;
  readonly socialVideo: SocialMediaItem | null;

  constructor(f: GalleryEntityFields) {
    this.id = f.id;
    this.position = f.position ?? 0;
    this.entity = f.entity ?? null;
    this.file = f.file ?? null;
    this.editedFile = f.editedFile ?? null;
    this.socialVideo = f.socialVideo ?? null;
  }

  copyWith(patch: GalleryEntityPatch = {}): GalleryEntity {
    return new GalleryEntity({
      id: this.id,
      position: this.position,
      entity: this.entity,
      file: patch.file ?? this.file,
      editedFile: 'editedFile' in patch ? (patch.editedFile ?? null) : this.editedFile,
      socialVideo: this.socialVideo,
    });
  }

  /** The file to upload: the edit wins, then the picked file, then the library's file. */
  async getFile(): Promise<Blob | null> {
    if (this.editedFile) return this.editedFile;
    if (this.file) return this.file;
    if (this.entity) return (await this.entity.file()) ?? null;
    return null;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof GalleryEntity &&
      this.id === other.id &&
      this.position === other.position &&
      this.entity === other.entity &&
      this.file === other.file &&
      this.editedFile === other.editedFile &&
      valueEquals(this.socialVideo, other.socialVideo)
    );
  }
}
