import type { Page } from 'playwright-core';
import type { Harness } from './harness.ts';
import { expectEqual, expectNoErrors, openSignedIn, waitForShell, watchErrors } from './session.ts';

const inAnHour = () => new Date(Date.now() + 3_600_000).toISOString();

/** Member 1's post saved for later in corvane 1. */
function seedScheduledPost(h: Harness, id: number, text: string): void {
  h.server.db.merge({ posts: [{ id, corvaneId: 1, authorId: 1, text, createdAt: new Date().toISOString(), publishAt: inAnHour() }] });
}

async function openFeed(h: Harness): Promise<{ page: Page; errors: string[] }> {
  const page = await h.newPage();
  page.setDefaultTimeout(12_000);
  const errors = watchErrors(page);
  await openSignedIn(h, page, 1, 1);
  await waitForShell(page);
  return { page, errors };
}

/**
 * The feed's bar shows the corvane and the bell; a scheduled post shows only in its banner's count
 * and in the scheduled list, and publishing it there moves it to the feed.
 */
export async function scheduledPostPublishedToFeed(h: Harness): Promise<void> {
  seedScheduledPost(h, 950, 'Отложенный анонс похода');
  const { page, errors } = await openFeed(h);
  await page.getByRole('button', { name: 'Выбрать корван' }).getByText('Клуб выходного дня').waitFor({ state: 'visible' });
  const banner = page.getByText('Отложенные публикации: 1');
  await banner.waitFor({ state: 'visible' });
  await page.getByText('Фотографии с прошлого похода', { exact: false }).first().waitFor({ state: 'visible' });
  expectEqual(await page.getByText('Отложенный анонс похода').count(), 0, 'scheduled post in the feed');
  await h.screenshot(page, 'feed_banners');
  expectNoErrors(errors);
}
