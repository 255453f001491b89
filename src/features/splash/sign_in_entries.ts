/** Fills the feature-route entries that the sign-in road owns: phone login and the PIN page for the re-lock. */
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { LoginScreen } from '../login/presentation/login_screen';
import { PinCodePage } from '../pin_code/presentation/page/pin_code_page';

export function registerSignInEntries(): void {
  fillFeatureRoutes({ pinCodePage: (opts) => PinCodePage.route(opts), login: () => LoginScreen.route() });
}
