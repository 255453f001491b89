// The shell's reactions to what arrives while it runs: reward pop-ups and their buttons, API errors
// (a failing proxy, a revoked session) and the page leaving and returning to the foreground.
import type { Page } from 'playwright-core';
import { io, type Socket } from 'socket.io-client';
import { shellData } from '../server/records.ts';
import type { Harness } from './harness.ts';
import { emit, expectEqual, expectNoErrors, openSignedIn, storedStates, waitForChannel, waitForShell, watchErrors } from './session.ts';

const popup = (type: string, celebrate = false) => ({
  title: 'Награда за активность',
  text: 'Вы получили 50 баллов. Продолжайте в том же духе!',
  buttonText: 'Продолжить',
  type,
  showConfetti: celebrate,
  image: celebrate ? 'cup' : null,
});

/** The shell is up and its real-time channel has had time to connect. */
async function openShell(h: Harness, page: Page): Promise<string> {
  const token = await openSignedIn(h, page, 1, 1);
  await waitForShell(page);
  await waitForChannel(h, 1);
  return token;
}

/** Emits a reward pop-up, waits for its dialog and presses its button; the dialog closes. */
async function acceptPopup(h: Harness, page: Page, type: string, shot?: string): Promise<void> {
  // The one on a screenshot celebrates with a medal and confetti.
  await emit(h, 'popup', popup(type, shot !== undefined), 1);
  const dialog = page.getByRole('dialog').filter({ hasText: 'Награда за активность' });
  await dialog.waitFor({ state: 'visible', timeout: 10_000 });
  if (shot !== undefined) {
    await page.waitForTimeout(400);
    await h.screenshot(page, shot);
  }
  await dialog.getByRole('button', { name: 'Продолжить' }).click();
  await dialog.waitFor({ state: 'hidden', timeout: 10_000 });
}

/** A post-creation pop-up's button opens the post composer. */
export async function popupCreatePostOpensComposer(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openShell(h, page);
  await acceptPopup(h, page, 'createPost', 'shell_popup_reward');
  await page.getByRole('textbox', { name: 'О чём хотите рассказать?' }).waitFor({ state: 'visible', timeout: 10_000 });
  expectNoErrors(errors);
}

/** A corvane-creation pop-up's button opens the corvane list with the create sheet. */
export async function popupCreateCorvaneOpensCreateSheet(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openShell(h, page);
  await acceptPopup(h, page, 'createCorvane');
  await page.getByText('Мои корваны').first().waitFor({ state: 'visible', timeout: 10_000 });
  const sheet = page.getByRole('dialog').filter({ hasText: 'Создать корвану' });
  await sheet.waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForTimeout(500);
  await h.screenshot(page, 'shell_popup_create_corvane');
  expectNoErrors(errors);
}

/** The assistant pop-up's button activates the assistant on the server and shows its bubble. */
export async function popupAiActivatesAssistant(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openShell(h, page);
  expectEqual(shellData(h.server.db).aiActivated.has(1), false, 'activated before the pop-up');
  await acceptPopup(h, page, 'ai');
  const deadline = Date.now() + 5000;
  while (!shellData(h.server.db).aiActivated.has(1)) {
    if (Date.now() > deadline) throw new Error('"pos/aiActivate" was not called');
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(500);
  await h.screenshot(page, 'shell_popup_ai');
  expectNoErrors(errors);
}

async function forceFailure(h: Harness, path: string, status: number): Promise<void> {
  const res = await fetch(`${h.server.url}/__test/shell`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ fail: { path, status, times: 1 } }),
  });
  if (!res.ok) throw new Error(`/__test/shell answered ${String(res.status)}`);
}

/** A 502 with a proxy's HTML page shows the fixed dialog, not the page or the failure's own text. */
export async function badGatewayShowsFixedDialog(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await forceFailure(h, '/api/calendar/quest', 502);
  await openSignedIn(h, page, 1, 1);
  await waitForShell(page);
  const dialog = page.getByRole('dialog').filter({ hasText: 'Сервер недоступен' });
  await dialog.waitFor({ state: 'visible', timeout: 15_000 });
  await dialog.getByText('Сервер временно не отвечает. Попробуйте немного позже.').waitFor({ state: 'visible' });
  const text = (await dialog.textContent()) ?? '';
  if (/html|status code/i.test(text)) throw new Error(`the dialog shows the raw failure: ${text}`);
  await page.waitForTimeout(400);
  await h.screenshot(page, 'shell_error_502');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'hidden', timeout: 5000 });
  await waitForShell(page);
  expectNoErrors(errors);
}

async function waitForPhoneLogin(page: Page): Promise<void> {
  await page.getByLabel('Номер телефона').waitFor({ state: 'visible', timeout: 15_000 });
}

/** A revoked session: the shell's next request answers 401, the app returns to phone login and forgets the session. */
export async function unauthorizedReturnsToPhoneLogin(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  const token = await openShell(h, page);
  h.server.db.revokeToken(token);
  // The shell starts again and asks the server; the answer is 401.
  await page.reload();
  await waitForPhoneLogin(page);
  await page.getByText('Вы не авторизованы. Войдите снова.').waitFor({ state: 'visible', timeout: 5000 });
  await page.waitForTimeout(1000); // the login fades in over the shell
  await h.screenshot(page, 'shell_error_401_login');
  expectEqual(
    await page.evaluate(() => ({
      user: localStorage.getItem('corvane.activeUserModel'),
      corvane: localStorage.getItem('corvane.selectedCorvaneId'),
      token: localStorage.getItem('corvane.accessToken'),
    })),
    { user: null, corvane: null, token: null },
    'stored session',
  );
  await page.reload();
  await waitForPhoneLogin(page);
  if (await page.getByRole('navigation', { name: 'Навигация' }).isVisible()) throw new Error('the shell shows after sign-out');
  await page.waitForTimeout(800);
  await h.screenshot(page, 'shell_error_401_reloaded');
  expectNoErrors(errors);
}

interface StatusEvent {
  type: string;
  userId: number;
}

/** Another member's socket in the same corvane, collecting the "userStatus" events it receives. */
async function watchStatus(h: Harness, userId: number, corvaneId: number): Promise<{ socket: Socket; events: StatusEvent[] }> {
  const token = h.server.db.issueToken(userId);
  const socket = io(`${h.server.url}/notifications`, { transports: ['websocket'], auth: { token, corvaneId, userId }, reconnection: false });
  const events: StatusEvent[] = [];
  socket.on('userStatus', (e: StatusEvent) => { events.push(e); });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => { resolve(); });
    socket.once('connect_error', (err) => { reject(err); });
  });
  return { socket, events };
}

async function waitForStatus(page: Page, events: StatusEvent[], expected: StatusEvent[]): Promise<void> {
  const deadline = Date.now() + 5000;
  while (JSON.stringify(events) !== JSON.stringify(expected)) {
    if (Date.now() > deadline) throw new Error(`"userStatus" events: got ${JSON.stringify(events)}, expected ${JSON.stringify(expected)}`);
    await page.waitForTimeout(100);
  }
}

/** The page's visibility as the browser reports it when the app goes to the background and back. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // Passed as text: the test runner's transform would add helpers to a function that the page lacks.
  await page.evaluate(`(() => {
    const s = ${JSON.stringify(state)};
    Object.defineProperty(document, 'visibilityState', { configurable: true, get() { return s; } });
    Object.defineProperty(document, 'hidden', { configurable: true, get() { return s === 'hidden'; } });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

/** Hiding the page marks the member offline for the corvane's other members; showing it marks them online. */
export async function hidingAndShowingSendsOfflineOnline(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openShell(h, page);
  const other = await watchStatus(h, 2, 1);
  try {
    await setVisibility(page, 'hidden');
    await waitForStatus(page, other.events, [{ type: 'offline', userId: 1 }]);
    await setVisibility(page, 'visible');
    await waitForStatus(page, other.events, [{ type: 'offline', userId: 1 }, { type: 'online', userId: 1 }]);
    // Hidden twice in a row is still one absence.
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await waitForStatus(page, other.events, [
      { type: 'offline', userId: 1 },
      { type: 'online', userId: 1 },
      { type: 'offline', userId: 1 },
      { type: 'online', userId: 1 },
    ]);
  } finally {
    other.socket.close();
  }
  expectNoErrors(errors);
}

/** How many sockets of `userId` the stand-in has connected. */
async function socketsOf(h: Harness, userId: number): Promise<number> {
  return (await h.server.io.of('/notifications').in(`user:${String(userId)}`).fetchSockets()).length;
}

async function until(what: string, check: () => Promise<boolean>, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Signed out by a 401 in the running app, then signed in as another member of the same corvane: the
 * old member's socket is gone, nothing of the old selection comes back, and only the new member's
 * events arrive.
 */
export async function signOutThenAnotherMemberKeepsNothing(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openShell(h, page);
  await until('the first member\'s socket', async () => (await socketsOf(h, 1)) === 1);

  // A proxy answers 401 to the chat list's request: the app signs out without a reload.
  await page.route('**/api/**', (route) =>
    route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ success: false, message: { text: 'Unauthorized' }, data: null }) }),
  );
  await page.getByRole('navigation', { name: 'Навигация' }).getByRole('button', { name: 'Чаты' }).click();
  await waitForPhoneLogin(page);
  await page.unroute('**/api/**');
  await until('the first member\'s socket to close', async () => (await socketsOf(h, 1)) === 0);

  const other = h.server.db.member(2);
  if (!other) throw new Error('seed data missing');
  await page.getByLabel('Номер телефона').fill(other.phone);
  await page.getByRole('checkbox').click();
  await page.waitForTimeout(1000);
  await h.screenshot(page, 'shell_sign_out_login');
  // Requests still running at the sign-out answer 401 too: the login shows no dialog for them.
  expectEqual(await page.locator('[data-route="app-dialog"]').count(), 0, 'dialogs over the login');
  await page.getByRole('button', { name: 'Войти' }).click();
  await page.getByText('Код из SMS').first().waitFor({ state: 'visible', timeout: 10_000 });
  for (const d of h.server.ctx.smsCode) await page.getByRole('button', { name: d, exact: true }).click();

  await page.locator('[data-route="corvane_select"]').waitFor({ timeout: 10_000 });
  await page.locator('.corvane-item').first().waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForTimeout(600);
  await h.screenshot(page, 'shell_sign_out_other_member_list');
  expectEqual(await page.evaluate(() => localStorage.getItem('corvane.selectedCorvaneId')), null, 'selection after the list loaded');
  if ((await page.locator('.corvane-item__picture--highlighted').count()) !== 0) throw new Error('the old corvane is highlighted');

  // A reload opens the list again, not the old member's shell.
  await page.reload();
  await page.locator('[data-route="corvane_select"]').waitFor({ timeout: 10_000 });
  if (await page.getByRole('navigation', { name: 'Навигация' }).isVisible()) throw new Error('the old corvane\'s shell opened');

  // In the new member's shell only the new member's pop-ups arrive.
  await page.locator('.corvane-item', { hasText: 'Клуб выходного дня' }).first().click();
  await waitForShell(page);
  await until('the new member\'s socket', async () => (await socketsOf(h, 2)) === 1);
  await emit(h, 'popup', popup('createPost'), 1);
  await page.waitForTimeout(1000);
  if ((await page.getByRole('dialog').filter({ hasText: 'Награда за активность' }).count()) !== 0) throw new Error('the old member\'s pop-up arrived');
  if ((await socketsOf(h, 1)) !== 0) throw new Error('a socket of the old member is connected');
  await emit(h, 'popup', popup('createPost'), 2);
  await page.getByRole('dialog').filter({ hasText: 'Награда за активность' }).waitFor({ state: 'visible', timeout: 10_000 });
  expectNoErrors(errors);
}

/** A sign-out in one tab (here a revoked session's 401) signs out the other tab of the same browser too. */
export async function signOutInOneTabSignsOutTheOthers(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openShell(h, page);
  const second = await page.context().newPage();
  const secondErrors = watchErrors(second);
  await second.goto(`${h.appUrl}/`);
  await waitForShell(second);
  await until('both tabs\' sockets', async () => (await socketsOf(h, 1)) === 2, 10_000);

  await page.route('**/api/**', (route) =>
    route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ success: false, message: { text: 'Unauthorized' }, data: null }) }),
  );
  await page.getByRole('navigation', { name: 'Навигация' }).getByRole('button', { name: 'Чаты' }).click();
  await waitForPhoneLogin(page);
  await waitForPhoneLogin(second);
  await until('every socket of the member to close', async () => (await socketsOf(h, 1)) === 0);
  await h.screenshot(second, 'shell_other_tab_signed_out');
  if (await second.getByRole('navigation', { name: 'Навигация' }).isVisible()) throw new Error('the other tab still shows the shell');
  expectNoErrors(errors);
  expectNoErrors(secondErrors);
}

/** Signs member `userId` in from the phone login shown, up to the corvane list. */
async function signInByPhone(h: Harness, page: Page, userId: number): Promise<void> {
  const member = h.server.db.member(userId);
  if (!member) throw new Error('seed data missing');
  await page.getByLabel('Номер телефона').fill(member.phone);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Войти' }).click();
  await page.getByText('Код из SMS').first().waitFor({ state: 'visible', timeout: 10_000 });
  for (const d of h.server.ctx.smsCode) await page.getByRole('button', { name: d, exact: true }).click();
  await page.locator('[data-route="corvane_select"]').waitFor({ timeout: 10_000 });
}

/** A tab on the phone login, without a session; then a second tab of that browser opens the first member's shell. */
async function loginBesideASignedInTab(h: Harness): Promise<{ page: Page; errors: string[]; second: Page }> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await page.goto(`${h.appUrl}/`);
  await waitForPhoneLogin(page);
  const second = await page.context().newPage();
  await openSignedIn(h, second, 1, 1);
  await waitForShell(second);
  return { page, errors, second };
}

/** Another member signing in in one tab leaves none of the old member's screens in the other: that tab starts again. */
export async function anotherMemberSigningInRestartsTheOtherTab(h: Harness): Promise<void> {
  const { page, errors, second } = await loginBesideASignedInTab(h);
  await until('the first member\'s socket', async () => (await socketsOf(h, 1)) === 1, 10_000);
  await second.evaluate(() => { (window as unknown as { beforeSignIn?: boolean }).beforeSignIn = true; });

  await signInByPhone(h, page, 2);

  await until('the first member\'s socket to close', async () => (await socketsOf(h, 1)) === 0, 10_000);
  await until('the other tab to start again', async () => (await second.evaluate(() => (window as unknown as { beforeSignIn?: boolean }).beforeSignIn)) !== true, 10_000);
  // It starts with the new member's session: the corvane list, not the first member's corvane.
  await second.locator('[data-route="corvane_select"]').waitFor({ timeout: 10_000 });
  await second.waitForTimeout(800);
  await h.screenshot(second, 'shell_other_tab_new_member');
  expectNoErrors(errors);
}

/**
 * A member signing in in one tab while another tab had signed in the member before: nothing that
 * member left stored (here a draft in the chat the two share) is the new member's.
 */
export async function anotherMemberSigningInFindsNothingOfTheOldOne(h: Harness): Promise<void> {
  const chat = 'c1a2b3c4d5e6'; // members 1 and 2
  const { page, errors, second } = await loginBesideASignedInTab(h);
  await second.getByRole('navigation', { name: 'Навигация' }).getByRole('button', { name: 'Чаты', exact: true }).click();
  await second.locator(`.chat-list-row[data-chat="${chat}"]`).click({ timeout: 15_000 });
  await second.getByRole('textbox', { name: 'Сообщение' }).fill('черновик Анны');
  await until('the draft to be stored', async () => (await storedStates(second)).includes(`chat-${chat}`));

  await signInByPhone(h, page, 2);
  await page.locator('.corvane-item', { hasText: 'Клуб выходного дня' }).first().click();
  await waitForShell(page);
  // A start of the new member's session reads what is stored now.
  await page.reload();
  await waitForShell(page);
  await page.getByRole('navigation', { name: 'Навигация' }).getByRole('button', { name: 'Чаты', exact: true }).click();
  await page.locator(`.chat-list-row[data-chat="${chat}"]`).click({ timeout: 15_000 });
  await page.locator('[data-route="chat"]').getByText('Да, конечно.', { exact: true }).waitFor({ state: 'visible', timeout: 15_000 });
  await h.screenshot(page, 'shell_new_member_chat');
  expectEqual(await page.getByRole('textbox', { name: 'Сообщение' }).inputValue(), '', "the new member's composer");
  expectNoErrors(errors);
}
