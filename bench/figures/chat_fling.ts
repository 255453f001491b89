// The chat's fling in headless chromium (390×844) against vite preview of dist/ and the stand-in back
// end: a chat of 2,000 messages is opened at its newest, every page loaded by scrolling up to the
// oldest message (at full speed: the loading is the chat figure's), then, at CPU 1× and 4×, the
// list is flung down by 300 px a frame for as many frames as it has room for (up to 600). Figures,
// each beside the same fling over a plain list fed the same replies (`ref_*`): the share of frames
// over 16 ms (more than 16.7 ms plus 2 ms of timer jitter after the previous one, timed by animation
// frames, so at paint), the frames over 50 ms, the longest frame, the longest task (long-task timing, 0: none of 50 ms or
// more), the main thread's busy time and the ratio of the two busy times.
// FLING_ROUNDS (say "3") flings app and plain list in turn that many times per rate and gives the
// median of each figure (1 unless given).
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from '../../e2e/harness.ts';
import { metered, RATES, throttled } from '../browser.ts';
import { median, type Figure } from '../figure.ts';
import { flingOf, flingTarget, flingValues, scrollProbeScript, type Fling, type ScrollProbeResult } from '../scroll_probe.ts';
import { openChatPage, seedMessages } from './chat_scroll.ts';

const MESSAGES = 2000;
const MAX_FRAMES = 600;
const LOAD_DEADLINE_MS = 5 * 60_000;

/** Frames of 300 px the list has room for below where it stands, at most `MAX_FRAMES`. */
async function roomFrames(page: Page, list: string): Promise<number> {
  const room = await page.evaluate((sel) => {
    const el = document.querySelector(sel);
    return el ? el.scrollHeight - el.clientHeight - el.scrollTop : 0;
  }, list);
  return Math.max(1, Math.min(MAX_FRAMES, Math.floor(room / 300)));
}

/** One fling down a chat of `MESSAGES` messages (or the plain list) with all of them loaded, at CPU `rate`×. */
export async function chatFling(h: Harness, rate: number, plain: boolean): Promise<Fling & { reachedOldest: boolean }> {
  const page = await h.newPage();
  const { list, oldest } = await openChatPage(h, page, plain);
  await page.evaluate(scrollProbeScript(list, -300, oldest, Number.POSITIVE_INFINITY, LOAD_DEADLINE_MS));
  const reachedOldest = (await page.locator(oldest).count()) > 0;
  const cdp = await throttled(page, rate);
  await page.waitForTimeout(1000);
  const frames = await roomFrames(page, list);
  const { result, busy } = await metered(cdp, () => page.evaluate<ScrollProbeResult>(scrollProbeScript(list, 300, 'body', frames)));
  await h.closeContexts();
  return { ...flingOf(result, busy), reachedOldest };
}

/** The median of each figure of several flings. */
export function medianFling(flings: readonly Fling[]): Fling {
  const of = (k: keyof Fling): number => median(flings.map((f) => f[k]));
  return { slowPct: of('slowPct'), long: of('long'), longestFrame: of('longestFrame'), longestTask: of('longestTask'), busy: of('busy'), frames: of('frames') };
}

export const figure: Figure = {
  name: 'chat_fling',
  async run() {
    const rounds = Math.max(1, Math.trunc(Number(process.env.FLING_ROUNDS ?? '1')) || 1);
    const h = await startHarness();
    try {
      seedMessages(h, MESSAGES);
      const values: Record<string, number | string> = { messages: MESSAGES, rounds };
      let allLoaded = true;
      for (const rate of RATES) {
        const app: Fling[] = [];
        const ref: Fling[] = [];
        for (let k = 0; k < rounds; k++) {
          const a = await chatFling(h, rate, false);
          const b = await chatFling(h, rate, true);
          allLoaded &&= a.reachedOldest && b.reachedOldest;
          app.push(a);
          ref.push(b);
        }
        const at = `cpu${String(rate)}x`;
        values[`fling_frames_${at}`] = Math.round(medianFling(app).frames);
        Object.assign(values, flingValues(at, medianFling(app), medianFling(ref)));
      }
      values.all_loaded = allLoaded ? 'yes' : 'no';
      values.target_cpu4x = flingTarget;
      return values;
    } finally {
      await h.close();
    }
  },
};
