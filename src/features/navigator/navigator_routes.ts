/** Fills the core's route entries that this feature serves: the shell. */
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { lazyModule, lazyPageRoute } from '../../core/routing/lazy_route';
import { warmUpIcons } from '../../core/widgets/svg_warm_up';

/** The shell and everything it opens: fetched when the shell's route is first made. */
export const shellScreenModule = lazyModule(() => import('./presentation/navigator_screen'));

/**
 * The bar's icons, asked for while the splash still shows (its wait leaves the page idle): the
 * work of preparing them then does not come between the bar's first frame and the start of the
 * shell's own work.
 */
export function prepareShellIcons(): void {
  warmUpIcons(['navigation/home', 'navigation/users-list', 'add-post', 'navigation/chat', 'assistant'].map((name) => ({ name, tinted: true })));
}

export function registerNavigatorRoutes(): void {
  fillFeatureRoutes({
    navigatorScreen: (opts) =>
      lazyPageRoute(shellScreenModule, (m) => m.NavigatorScreen.route(opts), { name: 'navigator', transition: 'fade', transitionMs: 500 }),
  });
}
