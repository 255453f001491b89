/**
 * The four painters of the shooter's field (bullets, enemies, ships, HUD) and their pixel boxes.
 * The bullets painter reports bullets overlapping enemies, the enemies painter enemies touching the
 * member's own ship; the screen decides what to do with the reports.
 */
import type { GameImage, SpaceshipModel } from '../../../../core/services/game_service/game_service';
import { RectCollisionChecker, type Rect } from '../helpers/rect_collision_checker';
import type { SpaceInvadersGameExplosionModel } from '../helpers/shooter_step';
import type { SpaceInvadersGameBulletModel, SpaceInvadersGameEnemyModel, SpaceInvadersGamePlayerModel } from '../models/space_invaders_models';
import { paintedCanvas } from '../../widgets/painted_canvas';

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

/** Device pixels per CSS pixel of the context (its transform's scale). */
function scaleOf(g: CanvasRenderingContext2D): number {
  const k = g.getTransform().a;
  return k > 0 ? k : 1;
}

/**
 * Sprites are drawn once at the size they are shown in device pixels (and kept), so that a frame
 * only copies them: scaling a picture on every frame costs far more than copying it.
 */
const sized = new WeakMap<GameImage, Map<string, CanvasImageSource>>();
/** Copies made per paint at most: the rest of a new size's sprites are drawn scaled until later paints make theirs. */
const copiesPerPaint = 8;
let copiesLeft = copiesPerPaint;

/** Starts a paint of the field (its budget of new sprite copies). */
export function beginPaint(): void {
  copiesLeft = copiesPerPaint;
}

function sizedSprite(img: GameImage, pw: number, ph: number): CanvasImageSource {
  let bySize = sized.get(img);
  if (!bySize) {
    bySize = new Map();
    sized.set(img, bySize);
  }
  const key = `${String(pw)}x${String(ph)}`;
  const done = bySize.get(key);
  if (done) return done;
  if (copiesLeft <= 0) return img;
  copiesLeft -= 1;
  // A new screen size makes new copies; the old ones go.
  if (bySize.size >= 8) bySize.clear();
  const out: CanvasImageSource =
    paintedCanvas(pw, ph, (g) => {
      g.imageSmoothingQuality = 'high';
      g.drawImage(img, 0, 0, pw, ph);
    }) ?? img;
  bySize.set(key, out);
  return out;
}

/** Draws `img` into the box r, at whole device pixels from its copy of that size. */
function blit(g: CanvasRenderingContext2D, img: GameImage, r: Rect, k: number): void {
  const pw = Math.max(1, Math.round(r.width * k));
  const ph = Math.max(1, Math.round(r.height * k));
  g.drawImage(sizedSprite(img, pw, ph), Math.round(r.left * k) / k, Math.round(r.top * k) / k, pw / k, ph / k);
}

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
  const c = paintedCanvas(15, 62, (g) => {
    g.drawImage(img, 0, 0, 15, 62, 0, 0, 15, 62);
    g.globalCompositeOperation = 'source-atop';
    g.fillStyle = argb(color, 1);
    g.fillRect(0, 0, 15, 62);
  });
  if (c === null) return null;
  byColor.set(color, c);
  return c;
}

interface TextSprite {
  readonly image: CanvasImageSource;
  /** Width of the text in CSS pixels. */
  readonly width: number;
}

/** Texts laid out once (ellipsised into `maxWidth`) and kept as pictures, as their layout costs more than a copy. */
const texts = new Map<string, TextSprite | null>();
function textSprite(text: string, font: string, size: number, color: string, maxWidth: number, k: number): TextSprite | null {
  const key = `${String(k)}|${font}|${color}|${String(maxWidth)}|${text}`;
  const done = texts.get(key);
  if (done !== undefined) return done;
  if (texts.size > 400) texts.clear();
  let shown = text;
  let width = 0;
  const measured = paintedCanvas(1, 1, (g) => {
    g.font = font;
    shown = ellipsize(g, text, maxWidth);
    width = Math.min(maxWidth, g.measureText(shown).width);
  });
  const image =
    measured === null
      ? null
      : paintedCanvas(
          Math.ceil((width + 2) * k),
          Math.ceil(size * 1.5 * k),
          (g) => {
            g.font = font;
            g.textBaseline = 'top';
            g.fillStyle = color;
            g.fillText(shown, 0, 0);
          },
          k,
        );
  const sprite = image === null ? null : { image, width };
  texts.set(key, sprite);
  return sprite;
}

/** Draws a kept text with its top left at (x, y), on whole device pixels. */
function drawText(g: CanvasRenderingContext2D, t: TextSprite | null, x: number, y: number, k: number): void {
  if (t === null) return;
  const img = t.image as HTMLCanvasElement;
  g.drawImage(img, Math.round(x * k) / k, Math.round(y * k) / k, img.width / k, img.height / k);
}

const boxes = new Map<string, HTMLCanvasElement | null>();
/** A rounded box in one colour, made once per size. */
function roundBox(w: number, h: number, radius: number, color: string, k: number): HTMLCanvasElement | null {
  const key = `${String(k)}|${String(w)}x${String(h)}|${String(radius)}|${color}`;
  const done = boxes.get(key);
  if (done !== undefined) return done;
  const box = paintedCanvas(
    Math.ceil(w * k),
    Math.ceil(h * k),
    (g) => {
      g.fillStyle = color;
      g.beginPath();
      g.roundRect(0, 0, w, h, radius);
      g.fill();
    },
    k,
  );
  boxes.set(key, box);
  return box;
}

function drawBox(g: CanvasRenderingContext2D, box: HTMLCanvasElement | null, x: number, y: number, k: number): void {
  if (box !== null) g.drawImage(box, Math.round(x * k) / k, Math.round(y * k) / k, box.width / k, box.height / k);
}

export function paintBullets(g: CanvasRenderingContext2D, s: Size, pics: ShooterPictures, bullets: readonly SpaceInvadersGameBulletModel[]): void {
  const img = pics.bullets.get('skin0');
  if (!img) return;
  const k = scaleOf(g);
  for (const b of bullets) {
    const t = tint(img, b.color);
    if (t) blit(g, t, getEntityRect(b, s, false), k);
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
  const k = scaleOf(g);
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
    if (img) blit(g, img, r, k);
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
    g.drawImage(sizedSprite(img, Math.max(1, Math.round(r.width * k)), Math.max(1, Math.round(r.height * k))), -r.width / 2, -r.height / 2, r.width, r.height);
    g.restore();
  }
}

function shipPicture(pics: ShooterPictures, skin: string, a: number): GameImage | undefined {
  if (skin === 'skin0' && pics.shipFrames.length > 0) return pics.shipFrames[frameAt(pics.shipFrames.length, a)];
  return (pics.ships.get(skin) ?? pics.ships.get('skin0'))?.image;
}

function paintShip(g: CanvasRenderingContext2D, s: Size, pics: ShooterPictures, p: SpaceInvadersGamePlayerModel, at: Point, v: number, a: number, k: number): void {
  const r = getEntityRect({ positionX: at.x, positionY: at.y, sizeX: p.sizeX, sizeY: p.sizeY }, s);
  const img = shipPicture(pics, p.skin, a);
  const alpha = Math.floor(v * 255) / 255;
  g.globalAlpha = alpha;
  if (img) blit(g, img, r, k);
  g.globalAlpha = 1;
  if (p.isShielded && p.deadTime !== null) {
    const c = centre(r);
    g.fillStyle = `rgba(33, 150, 243, ${String(shieldOpacity(p.deadTime))})`;
    g.beginPath();
    g.arc(c.x, c.y, 50, 0, Math.PI * 2);
    g.fill();
  }
  const bottom = r.top + r.height;
  g.globalAlpha = Math.min(0.2, Math.max(0.1, v - 0.8));
  drawBox(g, roundBox(82, 20, 20, '#fff', k), r.left - 10, bottom + 11, k);
  // The pilot's name, centred in a line 66 px wide from the box's left.
  const name = textSprite(p.name.toUpperCase(), '600 10px sans-serif', 10, argb(p.color, 1), 66, k);
  g.globalAlpha = v;
  if (name !== null) drawText(g, name, r.left + 33 - name.width / 2, bottom + 16, k);
  g.globalAlpha = 1;
}

/** Every other ship in list order, then the member's own at the local position. */
export function paintPlayers(g: CanvasRenderingContext2D, s: Size, pics: ShooterPictures, players: readonly SpaceInvadersGamePlayerModel[], memberId: number | null, local: Point, a: number): void {
  const k = scaleOf(g);
  const mine = players.find((p) => p.id === memberId) ?? null;
  const ref = mine === null ? null : centre(getEntityRect(mine, s));
  for (const p of players) {
    if (p === mine) continue;
    const d = ref !== null ? calculateDistanceBetweenPoints(ref, centre(getEntityRect(p, s))) : null;
    paintShip(g, s, pics, p, { x: p.positionX, y: p.positionY }, shipOpacity(p.isAlive, d), a, k);
  }
  if (mine !== null) paintShip(g, s, pics, mine, mine.isAlive ? local : { x: mine.positionX, y: mine.positionY }, shipOpacity(mine.isAlive, null), a, k);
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

const panelColor = 'rgba(255, 255, 255, 0.196)';

export function paintHud(g: CanvasRenderingContext2D, s: Size, pics: ShooterPictures, players: readonly SpaceInvadersGamePlayerModel[], me: SpaceInvadersGamePlayerModel | null, top: number): void {
  const k = scaleOf(g);
  const shipOf = (skin: string) => (pics.ships.get(skin) ?? pics.ships.get('skin0'))?.image;
  if (me !== null) {
    drawBox(g, roundBox(50, 50, 14, panelColor, k), 24, top + 24, k);
    const img = shipOf(me.skin);
    if (img) blit(g, img, { left: 32, top: top + 32, width: 34, height: 34 }, k);
    drawText(g, textSprite(me.name, '500 18px sans-serif', 18, '#fff', 200, k), 90, top + 28, k);
    drawText(g, textSprite(`Score: ${String(me.score)}`, '400 14px sans-serif', 14, '#2196f3', 200, k), 90, top + 52, k);
  }
  const sorted = [...players].sort((a, b) => b.score - a.score);
  const rows = hudRows(players);
  rows.forEach((text, i) => {
    const y = 100 + top + 38 * i;
    const line = textSprite(text, '400 13px sans-serif', 13, 'rgba(255, 255, 255, 0.7)', 200, k);
    if (i === 3) {
      drawText(g, line, 24, y + 6, k);
      return;
    }
    drawBox(g, roundBox(28, 28, 8, panelColor, k), 24, y, k);
    const p = sorted[i];
    const img = p ? shipOf(p.skin) : undefined;
    if (img) blit(g, img, { left: 28.5, top: y + 2.5, width: 20, height: 20 }, k);
    drawText(g, line, 64, y + 6, k);
  });
  if (me !== null && !me.isAlive && me.deadTime !== null) {
    const r = getEntityRect(me, s);
    drawText(g, textSprite(String(me.deadTime), '400 32px sans-serif', 32, '#fff', 200, k), r.left + r.width / 2 - 8, r.top + top, k);
  }
}
