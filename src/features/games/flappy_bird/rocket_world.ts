/**
 * The rocket game's models and its step over ticks: the rocket's hover, flight and explosion, the
 * turning planet, the asteroid columns coming in from the right, the score of each column that
 * reaches the left edge, and the collisions. Everything here is plain state and arithmetic: the
 * screen owns the timer, the sprites and the sounds, and the random source is given.
 *
 * Units: W and H are the screen's logical width and height; the rocket's place and speed are
 * fractions of H, a column's place and shift are logical pixels.
 */
import type { RandomSource } from '../game_random.ts';
import { RectCollisionChecker, type Rect } from '../space_invaders/helpers/rect_collision_checker.ts';

export const explosionFrameCount = 17;
export const planetCount = 6;

export class FlappyBirdPlayerModel {
  flameFrame = 0;
  explodeFrame = 0;
  isExploding = false;
  /** Columns passed in the current game. */
  score = 0;
  /** The rocket's rectangle has its top at y × H − 0.1 × W. */
  y = 0.4;
  hoverDown = false;
  /** Fractions of H per tick; negative is upwards. */
  velocity = 0;
  isPlaying = false;
  isDead = false;
  /** Phase of the idle hover, 0 to 120. */
  hoverTick = 0;
  /** How many explosion frames there are (0 until the sprites are loaded). */
  explodeFrames = 0;

  update(): void {
    this.flameFrame += 1;
    if (this.flameFrame >= 4) this.flameFrame = 0;
    if (!this.isPlaying && !this.isDead) {
      const t = Math.min(this.hoverTick / 120, 1);
      this.y = 0.4 + (0.1 * (1 - Math.cos(Math.PI * t))) / 2;
      if (this.y >= 0.5) this.hoverDown = true;
      else if (this.y <= 0.4) this.hoverDown = false;
      this.hoverTick += this.hoverDown ? -1 : 1;
      this.velocity = this.y * 0.02 - 0.01;
    }
    const n = this.explodeFrames;
    if (this.isExploding && this.isDead && this.explodeFrame < n - 1) this.explodeFrame += 1;
    else if (this.explodeFrame >= n - 1) this.isExploding = false;
    if (this.isPlaying) {
      if (this.y >= 0.9) this.y = 0.9;
      else {
        this.velocity += 0.0005;
        this.y += this.velocity;
      }
    }
  }

  jump(): void {
    this.y -= 0.015;
    this.velocity = -0.01;
  }

  reset(): void {
    this.score = 0;
    this.y = 0.4;
    this.velocity = -0.01;
    this.isPlaying = false;
    this.isDead = false;
    this.isExploding = false;
  }

  play(): void {
    this.reset();
    this.isDead = false;
    this.isPlaying = true;
  }

  gameOver(): void {
    this.explodeFrame = 0;
    this.isDead = true;
    this.isExploding = true;
    this.isPlaying = false;
  }
}

/** One column of four asteroids. */
export class AsteroidLineModel {
  /** Vertical shift in pixels, from −width up to 0.2 × width. */
  readonly offset: number;
  /** Sprite index (0 to 4) of each asteroid, top to bottom. */
  readonly skins: readonly number[];
  /** Left edge in pixels; a column starts 0.3 px beyond the right edge. */
  x: number;

  constructor(
    /** 1 for the first column of a game, then one more than the column before. */
    readonly index: number,
    /** The screen width when the column was made; the asteroid size is 0.3 × width. */
    readonly width: number,
    random: RandomSource,
  ) {
    this.offset = random() * width * 1.2 - width;
    this.skins = AsteroidLineModel.generateRandomSkins(random);
    this.x = width + 0.3;
  }

  static generateRandomSkins(random: RandomSource): number[] {
    return Array.from({ length: 4 }, () => Math.floor(random() * 5));
  }
}

export class PlanetModel {
  angle = 0;
  constructor(readonly index: number) {}

  get name(): string {
    return `planet${String(this.index)}`;
  }

  update(): void {
    this.angle -= 0.005;
  }
}

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export interface RocketWorld {
  readonly player: FlappyBirdPlayerModel;
  planet: PlanetModel;
  /** The columns on the field, oldest first. */
  readonly lines: AsteroidLineModel[];
  size: ScreenSize;
  readonly random: RandomSource;
}

export function newWorld(size: ScreenSize, random: RandomSource, planetIndex = 0): RocketWorld {
  const player = new FlappyBirdPlayerModel();
  player.explodeFrames = explosionFrameCount;
  return { player, planet: new PlanetModel(planetIndex), lines: [], size, random };
}

/** The rocket's rectangle: left 0.1 × W, top y × H − 0.1 × W, 0.3 × W by 0.18 × W. */
export function rocketRect(player: FlappyBirdPlayerModel, size: ScreenSize): Rect {
  const w = size.width;
  return { left: 0.1 * w, top: player.y * size.height - 0.1 * w, width: 0.3 * w, height: 0.18 * w };
}

export interface AsteroidSquare extends Rect {
  /** Place in the column, 0 at the top. */
  readonly j: number;
  readonly skin: number;
}

/**
 * The asteroids of a column that are on the field (those whose base top lies within 0.8 × H), with
 * the sag that bends the column as it crosses the screen.
 */
export function asteroidSquares(line: AsteroidLineModel, size: ScreenSize): AsteroidSquare[] {
  const s = 0.3 * line.width;
  const out: AsteroidSquare[] = [];
  for (let j = 0; j < 4; j++) {
    const g = s + 2.4 * s * j + line.offset;
    if (g > 0.8 * size.height) continue;
    const sag = 100 * Math.abs(0.5 - size.width / Math.abs(line.x + 1.2 * line.width));
    out.push({ j, skin: line.skins[j] ?? 0, left: line.x, top: g + sag, width: s, height: s });
  }
  return out;
}

/** A touch on the field: the first one starts a game. Returns true when it started one. */
export function touch(world: RocketWorld): boolean {
  const started = !world.player.isPlaying;
  if (started) {
    world.lines.length = 0;
    world.player.play();
  }
  world.player.jump();
  return started;
}

/** The ticks' motion: the rocket, the planet, the columns moving left, a new column when due. */
export function advance(world: RocketWorld): void {
  const { player, lines, size } = world;
  player.update();
  world.planet.update();
  for (const line of lines) line.x -= 2.5;
  for (let i = lines.length - 1; i >= 0; i--) if ((lines[i]?.x ?? 0) < -0.3 * size.width) lines.splice(i, 1);
  const last = lines[lines.length - 1];
  if (player.isPlaying && (last === undefined || last.x <= 0.2 * size.width)) {
    lines.push(new AsteroidLineModel(last === undefined ? 1 : last.index + 1, size.width, world.random));
  }
}

/**
 * The tests of one frame, in drawing order: per column its score, then its asteroids against the
 * rocket; after all columns the field's bounds. Returns true when the rocket crashed; the crash has
 * then been applied (see `crash`).
 */
export function frameTests(world: RocketWorld): boolean {
  const { player, size } = world;
  const rect = rocketRect(player, size);
  for (const line of world.lines) {
    if (player.isPlaying && line.x < 0.2 && player.score < line.index) player.score += 1;
    for (const square of asteroidSquares(line, size)) {
      if (!player.isDead && RectCollisionChecker.areColliding(rect, square, 0.9)) {
        crash(world);
        return true;
      }
    }
  }
  if (player.isPlaying && !player.isDead && (rect.top + rect.height > 0.8 * size.height + 30 || rect.top < -0.1)) {
    crash(world);
    return true;
  }
  return false;
}

/** The end of a game: the next planet, the explosion, the field emptied. */
export function crash(world: RocketWorld): void {
  world.planet = new PlanetModel((world.planet.index + 1) % planetCount);
  world.player.gameOver();
  world.lines.length = 0;
}

/** After the game-over dialog: back to the idle hover. */
export function resetAfterGame(world: RocketWorld): void {
  world.lines.length = 0;
  world.player.reset();
}

/** One tick: the motion, then the frame's tests. Returns true when the rocket crashed in it. */
export function step(world: RocketWorld): boolean {
  advance(world);
  return frameTests(world);
}
