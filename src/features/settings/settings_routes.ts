/** Fills the route entry of the settings page (with its language sheet and security page). */
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { lazyModule, lazyPageRoute } from '../../core/routing/lazy_route';

export const settingsModule = lazyModule(() => import('./settings_screen'));

export function registerSettingsRoutes(): void {
  fillFeatureRoutes({
    settings: () => lazyPageRoute(settingsModule, ({ SettingsScreen }) => SettingsScreen.route(), { name: 'settings' }),
  });
}
