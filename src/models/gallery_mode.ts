import type { GalleryEntity } from './gallery_entity';

/** The capture mode of the camera page. */
export const GalleryMode = { photo: 'photo', video: 'video' } as const;
export type GalleryMode = (typeof GalleryMode)[keyof typeof GalleryMode];

/** The kinds of media the picker and the camera page offer, as a bit set: 1 images, 2 videos, 3 both. */
export const GalleryMediaType = { image: 1, video: 2, all: 3 } as const;
export type GalleryMediaType = (typeof GalleryMediaType)[keyof typeof GalleryMediaType];

export interface GalleryScreenOptions {
  readonly multipleSelect?: boolean;
  readonly withCamera?: boolean;
  readonly withSocialNetwork?: boolean;
}

/** What the picker closes with: the picked items in order, a link text, or nothing. */
export type GalleryResult = GalleryEntity[] | string;
