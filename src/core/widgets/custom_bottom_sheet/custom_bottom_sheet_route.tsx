import { sheetRoute, type NavigatorController, type Route } from '../../../platform/navigator';
import { customBottomSheetRouteOptions, type CustomBottomSheetOptions } from './custom_bottom_sheet_options';
import { CustomBottomSheetPage, type SheetBuilder } from './custom_bottom_sheet_page';

/** The sheet's page inside the navigator: it closes itself (no value) by a fling; the barrier is the tap area. */
export function CustomBottomSheetRoutePage(props: { navigator: NavigatorController; builder: SheetBuilder; opts: CustomBottomSheetOptions; self: () => Route }) {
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
  const route: Route<T> = sheetRoute<T>(
    () => <CustomBottomSheetRoutePage navigator={navigator} builder={builder} opts={opts} self={() => route} />,
    customBottomSheetRouteOptions(opts),
  );
  return route;
}
