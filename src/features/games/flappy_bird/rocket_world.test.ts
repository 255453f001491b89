/*
 * Checks the rocket world's rules as plain state, without screen, timer or sprites. A test builds
 * a world with a fixed random source, puts the rocket and columns at chosen places, and then calls
 * either `step`, which moves everything before testing, or `frameTests` alone, which judges the
 * places as set. Expected values follow from the 400 × 800 field and the per-tick constants.
 */
import { describe, expect, it } from 'vitest';
import { AsteroidLineModel, asteroidSquares, frameTests, newWorld, resetAfterGame, rocketRect, step, touch, type RocketWorld } from './rocket_world';

/**
 * At this size an asteroid is 120 px square, the rocket covers x 40 to 160 and is 72 px high, and
 * 0.8 × H is 640.
 */
const size = { width: 400, height: 800 };
/** A random source that gives `value` every time: 0 puts a column's gap between its 2nd and 3rd asteroid near 0.3 of the height. */
const constant = (value: number) => () => value;

function world(random = constant(0)): RocketWorld {
  return newWorld(size, random);
}

function playing(y: number, random = constant(0)): RocketWorld {
  const w = world(random);
  touch(w);
  // The height is set after `touch`, which resets it to 0.4 and jumps it to 0.385. Columns too
  // have to be added afterwards, because starting a game empties the field.
  w.player.y = y;
  return w;
}

function lineAt(w: RocketWorld, x: number, index = 1): AsteroidLineModel {
  const line = new AsteroidLineModel(index, size.width, w.random);
  line.x = x;
  w.lines.push(line);
  return line;
}

describe('the rocket game step', () => {
  it.each([
    {
      name: 'a touch while idle starts a game at 0.385 going up',
      run: (w: RocketWorld) => touch(w),
      expected: { isPlaying: true, score: 0, y: 0.385, velocity: -0.01 },
    },
    {
      name: 'gravity: each tick adds 0.0005 to the speed before moving',
      run: (w: RocketWorld) => {
        touch(w);
        step(w);
        step(w);
      },
      expected: { isPlaying: true, y: 0.385 - 0.0095 - 0.009, velocity: -0.009 },
    },
    {
      name: 'a touch during a game pushes up without restarting',
      run: (w: RocketWorld) => {
        touch(w);
        for (let i = 0; i < 10; i++) step(w);
        w.player.score = 3;
        touch(w);
      },
      expected: { isPlaying: true, score: 3, velocity: -0.01 },
    },
  ])('$name', ({ run, expected }) => {
    const w = world();
    run(w);
    const { y, velocity, ...rest } = expected as { y?: number; velocity: number } & Record<string, unknown>;
    expect(w.player).toMatchObject(rest);
    expect(w.player.velocity).toBeCloseTo(velocity, 10);
    if (y !== undefined) expect(w.player.y).toBeCloseTo(y, 10);
  });

  it('hovers between 0.4 and 0.5 while idle, turned from −0.62 to −0.5 rad', () => {
    const w = world();
    const ys: number[] = [];
    const turns: number[] = [];
    // Tick 1 uses hover phase 0, tick 121 phase 120 and tick 241 phase 0 again, so the loop covers
    // one full way down and back up.
    for (let i = 0; i < 241; i++) {
      step(w);
      ys.push(w.player.y);
      turns.push(w.player.velocity * 60 - 0.5);
    }
    expect(Math.min(...ys)).toBeCloseTo(0.4, 6);
    expect(Math.max(...ys)).toBeCloseTo(0.5, 6);
    expect(Math.min(...turns)).toBeCloseTo(-0.62, 6);
    expect(Math.max(...turns)).toBeCloseTo(-0.5, 6);
    expect(w.lines).toEqual([]);
  });

  it('an untouched rocket falls and crashes below 0.8 × H + 30, before the floor at 0.9', () => {
    const w = world();
    touch(w);
    let ticks = 0;
    while (!step(w)) ticks += 1;
    const bottom = rocketRect(w.player, size);
    // The crashing step is not counted, so it is the 65th that ends the game: y goes from 0.785 to
    // 0.8075 and the rocket's bottom from 660 to 678, past the limit of 670.
    expect(ticks).toBe(64);
    expect(bottom.top + bottom.height).toBeGreaterThan(0.8 * size.height + 30);
    expect(w.player.y).toBeLessThan(0.9);
    expect(w.player).toMatchObject({ isDead: true, isExploding: true, isPlaying: false, score: 0 });
    expect(w.planet.index).toBe(1);
  });

  it('crashes when the top of the rocket leaves the screen', () => {
    const w = playing(0.05);
    // Gravity makes this −0.0195, so y becomes 0.0305 and the top 24.4 − 40 = −15.6, beyond the
    // limit of −0.1.
    w.player.velocity = -0.02;
    expect(step(w)).toBe(true);
  });

  it('makes the first column at W + 0.3 on the first tick, the next when the last reaches 0.2 × W', () => {
    const w = world();
    touch(w);
    const hold = () => {
      // In the gap of the columns that the constant random source makes.
      w.player.y = 0.311;
      w.player.velocity = 0;
    };
    hold();
    step(w);
    expect(w.lines.map((l) => [l.index, l.x])).toEqual([[1, 400.3]]);
    const first = w.lines[0]!;
    // The coming step moves it to 81, just above 80, so no column is added; the one after gives
    // 78.5, and column 2 appears.
    first.x = 0.2 * size.width + 2.5 + 1;
    hold();
    step(w);
    expect(w.lines).toHaveLength(1);
    hold();
    step(w);
    expect(w.lines.map((l) => l.index)).toEqual([1, 2]);
    expect(w.lines[1]!.x).toBe(400.3);
  });

  it('removes a column past −0.3 × W while the one behind still moves 2.5 in that tick', () => {
    const w = world();
    lineAt(w, -0.3 * size.width + 2, 1);
    lineAt(w, 200, 2);
    step(w);
    expect(w.lines.map((l) => [l.index, l.x])).toEqual([[2, 197.5]]);
  });

  it.each([
    { x: 0.5, y: 0.311, score: 0, crashed: false },
    { x: 0.1, y: 0.311, score: 1, crashed: false },
    { x: 0.1, y: 0.45, score: 1, crashed: true },
  ])('a column at x $x with the rocket at $y: score $score, crashed $crashed', ({ x, y, score, crashed }) => {
    // With the column near x 0 the sag is about 33, which leaves a gap from about 161 to 329. At
    // 0.311 the rocket covers 208.8 to 280.8 and fits; at 0.45 it covers 320 to 392 and hits the
    // third asteroid.
    const w = playing(y);
    lineAt(w, x);
    expect(frameTests(w)).toBe(crashed);
    // The second call finds the score already equal to the column's index or, after a crash, an
    // empty field and a stopped game, so nothing counts twice.
    expect(frameTests(w)).toBe(false);
    expect(w.player.score).toBe(score);
    expect(w.lines).toHaveLength(crashed ? 0 : 1);
    expect(w.player.isDead).toBe(crashed);
  });

  it('asteroids whose base top lies below 0.8 × H are neither drawn nor hit', () => {
    const w = world(constant(0.99));
    // At x = 0.8 × W the sag is 100 × |0.5 − 400 / (320 + 480)| = 0, so the tops can be compared
    // with the base tops directly.
    const line = lineAt(w, 0.8 * size.width);
    // offset ≈ 0.19 W: the base tops are 0.49 W, 1.21 W, 1.93 W, 2.65 W; 0.8 × H = 1.6 W.
    expect(asteroidSquares(line, size).map((s) => [s.j, s.top])).toEqual([
      [0, expect.closeTo(0.3 * 400 + line.offset, 6)],
      [1, expect.closeTo(0.3 * 400 + 2.4 * 0.3 * 400 + line.offset, 6)],
    ]);
  });

  it('after the game-over dialog the rocket hovers again and the next touch starts a new game', () => {
    const w = playing(0.4);
    lineAt(w, 0.1);
    w.player.score = 4;
    frameTests(w);
    // Sixteen steps bring the explosion to its last frame, number 16, and the seventeenth clears
    // `isExploding`, so 20 is enough.
    for (let i = 0; i < 20; i++) step(w);
    expect(w.player.isExploding).toBe(false);
    resetAfterGame(w);
    expect(w.player).toMatchObject({ isDead: false, isPlaying: false, score: 0, y: 0.4 });
    touch(w);
    expect(w.player).toMatchObject({ isPlaying: true, score: 0 });
  });

  it('cycles the planets at each crash: the sixth brings planet0 back', () => {
    const w = world();
    const seen: number[] = [];
    for (let i = 0; i < 6; i++) {
      touch(w);
      w.player.y = 0.95;
      step(w);
      seen.push(w.planet.index);
      resetAfterGame(w);
    }
    expect(seen).toEqual([1, 2, 3, 4, 5, 0]);
  });
});
