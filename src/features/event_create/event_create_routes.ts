/** Fills the route of the calendar event editor; its code loads when first opened. */
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { lazyModule, lazyPageRoute } from '../../core/routing/lazy_route';

const editorModule = lazyModule(() => import('./presentation/page/event_create_screen'));

export function registerEventCreateRoutes(): void {
  fillFeatureRoutes({
    eventCreate: (event) => lazyPageRoute(editorModule, ({ EventCreateScreen }) => EventCreateScreen.route(event), { name: 'event_create' }),
  });
}
