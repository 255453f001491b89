import type { ServerContext, StandInNamespace } from './context.ts';
import type { Chat } from './db.ts';
import { userRoom } from './socket.ts';

/**
 * The chat events of the "/notifications" namespace: typing relayed into the chat list room, read
 * receipts, and online/offline marks. Who a socket is comes from its handshake token (socket.data),
 * never from an event's payload, and an event is relayed only to members of the chat it names.
 */

/** The room types a client may join, by the name it sends. */
export const SOCKET_DATA_TYPES = ['survey', 'chatList', 'chat', 'postTextGeneration', 'aiMessageGeneration'] as const;

/** The own rooms of a corvane's approved members (every socket of each of them). */
export function corvaneMemberRooms(ctx: ServerContext, corvaneId: number): string[] {
  return (ctx.db.corvane(corvaneId)?.members ?? []).filter((m) => m.approved).map((m) => userRoom(m.userId));
}

/** The server room of a client room: the client names it "<type>-<id>", the server "<type>:<id>". */
export const roomOf = (type: string, id: string): string => `${type}:${id}`;

/** Reads a client room key ("chatList-1") into its server room; null for anything else. */
export function roomFromClientKey(key: string): string | null {
  const dash = key.indexOf('-');
  if (dash <= 0) return null;
  const type = key.slice(0, dash);
  const id = key.slice(dash + 1);
  if (!(SOCKET_DATA_TYPES as readonly string[]).includes(type) || !/^[A-Za-z0-9_-]{1,64}$/.test(id)) return null;
  return roomOf(type, id);
}

/**
 * Sends an event to every member of a chat on all their sockets (route code uses it for new
 * messages, deletions and the like); false when there is no such chat.
 */
export function emitToChat(ctx: ServerContext, chatHash: string, event: string, payload: unknown): boolean {
  const chat = ctx.db.chat(chatHash);
  if (!chat) return false;
  const members = currentChatMembers(ctx, chat);
  if (members.length > 0) ctx.notifications.to(members.map(userRoom)).emit(event, payload);
  return true;
}

/**
 * The chat's members who still belong to its corvane: a member removed from the corvane, or who left
 * it, stays in the chat's member list (a group shows its history) but gets none of its events.
 */
export function currentChatMembers(ctx: ServerContext, chat: Chat): number[] {
  return chat.memberIds.filter((id) => ctx.db.membership(chat.corvaneId, id)?.approved === true);
}

/**
 * After a member lost rights (left or was removed from a corvane, left a group), takes every socket of
 * theirs out of each room they may no longer join, and stops the corvane's status and manager events
 * for sockets that connected with a corvane they are no longer in.
 */
export async function dropLostRooms(ctx: ServerContext, userId: number): Promise<void> {
  const sockets = await ctx.notifications.in(userRoom(userId)).fetchSockets();
  for (const socket of sockets) {
    const corvaneId = socket.data.corvaneId;
    if (corvaneId !== null && ctx.db.membership(corvaneId, userId)?.approved !== true) socket.data.corvaneId = null;
    const member = ctx.db.member(userId);
    for (const room of socket.rooms) {
      if (room === socket.id || room === userRoom(userId)) continue;
      const colon = room.indexOf(':');
      const allowed = member !== undefined && colon > 0 && (await ctx.canJoinRoom(member, room.slice(0, colon), room.slice(colon + 1), socket.data.corvaneId));
      if (!allowed) socket.leave(room);
    }
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Socket.IO passes an acknowledgement callback last when the client asked for one. */
function ackOf(args: unknown[]): ((reply: unknown) => void) | null {
  const last = args.at(-1);
  return typeof last === 'function' ? (last as (reply: unknown) => void) : null;
}

/** Reads typing JSON text {chatHash, userId, isTyping}; null when it is malformed. */
function parseTyping(data: unknown): { chatHash: string; isTyping: boolean } | null {
  if (typeof data !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || typeof parsed.chatHash !== 'string') return null;
  const isTyping = parsed.isTyping === undefined || parsed.isTyping === null ? true : parsed.isTyping;
  if (typeof isTyping !== 'boolean') return null;
  return { chatHash: parsed.chatHash, isTyping };
}

/** Reads a receipt's {memberId: [hashes]}; null when it is malformed. */
function parseHashes(value: unknown): Map<number, string[]> | null {
  if (!isRecord(value)) return null;
  const out = new Map<number, string[]>();
  for (const [key, list] of Object.entries(value)) {
    if (!/^\d+$/.test(key) || !Array.isArray(list)) return null;
    if (!list.every((h): h is string => typeof h === 'string')) return null;
    out.set(Number(key), list);
  }
  return out;
}

/** How many relays of a kind one socket may ask for within a window; more are dropped, as a real server would. */
export const RELAY_LIMITS = {
  // The client sends a mark per keystroke: ten a second is beyond anyone's typing.
  typing: { count: 100, windowMs: 10_000 },
  presence: { count: 10, windowMs: 10_000 },
} as const;

/** A sliding-window counter: `take()` is false once `count` calls fell within the last `windowMs`. */
export function rateLimit(limit: { count: number; windowMs: number }): { take(): boolean } {
  const times: number[] = [];
  return {
    take() {
      const now = Date.now();
      while (times.length > 0 && now - (times[0] ?? 0) >= limit.windowMs) times.shift();
      if (times.length >= limit.count) return false;
      times.push(now);
      return true;
    },
  };
}

export function attachRealtime(nsp: StandInNamespace, ctx: ServerContext): void {
  nsp.on('connection', (socket) => {
    const me = socket.data.user.id;
    const typingLimit = rateLimit(RELAY_LIMITS.typing);
    const presenceLimit = rateLimit(RELAY_LIMITS.presence);
    const corvaneId = socket.data.corvaneId;
    // Status goes to the other members of the corvane the socket connected with.
    const statusRooms = (): string[] =>
      corvaneId === null ? [] : corvaneMemberRooms(ctx, corvaneId).filter((room) => room !== userRoom(me));

    const broadcastStatus = (type: 'online' | 'offline'): void => {
      const rooms = statusRooms();
      if (rooms.length > 0) nsp.to(rooms).emit('userStatus', { type, userId: me });
    };

    // A member who connects is online for the others, as a member who leaves (last socket) is offline.
    broadcastStatus('online');

    socket.on('userOnline', (...args: unknown[]) => {
      if (!presenceLimit.take()) {
        ackOf(args)?.({ ok: false });
        return;
      }
      broadcastStatus('online');
      ackOf(args)?.({ ok: true });
    });

    socket.on('userOffline', (...args: unknown[]) => {
      if (!presenceLimit.take()) {
        ackOf(args)?.({ ok: false });
        return;
      }
      const member = ctx.db.member(me);
      if (member) member.lastActive = new Date().toISOString();
      broadcastStatus('offline');
      ackOf(args)?.({ ok: true });
    });

    // Typing: relayed only from a chat list room this socket is in, about a chat of that corvane
    // the member belongs to, and only to the other members of that chat who are in the room.
    socket.on('emitInRoom', (payload: unknown, ...rest: unknown[]) => {
      const ack = ackOf([payload, ...rest]);
      void (async () => {
        if (!isRecord(payload) || payload.event !== 'userTyping' || typeof payload.room !== 'string') return false;
        if (!typingLimit.take()) return false;
        const room = roomFromClientKey(payload.room);
        if (room === null || !room.startsWith('chatList:') || !socket.rooms.has(room)) return false;
        const typing = parseTyping(payload.data);
        const chat = typing ? ctx.db.chat(typing.chatHash) : undefined;
        if (!typing || !chat || `chatList:${String(chat.corvaneId)}` !== room || !currentChatMembers(ctx, chat).includes(me)) return false;
        const members = currentChatMembers(ctx, chat);
        const text = JSON.stringify({ chatHash: chat.hash, userId: me, isTyping: typing.isTyping });
        for (const target of await nsp.in(room).fetchSockets()) {
          if (target.id !== socket.id && target.data.user.id !== me && members.includes(target.data.user.id)) {
            target.emit('userTyping', text);
          }
        }
        return true;
      })()
        .then((relayed) => ack?.({ ok: relayed }))
        .catch(() => ack?.({ ok: false }));
    });

    // Read receipts: the reader is the token's member; only messages of that chat are marked and
    // named in the receipt that the chat's other members receive.
    socket.on('chatMessageReaded', (payload: unknown, ...rest: unknown[]) => {
      const ack = ackOf([payload, ...rest]);
      const chat = isRecord(payload) && typeof payload.chatHash === 'string' ? ctx.db.chat(payload.chatHash) : undefined;
      const hashes = isRecord(payload) ? parseHashes(payload.messageHash) : null;
      const authorId = isRecord(payload) ? payload.authorId : undefined;
      const members = chat ? currentChatMembers(ctx, chat) : [];
      if (!chat || !hashes || !members.includes(me) || typeof authorId !== 'number' || !chat.memberIds.includes(authorId)) {
        ack?.({ ok: false });
        return;
      }
      const read: Record<string, string[]> = {};
      let newlyRead = 0;
      for (const [author, list] of hashes) {
        const known = list.filter((hash) => chat.messages.some((m) => m.hash === hash && m.authorId === author));
        for (const m of chat.messages) {
          if (known.includes(m.hash) && !m.readBy.includes(me)) {
            m.readBy.push(me);
            newlyRead++;
          }
        }
        if (known.length > 0) read[String(author)] = known;
      }
      if (Object.keys(read).length > 0) {
        const others = members.filter((id) => id !== me).map(userRoom);
        // The receipt names its reader, whatever the sender put there.
        if (others.length > 0) nsp.to(others).emit('chatMessageReaded', { chatHash: chat.hash, messageHash: read, authorId: me });
        // The reader's badge drops by the messages this receipt has just marked read.
        if (newlyRead > 0) nsp.to(userRoom(me)).emit('chatMessageReadedCount', newlyRead);
      }
      ack?.({ ok: true });
    });

    socket.on('disconnect', () => {
      void nsp
        .in(userRoom(me))
        .fetchSockets()
        .then((left) => {
          if (left.length === 0) broadcastStatus('offline');
        })
        .catch(() => undefined);
    });
  });
}

/**
 * Sends an event to the members who manage a corvane (every approved role but USER), on those of
 * their sockets that are connected for that corvane.
 */
export function emitToCorvaneManagers(ctx: ServerContext, corvaneId: number, event: string, payload: unknown): void {
  const managers = new Set(
    (ctx.db.corvane(corvaneId)?.members ?? []).filter((m) => m.approved && m.profileRole !== 'USER').map((m) => m.userId),
  );
  for (const socket of ctx.notifications.sockets.values()) {
    if (socket.data.corvaneId === corvaneId && managers.has(socket.data.user.id)) socket.emit(event, payload);
  }
}
