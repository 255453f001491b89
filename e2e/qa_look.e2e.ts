import type { Harness } from './harness.ts';
import { expectNoErrors, openSignedIn, waitForShell, watchErrors } from './session.ts';

/** A dialog over a page whose content raises itself (a z-index) stays on top: its button is what a tap reaches. */
export async function dialogStaysAboveRaisedPageContent(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await page.route(/\/api\/notification\//, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"boom"}' }));
  await openSignedIn(h, page, 1, 1);
  await waitForShell(page);
  await page.getByRole('button', { name: 'Уведомления' }).first().click();
  // The failed list shows its retry block and the error dialog over it.
  await page.getByRole('alert').filter({ hasText: 'Не удалось загрузить уведомления' }).waitFor({ state: 'visible', timeout: 10_000 });
  const ok = page.getByRole('button', { name: 'OK' });
  await ok.waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForTimeout(400); // the dialog's entrance
  const box = await ok.boundingBox();
  if (!box) throw new Error('the dialog button has no box');
  const onTop = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="dialog"], .nav-dialog') !== null, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  if (!onTop) throw new Error('the page content covers the error dialog');
  const retry = await page.getByRole('button', { name: 'Повторить' }).boundingBox();
  if (retry) {
    const retryCovered = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="alert"]') === null, { x: retry.x + retry.width / 2, y: retry.y + retry.height / 2 });
    if (!retryCovered) throw new Error('the retry block shows through the dialog veil');
  }
  await h.screenshot(page, 'qa_look_dialog_over_failed_list');
  await ok.click();
  await page.getByRole('button', { name: 'Повторить' }).waitFor({ state: 'visible', timeout: 5000 });
  expectNoErrors(errors);
}
