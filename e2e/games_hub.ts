// Ways into the games for their end-to-end tests and benchmarks: the games hub by the shell's
// create-post button dragged up, the shooter from there, and the stand-in shooter's test hook.
import type { Page } from 'playwright-core';
import type { Harness } from './harness.ts';
import { waitForShell } from './session.ts';

/** Drags the shell's create-post button up far enough to open the games hub, and waits for the hub. */
export async function dragToTheGames(page: Page, timeout = 10_000): Promise<void> {
  const box = await page.getByRole('button', { name: 'Новый пост' }).boundingBox();
  if (!box) throw new Error('no create-post button');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y - 15 * i);
  await page.mouse.up();
  await page.getByText('Minigames', { exact: true }).waitFor({ state: 'visible', timeout });
}

/** From the shell: the games hub, then the shooter once its status is known, and waits for the shooter's connection. */
export async function openTheShooter(page: Page, timeout = 10_000): Promise<void> {
  await waitForShell(page);
  await dragToTheGames(page, timeout);
  const row = page.getByRole('button', { name: 'Space Defenders' });
  await row.waitFor({ state: 'visible', timeout });
  await page.getByRole('progressbar').waitFor({ state: 'detached', timeout });
  await row.click();
  await page.getByRole('button', { name: 'Join Game' }).getByText('Join Game').waitFor({ state: 'visible', timeout });
}

/** The stand-in shooter's test hook: enemy waves on or off (`autoWaves`), enemies placed by hand (`spawn`). */
export async function shooterHook(h: Harness, body: unknown): Promise<void> {
  const res = await fetch(`${h.server.url}/__test/space-invaders`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`shooter hook: ${String(res.status)}`);
}
