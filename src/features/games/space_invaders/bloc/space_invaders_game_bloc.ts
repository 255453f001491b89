/**
 * The shooter screen's state holder: the leaderboard, the shooter's connection (its own, one per
 * screen) and its events, the 33 ms step, auto-fire while in the game, and per corvane the chosen
 * ship, the best score and the leaders (kept under "corvane-<id>"). A connection that cannot be made
 * and a leaderboard that cannot be had are told to the menu, which offers to try again; the browser
 * going offline ends the connection at once (it comes back when the browser is online again).
 */
import { APIRouts } from '../../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../../../core/dio/dio_manager';
import { EntityFactory } from '../../../../core/dio/entity_factory';
import { SessionHelper } from '../../../../core/helpers/session_helper';
import { listEquals } from '../../../../core/utils/equality';
import { asMap, isJsonMap } from '../../../../core/utils/json';
import { UserGameScoreModel } from '../../../../models/user_game_score_model';
import { droppable, HydratedBloc } from '../../../../platform/bloc';
import type { Unsubscribe } from '../../../../platform/events';
import { getConnectivity, type Connectivity } from '../../../../platform/service_worker';
import { platformClock, type GameClock } from '../../game_clock';
import { platformRandom, type RandomSource } from '../../game_random';
import { SpaceInvadersSocketService } from '../data/space_invaders_socket_service';
import { stepFactor, stepMs, stepWorld, ReportOnce, type SpaceInvadersGameExplosionModel } from '../helpers/shooter_step';
import {
  leaderBoardRows,
  shipSkinCount,
  type LeaderBoardDataModel,
  type SpaceInvadersGameBulletModel,
  type SpaceInvadersGameEnemyModel,
  type SpaceInvadersGameEnemyStatsModel,
  type SpaceInvadersGameModel,
  type SpaceInvadersGamePlayerModel,
  type SpaceInvadersGamePlayerStatsModel,
} from '../models/space_invaders_models';

export type { SpaceInvadersGameExplosionModel } from '../helpers/shooter_step';

const same = <T>(a: readonly T[], b: readonly T[]) => a === b || listEquals(a, b, (x, y) => x === y);

export class SpaceInvadersGameState {
  constructor(
    readonly isConnected = false,
    readonly inGame = false,
    readonly selectedSkin = 0,
    readonly maxCurrentUserScore = 0,
    readonly initialGameData: SpaceInvadersGameModel | null = null,
    readonly currentPlayer: SpaceInvadersGamePlayerModel | null = null,
    readonly leaders: readonly UserGameScoreModel[] = [],
    readonly explosions: readonly SpaceInvadersGameExplosionModel[] = [],
    readonly players: readonly SpaceInvadersGamePlayerModel[] = [],
    readonly enemies: readonly SpaceInvadersGameEnemyModel[] = [],
    readonly bullets: readonly SpaceInvadersGameBulletModel[] = [],
    /** The connection could not be made (or the browser is offline): the menu says so and offers to try again. */
    readonly connectFailed = false,
    /** The last leaderboard request failed: the menu says so (the leaders shown are the stored ones). */
    readonly leadersFailed = false,
  ) {}

  /** A field not given keeps its value (currentPlayer and initialGameData never go back to null). */
  copyWith(p: {
    bullets?: readonly SpaceInvadersGameBulletModel[];
    connectFailed?: boolean;
    currentPlayer?: SpaceInvadersGamePlayerModel | null;
    enemies?: readonly SpaceInvadersGameEnemyModel[];
    explosions?: readonly SpaceInvadersGameExplosionModel[];
    inGame?: boolean;
    initialGameData?: SpaceInvadersGameModel | null;
    isConnected?: boolean;
    leaders?: readonly UserGameScoreModel[];
    leadersFailed?: boolean;
    maxCurrentUserScore?: number;
    players?: readonly SpaceInvadersGamePlayerModel[];
    selectedSkin?: number;
  }): SpaceInvadersGameState {
    return new SpaceInvadersGameState(
      p.isConnected ?? this.isConnected,
      p.inGame ?? this.inGame,
      p.selectedSkin ?? this.selectedSkin,
      p.maxCurrentUserScore ?? this.maxCurrentUserScore,
      p.initialGameData ?? this.initialGameData,
      p.currentPlayer ?? this.currentPlayer,
      p.leaders ?? this.leaders,
      p.explosions ?? this.explosions,
      p.players ?? this.players,
      p.enemies ?? this.enemies,
      p.bullets ?? this.bullets,
      p.connectFailed ?? this.connectFailed,
      p.leadersFailed ?? this.leadersFailed,
    );
  }

  equals(o: unknown): boolean {
    return (
      o instanceof SpaceInvadersGameState &&
      o.isConnected === this.isConnected &&
      o.inGame === this.inGame &&
      o.selectedSkin === this.selectedSkin &&
      o.maxCurrentUserScore === this.maxCurrentUserScore &&
      o.initialGameData === this.initialGameData &&
      o.currentPlayer === this.currentPlayer &&
      same(o.leaders, this.leaders) &&
      same(o.explosions, this.explosions) &&
      same(o.players, this.players) &&
      same(o.enemies, this.enemies) &&
      same(o.bullets, this.bullets) &&
      o.connectFailed === this.connectFailed &&
      o.leadersFailed === this.leadersFailed
    );
  }
}

export abstract class SpaceInvadersGameEvent {}
export class InitialSpaceInvadersGameEvent extends SpaceInvadersGameEvent {}
export class ConnectedSpaceInvadersGameEvent extends SpaceInvadersGameEvent {
  constructor(readonly game: SpaceInvadersGameModel) {
    super();
  }
}
export class DisconnectedSpaceInvadersGameEvent extends SpaceInvadersGameEvent {}
export class PlaySpaceInvadersGameEvent extends SpaceInvadersGameEvent {}
export class ChangeSkinInvadersGameEvent extends SpaceInvadersGameEvent {
  constructor(readonly skin: number) {
    super();
  }
}
export class LeaveSpaceInvadersGameEvent extends SpaceInvadersGameEvent {}
export class EnterPlayerGameEvent extends SpaceInvadersGameEvent {
  constructor(readonly player: SpaceInvadersGamePlayerModel) {
    super();
  }
}
export class LeavePlayerGameEvent extends SpaceInvadersGameEvent {
  constructor(readonly id: number) {
    super();
  }
}
export class SpawnEnemyGameEvent extends SpaceInvadersGameEvent {
  constructor(readonly enemy: SpaceInvadersGameEnemyModel) {
    super();
  }
}
export class RemoveEnemyGameEvent extends SpaceInvadersGameEvent {
  constructor(readonly id: number) {
    super();
  }
}
export class UpdateGameEvent extends SpaceInvadersGameEvent {}
export class SpawnBulletGameEvent extends SpaceInvadersGameEvent {
  constructor(readonly bullet: SpaceInvadersGameBulletModel) {
    super();
  }
}
export class RemoveBulletGameEvent extends SpaceInvadersGameEvent {
  constructor(readonly id: number) {
    super();
  }
}
export class BulletHitGameEvent extends SpaceInvadersGameEvent {
  constructor(
    readonly bulletId: number,
    readonly enemyId: number,
    readonly isOwn: boolean,
  ) {
    super();
  }
}
/** The connection could not be made. */
export class ConnectFailedSpaceInvadersGameEvent extends SpaceInvadersGameEvent {}
/** The menu's retry after a failed connection: a fresh one is opened. */
export class RetryConnectSpaceInvadersGameEvent extends SpaceInvadersGameEvent {}
/** The menu's retry after a failed leaderboard. */
export class RetryLeadersSpaceInvadersGameEvent extends SpaceInvadersGameEvent {}
/** The browser says it is offline: the game is left and the connection closed. */
export class OfflineSpaceInvadersGameEvent extends SpaceInvadersGameEvent {}
/** The member's own ship touched an enemy (reported by the screen's enemies painter). */
export class EnemyCollisionGameEvent extends SpaceInvadersGameEvent {
  constructor(readonly enemyId: number) {
    super();
  }
}

export interface SpaceInvadersGameBlocDeps {
  clock?: GameClock;
  random?: RandomSource;
  socket?: SpaceInvadersSocketService;
  /** The selected corvane's id (the storage record is per corvane). */
  corvaneId?: number | null;
  /** The signed-in member's id. */
  memberId?: () => number | null;
  connectivity?: Connectivity;
}

export class SpaceInvadersGameBloc extends HydratedBloc<SpaceInvadersGameEvent, SpaceInvadersGameState> {
  private readonly clock: GameClock;
  private readonly random: RandomSource;
  /** This screen's own connection (the screen sends the ship's place and its collisions through it). */
  readonly socket: SpaceInvadersSocketService;
  private readonly corvaneId: number | null;
  private readonly memberId: () => number | null;

  private playerStats: ReadonlyMap<number, SpaceInvadersGamePlayerStatsModel> = new Map();
  private enemyStats: ReadonlyMap<number, SpaceInvadersGameEnemyStatsModel> = new Map();
  private lastStepMs = 0;
  private stopStep: (() => void) | null = null;
  private stopFire: (() => void) | null = null;
  private subscriptions: Unsubscribe[] = [];
  /** Hits and collisions already sent, each once until the server's state changes. */
  private readonly hits = new ReportOnce();
  private readonly kills = new ReportOnce();
  /** The screen's pictures are loaded and the connection was asked for. */
  private started = false;
  private readonly stopConnectivity: Unsubscribe;

  constructor(deps: SpaceInvadersGameBlocDeps = {}) {
    super(new SpaceInvadersGameState());
    this.clock = deps.clock ?? platformClock;
    this.random = deps.random ?? platformRandom;
    this.socket = deps.socket ?? new SpaceInvadersSocketService();
    this.corvaneId = deps.corvaneId !== undefined ? deps.corvaneId : (SessionHelper.selectedCorvane?.id ?? null);
    this.memberId = deps.memberId ?? (() => SessionHelper.userModel?.id ?? null);

    const connectivity = deps.connectivity ?? getConnectivity();
    this.stopConnectivity = connectivity.changes.listen((online) => {
      if (this.isClosed || !this.started) return;
      this.add(online ? new RetryConnectSpaceInvadersGameEvent() : new OfflineSpaceInvadersGameEvent());
    });

    this.on(InitialSpaceInvadersGameEvent, async () => {
      await this.loadLeaders();
      if (this.isClosed) return;
      this.started = true;
      if (connectivity.online) this.connect();
      else this.add(new OfflineSpaceInvadersGameEvent());
    });
    this.on(RetryLeadersSpaceInvadersGameEvent, () => this.loadLeaders(), droppable());
    this.on(ConnectFailedSpaceInvadersGameEvent, (_e, emit) => {
      if (!this.state.isConnected) emit(this.state.copyWith({ connectFailed: true }));
    });
    this.on(RetryConnectSpaceInvadersGameEvent, (_e, emit) => {
      if (!this.started || this.state.isConnected) return;
      emit(this.state.copyWith({ connectFailed: false }));
      this.socket.dispose();
      this.connect();
    });
    this.on(OfflineSpaceInvadersGameEvent, (_e, emit) => {
      // Without a network the connection would only end at its ping's time-out: it ends now (the
      // leave goes out first, in case the browser's word came before the connection's end).
      if (this.state.inGame) this.socket.leaveGame();
      this.socket.dispose();
      this.stopTimers();
      this.cancelSubscriptions();
      emit(this.state.copyWith({ isConnected: false, inGame: false, connectFailed: true }));
    });
    this.on(ConnectedSpaceInvadersGameEvent, (e, emit) => {
      // Game data is the whole field as the server has it now: nothing from before stays.
      this.hits.reset();
      this.kills.reset();
      this.playerStats = new Map();
      this.enemyStats = new Map();
      emit(
        this.state.copyWith({
          isConnected: true,
          connectFailed: false,
          initialGameData: e.game,
          players: e.game.players,
          enemies: e.game.enemies,
          bullets: e.game.playersBullets,
          explosions: [],
        }),
      );
    });
    this.on(DisconnectedSpaceInvadersGameEvent, (_e, emit) => {
      emit(this.state.copyWith({ isConnected: false, inGame: false }));
      this.stopTimers();
      this.cancelSubscriptions();
    });
    this.on(PlaySpaceInvadersGameEvent, (_e, emit) => {
      if (!this.state.isConnected) return;
      this.socket.joinGame(this.state.selectedSkin);
      emit(this.state.copyWith({ inGame: true }));
      this.stopFire?.();
      this.stopFire = this.clock.every(500, () => {
        if (!this.isClosed) this.socket.sendPlayerShoot();
      });
    });
    this.on(ChangeSkinInvadersGameEvent, (e, emit) => {
      if (Number.isInteger(e.skin) && e.skin >= 0 && e.skin < shipSkinCount) emit(this.state.copyWith({ selectedSkin: e.skin }));
    });
    this.on(LeaveSpaceInvadersGameEvent, (_e, emit) => {
      this.socket.leaveGame();
      emit(this.state.copyWith({ inGame: false }));
      this.stopFire?.();
      this.stopFire = null;
    });
    this.on(EnterPlayerGameEvent, (e, emit) => {
      const players = [...this.state.players.filter((p) => p.id !== e.player.id), e.player];
      if (e.player.id === this.memberId()) {
        this.kills.reset();
        emit(this.state.copyWith({ players, currentPlayer: e.player }));
      } else emit(this.state.copyWith({ players }));
    });
    this.on(LeavePlayerGameEvent, (e, emit) => {
      emit(this.state.copyWith({ players: this.state.players.filter((p) => p.id !== e.id) }));
    });
    this.on(SpawnEnemyGameEvent, (e, emit) => {
      emit(this.state.copyWith({ enemies: [...this.state.enemies, e.enemy] }));
    });
    this.on(RemoveEnemyGameEvent, (e, emit) => {
      const at = this.state.enemies.findIndex((x) => x.id === e.id);
      if (at < 0) return;
      const enemy = this.state.enemies[at];
      if (enemy === undefined) return;
      const enemies = this.state.enemies.filter((_x, i) => i !== at);
      const key = `:${String(e.id)}`;
      this.hits.forget((k) => k.endsWith(key));
      this.kills.forget((k) => k === String(e.id));
      if (enemy.positionY < 1) {
        const boom: SpaceInvadersGameExplosionModel = {
          id: enemy.id,
          positionX: enemy.positionX,
          positionY: enemy.positionY,
          sizeX: enemy.sizeX,
          sizeY: enemy.sizeY,
          frame: 0,
          angle: 360 * this.random(),
        };
        emit(this.state.copyWith({ enemies, explosions: [...this.state.explosions, boom] }));
      } else emit(this.state.copyWith({ enemies }));
    });
    this.on(UpdateGameEvent, (_e, emit) => {
      const now = this.clock.now().millisecondsSinceEpoch;
      const dt = stepFactor(this.lastStepMs, now);
      this.lastStepMs = now;
      const r = stepWorld(this.state, { players: this.playerStats, enemies: this.enemyStats }, this.memberId(), dt);
      emit(
        this.state.copyWith({
          players: r.players,
          explosions: r.explosions,
          maxCurrentUserScore: r.maxCurrentUserScore,
          enemies: r.enemies,
          currentPlayer: r.currentPlayer,
          bullets: r.bullets,
        }),
      );
      for (const id of r.leftBulletIds) this.add(new RemoveBulletGameEvent(id));
    });
    this.on(SpawnBulletGameEvent, (e, emit) => {
      emit(this.state.copyWith({ bullets: [...this.state.bullets, e.bullet] }));
    });
    this.on(RemoveBulletGameEvent, (e, emit) => {
      this.hits.forget((k) => k.startsWith(`${String(e.id)}:`));
      if (!this.state.bullets.some((b) => b.id === e.id)) return;
      emit(this.state.copyWith({ bullets: this.state.bullets.filter((b) => b.id !== e.id) }));
    });
    this.on(BulletHitGameEvent, (e) => {
      // A bullet already removed hits nothing more (a repaint may report it again meanwhile).
      if (!this.state.bullets.some((b) => b.id === e.bulletId)) return;
      if (!this.hits.take(`${String(e.bulletId)}:${String(e.enemyId)}`)) return;
      this.add(new RemoveBulletGameEvent(e.bulletId));
      // Only the member's own hits go to the server; other ships' bullets just go.
      if (e.isOwn) this.socket.sendBulletHit(e.bulletId, e.enemyId);
    });
    this.on(EnemyCollisionGameEvent, (e) => {
      // Tested whenever the member's ship is known, in the game or not.
      const me = this.state.currentPlayer;
      if (me === null || !me.isAlive || me.isShielded) return;
      if (this.kills.take(String(e.enemyId))) this.socket.killPlayer(e.enemyId);
    });
    this.hydrate();
  }

  get storageId(): string {
    return `corvane-${this.corvaneId === null ? 'null' : String(this.corvaneId)}`;
  }

  fromJson(json: unknown): SpaceInvadersGameState | null {
    if (!isJsonMap(json)) return null;
    const skin = json.selectedSkin;
    const score = json.currentUserScore;
    const leaders = Array.isArray(json.leaders) ? json.leaders.map((m) => UserGameScoreModel.fromMap(asMap(m))) : [];
    return new SpaceInvadersGameState(
      false,
      false,
      typeof skin === 'number' && Number.isInteger(skin) && skin >= 0 && skin < shipSkinCount ? skin : 0,
      typeof score === 'number' && Number.isFinite(score) ? Math.trunc(score) : 0,
      null,
      null,
      leaders,
    );
  }

  toJson(s: SpaceInvadersGameState): unknown {
    return { selectedSkin: s.selectedSkin, currentUserScore: s.maxCurrentUserScore, leaders: s.leaders.map((l) => l.toMap()) };
  }

  /**
   * The leaderboard; a failure is told by the menu, where it happened, and not by the error channel
   * (which would show it later, over the game or after the screen has closed). A 401 still signs out.
   */
  private async loadLeaders(): Promise<void> {
    if (!EntityFactory.isRegistered('LeaderBoardDataModel')) EntityFactory.registerAll(leaderBoardRows);
    await DioManager.request<LeaderBoardDataModel>({
      method: HttpMethod.get,
      path: APIRouts.gameSpaceInvadersLeaders,
      type: 'LeaderBoardDataModel',
      showApiErrors: false,
      onSuccess: (b) => {
        if (this.isClosed) return;
        if (b === null) this.emit(this.state.copyWith({ leadersFailed: true }));
        else this.emit(this.state.copyWith({ leaders: b.usersScores, maxCurrentUserScore: b.currentUserScore, leadersFailed: false }));
      },
      onError: () => {
        if (!this.isClosed) this.emit(this.state.copyWith({ leadersFailed: true }));
      },
    });
  }

  private connect(): void {
    this.socket.connect({
      onGameData: (game) => {
        if (this.isClosed) return;
        this.add(new ConnectedSpaceInvadersGameEvent(game));
        // Game data may come again (a reconnection): the streams and the step start once each.
        this.cancelSubscriptions();
        try {
          this.subscriptions.push(
            this.socket.playersStream().listen((m) => {
              if (m !== this.playerStats) this.kills.reset();
              this.playerStats = m;
            }),
            this.socket.enemiesStream().listen((m) => {
              this.enemyStats = m;
            }),
            this.socket.playerBulletSpawnStream().listen((b) => {
              if (!this.isClosed) this.add(new SpawnBulletGameEvent(b));
            }),
          );
        } catch {
          // "Socket not connected": the connection went away meanwhile.
        }
        this.lastStepMs = this.clock.now().millisecondsSinceEpoch;
        this.stopStep?.();
        this.stopStep = this.clock.every(stepMs, () => {
          if (!this.isClosed) this.add(new UpdateGameEvent());
        });
      },
      onDisconnected: () => {
        if (!this.isClosed) this.add(new DisconnectedSpaceInvadersGameEvent());
      },
      onEnterPlayer: (p) => {
        if (!this.isClosed) this.add(new EnterPlayerGameEvent(p));
      },
      onLeavePlayer: (id) => {
        if (!this.isClosed) this.add(new LeavePlayerGameEvent(id));
      },
      onRemoveEnemy: (id) => {
        if (!this.isClosed) this.add(new RemoveEnemyGameEvent(id));
      },
      onSpawnEnemy: (enemy) => {
        if (!this.isClosed) this.add(new SpawnEnemyGameEvent(enemy));
      },
      onConnectFailed: () => {
        if (!this.isClosed) this.add(new ConnectFailedSpaceInvadersGameEvent());
      },
    });
  }

  private stopTimers(): void {
    this.stopFire?.();
    this.stopFire = null;
    this.stopStep?.();
    this.stopStep = null;
  }

  private cancelSubscriptions(): void {
    for (const u of this.subscriptions.splice(0)) u();
  }

  override async close(): Promise<void> {
    this.stopConnectivity();
    this.stopTimers();
    this.socket.dispose();
    this.cancelSubscriptions();
    await super.close();
  }
}
