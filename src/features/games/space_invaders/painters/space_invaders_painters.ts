/**
 * The four painters of the shooter's field (bullets, enemies, ships, HUD) and their pixel boxes.
 * The bullets painter reports bullets overlapping enemies, the enemies painter enemies touching the
 * member's own ship; the screen decides what to do with the reports.
 */
import type { GameImage, SpaceshipModel } from '../../../../core/services/game_service/game_service';
import { RectCollisionChecker, type Rect } from '../helpers/rect_collision_checker';
import type { SpaceInvadersGameExplosionModel } from '../helpers/shooter_step';
import type { SpaceInvadersGameBulletModel, SpaceInvadersGameEnemyModel, SpaceInvadersGamePlayerModel } from '../models/space_invaders_models';

export interface Size {
  readonly width: number;
  readonly height: number;
}
export interface Point {
  readonly x: number;
  readonly y: number;
}

interface Boxed {
  readonly positionX: number;
  readonly positionY: number;
  readonly sizeX: number;
  readonly sizeY: number;
}

/** The square rule (ships, hit-test boxes) or, with `proportional` false, a bullet as drawn. */
export function getEntityRect(e: Boxed, s: Size, proportional = true): Rect {
  const w = e.sizeX * s.width;
  return { left: e.positionX * s.width - w / 2, top: e.positionY * s.height - w, width: w, height: proportional ? w : e.sizeY * s.height };
}

/** The enemy rule: sizeX of the width by sizeY of the height, standing on its point. */
export function getEnemyRect(e: Boxed, s: Size): Rect {
  const w = e.sizeX * s.width;
  const h = e.sizeY * s.height;
  return { left: e.positionX * s.width - w / 2, top: e.positionY * s.height - h, width: w, height: h };
}

/** The member's collision box: its ship's width, half its sizeY, at the local position. */
export function getCollisionRect(ship: Boxed, at: Point, s: Size): Rect {
  const w = ship.sizeX * s.width;
  const h = (ship.sizeY / 2) * s.height;
  return { left: at.x * s.width - w / 2, top: at.y * s.height - h, width: w, height: h };
}

export function getExplosionRect(e: Boxed, s: Size): Rect {
  const side = e.sizeX * (s.width + s.height);
  return { left: e.positionX * s.width - side / 2, top: e.positionY * s.height - side / 2, width: side, height: 0.7 * side };
}

export function calculateDistanceBetweenPoints(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

const centre = (r: Rect): Point => ({ x: r.left + r.width / 2, y: r.top + r.height / 2 });

export interface BulletHit {
  readonly bulletId: number;
  readonly enemyId: number;
  readonly isOwn: boolean;
}

/**
 * Bullets overlapping enemies (square boxes, more than 2 px each way); bullets whose box top is
 * within its height plus 20 px of the screen's top hit nothing. One bullet may hit several enemies.
 */
export function findHits(bullets: readonly SpaceInvadersGameBulletModel[], enemies: readonly SpaceInvadersGameEnemyModel[], s: Size, memberId: number | null): BulletHit[] {
  const hits: BulletHit[] = [];
  for (const b of bullets) {
    const br = getEntityRect(b, s);
    if (br.top < br.height + 20) continue;
    for (const e of enemies) {
      const er = getEntityRect(e, s);
      const w = Math.min(br.left + br.width, er.left + er.width) - Math.max(br.left, er.left);
      const h = Math.min(br.top + br.height, er.top + er.height) - Math.max(br.top, er.top);
      if (w > 2 && h > 2) hits.push({ bulletId: b.id, enemyId: e.id, isOwn: b.playerId === memberId });
    }
  }
  return hits;
}

/** Enemies touching the member's collision box (alive, unshielded ship only). */
export function findCollisions(enemies: readonly SpaceInvadersGameEnemyModel[], me: SpaceInvadersGamePlayerModel | null, at: Point, s: Size): number[] {
  if (me === null || !me.isAlive || me.isShielded) return [];
  const mine = getCollisionRect(me, at, s);
  return enemies.filter((e) => RectCollisionChecker.areColliding(mine, getEnemyRect(e, s))).map((e) => e.id);
}

/** Opacity of a ship: 0.3 when dead; another live ship near the member's fades down to 0.2. */
export function shipOpacity(alive: boolean, distance: number | null): number {
  if (!alive) return 0.3;
  if (distance !== null && distance < 100) return Math.min(1, Math.max(0.2, distance / 100));
  return 1;
}

export function shieldOpacity(deadTime: number): number {
  return ((deadTime + 1) / 3) * 0.3;
}

/** The health bar's fill width for a box `width` wide. */
export function healthFill(width: number, current: number, full: number): number {
  return full === 0 ? 0 : (width * current) / full;
}

/** The frame of an animation of `frames` pictures at animation value a (0 to 1). */
export function frameAt(frames: number, a: number): number {
  return Math.round((frames - 1) * Math.min(1, Math.max(0, a)));
}

export interface ShooterPictures {
  ships: Map<string, SpaceshipModel>;
  shipFrames: GameImage[];
  enemyFrames: GameImage[];
  enemies: Map<string, GameImage>;
  bullets: Map<string, GameImage>;
  explosions: GameImage[];
}

const argb = (c: number, alpha?: number): string => {
  const a = alpha ?? ((c >>> 24) & 0xff) / 255;
  return `rgba(${String((c >>> 16) & 0xff)}, ${String((c >>> 8) & 0xff)}, ${String(c & 0xff)}, ${String(a)})`;
};

const tinted = new WeakMap<GameImage, Map<number, HTMLCanvasElement>>();
/** The bullet picture in one colour wherever it is opaque (source-atop), made once per colour. */
function tint(img: GameImage, color: number): HTMLCanvasElement | null {
  let byColor = tinted.get(img);
  if (!byColor) {
    byColor = new Map();
    tinted.set(img, byColor);
  }
  const done = byColor.get(color);
  if (done) return done;
  const c = document.createElement('canvas');
  c.width = 15;
  c.height = 62;
  const g = c.getContext('2d');
  if (g === null) return null;
  g.drawImage(img, 0, 0, 15, 62, 0, 0, 15, 62);
  g.globalCompositeOperation = 'source-atop';
  g.fillStyle = argb(color, 1);
  g.fillRect(0, 0, 15, 62);
  byColor.set(color, c);
  return c;
}

export function paintBullets(g: CanvasRenderingContext2D, s: Size, pics: ShooterPictures, bullets: readonly SpaceInvadersGameBulletModel[]): void {
  const img = pics.bullets.get('skin0');
  if (!img) return;
  for (const b of bullets) {
    const r = getEntityRect(b, s, false);
    const t = tint(img, b.color);
    if (t) g.drawImage(t, r.left, r.top, r.width, r.height);
  }
}

function enemyPicture(pics: ShooterPictures, skin: string, a: number): GameImage | undefined {
  if (skin === 'skin1-3' && pics.enemyFrames.length > 0) return pics.enemyFrames[frameAt(pics.enemyFrames.length, a)];
  return pics.enemies.get(skin) ?? pics.enemies.get('skin1-0');
}

export function paintEnemies(
  g: CanvasRenderingContext2D,
  s: Size,
  pics: ShooterPictures,
  enemies: readonly SpaceInvadersGameEnemyModel[],
  explosions: readonly SpaceInvadersGameExplosionModel[],
  a: number,
): void {
  for (const e of enemies) {
    const r = getEnemyRect(e, s);
    if (e.currentHealth !== e.health) {
      g.fillStyle = 'rgba(255, 0, 0, 0.47)';
      g.beginPath();
      g.roundRect(r.left, r.top - 12, r.width, 6, 20);
      g.fill();
      g.fillStyle = '#ff0000';
      g.beginPath();
      g.roundRect(r.left + 2, r.top - 10, Math.max(0, healthFill(r.width, e.currentHealth, e.health)), 3, 20);
      g.fill();
    }
    const img = enemyPicture(pics, e.skin, a);
    if (img) g.drawImage(img, r.left, r.top, r.width, r.height);
  }
  for (const x of explosions) {
    if (x.positionY >= 1) continue;
    const img = pics.explosions[x.frame];
    if (!img) continue;
    const r = getExplosionRect(x, s);
    const c = centre(r);
    g.save();
    g.translate(c.x, c.y);
    g.rotate(x.angle);
    g.drawImage(img, -r.width / 2, -r.height / 2, r.width, r.height);
    g.restore();
  }
}

function shipPicture(pics: ShooterPictures, skin: string, a: number): GameImage | undefined {
  if (skin === 'skin0' && pics.shipFrames.length > 0) return pics.shipFrames[frameAt(pics.shipFrames.length, a)];
  return (pics.ships.get(skin) ?? pics.ships.get('skin0'))?.image;
}

function paintShip(g: CanvasRenderingContext2D, s: Size, pics: ShooterPictures, p: SpaceInvadersGamePlayerModel, at: Point, v: number, a: number): void {
  const r = getEntityRect({ positionX: at.x, positionY: at.y, sizeX: p.sizeX, sizeY: p.sizeY }, s);
  const img = shipPicture(pics, p.skin, a);
  g.save();
  g.globalAlpha = Math.floor(v * 255) / 255;
  if (img) g.drawImage(img, 0, 0, 150, 150, r.left, r.top, r.width, r.height);
  g.restore();
  if (p.isShielded && p.deadTime !== null) {
    const c = centre(r);
    g.fillStyle = `rgba(33, 150, 243, ${String(shieldOpacity(p.deadTime))})`;
    g.beginPath();
    g.arc(c.x, c.y, 50, 0, Math.PI * 2);
    g.fill();
  }
  const bottom = r.top + r.height;
  g.fillStyle = `rgba(255, 255, 255, ${String(Math.min(0.2, Math.max(0.1, v - 0.8)))})`;
  g.beginPath();
  g.roundRect(r.left - 10, bottom + 11, 82, 20, 20);
  g.fill();
  g.font = '600 10px sans-serif';
  g.textAlign = 'center';
  g.textBaseline = 'top';
  g.fillStyle = argb(p.color, v);
  g.fillText(ellipsize(g, p.name.toUpperCase(), 66), r.left + 33, bottom + 16);
  g.textAlign = 'left';
}

/** Every other ship in list order, then the member's own at the local position. */
export function paintPlayers(g: CanvasRenderingContext2D, s: Size, pics: ShooterPictures, players: readonly SpaceInvadersGamePlayerModel[], memberId: number | null, local: Point, a: number): void {
  const mine = players.find((p) => p.id === memberId) ?? null;
  const ref = mine === null ? null : centre(getEntityRect(mine, s));
  for (const p of players) {
    if (p === mine) continue;
    const d = ref !== null ? calculateDistanceBetweenPoints(ref, centre(getEntityRect(p, s))) : null;
    paintShip(g, s, pics, p, { x: p.positionX, y: p.positionY }, shipOpacity(p.isAlive, d), a);
  }
  if (mine !== null) paintShip(g, s, pics, mine, mine.isAlive ? local : { x: mine.positionX, y: mine.positionY }, shipOpacity(mine.isAlive, null), a);
}

function ellipsize(g: CanvasRenderingContext2D, text: string, width: number): string {
  if (g.measureText(text).width <= width) return text;
  let t = text;
  while (t.length > 0 && g.measureText(`${t}...`).width > width) t = t.slice(0, -1);
  return `${t}...`;
}

/** The lines of the HUD's table: at most three ships by score, then "and N more". */
export function hudRows(players: readonly SpaceInvadersGamePlayerModel[]): string[] {
  if (players.length < 2) return [];
  const sorted = [...players].sort((a, b) => b.score - a.score);
  const rows = sorted.slice(0, 3).map((p) => `${p.name} - ${String(p.score)}`);
  if (sorted.length > 3) rows.push(`and ${String(sorted.length - 3)} more`);
  return rows;
}

export function paintHud(g: CanvasRenderingContext2D, s: Size, pics: ShooterPictures, players: readonly SpaceInvadersGamePlayerModel[], me: SpaceInvadersGamePlayerModel | null, top: number): void {
  g.textBaseline = 'top';
  g.textAlign = 'left';
  const panel = 'rgba(255, 255, 255, 0.196)';
  if (me !== null) {
    g.fillStyle = panel;
    g.beginPath();
    g.roundRect(24, top + 24, 50, 50, 14);
    g.fill();
    const img = (pics.ships.get(me.skin) ?? pics.ships.get('skin0'))?.image;
    if (img) g.drawImage(img, 0, 0, 150, 150, 32, top + 32, 34, 34);
    g.font = '500 18px sans-serif';
    g.fillStyle = '#fff';
    g.fillText(ellipsize(g, me.name, 200), 90, top + 28);
    g.font = '400 14px sans-serif';
    g.fillStyle = '#2196f3';
    g.fillText(ellipsize(g, `Score: ${String(me.score)}`, 200), 90, top + 52);
  }
  const sorted = [...players].sort((a, b) => b.score - a.score);
  const rows = hudRows(players);
  g.font = '400 13px sans-serif';
  rows.forEach((text, i) => {
    const y = 100 + top + 38 * i;
    g.fillStyle = 'rgba(255, 255, 255, 0.7)';
    if (i === 3) {
      g.fillText(ellipsize(g, text, 200), 24, y + 6);
      return;
    }
    g.fillStyle = panel;
    g.beginPath();
    g.roundRect(24, y, 28, 28, 8);
    g.fill();
    const p = sorted[i];
    const img = p ? (pics.ships.get(p.skin) ?? pics.ships.get('skin0'))?.image : undefined;
    if (img) g.drawImage(img, 0, 0, 150, 150, 28.5, y + 2.5, 20, 20);
    g.fillStyle = 'rgba(255, 255, 255, 0.7)';
    g.fillText(ellipsize(g, text, 200), 64, y + 6);
  });
  if (me !== null && !me.isAlive && me.deadTime !== null) {
    const r = getEntityRect(me, s);
    g.font = '400 32px sans-serif';
    g.fillStyle = '#fff';
    g.fillText(String(me.deadTime), r.left + r.width / 2 - 8, r.top + top);
  }
}
