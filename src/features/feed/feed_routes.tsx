/** Fills the shell's feed tab; it loads its code when first shown (the post gallery's route is in post_gallery_routes.ts). */
import { LazyModuleView, lazyModule } from '../../core/routing/lazy_route';
import { fillShellRoutes } from '../navigator/shell_routes';

export const feedPageModule = lazyModule(() => import('./presentation/feed_screen'));

export function registerFeedRoutes(): void {
  fillShellRoutes({
    feedPage: (props) => <LazyModuleView module={feedPageModule} render={({ FeedScreen }) => FeedScreen.navRoute(props)} />,
  });
}
