// Checks of how a toast looks where it shows (not a test file: nothing here is run as a test).
import type { Locator, Page } from 'playwright-core';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Waits until the toast saying `text` has faded in, then checks that its icon is drawn (no image
 * that failed to load) and that it covers neither the offline line nor any of `keepClear` (the
 * screen's main buttons), and that the offline line covers none of them either.
 */
export async function expectToastClear(page: Page, text: string, keepClear: Locator[]): Promise<void> {
  const pill = page.locator('.toast-host__pill').filter({ hasText: text });
  await pill.waitFor();
  await page.waitForTimeout(400);
  const icon = await pill.evaluate((el) => {
    const broken = [...el.querySelectorAll('img')].some((img) => !img.complete || img.naturalWidth === 0);
    const drawn = el.querySelector('svg, img') !== null;
    return { broken, drawn };
  });
  if (icon.broken || !icon.drawn) throw new Error(`the toast's icon is ${icon.broken ? 'a broken image' : 'missing'}`);
  const box = await pill.boundingBox();
  if (box === null) throw new Error('the toast is not on screen');
  const others = [{ name: 'the offline line', at: page.locator('.offline-notice__pill') }, ...keepClear.map((at) => ({ name: String(at), at }))];
  for (const { name, at } of others) {
    for (const one of await at.all()) {
      const other = await one.boundingBox();
      if (other !== null && overlaps(box, other)) throw new Error(`the toast covers ${name}`);
    }
  }
  // Nor does the offline line itself lie over the screen's buttons.
  const line = await page.locator('.offline-notice').boundingBox();
  for (const at of keepClear) {
    for (const one of await at.all()) {
      const other = await one.boundingBox();
      if (line !== null && other !== null && overlaps(line, other)) throw new Error(`the offline line covers ${String(at)}`);
    }
  }
}
