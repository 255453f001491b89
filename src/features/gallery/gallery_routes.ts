/** Fills the feature-route entry of the media picker. */
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { lazyModule, lazyPageRoute } from '../../core/routing/lazy_route';

/** The picker: fetched when its route is first made. */
export const galleryModule = lazyModule(() => import('./picker_route'));

export function registerGalleryRoutes(): void {
  fillFeatureRoutes({
    gallery: (count, type, options) => lazyPageRoute(galleryModule, (m) => m.pickerRoute(count, type, options), { name: '/gallery' }),
  });
}
