import type { DefaultEventsMap, Namespace, Server } from 'socket.io';
import type { Db, Member } from './db.ts';

/** What a connected socket carries after its handshake was accepted. */
export interface SocketData {
  user: Member;
  corvaneId: number | null;
  /** The access token of the handshake: its sockets are disconnected when it is revoked. */
  token: string;
}

export type StandInIo = Server<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, SocketData>;
export type StandInNamespace = Namespace<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, SocketData>;

/** Decides whether a member may join a real-time room (`<type>:<id>`). */
export type RoomCheck = (user: Member, type: string, id: string, corvaneId: number | null) => boolean | Promise<boolean>;

/** What every route module and the socket code share. */
export interface ServerContext {
  db: Db;
  io: StandInIo;
  /** The "/notifications" namespace that the client's real-time channel connects to. */
  notifications: StandInNamespace;
  /** The SMS code that sign-in accepts (the stand-in sends no SMS). */
  smsCode: string;
  /** Whether the test-only routes under /__test are served. */
  testHooks: boolean;
  canJoinRoom: RoomCheck;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServerContext;
  }
}
