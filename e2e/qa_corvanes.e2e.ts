// The corvane list as members meet it when things change behind their back.
import type { Harness } from './harness.ts';
import { expectEqual, expectNoErrors, openSignedIn, waitForShell, watchErrors } from './session.ts';

/** A member removed from the selected corvane opens the list: it no longer leads back into that corvane's shell. */
export async function removedMemberCannotGoBackIntoTheCorvane(h: Harness): Promise<void> {
  const page = await h.newPage();
  page.setDefaultTimeout(12_000);
  const errors = watchErrors(page);
  await openSignedIn(h, page, 2, 1);
  await waitForShell(page);
  const corvane = h.server.db.corvane(1);
  if (!corvane) throw new Error('seed data missing');
  corvane.members = corvane.members.filter((m) => m.userId !== 2);

  await page.getByRole('button', { name: 'back', exact: true }).click();
  const list = page.locator('[data-route="corvane_select"]');
  await list.locator('.corvane-item', { hasText: 'Команда проекта' }).waitFor({ state: 'visible' });
  await list.locator('.corvane-item', { hasText: 'Клуб выходного дня' }).waitFor({ state: 'detached' });
  await list.getByRole('button', { name: 'back', exact: true }).waitFor({ state: 'detached' });
  expectEqual(await page.locator('[data-route="navigator"]').count(), 0, 'shells left below the list');
  expectEqual(await page.evaluate(() => localStorage.getItem('corvane.selectedCorvaneId')), null, 'stored selection');
  await page.waitForTimeout(500);
  await h.screenshot(page, 'qa_corvanes_removed');
  expectNoErrors(errors);
}
