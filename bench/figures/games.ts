// The games: gzipped size of the hub's, the rocket game's and snake's lazily loaded chunks, and the
// cost of the rocket game's step (a game played by touches whenever the rocket sinks, restarted
// after each crash), in microseconds per tick against its 16 ms budget.
// Then, in headless chromium (390×844) against vite preview of dist/ and the stand-in, at CPU 1× and
// 4×: 10 s of scripted play of each game (the rocket touched every 650 ms, about the rhythm that
// holds its height; snake turned every 600 ms in a zig-zag; a game-over dialog closed by its
// try-again button), with the frame times (the gaps between animation frames: median, p95, longest,
// share over 16.7 ms plus 2 ms of timer jitter), the game's pace, the main thread's busy share and,
// at 1×, the CPU time of the main thread and of the renderer (which a loaded machine does not swell).
// The pace: the rocket's steps per second, counted by its planet's turn (0.005 rad a step; 62.5 a
// second when it keeps up), and snake's ticks per second (its 170 ms timer's: 5.9).
// Target: p95 within 16.7 ms (one frame) at both rates, each game at its full pace.
import type { CDPSession, Page } from 'playwright-core';
import { dragToTheGames } from '../../e2e/games_hub.ts';
import { startHarness, type Harness } from '../../e2e/harness.ts';
import { seedSession } from '../../e2e/session.ts';
import { metered, r1, RATES, throttled } from '../browser.ts';
import { chunkSizes, type Figure } from '../figure.ts';
import { frameFigures, recordedFrames, recordFramesScript, type FrameFigures } from '../game_frames.ts';
import { seededRandom } from '../../src/features/games/game_random.ts';
import { newWorld, resetAfterGame, step, touch } from '../../src/features/games/flappy_bird/rocket_world.ts';

const PLAY_MS = 10_000;
/** GAMES_RATES ("4") and GAMES_PLAY ("rocket") pick what is played; each defaults to all of it. */
const RATES_RUN = (process.env.GAMES_RATES ?? '').split(',').map(Number).filter((n) => (RATES as readonly number[]).includes(n));
const PLAYED = (process.env.GAMES_PLAY ?? 'rocket,snake').split(',').filter((g): g is Game => g === 'rocket' || g === 'snake');

function rocketStepMicros(ticks: number): number {
  const world = newWorld({ width: 390, height: 844 }, seededRandom(7));
  touch(world);
  const started = performance.now();
  for (let i = 0; i < ticks; i++) {
    if (world.player.y > 0.5 && world.player.velocity > 0) touch(world);
    if (step(world)) {
      resetAfterGame(world);
      touch(world);
    }
  }
  return Math.round(((performance.now() - started) * 1000 * 100) / ticks) / 100;
}

type Game = 'rocket' | 'snake';

interface PlayResult extends FrameFigures {
  ticks: number;
}

/** Counts the calls of every periodic timer by its period, before the app starts. */
async function countTicks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counts: Record<string, number> = {};
    (window as unknown as { __ticks: Record<string, number> }).__ticks = counts;
    const own = window.setInterval.bind(window);
    window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
      const key = String(ms ?? 0);
      const run = typeof fn === 'function' ? fn : () => undefined;
      return own(
        (...args: unknown[]) => {
          counts[key] = (counts[key] ?? 0) + 1;
          (run as (...a: unknown[]) => void)(...args);
        },
        ms,
        ...rest,
      );
    }) as typeof window.setInterval;
  });
}

/**
 * The page-side player, as script text: plays `game` for `ms` and gives the ticks its timer ran
 * meanwhile (the frames are recorded beside it).
 */
function playScript(game: Game, ms: number): string {
  return `new Promise((done) => {
    const game = ${JSON.stringify(game)};
    const period = game === 'rocket' ? '16' : '170';
    const ticks0 = (window.__ticks || {})[period] || 0;
    // The rocket's steps, counted by its planet's turn (0.005 rad a step; a new planet starts at 0).
    let steps = 0, angle = null;
    const planetAngle = () => {
      const m = /rotate\\((-?[\\d.e-]+)rad\\)/.exec(document.querySelector('.flappy-layer__planet')?.style.transform || '');
      return m ? Number(m[1]) : null;
    };
    const end = performance.now() + ${String(ms)};
    let turn = 0;
    const turns = ['ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowDown'];
    const play = () => {
      const over = document.querySelector(game === 'rocket' ? '[data-testid="flappy-game-over"]' : '[data-testid="snake-game-over"]');
      if (over) {
        over.querySelector('.game-button')?.click();
        return;
      }
      if (game === 'rocket') {
        const field = document.querySelector('[data-testid="flappy-field"]');
        if (!field) return;
        const r = field.getBoundingClientRect();
        field.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true, pointerId: 1, pointerType: 'touch', isPrimary: true, clientX: r.left + r.width / 2, clientY: r.top + r.height / 3 }));
      } else {
        window.dispatchEvent(new KeyboardEvent('keydown', { key: turns[turn++ % turns.length], bubbles: true }));
      }
    };
    const player = setInterval(play, game === 'rocket' ? 650 : 600);
    play();
    const frame = (now) => {
      if (game === 'rocket') {
        const a = planetAngle();
        if (a !== null && angle !== null && a < angle) steps += Math.round((angle - a) / 0.005);
        angle = a;
      }
      if (now < end) { requestAnimationFrame(frame); return; }
      clearInterval(player);
      done(game === 'rocket' ? steps : ((window.__ticks || {})[period] || 0) - ticks0);
    };
    requestAnimationFrame(frame);
  })`;
}

/**
 * The CPU seconds used so far by the page's main thread and by its whole renderer process: unlike
 * the busy share (wall time of tasks), these do not grow when other work on the machine slows the
 * page down.
 */
async function cpuSeconds(cdp: CDPSession): Promise<{ thread: number; process: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { thread: of('ThreadTime'), process: of('ProcessTime') };
}

async function play(h: Harness, game: Game, rate: number): Promise<PlayResult & { busyPct: number; mainCpuMsPerS: number; pageCpuMsPerS: number }> {
  const page = await h.newPage();
  await countTicks(page);
  await seedSession(h, page, 1, 1);
  await page.goto(`${h.appUrl}/`);
  await page.getByRole('navigation', { name: 'Навигация' }).waitFor({ state: 'visible', timeout: 60_000 });
  await dragToTheGames(page, 60_000);
  await page.waitForTimeout(500);
  if (game === 'rocket') {
    await page.getByRole('button', { name: 'Flappy Rocket' }).click();
    await page.getByTestId('flappy-field').waitFor({ state: 'visible', timeout: 60_000 });
  } else {
    await page.getByRole('button', { name: 'Snake', exact: true }).click();
    await page.getByTestId('snake-grid').waitFor({ state: 'visible', timeout: 60_000 });
  }
  // The fade-in and the first sprites settle.
  await page.waitForTimeout(2500);
  const cdp = await throttled(page, rate);
  const before = await cpuSeconds(cdp);
  const { result, busy, wall } = await metered(cdp, async (): Promise<PlayResult> => {
    await page.evaluate(recordFramesScript);
    const ticks = await page.evaluate<number>(playScript(game, PLAY_MS));
    return { ...frameFigures(await recordedFrames(page), 18.7), ticks };
  });
  const after = await cpuSeconds(cdp);
  await h.closeContexts();
  return { ...result, busyPct: (100 * busy) / wall, mainCpuMsPerS: (1000 * (after.thread - before.thread)) / wall, pageCpuMsPerS: (1000 * (after.process - before.process)) / wall };
}

export const figure: Figure = {
  name: 'games',
  async run() {
    const values: Record<string, number | string> = {
      ...chunkSizes(['games_screen', 'flappy_bird_game_screen', 'snake_game_screen']),
      'rocket step µs': rocketStepMicros(200_000),
    };
    const h = await startHarness();
    try {
      for (const rate of RATES_RUN.length > 0 ? RATES_RUN : RATES) {
        const at = `cpu${String(rate)}x`;
        for (const game of PLAYED) {
          const r = await play(h, game, rate);
          const seconds = PLAY_MS / 1000;
          values[`${game}_frame_median_ms_${at}`] = r1(r.median);
          values[`${game}_frame_p95_ms_${at}`] = r1(r.p95);
          values[`${game}_frame_longest_ms_${at}`] = r1(r.longest);
          values[`${game}_slow_frames_pct_${at}`] = r1(r.slowPct);
          values[`${game}_${game === 'rocket' ? 'steps' : 'ticks'}_per_s_${at}`] = r1(r.ticks / seconds);
          values[`${game}_busy_pct_${at}`] = r1(r.busyPct);
          // A slowed CPU is slowed by keeping the thread busy, so CPU time tells only at 1×.
          if (rate === 1) {
            values[`${game}_main_cpu_ms_per_s_${at}`] = r1(r.mainCpuMsPerS);
            values[`${game}_renderer_cpu_ms_per_s_${at}`] = r1(r.pageCpuMsPerS);
          }
        }
      }
      values.target = 'frame p95 ≤ 16.7 ms at 1× and 4×; ticks per s: rocket 62.5, snake 5.9';
      return values;
    } finally {
      await h.close();
    }
  },
};
