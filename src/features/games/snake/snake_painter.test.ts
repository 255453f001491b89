/*
 * Checks the two parts that put the snake field on screen: the timed growth of food and glow, and
 * the painter that lays elements over a grid canvas. The canvas context is replaced by a recorder,
 * so the grid test counts drawing calls and reads positions from the elements' styles. Times are
 * passed in as plain numbers, so no test waits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnakeGame } from './snake_logic';
import { FoodGrowth, SnakePainter } from './snake_painter';

/** Counts the calls made on every canvas's 2D context. */
function recordCanvases(): Record<string, number> {
  // Returned while still empty; it fills as the painter draws, so a count must be read after the
  // draw call.
  const seen: Record<string, number> = {};
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () =>
      new Proxy({}, {
        // Any property read gives a function that counts its own name, so no drawing method has to
        // be listed here.
        get: (_t, key: string) => () => {
          seen[key] = (seen[key] ?? 0) + 1;
        },
        // Accepts assignments such as fillStyle; a false result would throw in strict mode.
        set: () => true,
      }) as never,
  );
  return seen;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the food growing back', () => {
  it('brings the food back over 500 ms and its glow over a second from where they were', () => {
    const growth = new FoodGrowth();
    // Eaten at 0, the next food shown at 100: both had shrunk a little by then.
    growth.setVisible(false, 0);
    growth.setVisible(true, 100);
    // After 100 ms of shrinking, 1 − 100/500 = 0.8 and 1 − 100/1000 = 0.9. The glow then needs its
    // whole second for the last 0.1, so it is at 0.95 halfway, at 600.
    expect([growth.food(100), growth.glow(100)].map((v) => v.toFixed(2))).toEqual(['0.80', '0.90']);
    expect([growth.food(600), growth.glow(600)].map((v) => v.toFixed(2))).toEqual(['1.00', '0.95']);
    expect([growth.glow(1100), growth.isMoving(1100)]).toEqual([1, false]);
  });
});

describe('the snake field', () => {
  const transformOf = (el: Element) => (el as HTMLElement).style.transform;

  it('draws the grid once and lays the snake and the food over it, the food under the body hidden', () => {
    const calls = recordCanvases();
    const root = document.createElement('div');
    document.body.appendChild(root);
    // 0.5 of 33 × 20 cells: food on cell 330, row 16 column 10.
    const game = new SnakeGame(34, () => 0.5);
    game.start();
    const painter = new SnakePainter(root, 0);
    const growth = new FoodGrowth();
    for (let frame = 0; frame < 60; frame++) painter.draw(game, 400, 2, growth, frame * 16);
    expect(calls.roundRect).toBe(34 * 20);
    const body = [...root.querySelectorAll('.snake-field__cell--body:not([hidden])')];
    expect(body.map(transformOf)).toEqual(['translate(180px, 60px)', 'translate(180px, 80px)', 'translate(180px, 100px)']);
    const food = root.querySelector('.snake-field__cell--food')!;
    expect([food.hasAttribute('hidden'), transformOf(food)]).toEqual([false, 'translate(200px, 320px)']);
    // The body now covers rows 15 to 17 of column 10, with the food in its middle cell.
    game.cells = [310, 330, 350];
    painter.draw(game, 400, 2, growth, 1000);
    expect(food.hasAttribute('hidden')).toBe(true);
    expect(calls.roundRect).toBe(34 * 20);
    root.remove();
  });
});
