/*
 * Drives the post composer in a real browser: leaving with a draft, publishing with pictures,
 * retrying a failed upload and scheduling a post with a poll. Each scenario gets its page and
 * error list from openComposer, acts through visible labels, and then checks the page, in two
 * cases also the posts held by the harness server. Upload timing and failure are controlled by
 * routes on the upload address, which have to be set before any picture is picked. Waits on tile
 * status and on the composer's removal keep the steps in order.
 */
import type { Page } from 'playwright-core';
import type { Harness } from './harness.ts';
import { composerField, openComposer } from './composer.ts';
import { expectEqual, expectNoErrors } from './session.ts';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { addToPicker, selectInPicker } from './gallery_picker.ts';

/**
 * Looked up inside the composer only, so a close button elsewhere on the page cannot match.
 */
const closeButton = (page: Page) => page.locator('main.post-create').getByRole('button', { name: 'close' });
const field = composerField;

/** A fresh composer leaves at once; with text typed it asks first. */
export async function leavingAsksOnlyWithContent(h: Harness): Promise<void> {
  const { page, errors } = await openComposer(h);
  await page.waitForTimeout(400);
  await h.screenshot(page, 'post_create_blank');
  await field(page).fill('Черновик');
  await page.getByRole('button', { name: 'Опубликовать' }).waitFor();
  await page.getByRole('button', { name: 'Прикрепить' }).click();
  await page.getByTestId('post-create-context').waitFor();
  await page.waitForTimeout(400);
  await h.screenshot(page, 'post_create_attach_menu');
  await page.getByTestId('post-create-context').getByText('Отмена').click();
  // The attach menu has to be gone before the close button is pressed, so that the press reaches
  // the composer and the dialog that opens is the one about leaving.
  await page.getByTestId('post-create-context').waitFor({ state: 'hidden' });
  await closeButton(page).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  await h.screenshot(page, 'post_create_leave_dialog');
  // count does not wait; the dialog was already awaited above, so its text can be read at once.
  expectEqual(await dialog.getByText('Всё, что вы добавили, пропадёт.').count(), 1, 'leave message');
  expectNoErrors(errors);
}

/**
 * Read once when the module loads and shared by the scenarios, so a missing fixture fails the
 * import and not a single test.
 */
const PICTURE = readFileSync(join(import.meta.dirname, 'fixtures', 'picture.jpg'));
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/** Opens the gallery from the composer's bar and picks two pictures. */
async function pickTwoImages(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Галерея' }).click();
  await addToPicker(page, [
    { name: 'a.jpg', mimeType: 'image/jpeg', buffer: PICTURE },
    { name: 'b.png', mimeType: 'image/png', buffer: PNG },
  ]);
  // Picks by position in the picker, so the two files are taken in the order they were added.
  await selectInPicker(page, [0, 1]);
  await page.getByRole('button', { name: 'Загрузить' }).last().click();
  // The count is of tiles, not of finished uploads: publishWaitsForUploads gets past this line
  // while its first upload is still held back.
  await page.locator('main.post-create [data-testid="post-collage"][data-count="2"]').waitFor();
}

/** Two pictures; publishing while one still uploads says to wait; once both are up the post tops the feed. */
export async function publishWaitsForUploads(h: Harness): Promise<void> {
  const { page, errors } = await openComposer(h);
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => { release = resolve; });
  let uploads = 0;
  await page.route('**/api/post/temp/file', async (route) => {
    // The method is tested first, so only POSTs raise the counter. The first POST sees 0 and waits
    // for release; the second sees 1 and goes straight through, which leaves one picture loaded
    // and one pending.
    if (route.request().method() === 'POST' && uploads++ === 0) await held;
    await route.continue();
  });
  await field(page).fill('Вечером идём на озеро');
  await pickTwoImages(page);
  // Pressed while the first upload is held, so the wait dialog must appear; if the uploads were
  // free to finish, this step would depend on timing.
  await page.getByRole('button', { name: 'Опубликовать' }).click();
  const wait = page.getByRole('alertdialog').filter({ hasText: 'Дождитесь, пока загрузятся все вложения' });
  await wait.waitFor();
  await h.screenshot(page, 'post_create_wait_for_uploads');
  await wait.getByRole('button', { name: 'OK' }).click();
  release();
  // Both tiles must report loaded before publishing again, or the same wait dialog would come up
  // and the composer would stay open.
  await page.waitForFunction(() => document.querySelectorAll('main.post-create [data-status="loaded"]').length === 2);
  await page.waitForTimeout(300);
  await h.screenshot(page, 'post_create_two_images');
  await page.getByRole('button', { name: 'Опубликовать' }).click();
  await page.locator('main.post-create').waitFor({ state: 'detached' });
  // A locator is looked up anew at each use, so this means whichever post is first at that moment.
  // The steps below count on the new post staying first.
  const top = page.locator('[data-testid="post-item"]').first();
  await top.getByText('Вечером идём на озеро').waitFor();
  expectEqual(await top.locator('[data-testid="post-collage"]').getAttribute('data-count'), '2', 'pictures of the published post');

  // Edit it, remove a picture, leave without saving: the post keeps both.
  await top.getByRole('button', { name: 'Действия с публикацией' }).click();
  await page.getByRole('menu').getByText('Редактировать').click();
  await page.locator('main.post-create [data-testid="post-collage"][data-count="2"]').waitFor();
  expectEqual(await field(page).inputValue(), 'Вечером идём на озеро', 'text of the edited post');
  await page.locator('main.post-create').getByRole('button', { name: 'remove' }).first().click();
  // The removal shows in the composer at once, but it is not saved yet; the checks at the end
  // prove that it never reached the post.
  await page.locator('main.post-create [data-testid="post-collage"][data-count="1"]').waitFor();
  await page.waitForTimeout(300);
  await h.screenshot(page, 'post_create_edit');
  await closeButton(page).click();
  // The text tells this apart from the dialog for a new draft: leaving an edit speaks of unsaved
  // changes.
  const ask = page.getByRole('alertdialog').filter({ hasText: 'Изменения не сохранятся' });
  await ask.getByRole('button', { name: 'OK' }).click();
  await page.locator('main.post-create').waitFor({ state: 'detached' });
  const postId = Number(await top.getAttribute('data-post-id'));
  // Looks at the server's own data, since the feed card alone could be showing an old copy. If the
  // post is not found, the length is undefined and the check fails.
  const saved = h.server.db.data.posts.find((p) => p.id === postId);
  expectEqual(saved?.attachments?.length, 2, 'attachments on the server after leaving the edit');
  expectEqual(await top.locator('[data-testid="post-collage"]').getAttribute('data-count'), '2', 'pictures after leaving the edit');
  expectNoErrors(errors);
}

/** An upload the server refuses shows a retry on its tile, and the retry uploads it. */
export async function failedUploadRetries(h: Harness): Promise<void> {
  const { page, errors } = await openComposer(h);
  // Works once: the first POST turns it off and gets a 500, so the retry's POST goes on to the
  // real server and can succeed.
  let refuse = true;
  await page.route('**/api/post/temp/file', async (route) => {
    if (route.request().method() === 'POST' && refuse) {
      refuse = false;
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false,"message":"Сбой загрузки","data":null}' });
      return;
    }
    await route.continue();
  });
  await page.getByRole('button', { name: 'Галерея' }).click();
  await addToPicker(page, [{ name: 'a.jpg', mimeType: 'image/jpeg', buffer: PICTURE }]);
  await selectInPicker(page, [0]);
  await page.getByRole('button', { name: 'Загрузить' }).last().click();
  // Leaves the status out of the selector, so the same locator holds while the tile goes from
  // error to loaded.
  const tile = page.locator('main.post-create .image-loading-canvas');
  await page.locator('main.post-create .image-loading-canvas[data-status="error"]').waitFor();
  await page.waitForTimeout(300);
  await h.screenshot(page, 'post_create_upload_failed');
  await tile.getByRole('button', { name: 'retry' }).click();
  await page.locator('main.post-create .image-loading-canvas[data-status="loaded"]').waitFor();
  expectEqual(errors.length, 0, 'page errors');
}

/** A post with a poll, scheduled for tomorrow through the date chip, goes to the scheduled list, not the feed. */
export async function scheduledPostWaitsInScheduledList(h: Harness): Promise<void> {
  const { page, errors } = await openComposer(h);
  await field(page).fill('Встреча в субботу');
  await page.getByRole('button', { name: 'Прикрепить' }).click();
  await page.getByTestId('post-create-context').getByRole('button', { name: 'Опрос' }).click();
  await page.getByRole('textbox', { name: 'Задайте вопрос' }).fill('Во сколько собираемся?');
  await page.getByRole('textbox', { name: 'Вариант ответа 1' }).fill('В 10:00');
  await page.getByRole('textbox', { name: 'Вариант ответа 2' }).fill('В 12:00');
  // Confirms the poll and returns to the composer, where its question must show. The same button
  // name confirms the date further down.
  await page.getByRole('button', { name: 'check' }).click();
  await page.locator('main.post-create').getByText('Во сколько собираемся?').waitFor();
  await page.getByRole('button', { name: 'Сейчас' }).click();
  const tomorrow = new Date(Date.now() + 24 * 3600 * 1000);
  // The calendar has to show tomorrow's month. On 31 January tomorrow is 1 February, the months
  // differ, and one step forward is needed; on 10 January none is.
  if (tomorrow.getMonth() !== new Date().getMonth()) await page.getByRole('button', { name: '›' }).click();
  // The pattern is anchored at both ends, so day 1 does not also match 10 or 21. Disabled days are
  // left out.
  await page.locator('.month-calendar button:not([disabled])', { hasText: new RegExp(`^${String(tomorrow.getDate())}$`) }).click();
  await page.getByRole('button', { name: 'check' }).click();
  const chip = page.locator('.settings-chip[data-active]');
  await chip.waitFor();
  await page.getByRole('button', { name: 'Без комментариев' }).click();
  // Scrolls the row of chips back to its start, so the date chip is in the picture.
  await page.locator('.post-create__chips').evaluate((el) => { el.scrollLeft = 0; });
  await page.waitForTimeout(400);
  await h.screenshot(page, 'post_create_scheduled');
  expectEqual(await page.getByRole('button', { name: 'Сейчас' }).count(), 0, 'the date chip shows the date');
  await page.getByRole('button', { name: 'Опубликовать' }).click();
  await page.locator('main.post-create').waitFor({ state: 'detached' });
  // The counter appears once the post is in the scheduled list. Waiting for it first matters,
  // because the checks below read the state without waiting.
  await page.getByRole('button', { name: 'Отложенные публикации: 1' }).waitFor();
  const saved = h.server.db.data.posts.find((p) => p.text === 'Встреча в субботу');
  // The loose comparison with null also covers undefined, so a post that was not found or has no
  // publish time gives false here, as does one with comments left on.
  expectEqual(saved?.publishAt != null && saved.isCommentsOff === true, true, 'scheduled with comments off');
  expectEqual(saved?.survey?.title, 'Во сколько собираемся?', 'poll of the scheduled post');
  // Zero matches in the feed, read only after the composer closed and the scheduled counter
  // showed.
  expectEqual(await page.locator('[data-testid="post-item"]').filter({ hasText: 'Встреча в субботу' }).count(), 0, 'scheduled post in the feed');
  expectNoErrors(errors);
}
