/**
 * Fills the shell's feed tab; it loads its code when first shown (the post gallery's route is in
 * post_gallery_routes.ts), and asks its first page ahead while the shell's code comes.
 */
import { LazyModuleView, lazyModule } from '../../core/routing/lazy_route';
import { fillShellRoutes } from '../navigator/shell_routes';

export const feedPageModule = lazyModule(() => import('./presentation/feed_screen'));

export function registerFeedRoutes(): void {
  fillShellRoutes({
    feedPage: (props) => <LazyModuleView module={feedPageModule} render={({ FeedScreen }) => FeedScreen.navRoute(props)} />,
    askFeedAhead: () =>
      import('./data/feed_first_page').then(
        (m) => {
          m.askFeedFirstPage();
        },
        () => undefined,
      ),
  });
}
