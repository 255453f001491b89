/*
 * Checks the notification bell and list in the browser against the harness's server. Each scenario
 * prepares its server data and attaches its request listener before signing in, so the first load
 * already sees the data and no request goes unrecorded. The first follows the last-seen date from
 * a seeded value through the marker to its update; the second follows paging through the queries
 * the list sends.
 */
import type { Request } from 'playwright-core';
import type { Harness } from './harness.ts';
import { expectEqual, expectNoErrors, openSignedIn, waitForShell, watchErrors } from './session.ts';

/**
 * The bell opens the list with the last-seen date: the marker shows once, the end text closes the
 * list, a comment entry opens its post's comments with the comment highlighted, and coming back
 * clears the bell.
 */
export async function bellOpensListWithMarker(h: Harness): Promise<void> {
  await fetch(`${h.server.url}/__test/shell`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ notifications: { userId: 1, corvaneId: 1, count: 3 } }),
  });
  const page = await h.newPage();
  page.setDefaultTimeout(12_000);
  const errors = watchErrors(page);
  const posts: string[] = [];
  page.on('request', (r: Request) => {
    const path = new URL(r.url()).pathname;
    // The origin is dropped and the query kept, so entries read like `/api/post/1?id=1` whatever
    // port the server uses.
    if (path.startsWith('/api/post/')) posts.push(path + new URL(r.url()).search);
  });
  await page.addInitScript(() => {
    // The init script runs again on each document load. The flag lives as long as the tab's
    // session, so a reload does not put the old date back over the one the app has stored.
    if (sessionStorage.getItem('seen-seeded') !== null) return;
    sessionStorage.setItem('seen-seeded', '1');
    // The seeded entries are of 5, 6 (08:20) and 7 December: the last visit fell between the first two.
    localStorage.setItem('corvane.lastNotificationDateSeen-1', JSON.stringify('2026-12-06 00:00:00.000Z'));
  });
  await openSignedIn(h, page, 1, 1);
  await waitForShell(page);
  const badge = page.getByTestId('badge-notifications');
  await badge.waitFor({ state: 'visible' });
  expectEqual(await badge.textContent(), '3', 'bell count');
  await h.screenshot(page, 'notifications_bell');
  await page.getByRole('button', { name: 'Уведомления' }).click();
  await page.getByText('подписался на вас').waitFor({ state: 'visible' });
  const marker = page.getByRole('separator').filter({ hasText: 'Вы уже видели уведомления ниже' });
  // `count()` does not wait; it relies on the entry above being visible already.
  expectEqual(await marker.count(), 1, 'markers');
  // The marker sits between the comment (6 December) and the post (5 December).
  const order = await page.locator('.notification-row__text, .notifications-page__marker').allTextContents();
  // Texts come in document order, so one comparison proves both the sorting and the marker's
  // place.
  expectEqual(order, ['подписался на вас', 'прокомментировал вашу запись', 'Вы уже видели уведомления ниже', 'опубликовала новую запись'], 'order');
  await page.getByText('Это все уведомления').waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  await h.screenshot(page, 'notifications_list');

  await page.getByText('прокомментировал вашу запись').click();
  await page.locator('[data-testid="comment-item"][data-comment-id="11"][data-highlighted="true"]').waitFor({ state: 'visible' });
  expectEqual(posts.includes('/api/post/1?id=1'), true, 'post fetched for the comment entry');
  await h.screenshot(page, 'notifications_comment_opened');
  await page.goBack();

  // The first step back leaves the comments, the second leaves the list; only then is the badge
  // expected to be gone.
  await page.goBack();
  await page.getByTestId('badge-notifications').waitFor({ state: 'detached' });
  const stored = await page.evaluate(() => localStorage.getItem('corvane.lastNotificationDateSeen-1'));
  // Only a change of day is required; the exact new date is not checked.
  if (stored === null || stored.includes('2026-12-06')) throw new Error(`the last-seen date did not move: ${String(stored)}`);
  expectNoErrors(errors);
}

/** A full first page asks for the next one when scrolled near its end; a short page ends the list. */
export async function scrollingLoadsTheNextPage(h: Harness): Promise<void> {
  for (let i = 0; i < 20; i++) {
    // Each entry is a minute older than the one before: number 1 is at 12:00 and number 20 at
    // 11:41 (month 11 is December). Newest first, the numbers therefore run upwards down the list.
    h.server.db.data.notifications.push({
      id: 100 + i,
      corvaneId: 1,
      userId: 2,
      authorId: 1,
      type: 'follow',
      text: `подписка ${String(i + 1)}`,
      data: {},
      createdAt: new Date(Date.UTC(2026, 11, 20, 12, 0, 0) - i * 60_000).toISOString(),
    });
  }
  const page = await h.newPage();
  page.setDefaultTimeout(12_000);
  const errors = watchErrors(page);
  const pages: string[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/notification/list') pages.push(url.search);
  });
  await openSignedIn(h, page, 2, 1);
  await waitForShell(page);
  await page.getByRole('button', { name: 'Уведомления' }).click();
  // Without `exact` this would also match 10 to 19, and waiting on several matches throws.
  await page.getByText('подписка 1', { exact: true }).waitFor({ state: 'visible' });
  expectEqual(await page.getByText('Это все уведомления').count(), 0, 'end text after a full page');
  const list = page.locator('.notifications-page__list');
  // The listener fills `pages` while the loop awaits, so scrolling stops once a second request is
  // seen. Ten tries bound it; if none comes, the checks below fail.
  for (let i = 0; i < 10 && pages.length < 2; i++) {
    await list.evaluate((el) => { el.scrollTop = el.scrollHeight; });
    await page.waitForTimeout(200);
  }
  await page.getByText('подписка 20', { exact: true }).waitFor({ state: 'visible' });
  await page.getByText('Это все уведомления').waitFor({ state: 'visible' });
  // Comparing the whole array makes a surplus request fail as surely as a missing one. The second
  // page is the one numbered 1.
  expectEqual(pages, ['', '?page=1'], 'pages asked');
  expectNoErrors(errors);
}
