// Calendar events: today's events in the feed's pager, their details sheet with its menu by role,
// the event editor with its date and time pickers and the member picker, and deleting.
import type { Page } from 'playwright-core';
import type { Harness } from './harness.ts';
import { expectEqual, expectNoErrors, openSignedIn, waitForShell, watchErrors } from './session.ts';

async function openFeed(h: Harness, userId: number, corvaneId: number, profileRole: 'ADMIN' | 'MANAGER' | 'PSYCHOLOGIST' | 'USER' = 'USER'): Promise<{ page: Page; errors: string[] }> {
  const page = await h.newPage();
  page.setDefaultTimeout(12_000);
  const errors = watchErrors(page);
  await openSignedIn(h, page, userId, corvaneId, '/', { profileRole });
  await waitForShell(page);
  return { page, errors };
}

const pager = (page: Page) => page.getByTestId('feed-calendar-events');
const sheet = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Событие' });

/** The seeded events of the project team show as cards; a plain member's details sheet has no menu. */
export async function seededCardsAndPlainMemberDetails(h: Harness): Promise<void> {
  const { page, errors } = await openFeed(h, 5, 2);
  const cards = pager(page).getByTestId('calendar-event-item');
  await cards.first().waitFor({ state: 'visible' });
  expectEqual(await cards.count(), 2, 'cards');
  await page.waitForTimeout(400);
  await h.screenshot(page, 'calendar_feed_cards');
  await cards.first().click();
  await sheet(page).getByText('Итоги недели и планы на следующую').waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  await h.screenshot(page, 'calendar_details_member');
  expectEqual(await sheet(page).getByRole('button', { name: 'Ещё' }).count(), 0, 'menu button for a plain member');
  expectNoErrors(errors);
}

const pad = (n: number) => String(n).padStart(2, '0');
function today(hour: number, minute = 0): string {
  const d = new Date();
  return `${String(d.getFullYear())}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(hour)}:${pad(minute)}:00.000`;
}

/** A request to the stand-in's API as member `userId` in the club. */
async function api(h: Harness, userId: number, method: string, path: string, body?: unknown): Promise<{ status: number; data: unknown }> {
  const res = await fetch(`${h.server.url}/api/${path}`, {
    method,
    headers: { authorization: `Bearer ${h.server.db.issueToken(userId)}`, corvaneid: '1', ...(body !== undefined ? { 'content-type': 'application/json' } : {}) },
    body: body !== undefined ? JSON.stringify(body) : undefined,
  });
  const json = (await res.json()) as { data: unknown };
  return { status: res.status, data: json.data };
}

/** The club's manager (member 3) creates an event for today from 10:00 to 11:00 with members 2 and 4 and a violet colour. */
async function managerCreates(h: Harness): Promise<number> {
  const { status, data } = await api(h, 3, 'POST', 'calendar', {
    title: 'Сбор перед походом', description: 'Проверяем снаряжение и маршрут', startAt: today(10), endAt: today(11),
    date: today(0), color: 0xff9b51e0, fromCorvane: false, isShownOnMain: true, toUserIds: [2, 4],
  });
  if (status !== 200) throw new Error(`create answered ${String(status)}`);
  return (data as { id: number }).id;
}

/** A manager's event for today shows in the pager and in today's count; a plain member's details have no menu. */
export async function managersEventShowsToMembers(h: Harness): Promise<void> {
  await managerCreates(h);
  expectEqual((await api(h, 2, 'GET', 'calendar/count-today')).data, 1, "today's count");
  const { page, errors } = await openFeed(h, 2, 1);
  const card = pager(page).getByTestId('calendar-event-item');
  await card.getByText('Сбор перед походом').waitFor({ state: 'visible' });
  expectEqual(await card.locator('.avatar').count(), 3, 'publisher and two member pictures');
  await card.click();
  const details = sheet(page);
  await details.getByText('Проверяем снаряжение и маршрут').waitFor({ state: 'visible' });
  await details.getByText('60 мин').waitFor({ state: 'visible' });
  expectEqual(await details.getByRole('button', { name: 'Ещё' }).count(), 0, 'menu button for a plain member');
  expectNoErrors(errors);
}

/** The hour wheel of the open time sheet turned by `rows` rows. */
async function turnHours(page: Page, rows: number): Promise<void> {
  const wheel = page.getByRole('dialog').getByRole('listbox').first();
  await wheel.waitFor({ state: 'visible' });
  await page.waitForTimeout(500);
  await wheel.evaluate((el, by) => { el.scrollTop += by; }, rows * (220 / 7));
  await page.waitForTimeout(900);
}

/** The author moves the event's time in the editor (the date picker zooms and Back zooms in), then deletes it. */
export async function authorEditsTimeAndDeletes(h: Harness): Promise<void> {
  const id = await managerCreates(h);
  const { page, errors } = await openFeed(h, 3, 1, 'MANAGER');
  await pager(page).getByText('Сбор перед походом').click();
  const details = sheet(page);
  await details.getByRole('button', { name: 'Ещё' }).click();
  const menu = page.getByRole('menu');
  await menu.getByRole('button', { name: 'Редактировать' }).waitFor({ state: 'visible' });
  await page.waitForTimeout(300);
  await h.screenshot(page, 'calendar_details_menu');
  await menu.getByRole('button', { name: 'Редактировать' }).click();

  const title = page.getByRole('textbox', { name: 'Название события' });
  await title.waitFor({ state: 'visible' });
  await page.waitForFunction(() => document.querySelector<HTMLInputElement>('input')?.value === 'Сбор перед походом');
  await page.waitForTimeout(300);
  await h.screenshot(page, 'calendar_editor');
  // The note field is twelve lines high before anything is typed in it.
  const note = page.getByRole('textbox', { name: 'Заметка' });
  const lines = await note.evaluate((el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight));
  if (lines < 11.5) throw new Error(`the note field is ${lines.toFixed(1)} lines high`);

  // The date picker: days, then months; Back returns to the days and a second Back closes it.
  await page.getByRole('button', { name: /^Дата/ }).click();
  const picker = page.locator('.calendar-widget');
  await picker.waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  await h.screenshot(page, 'calendar_date_picker');
  // Each month arrow takes taps over 32 × 32.
  for (const name of ['Предыдущий месяц', 'Следующий месяц']) {
    const box = await picker.getByRole('button', { name }).boundingBox();
    expectEqual([Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)], [32, 32], `tap area of ${name}`);
  }
  await picker.locator('.calendar-header__title').click();
  await picker.locator('[data-view="MONTHS"]').or(page.locator('.calendar-widget[data-view="MONTHS"]')).waitFor({ state: 'visible' });
  await page.waitForTimeout(300);
  await h.screenshot(page, 'calendar_date_picker_months');
  // The months are written in the app's font, not the browser's default for buttons.
  const fonts = await page.evaluate(() => [getComputedStyle(document.body).fontFamily, getComputedStyle(document.querySelector('.calendar-grid__cell') as Element).fontFamily]);
  expectEqual(fonts[1], fonts[0], 'font of the months grid');
  await page.goBack();
  await page.locator('.calendar-widget[data-view="DAYS"]').waitFor({ state: 'visible' });
  await page.goBack();
  await picker.waitFor({ state: 'detached' });
  await title.waitFor({ state: 'visible' });

  // A start of 12:00 lies past the end of 11:00, so the end is cleared; the end sheet then opens at the start.
  await page.getByRole('button', { name: /^Начало/ }).click();
  await turnHours(page, 2);
  await h.screenshot(page, 'calendar_time_sheet');
  await page.getByRole('dialog').getByRole('button', { name: 'check' }).click();
  await page.getByRole('button', { name: /^Начало/ }).getByText('12:00').waitFor({ state: 'visible' });
  expectEqual(await page.getByRole('button', { name: /^Окончание/ }).getByText(':').count(), 0, 'end after the start moved past it');
  // Saved without an end, the form says why and sends nothing.
  await page.getByRole('button', { name: 'Сохранить изменения' }).click();
  await page.getByRole('alert').getByText('Сначала выберите время начала').waitFor({ state: 'visible' });
  await page.getByRole('button', { name: /^Окончание/ }).click();
  await turnHours(page, 1);
  await page.getByRole('dialog').getByRole('button', { name: 'check' }).click();
  await page.getByRole('button', { name: /^Окончание/ }).getByText('13:00').waitFor({ state: 'visible' });
  // One more responsible member from the member picker, which starts with the two chosen.
  await page.getByRole('button', { name: /^Ответственные/ }).click();
  await page.getByTestId('contact-1').click();
  await page.getByRole('dialog').getByRole('button', { name: 'check' }).click();
  await page.locator('.event-create__chips').getByText('Анна Смирнова').waitFor({ state: 'visible' });
  await page.getByRole('button', { name: 'Сохранить изменения' }).click();
  await title.waitFor({ state: 'detached' });
  const stored = (await api(h, 3, 'GET', `calendar/${String(id)}`)).data as { startAt: string; endAt: string; toUsers: { id: number }[] };
  expectEqual([stored.startAt, stored.endAt], [today(12), today(13)], 'saved times');
  expectEqual(stored.toUsers.map((u) => u.id).sort(), [1, 2, 4], 'saved members');
  // The sheet closed with the save, and the feed's card shows the saved times at once.
  await details.waitFor({ state: 'detached' });
  await pager(page).getByText('12:00 - 13:00').waitFor({ state: 'visible' });

  await pager(page).getByText('Сбор перед походом').click();
  await details.getByRole('button', { name: 'Ещё' }).click();
  await page.getByRole('menu').getByRole('button', { name: 'Удалить' }).click();
  await pager(page).waitFor({ state: 'detached' });
  expectEqual((await api(h, 3, 'GET', `calendar/${String(id)}`)).status, 404, 'deleted on the server');
  expectEqual((await api(h, 3, 'GET', 'calendar/count-today')).data, 0, "today's count after the delete");
  // The stand-in refuses an end before the start whatever the client sends.
  expectEqual((await api(h, 3, 'POST', 'calendar', { title: 'x', startAt: today(12), endAt: today(11), color: 0, fromCorvane: false })).status, 400, 'an end before the start');
  expectNoErrors(errors);
}

/**
 * A delete that fails (a proxy's HTML page, the server's refusal) drops the card at once, then puts
 * it back and says so. After a reload the cards show from the stored feed before the server answers.
 */
export async function failedDeleteSaysSoAndCardsSurviveAReload(h: Harness): Promise<void> {
  await managerCreates(h);
  const { page, errors } = await openFeed(h, 1, 1, 'ADMIN');
  const replies = [
    { status: 200, contentType: 'text/html', body: '<html><body><h1>Bad Gateway</h1></body></html>', said: 'Что-то пошло не так. Попробуйте ещё раз.' },
    { status: 500, contentType: 'application/json', body: JSON.stringify({ success: false, message: { text: 'Сервер не смог удалить событие' }, data: null }), said: 'Сервер не смог удалить событие' },
  ];
  for (const [n, reply] of replies.entries()) {
    await page.route('**/api/calendar', async (route) => {
      if (route.request().method() !== 'DELETE') return route.continue();
      await new Promise((r) => setTimeout(r, 400));
      await route.fulfill({ status: reply.status, contentType: reply.contentType, body: reply.body });
    });
    await pager(page).getByText('Сбор перед походом').click();
    await sheet(page).getByRole('button', { name: 'Ещё' }).click();
    const menu = page.getByRole('menu');
    expectEqual(await menu.getByRole('button', { name: 'Редактировать' }).count(), 0, 'edit entry for an admin who is not the author');
    await menu.getByRole('button', { name: 'Удалить' }).click();
    await pager(page).waitFor({ state: 'detached' });
    await page.getByText(reply.said).waitFor({ state: 'visible' });
    await pager(page).getByText('Сбор перед походом').waitFor({ state: 'visible' });
    await page.waitForTimeout(300);
    await h.screenshot(page, `calendar_delete_failed_${String(n + 1)}`);
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.unroute('**/api/calendar');
  }

  // The failed delete left the event on the server: a reload reads it again. Reloaded once more with
  // the header's request held back, the card shows from the stored feed before the reply.
  await page.reload();
  await waitForShell(page);
  await pager(page).getByText('Сбор перед походом').waitFor({ state: 'visible' });
  await page.route('**/api/calendar/quest', async (route) => {
    await new Promise((r) => setTimeout(r, 3000));
    await route.continue();
  });
  await page.reload();
  await waitForShell(page);
  await pager(page).getByText('Сбор перед походом').waitFor({ state: 'visible', timeout: 2500 });
  expectNoErrors(errors);
}

/** While the author edits, another member deletes the event: the save says the event is gone and the form stays usable. */
export async function saveAfterAnotherMemberDeletedSaysSo(h: Harness): Promise<void> {
  const id = await managerCreates(h);
  const { page, errors } = await openFeed(h, 3, 1, 'MANAGER');
  await pager(page).getByText('Сбор перед походом').click();
  await sheet(page).getByRole('button', { name: 'Ещё' }).click();
  await page.getByRole('menu').getByRole('button', { name: 'Редактировать' }).click();
  const title = page.getByRole('textbox', { name: 'Название события' });
  await title.waitFor({ state: 'visible' });
  await page.waitForFunction(() => document.querySelector<HTMLInputElement>('input')?.value === 'Сбор перед походом');
  expectEqual((await api(h, 1, 'DELETE', 'calendar', { eventId: id })).status, 200, 'delete by the admin');
  await title.fill('Сбор перенесён');
  await page.getByRole('button', { name: 'Сохранить изменения' }).click();
  await page.getByText('Событие не найдено').waitFor({ state: 'visible' });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await title.waitFor({ state: 'visible' });
  expectEqual(await title.inputValue(), 'Сбор перенесён', 'the typed title');
  expectEqual(await page.locator('[aria-busy="true"]').count(), 0, 'veil after the failed save');
  expectNoErrors(errors);
}
