/** Fills the feature-route entry of phone login, the start of the sign-in road. */
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { lazyModule, lazyPageRoute } from '../../core/routing/lazy_route';

/** The login screen: fetched when its route is first made, or ahead of time by `prefetch`. */
export const loginModule = lazyModule(() => import('./presentation/login_screen'));

export function registerLoginRoutes(): void {
  fillFeatureRoutes({
    login: () => lazyPageRoute(loginModule, (m) => m.LoginScreen.route(), { name: 'login', transition: 'fade', transitionMs: 500 }),
  });
}
