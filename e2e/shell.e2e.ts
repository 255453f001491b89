import type { Page } from 'playwright-core';
import type { Harness } from './harness.ts';
import { emit, openSignedIn, waitForChannel, waitForShell } from './session.ts';

async function badgeText(page: Page): Promise<string> {
  return (await page.getByTestId('badge-chat').textContent()) ?? '';
}

async function waitForBadge(page: Page, expected: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  let last = '';
  while (Date.now() < deadline) {
    last = await badgeText(page);
    if (last === expected) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`chats badge shows "${last}", expected "${expected}"`);
}

const message = (authorId: number, corvaneId: number) => ({
  hash: 'e2e-m1',
  chatHash: 'c1a2b3c4d5e6',
  text: 'Привет!',
  createdAt: new Date().toISOString(),
  author: { id: authorId, name: 'Борис Иванов' },
  corvaneId,
});

/** Signed in with a selected corvane, the shell shows its bar; live messages and read counts move the chats badge. */
export async function shellShowsBarAndBadge(h: Harness): Promise<void> {
  const page = await h.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (err) => { pageErrors.push(err.message); });
  await openSignedIn(h, page, 1, 1);
  const bar = page.getByRole('navigation', { name: 'Навигация' });
  await bar.waitFor({ state: 'visible', timeout: 15_000 });
  for (const name of ['Лента', 'Участники', 'Новый пост', 'Чаты', 'Профиль']) {
    await bar.getByRole('button', { name, exact: true }).waitFor({ state: 'visible' });
  }
  await waitForBadge(page, '');
  await waitForChannel(h, 1);
  await h.screenshot(page, 'shell_bar');

  await emit(h, 'newChatMessage', message(1, 1), 1); // the member's own message: not counted
  await emit(h, 'newChatMessage', message(2, 2), 1); // another corvane: not counted
  await emit(h, 'newChatMessage', message(2, 1), 1);
  await waitForBadge(page, '1');
  await page.waitForTimeout(400); // the badge grows in over 300 ms
  await h.screenshot(page, 'shell_badge');
  await emit(h, 'chatMessageReadedCount', 1, 1);
  await waitForBadge(page, '');

  await emit(h, 'popup', { title: 'Первая публикация!', text: 'Напишите свой первый пост', buttonText: 'Написать', type: 'none', showConfetti: false }, 1);
  await page.getByText('Первая публикация!').waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForTimeout(400);
  await h.screenshot(page, 'shell_reward');
  await page.getByRole('button', { name: 'Написать' }).click();
  await page.getByText('Первая публикация!').waitFor({ state: 'hidden', timeout: 10_000 });

  await bar.getByRole('button', { name: 'Профиль', exact: true }).click();
  await page.waitForTimeout(300);
  await h.screenshot(page, 'shell_profile');
  if (pageErrors.length > 0) throw new Error(`uncaught errors in the page: ${pageErrors.join('; ')}`);
}

/** The largest difference of one colour channel between two screenshots of one size, read in the page. */
async function largestDifference(page: Page, a: Buffer, b: Buffer): Promise<number> {
  const script = `(async ([x, y]) => {
    const pixels = [];
    for (const b64 of [x, y]) {
      const img = new Image();
      img.src = 'data:image/png;base64,' + b64;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width; c.height = img.height;
      const ctx = c.getContext('2d');
      ctx.drawImage(img, 0, 0);
      pixels.push(ctx.getImageData(0, 0, c.width, c.height).data);
    }
    let max = 0;
    for (let i = 0; i < pixels[0].length; i++) max = Math.max(max, Math.abs(pixels[0][i] - pixels[1][i]));
    return max;
  })`;
  return page.evaluate<number>(`${script}(${JSON.stringify([a.toString('base64'), b.toString('base64')])})`);
}

/**
 * The bar over a post's bottom line: the post's icons and counts do not show through the bar as
 * ghost badges (its inside looks as it does with nothing under it).
 */
export async function barShowsNothingOfThePostUnderIt(h: Harness): Promise<void> {
  const page = await h.newPage();
  await openSignedIn(h, page, 1, 1);
  await waitForShell(page);
  const bar = await page.locator('.navigator-bar').boundingBox();
  if (!bar) throw new Error('no bar');
  const line = page.locator('.post-bottom-line').first();
  await line.waitFor({ state: 'visible', timeout: 10_000 });
  await line.evaluate((el, top) => {
    const scroller = el.closest('.posts-list');
    if (scroller) scroller.scrollTop += el.getBoundingClientRect().top - top;
  }, bar.y + 9);
  await page.waitForTimeout(600);
  const under = await line.boundingBox();
  if (!under || Math.abs(under.y - (bar.y + 9)) > 12) throw new Error('the post\'s bottom line is not under the bar');
  await h.screenshot(page, 'shell_bar_over_post_counts');
  // The inside of the bar, clear of its rounded ends and its shadow.
  const clip = { x: bar.x + 30, y: bar.y + 6, width: bar.width - 60, height: bar.height - 12 };
  const over = await page.screenshot({ clip });
  await page.addStyleTag({ content: '.navigator-screen__pages { visibility: hidden; }' });
  await page.waitForTimeout(300);
  const bare = await page.screenshot({ clip });
  const most = await largestDifference(page, over, bare);
  if (most > 2) throw new Error(`the post under the bar shows through it (a colour differs by ${String(most)})`);
}
