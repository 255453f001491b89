import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import type { StandIn } from './app.ts';
import { RELAY_LIMITS } from './realtime.ts';
import { apiData, closeSocketsAfterEach, collect, openSocket, until, withStandIn } from './test_support.ts';

/**
 * Assigned by the callback below, so helpers and test bodies read it when they run; a table row
 * evaluated while tests are being collected must wrap its use in a function.
 */
let server: StandIn;
withStandIn((s) => {
  server = s;
});
const track = closeSocketsAfterEach();

const CHAT = 'c1a2b3c4d5e6'; // members 1 and 2, corvane 1

const open = async (userId: number, corvaneId: number | null = 1): Promise<Socket> => track(await openSocket(server, userId, corvaneId));

/** Waits until the server has the member's socket in a room (joins are plain events, with no reply). */
async function inRoom(userId: number, room: string): Promise<void> {
  // Polls up to 100 times, 10 ms apart, so a refused join fails after about a second with the
  // member and room named. Rooms are given in the server's form, "chatList:1", whereas clients
  // write "chatList-1" in their payloads.
  for (let i = 0; i < 100; i++) {
    const all = await server.ctx.notifications.in(room).fetchSockets();
    if (all.some((x) => x.data.user.id === userId)) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`member ${String(userId)} never joined ${room}`);
}

/** Lets events in flight arrive; used before asserting that something did NOT arrive. */
const settle = () => new Promise((r) => setTimeout(r, 80));

/**
 * Asks the server to emit an event; `to` picks the receivers by chat, corvane, room or user id. An
 * error status is returned rather than thrown, so a caller that ignores the result notices a
 * refusal only as an event that does not arrive.
 */
async function hook(body: unknown): Promise<number> {
  const res = await fetch(`${server.url}/__test/emit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.status;
}

describe('typing relay', () => {
  it('reaches only the other members of the chat in the chat list room, with the sender taken from the token', async () => {
    // Member 3 joins the same chat list room but is not in the chat, so being in the room must not
    // be enough to receive the mark.
    const [peer, sender, outsider] = await Promise.all([open(1), open(2), open(3)]);
    for (const [s, id] of [[peer, 1], [sender, 2], [outsider, 3]] as const) {
      s.emit('inRoom', { id: '1', type: 'chatList' });
      await inRoom(id, 'chatList:1');
    }
    const peerGot = collect(peer, 'userTyping');
    const outsiderGot = collect(outsider, 'userTyping');
    const data = JSON.stringify({ chatHash: CHAT, userId: 3, isTyping: true }); // a spoofed author
    sender.emit('emitInRoom', { room: 'chatList-1', event: 'userTyping', data });
    await until(() => peerGot.length === 1);
    // The data claims userId 3, but member 2's socket sent it, so 2 must come out. The relay
    // passes JSON text, hence the parse.
    expect(JSON.parse(peerGot[0] as string)).toEqual({ chatHash: CHAT, userId: 2, isTyping: true });
    // An empty list proves something only after the event has had time to travel: the peer already
    // has it, and the outsider gets another 80 ms.
    await settle();
    expect(outsiderGot).toEqual([]);
  });

  it.each([
    ['another event name', { room: 'chatList-1', event: 'newChatMessage', data: '{}' }],
    ['a room the sender has not joined', { room: 'chatList-2', event: 'userTyping', data: JSON.stringify({ chatHash: CHAT, userId: 2 }) }],
    ['a chat the sender is not in', { room: 'chatList-1', event: 'userTyping', data: JSON.stringify({ chatHash: 'g7f8e9d0c1b2', userId: 2 }) }],
    ['data that is not JSON text', { room: 'chatList-1', event: 'userTyping', data: { chatHash: CHAT } }],
  ])('relays nothing for %s', async (_name, payload) => {
    const [peer, sender] = await Promise.all([open(1), open(2)]);
    peer.emit('inRoom', { id: '1', type: 'chatList' });
    sender.emit('inRoom', { id: '1', type: 'chatList' });
    await Promise.all([inRoom(1, 'chatList:1'), inRoom(2, 'chatList:1')]);
    const got = [...collect(peer, 'userTyping'), ...collect(peer, 'newChatMessage')];
    sender.emit('emitInRoom', payload);
    await settle();
    expect(got).toEqual([]);
  });
});

describe('read receipts and status', () => {
  it('marks the reader from the token, tells the author and sends the reader how many were just read', async () => {
    const [author, reader] = await Promise.all([open(1), open(2)]);
    const receipts = collect(author, 'chatMessageReaded');
    const counts = collect(reader, 'chatMessageReadedCount');
    // Another message by member 1 that the receipt below does not name, so it must not add to the
    // count.
    server.db.chat(CHAT)?.messages.push({ hash: 'm3', chatHash: CHAT, authorId: 1, text: 'ещё', createdAt: '2026-12-05T13:05:00.000Z', readBy: [1] });
    reader.emit('chatMessageReaded', { chatHash: CHAT, messageHash: { '1': ['m100000002', 'nope'] }, authorId: 2 });
    // The receipt and the count go to different sockets, so neither can be assumed to arrive
    // first.
    await until(() => receipts.length === 1 && counts.length === 1);
    // The unknown hash "nope" is dropped and one real hash is left, which is why the count sent to
    // the reader is 1.
    expect(receipts[0]).toEqual({ chatHash: CHAT, messageHash: { '1': ['m100000002'] }, authorId: 2 });
    expect(counts[0]).toBe(1);
    expect(server.db.chat(CHAT)?.messages.find((m) => m.hash === 'm100000002')?.readBy).toContain(2);
  });

  it('ignores a receipt for a chat the member is not in', async () => {
    const [member, stranger] = await Promise.all([open(1), open(5, null)]);
    const receipts = collect(member, 'chatMessageReaded');
    // Member 5 sends this while the payload names member 1, who is in the chat; the claim must not
    // help.
    stranger.emit('chatMessageReaded', { chatHash: CHAT, messageHash: { '1': ['m100000002'] }, authorId: 1 });
    await settle();
    expect(receipts).toEqual([]);
    // Silence on the socket would not reveal a read mark that was stored anyway, so the data is
    // checked as well.
    expect(server.db.chat(CHAT)?.messages.find((m) => m.hash === 'm100000002')?.readBy).not.toContain(5);
  });

  it('tells the other members of the corvane when a member goes online or offline', async () => {
    const [watcher, other] = await Promise.all([open(1), open(5, 2)]);
    const seen = collect(watcher, 'userStatus');
    const otherSeen = collect(other, 'userStatus'); // member 5 is not in corvane 1
    // Opened only once both listeners are in place, because connecting itself produces the first
    // "online" mark.
    const mover = await open(2);
    await until(() => seen.length === 1);
    mover.emit('userOffline');
    mover.emit('userOnline');
    await until(() => seen.length === 3);
    expect(seen).toEqual([{ type: 'online', userId: 2 }, { type: 'offline', userId: 2 }, { type: 'online', userId: 2 }]);
    // Closing the socket without sending "userOffline" must still announce the member as offline,
    // as the fourth mark.
    mover.close();
    await until(() => seen.length === 4);
    expect(seen[3]).toEqual({ type: 'offline', userId: 2 });
    expect(otherSeen).toEqual([]);
  });

  it('answers a client that asks for an acknowledgement', async () => {
    const s = await open(2);
    // Without a reply within 2 s the call rejects. A refused join is answered too, with ok false,
    // so a client can tell refusal from silence.
    expect(await s.timeout(2000).emitWithAck('inRoom', { id: CHAT, type: 'chat' })).toEqual({ ok: true });
    expect(await s.timeout(2000).emitWithAck('inRoom', { id: 'g7f8e9d0c1b2', type: 'chat' })).toEqual({ ok: false });
  });
});

describe('test emit hook', () => {
  // The flags stand for members 1, 2 and 3 in that order. Chat and corvane targets go by
  // membership: member 1 gets the chat event without joining its room, and corvane 2 is reached
  // although the sockets were opened for corvane 1. A room target needs the join, which only
  // member 2 makes.
  it.each([
    ['a chat (its members)', { chat: CHAT }, [true, true, false]],
    ['a corvane (its members)', { corvaneId: 2 }, [true, true, false]],
    ['a room named the client way', { room: `chat-${CHAT}` }, [false, true, false]],
  ])('reaches %s', async (_name, to, expected) => {
    const [one, two, three] = await Promise.all([open(1), open(2), open(3)]);
    two.emit('inRoom', { id: CHAT, type: 'chat' });
    await inRoom(2, `chat:${CHAT}`);
    const got = [one, two, three].map((s) => collect(s, 'popup'));
    expect(await hook({ event: 'popup', payload: { title: 't' }, to })).toBe(200);
    await settle();
    // True means exactly one copy, so member 2, who is both in the chat and in its room, must not
    // get the event twice.
    expect(got.map((g) => g.length === 1)).toEqual(expected);
  });

  it('refuses an unknown chat', async () => {
    expect(await hook({ event: 'popup', to: { chat: 'nope' } })).toBe(404);
  });
});

// ---- the client's real-time channel against the stand-in ----

/** What this test uses of the client's channel (loaded at run time: it is browser code). */
interface Stream<T> {
  listen(l: (v: T) => void): () => void;
}
interface ClientChannel {
  connect(): void;
  dispose(): Promise<void>;
  readonly connected: boolean;
  inRoom(type: string, id: string): boolean;
  addConnectionListener(l: (c: boolean) => void): void;
  streamChatMessage(): Stream<{ hash: string | null; text: string; chatHash: string }>;
  streamUserStatus(): Stream<{ type: string; userId: number }>;
}
/**
 * Describes the browser module by hand. The import below is cast to it unchecked, so a member
 * renamed in the client shows up here only when the tests run.
 */
interface ClientModule {
  NotificationSocketService: {
    readonly instance: ClientChannel;
    configure(deps: Record<string, unknown>): ClientChannel;
    resetForTests(): void;
  };
}

describe('client channel round trip', () => {
  let channel: ClientChannel;
  // Gathers whatever the channel passes to `reportError`; the afterEach below requires it to be
  // empty, so an error fails a test whose own assertions passed.
  const errors: unknown[] = [];

  beforeEach(async () => {
    // Kept in a variable so that TypeScript does not resolve the browser module and type-check it
    // with the server code.
    const path = '../src/core/services/notification_socket_service.ts';
    const mod = (await import(/* @vite-ignore */ path)) as ClientModule;
    // Repeated imports return the same cached module, so its static state outlives a test and has
    // to be reset before `configure`.
    mod.NotificationSocketService.resetForTests();
    const token = server.db.issueToken(2);
    channel = mod.NotificationSocketService.configure({
      baseUrl: () => `${server.url}/`,
      readAuth: () => ({ token, corvaneId: 1, userId: 2 }),
      reportError: (e: unknown) => errors.push(e),
      log: () => undefined,
    });
  });
  afterEach(async () => {
    // Disposing comes before the check so that errors reported while closing count too.
    await channel.dispose();
    expect(errors).toEqual([]);
  });

  const message = (hash: string, text: string) => ({ hash, chatHash: CHAT, text, createdAt: '2026-12-05T13:10:00.000Z', author: { id: 1 } });

  // The wait for reconnection alone may take 4 s, which with the other waits could exceed Vitest's
  // default limit of 5 s.
  it('connects, joins, receives typed events, and receives again after the connection drops', { timeout: 10000 }, async () => {
    const changes: boolean[] = [];
    // Added before `connect` so that the first change to true is recorded.
    channel.addConnectionListener((c) => changes.push(c));
    channel.connect();
    // Called right after `connect`, before a handshake can have finished, so true means the
    // request was taken, not that the server has joined the socket. The polling helper of the same
    // name confirms the join further down.
    expect(channel.inRoom('chat', CHAT)).toBe(true);
    const messages: string[] = [];
    channel.streamChatMessage().listen((m) => messages.push(`${m.hash ?? ''}:${m.text}`));
    const statuses: string[] = [];
    channel.streamUserStatus().listen((s) => statuses.push(`${s.type}:${String(s.userId)}`));
    await until(() => channel.connected);
    await inRoom(2, `chat:${CHAT}`);

    // This event depends on the joined room, while the status below is addressed to the member and
    // needs no room.
    await hook({ event: 'newChatMessage', payload: message('m9', 'первое'), to: { room: `chat-${CHAT}` } });
    await hook({ event: 'userStatus', payload: { type: 'online', userId: 1 }, to: { userId: 2 } });
    await until(() => messages.length === 1 && statuses.length === 1);

    // Drop the transport under the client: the client reconnects by itself and joins its rooms again.
    for (const s of server.ctx.notifications.sockets.values()) if (s.data.user.id === 2) s.conn.close();
    // The client waits its reconnection delay (1 s ± 50 %) before it tries again.
    await until(() => changes.length >= 3 && channel.connected, 4000);
    // Being connected again does not mean being back in the room; an event sent to the room before
    // the rejoin would be lost.
    await inRoom(2, `chat:${CHAT}`);
    await hook({ event: 'newChatMessage', payload: message('m10', 'второе'), to: { room: `chat-${CHAT}` } });
    await until(() => messages.length === 2);

    // Exact lists also catch a listener attached twice by the reconnection, which would repeat
    // "m10:второе".
    expect(messages).toEqual(['m9:первое', 'm10:второе']);
    expect(statuses).toEqual(['online:1']);
    expect(changes.slice(0, 3)).toEqual([true, false, true]);
  });

  it('after dispose and connect the new socket joins nothing old and old streams stay silent', async () => {
    channel.connect();
    channel.inRoom('chat', CHAT);
    const old: string[] = [];
    channel.streamChatMessage().listen((m) => old.push(m.text));
    await until(() => channel.connected);
    await channel.dispose();
    channel.connect();
    await until(() => channel.connected);
    const fresh: string[] = [];
    channel.streamChatMessage().listen((m) => fresh.push(m.text));
    // Addressed to the member rather than the chat room, since the new socket should be in no chat
    // room. Its arrival in `fresh` shows that the event came through, which gives the empty `old`
    // its meaning.
    await hook({ event: 'newChatMessage', payload: message('m11', 'всем'), to: { userId: 2 } });
    await until(() => fresh.length === 1);
    const inChat = await server.ctx.notifications.in(`chat:${CHAT}`).fetchSockets();
    expect(inChat.filter((s) => s.data.user.id === 2)).toEqual([]);
    expect(old).toEqual([]);
    // One socket in the whole namespace: the disposed one is gone and only its successor remains.
    expect(server.ctx.notifications.sockets.size).toBe(1);
  });
});

describe('members who lost the corvane', () => {
  // Each row is a way to lose corvane 1: member 1 removes member 2, or member 2 leaves. The calls
  // are functions because `server` is not set yet when the table is built.
  it.each([
    ['removed by an admin', () => apiData(server, 1, 'DELETE', 'user', { corvaneId: 1, body: { id: 2 } })],
    ['who left it', () => apiData(server, 2, 'POST', 'corvane/leave', { corvaneId: 1, body: { corvaneId: 1 } })],
  ])('get none of its chats\' events and leave its rooms once %s', async (_name, lose) => {
    const gone = await open(2);
    gone.emit('inRoom', { id: '1', type: 'chatList' });
    gone.emit('inRoom', { id: CHAT, type: 'chat' });
    // Both joins are confirmed first; otherwise the later check for no rooms would pass without
    // anything having been left.
    await inRoom(2, 'chatList:1');
    await inRoom(2, `chat:${CHAT}`);
    const messages = collect(gone, 'newChatMessage');
    const statuses = collect(gone, 'userStatus');
    expect((await lose()).status).toBe(200);
    // Either outcome is accepted: the socket is disconnected, or it stays connected outside the
    // room. It is the sole member of chatList:1, so on leaving, the size goes from 1 to undefined
    // as the empty room is deleted.
    await until(() => !gone.connected || server.ctx.notifications.adapter.rooms.get('chatList:1')?.size !== 1);
    const rooms = [...((await server.ctx.notifications.in('user:2').fetchSockets())[0]?.rooms ?? [])];
    // A socket is also in a room named after its own id, which has no colon and is filtered out.
    // If the socket was disconnected, the list is empty from the start.
    expect(rooms.filter((r) => r.includes(':') && r !== 'user:2')).toEqual([]);
    expect((await apiData(server, 1, 'POST', 'chat/message', { corvaneId: 1, body: { chatHash: CHAT, hash: 'after-leave', text: 'Вы ещё тут?', isMuted: false } })).status).toBe(200);
    track(await open(3)); // comes online: the corvane's status marks
    await settle();
    expect(messages).toEqual([]);
    expect(statuses).toEqual([]);
  });
});

describe('relay limits per socket', () => {
  it('relays typing and presence marks up to the limit and drops a flood beyond it', async () => {
    const [peer, sender] = await Promise.all([open(1), open(2)]);
    peer.emit('inRoom', { id: '1', type: 'chatList' });
    sender.emit('inRoom', { id: '1', type: 'chatList' });
    await Promise.all([inRoom(1, 'chatList:1'), inRoom(2, 'chatList:1')]);
    const typing = collect(peer, 'userTyping');
    // Listening starts after both sockets are connected, because the "online" mark of a connection
    // would upset the exact count.
    const status = collect(peer, 'userStatus');
    const data = JSON.stringify({ chatHash: CHAT, isTyping: true });
    // Sends 300 typing marks and 300 presence marks, alternating offline and online. Both counts
    // in RELAY_LIMITS have to stay below 300, or the loop would drop nothing.
    for (let i = 0; i < 300; i++) {
      sender.emit('emitInRoom', { room: 'chatList-1', event: 'userTyping', data });
      sender.emit(i % 2 === 0 ? 'userOffline' : 'userOnline');
    }
    // The 301st presence mark follows the flood on the same connection, so its reply comes after
    // the server has received the rest, and ok false shows that the sender is told about the drop.
    const last = await sender.emitWithAck('userOnline');
    await settle();
    // Each kind reaches its own full limit although one socket sent both, so typing does not use
    // up the allowance for presence.
    expect(typing).toHaveLength(RELAY_LIMITS.typing.count);
    expect(status).toHaveLength(RELAY_LIMITS.presence.count);
    expect(last).toEqual({ ok: false });
  });
});

describe('channels at the address "…/api/ws/"', () => {
  it('serve the live events and the shooter there as one channel with the root: the same checks, rooms and events', async () => {
    const atApi = track(await openSocket(server, 2, 1, 'api/ws/notifications'));
    const atRoot = await open(1);
    // The same checks: a forged token is refused at the second address too.
    const forged = track(connect(`${server.url}/api/ws/notifications`, { transports: ['websocket'], auth: { token: 'forged' }, reconnection: false }));
    // Resolves only on a refusal; if the forged token were accepted, the promise would stay
    // pending and the test would time out.
    expect(await new Promise((resolve) => forged.once('connect_error', (e) => { resolve(e.message); }))).toBe('Unauthorized');

    // A room joined at either address hears what is sent to it from the other and from the server.
    for (const [s, id] of [[atApi, 2], [atRoot, 1]] as const) {
      s.emit('inRoom', { id: '1', type: 'chatList' });
      await inRoom(id, 'chatList:1');
    }
    const typingAtApi = collect(atApi, 'userTyping');
    const typingAtRoot = collect(atRoot, 'userTyping');
    atRoot.emit('emitInRoom', { room: 'chatList-1', event: 'userTyping', data: JSON.stringify({ chatHash: CHAT, userId: 1, isTyping: true }) });
    await until(() => typingAtApi.length === 1);
    atApi.emit('emitInRoom', { room: 'chatList-1', event: 'userTyping', data: JSON.stringify({ chatHash: CHAT, userId: 2, isTyping: true }) });
    await until(() => typingAtRoot.length === 1);
    const countsAtApi = collect(atApi, 'notificationCount');
    // Member 2's only socket is at the second address, so this checks that an event emitted by the
    // server reaches it there.
    expect(await hook({ to: { userId: 2 }, event: 'notificationCount', payload: { type: 'notification', corvaneId: 1, count: 4 } })).toBe(200);
    await until(() => countsAtApi.length === 1);
    await settle();
    // Exactly one each: senders do not hear their own typing mark, and sharing a channel across
    // two addresses does not deliver anything twice.
    expect([typingAtApi.length, typingAtRoot.length, countsAtApi.length]).toEqual([1, 1, 1]);
    // The root namespace lists both sockets, whichever address they came in by.
    expect((await server.ctx.notifications.in('chatList:1').fetchSockets()).map((s) => s.data.user.id).sort()).toEqual([1, 2]);

    const pilot = track(await openSocket(server, 1, 1, 'api/ws/space-invaders'));
    // The watcher uses the root address and the pilot the other one, so hearing the pilot enter
    // shows that both share one game.
    const watcher = track(await openSocket(server, 2, 1, 'space-invaders'));
    const entered = collect(watcher, 'onEnterPlayer');
    pilot.emit('joinGame', { skin: 0 });
    await until(() => entered.length === 1);
    expect(entered[0]).toMatchObject({ id: 1, isAlive: true });
  });
});
