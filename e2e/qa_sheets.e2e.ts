// The composer's sheets when the stand-in fails: the failure shows, and nothing typed is lost.
import type { Page, Route } from 'playwright-core';
import type { Harness } from './harness.ts';
import { expectEqual, expectNoErrors, seedSession, waitForShell, watchErrors } from './session.ts';

const field = (page: Page) => page.getByRole('textbox', { name: 'О чём хотите рассказать?' });

async function openComposer(h: Harness): Promise<{ page: Page; errors: string[] }> {
  const page = await h.newPage();
  page.setDefaultTimeout(12_000);
  const errors = watchErrors(page);
  await seedSession(h, page, 1, 1, { profileRole: 'ADMIN' });
  await page.goto(h.appUrl);
  await waitForShell(page);
  await page.getByRole('button', { name: 'Новый пост' }).click();
  await field(page).waitFor({ state: 'visible' });
  return { page, errors };
}

/** A failed rewrite (an error reply, a dropped connection) says so in the sheet; the next try gets the answer. */
export async function failedAiRewriteSaysSoAndRetries(h: Harness): Promise<void> {
  const { page, errors } = await openComposer(h);
  const typed = 'в субботу идём в поход к озеру. берите палатки';
  await field(page).fill(typed);
  await page.getByRole('button', { name: 'Улучшить текст с ИИ' }).click();
  const sheet = page.locator('.cbs-content').filter({ hasText: 'Переписать с ИИ' });
  const failed = sheet.getByRole('alert').filter({ hasText: 'Не удалось получить ответ' });
  const button = sheet.getByRole('button', { name: /Сгенерировать|Использовать текст/ });
  // The error reply also reaches the error dialog; a dropped connection has no reply to show.
  await page.route('**/api/openai/regenerate', (r: Route) =>
    r.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false,"message":{"text":"Сервис ИИ недоступен"},"data":null}' }),
  );
  await button.click();
  await failed.waitFor();
  const dialog = page.getByRole('alertdialog').filter({ hasText: 'Сервис ИИ недоступен' });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await page.unroute('**/api/openai/regenerate');
  await page.route('**/api/openai/regenerate', (r: Route) => r.abort('connectionreset'));
  await button.click();
  await failed.waitFor();
  await page.waitForTimeout(300);
  await h.screenshot(page, 'qa_ai_failed');
  await page.unroute('**/api/openai/regenerate');
  await button.click();
  await sheet.getByTestId('ai-response').filter({ hasText: 'Друзья' }).waitFor();
  expectEqual(await failed.count(), 0, 'failure text next to an answer');
  expectEqual(await field(page).inputValue(), typed, 'body text while the sheet is open');
  expectNoErrors(errors);
}
