/*
 * Runs the shooter's step on small hand-built worlds, one rule at a time: time scaling, descent
 * and sway, health, explosions, bullets and ships. The builders pass plain maps through the
 * models' fromMap, so left-out keys get the same defaults as in a payload. A step returns a new
 * world, and the tests of several steps feed each result into the next call.
 */
import { describe, expect, it } from 'vitest';
import {
  SpaceInvadersGameBulletModel,
  SpaceInvadersGameEnemyModel,
  SpaceInvadersGameEnemyStatsModel,
  SpaceInvadersGamePlayerModel,
  SpaceInvadersGamePlayerStatsModel,
} from '../models/space_invaders_models';
import { stepFactor, stepWorld, type ShooterWorld, type SpaceInvadersGameExplosionModel } from './shooter_step';

/**
 * Keys in p win over the defaults, but fromMap does not read wiggleMoveToLeft: a sway direction
 * has to be set with copyWith.
 */
const enemy = (p: Partial<Record<string, unknown>> = {}) =>
  SpaceInvadersGameEnemyModel.fromMap({ id: 1, health: 3, currentHealth: 3, positionY: 0.2, positionX: 0.5, wiggleMove: false, sizeY: 0.1, sizeX: 0.1, speed: 0.01, color: '#f00', skin: 'skin1-0', ...p });
const ship = (p: Partial<Record<string, unknown>> = {}) =>
  SpaceInvadersGamePlayerModel.fromMap({ id: 1, name: 'Anna', score: 0, shootSpeed: 300, color: 0xffffffff, skin: 'skin0', positionX: 0.5, positionY: 0.9, sizeX: 0.15, sizeY: 0.07, ...p });
const bullet = (y: number) => SpaceInvadersGameBulletModel.fromMap({ id: 9, playerId: 1, positionY: y, positionX: 0.5, sizeY: 0.04, sizeX: 0.02, color: 0xff00ff00 });
const boom = (frame: number): SpaceInvadersGameExplosionModel => ({ id: 1, positionX: 0.5, positionY: 0.5, sizeX: 0.1, sizeY: 0.1, frame, angle: 1 });

const world = (p: Partial<ShooterWorld> = {}): ShooterWorld => ({ players: [], enemies: [], bullets: [], explosions: [], currentPlayer: null, maxCurrentUserScore: 0, ...p });
/**
 * With empty maps each lookup misses, so health, scores and ships stay as the world gives them.
 */
const noStats = { players: new Map(), enemies: new Map() };

describe('the shooter step', () => {
  // The difference is cut to whole milliseconds before the division, so 49.9 ms counts as 49.
  it.each([
    [1000, 1066, 2],
    [1000, 1033, 1],
    [1000, 1049.9, 49 / 33],
    [1000, 1000, 0],
  ])('dt of steps at %d and %d ms is %d', (a, b, dt) => {
    expect(stepFactor(a, b)).toBeCloseTo(dt, 9);
  });

  it('moves an enemy of speed 0.01 down by 0.02 in a step of 66 ms', () => {
    const r = stepWorld(world({ enemies: [enemy()] }), noStats, 1, stepFactor(0, 66));
    expect(r.enemies[0]?.positionY).toBeCloseTo(0.22, 9);
  });

  // The move uses the direction held before the step, and the turn is decided by the old x. From
  // 0.05 going left, the enemy still moves out to 0.04 while its flag turns right; exactly 0.1
  // already counts as the edge.
  it.each([
    // x, moving left, new x, then moving left
    [0.05, true, 0.04, false],
    [0.5, true, 0.49, true],
    [0.5, false, 0.51, false],
    [0.95, false, 0.96, true],
    [0.1, true, 0.09, false],
  ])('a swaying enemy at %d (left %s) moves to %d and then goes left: %s', (x, left, nx, nextLeft) => {
    const e = enemy({ wiggleMove: true, positionX: x }).copyWith({ wiggleMoveToLeft: left });
    const r = stepWorld(world({ enemies: [e] }), noStats, 1, 1);
    expect(r.enemies[0]?.positionX).toBeCloseTo(nx, 9);
    expect(r.enemies[0]?.wiggleMoveToLeft).toBe(nextLeft);
  });

  it('takes the health of the enemy statistics', () => {
    const r = stepWorld(world({ enemies: [enemy()] }), { players: new Map(), enemies: new Map([[1, new SpaceInvadersGameEnemyStatsModel(1, 1)]]) }, 1, 1);
    expect(r.enemies[0]?.currentHealth).toBe(1);
  });

  it('plays an explosion for frames 0 to 17, sinking by 0.001 × frame', () => {
    let w = world({ explosions: [boom(0)] });
    const ys: number[] = [];
    // The frame is raised before it sets the sinking: 0.5 + 0.001 at frame 1, then + 0.002 at
    // frame 2. Step 17 reaches frame 17 and step 18 drops the explosion, leaving -1 in ys.
    for (let i = 0; i < 18; i++) {
      const r = stepWorld(w, noStats, 1, 1);
      w = r;
      ys.push(r.explosions[0]?.positionY ?? -1);
    }
    expect(w.explosions).toEqual([]);
    expect(ys[0]).toBeCloseTo(0.501, 9);
    expect(ys[1]).toBeCloseTo(0.503, 9);
    expect(stepWorld(world({ explosions: [boom(16)] }), noStats, 1, 1).explosions.map((e) => e.frame)).toEqual([17]);
  });

  it('moves a bullet above the field once more, then names it for removal', () => {
    // The sign is tested before the move, and both bullets have id 9: the single entry comes from
    // the one at -0.01.
    const r = stepWorld(world({ bullets: [bullet(-0.01), bullet(0.5)] }), noStats, 1, 1);
    expect(r.bullets.map((b) => b.positionY)).toEqual([-0.03, 0.48]);
    expect(r.leftBulletIds).toEqual([9]);
  });

  it('folds the statistics into the ships; a dead ship stays where it fell', () => {
    const stats = (alive: boolean, x: number, score: number) => ({
      players: new Map([[1, new SpaceInvadersGamePlayerStatsModel(1, score, alive, false, alive ? null : 3, 0.9, x)]]),
      enemies: new Map(),
    });
    const me = ship();
    let w: ShooterWorld = world({ players: [me], currentPlayer: me, maxCurrentUserScore: 150 });
    w = stepWorld(w, stats(true, 0.3, 100), 1, 1);
    expect([w.players[0]?.positionX, w.players[0]?.score, w.maxCurrentUserScore]).toEqual([0.3, 100, 150]);
    // It falls at the server's last place for it, and stays there while dead.
    w = stepWorld(w, stats(false, 0.6, 200), 1, 1);
    // copyWith goes by isAlive from before the step, so the ship still takes 0.6 in the step that
    // kills it.
    expect([w.players[0]?.positionX, w.players[0]?.isAlive, w.maxCurrentUserScore]).toEqual([0.6, false, 200]);
    expect([w.currentPlayer?.isAlive, w.currentPlayer?.deadTime, w.currentPlayer?.score]).toEqual([false, 3, 200]);
    w = stepWorld(w, stats(true, 0.7, 200), 1, 1);
    // Revived in this step: it moves again from the next one.
    expect(w.players[0]?.positionX).toBe(0.6);
    w = stepWorld(w, stats(true, 0.7, 200), 1, 1);
    expect(w.players[0]?.positionX).toBe(0.7);
  });
});
