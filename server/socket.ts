import type { Db, Member } from './db.ts';
import { mayFollowSurvey } from './records.ts';
import type { RoomCheck, ServerContext, SocketData, StandInIo, StandInNamespace } from './context.ts';

/** Rooms of a single member; only the server puts a socket in one. */
export const userRoom = (userId: number): string => `user:${String(userId)}`;

const ROOM_TYPE = /^[A-Za-z][A-Za-z0-9_-]{0,39}$/;
const ROOM_ID = /^[A-Za-z0-9_-]{1,64}$/;
/** Room types that a client may never join by itself. */
const RESERVED_TYPES = new Set(['user']);

function idText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return null;
}

/** Reads an "inRoom"/"outRoom" payload {id, type}; null when it is malformed. */
export function parseRoomRequest(payload: unknown): { type: string; id: string } | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const { id, type } = payload as Record<string, unknown>;
  const idStr = idText(id);
  if (typeof type !== 'string' || !ROOM_TYPE.test(type) || RESERVED_TYPES.has(type)) return null;
  if (idStr === null || !ROOM_ID.test(idStr)) return null;
  return { type, id: idStr };
}

/**
 * The membership checks the seeded data allows: a corvane's chat list only for its approved members,
 * a chat only for its members, a member's own AI streams only for that member, a poll only for the
 * members of a chat that carries it.
 * Other room types are refused.
 */
export function defaultRoomCheck(db: Db): RoomCheck {
  return (user, type, id) => {
    switch (type) {
      case 'chatList':
        return /^\d+$/.test(id) && db.membership(Number(id), user.id)?.approved === true;
      case 'chat': {
        const chat = db.chat(id);
        return chat?.memberIds.includes(user.id) === true && db.membership(chat.corvaneId, user.id)?.approved === true;
      }
      case 'postTextGeneration':
      case 'aiMessageGeneration':
        return id === String(user.id);
      case 'survey':
        // A poll's counts only for the members of a chat that carries it, or of the corvane of its post.
        return (
          /^\d+$/.test(id) &&
          (db.data.chats.some((c) => c.memberIds.includes(user.id) && c.messages.some((m) => m.surveyId === Number(id))) ||
            mayFollowSurvey(db, user.id, Number(id)))
        );
      default:
        // Only the room types the client knows; anything else is refused.
        return false;
    }
  };
}

/** Authenticates sockets of the "/notifications" namespace and handles the room events. */
export function attachNotifications(nsp: StandInNamespace, ctx: ServerContext): void {
  nsp.use((socket, next) => {
    const auth = socket.handshake.auth as Record<string, unknown>;
    const token = typeof auth.token === 'string' ? auth.token : '';
    const info = ctx.db.resolveToken(token);
    const user = info?.kind === 'user' ? ctx.db.member(info.userId) : undefined;
    if (!user || user.isBlocked) {
      next(new Error('Unauthorized'));
      return;
    }
    // The token decides who connects; a different member id in the payload is refused.
    if (auth.userId !== undefined && auth.userId !== null && idText(auth.userId) !== String(user.id)) {
      next(new Error('Unauthorized'));
      return;
    }
    let corvaneId: number | null = null;
    if (auth.corvaneId !== undefined && auth.corvaneId !== null) {
      const text = idText(auth.corvaneId);
      if (text === null || !/^\d+$/.test(text) || ctx.db.membership(Number(text), user.id)?.approved !== true || ctx.db.corvane(Number(text))?.isDeleted === true) {
        next(new Error('Forbidden'));
        return;
      }
      corvaneId = Number(text);
    }
    socket.data = { user, corvaneId, token };
    next();
  });

  // A revoked token (sign-out elsewhere, a deleted account) ends its sockets at once.
  ctx.db.onTokenRevoked((token) => {
    for (const socket of nsp.sockets.values()) if (socket.data.token === token) socket.disconnect(true);
  });

  /** The socket's member as the store holds them now, or null when the token or member is gone. */
  const currentMember = (socket: { data: SocketData }): Member | null => {
    const info = ctx.db.resolveToken(socket.data.token);
    if (info?.kind !== 'user' || info.userId !== socket.data.user.id) return null;
    const member = ctx.db.member(info.userId);
    return member && !member.isBlocked ? member : null;
  };

  nsp.on('connection', (socket) => {
    void socket.join(userRoom(socket.data.user.id));

    // The client sends plain events; a client that asks for an acknowledgement gets {ok}.
    socket.on('inRoom', (payload: unknown, ack?: unknown) => {
      const reply = typeof ack === 'function' ? (ack as (r: unknown) => void) : null;
      const req = parseRoomRequest(payload);
      if (!req) {
        reply?.({ ok: false });
        return;
      }
      // Rights are checked again at every join: the token may be revoked, the member deleted or blocked.
      const member = currentMember(socket);
      if (member === null) {
        reply?.({ ok: false });
        socket.disconnect(true);
        return;
      }
      socket.data.user = member;
      const corvaneId = socket.data.corvaneId;
      if (corvaneId !== null && (ctx.db.membership(corvaneId, member.id)?.approved !== true || ctx.db.corvane(corvaneId)?.isDeleted === true)) {
        reply?.({ ok: false });
        return;
      }
      void Promise.resolve(ctx.canJoinRoom(member, req.type, req.id, corvaneId))
        .then(async (allowed) => {
          if (allowed && socket.connected) await socket.join(`${req.type}:${req.id}`);
          reply?.({ ok: allowed });
        })
        .catch(() => reply?.({ ok: false }));
    });

    socket.on('outRoom', (payload: unknown, ack?: unknown) => {
      const req = parseRoomRequest(payload);
      if (req) void socket.leave(`${req.type}:${req.id}`);
      if (typeof ack === 'function') (ack as (r: unknown) => void)({ ok: req !== null });
    });
  });
}

/** Where a server's address puts its channels: the address, "ws/", then the channel's name. */
export const channelsUnderApi = '/api/ws';

/**
 * The sockets of a namespace together with those of its second address: reads see both, while each
 * namespace adds and removes only its own.
 */
class JoinedSockets<K, V> extends Map<K, V> {
  constructor(private readonly other: ReadonlyMap<K, V>) {
    super();
  }
  override get(key: K): V | undefined {
    return super.get(key) ?? this.other.get(key);
  }
  override has(key: K): boolean {
    return super.has(key) || this.other.has(key);
  }
  override get size(): number {
    return super.size + this.other.size;
  }
  override *entries(): MapIterator<[K, V]> {
    yield* super.entries();
    yield* this.other.entries();
  }
  override *keys(): MapIterator<K> {
    for (const [k] of this.entries()) yield k;
  }
  override *values(): MapIterator<V> {
    for (const [, v] of this.entries()) yield v;
  }
  override [Symbol.iterator](): MapIterator<[K, V]> {
    return this.entries();
  }
  override forEach(fn: (value: V, key: K, map: Map<K, V>) => void): void {
    for (const [k, v] of this.entries()) fn(v, k, this);
  }
}

type Middlewares = { _fns: unknown[] };
type Listener = (socket: unknown) => void;

/**
 * Serves the namespace `primary` at a second name as well, as one channel: a socket that connects
 * there passes the same checks and handlers, joins the same rooms, and hears every event sent to
 * `primary` (each socket in its own namespace's name, as its client asked for it). `primary.sockets`
 * and its room sizes count the sockets of both. Call it before the first socket connects; checks and
 * handlers may still be added to `primary` afterwards.
 */
export function serveAlsoAt(io: StandInIo, primary: StandInNamespace, name: string): StandInNamespace {
  const alias: StandInNamespace = io.of(name);
  (alias as unknown as Middlewares)._fns = (primary as unknown as Middlewares)._fns;
  for (const event of ['connect', 'connection'] as const) {
    alias.on(event, (socket) => {
      for (const listener of primary.listeners(event) as Listener[]) listener(socket);
    });
  }
  const main = primary.adapter;
  const second = alias.adapter;
  second.rooms = main.rooms;
  second.sids = main.sids;
  Object.defineProperty(primary, 'sockets', { value: new JoinedSockets(alias.sockets), writable: false });

  const mainBroadcast = main.broadcast.bind(main);
  const secondBroadcast = second.broadcast.bind(second);
  // Each namespace's sockets get the packet in their namespace's name; the main adapter, which sees
  // both, leaves the second's sockets to the second.
  const broadcast: typeof main.broadcast = (packet: Record<string, unknown>, opts) => {
    mainBroadcast({ ...packet }, { ...opts, except: new Set([...(opts.except ?? []), ...alias.sockets.keys()]) });
    secondBroadcast({ ...packet }, opts);
  };
  main.broadcast = broadcast;
  second.broadcast = broadcast;
  second.fetchSockets = main.fetchSockets.bind(main);
  second.addSockets = main.addSockets.bind(main);
  second.delSockets = main.delSockets.bind(main);
  second.disconnectSockets = main.disconnectSockets.bind(main);
  return alias;
}
