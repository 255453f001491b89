/**
 * The chat page over `ChatBloc`: the partner and their status, the messages with their delivery
 * marks, files with upload progress and retry, and a plain composer (text, pictures, send).
 */
import { useEffect, useMemo, useRef, useState, type ChangeEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { chatMessageStatusIcon, ChatMessageStatus } from '../../../constants/chat_message_status';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { t as tr } from '../../../core/i18n';
import { featureRoutes, pushFeature } from '../../../core/routing/feature_routes';
import { FirebaseAnalyticsService } from '../../../core/services/firebase_analytics_service';
import { showCustomBottomSheet } from '../../../core/widgets/custom_bottom_sheet/show_custom_bottom_sheet';
import { tapProps } from '../../../core/widgets/tap_props';
import { AppContextMenu } from '../../../global_widgets/app_context_menu';
import { FirebaseService } from '../../../core/services/firebase_service';
import { NotificationSocketService } from '../../../core/services/notification_socket_service';
import { AudioPlayerWidget } from '../../../core/widgets/audio_player/audio_player_widget';
import { SvgWidget } from '../../../core/widgets/svg_widget';
import { AppAppBar } from '../../../global_widgets/app_appbar';
import { AppOverlay } from '../../../global_widgets/app_overlay';
import { Avatar } from '../../../global_widgets/avatar';
import { LazyListView } from '../../../global_widgets/lazy_list_view';
import { ChatModel } from '../../../models/chat_model';
import type { ChatMessageItemModel } from '../../../models/chat_message_item_model';
import { FileEntityStatus, FileEntityType, type FileEntityModel } from '../../../models/file_entity_model';
import { GalleryEntity } from '../../../models/gallery_entity';
import { UserRole } from '../../../models/user_model';
import { BlocListener, BlocProvider, useBloc, useBlocState } from '../../../platform/bloc';
import { getAppLifecycle } from '../../../platform/lifecycle';
import { pageRoute, useNavigator, type NavigatorController, type Route } from '../../../platform/navigator';
import { ChatSettings, themeStyle } from './chat_settings';
import {
  ChatBloc,
  ChatScreenResultStatus,
  ChatStatus,
  DeleteMediaEvent,
  InitialChatDetailEvent,
  LoadChatEvent,
  LoadFileToMessageEvent,
  MessageFileDownloadStartedEvent,
  PaginateMessagesEvent,
  RetrySendMessageEvent,
  SendFileMessageEvent,
  SendMessageEvent,
  SocketInRoom,
  SocketOutRoom,
  TextChangeEvent,
  UpdateChatDetailEvent,
} from '../bloc/chat_bloc';
import './chat_screen.css';

export type ChatScreenResult = ChatScreenResultStatus | ChatModel | true;

function timeOf(m: ChatMessageItemModel): string {
  const d = m.createdAt.toLocal();
  return `${String(d.hour).padStart(2, '0')}:${String(d.minute).padStart(2, '0')}`;
}

/** An object URL for a local file, released when the view goes. */
function useObjectUrl(file: Blob | null): string | null {
  const url = useMemo(() => (file ? URL.createObjectURL(file) : null), [file]);
  useEffect(
    () => () => {
      if (url !== null) URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}

/** A server file without a local copy is fetched once (the API needs the member's token). */
function useLocalCopy(message: ChatMessageItemModel, file: FileEntityModel, bloc: ChatBloc): void {
  const key = message.localHash ?? message.hash ?? '';
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current || file.file !== null || file.path === null || file.status === FileEntityStatus.loading) return;
    asked.current = true;
    bloc.add(new MessageFileDownloadStartedEvent(key, file.id));
  }, [bloc, file, key]);
}

/** A voice message: the waveform player that the state holder keeps for this message. */
function VoiceItem(props: { message: ChatMessageItemModel; file: FileEntityModel; bloc: ChatBloc; index: number }) {
  const { message, file, bloc, index } = props;
  useLocalCopy(message, file, bloc);
  const meta = file.meta as { transcript?: unknown } | null;
  return (
    <AudioPlayerWidget
      file={file.file}
      controller={bloc.getPlayer(index)}
      fileId={file.id}
      isLight={message.isMyMessage}
      maxWidth={260}
      transcript={typeof meta?.transcript === 'string' ? meta.transcript : null}
      downloadPercent={file.status === FileEntityStatus.loading ? file.progress : null}
    />
  );
}

function MediaTile(props: { message: ChatMessageItemModel; file: FileEntityModel; bloc: ChatBloc }) {
  const { message, file, bloc } = props;
  const { t } = useTranslation();
  const url = useObjectUrl(file.file);
  const key = message.localHash ?? message.hash ?? '';
  useLocalCopy(message, file, bloc);
  const uploading = file.isLocalFile && file.status === FileEntityStatus.loading && message.status === ChatMessageStatus.sending;
  return (
    <div className="chat-media" data-status={file.status}>
      {url !== null && file.type !== FileEntityType.file ? <img className="chat-media__image" src={url} alt="" /> : <div className="chat-media__placeholder" />}
      {uploading ? (
        <div className="chat-media__veil">
          <span className="chat-media__progress" role="progressbar" aria-valuenow={Math.round(file.progress)} aria-valuemin={0} aria-valuemax={100}>
            {`${String(Math.round(file.progress))}%`}
          </span>
          <button
            type="button"
            className="chat-media__button"
            onClick={() => {
              file.cancelToken?.abort();
              bloc.add(new DeleteMediaEvent(message.hash ?? key, file.id));
            }}
          >
            {t('page.chat.cancel')}
          </button>
        </div>
      ) : null}
      {file.isLocalFile && file.status === FileEntityStatus.error && message.hash !== null ? (
        <div className="chat-media__veil chat-media__veil--error">
          <span>{t('widget.post.attaches.uploadError')}</span>
          <button
            type="button"
            className="chat-media__button"
            onClick={() => {
              bloc.add(new LoadFileToMessageEvent(file, message));
            }}
          >
            {t('page.chat.retry')}
          </button>
        </div>
      ) : null}
    </div>
  );
}

function Bubble(props: { message: ChatMessageItemModel; bloc: ChatBloc; index: number }) {
  const { message: m, bloc, index } = props;
  const voice = m.media[0]?.type === FileEntityType.audio ? m.media[0] : null;
  const { t } = useTranslation();
  const mine = m.isMyMessage;
  const failed = m.status === ChatMessageStatus.error;
  return (
    <div className={`chat-row${mine ? ' chat-row--mine' : ''}`} data-hash={m.hash ?? ''} data-status={m.status}>
      <div className={`chat-bubble${mine ? ' chat-bubble--mine' : ''}`}>
        {m.toMessage ? <div className="chat-bubble__quote">{m.toMessage.text.replace(/\n/g, ' ')}</div> : null}
        {voice ? <VoiceItem message={m} file={voice} bloc={bloc} index={index} /> : null}
        {m.media.length > 0 && !voice ? (
          <div className={`chat-bubble__media chat-bubble__media--${String(Math.min(m.media.length, 2))}`}>
            {m.media.map((f, i) => (
              <MediaTile key={`${String(i)}-${String(f.id)}`} message={m} file={f} bloc={bloc} />
            ))}
          </div>
        ) : null}
        {m.text !== '' ? <div className="chat-bubble__text">{m.text}</div> : null}
        <div className="chat-bubble__meta">
          {m.isEdited ? <span>{t('page.chat.edited')}</span> : null}
          <span>{timeOf(m)}</span>
          {mine ? (
            <span className="chat-bubble__status" aria-label={t(`page.chat.status.${m.status}`)} title={t(`page.chat.status.${m.status}`)}>
              <SvgWidget name={chatMessageStatusIcon(m.status)} size={16} color={failed ? 0xffe5484d : mine ? 0xffffffff : 0xff909cac} />
            </span>
          ) : null}
        </div>
      </div>
      {failed && mine ? (
        <button
          type="button"
          className="chat-row__retry"
          onClick={() => {
            bloc.add(new RetrySendMessageEvent(m.localHash ?? m.hash ?? ''));
          }}
        >
          {t('page.chat.retry')}
        </button>
      ) : null}
    </div>
  );
}

export function ChatScreen(props: { onPop?: (result: ChatScreenResult) => void }) {
  const bloc = useBloc(ChatBloc);
  const state = useBlocState(bloc);
  const nav = useNavigator();
  const { t } = useTranslation();
  const scroller = useRef<HTMLDivElement | null>(null);
  const picker = useRef<HTMLInputElement | null>(null);
  const { onPop } = props;
  // Bumped when the theme preview changes, so that the page draws the theme in force.
  const [themeTick, setThemeTick] = useState(0);
  const n = state.messages.length;
  const hasMessages = n > 0;

  // Live events only while the app is in front; a resume fetches what came meanwhile. A plain
  // member's psychologist chat closes when the app is hidden.
  useEffect(() => {
    const lifecycle = getAppLifecycle();
    return lifecycle.changes.listen((s) => {
      if (s === 'inactive') bloc.add(new SocketOutRoom());
      if (s === 'resumed') bloc.add(new SocketInRoom());
      if (s === 'hidden' && bloc.state.chat.withPsychologist && SessionHelper.userModel?.userRole === UserRole.user && nav.canPop()) nav.pop();
    });
  }, [bloc, nav]);

  // Leaving reports the chat with its newest message to the opener.
  useEffect(
    () => () => {
      SessionHelper.setCurrentRoute('chat_list');
      const s = bloc.state;
      if (s.status === ChatStatus.deleted || !onPop) return;
      const last = s.messages[0];
      onPop(last ? s.chat.copyWith({ lastMessage: last }) : s.chat);
    },
    [bloc, onPop],
  );

  // Scrolling up to the oldest messages asks for the next page (ignored while one loads or at the end).
  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    const onScroll = (): void => {
      if (el.scrollTop < el.scrollHeight * 0.1) bloc.add(new PaginateMessagesEvent());
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
    };
  }, [bloc, hasMessages]);

  // The newest message is at the bottom: follow it when one arrives.
  const newest = state.messages[0]?.localHash ?? state.messages[0]?.hash ?? '';
  useEffect(() => {
    const el = scroller.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [newest, n]);

  const chat = state.chat;
  const partner = chat.chatTo;
  const subtitle = chat.isGroup
    ? t('page.chat.members', { count: chat.users.length + 1 })
    : chat.toUser?.isTyping === true
      ? t('page.chat.typing')
      : chat.toUser?.isOnline === true
        ? t('global.online')
        : '';

  const onPick = (e: ChangeEvent<HTMLInputElement>): void => {
    const files = [...(e.target.files ?? [])];
    e.target.value = '';
    if (files.length === 0) return;
    bloc.add(
      new SendFileMessageEvent({
        files: files.map(
          (f, i) =>
            new GalleryEntity({
              id: `${String(Date.now())}-${String(i)}`,
              position: i,
              file: f,
              entity: { id: f.name, kind: f.type.startsWith('video/') ? 'video' : 'image', width: 0, height: 0, file: () => Promise.resolve(f) },
            }),
        ),
      }),
    );
  };

  return (
    <BlocListener
      bloc={bloc}
      listenWhen={(a, b) => (a.status === ChatStatus.loading && b.status === ChatStatus.deleted) || (!a.chatShouldClose && b.chatShouldClose)}
      listener={(s) => {
        onPop?.(s.status === ChatStatus.deleted ? ChatScreenResultStatus.deleted : true);
        nav.pop();
      }}
    >
      <AppOverlay
        isLoading={state.status === ChatStatus.loadingChat}
        loaderSize={80}
        child={
          <div className="chat-page">
            <AppAppBar
              hasDivider
              actions={[
                <button
                  key="more"
                  type="button"
                  className="chat-page__more"
                  aria-label={t('page.chat.more')}
                  onClick={() => {
                    openMoreMenu(nav, () => {
                      setThemeTick((x) => x + 1);
                    });
                  }}
                >
                  <SvgWidget name="more" size={24} color={0xff353a50} />
                </button>,
              ]}
              title={
                <div
                  className="chat-page__title"
                  {...(chat.isGroup
                    ? tapProps(() => {
                        void pushFeature(nav, featureRoutes().chatDetails(bloc.state.chat)).then((updated) => {
                          if (updated instanceof ChatModel) bloc.add(new UpdateChatDetailEvent(updated));
                        });
                      })
                    : {})}
                >
                  <Avatar size={36} image={partner.avatarPreview} initials={partner.letter} isOnline={chat.toUser?.isOnline === true} />
                  <div className="chat-page__names">
                    <span className="chat-page__name">{partner.name ?? t('page.chat.noName')}</span>
                    <span className={`chat-page__status${chat.toUser?.isTyping === true ? ' chat-page__status--typing' : ''}`} role="status">
                      {subtitle}
                    </span>
                  </div>
                </div>
              }
            />
            <div
              className="chat-page__list"
              role="log"
              aria-label={t('page.chat.messages')}
              data-theme={themeTick >= 0 ? SessionHelper.activeChatTheme : 0}
              style={themeStyle(SessionHelper.activeChatTheme)}
            >
              {n === 0 ? (
                <div className="chat-page__empty">{state.status === ChatStatus.failure ? t('page.chat.loadFailed') : t('page.chat.empty')}</div>
              ) : (
                <LazyListView
                  controller={scroller}
                  className="chat-page__scroller"
                  itemCount={n}
                  estimatedEntrySize={64}
                  padding={{ left: 0, top: 8, right: 0, bottom: 8 }}
                  itemBuilder={(i) => {
                    const m = state.messages[n - 1 - i];
                    return m ? <Bubble message={m} bloc={bloc} index={n - 1 - i} /> : null;
                  }}
                />
              )}
            </div>
            <form
              className="chat-composer"
              onSubmit={(e) => {
                e.preventDefault();
                bloc.add(new SendMessageEvent());
              }}
            >
              <input ref={picker} type="file" accept="image/*,video/*" multiple hidden onChange={onPick} data-testid="chat-attach-input" />
              <button
                type="button"
                className="chat-composer__icon"
                aria-label={t('page.chat.attach')}
                onClick={() => {
                  picker.current?.click();
                }}
              >
                <SvgWidget name="chat/attach" size={24} color={0xff909cac} />
              </button>
              <textarea
                className="chat-composer__input"
                rows={1}
                value={state.textMessage}
                placeholder={t('page.chat.placeholder')}
                aria-label={t('page.chat.placeholder')}
                onChange={(e) => {
                  bloc.add(new TextChangeEvent(e.target.value));
                }}
                onKeyDown={(e) => {
                  if (e.key === 'Enter' && !e.shiftKey) {
                    e.preventDefault();
                    bloc.add(new SendMessageEvent());
                  }
                }}
              />
              <button type="submit" className="chat-composer__send" aria-label={t('page.chat.send')}>
                <SvgWidget name="chat/send" size={22} color={0xffffffff} />
              </button>
            </form>
          </div>
        }
      />
    </BlocListener>
  );
}

/** The "more" menu: the chat themes sheet, whose preview is dropped when it closes, however it closed. */
function openMoreMenu(nav: NavigatorController, redraw: () => void): void {
  void AppContextMenu.open(
    {
      title: tr('page.chat.more'),
      items: [
        {
          title: tr('page.chat.theme'),
          onTap: () => {
            nav.pop();
            void FirebaseAnalyticsService.sendScreen('chat_personalization_page');
            void showCustomBottomSheet(
              () => (
                <ChatSettings
                  onPreview={(n) => {
                    SessionHelper.setTempChatThemeIndex(n);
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
    const bloc = new ChatBloc(ChatModel.empty(hash));
    bloc.add(new LoadChatEvent(hash));
    return bloc;
  });
};

/** The chat opened from outside the chat list (it reports to no opener). */
ChatScreen.routeLoad = (chat: ChatModel): Route => ChatScreen.route(chat);
