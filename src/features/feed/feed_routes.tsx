/** Fills the shell's feed tab and the route of the post gallery; each loads its code when first shown. */
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { LazyModuleView, lazyModule, lazyPageRoute } from '../../core/routing/lazy_route';
import { fillShellRoutes } from '../navigator/shell_routes';

export const feedPageModule = lazyModule(() => import('./presentation/feed_screen'));
export const postGalleryModule = lazyModule(() => import('../../screens/post_gallery/post_gallery_screen'));

export function registerFeedRoutes(): void {
  fillShellRoutes({
    feedPage: (props) => <LazyModuleView module={feedPageModule} render={({ FeedScreen }) => FeedScreen.navRoute(props)} />,
  });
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
