/**
 * The chat list page: one row per chat (avatar with the online dot, name, time and delivery mark of
 * the last message, a one-line preview or the typing mark, the unread badge); a tap opens the chat,
 * a long press offers deleting it, the add buttons start a chat or a group in the create-chat sheet.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { HelperService } from '../../../core/helpers/helper_service';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { t as tr } from '../../../core/i18n';
import { useTexts } from '../../../core/i18n/use_texts';
import { featureRoutes, pushFeature } from '../../../core/routing/feature_routes';
import { FirebaseAnalyticsService } from '../../../core/services/firebase_analytics_service';
import { AppAlert } from '../../../core/widgets/app_alert';
import { AppDialog } from '../../../core/widgets/app_dialog';
import { showCustomBottomSheet } from '../../../core/widgets/custom_bottom_sheet/show_custom_bottom_sheet';
import { OverflowedText } from '../../../core/widgets/overflowed_text';
import { SvgWidget } from '../../../core/widgets/svg_widget';
import { tapProps } from '../../../core/widgets/tap_props';
import { AppAppBar } from '../../../global_widgets/app_appbar';
import { AppButton } from '../../../global_widgets/app_button';
import { AppLoader } from '../../../global_widgets/app_loader';
import { AppContextMenu } from '../../../global_widgets/app_context_menu';
import { AppOverlay } from '../../../global_widgets/app_overlay';
import { Avatar } from '../../../global_widgets/avatar';
import { LazyListView } from '../../../global_widgets/lazy_list_view';
import { useAnimatedRows } from '../../../global_widgets/animated_rows/animated_rows';
import '../../../global_widgets/animated_rows/animated_rows.css';
import { PullToRefresh } from '../../../global_widgets/pull_to_refresh';
import { ChatModel } from '../../../models/chat_model';
import { FileEntityType } from '../../../models/file_entity_model';
import type { UserModel } from '../../../models/user_model';
import { BlocProvider, useBloc, useBlocState } from '../../../platform/bloc';
import { getAppLifecycle } from '../../../platform/lifecycle';
import { pageRoute, useNavigator, type NavigatorController, type Route } from '../../../platform/navigator';
import {
  AddChatToListEvent,
  ChatDeleted,
  ChatListBloc,
  ChatsListStatus,
  DeleteChat,
  GetChatsFromLastChatEvent,
  InitialChatsListEvent,
  RefreshChatsListEvent,
  UpdateChatCounterEvent,
} from '../bloc/chat_list_bloc';
import { CreateChatGroupBloc, InitialCreateGroupEvent } from '../sheets/create_chat_group/create_chat_group_bloc';
import { CreateChatGroupSheet } from '../sheets/create_chat_group/create_chat_group_sheet';
import './chat_list_screen.css';

const accent = 0xff187ffb;

/** The author prefix of a row's preview. */
export function getPreText(chat: ChatModel): string {
  // A chat without messages gets no prefix. Own messages are tested before the group case, so in a
  // group your own message reads "you" and not your name; in a one-to-one chat the partner's
  // message has no prefix, as the row already carries the name.
  const m = chat.lastMessage;
  if (!m) return '';
  if (m.isMyMessage || m.author.id === SessionHelper.userModel?.id) return `${tr('global.you')}: `;
  if (chat.isGroup) return `${m.author.getName}: `;
  return '';
}

/** The one-line preview of a row. */
export function getText(chat: ChatModel): string {
  const m = chat.lastMessage;
  if (!m) return tr('page.chatList.noMessages');
  // The order of these checks decides what a message with several parts shows. A photo without
  // text gives the name of its file type, while a photo captioned "Hi" falls through and, with no
  // survey, test or true/false part, gives "Hi". Only the first attachment counts.
  const first = m.media[0];
  if (first && m.text === '') return tr(`global.fileTypes.${first.type}`);
  // A survey counts by its object or by its id alone, so the label shows even when only the id
  // came with the message. It wins over the message's text.
  if (m.survey !== null || m.surveyId !== null) return tr('global.fileTypes.survey');
  if (m.testing !== null) return tr('page.testingView.testing');
  // The preview is a single line, so each line feed becomes a space: "a\nb" shows as "a b".
  if (m.trueFalse === null) return m.text.replace(/\n/g, ' ');
  return tr('page.trueFalse.title');
}

/** The icon before the preview, or null. */
export function mediaIcon(chat: ChatModel): string | null {
  const m = chat.lastMessage;
  if (!m) return null;
  // Unlike getText, an attachment wins here even when the message has text: a captioned photo
  // shows the gallery icon followed by its caption. The checks after it keep the same order as in
  // getText, so icon and label agree.
  const first = m.media[0];
  if (first) {
    if (first.type === FileEntityType.image || first.type === FileEntityType.video) return 'gallery';
    if (first.type === FileEntityType.file) return 'file';
    // Every type other than image, video and file ends up here, so a new file type would get the
    // microphone until it has its own case.
    return 'microphone';
  }
  if (m.survey !== null || m.surveyId !== null) return 'survey';
  if (m.testing !== null) return 'testing';
  if (m.trueFalse !== null) return 'true_false';
  return null;
}

/**
 * Draws one row from the chat and turns pointer events into a tap or a long press. The press state
 * sits in refs, not in React state, because it changes nothing on screen and must survive a
 * re-render in the middle of a press.
 */
export function ChatItemWidget(props: { chat: ChatModel; onTap: () => void; onLongPress: () => void }) {
  const { t, i18n } = useTexts();
  const { chat } = props;
  const partner = chat.chatTo;
  const name = partner.name ?? t('page.chatList.noName');
  const last = chat.lastMessage;
  // Same test as in getPreText, so the delivery mark appears on exactly the messages that carry
  // the "you" prefix. With no last message it is false.
  const mine = last !== null && (last.isMyMessage || last.author.id === SessionHelper.userModel?.id);
  const icon = mediaIcon(chat);
  // Handle of the running hold timer, or null when none is waiting.
  const longPress = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A phone's browser reports one held touch twice (the timer below and a context-menu event): one press, one menu.
  const pressOpened = useRef(false);
  // Can be called at any time, also with no timer waiting. Lifting, leaving the row or a cancelled
  // pointer all end here, so a touch that ends before 550 ms opens nothing through the timer.
  const cancelPress = () => {
    if (longPress.current !== null) clearTimeout(longPress.current);
    longPress.current = null;
  };
  const openMenuOnce = () => {
    // The timer is stopped first: a context-menu event at 500 ms would otherwise be followed by
    // the timer at 550 ms.
    cancelPress();
    if (pressOpened.current) return;
    // Set before the callback runs; only the next pointer-down clears it, so whichever of the two
    // signals comes second returns above.
    pressOpened.current = true;
    props.onLongPress();
  };
  return (
    <div
      className="chat-list-row"
      data-chat={chat.hash}
      {...tapProps(props.onTap)}
      onContextMenu={(e) => {
        // Keeps the browser's own menu from appearing over the app's.
        e.preventDefault();
        openMenuOnce();
      }}
      onPointerDown={() => {
        // A second pointer-down can come before the first is lifted. Without this the older
        // timer's handle would be overwritten and nothing could stop it any more.
        cancelPress();
        // Cleared at the start of a press and not at its end, so a context-menu event that arrives
        // after the finger is lifted still counts as part of the same press.
        pressOpened.current = false;
        longPress.current = setTimeout(() => {
          // This timer has already fired, so its handle is dropped before the menu opens.
          longPress.current = null;
          openMenuOnce();
        }, 550);
      }}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
    >
      <Avatar size={56} image={partner.avatarPreview} initials={HelperService.letters(name)} isOnline={partner.isOnline} />
      <div className="chat-list-row__body">
        <div className="chat-list-row__top">
          <OverflowedText className="chat-list-row__name" text={name} />
          {last && (
            <span className="chat-list-row__meta">
              {mine && <SvgWidget name={`chat/${last.status}`} size={12} color={accent} className="chat-list-row__mark" />}
              <span className="chat-list-row__time">{HelperService.getChatStringTime(last.createdAt, i18n.language)}</span>
            </span>
          )}
        </div>
        <div className="chat-list-row__bottom">
          {partner.isTyping ? (
            <span className="chat-list-row__typing">
              <span className="chat-list-row__dots" aria-hidden>
                <i />
                <i />
                <i />
              </span>
              {t('global.typing')}
            </span>
          ) : (
            <span className="chat-list-row__preview">
              <span className="chat-list-row__pre">{getPreText(chat)}</span>
              {icon && <SvgWidget name={icon} size={12} color={accent} className="chat-list-row__icon" />}
              {getText(chat)}
            </span>
          )}
          <span className={`chat-list-row__badge${chat.unreadMessagesCount >= 1 ? ' chat-list-row__badge--shown' : ''}`} aria-label="unread">
            {chat.unreadMessagesCount >= 1 ? chat.unreadMessagesCount : ''}
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the chat page and turns what it returns into list events: the text 'deleted' removes the
 * row, a ChatModel updates the list, and any other result leaves the list alone.
 */
function openChat(navigator: NavigatorController, bloc: ChatListBloc, chat: ChatModel): void {
  const route = featureRoutes().chat(chat.hash, {
    chat,
    onPop: (result) => {
      if (result === 'deleted') {
        // The result carries no model here, so the chat the page was opened with names the row to
        // remove.
        bloc.add(new ChatDeleted(chat));
        bloc.add(new UpdateChatCounterEvent(chat.hash));
      } else if (result instanceof ChatModel) {
        // The returned model is used instead of the one passed in, and the counter event takes its
        // hash, so both events speak of the same chat.
        bloc.add(new AddChatToListEvent(result));
        bloc.add(new UpdateChatCounterEvent(result.hash));
      }
      // true: the chat closed itself; the counter stays as it is.
    },
  });
  // The current route is put back to the list only after the push promise fulfils; the list events
  // above come separately, from onPop.
  void pushFeature(navigator, route).then(() => {
    SessionHelper.setCurrentRoute('chat_list');
  });
}

/**
 * Opens the row's menu, whose single item leads to a confirmation dialog. The index, chat and name
 * are those of the moment the menu was opened.
 */
function onContext(navigator: NavigatorController, bloc: ChatListBloc, index: number, chat: ChatModel, name: string): void {
  void AppContextMenu.open(
    {
      title: name,
      items: [
        {
          title: tr('context.delete'),
          isDanger: true,
          onTap: () => {
            // The menu is closed before the dialog opens. Both live on the same navigator and pop
            // takes the topmost route, so in the other order the dialog would be closed instead of
            // the menu.
            navigator.pop();
            void AppAlert.open(
              <AppDialog
                title={tr('context.chatDelete.title')}
                text={tr('context.chatDelete.content')}
                acceptText={tr('context.delete')}
                isClosable
                onAccept={() => {
                  // Deleting starts only here, on accept; closing the dialog leaves the chat as it
                  // was. The event carries both the position and the hash.
                  bloc.add(new DeleteChat(index, chat.hash));
                }}
              />,
              { navigator },
            );
          },
        },
      ],
    },
    { navigator },
  );
}

/**
 * Shared by the add button in the app bar and the floating one. The sheet gets its own bloc, and
 * its result decides what follows: a ChatModel is added to the list and opened, anything else
 * counts as an unfinished creation.
 */
function createChat(navigator: NavigatorController, bloc: ChatListBloc): void {
  void FirebaseAnalyticsService.sendScreen('chat_create_page');
  void showCustomBottomSheet<ChatModel>(
    () => (
      <BlocProvider create={() => new CreateChatGroupBloc()}>
        <CreateChatGroupSheet title={null} hideGroupMode={!SessionHelper.canCreateGroupChat} isPickUsers={false} />
      </BlocProvider>
    ),
    { navigator, name: 'create-chat', isClosable: true, isDraggable: false },
  ).then((chat) => {
    // A sheet closed without creating a chat ends here, after the analytics event, so the list is
    // not touched.
    if (!(chat instanceof ChatModel)) {
      void FirebaseAnalyticsService.sendEvent('chat_create_notend');
      return;
    }
    void FirebaseAnalyticsService.sendEvent(chat.isGroup ? 'chat_group_create' : 'chat_create');
    // The chat is handed to the list before its page is pushed, so the new row does not depend on
    // what the page returns later.
    bloc.add(new AddChatToListEvent(chat));
    openChat(navigator, bloc, chat);
  });
}

/**
 * Key function and durations stand outside the component, so the row animation gets the same
 * references on every render.
 */
const chatKey = (c: ChatModel): string => c.hash;
const rowDurations = { enterMs: 300, leaveMs: 500 };

/**
 * Draws the list from the bloc's state and sends every change back to it as an event; the screen
 * keeps no chat data itself. It needs a ChatListBloc above it, which the route below provides.
 */
export function ChatListScreen() {
  const bloc = useBloc(ChatListBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const { t } = useTranslation();
  const scroller = useRef<HTMLDivElement | null>(null);

  // Runs on mount and again only if the bloc changes, so the screen view is not sent anew on every
  // state update.
  useEffect(() => {
    void FirebaseAnalyticsService.sendScreen('chat_screen_page');
    const off = getAppLifecycle().changes.listen((s) => {
      // Going to the background stores the time of last activity; coming back asks the bloc for
      // chats from the last known one on, instead of a full refresh.
      if (s === 'paused' || s === 'hidden') SessionHelper.setLastActiveTime();
      if (s === 'resumed') bloc.add(new GetChatsFromLastChatEvent());
    });
    // Stops the lifecycle listener, so a closed page sends no more events to its bloc, and clears
    // the current route.
    return () => {
      off();
      SessionHelper.setCurrentRoute(null);
    };
  }, [bloc]);

  // Two lists are in play below: the state's chats choose between the failed, loading, empty and
  // list views, while the animated rows, which can still hold a removed chat, fill the list.
  const chats = state.chats;
  // Rows are matched by chat hash: a new chat grows in, a removed one shrinks away (the rest of a
  // first load joining the first screen's chats comes in as it is).
  const rows = useAnimatedRows(chats, chatKey, rowDurations, state.joined);
  return (
    <div className="chat-list-host">
    <AppOverlay
      isLoading={state.status === ChatsListStatus.loadingPsychologist}
      loaderSize={80}
      child={
        <main className="chat-list-page">
          <AppAppBar
            title={t('page.chatList.title')}
            centerTitle
            hasDivider
            onBack={() => {
              // Cleared before the pop, since the effect's cleanup does the same only once the
              // page is unmounted.
              SessionHelper.setCurrentRoute(null);
              navigator.pop();
            }}
            actions={[
              <button
                key="add"
                type="button"
                className="chat-list-page__action"
                aria-label={t('page.chatCreateGroup.title')}
                onClick={() => {
                  createChat(navigator, bloc);
                }}
              >
                <SvgWidget name="add" size={30} color={0xff353a50} />
              </button>,
            ]}
          />
          <PullToRefresh scrollRef={scroller} onRefresh={() => { bloc.add(new RefreshChatsListEvent()); }}>
            {chats.length === 0 && state.status === ChatsListStatus.failure ? (
              // A failed load is not an empty list: it says so and offers to try again.
              <div className="chat-list-page__empty" role="alert" ref={scroller}>
                <SvgWidget name="message" size={88} color={0xffb8bfd1} />
                <p className="text-bodyLarge chat-list-page__failed">{t('page.chatList.loadFailed')}</p>
                <AppButton
                  text={t('global.retry')}
                  onPressed={() => {
                    // Same event as pulling the list down, so both ways of trying again take one
                    // path.
                    bloc.add(new RefreshChatsListEvent());
                  }}
                />
              </div>
            ) : chats.length === 0 && !state.loaded ? (
              // Nothing stored and the first load still running: not "no chats" yet.
              <div className="chat-list-page__empty" role="status" aria-label={t('global.loading')} ref={scroller}>
                <AppLoader isLoading size={50} bottomMargin={0} />
              </div>
            ) : chats.length === 0 ? (
              <div className="chat-list-page__empty" role="status" ref={scroller}>
                <SvgWidget name="message" size={88} color={0xffb8bfd1} />
                <p className="text-bodyLarge">{t('page.chatList.empty')}</p>
              </div>
            ) : (
              <LazyListView
                controller={scroller}
                className="chat-list-page__list"
                padding={{ left: 0, top: 0, right: 0, bottom: 50 }}
                estimatedEntrySize={76}
                itemCount={rows.length}
                itemKey={(i) => rows[i]?.key ?? String(i)}
                itemBuilder={(i) => {
                  const row = rows[i];
                  // The builder may be asked for a position past the end of the rows; it then
                  // draws nothing.
                  if (!row) return null;
                  const chat = row.item;
                  // Position in the state's chats, not among the drawn rows, and null for a row
                  // that is shrinking away. With rows A, B, C and B leaving, C is drawn at 2 but
                  // has index 1. A leaving row is made inert, so it takes no taps.
                  const at = row.index;
                  return (
                    <div className={`animated-row${row.phase !== null ? ` animated-row--${row.phase}` : ''}`} data-leaving={at === null ? '' : undefined} inert={at === null}>
                      <div className="animated-row__inner">
                        <ChatItemWidget
                          chat={chat}
                          onTap={() => {
                            openChat(navigator, bloc, chat);
                          }}
                          onLongPress={() => {
                            // A leaving row has no index to delete by, so it opens no menu. The
                            // fallback name matches the one the row itself shows.
                            if (at !== null) onContext(navigator, bloc, at, chat, chat.chatTo.name ?? t('page.chatList.noName'));
                          }}
                        />
                      </div>
                    </div>
                  );
                }}
              />
            )}
          </PullToRefresh>
          <button
            type="button"
            className="chat-list-page__fab"
            aria-label={t('page.chatCreateGroup.title')}
            onClick={() => {
              createChat(navigator, bloc);
            }}
          >
            <SvgWidget name="edit" size={30} color={0xffffffff} />
          </button>
        </main>
      }
    />
    </div>
  );
}

/** The chat list page over a fresh state holder, which starts loading at once. */
ChatListScreen.route = (): Route => {
  // Set when the route is made, before the page is drawn; the screen's cleanup sets it back to
  // null.
  SessionHelper.setCurrentRoute('chat_list');
  return pageRoute(
    () => (
      <BlocProvider
        create={() => {
          // The first load is queued while the bloc is being created, so the screen has no start
          // event of its own to send and a re-render does not load again.
          const b = new ChatListBloc();
          b.add(new InitialChatsListEvent());
          return b;
        }}
      >
        <ChatListScreen />
      </BlocProvider>
    ),
    { name: 'chat_list' },
  );
};

/** The member picker in pick mode over a new state holder that starts loading at once. */
export function memberPickerSheet(opts: {
  title: string;
  excludeUserIds?: readonly number[];
  selectedUsers?: readonly UserModel[];
  withMe?: boolean;
}): ReactNode {
  // Shows the same sheet as createChat, but with isPickUsers on and a title from the caller; group
  // mode is left visible whatever the user's right to create groups.
  return (
    <BlocProvider
      create={() => {
        // Options left out become an empty list or false, so the bloc never receives undefined for
        // them.
        const b = new CreateChatGroupBloc({
          excludeUserIds: opts.excludeUserIds ?? [],
          selectedUsers: opts.selectedUsers ?? [],
          withMe: opts.withMe ?? false,
        });
        b.add(new InitialCreateGroupEvent());
        return b;
      }}
    >
      <CreateChatGroupSheet title={opts.title} hideGroupMode={false} isPickUsers />
    </BlocProvider>
  );
}
