// Time from navigation start to the first screen showing "Corvane", in headless chromium against
// vite preview of dist/ (with the stand-in back end). Median of 7 runs, each in a fresh context.
import { startHarness } from '../../e2e/harness.ts';
import { median, type Figure } from '../figure.ts';

const RUNS = 7;

export const figure: Figure = {
  name: 'first screen time',
  async run() {
    const h = await startHarness();
    try {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const page = await h.newPage();
        await page.goto(`${h.appUrl}/`, { waitUntil: 'commit' });
        // Measured in the page: performance.now() counts from the navigation's start.
        const handle = await page.waitForFunction(
          () => (document.body.innerText.includes('Corvane') ? performance.now() : false),
          undefined,
          { polling: 'raf', timeout: 30_000 },
        );
        times.push(Number(await handle.jsonValue()));
        await h.closeContexts();
      }
      return {
        runs: RUNS,
        median_ms: Math.round(median(times)),
        min_ms: Math.round(Math.min(...times)),
        max_ms: Math.round(Math.max(...times)),
      };
    } finally {
      await h.close();
    }
  },
};
