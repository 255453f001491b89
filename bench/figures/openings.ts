// Twenty openings (and closings, by Back) of a chat, of a post's comments, of the story viewer and
// of the composer, in headless chromium (390×844) against vite preview of dist/ and the stand-in:
// after the first opening and after the twentieth, with garbage collected, the page's JavaScript
// event listeners (DOM counters: every listener on an event target, abort signals among them) and
// its used JS heap. Target: after twenty as after the first (no listener left behind, the heap
// where it was). Counts do not depend on the CPU rate; they are taken at 1×.
import type { CDPSession, Page } from 'playwright-core';
import { startHarness } from '../../e2e/harness.ts';
import { seedSession, waitForShell } from '../../e2e/session.ts';
import { r1 } from '../browser.ts';
import type { Figure } from '../figure.ts';

const OPENINGS = 20;
const CHAT = 'c1a2b3c4d5e6';

interface Kind {
  name: string;
  /** From the shell's feed (or the chat list for the chat), opens it and waits for its content. */
  open(page: Page): Promise<void>;
}

const kinds: Kind[] = [
  {
    name: 'chat',
    async open(page) {
      await page.locator(`.chat-list-row[data-chat="${CHAT}"]`).click();
      await page.locator('[data-route="chat"] .chat-message-row').first().waitFor({ state: 'visible' });
    },
  },
  {
    name: 'comments',
    async open(page) {
      await page.locator('[data-testid="post-item"]').first().getByTestId('post-comments').click();
      await page.getByTestId('comments-heading').waitFor({ state: 'visible' });
    },
  },
  {
    name: 'story_viewer',
    async open(page) {
      await page.locator('[data-testid="stories-list"] [data-testid="story-tile"] button').nth(1).click();
      await page.getByTestId('story-page-0').waitFor({ state: 'visible' });
    },
  },
  {
    name: 'composer',
    async open(page) {
      await page.getByRole('button', { name: 'Новый пост' }).click();
      await page.getByRole('textbox', { name: 'О чём хотите рассказать?' }).waitFor({ state: 'visible' });
    },
  },
];

async function counters(cdp: CDPSession): Promise<{ listeners: number; heapMB: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { listeners: jsEventListeners, heapMB: usedSize / 1024 / 1024 };
}

export const figure: Figure = {
  name: 'openings',
  async run() {
    const h = await startHarness();
    try {
      const values: Record<string, number | string> = { openings: OPENINGS };
      for (const kind of kinds) {
        const page = await h.newPage();
        page.setDefaultTimeout(20_000);
        const cdp = await page.context().newCDPSession(page);
        await seedSession(h, page, 1, 1, { profileRole: 'ADMIN' });
        await page.goto(`${h.appUrl}/`);
        await waitForShell(page);
        await page.locator('[data-testid="post-item"]').first().waitFor({ state: 'visible' });
        if (kind.name === 'chat') {
          await page.getByRole('navigation', { name: 'Навигация' }).getByRole('button', { name: 'Чаты', exact: true }).click();
          await page.locator(`.chat-list-row[data-chat="${CHAT}"]`).waitFor({ state: 'visible' });
        }
        const once = async () => {
          await kind.open(page);
          await page.waitForTimeout(300);
          await page.goBack();
          await page.waitForTimeout(500);
        };
        await once();
        await page.waitForTimeout(1000);
        const first = await counters(cdp);
        for (let i = 1; i < OPENINGS; i++) await once();
        await page.waitForTimeout(1000);
        const last = await counters(cdp);
        values[`${kind.name}_listeners_after_1`] = first.listeners;
        values[`${kind.name}_listeners_after_${String(OPENINGS)}`] = last.listeners;
        values[`${kind.name}_heap_MB_after_1`] = r1(first.heapMB);
        values[`${kind.name}_heap_MB_after_${String(OPENINGS)}`] = r1(last.heapMB);
        await h.closeContexts();
      }
      values.target = `after ${String(OPENINGS)} as after 1`;
      return values;
    } finally {
      await h.close();
    }
  },
};
