/**
 * One step of the shooter between the server's updates: ships take their latest statistics,
 * explosions play on, enemies descend and sway, bullets rise. dt is the time since the last step in
 * units of 33 ms, so a late step moves things further instead of slowing the game.
 */
import {
  bulletSpeed,
  type SpaceInvadersGameBulletModel,
  type SpaceInvadersGameEnemyModel,
  type SpaceInvadersGameEnemyStatsModel,
  type SpaceInvadersGamePlayerModel,
  type SpaceInvadersGamePlayerStatsModel,
} from '../models/space_invaders_models';

/** The nominal step, in milliseconds. */
export const stepMs = 33;
/** An explosion shows frames 0 to this one. */
export const lastExplosionFrame = 17;

export interface SpaceInvadersGameExplosionModel {
  readonly id: number;
  readonly positionX: number;
  readonly positionY: number;
  readonly sizeX: number;
  readonly sizeY: number;
  readonly frame: number;
  /** Rotation in radians. */
  readonly angle: number;
}

export interface ShooterWorld {
  readonly players: readonly SpaceInvadersGamePlayerModel[];
  readonly enemies: readonly SpaceInvadersGameEnemyModel[];
  readonly bullets: readonly SpaceInvadersGameBulletModel[];
  readonly explosions: readonly SpaceInvadersGameExplosionModel[];
  readonly currentPlayer: SpaceInvadersGamePlayerModel | null;
  readonly maxCurrentUserScore: number;
}

export interface ShooterStepResult extends ShooterWorld {
  /** Bullets that had already left the top of the field: they are removed after this step. */
  readonly leftBulletIds: readonly number[];
}

/** dt of a step: whole milliseconds since the last step, in units of 33 ms. */
export function stepFactor(lastMs: number, nowMs: number): number {
  return Math.trunc(nowMs - lastMs) / stepMs;
}

export function stepWorld(
  w: ShooterWorld,
  stats: {
    readonly players: ReadonlyMap<number, SpaceInvadersGamePlayerStatsModel>;
    readonly enemies: ReadonlyMap<number, SpaceInvadersGameEnemyStatsModel>;
  },
  memberId: number | null,
  dt: number,
): ShooterStepResult {
  let mine: SpaceInvadersGamePlayerStatsModel | null = null;
  const players = w.players.map((p) => {
    const s = stats.players.get(p.id);
    if (s === undefined) return p;
    if (p.id === memberId) mine = s;
    // A dead ship keeps its place (copyWith leaves its position).
    return p.copyWith({ score: s.score, positionX: s.positionX, positionY: s.positionY, isAlive: s.isAlive, isShielded: s.isShielded, deadTime: s.deadTime });
  });
  const own = mine as SpaceInvadersGamePlayerStatsModel | null;

  const explosions = w.explosions
    .filter((e) => e.frame < lastExplosionFrame)
    .map((e) => {
      const frame = e.frame + 1;
      return { ...e, frame, positionY: e.positionY + 0.001 * frame };
    });

  const maxCurrentUserScore = own !== null && own.score > w.maxCurrentUserScore ? own.score : w.maxCurrentUserScore;

  const enemies = w.enemies.map((e) => {
    const x = e.positionX;
    const nx = e.wiggleMove ? (e.wiggleMoveToLeft ? x - e.speed * dt : x + e.speed * dt) : x;
    const toLeft = x <= 0.1 ? false : x >= 0.9 ? true : e.wiggleMoveToLeft;
    const s = stats.enemies.get(e.id);
    return e.copyWith({ positionX: nx, wiggleMoveToLeft: toLeft, currentHealth: s?.currentHealth ?? e.currentHealth, positionY: e.positionY + e.speed * dt });
  });

  const cp = w.currentPlayer;
  const currentPlayer =
    cp === null
      ? null
      : cp.copyWith({
          isAlive: own?.isAlive ?? cp.isAlive,
          isShielded: own?.isShielded ?? cp.isShielded,
          score: own?.score ?? cp.score,
          deadTime: own?.deadTime ?? null,
        });

  const leftBulletIds: number[] = [];
  const bullets = w.bullets.map((b) => {
    if (b.positionY < 0) leftBulletIds.push(b.id);
    return b.copyWith({ positionY: b.positionY - bulletSpeed * dt });
  });

  return { players, enemies, bullets, explosions, currentPlayer, maxCurrentUserScore, leftBulletIds };
}

/**
 * Remembers which reports (a hit of a bullet on an enemy, a collision with an enemy) were sent, so
 * each goes once until the server's state changes (`reset`).
 */
export class ReportOnce {
  private readonly sent = new Set<string>();

  /** True the first time `key` is asked for since the last reset. */
  take(key: string): boolean {
    if (this.sent.has(key)) return false;
    this.sent.add(key);
    return true;
  }

  forget(predicate: (key: string) => boolean): void {
    for (const k of [...this.sent]) if (predicate(k)) this.sent.delete(k);
  }

  reset(): void {
    this.sent.clear();
  }
}
