/**
 * Draws one frame of the rocket game: the rocket with its flame, the asteroid columns shaded by a
 * gradient over their own pixels, the score, the turning planet, the explosion and the planet's
 * glow. It holds nothing between frames.
 */
import type { GameImage } from '../../../core/services/game_service/game_service';
import { asteroidSquares, rocketRect, type RocketWorld } from './rocket_world';

export interface RocketSprites {
  rocket: GameImage | null;
  flames: readonly GameImage[];
  explosion: readonly GameImage[];
  asteroids: readonly GameImage[];
  /** The current planet's sprite; null while it loads. */
  planet: GameImage | null;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

function rotateAbout(g: CanvasRenderingContext2D, cx: number, cy: number, angle: number): void {
  g.translate(cx, cy);
  g.rotate(angle);
  g.translate(-cx, -cy);
}

let scratch: HTMLCanvasElement | null = null;

/** One asteroid on a layer of its own, so that the shading touches only the asteroid's pixels. */
function asteroidLayer(sprite: GameImage, side: number, angle: number, scale: number): HTMLCanvasElement | null {
  scratch ??= document.createElement('canvas');
  const px = Math.max(1, Math.ceil(side * scale));
  if (scratch.width !== px || scratch.height !== px) {
    scratch.width = px;
    scratch.height = px;
  }
  const g = scratch.getContext('2d');
  if (g === null) return null;
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalCompositeOperation = 'source-over';
  g.clearRect(0, 0, px, px);
  g.save();
  rotateAbout(g, px / 2, px / 2, angle);
  g.drawImage(sprite, 0, 0, px, px);
  g.restore();
  const shade = g.createLinearGradient(0, 0, 0, px);
  shade.addColorStop(0, 'rgba(11, 24, 26, 0.47)');
  shade.addColorStop(0.5, 'rgba(18, 32, 46, 0.59)');
  shade.addColorStop(1, 'rgba(20, 135, 180, 0.39)');
  g.globalCompositeOperation = 'source-atop';
  g.fillStyle = shade;
  g.fillRect(0, 0, px, px);
  g.globalCompositeOperation = 'source-over';
  return scratch;
}

export function paintRocketFrame(g: CanvasRenderingContext2D, world: RocketWorld, sprites: RocketSprites, opts: { topPadding: number; pixelRatio: number }): void {
  const { width: w, height: h } = world.size;
  const { player, planet } = world;
  g.setTransform(opts.pixelRatio, 0, 0, opts.pixelRatio, 0, 0);
  g.clearRect(0, 0, w, h);
  const r = rocketRect(player, world.size);
  const p = { left: -w / 2, top: 0.8 * h, side: 2 * w };

  // The rocket.
  if (sprites.planet !== null && !player.isDead && sprites.rocket !== null) {
    g.save();
    rotateAbout(g, r.left + r.width / 2, r.top + r.height / 2, player.velocity * 60 - 0.5);
    const flame = sprites.flames[player.flameFrame];
    const fh = r.height;
    if (flame !== undefined) {
      g.globalCompositeOperation = 'screen';
      g.drawImage(flame, r.left - 14 + clamp(player.velocity * 4000 - 0.3 * fh, 0, fh), r.top + fh / 4, fh / 2, fh / 2);
      g.globalCompositeOperation = 'source-over';
    }
    // The sprite sits 14 of its pixels to the right inside the rectangle.
    const sw = sprites.rocket.width;
    const sh = sprites.rocket.height;
    const shift = (14 / sw) * r.width;
    g.drawImage(sprites.rocket, 0, 0, sw - 14, sh, r.left + shift, r.top, r.width - shift, r.height);
    g.restore();
  }

  // The columns.
  for (const line of world.lines) {
    for (const a of asteroidSquares(line, world.size)) {
      const sprite = sprites.asteroids[a.skin];
      if (sprite === undefined) continue;
      const layer = asteroidLayer(sprite, a.width, 10 * a.j + planet.angle, opts.pixelRatio);
      if (layer !== null) g.drawImage(layer, a.left, a.top, a.width, a.height);
    }
  }

  // The score.
  if (player.isPlaying && !player.isDead) {
    g.save();
    g.font = '800 66px "CeraRound", system-ui, sans-serif';
    g.fillStyle = '#ffffff';
    g.textAlign = 'center';
    g.textBaseline = 'top';
    let text = String(player.score);
    while (text.length > 1 && g.measureText(text).width > w) text = `${text.slice(0, -4)}...`;
    g.fillText(text, w / 2, opts.topPadding + 50);
    g.restore();
  }

  // The planet.
  if (sprites.planet !== null) {
    g.save();
    rotateAbout(g, p.left + p.side / 2, p.top + p.side / 2, planet.angle);
    g.drawImage(sprites.planet, p.left, p.top, p.side, p.side);
    g.restore();
  }

  // The explosion around the last rocket rectangle.
  if (player.isDead && player.isExploding) {
    const frame = sprites.explosion[player.explodeFrame];
    if (frame !== undefined) g.drawImage(frame, r.left - 160, r.top - 150, 500, 323);
  }

  // The planet's glow.
  const gcx = w / 2;
  const gcy = 0.744 * h + w;
  const glow = g.createRadialGradient(gcx, gcy, 0, gcx, gcy, w);
  glow.addColorStop(0, 'rgba(68, 162, 177, 0.17)');
  glow.addColorStop(0.6, 'rgba(22, 156, 209, 0.24)');
  glow.addColorStop(0.8, 'rgba(22, 143, 223, 0.47)');
  glow.addColorStop(1, 'rgba(0, 102, 255, 0)');
  g.save();
  g.globalCompositeOperation = 'screen';
  g.fillStyle = glow;
  g.beginPath();
  g.arc(w / 2, 0.8 * h + w, 1.2 * w, 0, Math.PI * 2);
  g.fill();
  g.restore();
}
