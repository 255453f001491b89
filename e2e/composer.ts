// Steps shared by the post composer's end-to-end tests (not a test file: nothing here is run as a test).
import type { Page } from 'playwright-core';
import type { Harness } from './harness.ts';
import { seedSession, waitForShell, watchErrors } from './session.ts';

/** The composer's text field. */
export const composerField = (page: Page) => page.getByRole('textbox', { name: 'О чём хотите рассказать?' });

/** Signs `userId` in (an admin of corvane 1) on a new page, or on `page`, and opens the composer from the shell's create button. */
export async function openComposer(h: Harness, opts: { userId?: number; page?: Page; timeout?: number } = {}): Promise<{ page: Page; errors: string[] }> {
  const page = opts.page ?? (await h.newPage());
  page.setDefaultTimeout(opts.timeout ?? 12_000);
  const errors = watchErrors(page);
  await seedSession(h, page, opts.userId ?? 1, 1, { profileRole: 'ADMIN' });
  await page.goto(h.appUrl);
  await waitForShell(page);
  await page.getByRole('button', { name: 'Новый пост' }).click();
  await composerField(page).waitFor({ state: 'visible' });
  return { page, errors };
}
