/*
 * Drives a real `RocketGame` with a hand-moved clock, a fake media platform and canvases that
 * count calls instead of drawing, then checks the elements it fills and the world it steps. The
 * stubs have to be in place before `loaded` creates a game, so that loading already meets them.
 * From then on the tests advance by `fire`, and `calls` and `encoded` show how much picture work
 * was done.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameService } from '../../../core/services/game_service/game_service';
import { DateTime } from '../../../core/utils/date_time';
import { FakeMedia, resetMedia, setMedia } from '../../../platform/media';
import { settle } from '../../../testing/fake_api';
import type { GameClock } from '../game_clock';
import { RocketGame } from './flappy_bird_game_screen';

// The top inset of 47 is what puts the score at 97px further down: 47 + 50.
vi.mock('../../../platform/device/safe_area', () => ({ safeAreaInset: (side: string) => (side === 'top' ? 47 : 0) }));

/** Ticks by hand, at a time set by hand. */
class HandClock implements GameClock {
  ms = 1_000_000;
  private tick: (() => void) | null = null;
  every(_ms: number, tick: () => void): () => void {
    this.tick = tick;
    return () => {
      this.tick = null;
    };
  }
  now(): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(this.ms);
  }
  /** Lets `ms` pass and fires the timer once (late, when `ms` is more than a tick). */
  fire(ms = 16): void {
    // The time moves before the tick, so `now()` read inside the callback already includes it:
    // with `fire(48)` the callback runs once and sees 48 ms gone.
    this.ms += ms;
    this.tick?.();
  }
}

/** The calls made on each canvas's 2D context, by canvas. */
const calls = new Map<HTMLCanvasElement, Record<string, number>>();
const sprite = (width: number, height: number) => Object.assign(document.createElement('canvas'), { width, height });

/** How many pictures were made into image addresses. */
let encoded = 0;

beforeEach(() => {
  calls.clear();
  encoded = 0;
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(() => `data:image/png;base64,${String((encoded += 1))}`);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const seen: Record<string, number> = calls.get(this) ?? {};
    calls.set(this, seen);
    return new Proxy(
      {},
      {
        // Whatever method is asked for becomes a function that counts its calls under its own
        // name; the `create…` ones also return a gradient stub, so that `addColorStop` can be
        // called on the result.
        get: (_t, key: string) => () => {
          seen[key] = (seen[key] ?? 0) + 1;
          return key.startsWith('create') ? { addColorStop: () => undefined } : undefined;
        },
        // A `set` trap has to return true, or assigning a property such as a fill style would
        // throw in strict mode.
        set: () => true,
      },
    ) as never;
  } as never);
  setMedia(new FakeMedia());
  GameService.setLoader((path) => Promise.resolve(path.includes('explosion') ? sprite(250, 162) : path.includes('planet') ? sprite(512, 512) : sprite(128, 128)));
});

afterEach(() => {
  GameService.setLoader(null);
  resetMedia();
  vi.restoreAllMocks();
});

async function loaded(clock: HandClock): Promise<{ game: RocketGame; field: HTMLElement }> {
  const game = new RocketGame({ width: 390, height: 844 }, clock, () => 0.5);
  const field = document.createElement('div');
  game.setField(field);
  await game.load();
  await settle();
  return { game, field };
}


describe('the rocket game screen', () => {
  it('shows the score 50 below the status bar while a game runs', async () => {
    const clock = new HandClock();
    const { game, field } = await loaded(clock);
    const score = field.querySelector<HTMLElement>('[data-testid="flappy-score"]');
    expect(score?.hidden).toBe(true);
    game.jump();
    clock.fire();
    expect([score?.hidden, score?.style.top, score?.textContent]).toEqual([false, '97px', '0']);
    game.dispose();
  });

  it('makes its pictures once and draws nothing per frame: the asteroids, rocket and planet are moved and turned', async () => {
    const clock = new HandClock();
    const { game, field } = await loaded(clock);
    game.jump();
    for (let i = 0; i < 400; i++) {
      if (i % 30 === 0) game.jump();
      clock.fire();
      // A crash loads the next planet and closes its dialog at once.
      if (i % 10 === 0) await settle();
    }
    // The index grows by one per crash, modulo 6, so index + 1 counts the planets from planet 0 on
    // only until it wraps.
    const planets = game.world.planet.index + 1;
    expect(planets).toBeLessThan(6);
    // The glow, the rocket, its flames, 5 asteroids, 17 explosion frames and each planet: once each.
    expect(encoded).toBeLessThanOrEqual(3 + 5 + 17 + planets);
    // One drawing call per frame would already give 400 here, so a total below 40 leaves room for
    // preparing the pictures but not for redrawing them.
    const drawn = [...calls.values()].reduce((n, c) => n + (c.drawImage ?? 0) + (c.fill ?? 0) + (c.fillRect ?? 0), 0);
    expect(drawn).toBeLessThan(40);
    const planet = field.querySelector<HTMLElement>('.flappy-layer__planet');
    expect(planet?.style.transform).toMatch(/^rotate\(-[\d.]+rad\)$/);
    expect(field.querySelectorAll('.flappy-asteroid:not([hidden])').length).toBeGreaterThan(0);
    game.dispose();
  });

  it('keeps its pace when the timer fires late: the missed steps are made up, a long stall is not', async () => {
    const clock = new HandClock();
    const { game } = await loaded(clock);
    // Each world step lowers the angle by 0.005, so this is the number of steps so far; rounding
    // it removes the floating-point remainder.
    const angle = () => -game.world.planet.angle / 0.005;
    clock.fire();
    const start = Math.round(angle());
    clock.fire(48);
    expect(Math.round(angle()) - start).toBe(3);
    clock.fire(16);
    expect(Math.round(angle()) - start).toBe(4);
    // A page hidden for seconds does not race through them afterwards.
    clock.fire(5000);
    // At 16 ms a step, 5000 ms would be over 300 steps, yet the count moves just from 4 to 5.
    expect(Math.round(angle()) - start).toBe(5);
    game.dispose();
  });
});
