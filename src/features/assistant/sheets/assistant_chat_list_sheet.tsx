/**
 * The member's saved conversations: a tap reopens one on the assistant page, each row's menu
 * renames or deletes it. Deleting the conversation the page shows tells the page to start anew.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { HelperService } from '../../../core/helpers/helper_service';
import { AppAlert } from '../../../core/widgets/app_alert';
import { AppDialog } from '../../../core/widgets/app_dialog';
import { CustomBottomSheetContent } from '../../../core/widgets/custom_bottom_sheet/custom_bottom_sheet_header';
import type { SheetScrollController } from '../../../core/widgets/custom_bottom_sheet/sheet_scroll_controller';
import { showCustomBottomSheet } from '../../../core/widgets/custom_bottom_sheet/show_custom_bottom_sheet';
import { InkWell } from '../../../core/widgets/ink_well';
import { AppContextMenu } from '../../../global_widgets/app_context_menu';
import { AppOverlay } from '../../../global_widgets/app_overlay';
import { LoadFailedView } from '../../../global_widgets/load_failed_view';
import { SvgButton } from '../../../global_widgets/svg_button';
import type { AssistantChatModel } from '../../../models/assistant_chat_model';
import { BlocProvider, useBloc, useBlocState } from '../../../platform/bloc';
import { useNavigator, useRoute, type NavigatorController } from '../../../platform/navigator';
import { argbToCss, TextStyles, useThemeEx } from '../../../theme';
import { AssistantChatEditSheet } from './assistant_chat_edit_sheet';
import {
  AssistantChatListBloc,
  AssistantChatListStatus,
  DeleteAssistantChatListEvent,
  InitialAssistantChatListEvent,
  UpdateAssistantChatListEvent,
} from './bloc/assistant_chat_list_bloc';
import './assistant_sheets.css';

export interface AssistantChatListSheetProps {
  readonly scrollController?: SheetScrollController;
  /** The conversation the page shows was deleted. */
  readonly onDeleteSelected: () => void;
}

/**
 * Shows what AssistantChatListBloc holds and turns taps into its events. The sheet leaves with a
 * conversation when a row is tapped, while renaming and deleting keep it open. It must be built
 * under a provider of that bloc, as `open` does.
 */
export function AssistantChatListSheet(props: AssistantChatListSheetProps) {
  const { scrollController, onDeleteSelected } = props;
  const { t } = useTranslation();
  const ex = useThemeEx();
  const navigator = useNavigator();
  const route = useRoute();
  const bloc = useBloc(AssistantChatListBloc);
  const state = useBlocState(bloc);

  // Reports that the shown conversation is gone by watching the selection go from an id to null,
  // for example 2 to null, which the bloc does after a successful delete of that row. A sheet
  // opened with null has no such step, so deleting rows there reports nothing. When the callback
  // changes, the effect subscribes again and starts from the bloc's current state, so an earlier
  // step is not reported twice.
  useEffect(() => {
    let previous = bloc.state;
    return bloc.stream.listen((next) => {
      const prev = previous;
      previous = next;
      if (prev.selectedChatId !== null && next.selectedChatId === null) onDeleteSelected();
    });
  }, [bloc, onDeleteSelected]);

  // Waits for the rename sheet to close. It gives undefined when nothing was renamed, and then the
  // row stays as it is. Otherwise the server's version is put in the row through the bloc, without
  // loading the list again.
  const openEdit = async (index: number, chat: AssistantChatModel) => {
    const renamed = await AssistantChatEditSheet.open(chat, navigator);
    if (renamed) bloc.add(new UpdateAssistantChatListEvent(index, renamed));
  };

  // Asks first: no event reaches the bloc unless the member accepts the dialog. The promise is
  // dropped on purpose, since the outcome arrives through `onAccept`.
  const onDelete = (index: number) => {
    void AppAlert.open(
      <AppDialog
        title={t('widget.post.sureDelete.title')}
        text={t('aiChat.chatDeleteMessage')}
        acceptText="OK"
        onAccept={() => {
          // The event carries the row's position; the bloc looks up the conversation's id from it
          // before sending the request.
          bloc.add(new DeleteAssistantChatListEvent(index));
        }}
      />,
      { navigator },
    );
  };

  // Opens the row's menu on the same navigator as this sheet, so both items have to take the menu
  // away themselves before they open anything else.
  const onContext = (index: number, chat: AssistantChatModel) => {
    void AppContextMenu.open(
      {
        items: [
          {
            title: t('context.edit'),
            onTap: () => {
              // The menu goes first, while it is still the top route. Popping after the rename
              // sheet had opened would take that sheet off instead.
              navigator.pop();
              void openEdit(index, chat);
            },
          },
          {
            title: t('context.delete'),
            isDanger: true,
            onTap: () => {
              // Same order as for renaming: the menu leaves before the confirmation is put on top.
              navigator.pop();
              onDelete(index);
            },
          },
        ],
      },
      { navigator },
    );
  };

  // The failure status is shared by loading and deleting, and `loaded` tells them apart. Before a
  // first successful load it means there is no list to show, so the retry view appears. After one
  // it means a delete failed, and the rows stay visible.
  const failed = state.status === AssistantChatListStatus.failure && !bloc.loaded;
  return (
    <CustomBottomSheetContent title={t('aiChat.chatList')} titleAlign="left" scrollController={scrollController} bottomPadding={38}>
      <AppOverlay
        isLoading={state.status === AssistantChatListStatus.loading}
        child={
          <div className="assistant-chats" data-testid="assistant-chats">
            {failed && (
              <LoadFailedView
                className="assistant-chats__empty"
                text={t('aiChat.chatsLoadFailed')}
                onRetry={() => {
                  // Repeats the event sent on opening. The bloc goes back to loading at once,
                  // which makes `failed` false and swaps the retry view for the overlay.
                  bloc.add(new InitialAssistantChatListEvent());
                }}
              />
            )}
            {!failed && bloc.loaded && state.chats.length === 0 && (
              <p className="assistant-chats__empty" role="status" style={TextStyles.bodyLarge}>
                {t('aiChat.emptyArchiv')}
              </p>
            )}
            {state.chats.map((chat, i) => (
              <div
                key={chat.id}
                className="assistant-chats__row"
                data-selected={chat.id === state.selectedChatId || undefined}
                style={{
                  background: argbToCss(ex.dividerColor),
                  borderColor: chat.id === state.selectedChatId ? argbToCss(ex.accentColor) : '#fff',
                }}
              >
                <InkWell
                  className="assistant-chats__tap"
                  label={chat.title}
                  onTap={() => {
                    // This sheet's own route: a second tap while it leaves must not close the page below.
                    navigator.removeRoute(route, chat);
                  }}
                >
                  <span className="assistant-chats__title" style={TextStyles.headlineMedium}>
                    {chat.title}
                  </span>
                  <span style={TextStyles.bodySmall}>{HelperService.getStringDateTime(chat.createdAt)}</span>
                </InkWell>
                <SvgButton
                  icon="more"
                  size={22}
                  padding={6}
                  label={t('global.more')}
                  onTap={() => {
                    onContext(i, chat);
                  }}
                />
              </div>
            ))}
          </div>
        }
      />
    </CustomBottomSheetContent>
  );
}

/**
 * Opens the sheet for the conversation the page shows (`selectedChatId`); completes with the
 * conversation tapped, or nothing when the sheet was closed otherwise.
 */
AssistantChatListSheet.open = (selectedChatId: number | null, onDeleteSelected: () => void, navigator?: NavigatorController): Promise<AssistantChatModel | undefined> =>
  showCustomBottomSheet<AssistantChatModel>(
    (scroll) => (
      <BlocProvider
        create={() => {
          // The load is asked for as the bloc is created, so the widget needs no start-up effect
          // of its own. The state begins as loading with `loaded` false, which keeps the "empty"
          // text from showing before the server has answered.
          const bloc = new AssistantChatListBloc(selectedChatId);
          bloc.add(new InitialAssistantChatListEvent());
          return bloc;
        }}
      >
        <AssistantChatListSheet scrollController={scroll} onDeleteSelected={onDeleteSelected} />
      </BlocProvider>
    ),
    { navigator, name: 'assistant_chat_list' },
  );
