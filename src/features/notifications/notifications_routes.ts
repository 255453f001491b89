/** Fills the core's route entry of the notifications list. */
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { lazyModule, lazyPageRoute } from '../../core/routing/lazy_route';
import type { DateTime } from '../../core/utils/date_time';

export const notificationsScreenModule = lazyModule(() => import('./presentation/notifications_screen'));

export function registerNotificationsRoutes(): void {
  fillFeatureRoutes({
    notifications: (opts = {}) =>
      lazyPageRoute<typeof import('./presentation/notifications_screen'), DateTime | null>(
        notificationsScreenModule,
        (m) => m.NotificationsScreen.route(opts),
        { name: 'notifications' },
      ),
  });
}
