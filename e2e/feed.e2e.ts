import type { Page } from 'playwright-core';
import type { Harness } from './harness.ts';
import { expectEqual, expectNoErrors, openSignedIn, waitForShell, watchErrors } from './session.ts';

const inAnHour = () => new Date(Date.now() + 3_600_000).toISOString();

/** Member 1's post saved for later in corvane 1. */
function seedScheduledPost(h: Harness, id: number, text: string): void {
  h.server.db.merge({ posts: [{ id, corvaneId: 1, authorId: 1, text, createdAt: new Date().toISOString(), publishAt: inAnHour() }] });
}

async function openFeed(h: Harness, before?: (page: Page) => void): Promise<{ page: Page; errors: string[] }> {
  const page = await h.newPage();
  page.setDefaultTimeout(12_000);
  const errors = watchErrors(page);
  before?.(page);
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

/** 100 posts of member 2 in corvane 1, numbered 1 (oldest) to 100, all newer than the seeded ones. */
function seedHundredPosts(h: Harness): void {
  const base = Date.parse('2026-12-26T00:00:00.000Z');
  const posts = Array.from({ length: 100 }, (_, i) => ({
    id: 3001 + i,
    corvaneId: 1,
    authorId: 2,
    text: `Запись №${String(i + 1)}`,
    createdAt: new Date(base + i * 60_000).toISOString(),
  }));
  h.server.db.merge({ posts });
}

/**
 * The feed pages through 100 posts to its end (each page asked for once, in order), a pull from the
 * top shows a new post, and after a reload the stored first posts show before the server answers.
 */
export async function feedPagesRefreshesAndRestores(h: Harness): Promise<void> {
  seedHundredPosts(h);
  const pages: number[] = [];
  const { page, errors } = await openFeed(h, (p) => {
    p.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/post' && !url.searchParams.has('userId')) pages.push(Number(url.searchParams.get('page')));
    });
  });
  const list = page.locator('.posts-list');
  await list.getByText('Запись №100', { exact: true }).waitFor({ state: 'visible' });
  const end = page.getByTestId('end-of-feed');
  const total = h.server.db.postsOf(1).length;
  for (let i = 0; i < 60 && !(await end.isVisible()); i++) {
    await list.evaluate((el) => { el.scrollTop = el.scrollHeight; });
    await page.waitForTimeout(150);
  }
  await end.getByText('Вы посмотрели все публикации').waitFor({ state: 'visible' });
  const lastPage = Math.ceil(total / 10);
  expectEqual(pages, Array.from({ length: lastPage + 1 }, (_, i) => i), 'pages asked for');
  await list.getByText('Добро пожаловать в клуб!').waitFor({ state: 'visible' });
  await page.waitForTimeout(700);
  await list.evaluate((el) => { el.scrollTop = el.scrollHeight; });
  await end.getByRole('button', { name: 'Написать публикацию' }).waitFor({ state: 'visible' });
  await h.screenshot(page, 'feed_end');

  h.server.db.merge({ posts: [{ id: 3101, corvaneId: 1, authorId: 2, text: 'Запись №101', createdAt: new Date().toISOString() }] });
  await list.evaluate((el) => { el.scrollTop = 0; });
  await page.waitForTimeout(200);
  await pullToRefresh(page);
  await list.getByText('Запись №101', { exact: true }).waitFor({ state: 'visible' });

  // Reloaded with the server's pages held back: the stored first posts show at once.
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => { release = r; });
  await page.route(/\/api\/post\?/, async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await list.getByText('Запись №101', { exact: true }).waitFor({ state: 'visible' });
  await list.getByText('Запись №99', { exact: true }).waitFor({ state: 'visible' });
  await h.screenshot(page, 'feed_restored');
  release();
  await page.getByText('Запись №98', { exact: true }).waitFor({ state: 'visible' });
  expectNoErrors(errors);
}

async function shellHook(h: Harness, body: unknown): Promise<void> {
  const res = await fetch(`${h.server.url}/__test/shell`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`__test/shell answered ${String(res.status)}`);
}

/** A build older than the server requires gets the update dialog once; the bell takes the live count as sent. */
export async function updatePromptAndLiveBell(h: Harness): Promise<void> {
  await shellHook(h, { minBuild: 99_999, version: '9.9.9' });
  const { page, errors } = await openFeed(h);
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('Требуется обновление').waitFor({ state: 'visible' });
  await dialog.getByText(/9\.9\.9\+99999/).waitFor({ state: 'visible' });
  await h.screenshot(page, 'feed_update_dialog');
  await dialog.getByRole('button', { name: 'Отмена' }).click();
  await dialog.waitFor({ state: 'detached' });

  const badge = page.getByTestId('badge-notifications');
  for (const count of [4, 2]) {
    await shellHook(h, { notifications: { userId: 1, corvaneId: 1, count } });
    await page.waitForFunction((n) => document.querySelector('[data-testid="badge-notifications"]')?.textContent === String(n), count);
  }
  await shellHook(h, { notifications: { userId: 1, corvaneId: 2, count: 9 } });
  await page.waitForTimeout(300);
  expectEqual(await badge.textContent(), '2', 'bell after another corvane\'s count');
  expectNoErrors(errors);
}
