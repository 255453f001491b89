/**
 * Draws the rocket game's field, bottom to top: the rocket with its flame, the asteroid columns
 * shaded by a gradient over their own pixels, the score, the turning planet, the explosion and the
 * planet's glow. Each is a layer of its own inside the field's element, and what does not change
 * from frame to frame is drawn once: the planet's picture, the glow, the rocket's and the flames'
 * pictures at their drawn size, the asteroids' pictures and their shading. The browser turns and
 * moves them: a frame draws nothing, it sets where each stands and which flame shows. The painter
 * holds no game state: it shows the world it is given.
 */
import type { GameImage } from '../../../core/services/game_service/game_service';
import { paintedCanvas } from '../widgets/painted_canvas';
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
/** An element of `className` in `parent`. */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, parent: HTMLElement): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  parent.appendChild(el);
  return el;
}

/** A sprite as an address for an element: drawn art once into a PNG, a loaded file as it is. */
const spriteUrls = new WeakMap<object, string>();
function spriteUrl(sprite: GameImage): string {
  const known = spriteUrls.get(sprite);
  if (known !== undefined) return known;
  let url: string;
  if (sprite instanceof HTMLImageElement) url = sprite.src;
  else {
    const c = sprite instanceof HTMLCanvasElement ? sprite : picture(sprite.width, sprite.height, 1, (g) => { g.drawImage(sprite, 0, 0); });
    try {
      url = c?.toDataURL('image/png') ?? '';
    } catch {
      // A canvas that cannot be read out leaves the asteroid undrawn.
      url = '';
    }
  }
  spriteUrls.set(sprite, url);
  return url;
}

/**
 * One asteroid: its square (which clips it), the sprite turned inside it, and the shading laid over
 * the sprite's own pixels (masked by the sprite, turned with it) whose gradient is turned back, so
 * that it runs from the square's top to its bottom on the screen whatever the asteroid's turn.
 */
class AsteroidView {
  readonly box: HTMLDivElement;
  private readonly turn: HTMLDivElement;
  private readonly rock: HTMLImageElement;
  private readonly shade: HTMLDivElement;
  private readonly fill: HTMLDivElement;
  private side = -1;
  private sprite: GameImage | null = null;

  constructor(parent: HTMLElement) {
    this.box = element('div', 'flappy-asteroid', parent);
    this.turn = element('div', 'flappy-asteroid__turn', this.box);
    this.rock = element('img', 'flappy-asteroid__rock', this.turn);
    this.rock.alt = '';
    this.rock.draggable = false;
    this.shade = element('div', 'flappy-asteroid__shade', this.turn);
    this.fill = element('div', 'flappy-asteroid__fill', this.shade);
  }

  show(sprite: GameImage, left: number, top: number, side: number, angle: number): void {
    this.box.hidden = false;
    if (sprite !== this.sprite) {
      this.sprite = sprite;
      const url = spriteUrl(sprite);
      this.rock.src = url;
      this.shade.style.maskImage = `url("${url}")`;
    }
    if (side !== this.side) {
      this.side = side;
      setBox(this.box, side, side);
      // The fill covers the square at any turn; its stops lie where the square's top, middle and
      // bottom are, measured along the screen's vertical through the centre.
      const d = side * Math.SQRT2;
      setBox(this.fill, d, d);
      this.fill.style.left = `${String((side - d) / 2)}px`;
      this.fill.style.top = `${String((side - d) / 2)}px`;
      const at = (t: number) => `${String((d - side) / 2 + t * side)}px`;
      this.fill.style.background = `linear-gradient(to bottom, ${shadeStops.map(([t, colour]) => `${colour} ${at(t)}`).join(', ')})`;
    }
    this.box.style.transform = `translate(${String(left)}px, ${String(top)}px)`;
    this.turn.style.transform = `rotate(${String(angle)}rad)`;
    this.fill.style.transform = `rotate(${String(-angle)}rad)`;
  }

  hide(): void {
    this.box.hidden = true;
  }
}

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

/** An image of `width` × `height` css px at `ratio` device pixels each, drawn by `paint` in css px. */
function picture(width: number, height: number, ratio: number, paint: (g: CanvasRenderingContext2D) => void): HTMLCanvasElement | null {
  const pw = Math.max(1, Math.round(width * ratio));
  const ph = Math.max(1, Math.round(height * ratio));
  return paintedCanvas(pw, ph, paint, pw / width, ph / height);
}

/** A still picture: an image element shows it without being drawn again for every frame. */
function still(parent: HTMLElement, className: string): HTMLImageElement {
  const img = element('img', className, parent);
  img.alt = '';
  img.draggable = false;
  img.hidden = true;
  return img;
}

/** The address of a picture drawn by `paint` (see `picture`). */
function pictureUrl(width: number, height: number, ratio: number, paint: (g: CanvasRenderingContext2D) => void): string {
  try {
    return picture(width, height, ratio, paint)?.toDataURL('image/png') ?? '';
  } catch {
    return '';
  }
}

function setBox(el: HTMLElement, width: number, height: number): void {
  el.style.width = `${String(width)}px`;
  el.style.height = `${String(height)}px`;
}

export class FlappyBirdGamePainter {
  private readonly rocket: HTMLDivElement;
  /** The flame's place in the rocket's layer, the strip of its four pictures, and the rocket's picture. */
  private readonly flame: HTMLDivElement;
  private readonly flameStrip: HTMLImageElement;
  private readonly body: HTMLImageElement;
  private readonly asteroids: HTMLDivElement;
  private readonly asteroidViews: AsteroidView[] = [];
  private readonly score: HTMLDivElement;
  private readonly planet: HTMLImageElement;
  private readonly explosion: HTMLImageElement;
  private readonly glow: HTMLImageElement;
  /** The size and ratio the layers were laid out for. */
  private laidOut = '';
  /** The sprites the rocket's and the flames' pictures were drawn from, at the current size. */
  private bodySprite: GameImage | null = null;
  private flameSprites: readonly GameImage[] | null = null;
  private planetSprite: GameImage | null = null;
  private shownScore = '';
  private explosionSprites: readonly GameImage[] | null = null;
  private explosionFrame: GameImage | null = null;

  /** `topPadding` is the height of the system's status bar: the score stands 50 below it. */
  constructor(root: HTMLElement, topPadding: number) {
    this.rocket = element('div', 'flappy-layer flappy-layer__rocket', root);
    this.rocket.hidden = true;
    this.flame = element('div', 'flappy-rocket__flame', this.rocket);
    this.flameStrip = still(this.flame, 'flappy-rocket__flames');
    this.flameStrip.hidden = false;
    this.body = still(this.rocket, 'flappy-rocket__body');
    this.body.hidden = false;
    this.asteroids = element('div', 'flappy-layer flappy-layer__asteroids', root);
    this.score = document.createElement('div');
    this.score.className = 'flappy-layer flappy-layer__score';
    this.score.hidden = true;
    this.score.style.top = `${String(topPadding + 50)}px`;
    this.score.dataset.testid = 'flappy-score';
    root.appendChild(this.score);
    this.planet = still(root, 'flappy-layer flappy-layer__planet');
    this.explosion = still(root, 'flappy-layer flappy-layer__explosion');
    this.glow = still(root, 'flappy-layer flappy-layer__glow');
  }

  /** The rocket's rectangle: left 0.1 × W, top y × H − 0.1 × W, 0.3 × W by 0.18 × W. */
  static getEntityRect = rocketRect;

  /** Lays the layers out for a field of `size` at `ratio` device pixels per css pixel. */
  private layout(size: ScreenSize, ratio: number): void {
    const { width: w, height: h } = size;
    const key = `${String(w)}×${String(h)}×${String(ratio)}`;
    if (key === this.laidOut) return;
    this.laidOut = key;
    setBox(this.asteroids, w, h);

    // The rocket's layer: its rectangle and the room its flame takes at the left.
    const rw = 0.3 * w;
    const rh = 0.18 * w;
    setBox(this.rocket, rw + spriteShift, rh);
    this.rocket.style.transformOrigin = `${String(spriteShift + rw / 2)}px ${String(rh / 2)}px`;
    setBox(this.flame, rh / 2, rh / 2);
    this.bodySprite = null;
    this.flameSprites = null;

    // The planet's square: left −W / 2, top 0.8 × H, side 2 × W; its picture is its sprite's own.
    setBox(this.planet, 2 * w, 2 * w);
    this.planet.style.left = `${String(-w / 2)}px`;
    this.planet.style.top = `${String(0.8 * h)}px`;

    setBox(this.explosion, 500, 323);
    this.explosionFrame = null;

    // The glow: a circle of radius 1.2 × W about the planet's centre, filled with a gradient laid
    // over the square at top 0.744 × H; only its part above the field's bottom edge shows.
    const top = 0.8 * h + w - 1.2 * w;
    const glowHeight = Math.max(1, h - top);
    // A smooth gradient: one pixel per css pixel is as fine as it gets.
    this.glow.src = pictureUrl(w, glowHeight, Math.min(ratio, 1), (g) => {
      const cx = w / 2;
      const cy = 0.744 * h + w - top;
      const gradient = g.createRadialGradient(cx, cy, 0, cx, cy, w);
      for (const [at, colour] of glowStops) gradient.addColorStop(at, colour);
      g.fillStyle = gradient;
      g.beginPath();
      g.arc(w / 2, 0.8 * h + w - top, 1.2 * w, 0, Math.PI * 2);
      g.fill();
    });
    setBox(this.glow, w, glowHeight);
    this.glow.style.top = `${String(top)}px`;
  }

  /** The rocket's and the flames' pictures at their drawn size, drawn again only for new sprites or a new size. */
  private drawRocketPictures(sprites: RocketSprites, rocket: GameImage, width: number, height: number, ratio: number): void {
    if (rocket !== this.bodySprite) {
      this.bodySprite = rocket;
      const { width: sw, height: sh } = sizeOf(rocket);
      const shift = (spriteShift / sw) * width;
      this.body.src = pictureUrl(width - shift, height, ratio, (g) => { g.drawImage(rocket, 0, 0, sw - spriteShift, sh, 0, 0, width - shift, height); });
      setBox(this.body, width - shift, height);
      this.body.style.left = `${String(spriteShift + shift)}px`;
    }
    if (sprites.flames !== this.flameSprites) {
      this.flameSprites = sprites.flames;
      // The four flames side by side: the frame shown is the strip moved behind the flame's square.
      const side = height / 2;
      const count = Math.max(1, sprites.flames.length);
      this.flameStrip.src = pictureUrl(side * count, side, ratio, (g) => { sprites.flames.forEach((f, i) => { g.drawImage(f, i * side, 0, side, side); }); });
      setBox(this.flameStrip, side * count, side);
    }
  }

  /** Shows one frame of `world`. */
  paint(world: RocketWorld, sprites: RocketSprites, ratio: number): void {
    const size = world.size;
    const { width: w } = size;
    if (w <= 0 || size.height <= 0) return;
    this.layout(size, ratio);
    if (sprites.explosion !== this.explosionSprites) {
      // Made ready with the sprites, so that the first explosion has nothing to prepare.
      this.explosionSprites = sprites.explosion;
      for (const f of sprites.explosion) spriteUrl(f);
    }
    const { player, planet } = world;
    const r = rocketRect(player, size);

    // The rocket, turned about its rectangle's centre.
    const showRocket = sprites.planet !== null && !player.isDead && sprites.rocket !== null;
    this.rocket.hidden = !showRocket;
    if (showRocket && sprites.rocket !== null) {
      this.drawRocketPictures(sprites, sprites.rocket, r.width, r.height, ratio);
      const fh = r.height;
      this.flame.hidden = sprites.flames[player.flameFrame] === undefined;
      this.flame.style.transform = `translate(${String(clamp(player.velocity * 4000 - 0.3 * fh, 0, fh))}px, ${String(fh / 4)}px)`;
      this.flameStrip.style.transform = `translateX(${String(-player.flameFrame * (fh / 2))}px)`;
      const turn = player.velocity * 60 - 0.5;
      this.rocket.style.transform = `translate(${String(r.left - spriteShift)}px, ${String(r.top)}px) rotate(${String(turn)}rad)`;
    }

    // The columns: each asteroid turned inside its square and shaded over its own pixels.
    let shown = 0;
    for (const line of world.lines) {
      for (const sq of asteroidSquares(line, size)) {
        const sprite = sprites.asteroids[sq.skin];
        if (sprite === undefined) continue;
        const view = this.asteroidViews[shown] ?? new AsteroidView(this.asteroids);
        this.asteroidViews[shown] = view;
        view.show(sprite, sq.left, sq.top, sq.width, 10 * sq.j + planet.angle);
        shown += 1;
      }
    }
    for (let i = shown; i < this.asteroidViews.length; i++) this.asteroidViews[i]?.hide();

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
      if (sprites.planet !== null) this.planet.src = spriteUrl(sprites.planet);
    }
    this.planet.hidden = sprites.planet === null;
    if (sprites.planet !== null) this.planet.style.transform = `rotate(${String(planet.angle)}rad)`;

    // The explosion around the last rocket rectangle.
    const frame = player.isDead && player.isExploding ? sprites.explosion[player.explodeFrame] : undefined;
    this.explosion.hidden = frame === undefined;
    if (frame !== undefined) {
      if (frame !== this.explosionFrame) {
        this.explosionFrame = frame;
        this.explosion.src = spriteUrl(frame);
      }
      this.explosion.style.transform = `translate(${String(r.left - 160)}px, ${String(r.top - 150)}px)`;
    }

    this.glow.hidden = false;
  }
}
