// Helpers of the browser figures: CPU throttling, the main thread's busy time, and pages of plain
// elements served beside the app (the reference a figure compares the app with).
import type { CDPSession, Page } from 'playwright-core';
import type { Harness } from '../e2e/harness.ts';

/** The CPU rates every list figure is measured at. */
export const RATES = [1, 4] as const;

/** A CDP session of the page with the CPU slowed `rate` times (1: not slowed). */
export async function throttled(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Performance.enable');
  return cdp;
}

/** Seconds the page's main thread has spent in tasks so far. */
export async function busySeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** Runs `work` and gives its result with the main thread's busy seconds and the wall seconds it took. */
export async function metered<T>(cdp: CDPSession, work: () => Promise<T>): Promise<{ result: T; busy: number; wall: number }> {
  const before = await busySeconds(cdp);
  const t0 = Date.now();
  const result = await work();
  const busy = (await busySeconds(cdp)) - before;
  return { result, busy, wall: (Date.now() - t0) / 1000 };
}

/**
 * Opens a page of plain elements at `path` of the app's origin (so it reaches the same API through
 * the same proxy): `body` is its whole HTML. The API token and corvane go in as `window.bench`.
 */
export async function openPlainPage(h: Harness, page: Page, path: string, body: string, bench: Record<string, unknown>): Promise<void> {
  const url = `${h.appUrl}${path}`;
  await page.route(url, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body }));
  await page.addInitScript((b) => {
    (window as unknown as { bench: unknown }).bench = b;
  }, bench);
  await page.goto(url);
}

/** The request headers of the app's REST client, for a plain page's own fetches. */
export const plainApiScript = `
  const api = (path) => fetch('/api/' + path, { headers: {
    Authorization: 'Bearer ' + window.bench.token, corvaneid: String(window.bench.corvaneId),
    appid: '000000000000000000', platform: 'ANDROID', 'content-type': 'application/json',
  } }).then((r) => r.json()).then((b) => { if (!b.success) throw new Error(b.message); return b.data; });
  const el = (tag, cls, text) => { const e = document.createElement(tag); if (cls) e.className = cls; if (text != null) e.textContent = text; return e; };
`;

/** Rounds to one decimal. */
export const r1 = (n: number): number => Math.round(n * 10) / 10;

/** Rounds to two decimals. */
export const r2 = (n: number): number => Math.round(n * 100) / 100;
