/**
 * The shooter's real-time server on the "/space-invaders" namespace, and its leaderboard route.
 *
 * One game per corvane. Every socket of the corvane watches it (game data on connecting, then the
 * spawns, removals and updates); a member flies a ship between "joinGame" and "leaveGame" (or the
 * end of the connection). Enemy waves come from a random source seeded by the corvane's id, so a
 * game runs the same way every time. The member is the one of the handshake's token; their
 * membership of the corvane is checked at the handshake and after every request that may end it. A
 * reported hit counts only for a live bullet of the reporting member close to the enemy, at most
 * `HIT_LIMIT` per second; bullets come only from the server, at most one per `SHOT_GAP_MS`. A ship
 * moves towards the place its pilot sends at most `MAX_SHIP_SPEED`, a shot-down ship stays down for
 * its countdown also when its pilot leaves and joins again, and each socket may join and send its
 * place only so often (`PILOT_LIMITS`). A pilot in the game who goes silent loses the connection
 * (`SILENT_PILOT_MS`).
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext, SocketData, StandInNamespace } from '../context.ts';
import { requireMember } from '../auth.ts';
import type { Db, Member } from '../db.ts';
import { ApiError, ok } from '../envelope.ts';
import { paramsOf } from '../params.ts';
import { rateLimit } from '../realtime.ts';
import { perData } from '../records.ts';
import { memberJson } from '../shapes.ts';

/** The server's step, in milliseconds; positions advance by the time that really passed. */
export const TICK_MS = 50;
/** Movement speeds are given per step unit of 33 ms, as the client counts them. */
const UNIT_MS = 33;
export const BULLET_SPEED = 0.02;
export const SHOT_GAP_MS = 300;
export const HIT_LIMIT = 10;
export const WAVE_GAP_MS = 2500;
export const MAX_ENEMIES = 6;
/** Seconds a shot-down ship waits, then seconds of shield after its revival. */
export const DEAD_SECONDS = 3;
export const SHIELD_SECONDS = 2;
export const SKIN_COUNT = 8;
/** Field fractions per second a ship may travel: a quick flick of the finger across the screen. */
export const MAX_SHIP_SPEED = 4;
/** Movement saved up while a ship stands still is capped, so a pause buys no jump. */
export const MAX_GLIDE_MS = 100;
/** What one socket may send: joins (each tells every watcher) and places (the client sends one per 42 ms). */
export const PILOT_LIMITS = {
  joins: { count: 5, windowMs: 10_000 },
  moves: { count: 30, windowMs: 1000 },
} as const;
/**
 * A pilot in the game sends a shot every 500 ms: one silent this long has lost its network, and its
 * connection ends (its ship leaves) without waiting for the connection's own time-out.
 */
export const SILENT_PILOT_MS = 5000;
export const BACKGROUNDS = 3;
const LEADERS_SIZE = 20;

const SHIP_SIZE_X = 0.15;
const SHIP_SIZE_Y = 0.07;
const COLORS = [0xff4fc3f7, 0xffffd54f, 0xffaed581, 0xffff8a65, 0xffba68c8, 0xfff06292];

interface Ship {
  id: number;
  name: string;
  avatar: string | null;
  score: number;
  shootSpeed: number;
  deadTime: number | null;
  isAlive: boolean;
  isShielded: boolean;
  positionX: number;
  positionY: number;
  sizeX: number;
  sizeY: number;
  color: number;
  skin: string;
  lastShotAt: number;
  /** Its pilot's reported hits, at most `HIT_LIMIT` a second. */
  hits: { take(): boolean };
  /** When the countdown (death or shield) last went down by one. */
  countdownAt: number;
  /** The place its pilot last sent: the ship travels there at most `MAX_SHIP_SPEED`. */
  targetX: number;
  targetY: number;
  movedAt: number;
}

interface Enemy {
  id: number;
  health: number;
  currentHealth: number;
  positionX: number;
  positionY: number;
  wiggleMove: boolean;
  wiggleMoveToLeft: boolean;
  sizeX: number;
  sizeY: number;
  speed: number;
  color: string;
  skin: string;
}

interface Bullet {
  id: number;
  playerId: number;
  positionX: number;
  positionY: number;
  sizeX: number;
  sizeY: number;
  color: number;
}

/** What an enemy of the test hook may set. */
export type EnemySpec = Partial<Pick<Enemy, 'positionX' | 'positionY' | 'speed' | 'health' | 'wiggleMove' | 'sizeX' | 'sizeY' | 'skin'>>;

function mulberry(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
const unlockScore = (skin: number) => 700 * skin * skin;

/** Best scores per member and corvane, per data set (a reset of the store starts them again). */
const scoresOf = perData(
  () =>
    new Map([
      ['1:2', 3200],
      ['1:3', 900],
      ['1:1', 750],
    ]),
);
const scoreKey = (corvaneId: number, userId: number) => `${String(corvaneId)}:${String(userId)}`;

export function bestScore(db: Db, corvaneId: number, userId: number): number {
  return scoresOf(db).get(scoreKey(corvaneId, userId)) ?? 0;
}

function recordScore(db: Db, corvaneId: number, userId: number, score: number): void {
  const key = scoreKey(corvaneId, userId);
  if (score > (scoresOf(db).get(key) ?? 0)) scoresOf(db).set(key, score);
}

function leaderBoard(db: Db, corvaneId: number, viewerId: number): Record<string, unknown> {
  const corvane = db.corvane(corvaneId);
  const rows = [...scoresOf(db).entries()]
    .map(([key, score]) => ({ c: Number(key.split(':')[0]), u: Number(key.split(':')[1]), score }))
    .filter((r) => r.c === corvaneId)
    .sort((a, b) => b.score - a.score || a.u - b.u)
    .slice(0, LEADERS_SIZE)
    .flatMap((r) => {
      const user = db.member(r.u);
      if (!user || !corvane) return [];
      return [
        {
          user: memberJson(user, db.membership(corvaneId, r.u) ?? null),
          score: r.score,
          isCurrentUserStats: r.u === viewerId,
          corvane: { id: corvane.id, title: corvane.title, logo: corvane.logo, isDeleted: false },
        },
      ];
    });
  return { currentUserScore: bestScore(db, corvaneId, viewerId), usersScores: rows };
}

interface ShooterSettings {
  /** Enemies come by themselves in waves; off, only the test hook spawns them. */
  autoWaves: boolean;
  /** See `SILENT_PILOT_MS`. */
  silentPilotMs: number;
}

class Game {
  readonly ships = new Map<number, Ship>();
  readonly enemies = new Map<number, Enemy>();
  readonly bullets = new Map<number, Bullet>();
  private readonly pilots = new Map<number, Set<string>>();
  /** Members whose ship left the game while shot down: when it may fly again. */
  private readonly downUntil = new Map<number, number>();
  private nextEnemyId = 1;
  private nextBulletId = 1;
  private readonly random: () => number;
  private timer: ReturnType<typeof setInterval> | null = null;
  private lastTick = Date.now();
  private lastWave = 0;
  private wave = 0;
  readonly room: string;

  constructor(
    readonly corvaneId: number,
    private readonly nsp: StandInNamespace,
    private readonly db: Db,
    private readonly settings: ShooterSettings,
  ) {
    this.random = mulberry(corvaneId * 7919 + 17);
    this.room = `game:${String(corvaneId)}`;
  }

  get bgSkin(): number {
    return this.corvaneId % BACKGROUNDS;
  }

  start(): void {
    if (this.timer !== null) return;
    this.lastTick = Date.now();
    this.lastWave = this.lastTick;
    this.timer = setInterval(() => {
      this.tick();
    }, TICK_MS);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  gameData(): Record<string, unknown> {
    return {
      players: [...this.ships.values()].map(shipJson),
      enemies: [...this.enemies.values()].map(enemyJson),
      playersBullets: [...this.bullets.values()].map((b) => ({ ...b })),
      bgSkin: this.bgSkin,
    };
  }

  /** `pilot` names the connection that flies the ship: a member may fly one ship from two tabs. */
  join(user: Member, skin: unknown, pilot: string): void {
    const asked = typeof skin === 'number' && Number.isInteger(skin) && skin >= 0 && skin < SKIN_COUNT ? skin : 0;
    // A ship that the member's best score has not unlocked yet is not given.
    const index = bestScore(this.db, this.corvaneId, user.id) >= unlockScore(asked) ? asked : 0;
    const pilots = this.pilots.get(user.id) ?? new Set<string>();
    pilots.add(pilot);
    this.pilots.set(user.id, pilots);
    const held = this.ships.get(user.id);
    if (held) {
      // Joining again (or from another tab) neither revives a shot-down ship nor shortens its shot gap;
      // only the joining connection hears of it, as the others know the ship already.
      this.nsp.to(pilot).emit('onEnterPlayer', shipJson(held));
      return;
    }
    const now = Date.now();
    const ship: Ship = {
      id: user.id,
      name: user.name ?? `Pilot ${String(user.id)}`,
      avatar: null,
      score: 0,
      shootSpeed: SHOT_GAP_MS,
      deadTime: null,
      isAlive: true,
      isShielded: false,
      positionX: 0.5,
      positionY: 0.9,
      sizeX: SHIP_SIZE_X,
      sizeY: SHIP_SIZE_Y,
      color: COLORS[user.id % COLORS.length] ?? 0xffffffff,
      skin: `skin${String(index)}`,
      lastShotAt: 0,
      hits: rateLimit({ count: HIT_LIMIT, windowMs: 1000 }),
      countdownAt: 0,
      targetX: 0.5,
      targetY: 0.9,
      movedAt: now,
    };
    // A ship that left while shot down comes back down for what is left of its countdown.
    const downUntil = this.downUntil.get(user.id) ?? 0;
    this.downUntil.delete(user.id);
    if (downUntil > now) {
      const seconds = Math.ceil((downUntil - now) / 1000);
      ship.isAlive = false;
      ship.deadTime = seconds - 1;
      ship.countdownAt = downUntil - seconds * 1000;
    }
    this.ships.set(user.id, ship);
    this.nsp.to(this.room).emit('onEnterPlayer', shipJson(ship));
  }

  /** The ship leaves with the last connection that flies it. */
  leave(userId: number, pilot: string): void {
    const pilots = this.pilots.get(userId);
    pilots?.delete(pilot);
    if (pilots !== undefined && pilots.size > 0) return;
    this.pilots.delete(userId);
    const ship = this.ships.get(userId);
    if (!ship) return;
    recordScore(this.db, this.corvaneId, userId, ship.score);
    // The countdown goes down one a second and the ship revives a second after it reached 0.
    if (!ship.isAlive && ship.deadTime !== null) this.downUntil.set(userId, ship.countdownAt + (ship.deadTime + 1) * 1000);
    this.ships.delete(userId);
    for (const [id, b] of this.bullets) if (b.playerId === userId) this.bullets.delete(id);
    this.nsp.to(this.room).emit('onLeavePlayer', userId);
  }

  move(userId: number, payload: unknown, now = Date.now()): void {
    const ship = this.ships.get(userId);
    const p = paramsOf(payload);
    if (!ship || !ship.isAlive) return;
    if (typeof p.positionX !== 'number' || typeof p.positionY !== 'number' || !Number.isFinite(p.positionX) || !Number.isFinite(p.positionY)) return;
    ship.targetX = clamp01(p.positionX);
    ship.targetY = clamp01(p.positionY);
    glide(ship, now);
  }

  shoot(userId: number): void {
    const ship = this.ships.get(userId);
    const now = Date.now();
    if (!ship || !ship.isAlive || now - ship.lastShotAt < SHOT_GAP_MS) return;
    ship.lastShotAt = now;
    const bullet: Bullet = {
      id: this.nextBulletId++,
      playerId: userId,
      positionX: ship.positionX,
      positionY: ship.positionY - ship.sizeX * 0.5,
      sizeX: 0.025,
      sizeY: 0.045,
      color: ship.color,
    };
    this.bullets.set(bullet.id, bullet);
    this.nsp.to(this.room).emit('onPlayerBulletSpawn', { ...bullet });
  }

  /** A reported hit: a live bullet of this member, near the enemy, within the rate limit. */
  hit(userId: number, payload: unknown): boolean {
    const p = paramsOf(payload);
    const ship = this.ships.get(userId);
    if (!ship || typeof p.bulletId !== 'number' || typeof p.enemyId !== 'number') return false;
    const bullet = this.bullets.get(p.bulletId);
    const enemy = this.enemies.get(p.enemyId);
    if (!bullet || bullet.playerId !== userId || !enemy) return false;
    const near = Math.abs(bullet.positionX - enemy.positionX) <= enemy.sizeX / 2 + bullet.sizeX + 0.05 && Math.abs(bullet.positionY - enemy.positionY) <= enemy.sizeY + 0.2;
    if (!near) return false;
    if (!ship.hits.take()) return false;
    this.bullets.delete(bullet.id);
    enemy.currentHealth -= 1;
    if (enemy.currentHealth <= 0) {
      ship.score += 100 * enemy.health;
      recordScore(this.db, this.corvaneId, userId, ship.score);
      this.removeEnemy(enemy.id);
    }
    return true;
  }

  /** An enemy that touched the ship of this member: the ship goes down, and so does the enemy. */
  crash(userId: number, payload: unknown): boolean {
    const p = paramsOf(payload);
    const ship = this.ships.get(userId);
    if (!ship || !ship.isAlive || ship.isShielded || typeof p.enemyId !== 'number') return false;
    const enemy = this.enemies.get(p.enemyId);
    if (!enemy) return false;
    const near = Math.abs(ship.positionX - enemy.positionX) <= (ship.sizeX + enemy.sizeX) / 2 + 0.05 && Math.abs(ship.positionY - enemy.positionY) <= ship.sizeY + enemy.sizeY + 0.1;
    if (!near) return false;
    ship.isAlive = false;
    ship.deadTime = DEAD_SECONDS;
    ship.countdownAt = Date.now();
    this.removeEnemy(enemy.id);
    return true;
  }

  spawn(spec: EnemySpec = {}): Enemy {
    const wave = 1 + (this.wave % 3);
    const enemy: Enemy = {
      id: this.nextEnemyId++,
      health: spec.health ?? wave,
      currentHealth: spec.health ?? wave,
      positionX: spec.positionX ?? 0.15 + this.random() * 0.7,
      positionY: spec.positionY ?? 0,
      wiggleMove: spec.wiggleMove ?? this.random() < 0.3,
      wiggleMoveToLeft: true,
      sizeX: spec.sizeX ?? 0.14,
      sizeY: spec.sizeY ?? 0.065,
      speed: spec.speed ?? 0.0015 + this.random() * 0.001,
      color: '#ff5252',
      skin: spec.skin ?? `skin${String(wave)}-${String(Math.floor(this.random() * 4))}`,
    };
    this.enemies.set(enemy.id, enemy);
    this.nsp.to(this.room).emit('onSpawnEnemy', enemyJson(enemy));
    return enemy;
  }

  private removeEnemy(id: number): void {
    if (!this.enemies.delete(id)) return;
    this.nsp.to(this.room).emit('onRemoveEnemy', id);
  }

  tick(now = Date.now()): void {
    const units = Math.max(0, now - this.lastTick) / UNIT_MS;
    this.lastTick = now;
    if (this.settings.autoWaves && this.ships.size > 0 && now - this.lastWave >= WAVE_GAP_MS && this.enemies.size < MAX_ENEMIES) {
      this.lastWave = now;
      this.wave += 1;
      this.spawn();
    }
    for (const e of [...this.enemies.values()]) {
      if (e.wiggleMove) {
        const x = e.positionX;
        e.positionX = e.wiggleMoveToLeft ? x - e.speed * units : x + e.speed * units;
        if (x <= 0.1) e.wiggleMoveToLeft = false;
        else if (x >= 0.9) e.wiggleMoveToLeft = true;
      }
      e.positionY += e.speed * units;
      if (e.positionY > 1.1) this.removeEnemy(e.id);
    }
    for (const b of [...this.bullets.values()]) {
      b.positionY -= BULLET_SPEED * units;
      if (b.positionY < -0.1) this.bullets.delete(b.id);
    }
    for (const s of this.ships.values()) glide(s, now);
    for (const s of this.ships.values()) {
      if (s.deadTime === null || now - s.countdownAt < 1000) continue;
      s.countdownAt = now;
      if (s.deadTime > 0) {
        s.deadTime -= 1;
        continue;
      }
      if (!s.isAlive) {
        // Back to life where it fell, under a shield for a while.
        s.isAlive = true;
        s.isShielded = true;
        s.deadTime = SHIELD_SECONDS;
      } else {
        s.isShielded = false;
        s.deadTime = null;
      }
    }
    this.nsp.to(this.room).emit(
      'onPlayersUpdate',
      [...this.ships.values()].map((s) => ({ id: s.id, score: s.score, isAlive: s.isAlive, isShielded: s.isShielded, deadTime: s.deadTime, positionX: s.positionX, positionY: s.positionY })),
    );
    this.nsp.to(this.room).emit(
      'onEnemyUpdate',
      [...this.enemies.values()].map((e) => ({ id: e.id, currentHealth: e.currentHealth, positionX: e.positionX, positionY: e.positionY })),
    );
  }
}

/**
 * Takes the ship towards its target by what its top speed allows since it last moved; a shot-down
 * ship stays where it fell and, once revived, starts from there.
 */
function glide(s: Ship, now: number): void {
  const ms = Math.min(MAX_GLIDE_MS, Math.max(0, now - s.movedAt));
  s.movedAt = now;
  if (!s.isAlive) {
    s.targetX = s.positionX;
    s.targetY = s.positionY;
    return;
  }
  const dx = s.targetX - s.positionX;
  const dy = s.targetY - s.positionY;
  const d = Math.hypot(dx, dy);
  const step = (MAX_SHIP_SPEED * ms) / 1000;
  if (d <= step) {
    s.positionX = s.targetX;
    s.positionY = s.targetY;
  } else {
    s.positionX += (dx * step) / d;
    s.positionY += (dy * step) / d;
  }
}

function shipJson(s: Ship): Record<string, unknown> {
  return {
    id: s.id,
    name: s.name,
    avatar: s.avatar,
    score: s.score,
    shootSpeed: s.shootSpeed,
    deadTime: s.deadTime,
    isAlive: s.isAlive,
    isShielded: s.isShielded,
    positionX: s.positionX,
    positionY: s.positionY,
    sizeX: s.sizeX,
    sizeY: s.sizeY,
    color: s.color,
    skin: s.skin,
  };
}

function enemyJson(e: Enemy): Record<string, unknown> {
  const { wiggleMoveToLeft: _own, ...wire } = e;
  return wire;
}

/** The running shooter of a stand-in: its games by corvane (tests reach them). */
export interface Shooter {
  readonly settings: ShooterSettings;
  game(corvaneId: number): Game;
  stopAll(): void;
  /** Ends the connections of members who are no longer in their corvane (removed, left, blocked, the corvane deleted). */
  dropLost(): void;
}

const shooters = new WeakMap<ServerContext, Shooter>();
export function shooterOf(ctx: ServerContext): Shooter | undefined {
  return shooters.get(ctx);
}

function attachShooter(ctx: ServerContext): Shooter {
  const nsp: StandInNamespace = ctx.io.of('/space-invaders');
  const settings: ShooterSettings = { autoWaves: true, silentPilotMs: SILENT_PILOT_MS };
  let games = new Map<number, Game>();
  let gamesOf: object = ctx.db.data;
  const shooter: Shooter = {
    settings,
    game(corvaneId) {
      // A reset of the store starts the games again.
      if (gamesOf !== ctx.db.data) {
        for (const g of games.values()) g.stop();
        games = new Map();
        gamesOf = ctx.db.data;
      }
      let g = games.get(corvaneId);
      if (!g) {
        g = new Game(corvaneId, nsp, ctx.db, settings);
        games.set(corvaneId, g);
      }
      return g;
    },
    stopAll() {
      for (const g of games.values()) g.stop();
    },
    dropLost() {
      for (const socket of nsp.sockets.values()) if (!stillMember(socket.data)) socket.disconnect(true);
    },
  };

  /** Whether the socket's member still belongs to the corvane it plays in. */
  const stillMember = (data: SocketData): boolean => {
    const { corvaneId } = data;
    const userId = data.user.id;
    return corvaneId !== null && ctx.db.member(userId)?.isBlocked === false && ctx.db.membership(corvaneId, userId)?.approved === true && ctx.db.corvane(corvaneId)?.isDeleted === false;
  };

  nsp.use((socket, next) => {
    const auth = paramsOf(socket.handshake.auth);
    const token = typeof auth.token === 'string' ? auth.token : '';
    const info = ctx.db.resolveToken(token);
    const user = info?.kind === 'user' ? ctx.db.member(info.userId) : undefined;
    // The token decides who plays; a different member id in the payload is refused.
    if (!user || user.isBlocked || (auth.userId !== undefined && auth.userId !== null && auth.userId !== user.id)) {
      next(new Error('Unauthorized'));
      return;
    }
    const corvaneId = auth.corvaneId;
    if (typeof corvaneId !== 'number' || !Number.isInteger(corvaneId) || ctx.db.membership(corvaneId, user.id)?.approved !== true || ctx.db.corvane(corvaneId)?.isDeleted !== false) {
      next(new Error('Forbidden'));
      return;
    }
    socket.data = { user, corvaneId, token };
    next();
  });

  ctx.db.onTokenRevoked((token) => {
    for (const socket of nsp.sockets.values()) if (socket.data.token === token) socket.disconnect(true);
  });

  nsp.on('connection', (socket) => {
    const data = socket.data;
    const userId = data.user.id;
    if (data.corvaneId === null) {
      socket.disconnect(true);
      return;
    }
    const game = shooter.game(data.corvaneId);
    void socket.join(game.room);
    game.start();
    socket.emit('initialGameData', game.gameData());
    /** Whether this socket flies the member's ship (another tab of the member may not). */
    let flying = false;
    const joins = rateLimit(PILOT_LIMITS.joins);
    const moves = rateLimit(PILOT_LIMITS.moves);
    /** The membership may end after the handshake (left, removed, blocked, the corvane deleted): the connection ends with it. */
    const member = (): boolean => {
      if (stillMember(data)) return true;
      socket.disconnect(true);
      return false;
    };
    let heardAt = Date.now();
    socket.onAny(() => {
      heardAt = Date.now();
    });
    const silentMs = shooter.settings.silentPilotMs;
    const silence = setInterval(() => {
      if (flying && Date.now() - heardAt > silentMs) socket.disconnect(true);
    }, Math.max(50, Math.min(1000, silentMs / 2)));
    silence.unref();
    socket.on('joinGame', (payload: unknown) => {
      if (!member() || !joins.take()) return;
      flying = true;
      game.join(data.user, paramsOf(payload).skin, socket.id);
    });
    socket.on('leaveGame', () => {
      if (!flying) return;
      flying = false;
      game.leave(userId, socket.id);
    });
    socket.on('updatePlayer', (payload: unknown) => {
      if (flying && moves.take()) game.move(userId, payload);
    });
    socket.on('playerShoot', () => {
      if (flying) game.shoot(userId);
    });
    socket.on('bulletHit', (payload: unknown) => {
      if (flying && member()) game.hit(userId, payload);
    });
    socket.on('killPlayer', (payload: unknown) => {
      if (flying) game.crash(userId, payload);
    });
    socket.on('disconnect', () => {
      clearInterval(silence);
      if (flying) game.leave(userId, socket.id);
      flying = false;
      // Nobody watches: the game's clock stops until the next connection.
      if ((nsp.adapter.rooms.get(game.room)?.size ?? 0) === 0) game.stop();
    });
  });
  shooters.set(ctx, shooter);
  return shooter;
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const shooter = attachShooter(ctx);
  app.addHook('onClose', () => {
    shooter.stopAll();
  });
  // A member removed from the corvane (or who left it, or was blocked) loses the game with the request that did it.
  app.addHook('onResponse', (_req, _reply, done) => {
    shooter.dropLost();
    done();
  });

  app.get('/api/space-invaders-game/get-leader-board', (req) => {
    const { user, corvane } = requireMember(req);
    return ok(leaderBoard(req.server.ctx.db, corvane.id, user.id));
  });

  if (!ctx.testHooks) return;
  /** {autoWaves?: bool}: enemies by themselves or not; {corvaneId, spawn: [enemy…]}: these enemies at once. */
  app.post('/__test/space-invaders', (req) => {
    const body = paramsOf(req.body);
    if (typeof body.autoWaves === 'boolean') shooter.settings.autoWaves = body.autoWaves;
    const spawned: number[] = [];
    if (Array.isArray(body.spawn)) {
      if (typeof body.corvaneId !== 'number') throw new ApiError(400, '"corvaneId" must be a number');
      const game = shooter.game(body.corvaneId);
      for (const spec of body.spawn) spawned.push(game.spawn(paramsOf(spec)).id);
    }
    return ok({ autoWaves: shooter.settings.autoWaves, spawned });
  });
}
