/** Fills the feature-route entry of the scheduled stories page (its own chunk). */
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { lazyModule, lazyPageRoute } from '../../core/routing/lazy_route';

const scheduleModule = lazyModule(() => import('./presentation/story_schedule_list_screen'));

export function registerStoryScheduleListRoutes(): void {
  fillFeatureRoutes({
    storyScheduleList: () =>
      lazyPageRoute<typeof import('./presentation/story_schedule_list_screen'), number>(scheduleModule, ({ StoryScheduleListScreen }) => StoryScheduleListScreen.route(), {
        name: 'story_schedule_list',
      }),
  });
}
