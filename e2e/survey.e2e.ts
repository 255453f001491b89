import type { Page } from 'playwright-core';
import type { Harness } from './harness.ts';
import { expectNoErrors, seedSession, waitForShell, watchErrors } from './session.ts';

/** The poll of the seeded post 7: single choice, options 1–3; Вера and Глеб voted (one each for 1 and 2). */
const poll = (page: Page) => page.locator('[data-testid="post-item"][data-post-id="7"] [data-testid="survey"]');

async function openPoll(h: Harness, userId: number, profileRole: 'ADMIN' | 'USER'): Promise<{ page: Page; errors: string[] }> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await seedSession(h, page, userId, 1, { profileRole });
  await page.goto(h.appUrl);
  await waitForShell(page);
  await poll(page).waitFor({ state: 'visible', timeout: 15_000 });
  await poll(page).scrollIntoViewIfNeeded();
  return { page, errors };
}

async function totalIs(page: Page, total: number): Promise<void> {
  await poll(page).getByTestId('survey-totals').filter({ hasText: new RegExp(`: ${String(total)}$`) }).waitFor({ timeout: 10_000 });
}

async function optionShows(page: Page, id: number, text: string): Promise<void> {
  await poll(page).getByTestId(`survey-option-${String(id)}`).filter({ hasText: text }).waitFor({ timeout: 10_000 });
}

/** Two members vote on one poll; each sees the other's vote live, and a withdrawn vote is counted out. */
export async function twoMembersSeeEachOthersVotesLive(h: Harness): Promise<void> {
  const a = await openPoll(h, 1, 'ADMIN');
  const b = await openPoll(h, 2, 'USER');
  await totalIs(a.page, 2);
  await totalIs(b.page, 2);

  await poll(a.page).getByTestId('survey-option-3').click();
  await optionShows(a.page, 3, '1 / 33.3%');
  await totalIs(b.page, 3);

  await poll(b.page).getByTestId('survey-option-3').click();
  await optionShows(b.page, 3, '2 / 50.0%');
  await totalIs(a.page, 4);
  await optionShows(a.page, 3, '2 / 50.0%');
  await a.page.waitForTimeout(600);
  await poll(a.page).getByTestId('survey-totals').scrollIntoViewIfNeeded();
  await h.screenshot(a.page, 'survey_voted');

  await poll(a.page).getByRole('button', { name: /Действия с опросом|Poll actions/ }).click();
  await a.page.getByText(/Отменить голос|Withdraw vote/).click();
  await totalIs(a.page, 3);
  await optionShows(b.page, 3, '1 / 33.3%');
  await totalIs(b.page, 3);
  await h.screenshot(a.page, 'survey_withdrawn');
  expectNoErrors(a.errors);
  expectNoErrors(b.errors);
}
