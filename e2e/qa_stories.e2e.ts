// Story screens when the stand-in fails: nothing shows as an empty success.
import type { Page, Route } from 'playwright-core';
import type { Harness } from './harness.ts';
import { expectEqual, expectNoErrors, seedSession, waitForShell, watchErrors } from './session.ts';

async function withFeed(h: Harness, userId: number, body: (page: Page) => Promise<void>): Promise<void> {
  const page = await h.newPage();
  page.setDefaultTimeout(12_000);
  const errors = watchErrors(page);
  await seedSession(h, page, userId, 1);
  await page.goto(`${h.appUrl}/`);
  await waitForShell(page);
  await body(page);
  expectNoErrors(errors);
}

/** A scheduled list that cannot load says so (not "no stories"), and leaving it keeps the feed's count. */
export async function failedScheduledListKeepsTheFeedCount(h: Harness): Promise<void> {
  const later = new Date(Date.now() + 86_400_000).toISOString();
  h.server.db.data.stories.push({ id: 50, corvaneId: 1, authorId: 2, text: 'Позже', createdAt: '2026-12-21T16:40:00.000Z', publishAt: later, asset: 'story-2', previewAsset: 'story-2-preview', likedBy: [] });
  await withFeed(h, 2, async (page) => {
    const banner = page.getByRole('button', { name: 'Отложенные истории: 1' });
    const screen = page.getByTestId('schedule-stories-screen');
    const fails = [(r: Route) => r.abort('connectionreset'), (r: Route) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"data": [' })];
    for (const [i, fail] of fails.entries()) {
      await page.route('**/api/schedule/stories', fail);
      await (i === 0 ? banner : screen.getByRole('button', { name: 'Повторить' })).click();
      await screen.getByRole('alert').filter({ hasText: 'Не удалось загрузить отложенные истории.' }).waitFor();
      expectEqual(await screen.getByText('Отложенных историй нет').count(), 0, 'empty text after a failed load');
      if (i === 1) await h.screenshot(page, 'qa_schedule_failed');
      await page.unroute('**/api/schedule/stories');
    }
    await screen.getByRole('button', { name: 'back' }).first().click();
    await screen.waitFor({ state: 'detached' });
    await banner.waitFor();
    // Retrying after the server is back lists the story.
    await banner.click();
    await page.getByTestId('schedule-stories-screen').getByTestId('story-tile').waitFor();
  });
}

/** Opens the viewer from the feed strip's tile `tile` and waits for it. */
async function openFromStrip(page: Page, tile: number): Promise<void> {
  await page.locator('[data-testid="stories-list"] [data-testid="story-tile"] button').nth(tile).click();
  await page.getByTestId('stories-screen').waitFor();
}

/** Comments that fail to load say so with a retry (not "no comments"); a comment that fails to send says so and keeps its text. */
export async function failedStoryCommentsKeepWhatWasTyped(h: Harness): Promise<void> {
  await withFeed(h, 2, async (page) => {
    await openFromStrip(page, 1);
    const sheet = page.getByTestId('story-comments');
    await page.route('**/api/comment?**', (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"boom"}' }));
    await page.getByTestId('story-page-1').getByTestId('story-comment').click();
    await sheet.getByRole('alert').filter({ hasText: 'Не удалось загрузить комментарии.' }).waitFor();
    expectEqual(await sheet.getByText('Комментариев пока нет').count(), 0, 'empty text after a failed load');
    await page.unroute('**/api/comment?**');
    await sheet.getByRole('button', { name: 'Повторить' }).click();
    await sheet.getByTestId('story-comment-row').first().waitFor();

    await page.route('**/api/comment', (r) => r.abort('connectionreset'));
    const field = sheet.getByRole('textbox');
    await field.click();
    await page.keyboard.type('Где это снято?');
    await sheet.getByRole('button', { name: 'Отправить' }).click();
    // The failure is said, and the text stays.
    const error = page.getByRole('alertdialog').filter({ hasText: 'Что-то пошло не так' });
    await error.waitFor();
    expectEqual(await field.inputValue(), 'Где это снято?', 'the field after a failed send');
    await h.screenshot(page, 'qa_story_comment_failed');
    await error.getByRole('button').first().click();
    await error.waitFor({ state: 'detached' });
    await page.unroute('**/api/comment');
    await sheet.getByRole('button', { name: 'Отправить' }).click();
    await sheet.getByTestId('story-comment-row').filter({ hasText: 'Где это снято?' }).waitFor();
    expectEqual(await field.inputValue(), '', 'the field after the comment went through');
  });
}

/** A story report the server did not take says so and keeps the story; one it took thanks the member and moves on. */
export async function storyReportThanksOnlyWhenSent(h: Harness): Promise<void> {
  await withFeed(h, 2, async (page) => {
    await openFromStrip(page, 1);
    const report = async () => {
      await page.getByTestId('story-page-1').getByRole('button', { name: 'Действия с историей' }).click();
      await page.getByRole('menu').getByText('Пожаловаться').click();
      await page.getByText('Спам', { exact: true }).click();
    };
    await page.route('**/api/report/story', (r) => r.abort('connectionreset'));
    await report();
    const failed = page.getByRole('alertdialog', { name: 'Жалоба не отправлена' });
    await failed.waitFor();
    expectEqual(await page.getByRole('alertdialog', { name: 'Жалоба отправлена' }).count(), 0, 'thanks for a report that failed');
    await failed.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('story-page-1').waitFor();
    await page.unroute('**/api/report/story');
    await report();
    await page.getByRole('alertdialog', { name: 'Жалоба отправлена' }).getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('story-page-1').waitFor({ state: 'detached' });
  });
}
