/**
 * The conversation page over `ChatBloc`: the partner or the group in the app bar with the online,
 * typing or members line, the messages newest at the bottom with day lines and paging back in time,
 * and the shared composer with its attachment menu, voice recorder, reply and edit strip. The page
 * holds no message data: every action of the member becomes an event of the state holder or opens
 * a sheet, menu or page.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useTexts } from '../../../core/i18n/use_texts';
import { AppDefaults } from '../../../constants/app_defaults';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { t as tr } from '../../../core/i18n';
import { featureRoutes, pushFeature } from '../../../core/routing/feature_routes';
import { FirebaseAnalyticsService } from '../../../core/services/firebase_analytics_service';
import { FirebaseService } from '../../../core/services/firebase_service';
import { NotificationSocketService } from '../../../core/services/notification_socket_service';
import { VibroService } from '../../../core/services/vibro_service';
import { AppAlert } from '../../../core/widgets/app_alert';
import { AppDialog } from '../../../core/widgets/app_dialog';
import { showCustomBottomSheet } from '../../../core/widgets/custom_bottom_sheet/show_custom_bottom_sheet';
import { FocusNode } from '../../../core/widgets/focus_node';
import { SurveyCreate } from '../../../core/widgets/survey/survey_create';
import { SvgWidget } from '../../../core/widgets/svg_widget';
import { tapProps } from '../../../core/widgets/tap_props';
import { UserOnlineMark } from '../../../core/widgets/user_online_mark';
import { AppAppBar } from '../../../global_widgets/app_appbar';
import { AppContextMenu, type AppContextMenuItem } from '../../../global_widgets/app_context_menu';
import { AppOverlay } from '../../../global_widgets/app_overlay';
import { Avatar, avatarPlaceholderUrl } from '../../../global_widgets/avatar';
import { LazyListView, type LazyListHandle } from '../../../global_widgets/lazy_list_view';
import { MessageInputArea } from '../../../global_widgets/message_input_area/message_input_area';
import { StyleTextFieldController } from '../../../global_widgets/message_input_area/styleable_controller';
import type { ChatMessageItemModel } from '../../../models/chat_message_item_model';
import { ChatModel } from '../../../models/chat_model';
import { FileEntityType, type FileEntityModel } from '../../../models/file_entity_model';
import { GalleryEntity } from '../../../models/gallery_entity';
import { GalleryMediaType } from '../../../models/gallery_mode';
import { MessageSelectType, SelectedMessage } from '../../../models/selected_message';
import { SurveyModel } from '../../../models/survey_model';
import { UserRole, type UserModel } from '../../../models/user_model';
import { BlocProvider, useBloc, useBlocState } from '../../../platform/bloc';
import { getAppLifecycle } from '../../../platform/lifecycle';
import { media } from '../../../platform/media/sound';
import { pageRoute, readBottomInset, useNavigator, type NavigatorController, type Route } from '../../../platform/navigator';
import { argbToCss, useThemeEx } from '../../../theme';
import {
  ChangeChatToName,
  ChatBloc,
  ChatScreenResultStatus,
  ChatStatus,
  DeleteChatOnChat,
  DeleteMediaEvent,
  DeleteMessageSubmitEvent,
  DeselectMessageEvent,
  InitialChatDetailEvent,
  LoadChatEvent,
  LoadFileToMessageEvent,
  MessageFileDownloadStartedEvent,
  OnSurveyLoaded,
  OnTrueFalsePassed,
  PaginateMessagesEvent,
  RetrySendMessageEvent,
  SelectMessageEvent,
  SelectMessageToViewEvent,
  SendFileMessageEvent,
  SendMessageEvent,
  SocketInRoom,
  SocketOutRoom,
  SurveyAddEvent,
  TestingCompleteEvent,
  TextChangeEvent,
  UpdateChatDetailEvent,
  UpdateChatUserModelEvent,
  canRetrySend,
} from '../bloc/chat_bloc';
import type { ChatState } from '../bloc/chat_state';
import { ChatSettings, themeGradientCss, themePatternUrl } from './chat_settings';
import { ChatMessageItem, messageRowVars, type ChatMessageItemProps } from './widgets/chat_message_item';
import { NoMessagesAnimation } from './widgets/no_messages_animation';
import { appendedOnly, getSelectedMessageData, groupStatus, indexOfKey, insertedKeys, messageKey, removedRows, showDateAt, shownRows, type LeavingRow, type ShownRow } from './chat_screen_logic';
import { ChatMessageSendContext } from './chat_message_send_context';
import './chat_screen.css';

export type ChatScreenResult = ChatScreenResultStatus | ChatModel | true;

/** What a row hands back to the page. */
type RowCallbacks = Pick<
  ChatMessageItemProps,
  | 'onDownload'
  | 'onAvatarLongPress'
  | 'onAvatarLongPressEnd'
  | 'onDelete'
  | 'onEdit'
  | 'onReply'
  | 'onQuoteTap'
  | 'onDeleteMedia'
  | 'onRetryUpload'
  | 'onTestingComplete'
  | 'onTrueFalsePassed'
  | 'onSurveyLoaded'
>;

/** How long an inserted row slides in, and a removed one folds away. */
const insertMs = 350;

const ignore = (): void => undefined;
/** A leaving row does nothing (it is inert besides). */
const inertCallbacks: RowCallbacks = { onDownload: ignore, onDelete: ignore, onEdit: ignore, onReply: ignore, onQuoteTap: ignore, onDeleteMedia: ignore, onRetryUpload: ignore };

function isPsychologistOf(state: ChatState): boolean {
  return state.chat.withPsychologist;
}

function myRole(): UserRole {
  return SessionHelper.userModel?.userRole ?? UserRole.user;
}

/** Reports how the page ended to its opener (when it has one), then pops the page unless it is going anyway. */
function popWith(
  nav: NavigatorController,
  onPop: ((result: ChatScreenResult) => void) | undefined,
  chat: ChatModel,
  newest: ChatMessageItemModel | null,
  flags: { isDeleted?: boolean; isDispose?: boolean; notUpdateCounter?: boolean } = {},
): false {
  if (onPop) {
    if (flags.isDeleted === true) onPop(ChatScreenResultStatus.deleted);
    else if (flags.notUpdateCounter === true) onPop(true);
    else onPop(newest ? chat.copyWith({ lastMessage: newest }) : chat);
  }
  if (flags.isDispose !== true && nav.canPop()) nav.pop();
  return false;
}

export function ChatScreen(props: { onPop?: (result: ChatScreenResult) => void }) {
  const bloc = useBloc(ChatBloc);
  const state = useBlocState(bloc);
  const nav = useNavigator();
  const ex = useThemeEx();
  const { t } = useTexts();
  const { onPop } = props;
  const [textController] = useState(() => new StyleTextFieldController());
  const [focusNode] = useState(() => new FocusNode());
  const [recordController] = useState(() => media().createRecorder());
  const [inputHeight, setInputHeight] = useState(73);
  // Read once, when the page first shows.
  const [bottomPadding] = useState(() => readBottomInset());
  const [width] = useState(() => SessionHelper.deviceWidth ?? window.innerWidth);
  const [preview, setPreview] = useState<{ user: UserModel | null; shown: boolean }>({ user: null, shown: false });
  const [, setThemeTick] = useState(0);
  const list = useRef<LazyListHandle | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  // Rows that came in since the last render slide in; the set empties once their animation ran.
  const [entering, setEntering] = useState<ReadonlySet<string>>(() => new Set());
  // Rows that left (deleted messages) stay where they stood while they fold away.
  const [leaving, setLeaving] = useState<readonly LeavingRow[]>([]);
  const shown = useRef(true);
  const latest = useRef({ onPop, nav });
  useLayoutEffect(() => {
    latest.current = { onPop, nav };
  });

  const theme = SessionHelper.activeChatTheme;
  const themeColor = AppDefaults.chatMessageColor(theme);
  const chat = state.chat;
  const partner = chat.chatTo;
  const messages = state.messages;
  // The rows are the messages themselves unless some are folding away (a list of thousands is not
  // copied for every page).
  const folding = useMemo(() => (leaving.length === 0 ? null : shownRows(messages, leaving)), [messages, leaving]);
  const n = folding?.length ?? messages.length;
  const rowAt = useCallback(
    (k: number): ShownRow | undefined => {
      if (folding !== null) return folding[k];
      const message = messages[k];
      return message ? { message, index: k } : undefined;
    },
    [folding, messages],
  );
  // One key function while the rows are the same: the list places its entries again only when they change.
  const rowKey = useCallback(
    (j: number) => {
      const m = folding !== null ? folding[n - 1 - j]?.message : messages[n - 1 - j];
      return (m ? rowKeyOf(m) : null) ?? `row-${String(j)}`;
    },
    [folding, messages, n],
  );
  const hasMessages = messages.length > 0;

  // The composer's text follows the draft the state holder restored.
  useEffect(() => {
    if (bloc.state.textMessage !== '' && textController.text === '') textController.setValue(bloc.state.textMessage);
  }, [bloc, textController]);

  // Reactions to the state holder, in order: a take-over closes the psychologist's page, a quote tap
  // scrolls, an edit or a send that ended clears the composer, new and removed rows animate, and a
  // deletion closes the page.
  useEffect(() => {
    let before = bloc.state;
    return bloc.stream.listen((next) => {
      const prev = before;
      before = next;
      const { nav: navigator, onPop: report } = latest.current;
      if (!prev.chatShouldClose && next.chatShouldClose) {
        popWith(navigator, report, next.chat, next.messages[0] ?? null, { notUpdateCounter: true });
        return;
      }
      if (prev.selectedHashToView !== next.selectedHashToView && next.selectedHashToView !== null) void scrollToKey(bloc, list, shown, next.selectedHashToView);
      const editEnded = prev.isSelected && prev.selectedType === MessageSelectType.edit && !next.isSelected;
      if (editEnded || (prev.textMessage !== '' && next.textMessage === '')) textController.setValue('');
      // A refused edit comes back into the composer with its text.
      const editBack = !prev.isSelected && next.isSelected && next.selectedType === MessageSelectType.edit;
      if (editBack && textController.text === '') textController.setValue(next.textMessage);
      if (prev.messages.length !== next.messages.length && !appendedOnly(prev.messages, next.messages)) {
        const fresh = insertedKeys(prev.messages, next.messages);
        if (fresh.length > 0 && prev.messages.length > 0) setEntering(new Set(fresh));
        const gone = next.messages.length > 0 ? removedRows(prev.messages, next.messages) : [];
        if (gone.length > 0) setLeaving(gone);
      }
      // Deleted here or elsewhere: the page closes once and the list drops the row.
      if (prev.status !== ChatStatus.deleted && next.status === ChatStatus.deleted) {
        popWith(navigator, report, next.chat, null, { isDeleted: true });
      }
    });
  }, [bloc, textController]);

  useEffect(() => {
    if (leaving.length === 0) return undefined;
    const timer = setTimeout(() => {
      setLeaving([]);
    }, insertMs);
    return () => {
      clearTimeout(timer);
    };
  }, [leaving]);

  useEffect(() => {
    if (entering.size === 0) return undefined;
    const timer = setTimeout(() => {
      setEntering(new Set());
    }, insertMs);
    return () => {
      clearTimeout(timer);
    };
  }, [entering]);

  // Live events only while the app is in front; a resume catches up. A plain member's psychologist
  // chat closes when the app is hidden.
  useEffect(() => {
    let last = 'resumed';
    return getAppLifecycle().changes.listen((s) => {
      if (s === 'inactive') bloc.add(new SocketOutRoom());
      if (s === 'resumed') {
        bloc.add(new SocketInRoom());
        last = 'resumed';
      }
      if (s === 'hidden' && myRole() === UserRole.user && isPsychologistOf(bloc.state) && last !== 'hidden') {
        last = 'hidden';
        if (nav.canPop()) nav.pop();
      }
    });
  }, [bloc, nav]);

  // Leaving: the route name goes back to the list, the opener hears the chat with its newest message
  // (nothing after a deletion, which was reported already), and what the page made is released.
  useEffect(
    () => () => {
      shown.current = false;
      SessionHelper.setCurrentRoute('chat_list');
      const s = bloc.state;
      if (s.status !== ChatStatus.deleted) popWith(latest.current.nav, latest.current.onPop, s.chat, s.messages[0] ?? null, { isDispose: true });
      focusNode.unfocus();
      focusNode.dispose();
      textController.dispose();
      if (recordController.isRecording) recordController.cancel();
    },
    [bloc, focusNode, textController, recordController],
  );

  // Scrolling back in time past 90 % of the way asks for the next page (the state holder ignores
  // it while a page loads and after the oldest one); so does a list scrolled back a screen or more
  // from its newest end to within two screens of the oldest loaded message, so that on a short list
  // the page is on its way before it is needed.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    const onScroll = (): void => {
      // Nothing to ask while a page loads or after the oldest (the state holder would drop it).
      const s = bloc.state;
      if (s.isPaginationLoading || s.isPaginationEnd) return;
      const max = el.scrollHeight - el.clientHeight;
      if (max <= 0) return;
      const top = el.scrollTop;
      const screen = el.clientHeight;
      if (max - top >= max * 0.9 || (max - top >= screen && top <= 2 * screen)) bloc.add(new PaginateMessagesEvent());
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
    };
  }, [bloc, hasMessages]);

  const onReplyMessage = (m: ChatMessageItemModel): void => {
    focusNode.requestFocus();
    void FirebaseAnalyticsService.sendEvent('chat_answer');
    bloc.add(new SelectMessageEvent(getSelectedMessageData(m, tr), MessageSelectType.reply));
  };

  const onEditComment = (m: ChatMessageItemModel): void => {
    textController.setValue(m.text);
    focusNode.requestFocus();
    void FirebaseAnalyticsService.sendEvent('chat_edit_message');
    bloc.add(
      new SelectMessageEvent(
        new SelectedMessage({ hash: m.hash, title: tr('chat.editMessage'), subtitle: m.text, subtitleRaw: m.text }),
        MessageSelectType.edit,
      ),
    );
  };

  // What a row does for the page. The rows get one object for the page's life (so a row whose
  // message did not change is not built again); its calls reach the page's latest handlers.
  const latestHandlers: RowActions = {
    download: (m, fileId) => {
      bloc.add(new MessageFileDownloadStartedEvent(m.localHash ?? m.hash ?? '', fileId));
    },
    avatarLongPress: (m) => {
      if (m.author.avatarPreview === null) return;
      setPreview({ user: m.author, shown: true });
      void VibroService.vibrate();
    },
    avatarLongPressEnd: () => {
      setPreview((p) => ({ ...p, shown: false }));
    },
    delete: (m, forEveryone) => {
      void FirebaseAnalyticsService.sendEvent('chat_delete_message');
      bloc.add(new DeleteMessageSubmitEvent(m.hash ?? '', forEveryone, m.localHash ?? m.hash));
    },
    edit: onEditComment,
    reply: onReplyMessage,
    quoteTap: (m) => {
      const q = m.toMessage;
      if (q) bloc.add(new SelectMessageToViewEvent(q.hash ?? q.localHash));
    },
    deleteMedia: (m, fileId) => {
      bloc.add(new DeleteMediaEvent(m.hash ?? m.localHash ?? '', fileId));
    },
    retryUpload: (m, file) => {
      bloc.add(new LoadFileToMessageEvent(file, m));
    },
    testingComplete: (m) => {
      bloc.add(new TestingCompleteEvent(m.hash ?? ''));
    },
    trueFalsePassed: (m) => {
      bloc.add(new OnTrueFalsePassed(m.hash ?? m.localHash ?? ''));
    },
    surveyLoaded: (survey, index) => {
      bloc.add(new OnSurveyLoaded(survey, index));
    },
    retrySend: (m) => {
      bloc.add(new RetrySendMessageEvent(m.localHash ?? m.hash ?? ''));
    },
  };
  const [actions] = useState(() => new RowActionsRelay());
  useLayoutEffect(() => {
    actions.to(latestHandlers);
  });
  const maxWidth = width - 88;
  const toUserName = partner.name ?? 'No Name';
  const rowVars = useMemo(() => messageRowVars(themeColor, ex.dividerColor, maxWidth), [themeColor, ex.dividerColor, maxWidth]);

  // List item j counts from the oldest loaded message (at the top) to the newest (at the bottom).
  const buildRow = (j: number) => {
    const row = rowAt(n - 1 - j);
    if (!row) return <div className="chat-message-row chat-message-row--empty" />;
    const m = row.message;
    const key = messageKey(m);
    const mine = m.isMyMessage;
    if (row.index === null) {
      // A deleted message folds away as it stood, without its actions.
      return (
        <div className={`chat-message-row chat-message-row--leave${mine ? ' chat-message-row--leave-mine' : ''}`} data-key={key} data-leaving="" inert>
          <div className="chat-message-row__fold">
            <ChatMessageItem message={m} index={-1} maxWidth={maxWidth} inputHeight={inputHeight} toUserName={toUserName} showDate={false} isInGroup={false} bottomPadding={bottomPadding} player={null} {...inertCallbacks} />
          </div>
        </div>
      );
    }
    const i = row.index;
    return (
      <MessageRow
        message={m}
        index={i}
        entering={entering.has(key)}
        toView={state.selectedHashToView !== null && (m.hash ?? m.localHash) === state.selectedHashToView}
        maxWidth={maxWidth}
        inputHeight={inputHeight}
        toUserName={toUserName}
        showDate={showDateAt(messages, i, state.isPaginationEnd)}
        isInGroup={chat.isGroup}
        bottomPadding={bottomPadding}
        player={bloc.getPlayer(i)}
        actions={actions}
      />
    );
  };

  const onTitleTap = (): void => {
    const current = bloc.state.chat;
    if (current.withPsychologist) return;
    if (current.isGroup) {
      void pushFeature(nav, featureRoutes().chatDetails(current)).then((updated) => {
        if (updated instanceof ChatModel) bloc.add(new UpdateChatDetailEvent(updated));
      });
      return;
    }
    const to = current.chatTo;
    if (to.id === 0) return;
    void FirebaseAnalyticsService.sendEvent('another_profile_page_from_chat');
    void pushFeature(
      nav,
      featureRoutes().profile(to.id, {
        user: to.toUser(),
        popOnMessageClick: true,
        onDispose: (user) => {
          bloc.add(new UpdateChatUserModelEvent(user));
        },
      }),
    );
  };


  const openSendContext = (): void => {
    void nav.push(
      ChatMessageSendContext.route({
        focusNode,
        onSend: () => {
          bloc.add(new SendMessageEvent());
        },
        onSendSilent: () => {
          bloc.add(new SendMessageEvent({ isMuted: true }));
        },
      }),
    );
  };

  // Tests and quizzes go into chats from members above the plain role, never into a psychologist chat.
  const canAttachGames = myRole() !== UserRole.user && !chat.withPsychologist;

  // The psychologist's questionnaire about the client; a saved name becomes the chat partner's.
  const openQuestionary = async (): Promise<void> => {
    const name = await pushFeature(nav, featureRoutes().questionary(bloc.state.chat));
    if (typeof name === 'string' && name !== '') bloc.add(new ChangeChatToName(name));
  };

  const openChatContext = (): void => {
    openChatMenu(nav, () => {
      setThemeTick((x) => x + 1);
    }, () => {
      void FirebaseAnalyticsService.sendEvent('chat_delete');
      bloc.add(new DeleteChatOnChat());
    });
  };

  // Polls are for groups: the attachment menu closes, then the poll editor opens in its sheet.
  const openSurveyCreate = (): void => {
    nav.pop();
    void SurveyCreate.open(SurveyModel.empty({ inChat: true }), nav).then((survey) => {
      if (survey) bloc.add(new SurveyAddEvent(survey));
    });
  };
  const extraItems: AppContextMenuItem[] = chat.isGroup ? [{ title: t('page.createPost.attachedFiles.survey'), onTap: openSurveyCreate }] : [];
  const typing = chat.toUser?.isTyping === true;
  const gradient = themeGradientCss(theme);

  const messageList =
    n === 0 ? (
      <div className="chat-page__empty" data-testid="chat-empty">
        {state.status === ChatStatus.failure ? <SvgWidget name="message" size={64} color={ex.hintColor} /> : <NoMessagesAnimation color={argbToCss(themeColor)} />}
        <span>{state.status === ChatStatus.failure ? t('page.chat.loadFailed') : t('page.chat.empty')}</span>
      </div>
    ) : (
      <LazyListView
        key={`chat_screen_message_list-${String(chat.withPsychologist)}`}
        controller={scroller}
        handle={list}
        anchorToEnd
        className="chat-page__scroller"
        itemCount={n}
        itemKey={rowKey}
        estimatedEntrySize={64}
        overscan={6}
        padding={{ left: 0, top: 8, right: 0, bottom: 8 }}
        headers={state.isPaginationLoading ? [<div key="loader" className="chat-page__loader" role="progressbar" aria-label={t('global.loading')} />] : []}
        itemBuilder={buildRow}
      />
    );

  return (
    <AppOverlay
      isLoading={state.status === ChatStatus.loadingChat}
      loaderSize={80}
      child={
        <div className="chat-page" style={{ background: argbToCss(ex.surfaceColor), pointerEvents: preview.shown ? 'none' : undefined }}>
          <AppAppBar
            hasDivider
            backgroundColor={ex.surfaceColor}
            onBack={() => {
              const s = bloc.state;
              popWith(nav, onPop, s.chat, s.messages[0] ?? null);
            }}
            actions={[
              ...(chat.withPsychologist && myRole() === UserRole.psychologist
                ? [
                    <button key="questionary" type="button" className="chat-page__action" aria-label={t('page.psychologistQuestionary.open')} onClick={() => void openQuestionary()}>
                      <SvgWidget name="chat/clipboard-text" size={24} color={ex.iconColor} />
                    </button>,
                  ]
                : []),
              <button key="more" type="button" className="chat-page__action" aria-label={t('page.chat.more')} onClick={openChatContext}>
                <SvgWidget name="more" size={24} color={ex.iconColor} />
              </button>,
            ]}
            title={
              <div className="chat-page__title" {...(chat.withPsychologist ? {} : tapProps(onTitleTap))} data-testid="chat-title">
                <Avatar
                  size={36}
                  image={partner.avatarPreview}
                  initials={partner.letter}
                  hasBorder
                  borderColor={themeColor}
                />
                <div className="chat-page__names">
                  <span className="chat-page__name">{partner.name ?? 'No Name'}</span>
                  <span className={`chat-page__status${typing ? ' chat-page__status--typing' : ''}`} role="status">
                    {chat.isGroup ? (
                      groupStatus(state, t)
                    ) : (
                      <UserOnlineMark
                        isInline
                        isOnline={chat.toUser?.isOnline === true}
                        isTyping={typing}
                        onlineColor={themeColor}
                        lastActive={chat.toUser?.lastActive ?? null}
                      />
                    )}
                  </span>
                </div>
              </div>
            }
          />
          <div className="chat-page__body" data-theme={theme} style={rowVars}>
            {gradient !== null && (
              <div
                key={`theme-index-${String(theme)}`}
                className="chat-page__theme"
                data-testid="chat-theme"
                style={{
                  ['--theme-gradient' as string]: gradient,
                  ['--theme-pattern' as string]: `url("${themePatternUrl(theme) ?? ''}")`,
                  ['--theme-pattern-color' as string]: argbToCss(AppDefaults.chatThemeGradient(theme).at(-1) ?? themeColor),
                }}
              >
                <div className="chat-page__theme-gradient" />
                <div className="chat-page__theme-pattern" data-testid="chat-theme-pattern" />
              </div>
            )}
            <MessageInputArea
              controller={textController}
              focusNode={focusNode}
              selectedMessage={state.selectedMessage}
              isSelected={state.isSelected}
              selectedType={state.selectedType}
              isLoading={state.status === ChatStatus.loading}
              withAttach
              withPadding
              withGallery
              useChatTheme
              galleryType={GalleryMediaType.all}
              withImageAsFile={false}
              withMentions={false}
              withTesting={canAttachGames}
              withTrueFalse={canAttachGames}
              onTesting={(testing) => {
                void FirebaseAnalyticsService.sendEvent('chat_send_test');
                bloc.add(new SendMessageEvent({ testing }));
              }}
              onTrueFalse={(trueFalse) => {
                void FirebaseAnalyticsService.sendEvent('chat_send_trueorfalse');
                bloc.add(new SendMessageEvent({ trueFalse }));
              }}
              recorderController={recordController}
              extraItems={extraItems}
              showInput={chat.toUser?.isBlocked !== true}
              onChanged={(text) => {
                bloc.add(new TextChangeEvent(text));
              }}
              onSend={() => {
                bloc.add(new SendMessageEvent());
              }}
              onSendLongPress={openSendContext}
              onDeselect={() => {
                bloc.add(new DeselectMessageEvent());
              }}
              onFiles={(files) => {
                void FirebaseAnalyticsService.sendEvent('chat_send_file');
                files.forEach((f, i) => {
                  bloc.add(new SendFileMessageEvent({ files: [fileEntity(f, i)], type: FileEntityType.file }));
                });
              }}
              onGallery={(items) => {
                void FirebaseAnalyticsService.sendEvent('chat_send_photovideo');
                bloc.add(new SendFileMessageEvent({ files: items }));
              }}
              onRecord={(file) => {
                bloc.add(new SendFileMessageEvent({ voice: file, type: FileEntityType.audio }));
              }}
              onHeightChanged={setInputHeight}
              child={messageList}
            />
          </div>
          <AvatarPreview user={preview.user} shown={preview.shown} />
        </div>
      }
    />
  );
}

/** What a row asks the page to do, for its message. */
interface RowActions {
  download(m: ChatMessageItemModel, fileId: number): void;
  avatarLongPress(m: ChatMessageItemModel): void;
  avatarLongPressEnd(): void;
  delete(m: ChatMessageItemModel, forEveryone: boolean): void;
  edit(m: ChatMessageItemModel): void;
  reply(m: ChatMessageItemModel): void;
  quoteTap(m: ChatMessageItemModel): void;
  deleteMedia(m: ChatMessageItemModel, fileId: number): void;
  retryUpload(m: ChatMessageItemModel, file: FileEntityModel): void;
  testingComplete(m: ChatMessageItemModel): void;
  trueFalsePassed(m: ChatMessageItemModel): void;
  surveyLoaded(survey: SurveyModel, index: number): void;
  retrySend(m: ChatMessageItemModel): void;
}

/** One object that hands every call on to the handlers it was last given. */
class RowActionsRelay implements RowActions {
  private target: RowActions | null = null;

  to(target: RowActions): void {
    this.target = target;
  }

  download = (m: ChatMessageItemModel, fileId: number): void => { this.target?.download(m, fileId); };
  avatarLongPress = (m: ChatMessageItemModel): void => { this.target?.avatarLongPress(m); };
  avatarLongPressEnd = (): void => { this.target?.avatarLongPressEnd(); };
  delete = (m: ChatMessageItemModel, forEveryone: boolean): void => { this.target?.delete(m, forEveryone); };
  edit = (m: ChatMessageItemModel): void => { this.target?.edit(m); };
  reply = (m: ChatMessageItemModel): void => { this.target?.reply(m); };
  quoteTap = (m: ChatMessageItemModel): void => { this.target?.quoteTap(m); };
  deleteMedia = (m: ChatMessageItemModel, fileId: number): void => { this.target?.deleteMedia(m, fileId); };
  retryUpload = (m: ChatMessageItemModel, file: FileEntityModel): void => { this.target?.retryUpload(m, file); };
  testingComplete = (m: ChatMessageItemModel): void => { this.target?.testingComplete(m); };
  trueFalsePassed = (m: ChatMessageItemModel): void => { this.target?.trueFalsePassed(m); };
  surveyLoaded = (survey: SurveyModel, index: number): void => { this.target?.surveyLoaded(survey, index); };
  retrySend = (m: ChatMessageItemModel): void => { this.target?.retrySend(m); };
}

interface MessageRowProps {
  readonly message: ChatMessageItemModel;
  /** Its index among the state's messages (0 = newest). */
  readonly index: number;
  /** Came in just now: it slides in. */
  readonly entering: boolean;
  /** The quoted message being scrolled to: highlighted. */
  readonly toView: boolean;
  readonly maxWidth: number;
  readonly inputHeight: number;
  readonly toUserName: string;
  readonly showDate: boolean;
  readonly isInGroup: boolean;
  readonly bottomPadding: number;
  readonly player: ChatMessageItemProps['player'];
  readonly actions: RowActions;
}

/** A message row of the list; built again only when something it shows changed. */
const MessageRow = memo(function MessageRow(props: MessageRowProps) {
  const { message: m, index: i, entering, toView, actions } = props;
  const { t } = useTexts();
  const key = messageKey(m);
  const mine = m.isMyMessage;
  const callbacks = useMemo<RowCallbacks>(
    () => ({
      onDownload: (fileId) => { actions.download(m, fileId); },
      onAvatarLongPress: () => { actions.avatarLongPress(m); },
      onAvatarLongPressEnd: () => { actions.avatarLongPressEnd(); },
      onDelete: (forEveryone) => { actions.delete(m, forEveryone); },
      onEdit: () => { actions.edit(m); },
      onReply: () => { actions.reply(m); },
      onQuoteTap: () => { actions.quoteTap(m); },
      onDeleteMedia: (fileId) => { actions.deleteMedia(m, fileId); },
      onRetryUpload: (file) => { actions.retryUpload(m, file); },
      onTestingComplete: () => { actions.testingComplete(m); },
      onTrueFalsePassed: () => { actions.trueFalsePassed(m); },
      onSurveyLoaded: (survey) => { actions.surveyLoaded(survey, i); },
    }),
    [actions, m, i],
  );
  const cls = [
    'chat-message-row',
    mine ? 'chat-message-row--mine' : '',
    entering ? (mine ? 'chat-message-row--enter-mine' : 'chat-message-row--enter') : '',
    toView ? 'chat-message-row--to-view' : '',
  ]
    .filter((c) => c !== '')
    .join(' ');
  return (
    <div className={cls} data-hash={m.hash ?? ''} data-key={key} data-status={m.status}>
      <ChatMessageItem
        message={m}
        index={i}
        maxWidth={props.maxWidth}
        inputHeight={props.inputHeight}
        toUserName={props.toUserName}
        showDate={props.showDate}
        isInGroup={props.isInGroup}
        bottomPadding={props.bottomPadding}
        player={props.player}
        {...callbacks}
      />
      {mine && canRetrySend(m) ? (
        <button
          type="button"
          className="chat-message-row__retry"
          onClick={() => {
            actions.retrySend(m);
          }}
        >
          {t('page.chat.retry')}
        </button>
      ) : null}
    </div>
  );
});

/** The list's key of a message's row: its local hash, kept from the send on, else its hash. */
function rowKeyOf(m: ChatMessageItemModel): string | null {
  return m.localHash ?? m.hash;
}

/**
 * Brings the message of that key (its hash, or its local hash when it has none) to the middle of
 * the list, then, 500 ms after the scroll, ends the highlight while the page is still shown. A key
 * that no loaded message has does nothing. The list aims at the message's row by its key, so an
 * older page that arrives while the list scrolls there (and moves the row further down) is
 * followed.
 */
export async function scrollToKey(bloc: ChatBloc, list: RefObject<LazyListHandle | null>, shown: RefObject<boolean>, key: string): Promise<void> {
  const message = bloc.state.messages[indexOfKey(bloc.state.messages, key)];
  const row = message ? rowKeyOf(message) : null;
  if (row === null || !list.current) return;
  await list.current.scrollToKey(row, { align: 'center', smooth: true });
  await new Promise((r) => setTimeout(r, 500));
  if (shown.current) bloc.add(new SelectMessageToViewEvent(null));
}

/** A picked file as the state holder takes it: id = its name, position = its place in the pick. */
function fileEntity(f: File, position: number): GalleryEntity {
  return new GalleryEntity({
    id: f.name,
    position,
    file: f,
  });
}

/** The author's avatar enlarged over the page while the member holds it. */
function AvatarPreview(props: { user: UserModel | null; shown: boolean }) {
  const { user, shown } = props;
  const [failed, setFailed] = useState(false);
  const image = user?.avatar ?? user?.avatarPreview ?? null;
  return (
    <div className={`chat-avatar-preview${shown ? ' chat-avatar-preview--shown' : ''}`} aria-hidden={!shown} data-testid="chat-avatar-preview">
      <div className="chat-avatar-preview__square">
        {user !== null && image !== null && (
          <img
            src={failed ? avatarPlaceholderUrl : image}
            alt=""
            style={user.avatarPreview !== null ? { backgroundImage: `url("${user.avatarPreview}")` } : undefined}
            onError={() => {
              setFailed(true);
            }}
          />
        )}
      </div>
    </div>
  );
}

/** The "more" menu: the themes sheet (its preview is dropped when it closes, however it closed) and deleting the chat. */
function openChatMenu(nav: NavigatorController, redraw: () => void, onDelete: () => void): void {
  void AppContextMenu.open(
    {
      items: [
        {
          title: tr('page.chat.theme'),
          onTap: () => {
            nav.pop();
            void FirebaseAnalyticsService.sendScreen('chat_personalization_page');
            void showCustomBottomSheet(
              () => (
                <ChatSettings
                  onPreview={(i) => {
                    SessionHelper.setTempChatThemeIndex(i);
                    redraw();
                  }}
                  onConfirm={() => {
                    void FirebaseAnalyticsService.sendEvent('chat_personalization');
                    void SessionHelper.setChatThemeIndex(SessionHelper.activeChatTheme);
                  }}
                />
              ),
              { navigator: nav, name: 'chat-themes', barrierColor: 'transparent', isDraggable: false, elevation: 20 },
            ).then(() => {
              SessionHelper.setTempChatThemeIndex(null);
              redraw();
            });
          },
        },
        {
          title: tr('context.delete'),
          isDanger: true,
          onTap: () => {
            nav.pop();
            void AppAlert.open(
              <AppDialog title={tr('context.chatDelete.title')} text={tr('context.chatDelete.content')} acceptText={tr('context.delete')} onAccept={onDelete} />,
              { navigator: nav },
            );
          },
        },
      ],
    },
    { navigator: nav },
  );
}

/** Makes sure the real-time channel exists (a chat opened outside the shell connects it). */
function ensureChannel(): void {
  const channel = NotificationSocketService.instance;
  if (channel.socket === null && SessionHelper.accessToken !== null) channel.connect();
}

function chatPage(create: () => ChatBloc, onPop?: (result: ChatScreenResult) => void): Route {
  return pageRoute(
    () => (
      <BlocProvider create={create}>
        <ChatScreen {...(onPop ? { onPop } : {})} />
      </BlocProvider>
    ),
    { name: 'chat' },
  );
}

/** The chat of a chat list row; `onPop` hears how the page ended. */
ChatScreen.route = (chat: ChatModel, onPop?: (result: ChatScreenResult) => void): Route => {
  SessionHelper.setCurrentRoute('chat');
  void FirebaseService.cancelChatNotification(chat.hash).catch(() => undefined);
  ensureChannel();
  return chatPage(() => {
    const bloc = new ChatBloc(chat);
    bloc.add(new InitialChatDetailEvent(chat));
    return bloc;
  }, onPop);
};

/** The chat of a push notification (or any other entry that knows only the hash): loaded first. */
ChatScreen.notificationRoute = (hash: string): Route => {
  SessionHelper.setCurrentRoute('chat');
  void FirebaseService.cancelChatNotification(hash).catch(() => undefined);
  ensureChannel();
  return chatPage(() => {
    // No chat list lies under this page, so the chat joins the list's room for the typing marks.
    const bloc = new ChatBloc(ChatModel.empty(hash), { joinChatList: true });
    bloc.add(new LoadChatEvent(hash));
    return bloc;
  });
};

/** The chat opened from outside the chat list (it reports to no opener). */
ChatScreen.routeLoad = (chat: ChatModel): Route => ChatScreen.route(chat);
