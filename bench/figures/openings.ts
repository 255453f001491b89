// Twenty openings (and closings, by Back) of a chat, of a post's comments, of the story viewer and
// of the composer, in headless chromium (390×844) against vite preview of dist/ and the stand-in:
// after the first opening and after the twentieth, with garbage collected, the page's JavaScript
// event listeners (DOM counters: every listener on an event target, abort signals among them), its
// used JS heap (`heap_MB`), and the part of that heap that is objects (`heap_objects_MB`, from a
// heap snapshot: everything but the compiled code). The engine keeps compiling the code that ran
// (bytecode, then optimised code and its feedback) the more often it ran, so the used heap grows
// with repetition even when nothing is retained; what the openings leave behind shows in the
// objects. Each is the median of RUNS runs, each run in a fresh page. Target: after twenty as
// after the first (no listener left behind, the objects where they were). Counts do not depend on
// the CPU rate; they are taken at 1×.
import type { CDPSession, Page } from 'playwright-core';
import { startHarness, type Harness } from '../../e2e/harness.ts';
import { seedSession, waitForShell } from '../../e2e/session.ts';
import { r1, r2 } from '../browser.ts';
import { median, type Figure } from '../figure.ts';

const OPENINGS = 20;
const RUNS = 3;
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

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/** MB of the heap snapshot's JavaScript objects: every node but compiled code and the embedder's own. */
async function objectsMB(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => {
    chunks.push(e.chunk);
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snap = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const left = new Set(['code', 'native', 'synthetic']);
  let bytes = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    if (!left.has(types[snap.nodes[i + typeAt]!]!)) bytes += snap.nodes[i + sizeAt]!;
  }
  return bytes / 1024 / 1024;
}

interface Counters {
  listeners: number;
  heapMB: number;
  objectsMB: number;
}

async function counters(cdp: CDPSession): Promise<Counters> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { listeners: jsEventListeners, heapMB: usedSize / 1024 / 1024, objectsMB: await objectsMB(cdp) };
}

/** One run: a fresh page, the counters after the first opening and after the last. */
async function run(h: Harness, kind: Kind): Promise<{ first: Counters; last: Counters }> {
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
  await h.closeContexts();
  return { first, last };
}

export const figure: Figure = {
  name: 'openings',
  async run() {
    const h = await startHarness();
    try {
      const values: Record<string, number | string> = { openings: OPENINGS, runs: RUNS };
      for (const kind of kinds) {
        const runs: { first: Counters; last: Counters }[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await run(h, kind));
        const at = (which: 'first' | 'last', key: keyof Counters) => median(runs.map((r) => r[which][key]));
        const n = String(OPENINGS);
        values[`${kind.name}_listeners_after_1`] = at('first', 'listeners');
        values[`${kind.name}_listeners_after_${n}`] = at('last', 'listeners');
        values[`${kind.name}_heap_MB_after_1`] = r1(at('first', 'heapMB'));
        values[`${kind.name}_heap_MB_after_${n}`] = r1(at('last', 'heapMB'));
        values[`${kind.name}_heap_objects_MB_after_1`] = r2(at('first', 'objectsMB'));
        values[`${kind.name}_heap_objects_MB_after_${n}`] = r2(at('last', 'objectsMB'));
        values[`${kind.name}_heap_objects_growth_kB`] = Math.round(median(runs.map((r) => r.last.objectsMB - r.first.objectsMB)) * 1024);
      }
      values.target = `after ${String(OPENINGS)} as after 1`;
      return values;
    } finally {
      await h.close();
    }
  },
};
