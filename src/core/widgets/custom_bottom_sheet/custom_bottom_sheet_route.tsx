import { sheetRoute, type NavigatorController, type Route } from '../../../platform/navigator';
import type { Argb } from '../../../theme';
import { CustomBottomSheetPage, type SheetBorderRadius, type SheetBuilder } from './custom_bottom_sheet_page';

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
}

/** The sheet's page inside the navigator: it closes itself (no value) by a fling; the barrier is the tap area. */
function RoutePage(props: { navigator: NavigatorController; builder: SheetBuilder; opts: CustomBottomSheetOptions; self: () => Route }) {
  const { navigator, builder, opts, self } = props;
  return (
    <CustomBottomSheetPage
      builder={builder}
      isDraggable={opts.isDraggable ?? true}
      isClosable={false}
      closeOnDrag
      wrapInScaffold
      minHeight={0}
      borderRadius={opts.borderRadius}
      color={opts.color}
      elevation={opts.elevation}
      onClose={() => {
        navigator.removeRoute(self());
      }}
    />
  );
}

/** A modal sheet route: slides up from one full height below over 300 ms, the screen dimmed below. */
export function customBottomSheetRoute<T>(navigator: NavigatorController, builder: SheetBuilder, opts: CustomBottomSheetOptions = {}): Route<T> {
  const route: Route<T> = sheetRoute<T>(() => <RoutePage navigator={navigator} builder={builder} opts={opts} self={() => route} />, {
    name: opts.name ?? 'custom-bottom-sheet',
    transitionMs: 300,
    barrierColor: opts.barrierColor ?? sheetBarrierColor,
    barrierDismissible: opts.isClosable ?? true,
  });
  return route;
}
