/** Fills the feature-route entry of the SMS-code screen. */
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { lazyModule, lazyPageRoute } from '../../core/routing/lazy_route';

/**
 * The import sits inside a function, so the screen's module is not requested when this line runs.
 */
export const verificationModule = lazyModule(() => import('./presentation/verification_screen'));

export function registerVerificationRoutes(): void {
  fillFeatureRoutes({
    // The route is built from args only when this callback is called.
    verification: (args) => lazyPageRoute(verificationModule, (m) => m.VerificationScreen.route(args), { name: 'verification' }),
  });
}
