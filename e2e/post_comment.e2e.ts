/*
 * Drives the comments page of one seeded post in a real browser through Playwright and checks what
 * the user sees, what the page sends and what the server keeps. Most scenarios start from
 * openComments, which moves the post up the feed, signs a user in and waits for the thread; the
 * page and its error list then pass to the scenario. The like scenario repeats those steps itself,
 * because it must delay the thread's request before the comments open. Rows are found by comment
 * id or by text, and the harness server's state is shared, so seeding comes before the page loads.
 */
import type { Page, Request } from 'playwright-core';
import type { Harness } from './harness.ts';
import { expectEqual, expectNoErrors, seedSession, waitForShell, watchErrors } from './session.ts';
import { JPEG, pickOneFile } from './gallery_picker.ts';
import { likesOf } from '../server/records.ts';

/** Post 1 ("Добро пожаловать в клуб!", by Анна) has the seeded comments 10 (Вера) and 11 (Борис, an answer). */
const welcomePost = (page: Page) => page.locator('[data-testid="post-item"][data-post-id="1"]');
const row = (page: Page, id: number) => page.locator(`[data-testid="comment-item"][data-comment-id="${String(id)}"]`);

/**
 * Signs the user in, opens the welcome post's comments from its feed card and returns once comment
 * 10 is visible, so callers can act on the thread at once. The token is the same user's, for calls
 * made to the server outside the page.
 */
async function openComments(h: Harness, userId: number, profileRole: 'ADMIN' | 'USER' = 'USER'): Promise<{ page: Page; errors: string[]; token: string }> {
  // The welcome post moves to the top of the feed.
  await fetch(`${h.server.url}/__test/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ posts: [{ id: 1, createdAt: '2026-12-26T09:00:00.000Z' }] }),
  });
  const page = await h.newPage();
  // Waits without a timeout of their own give up after 12 seconds, including those the scenarios
  // make later on this page.
  page.setDefaultTimeout(12_000);
  // The watcher and the session are both in place before the first navigation, so errors during
  // loading are collected and the app starts signed in.
  const errors = watchErrors(page);
  const token = await seedSession(h, page, userId, 1, { profileRole });
  await page.goto(h.appUrl);
  await waitForShell(page);
  const card = welcomePost(page);
  await card.scrollIntoViewIfNeeded();
  await card.getByTestId('post-comments').click();
  try {
    await row(page, 10).waitFor({ state: 'visible' });
  } catch (e) {
    // A bare timeout would not say why the thread is absent, so the picture is taken and the
    // collected page errors join the message, with the first error kept as the cause.
    await h.screenshot(page, 'post_comment_failed');
    throw new Error(`${String(e)} | page errors: ${errors.join('; ')}`, { cause: e });
  }
  return { page, errors, token };
}

/**
 * One field serves new comments, replies and edits, so its content also tells which of these the
 * composer is in.
 */
const field = (page: Page) => page.getByRole('textbox', { name: 'Сообщение' });

/** "Hi @Ве", pick Вера: the sent text holds "[id:3]" with her id beside it, and the row shows "@Вера Козлова". */
export async function mentionIsSentAsTokenAndShownAsName(h: Harness): Promise<void> {
  const { page, errors } = await openComments(h, 2);
  await h.screenshot(page, 'post_comment_page');
  // Collects the parsed body of each comment POST. The method check leaves out the thread's GET,
  // and comparing only the pathname ignores a query string. The listener is added before typing,
  // so no send can slip by.
  const bodies: unknown[] = [];
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/comment') bodies.push(r.postDataJSON());
  });
  await field(page).click();
  await field(page).pressSequentially('Hi @Ве');
  const option = page.getByRole('option').filter({ hasText: 'Вера Козлова' });
  await option.waitFor({ state: 'visible' });
  await h.screenshot(page, 'post_comment_mentions');
  await option.getByText('Вера Козлова').click();
  expectEqual(await field(page).inputValue(), 'Hi @Вера Козлова ', 'field after the pick');
  await page.getByRole('button', { name: 'Отправить' }).click();
  const sent = page.locator('[data-testid="comment-item"]').filter({ hasText: '@Вера Козлова' });
  await sent.waitFor({ state: 'visible' });
  // Read only after the new row is visible. Exactly one body means that neither the pick nor the
  // button sent the comment twice.
  expectEqual(bodies.length, 1, 'sends');
  expectEqual((bodies[0] as { text: string; mentionedUsers: number[] }).text, 'Hi [id:3] ', 'sent text');
  expectEqual((bodies[0] as { mentionedUsers: number[] }).mentionedUsers, [3], 'mentioned ids');
  expectEqual(await field(page).inputValue(), '', 'field after a send');
  // Two seeded comments and the new one make 3.
  await page.getByTestId('comments-heading').getByText('КОММЕНТАРИИ: 3').waitFor();
  await h.screenshot(page, 'post_comment_sent');
  expectNoErrors(errors);
}

/** A refused send keeps the typed text. */
export async function failedSendKeepsText(h: Harness): Promise<void> {
  const { page } = await openComments(h, 2);
  // Only the POST gets the made-up 500; other methods go on to the real server. The route is added
  // after openComments, so the thread has already loaded normally.
  await page.route('**/api/comment', (route) => (route.request().method() === 'POST' ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false,"message":"Сбой","data":null}' }) : route.continue()));
  await field(page).fill('Не потеряй меня');
  await page.getByRole('button', { name: 'Отправить' }).click();
  // A failed send adds no row to wait for, so a fixed pause gives the refusal time to reach the
  // page before the field is read.
  await page.waitForTimeout(800);
  expectEqual(await field(page).inputValue(), 'Не потеряй меня', 'text after a failed send');
}

/**
 * Opens a comment's action menu and returns its button labels. The menu stays open on return, and
 * callers go on to press one of its items.
 */
async function menuOf(page: Page, id: number): Promise<string[]> {
  await row(page, id).getByRole('button', { name: 'Действия с комментарием' }).first().click();
  const menu = page.getByRole('menu');
  // allTextContents does not wait for anything, so without this step it could return an empty list
  // before the menu is drawn.
  await menu.waitFor({ state: 'visible' });
  return menu.getByRole('button').allTextContents();
}

/** Reply, edit and delete an own comment; another's offers no delete to a plain member, and the server refuses it too. */
export async function replyEditDeleteOwn(h: Harness): Promise<void> {
  const { page, errors, token } = await openComments(h, 2);
  // Another member's comment: no edit, no delete for a plain member.
  const others = await menuOf(page, 10);
  // Either label alone makes the expression true and fails the check; the message lists the labels
  // that were found.
  expectEqual(others.includes('Удалить') || others.includes('Изменить'), false, `menu of another's comment: ${others.join(', ')}`);
  await page.getByRole('menu').getByRole('button', { name: 'Ответить' }).click();
  await page.getByTestId('composer-strip').getByText('Вера Козлова').waitFor({ state: 'visible' });
  await field(page).fill('Согласен');
  await page.getByRole('button', { name: 'Отправить' }).click();
  const mine = page.locator('[data-testid="comment-item"]').filter({ hasText: 'Согласен' });
  await mine.waitFor({ state: 'visible' });
  // The answer lands in the thread of comment 10, after its answer 11.
  const ids = await page.locator('[data-testid="comment-item"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-comment-id')));
  // Rows are read in page order: 10, then its older answer 11, then the new reply. The new id is
  // therefore taken from the third place, and this check has to hold before that place can be
  // relied on.
  expectEqual(ids.slice(0, 2), ['10', '11'], 'thread order');
  const myId = Number(ids[2]);

  await menuOf(page, myId);
  await page.getByRole('menu').getByRole('button', { name: 'Изменить' }).click();
  // Editing loads the comment's current text into the same field that sent it, so the next fill
  // replaces it and the button saves instead of adding.
  expectEqual(await field(page).inputValue(), 'Согласен', 'field holds the text to edit');
  await field(page).fill('Согласен полностью');
  await page.getByRole('button', { name: 'Отправить' }).click();
  await row(page, myId).getByText('Согласен полностью').waitFor({ state: 'visible' });
  await row(page, myId).getByText('Изменено').waitFor({ state: 'visible' });
  // Still 3: the edit changed the row in place and added none.
  await page.getByTestId('comments-heading').getByText('КОММЕНТАРИИ: 3').waitFor();

  await menuOf(page, myId);
  await page.getByRole('menu').getByRole('button', { name: 'Удалить' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  // The row is still found by its id after the delete, now with a notice in place of the text, so
  // a deleted comment keeps its place in the thread.
  await row(page, myId).getByText('Комментарий удалён').waitFor({ state: 'visible' });
  await h.screenshot(page, 'post_comment_deleted');

  // The server refuses a plain member's delete of another's comment too.
  const res = await fetch(`${h.server.url}/api/comment`, {
    method: 'DELETE',
    headers: { authorization: `Bearer ${token}`, corvaneid: '1', 'content-type': 'application/json' },
    body: JSON.stringify({ id: 10 }),
  });
  // The request carries the token of user 2, while comment 10 belongs to Вера, user 3. It goes out
  // from the test process and not from the page, so the refusal cannot show up among the page
  // errors.
  expectEqual(res.status, 403, 'server refusal');
  expectNoErrors(errors);
}

/** Reply to a comment with a picture: it uploads into the temporary comment and the answer shows it. */
export async function replyWithImage(h: Harness): Promise<void> {
  const { page, errors } = await openComments(h, 2);
  await row(page, 10).getByText('Ответить').click();
  await page.getByRole('button', { name: 'Прикрепить' }).click();
  await page.getByRole('menu').getByRole('button', { name: 'Фото' }).click();
  await pickOneFile(page, { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: JPEG });
  await page.getByTestId('composer-images').waitFor({ state: 'visible' });
  // Checked after the picture is picked: attaching must not drop the reply target chosen earlier,
  // or the comment would go out as a plain one.
  await page.getByTestId('composer-strip').getByText('Вера Козлова').waitFor({ state: 'visible' });
  await page.waitForTimeout(600);
  await h.screenshot(page, 'post_comment_attached');
  await field(page).fill('Вот фото');
  await page.getByRole('button', { name: 'Отправить' }).click();
  const answer = page.locator('[data-testid="comment-item"]').filter({ hasText: 'Вот фото' });
  await answer.waitFor({ state: 'visible' });
  await answer.locator('.comment-item__image img').waitFor({ state: 'visible' });
  const ids = await page.locator('[data-testid="comment-item"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-comment-id')));
  // The reply must not push in before 10 or between 10 and 11.
  expectEqual(ids.slice(0, 2), ['10', '11'], 'thread order');
  await h.screenshot(page, 'post_comment_image_sent');
  expectNoErrors(errors);
}

/** A like on the comments page's card, while the comments still load: it stays through the load, a sent comment and the return to the feed. */
export async function likeOnCommentsPageSurvivesLoadSendAndReturn(h: Harness): Promise<void> {
  await fetch(`${h.server.url}/__test/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ posts: [{ id: 1, createdAt: '2026-12-26T09:00:00.000Z' }] }),
  });
  const page = await h.newPage();
  page.setDefaultTimeout(12_000);
  const errors = watchErrors(page);
  await seedSession(h, page, 2, 1);
  await page.goto(h.appUrl);
  await waitForShell(page);
  const card = welcomePost(page);
  await card.scrollIntoViewIfNeeded();
  // The click below toggles, so the like has to start unset for a later "true" to prove anything.
  expectEqual(await card.getByTestId('post-like').getAttribute('aria-pressed'), 'false', 'like before');
  // The thread answers late: the like is made before it arrives.
  let release: () => void = () => undefined;
  // The promise body runs at once, so release is the real resolver before the route can use it.
  // Once resolved it stays so, and later thread requests pass without delay.
  const held = new Promise<void>((r) => { release = r; });
  await page.route('**/api/comment?*', async (route) => {
    if (route.request().method() === 'GET') await held;
    await route.continue();
  });
  await card.getByTestId('post-comments').click();
  // Tied to the comments route, to tell this card from the same post's card in the feed.
  const pageCard = page.locator('[data-route="post_comment"] [data-testid="post-item"]');
  await pageCard.getByTestId('post-like').click();
  await page.waitForTimeout(800); // the like's debounce passes and it is sent
  release();
  await row(page, 10).waitFor({ state: 'visible' });
  // The thread's answer may redraw the card shortly after the rows appear; the pause lets an
  // overwritten like show itself before the check.
  await page.waitForTimeout(300);
  expectEqual(await pageCard.getByTestId('post-like').getAttribute('aria-pressed'), 'true', 'like after the comments loaded');
  await field(page).fill('Лайк на месте');
  await page.getByRole('button', { name: 'Отправить' }).click();
  await page.locator('[data-testid="comment-item"]').filter({ hasText: 'Лайк на месте' }).waitFor();
  await page.waitForTimeout(300);
  expectEqual(await pageCard.getByTestId('post-like').getAttribute('aria-pressed'), 'true', 'like after a sent comment');
  await h.screenshot(page, 'post_comment_like_kept');
  await page.goBack();
  // The feed card's locator is not tied to a route, so the comments page has to be gone before it
  // is read, or the wrong card could answer.
  await page.locator('[data-route="post_comment"]').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  expectEqual(await card.getByTestId('post-like').getAttribute('aria-pressed'), 'true', 'like on the feed card after the return');
  // Reads the server's records directly: user 2 among the likes of post 1. A post with no entry
  // counts as not liked.
  expectEqual(likesOf(h.server.db).get(1)?.has(2) ?? false, true, 'like stored');
  expectNoErrors(errors);
}
