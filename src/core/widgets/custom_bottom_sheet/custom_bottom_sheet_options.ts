/** The options of the app's modal sheet routes, apart from the sheet's page (so a route can be made before its page's code is there). */
import type { RouteOptions } from '../../../platform/navigator';
import type { Argb } from '../../../theme';
import type { SheetBorderRadius } from './custom_bottom_sheet_page';

/** #353A50 at alpha 0x55: the one dim colour under sheets and dialogs. */
export const sheetBarrierColor = 'rgba(53, 58, 80, 0.333)';

export interface CustomBottomSheetOptions {
  /** CSS colour of the dim layer; the standard barrier colour when absent. */
  readonly barrierColor?: string;
  readonly borderRadius?: SheetBorderRadius;
  readonly color?: Argb;
  readonly elevation?: number;
  /** A tap outside the sheet closes it (default true). */
  readonly isClosable?: boolean;
  /** The sheet follows vertical drags (default true). */
  readonly isDraggable?: boolean;
  readonly name?: string;
  /** Asked before Back closes the sheet; false keeps it open (its content used the key itself). */
  readonly willPop?: () => boolean;
}

/** The route options of a sheet route with `opts`. */
export function customBottomSheetRouteOptions(opts: CustomBottomSheetOptions): RouteOptions {
  return {
    name: opts.name ?? 'custom-bottom-sheet',
    transitionMs: 300,
    barrierColor: opts.barrierColor ?? sheetBarrierColor,
    barrierDismissible: opts.isClosable ?? true,
    ...(opts.willPop !== undefined ? { willPop: opts.willPop } : {}),
  };
}

