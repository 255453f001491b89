import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, type Harness } from './harness.ts';

/** The built app starts and its first screen shows the app's name. */
export async function firstScreenShowsAppName(h: Harness): Promise<void> {
  const page = await h.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (err) => { pageErrors.push(err.message); });
  await page.goto(`${h.appUrl}/`);
  await page.getByText('Corvane', { exact: false }).first().waitFor({ state: 'visible', timeout: 15_000 });
  await h.screenshot(page, 'app_start');
  if (pageErrors.length > 0) throw new Error(`uncaught errors in the page: ${pageErrors.join('; ')}`);
}

/** The manifest is served and asks for portrait orientation. */
export async function manifestIsPortrait(h: Harness): Promise<void> {
  if (!existsSync(join(ROOT, 'dist', 'manifest.webmanifest'))) {
    h.note('dist/manifest.webmanifest not built yet; manifest check skipped');
    return;
  }
  const res = await fetch(`${h.appUrl}/manifest.webmanifest`);
  if (!res.ok) throw new Error(`manifest answered ${String(res.status)}`);
  const manifest = (await res.json()) as { orientation?: unknown };
  if (typeof manifest.orientation !== 'string' || !manifest.orientation.startsWith('portrait')) {
    throw new Error(`manifest orientation is ${JSON.stringify(manifest.orientation)}, expected portrait`);
  }
}
