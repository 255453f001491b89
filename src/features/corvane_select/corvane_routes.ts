/** Fills the feature-route entries of the corvane list (the join sheet's are in corvane_sheet_routes.ts). */
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { lazyModule, lazyPageRoute } from '../../core/routing/lazy_route';
import { fillShellRoutes } from '../navigator/shell_routes';

/** The corvane list and the screens it opens: fetched when its route is first made. */
export const corvaneSelectModule = lazyModule(() => import('./corvane_select_screen'));

const listOptions = { name: 'corvane_select' };

export function registerCorvaneRoutes(): void {
  fillFeatureRoutes({
    corvaneList: (opts) =>
      lazyPageRoute(
        corvaneSelectModule,
        ({ CorvaneSelectScreen }) =>
          opts.withError === true ? CorvaneSelectScreen.routeWithError({ showWelcomePopUp: opts.showWelcomePopUp ?? false }) : CorvaneSelectScreen.route(),
        listOptions,
      ),
  });
  fillShellRoutes({
    corvaneSelect: (opts) =>
      lazyPageRoute(
        corvaneSelectModule,
        ({ CorvaneSelectScreen }) =>
          CorvaneSelectScreen.route({ initSelectedCorvaneId: opts.initSelectedCorvaneId ?? null, openCreateCorvane: opts.openCreateCorvane ?? false }),
        listOptions,
      ),
  });
}
