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

  await banner.click();
  const list = page.locator('.post-schedule');
  await list.getByText('Отложенный анонс похода').waitFor({ state: 'visible' });
  await page.waitForTimeout(300);
  await h.screenshot(page, 'feed_scheduled_list');
  await list.getByRole('button', { name: 'Действия с публикацией' }).click();
  await page.getByRole('menu').getByRole('button', { name: 'Опубликовать сейчас' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK', exact: true }).click();
  await list.getByText('Отложенных публикаций нет').waitFor({ state: 'visible' });
  await page.goBack();
  await banner.waitFor({ state: 'detached' });
  // Pulled down, the feed shows the published post on top.
  await pullToRefresh(page);
  await page.locator('.posts-list').getByText('Отложенный анонс похода').waitFor({ state: 'visible' });
  expectNoErrors(errors);
}

/** A pull from the top of the feed's list. */
async function pullToRefresh(page: Page): Promise<void> {
  const list = page.locator('.posts-list');
  const box = await list.boundingBox();
  if (!box) throw new Error('no feed list');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await list.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: x, clientY: y }] });
  for (let d = 20; d <= 220; d += 40) await list.dispatchEvent('touchmove', { touches: [{ identifier: 1, clientX: x, clientY: y + d }] });
  await list.dispatchEvent('touchend', { touches: [] });
}
