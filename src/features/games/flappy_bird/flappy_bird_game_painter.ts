/**
 * Draws the rocket game's field, bottom to top: the rocket with its flame, the asteroid columns
 * shaded by a gradient over their own pixels, the score, the turning planet, the explosion and the
 * planet's glow. Each is a layer of its own inside the field's element, and what does not change
 * from frame to frame is drawn once: the planet's picture (the browser turns it), the glow, the
 * rocket's and the flames' pictures at their drawn size, and the asteroids' shading. A frame
 * draws the asteroids on their layer, the rocket on its own small one, and moves the rest.
 * The painter holds no game state: it shows the world it is given.
 */
import type { GameImage } from '../../../core/services/game_service/game_service';
import { asteroidSquares, rocketRect, type RocketWorld, type ScreenSize } from './rocket_world';

export interface RocketSprites {
  rocket: GameImage | null;
  flames: readonly GameImage[];
  explosion: readonly GameImage[];
  asteroids: readonly GameImage[];
  /** The current planet's sprite; null while it loads. */
  planet: GameImage | null;
}

/** The asteroids' shading, top to bottom of each asteroid's square. */
const shadeStops: readonly [number, string][] = [
  [0, 'rgba(11, 24, 26, 0.47)'],
  [0.5, 'rgba(18, 32, 46, 0.59)'],
  [1, 'rgba(20, 135, 180, 0.39)'],
];
/** The planet's glow: stops of its radial gradient. */
const glowStops: readonly [number, string][] = [
  [0, 'rgba(68, 162, 177, 0.17)'],
  [0.6, 'rgba(22, 156, 209, 0.24)'],
  [0.8, 'rgba(22, 143, 223, 0.47)'],
  [1, 'rgba(0, 102, 255, 0)'],
];
/** The rocket sprite sits this many of its own pixels to the right inside its rectangle. */
const spriteShift = 14;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

function sizeOf(image: GameImage): { width: number; height: number } {
  return { width: image.width, height: image.height };
}

/** `c` made an image of `width` × `height` css px at `ratio`, drawn by `paint` in css px. */
function picture(width: number, height: number, ratio: number, paint: (g: CanvasRenderingContext2D) => void, c = document.createElement('canvas')): HTMLCanvasElement {
  c.width = Math.max(1, Math.round(width * ratio));
  c.height = Math.max(1, Math.round(height * ratio));
  const g = c.getContext('2d');
  if (g !== null) {
    g.scale(c.width / width, c.height / height);
    paint(g);
  }
  return c;
}

function layer(root: HTMLElement, className: string): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.className = className;
  c.hidden = true;
  root.appendChild(c);
  return c;
}

function setBox(el: HTMLElement, width: number, height: number): void {
  el.style.width = `${String(width)}px`;
  el.style.height = `${String(height)}px`;
}

export class FlappyBirdGamePainter {
  private readonly rocket: HTMLCanvasElement;
  private readonly asteroids: HTMLCanvasElement;
  private readonly score: HTMLDivElement;
  private readonly planet: HTMLCanvasElement;
  private readonly explosion: HTMLCanvasElement;
  private readonly glow: HTMLCanvasElement;
  /** The size and ratio the layers were laid out for. */
  private laidOut = '';
  /** Pictures drawn once per size: the rocket, the flames, the shading; and the planet per sprite. */
  private rocketPicture: { sprite: GameImage; image: HTMLCanvasElement } | null = null;
  private flamePictures: { sprites: readonly GameImage[]; images: HTMLCanvasElement[] } | null = null;
  private shade: HTMLCanvasElement | null = null;
  private planetSprite: GameImage | null = null;
  private shownScore = '';
  private explosionFrame: GameImage | null = null;

  /** `topPadding` is the height of the system's status bar: the score stands 50 below it. */
  constructor(root: HTMLElement, topPadding: number) {
    this.rocket = layer(root, 'flappy-layer flappy-layer__rocket');
    this.asteroids = layer(root, 'flappy-layer flappy-layer__asteroids');
    this.score = document.createElement('div');
    this.score.className = 'flappy-layer flappy-layer__score';
    this.score.hidden = true;
    this.score.style.top = `${String(topPadding + 50)}px`;
    this.score.dataset.testid = 'flappy-score';
    root.appendChild(this.score);
    this.planet = layer(root, 'flappy-layer flappy-layer__planet');
    this.explosion = layer(root, 'flappy-layer flappy-layer__explosion');
    this.glow = layer(root, 'flappy-layer flappy-layer__glow');
  }

  /** The rocket's rectangle: left 0.1 × W, top y × H − 0.1 × W, 0.3 × W by 0.18 × W. */
  static getEntityRect = rocketRect;

  /** Lays the layers out for a field of `size` at `ratio` device pixels per css pixel. */
  private layout(size: ScreenSize, ratio: number, sprites: RocketSprites): void {
    const { width: w, height: h } = size;
    const asteroidSide = 0.3 * w;
    // The asteroids' layer needs no more pixels than their sprites have.
    const spriteSide = sprites.asteroids[0] === undefined ? asteroidSide * ratio : sizeOf(sprites.asteroids[0]).width;
    const asteroidRatio = clamp(spriteSide / asteroidSide, 1, ratio);
    const key = `${String(w)}×${String(h)}×${String(ratio)}×${String(asteroidRatio)}`;
    if (key === this.laidOut) return;
    this.laidOut = key;

    const a = this.asteroids;
    a.width = Math.round(w * asteroidRatio);
    a.height = Math.round(h * asteroidRatio);
    setBox(a, w, h);
    a.dataset.ratio = String(asteroidRatio);
    this.shade = picture(asteroidSide, asteroidSide, asteroidRatio, (g) => {
      const gradient = g.createLinearGradient(0, 0, 0, asteroidSide);
      for (const [at, colour] of shadeStops) gradient.addColorStop(at, colour);
      g.fillStyle = gradient;
      g.fillRect(0, 0, asteroidSide, asteroidSide);
    });

    // The rocket's layer: its rectangle and the room its flame takes at the left.
    const rw = 0.3 * w;
    const rh = 0.18 * w;
    this.rocket.width = Math.round((rw + spriteShift) * ratio);
    this.rocket.height = Math.round(rh * ratio);
    setBox(this.rocket, rw + spriteShift, rh);
    this.rocket.style.transformOrigin = `${String(spriteShift + rw / 2)}px ${String(rh / 2)}px`;
    this.rocketPicture = null;
    this.flamePictures = null;

    // The planet's square: left −W / 2, top 0.8 × H, side 2 × W; its picture is its sprite's own.
    setBox(this.planet, 2 * w, 2 * w);
    this.planet.style.left = `${String(-w / 2)}px`;
    this.planet.style.top = `${String(0.8 * h)}px`;

    this.explosion.width = 1;
    this.explosion.height = 1;
    setBox(this.explosion, 500, 323);
    this.explosionFrame = null;

    // The glow: a circle of radius 1.2 × W about the planet's centre, filled with a gradient laid
    // over the square at top 0.744 × H; only its part above the field's bottom edge shows.
    const top = 0.8 * h + w - 1.2 * w;
    const glowHeight = Math.max(1, h - top);
    // A smooth gradient: one pixel per css pixel is as fine as it gets.
    picture(w, glowHeight, Math.min(ratio, 1), (g) => {
      const cx = w / 2;
      const cy = 0.744 * h + w - top;
      const gradient = g.createRadialGradient(cx, cy, 0, cx, cy, w);
      for (const [at, colour] of glowStops) gradient.addColorStop(at, colour);
      g.fillStyle = gradient;
      g.beginPath();
      g.arc(w / 2, 0.8 * h + w - top, 1.2 * w, 0, Math.PI * 2);
      g.fill();
    }, this.glow);
    setBox(this.glow, w, glowHeight);
    this.glow.style.top = `${String(top)}px`;
  }

  private drawRocketPicture(sprite: GameImage, width: number, height: number, ratio: number): HTMLCanvasElement {
    if (this.rocketPicture?.sprite !== sprite) {
      const { width: sw, height: sh } = sizeOf(sprite);
      const shift = (spriteShift / sw) * width;
      this.rocketPicture = {
        sprite,
        image: picture(width - shift, height, ratio, (g) => {
          g.drawImage(sprite, 0, 0, sw - spriteShift, sh, 0, 0, width - shift, height);
        }),
      };
    }
    return this.rocketPicture.image;
  }

  private flames(sprites: readonly GameImage[], side: number, ratio: number): HTMLCanvasElement[] {
    if (this.flamePictures?.sprites !== sprites) {
      this.flamePictures = { sprites, images: sprites.map((f) => picture(side, side, ratio, (g) => { g.drawImage(f, 0, 0, side, side); })) };
    }
    return this.flamePictures.images;
  }

  /** Shows one frame of `world`. */
  paint(world: RocketWorld, sprites: RocketSprites, ratio: number): void {
    const size = world.size;
    const { width: w } = size;
    if (w <= 0 || size.height <= 0) return;
    this.layout(size, ratio, sprites);
    const { player, planet } = world;
    const r = rocketRect(player, size);

    // The rocket, turned about its rectangle's centre.
    const showRocket = sprites.planet !== null && !player.isDead && sprites.rocket !== null;
    this.rocket.hidden = !showRocket;
    if (showRocket && sprites.rocket !== null) {
      const g = this.rocket.getContext('2d');
      if (g !== null) {
        g.setTransform(1, 0, 0, 1, 0, 0);
        g.clearRect(0, 0, this.rocket.width, this.rocket.height);
        g.setTransform(ratio, 0, 0, ratio, 0, 0);
        const fh = r.height;
        const flame = this.flames(sprites.flames, fh / 2, ratio)[player.flameFrame];
        if (flame !== undefined) g.drawImage(flame, clamp(player.velocity * 4000 - 0.3 * fh, 0, fh), fh / 4, fh / 2, fh / 2);
        const body = this.drawRocketPicture(sprites.rocket, r.width, r.height, ratio);
        const shift = (spriteShift / sizeOf(sprites.rocket).width) * r.width;
        g.drawImage(body, spriteShift + shift, 0, r.width - shift, r.height);
      }
      const turn = player.velocity * 60 - 0.5;
      this.rocket.style.transform = `translate(${String(r.left - spriteShift)}px, ${String(r.top)}px) rotate(${String(turn)}rad)`;
    }

    // The columns: each asteroid turned inside its square, then shaded over its own pixels (the
    // squares never overlap, so the shading reaches no other asteroid).
    const a = this.asteroids;
    const g = a.getContext('2d');
    const asteroidRatio = Number(a.dataset.ratio ?? '1');
    a.hidden = false;
    if (g !== null) {
      g.setTransform(1, 0, 0, 1, 0, 0);
      g.clearRect(0, 0, a.width, a.height);
      g.setTransform(asteroidRatio, 0, 0, asteroidRatio, 0, 0);
      for (const line of world.lines) {
        for (const s of asteroidSquares(line, size)) {
          const sprite = sprites.asteroids[s.skin];
          if (sprite === undefined) continue;
          g.save();
          g.beginPath();
          g.rect(s.left, s.top, s.width, s.height);
          g.clip();
          g.translate(s.left + s.width / 2, s.top + s.height / 2);
          g.rotate(10 * s.j + planet.angle);
          g.drawImage(sprite, -s.width / 2, -s.height / 2, s.width, s.height);
          g.restore();
          if (this.shade !== null) {
            g.globalCompositeOperation = 'source-atop';
            g.drawImage(this.shade, s.left, s.top, s.width, s.height);
            g.globalCompositeOperation = 'source-over';
          }
        }
      }
    }

    // The score, while a game runs.
    const scoreText = player.isPlaying && !player.isDead ? String(player.score) : '';
    if (scoreText !== this.shownScore) {
      this.shownScore = scoreText;
      this.score.textContent = scoreText;
      this.score.hidden = scoreText === '';
    }

    // The planet: its picture once per sprite, turned by the browser.
    if (sprites.planet !== this.planetSprite) {
      this.planetSprite = sprites.planet;
      if (sprites.planet !== null) {
        const { width: pw, height: ph } = sizeOf(sprites.planet);
        this.planet.width = Math.max(1, pw);
        this.planet.height = Math.max(1, ph);
        this.planet.getContext('2d')?.drawImage(sprites.planet, 0, 0);
      }
    }
    this.planet.hidden = sprites.planet === null;
    if (sprites.planet !== null) this.planet.style.transform = `rotate(${String(planet.angle)}rad)`;

    // The explosion around the last rocket rectangle.
    const frame = player.isDead && player.isExploding ? sprites.explosion[player.explodeFrame] : undefined;
    this.explosion.hidden = frame === undefined;
    if (frame !== undefined) {
      if (frame !== this.explosionFrame) {
        this.explosionFrame = frame;
        const { width: fw, height: fh } = sizeOf(frame);
        const scale = Math.min(ratio, Math.max(fw / 500, fh / 323, 0.25));
        this.explosion.width = Math.max(1, Math.round(500 * scale));
        this.explosion.height = Math.max(1, Math.round(323 * scale));
        this.explosion.getContext('2d')?.drawImage(frame, 0, 0, this.explosion.width, this.explosion.height);
      }
      this.explosion.style.transform = `translate(${String(r.left - 160)}px, ${String(r.top - 150)}px)`;
    }

    this.glow.hidden = false;
  }
}
