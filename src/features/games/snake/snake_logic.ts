/**
 * Snake on a grid of 20 columns: a cell is row × 20 + column, row 0 at the top. The snake moves one
 * cell per tick, wraps around at the edges, grows by one cell and gains 100 points per food cell,
 * and the game ends when the head runs into the body. The screen owns the tick and the drawing.
 */
import type { RandomSource } from '../game_random.ts';

export const columns = 20;
export const tickMs = 170;
export const startCells: readonly number[] = [69, 89, 109];
/** The rows a field needs for the snake's first cells (rows 3 to 5). */
export const startRows = 6;

export type Direction = 'up' | 'right' | 'down' | 'left';

const opposite: Readonly<Record<Direction, Direction>> = { up: 'down', down: 'up', left: 'right', right: 'left' };

/** Grid rows for a screen of `width` × `height`: the field takes 80 % of the height. */
export function rowsFor(width: number, height: number): number {
  return Math.trunc((columns * (height - 0.2 * height)) / width);
}

/** The cell next to `head` in `direction`, wrapping around at the edges. */
export function nextCell(head: number, direction: Direction, rows: number): number {
  switch (direction) {
    case 'up':
      return head < columns ? head + (rows - 1) * columns : head - columns;
    case 'down':
      return head >= (rows - 1) * columns ? head - (rows - 1) * columns : head + columns;
    case 'right':
      return head % columns === columns - 1 ? head - (columns - 1) : head + 1;
    case 'left':
      return head % columns === 0 ? head + (columns - 1) : head - 1;
  }
}

export interface MoveResult {
  readonly ate: boolean;
  readonly over: boolean;
}

export class SnakeGame {
  direction: Direction = 'down';
  /** The direction of the last move made: a turn back against it is refused. */
  lastMove: Direction = 'down';
  /** Tail first, head last. */
  cells: number[] = [];
  food = -1;
  /** Where food was last swallowed, while the snake still covers it; −1 for none. */
  eatenCell = -1;
  score = 0;
  started = false;
  foodVisible = true;
  paused = false;

  constructor(
    readonly rows: number,
    private readonly random: RandomSource,
  ) {}

  start(): void {
    this.paused = false;
    this.started = true;
    this.direction = 'down';
    this.lastMove = 'down';
    this.cells = [...startCells];
    this.food = this.randomFood();
    this.eatenCell = -1;
    this.foodVisible = true;
    this.score = 0;
  }

  /** Food never lies in the bottom row. */
  private randomFood(): number {
    return Math.floor(this.random() * (this.rows - 1) * columns);
  }

  /**
   * Sets the direction of the next move, unless it turns straight back against the last move made.
   * Checking the last move, not the direction already set, keeps two turns within one tick (left,
   * then up while moving down) from turning the head back into the body.
   */
  turn(direction: Direction): boolean {
    if (direction === opposite[this.lastMove]) return false;
    this.direction = direction;
    return true;
  }

  /** One tick's move; the game is over when a cell occurs twice once the tail has moved. */
  move(): MoveResult {
    const head = this.cells[this.cells.length - 1] ?? startCells[startCells.length - 1] ?? 0;
    const next = nextCell(head, this.direction, this.rows);
    this.lastMove = this.direction;
    this.cells.push(next);
    const ate = next === this.food;
    if (ate) this.eatFood();
    else this.cells.shift();
    if (this.eatenCell !== -1 && !this.cells.includes(this.eatenCell)) this.eatenCell = -1;
    return { ate, over: this.isGameOver() };
  }

  private eatFood(): void {
    this.score += 100;
    this.eatenCell = this.food;
    this.food = this.randomFood();
    this.foodVisible = false;
  }

  isGameOver(): boolean {
    return new Set(this.cells).size !== this.cells.length;
  }
}
