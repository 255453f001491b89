// A network that loses replies, and a slow phone, for the end-to-end tests (not a test file: nothing
// here is run as a test).
import type { Page, Route } from 'playwright-core';

/** Lets the next `method` request to `pattern` reach the stand-in, then drops its reply (once), as a dropped connection would. */
export async function loseNextReply(page: Page, pattern: string, method = 'POST'): Promise<void> {
  let lost = false;
  await page.route(pattern, async (route: Route) => {
    if (lost || route.request().method() !== method) return route.fallback();
    lost = true;
    await route.fetch();
    return route.abort('connectionreset');
  });
}

/** Drops the next `method` request to `pattern` before it reaches the stand-in (once). */
export async function failNextRequest(page: Page, pattern: string, method: string): Promise<void> {
  let failed = false;
  await page.route(pattern, (route: Route) => {
    if (failed || route.request().method() !== method) return route.fallback();
    failed = true;
    return route.abort('connectionreset');
  });
}

/** Runs `page` with its CPU four times slower, as on a low-end phone; gives what brings it back to full speed. */
export async function slowCpu(page: Page): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return async () => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  };
}
