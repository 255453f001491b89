// The story viewer on the two seeded WebM stories (VP8: Debian's chromium plays no H.264): likes,
// swiping, the comments sheet from a notification, deletion. The list viewer is reached from the
// developer gallery until the stories strip opens it; a notification entry opens one story.
import type { Page, Request } from 'playwright-core';
import type { Harness } from './harness.ts';
import { expectEqual, expectNoErrors, openSignedIn, seedSession, waitForShell, watchErrors } from './session.ts';

async function waitUntil(page: Page, what: string, check: () => Promise<boolean>, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await check()) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Whether the video of the story page `index` plays (null when it has none). */
function pagePlays(page: Page, index: number): Promise<boolean | null> {
  return page.evaluate((i) => {
    const v = document.querySelector<HTMLVideoElement>(`[data-testid="story-page-${String(i)}"] video`);
    return v ? !v.paused && v.currentTime > 0 : null;
  }, index);
}

async function openListViewer(h: Harness, userId: number, profileRole?: 'ADMIN' | 'USER'): Promise<{ page: Page; errors: string[] }> {
  const page = await h.newPage();
  page.setDefaultTimeout(12_000);
  const errors = watchErrors(page);
  await seedSession(h, page, userId, 1, profileRole ? { profileRole } : {});
  await page.goto(`${await h.devAppUrl()}/?gallery`);
  await page.getByRole('button', { name: "Open the corvane's stories" }).click();
  await page.getByTestId('stories-screen').waitFor();
  return { page, errors };
}

/** Three fast like taps send one request with the final state; swiping on stops the first video and plays the next. */
export async function viewerLikesOnceAndPlaysOnlyTheCurrentPage(h: Harness): Promise<void> {
  const { page, errors } = await openListViewer(h, 2);
  const likes: string[] = [];
  page.on('request', (r: Request) => {
    if (new URL(r.url()).pathname === '/api/story/like') likes.push(r.postData() ?? '');
  });
  await waitUntil(page, 'the first story playing', async () => (await pagePlays(page, 0)) === true);
  const like = page.getByTestId('story-page-0').getByTestId('story-like');
  await like.click();
  await like.click();
  await like.click();
  await waitUntil(page, 'the like request', () => Promise.resolve(likes.length > 0));
  await page.waitForTimeout(700);
  expectEqual(likes.map((b) => JSON.parse(b) as unknown), [{ id: 2, isLiked: true, likeType: 'like' }], 'like requests');
  expectEqual(await like.textContent(), '1', 'like count');
  await h.screenshot(page, 'story_viewer');
  await page.getByTestId('stories-pager').evaluate((el) => {
    el.scrollTo({ top: el.clientHeight });
  });
  await waitUntil(page, 'the second story playing', async () => (await pagePlays(page, 1)) === true);
  expectEqual(await pagePlays(page, 0), false, 'first story after the swipe');
  expectNoErrors(errors);
}

/** Deleting moves the viewer on to the next story; deleting the last closes it with an empty list. */
export async function deletingMovesOnAndTheLastCloses(h: Harness): Promise<void> {
  const { page, errors } = await openListViewer(h, 1, 'ADMIN');
  const remove = async (index: number) => {
    await page.getByTestId(`story-page-${String(index)}`).getByRole('button', { name: 'Действия с историей' }).click();
    await page.getByRole('menu').getByText('Удалить').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  };
  await remove(0);
  await waitUntil(page, 'the next story in place', async () => (await page.locator('[data-story-id]').first().getAttribute('data-story-id')) === '1');
  await remove(0);
  await page.getByTestId('stories-result').filter({ hasText: 'viewer closed with 0 stories' }).waitFor();
  expectEqual(h.server.db.data.stories.length, 0, 'stories left on the server');
  expectNoErrors(errors);
}

/**
 * A notification entry opens its story and, a second later, the comments with the named comment
 * highlighted; a comment, a reply (placed after its thread) and an edit later, closing the sheet
 * raises the story's count.
 */
export async function notificationOpensStoryComments(h: Harness): Promise<void> {
  h.server.db.data.notifications.push({
    id: 500,
    corvaneId: 1,
    userId: 2,
    authorId: 3,
    type: 'storyCommentCommented',
    text: 'ответила на ваш комментарий',
    data: { storyId: 1, commentId: 1002 },
    createdAt: new Date().toISOString(),
  });
  const page = await h.newPage();
  page.setDefaultTimeout(12_000);
  const errors = watchErrors(page);
  await openSignedIn(h, page, 2, 1);
  await waitForShell(page);
  await page.getByRole('button', { name: 'Уведомления' }).click();
  await page.getByText('ответила на ваш комментарий').click();
  const sheet = page.getByTestId('story-comments');
  await sheet.waitFor();
  const rows = sheet.getByTestId('story-comment-row');
  await rows.nth(1).locator('[data-highlighted]').waitFor();
  await h.screenshot(page, 'story_comments');

  const input = sheet.getByRole('textbox');
  await input.fill('Отличное место');
  await sheet.getByRole('button', { name: 'Отправить' }).click();
  await rows.nth(2).filter({ hasText: 'Отличное место' }).waitFor();
  await rows.nth(0).getByRole('button', { name: 'Ответить', exact: true }).click();
  await input.fill('Спасибо за ответ');
  await sheet.getByRole('button', { name: 'Отправить' }).click();
  // The reply goes behind the thread of comment 1 (comments 1 and 2), before the new top-level one.
  await rows.nth(2).filter({ hasText: 'Спасибо за ответ' }).waitFor();
  await rows.nth(2).getByRole('button', { name: 'Действия с комментарием', exact: true }).click();
  await page.getByRole('menu').getByText('Изменить').click();
  await input.fill('Спасибо за подсказку');
  await sheet.getByRole('button', { name: 'Отправить' }).click();
  await rows.nth(2).filter({ hasText: 'Спасибо за подсказку' }).waitFor();
  expectEqual(await input.inputValue(), '', 'composer after the edit');
  await sheet.getByRole('button', { name: 'close' }).click();
  await sheet.waitFor({ state: 'detached' });
  await waitUntil(page, 'the raised count', async () => (await page.getByTestId('story-page-0').getByRole('button', { name: 'Комментарии' }).textContent()) === '4');
  expectNoErrors(errors);
}

/** Story comments are drawn with the shared comment row: a mention shows as the member's name and opens the profile, a link as a link. */
export async function storyCommentShowsMentionsAndLinks(h: Harness): Promise<void> {
  h.server.db.data.storyComments.push({
    id: 1003,
    storyId: 1,
    authorId: 3,
    text: 'Спроси у [id:4], он знает тропу: https://example.org/route',
    commentToId: null,
    mainCommentToId: null,
    createdAt: '2026-12-20T09:10:00.000Z',
    isEdited: false,
    isDeleted: false,
    mentionedIds: [4],
  });
  h.server.db.data.notifications.push({
    id: 501,
    corvaneId: 1,
    userId: 2,
    authorId: 3,
    type: 'storyCommentCommented',
    text: 'упомянула вас',
    data: { storyId: 1, commentId: 1003 },
    createdAt: new Date().toISOString(),
  });
  const page = await h.newPage();
  page.setDefaultTimeout(12_000);
  const errors = watchErrors(page);
  await openSignedIn(h, page, 2, 1);
  await waitForShell(page);
  await page.getByRole('button', { name: 'Уведомления' }).click();
  await page.getByText('упомянула вас').click();
  const sheet = page.getByTestId('story-comments');
  const row = sheet.getByTestId('story-comment-row').filter({ hasText: 'он знает тропу' });
  await row.locator('[data-highlighted]').waitFor();
  await row.getByText('@Глеб Орлов').waitFor();
  expectEqual(await row.getByText('[id:4]').count(), 0, 'the raw mention token');
  expectEqual(await row.getByRole('link', { name: 'https://example.org/route' }).count(), 1, 'the link');
  await page.waitForTimeout(400);
  await h.screenshot(page, 'story_comments_mention');
  await row.getByText('@Глеб Орлов').click();
  await page.locator('.profile-screen').getByRole('heading', { name: 'Глеб Орлов' }).waitFor();
  expectNoErrors(errors);
}

/** A story that can't be loaded shows the error dialog, and the viewer closes when it is dismissed. */
export async function missingStoryShowsTheErrorAndCloses(h: Harness): Promise<void> {
  h.server.db.data.stories = h.server.db.data.stories.filter((s) => s.id !== 1);
  const page = await h.newPage();
  page.setDefaultTimeout(12_000);
  const errors = watchErrors(page);
  await seedSession(h, page, 2, 1);
  await page.goto(`${await h.devAppUrl()}/?gallery`);
  await page.getByRole('button', { name: 'Open story 1 with comment 1002' }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('Не удалось открыть историю. Возможно, её удалили.').waitFor();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await page.getByTestId('stories-screen').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Open story 1 with comment 1002' }).waitFor();
  expectNoErrors(errors);
}

/** In the story comments sheet the member search shows its results above the composer; a picked member is sent as a mention. */
export async function storyCommentMentionCanBePicked(h: Harness): Promise<void> {
  h.server.db.data.notifications.push({
    id: 502,
    corvaneId: 1,
    userId: 2,
    authorId: 3,
    type: 'storyCommentCommented',
    text: 'ответила вам',
    data: { storyId: 1, commentId: 1002 },
    createdAt: new Date().toISOString(),
  });
  const page = await h.newPage();
  page.setDefaultTimeout(12_000);
  const errors = watchErrors(page);
  await openSignedIn(h, page, 2, 1);
  await waitForShell(page);
  await page.getByRole('button', { name: 'Уведомления' }).click();
  await page.getByText('ответила вам').click();
  const sheet = page.getByTestId('story-comments');
  await sheet.getByTestId('story-comment-row').first().waitFor();
  const field = sheet.getByRole('textbox', { name: 'Сообщение' });
  await field.click();
  await field.pressSequentially('Смотри @Ве');
  const option = page.getByRole('option').filter({ hasText: 'Вера Козлова' });
  await option.waitFor({ state: 'visible' });
  await page.waitForTimeout(400); // the panel slides in
  const box = await option.boundingBox();
  // Seen and tappable: the point at its middle is the option itself, not something over it or a clipped void.
  const onTop = box ? await page.evaluate((b) => document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2)?.closest('[role="option"]') != null, box) : false;
  if (!box || box.height < 20 || !onTop) throw new Error(`the member search result cannot be seen or tapped: ${JSON.stringify(box)}`);
  await h.screenshot(page, 'story_comments_mention_search');
  await option.getByText('Вера Козлова').click();
  await sheet.getByRole('button', { name: 'Отправить' }).click();
  const sent = sheet.getByTestId('story-comment-row').filter({ hasText: '@Вера Козлова' });
  await sent.waitFor();
  const stored = h.server.db.data.storyComments.find((c) => c.text.startsWith('Смотри'));
  expectEqual([stored?.text, stored?.mentionedIds], ['Смотри [id:3] ', [3]], 'the stored comment');
  expectNoErrors(errors);
}
