/** Fills the feature-route entry of the PIN page (setting a PIN, the lock at start and the re-lock). */
import { markLockRoute } from '../../core/helpers/relock';
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { lazyModule, lazyPageRoute } from '../../core/routing/lazy_route';

export const pinCodeModule = lazyModule(() => import('./presentation/page/pin_code_page'));

export function registerPinCodeRoutes(): void {
  fillFeatureRoutes({
    pinCodePage: (opts) => {
      const route = lazyPageRoute(pinCodeModule, (m) => m.PinCodePage.route(opts), { name: 'pin_code', willPop: () => opts.canBack });
      return opts.isAuth ? markLockRoute(route) : route;
    },
  });
}
