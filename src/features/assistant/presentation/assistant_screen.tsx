/**
 * The conversation with the AI assistant: the messages (newest at the bottom), the field with its
 * send button, a new-conversation button and the saved conversations. While the real-time channel
 * is down the page is veiled and says the connection is lost.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { SharedDataSheet } from '../../../core/sheets/shared_data_sheet/shared_data_sheet';
import { FirebaseAnalyticsService } from '../../../core/services/firebase_analytics_service';
import { AppAlert } from '../../../core/widgets/app_alert';
import { AppDialog } from '../../../core/widgets/app_dialog';
import { FocusNode } from '../../../core/widgets/focus_node';
import { TextEditingController } from '../../../core/widgets/text_editing_controller';
import { AppAppBar } from '../../../global_widgets/app_appbar';
import { AppOverlay } from '../../../global_widgets/app_overlay';
import { AppUnfocus } from '../../../global_widgets/app_unfocus';
import { LazyListView } from '../../../global_widgets/lazy_list_view';
import { LoaderAnimation } from '../../../global_widgets/loader_animation';
import { LoadFailedView } from '../../../global_widgets/load_failed_view';
import { SvgButton } from '../../../global_widgets/svg_button';
import { TextInput } from '../../../global_widgets/text_input';
import { SharedDataModel } from '../../../models/shared_data_model';
import { BlocProvider, useBloc, useBlocState } from '../../../platform/bloc';
import { pageRoute, useNavigator, type Route } from '../../../platform/navigator';
import { safeAreaInset } from '../../../platform/device/safe_area';
import { argbToCss, TextStyles, useThemeEx } from '../../../theme';
import {
  AlertDialogShown,
  AssistantBloc,
  type AssistantState,
  AssistantStatus,
  InitialAssistantEvent,
  NewChatAssistantEvent,
  SelectChatAssistantEvent,
  SendMessageAssistantEvent,
  TextChangedAssistantEvent,
} from '../bloc/assistant_bloc';
import { AssistantChatListSheet } from '../sheets/assistant_chat_list_sheet';
import { AssistantMessageItem } from '../widgets/assistant_message_item';
import './assistant_screen.css';

const nothing = () => undefined;
/**
 * Defined outside the component so that each render passes the same object.
 */
const listPadding = { left: 0, top: 8, right: 0, bottom: 0 };

/**
 * State flows one way, from the bloc into the render, except for the typed text: the controller
 * owns that, and the effect below empties or refills it when the state calls for it.
 */
export function AssistantScreen() {
  const { t } = useTranslation();
  const ex = useThemeEx();
  const navigator = useNavigator();
  // Needs a `BlocProvider` above it, which `AssistantScreen.route` supplies; open the page through
  // that route.
  const bloc = useBloc(AssistantBloc);
  const state = useBlocState(bloc);
  // The initializer form creates the controller once per mounted page, so typed text and focus
  // outlive re-renders.
  const [controller] = useState(() => new TextEditingController());
  const [focus] = useState(() => new FocusNode());
  // A ref, not state: it must survive a new run of the effect below, and changing it needs no
  // render.
  const noticeOpened = useRef(false);
  const title = `${t('aiChat.assistant')} - Ilvo`;
  const me = SessionHelper.userModel;

  useEffect(() => {
    void FirebaseAnalyticsService.sendScreen('ilvo_open_page');
  }, []);

  useEffect(() => {
    // Works on a pair of states because the field must react to a transition, not to a value.
    // Sending "A" goes from text "A" to an empty text with status loading, which clears the field;
    // a later step from loading to failure with text "A" brings it back.
    const react = (prev: AssistantState, next: AssistantState) => {
      // A send has started, or a question said failed (its reply lost) was answered after all: the field empties.
      if (prev.text !== '' && next.text === '' && (next.status === AssistantStatus.loading || prev.status === AssistantStatus.failure)) controller.clear();
      // The question came back (a failed send, an answer that broke off): into the empty field for a resend.
      if (prev.status === AssistantStatus.loading && next.status === AssistantStatus.failure && next.text !== '' && controller.text === '') {
        // The condition asks for an empty controller, so a new draft typed while the answer was
        // pending is not overwritten.
        controller.setText(next.text);
      }
      // Compared with false on purpose: null means the stored flag has not been read yet, and the
      // notice must not flash up before that.
      if (next.isAlertShown === false && !noticeOpened.current) {
        // Set before the dialog opens, so further states that still carry false, or a new run of
        // this effect, do not stack a second notice.
        noticeOpened.current = true;
        void AppAlert.open(
          <AppDialog
            title={t('aiChat.alertTitle')}
            text={t('aiChat.alertBody')}
            acceptText={t('global.getIt')}
            onAccept={() => {
              // Closes the dialog, which was opened on this same navigator; the page beneath it
              // stays.
              navigator.pop();
            }}
            isClosable={false}
            isAcceptExpanded
          />,
          { navigator },
        );
        bloc.add(new AlertDialogShown());
      }
    };
    let previous = bloc.state;
    // Handles a state that was already there before the subscription, such as a flag read early.
    // With both arguments equal the two field rules cannot match, since each needs a change of
    // text or status, so this call can only open the notice.
    react(previous, previous);
    // The effect returns what `listen` gives back as its cleanup, so a changed dependency or an
    // unmount ends this subscription.
    return bloc.stream.listen((next) => {
      const prev = previous;
      // Moved on before `react` runs, so a state emitted during that call would be compared with
      // this one and not with an older one.
      previous = next;
      react(prev, next);
    });
  }, [bloc, controller, navigator, t]);

  // The event carries no text: the bloc already has it from the change events. The field is not
  // cleared here but by the effect, once the state shows that a send has started.
  const send = () => {
    void FirebaseAnalyticsService.sendEvent('ilvo_send_conversation');
    bloc.add(new SendMessageAssistantEvent());
  };

  // Asks first, because accepting replaces the conversation on the page with an empty one;
  // dismissing the dialog adds no event.
  const newChat = () => {
    void AppAlert.open(
      <AppDialog
        title={t('aiChat.new.title')}
        text={t('aiChat.new.text')}
        acceptText="OK"
        onAccept={() => {
          void FirebaseAnalyticsService.sendEvent('ilvo_send_conversation');
          bloc.add(new NewChatAssistantEvent());
        }}
      />,
      { navigator },
    );
  };

  const savedChats = async () => {
    void FirebaseAnalyticsService.sendScreen('ilvo_archive_page');
    focus.unfocus();
    // Reads `bloc.state` at the moment of the tap rather than the rendered state. The callback
    // lets the sheet itself put the page back to an empty conversation.
    const picked = await AssistantChatListSheet.open(bloc.state.selectedChat?.id ?? null, () => {
      bloc.add(new NewChatAssistantEvent());
    }, navigator);
    // Closing the sheet without a choice leaves the shown conversation as it is.
    if (picked) bloc.add(new SelectChatAssistantEvent(picked));
  };

  const share = (text: string) => {
    void SharedDataSheet.open(new SharedDataModel({ text }), undefined, nothing, navigator);
  };

  // List item j counts from the oldest message (at the top) to the newest (at the bottom). A card's
  // key is its place from the oldest and its id, so a streamed answer keeps its card; the key
  // function changes only when those keys do, not with every piece of an answer.
  const messages = state.messages;
  const n = messages.length;
  // Joined into one string so that the memo below compares by content: a streamed piece brings a
  // new `messages` array, but the same ids give an equal string.
  const keysText = messages.map((m) => String(m.id)).join(' ');
  // With no messages the split yields one empty string, which does no harm because the list is not
  // rendered then.
  const ids = useMemo(() => keysText.split(' '), [keysText]);
  // The ids are newest first and j counts from the oldest, hence the reversed index. With ids 12,
  // 11, 10, item 0 gets "1-10" and item 2 gets "3-12"; when message 13 arrives in front, those
  // keys stay and "4-13" is added. The place also keeps keys distinct if two messages share an id.
  const itemKey = useCallback((j: number) => `${String(j + 1)}-${ids[ids.length - 1 - j] ?? ''}`, [ids]);
  // Another conversation opens as a list of its own, at its newest end.
  const oldestKey = String(messages[n - 1]?.id ?? '');
  // Uses the same reversal as the keys: with three messages, item 0 is `messages[2]`, the oldest.
  // It is created anew in each render, unlike `itemKey`, so it reads the latest text of a streamed
  // answer. An index outside the list gives null.
  const buildCard = (j: number) => {
    const m = messages[n - 1 - j];
    if (!m) return null;
    return (
      <AssistantMessageItem
        message={m}
        name={m.isAiMessage ? title : (me?.getName ?? '')}
        avatar={m.isAiMessage ? null : (me?.avatarPreview ?? null)}
        onShare={share}
      />
    );
  };

  // Used for the size of the send button alone; the progress of an answer is shown in its card.
  const loading = state.status === AssistantStatus.loading;
  // A saved conversation picked on an empty page that could not be loaded: nothing of it to show.
  const openFailed = state.status === AssistantStatus.failure && n === 0 && state.selectedChat !== null;
  // Holds the chat in a constant that the null check in the markup narrows, so the retry closure
  // has a definite chat. A failure with messages on the page leaves this null, and the list stays
  // visible.
  const failedChat = openFailed ? state.selectedChat : null;
  // Keeps the input clear of the device's bottom inset plus a fixed gap; an inset of 34 gives 58.
  const bottom = safeAreaInset('bottom') + 24;
  return (
    <AppUnfocus>
      <main className="assistant-page" data-testid="assistant-screen">
        <AppAppBar
          title={title}
          centerTitle
          actions={[
            ...(state.selectedChat !== null
              ? [<SvgButton key="new" icon="plus-thin" size={22} padding={6} color={ex.secondaryTextColor} label={t('aiChat.newChat')} onTap={newChat} />]
              : []),
            <SvgButton key="chats" icon="chats" size={22} padding={6} label={t('aiChat.chatList')} onTap={() => void savedChats()} />,
          ]}
        />
        <div className="assistant-page__body">
          {/* While the channel is down the conversation is veiled; what is going on is said above it, never over its text. */}
          {!state.sockedConnected && (
            <p className="assistant-page__lost" role="status" style={{ color: argbToCss(ex.dangerColor) }}>
              <span className="assistant-page__lost-dots" aria-hidden="true">
                <LoaderAnimation />
              </span>
              {t('aiChat.connectionLost')}
            </p>
          )}
          <AppOverlay
            isLoading={!state.sockedConnected}
            hideLoader
            child={
              <div className="assistant-page__column" style={{ paddingBottom: bottom }}>
                {failedChat !== null ? (
                  <LoadFailedView
                    className="assistant-page__hello"
                    text={t('aiChat.chatLoadFailed')}
                    onRetry={() => {
                      // Picks the same chat again, so a retry takes the same path as the first
                      // choice. The failed view goes away once the status is no longer failure or
                      // messages have arrived.
                      bloc.add(new SelectChatAssistantEvent(failedChat));
                    }}
                  />
                ) : state.messages.length === 0 ? (
                  <div className="assistant-page__hello">
                    <div className="assistant-page__art" aria-hidden="true">
                      <span className="assistant-page__ring" style={{ background: argbToCss(ex.accentColor) }} />
                      <span className="assistant-page__orb" style={{ background: argbToCss(ex.accentColor) }}>
                        <img src={`${import.meta.env.BASE_URL}assets/svg/assistant.svg`} alt="" />
                      </span>
                    </div>
                    <p style={{ ...TextStyles.headlineMedium, textAlign: 'center' }}>{t('aiChat.hello')}</p>
                  </div>
                ) : (
                  <div className="assistant-page__list" data-testid="assistant-messages">
                    <LazyListView
                      key={oldestKey}
                      anchorToEnd
                      itemCount={n}
                      itemKey={itemKey}
                      itemBuilder={buildCard}
                      estimatedEntrySize={200}
                      padding={listPadding}
                    />
                  </div>
                )}
                <div className="assistant-page__input">
                  <TextInput
                    label={t('aiChat.sendMessage')}
                    controller={controller}
                    focusNode={focus}
                    keyboardType="multiline"
                    minLines={1}
                    maxLines={4}
                    textCapitalization="none"
                    textInputAction="newline"
                    onChanged={(text) => {
                      // Reports each edit, but the field is not fed from `state.text`: that text
                      // is trimmed, and writing it back while the member types would swallow a
                      // space at the end of a word.
                      bloc.add(new TextChangedAssistantEvent(text));
                    }}
                    onSubmitted={send}
                    suffix={
                      <div className="assistant-page__send" style={{ transform: `scale(${loading ? 0.8 : 1})` }}>
                        <SvgButton icon="share" size={30} iconSize={16} isFilled backgroundColor={ex.accentColor} color={0xffffffff} label={t('aiChat.send')} onTap={send} />
                      </div>
                    }
                  />
                </div>
              </div>
            }
          />
        </div>
      </main>
    </AppUnfocus>
  );
}

/** The page with a new conversation state holder of its own. */
AssistantScreen.route = (): Route =>
  pageRoute(
    () => (
      <BlocProvider
        create={() => {
          // Created inside the provider's callback, so each opened page starts with an empty
          // conversation. The initial event is added here because it makes the bloc join the
          // answer room, read the notice flag and follow the connection; without it no streamed
          // answer would reach the page.
          const b = new AssistantBloc();
          b.add(new InitialAssistantEvent());
          return b;
        }}
      >
        <AssistantScreen />
      </BlocProvider>
    ),
    { name: 'assistant' },
  );
