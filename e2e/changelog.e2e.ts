// The changelog: reading it, the bug report (JSON and multipart, kept across a reload), and a main
// admin adding an entry.
import type { Page } from 'playwright-core';
import type { BugReport } from '../server/routes/changelog.ts';
import type { Harness } from './harness.ts';
import { JPEG, pickOneFile } from './gallery_picker.ts';
import { expectEqual, expectNoErrors, openSignedIn, waitForShell, watchErrors } from './session.ts';


/**
 * Asks the server's test route for the reports it has stored so far, without signing in. The list
 * may still be short just after a tap on send, so the tests read it through waitFor and wait for
 * the expected length.
 */
async function reports(h: Harness): Promise<BugReport[]> {
  const res = await fetch(`${h.server.url}/__test/bug-reports`);
  return ((await res.json()) as { data: BugReport[] }).data;
}

/**
 * Reads first and looks at the clock afterwards, so a value that turns good on the last read still
 * counts. The limit is checked between reads: a read that hangs is not cut off, and one that
 * throws ends the wait at once. On a timeout the last value goes into the message, which shows how
 * far things got.
 */
async function waitFor<T>(read: () => Promise<T>, ok: (v: T) => boolean, what: string): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const v = await read();
    if (ok(v)) return v;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

/** A post in corvane 1 whose "#changelog" tag opens the changelog. */
function seedChangelogLink(h: Harness): void {
  // openChangelog finds the post by this id, so the two must change together. The tests seed it
  // before signing in, so that it is there when the feed is first read.
  h.server.db.merge({ posts: [{ id: 9801, corvaneId: 1, authorId: 1, text: 'Что нового: #changelog', createdAt: new Date().toISOString() }] });
}

/**
 * Expects the feed of corvane 1 on screen or still loading, with the link post seeded. It returns
 * once a first card is visible, which lets callers count elements straight away: count() does not
 * wait, and on a page that is still empty a check for 0 would pass for the wrong reason.
 */
async function openChangelog(page: Page): Promise<void> {
  await waitForShell(page);
  const link = page.locator('[data-testid="post-item"][data-post-id="9801"]').getByRole('link', { name: '#changelog' });
  await link.click({ timeout: 15_000 });
  await page.locator('.changelog-card').first().waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForTimeout(400);
}

/**
 * Needs the changelog open already. The short pause after the field appears lets the sheet settle
 * before a screenshot or the next tap.
 */
async function openReportSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Сообщить об ошибке' }).click();
  await page.locator('.report-bug textarea').waitFor({ state: 'visible', timeout: 5000 });
  await page.waitForTimeout(350);
}

/**
 * A member sends a report without a picture (JSON) and, after typing one and attaching a picture and
 * reloading the app, finds both again and sends them (multipart); the stand-in gets version, build and device data.
 */
export async function bugReportsWithAndWithoutPicture(h: Harness): Promise<void> {
  seedChangelogLink(h);
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openSignedIn(h, page, 2, 1);
  await openChangelog(page);
  expectEqual(await page.getByRole('button', { name: 'Add' }).count(), 0, 'add buttons for a plain member');
  await h.screenshot(page, 'changelog_list');

  await openReportSheet(page);
  await page.locator('.report-bug textarea').fill('Лента зависает после обновления');
  await page.getByRole('checkbox', { name: 'Со мной можно связаться по поводу этого отчёта' }).click();
  await h.screenshot(page, 'changelog_report_sheet');
  await page.getByRole('button', { name: 'Отправить' }).click();
  await page.getByText('Спасибо!').waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForTimeout(600);
  await h.screenshot(page, 'changelog_report_sent');
  await page.getByRole('button', { name: 'OK' }).click();
  // The first report is the sole one expected, hence a length of exactly 1. A duplicate sending
  // seen here would keep the condition false until the wait times out.
  const [json] = await waitFor(() => reports(h), (r) => r.length === 1, 'the JSON report');
  if (!json) throw new Error('no report');
  expectEqual([json.userId, json.kind, json.text, json.canCommunicateWith, json.image], [2, 'json', 'Лента зависает после обновления', true, null], 'the JSON report');
  // typeof null is also "object", so null is ruled out separately; an empty build string counts as
  // missing too.
  if (typeof json.build !== 'string' || json.build === '' || typeof json.deviceData !== 'object' || json.deviceData === null) {
    throw new Error(`version, build or device data missing: ${JSON.stringify(json)}`);
  }
  // Only the presence of the field is required: a null version passes, a report without the key
  // does not.
  if (!('version' in json)) throw new Error('no version field');

  // A second report, typed with a picture, then the app reloads before it is sent.
  await openReportSheet(page);
  // The sheet is reopened in the same session, so an empty field shows that a successful send
  // drops the kept text.
  expectEqual(await page.locator('.report-bug textarea').inputValue(), '', 'the field after a sent report');
  await page.locator('.report-bug textarea').fill('Не открывается фото в чате');
  await page.getByRole('button', { name: 'Прикрепить фото или видео' }).click();
  await pickOneFile(page, { name: 'shot.jpg', mimeType: 'image/jpeg', buffer: JPEG });
  await page.getByRole('button', { name: 'shot.jpg' }).waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForTimeout(500);
  await h.screenshot(page, 'changelog_report_attached');
  await page.reload();
  await openChangelog(page);
  await openReportSheet(page);
  expectEqual(await page.locator('.report-bug textarea').inputValue(), 'Не открывается фото в чате', 'the text after a reload');
  await page.getByRole('button', { name: 'shot.jpg' }).waitFor({ state: 'visible', timeout: 5000 });
  await page.getByRole('button', { name: 'Отправить' }).click();
  await page.getByText('Спасибо!').waitFor({ state: 'visible', timeout: 10_000 });
  const all = await waitFor(() => reports(h), (r) => r.length === 2, 'the multipart report');
  // Reports are taken in order of arrival, so index 1 is the one sent after the reload. Its
  // contact flag is expected to be false because the box was ticked for the first report only; the
  // tick must not carry over.
  const multipart = all[1];
  expectEqual([multipart?.kind, multipart?.text, multipart?.image?.name, multipart?.image?.type, multipart?.canCommunicateWith], ['multipart', 'Не открывается фото в чате', 'shot.jpg', 'image/jpeg', false], 'the multipart report');
  if (multipart?.build !== json.build || typeof multipart.deviceData !== 'object') throw new Error(`multipart report lacks build or device data: ${JSON.stringify(multipart)}`);
  expectNoErrors(errors);
}

/**
 * A member's unsent report stays with that member: after signing out from the laboratory (which keeps
 * the stored screen states) another member signs in on the device and finds an empty report.
 */
export async function unsentReportBelongsToItsMember(h: Harness): Promise<void> {
  seedChangelogLink(h);
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openSignedIn(h, page, 2, 1);
  await openChangelog(page);
  await openReportSheet(page);
  await page.locator('.report-bug textarea').fill('Черновик участника 2');
  await page.waitForTimeout(400);
  await page.getByRole('button', { name: 'close' }).last().click();
  await page.waitForTimeout(300);
  await page.getByRole('button', { name: 'back' }).first().click();
  await waitForShell(page);
  await page.waitForTimeout(600);
  // The gesture below needs page coordinates, so it starts from the centre of the button's box.
  // boundingBox gives null for an element that is not visible, and the test stops there instead of
  // dragging from nowhere.
  const button = await page.getByRole('button', { name: 'Новый пост' }).boundingBox();
  if (!button) throw new Error('no create-post button');
  const [x, y] = [button.x + button.width / 2, button.y + button.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Drags in small steps with the button held: up 25 pixels in five moves, then right 130 pixels
  // in thirteen. From a centre of (200, 700) the pointer goes to (200, 675) and is released at
  // (330, 675). The intermediate moves matter because a single jump would give the page one move
  // event instead of a path.
  for (let i = 1; i <= 5; i++) await page.mouse.move(x, y - 5 * i);
  for (let i = 1; i <= 13; i++) await page.mouse.move(x + 10 * i, y - 25);
  await page.mouse.up();
  await page.getByRole('button', { name: 'Log out' }).click({ timeout: 10_000 });

  await page.getByLabel('Номер телефона').fill('79990000003');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Войти' }).click();
  await page.getByText('Код из SMS').first().waitFor({ state: 'visible', timeout: 10_000 });
  // The code is taken from the server's own context and tapped digit by digit on the keypad.
  // Without the exact match, a button whose name merely contains the digit would match as well.
  for (const d of h.server.ctx.smsCode) await page.getByRole('button', { name: d, exact: true }).click();
  // The club picked here has to be the one that holds the seeded post, or openChangelog would find
  // no link to follow.
  await page.locator('.corvane-item', { hasText: 'Клуб выходного дня' }).first().click({ timeout: 15_000 });
  await openChangelog(page);
  await openReportSheet(page);
  expectEqual(await page.locator('.report-bug textarea').inputValue(), '', "member 3's report field");
  expectNoErrors(errors);
}

/** A main admin adds an entry (version and build prefilled, on a number keyboard); it heads the list; a blank text goes as typed and is refused by the server. */
export async function adminAddsChangelogEntry(h: Harness): Promise<void> {
  seedChangelogLink(h);
  const page = await h.newPage();
  const errors = watchErrors(page);
  const posted: string[] = [];
  // Records the body of each POST to the changelog path, whatever the server answers. Comparing
  // the pathname leaves the query out, and the method test keeps reads of the list from being
  // counted.
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/changelog') posted.push(r.postData() ?? '');
  });
  await openSignedIn(h, page, 1, 1);
  await openChangelog(page);
  await page.getByRole('button', { name: 'Add' }).click();
  const form = page.locator('.changelog-create');
  await form.waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForTimeout(400);
  // The fields are addressed by their order in the page: 0 is the text of the changes, 1 the
  // version, 2 the build. A new input placed among them would shift the indexes used in the rest
  // of this test.
  const fields = form.locator('textarea, input');
  // The prefilled build is kept and never overwritten, so the card at the head of the list can be
  // recognised by it at the end.
  const build = await fields.nth(2).inputValue();
  if (!/^\d+$/.test(build)) throw new Error(`build not prefilled: ${build}`);
  expectEqual(await fields.nth(1).getAttribute('inputmode'), 'decimal', 'the version keyboard');
  expectEqual(await fields.nth(2).getAttribute('inputmode'), 'decimal', 'the build keyboard');
  const sizes = await fields.evaluateAll((els) => els.map((el) => getComputedStyle(el).fontSize));
  expectEqual(sizes, ['18px', '14px', '14px'], 'the text sizes of the changes, the version and the build');
  // Eight of its lines high.
  const lines = await fields.nth(0).evaluate((el) => (el.clientHeight - parseFloat(getComputedStyle(el).paddingTop) - parseFloat(getComputedStyle(el).paddingBottom)) / parseFloat(getComputedStyle(el).lineHeight));
  // clientHeight includes the padding, so both paddings are taken off before dividing by the line
  // height. With 176 pixels, 8 of padding on each side and a line of 20, the result is (176 - 16)
  // / 20 = 8. Heights from 7.7 to 8.3 lines pass, which leaves room for rounding.
  if (Math.abs(lines - 8) > 0.3) throw new Error(`the changes field is ${lines.toFixed(1)} lines high`);
  // A text of blanks goes out as typed (trimmed to nothing), and the server's refusal is said.
  await fields.nth(0).fill('   ');
  await fields.nth(1).fill('2.0.0');
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByText('"text" must be a non-empty text').waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  // One request proves that the refusal came from the server and not from a check in the form.
  expectEqual(posted.length, 1, 'requests for a blank entry');
  expectEqual((JSON.parse(posted[0] ?? '{}') as { text?: string }).text, '', 'the text of the blank entry');
  await fields.nth(0).fill('Новый раздел «Лаборатория»\nБыстрее чаты || Спасибо тестировщикам');
  await page.getByText('Is required update').click();
  await h.screenshot(page, 'changelog_create');
  await page.getByRole('button', { name: 'Send' }).click();
  await form.waitFor({ state: 'detached', timeout: 10_000 });
  // The total includes the blank attempt: one refused and one accepted.
  expectEqual(posted.length, 2, 'requests sent');
  // Back on the list, which reloads on the next visit.
  await page.getByRole('button', { name: 'back' }).first().click();
  await openChangelog(page);
  const first = page.locator('.changelog-card').first();
  await first.getByText('Новый раздел «Лаборатория»').waitFor({ state: 'visible', timeout: 10_000 });
  expectEqual(await first.locator('.changelog-card__build-number').textContent(), build, 'the new entry heads the list');
  await first.getByText('Спасибо тестировщикам').waitFor();
  await h.screenshot(page, 'changelog_list_new_entry');
  expectNoErrors(errors);
}

/**
 * A report whose sending gets no reply (the connection drops) stays in the sheet, unconfirmed; the
 * next tap asks first, as it may have arrived; a refusal of the server is said, and the next tap sends it.
 */
export async function failedReportStaysForAnotherTry(h: Harness): Promise<void> {
  seedChangelogLink(h);
  const page = await h.newPage();
  const errors = watchErrors(page);
  let failures = 0;
  // The counter picks the outcome of each sending: the first is dropped, the second gets a 500,
  // later ones reach the server. It counts attempts of either kind, so it also shows whether a tap
  // sent anything.
  await page.route(`${h.appUrl}/api/report`, async (route) => {
    failures += 1;
    if (failures === 1) await route.abort('connectionreset');
    else if (failures === 2) await route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false,"message":{"text":"Сервер недоступен"},"data":null}' });
    else await route.continue();
  });
  await openSignedIn(h, page, 2, 1);
  await openChangelog(page);
  await openReportSheet(page);
  await page.locator('.report-bug textarea').fill('Отчёт при плохой связи');
  await page.getByRole('button', { name: 'Отправить' }).click();
  await page.getByText('Ответ не пришёл: отчёт мог и дойти').waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByRole('button', { name: 'OK' }).click();
  expectEqual(await page.getByText('Спасибо!').count(), 0, 'confirmations after a dropped connection');
  expectEqual(await page.locator('.report-bug textarea').inputValue(), 'Отчёт при плохой связи', 'the text after a dropped connection');
  // The next tap asks first; cancelled, nothing goes out.
  await page.getByRole('button', { name: 'Отправить' }).click();
  const ask = page.getByRole('alertdialog', { name: 'Отчёт мог дойти' });
  await ask.waitFor({ state: 'visible', timeout: 5000 });
  await page.waitForTimeout(300);
  await h.screenshot(page, 'changelog_report_unsure');
  await ask.getByRole('button', { name: 'Отмена' }).click();
  // Leaves a request wrongly sent after the cancel time to reach the route; checked at once, the
  // counter could still read 1.
  await page.waitForTimeout(400);
  expectEqual(failures, 1, 'sendings after a cancelled question');
  await page.getByRole('button', { name: 'Отправить' }).click();
  await ask.getByRole('button', { name: 'Отправить ещё раз' }).click();
  await page.getByText('Сервер недоступен').waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByRole('button', { name: 'OK' }).click();
  expectEqual(await page.locator('.report-bug textarea').inputValue(), 'Отчёт при плохой связи', 'the text after a failure');
  // A refusal is sure: the next tap sends without asking.
  await page.getByRole('button', { name: 'Отправить' }).click();
  await page.getByText('Спасибо!').waitFor({ state: 'visible', timeout: 10_000 });
  // The first two attempts were answered inside the browser and never forwarded, so a single
  // stored report is the right result for three sendings.
  const sent = await waitFor(() => reports(h), (r) => r.length === 1, 'the report');
  expectEqual(sent.map((r) => r.text), ['Отчёт при плохой связи'], 'reports received');
  expectNoErrors(errors);
}

/** A further page that fails says so at the list's end; the next fling there asks for it again. */
export async function failedFurtherPageAsksAgain(h: Harness): Promise<void> {
  seedChangelogLink(h);
  const page = await h.newPage();
  const errors = watchErrors(page);
  const asked: string[] = [];
  let failPage1 = true;
  await page.route(`${h.appUrl}/api/changelog?**`, async (route) => {
    const n = new URL(route.request().url()).searchParams.get('page') ?? '';
    // Pages are noted before their fate is decided, so failed asks are counted along with
    // successful ones.
    asked.push(n);
    if (n === '1' && failPage1) await route.abort('connectionreset');
    else await route.continue();
  });
  await openSignedIn(h, page, 2, 1);
  await openChangelog(page);
  const list = page.locator('.changelog__list');
  const box = await list.boundingBox();
  if (!box) throw new Error('no list');
  // Wheel events go to whatever lies under the pointer, so it is first placed over the middle of
  // the list.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 3000);
  const failed = page.locator('.changelog__more-failed');
  await failed.waitFor({ state: 'visible', timeout: 10_000 });
  // To the very end, below the failure (the scroll asks once more, and fails again).
  await list.evaluate((el) => { el.scrollTop = el.scrollHeight; });
  await page.waitForTimeout(900);
  await list.evaluate((el) => { el.scrollTop = el.scrollHeight; });
  await page.waitForTimeout(300);
  await h.screenshot(page, 'changelog_more_failed');
  expectEqual(await page.locator('.changelog-card').count(), 5, 'cards after the failed page');
  // At the end, scrollTop equals scrollHeight minus clientHeight, for example 1500 - 600 = 900.
  // scrollTop can be fractional while the other two are whole numbers, so a difference below 2
  // pixels is accepted.
  const atEnd = await list.evaluate((el) => Math.abs(el.scrollTop - (el.scrollHeight - el.clientHeight)) < 2);
  expectEqual(atEnd, true, 'the list rests at its end');
  failPage1 = false;
  // Earlier scrolling may have asked for page 1 more than once, so the number so far is taken as
  // the base and the fling must add exactly one.
  const asks = asked.filter((p) => p === '1').length;
  // The list is at its end already: the fling scrolls nothing, and asks again.
  await page.mouse.wheel(0, 800);
  // Index 6 is the seventh card. Five were shown before, so it can appear only once the further
  // page has been added.
  await page.locator('.changelog-card').nth(6).waitFor({ state: 'visible', timeout: 10_000 });
  expectEqual(await failed.count(), 0, 'the failure after the page came');
  expectEqual(asked.filter((p) => p === '1').length, asks + 1, 'asks for page 1 by the fling');
  expectNoErrors(errors);
}

/** An entry whose reply is lost after the server made it: the second tap finds it and closes the form; one entry on the server. */
export async function lostEntryReplyMakesOneEntry(h: Harness): Promise<void> {
  seedChangelogLink(h);
  const page = await h.newPage();
  const errors = watchErrors(page);
  let posts = 0;
  await page.route(`${h.appUrl}/api/changelog`, async (route) => {
    // The same path can carry other methods; they pass untouched and do not disturb the count.
    if (route.request().method() !== 'POST') return route.continue();
    posts += 1;
    if (posts === 1) {
      // Forwards the request and waits for the reply, so the server has handled the entry before
      // the page sees a broken connection. With the abort alone there would be nothing for the
      // second tap to find.
      await route.fetch();
      return route.abort('connectionreset');
    }
    return route.continue();
  });
  await openSignedIn(h, page, 1, 1);
  await openChangelog(page);
  await page.getByRole('button', { name: 'Add' }).click();
  const form = page.locator('.changelog-create');
  await form.waitFor({ state: 'visible', timeout: 10_000 });
  const fields = form.locator('textarea, input');
  await fields.nth(0).fill('Починили ленту');
  await fields.nth(1).fill('3.0.0');
  await fields.nth(2).fill('90');
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByText('Что-то пошло не так').waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Send' }).click();
  await form.waitFor({ state: 'detached', timeout: 10_000 });
  // Still 1 after two taps on Send: the second tap closed the form without posting again.
  expectEqual(posts, 1, 'entries sent');
  // Asks the server directly, past the page and its routes, so the count does not depend on what
  // the app shows. The token is that of member 2, not of the author.
  const res = await fetch(`${h.server.url}/api/changelog?page=0`, { headers: { authorization: `Bearer ${h.server.db.issueToken(2)}` } });
  const builds = ((await res.json()) as { data: { build: string }[] }).data.map((e) => e.build);
  expectEqual(builds.filter((b) => b === '90').length, 1, 'entries of build 90 on the server');
  expectNoErrors(errors);
}
