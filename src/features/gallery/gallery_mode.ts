/** The capture mode of the camera page. */
export const GalleryMode = { photo: 'photo', video: 'video' } as const;
export type GalleryMode = (typeof GalleryMode)[keyof typeof GalleryMode];
