/** Fills the feature-route entries of the story viewer (its own chunk). */
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { lazyModule, lazyPageRoute } from '../../core/routing/lazy_route';

/**
 * Both routes share this loader. The import sits in a callback, so this module does not pull in
 * the viewer statically.
 */
const viewerModule = lazyModule(() => import('./presentation/stories_screen'));
const options = { name: 'stories' };

/**
 * Both pages receive the same options, hence the same route name, whichever entry opened them.
 */
export function registerStoryRoutes(): void {
  fillFeatureRoutes({
    story: (storyId, commentId) => lazyPageRoute(viewerModule, ({ StoriesScreen }) => StoriesScreen.notificationRoute(storyId, commentId), options),
    stories: (stories, opts = {}) => lazyPageRoute(viewerModule, ({ StoriesScreen }) => StoriesScreen.route(stories, opts), options),
  });
}
