// A returning member's start in headless chromium (390×844) against vite preview of dist/ and the
// stand-in back end, at CPU 1× and 4× (median of runs, each in a fresh context):
// - the first feed card painted (ms from navigation start), beside a plain page that asks for the
//   same first page of posts and paints its first card (`ref_*`); target at 4×: at most 1.5 s;
//   on a first start in a fresh browser profile with a stored session, and on a second start (the
//   same profile again: the build's files from the service worker, the stored feed);
// - the scripts fetched before the card (how many, gzipped bytes) and those fetched after it;
// - the start's requests to the API (over the first seconds) asked more than once; target: none.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from '../../e2e/harness.ts';
import { seedSession } from '../../e2e/session.ts';
import { openPlainPage, RATES, throttled } from '../browser.ts';
import { kB, median, type Figure } from '../figure.ts';
import { plainFeedHtml } from '../plain_lists.ts';
import { seedPosts } from './feed_scroll.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SETTLE_MS = 3000;
const DIST = join(import.meta.dirname, '..', '..', 'dist');

const gzipOf = (path: string): number => gzipSync(readFileSync(join(DIST, path))).length;

const firstCard = (page: Page) =>
  page.waitForFunction(() => (document.querySelector('[data-testid="post-item"]') ? performance.now() : false), undefined, { polling: 'raf', timeout: 60_000 });

interface Start {
  cardMs: number;
  scriptsBefore: number;
  gzipBefore: number;
  scriptsAfter: number;
  asked: Map<string, number>;
}

async function start(h: Harness, rate: number): Promise<Start> {
  const page = await h.newPage();
  await throttled(page, rate);
  await seedSession(h, page, 1, 1);
  const asked = new Map<string, number>();
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (!url.pathname.startsWith('/api/')) return;
    const key = `${req.method()} ${url.pathname}${url.search}`;
    asked.set(key, (asked.get(key) ?? 0) + 1);
  });
  await page.goto(`${h.appUrl}/`, { waitUntil: 'commit' });
  const cardMs = Number(await (await firstCard(page)).jsonValue());
  await page.waitForTimeout(SETTLE_MS);
  const origin = new URL(h.appUrl).origin;
  const scripts = await page.evaluate(
    (from) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.startsWith(from) && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => ({ path: new URL(e.name).pathname.replace(/^\//, ''), at: e.startTime })),
    origin,
  );
  const before = [...new Set(scripts.filter((s) => s.at <= cardMs).map((s) => s.path))];
  const after = new Set(scripts.filter((s) => s.at > cardMs).map((s) => s.path));
  await h.closeContexts();
  return { cardMs, scriptsBefore: before.length, gzipBefore: before.reduce((n, p) => n + gzipOf(p), 0), scriptsAfter: after.size, asked };
}

async function secondStart(h: Harness, rate: number): Promise<number> {
  const page = await h.newPage();
  await seedSession(h, page, 1, 1);
  await page.goto(`${h.appUrl}/`);
  await firstCard(page);
  // The stored state is written through and the service worker has kept the build's files.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 }).catch(() => undefined);
  await page.waitForTimeout(SETTLE_MS);
  await throttled(page, rate);
  await page.reload({ waitUntil: 'commit' });
  const ms = Number(await (await firstCard(page)).jsonValue());
  await h.closeContexts();
  return ms;
}

async function plainStart(h: Harness, rate: number): Promise<number> {
  const page = await h.newPage();
  await throttled(page, rate);
  const { token } = await h.signInAs(page, 1);
  await openPlainPage(h, page, '/__bench/plain-feed', plainFeedHtml, { token, corvaneId: 1 });
  const ms = Number(await (await firstCard(page)).jsonValue());
  await h.closeContexts();
  return ms;
}

export const figure: Figure = {
  name: 'first card',
  async run() {
    const h = await startHarness();
    try {
      seedPosts(h);
      const values: Record<string, number | string> = {};
      let twice = new Map<string, number>();
      for (const rate of RATES) {
        const at = `cpu${String(rate)}x`;
        const runs: Start[] = [];
        const refs: number[] = [];
        const seconds: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          runs.push(await start(h, rate));
          seconds.push(await secondStart(h, rate));
          refs.push(await plainStart(h, rate));
        }
        values[`first_card_ms_${at}`] = Math.round(median(runs.map((r) => r.cardMs)));
        values[`second_start_first_card_ms_${at}`] = Math.round(median(seconds));
        values[`ref_first_card_ms_${at}`] = Math.round(median(refs));
        values[`scripts_before_card_${at}`] = Math.max(...runs.map((r) => r.scriptsBefore));
        values[`scripts_before_card_gzip_kB_${at}`] = kB(Math.max(...runs.map((r) => r.gzipBefore)));
        values[`scripts_after_card_${at}`] = Math.max(...runs.map((r) => r.scriptsAfter));
        if (rate === 1) {
          twice = new Map([...(runs[0]?.asked ?? new Map<string, number>())].filter(([, n]) => n > 1));
        }
      }
      values.target_cpu4x = 'first card ≤ 1500 ms; every start request asked once';
      values.start_requests_asked_twice = twice.size;
      values.start_requests_asked_twice_list = [...twice].map(([k, n]) => `${k} ×${String(n)}`).join('; ') || 'none';
      values.runs = RUNS;
      return values;
    } finally {
      await h.close();
    }
  },
};
