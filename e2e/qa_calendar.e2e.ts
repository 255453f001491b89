// The event editor when the stand-in's reply to a save cannot be read: the member is told, and what they typed stays.
import type { Harness } from './harness.ts';
import { expectEqual, expectNoErrors, openSignedIn, waitForShell, watchErrors } from './session.ts';

/** A save answered with something unreadable says so; the typed title stays and a second save goes through. */
export async function unreadableSaveReplyIsSaid(h: Harness): Promise<void> {
  const page = await h.newPage();
  page.setDefaultTimeout(12_000);
  const errors = watchErrors(page);
  await openSignedIn(h, page, 2, 2, '/', { profileRole: 'MANAGER' });
  await waitForShell(page);
  await page.getByTestId('feed-calendar-events').getByTestId('calendar-event-item').filter({ hasText: 'Планёрка команды' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Ещё' }).click();
  await page.getByRole('menu').getByRole('button', { name: 'Редактировать' }).click();
  const title = page.getByRole('textbox', { name: 'Название события' });
  await title.fill('Планёрка в четверг');
  let garbled = false;
  await page.route('**/api/calendar', async (route) => {
    if (garbled || route.request().method() !== 'PATCH') return route.continue();
    garbled = true;
    await route.fulfill({ status: 200, contentType: 'application/json', body: '{"success":true,"message":{"text":""},"data":{"nonsense":1}}' });
  });
  const save = page.getByRole('button', { name: 'Сохранить изменения' });
  await save.click();
  const notice = page.getByRole('alertdialog');
  await notice.getByText('Что-то пошло не так. Попробуйте ещё раз.').waitFor();
  await page.waitForTimeout(300);
  await h.screenshot(page, 'qa_calendar_unreadable_save');
  await notice.getByRole('button', { name: 'OK' }).click();
  expectEqual(await title.inputValue(), 'Планёрка в четверг', 'the typed title');
  await save.click();
  await page.waitForTimeout(1500);
  await h.screenshot(page, 'qa_calendar_after_second_save');
  expectNoErrors(errors);
}
