// The idle feed (a returning member's shell, nothing touched) and the idle login, in headless
// chromium (390×844) against vite preview of dist/ and the stand-in, at CPU 1× and 4×: over a few
// seconds after the screen settled, the share of the main thread that is busy and the animations
// running, beside a plain page with the same first page of posts (`ref_*`). Target at 4×: at most
// 5 % busy.
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from '../../e2e/harness.ts';
import { seedSession } from '../../e2e/session.ts';
import { busySeconds, openPlainPage, r1, RATES, throttled } from '../browser.ts';
import type { Figure } from '../figure.ts';
import { plainFeedHtml } from '../plain_lists.ts';

const IDLE_MS = 5000;
const SETTLE_MS = 4000;

type Screen = 'feed' | 'login' | 'plain';

async function open(h: Harness, page: Page, screen: Screen): Promise<void> {
  if (screen === 'plain') {
    const { token } = await h.signInAs(page, 1);
    await openPlainPage(h, page, '/__bench/plain-feed', plainFeedHtml, { token, corvaneId: 1 });
    await page.locator('[data-testid="post-item"]').first().waitFor({ state: 'visible', timeout: 60_000 });
    return;
  }
  if (screen === 'feed') await seedSession(h, page, 1, 1);
  await page.goto(`${h.appUrl}/`);
  if (screen === 'feed') await page.locator('[data-testid="post-item"]').first().waitFor({ state: 'visible', timeout: 60_000 });
  else await page.getByRole('button', { name: 'Войти', exact: true }).waitFor({ state: 'visible', timeout: 60_000 });
}

async function idle(h: Harness, screen: Screen, rate: number): Promise<{ busyPct: number; animations: number }> {
  const page = await h.newPage();
  const cdp = await throttled(page, rate);
  await open(h, page, screen);
  await page.waitForTimeout(SETTLE_MS);
  const before = await busySeconds(cdp);
  const t0 = Date.now();
  await page.waitForTimeout(IDLE_MS);
  const busy = (await busySeconds(cdp)) - before;
  const wall = (Date.now() - t0) / 1000;
  const animations = await page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length);
  await h.closeContexts();
  return { busyPct: (100 * busy) / wall, animations };
}

export const figure: Figure = {
  name: 'idle',
  async run() {
    const h = await startHarness();
    try {
      const values: Record<string, number | string> = {};
      for (const rate of RATES) {
        const at = `cpu${String(rate)}x`;
        for (const screen of ['feed', 'login', 'plain'] as const) {
          const r = await idle(h, screen, rate);
          const name = screen === 'plain' ? 'ref_feed' : screen;
          values[`${name}_busy_pct_${at}`] = r1(r.busyPct);
          values[`${name}_running_animations_${at}`] = r.animations;
        }
      }
      values.target_cpu4x = 'feed and login ≤ 5 % busy';
      return values;
    } finally {
      await h.close();
    }
  },
};
