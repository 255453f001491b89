import type { Harness } from './harness.ts';

/** The app's own join address is answered by the app itself, which starts without errors. */
export async function joinPathServesTheApp(h: Harness): Promise<void> {
  const page = await h.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (err) => { pageErrors.push(err.message); });
  const res = await page.goto(`${h.appUrl}/join/ABC123`);
  if (!res?.ok()) throw new Error(`/join/ABC123 answered ${String(res?.status())}`);
  await page.getByText('Corvane', { exact: false }).first().waitFor({ state: 'visible', timeout: 15_000 });
  if (pageErrors.length > 0) throw new Error(`uncaught errors in the page: ${pageErrors.join('; ')}`);
}

/** The service worker for notifications and push is installed at start-up. */
export async function serviceWorkerIsRegistered(h: Harness): Promise<void> {
  const page = await h.newPage();
  await page.goto(`${h.appUrl}/`);
  const scope = await page.evaluate(async () => {
    const reg = await Promise.race([
      navigator.serviceWorker.ready,
      new Promise<null>((resolve) => setTimeout(() => { resolve(null); }, 10_000)),
    ]);
    return reg?.scope ?? null;
  });
  if (scope !== `${h.appUrl}/`) throw new Error(`service worker scope is ${String(scope)}`);
}
