/** Fills the core's route entries that this feature serves: the shell. */
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { lazyModule, lazyPageRoute } from '../../core/routing/lazy_route';

/** The shell and everything it opens: fetched when the shell's route is first made. */
export const shellScreenModule = lazyModule(() => import('./presentation/navigator_screen'));

export function registerNavigatorRoutes(): void {
  fillFeatureRoutes({
    navigatorScreen: (opts) =>
      lazyPageRoute(shellScreenModule, (m) => m.NavigatorScreen.route(opts), { name: 'navigator', transition: 'fade', transitionMs: 500 }),
  });
}
