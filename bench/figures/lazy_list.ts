// The virtualised list alone, in headless chromium (390×844): 1,000 trivial cards of 420 px (a title
// and a line of text), scrolled by 300 px a frame to the end at CPU 1× and 4×, in `LazyListView`
// and in a plain page holding every card. What it shows is the list's own cost per scrolled frame
// (placing, building and measuring entries), without the cost of real cards: the share of frames
// over 16 ms, the longest frame and the main thread's busy time per frame, beside the plain list's.
// The page is the list's module bundled by esbuild with React, served from memory.
import { build } from 'esbuild';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { CONTEXT_OPTIONS, findChromium, LAUNCH_ARGS } from '../../e2e/harness.ts';
import { metered, r1, r2, RATES, throttled } from '../browser.ts';
import type { Figure } from '../figure.ts';
import { scrollProbeScript, type ScrollProbeResult } from '../scroll_probe.ts';

const CARDS = 1000;
const ORIGIN = 'http://list.bench';

const cardStyle = `
  * { box-sizing: border-box; }
  html, body, #root { margin: 0; height: 100%; font: 15px/1.35 sans-serif; }
  .plain-list { position: fixed; inset: 0; overflow-y: auto; }
  .card { height: 420px; padding: 12px 16px; border-bottom: 1px solid #ddd; }
  .card b { display: block; margin-bottom: 8px; }
`;

// Pages the items in as the feed does (ten more when the end is near), so the list sees its count
// grow while it scrolls; the plain page does the same.
const entry = `
import { createRoot } from 'react-dom/client';
import { useState, useCallback } from 'react';
import { LazyListView } from './global_widgets/lazy_list_view.tsx';
const TOTAL = ${String(CARDS)};
function Card({ i }) {
  return <div className="card"><b>Карточка {i + 1}</b><span>Строка текста карточки номер {i + 1}.</span></div>;
}
function App() {
  const [count, setCount] = useState(10);
  const build = useCallback((i) => <Card i={i} />, []);
  const key = useCallback((i) => i, []);
  const onScroll = (e) => {
    const el = e.currentTarget;
    if (count < TOTAL && el.scrollHeight - el.scrollTop - el.clientHeight < 2000) setCount((c) => Math.min(TOTAL, c + 10));
  };
  const footers = count >= TOTAL ? [<div key="end" data-testid="end">end</div>] : [];
  return <div style={{ height: '100%' }} onScrollCapture={onScroll}>
    <LazyListView itemCount={count} itemBuilder={build} itemKey={key} estimatedEntrySize={420} overscan={2} footers={footers} />
  </div>;
}
createRoot(document.getElementById('root')).render(<App />);
`;

const plainScript = `
  const list = document.querySelector('.plain-list');
  let count = 0;
  const more = () => {
    for (let k = 0; k < 10 && count < ${String(CARDS)}; k++, count++) {
      const c = document.createElement('div'); c.className = 'card';
      const b = document.createElement('b'); b.textContent = 'Карточка ' + (count + 1);
      const s = document.createElement('span'); s.textContent = 'Строка текста карточки номер ' + (count + 1) + '.';
      c.append(b, s); list.append(c);
    }
    if (count >= ${String(CARDS)} && !document.querySelector('[data-testid=end]')) {
      const e = document.createElement('div'); e.dataset.testid = 'end'; e.textContent = 'end'; list.append(e);
    }
  };
  list.addEventListener('scroll', () => { if (list.scrollHeight - list.scrollTop - list.clientHeight < 2000) more(); }, { passive: true });
  more();
`;

async function bundle(): Promise<{ js: string; css: string }> {
  const out = await build({
    stdin: { contents: entry, loader: 'tsx', resolveDir: join(import.meta.dirname, '..', '..', 'src'), sourcefile: 'list_page.tsx' },
    bundle: true,
    write: false,
    minify: process.env.LIST_BENCH_NAMES === undefined,
    format: 'esm',
    jsx: 'automatic',
    outdir: 'out',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  const text = (ext: string): string => out.outputFiles.find((f) => f.path.endsWith(ext))?.text ?? '';
  return { js: text('.js'), css: text('.css') };
}

/** The two pages of the figure: the app's list and the plain one. */
export async function listPages(): Promise<{ appHtml: string; plainHtml: string }> {
  const { js, css } = await bundle();
  return {
    appHtml: `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><style>${cardStyle}${css}</style></head><body><div id="root"></div><script type="module">${js}</script></body></html>`,
    plainHtml: `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><style>${cardStyle}</style></head><body><div class="plain-list"></div><script>${plainScript}</script></body></html>`,
  };
}

interface Fling {
  slowPct: number;
  longestFrame: number;
  busyMsPerFrame: number;
  frames: number;
}

async function fling(browser: Browser, rate: number, html: string, list: string): Promise<Fling> {
  const context = await browser.newContext(CONTEXT_OPTIONS);
  try {
    const page = await context.newPage();
    await page.route(`${ORIGIN}/`, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }));
    const cdp = await throttled(page, rate);
    await page.goto(`${ORIGIN}/`);
    await page.locator('.card').first().waitFor({ state: 'visible' });
    await page.waitForTimeout(500);
    const { result, busy } = await metered(cdp, () => page.evaluate<ScrollProbeResult>(scrollProbeScript(list, 300, '[data-testid="end"]')));
    return { slowPct: (100 * result.slow) / Math.max(1, result.frames), longestFrame: result.longestFrame, busyMsPerFrame: (1000 * busy) / Math.max(1, result.frames), frames: result.frames };
  } finally {
    await context.close();
  }
}

export const figure: Figure = {
  name: 'lazy_list',
  async run() {
    const { appHtml, plainHtml } = await listPages();
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: LAUNCH_ARGS });
    try {
      const values: Record<string, number | string> = { cards: CARDS };
      for (const rate of RATES) {
        const app = await fling(browser, rate, appHtml, '.lazy-list');
        const ref = await fling(browser, rate, plainHtml, '.plain-list');
        const at = `cpu${String(rate)}x`;
        values[`frames_${at}`] = `${String(app.frames)} / ref ${String(ref.frames)}`;
        values[`frames_over_16ms_pct_${at}`] = r1(app.slowPct);
        values[`ref_frames_over_16ms_pct_${at}`] = r1(ref.slowPct);
        values[`longest_frame_ms_${at}`] = Math.round(app.longestFrame);
        values[`ref_longest_frame_ms_${at}`] = Math.round(ref.longestFrame);
        values[`busy_ms_per_frame_${at}`] = r2(app.busyMsPerFrame);
        values[`ref_busy_ms_per_frame_${at}`] = r2(ref.busyMsPerFrame);
        values[`busy_vs_ref_${at}`] = r2(app.busyMsPerFrame / Math.max(0.001, ref.busyMsPerFrame));
      }
      return values;
    } finally {
      await browser.close();
    }
  },
};
