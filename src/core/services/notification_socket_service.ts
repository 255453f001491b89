/**
 * The client's one live connection to the back end: a Socket.IO socket on WebSocket transport to the
 * "notifications" namespace. Features join and leave server rooms through it and take typed streams of
 * the events it receives. The navigation shell disposes and reconnects it whenever it starts, so a
 * stream belongs to the socket it was made on; state holders take their streams anew when they start.
 *
 * Every outgoing event is a plain emit (no acknowledgement); the Socket.IO client queues emits made
 * before the connection is up.
 */
import type { Stream, Unsubscribe } from '../../platform/events';
import { env } from '../constants/env';
import { PreferenceHelper } from '../helpers/preference_helper';
import { SessionHelper, sessionHooks } from '../helpers/session_helper';
import { ChatMessageItemModel } from '../../models/chat_message_item_model';
import { UserModel } from '../../models/user_model';
import {
  AssistantSocketResponseModel,
  MessageDeletedSocketModel,
  MessageReadedSocketModel,
  NotificationCountSocketModel,
  PopupSocketModel,
  RemovePatientModel,
  socketRoomKey,
  SocketDataType,
  SurveyVoteSocketModel,
  UserStatusSocketModel,
  UserTypingSocketModel,
} from '../socket_models';
import { asMap, JsonFormatError } from '../utils/json';
import { afterFirstContent } from '../utils/idle';
import { DeferredSocket, type SocketLike } from './deferred_socket';

export { SocketDataType } from '../socket_models';

/** The part of a Socket.IO client socket the service uses (a fake stands in for it in unit tests). */
export type { SocketLike };

/** The handshake payload: who connects, and for which corvane. */
export interface SocketAuth {
  token: string | null;
  corvaneId: number | null;
  userId: number | null;
}

export interface SocketOptions {
  transports: string[];
  auth: SocketAuth;
}

/** Creates a socket for the URL and starts its connection. */
export type SocketFactory = (url: string, options: SocketOptions) => SocketLike;

/** Hooks that tests replace; the defaults are the real client and the session store. */
export interface SocketServiceDeps {
  createSocket: SocketFactory;
  /** The handshake payload, read at every `connect`. */
  readAuth: () => SocketAuth;
  /** The base URL the namespace is appended to. */
  baseUrl: () => string;
  /** Where a payload that cannot be read (or a listener that throws) is reported. */
  reportError: (error: unknown) => void;
  /** Debug log lines; the default writes to the console in development builds only. */
  log: (line: string) => void;
}

/** The real-time client's code: fetched once the first content is on screen (the first card does not need it). */
function realtimeClient(): Promise<typeof import('socket.io-client')> {
  return new Promise((resolve) => {
    afterFirstContent(() => {
      resolve(import('socket.io-client'));
    });
  });
}

const defaultDeps: SocketServiceDeps = {
  createSocket: (url, options) =>
    new DeferredSocket(
      () => realtimeClient().then(({ io }) => io(url, options)),
      (error) => {
        // Its code did not come (no network, no kept copy): the channel stays down until the next connect.
        if (import.meta.env.DEV) console.debug('socket_______: client not loaded', error);
      },
    ),
  readAuth: () => ({
    token: SessionHelper.accessToken,
    corvaneId: SessionHelper.selectedCorvane?.id ?? null,
    userId: SessionHelper.userModel?.id ?? null,
  }),
  baseUrl: () => PreferenceHelper.getString('devSelectedSocket') ?? env.socketBaseUrl,
  reportError: (error) => {
    if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
    else console.error(error);
  },
  log: (line) => {
    if (import.meta.env.DEV) console.debug(line);
  },
};

/** The namespace URL: the base URL followed by "notifications". */
export function notificationsUrl(baseUrl: string): string {
  return `${baseUrl}notifications`;
}

type RoomPayload = { id: string; type: SocketDataType };

const noop: Unsubscribe = () => undefined;

/**
 * A single-subscriber stream fed by one socket handler. Values that arrive before the subscriber
 * listens are held for it. Cancelling the subscription removes the socket handler, and so does the
 * socket's disposal, so nothing stays registered once its holder is gone.
 */
class SocketEventStream<T> implements Stream<T> {
  private buffer: T[] = [];
  private listener: ((value: T) => void) | null = null;
  private listened = false;
  private closed = false;

  constructor(
    private readonly detach: () => void,
    private readonly reportError: (error: unknown) => void,
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    if (this.closed) return;
    if (this.listener === null) {
      this.buffer.push(value);
      return;
    }
    this.deliver(this.listener, value);
  }

  listen(listener: (value: T) => void): Unsubscribe {
    if (this.listened) throw new Error('Stream has already been listened to');
    this.listened = true;
    if (this.closed) return noop;
    this.listener = listener;
    const held = this.buffer;
    this.buffer = [];
    for (const value of held) {
      if (this.listener !== listener) break; // cancelled from inside the listener
      this.deliver(listener, value);
    }
    return () => {
      this.close();
    };
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.listener = null;
    this.buffer = [];
    this.detach();
  }

  private deliver(listener: (value: T) => void, value: T): void {
    try {
      listener(value);
    } catch (e) {
      this.reportError(e);
    }
  }
}

/** Reads the event payload into the stream's element; `skip` drops the payload without delivery. */
type Convert<T> = (payload: unknown, skip: typeof SKIP) => T | typeof SKIP;
const SKIP: unique symbol = Symbol('skip');

function wholeNumber(payload: unknown, fallback: number): number {
  if (payload === undefined || payload === null) return fallback;
  if (typeof payload !== 'number' || !Number.isInteger(payload)) {
    throw new JsonFormatError(`expected a whole number, got ${typeof payload}`);
  }
  return payload;
}

function textOf(payload: unknown, fallback: string): string {
  if (payload === undefined || payload === null) return fallback;
  if (typeof payload === 'string') return payload;
  if (typeof payload === 'number' || typeof payload === 'boolean') return String(payload);
  throw new JsonFormatError(`expected text, got ${typeof payload}`);
}

export class NotificationSocketService {
  private static _singleton: NotificationSocketService | null = null;

  /** The one channel of the process. */
  static get instance(): NotificationSocketService {
    if (NotificationSocketService._singleton === null) {
      const service = new NotificationSocketService();
      NotificationSocketService._singleton = service;
      // Sign-out, at every level, disconnects the channel of the member who leaves.
      sessionHooks.disposeSocket = () => service.dispose();
    }
    return NotificationSocketService._singleton;
  }

  /** Runs `fn` on the channel; nothing when it is not connected (its callers then work without it). */
  static tryWith(fn: (s: NotificationSocketService) => unknown): void {
    try {
      fn(NotificationSocketService.instance);
    } catch {
      // "Socket not connected"
    }
  }

  /** Replaces the hooks of the process-wide channel (tests); `resetForTests` restores the defaults. */
  static configure(deps: Partial<SocketServiceDeps>): NotificationSocketService {
    const service = NotificationSocketService.instance;
    service.deps = { ...service.deps, ...deps };
    return service;
  }

  /** Drops the process-wide channel, disposing its socket (tests). */
  static resetForTests(): void {
    const current = NotificationSocketService._singleton;
    if (current) void current.dispose();
    NotificationSocketService._singleton = null;
    sessionHooks.disposeSocket = null;
  }

  private deps: SocketServiceDeps = defaultDeps;
  private _socket: SocketLike | null = null;
  private _connected = false;
  private readonly _rooms = new Map<string, RoomPayload>();
  private streams = new Set<SocketEventStream<unknown>>();
  private readonly connectionListeners: ((connected: boolean) => void)[] = [];

  /** Run with the payload of every "storyLoaded" event. */
  onStoryLoaded: ((story: unknown) => void) | null = null;

  private constructor() {}

  get socket(): SocketLike | null {
    return this._socket;
  }

  /** True between a "connect" event and the next "disconnect" or `dispose`. */
  get connected(): boolean {
    return this._connected;
  }

  /** The joined rooms in the order they were joined: room key → join payload. */
  get rooms(): ReadonlyMap<string, Readonly<RoomPayload>> {
    return this._rooms;
  }

  /** Opens the channel; returns before the connection is established. Does nothing while connected. */
  connect(): void {
    if (this._connected) return;
    // A socket that exists but has not connected yet is replaced; its handlers go with it.
    if (this._socket) this.dropSocket();
    const socket = this.deps.createSocket(notificationsUrl(this.deps.baseUrl()), {
      transports: ['websocket'],
      auth: this.deps.readAuth(),
    });
    this._socket = socket;
    socket.on('connect', () => {
      this.onConnect(socket);
    });
    socket.on('disconnect', () => {
      this.onDisconnect(socket);
    });
    socket.on('storyLoaded', (...args: unknown[]) => {
      if (socket === this._socket) this.onStoryLoaded?.(args[0]);
    });
  }

  /** Disconnects and forgets the socket, its handlers and streams, and every joined room. */
  dispose(): Promise<void> {
    this.deps.log('socket_______: disposed');
    if (this._socket) this.dropSocket();
    this._connected = false;
    this._rooms.clear();
    return Promise.resolve();
  }

  /** The app became inactive: tells the server the member went offline. */
  pause(): void {
    this._socket?.emit('userOffline');
    this.deps.log('socket_______: paused');
  }

  /** The app was resumed: tells the server the member is online. */
  resume(): void {
    this._socket?.emit('userOnline');
    this.deps.log('socket_______: resumed');
  }

  /** Joins a room once; false (and nothing sent) when it is already joined. */
  inRoom(type: SocketDataType, id: string): boolean {
    const socket = this.requireSocket();
    const key = socketRoomKey(type, id);
    if (this._rooms.has(key)) return false;
    const payload: RoomPayload = { id, type };
    socket.emit('inRoom', payload);
    this._rooms.set(key, payload);
    return true;
  }

  /** Leaves a joined room; does nothing for a room that is not joined. */
  outRoom(type: SocketDataType, id: string): void {
    const key = socketRoomKey(type, id);
    if (!this._rooms.has(key)) return;
    this._rooms.delete(key);
    this._socket?.emit('outRoom', { id, type });
  }

  /** Sends a read receipt (the map form of a `MessageReadedSocketModel`). */
  emit(map: Record<string, unknown>): void {
    this.requireSocket().emit('chatMessageReaded', map);
  }

  /** Sends typing into the chat list's room of the corvane, only while that room is joined. */
  emitInRoom(corvaneId: string, typing: UserTypingSocketModel): void {
    const room = socketRoomKey(SocketDataType.chatList, corvaneId);
    if (!this._rooms.has(room)) return;
    this._socket?.emit('emitInRoom', { room, event: 'userTyping', data: typing.toJson() });
  }

  addConnectionListener(listener: (connected: boolean) => void): void {
    this.connectionListeners.push(listener);
  }

  removeConnectionListener(listener: (connected: boolean) => void): void {
    const at = this.connectionListeners.indexOf(listener);
    if (at >= 0) this.connectionListeners.splice(at, 1);
  }

  streamChatMessage(): Stream<ChatMessageItemModel> {
    return this.stream('newChatMessage', (p) => ChatMessageItemModel.fromMap(asMap(p)));
  }

  streamChatMessageReaded(): Stream<MessageReadedSocketModel> {
    return this.stream('chatMessageReaded', (p) => MessageReadedSocketModel.fromMap(asMap(p)));
  }

  streamChatMessageDeleted(): Stream<MessageDeletedSocketModel> {
    return this.stream('deleteChatMessage', (p) => MessageDeletedSocketModel.fromMap(asMap(p)));
  }

  /** Hashes of deleted chats; a missing value gives the empty text. */
  streamChatDeleted(): Stream<string> {
    return this.stream('deleteChat', (p) => textOf(p, ''));
  }

  streamChatPsychologistAccepted(): Stream<RemovePatientModel> {
    return this.stream('chatPsychologistAccepted', (p) => RemovePatientModel.fromMap(asMap(p)));
  }

  /** Typing marks; the event carries the JSON text of the record. */
  streamUserTyping(): Stream<UserTypingSocketModel> {
    return this.stream('userTyping', (p) => {
      if (typeof p !== 'string') throw new JsonFormatError('"userTyping": expected JSON text');
      return UserTypingSocketModel.fromJson(p);
    });
  }

  streamUserStatus(): Stream<UserStatusSocketModel> {
    return this.stream('userStatus', (p) => UserStatusSocketModel.fromMap(asMap(p)));
  }

  streamNotifications(): Stream<NotificationCountSocketModel> {
    return this.stream('notificationCount', (p) => NotificationCountSocketModel.fromMap(asMap(p)));
  }

  streamRewardsPopup(): Stream<PopupSocketModel> {
    return this.stream('popup', (p) => PopupSocketModel.fromMap(asMap(p)));
  }

  /** The member's unread count; a missing value gives 0. */
  streamChatMessageReadedCount(): Stream<number> {
    return this.stream('chatMessageReadedCount', (p) => wholeNumber(p, 0));
  }

  streamNewUserRequest(): Stream<UserModel> {
    return this.stream('newUserRequest', (p) => UserModel.fromMap(asMap(p)));
  }

  /** Pieces of streamed AI answers; a missing or unreadable payload is dropped without a report. */
  streamAiChatMessageGeneration(): Stream<AssistantSocketResponseModel> {
    return this.stream('ai-message-generation', (p, skip) => {
      if (typeof p !== 'object' || p === null || Array.isArray(p)) return skip;
      try {
        return AssistantSocketResponseModel.fromMap(asMap(p));
      } catch {
        return skip;
      }
    });
  }

  /** Pieces of generated post text, passed as they come (text or nothing). */
  streamTextGeneration(): Stream<string | null> {
    return this.stream('text-generation', (p) => (p === undefined || p === null ? null : textOf(p, '')));
  }

  /** Live counts of one poll ("survey-" followed by its id). */
  streamSurvey(surveyId: number | string): Stream<SurveyVoteSocketModel> {
    return this.stream(`survey-${String(surveyId)}`, (p) => SurveyVoteSocketModel.fromMap(asMap(p)));
  }

  private requireSocket(): SocketLike {
    if (!this._socket) throw new Error('Socket not connected');
    return this._socket;
  }

  private stream<T>(event: string, convert: Convert<T>): Stream<T> {
    const socket = this.requireSocket();
    const handler = (...args: unknown[]): void => {
      let value: T | typeof SKIP;
      try {
        value = convert(args[0], SKIP);
      } catch (e) {
        this.deps.reportError(e);
        return;
      }
      if (value !== SKIP) stream.add(value);
    };
    const stream: SocketEventStream<T> = new SocketEventStream<T>(
      () => {
        socket.off(event, handler);
        this.streams.delete(stream as SocketEventStream<unknown>);
      },
      (e) => {
        this.deps.reportError(e);
      },
    );
    socket.on(event, handler);
    this.streams.add(stream as SocketEventStream<unknown>);
    return stream;
  }

  private onConnect(socket: SocketLike): void {
    if (socket !== this._socket) return;
    this.deps.log('socket_______: connect called');
    if (!this._connected) {
      for (const payload of this._rooms.values()) socket.emit('inRoom', { ...payload });
    }
    this._connected = true;
    this.notify(true);
  }

  private onDisconnect(socket: SocketLike): void {
    if (socket !== this._socket) return;
    this.deps.log('socket_______: disconnect called');
    this._connected = false;
    this.notify(false);
  }

  private notify(connected: boolean): void {
    for (const listener of [...this.connectionListeners]) {
      try {
        listener(connected);
      } catch (e) {
        this.deps.reportError(e);
      }
    }
  }

  /** Disconnects the current socket (its "disconnect" handling runs first), then drops its handlers and streams. */
  private dropSocket(): void {
    const socket = this._socket;
    if (!socket) return;
    socket.disconnect();
    for (const stream of [...this.streams]) stream.close();
    this.streams = new Set();
    socket.off();
    this._socket = null;
  }
}
