/*
 * Drives the snake rules without a screen or a clock: each test builds a game, starts it and calls
 * move() once per tick. The random function passed in fixes where food lands, because start() and
 * each eaten food draw one number from it. The results are read from the game's public fields,
 * which some tests also overwrite to set up a position.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../game_random';
import { nextCell, rowsFor, SnakeGame, type Direction } from './snake_logic';

const rows = 30;

describe('snake moves', () => {
  // With 30 rows the bottom row starts at 29 × 20 = 580, so going down from 587 wraps to 7.
  it.each<[string, number, Direction, number]>([
    ['down inside the field', 109, 'down', 129],
    ['down from the bottom row to the top row', 29 * 20 + 7, 'down', 7],
    ['up from the top row to the bottom row', 7, 'up', 29 * 20 + 7],
    ['right from the last column to the first of the row', 59, 'right', 40],
    ['left from the first column to the last of the row', 40, 'left', 59],
    ['up inside the field', 129, 'up', 109],
  ])('%s', (_name, head, direction, expected) => {
    expect(nextCell(head, direction, rows)).toBe(expected);
  });

  it('measures the rows from the screen: the field takes 80 % of the height', () => {
    // 20 × (0.8 × 844) / 390 = 34.6, cut down to 34 whole rows.
    expect(rowsFor(390, 844)).toBe(34);
  });

  it('starts with the head at 109 and moves it to 129 on the first tick; food is never in the bottom row', () => {
    const game = new SnakeGame(rows, () => 0.999999);
    game.start();
    expect(game.food).toBe((rows - 1) * 20 - 1);
    expect(game.move()).toEqual({ ate: false, over: false });
    expect(game.cells).toEqual([89, 109, 129]);
  });

  it('grows by one cell and scores 100 on food, and keeps the eaten cell until the tail leaves it', () => {
    // The first number is used by start() (129 / 580 × 580 = 129, right below the head), the
    // second on eating (0.5 × 580 = 290).
    const picks = [129 / 580, 0.5];
    const game = new SnakeGame(rows, () => picks.shift() ?? 0);
    game.start();
    expect(game.food).toBe(129);
    expect(game.move()).toEqual({ ate: true, over: false });
    expect([game.cells, game.score, game.eatenCell, game.foodVisible]).toEqual([[69, 89, 109, 129], 100, 129, false]);
    expect(game.food).toBe(290);
    for (let i = 0; i < 3; i++) game.move();
    expect(game.eatenCell).toBe(129);
    game.move();
    expect([game.cells[0], game.eatenCell]).toEqual([149, -1]);
  });

  it('ignores a second turn in one tick that would reverse the last move, so the head never turns into the body', () => {
    const game = new SnakeGame(rows, () => 0);
    game.start();
    expect([game.turn('left'), game.turn('up')]).toEqual([true, false]);
    expect(game.move().over).toBe(false);
    expect(game.cells[game.cells.length - 1]).toBe(108);
    expect([game.turn('right'), game.turn('up')]).toEqual([false, true]);
    expect(game.move()).toEqual({ ate: false, over: false });
    expect(game.cells[game.cells.length - 1]).toBe(88);
  });

  it('ends when the head runs into the body, but not when it enters the cell the tail just left', () => {
    const tail = new SnakeGame(rows, () => 0);
    tail.start();
    // The head 31 moves left onto 30, which the tail leaves in the same tick. Below, the extra
    // tail cell 10 leaves instead, so 30 is still occupied.
    tail.cells = [30, 50, 51, 31];
    tail.lastMove = 'up';
    tail.direction = 'left';
    expect(tail.move().over).toBe(false);
    expect(tail.cells).toEqual([50, 51, 31, 30]);
    const body = new SnakeGame(rows, () => 0);
    body.start();
    body.cells = [10, 30, 50, 51, 31];
    body.direction = 'left';
    body.lastMove = 'up';
    expect(body.move().over).toBe(true);
  });

  it('starts every game the same way with the food at a new cell', () => {
    const game = new SnakeGame(rows, seededRandom(9));
    game.start();
    const first = game.food;
    game.move();
    game.start();
    expect(game.cells).toEqual([69, 89, 109]);
    expect([game.score, game.direction]).toEqual([0, 'down']);
    expect(game.food).not.toBe(first);
  });
});
