// The feed in headless chromium (390×844) against vite preview of dist/ and the stand-in back end.
// - scrolling 1,000 posts (paged in from the stand-in, 10 a page, while the list is scrolled down
//   by 300 px a frame to its end): the longest task seen (from long-task timing, so 0 means no task
//   of 50 ms or more), the longest frame, and the share of frames over 16 ms (a frame that missed
//   its 60 Hz slot: more than 16.7 ms plus 2 ms of timer jitter after the previous one).
// - stored feed: time from navigation start to the first post card, on a second start whose post
//   pages the server holds back (so the card comes from the stored first page), median of runs.
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from '../../e2e/harness.ts';
import { seedSession } from '../../e2e/session.ts';
import { median, type Figure } from '../figure.ts';
import { scrollProbeScript, type ScrollProbeResult } from '../scroll_probe.ts';

const POSTS = 1000;
const RUNS = 5;

function seedPosts(h: Harness): void {
  const base = Date.parse('2026-12-26T00:00:00.000Z');
  const lorem = 'Встречаемся у входа в парк, берём воду, перекус и хорошее настроение. ';
  h.server.db.merge({
    posts: Array.from({ length: POSTS }, (_, i) => ({
      id: 10_001 + i,
      corvaneId: 1,
      authorId: 2 + (i % 4),
      text: `Запись ${String(i + 1)}. ${lorem.repeat(1 + (i % 4))}`,
      createdAt: new Date(base + i * 60_000).toISOString(),
    })),
  });
}

async function openFeed(h: Harness, page: Page): Promise<void> {
  await seedSession(h, page, 1, 1);
  await page.goto(`${h.appUrl}/`);
  await page.locator('[data-testid="post-item"]').first().waitFor({ state: 'visible', timeout: 30_000 });
}

async function scrollAll(h: Harness): Promise<{ longestTask: number; longestFrame: number; slowShare: number; frames: number; loaded: number }> {
  const page = await h.newPage();
  await openFeed(h, page);
  const result = await page.evaluate<ScrollProbeResult>(scrollProbeScript('.posts-list', 300, '[data-testid="end-of-feed"]'));
  const reachedEnd = await page.getByTestId('end-of-feed').isVisible();
  await h.closeContexts();
  return { longestTask: result.longestTask, longestFrame: result.longestFrame, slowShare: result.slow / Math.max(1, result.frames), frames: result.frames, loaded: reachedEnd ? POSTS : -1 };
}

async function storedFeedStart(h: Harness): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await h.newPage();
    await openFeed(h, page);
    await page.waitForTimeout(500); // the stored state is written through
    await page.route(/\/api\/post\?/, () => undefined); // held back for good
    await page.reload({ waitUntil: 'commit' });
    const handle = await page.waitForFunction(() => (document.querySelector('[data-testid="post-item"]') ? performance.now() : false), undefined, {
      polling: 'raf',
      timeout: 30_000,
    });
    times.push(Number(await handle.jsonValue()));
    await h.closeContexts();
  }
  return median(times);
}

export const figure: Figure = {
  name: 'feed',
  async run() {
    const h = await startHarness();
    try {
      seedPosts(h);
      const scroll = await scrollAll(h);
      const stored = await storedFeedStart(h);
      return {
        scroll_posts: scroll.loaded,
        scroll_frames: scroll.frames,
        scroll_longest_task_ms: Math.round(scroll.longestTask),
        scroll_longest_frame_ms: Math.round(scroll.longestFrame),
        scroll_frames_over_16ms_pct: Math.round(scroll.slowShare * 1000) / 10,
        stored_feed_first_card_ms: Math.round(stored),
        runs: RUNS,
      };
    } finally {
      await h.close();
    }
  },
};
