// Page links: a "#name" tag naming an in-app page is a link in a post card and in a chat message;
// other tags stay text.
import type { Harness } from './harness.ts';
import { expectEqual, expectNoErrors, openSignedIn, waitForShell, watchErrors } from './session.ts';

/** A "#profile" tag in a feed post opens the profile settings page; "#поход" stays plain. */
export async function postTagOpensProfileSettings(h: Harness): Promise<void> {
  h.server.db.merge({
    posts: [{ id: 970, corvaneId: 1, authorId: 2, text: 'Обновите фото: #profile, а отчёт #поход позже', createdAt: new Date().toISOString() }],
  });
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openSignedIn(h, page, 1, 1);
  await waitForShell(page);
  const card = page.locator('[data-testid="post-item"][data-post-id="970"]');
  const link = card.getByRole('link', { name: '#profile' });
  await link.waitFor({ state: 'visible', timeout: 15_000 });
  expectEqual(await card.getByRole('link').allTextContents(), ['#profile'], 'links in the post');
  await h.screenshot(page, 'page_link_post');
  await link.click();
  await page.locator('.profile-settings').getByRole('button', { name: 'Профиль', exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
  expectNoErrors(errors);
}

/** A "#Tutorial" tag in a chat message opens the onboarding over the chat. */
export async function chatTagOpensTutorial(h: Harness): Promise<void> {
  const direct = 'c1a2b3c4d5e6'; // members 1 and 2, corvane 1
  h.server.db.chat(direct)?.messages.push({
    hash: 'm100000970', chatHash: direct, authorId: 2, text: 'Загляни в #Tutorial', createdAt: new Date().toISOString(), readBy: [2, 1],
  });
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openSignedIn(h, page, 1, 1);
  const bar = page.getByRole('navigation', { name: 'Навигация' });
  await bar.waitFor({ state: 'visible', timeout: 15_000 });
  await bar.getByRole('button', { name: 'Чаты', exact: true }).click();
  await page.locator(`.chat-list-row[data-chat="${direct}"]`).click({ timeout: 15_000 });
  const link = page.locator('[data-route="chat"]').getByRole('link', { name: '#Tutorial' });
  await link.waitFor({ state: 'visible', timeout: 15_000 });
  await page.waitForTimeout(400); // the page's slide-in ends
  await h.screenshot(page, 'page_link_chat');
  await link.click();
  await page.getByRole('region', { name: 'Добро пожаловать!' }).waitFor({ state: 'visible', timeout: 10_000 });
  expectNoErrors(errors);
}
