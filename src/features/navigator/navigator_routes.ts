/** Fills the core's route entries that this feature serves: the shell. */
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { NavigatorScreen } from './presentation/navigator_screen';

export function registerNavigatorRoutes(): void {
  fillFeatureRoutes({ navigatorScreen: (opts) => NavigatorScreen.route(opts) });
}
