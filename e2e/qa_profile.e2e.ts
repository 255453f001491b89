// Members, notifications and account deletion as a member meets them on a bad day: a reply that
// can't be read, and the account's own deletion (nothing of it stays in the browser).
import type { Harness } from './harness.ts';
import { expectEqual, expectNoErrors, openSignedIn, storedStates, waitForShell, watchErrors } from './session.ts';

/** A members reply the app can't read shows a failure with a retry, not the empty list; the retry loads the members. */
export async function unreadableMembersReplyOffersRetry(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  page.setDefaultTimeout(12_000);
  await openSignedIn(h, page, 1, 1, '/', { profileRole: 'ADMIN' });
  await waitForShell(page);
  await page.route('**/api/user/find*', (r) =>
    r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: true, message: { text: 'OK' }, data: [{ id: 'x' }] }) }),
  );
  await page.getByRole('navigation', { name: 'Навигация' }).getByRole('button', { name: 'Участники', exact: true }).click();
  const members = page.locator('.users-page');
  await members.getByRole('alert').getByText('Не удалось загрузить участников').waitFor();
  await page.waitForTimeout(300);
  await h.screenshot(page, 'qa_members_failed');
  await page.unroute('**/api/user/find*');
  await members.getByRole('button', { name: 'Повторить' }).click();
  await members.getByText('Борис Иванов').waitFor();
  expectEqual(await members.getByRole('alert').count(), 0, 'failure shown after the retry');
  expectNoErrors(errors);
}

/** Deleting the account from the settings ends at the phone login with nothing of the member left in the browser. */
export async function deletedAccountLeavesNothing(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  page.setDefaultTimeout(12_000);
  // The member has used the app: the corvane list and a corvane's screens stored their states.
  await openSignedIn(h, page, 2, 1);
  await waitForShell(page);
  await page.getByRole('button', { name: 'Уведомления' }).click();
  await page.locator('.notifications-page').waitFor();
  await page.goBack();
  await page.getByRole('button', { name: 'back' }).first().click();
  await page.locator('.corvane-item').first().waitFor();
  await page.getByRole('button', { name: 'Настройки' }).click();
  await page.locator('.settings').getByRole('button', { name: /Удалить аккаунт/ }).click();
  await page.getByRole('button', { name: 'Удалить аккаунт и данные' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Удалить', exact: true }).click();
  const farewell = page.getByRole('alertdialog');
  await farewell.getByRole('button', { name: 'OK', exact: true }).click();
  await page.locator('[data-route="login"]').waitFor();
  await page.waitForTimeout(300);
  const kept = await page.evaluate(() => Object.keys(localStorage).sort());
  expectEqual(kept, ['corvane.buildVersion', 'corvane.isTutorialSown', 'corvane.locale', 'corvane.version'], 'preferences left after the deletion');
  expectEqual(await storedStates(page), [], 'stored screen states after the deletion');
  expectEqual(h.server.db.member(2), undefined, 'the member on the stand-in');
  expectNoErrors(errors);
}
