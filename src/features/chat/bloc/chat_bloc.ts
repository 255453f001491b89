/**
 * The state holder of one open conversation: opening (by model or by hash), pages of 16 messages,
 * the catch-up after a resume, live messages, read receipts, deletions, typing and presence; the
 * member's sends, replies, edits and cards; files through a temporary message; downloads of message
 * files and one voice player per voice message. The chat's newest messages and the draft are stored
 * under "chat-" and the chat's hash, except for a psychologist chat.
 */
import { APIRouts } from '../../../constants/api_routs';
import { ChatMessageStatus } from '../../../constants/chat_message_status';
import { reportUnheardFailure } from '../../../core/helpers/unheard_failure';
import { DioManager, HttpMethod } from '../../../core/dio/dio_manager';
import { HelperService } from '../../../core/helpers/helper_service';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { AudioService } from '../../../core/services/audio_service';
import { FirebaseAnalyticsService } from '../../../core/services/firebase_analytics_service';
import { FirebaseService } from '../../../core/services/firebase_service';
import { NotificationSocketService, SocketDataType } from '../../../core/services/notification_socket_service';
import { TimerSet } from '../../../core/utils/timer_set';
import { SystemSoundService } from '../../../core/services/system_sound_service';
import { MessageReadedSocketModel, UserStatusSocketType, UserTypingSocketModel } from '../../../core/socket_models';
import { DateTime } from '../../../core/utils/date_time';
import { isJsonMap } from '../../../core/utils/json';
import type { SurveyModel } from '../../../models/survey_model';
import { ChatMessageItemModel } from '../../../models/chat_message_item_model';
import { ChatModel } from '../../../models/chat_model';
import { ChatUserModel } from '../../../models/chat_user_model';
import { FileEntityModel, FileEntityStatus, FileEntityType } from '../../../models/file_entity_model';
import { MessageSelectType } from '../../../models/selected_message';
import { UserModel, UserRole } from '../../../models/user_model';
import { debounce, HydratedBloc, type BlocEmitter } from '../../../platform/bloc';
import type { Unsubscribe } from '../../../platform/events';
import { fileStore } from '../../../platform/files';
import type { WaveformPlayer } from '../../../platform/media';
import { notifications } from '../../../platform/notifications';
import * as E from './chat_events';
import { chatPageSize, ChatState, ChatStatus } from './chat_state';

export * from './chat_events';
export * from './chat_state';

/** Receipts and deletions from the socket are applied this long after they arrive. */
export const socketApplyDelayMs = 100;
/** The receipt for a newly arrived message goes out this long after it arrived. */
export const singleReceiptDelayMs = 200;
/** The member's own typing mark clears this long after the last change of the text. */
export const ownTypingOffMs = 1000;
/** The partner's typing mark clears this long after the last typing payload. */
export const partnerTypingOffMs = 10_000;

type Emit = BlocEmitter<ChatState>;

/** The message addressed by `key`: the first whose server hash or local hash equals it. */
export function indexOfKey(messages: readonly ChatMessageItemModel[], key: string | null): number {
  if (key === null || key === '') return -1;
  return messages.findIndex((m) => m.hash === key || m.localHash === key);
}

/** The held message that an incoming copy merges with: same server hash, or same (set) local hash. */
export function indexOfMatch(messages: readonly ChatMessageItemModel[], incoming: ChatMessageItemModel): number {
  return messages.findIndex(
    (e) => (incoming.hash !== null && e.hash === incoming.hash) || (e.localHash !== null && e.localHash === incoming.localHash),
  );
}

/** The server and local hashes of a list of messages, to tell a copy of a held message without scanning the list. */
export class MessageKeys {
  private readonly hashes = new Map<string, number>();
  private readonly locals = new Map<string, number>();

  /** Notes message `m` at index `at`, unless its keys are noted already (the first one is kept). */
  add(m: ChatMessageItemModel, at: number): void {
    if (m.hash !== null && !this.hashes.has(m.hash)) this.hashes.set(m.hash, at);
    if (m.localHash !== null && !this.locals.has(m.localHash)) this.locals.set(m.localHash, at);
  }

  /** Index of the first noted message that `incoming` merges with (as `indexOfMatch`), -1 when none. */
  indexOf(incoming: ChatMessageItemModel): number {
    const byHash = incoming.hash !== null ? this.hashes.get(incoming.hash) : undefined;
    const byLocal = incoming.localHash !== null ? this.locals.get(incoming.localHash) : undefined;
    if (byHash === undefined) return byLocal ?? -1;
    return byLocal === undefined ? byHash : Math.min(byHash, byLocal);
  }

  static of(list: readonly ChatMessageItemModel[]): MessageKeys {
    const keys = new MessageKeys();
    list.forEach((m, i) => {
      keys.add(m, i);
    });
    return keys;
  }
}

// The keys of the held list, made once per list; a page of older messages hands them on to the longer list.
const keysOfList = new WeakMap<readonly ChatMessageItemModel[], MessageKeys>();

function keysOf(list: readonly ChatMessageItemModel[]): MessageKeys {
  let keys = keysOfList.get(list);
  if (keys === undefined) {
    keys = MessageKeys.of(list);
    keysOfList.set(list, keys);
  }
  return keys;
}

/** `older` (a page of older messages) after `held`, without the copies of held ones. */
export function appendOlder(held: readonly ChatMessageItemModel[], older: readonly ChatMessageItemModel[]): ChatMessageItemModel[] {
  const keys = keysOf(held);
  const added = older.filter((m) => keys.indexOf(m) < 0);
  const next = [...held, ...added];
  // Indices of the held ones stay as they were: the keys move on to the longer list.
  keysOfList.delete(held);
  added.forEach((m, i) => {
    keys.add(m, held.length + i);
  });
  keysOfList.set(next, keys);
  return next;
}

/**
 * An incoming copy merged over the held one: local files and upload states survive, a read mark is
 * never lost, the local hash stays; an edit echo changes only the text and the edited mark.
 */
export function mergeMessage(held: ChatMessageItemModel, incoming: ChatMessageItemModel): ChatMessageItemModel {
  const read = held.isReaded || held.status === ChatMessageStatus.readed;
  if (incoming.isEdited) return held.copyWith({ isEdited: true, text: incoming.text });
  return incoming.copyWith({
    media: held.media.length > 0 ? held.media : incoming.media,
    status: read ? ChatMessageStatus.readed : incoming.status,
    isReaded: read ? true : null,
    localHash: held.localHash,
  });
}

/**
 * Whose side a message of a psychologist chat is on: a plain member's other side are the
 * psychologists, a psychologist's are the plain members.
 */
export function psychologistIsMine(authorRole: UserRole, myRole: UserRole): boolean {
  const authorUser = authorRole === UserRole.user;
  const meUser = myRole === UserRole.user;
  if (authorUser === meUser) return true;
  return (authorRole === UserRole.psychologist) === (myRole === UserRole.psychologist);
}

/** Messages that are neither mine nor read, grouped by author id in order of first appearance. */
export function unreadByAuthor(list: readonly ChatMessageItemModel[]): Map<number, string[]> {
  const groups = new Map<number, string[]>();
  for (const m of list) {
    if (m.isMyMessage || m.isReaded || m.hash === null) continue;
    const group = groups.get(m.author.id);
    if (group) group.push(m.hash);
    else groups.set(m.author.id, [m.hash]);
  }
  return groups;
}

/**
 * A failed message can be sent again unless a file of it that is not on the server has lost its
 * data (a message restored after a reload keeps no file contents): such a message can only be
 * deleted.
 */
export const canRetrySend = (m: ChatMessageItemModel): boolean =>
  m.status === ChatMessageStatus.error && m.media.every((f) => f.status === FileEntityStatus.success || f.file !== null);

/** A message's key in the stored record: its local hash, kept from the send on, else its hash. */
const storedKey = (m: ChatMessageItemModel): string => m.localHash ?? m.hash ?? '';

/** Messages that have not reached the server: kept when a page or a catch-up replaces the list. */
const isUnsent = (m: ChatMessageItemModel): boolean =>
  m.status === ChatMessageStatus.sending || m.status === ChatMessageStatus.error;

/**
 * `incoming` (newest first) put in front of `held`: copies of held messages merge in place, the
 * rest go in front. With `replace` only the held messages that never reached the server stay,
 * placed by their time.
 */
export function mergeInFront(
  held: readonly ChatMessageItemModel[],
  incoming: readonly ChatMessageItemModel[],
  replace: boolean,
): ChatMessageItemModel[] {
  const kept = replace ? held.filter(isUnsent) : [...held];
  const keys = MessageKeys.of(kept);
  const front: ChatMessageItemModel[] = [];
  const frontKeys = new MessageKeys();
  for (const m of incoming) {
    const at = keys.indexOf(m);
    const held = kept[at];
    if (at >= 0 && held) {
      const merged = mergeMessage(held, m);
      kept[at] = merged;
      keys.add(merged, at);
    } else if (frontKeys.indexOf(m) < 0) {
      frontKeys.add(m, front.length);
      front.push(m);
    }
  }
  if (!replace) return [...front, ...kept];
  // The unsent ones stay at their place in time among the page that replaced the list (newest
  // first), not behind all of it; the sort is stable, so equal times keep the server's order.
  return [...front, ...kept].sort((a, b) => b.createdAt.difference(a.createdAt));
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

export class ChatBloc extends HydratedBloc<E.ChatEvent, ChatState> {
  /** A delete of this chat by the member is on its way. */
  private deleting = false;
  /** The server's "deleteChat" for this chat came while the member's own delete was on its way. */
  private goneWhileDeleting = false;
  /** The hash the state holder was created with; it names the stored record. */
  readonly chatHash: string;
  /** Taken from the chat at creation: no storage, and the psychologist rules apply. */
  readonly isPsychologistChat: boolean;
  private subscriptions: Unsubscribe[] = [];
  /** The socket the subscriptions were made on; a new socket needs them made again. */
  private subscribedTo: object | null = null;
  /** The corvane whose chat-list room this bloc joins itself (a chat opened from a notification). */
  private readonly joinChatList: number | null;
  private heldChatList = false;
  private opened = false;
  /** The channel was up at some point since the chat opened: a later connect is a reconnect. */
  private wasConnected = false;
  private readonly timers = new TimerSet();
  /** Temporary messages whose publication was asked for (by server hash, else local hash). */
  private readonly published = new Set<string>();
  /** Edits the server refused, by message hash: the edited text and the status before, for a retry. */
  private readonly failedEdits = new Map<string, { text: string; status: ChatMessageStatus }>();
  /** Polls the server refused to create, by the local hash of their failed card. */
  private readonly failedPolls = new Map<string, SurveyModel>();
  /** The stored form last made, with what it was made of. */
  private storedForm: { chat: ChatModel; text: string; head: readonly ChatMessageItemModel[]; json: unknown } | null = null;
  /** Keys of every message this holder stored or restored: the stored record's other messages are another tab's. */
  private readonly heldKeys = new Set<string>();
  /** The draft this holder restored. */
  private restoredDraft = '';
  /** Whether the last stored form changed this holder's draft: else the record keeps the draft stored now (another tab's, typed later). */
  private ownsDraft = false;

  /**
   * `joinChatList`: the page was opened without the chat list under it (from a notification), so the
   * bloc joins the list's room itself, which carries the typing marks; it leaves it again on close
   * unless the list had joined it already.
   */
  constructor(chat: ChatModel, options: { joinChatList?: boolean } = {}) {
    super(new ChatState({ chat }));
    this.joinChatList = options.joinChatList === true ? (SessionHelper.selectedCorvane?.id ?? null) : null;
    this.chatHash = chat.hash;
    this.isPsychologistChat = chat.withPsychologist;

    this.on(E.InitialChatDetailEvent, (e, emit) => {
      this.open(e.chat, emit);
    });
    this.on(E.UserStatusChangeEvent, (e, emit) => {
      this.userStatusChange(e, emit);
    });
    this.on(E.TextChangeEvent, (e, emit) => {
      emit(this.state.copyWith({ textMessage: e.text }));
      this.add(new E.SendTypingEvent());
    });
    this.on(E.SendTypingEvent, () => {
      this.sendTyping(true);
      this.add(new E.SendTypingOffEvent());
    });
    this.on(E.SendTypingOffEvent, () => {
      this.sendTyping(false);
    }, debounce(ownTypingOffMs));
    this.on(E.UserTypingEvent, (e, emit) => {
      this.userTyping(e, emit);
    });
    this.on(E.UserTypingOffEvent, (_e, emit) => {
      const toUser = this.state.chat.toUser;
      if (toUser) emit(this.state.copyWith({ chat: this.state.chat.copyWith({ toUser: toUser.copyWith({ isTyping: false }) }) }));
    }, debounce(partnerTypingOffMs));
    this.on(E.NewMessageEvent, (e, emit) => {
      this.newMessage(e.message, emit);
    });
    this.on(E.SendMessageEvent, (e, emit) => this.sendMessage(e, emit));
    this.on(E.SetMessageStatusChangeEvent, (e, emit) => {
      this.replaceByKey(e.key, emit, (m) => {
        if (m.isReaded || m.status === ChatMessageStatus.readed) return m;
        // "Sent" only settles a message still on its way; a newer state (failed, read) stays.
        if (e.status === ChatMessageStatus.sended && m.status !== ChatMessageStatus.sending) return m;
        return m.copyWith({ status: e.status });
      });
    });
    this.on(E.ChatMessageReadedEvent, (e, emit) => {
      this.receiptReceived(e.receipt, emit);
    });
    this.on(E.PaginateMessagesEvent, (_e, emit) => this.paginate(emit));
    this.on(E.DeleteMessageSubmitEvent, async (e, emit) => {
      if (e.hash === '') {
        // Never reached the server: nothing to ask it, the message goes from the device.
        if (e.key !== null) emit(this.state.copyWith({ messages: this.state.messages.filter((m) => (m.localHash ?? m.hash) !== e.key) }));
        return;
      }
      await DioManager.request<unknown>({
        method: HttpMethod.delete,
        path: APIRouts.chatMessage,
        type: 'unknown',
        param: { hash: e.hash, isDeletedForAll: e.isDeletedForAll },
        // The message stays; the member hears that it was not deleted.
        onError: (err) => {
          reportUnheardFailure(err);
        },
      });
    });
    this.on(E.DeleteMessageEvent, (e, emit) => {
      this.messagesDeleted(e.deleted.messageHash, emit);
    });
    this.on(E.SelectMessageEvent, (e, emit) => {
      const s = this.state;
      if (s.status === ChatStatus.loading) return;
      // Only a message the server has stored can be edited.
      if (e.type === MessageSelectType.edit && (e.selected.hash ?? '') === '') return;
      emit(
        s.copyWith({
          selectedMessage: e.selected,
          isSelected: true,
          selectedType: e.type,
          ...(e.type === MessageSelectType.edit ? { textMessage: e.selected.subtitleRaw } : {}),
        }),
      );
    });
    this.on(E.DeselectMessageEvent, (_e, emit) => {
      const s = this.state;
      emit(s.copyWith({ isSelected: false, ...(s.selectedType === MessageSelectType.edit ? { textMessage: '' } : {}) }));
    });
    this.on(E.UpdateChatDetailEvent, (e, emit) => {
      emit(this.state.copyWith({ chat: e.chat }));
    });
    this.on(E.UpdateChatUserModelEvent, (e, emit) => {
      emit(this.state.copyWith({ chat: this.state.chat.copyWith({ toUser: ChatUserModel.fromUserModel(e.user) }) }));
    });
    this.on(E.GetMessagesFromLastMessageEvent, (_e, emit) => this.catchUp(emit));
    this.on(E.SendFileMessageEvent, (e, emit) => this.sendFiles(e, emit));
    this.on(E.LoadFileToMessageEvent, (e, emit) => this.uploadFile(e.file, e.message, emit));
    this.on(E.PublishTempMessageEvent, (e) => this.publish(e.message));
    this.on(E.MessageFileDownloadStartedEvent, (e, emit) => this.download(e.key, e.fileId, emit));
    this.on(E.MessageFileSetDownloadedFileStartedEvent, async (e, emit) => {
      const file = await fileStore()
        .read(e.path)
        .catch(() => null);
      this.replaceFiles(e.key, e.fileId, emit, (f) => f.copyWith({ file, filePath: e.path, status: FileEntityStatus.success }));
    });
    this.on(E.MessageFileDownloadedFailEvent, (e, emit) => {
      this.replaceFiles(e.key, e.fileId, emit, (f) => f.copyWith({ status: FileEntityStatus.error }));
    });
    this.on(E.MessageFileDownloadProgressEvent, (e, emit) => {
      this.replaceFiles(e.key, e.fileId, emit, (f) => f.copyWith({ progress: e.percent }));
    });
    this.on(E.SelectMessageToViewEvent, (e, emit) => {
      emit(this.state.copyWith({ selectedHashToView: e.key }));
    });
    this.on(E.SurveyAddEvent, async (e, emit) => {
      let created: number | null = null;
      await DioManager.request<number>({
        method: HttpMethod.post,
        path: APIRouts.survey,
        type: 'int',
        param: e.survey.toMapCreateChatMessage(this.state.chat.hash),
        onSuccess: (id) => {
          created = id;
        },
        onError: () => undefined,
      });
      const id = created as number | null;
      if (id !== null) {
        // The editor hands over a template; once created on the server the poll is a real one of
        // this chat, so that votes on the just-sent card go to the server.
        this.add(new E.SendMessageEvent({ survey: e.survey.copyWith({ id, isTemplate: false, inChat: true }) }));
        return;
      }
      // Refused: the poll the member wrote stays in the chat as a failed card with its retry.
      const local = HelperService.generateRandomString(6);
      this.failedPolls.set(local, e.survey);
      const card = ChatMessageItemModel.newMessage(this.state.chat.hash, false, local, { survey: e.survey.copyWith({ inChat: true }) });
      emit(this.state.copyWith({ messages: [card.copyWith({ status: ChatMessageStatus.error }), ...this.state.messages] }));
    });
    this.on(E.UpdateMediaProgressEvent, (e, emit) => {
      const at = indexOfMatch(this.state.messages, e.message);
      this.replaceFilesAt(at, e.fileId, emit, (f) =>
        f.copyWith({ progress: e.progress, status: e.status, cancelToken: e.cancelToken }),
      );
    });
    this.on(E.TestingCompleteEvent, (e, emit) => {
      const at = this.state.messages.findIndex((m) => m.hash === e.hash);
      const m = this.state.messages[at];
      if (!m?.testing) return;
      this.replaceAt(at, m.copyWith({ testing: m.testing.copyWith({ testingCompleteCount: m.testing.testingCompleteCount + 1 }) }), emit);
    });
    this.on(E.DeleteMediaEvent, (e, emit) => {
      this.deleteMedia(e.hash, e.fileId, emit);
    });
    this.on(E.CheckUploadedMediaEvent, (e) => {
      this.checkUploaded(e.message);
    });
    this.on(E.ChangeChatToName, (e, emit) => {
      const toUser = this.state.chat.toUser;
      if (toUser) emit(this.state.copyWith({ chat: this.state.chat.copyWith({ toUser: toUser.copyWith({ name: e.name }) }) }));
    });
    this.on(E.CloseChat, (_e, emit) => {
      emit(this.state.copyWith({ chatShouldClose: true }));
    });
    this.on(E.OnTrueFalsePassed, (e, emit) => {
      // By the message's key: messages that came in while the quiz was played have moved the rows.
      const at = indexOfKey(this.state.messages, e.key);
      const m = this.state.messages[at];
      if (!m?.trueFalse) return;
      this.replaceAt(at, m.copyWith({ trueFalse: m.trueFalse.copyWith({ isPassed: true }) }), emit);
    });
    this.on(E.DeleteChatOnChat, (_e, emit) => this.deleteChat(emit));
    this.on(E.ChatGoneEvent, (_e, emit) => {
      if (this.state.status === ChatStatus.deleted) return;
      // The member's own delete is on its way: its reply closes the page, once.
      if (this.deleting) {
        this.goneWhileDeleting = true;
        return;
      }
      emit(this.state.copyWith({ status: ChatStatus.deleted }));
    });
    this.on(E.OnSurveyLoaded, (e, emit) => {
      const m = this.state.messages[e.index];
      if (m) this.replaceAt(e.index, m.copyWith({ survey: e.survey }), emit);
    });
    this.on(E.SocketOutRoom, () => {
      NotificationSocketService.tryWith((s) => {
        s.outRoom(SocketDataType.chat, this.state.chat.hash);
      });
    });
    this.on(E.SocketInRoom, async () => {
      const hash = this.state.chat.hash;
      NotificationSocketService.tryWith((s) => s.inRoom(SocketDataType.chat, hash));
      this.add(new E.GetMessagesFromLastMessageEvent());
      await FirebaseService.cancelChatNotification(hash).catch(() => undefined);
      await this.removeShownNotifications(hash);
    });
    this.on(E.LoadChatEvent, (e, emit) => this.loadChat(e.hash, emit));
    this.on(E.RetrySendMessageEvent, (e, emit) => this.retry(e.key, emit));

    if (!this.isPsychologistChat) this.hydrate();
  }

  get storageId(): string {
    return `chat-${this.chatHash}`;
  }

  fromJson(json: unknown): ChatState | null {
    if (this.isPsychologistChat) return null;
    const restored = ChatState.fromMap(json);
    for (const m of restored.messages) this.heldKeys.add(storedKey(m));
    this.restoredDraft = restored.textMessage;
    return restored;
  }

  /**
   * Every tab with this chat open writes the chat's one record: the messages of the record as
   * stored now that another tab could not send (this holder never held them) are kept beside this
   * holder's own, placed by their time, so that its write does not lose them; that tab shows them
   * again, with their retry, once it is reloaded. Messages this holder held are its own to drop
   * (sent, deleted). The draft is the one last typed: a write that did not change this holder's
   * draft keeps the one stored now.
   */
  mergeStored(own: unknown, stored: unknown): unknown {
    if (!isJsonMap(own) || !isJsonMap(stored)) return own;
    const draft = !this.ownsDraft && typeof stored.textMessage === 'string' && stored.textMessage !== own.textMessage ? { textMessage: stored.textMessage } : null;
    const messages = Array.isArray(own.messages) && Array.isArray(stored.messages) ? this.withTheirUnsent(own.messages as unknown[], stored.messages as unknown[]) : null;
    return draft === null && messages === null ? own : { ...own, ...draft, ...(messages === null ? {} : { messages }) };
  }

  /** `own` with the stored messages another tab could not send placed among them; null when there are none. */
  private withTheirUnsent(own: readonly unknown[], stored: readonly unknown[]): unknown[] | null {
    const theirs: { map: unknown; at: ChatMessageItemModel }[] = [];
    for (const map of stored) {
      // Only a message without a server hash, or stored while sending or failed, is read out.
      if (!isJsonMap(map) || (typeof map.hash === 'string' && map.status !== ChatMessageStatus.sending && map.status !== ChatMessageStatus.error)) continue;
      let m: ChatMessageItemModel;
      try {
        m = ChatMessageItemModel.fromMap(map);
      } catch {
        continue;
      }
      if (isUnsent(m) && !this.heldKeys.has(storedKey(m))) theirs.push({ map, at: m });
    }
    if (theirs.length === 0) return null;
    const mine: { map: unknown; at: ChatMessageItemModel }[] = [];
    for (const map of own) if (isJsonMap(map)) mine.push({ map, at: ChatMessageItemModel.fromMap(map) });
    // Newest first; the sort is stable, so equal times keep this holder's order first.
    return [...mine, ...theirs].sort((a, b) => b.at.createdAt.difference(a.at.createdAt)).map((e) => e.map);
  }

  toJson(state: ChatState): unknown {
    if (this.isPsychologistChat) return null;
    // The stored form is the chat, the draft and the newest page: a state that changed elsewhere
    // (an older page, a flag) gives the same form object again.
    const last = this.storedForm;
    const head = state.messages.slice(0, chatPageSize);
    if (last !== null && last.chat === state.chat && last.text === state.textMessage && sameItems(last.head, head)) return last.json;
    const json = state.toMap();
    for (const m of head) this.heldKeys.add(storedKey(m));
    this.ownsDraft = state.textMessage !== (last?.text ?? this.restoredDraft);
    this.storedForm = { chat: state.chat, text: state.textMessage, head, json };
    return json;
  }

  /** The voice player of the message at `index`; one per message for the state holder's life. */
  getPlayer(index: number): WaveformPlayer | null {
    const m = this.state.messages[index];
    if (m?.media[0]?.type !== FileEntityType.audio) return null;
    const registry = AudioService.instance.chatPlayers;
    const byHash = m.hash === null ? undefined : registry.get(m.hash);
    const byLocal = m.localHash === null ? undefined : registry.get(m.localHash);
    if (byHash) return byHash;
    if (byLocal) return byLocal;
    const key = m.hash ?? m.localHash;
    if (key === null) return null;
    const player = AudioService.instance.createChatPlayer(key);
    return player;
  }

  override close(): Promise<void> {
    if (!this.isClosed) {
      NotificationSocketService.tryWith((s) => {
        s.outRoom(SocketDataType.chat, this.state.chat.hash);
        if (this.heldChatList && this.joinChatList !== null) s.outRoom(SocketDataType.chatList, String(this.joinChatList));
      });
      AudioService.instance.disposeChatPlayers();
      this.cancelSubscriptions();
      NotificationSocketService.instance.removeConnectionListener(this.onConnection);
      this.timers.cancelAll();
    }
    return super.close();
  }

  // ---- opening, paging, catch-up ---------------------------------------------------------------

  private get me(): UserModel | null {
    return SessionHelper.userModel;
  }

  private open(chat: ChatModel, emit: Emit): void {
    emit(this.state.copyWith({ chat }));
    this.add(new E.PaginateMessagesEvent());
    // Opened twice (after a load by hash): the room and the subscriptions stand already.
    if (!this.opened) {
      this.opened = true;
      this.wasConnected = NotificationSocketService.instance.connected;
      NotificationSocketService.instance.addConnectionListener(this.onConnection);
      this.subscribe(chat.hash);
    }
    void this.removeShownNotifications(chat.hash);
  }

  /**
   * The channel (re)connected. A socket made after the chat opened (the shell starting or
   * reconnecting the channel) gets the room and the subscriptions anew; after a drop, what came
   * meanwhile is fetched.
   */
  private readonly onConnection = (connected: boolean): void => {
    if (!connected || this.isClosed) return;
    const socket = NotificationSocketService.instance.socket;
    if (socket !== this.subscribedTo) {
      this.cancelSubscriptions();
      this.subscribe(this.state.chat.hash);
    }
    if (this.wasConnected) this.add(new E.GetMessagesFromLastMessageEvent());
    this.wasConnected = true;
  };

  private cancelSubscriptions(): void {
    for (const cancel of this.subscriptions) cancel();
    this.subscriptions = [];
    this.subscribedTo = null;
  }

  /** Joins the chat's room and takes its live events; left out when the channel does not exist. */
  private subscribe(hash: string): void {
    const socket = NotificationSocketService.instance;
    if (socket.socket === null) return;
    try {
      socket.inRoom(SocketDataType.chat, hash);
      if (this.joinChatList !== null && socket.inRoom(SocketDataType.chatList, String(this.joinChatList))) this.heldChatList = true;
      const subs: Unsubscribe[] = [];
      subs.push(
        socket.streamUserStatus().listen((p) => {
          this.add(new E.UserStatusChangeEvent(p.userId, p.type === UserStatusSocketType.online));
        }),
      );
      subs.push(
        socket.streamUserTyping().listen((p) => {
          if (p.chatHash === this.state.chat.hash) this.add(new E.UserTypingEvent(p));
        }),
      );
      subs.push(
        socket.streamChatMessage().listen((m) => {
          if (m.chatHash !== this.state.chat.hash) return;
          this.add(new E.NewMessageEvent(this.isPsychologistChat ? m.copyWith({ isMyMessage: this.psychologistRule(m.author) }) : m));
        }),
      );
      subs.push(
        socket.streamChatMessageReaded().listen((p) => {
          this.later(socketApplyDelayMs, () => {
            this.add(new E.ChatMessageReadedEvent(p));
          });
        }),
      );
      subs.push(
        socket.streamChatMessageDeleted().listen((p) => {
          this.later(socketApplyDelayMs, () => {
            this.add(new E.DeleteMessageEvent(p));
          });
        }),
      );
      subs.push(
        socket.streamChatDeleted().listen((deleted) => {
          // The chat was deleted, or the member was removed from the group: the page closes.
          if (deleted === this.state.chat.hash) this.add(new E.ChatGoneEvent());
        }),
      );
      if (this.isPsychologistChat && this.me?.userRole === UserRole.psychologist) {
        subs.push(
          socket.streamChatPsychologistAccepted().listen((p) => {
            // Another psychologist took this very chat over.
            if (p.userId !== this.me?.id && p.chatHash === this.state.chat.hash) this.add(new E.CloseChat());
          }),
        );
      }
      this.subscriptions = subs;
      this.subscribedTo = socket.socket;
    } catch {
      // The channel went away between the check and the calls: the chat works without live events.
    }
  }

  private async removeShownNotifications(hash: string): Promise<void> {
    try {
      await notifications().cancelTag(hash);
    } catch {
      // nothing to remove, or no notifications here
    }
  }

  private async paginate(emit: Emit): Promise<void> {
    const start = this.state;
    if (start.isPaginationLoading || start.isPaginationEnd) return;
    emit(start.copyWith({ isPaginationLoading: true }));
    let done = false;
    await DioManager.requestList<ChatMessageItemModel>({
      method: HttpMethod.get,
      path: APIRouts.chatMessages,
      type: 'ChatMessageItemModel',
      param: { chatHash: start.chat.hash, page: String(start.paginationPage) },
      onSuccess: (list) => {
        done = true;
        const s = this.state;
        emit(
          s.copyWith({
            messages: s.paginationPage === 0 ? mergeInFront(s.messages, list, true) : appendOlder(s.messages, list),
            paginationPage: s.paginationPage + 1,
            isPaginationEnd: list.length < chatPageSize,
            status: ChatStatus.success,
            isPaginationLoading: false,
          }),
        );
        this.sendPageReceipt(list);
      },
      onError: () => {
        done = true;
        emit(this.state.copyWith({ status: ChatStatus.failure, isPaginationLoading: false }));
      },
    });
    if (!done) emit(this.state.copyWith({ status: ChatStatus.failure, isPaginationLoading: false }));
  }

  private async catchUp(emit: Emit): Promise<void> {
    const start = this.state;
    if (start.status === ChatStatus.loading || start.status === ChatStatus.loadingChat) return;
    emit(start.copyWith({ status: ChatStatus.loading }));
    // From the newest message the server has: a copy still being sent carries this device's clock.
    const newest = start.messages.find((m) => m.hash !== null && !isUnsent(m));
    const fromDate = newest?.createdAt ?? start.chat.createdAt ?? DateTime.now().toUtc();
    let done = false;
    await DioManager.requestList<ChatMessageItemModel>({
      method: HttpMethod.get,
      path: APIRouts.chatMessages,
      type: 'ChatMessageItemModel',
      param: { chatHash: start.chat.hash, fromDate: fromDate.toString() },
      onSuccess: (list) => {
        done = true;
        const s = this.state;
        emit(s.copyWith({ messages: mergeInFront(s.messages, list, s.paginationPage === 0), status: ChatStatus.success }));
        this.sendPageReceipt(list);
      },
      onError: () => {
        done = true;
        emit(this.state.copyWith({ status: ChatStatus.failure }));
      },
    });
    if (!done) emit(this.state.copyWith({ status: ChatStatus.failure }));
  }

  private async loadChat(hash: string, emit: Emit): Promise<void> {
    emit(this.state.copyWith({ status: ChatStatus.loadingChat }));
    let loaded = null as ChatModel | null;
    await DioManager.request<ChatModel>({
      method: HttpMethod.get,
      path: `${APIRouts.chatGet}/${encodeURIComponent(hash)}`,
      type: 'ChatModel',
      onSuccess: (chat) => {
        loaded = chat;
      },
      onError: () => undefined,
    });
    const chat = loaded;
    if (chat === null) {
      // Never left veiled: the page shows what it holds and the error channel tells why.
      emit(this.state.copyWith({ status: ChatStatus.failure }));
      return;
    }
    emit(this.state.copyWith({ chat, status: ChatStatus.initial }));
    this.add(new E.InitialChatDetailEvent(chat));
  }

  private async deleteChat(emit: Emit): Promise<void> {
    if (this.state.status === ChatStatus.loading || this.state.status === ChatStatus.deleted || this.deleting) return;
    this.deleting = true;
    this.goneWhileDeleting = false;
    emit(this.state.copyWith({ status: ChatStatus.loading }));
    let deleted = false;
    await DioManager.request<unknown>({
      method: HttpMethod.delete,
      path: APIRouts.chat,
      type: 'unknown',
      param: { hash: this.state.chat.hash },
      onSuccess: () => {
        deleted = true;
      },
      onError: (err) => {
        // The server's "deleteChat" may still show the delete went through; otherwise it is said.
        if (!this.goneWhileDeleting) reportUnheardFailure(err);
      },
    });
    this.deleting = false;
    // A reply that was lost after the server had deleted the chat (its "deleteChat" came) still deletes it here.
    emit(this.state.copyWith({ status: deleted || this.goneWhileDeleting ? ChatStatus.deleted : ChatStatus.failure }));
  }

  // ---- live events -----------------------------------------------------------------------------

  private newMessage(m: ChatMessageItemModel, emit: Emit): void {
    const list = this.state.messages;
    const at = indexOfMatch(list, m);
    const held = list[at];
    if (at < 0 || !held) {
      if (!m.isMuted) void SystemSoundService.playReceivedSound();
      emit(this.state.copyWith({ messages: [m, ...list] }));
    } else {
      emit(this.state.copyWith({ messages: list.map((x, i) => (i === at ? mergeMessage(held, m) : x)) }));
    }
    if (!m.isMyMessage && !m.isReaded && m.hash !== null) {
      const hash = m.hash;
      this.later(singleReceiptDelayMs, () => {
        this.sendReceipt(m.chatHash, new Map([[m.author.id, [hash]]]));
      });
    }
  }

  private receiptReceived(p: MessageReadedSocketModel, emit: Emit): void {
    for (const hash of [...p.messageHash.values()].flat()) {
      const list = this.state.messages;
      const at = indexOfKey(list, hash);
      const m = list[at];
      if (!m?.isMyMessage) continue;
      emit(this.state.copyWith({ messages: list.map((x, i) => (i === at ? m.copyWith({ status: ChatMessageStatus.readed, isReaded: true }) : x)) }));
    }
  }

  private messagesDeleted(hashes: readonly string[], emit: Emit): void {
    const gone = new Set(hashes);
    const registry = AudioService.instance;
    for (const m of this.state.messages) {
      if (m.hash === null || !gone.has(m.hash)) continue;
      registry.disposeChatPlayer(m.hash);
      if (m.localHash !== null) registry.disposeChatPlayer(m.localHash);
    }
    const messages = this.state.messages
      .filter((m) => m.hash === null || !gone.has(m.hash))
      .map((m) => (m.toMessage?.hash != null && gone.has(m.toMessage.hash) ? m.copyWith({ toMessage: null }) : m));
    emit(this.state.copyWith({ messages }));
  }

  private userTyping(e: E.UserTypingEvent, emit: Emit): void {
    const toUser = this.state.chat.toUser;
    // Only the partner's own marks count: never the member's own, never a stranger's.
    if (!toUser || e.typing.userId === this.me?.id || e.typing.userId !== toUser.id) return;
    emit(this.state.copyWith({ chat: this.state.chat.copyWith({ toUser: toUser.copyWith({ isTyping: e.typing.isTyping }) }) }));
    this.add(new E.UserTypingOffEvent());
  }

  private userStatusChange(e: E.UserStatusChangeEvent, emit: Emit): void {
    const chat = this.state.chat;
    const now = DateTime.now();
    if (chat.isGroup) {
      if (!chat.users.some((u) => u.id === e.userId)) return;
      const users = chat.users.map((u) => (u.id === e.userId ? u.copyWith({ isOnline: e.isOnline, lastActive: now }) : u));
      emit(this.state.copyWith({ chat: chat.copyWith({ users }) }));
      return;
    }
    const toUser = chat.toUser;
    if (toUser?.id !== e.userId) return;
    emit(this.state.copyWith({ chat: chat.copyWith({ toUser: toUser.copyWith({ isOnline: e.isOnline, lastActive: now }) }) }));
  }

  private sendTyping(isTyping: boolean): void {
    const corvaneId = SessionHelper.selectedCorvane?.id;
    const me = this.me;
    if (corvaneId === undefined || me === null) return;
    NotificationSocketService.instance.emitInRoom(
      String(corvaneId),
      new UserTypingSocketModel({ chatHash: this.state.chat.hash, userId: me.id, isTyping }),
    );
  }

  // ---- receipts ----------------------------------------------------------------------------------

  private sendPageReceipt(list: readonly ChatMessageItemModel[]): void {
    const groups = unreadByAuthor(list);
    if (groups.size > 0) this.sendReceipt(this.state.chat.hash, groups);
  }

  /** One receipt; its author id is the reader, the current member. */
  private sendReceipt(chatHash: string, messageHash: Map<number, string[]>): void {
    const me = this.me;
    if (me === null || this.isClosed) return;
    NotificationSocketService.tryWith((s) => {
      s.emit(new MessageReadedSocketModel({ chatHash, messageHash, authorId: me.id }).toMap());
    });
  }

  // ---- sending -----------------------------------------------------------------------------------

  private psychologistRule(author: UserModel): boolean {
    return psychologistIsMine(author.userRole, this.me?.userRole ?? UserRole.user);
  }

  private async sendMessage(e: E.SendMessageEvent, emit: Emit): Promise<void> {
    const s = this.state;
    const isCard = e.testing !== null || e.trueFalse !== null || e.survey !== null;
    if (!isCard) {
      if (s.status === ChatStatus.loading) return;
      if (s.textMessage.replace(/\s/g, '') === '') return;
    }
    const chatHash = s.chat.hash;
    const selectedHash = s.selectedMessage.hash ?? '';
    const selection = !isCard && s.isSelected && selectedHash !== '' ? s.selectedType : MessageSelectType.none;
    let message: ChatMessageItemModel;
    let method: HttpMethod = HttpMethod.post;
    if (selection === MessageSelectType.edit) {
      // Shown when the server's answer arrives; a failure marks the edited message.
      message = ChatMessageItemModel.newMessage(chatHash, e.isMuted, selectedHash, { hash: selectedHash, text: s.textMessage });
      method = HttpMethod.patch;
      emit(s.copyWith({ isSelected: false, selectedType: MessageSelectType.none, textMessage: '' }));
      const before = s.messages[indexOfKey(s.messages, selectedHash)]?.status ?? ChatMessageStatus.sended;
      // A refused edit keeps its text for the retry under the message, and goes back into the composer
      // (unless the member has started writing something else there), so the new text stays in sight.
      if (!(await this.postMessage(message, e.isMuted, method))) {
        this.failedEdits.set(selectedHash, { text: message.text, status: before });
        const now = this.state;
        if (!now.isSelected && now.textMessage === '') {
          emit(now.copyWith({ isSelected: true, selectedType: MessageSelectType.edit, selectedMessage: s.selectedMessage, textMessage: message.text }));
        }
      }
      return;
    } else if (selection === MessageSelectType.reply) {
      // A reply shows at once with its quote, like any send, so that a failure keeps its text.
      message = ChatMessageItemModel.newMessage(chatHash, e.isMuted, HelperService.generateRandomString(6), {
        text: s.textMessage,
        toMessage: this.quoteOfSelection(),
      });
      emit(s.copyWith({ messages: [message, ...s.messages], isSelected: false, selectedType: MessageSelectType.none, textMessage: '' }));
    } else {
      message = ChatMessageItemModel.newMessage(chatHash, e.isMuted, HelperService.generateRandomString(6), {
        text: isCard ? '' : s.textMessage,
        testing: e.testing,
        trueFalse: e.trueFalse,
        survey: e.survey,
      });
      emit(s.copyWith({ messages: [message, ...s.messages], textMessage: '' }));
    }
    await this.postMessage(message, e.isMuted, method);
  }

  /** Sends (or, with PATCH, edits) `message`; true when the server took it. */
  private async postMessage(message: ChatMessageItemModel, isMuted: boolean, method: HttpMethod): Promise<boolean> {
    let accepted = false;
    await DioManager.request<ChatMessageItemModel>({
      method,
      path: APIRouts.chatMessage,
      type: 'ChatMessageItemModel',
      param: message.toMapCreate({ isMuted }),
      onSuccess: (reply) => {
        if (reply === null) return;
        accepted = true;
        let r = reply;
        if (this.isPsychologistChat) r = r.copyWith({ isMyMessage: this.psychologistRule(r.author) });
        if (message.survey) r = r.copyWith({ survey: message.survey });
        // A server that does not echo the local hash still merges with the copy shown.
        if (r.localHash === null && method === HttpMethod.post) r = r.copyWith({ localHash: message.localHash });
        this.add(new E.NewMessageEvent(r));
        if (message.text !== '') {
          void FirebaseAnalyticsService.sendEvent(this.state.chat.isGroup ? 'chat_group' : 'chat_send_text').catch(() => undefined);
        }
        void SystemSoundService.playSendSound();
      },
      onError: () => undefined,
    });
    if (!accepted) this.add(new E.SetMessageStatusChangeEvent(ChatMessageStatus.error, message.localHash ?? message.hash ?? ''));
    return accepted;
  }

  /** Sends a refused edit again; without its text (a new page since) the message stands as the server has it. */
  private async retryEdit(m: ChatMessageItemModel, hash: string, emit: Emit): Promise<void> {
    const edit = this.failedEdits.get(hash);
    const settle = (status: ChatMessageStatus): void => {
      const at = indexOfKey(this.state.messages, hash);
      const now = this.state.messages[at];
      if (now?.status === ChatMessageStatus.sending) this.replaceAt(at, now.copyWith({ status }), emit);
    };
    if (!edit) {
      settle(ChatMessageStatus.sended);
      return;
    }
    const message = ChatMessageItemModel.newMessage(this.state.chat.hash, m.isMuted, hash, { hash, text: edit.text });
    if (await this.postMessage(message, m.isMuted, HttpMethod.patch)) {
      this.failedEdits.delete(hash);
      settle(edit.status);
      // The composer held this edit since it was refused: it went through now.
      const s = this.state;
      if (s.isSelected && s.selectedType === MessageSelectType.edit && s.selectedMessage.hash === hash && s.textMessage === edit.text) {
        emit(s.copyWith({ isSelected: false, selectedType: MessageSelectType.none, textMessage: '' }));
      }
    }
  }

  /** Sends a failed message again under its own local hash (the server keeps one message per local hash). */
  private async retry(key: string, emit: Emit): Promise<void> {
    const poll = this.failedPolls.get(key);
    if (poll) {
      // A refused poll: its card goes, and the poll is created again.
      this.failedPolls.delete(key);
      emit(this.state.copyWith({ messages: this.state.messages.filter((m) => m.localHash !== key) }));
      this.add(new E.SurveyAddEvent(poll));
      return;
    }
    const at = indexOfKey(this.state.messages, key);
    const m = this.state.messages[at];
    if (!m || !canRetrySend(m)) return;
    const sending = m.copyWith({ status: ChatMessageStatus.sending });
    this.replaceAt(at, sending, emit);
    if (m.media.length === 0) {
      if (m.hash !== null) {
        await this.retryEdit(m, m.hash, emit);
        return;
      }
      await this.postMessage(sending, m.isMuted, HttpMethod.post);
      return;
    }
    if (m.hash === null) {
      await this.createTempMessage(sending, sending.media);
      return;
    }
    this.published.delete(m.hash);
    const waiting = m.media.filter((f) => f.status !== FileEntityStatus.success);
    if (waiting.length === 0) this.add(new E.CheckUploadedMediaEvent(sending));
    for (const f of waiting) this.add(new E.LoadFileToMessageEvent(f, sending));
  }

  // ---- files -------------------------------------------------------------------------------------

  private async sendFiles(e: E.SendFileMessageEvent, emit: Emit): Promise<void> {
    const files: FileEntityModel[] = [];
    if (e.voice) {
      files.push(new FileEntityModel({ id: 0, type: FileEntityType.audio, isLocalFile: true, status: FileEntityStatus.loading, sizeText: '', file: e.voice }));
    } else {
      for (const [i, item] of e.files.entries()) {
        const blob = await item.getFile();
        if (blob === null) return; // one item without a file cancels the whole send
        const asDocument = e.type === FileEntityType.file;
        const type = asDocument ? FileEntityType.file : item.entity?.kind === 'video' ? FileEntityType.video : FileEntityType.image;
        files.push(
          new FileEntityModel({
            id: i,
            type,
            meta: asDocument ? null : { width: item.entity?.width ?? null, height: item.entity?.height ?? null },
            originalName: blob instanceof File ? blob.name : null,
            isLocalFile: true,
            status: FileEntityStatus.loading,
            sizeText: '',
            file: blob,
            entity: item,
          }),
        );
      }
    }
    if (files.length === 0) return;
    const s = this.state;
    const reply = s.isSelected && s.selectedType === MessageSelectType.reply && (s.selectedMessage.hash ?? '') !== '';
    const toMessage = reply ? this.quoteOfSelection() : null;
    const message = ChatMessageItemModel.newMessage(s.chat.hash, false, HelperService.generateRandomString(6), { media: files, toMessage });
    // The draft stays: only a pending edit's text goes with the dropped selection.
    emit(
      s.copyWith({
        messages: [message, ...s.messages],
        isSelected: false,
        selectedType: MessageSelectType.none,
        ...(s.isSelected && s.selectedType === MessageSelectType.edit ? { textMessage: '' } : {}),
      }),
    );
    await this.createTempMessage(message, files);
  }

  /** Creates the temporary message on the server, then starts every upload at once. */
  private async createTempMessage(message: ChatMessageItemModel, files: readonly FileEntityModel[]): Promise<void> {
    let temp = null as ChatMessageItemModel | null;
    await DioManager.request<ChatMessageItemModel>({
      method: HttpMethod.post,
      path: APIRouts.tempChatMessages,
      type: 'ChatMessageItemModel',
      param: message.toMapCreate(),
      onSuccess: (t) => {
        temp = t;
      },
      onError: () => undefined,
    });
    const t = temp;
    const key = message.localHash ?? message.hash ?? '';
    if (t === null) {
      for (const f of files) this.add(new E.UpdateMediaProgressEvent(message, f.id, null, null, FileEntityStatus.error));
      this.add(new E.SetMessageStatusChangeEvent(ChatMessageStatus.error, key));
      return;
    }
    // Files removed while the temporary message was being made are not sent; none left, nothing is.
    const held = this.state.messages[indexOfKey(this.state.messages, key)];
    const left = held ? files.filter((f) => held.media.some((x) => x.id === f.id)) : [];
    if (left.length === 0) return;
    const shown = t.copyWith({ status: ChatMessageStatus.sending, localHash: message.localHash, media: left });
    this.add(new E.NewMessageEvent(shown));
    for (const f of left) this.add(new E.LoadFileToMessageEvent(f, shown));
  }

  private async uploadFile(file: FileEntityModel, message: ChatMessageItemModel, emit: Emit): Promise<void> {
    const cancel = new AbortController();
    const isVoice = file.type === FileEntityType.audio;
    this.replaceFilesAt(indexOfMatch(this.state.messages, message), file.id, emit, (f) =>
      f.copyWith({ status: FileEntityStatus.loading, progress: 0 }),
    );
    let uploaded = null as FileEntityModel | null;
    await DioManager.request<FileEntityModel>({
      method: HttpMethod.post,
      path: APIRouts.tempFileChatMessages,
      type: 'FileEntityModel',
      param: message.toMapCreate(),
      file: file.file,
      cancelToken: cancel,
      onSendProgress: (sent, total) => {
        if (isVoice || this.isClosed) return;
        const percent = total > 0 ? Math.min(100, (sent / total) * 100) : 0;
        this.add(new E.UpdateMediaProgressEvent(message, file.id, percent, cancel, FileEntityStatus.loading));
      },
      onSuccess: (f) => {
        uploaded = f;
      },
      onError: () => undefined,
    });
    const server: FileEntityModel | null = file.file === null ? null : uploaded;
    if (server === null) {
      const at = indexOfMatch(this.state.messages, message);
      const held = this.state.messages[at];
      // A cancelled upload: its file is being removed and nothing else changes.
      if (!held?.media.some((f) => f.id === file.id)) return;
      if (held.media.length === 1) this.add(new E.SetMessageStatusChangeEvent(ChatMessageStatus.error, message.localHash ?? message.hash ?? ''));
      this.add(new E.UpdateMediaProgressEvent(message, file.id, null, null, FileEntityStatus.error));
      return;
    }
    const s = server;
    this.replaceFilesAt(indexOfMatch(this.state.messages, message), file.id, emit, () =>
      s.copyWith({ filePath: file.filePath, file: file.file }),
    );
    this.add(new E.UpdateMediaProgressEvent(message, s.id, null, null, FileEntityStatus.success));
    this.add(new E.CheckUploadedMediaEvent(message));
    if (isVoice) this.add(new E.MessageFileDownloadStartedEvent(message.localHash ?? message.hash ?? '', s.id));
  }

  /** Publishes a temporary message once, when every file it still has is uploaded. */
  private checkUploaded(message: ChatMessageItemModel): void {
    const held = this.state.messages[indexOfMatch(this.state.messages, message)];
    if (!held || held.media.length === 0) return;
    if (!held.media.every((f) => f.status === FileEntityStatus.success)) return;
    const key = held.hash ?? held.localHash ?? '';
    if (this.published.has(key)) return;
    this.published.add(key);
    this.add(new E.PublishTempMessageEvent(message));
  }

  private async publish(message: ChatMessageItemModel): Promise<void> {
    let done = false;
    await DioManager.request<unknown>({
      method: HttpMethod.post,
      path: APIRouts.chatMessagePublish,
      type: 'unknown',
      param: message.toMapCreate(),
      onSuccess: () => {
        done = true;
      },
      onError: () => undefined,
    });
    if (done) {
      // Published: the message is sent even if its live copy never comes.
      const key = message.localHash ?? message.hash ?? '';
      const at = indexOfKey(this.state.messages, key);
      const held = this.state.messages[at];
      if (held?.status === ChatMessageStatus.sending) this.add(new E.SetMessageStatusChangeEvent(ChatMessageStatus.sended, key));
      return;
    }
    // Not retried by itself; a retry may publish it again.
    this.published.delete(message.hash ?? message.localHash ?? '');
    this.add(new E.SetMessageStatusChangeEvent(ChatMessageStatus.error, message.localHash ?? message.hash ?? ''));
  }

  private deleteMedia(key: string, fileId: number, emit: Emit): void {
    const list = this.state.messages;
    const at = indexOfKey(list, key);
    const m = list[at];
    if (!m) return;
    const media = m.media.filter((f) => f.id !== fileId);
    if (media.length > 0) {
      this.replaceAt(at, m.copyWith({ media }), emit);
    } else {
      emit(this.state.copyWith({ messages: list.filter((_x, i) => i !== at) }));
      if (m.hash !== null) this.add(new E.DeleteMessageSubmitEvent(m.hash, true));
    }
    this.add(new E.CheckUploadedMediaEvent(m));
  }

  // ---- downloads ---------------------------------------------------------------------------------

  private async download(key: string, fileId: number, emit: Emit): Promise<void> {
    const at = indexOfKey(this.state.messages, key);
    const m = this.state.messages[at];
    if (!m || m.media.length === 0) return;
    const source = m.media.find((f) => f.id === fileId && f.path !== null)?.path ?? null;
    if (source === null) return;
    const cancel = new AbortController();
    this.replaceAt(
      at,
      m.copyWith({ media: m.media.map((f) => (f.id === fileId ? f.copyWith({ status: FileEntityStatus.loading, cancelToken: cancel }) : f)) }),
      emit,
    );
    await DioManager.download({
      url: source,
      id: fileId,
      fileFor: `message-${m.hash ?? m.localHash ?? ''}`,
      cancelToken: cancel,
      onReceiveProgress: (received, total) => {
        if (!this.isClosed && total > 0) this.add(new E.MessageFileDownloadProgressEvent(key, fileId, (received / total) * 100));
      },
      onSuccess: (path) => {
        void SessionHelper.setFileCache(fileId, path).catch(() => undefined);
        if (!this.isClosed) this.add(new E.MessageFileSetDownloadedFileStartedEvent(key, fileId, path));
      },
      onError: () => {
        if (!this.isClosed) this.add(new E.MessageFileDownloadedFailEvent(key, fileId));
      },
    });
  }

  // ---- helpers -----------------------------------------------------------------------------------

  /** The quoted message of a reply, built from the selection: its hash, an empty author and the preview text. */
  private quoteOfSelection(): ChatMessageItemModel {
    const s = this.state;
    // The quoted message as shown, so the quote names its author at once (not only once the server answers).
    const quoted = s.selectedMessage.hash === null ? undefined : s.messages.find((m) => m.hash === s.selectedMessage.hash);
    if (quoted) return quoted.copyWith({ toMessage: null });
    return new ChatMessageItemModel({
      hash: s.selectedMessage.hash,
      author: UserModel.defaultMember(),
      chatHash: s.chat.hash,
      text: s.selectedMessage.subtitle,
      status: ChatMessageStatus.sending,
      createdAt: DateTime.now().toUtc(),
    });
  }

  private replaceAt(index: number, message: ChatMessageItemModel, emit: Emit): void {
    if (index < 0 || index >= this.state.messages.length) return;
    emit(this.state.copyWith({ messages: this.state.messages.map((m, i) => (i === index ? message : m)) }));
  }

  private replaceByKey(key: string, emit: Emit, change: (m: ChatMessageItemModel) => ChatMessageItemModel): void {
    const at = indexOfKey(this.state.messages, key);
    const m = this.state.messages[at];
    if (m) this.replaceAt(at, change(m), emit);
  }

  private replaceFiles(key: string, fileId: number, emit: Emit, change: (f: FileEntityModel) => FileEntityModel): void {
    this.replaceFilesAt(indexOfKey(this.state.messages, key), fileId, emit, change);
  }

  private replaceFilesAt(at: number, fileId: number, emit: Emit, change: (f: FileEntityModel) => FileEntityModel): void {
    const m = this.state.messages[at];
    if (!m?.media.some((f) => f.id === fileId)) return;
    this.replaceAt(at, m.copyWith({ media: m.media.map((f) => (f.id === fileId ? change(f) : f)) }), emit);
  }


  private later(ms: number, fn: () => void): void {
    this.timers.later(ms, () => {
      if (!this.isClosed) fn();
    });
  }
}
