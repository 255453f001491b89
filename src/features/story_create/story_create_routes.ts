/** Fills the feature-route entry of the story composer (its own chunk). */
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { lazyModule, lazyPageRoute } from '../../core/routing/lazy_route';

const composerModule = lazyModule(() => import('./presentation/story_create_screen'));

export function registerStoryCreateRoutes(): void {
  fillFeatureRoutes({
    storyCreate: (opts) => lazyPageRoute(composerModule, ({ StoryCreateScreen }) => StoryCreateScreen.route(opts), { name: 'story_create' }),
  });
}
