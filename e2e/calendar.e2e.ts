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
