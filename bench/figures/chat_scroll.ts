// The chat page in headless chromium (390×844) against vite preview of dist/ and the stand-in back end.
// - scrolling back through 2,000 messages (paged in from the stand-in, 16 a page, while the list is
//   scrolled up by 300 px a frame to its oldest message): the longest task seen (from long-task
//   timing, so 0 means no task of 50 ms or more), the longest frame, and the share of frames over
//   16 ms (more than 16.7 ms plus 2 ms of timer jitter after the previous one).
// - stored chat: time from the tap on the chat's row in the chat list to its first message row, on a
//   later start whose message pages the server holds back (so the rows come from the stored chat),
//   median of runs.
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from '../../e2e/harness.ts';
import { seedSession } from '../../e2e/session.ts';
import { median, type Figure } from '../figure.ts';
import { scrollProbeScript, type ScrollProbeResult } from '../scroll_probe.ts';

const CHAT = 'c1a2b3c4d5e6';
const MESSAGES = 2000;
const RUNS = 5;

function seedMessages(h: Harness): void {
  const chat = h.server.db.chat(CHAT);
  if (!chat) throw new Error('no seeded chat');
  const base = Date.parse('2026-09-01T08:00:00.000Z');
  const lines = ['Привет! Как дела?', 'Встречаемся у входа в парк в десять.', 'Беру воду и перекус, а ты палатку.', 'Ок 👍', 'Маршрут скину вечером, там около двенадцати километров.'];
  chat.messages = Array.from({ length: MESSAGES }, (_, i) => ({
    hash: `mb${String(i).padStart(5, '0')}`,
    chatHash: CHAT,
    authorId: i % 3 === 0 ? 1 : 2,
    text: `${String(i + 1)}. ${lines[i % lines.length] ?? ''}`,
    // Every 40 messages a new day, so day lines come and go while scrolling.
    createdAt: new Date(base + Math.floor(i / 40) * 86_400_000 + (i % 40) * 60_000).toISOString(),
    readBy: [1, 2],
  }));
}

async function openChat(h: Harness, page: Page, fresh: boolean): Promise<number> {
  if (fresh) {
    await seedSession(h, page, 1, 1);
    await page.goto(`${h.appUrl}/`);
  }
  const bar = page.getByRole('navigation', { name: 'Навигация' });
  await bar.waitFor({ state: 'visible', timeout: 30_000 });
  await bar.getByRole('button', { name: 'Чаты', exact: true }).click();
  const row = page.locator(`.chat-list-row[data-chat="${CHAT}"]`);
  await row.waitFor({ state: 'visible', timeout: 30_000 });
  const started = await page.evaluate(() => performance.now());
  await row.click();
  const handle = await page.waitForFunction(() => (document.querySelector('[data-route="chat"] .chat-message-row') ? performance.now() : false), undefined, {
    polling: 'raf',
    timeout: 30_000,
  });
  return Number(await handle.jsonValue()) - started;
}

async function scrollAll(h: Harness): Promise<{ longestTask: number; longestFrame: number; slowShare: number; frames: number; reachedOldest: boolean }> {
  const page = await h.newPage();
  await openChat(h, page, true);
  await page.waitForTimeout(500);
  const result = await page.evaluate<ScrollProbeResult>(scrollProbeScript('[data-route="chat"] .chat-page__scroller', -300, '[data-route="chat"] .chat-message-row[data-hash="mb00000"]'));
  const reachedOldest = (await page.locator('.chat-message-row[data-hash="mb00000"]').count()) > 0;
  await h.closeContexts();
  return { longestTask: result.longestTask, longestFrame: result.longestFrame, slowShare: result.slow / Math.max(1, result.frames), frames: result.frames, reachedOldest };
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
      seedMessages(h);
      const scroll = await scrollAll(h);
      const stored = await storedChatOpen(h);
      return {
        scroll_messages: scroll.reachedOldest ? MESSAGES : -1,
        scroll_frames: scroll.frames,
        scroll_longest_task_ms: Math.round(scroll.longestTask),
        scroll_longest_frame_ms: Math.round(scroll.longestFrame),
        scroll_frames_over_16ms_pct: Math.round(scroll.slowShare * 1000) / 10,
        stored_chat_open_ms: Math.round(stored),
        runs: RUNS,
      };
    } finally {
      await h.close();
    }
  },
};
