/**
 * The shooter's own real-time connection: a Socket.IO client of its own (never shared with the
 * notification channel) to the socket base URL followed by "space-invaders". Each shooter screen
 * has one of its own, so a second screen (opened from a push while one is open) gets its own game
 * data and closing it leaves the first one's connection alone. The events that go out are plain
 * emits and do nothing while there is no client.
 */
import { io } from 'socket.io-client';
import { env } from '../../../../core/constants/env';
import { PreferenceHelper } from '../../../../core/helpers/preference_helper';
import { SessionHelper } from '../../../../core/helpers/session_helper';
import type { SocketAuth, SocketLike, SocketOptions } from '../../../../core/services/notification_socket_service';
import { asMap, type JsonMap } from '../../../../core/utils/json';
import type { Stream, Unsubscribe } from '../../../../platform/events';
import {
  readStatsList,
  SpaceInvadersGameBulletModel,
  SpaceInvadersGameEnemyModel,
  SpaceInvadersGameEnemyStatsModel,
  SpaceInvadersGameModel,
  SpaceInvadersGamePlayerModel,
  SpaceInvadersGamePlayerStatsModel,
} from '../models/space_invaders_models';

export interface ShooterSocketOptions extends SocketOptions {
  /** A new connection on every call, not multiplexed with the notification channel's. */
  forceNew: boolean;
  multiplex: boolean;
}

export interface ShooterSocketDeps {
  createSocket: (url: string, options: ShooterSocketOptions) => SocketLike;
  readAuth: () => SocketAuth;
  baseUrl: () => string;
}

const defaultDeps: ShooterSocketDeps = {
  createSocket: (url, options) => io(url, options),
  readAuth: () => ({
    token: SessionHelper.accessToken,
    userId: SessionHelper.userModel?.id ?? null,
    corvaneId: SessionHelper.selectedCorvane?.id ?? null,
  }),
  baseUrl: () => PreferenceHelper.getString('devSelectedSocket') ?? env.socketBaseUrl,
};

/** The namespace URL: the base URL followed by "space-invaders". */
export function spaceInvadersUrl(baseUrl: string): string {
  return `${baseUrl}space-invaders`;
}

export interface SpaceInvadersCallbacks {
  onGameData: (game: SpaceInvadersGameModel) => void;
  onDisconnected: () => void;
  onEnterPlayer: (player: SpaceInvadersGamePlayerModel) => void;
  onLeavePlayer: (id: number) => void;
  onRemoveEnemy: (id: number) => void;
  onSpawnEnemy: (enemy: SpaceInvadersGameEnemyModel) => void;
  /**
   * The connection could not be made (refused, or no server to reach; the client may still try
   * again by itself), or the server ended it.
   */
  onConnectFailed?: () => void;
}

/** Reads a payload; a payload that cannot be read gives null (and is dropped). */
function tryRead<T>(payload: unknown, read: (v: unknown) => T): T | null {
  try {
    return read(payload);
  } catch {
    return null;
  }
}

const objectOf =
  <T>(build: (m: JsonMap) => T) =>
  (v: unknown): T =>
    build(asMap(v));

function intOf(v: unknown): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new Error('not an integer');
  return v;
}

/**
 * One socket listener as a single-subscription stream: the socket handler is removed when the
 * subscription is cancelled, so a stream taken again after new game data leaves nothing behind.
 */
function socketStream<T>(socket: SocketLike, event: string, read: (payload: unknown) => T | null): Stream<T> {
  let taken = false;
  return {
    listen(listener: (value: T) => void): Unsubscribe {
      if (taken) throw new Error(`the stream of "${event}" has a listener already`);
      taken = true;
      const handler = (payload: unknown) => {
        const v = read(payload);
        if (v !== null) listener(v);
      };
      socket.on(event, handler);
      return () => {
        socket.off(event, handler);
      };
    },
  };
}

export class SpaceInvadersSocketService {
  private static hooks: ShooterSocketDeps = defaultDeps;
  /** Services with a client, so that a test's reset closes them all. */
  private static readonly open = new Set<SpaceInvadersSocketService>();

  /** Replaces the hooks of the services made from now on (tests); returns a new service. */
  static configure(deps: Partial<ShooterSocketDeps>): SpaceInvadersSocketService {
    SpaceInvadersSocketService.hooks = { ...SpaceInvadersSocketService.hooks, ...deps };
    return new SpaceInvadersSocketService();
  }

  static resetForTests(): void {
    for (const s of [...SpaceInvadersSocketService.open]) s.dispose();
    SpaceInvadersSocketService.hooks = defaultDeps;
  }

  private readonly deps: ShooterSocketDeps = SpaceInvadersSocketService.hooks;
  private socket: SocketLike | null = null;
  private _connected = false;

  get connected(): boolean {
    return this._connected;
  }

  get hasClient(): boolean {
    return this.socket !== null;
  }

  /** Opens the connection; nothing while connected. A socket still connecting is replaced. */
  connect(cb: SpaceInvadersCallbacks): void {
    if (this._connected) return;
    this.closeSocket();
    const socket = this.deps.createSocket(spaceInvadersUrl(this.deps.baseUrl()), {
      transports: ['websocket'],
      auth: this.deps.readAuth(),
      forceNew: true,
      multiplex: false,
    });
    this.socket = socket;
    SpaceInvadersSocketService.open.add(this);
    socket.on('connect', () => {
      if (this.socket === socket) this._connected = true;
    });
    socket.on('connect_error', () => {
      if (this.socket === socket && !this._connected) cb.onConnectFailed?.();
    });
    socket.on('disconnect', (reason: unknown) => {
      if (this.socket !== socket) return;
      this._connected = false;
      cb.onDisconnected();
      // The server ended the connection (the member lost the corvane, the session ended): the
      // client does not try again by itself.
      if (reason === 'io server disconnect') cb.onConnectFailed?.();
    });
    const on = <T>(event: string, read: (v: unknown) => T, deliver: (v: T) => void) => {
      socket.on(event, (payload: unknown) => {
        const v = tryRead(payload, read);
        if (v !== null) deliver(v);
      });
    };
    on('initialGameData', objectOf((m) => SpaceInvadersGameModel.fromMap(m)), cb.onGameData);
    on('onEnterPlayer', objectOf((m) => SpaceInvadersGamePlayerModel.fromMap(m)), cb.onEnterPlayer);
    on('onLeavePlayer', intOf, cb.onLeavePlayer);
    on('onSpawnEnemy', objectOf((m) => SpaceInvadersGameEnemyModel.fromMap(m)), cb.onSpawnEnemy);
    on('onRemoveEnemy', intOf, cb.onRemoveEnemy);
  }

  private send(event: string, payload?: unknown): void {
    if (this.socket === null) return;
    if (payload === undefined) this.socket.emit(event);
    else this.socket.emit(event, payload);
  }

  joinGame(skin: number): void {
    this.send('joinGame', { skin });
  }

  leaveGame(): void {
    this.send('leaveGame');
  }

  sendPlayerData(x: number, y: number): void {
    this.send('updatePlayer', { positionX: x, positionY: y });
  }

  sendPlayerShoot(): void {
    this.send('playerShoot');
  }

  sendBulletHit(bulletId: number, enemyId: number): void {
    this.send('bulletHit', { bulletId, enemyId });
  }

  killPlayer(enemyId: number): void {
    this.send('killPlayer', { enemyId });
  }

  private current(): SocketLike {
    if (this.socket === null) throw new Error('Socket not connected');
    return this.socket;
  }

  playersStream(): Stream<Map<number, SpaceInvadersGamePlayerStatsModel>> {
    return socketStream(this.current(), 'onPlayersUpdate', (p) => readStatsList(p, (m) => SpaceInvadersGamePlayerStatsModel.fromMap(m)));
  }

  enemiesStream(): Stream<Map<number, SpaceInvadersGameEnemyStatsModel>> {
    return socketStream(this.current(), 'onEnemyUpdate', (p) => readStatsList(p, (m) => SpaceInvadersGameEnemyStatsModel.fromMap(m)));
  }

  playerBulletSpawnStream(): Stream<SpaceInvadersGameBulletModel> {
    return socketStream(this.current(), 'onPlayerBulletSpawn', (p) => (p === null || p === undefined ? null : tryRead(p, objectOf((m) => SpaceInvadersGameBulletModel.fromMap(m)))));
  }

  private closeSocket(): void {
    const s = this.socket;
    this.socket = null;
    this._connected = false;
    SpaceInvadersSocketService.open.delete(this);
    if (s !== null) {
      s.off();
      s.disconnect();
    }
  }

  /** Closes the connection and forgets the client. */
  dispose(): void {
    this.closeSocket();
  }
}
