import type { Page } from 'playwright-core';
import type { Harness } from './harness.ts';
import { emit, openSignedIn, waitForChannel } from './session.ts';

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
