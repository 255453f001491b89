/*
 * Checks the pixel boxes, the hit tests and the small display rules behind the shooter's painters,
 * without drawing on a canvas. Fractions of the field become pixels on a 400 × 800 field, where
 * 0.1 of the width and 0.05 of the height both come to 40 px. The hit and collision tests rest on
 * the boxes checked first.
 */
import { describe, expect, it } from 'vitest';
import { SpaceInvadersGameBulletModel, SpaceInvadersGameEnemyModel, SpaceInvadersGamePlayerModel } from '../models/space_invaders_models';
import {
  findCollisions,
  findHits,
  frameAt,
  getCollisionRect,
  getEnemyRect,
  getEntityRect,
  getExplosionRect,
  healthFill,
  hudRows,
  shieldOpacity,
  shipOpacity,
} from './space_invaders_painters';

const size = { width: 400, height: 800 };
const box = { positionX: 0.5, positionY: 0.5, sizeX: 0.1, sizeY: 0.05 };
const bullet = (x: number, y: number, playerId = 1, id = 1) => SpaceInvadersGameBulletModel.fromMap({ id, playerId, positionX: x, positionY: y, sizeX: 0.05, sizeY: 0.05, color: 0xffffffff });
/**
 * This comes to 20 × 20 px under the enemy rule and the square rule alike, the same size as the
 * bullet above.
 */
const enemy = (x: number, y: number, id = 7) =>
  SpaceInvadersGameEnemyModel.fromMap({ id, health: 2, currentHealth: 2, positionX: x, positionY: y, wiggleMove: false, sizeX: 0.05, sizeY: 0.025, speed: 0, color: '', skin: 'skin1-0' });
const ship = (p: Record<string, unknown> = {}) => SpaceInvadersGamePlayerModel.fromMap({ id: 1, name: 'Anna', score: 0, shootSpeed: 1, color: 0, skin: 'skin0', sizeX: 0.1, sizeY: 0.05, ...p });

describe('the field boxes', () => {
  // The collision box halves sizeY: 0.025 × 800 = 20 px, standing on y = 600. An explosion's side
  // is 0.1 × (400 + 800) = 120 px and its height 0.7 × 120 = 84.
  it.each([
    ['square rule', getEntityRect(box, size), { left: 180, top: 360, width: 40, height: 40 }],
    ['bullet as drawn', getEntityRect(box, size, false), { left: 180, top: 360, width: 40, height: 40 }],
    ['enemy rule', getEnemyRect(box, size), { left: 180, top: 360, width: 40, height: 40 }],
    ['collision box at the local point', getCollisionRect(box, { x: 0.25, y: 0.75 }, size), { left: 80, top: 580, width: 40, height: 20 }],
    ['explosion', getExplosionRect(box, size), { left: 140, top: 340, width: 120, height: 84 }],
    ['drawn bullet of another height', getEntityRect({ ...box, sizeY: 0.1 }, size, false), { left: 180, top: 360, width: 40, height: 80 }],
  ])('%s', (_name, rect, expected) => {
    expect(rect.left).toBeCloseTo(expected.left, 9);
    expect(rect.top).toBeCloseTo(expected.top, 9);
    expect(rect.width).toBeCloseTo(expected.width, 9);
    expect(rect.height).toBeCloseTo(expected.height, 9);
  });
});

describe('hits of bullets on enemies', () => {
  // The bullet spans x 190 to 210. An enemy centred at 217 starts at 207 and overlaps by 3 px; one
  // at 218 overlaps by 2, which is not more than 2. The top limit is 20 + 20 = 40 px: a top at 10
  // is skipped, one at exactly 40 counts.
  it.each([
    ['overlapping by 3 px', bullet(0.5, 0.5), enemy(0.5425, 0.5), 1],
    ['overlapping by exactly 2 px', bullet(0.5, 0.5), enemy(0.545, 0.5), 0],
    ['a bullet whose top is 10 px below the screen top', bullet(0.5, 0.0375), enemy(0.5, 0.0375), 0],
    ['a bullet whose top is its height plus 20 px down', bullet(0.5, 0.075), enemy(0.5, 0.075), 1],
  ])('%s', (_name, b, e, count) => {
    expect(findHits([b], [e], size, 1)).toHaveLength(count);
  });

  it('reports every enemy a bullet overlaps, and whose bullet it is', () => {
    expect(findHits([bullet(0.5, 0.5, 2, 4)], [enemy(0.5, 0.5, 7), enemy(0.51, 0.5, 8)], size, 1)).toEqual([
      { bulletId: 4, enemyId: 7, isOwn: false },
      { bulletId: 4, enemyId: 8, isOwn: false },
    ]);
  });

  it.each([
    ['an alive ship touching the enemy', ship(), [7]],
    ['a shielded ship', ship({ isShielded: true }), []],
    ['a dead ship', ship({ isAlive: false }), []],
  ])('collision of %s', (_name, me, ids) => {
    // The ship's own position defaults to 0, 0, so the hit at 0.5, 0.9 shows that the passed point
    // places its box.
    expect(findCollisions([enemy(0.5, 0.9)], me, { x: 0.5, y: 0.9 }, size)).toEqual(ids);
  });
});

describe('opacities and the HUD', () => {
  // Below 100 px the opacity is distance / 100 but at least 0.2, so 10 px gives 0.2 and not 0.1. A
  // dead ship ignores the distance.
  it.each([
    [true, 50, 0.5],
    [true, 10, 0.2],
    [true, 150, 1],
    [true, null, 1],
    [false, 50, 0.3],
    [false, 500, 0.3],
  ])('a ship alive %s at %s px from the member is drawn at %d', (alive, d, v) => {
    expect(shipOpacity(alive, d)).toBeCloseTo(v, 9);
  });

  it.each([
    [2, 0.3],
    [0, 0.1],
  ])('a shield with deadTime %d is drawn at %d', (t, v) => {
    expect(shieldOpacity(t)).toBeCloseTo(v, 9);
  });

  it('fills the health bar by the health left', () => {
    // A full health of 0 gives an empty bar instead of a division by zero.
    expect([healthFill(40, 1, 2), healthFill(40, 2, 2), healthFill(40, 1, 0)]).toEqual([20, 40, 0]);
  });

  // The value scales the last index, not the count: 19 × 0.5 = 9.5 rounds up to 10.
  it.each([
    [0, 20, 0],
    [1, 20, 19],
    [0.5, 20, 10],
    [0.5, 15, 7],
  ])('the animation value %d of %d frames shows frame %d', (a, frames, frame) => {
    expect(frameAt(frames, a)).toBe(frame);
  });

  it('lists three ships by score and how many more; nothing for a single ship', () => {
    // Scores rise with the ids, so the expected rows also prove the descending sort.
    const five = [1, 2, 3, 4, 5].map((id) => ship({ id, name: `P${String(id)}`, score: id * 10 }));
    expect(hudRows(five)).toEqual(['P5 - 50', 'P4 - 40', 'P3 - 30', 'and 2 more']);
    expect(hudRows([ship()])).toEqual([]);
  });
});
