// The chat page tried the way a member uses it: a send the server refuses survives a reload in its
// place at the newest end and goes out on retry; the keyboard opening keeps the newest messages in view.
import type { Page } from 'playwright-core';
import type { Harness } from './harness.ts';
import { expectEqual, expectNoErrors, openSignedIn, watchErrors } from './session.ts';

const CHAT = 'c1a2b3c4d5e6'; // members 1 (Анна) and 2 (Борис), corvane 1

async function openChat(page: Page): Promise<void> {
  const bar = page.getByRole('navigation', { name: 'Навигация' });
  await bar.waitFor({ state: 'visible', timeout: 15_000 });
  await bar.getByRole('button', { name: 'Чаты', exact: true }).click();
  await page.locator(`.chat-list-row[data-chat="${CHAT}"]`).click({ timeout: 15_000 });
  await page.locator('[data-route="chat"]').getByText('Да, конечно.', { exact: true }).waitFor({ state: 'visible', timeout: 15_000 });
  await page.waitForTimeout(400); // the page's slide-in ends
}

const lastRowText = (page: Page): Promise<string> => page.locator('.chat-message-row').last().innerText();

/** A send answered 500: the failed message is still the newest one after a reload, and its retry sends it once. */
export async function refusedSendStaysNewestAfterReload(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openSignedIn(h, page, 1, 1);
  await openChat(page);
  await page.route('**/api/chat/message', (r) => (r.request().method() === 'POST' ? r.fulfill({ status: 500, body: 'down' }) : r.continue()));
  await page.getByRole('textbox', { name: 'Сообщение' }).fill('Не дошло');
  await page.getByRole('button', { name: 'Отправить' }).click();
  await page.locator('.chat-message-row[data-status="error"]').filter({ hasText: 'Не дошло' }).waitFor({ timeout: 10_000 });
  await page.unroute('**/api/chat/message');
  await page.waitForTimeout(600); // stored
  await page.reload();
  await openChat(page);
  if (!(await lastRowText(page)).includes('Не дошло')) throw new Error(`the failed message is not the newest after a reload: ${await lastRowText(page)}`);
  await page.locator('.chat-message-row').filter({ hasText: 'Не дошло' }).getByRole('button', { name: 'Повторить' }).click();
  await page.locator('.chat-message-row[data-status="sended"]').filter({ hasText: 'Не дошло' }).waitFor({ timeout: 10_000 });
  expectEqual((h.server.db.chat(CHAT)?.messages ?? []).filter((m) => m.text === 'Не дошло').length, 1, 'stored copies after the retry');
  expectNoErrors(errors);
}

/** The keyboard takes the lower part of the screen: the newest message stays above the composer. */
export async function keyboardKeepsTheNewestMessageInView(h: Harness): Promise<void> {
  const chat = h.server.db.chat(CHAT);
  if (!chat) throw new Error('seed data missing');
  for (let d = 1; d <= 6; d++) {
    chat.messages.push({ hash: `mk${String(d)}`, chatHash: CHAT, authorId: d % 2 === 0 ? 1 : 2, text: `День ${String(d)}`, createdAt: new Date(Date.UTC(2026, 11, 20 + d, 10)).toISOString(), readBy: [1, 2] });
  }
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openSignedIn(h, page, 1, 1);
  await openChat(page);
  await page.getByRole('textbox', { name: 'Сообщение' }).click();
  await page.setViewportSize({ width: 390, height: 500 });
  await page.waitForTimeout(500);
  await h.screenshot(page, 'qa_chat_keyboard');
  const newest = await page.locator('.chat-message-row').filter({ hasText: 'День 6' }).boundingBox();
  const composer = await page.getByRole('textbox', { name: 'Сообщение' }).boundingBox();
  if (!newest || !composer || newest.y + newest.height > composer.y) throw new Error(`the newest message is under the composer: ${JSON.stringify({ newest, composer })}`);
  expectNoErrors(errors);
}

const GROUP = 'g7f8e9d0c1b2'; // members 1 (Анна), 3 and 4, corvane 1

async function openGroup(h: Harness, userId: number): Promise<{ page: Page; errors: string[] }> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openSignedIn(h, page, userId, 1);
  const bar = page.getByRole('navigation', { name: 'Навигация' });
  await bar.getByRole('button', { name: 'Чаты', exact: true }).click({ timeout: 15_000 });
  await page.locator(`.chat-list-row[data-chat="${GROUP}"]`).click({ timeout: 15_000 });
  await page.getByText('Маршрут готов.', { exact: true }).waitFor({ state: 'visible', timeout: 15_000 });
  await page.waitForTimeout(400);
  return { page, errors };
}

/** A poll just sent is the real poll at once: its author's vote reaches the server and the other member sees it. */
export async function justSentPollTakesRealVotes(h: Harness): Promise<void> {
  const a = await openGroup(h, 1);
  const b = await openGroup(h, 3);
  await a.page.getByRole('button', { name: 'Прикрепить' }).click();
  await a.page.getByRole('menu').getByRole('button', { name: 'Опрос' }).click();
  await a.page.getByRole('textbox', { name: 'Задайте вопрос' }).fill('Берём лодку?');
  await a.page.getByRole('textbox', { name: 'Вариант ответа 1' }).fill('Да');
  await a.page.getByRole('textbox', { name: 'Вариант ответа 2' }).fill('Нет');
  await a.page.getByRole('button', { name: 'check' }).click();
  await a.page.locator('.chat-message-row:is([data-status="sended"],[data-status="readed"])').filter({ hasText: 'Берём лодку?' }).waitFor({ timeout: 10_000 });
  const sentPoll = a.page.locator('.chat-message-row').filter({ hasText: 'Берём лодку?' }).getByTestId('survey');
  await b.page.locator('.chat-message-row').filter({ hasText: 'Берём лодку?' }).waitFor({ state: 'visible', timeout: 10_000 });
  await a.page.waitForTimeout(500);
  await sentPoll.locator('.survey__option').filter({ hasText: 'Да' }).click();
  await b.page.locator('.chat-message-row').filter({ hasText: 'Берём лодку?' }).getByTestId('survey-totals').filter({ hasText: /: 1$/ }).waitFor({ timeout: 10_000 });
  await h.screenshot(a.page, 'qa_chat_poll_voted');
  expectNoErrors(a.errors);
  expectNoErrors(b.errors);
}

async function openDirect(h: Harness, userId: number): Promise<{ page: Page; errors: string[] }> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openSignedIn(h, page, userId, 1);
  await openChat(page);
  for (let i = 0; i < 100; i++) {
    const sockets = await h.server.ctx.notifications.in(`chat:${CHAT}`).fetchSockets();
    if (sockets.some((s) => s.data.user.id === userId)) break;
    await page.waitForTimeout(50);
  }
  return { page, errors };
}

const bubble = (page: Page, text: string) => page.locator('.chat-message-row').filter({ hasText: text });

/** Two members in one chat: a message, its edit, the read mark and its deletion reach the other side live and after a reload. */
export async function twoMembersLiveAndAfterReload(h: Harness): Promise<void> {
  const a = await openDirect(h, 1);
  const b = await openDirect(h, 2);
  const input = b.page.getByRole('textbox', { name: 'Сообщение' });
  await input.fill('Встречаемся у вокзала');
  await a.page.getByRole('status').filter({ hasText: 'печатает…' }).waitFor({ state: 'visible', timeout: 5000 });
  await b.page.getByRole('button', { name: 'Отправить' }).click();
  await input.fill('Лишнее');
  await b.page.getByRole('button', { name: 'Отправить' }).click();
  await bubble(a.page, 'Лишнее').waitFor({ timeout: 5000 });
  await b.page.locator('.chat-message-row[data-status="readed"]').filter({ hasText: 'Встречаемся у вокзала' }).waitFor({ timeout: 5000 });
  // Member 2 edits the first and deletes the second for everyone.
  await bubble(b.page, 'Встречаемся у вокзала').getByTestId('msg-bubble').click();
  await b.page.getByRole('button', { name: 'Изменить' }).click();
  await input.fill('Встречаемся у автовокзала');
  await b.page.getByRole('button', { name: 'Отправить' }).click();
  await bubble(a.page, 'Встречаемся у автовокзала').waitFor({ timeout: 5000 });
  await bubble(b.page, 'Лишнее').getByTestId('msg-bubble').click();
  await b.page.getByRole('button', { name: 'Удалить' }).click();
  await b.page.getByRole('checkbox').click();
  await b.page.getByRole('button', { name: 'OK' }).click();
  await bubble(a.page, 'Лишнее').waitFor({ state: 'detached', timeout: 5000 });
  await h.screenshot(a.page, 'qa_chat_two_members');
  await a.page.waitForTimeout(300); // stored
  await a.page.reload();
  await openChat(a.page);
  await bubble(a.page, 'Встречаемся у автовокзала').waitFor({ timeout: 5000 });
  expectEqual(await bubble(a.page, 'Встречаемся у').count(), 1, 'bubbles of the edited message after a reload');
  expectEqual(await bubble(a.page, 'Лишнее').count(), 0, 'bubbles of the deleted message after a reload');
  expectNoErrors(a.errors);
  expectNoErrors(b.errors);
}

/** Closes the transport of every socket of `userId` (a dropped connection; the client reconnects by itself). */
function dropSockets(h: Harness, userId: number): void {
  for (const s of h.server.ctx.notifications.sockets.values()) {
    if (s.data.user.id === userId) s.conn.close();
  }
}

/** A message that came while the connection was down shows in the open chat list once the connection is back. */
export async function droppedConnectionCatchesUpInTheList(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openSignedIn(h, page, 1, 1);
  const bar = page.getByRole('navigation', { name: 'Навигация' });
  await bar.getByRole('button', { name: 'Чаты', exact: true }).click({ timeout: 15_000 });
  await page.locator(`.chat-list-row[data-chat="${CHAT}"]`).waitFor({ timeout: 15_000 });
  for (let i = 0; i < 100 && (await h.server.ctx.notifications.in('chatList:1').fetchSockets()).length === 0; i++) await page.waitForTimeout(50);
  dropSockets(h, 1);
  await fetch(`${h.server.url}/__test/chat/message`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ chatHash: CHAT, authorId: 2, text: 'Пока тебя не было' }),
  });
  await page.locator(`.chat-list-row[data-chat="${CHAT}"]`).getByText('Пока тебя не было').waitFor({ timeout: 10_000 });
  expectEqual((await page.locator(`.chat-list-row[data-chat="${CHAT}"]`).getByLabel('unread').textContent())?.trim(), '1', 'unread badge');
  expectNoErrors(errors);
}

/** A slow, then failed load with nothing stored: the page never says "no chats"; it says the load failed and its retry loads the chats. */
export async function slowOrFailedListLoadIsNotAnEmptyList(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openSignedIn(h, page, 1, 1);
  // A slow reply the client cannot read: no error dialog, only the failed load.
  await page.route('**/api/chat/list', async (r) => {
    await new Promise((done) => setTimeout(done, 1000));
    await r.fulfill({ status: 200, contentType: 'application/json', body: '{"success":true,"data":[{"hash":' });
  });
  const bar = page.getByRole('navigation', { name: 'Навигация' });
  await bar.getByRole('button', { name: 'Чаты', exact: true }).click({ timeout: 15_000 });
  await page.getByRole('status', { name: 'Загрузка' }).waitFor({ state: 'visible', timeout: 5000 });
  expectEqual(await page.getByText('Чатов пока нет').count(), 0, 'empty-list text while loading');
  const failed = page.getByRole('alert').filter({ hasText: 'Не удалось загрузить чаты' });
  await failed.waitFor({ state: 'visible', timeout: 10_000 });
  expectEqual(await page.getByText('Чатов пока нет').count(), 0, 'empty-list text after a failed load');
  await h.screenshot(page, 'qa_chat_list_failed');
  await page.unroute('**/api/chat/list');
  await failed.getByRole('button', { name: 'Повторить' }).click();
  await page.locator(`.chat-list-row[data-chat="${CHAT}"]`).waitFor({ state: 'visible', timeout: 10_000 });
  expectNoErrors(errors);
}

/** A chat deleted from its own page: that page closes (only it), and the list goes on without the chat. */
export async function chatDeletedFromItsPageClosesOnePage(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openSignedIn(h, page, 1, 1);
  await openChat(page);
  await page.getByRole('button', { name: 'Ещё' }).click();
  await page.getByRole('button', { name: 'Удалить' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Удалить' }).click();
  await page.locator('[data-route="chat"]').waitFor({ state: 'detached', timeout: 10_000 });
  await page.waitForTimeout(1200); // the deletion's live event and the reply have both come
  const routes = await page.evaluate(() => [...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route')));
  expectEqual(routes, ['navigator', 'chat_list'], 'pages left after the deletion');
  expectEqual(await page.locator(`.chat-list-row[data-chat="${CHAT}"]`).count(), 0, 'rows of the deleted chat');
  expectEqual(h.server.db.chat(CHAT), undefined, 'the chat on the server');
  await h.screenshot(page, 'qa_chat_deleted_from_page');
  expectNoErrors(errors);
}

/** A message the server refused can be deleted: it leaves the chat on the device and stays gone after a reload. */
export async function refusedMessageCanBeDeleted(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openSignedIn(h, page, 1, 1);
  await openChat(page);
  await page.route('**/api/chat/message', (r) => (r.request().method() === 'POST' ? r.fulfill({ status: 500, body: 'down' }) : r.continue()));
  await page.getByRole('textbox', { name: 'Сообщение' }).fill('Удалите меня');
  await page.getByRole('button', { name: 'Отправить' }).click();
  const failed = page.locator('.chat-message-row[data-status="error"]').filter({ hasText: 'Удалите меня' });
  await failed.waitFor({ timeout: 10_000 });
  // The failed send said so; its message is closed first.
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await page.getByRole('alertdialog').waitFor({ state: 'detached', timeout: 5_000 });
  const deletes: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'DELETE' && r.url().includes('/api/chat/message')) deletes.push(r.postData() ?? '');
  });
  await failed.locator('.msg-bubble').click();
  const menu = page.getByRole('menu');
  await menu.waitFor({ state: 'visible', timeout: 5_000 });
  await page.waitForTimeout(250);
  await menu.getByRole('button', { name: 'Удалить' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await failed.waitFor({ state: 'detached', timeout: 5_000 });
  expectEqual(deletes, [], 'delete requests for a message the server never stored');
  await page.unroute('**/api/chat/message');
  await page.waitForTimeout(600); // stored
  await page.reload();
  await openChat(page);
  expectEqual(await page.getByText('Удалите меня').count(), 0, 'the deleted message after a reload');
  expectNoErrors(errors);
}

/** Two tabs of one member on one chat: a draft typed in one, which is then closed, is still there after the other stored the chat. */
export async function draftOfAClosedTabOutlivesTheOtherTabsWrites(h: Harness): Promise<void> {
  const first = await h.newPage();
  const errors = watchErrors(first);
  await openSignedIn(h, first, 1, 1);
  await openChat(first);
  const second = await first.context().newPage();
  await second.goto(`${h.appUrl}/`);
  await openChat(second);
  await first.getByRole('textbox', { name: 'Сообщение' }).fill('Возьму палатку');
  await first.waitForTimeout(600); // stored
  expectNoErrors(errors);
  await first.close();
  // The partner writes: the second tab takes the message and stores the chat.
  const res = await fetch(`${h.server.url}/__test/chat/message`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ chatHash: CHAT, authorId: 2, text: 'Тогда я возьму котелок' }),
  });
  if (!res.ok) throw new Error(`message hook answered ${String(res.status)}`);
  await second.locator('.chat-message-row').filter({ hasText: 'Тогда я возьму котелок' }).waitFor({ timeout: 5000 });
  await second.waitForTimeout(600); // stored
  const third = await second.context().newPage();
  await third.goto(`${h.appUrl}/`);
  await openChat(third);
  expectEqual(await third.getByRole('textbox', { name: 'Сообщение' }).inputValue(), 'Возьму палатку', 'the draft in the chat opened again');
}
