/** Fills the core's route entry that this feature serves: the tutorial that a page link opens. */
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { TutorialScreen } from './presentation/tutorial_screen';

export function registerTutorialRoutes(): void {
  fillFeatureRoutes({ tutorial: () => TutorialScreen.route() });
}
