/*
 * Runs the shared notification socket service against a fake socket, so that connections, drops
 * and server events happen exactly when a test asks for them. Before each test the service is
 * reset and given a factory that records each socket it makes, along with replaceable session
 * data, an error spy and a log. A test then calls the service, plays the server through the newest
 * fake socket, and checks what was sent or what reached the listeners. Creating a socket and the
 * server accepting it are separate steps, so a test can act in the gap between connect() and
 * serverConnect().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSocket } from './fake_socket';
import { NotificationSocketService, notificationsUrl, SocketDataType, type SocketAuth } from './notification_socket_service';
import { ChatMessageItemModel } from '../../models/chat_message_item_model';
import { Subscriptions } from '../../platform/events';
import { UserStatusSocketType, UserTypingSocketModel } from '../socket_models';
import { SessionHelper } from '../helpers/session_helper';

/**
 * Sockets in the order the service made them. The length shows how often it built one.
 */
let sockets: FakeSocket[];
let auth: SocketAuth;
let reportError: ReturnType<typeof vi.fn<(e: unknown) => void>>;
let log: string[];

/**
 * Looks the instance up at each use, so no test holds on to one from before a reset.
 */
function service(): NotificationSocketService {
  return NotificationSocketService.instance;
}
/**
 * The newest socket. After a dispose and a second connect this is the new one, so a test that
 * still needs the old socket must store it first.
 */
function current(): FakeSocket {
  const s = sockets.at(-1);
  if (!s) throw new Error('no socket made');
  return s;
}

beforeEach(() => {
  sockets = [];
  log = [];
  auth = { token: 'secret-token', corvaneId: 1, userId: 7 };
  reportError = vi.fn<(e: unknown) => void>();
  // Clears what the test before left, since the service is shared. The tests that expect "Socket
  // not connected" depend on starting without a socket.
  NotificationSocketService.resetForTests();
  NotificationSocketService.configure({
    createSocket: (url, options) => {
      const s = new FakeSocket(url, options);
      sockets.push(s);
      return s;
    },
    // Reads the variable when called and returns a copy, so a test can replace `auth` between two
    // connects, and changes to the copy do not reach the test's own object.
    readAuth: () => ({ ...auth }),
    // The base address ends in a slash, and the expected URL below has just one slash before
    // "notifications".
    baseUrl: () => 'wss://api.example/ws/',
    reportError,
    log: (line) => log.push(line),
  });
});
afterEach(() => {
  NotificationSocketService.resetForTests();
});

describe('connecting', () => {
  it('is disconnected by sign-out, and the old member\'s events reach no stream', async () => {
    service().connect();
    current().serverConnect();
    const seen: unknown[] = [];
    service().streamChatMessageReadedCount().listen((n) => seen.push(n));
    // Kept before sign-out, so that the test can still send an event through the old socket
    // afterwards.
    const old = current();
    // The test does not call dispose itself: ending the session alone has to disconnect the
    // service and clear its socket.
    await SessionHelper.destroy();
    expect(service().connected).toBe(false);
    expect(service().socket).toBeNull();
    expect(old.disconnected).toBe(true);
    old.receive('chatMessageReadedCount', 3);
    expect(seen).toEqual([]);
  });

  it('opens the notifications namespace on WebSocket with the session in the handshake', () => {
    // There is no serverConnect() here, because the address and handshake are fixed when the
    // socket is made.
    service().connect();
    expect(current().url).toBe('wss://api.example/ws/notifications');
    expect(current().options).toEqual({ transports: ['websocket'], auth: { token: 'secret-token', corvaneId: 1, userId: 7 } });
    expect(notificationsUrl('/')).toBe('/notifications');
  });

  it('does nothing while connected; after dispose it builds a socket with the current session', async () => {
    service().connect();
    current().serverConnect();
    // A second connect() while connected must keep the socket, so the count stays at 1.
    service().connect();
    expect(sockets).toHaveLength(1);
    await service().dispose();
    // Replaced after dispose and before connect, which shows that the session is read again for
    // each new socket rather than remembered.
    auth = { token: 'next', corvaneId: 2, userId: 7 };
    service().connect();
    expect(sockets).toHaveLength(2);
    expect(current().options.auth).toEqual(auth);
  });

  it('tells connection listeners and keeps the flag; never logs the token', async () => {
    const seen: boolean[] = [];
    const listener = (c: boolean) => seen.push(c);
    service().addConnectionListener(listener);
    service().connect();
    current().serverConnect();
    expect(service().connected).toBe(true);
    // A drop followed by a reconnect on the same socket: the service keeps the socket and only its
    // flag changes.
    current().serverDrop();
    expect(service().connected).toBe(false);
    current().serverConnect();
    await service().dispose();
    service().removeConnectionListener(listener);
    service().connect();
    current().serverConnect();
    // The four values come from connect, drop, reconnect and dispose. The last connection would
    // add a fifth, but the listener was removed before it.
    expect(seen).toEqual([true, false, true, false]);
    expect(log).toContain('socket_______: disposed');
    expect(log.join('\n')).not.toContain('secret-token');
  });

  it('hands "storyLoaded" payloads to the story callback', () => {
    const stories: unknown[] = [];
    service().onStoryLoaded = (story) => stories.push(story);
    service().connect();
    current().receive('storyLoaded', { id: 3 });
    expect(stories).toEqual([{ id: 3 }]);
  });
});

describe('rooms', () => {
  it('joins a room once and leaves it once', () => {
    service().connect();
    // The result tells whether the room was newly joined: true at first, false for the repeat,
    // which sends nothing either.
    expect(service().inRoom(SocketDataType.chat, 'h1')).toBe(true);
    expect(service().inRoom(SocketDataType.chat, 'h1')).toBe(false);
    expect(current().sent('inRoom')).toEqual([{ id: 'h1', type: 'chat' }]);
    service().outRoom(SocketDataType.chat, 'h1');
    service().outRoom(SocketDataType.chat, 'h1');
    expect(current().sent('outRoom')).toEqual([{ id: 'h1', type: 'chat' }]);
  });

  it('re-joins every room in the order first joined on each reconnect', () => {
    service().connect();
    service().inRoom(SocketDataType.chatList, '1');
    current().serverConnect();
    service().inRoom(SocketDataType.chat, 'h1');
    service().inRoom(SocketDataType.survey, '5');
    // A room left before the drop must not come back, so survey 5 is missing from the expected
    // list.
    service().outRoom(SocketDataType.survey, '5');
    service().inRoom(SocketDataType.aiMessageGeneration, '7');
    // Forgets the messages sent so far, so that the check below sees only what the reconnect
    // itself sends.
    current().emitted.length = 0;
    current().serverDrop();
    current().serverConnect();
    expect(current().sent('inRoom')).toEqual([
      { id: '1', type: 'chatList' },
      { id: 'h1', type: 'chat' },
      { id: '7', type: 'aiMessageGeneration' },
    ]);
  });

  it('a room joined before the first connect is sent once more when the client connects', () => {
    service().connect();
    service().inRoom(SocketDataType.chatList, '1');
    current().serverConnect();
    // One message comes from inRoom itself and the second from the connect event, which joins the
    // remembered rooms again.
    expect(current().sent('inRoom')).toHaveLength(2);
  });

  it('dispose forgets every room: the next socket joins none', async () => {
    service().connect();
    service().inRoom(SocketDataType.chat, 'h1');
    await service().dispose();
    expect(service().rooms.size).toBe(0);
    service().connect();
    current().serverConnect();
    expect(current().sent('inRoom')).toEqual([]);
    // True again for the same room shows that dispose really forgot it; a remembered room would
    // give false.
    expect(service().inRoom(SocketDataType.chat, 'h1')).toBe(true);
  });

  it('without a socket, joining and read receipts fail before anything is recorded', () => {
    expect(() => service().inRoom(SocketDataType.chat, 'h1')).toThrow('Socket not connected');
    expect(() => { service().emit({ chatHash: 'c' }); }).toThrow('Socket not connected');
    // Still empty after the failed join, so the socket is checked before the room is recorded.
    // Otherwise a later connect would join a room whose caller had been told it failed.
    expect(service().rooms.size).toBe(0);
    // Pausing, resuming and leaving a room are quiet without a socket, unlike joining and
    // emitting.
    expect(() => { service().pause(); service().resume(); service().outRoom(SocketDataType.chat, 'h1'); }).not.toThrow();
  });
});

describe('outgoing events', () => {
  it('sends typing into the chat list room only while it is joined, as JSON text', () => {
    service().connect();
    const typing = new UserTypingSocketModel({ chatHash: 'c1', userId: 7, isTyping: false });
    // Not an error: outside the room the typing event is just dropped.
    service().emitInRoom('1', typing);
    expect(current().sent('emitInRoom')).toEqual([]);
    service().inRoom(SocketDataType.chatList, '1');
    service().emitInRoom('1', typing);
    // The room name is the type and id joined by a hyphen, and `data` is a string of JSON rather
    // than an object.
    expect(current().sent('emitInRoom')).toEqual([
      { room: 'chatList-1', event: 'userTyping', data: '{"chatHash":"c1","userId":7,"isTyping":false}' },
    ]);
  });

  it('sends read receipts, online and offline as plain events', () => {
    service().connect();
    service().emit({ chatHash: 'c1', messageHash: { '7': ['m1'] }, authorId: 7 });
    service().pause();
    service().resume();
    // Compares argument counts as well as names: the receipt carries one payload, while offline
    // and online carry none.
    expect(current().emitted.map((e) => [e.event, e.args.length])).toEqual([
      ['chatMessageReaded', 1], ['userOffline', 0], ['userOnline', 0],
    ]);
  });
});

describe('streams', () => {
  it('fails without a socket', () => {
    expect(() => service().streamUserStatus()).toThrow('Socket not connected');
  });

  it('holds events until the subscriber listens, then delivers typed values', () => {
    service().connect();
    const statuses = service().streamUserStatus();
    // Arrives after the stream was made but before anyone listens. It must come out first, so the
    // stream has to collect events from its creation, not from listen().
    current().receive('userStatus', { type: 'online', userId: 3 });
    const got: [string, number][] = [];
    statuses.listen((s) => got.push([s.type, s.userId]));
    current().receive('userStatus', { type: 'offline', userId: 3 });
    expect(got).toEqual([[UserStatusSocketType.online, 3], [UserStatusSocketType.offline, 3]]);
  });

  it('two subscribers get separate streams that both see every event', () => {
    service().connect();
    const a: number[] = [];
    const b: number[] = [];
    service().streamUserStatus().listen((s) => a.push(s.userId));
    service().streamUserStatus().listen((s) => b.push(s.userId));
    current().receive('userStatus', { type: 'online', userId: 1 });
    expect([a, b]).toEqual([[1], [1]]);
  });

  // Each row holds a title, a way to open the stream, the event name, its arguments and the value
  // expected. The stream is opened through a function because the table is built before beforeEach
  // has configured the service. An empty argument list means the event came without a payload,
  // which gives '' for a deleted chat and 0 for a read count.
  it.each<[string, (s: NotificationSocketService) => { listen(l: (v: unknown) => void): () => void }, string, unknown[], unknown]>([
    ['deleteChat without a value', (s) => s.streamChatDeleted(), 'deleteChat', [], ''],
    ['deleteChat with a hash', (s) => s.streamChatDeleted(), 'deleteChat', ['c1'], 'c1'],
    ['chatMessageReadedCount without a value', (s) => s.streamChatMessageReadedCount(), 'chatMessageReadedCount', [], 0],
    ['chatMessageReadedCount', (s) => s.streamChatMessageReadedCount(), 'chatMessageReadedCount', [4], 4],
    ['text-generation without a value', (s) => s.streamTextGeneration(), 'text-generation', [null], null],
    ['text-generation', (s) => s.streamTextGeneration(), 'text-generation', ['Hel'], 'Hel'],
  ])('%s', (_name, make, event, args, expected) => {
    service().connect();
    const got: unknown[] = [];
    make(service()).listen((v) => got.push(v));
    current().receive(event, ...args);
    expect(got).toEqual([expected]);
  });

  it('decodes typing from its JSON text and survey counts from the poll event', () => {
    service().connect();
    const typing: boolean[] = [];
    const votes: number[] = [];
    service().streamUserTyping().listen((t) => typing.push(t.isTyping));
    service().streamSurvey(12).listen((v) => votes.push(v.totalVoteCount));
    // isTyping is left out on purpose: the model must then take it as true.
    current().receive('userTyping', '{"chatHash":"c1","userId":3}');
    current().receive('survey-12', { action: 'vote', totalVoteUsersCount: 1, totalVoteCount: 2, emittedUserId: 3 });
    // Belongs to another survey. Its 9 votes must not reach the stream of survey 12, so the list
    // stays at [2].
    current().receive('survey-13', { action: 'vote', totalVoteUsersCount: 1, totalVoteCount: 9, emittedUserId: 3 });
    expect([typing, votes]).toEqual([[true], [2]]);
  });

  it('a payload that does not parse is reported and the stream goes on', () => {
    service().connect();
    const got: number[] = [];
    service().streamUserStatus().listen((s) => got.push(s.userId));
    // The capital letter makes the type unknown, as matching is exact. This event and the one
    // without a payload each cause one report, and the valid event after them must still arrive.
    current().receive('userStatus', { type: 'Online', userId: 1 });
    current().receive('userStatus');
    current().receive('userStatus', { type: 'online', userId: 2 });
    expect(got).toEqual([2]);
    expect(reportError).toHaveBeenCalledTimes(2);
  });

  it('AI chunks that are missing or unreadable are dropped without a report', () => {
    service().connect();
    const got: string[] = [];
    service().streamAiChatMessageGeneration().listen((c) => got.push(c.text));
    // The first five payloads are unusable, the last of them for lack of a text. Only the sixth is
    // delivered, and unlike a bad user status the others are not reported.
    for (const payload of [undefined, null, 'x', [1], { id: 1 }, { id: 1, text: 'ok' }]) current().receive('ai-message-generation', payload);
    expect(got).toEqual(['ok']);
    expect(reportError).not.toHaveBeenCalled();
  });

  it('delivers new messages as message models', () => {
    service().connect();
    const got: ChatMessageItemModel[] = [];
    service().streamChatMessage().listen((m) => got.push(m));
    current().receive('newChatMessage', { hash: 'm1', chatHash: 'c1', createdAt: '2026-12-05T13:00:00.000Z', corvaneId: 1 });
    expect(got.map((m) => [m.hash, m.corvaneId])).toEqual([['m1', 1]]);
  });

  it('a cancelled subscription releases its socket handler', () => {
    service().connect();
    const subs = new Subscriptions();
    // listen() returns its cancel function, which the collection keeps and calls on dispose.
    subs.add(service().streamUserStatus().listen(() => undefined));
    subs.add(service().streamChatMessage().listen(() => undefined));
    expect(current().handlerCount('userStatus')).toBe(1);
    subs.dispose();
    // The count falls from 1 to 0, so cancelling also removes the handler from the socket and not
    // just the listener from the stream.
    expect(current().handlerCount('userStatus')).toBe(0);
    expect(current().handlerCount('newChatMessage')).toBe(0);
  });

  it('a shell reconnect leaves no handler behind and old streams receive nothing', async () => {
    service().connect();
    const old = current();
    const got: number[] = [];
    service().streamUserStatus().listen((s) => got.push(s.userId));
    old.serverConnect();
    await service().dispose();
    service().connect();
    expect(old.disconnected).toBe(true);
    // Without an event name the count covers all handlers, including the service's own, so dispose
    // has to remove those too.
    expect(old.handlerCount()).toBe(0);
    old.receive('userStatus', { type: 'online', userId: 1 });
    current().receive('userStatus', { type: 'online', userId: 2 });
    // Neither event arrives: the old socket has no handlers left, and a stream is not moved to the
    // next socket. Subscribers must open new streams after a reconnect of this kind.
    expect(got).toEqual([]);
    expect(current().handlerCount()).toBe(3); // connect, disconnect, storyLoaded
  });

  it('a stream has a single subscriber', () => {
    service().connect();
    const stream = service().streamChatDeleted();
    stream.listen(() => undefined);
    // A second listen() on the same stream throws. Code that needs the events twice has to ask the
    // service for two streams.
    expect(() => stream.listen(() => undefined)).toThrow();
  });
});
