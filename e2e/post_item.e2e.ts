import type { Page } from 'playwright-core';
import type { Harness } from './harness.ts';
import { expectEqual, expectNoErrors, seedSession, waitForShell, watchErrors } from './session.ts';

/** The card of the seeded post with three pictures, a file and a poll (post 7, by Вера). */
const richPost = (page: Page) => page.locator('[data-testid="post-item"][data-post-id="7"]');

async function openFeed(h: Harness, userId: number, profileRole: 'ADMIN' | 'MANAGER' | 'PSYCHOLOGIST' | 'USER' = 'USER'): Promise<{ page: Page; errors: string[] }> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await seedSession(h, page, userId, 1, { profileRole });
  await page.goto(h.appUrl);
  await waitForShell(page);
  try {
    await richPost(page).waitFor({ state: 'visible', timeout: 15_000 });
  } catch (e) {
    await h.screenshot(page, 'post_item_failed');
    throw new Error(`${String(e)} | page errors: ${errors.join("; ")}`, { cause: e });
  }
  return { page, errors };
}

/** The seeded post renders as a card: author, text, a collage of three, the file, the poll, the buttons. */
export async function feedShowsRichCard(h: Harness): Promise<void> {
  const { page, errors } = await openFeed(h, 2);
  const card = richPost(page);
  await card.getByText('Вера Козлова').waitFor();
  await card.getByText(/Фотографии с прошлого похода/).waitFor();
  expectEqual(await card.getByTestId('post-collage').getAttribute('data-count'), '3', 'collage tiles');
  await card.getByRole('button', { name: 'Маршрут.txt' }).waitFor();
  await card.getByText('Во сколько выходим?').waitFor();
  await card.getByTestId('post-like').waitFor();
  await page.waitForTimeout(600);
  await h.screenshot(page, 'post_card');
  await card.getByTestId('post-survey').scrollIntoViewIfNeeded();
  await h.screenshot(page, 'post_card_footer');
  expectNoErrors(errors);
}
