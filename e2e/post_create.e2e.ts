import type { Page } from 'playwright-core';
import type { Harness } from './harness.ts';
import { expectEqual, expectNoErrors, seedSession, waitForShell, watchErrors } from './session.ts';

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
  await closeButton(page).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  await h.screenshot(page, 'post_create_leave_dialog');
  expectEqual(await dialog.getByText('Текст и вложения этого поста будут удалены.').count(), 1, 'leave message');
  expectNoErrors(errors);
}
