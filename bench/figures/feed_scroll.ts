// The feed in headless chromium (390×844) against vite preview of dist/ and the stand-in back end.
// - fling over 1,000 posts of mixed content (pictures, polls, files, long texts), paged in from the
//   stand-in 10 a page while the list is scrolled down by 300 px a frame to its end, at CPU 1× and 4×:
//   the share of frames over 16 ms (a frame that missed its 60 Hz slot: more than 16.7 ms plus 2 ms
//   of timer jitter after the previous one, timed by animation frames, so at paint), the frames over
//   50 ms, the longest frame, the longest task (long-task timing, 0: none of 50 ms or more), and the
//   main thread's busy time, each beside the same fling over a plain list fed the same replies (`ref_*`), and the
//   ratio of the two busy times. Targets at 4×: slow frames within 2 points of the plain list's
//   share, no frame over 50 ms unless the plain list has one too, busy at most 2× the plain list's.
// - stored feed: time from navigation start to the first post card, on a second start whose post
//   pages the server holds back (so the card comes from the stored first page), median of runs.
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from '../../e2e/harness.ts';
import { seedSession } from '../../e2e/session.ts';
import type { PostAttachment, PostSurvey } from '../../server/db.ts';
import { metered, openPlainPage, RATES, throttled } from '../browser.ts';
import { median, type Figure } from '../figure.ts';
import { plainFeedHtml } from '../plain_lists.ts';
import { flingOf, flingTarget, flingValues, scrollProbeScript, type Fling, type ScrollProbeResult } from '../scroll_probe.ts';

const POSTS = 1000;
const RUNS = 5;

function attachmentsOf(i: number): PostAttachment[] {
  const pictures: PostAttachment[] = ['forest', 'lake', 'camp'].slice(0, 1 + (i % 3)).map((asset, k) => ({
    id: 50_000 + i * 10 + k,
    type: 'image',
    originalName: `${asset}.png`,
    extension: 'png',
    asset,
    previewAsset: `${asset}-preview`,
    meta: { width: 800, height: 600 + 100 * k },
  }));
  const file: PostAttachment = { id: 50_000 + i * 10 + 5, type: 'file', originalName: `Маршрут ${String(i)}.txt`, extension: 'txt', asset: 'route' };
  if (i % 4 === 0) return pictures;
  if (i % 6 === 1) return [file];
  if (i % 12 === 2) return [...pictures.slice(0, 1), file];
  return [];
}

function surveyOf(i: number): PostSurvey | null {
  if (i % 5 !== 3) return null;
  return {
    id: 9_000 + i,
    title: 'Во сколько выходим?',
    isAnonym: false,
    isMultiple: i % 2 === 0,
    items: ['В восемь', 'В девять', 'В десять'].map((title, k) => ({ id: 90_000 + i * 4 + k, title, voteCount: (i + k) % 5 })),
  };
}

export function seedPosts(h: Harness): void {
  const base = Date.parse('2026-12-26T00:00:00.000Z');
  const lorem = 'Встречаемся у входа в парк, берём воду, перекус и хорошее настроение. ';
  h.server.db.merge({
    posts: Array.from({ length: POSTS }, (_, i) => ({
      id: 10_001 + i,
      corvaneId: 1,
      authorId: 2 + (i % 4),
      // Short, middling and long texts; every seventh runs far past the collapsed lines.
      text: `Запись ${String(i + 1)}. ${lorem.repeat(i % 7 === 0 ? 14 : 1 + (i % 4))}${i % 9 === 0 ? '\nhttps://example.org/route #поход' : ''}`,
      createdAt: new Date(base + i * 60_000).toISOString(),
      attachments: attachmentsOf(i),
      survey: surveyOf(i),
    })),
  });
}

async function openFeed(h: Harness, page: Page): Promise<void> {
  await seedSession(h, page, 1, 1);
  await page.goto(`${h.appUrl}/`);
  await page.locator('[data-testid="post-item"]').first().waitFor({ state: 'visible', timeout: 60_000 });
}

/** One fling through the feed (or the plain list) from its top to its end, at CPU `rate`×. */
export async function feedFling(h: Harness, rate: number, plain: boolean): Promise<Fling & { reachedEnd: boolean }> {
  const page = await h.newPage();
  const cdp = await throttled(page, rate);
  if (plain) {
    const { token } = await h.signInAs(page, 1);
    await openPlainPage(h, page, '/__bench/plain-feed', plainFeedHtml, { token, corvaneId: 1 });
    await page.locator('[data-testid="post-item"]').first().waitFor({ state: 'visible', timeout: 60_000 });
  } else {
    await openFeed(h, page);
  }
  await page.waitForTimeout(1000);
  const list = plain ? '.plain-list' : '.posts-list';
  const { result, busy } = await metered(cdp, () => page.evaluate<ScrollProbeResult>(scrollProbeScript(list, 300, '[data-testid="end-of-feed"]')));
  const reachedEnd = await page.getByTestId('end-of-feed').isVisible();
  await h.closeContexts();
  return { ...flingOf(result, busy), reachedEnd };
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
      const values: Record<string, number | string> = { fling_posts: POSTS };
      for (const rate of RATES) {
        const app = await feedFling(h, rate, false);
        const ref = await feedFling(h, rate, true);
        const at = `cpu${String(rate)}x`;
        values[`fling_reached_end_${at}`] = app.reachedEnd && ref.reachedEnd ? 'yes' : `app ${app.reachedEnd ? 'yes' : 'no'}, ref ${ref.reachedEnd ? 'yes' : 'no'}`;
        Object.assign(values, flingValues(at, app, ref));
      }
      values.target_cpu4x = flingTarget;
      values.stored_feed_first_card_ms = Math.round(await storedFeedStart(h));
      values.runs = RUNS;
      return values;
    } finally {
      await h.close();
    }
  },
};
