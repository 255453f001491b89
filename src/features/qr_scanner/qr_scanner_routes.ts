/** Fills the core's route entry of the invite QR scanner. */
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { lazyModule, lazyPageRoute } from '../../core/routing/lazy_route';
import type { CorvaneModel } from '../../models/corvane_model';

/** The scanner (and the QR decoder it loads when the camera starts): fetched when its route is first made. */
export const qrScannerModule = lazyModule(() => import('./presentation/qr_scanner_screen'));

export function registerQrScannerRoutes(): void {
  fillFeatureRoutes({
    qrScanner: () =>
      lazyPageRoute<typeof import('./presentation/qr_scanner_screen'), CorvaneModel>(qrScannerModule, (m) => m.QrScannerScreen.route(), {
        name: 'qr_scanner',
      }),
  });
}
