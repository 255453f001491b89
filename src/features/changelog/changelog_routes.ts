/** Fills the route entry of the changelog (with its bug report and its entry form). */
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { lazyModule, lazyPageRoute } from '../../core/routing/lazy_route';

export const changelogModule = lazyModule(() => import('./presentation/changelog_screen'));

export function registerChangelogRoutes(): void {
  fillFeatureRoutes({
    changelog: () => lazyPageRoute(changelogModule, ({ ChangelogScreen }) => ChangelogScreen.route(), { name: 'changelog' }),
  });
}
