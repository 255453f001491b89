/**
 * Draws snake's field. The grid of empty cells does not change from frame to frame: it is drawn
 * once on a canvas (again only when the field's size changes). The cells that differ from it (the
 * snake, the food and its neighbours) and the food's glow are elements laid over it, moved when the
 * snake moves; the food's pulse is an animation the browser plays by itself, so a frame between two
 * moves asks nothing of the page.
 */
import { columns, type SnakeGame } from './snake_logic';

const blue = '33, 150, 243';
/** The food grows back over 500 ms, its glow over a second. */
export const foodGrowMs = 500;
export const glowGrowMs = 1000;
/** The pulse runs from 0.2 to 0.7 in a second and back in the next. */
const pulseLow = 0.2;
const pulseHigh = 0.7;
const pulseMs = 1000;

/**
 * A value animated towards its target over a fixed time: a new target starts a new run of the
 * whole time from wherever the value is then.
 */
class Eased {
  private from = 1;
  private to = 1;
  private since = Number.NEGATIVE_INFINITY;

  constructor(private readonly ms: number) {}

  at(now: number): number {
    const t = Math.min(1, Math.max(0, (now - this.since) / this.ms));
    return this.from + (this.to - this.from) * t;
  }

  aim(target: number, now: number): void {
    if (target === this.to) return;
    this.from = this.at(now);
    this.to = target;
    this.since = now;
  }

  isMoving(now: number): boolean {
    return now - this.since < this.ms;
  }
}

/** How far the food (over 500 ms) and its glow (over a second) have grown back since the food was eaten. */
export class FoodGrowth {
  private readonly foodScale = new Eased(foodGrowMs);
  private readonly glowScale = new Eased(glowGrowMs);

  /** The food shows (both grow to full size) or is gone (both shrink to nothing). */
  setVisible(visible: boolean, now: number): void {
    this.foodScale.aim(visible ? 1 : 0, now);
    this.glowScale.aim(visible ? 1 : 0, now);
  }

  food(now: number): number {
    return this.foodScale.at(now);
  }

  glow(now: number): number {
    return this.glowScale.at(now);
  }

  /** True while either still changes. */
  isMoving(now: number): boolean {
    return this.foodScale.isMoving(now) || this.glowScale.isMoving(now);
  }
}

function roundSquare(g: CanvasRenderingContext2D, x: number, y: number, cell: number, inset: number): void {
  const side = cell - 2 * inset;
  if (side <= 0) return;
  g.beginPath();
  g.roundRect(x + inset, y + inset, side, side, Math.min(4, side / 2));
  g.fill();
}

function div(className: string, parent: HTMLElement): HTMLDivElement {
  const el = document.createElement('div');
  el.className = className;
  parent.appendChild(el);
  return el;
}

/** Plays `frames` on `el` for ever, back and forth, starting at the pulse's own start time. */
function pulse(el: HTMLElement, frames: Keyframe[], startTime: number): Animation | null {
  if (typeof el.animate !== 'function') return null;
  const a = el.animate(frames, { duration: pulseMs, direction: 'alternate', iterations: Number.POSITIVE_INFINITY, easing: 'linear' });
  a.startTime = startTime;
  return a;
}

export class SnakePainter {
  private readonly grid: HTMLCanvasElement;
  private readonly bodyLayer: HTMLDivElement;
  private readonly body: HTMLDivElement[] = [];
  private readonly neighbours: HTMLDivElement[];
  private readonly food: HTMLDivElement;
  private readonly foodSquare: HTMLDivElement;
  private readonly glow: HTMLDivElement;
  private readonly glowDisc: HTMLDivElement;
  private animations: (Animation | null)[] = [];
  /** The size the grid was drawn for: "width×rows×ratio". */
  private drawnFor = '';
  private cell = 0;

  constructor(
    root: HTMLElement,
    /** When the pulse started (the page's clock): both pulses run in step from it. */
    private readonly pulseStart: number,
  ) {
    this.grid = document.createElement('canvas');
    this.grid.className = 'snake-field__grid';
    root.appendChild(this.grid);
    const cells = div('snake-field__cells', root);
    this.neighbours = Array.from({ length: 4 }, () => {
      const n = div('snake-field__cell snake-field__cell--near', cells);
      div('snake-field__square', n);
      return n;
    });
    this.food = div('snake-field__cell snake-field__cell--food', cells);
    const grow = div('snake-field__grow', this.food);
    this.foodSquare = div('snake-field__square', grow);
    this.bodyLayer = div('snake-field__cells', root);
    this.glow = div('snake-field__glow', root);
    this.glowDisc = div('snake-field__glow-disc', this.glow);
  }

  /** Lays the field out for `width` and `rows` at `ratio` device pixels: the grid image and the cell sizes. */
  private layout(width: number, rows: number, ratio: number): void {
    const key = `${String(width)}×${String(rows)}×${String(ratio)}`;
    if (key === this.drawnFor) return;
    this.drawnFor = key;
    const cell = width / columns;
    this.cell = cell;
    const c = this.grid;
    c.width = Math.round(width * ratio);
    c.height = Math.round(cell * rows * ratio);
    c.style.width = `${String(width)}px`;
    c.style.height = `${String(cell * rows)}px`;
    const g = c.getContext('2d');
    if (g !== null) {
      g.setTransform(ratio, 0, 0, ratio, 0, 0);
      g.clearRect(0, 0, width, cell * rows);
      g.fillStyle = 'rgba(255, 255, 255, 0.06)';
      for (let i = 0; i < rows * columns; i++) roundSquare(g, (i % columns) * cell, Math.floor(i / columns) * cell, cell, 2);
    }
    const px = `${String(cell)}px`;
    for (const el of [...this.neighbours, this.food, ...this.body]) {
      el.style.width = px;
      el.style.height = px;
    }
    const side = 5 * cell;
    this.glow.style.width = `${String(side)}px`;
    this.glow.style.height = `${String(side)}px`;
    this.glowDisc.style.background = `radial-gradient(circle closest-side, rgba(${blue}, 1), rgba(${blue}, 0))`;
    for (const a of this.animations) a?.cancel();
    // The food's square is inset by 5 × the pulse; the glow's strength is the pulse itself.
    const scaleAt = (p: number) => `scale(${String(Math.max(0, (cell - 10 * p) / cell))})`;
    this.animations = [
      pulse(this.foodSquare, [{ transform: scaleAt(pulseLow) }, { transform: scaleAt(pulseHigh) }], this.pulseStart),
      pulse(this.glowDisc, [{ opacity: pulseLow }, { opacity: pulseHigh }], this.pulseStart),
    ];
  }

  private place(el: HTMLElement, i: number, scale = 1): void {
    const x = (i % columns) * this.cell;
    const y = Math.floor(i / columns) * this.cell;
    el.style.transform = scale === 1 ? `translate(${String(x)}px, ${String(y)}px)` : `translate(${String(x)}px, ${String(y)}px) scale(${String(scale)})`;
  }

  /** Shows `game` on a field `width` wide, with the food grown back as far as `growth` says at `now`. */
  draw(game: SnakeGame, width: number, ratio: number, growth: FoodGrowth, now: number): void {
    const foodScale = growth.food(now);
    const glowScale = growth.glow(now);
    if (width <= 0) return;
    this.layout(width, game.rows, ratio);
    const cell = this.cell;
    const count = game.rows * columns;
    const cells = game.cells.filter((i) => i >= 0 && i < count);
    const onBody = new Set(cells);

    while (this.body.length < cells.length) {
      const el = div('snake-field__cell snake-field__cell--body', this.bodyLayer);
      el.style.width = `${String(cell)}px`;
      el.style.height = `${String(cell)}px`;
      div('snake-field__square', el);
      this.body.push(el);
    }
    this.body.forEach((el, k) => {
      const i = cells[k];
      el.hidden = i === undefined;
      if (i === undefined) return;
      this.place(el, i);
      // Where food was swallowed the body bulges: that cell is drawn without its inset.
      el.classList.toggle('snake-field__cell--eaten', i === game.eatenCell);
    });

    const food = game.food >= 0 && game.food < count ? game.food : -1;
    const near = food < 0 ? [] : [food - columns, food - 1, food + 1, food + columns];
    this.neighbours.forEach((el, k) => {
      const n = near[k];
      el.hidden = n === undefined || n < 0 || n >= count || onBody.has(n);
      if (el.hidden || n === undefined) return;
      this.place(el, n);
      const square = el.firstElementChild as HTMLElement | null;
      // Inset by 5 while the food shows, by 2 while it is gone.
      if (square !== null) square.style.transform = `scale(${String(Math.max(0, (cell - 2 * (2 + 3 * foodScale)) / (cell - 4)))})`;
    });

    // Food under the body stays hidden until the head reaches it.
    this.food.hidden = food < 0 || onBody.has(food);
    if (!this.food.hidden) {
      this.place(this.food, food);
      const grow = this.food.firstElementChild as HTMLElement | null;
      if (grow !== null) grow.style.transform = `scale(${String(foodScale)})`;
    }

    this.glow.hidden = !game.started || food < 0 || glowScale <= 0;
    if (!this.glow.hidden) {
      const x = (food % columns) * cell + cell / 2 - 2.5 * cell;
      const y = Math.floor(food / columns) * cell + cell / 2 - 2.5 * cell;
      this.glow.style.transform = `translate(${String(x)}px, ${String(y)}px) scale(${String(glowScale)})`;
    }
  }

  dispose(): void {
    for (const a of this.animations) a?.cancel();
    this.animations = [];
  }
}
