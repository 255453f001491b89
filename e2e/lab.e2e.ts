// The developer laboratory: its hidden ways in (the login title's long press, the create-post
// button's drag), app info, the server switch, the system push and the member search.
import type { Page } from 'playwright-core';
import type { Harness } from './harness.ts';
import { emit, expectEqual, expectNoErrors, openSignedIn, seedSession, storedStates, waitForShell, watchErrors } from './session.ts';

/**
 * The locator takes the last match in DOM order because Playwright refuses to wait on a locator
 * that matches several elements, and more than one title with this text could be mounted at once.
 */
const labTitle = (page: Page) => page.locator('.app-app-bar__title', { hasText: 'Laboratory' }).last();

/**
 * Presses at raw mouse coordinates and holds for 900 ms before releasing. Raw mouse calls have
 * none of the waiting that locator clicks do, so the title must be visible, and the 600 ms pause
 * gives it time to settle before its box is measured. The box is a snapshot: if the title moved
 * afterwards, the press would land beside it.
 */
async function longPressTitle(page: Page): Promise<void> {
  const title = page.getByText('Добро пожаловать в Corvane');
  await title.waitFor({ state: 'visible', timeout: 15_000 });
  await page.waitForTimeout(600);
  const box = await title.boundingBox();
  if (!box) throw new Error('no title');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/** Drags the create-post button up a little, then to the right along the bar, and lets go there. */
async function dragToLab(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: 'Новый пост' });
  const box = await button.boundingBox();
  if (!box) throw new Error('no create-post button');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The path has two legs. Five steps of 5 px lift the pointer 25 px, then thirteen steps of 10 px
  // carry it 130 px to the right at that height. From a centre of (195, 800) it goes to (195, 775)
  // and is released at (325, 775). The small lift is what sets this apart from the games hub's
  // drag, which goes 150 px straight up from the same button.
  for (let i = 1; i <= 5; i++) await page.mouse.move(x, y - 5 * i);
  for (let i = 1; i <= 13; i++) await page.mouse.move(x + 10 * i, y - 25);
  await page.mouse.up();
}

/**
 * Reads whatever rows exist at that moment without waiting, so callers first wait for the first
 * row to be visible. Otherwise an unfinished page would give an empty list.
 */
async function rowTexts(page: Page): Promise<string[]> {
  return page.locator('.lab-info-row').allTextContents();
}

async function typeOnKeypad(page: Page, digits: string): Promise<void> {
  // The exact match keeps a digit from also matching a button whose longer name contains it. The
  // clicks run one after another, so the digits arrive in order.
  for (const d of digits) await page.getByRole('button', { name: d, exact: true }).click();
}

/** From the feed, opens app info by the post's "#appinfo" link, then its server switch in custom-URL mode. */
async function openCustomUrl(page: Page, postId: number): Promise<void> {
  await waitForShell(page);
  await page.locator(`[data-testid="post-item"][data-post-id="${String(postId)}"]`).getByRole('link', { name: '#appinfo' }).click({ timeout: 15_000 });
  // Accepts either a native button or an element with the button role, so the lookup does not
  // depend on how the row is built.
  const serverRow = page.locator('.lab-page__server button, .lab-page__server [role="button"]').first();
  await serverRow.waitFor({ state: 'visible', timeout: 10_000 });
  await serverRow.click();
  await page.getByText('Select Server').waitFor({ state: 'visible', timeout: 5000 });
  await page.getByRole('radio', { name: 'Custom URL' }).click();
}

/** Signs in on the login screen through the stand-in's SMS code. */
async function signInByPhone(h: Harness, page: Page, phone: string): Promise<void> {
  await page.getByLabel('Номер телефона').fill(phone);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Войти' }).click();
  await page.getByText('Код из SMS').first().waitFor({ state: 'visible', timeout: 10_000 });
  await typeOnKeypad(page, h.server.ctx.smsCode);
}

/**
 * The laboratory opens for anyone by its hidden ways in: before sign-in by the login title's long
 * press, and for a plain member by the create-post button's drag, showing only App Info and Back.
 * A row of app info is copied, the laboratory logs out, and the title's long press opens it again.
 */
export async function hiddenGesturesOpenTheLab(h: Harness): Promise<void> {
  // Each call to newPage makes its own browser context, so this signed-out page shares no storage
  // with the signed-in one opened below.
  const fresh = await h.newPage();
  await fresh.goto(`${h.appUrl}/`);
  await longPressTitle(fresh);
  await labTitle(fresh).waitFor({ state: 'visible', timeout: 10_000 });
  // The whole list of names is compared, so an additional entry fails the check just as a missing
  // one does.
  expectEqual(await fresh.locator('.lab__entries').last().getByRole('button').allTextContents(), ['App Info', 'Back'], 'entries before sign-in');

  const page = await h.newPage();
  const errors = watchErrors(page);
  // Reading the clipboard from page code needs this permission. It is granted to the app's origin
  // before the app is opened.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.appUrl });
  await openSignedIn(h, page, 2, 1);
  await waitForShell(page);
  // The drag measures the button once and then moves by coordinates, so the bar gets time to come
  // to rest first.
  await page.waitForTimeout(800);
  await dragToLab(page);
  await labTitle(page).waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForTimeout(400);
  await h.screenshot(page, 'lab_member');
  expectEqual(await page.locator('.lab__entries').last().getByRole('button').allTextContents(), ['App Info', 'Back'], "a plain member's entries");

  await page.getByRole('button', { name: 'App Info' }).click();
  await page.locator('.lab-info-row').first().waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForTimeout(400);
  await h.screenshot(page, 'lab_app_info');
  const rows = await rowTexts(page);
  const token = rows.find((r) => r.startsWith('Token: '));
  // The row must be exactly four asterisks and four more characters: "Token: ****ab12" passes,
  // while a token shown in full or a shorter tail fails.
  if (token === undefined || !/^Token: \*{4}.{4}$/.test(token)) throw new Error(`token row not masked: ${String(token)}`);
  await page.locator('.lab-info-row', { hasText: 'ID:' }).click();
  await page.getByRole('status').getByText('ID - Copied').waitFor({ timeout: 5000 });
  expectEqual(await page.evaluate(() => navigator.clipboard.readText()), '2', 'the copied ID');
  await page.locator('.lab-info-row', { hasText: 'Token:' }).first().click();
  // The label "Token: " is cut off, and the clipboard must equal what remains. Copying this row
  // therefore yields the masked text as displayed, not the full token.
  expectEqual(await page.evaluate(() => navigator.clipboard.readText()), token.slice('Token: '.length), 'the copied token');

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await labTitle(page).waitFor({ state: 'visible' });
  await page.getByRole('button', { name: 'Log out' }).click();
  // The helper waits up to 15 s for the login title, so this also checks that logging out led back
  // to the login screen.
  await longPressTitle(page);
  await labTitle(page).waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForTimeout(400);
  await h.screenshot(page, 'lab_signed_out');
  expectEqual(await page.locator('.lab__entries').last().getByRole('button').allTextContents(), ['App Info', 'Back'], 'entries after sign-out');
  expectNoErrors(errors);
}

/**
 * The server switch: a server the page's policy does not allow is refused with its reason and
 * nothing changes; a custom URL that answers signs the member out, and the next sign-in goes to it.
 */
export async function customServerSwitch(h: Harness): Promise<void> {
  // The post is the way into app info for this scenario. It is added before the app opens so that
  // the first load of the feed can already contain it.
  h.server.db.merge({ posts: [{ id: 9803, corvaneId: 1, authorId: 1, text: 'Сведения: #appinfo', createdAt: new Date().toISOString() }] });
  const page = await h.newPage();
  const errors = watchErrors(page);
  // Collects the calls made to the made-up second server, written with their rewritten path: a
  // POST to /alt-api/login is recorded as "POST /api/login".
  const alt: string[] = [];
  await page.route(`${h.appUrl}/alt-api/**`, async (route) => {
    const url = route.request().url().replace('/alt-api/', '/api/');
    alt.push(`${route.request().method()} ${new URL(url).pathname}`);
    const response = await route.fetch({ url });
    await route.fulfill({ response });
  });
  await openSignedIn(h, page, 1, 1);
  await openCustomUrl(page, 9803);
  await page.waitForTimeout(300);
  await h.screenshot(page, 'lab_select_server');

  const field = page.getByLabel('Local server URL');
  // This address has no http scheme, so it must be turned down for its form, before the policy
  // check that the next address is meant to meet.
  await field.fill('localhost:1');
  await page.getByRole('button', { name: 'Set custom URL' }).click();
  await page.getByRole('alert').getByText('starts with http').waitFor({ timeout: 5000 });
  await field.fill(`http://localhost:${new URL(h.appUrl).port}/api/`);
  await page.getByRole('button', { name: 'Set custom URL' }).click();
  await page.getByRole('alert').getByText('may not connect').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(200);
  await h.screenshot(page, 'lab_select_server_refused');
  expectEqual(await page.evaluate(() => localStorage.getItem('corvane.devSelectedServer')), null, 'the server after a refused switch');

  // Guards the check after the switch: finding no stored states there proves a clean-up only if
  // there were some to begin with.
  const before = await storedStates(page);
  if (before.length === 0) throw new Error('no stored screen states before the switch');
  await field.fill(`${h.appUrl}/alt-api/`);
  await page.getByRole('button', { name: 'Set custom URL' }).click();
  await page.getByText('Добро пожаловать в Corvane').waitFor({ state: 'visible', timeout: 10_000 });
  // The switch signs out wholly: the screens kept of the old server are gone.
  expectEqual(await storedStates(page), [], 'stored screen states after the switch');
  // Both values are stored as JSON strings, hence the stringify around each expectation. The
  // socket address is the server address with "ws/" added, so /alt-api/ leads to /alt-api/ws/.
  expectEqual(
    await page.evaluate(() => [localStorage.getItem('corvane.devSelectedServer'), localStorage.getItem('corvane.devSelectedSocket')]),
    [JSON.stringify(`${h.appUrl}/alt-api/`), JSON.stringify(`${h.appUrl}/alt-api/ws/`)],
    'the stored server and socket',
  );
  // Drops calls recorded while the switch itself was made, so that the check below counts the
  // sign-in alone. Emptying the array in place matters because the route handler keeps pushing to
  // this same array.
  alt.length = 0;
  await signInByPhone(h, page, '79990000002');
  await page.waitForTimeout(1500);
  await page.locator('.corvane-item').first().waitFor({ state: 'visible', timeout: 15_000 });
  // Looks for presence, not order, and tolerates other calls in between.
  for (const call of ['POST /api/login', 'POST /api/login/verification', 'GET /api/corvane/list']) {
    if (!alt.includes(call)) throw new Error(`${call} did not go to the new server: ${alt.join(', ')}`);
  }
  expectNoErrors(errors);
}

/**
 * A main admin sends a system push (a preset replaces the typed text) and finds a member by name;
 * a member whom only the app takes for an admin is refused by the server.
 */
export async function systemPushAndMemberSearch(h: Harness): Promise<void> {
  const pushes = async () => ((await (await fetch(`${h.server.url}/__test/system-pushes`)).json()) as { data: { text: string; userId: number }[] }).data;
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openSignedIn(h, page, 1, 1);
  await waitForShell(page);
  await page.waitForTimeout(800);
  await dragToLab(page);
  await labTitle(page).waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForTimeout(400);
  await h.screenshot(page, 'lab_admin');
  expectEqual(
    await page.locator('.lab__entries').last().getByRole('button').allTextContents(),
    ['System Push Notification', 'Changelog', 'Users', 'App Info', 'Back'],
    "an admin's entries",
  );

  await page.getByRole('button', { name: 'System Push Notification' }).click();
  const text = page.getByLabel('Description');
  await text.waitFor({ state: 'visible', timeout: 10_000 });
  // Tapped with the description still untouched. The form has to stay open for the fill that
  // follows, and the single push expected later shows that this tap sent nothing.
  await page.getByRole('button', { name: 'Send Push' }).click();
  await text.fill('Плановые работы');
  await page.getByLabel('Preset').selectOption('Server Off 30-60');
  expectEqual(await text.inputValue(), 'Сервер перезагружается, будет доступен через 30-60 минут', 'the text after a preset');
  await h.screenshot(page, 'lab_system_push');
  await page.getByRole('button', { name: 'Send Push' }).click();
  await labTitle(page).waitFor({ state: 'visible', timeout: 10_000 });
  expectEqual(await pushes(), [{ text: 'Сервер перезагружается, будет доступен через 30-60 минут', userId: 1 }], 'the pushes sent');

  await page.getByRole('button', { name: 'Users' }).click();
  const search = page.locator('.search-app-bar__input');
  await search.waitFor({ state: 'visible', timeout: 10_000 });
  // The first search gets no reply: it says so, and its retry finds the member.
  let searches = 0;
  // The counter goes up before it is compared, so request 1 is cut off and request 2, made by the
  // retry, goes through. The trailing wildcard lets the pattern cover the query string.
  await page.route(`${h.appUrl}/api/system/users/search**`, (route) => (++searches === 1 ? route.abort('connectionreset') : route.continue()));
  await search.fill('Вера');
  await search.press('Enter');
  const failed = page.locator('.lab-users').getByRole('alert');
  await failed.waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForTimeout(500);
  await h.screenshot(page, 'lab_users_failed');
  await failed.getByRole('button', { name: 'Повторить' }).click();
  await page.locator('.lab-users').getByText('Вера Козлова').waitFor({ state: 'visible', timeout: 10_000 });
  // This count does not wait, so it comes after the found member is visible, when the failed state
  // should already have been replaced.
  expectEqual(await failed.count(), 0, 'the failure after a search that worked');
  await page.waitForTimeout(300);
  await h.screenshot(page, 'lab_users');
  await page.locator('.lab-users').getByText('Вера Козлова').click();
  await page.locator('.lab-info-row').first().waitFor({ state: 'visible', timeout: 10_000 });
  // Splitting at the colon and keeping the first piece leaves the label even when the value has
  // colons of its own: "Last Active: 10:30" gives "Last Active". The list has no token row for
  // another member.
  expectEqual((await rowTexts(page)).map((r) => r.split(':')[0]), ['ID', 'Name', 'Last Active', 'User Role', 'Company Role'], "another member's rows");
  expectNoErrors(errors);

  // Member 2 is no admin. A client made to believe otherwise (every reply names him an admin) shows
  // him the entry, and the server refuses the push all the same.
  const other = await h.newPage();
  // The session is seeded here, but the page is opened by the goto further down, once the init
  // script and the route are both in place. Opening it sooner would let the app load the member's
  // real role.
  await seedSession(h, other, 2, 1);
  await other.addInitScript(() => {
    const raw = localStorage.getItem('corvane.activeUserModel');
    // Init scripts run on every page load. The flag in sessionStorage limits the rewrite to once
    // per tab, and it is not set while no stored user exists, so a later load can still do it.
    if (raw === null || sessionStorage.getItem('claimed') !== null) return;
    sessionStorage.setItem('claimed', '1');
    // The stored user is JSON inside a JSON string, so it is parsed twice here and encoded twice
    // when written back.
    const user = JSON.parse(JSON.parse(raw) as string) as Record<string, unknown>;
    localStorage.setItem('corvane.activeUserModel', JSON.stringify(JSON.stringify({ ...user, role: 'admin' })));
  });
  // Rebuilds a reply from the inside out, leaving primitives and null as they are. Only an object
  // with id 2 and role "user" is altered: {data: {id: 2, role: "user"}} comes back with role
  // "admin", while the same object with id 3 is unchanged.
  const promote = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(promote);
    if (typeof v !== 'object' || v === null) return v;
    const o = Object.fromEntries(Object.entries(v).map(([k, x]) => [k, promote(x)]));
    return o.id === 2 && o.role === 'user' ? { ...o, role: 'admin' } : o;
  };
  await other.route(`${h.appUrl}/api/**`, async (route) => {
    // Writes pass through untouched, so the push reaches the server exactly as the page sent it
    // and is judged by the server's own record of the member.
    if (route.request().method() !== 'GET') return route.continue();
    const response = await route.fetch();
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      // A body that is not JSON makes the parse throw. Such replies are handed on as they came.
      return route.fulfill({ response });
    }
    return route.fulfill({ response, json: promote(body) });
  });
  await other.goto(`${h.appUrl}/`);
  await waitForShell(other);
  await other.waitForTimeout(800);
  await dragToLab(other);
  await labTitle(other).waitFor({ state: 'visible', timeout: 10_000 });
  await other.getByRole('button', { name: 'System Push Notification' }).click();
  await other.getByLabel('Description').fill('Не админ');
  await other.getByRole('button', { name: 'Send Push' }).click();
  await other.getByText('Это доступно только администраторам').waitFor({ state: 'visible', timeout: 10_000 });
  await other.waitForTimeout(300);
  await h.screenshot(other, 'lab_system_push_refused');
  expectEqual((await pushes()).length, 1, 'pushes after the refused one');
}

/**
 * Switched to the stand-in by its address without a closing "/" (its API lives under it), the app
 * signs in there and its live channel connects under the address and "ws/": a pop-up sent live arrives.
 */
export async function switchedServerKeepsLiveEvents(h: Harness): Promise<void> {
  h.server.db.merge({ posts: [{ id: 9804, corvaneId: 1, authorId: 1, text: 'Сведения: #appinfo', createdAt: new Date().toISOString() }] });
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openSignedIn(h, page, 2, 1);
  await openCustomUrl(page, 9804);
  // Deliberately has no closing slash. The server is expected to be stored as typed, while the
  // socket address gains the slash before "ws/", giving /api/ws/.
  const server = `${h.appUrl}/api`;
  await page.getByLabel('Local server URL').fill(server);
  await page.getByRole('button', { name: 'Set custom URL' }).click();
  await page.getByText('Добро пожаловать в Corvane').waitFor({ state: 'visible', timeout: 10_000 });
  expectEqual(
    await page.evaluate(() => [localStorage.getItem('corvane.devSelectedServer'), localStorage.getItem('corvane.devSelectedSocket')]),
    [JSON.stringify(server), JSON.stringify(`${server}/ws/`)],
    'the stored server and socket',
  );
  await signInByPhone(h, page, '79990000002');
  await page.locator('.corvane-item').first().click({ timeout: 15_000 });
  await waitForShell(page);
  const channel = h.server.io.of('/api/ws/notifications');
  const deadline = Date.now() + 10_000;
  // Polls every 100 ms, for up to 10 s, until a socket of member 2 is on the channel. An event
  // emitted earlier would miss a client that had not connected yet. The user is read optionally
  // because a socket's data may not carry one.
  while (![...channel.sockets.values()].some((s) => (s.data as { user?: { id: number } }).user?.id === 2)) {
    if (Date.now() > deadline) throw new Error('the live channel did not connect under the server address');
    await page.waitForTimeout(100);
  }
  await emit(h, 'popup', { title: 'Живой канал на месте', text: 'После смены сервера', buttonText: 'OK', type: 'none', showConfetti: false }, 2);
  await page.getByText('Живой канал на месте').waitFor({ state: 'visible', timeout: 10_000 });
  expectNoErrors(errors);
}

/**
 * A system push whose reply is lost after the server sent it: the page says it may have gone out,
 * and a second tap sends nothing until the member confirms.
 */
export async function lostPushReplyAsksBeforeSendingAgain(h: Harness): Promise<void> {
  const pushes = async () => ((await (await fetch(`${h.server.url}/__test/system-pushes`)).json()) as { data: unknown[] }).data;
  const page = await h.newPage();
  const errors = watchErrors(page);
  let sent = 0;
  await page.route(`${h.appUrl}/api/system/push`, async (route) => {
    sent += 1;
    if (sent === 1) {
      // The order makes the case: the fetch delivers the push and waits for the server's answer,
      // then the abort shows the page a reset connection. Aborting first would mean that the push
      // never went out.
      await route.fetch();
      await route.abort('connectionreset');
    } else await route.continue();
  });
  await openSignedIn(h, page, 1, 1);
  await waitForShell(page);
  await page.waitForTimeout(800);
  await dragToLab(page);
  await page.getByRole('button', { name: 'System Push Notification' }).click();
  await page.getByLabel('Description').fill('Плановые работы');
  await page.getByRole('button', { name: 'Send Push' }).click();
  await page.getByText('No reply came: the push may have gone out').waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByRole('button', { name: 'OK' }).click();
  expectEqual((await pushes()).length, 1, 'pushes made by the lost one');
  await page.getByRole('button', { name: 'Send Push' }).click();
  // The locator is looked up afresh on each use, so it also serves for the second dialog, after
  // this one has been cancelled.
  const ask = page.getByRole('alertdialog', { name: 'The push may have gone out' });
  await ask.waitFor({ state: 'visible', timeout: 5000 });
  await page.waitForTimeout(300);
  await h.screenshot(page, 'lab_system_push_unsure');
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await page.waitForTimeout(400);
  // The pause before this gives a stray sending time to show up. Both numbers must stay at 1: no
  // new request from the page and no new push on the server.
  expectEqual([sent, (await pushes()).length], [1, 1], 'sendings after the question was cancelled');
  await page.getByRole('button', { name: 'Send Push' }).click();
  // Cancelling does not clear the doubt, so the next tap asks again. Confirming makes the second
  // request, which the route lets through, and the recorded pushes go from 1 to 2.
  await ask.getByRole('button', { name: 'Send again' }).click();
  await labTitle(page).waitFor({ state: 'visible', timeout: 10_000 });
  expectEqual((await pushes()).length, 2, 'pushes after the member chose to send again');
  expectNoErrors(errors);
}
