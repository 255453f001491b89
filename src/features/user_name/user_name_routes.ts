/** Fills the feature-route entry of the first-name screen. */
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { lazyModule, lazyPageRoute } from '../../core/routing/lazy_route';

/**
 * The dynamic import lets the screen load separately from this module.
 */
export const userNameModule = lazyModule(() => import('./presentation/user_name_screen'));

/**
 * Uses the same name, "user_name", as the route built by the screen itself.
 */
export function registerUserNameRoutes(): void {
  fillFeatureRoutes({
    userName: () => lazyPageRoute(userNameModule, (m) => m.UserNameScreen.route(), { name: 'user_name' }),
  });
}
