/**
 * A video or music track that the server extracted from a social-network link (the reply of the
 * link-parsing request "/parser").
 */
import { type JsonMap, readString, readStringOrNull } from '../core/utils/json';

export interface SocialMediaItemFields {
  readonly url: string;
  readonly coverUrl?: string | null;
  readonly description?: string | null;
  readonly previewUrl?: string | null;
  readonly artist?: string | null;
  readonly title?: string | null;
}

export class SocialMediaItem {
  /** The media itself (video file or track). */
  readonly url: string;
  readonly coverUrl: string | null;
  readonly description: string | null;
  /** A short preview (an audio snippet for a track). */
  readonly previewUrl: string | null;
  /** The performer; set only for a music track. */
  readonly artist: string | null;
  readonly title: string | null;

  constructor(f: SocialMediaItemFields) {
    this.url = f.url;
    this.coverUrl = f.coverUrl ?? null;
    this.description = f.description ?? null;
    this.previewUrl = f.previewUrl ?? null;
    this.artist = f.artist ?? null;
    this.title = f.title ?? null;
  }

  /** An item with an artist is a music track. */
  get isMusic(): boolean {
    return this.artist !== null;
  }

  static fromMap(map: JsonMap): SocialMediaItem {
    return new SocialMediaItem({
      url: readString(map, 'url'),
      coverUrl: readStringOrNull(map, 'cover_url'),
      description: readStringOrNull(map, 'description'),
      previewUrl: readStringOrNull(map, 'preview_url'),
      artist: readStringOrNull(map, 'artist'),
      title: readStringOrNull(map, 'title'),
    });
  }

  toMap(): JsonMap {
    return {
      url: this.url,
      cover_url: this.coverUrl,
      description: this.description,
      preview_url: this.previewUrl,
      artist: this.artist,
      title: this.title,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof SocialMediaItem &&
      this.url === other.url &&
      this.coverUrl === other.coverUrl &&
      this.description === other.description &&
      this.previewUrl === other.previewUrl &&
      this.artist === other.artist &&
      this.title === other.title
    );
  }
}
