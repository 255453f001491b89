import type { Page } from 'playwright-core';
import type { Harness } from './harness.ts';
import { expectEqual, expectNoErrors, seedSession, waitForShell, watchErrors } from './session.ts';
import { addToPicker, JPEG, selectInPicker } from './gallery_picker.ts';

async function openComposer(h: Harness, userId = 1): Promise<{ page: Page; errors: string[] }> {
  const page = await h.newPage();
  page.setDefaultTimeout(12_000);
  const errors = watchErrors(page);
  await seedSession(h, page, userId, 1, { profileRole: 'ADMIN' });
  await page.goto(h.appUrl);
  await waitForShell(page);
  await page.getByRole('button', { name: 'Новый пост' }).click();
  await field(page).waitFor({ state: 'visible' });
  return { page, errors };
}

const closeButton = (page: Page) => page.locator('main.post-create').getByRole('button', { name: 'close' });
const field = (page: Page) => page.getByRole('textbox', { name: 'О чём хотите рассказать?' });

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
  await page.getByTestId('post-create-context').waitFor({ state: 'hidden' });
  await closeButton(page).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  await h.screenshot(page, 'post_create_leave_dialog');
  expectEqual(await dialog.getByText('Всё, что вы добавили, пропадёт.').count(), 1, 'leave message');
  expectNoErrors(errors);
}

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/** Opens the gallery from the composer's bar and picks two pictures. */
async function pickTwoImages(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Галерея' }).click();
  await addToPicker(page, [
    { name: 'a.jpg', mimeType: 'image/jpeg', buffer: JPEG },
    { name: 'b.png', mimeType: 'image/png', buffer: PNG },
  ]);
  await selectInPicker(page, [0, 1]);
  await page.getByRole('button', { name: 'Загрузить' }).last().click();
  await page.locator('main.post-create [data-testid="post-collage"][data-count="2"]').waitFor();
}

/** Two pictures; publishing while one still uploads says to wait; once both are up the post tops the feed. */
export async function publishWaitsForUploads(h: Harness): Promise<void> {
  const { page, errors } = await openComposer(h);
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => { release = resolve; });
  let uploads = 0;
  await page.route('**/api/post/temp/file', async (route) => {
    if (route.request().method() === 'POST' && uploads++ === 0) await held;
    await route.continue();
  });
  await field(page).fill('Вечером идём на озеро');
  await pickTwoImages(page);
  await page.getByRole('button', { name: 'Опубликовать' }).click();
  const wait = page.getByRole('alertdialog').filter({ hasText: 'Дождитесь, пока загрузятся все вложения' });
  await wait.waitFor();
  await h.screenshot(page, 'post_create_wait_for_uploads');
  await wait.getByRole('button', { name: 'OK' }).click();
  release();
  await page.waitForFunction(() => document.querySelectorAll('main.post-create [data-status="loaded"]').length === 2);
  await page.waitForTimeout(300);
  await h.screenshot(page, 'post_create_two_images');
  await page.getByRole('button', { name: 'Опубликовать' }).click();
  const top = page.locator('[data-testid="post-item"]').first();
  await top.getByText('Вечером идём на озеро').waitFor();
  expectEqual(await top.locator('[data-testid="post-collage"]').getAttribute('data-count'), '2', 'pictures of the published post');
  expectNoErrors(errors);
}
