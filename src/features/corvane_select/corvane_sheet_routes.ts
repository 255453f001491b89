/** Fills the feature-route entries of the join sheet and the delete-account page (not reached from a first screen). */
import { createElement, lazy, Suspense } from 'react';
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { lazyModule, lazyPageRoute } from '../../core/routing/lazy_route';
import { customBottomSheetRouteOptions } from '../../core/widgets/custom_bottom_sheet/custom_bottom_sheet_options';
import { sheetRoute, type Route } from '../../platform/navigator';
import type { CorvaneModel } from '../../models/corvane_model';

/** The join sheet's page, fetched when the sheet first opens. */
const JoinCorvaneSheetPage = lazy(() => import('./sheets/join_corvane/join_corvane_sheet_page').then((m) => ({ default: m.JoinCorvaneSheetPage })));

const deleteAccountModule = lazyModule(() => import('./page/corvane_delete_account_page'));

export function registerCorvaneSheetRoutes(): void {
  fillFeatureRoutes({
    deleteAccount: () =>
      lazyPageRoute(deleteAccountModule, ({ CorvaneDeleteAccountPage }) => CorvaneDeleteAccountPage.route(), { name: 'delete_account' }),
    // The sheet closes itself by its own route object, so the route is made here and only its page waits for its code.
    joinCorvaneSheet: (code) => {
      const route: Route<CorvaneModel> = sheetRoute<CorvaneModel>(
        () => createElement(Suspense, { fallback: null }, createElement(JoinCorvaneSheetPage, { code, self: () => route })),
        customBottomSheetRouteOptions({ name: 'join-corvane' }),
      );
      return route;
    },
  });
}
