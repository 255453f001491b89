/** Fills the core's route entries that this feature serves: the shell. */
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { LoginScreen } from '../login/presentation/login_screen';
import { NavigatorScreen } from './presentation/navigator_screen';
import { fillShellRoutes } from './shell_routes';

export function registerNavigatorRoutes(): void {
  fillFeatureRoutes({ navigatorScreen: (opts) => NavigatorScreen.route(opts) });
  fillShellRoutes({ login: () => LoginScreen.route() });
}
