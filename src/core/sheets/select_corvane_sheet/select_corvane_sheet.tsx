/*
 * Renders the corvane picker and opens it as a bottom sheet. open() builds the bloc, adds its
 * first event and waits for the sheet's result; the view draws one tile for each corvane in the
 * bloc's state, and a tap pops the navigator with that tile's model, which becomes the result of
 * open(). The view does not write to the session, but the bloc behind it replaces the session's
 * corvane list once the server has answered.
 */
import { t } from '../../i18n';
import { CorvaneModel } from '../../../models/corvane_model';
import { BlocProvider, useBloc, useBlocState } from '../../../platform/bloc';
import type { NavigatorController } from '../../../platform/navigator';
import { AppLoader } from '../../../global_widgets/app_loader';
import { AppOverlay } from '../../../global_widgets/app_overlay';
import { AppUnfocus } from '../../../global_widgets/app_unfocus';
import { LazyListView } from '../../../global_widgets/lazy_list_view';
import { CustomBottomSheetContent } from '../../widgets/custom_bottom_sheet/custom_bottom_sheet_header';
import type { SheetScrollController } from '../../widgets/custom_bottom_sheet/sheet_scroll_controller';
import { showCustomBottomSheet } from '../../widgets/custom_bottom_sheet/show_custom_bottom_sheet';
import { useOptionalNavigator } from '../../widgets/navigator_access';
import { CorvaneShortItem } from './corvane_short_item';
import {
  InitialSelectCorvaneSheetEvent,
  SelectCorvaneSheetBloc,
  SelectCorvaneSheetStatus,
} from './select_corvane_sheet_bloc';
import './select_corvane_sheet.css';

export interface SelectCorvaneSheetProps {
  /** The current target, marked as selected. */
  readonly current: CorvaneModel;
  readonly scrollController?: SheetScrollController;
}

/**
 * Lets the member pick one of his corvanes as the target of an action. Shows the session's corvanes
 * at once (veiled while the server's list loads) and closes with the chosen one. The session's
 * selected corvane stays as it is.
 */
export function SelectCorvaneSheet(props: SelectCorvaneSheetProps) {
  const { current, scrollController } = props;
  const bloc = useBloc(SelectCorvaneSheetBloc);
  const state = useBlocState(bloc);
  // May be absent when the view is rendered without a navigator around it; a tap then does
  // nothing.
  const navigator = useOptionalNavigator();
  const loading = state.status === SelectCorvaneSheetStatus.loading;
  const empty = state.corvanes.length === 0;

  // Loading with an empty list gives the loader, a finished load with an empty list gives the
  // empty text, and a filled list gives no header. Failure counts as finished, so a failed refresh
  // with nothing cached shows the empty text too.
  const headers = loading && empty
    ? [<AppLoader key="loader" isLoading size={50} bottomMargin={10} hideDelay={600} />]
    : !loading && empty
      ? [
          <div key="empty" className="select-corvane-sheet__empty">
            {t('sheet.selectCorvane.empty')}
          </div>,
        ]
      : [];

  return (
    <AppUnfocus>
      <AppOverlay
        isLoading={loading && !empty}
        child={
          <CustomBottomSheetContent
            title={t('sheet.selectCorvane.title')}
            titleAlign="center"
            topPadding={4}
            bottomPadding={0}
            scrollController={scrollController}
          >
            <LazyListView
              shrinkWrap
              headers={headers}
              itemCount={state.corvanes.length}
              itemBuilder={(i) => {
                const corvane = state.corvanes[i];
                // Indexed access may give undefined, so a position outside the list builds no
                // tile.
                if (corvane === undefined) return null;
                return (
                  <CorvaneShortItem
                    model={corvane}
                    selected={corvane.id === current.id}
                    withArrow={false}
                    bottomSpacing={10}
                    onTap={() => {
                      // The model travels as the route's result, so the pop both closes the sheet
                      // and delivers the choice.
                      navigator?.pop(corvane);
                    }}
                  />
                );
              }}
            />
          </CustomBottomSheetContent>
        }
      />
    </AppUnfocus>
  );
}

/** Opens the sheet; resolves with the chosen corvane, or null when it was closed without a choice. */
SelectCorvaneSheet.open = async (current: CorvaneModel, navigator?: NavigatorController): Promise<CorvaneModel | null> => {
  const result = await showCustomBottomSheet<CorvaneModel>(
    (scroll) => (
      <BlocProvider
        create={() => {
          // Built when the provider mounts, so it takes the session's list as it is at that
          // moment. The event has to be added here, since the bloc starts as loading but sends no
          // request by itself.
          const bloc = new SelectCorvaneSheetBloc();
          bloc.add(new InitialSelectCorvaneSheetEvent());
          return bloc;
        }}
      >
        <SelectCorvaneSheet current={current} scrollController={scroll} />
      </BlocProvider>
    ),
    { isDraggable: true, isClosable: true, navigator, name: 'select_corvane_sheet' },
  );
  // The runtime check covers a sheet closed by dragging, by its close control or by a bare pop,
  // where no model comes back.
  return result instanceof CorvaneModel ? result : null;
};
