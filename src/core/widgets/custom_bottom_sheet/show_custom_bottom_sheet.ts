import type { NavigatorController } from '../../../platform/navigator';
import { rootNavigator } from '../../../platform/navigator';
import type { SheetBuilder } from './custom_bottom_sheet_page';
import type { CustomBottomSheetOptions } from './custom_bottom_sheet_options';
import { customBottomSheetRoute } from './custom_bottom_sheet_route';

/**
 * Opens a bottom sheet and resolves with the value it closed with: `navigator.pop(value)` from the
 * content gives that value; a tap outside, a fling or a pop without a value give undefined.
 * The sheet opens on `navigator` (the caller's, from useNavigator()) or the app's root navigator (CorvaneApp.navigatorKey).
 */
export function showCustomBottomSheet<T>(
  builder: SheetBuilder,
  opts: CustomBottomSheetOptions & { navigator?: NavigatorController } = {},
): Promise<T | undefined> {
  const navigator = opts.navigator ?? rootNavigator;
  return navigator.push(customBottomSheetRoute<T>(navigator, builder, opts));
}
