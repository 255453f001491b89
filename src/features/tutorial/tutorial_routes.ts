/** Fills the core's route entry that this feature serves: the tutorial that a page link opens. */
import { PageTransition } from '../../platform/navigator';
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { lazyModule, lazyPageRoute } from '../../core/routing/lazy_route';

export const tutorialScreenModule = lazyModule(() => import('./presentation/tutorial_screen'));

export function registerTutorialRoutes(): void {
  fillFeatureRoutes({
    tutorial: () =>
      lazyPageRoute(tutorialScreenModule, (m) => m.TutorialScreen.route(), { transition: 'fade', transitionMs: PageTransition.fadeMs }),
  });
}
