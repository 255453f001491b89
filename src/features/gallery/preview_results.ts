import { GalleryEntity } from '../../models/gallery_entity';

/** What the image preview closes with: whether the item is chosen, and the item when it was accepted or cropped. */
export interface PreviewImageResult {
  readonly isSelected: boolean;
  readonly entity?: GalleryEntity | null;
}

export function isPreviewResult(v: unknown): v is PreviewImageResult {
  if (typeof v !== 'object' || v === null || !('isSelected' in v) || typeof v.isSelected !== 'boolean') return false;
  const entity = 'entity' in v ? v.entity : null;
  return entity === null || entity === undefined || entity instanceof GalleryEntity;
}
