/** Fills the feature-route entry of the PIN page (setting a PIN, the lock at start and the re-lock). */
import { markLockRoute } from '../../core/helpers/relock';
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { lazyModule, lazyPageRoute } from '../../core/routing/lazy_route';

// The PIN hashing comes with the page: setting or checking a PIN never waits for (or fails on) a fetch.
export const pinCodeModule = lazyModule(() =>
  Promise.all([import('./presentation/page/pin_code_page'), import('../../core/helpers/pin_hashing')]).then(([page]) => page),
);

export function registerPinCodeRoutes(): void {
  fillFeatureRoutes({
    pinCodePage: (opts) => {
      const route = lazyPageRoute(pinCodeModule, (m) => m.PinCodePage.route(opts), { name: 'pin_code', willPop: () => opts.canBack });
      return opts.isAuth ? markLockRoute(route) : route;
    },
  });
}
