import type { Page } from 'playwright-core';
import type { Harness } from './harness.ts';
import { expectEqual, expectNoErrors, openSignedIn, waitForShell, watchErrors } from './session.ts';

const codeField = (page: Page) => page.getByLabel('Код приглашения');

/** Opening the app at its join address with a stored session: the shell starts and shows the join sheet with the code. */
export async function joinLinkOpensSheetWithCode(h: Harness): Promise<void> {
  const page = await h.newPage();
  page.setDefaultTimeout(12_000);
  const errors = watchErrors(page);
  await openSignedIn(h, page, 1, 1, '/join/ABC123');
  await waitForShell(page);
  await codeField(page).waitFor({ state: 'visible', timeout: 15_000 });
  expectEqual(await codeField(page).inputValue(), 'ABC123', 'code in the join sheet');
  // The launching link is taken out of the address, so it is not delivered again.
  expectEqual(new URL(page.url()).pathname, '/', 'address after the link was taken');
  await page.waitForTimeout(700);
  await h.screenshot(page, 'join_link_sheet');

  // No corvane has that code: the sheet stays open with the code as it was.
  await page.getByRole('button', { name: 'Присоединиться', exact: true }).click();
  await page.waitForTimeout(1500);
  await h.screenshot(page, 'join_link_unknown_code');
  await codeField(page).waitFor({ state: 'visible' });
  expectEqual(await codeField(page).inputValue(), 'ABC123', 'code after the refused join');

  // A reload starts at the root: no second join sheet.
  await page.reload();
  await waitForShell(page);
  await page.waitForTimeout(1500);
  expectEqual(await codeField(page).count(), 0, 'join sheets after a reload');
  expectNoErrors(errors);
}

/** A join link with a valid code (any letter case) joins the corvane from the sheet and says so. */
export async function joinLinkJoinsCorvane(h: Harness): Promise<void> {
  const page = await h.newPage();
  page.setDefaultTimeout(12_000);
  const errors = watchErrors(page);
  await openSignedIn(h, page, 1, 1, '/join/zx56cv');
  await waitForShell(page);
  await codeField(page).waitFor({ state: 'visible', timeout: 15_000 });
  expectEqual(await codeField(page).inputValue(), 'zx56cv', 'code in the join sheet');
  await page.getByRole('button', { name: 'Присоединиться', exact: true }).click();
  await page.getByText('Вы вступили в «Соседи»').waitFor({ state: 'visible', timeout: 10_000 });
  await codeField(page).waitFor({ state: 'hidden' });
  await h.screenshot(page, 'join_link_joined');
  expectEqual(h.server.db.membership(3, 1)?.profileRole, 'USER', 'new membership');
  // The shell stays in the selected corvane.
  expectEqual(await page.evaluate(() => localStorage.getItem('corvane.selectedCorvaneId')), '1', 'selected corvane');
  await waitForShell(page);
  expectNoErrors(errors);
}

/** A signed-out member opens a join link, signs in and joins: the address no longer holds the link, so a reload does not reopen it. */
export async function joinLinkThroughSignInDoesNotReopen(h: Harness): Promise<void> {
  const page = await h.newPage();
  page.setDefaultTimeout(12_000);
  const errors = watchErrors(page);
  const member = h.server.db.member(1);
  if (!member) throw new Error('seed data missing');
  await page.goto(`${h.appUrl}/join/zx56cv`);
  await page.getByLabel('Номер телефона').fill(member.phone);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Войти' }).click();
  await page.getByText('Код из SMS').first().waitFor({ state: 'visible' });
  for (const d of h.server.ctx.smsCode) await page.getByRole('button', { name: d, exact: true }).click();
  await codeField(page).waitFor({ state: 'visible', timeout: 15_000 });
  await page.getByRole('button', { name: 'Присоединиться', exact: true }).click();
  await codeField(page).waitFor({ state: 'hidden' });
  await page.locator('.corvane-item', { hasText: 'Соседи' }).waitFor({ state: 'visible' });
  await page.waitForTimeout(500);
  expectEqual(h.server.db.membership(3, 1)?.profileRole, 'USER', 'new membership');
  expectEqual(new URL(page.url()).pathname, '/', 'address after joining');
  await page.reload();
  await page.locator('.corvane-item').first().waitFor({ state: 'visible', timeout: 15_000 });
  await page.waitForTimeout(1500);
  expectEqual(await codeField(page).count(), 0, 'join sheets after a reload');
  expectNoErrors(errors);
}
