/** Fills the route of the post gallery (a post's, comment's or message's images and videos full screen). */
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { lazyModule, lazyPageRoute } from '../../core/routing/lazy_route';

export const postGalleryModule = lazyModule(() => import('../../screens/post_gallery/post_gallery_screen'));

export function registerPostGalleryRoutes(): void {
  fillFeatureRoutes({
    postGallery: (opts) =>
      lazyPageRoute(postGalleryModule, ({ PostGalleryScreen }) => PostGalleryScreen.route(opts.files, opts.index, { heroTag: opts.heroTag ?? '', post: opts.post ?? null }), {
        name: 'post_gallery',
        opaque: false,
        transition: 'fade',
        transitionMs: 200,
      }),
  });
}
