/**
 * A modal sheet route whose content sits in a chunk of its own: the route is made at once, the
 * sheet's frame (drag, fling, scaffold) comes with the first sheet opened, and the content shows
 * once its module has arrived (with the retry notice when it could not be fetched).
 */
import { createElement, lazy, Suspense, type ReactNode } from 'react';
import { customBottomSheetRouteOptions, type CustomBottomSheetOptions } from './custom_bottom_sheet_options';
import type { SheetScrollController } from './sheet_scroll_controller';
import { rootNavigator, sheetRoute, type Route } from '../../../platform/navigator';
import { LazyModuleView, type LazyModule } from '../../routing/lazy_route';

const SheetRoutePage = lazy(() =>
  import('./custom_bottom_sheet_route').then((m) => ({ default: m.CustomBottomSheetRoutePage })),
);

export function lazySheetRoute<M, T = unknown>(
  module: LazyModule<M>,
  render: (m: M, scrollController: SheetScrollController) => ReactNode,
  opts: CustomBottomSheetOptions = {},
): Route<T> {
  const route: Route<T> = sheetRoute<T>(
    () =>
      createElement(
        Suspense,
        { fallback: null },
        createElement(SheetRoutePage, {
          navigator: rootNavigator,
          opts,
          self: () => route,
          builder: (scrollController: SheetScrollController) =>
            createElement(LazyModuleView<M>, { module, render: (m: M) => render(m, scrollController) }),
        }),
      ),
    customBottomSheetRouteOptions(opts),
  );
  return route;
}
