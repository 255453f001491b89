/** Fills the route entries of the developer laboratory and its app info page (also the shell's hidden entry). */
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { lazyModule, lazyPageRoute } from '../../core/routing/lazy_route';
import { fillShellRoutes } from '../navigator/shell_routes';

export const labModule = lazyModule(() => import('./presentation/lab_screen'));
export const labAppInfoModule = lazyModule(() => import('./pages/app_info/lab_app_info_page'));

function labRoute() {
  return lazyPageRoute(labModule, ({ LabScreen }) => LabScreen.route(), { name: 'lab' });
}

export function registerLabRoutes(): void {
  fillFeatureRoutes({
    lab: labRoute,
    labAppInfo: () => lazyPageRoute(labAppInfoModule, ({ LabAppInfoPage }) => LabAppInfoPage.route(), { name: 'lab_app_info' }),
  });
  fillShellRoutes({ lab: labRoute });
}
