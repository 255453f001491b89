/** Fills the route of the scheduled posts list; its code loads when first opened. */
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { lazyModule, lazyPageRoute } from '../../core/routing/lazy_route';

const postScheduleListModule = lazyModule(() => import('./presentation/post_schedule_list_screen'));

export function registerPostScheduleListRoutes(): void {
  fillFeatureRoutes({
    postScheduleList: () => lazyPageRoute(postScheduleListModule, ({ PostScheduleListScreen }) => PostScheduleListScreen.route(), { name: 'post_schedule_list' }),
  });
}
