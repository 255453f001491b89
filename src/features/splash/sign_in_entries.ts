/** Fills the feature-route entries that the sign-in road owns (the PIN page for the re-lock). */
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { PinCodePage } from '../pin_code/presentation/page/pin_code_page';

export function registerSignInEntries(): void {
  fillFeatureRoutes({ pinCodePage: (opts) => PinCodePage.route(opts) });
}
