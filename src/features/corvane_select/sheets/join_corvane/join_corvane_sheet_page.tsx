/** The join sheet inside its sheet route: the chunk that the join entry fetches when the sheet first opens. */
import { CustomBottomSheetRoutePage } from '../../../../core/widgets/custom_bottom_sheet/custom_bottom_sheet_route';
import { rootNavigator, type Route } from '../../../../platform/navigator';
import { JoinCorvaneSheet } from './join_corvane_sheet';

export function JoinCorvaneSheetPage(props: { code: string | null; self: () => Route }) {
  return (
    <CustomBottomSheetRoutePage
      navigator={rootNavigator}
      builder={() => <JoinCorvaneSheet code={props.code} isClosable />}
      opts={{}}
      self={props.self}
    />
  );
}
