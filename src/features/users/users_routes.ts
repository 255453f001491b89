/** Fills the core's route entry of the members page. */
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { lazyModule, lazyPageRoute } from '../../core/routing/lazy_route';

/** The members page with the add-member sheet: fetched when its route is first made. */
export const usersScreenModule = lazyModule(() => import('./presentation/users_screen'));

export function registerUsersRoutes(): void {
  fillFeatureRoutes({
    users: (opts) => lazyPageRoute(usersScreenModule, (m) => m.UsersScreen.route(opts), { name: 'users' }),
  });
}
