// The chat list against the stand-in: seeded rows with previews, a live message moving its chat to
// the top with a badge, opening and leaving it, deleting a chat with the dialog, and creating a group.
import type { Locator, Page } from 'playwright-core';
import type { Harness } from './harness.ts';
import { expectEqual, expectNoErrors, openSignedIn, watchErrors } from './session.ts';

const DIRECT = 'c1a2b3c4d5e6'; // members 1 and 2
const GROUP = 'g7f8e9d0c1b2'; // members 1, 3 and 4

const row = (page: Page, hash: string): Locator => page.locator(`.chat-list-row[data-chat="${hash}"]`);
const order = (page: Page): Promise<string[]> =>
  page.locator('.chat-list-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-chat') ?? ''));

async function openList(h: Harness, page: Page): Promise<void> {
  await openSignedIn(h, page, 1, 1);
  const bar = page.getByRole('navigation', { name: 'Навигация' });
  await bar.waitFor({ state: 'visible', timeout: 15_000 });
  await bar.getByRole('button', { name: 'Чаты', exact: true }).click();
  await row(page, GROUP).waitFor({ state: 'visible', timeout: 15_000 });
  // The list has joined its room, so live messages reach it.
  for (let i = 0; i < 100; i++) {
    const sockets = await h.server.ctx.notifications.in('chatList:1').fetchSockets();
    if (sockets.length > 0) return;
    await page.waitForTimeout(50);
  }
  throw new Error('the chat list never joined its room');
}

async function until(page: Page, what: string, check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`never: ${what}`);
}

/** Seeded rows, a live message on top with badge 1, cleared after opening it, and a deletion. */
export async function chatListLiveMessageAndDelete(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openList(h, page);
  expectEqual(await order(page), [DIRECT, GROUP], 'seeded order');
  await row(page, DIRECT).getByText('Вы: Да, конечно.').waitFor();
  await h.screenshot(page, 'chat_list');

  const res = await fetch(`${h.server.url}/__test/chat/message`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ chatHash: GROUP, authorId: 3, text: 'Выходим в восемь' }),
  });
  if (!res.ok) throw new Error(`hook answered ${String(res.status)}`);
  await until(page, 'group on top', async () => (await order(page))[0] === GROUP);
  await row(page, GROUP).getByText('Выходим в восемь').waitFor();
  expectEqual((await row(page, GROUP).getByLabel('unread').textContent())?.trim(), '1', 'badge');

  await row(page, GROUP).click();
  await page.getByText('Выходим в восемь', { exact: true }).last().waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForTimeout(600); // the receipt goes out
  await page.getByRole('button', { name: 'back' }).last().click();
  await until(page, 'badge cleared', async () => ((await row(page, GROUP).getByLabel('unread').textContent()) ?? '').trim() === '');

  await row(page, DIRECT).click({ button: 'right' });
  await page.getByText('Удалить', { exact: true }).first().click();
  await page.getByText('Удалить чат?').waitFor();
  await page.getByRole('button', { name: 'Удалить', exact: true }).last().click();
  await row(page, DIRECT).waitFor({ state: 'detached', timeout: 10_000 });
  expectEqual(h.server.db.chat(DIRECT), undefined, 'deleted on the server');

  // After a reload the stored rows show while the server has not answered yet.
  await page.route('**/api/chat/list', () => undefined);
  await page.reload();
  const bar = page.getByRole('navigation', { name: 'Навигация' });
  await bar.getByRole('button', { name: 'Чаты', exact: true }).click({ timeout: 15_000 });
  await row(page, GROUP).waitFor({ state: 'visible', timeout: 15_000 });
  expectEqual(await order(page), [GROUP], 'stored list after reload');
  await page.unroute('**/api/chat/list');
  expectNoErrors(errors);
  await page.close();
}

/** A group of two members made in the create-chat sheet opens as a chat and joins the list. */
export async function chatListCreatesGroup(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openList(h, page);
  await page.getByRole('button', { name: 'Новый чат' }).first().click();
  await page.getByTestId('contact-2').waitFor({ state: 'visible', timeout: 10_000 });
  expectEqual(await page.getByTestId('contact-1').count(), 0, 'the member is not offered');
  await page.getByRole('button', { name: 'Новая группа' }).click();
  await page.getByTestId('contact-2').click();
  await page.getByTestId('contact-3').click();
  await h.screenshot(page, 'chat_create_group');
  await page.getByRole('button', { name: 'Далее' }).click();
  // Back steps back inside the sheet: to the members (the selection kept), then out of group mode.
  const groupPage = page.getByTestId('picker-group-page');
  await page.waitForTimeout(400); // the page slide ends
  await page.goBack();
  await until(page, 'members page again', async () => (await groupPage.getAttribute('inert')) !== null);
  expectEqual(await page.locator('.picker-chips > span').count(), 2, 'selection kept');
  await page.goBack();
  await groupPage.waitFor({ state: 'detached' });
  expectEqual(await page.getByTestId('new-group-row').getAttribute('inert'), null, 'the new-group row unfolded');
  expectEqual(await page.getByTestId('contact-2').isVisible(), true, 'the sheet stays open');
  // Group mode again: the members picked before are still picked.
  await page.getByRole('button', { name: 'Новая группа' }).click();
  await page.getByRole('button', { name: 'Далее' }).click();
  await page.waitForTimeout(400);
  await page.getByLabel('Название группы').fill('Походники');
  await page.getByRole('button', { name: 'check' }).click();
  const made = await (async () => {
    for (let i = 0; i < 100; i++) {
      const g = h.server.db.data.chats.find((c) => c.title === 'Походники');
      if (g) return g;
      await page.waitForTimeout(50);
    }
    throw new Error('no group made');
  })();
  expectEqual([...made.memberIds].sort(), [1, 2, 3], 'group members');
  const chatPage = page.locator('[data-route="chat"]');
  await chatPage.getByText('Походники').first().waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForTimeout(400); // the page's slide-in ends
  // A new group has no messages yet: its empty view with the drawn animation.
  await chatPage.getByTestId('no-messages-animation').waitFor({ state: 'visible' });
  await page.waitForTimeout(900);
  await h.screenshot(page, 'chat_empty');
  await chatPage.getByRole('button', { name: 'back' }).click();
  await row(page, made.hash).waitFor({ state: 'visible', timeout: 10_000 });
  expectEqual((await order(page))[0], made.hash, 'new group on top');
  expectNoErrors(errors);
  await page.close();
}

/** The author renames the seeded group, adds a member and removes one, whose list loses the group. */
export async function chatListGroupDetailsEditing(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openList(h, page);
  // Member 4 sees the group too.
  const other = await h.newPage();
  await openSignedIn(h, other, 4, 1);
  await other.getByRole('navigation', { name: 'Навигация' }).getByRole('button', { name: 'Чаты', exact: true }).click({ timeout: 15_000 });
  await row(other, GROUP).waitFor({ state: 'visible', timeout: 15_000 });

  await row(page, GROUP).click();
  const chatPage = page.locator('[data-route="chat"]');
  await chatPage.getByText('Маршрут готов.').waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForTimeout(400);
  await chatPage.locator('.chat-page__title').click();
  const details = page.locator('[data-route="chat_details"]');
  await details.getByTestId('member-4').waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForTimeout(400);
  await h.screenshot(page, 'chat_group_details');

  await details.getByRole('button', { name: 'Изменить' }).click();
  const name = page.getByLabel('Название группы');
  await until(page, 'the name loaded', async () => (await name.inputValue()) === 'Организаторы');
  await name.fill('Организаторы похода');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await details.locator('.chat-details__title').getByText('Организаторы похода').waitFor({ timeout: 10_000 });

  await details.getByRole('button', { name: 'Добавить участников' }).click();
  await page.getByTestId('contact-2').waitFor({ state: 'visible', timeout: 10_000 });
  expectEqual(await page.getByTestId('contact-4').count(), 0, 'listed members are not offered');
  await page.getByTestId('contact-2').click();
  await page.getByRole('button', { name: 'check' }).click();
  await details.getByTestId('member-2').waitFor({ timeout: 10_000 });

  await details.getByTestId('member-4').getByRole('button', { name: 'Действия с участником' }).click();
  await page.getByText('Удалить из группы').click();
  await page.getByRole('button', { name: 'Удалить', exact: true }).last().click();
  await details.getByTestId('member-4').waitFor({ state: 'detached', timeout: 10_000 });
  const g = h.server.db.chat(GROUP);
  expectEqual([g?.title, [...(g?.memberIds ?? [])].sort()], ['Организаторы похода', [1, 2, 3]], 'group on the server');
  await row(other, GROUP).waitFor({ state: 'detached', timeout: 10_000 });

  // Back in the chat and the list, the new name shows.
  await details.getByRole('button', { name: 'back' }).click();
  await chatPage.getByText('Организаторы похода').first().waitFor({ timeout: 10_000 });
  expectNoErrors(errors);
  await Promise.all([page.close(), other.close()]);
}

/** A theme tapped in the themes sheet shows in the chat; confirming keeps it after the sheet closes. */
export async function chatListThemeInChat(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openList(h, page);
  await row(page, DIRECT).click();
  const chatPage = page.locator('[data-route="chat"]');
  await chatPage.getByText('Да, конечно.').waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForTimeout(400);
  const list = chatPage.locator('.chat-page__body');
  await chatPage.getByRole('button', { name: 'Ещё' }).click();
  await page.getByText('Тема чата', { exact: true }).first().click();
  await page.getByRole('option', { name: 'Тема чата 3' }).click();
  await until(page, 'preview', async () => (await list.getAttribute('data-theme')) === '3');
  await h.screenshot(page, 'chat_themes');
  await page.getByRole('button', { name: 'Применить тему' }).click();
  await page.waitForTimeout(400);
  expectEqual(await list.getAttribute('data-theme'), '3', 'kept after confirming');
  expectEqual((await list.locator('.chat-page__theme-gradient').evaluate((el) => getComputedStyle(el).backgroundImage)).startsWith('linear-gradient'), true, 'gradient shown');
  // The theme's pattern is drawn over the gradient, from a picture the app serves.
  const mask = await list.getByTestId('chat-theme-pattern').evaluate((el) => getComputedStyle(el).maskImage || getComputedStyle(el).getPropertyValue('-webkit-mask-image'));
  const patternUrl = /url\("?([^")]+)"?\)/.exec(mask)?.[1] ?? '';
  expectEqual(patternUrl.endsWith('/assets/patterns/3.svg'), true, `pattern of theme 3 (${mask})`);
  const served = await page.request.get(patternUrl);
  expectEqual([served.status(), (await served.text()).includes('<svg')], [200, true], 'pattern picture served');
  await h.screenshot(page, 'chat_theme_pattern');
  // A preview closed without confirming is dropped.
  await chatPage.getByRole('button', { name: 'Ещё' }).click();
  await page.getByText('Тема чата', { exact: true }).first().click();
  await page.getByRole('option', { name: 'Тема чата 7' }).click();
  await until(page, 'preview 7', async () => (await list.getAttribute('data-theme')) === '7');
  await page.keyboard.press('Escape');
  await until(page, 'back to 3', async () => (await list.getAttribute('data-theme')) === '3');
  expectNoErrors(errors);
  await page.close();
}
