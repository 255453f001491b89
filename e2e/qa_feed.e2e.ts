import type { Page } from 'playwright-core';
import type { Harness } from './harness.ts';
import { expectEqual, expectNoErrors, seedSession, waitForShell, watchErrors } from './session.ts';

const card = (page: Page, id: number) => page.locator(`[data-testid="post-item"][data-post-id="${String(id)}"]`);

/** The feed of corvane 1 as member `userId`. */
async function open(h: Harness, userId: number, profileRole: 'ADMIN' | 'USER' = 'USER'): Promise<{ page: Page; errors: string[] }> {
  const page = await h.newPage();
  page.setDefaultTimeout(10_000);
  const errors = watchErrors(page);
  await seedSession(h, page, userId, 1, { profileRole });
  await page.goto(h.appUrl);
  await waitForShell(page);
  return { page, errors };
}

/** Puts the seeded post `id` at the top of the feed (and within its author's hour to edit it). */
function toTop(h: Harness, id: number): void {
  h.server.db.merge({ posts: [{ id, createdAt: new Date().toISOString() }] });
}

/** A post deleted from its comments page shows in the feed as deleted, with its restore button, and restoring it there works. */
export async function postDeletedFromItsCommentsPage(h: Harness): Promise<void> {
  toTop(h, 3);
  const { page, errors } = await open(h, 2);
  await card(page, 3).getByTestId('post-comments').click();
  const top = page.locator('.post-comment-page__list [data-testid="post-item"]');
  await top.getByRole('button', { name: 'Действия с публикацией' }).click();
  await page.getByRole('menu').getByText('Удалить').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK', exact: true }).click();
  await top.waitFor({ state: 'detached' });
  await card(page, 3).getByText('Публикация удалена').waitFor();
  await page.waitForTimeout(500);
  await h.screenshot(page, 'qa_feed_deleted_from_comments');
  expectEqual(typeof h.server.db.data.posts.find((p) => p.id === 3)?.deletedAt, 'string', 'deleted on the server');
  await card(page, 3).getByRole('button', { name: 'Восстановить' }).click();
  await card(page, 3).getByText('Публикация удалена').waitFor({ state: 'hidden' });
  // The card shows the restore at once; the request may still be on its way.
  const restoredAt = Date.now();
  while (Date.now() - restoredAt < 5000 && h.server.db.data.posts.find((p) => p.id === 3)?.deletedAt != null) {
    await page.waitForTimeout(50);
  }
  expectEqual(h.server.db.data.posts.find((p) => p.id === 3)?.deletedAt ?? null, null, 'restored on the server');
  expectNoErrors(errors);
}

/** Deleting an own comment while a new one is being typed keeps what was typed. */
export async function commentDeletedKeepsTheDraft(h: Harness): Promise<void> {
  toTop(h, 1);
  const { page, errors } = await open(h, 2);
  await card(page, 1).getByTestId('post-comments').click();
  // Comment 11 is Борис's own.
  const row = page.locator('[data-testid="comment-item"][data-comment-id="11"]');
  const field = page.getByRole('textbox', { name: 'Сообщение' });
  await field.fill('Черновик, который нельзя терять');
  await row.getByRole('button', { name: 'Действия с комментарием' }).first().click();
  await page.getByRole('menu').getByRole('button', { name: 'Удалить' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK', exact: true }).click();
  await row.getByText('Комментарий удалён').waitFor();
  await page.waitForTimeout(300);
  expectEqual(await field.inputValue(), 'Черновик, который нельзя терять', 'the draft after a deletion');
  await page.getByRole('button', { name: 'Отправить' }).click();
  await page.locator('[data-testid="comment-item"]').filter({ hasText: 'Черновик, который нельзя терять' }).waitFor();
  expectEqual(await field.inputValue(), '', 'the field after the send');
  expectNoErrors(errors);
}

/** Leaving the comments page through its "leave without sending" dialog still hands the card what changed there. */
export async function leavingWithADraftKeepsTheNewCount(h: Harness): Promise<void> {
  toTop(h, 3);
  const { page, errors } = await open(h, 2);
  await card(page, 3).getByTestId('post-comments').click();
  const field = page.getByRole('textbox', { name: 'Сообщение' });
  await field.fill('Я возьму палатку');
  await page.getByRole('button', { name: 'Отправить' }).click();
  await page.locator('[data-testid="comment-item"]').filter({ hasText: 'Я возьму палатку' }).waitFor();
  await field.fill('И ещё спальник');
  await page.goBack();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Выйти' }).click();
  await page.locator('.post-comment-page__list').waitFor({ state: 'detached' });
  expectEqual(await card(page, 3).getByTestId('post-comments').innerText(), '1', 'comment count on the feed card');
  expectEqual(await page.getByRole('alertdialog').count(), 0, 'dialogs left open');
  expectNoErrors(errors);
}
