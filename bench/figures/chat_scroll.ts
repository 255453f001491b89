// The chat page and the chat list in headless chromium (390×844) against vite preview of dist/ and
// the stand-in back end, each beside a plain list fed the same replies (`ref_*`), at CPU 1× and 4×.
// - for 200, 2,000 and 20,000 messages in one chat: loading all of them (the chat opened at its
//   newest, then scrolled up by 300 px a frame while pages of 16 come in, to the oldest message
//   painted): the time, the main thread's busy time per page; then, with all of them loaded, a
//   fling down from the oldest of 600 frames, or as many as the list has room for: the share of
//   frames over 16 ms (more than 16.7 ms plus 2 ms of timer jitter after the previous one) and the
//   busy time per frame. Targets: the per-page
//   and per-frame costs flat (20,000 within 1.2× of 200), loading all at most 2× the plain list's.
// - chat list with 300 and 3,000 chats: time from the tap on the bar's chats button to the first row
//   painted (the plain list: from its request), median of runs; target: flat.
// - stored chat: time from the tap on the chat's row to its first message row, on a later start
//   whose message pages the server holds back (the rows come from the stored chat), median of runs.
// Parts of it may be run alone (the whole figure takes about 40 minutes): CHAT_SIZES (say "200,2000"),
// CHAT_LISTS ("300,3000"), CHAT_RATES ("4") and CHAT_PARTS ("load,list,stored") pick what runs; each
// defaults to all of it.
// The chat list and the chat are opened with taps, as on a phone: a click leaves the mouse over the
// page, and the browser then hit-tests the list for hover on every frame of a scroll, which the
// plain pages (never clicked) do not pay.
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from '../../e2e/harness.ts';
import { seedSession } from '../../e2e/session.ts';
import type { Chat } from '../../server/db.ts';
import { metered, openPlainPage, r1, r2, RATES, throttled } from '../browser.ts';
import { median, type Figure } from '../figure.ts';
import { plainChatHtml, plainChatListHtml } from '../plain_lists.ts';
import { scrollProbeScript, type ScrollProbeResult } from '../scroll_probe.ts';

export const CHAT = 'c1a2b3c4d5e6';
/** The numbers in the environment variable `name` ("200,2000"), else `all`. */
function picked(name: string, all: readonly number[]): readonly number[] {
  const v = process.env[name];
  return v === undefined || v.trim() === '' ? all : v.split(',').map(Number).filter((n) => all.includes(n));
}
const SIZES = picked('CHAT_SIZES', [200, 2000, 20_000]);
const CHAT_LISTS = picked('CHAT_LISTS', [300, 3000]);
const RATES_RUN = picked('CHAT_RATES', RATES);
const PARTS = (process.env.CHAT_PARTS ?? 'load,list,stored').split(',');
const PAGE = 16;
const FLING_FRAMES = 600;
const RUNS = 5;
/** 20,000 messages at 300 px a frame are over 4,000 frames of scrolling: more than the probe's usual four minutes at 4×. */
const LOAD_DEADLINE_MS = 20 * 60_000;

export function seedMessages(h: Harness, count: number): void {
  const chat = h.server.db.chat(CHAT);
  if (!chat) throw new Error('no seeded chat');
  const base = Date.parse('2026-01-01T08:00:00.000Z');
  const lines = ['Привет! Как дела?', 'Встречаемся у входа в парк в десять.', 'Беру воду и перекус, а ты палатку.', 'Ок 👍', 'Маршрут скину вечером, там около двенадцати километров.'];
  chat.messages = Array.from({ length: count }, (_, i) => ({
    hash: `mb${String(i).padStart(5, '0')}`,
    chatHash: CHAT,
    authorId: i % 3 === 0 ? 1 : 2,
    text: `${String(i + 1)}. ${lines[i % lines.length] ?? ''}`,
    // Every 40 messages a new day, so day lines come and go while scrolling.
    createdAt: new Date(base + Math.floor(i / 40) * 86_400_000 + (i % 40) * 60_000).toISOString(),
    readBy: [1, 2],
  }));
}

async function openChatList(page: Page): Promise<number> {
  const bar = page.getByRole('navigation', { name: 'Навигация' });
  await bar.waitFor({ state: 'visible', timeout: 60_000 });
  const started = await page.evaluate(() => performance.now());
  // Tapped, as on a phone: a click would leave the mouse over the page, which has the browser hit-test
  // the list for hover on every frame of a scroll (the plain pages are never clicked).
  await bar.getByRole('button', { name: 'Чаты', exact: true }).tap();
  const handle = await page.waitForFunction(() => (document.querySelector('.chat-list-row') ? performance.now() : false), undefined, { polling: 'raf', timeout: 60_000 });
  return Number(await handle.jsonValue()) - started;
}

async function openChat(h: Harness, page: Page, fresh: boolean): Promise<number> {
  if (fresh) {
    await seedSession(h, page, 1, 1);
    await page.goto(`${h.appUrl}/`);
  }
  await openChatList(page);
  const row = page.locator(`.chat-list-row[data-chat="${CHAT}"]`);
  await row.waitFor({ state: 'visible', timeout: 60_000 });
  const started = await page.evaluate(() => performance.now());
  await row.tap();
  const handle = await page.waitForFunction(() => (document.querySelector('[data-route="chat"] .chat-message-row') ? performance.now() : false), undefined, {
    polling: 'raf',
    timeout: 60_000,
  });
  return Number(await handle.jsonValue()) - started;
}

interface Load {
  reachedOldest: boolean;
  loadS: number;
  busyPerPageMs: number;
  flingSlowPct: number;
  flingBusyPerFrameMs: number;
}

/**
 * Opens the chat (or the plain list fed the same replies) at its newest message and gives the
 * scrolling element's selector and the oldest message row's.
 */
export async function openChatPage(h: Harness, page: Page, plain: boolean): Promise<{ list: string; oldest: string }> {
  let list: string;
  if (plain) {
    const { token } = await h.signInAs(page, 1);
    await openPlainPage(h, page, '/__bench/plain-chat', plainChatHtml, { token, corvaneId: 1, chat: CHAT, userId: 1 });
    await page.locator('.chat-message-row').first().waitFor({ state: 'visible', timeout: 60_000 });
    list = '.plain-list';
  } else {
    await openChat(h, page, true);
    list = '[data-route="chat"] .chat-page__scroller';
  }
  await page.waitForTimeout(500);
  return { list, oldest: `${plain ? '' : '[data-route="chat"] '}.chat-message-row[data-hash="mb00000"]` };
}

async function loadAll(h: Harness, count: number, rate: number, plain: boolean): Promise<Load> {
  const page = await h.newPage();
  const cdp = await throttled(page, rate);
  const { list, oldest } = await openChatPage(h, page, plain);
  const load = await metered(cdp, () => page.evaluate<ScrollProbeResult>(scrollProbeScript(list, -300, oldest, Number.POSITIVE_INFINITY, LOAD_DEADLINE_MS)));
  const reachedOldest = (await page.locator(oldest).count()) > 0;
  // Only as many frames as the list has room for: a short list reaches its end within the fling, and
  // the still frames after it (cheap, never slow) would water down its figures against a long one's.
  const room = await page.evaluate((sel) => {
    const el = document.querySelector(sel);
    return el ? el.scrollHeight - el.clientHeight - el.scrollTop : 0;
  }, list);
  const flingFrames = Math.max(1, Math.min(FLING_FRAMES, Math.floor(room / 300)));
  const fling = await metered(cdp, () => page.evaluate<ScrollProbeResult>(scrollProbeScript(list, 300, 'body', flingFrames)));
  await h.closeContexts();
  return {
    reachedOldest,
    loadS: load.wall,
    busyPerPageMs: (1000 * load.busy) / Math.ceil(count / PAGE),
    flingSlowPct: (100 * fling.result.slow) / Math.max(1, fling.result.frames),
    flingBusyPerFrameMs: (1000 * fling.busy) / Math.max(1, fling.result.frames),
  };
}

function seedChats(h: Harness, count: number): void {
  const extra: Chat[] = Array.from({ length: count }, (_, i) => ({
    hash: `cl${String(i).padStart(10, '0')}`,
    corvaneId: 1,
    title: null,
    isGroup: false,
    memberIds: [1, 2 + (i % 4)],
    messages: [{ hash: `cm${String(i).padStart(10, '0')}`, chatHash: `cl${String(i).padStart(10, '0')}`, authorId: 2 + (i % 4), text: `Сообщение ${String(i)}`, createdAt: new Date(Date.parse('2026-06-01T00:00:00Z') + i * 60_000).toISOString(), readBy: [2 + (i % 4)] }],
  }));
  const db = h.server.db;
  db.data.chats = [...db.data.chats.filter((c) => !c.hash.startsWith('cl')), ...extra];
}

async function chatListFirstRow(h: Harness, rate: number, plain: boolean): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await h.newPage();
    await throttled(page, rate);
    if (plain) {
      const { token } = await h.signInAs(page, 1);
      await openPlainPage(h, page, '/__bench/plain-chat-list', plainChatListHtml, { token, corvaneId: 1 });
      const handle = await page.waitForFunction(
        () => (document.querySelector('.chat-list-row') ? performance.now() - (window as unknown as { benchStart: number }).benchStart : false),
        undefined,
        { polling: 'raf', timeout: 60_000 },
      );
      times.push(Number(await handle.jsonValue()));
    } else {
      await seedSession(h, page, 1, 1);
      await page.goto(`${h.appUrl}/`);
      await page.locator('[data-testid="post-item"]').first().waitFor({ state: 'visible', timeout: 60_000 });
      times.push(await openChatList(page));
    }
    await h.closeContexts();
  }
  return median(times);
}

async function storedChatOpen(h: Harness): Promise<number> {
  const page = await h.newPage();
  await openChat(h, page, true);
  await page.waitForTimeout(800); // the stored chat is written through
  await page.route(/\/api\/chat\/messages\?/, () => undefined); // held back for good
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await page.goto(`${h.appUrl}/`);
    times.push(await openChat(h, page, false));
  }
  await h.closeContexts();
  return median(times);
}

export const figure: Figure = {
  name: 'chat',
  async run() {
    const h = await startHarness();
    try {
      const values: Record<string, number | string> = {};
      for (const rate of PARTS.includes('load') ? RATES_RUN : []) {
        const at = `cpu${String(rate)}x`;
        const app: Load[] = [];
        for (const size of SIZES) {
          seedMessages(h, size);
          const a = await loadAll(h, size, rate, false);
          const ref = await loadAll(h, size, rate, true);
          app.push(a);
          const of = `${String(size)}_${at}`;
          values[`messages_${of}_reached_oldest`] = a.reachedOldest && ref.reachedOldest ? 'yes' : `app ${a.reachedOldest ? 'yes' : 'no'}, ref ${ref.reachedOldest ? 'yes' : 'no'}`;
          values[`load_all_s_${of}`] = r1(a.loadS);
          values[`ref_load_all_s_${of}`] = r1(ref.loadS);
          values[`load_all_vs_ref_${of}`] = r2(a.loadS / Math.max(0.001, ref.loadS));
          values[`busy_per_page_ms_${of}`] = r1(a.busyPerPageMs);
          values[`ref_busy_per_page_ms_${of}`] = r1(ref.busyPerPageMs);
          values[`fling_frames_over_16ms_pct_${of}`] = r1(a.flingSlowPct);
          values[`ref_fling_frames_over_16ms_pct_${of}`] = r1(ref.flingSlowPct);
          values[`busy_per_frame_ms_${of}`] = r2(a.flingBusyPerFrameMs);
          values[`ref_busy_per_frame_ms_${of}`] = r2(ref.flingBusyPerFrameMs);
        }
        const first = app[0];
        const last = app[app.length - 1];
        if (first && last && SIZES[0] === 200 && SIZES.at(-1) === 20_000) {
          values[`per_page_20000_vs_200_${at}`] = r2(last.busyPerPageMs / Math.max(0.001, first.busyPerPageMs));
          values[`per_frame_20000_vs_200_${at}`] = r2(last.flingBusyPerFrameMs / Math.max(0.001, first.flingBusyPerFrameMs));
        }
      }
      values.target = 'per page and per frame 20,000 ≤ 1.2× 200; load all ≤ 2× ref; chat list flat';
      seedMessages(h, 2000);
      for (const rate of PARTS.includes('list') ? RATES_RUN : []) {
        const at = `cpu${String(rate)}x`;
        for (const size of CHAT_LISTS) {
          seedChats(h, size);
          values[`chat_list_${String(size)}_first_row_ms_${at}`] = Math.round(await chatListFirstRow(h, rate, false));
          values[`ref_chat_list_${String(size)}_first_row_ms_${at}`] = Math.round(await chatListFirstRow(h, rate, true));
        }
      }
      seedChats(h, 0);
      if (PARTS.includes('stored')) values.stored_chat_open_ms = Math.round(await storedChatOpen(h));
      values.runs = RUNS;
      return values;
    } finally {
      await h.close();
    }
  },
};
