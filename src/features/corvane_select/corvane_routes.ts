/** Fills the feature-route entries of the corvane screens. */
import { createElement } from 'react';
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { customBottomSheetRoute } from '../../core/widgets/custom_bottom_sheet/custom_bottom_sheet_route';
import { rootNavigator } from '../../core/routing/root_navigator';
import type { CorvaneModel } from '../../models/corvane_model';
import { fillShellRoutes } from '../navigator/shell_routes';
import { CorvaneSelectScreen } from './corvane_select_screen';
import { JoinCorvaneSheet } from './sheets/join_corvane/join_corvane_sheet';

export function registerCorvaneRoutes(): void {
  fillFeatureRoutes({
    corvaneList: (opts) => (opts.withError === true ? CorvaneSelectScreen.routeWithError({ showWelcomePopUp: opts.showWelcomePopUp ?? false }) : CorvaneSelectScreen.route()),
    joinCorvaneSheet: (code) =>
      customBottomSheetRoute<CorvaneModel>(rootNavigator, () => createElement(JoinCorvaneSheet, { code, isClosable: true }), { name: 'join-corvane' }),
  });
  fillShellRoutes({
    corvaneSelect: (opts) =>
      CorvaneSelectScreen.route({ initSelectedCorvaneId: opts.initSelectedCorvaneId ?? null, openCreateCorvane: opts.openCreateCorvane ?? false }),
  });
}
