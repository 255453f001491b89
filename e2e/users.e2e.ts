/*
 * Drives the members page in a real browser against the harness's server, signed in as an admin, a
 * manager or a plain member, to check what each role can see and do. The tests start watching for
 * page errors before signing in and check the collected list last. Most reach the page through the
 * navigation bar with one shared helper; the reward pop-up tests sign in themselves, because the
 * pop-up has to open the page. Small fetch helpers act as another user without a second browser,
 * and results are compared both on screen and in the server's in-process database.
 */
import type { Page, Request } from 'playwright-core';
import type { Harness } from './harness.ts';
import { emitWhenConnected, expectEqual, expectNoErrors, openSignedIn, waitForShell, watchErrors } from './session.ts';

// Corvane 1: member 1 is its admin and creator, 2 a plain member, 3 a manager; 5 is not in it.

async function openMembers(h: Harness, page: Page, userId: number, profileRole: 'ADMIN' | 'MANAGER' | 'USER'): Promise<void> {
  // Set before signing in, so later waits and clicks on this page that pass no timeout of their
  // own get 12 seconds too.
  page.setDefaultTimeout(12_000);
  await openSignedIn(h, page, userId, 1, '/', { profileRole });
  await waitForShell(page);
  await page.getByRole('navigation', { name: 'Навигация' }).getByRole('button', { name: 'Участники', exact: true }).click();
  // A known member's name inside the list shows that the rows have loaded, not merely that the
  // page was opened. Callers can therefore look for rows straight away.
  await page.locator('.users-page').getByText('Анна Смирнова').first().waitFor({ state: 'visible' });
}

/** The JSON bodies of the requests to `path` sent from now on. */
function captureBodies(page: Page, method: string, path: string): unknown[] {
  // The array is returned empty and the listener keeps filling it, so call this before the action
  // that sends the request and read the array afterwards.
  const bodies: unknown[] = [];
  page.on('request', (r: Request) => {
    // The path must match exactly and the query string is ignored: 'user' catches /api/user but
    // not /api/user/role.
    if (r.method() === method && new URL(r.url()).pathname === `/api/${path}`) bodies.push(r.postDataJSON());
  });
  return bodies;
}

/**
 * Polls a condition held in the test process, which Playwright's locator waits cannot see. It
 * checks about every 100 ms and throws after 10 seconds, naming what was missing.
 */
async function waitFor(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Asks the server as member 1, the admin, for the public invite code of corvane 1, without
 * touching the page under test.
 */
async function publicCode(h: Harness): Promise<string> {
  const res = await fetch(`${h.server.url}/api/corvane/invite-code?corvaneId=1&isPublic=true`, {
    headers: { authorization: `Bearer ${h.server.db.issueToken(1)}` },
  });
  return ((await res.json()) as { data: string }).data;
}

/**
 * Joins as the given user straight through the API. The HTTP status is returned rather than
 * checked, so the caller decides which outcome it expects.
 */
async function joinAs(h: Harness, userId: number, code: string): Promise<number> {
  const res = await fetch(`${h.server.url}/api/corvane/join`, {
    method: 'POST',
    headers: { authorization: `Bearer ${h.server.db.issueToken(userId)}`, 'content-type': 'application/json' },
    body: JSON.stringify({ code, name: null }),
  });
  return res.status;
}

/** A member joins through the public link; a manager sees his request arrive live and accepts it: the member moves to the members. */
export async function managerAcceptsLiveRequest(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openMembers(h, page, 3, 'MANAGER');
  await page.getByRole('button', { name: 'Добавить участника' }).waitFor({ state: 'visible' });
  await page.waitForTimeout(600); // the page's channel subscription
  // User 5 joins only after the manager's page is open, so the request has to reach a list that is
  // already on screen.
  expectEqual(await joinAs(h, 5, await publicCode(h)), 200, 'join status');
  const requests = page.getByRole('region', { name: 'Заявки на вступление' });
  await requests.getByText('Дина Павлова').waitFor({ state: 'visible' });
  // The seeded phone number is expected in its formatted, spaced form.
  await requests.getByText('+7 (999) 000 00 05').waitFor({ state: 'visible' });
  await page.waitForTimeout(300);
  await h.screenshot(page, 'users_request');
  await requests.getByRole('button', { name: 'Принять' }).click();
  // The request section must go before the name is looked for again; otherwise the request row
  // itself could satisfy the next wait.
  await requests.waitFor({ state: 'detached' });
  await page.getByText('Дина Павлова').waitFor({ state: 'visible' });
  // Reads the membership from the server's data, so a change made only on the screen would not
  // pass.
  expectEqual(h.server.db.membership(1, 5)?.approved, true, 'accepted on the server');
  // A manager's menu has only the delete row.
  await page.locator('.user-unit', { hasText: 'Борис Иванов' }).getByRole('button', { name: 'Ещё' }).click();
  await page.getByRole('button', { name: 'Отмена', exact: true }).waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  // The cancel row is left out and the texts are trimmed, so the comparison covers just the real
  // actions and their order.
  const rows = (await page.locator('.app-context-menu__item:not([data-cancel]) [role="button"]').allTextContents()).map((r) => r.trim());
  expectEqual(rows, ['Удалить'], 'manager menu');
  expectNoErrors(errors);
}

/** An admin changes a member's role and adds a member by an 8-prefixed number. */
export async function adminChangesRoleAndAddsMember(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  // Both recorders are attached before the page opens; each should hold exactly one body once its
  // form has been submitted.
  const roles = captureBodies(page, 'PATCH', 'user/role');
  const added = captureBodies(page, 'POST', 'user');
  await openMembers(h, page, 1, 'ADMIN');
  await h.screenshot(page, 'users_admin');
  // The own row has no menu.
  expectEqual(await page.locator('.user-unit', { hasText: 'Анна Смирнова' }).getByRole('button', { name: 'Ещё' }).count(), 0, 'own row menu');
  await page.locator('.user-unit', { hasText: 'Борис Иванов' }).getByRole('button', { name: 'Ещё' }).click();
  await page.getByRole('button', { name: 'Изменить роль' }).click();
  await page.getByRole('radio', { name: 'Менеджер' }).click();
  await page.getByRole('button', { name: 'Сохранить' }).click();
  // The click can return before the request is recorded, so wait for the body before reading the
  // first entry.
  await waitFor(() => roles.length === 1, 'the role request');
  expectEqual(roles[0], { id: 2, role: 'MANAGER' }, 'role request');
  // The row must show the new role without a reload.
  await page.locator('.user-unit', { hasText: 'Борис Иванов' }).getByText('Менеджер').waitFor({ state: 'visible' });

  await page.getByRole('button', { name: 'Добавить участника' }).click();
  // The phone field also stands for the sheet: visible means the sheet is open, and its detachment
  // below means it has closed.
  const field = page.getByLabel('Номер телефона');
  await field.waitFor({ state: 'visible' });
  await page.getByRole('radio', { name: 'Администратор' }).waitFor({ state: 'visible' });
  // Typed key by key, so the field handles each character as it would from a user. The leading 8
  // becomes +7 and the punctuation goes: 8 (999) 123-45-67 is sent as +79991234567.
  await field.pressSequentially('8 (999) 123-45-67');
  await page.waitForTimeout(300);
  await h.screenshot(page, 'users_add_sheet');
  await page.getByRole('button', { name: 'Добавить', exact: true }).click();
  await waitFor(() => added.length === 1, 'the add request');
  // No role was picked in the sheet, so USER is the default that is sent; the untouched name and
  // gender go out as an empty string and null.
  expectEqual(added[0], { phone: '+79991234567', name: '', gender: null, role: 'USER' }, 'add request');
  await field.waitFor({ state: 'detached' });
  await page.waitForTimeout(400);
  await h.screenshot(page, 'users_added');
  // The lookup takes the number as digits, without the plus sign that the request carried.
  expectEqual(h.server.db.memberByPhone('79991234567') !== undefined, true, 'member created');
  expectNoErrors(errors);
}

/** A plain member sees no requests, no add button and no menus; the server refuses his attempts. */
export async function plainMemberCannotManage(h: Harness): Promise<void> {
  // A pending request is put in place before the page loads; without one, the checks that no
  // request is shown would prove nothing.
  h.server.db.corvane(1)?.members.push({ userId: 5, profileRole: 'USER', approved: false });
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openMembers(h, page, 2, 'USER');
  // count() reads the page at once and does not wait, so the pause gives anything that should not
  // be there time to appear.
  await page.waitForTimeout(500);
  expectEqual(await page.getByText('Заявки на вступление').count(), 0, 'requests heading');
  expectEqual(await page.getByText('Дина Павлова').count(), 0, 'request row');
  expectEqual(await page.getByRole('button', { name: 'Добавить участника' }).count(), 0, 'add button');
  expectEqual(await page.getByRole('button', { name: 'Ещё' }).count(), 0, 'member menus');
  await h.screenshot(page, 'users_plain');
  const token = h.server.db.issueToken(2);
  // The same actions are sent directly to the API with the plain member's token, since hidden
  // buttons alone do not show that the server refuses them.
  for (const [method, path, body] of [
    ['POST', 'user', { phone: '+79991234567', name: '', gender: null, role: 'USER' }],
    ['POST', 'user/accept', { id: 5 }],
    ['GET', 'user/request-list', undefined],
  ] as const) {
    // The corvaneid header names the group the call is about. The GET entry has no body, so it
    // gets no content type either; fetch rejects a GET that carries one.
    const res = await fetch(`${h.server.url}/api/${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, corvaneid: '1', ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    expectEqual(res.status, 403, `${method} ${path}`);
  }
  // A row opens the member's profile.
  await page.getByRole('button', { name: 'Борис Иванов' }).click();
  await page.locator('.profile-screen').getByRole('heading', { name: 'Борис Иванов' }).waitFor({ state: 'visible' });
  expectNoErrors(errors);
}

/** A reward pop-up's "add a member" button opens the members page with the add-member sheet. */
export async function rewardPopupOpensAddMember(h: Harness): Promise<void> {
  const page = await h.newPage();
  page.setDefaultTimeout(12_000);
  const errors = watchErrors(page);
  await openSignedIn(h, page, 3, 1, '/', { profileRole: 'MANAGER' });
  await waitForShell(page);
  // The last argument is the id of the signed-in user, here 3. The addUser type is what the button
  // is expected to turn into opening the members page with its sheet.
  await emitWhenConnected(h, 'popup', { title: 'Награда за активность', text: 'Пригласите коллегу', buttonText: 'Добавить', type: 'addUser', showConfetti: false }, 3);
  // Narrowed by the title, so the button is looked up inside this pop-up and not elsewhere on the
  // page.
  const dialog = page.getByRole('dialog').filter({ hasText: 'Награда за активность' });
  await dialog.getByRole('button', { name: 'Добавить' }).click();
  await page.getByLabel('Номер телефона').waitFor({ state: 'visible' });
  // A manager chooses no role.
  expectEqual(await page.getByRole('radio', { name: 'Администратор' }).count(), 0, 'role rows for a manager');
  await page.mouse.click(195, 80); // outside the sheet: it closes without a member
  await page.getByLabel('Номер телефона').waitFor({ state: 'detached' });
  // With the sheet closed, the members page must still be there underneath.
  await page.locator('.users-page').getByText('Анна Смирнова').first().waitFor({ state: 'visible' });
  expectNoErrors(errors);
}

/** The same pop-up for a plain member opens the members page without the sheet. */
export async function rewardPopupGivesPlainMemberNoSheet(h: Harness): Promise<void> {
  const page = await h.newPage();
  page.setDefaultTimeout(12_000);
  const errors = watchErrors(page);
  await openSignedIn(h, page, 2, 1, '/', { profileRole: 'USER' });
  await waitForShell(page);
  await emitWhenConnected(h, 'popup', { title: 'Награда за активность', text: 'Пригласите коллегу', buttonText: 'Добавить', type: 'addUser', showConfetti: false }, 2);
  await page.getByRole('dialog').filter({ hasText: 'Награда за активность' }).getByRole('button', { name: 'Добавить' }).click();
  await page.locator('.users-page').getByText('Анна Смирнова').first().waitFor({ state: 'visible' });
  // The list is already visible, so this pause gives a sheet that opens late the chance to show up
  // before the count.
  await page.waitForTimeout(600);
  expectEqual(await page.getByLabel('Номер телефона').count(), 0, 'add-member sheet');
  expectNoErrors(errors);
}

/** Searching shows the results under their heading; clearing the field brings everyone back. */
export async function searchAndClear(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openMembers(h, page, 2, 'USER');
  const members = page.locator('.users-page');
  const field = members.getByRole('textbox', { name: 'Поиск' });
  // Part of a name in lower case is enough: 'вер' has to find Вера Козлова. The search is
  // submitted with Enter.
  await field.fill('вер');
  await field.press('Enter');
  await members.getByText('Результаты поиска').waitFor({ state: 'visible' });
  // Waiting for a non-matching member to go shows that the results have replaced the full list,
  // rather than being added to it.
  await members.getByText('Анна Смирнова').waitFor({ state: 'detached' });
  await members.getByText('Вера Козлова').waitFor({ state: 'visible' });
  await field.fill('нет такого');
  await field.press('Enter');
  await members.getByText('Ничего не найдено').waitFor({ state: 'visible' });
  await page.waitForTimeout(300);
  await h.screenshot(page, 'users_search_empty');
  await members.getByRole('button', { name: 'clear' }).click();
  await members.getByText('Анна Смирнова').waitFor({ state: 'visible' });
  await members.getByText('Участники', { exact: true }).first().waitFor({ state: 'visible' });
  expectEqual(await field.inputValue(), '', 'cleared field');
  expectNoErrors(errors);
}

/** On a tall screen the first page of members does not fill the list: the next page comes without a scroll, so everyone is reachable. */
export async function pageThatFitsTheScreenBringsTheNext(h: Harness): Promise<void> {
  const corvane = h.server.db.corvane(1);
  const first = h.server.db.member(4);
  if (!corvane || !first) throw new Error('seed data missing');
  // Adds 22 approved members with ids 100 to 121, copying the other fields from member 4. Id 100
  // gets the phone 79991110100, and the last one is named Участник 121, which the test waits for
  // below.
  for (let i = 0; i < 22; i++) {
    const id = 100 + i;
    h.server.db.data.members.push({ ...first, id, phone: `79991110${String(id).padStart(3, '0')}`, name: `Участник ${String(id)}` });
    corvane.members.push({ userId: id, profileRole: 'USER', approved: true });
  }
  const page = await h.newPage();
  // Set before the page loads, so the list is measured at this height from the start.
  await page.setViewportSize({ width: 390, height: 2600 });
  const errors = watchErrors(page);
  const asked: string[] = [];
  // Attached before the members page opens, so the very first request, page 0, is recorded as
  // well.
  page.on('request', (r: Request) => {
    if (new URL(r.url()).pathname === '/api/user/find') asked.push(new URL(r.url()).searchParams.get('page') ?? '');
  });
  await openMembers(h, page, 2, 'USER');
  // Attached is enough: the row has to exist in the document, wherever it lies relative to the
  // screen.
  await page.getByText('Участник 121').waitFor({ state: 'attached', timeout: 10_000 });
  // Only the first two requests are compared, so further pages may follow without failing the
  // test.
  expectEqual(asked.slice(0, 2), ['0', '1'], 'pages asked without scrolling');
  expectNoErrors(errors);
}
