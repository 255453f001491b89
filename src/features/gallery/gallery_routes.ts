/** Fills the feature-route entry of the media picker: its screen is fetched when the route is first made. */
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { lazyModule, lazyPageRoute } from '../../core/routing/lazy_route';
import type { GalleryEntity } from '../../models/gallery_entity';
import type { Route } from '../../platform/navigator';

export const galleryModule = lazyModule(() => import('./gallery_screen'));

export function registerGalleryRoutes(): void {
  fillFeatureRoutes({
    gallery: (count, type, opts = {}) =>
      lazyPageRoute(galleryModule, ({ GalleryScreen }): Route<GalleryEntity[] | string> => GalleryScreen.route(count, type, opts), { name: '/gallery' }),
  });
}
