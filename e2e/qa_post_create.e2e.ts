/*
 * Drives the post composer in a browser page against the harness's server and checks that neither
 * a failed publish nor an edit loses what the member had. The first check intercepts the publish
 * request in the page, so its refusals are made up there and never come from the server; once the
 * interception is lifted, the same open composer publishes for real. The second puts a scheduled
 * post straight into the server's data, edits it through the page and reads the result back from
 * that data.
 */
import type { Route } from 'playwright-core';
import type { Harness } from './harness.ts';
import { composerField, openComposer } from './composer.ts';
import { expectEqual, expectNoErrors, seedSession, waitForShell, watchErrors } from './session.ts';

const field = composerField;

/**
 * Order matters: the text left by the last entry is what finally gets published, so the feed check
 * below expects "Черновик dropped".
 */
const refusals: { name: string; answer: (route: Route) => Promise<void> }[] = [
  { name: '500', answer: (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false,"message":"Сбой сервера","data":null}' }) },
  { name: 'malformed', answer: (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"success":true,"data":{' }) },
  { name: 'dropped', answer: (r) => r.abort('connectionreset') },
];

/** A publish the server refuses (500, a malformed reply, a dropped socket) keeps the composer and its text; nothing reaches the feed. */
export async function refusedPublishKeepsTheDraft(h: Harness): Promise<void> {
  const page = await h.newPage();
  const { errors } = await openComposer(h, { page, timeout: 10_000 });
  for (const refusal of refusals) {
    const text = `Черновик ${refusal.name}`;
    await field(page).fill(text);
    await page.route('**/api/post', async (route) => {
      if (route.request().method() === 'POST') await refusal.answer(route);
      else await route.continue();
    });
    await page.getByRole('button', { name: 'Опубликовать' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    await h.screenshot(page, `qa_post_create_refused_${refusal.name}`);
    await dialog.getByRole('button').last().click();
    // The next round waits for an alertdialog again; one still open from this round would satisfy
    // that wait too early.
    await dialog.waitFor({ state: 'hidden' });
    // Lifts this round's answer; left in place after the last round, it would also abort the final
    // publish.
    await page.unroute('**/api/post');
    expectEqual(await page.locator('main.post-create').count(), 1, `${refusal.name}: composer still open`);
    expectEqual(await field(page).inputValue(), text, `${refusal.name}: text kept`);
  }
  await page.getByRole('button', { name: 'Опубликовать' }).click();
  await page.locator('main.post-create').waitFor({ state: 'detached' });
  await page.locator('[data-testid="post-item"]').first().getByText('Черновик dropped').waitFor();
  expectNoErrors(errors);
}

/** Editing the text of a scheduled post keeps it waiting for its time. */
export async function scheduledPostEditKeepsItsTime(h: Harness): Promise<void> {
  // Two days ahead, kept as the exact ISO string because the last check compares it character for
  // character.
  const publishAt = new Date(Date.now() + 2 * 24 * 3600 * 1000).toISOString();
  h.server.db.merge({ posts: [{ id: 960, corvaneId: 1, authorId: 1, text: 'Анонс на послезавтра', createdAt: new Date().toISOString(), publishAt }] });
  const page = await h.newPage();
  page.setDefaultTimeout(10_000);
  const errors = watchErrors(page);
  await seedSession(h, page, 1, 1, { profileRole: 'ADMIN' });
  await page.goto(h.appUrl);
  await waitForShell(page);
  await page.getByText('Отложенные публикации: 1').click();
  const list = page.locator('.post-schedule');
  await list.getByRole('button', { name: 'Действия с публикацией' }).click();
  await page.getByRole('menu').getByText('Редактировать').click();
  await field(page).waitFor();
  await page.waitForTimeout(300);
  await h.screenshot(page, 'qa_post_create_scheduled_edit');
  await field(page).fill('Анонс на послезавтра, сбор в 9:00');
  await page.getByRole('button', { name: 'Опубликовать' }).click();
  await page.locator('main.post-create').waitFor({ state: 'detached' });
  // Read once, without polling: the edit must already be stored when the composer has gone.
  const saved = h.server.db.data.posts.find((p) => p.id === 960);
  expectEqual(saved?.text, 'Анонс на послезавтра, сбор в 9:00', 'edited text');
  expectEqual(saved?.publishAt, publishAt, 'publish time after the edit');
  expectNoErrors(errors);
}
