/**
 * The state holder of the chat list: the member's chats in the selected corvane, in display order,
 * kept current from the REST API and the real-time channel (new messages move their chat to the
 * top, unlisted chats are fetched, receipts, typing, presence, deletions), synced from the last
 * active time on resume, and stored per member and corvane for the next visit.
 */
import { APIRouts } from '../../../constants/api_routs';
import { ChatMessageStatus } from '../../../constants/chat_message_status';
import { reportUnheardFailure } from '../../../core/helpers/unheard_failure';
import { DioManager, HttpMethod } from '../../../core/dio/dio_manager';
import { EntityFactory } from '../../../core/dio/entity_factory';
import { afterPaint } from '../../../core/utils/idle';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { NotificationSocketService, SocketDataType } from '../../../core/services/notification_socket_service';
import { TimerSet } from '../../../core/utils/timer_set';
import { UserStatusSocketType, type MessageReadedSocketModel, type UserTypingSocketModel } from '../../../core/socket_models';
import { DateTime } from '../../../core/utils/date_time';
import { listEquals } from '../../../core/utils/equality';
import { isJsonMap } from '../../../core/utils/json';
import type { ChatMessageItemModel } from '../../../models/chat_message_item_model';
import { ChatModel } from '../../../models/chat_model';
import { UserRole } from '../../../models/user_model';
import { HydratedBloc, type BlocEmitter } from '../../../platform/bloc';
import type { Unsubscribe } from '../../../platform/events';
import { stateStore } from '../../../platform/storage';

export const ChatsListStatus = {
  initial: 'initial',
  inited: 'inited',
  loading: 'loading',
  success: 'success',
  failure: 'failure',
  loadingPsychologist: 'loadingPsychologist',
  successPsychologist: 'successPsychologist',
} as const;
export type ChatsListStatus = (typeof ChatsListStatus)[keyof typeof ChatsListStatus];

/** Receipts from the socket are applied this long after they arrive. */
export const receiptDelayMs = 100;
/** A partner's typing mark clears this long after the last typing-off of that partner in that chat. */
export const typingOffMs = 1000;

export interface ChatListStatePatch {
  chats?: readonly ChatModel[];
  status?: ChatsListStatus;
  loaded?: boolean;
  joined?: boolean;
}

export class ChatListState {
  readonly chats: readonly ChatModel[];
  readonly status: ChatsListStatus;
  /** The chats come from the server or from the stored list: an empty list is then really empty. */
  readonly loaded: boolean;
  /**
   * This state is the one in which the rest of a first load joined the first screen's chats, shown
   * before it (never carried on by `copyWith`).
   */
  readonly joined: boolean;

  constructor(f: ChatListStatePatch = {}) {
    this.chats = f.chats ?? [];
    this.status = f.status ?? ChatsListStatus.initial;
    this.loaded = f.loaded ?? false;
    this.joined = f.joined ?? false;
  }

  copyWith(p: ChatListStatePatch): ChatListState {
    return new ChatListState({ chats: p.chats ?? this.chats, status: p.status ?? this.status, loaded: p.loaded ?? this.loaded, joined: p.joined ?? false });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ChatListState &&
      other.status === this.status &&
      other.loaded === this.loaded &&
      other.joined === this.joined &&
      listEquals(other.chats, this.chats, (a, b) => a.equals(b))
    );
  }

  /**
   * The stored form: {"chats": [chat map, …]} in list order. One-to-one chats without messages and
   * psychologist chats (with their messages) are left out.
   */
  toMap(): Record<string, unknown> {
    return { chats: this.chats.filter((c) => !c.withPsychologist && (c.isGroup || c.lastMessage !== null)).map((c) => c.toMap()) };
  }

  /** Reads the stored form back; null when it is not that form. */
  static fromMap(value: unknown): ChatListState | null {
    if (!isJsonMap(value) || !Array.isArray(value.chats)) return null;
    const chats: ChatModel[] = [];
    for (const item of value.chats) {
      if (!isJsonMap(item)) return null;
      const chat = ChatModel.fromMap(item);
      if (chat.hash !== '' && !chat.withPsychologist) chats.push(chat);
    }
    return new ChatListState({ chats, status: ChatsListStatus.initial, loaded: true });
  }
}

export abstract class ChatListEvent {}
export class InitialChatsListEvent extends ChatListEvent {}
export class AddChatToListEvent extends ChatListEvent {
  constructor(readonly chat: ChatModel) {
    super();
  }
}
export class UserStatusChangeEvent extends ChatListEvent {
  constructor(
    readonly userId: number,
    readonly isOnline: boolean,
  ) {
    super();
  }
}
export class UserTypingEvent extends ChatListEvent {
  constructor(readonly typing: UserTypingSocketModel) {
    super();
  }
}
export class UserTypingOffEvent extends ChatListEvent {
  constructor(readonly typing: UserTypingSocketModel) {
    super();
  }
}
export class NewMessageEvent extends ChatListEvent {
  constructor(
    readonly message: ChatMessageItemModel,
    readonly count: number | null = null,
  ) {
    super();
  }
}
export class RefreshChatsListEvent extends ChatListEvent {}
export class ChatMessageReadedEvent extends ChatListEvent {
  constructor(readonly receipt: MessageReadedSocketModel) {
    super();
  }
}
export class UpdateChatCounterEvent extends ChatListEvent {
  constructor(readonly hash: string) {
    super();
  }
}
export class SetChatCounterEvent extends ChatListEvent {
  constructor(
    readonly hash: string,
    readonly count: number,
  ) {
    super();
  }
}
export class GetChatsFromLastChatEvent extends ChatListEvent {}
export class DeleteChat extends ChatListEvent {
  /** `index`: the row the menu was opened on; `hash`, when given, names that row's chat. */
  constructor(
    readonly index: number,
    readonly hash: string | null = null,
  ) {
    super();
  }
}
export class ChatDeleted extends ChatListEvent {
  constructor(readonly chat: ChatModel) {
    super();
  }
}

type Emit = BlocEmitter<ChatListState>;

/** How many chats a first load shows before the rest of its reply (a screen and more). */
export const firstScreenChats = 30;

/** The chats of reply items, as the REST client reads them; null when one cannot be read. */
function chatsOf(items: readonly unknown[]): ChatModel[] | null {
  try {
    return items.map((item) => EntityFactory.fromJson('ChatModel', item) as ChatModel);
  } catch {
    return null;
  }
}

/** The storage id of the list of `memberId` in `corvaneId`. */
export function chatListStorageId(memberId: number | null, corvaneId: number | null): string {
  return `chats-${memberId === null ? 'null' : String(memberId)}-false-${corvaneId === null ? 'null' : String(corvaneId)}`;
}

export class ChatListBloc extends HydratedBloc<ChatListEvent, ChatListState> {
  /** Taken from the session at creation: each member and corvane has a list of its own. */
  readonly storageId: string;
  /** Thousands of chats are stored once the list is drawn, not before. */
  get storesAfterPaint(): boolean {
    return true;
  }
  private readonly corvaneId: number | null;
  private subscriptions: Unsubscribe[] = [];
  private readonly timers = new TimerSet();
  /** One typing-off timer per chat and partner. */
  private readonly typingTimers = new Map<string, ReturnType<typeof setTimeout>>();
  private joined = false;
  /** The socket whose streams the subscriptions listen to. */
  private subscribedTo: object | null = null;
  /** The channel was connected once since the list loaded: a later connection is a return after a drop. */
  private wasConnected = false;
  private listening = false;
  /**
   * The items of a first load's reply after the first screen's chats, while they wait to join them
   * (null when nothing waits). A change to a chat that is not shown yet joins them first.
   */
  private rest: readonly unknown[] | null = null;

  constructor() {
    super(new ChatListState());
    this.corvaneId = SessionHelper.selectedCorvane?.id ?? null;
    this.storageId = chatListStorageId(SessionHelper.userModel?.id ?? null, this.corvaneId);

    this.on(InitialChatsListEvent, (_e, emit) => this.initial(emit));
    this.on(AddChatToListEvent, (e, emit) => {
      this.addChat(e.chat, emit);
    });
    this.on(UserStatusChangeEvent, (e, emit) => {
      this.presence(e.userId, e.isOnline, emit);
    });
    this.on(UserTypingEvent, (e, emit) => {
      this.typing(e.typing, emit);
    });
    this.on(UserTypingOffEvent, (e, emit) => {
      this.setTyping(e.typing.chatHash, e.typing.userId, false, emit);
    });
    this.on(NewMessageEvent, (e, emit) => this.newMessage(e.message, e.count, emit));
    this.on(RefreshChatsListEvent, (_e, emit) => this.load(emit));
    this.on(ChatMessageReadedEvent, (e, emit) => {
      this.receipt(e.receipt, emit);
    });
    this.on(UpdateChatCounterEvent, (e) => this.counter(e.hash));
    this.on(SetChatCounterEvent, (e, emit) => {
      this.withRestOf(e.hash);
      this.replaceWhere((c) => c.hash === e.hash, (c) => c.copyWith({ unreadMessagesCount: e.count }), emit);
    });
    this.on(GetChatsFromLastChatEvent, (_e, emit) => this.resumeSync(emit));
    this.on(DeleteChat, (e, emit) => this.deleteChat(e, emit));
    this.on(ChatDeleted, (e, emit) => {
      this.removeChat(e.chat.hash, emit);
    });

    this.hydrate();
  }

  fromJson(json: unknown): ChatListState | null {
    return ChatListState.fromMap(json);
  }

  toJson(state: ChatListState): unknown {
    return state.toMap();
  }

  override close(): Promise<void> {
    if (!this.isClosed) {
      if (this.joined) {
        NotificationSocketService.tryWith((s) => {
          s.outRoom(SocketDataType.chatList, String(this.corvaneId));
        });
      }
      this.cancelSubscriptions();
      NotificationSocketService.instance.removeConnectionListener(this.onConnection);
      this.timers.cancelAll();
      for (const t of this.typingTimers.values()) clearTimeout(t);
      this.typingTimers.clear();
    }
    return super.close();
  }

  // ---- loading ---------------------------------------------------------------------------------

  private async initial(emit: Emit): Promise<void> {
    await this.load(emit, () => {
      this.listen();
    });
    this.listen();
  }

  /** Joins the room and listens to the live events, once the first chats are shown. */
  private listen(): void {
    if (this.listening || this.isClosed) return;
    this.listening = true;
    this.subscribe();
    this.wasConnected = NotificationSocketService.instance.connected;
    NotificationSocketService.instance.addConnectionListener(this.onConnection);
  }

  /**
   * The channel (re)connected. A socket made after the list loaded gets the room and the
   * subscriptions anew; after a drop the list is loaded again, so that the messages, receipts and
   * deletions of the time without a connection show.
   */
  private readonly onConnection = (connected: boolean): void => {
    if (!connected || this.isClosed) return;
    if (NotificationSocketService.instance.socket !== this.subscribedTo) {
      this.cancelSubscriptions();
      this.subscribe();
    }
    if (this.wasConnected) this.add(new RefreshChatsListEvent());
    this.wasConnected = true;
  };

  private cancelSubscriptions(): void {
    for (const cancel of this.subscriptions) cancel();
    this.subscriptions = [];
    this.subscribedTo = null;
  }

  /** `shown`: called once the reply's chats (or the first screen's of them) are in the state. */
  private async load(emit: Emit, shown?: () => void): Promise<void> {
    // Nothing shown yet: the first screen's chats are made and shown before the rest of the reply
    // (thousands of chats would hold the first row back).
    if (this.state.chats.length === 0) {
      await this.loadFirst(emit, shown);
      return;
    }
    let done = false;
    await DioManager.requestList<ChatModel>({
      method: HttpMethod.get,
      path: APIRouts.chatsList,
      type: 'ChatModel',
      onSuccess: (list) => {
        done = true;
        // The whole list: what a first load still had to join is older than it.
        this.rest = null;
        emit(this.state.copyWith({ chats: list, status: ChatsListStatus.initial, loaded: true }));
      },
      onError: () => {
        done = true;
        emit(this.state.copyWith({ status: ChatsListStatus.failure }));
      },
    });
    if (!done) emit(this.state.copyWith({ status: ChatsListStatus.failure }));
  }

  /**
   * The first load into an empty list: the reply's first `firstScreenChats` chats are shown, and once
   * they are drawn the rest join them, behind whatever changed meanwhile (sooner when a change needs
   * a chat of the rest). A reply with a chat that cannot be read fails as a whole, as the REST client
   * fails it.
   */
  private async loadFirst(emit: Emit, shown?: () => void): Promise<void> {
    const got: { list: readonly unknown[] | null } = { list: null };
    let done = false;
    // The chat models' code, fetched beside the request as the REST client does for its replies.
    const family = EntityFactory.ensure('ChatModel');
    void family.catch(() => undefined);
    await DioManager.requestList<unknown>({
      method: HttpMethod.get,
      path: APIRouts.chatsList,
      type: 'unknown',
      onSuccess: (list) => {
        done = true;
        got.list = list;
      },
      onError: () => {
        done = true;
        emit(this.state.copyWith({ status: ChatsListStatus.failure }));
      },
    });
    if (!done) emit(this.state.copyWith({ status: ChatsListStatus.failure }));
    const reply = got.list;
    if (reply === null || this.isClosed) return;
    const failed = (): void => {
      emit(this.state.copyWith({ chats: [], status: ChatsListStatus.failure, loaded: false }));
    };
    try {
      await family;
    } catch {
      failed();
      return;
    }
    if (this.isClosed) return;
    const head = chatsOf(reply.slice(0, firstScreenChats));
    if (head === null) {
      failed();
      return;
    }
    emit(this.state.copyWith({ chats: head, status: ChatsListStatus.initial, loaded: true }));
    if (reply.length <= firstScreenChats) {
      shown?.();
      return;
    }
    const rest = reply.slice(firstScreenChats);
    this.rest = rest;
    shown?.();
    await new Promise<void>((resolve) => {
      afterPaint(resolve);
    });
    // Joined already, or replaced by a refresh or a later first load.
    if (this.isClosed || this.rest !== rest) return;
    this.joinRest();
  }

  /**
   * The waiting rest of a first load joins the shown chats: the shown chats as they are now (a chat
   * may have moved, come or gone), then the rest's other chats. A chat of it that cannot be read
   * fails the load as a whole.
   */
  private joinRest(): void {
    const items = this.rest;
    if (items === null || this.isClosed) return;
    this.rest = null;
    const rest = chatsOf(items);
    if (rest === null) {
      this.emit(this.state.copyWith({ chats: [], status: ChatsListStatus.failure, loaded: false }));
      return;
    }
    const shown = this.state.chats;
    const known = new Set(shown.map((c) => c.hash));
    this.emit(this.state.copyWith({ chats: [...shown, ...rest.filter((c) => !known.has(c.hash))], joined: true }));
  }

  /**
   * Before a change to the chat `hash` (to the chats of any member when null): the waiting rest joins
   * when that chat is not shown and the rest may have it.
   */
  private withRestOf(hash: string | null): void {
    const items = this.rest;
    if (items === null) return;
    if (hash !== null && (this.state.chats.some((c) => c.hash === hash) || !items.some((i) => isJsonMap(i) && i.hash === hash))) return;
    this.joinRest();
  }

  private subscribe(): void {
    const socket = NotificationSocketService.instance;
    if (socket.socket === null) return;
    try {
      socket.inRoom(SocketDataType.chatList, String(this.corvaneId));
      this.joined = true;
      this.subscriptions = [
        socket.streamUserStatus().listen((p) => {
          this.add(new UserStatusChangeEvent(p.userId, p.type === UserStatusSocketType.online));
        }),
        socket.streamUserTyping().listen((p) => {
          this.add(new UserTypingEvent(p));
        }),
        socket.streamChatMessage().listen((m) => {
          if (m.corvaneId === this.corvaneId) this.add(new NewMessageEvent(m));
        }),
        socket.streamChatMessageReaded().listen((p) => {
          this.later(receiptDelayMs, () => {
            this.add(new ChatMessageReadedEvent(p));
          });
        }),
        socket.streamChatDeleted().listen((hash) => {
          this.withRestOf(hash);
          const chat = this.state.chats.find((c) => c.hash === hash);
          if (chat) this.add(new ChatDeleted(chat));
        }),
      ];
      this.subscribedTo = socket.socket;
    } catch {
      // "Socket not connected": the loaded list stays, without live updates.
    }
  }

  // ---- changes ---------------------------------------------------------------------------------

  private addChat(chat: ChatModel, emit: Emit): void {
    if (chat.withPsychologist && SessionHelper.userModel?.userRole !== UserRole.psychologist) return;
    this.withRestOf(chat.hash);
    const chats = [...this.state.chats];
    const at = chats.findIndex((c) => c.hash === chat.hash);
    if (at >= 0) chats[at] = chat;
    else chats.unshift(chat);
    emit(this.state.copyWith({ chats }));
  }

  private async newMessage(message: ChatMessageItemModel, count: number | null, emit: Emit): Promise<void> {
    this.withRestOf(message.chatHash ?? '');
    const found = this.state.chats.find((c) => c.hash === message.chatHash);
    if (!found) {
      await this.fetchChat(message.chatHash ?? '', emit);
      return;
    }
    if (found.withPsychologist && SessionHelper.userModel?.userRole === UserRole.user) return;
    if (message.isEdited && (found.lastMessage === null || found.lastMessage.hash !== message.hash)) return;
    const mine = message.isMyMessage || message.author.id === SessionHelper.userModel?.id;
    const unread = count ?? (message.isEdited || mine ? found.unreadMessagesCount : found.unreadMessagesCount + 1);
    // Read at the moment of the change: the list may have moved while a fetch was under way.
    const chats = this.state.chats.filter((c) => c.hash !== found.hash);
    const current = this.state.chats.find((c) => c.hash === found.hash) ?? found;
    chats.unshift(current.copyWith({ lastMessage: message, unreadMessagesCount: unread }));
    emit(this.state.copyWith({ chats }));
  }

  private async fetchChat(hash: string, emit: Emit): Promise<void> {
    if (hash === '') return;
    let done = false;
    await DioManager.request<ChatModel>({
      method: HttpMethod.get,
      path: `${APIRouts.chatGet}/${encodeURIComponent(hash)}`,
      type: 'ChatModel',
      onSuccess: (chat) => {
        done = true;
        if (chat && !chat.withPsychologist) this.add(new AddChatToListEvent(chat));
      },
      onError: () => {
        done = true;
        emit(this.state.copyWith({ status: ChatsListStatus.failure }));
      },
    });
    if (!done) emit(this.state.copyWith({ status: ChatsListStatus.failure }));
  }

  private receipt(r: MessageReadedSocketModel, emit: Emit): void {
    this.withRestOf(r.chatHash);
    const chat = this.state.chats.find((c) => c.hash === r.chatHash && c.lastMessage !== null);
    const last = chat?.lastMessage;
    if (!chat || !last) return;
    const hashes = [...r.messageHash.values()].flat();
    if (last.hash === null || !hashes.includes(last.hash)) return;
    const left = chat.unreadMessagesCount - hashes.length;
    this.replaceWhere(
      (c) => c.hash === chat.hash,
      (c) => c.copyWith({ lastMessage: last.copyWith({ isReaded: true, status: ChatMessageStatus.readed }), unreadMessagesCount: left > 0 ? left : 0 }),
      emit,
    );
  }

  private async counter(hash: string): Promise<void> {
    let done = false;
    await DioManager.request<number>({
      method: HttpMethod.get,
      path: `${APIRouts.chatGetCountMessages}/${encodeURIComponent(hash)}`,
      type: 'int',
      showApiErrors: false,
      onSuccess: (count) => {
        done = true;
        this.add(new SetChatCounterEvent(hash, count ?? 0));
      },
      onError: () => {
        done = true;
        if (!this.isClosed) this.emit(this.state.copyWith({ status: ChatsListStatus.failure }));
      },
    });
    if (!done && !this.isClosed) this.emit(this.state.copyWith({ status: ChatsListStatus.failure }));
  }

  /**
   * A partner's typing mark in one chat. Each chat and partner has its own clearing timer, so one
   * partner's stop never clears another's typing.
   */
  private typing(p: UserTypingSocketModel, emit: Emit): void {
    this.withRestOf(p.chatHash);
    const matches = this.state.chats.some((c) => c.hash === p.chatHash && !c.isGroup && c.toUser?.id === p.userId);
    if (!matches) return;
    this.setTyping(p.chatHash, p.userId, p.isTyping, emit);
    const key = `${p.chatHash}:${String(p.userId)}`;
    const old = this.typingTimers.get(key);
    if (old !== undefined) clearTimeout(old);
    this.typingTimers.set(
      key,
      setTimeout(() => {
        this.typingTimers.delete(key);
        if (!this.isClosed) this.add(new UserTypingOffEvent(p));
      }, typingOffMs),
    );
  }

  private setTyping(hash: string, userId: number, isTyping: boolean, emit: Emit): void {
    this.replaceWhere(
      (c) => c.hash === hash && !c.isGroup && c.toUser?.id === userId && c.toUser.isTyping !== isTyping,
      (c) => (c.toUser ? c.copyWith({ toUser: c.toUser.copyWith({ isTyping }) }) : c),
      emit,
    );
  }

  /** Presence of a member in every chat; the status (a running sync, a delete) is left alone. */
  private presence(userId: number, isOnline: boolean, emit: Emit): void {
    this.withRestOf(null);
    const now = DateTime.now();
    let changed = false;
    const chats = this.state.chats.map((c) => {
      if (c.isGroup) {
        if (!c.users.some((u) => u.id === userId)) return c;
        changed = true;
        return c.copyWith({ users: c.users.map((u) => (u.id === userId ? u.copyWith({ isOnline, lastActive: now }) : u)) });
      }
      if (c.toUser?.id !== userId) return c;
      changed = true;
      return c.copyWith({ toUser: c.toUser.copyWith({ isOnline, lastActive: now }) });
    });
    if (changed) emit(this.state.copyWith({ chats }));
  }

  private async resumeSync(emit: Emit): Promise<void> {
    if (this.state.status === ChatsListStatus.loading) return;
    emit(this.state.copyWith({ status: ChatsListStatus.loading }));
    let done = false;
    await DioManager.requestList<ChatModel>({
      method: HttpMethod.get,
      path: APIRouts.chatsList,
      type: 'ChatModel',
      param: { fromDate: SessionHelper.lastActiveTime.toUtc().toString() },
      onSuccess: (list) => {
        done = true;
        emit(this.state.copyWith({ status: ChatsListStatus.initial }));
        // The reply is newest first: handled from its oldest, so that the newest chat ends on top.
        for (const chat of [...list].reverse()) {
          if (chat.lastMessage) this.add(new NewMessageEvent(chat.lastMessage, chat.unreadMessagesCount));
        }
      },
      onError: () => {
        done = true;
        emit(this.state.copyWith({ status: ChatsListStatus.failure }));
      },
    });
    if (!done) emit(this.state.copyWith({ status: ChatsListStatus.failure }));
  }

  private async deleteChat(e: DeleteChat, emit: Emit): Promise<void> {
    if (this.state.status === ChatsListStatus.loadingPsychologist) return;
    // The chat the menu was opened on, even if the rows moved since.
    const chat = e.hash !== null ? this.state.chats.find((c) => c.hash === e.hash) : this.state.chats[e.index];
    if (!chat) return;
    emit(this.state.copyWith({ status: ChatsListStatus.loadingPsychologist }));
    let ok = false;
    await DioManager.request<unknown>({
      method: HttpMethod.delete,
      path: APIRouts.chat,
      type: 'unknown',
      param: { hash: chat.hash },
      onSuccess: () => {
        ok = true;
      },
      // A reply the error channel cannot read (no body, a dropped connection) is said too.
      onError: (err) => {
        reportUnheardFailure(err);
      },
    });
    if (this.isClosed) return;
    if (!ok) {
      // The row stays; the error was said.
      emit(this.state.copyWith({ status: ChatsListStatus.failure }));
      return;
    }
    this.removeChat(chat.hash, emit);
  }

  private removeChat(hash: string, emit: Emit): void {
    this.withRestOf(hash);
    void stateStore()
      .delete(`chat-${hash}`)
      .catch(() => undefined);
    emit(this.state.copyWith({ chats: this.state.chats.filter((c) => c.hash !== hash), status: ChatsListStatus.initial }));
  }

  // ---- helpers ---------------------------------------------------------------------------------

  private replaceWhere(test: (c: ChatModel) => boolean, change: (c: ChatModel) => ChatModel, emit: Emit): void {
    const at = this.state.chats.findIndex(test);
    const chat = this.state.chats[at];
    if (!chat) return;
    const chats = [...this.state.chats];
    chats[at] = change(chat);
    emit(this.state.copyWith({ chats }));
  }


  private later(ms: number, fn: () => void): void {
    this.timers.later(ms, () => {
      if (!this.isClosed) fn();
    });
  }
}
