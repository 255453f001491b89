/** Fills the route of the calendar event details sheet; its code loads when first opened. */
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { lazyModule } from '../../core/routing/lazy_route';
import { lazySheetRoute } from '../../core/widgets/custom_bottom_sheet/lazy_sheet_route';
import type { EventModel } from '../../models/event_model';

const detailsModule = lazyModule(() => import('./presentation/widget/calendar_event_details'));

export function registerCalendarRoutes(): void {
  fillFeatureRoutes({
    calendarEventDetails: (event, hooks) =>
      lazySheetRoute<typeof import('./presentation/widget/calendar_event_details'), EventModel>(detailsModule, (m, sc) => m.calendarEventDetailsSheet(event, sc, hooks), {
        name: 'calendar_event_details',
      }),
  });
}
