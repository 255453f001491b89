// The two first screens in headless chromium (390×844) against vite preview of dist/ and the
// stand-in back end: phone login for a new member, the shell for a returning one.
// - js_gzip_bytes / js_gzip_kB (kB here and in every figure: 1024 bytes): gzipped JavaScript the page
//   has asked for when the screen shows (the login button, the shell's bottom bar), from dist/ (what a
//   server with gzip sends); within_budget: whether that is at most the budget of 125,000 bytes.
// - *_ms: time from navigation start to that moment, at CPU 1× and 4× slower (median of runs,
//   each in a fresh context).
// - idle login at 4×: over a few seconds of the login screen doing nothing, the share of the main
//   thread that is busy, the long tasks (> 50 ms) and the animation frames that took over 50 ms,
//   measured without drawing anything (no frame loop of the figure's own).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from '../../e2e/harness.ts';
import { seedSession } from '../../e2e/session.ts';
import { metered, throttled } from '../browser.ts';
import { kB, median, type Figure } from '../figure.ts';

const RUNS = 5;
/** The first-screen budget: 125 KB gzipped, read strictly (bytes, not KiB). */
const BUDGET_BYTES = 125_000;
const IDLE_MS = 4000;
const SETTLE_MS = 1000;
const DIST = join(import.meta.dirname, '..', '..', 'dist');

const gzipCache = new Map<string, number>();
function gzipSize(path: string): number {
  let size = gzipCache.get(path);
  if (size === undefined) {
    size = gzipSync(readFileSync(join(DIST, path))).length;
    gzipCache.set(path, size);
  }
  return size;
}

async function throttle(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

type Screen = 'login' | 'shell';

/** Opens the screen; gives the time it showed (ms from navigation start) and the JS fetched by then. */
async function openScreen(h: Harness, page: Page, screen: Screen): Promise<{ ms: number; jsGzip: number }> {
  if (screen === 'shell') await seedSession(h, page, 1, 1);
  await page.goto(`${h.appUrl}/`, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    (which) => {
      const shown =
        which === 'login'
          ? [...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === 'Войти')
          : document.querySelector('nav[aria-label="Навигация"]') !== null;
      return shown ? performance.now() : false;
    },
    screen,
    { polling: 'raf', timeout: 60_000 },
  );
  const ms = Number(await handle.jsonValue());
  // Only the scripts asked for before the screen showed: code fetched after it (after-paint and
  // idle-time loads) arrives while the screen is already there. Requests still under way then get
  // their timing entry when they end, hence the wait.
  await page.waitForTimeout(SETTLE_MS);
  const origin = new URL(h.appUrl).origin;
  const scripts = await page.evaluate(
    ([shown, from]) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= shown && e.name.startsWith(from) && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname.replace(/^\//, '')),
    [ms, origin] as const,
  );
  const jsGzip = [...new Set(scripts)].reduce((n, p) => n + gzipSize(p), 0);
  return { ms, jsGzip };
}

async function measureScreen(h: Harness, screen: Screen, rate: number): Promise<{ ms: number; jsGzip: number }> {
  const times: number[] = [];
  let jsGzip = 0;
  for (let i = 0; i < RUNS; i++) {
    const page = await h.newPage();
    await throttle(page, rate);
    const r = await openScreen(h, page, screen);
    times.push(r.ms);
    jsGzip = Math.max(jsGzip, r.jsGzip);
    await h.closeContexts();
  }
  return { ms: median(times), jsGzip };
}

/**
 * The idle login screen at 4×: busy share of the main thread (its task time over the window, as
 * the idle figure takes it), long tasks and animation frames over 50 ms, all from observers that
 * draw nothing themselves: a measuring loop of animation frames would have the page draw a frame
 * every vsync and count that work as the screen's own.
 */
async function idleLogin(h: Harness): Promise<{ busy: number; longTasks: number; slowFrames: number }> {
  const page = await h.newPage();
  const cdp = await throttled(page, 4);
  await openScreen(h, page, 'login');
  await page.waitForTimeout(1000); // the entrance transition
  // Kept as text: the TypeScript loader would add helpers to a function that the page lacks.
  await page.evaluate(`(() => {
    const seen = (window.__idleSeen = { longTasks: 0, slowFrames: 0 });
    const watch = (type, count) => {
      try { new PerformanceObserver((list) => { seen[count] += list.getEntries().length; }).observe({ type }); } catch { /* not timed */ }
    };
    watch('longtask', 'longTasks');
    watch('long-animation-frame', 'slowFrames');
  })()`);
  const { result: seen, busy, wall } = await metered(cdp, async () => {
    await page.waitForTimeout(IDLE_MS);
    return page.evaluate<{ longTasks: number; slowFrames: number }>('window.__idleSeen');
  });
  await h.closeContexts();
  return { busy: busy / wall, ...seen };
}

export const figure: Figure = {
  name: 'first screens',
  async run() {
    const h = await startHarness();
    try {
      const login1 = await measureScreen(h, 'login', 1);
      const login4 = await measureScreen(h, 'login', 4);
      const shell1 = await measureScreen(h, 'shell', 1);
      const shell4 = await measureScreen(h, 'shell', 4);
      const idle = await idleLogin(h);
      return {
        login_js_gzip_bytes: login1.jsGzip,
        shell_js_gzip_bytes: shell1.jsGzip,
        budget_js_gzip_bytes: BUDGET_BYTES,
        login_js_gzip_kB: kB(login1.jsGzip),
        shell_js_gzip_kB: kB(shell1.jsGzip),
        budget_js_gzip_kB: kB(BUDGET_BYTES),
        login_within_budget: login1.jsGzip <= BUDGET_BYTES ? 'yes' : 'no',
        shell_within_budget: shell1.jsGzip <= BUDGET_BYTES ? 'yes' : 'no',
        login_button_ms_cpu1x: Math.round(login1.ms),
        login_button_ms_cpu4x: Math.round(login4.ms),
        shell_ms_cpu1x: Math.round(shell1.ms),
        shell_ms_cpu4x: Math.round(shell4.ms),
        idle_login_busy_pct_cpu4x: Math.round(idle.busy * 1000) / 10,
        idle_login_long_tasks_cpu4x: idle.longTasks,
        idle_login_frames_over_50ms_cpu4x: idle.slowFrames,
        runs: RUNS,
      };
    } finally {
      await h.close();
    }
  },
};
