/** The media picker's route, in the chunk that the "gallery" entry fetches. */
import type { GalleryMediaType, GalleryResult, GalleryScreenOptions } from '../../models/gallery_mode';
import type { Route } from '../../platform/navigator';
import { GalleryScreen } from './gallery_screen';

export function pickerRoute(count: number, type: GalleryMediaType, options?: GalleryScreenOptions): Route<GalleryResult> {
  return GalleryScreen.route(count, type, options);
}
