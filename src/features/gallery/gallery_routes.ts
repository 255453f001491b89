/** Fills the feature-route entry of the media picker. */
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { lazyModule, lazyPageRoute } from '../../core/routing/lazy_route';

/** The picker: fetched when its route is first made. */
export const galleryModule = lazyModule(() => import('./gallery_screen'));

export function registerGalleryRoutes(): void {
  fillFeatureRoutes({
    gallery: (count, type, options) => lazyPageRoute(galleryModule, (m) => m.GalleryScreen.route(count, type, options), { name: '/gallery' }),
  });
}
