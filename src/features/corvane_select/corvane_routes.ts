/** Fills the feature-route entries of the corvane screens. */
import { createElement } from 'react';
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { lazyModule, lazyPageRoute } from '../../core/routing/lazy_route';
import { customBottomSheetRoute } from '../../core/widgets/custom_bottom_sheet/custom_bottom_sheet_route';
import { rootNavigator } from '../../platform/navigator';
import type { CorvaneModel } from '../../models/corvane_model';
import { fillShellRoutes } from '../navigator/shell_routes';
import { JoinCorvaneSheet } from './sheets/join_corvane/join_corvane_sheet';

/** The corvane list and the screens it opens: fetched when its route is first made. */
export const corvaneSelectModule = lazyModule(() => import('./corvane_select_screen'));

const listOptions = { name: 'corvane_select' };
const deleteAccountModule = lazyModule(() => import('./page/corvane_delete_account_page'));

export function registerCorvaneRoutes(): void {
  fillFeatureRoutes({
    corvaneList: (opts) =>
      lazyPageRoute(
        corvaneSelectModule,
        ({ CorvaneSelectScreen }) =>
          opts.withError === true ? CorvaneSelectScreen.routeWithError({ showWelcomePopUp: opts.showWelcomePopUp ?? false }) : CorvaneSelectScreen.route(),
        listOptions,
      ),
    deleteAccount: () =>
      lazyPageRoute(deleteAccountModule, ({ CorvaneDeleteAccountPage }) => CorvaneDeleteAccountPage.route(), { name: 'delete_account' }),
    // The sheet closes itself by its own route object, so it stays in this chunk.
    joinCorvaneSheet: (code) =>
      customBottomSheetRoute<CorvaneModel>(rootNavigator, () => createElement(JoinCorvaneSheet, { code, isClosable: true }), { name: 'join-corvane' }),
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
