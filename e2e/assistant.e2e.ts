// The AI assistant against the stand-in: the first-use notice, answers streamed in pieces over the
// real-time channel, saved conversations (reopen, rename, delete), and a connection cut mid-answer.
import type { Locator, Page } from 'playwright-core';
import type { Harness } from './harness.ts';
import { loseNextReply } from './network.ts';
import { expectToastClear } from './toast.ts';
import { emit, expectEqual, expectNoErrors, openSignedIn, waitForChannel, waitForShell, watchErrors } from './session.ts';

const NOTICE = 'Знакомьтесь: Ильво';

/** Has the stand-in's assistant cut its next answer (see server/routes/assistant.ts). */
async function assistantHook(h: Harness, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${h.server.url}/__test/assistant`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`assistant hook answered ${String(res.status)}`);
}

/** Signed in as member 1 in corvane 1, with the shell shown. */
async function shell(h: Harness): Promise<{ page: Page; errors: string[] }> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openSignedIn(h, page, 1, 1);
  await waitForShell(page);
  return { page, errors };
}

/** Signed in with the assistant page open and its first-use notice acknowledged. */
async function readyAssistant(h: Harness): Promise<{ page: Page; errors: string[] }> {
  const signedIn = await shell(h);
  await openAssistant(signedIn.page, true);
  await signedIn.page.getByRole('button', { name: 'Понятно' }).click();
  return signedIn;
}

/** Taps the shell's assistant bubble and waits for the page (and, when `notice`, for its first-use notice). */
async function openAssistant(page: Page, notice: boolean): Promise<void> {
  await page.getByRole('button', { name: 'Ассистент Ilvo' }).click();
  await page.getByTestId('assistant-screen').waitFor();
  if (!notice) return;
  const dialog = page.getByRole('alertdialog', { name: NOTICE });
  await dialog.waitFor();
  await page.waitForTimeout(300);
}

const field = (page: Page) => page.getByRole('textbox', { name: 'Сообщение' });
const cards = (page: Page) => page.getByTestId('assistant-message');
const answers = (page: Page) => page.locator('[data-testid="assistant-message"][data-author="assistant"]');

/** Opens the saved conversations; the sheet. */
async function openSaved(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Сохранённые диалоги' }).click();
  return page.getByTestId('assistant-chats');
}

/** Closes the saved conversations by the sheet's close button. */
async function closeSaved(page: Page): Promise<void> {
  await page.locator('.cbs-content').filter({ hasText: 'Сохранённые диалоги' }).getByRole('button', { name: 'close' }).click();
  await page.getByTestId('assistant-chats').waitFor({ state: 'detached' });
}

/** Waits for the error dialog that says `text` and closes it with its OK. */
async function acknowledge(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('alertdialog').filter({ hasText: text });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'OK' }).click();
}

/** Waits until the `n`th answer card from the top (0: the first shown) has been written to its end. */
function answered(page: Page, n = 0): Promise<void> {
  return answers(page).nth(n).and(page.locator('[data-state="done"]')).waitFor({ timeout: 10_000 });
}

/** The bodies of the chat-message-create requests the page sends, from now on. */
function recordSends(page: Page): Record<string, unknown>[] {
  const sent: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/openai/chat-message-create')) sent.push(JSON.parse(r.postData() ?? '{}') as Record<string, unknown>);
  });
  return sent;
}

/** Records every text the newest answer card shows, from now on. */
async function recordAnswer(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(`(() => {
    const seen = [];
    window.__answers = seen;
    new MutationObserver(() => {
      const card = document.querySelector('[data-testid="assistant-message"][data-author="assistant"] .assistant-card__text');
      const text = card ? card.textContent : '';
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  })()`);
  return () => page.evaluate<string[]>('window.__answers');
}

async function ask(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await page.getByRole('button', { name: 'Отправить' }).click();
}

/** The first open shows the notice once; an answer streams in three pieces; saved conversations reopen, rename and delete. */
export async function assistantConversationAndSavedList(h: Harness): Promise<void> {
  const { page, errors } = await shell(h);
  const sent = recordSends(page);
  await openAssistant(page, true);
  await h.screenshot(page, 'assistant_first_use');
  await page.getByRole('button', { name: 'Понятно' }).click();
  await page.getByRole('alertdialog', { name: NOTICE }).waitFor({ state: 'detached' });
  await page.getByText('Привет! Я Ильво').waitFor();
  await page.waitForTimeout(400);
  await h.screenshot(page, 'assistant_empty');

  const seen = await recordAnswer(page);
  // Markup in a question stays text, in the question and in the answer that quotes it.
  await ask(page, 'Как спланировать <b>поход</b>?');
  expectEqual(await field(page).inputValue(), '', 'field after the send');
  const spinner = answers(page).first().getByLabel('Загрузка');
  await spinner.waitFor();
  await h.screenshot(page, 'assistant_streaming');
  await answered(page);
  expectEqual(await spinner.count(), 0, 'spinners after the end');
  const texts = await seen();
  const final = texts.at(-1) ?? '';
  if (texts.length !== 3 || !texts.every((t) => final.startsWith(t))) throw new Error(`the answer did not grow in three pieces: ${JSON.stringify(texts)}`);
  if (!final.includes('«Как спланировать <b>поход</b>?»')) throw new Error(`the answer lost the quoted question: ${final}`);
  expectEqual(await page.locator('.assistant-card b').count(), 0, 'markup rendered');
  expectEqual(await answers(page).first().getByRole('link', { name: 'https://example.org/guide' }).count(), 1, 'link in the answer');
  await page.waitForTimeout(300);
  await h.screenshot(page, 'assistant_answer');

  // An answer goes to the shared-content sheet as the text of a post.
  await answers(page).first().getByRole('button', { name: 'Опубликовать' }).click();
  const shared = page.getByTestId('shared-text');
  await shared.waitFor();
  expectEqual(await shared.textContent(), final, 'text handed to the shared-content sheet');
  await page.waitForTimeout(350);
  await h.screenshot(page, 'assistant_share_sheet');
  await page.locator('.cbs-content').filter({ has: shared }).getByRole('button', { name: 'close' }).click();
  await shared.waitFor({ state: 'detached' });

  // The next question goes into the conversation the first answer named.
  await ask(page, 'А что взять с собой?');
  await page.locator('[data-testid="assistant-message"][data-author="assistant"][data-state="done"]').nth(1).waitFor({ timeout: 10_000 });
  expectEqual(sent.length, 2, 'questions sent');
  expectEqual(sent[0], { content: 'Как спланировать <b>поход</b>?', chatId: null, calendarEventId: null }, 'first send');
  const chatId = sent[1]?.chatId;
  if (typeof chatId !== 'number') throw new Error(`the second question carries no conversation: ${JSON.stringify(sent[1])}`);

  // After a reload the notice stays closed; the page starts a new conversation.
  await page.reload();
  await waitForShell(page);
  await openAssistant(page, false);
  await page.getByText('Привет! Я Ильво').waitFor();
  await page.waitForTimeout(500);
  expectEqual(await page.getByRole('alertdialog', { name: NOTICE }).count(), 0, 'notice after a reload');

  // The saved conversation reopens with its four messages.
  const sheet = await openSaved(page);
  const row = sheet.locator('.assistant-chats__row').first();
  await row.getByText('Как спланировать <b>поход</b>?').waitFor();
  await page.waitForTimeout(350);
  await h.screenshot(page, 'assistant_saved_list');
  await row.getByRole('button', { name: 'Как спланировать <b>поход</b>?' }).click();
  await sheet.waitFor({ state: 'detached' });
  await cards(page).nth(3).waitFor();
  expectEqual(await cards(page).count(), 4, 'messages of the reopened conversation');
  await page.getByRole('button', { name: 'Новый диалог' }).waitFor();

  // Renamed in its own sheet; the row shows the new title, marked as the one on screen.
  await page.getByRole('button', { name: 'Сохранённые диалоги' }).click();
  await row.waitFor();
  if ((await row.getAttribute('data-selected')) === null) throw new Error('the shown conversation is not marked');
  await row.getByRole('button', { name: 'Ещё' }).click();
  await page.getByRole('button', { name: 'Редактировать' }).click();
  const title = page.getByRole('textbox', { name: 'Название' });
  await title.fill('');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await page.getByText('Обязательное поле').waitFor();
  await title.fill('Поход к озеру');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await row.getByText('Поход к озеру').waitFor();
  await page.waitForTimeout(300);
  await h.screenshot(page, 'assistant_renamed');

  // Deleting the conversation on screen empties the page; the sheet stays and says there is none left.
  await row.getByRole('button', { name: 'Ещё' }).click();
  await page.getByRole('button', { name: 'Удалить' }).click();
  await page.getByRole('alertdialog', { name: 'Удалить публикацию?' }).getByRole('button', { name: 'OK' }).click();
  await sheet.getByText('Сохранённых диалогов пока нет').waitFor();
  await closeSaved(page);
  await page.getByText('Привет! Я Ильво').waitFor();
  expectEqual(await page.getByRole('button', { name: 'Новый диалог' }).count(), 0, 'new-conversation button of an empty page');
  expectNoErrors(errors);
}

/**
 * How far the bottom of the newest card shown stands above the field (px), and whether its text is on
 * screen, as the frame drawn last shows it: both boxes are read in one go right after a frame, so a
 * piece that grew the card since (whose scroll comes with the next frame) is not taken for a jump.
 */
async function newestPlace(page: Page, text: string): Promise<{ gap: number; shown: boolean }> {
  return page.evaluate(async (wanted) => {
    await new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn, 0)));
    const card = [...document.querySelectorAll('[data-testid="assistant-message"]')].filter((c) => c.textContent.includes(wanted)).at(-1);
    const input = document.querySelector('.assistant-page__input');
    if (card === undefined || input === null) return { gap: Number.NaN, shown: false };
    const box = card.getBoundingClientRect();
    const field = input.getBoundingClientRect();
    return { gap: Math.round(field.y - box.bottom), shown: box.bottom > 0 && box.y < field.y };
  }, text);
}

/** A long conversation stays at its newest card while an answer streams in, opens there again after a reload, and scrolls back to its first question. */
export async function longConversationStaysAtItsNewest(h: Harness): Promise<void> {
  const { page, errors } = await readyAssistant(h);
  await assistantHook(h, { pieceMs: 30 });
  for (let i = 1; i <= 6; i++) {
    await ask(page, `Вопрос ${String(i)}`);
    await answers(page).filter({ hasText: `«Вопрос ${String(i)}»` }).and(page.locator('[data-state="done"]')).waitFor({ timeout: 10_000 });
  }
  await assistantHook(h, { pieceMs: 400 });
  await ask(page, 'Последний вопрос');
  const last = '«Последний вопрос»';
  const growing = answers(page).filter({ hasText: last });
  await growing.waitFor({ timeout: 10_000 });
  // Each piece makes the answer taller; its bottom stays right above the field.
  const gaps: number[] = [];
  for (let piece = 0; piece < 3; piece++) {
    gaps.push((await newestPlace(page, last)).gap);
    if ((await growing.getAttribute('data-state')) === 'done') break;
    await page.waitForTimeout(300);
  }
  await growing.and(page.locator('[data-state="done"]')).waitFor({ timeout: 10_000 });
  await page.waitForTimeout(200);
  gaps.push((await newestPlace(page, last)).gap);
  if (!gaps.every((g) => g >= 0 && g <= 24)) throw new Error(`the streamed answer left the bottom: gaps ${JSON.stringify(gaps)}`);
  await h.screenshot(page, 'assistant_long_streamed');

  // Reopened after a reload, the conversation shows its newest answer above the field.
  await page.reload();
  await waitForShell(page);
  await openAssistant(page, false);
  const sheet = await openSaved(page);
  await sheet.locator('.assistant-chats__row').first().getByRole('button', { name: 'Вопрос 1' }).click();
  await sheet.waitFor({ state: 'detached' });
  await answers(page).filter({ hasText: last }).waitFor();
  await page.waitForTimeout(400);
  const reopened = await newestPlace(page, last);
  if (!reopened.shown || reopened.gap < 0 || reopened.gap > 24) throw new Error(`the reopened conversation is not at its newest answer: ${JSON.stringify(reopened)}`);
  await h.screenshot(page, 'assistant_long_reopened');

  // Scrolled back to the top, the first question shows.
  const first = cards(page).filter({ hasText: /^.*Вопрос 1$/ }).and(page.locator('[data-author="member"]'));
  for (let step = 0; step < 20 && (await first.count()) === 0; step++) {
    await cards(page).first().evaluate((el) => {
      let box: HTMLElement | null = el.parentElement;
      while (box !== null && !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY === 'auto')) box = box.parentElement;
      box?.scrollBy(0, -600);
    });
    await page.waitForTimeout(100);
  }
  await first.waitFor({ timeout: 2000 });
  expectNoErrors(errors);
}

/** The message texts that the page's status line or a visible loader overlaps (a script text: the runner's transform adds helpers the page lacks). */
function textsCoveredByStatus(page: Page): Promise<string[]> {
  return page.evaluate<string[]>(`(() => {
    const boxes = (sel) => [...document.querySelectorAll(sel)].filter((el) => getComputedStyle(el).visibility !== 'hidden').map((el) => el.getBoundingClientRect());
    const over = [...boxes('.assistant-page__lost'), ...boxes('.assistant-page .app-overlay__loader--on')];
    const hit = (a, b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    return [...document.querySelectorAll('.assistant-card__text')].filter((t) => over.some((o) => hit(o, t.getBoundingClientRect()))).map((t) => t.textContent ?? '');
  })()`);
}

/** A connection cut mid-answer veils the page and says so; after it is back, the kept question is sent again. */
export async function connectionCutMidAnswer(h: Harness): Promise<void> {
  const { page, errors } = await readyAssistant(h);
  await assistantHook(h, { dropAfter: 1 });
  await ask(page, 'Расскажи про звёзды');
  const lost = page.getByRole('status').filter({ hasText: 'Соединение потеряно' });
  await lost.first().waitFor({ timeout: 10_000 });
  await answers(page).first().and(page.locator('[data-state="error"]')).waitFor();
  await page.waitForTimeout(400);
  await h.screenshot(page, 'assistant_connection_lost');
  const covered = await textsCoveredByStatus(page);
  if (covered.length > 0) throw new Error(`the connection status sits over message text: ${JSON.stringify(covered)}`);
  if (!(await field(page).isDisabled()) && (await page.locator('.assistant-page .app-overlay__content[inert]').count()) === 0) throw new Error('the page takes input while disconnected');

  await assistantHook(h, { release: true });
  await page.locator('.assistant-page__lost').waitFor({ state: 'detached', timeout: 15_000 });
  expectEqual(await field(page).inputValue(), 'Расскажи про звёзды', 'kept question');
  await page.getByRole('button', { name: 'Отправить' }).click();
  await page.locator('[data-testid="assistant-message"][data-author="assistant"][data-state="done"]').first().waitFor({ timeout: 10_000 });
  expectEqual(await answers(page).count(), 2, 'answers after the resend');
  await page.waitForTimeout(300);
  await h.screenshot(page, 'assistant_after_reconnect');
  expectNoErrors(errors);
}

/** An answer asked for in the member's other tab never shows on this one. */
export async function otherTabsAnswerStaysThere(h: Harness): Promise<void> {
  const first = await readyAssistant(h);
  const second = await readyAssistant(h);
  await ask(second.page, 'Вопрос из другой вкладки');
  await answered(second.page);
  expectEqual(await cards(first.page).count(), 0, 'messages on the idle tab');
  await first.page.getByText('Привет! Я Ильво').waitFor();
  expectNoErrors([...first.errors, ...second.errors]);
}

/** A question whose reply was lost, tapped again, is asked once; the answer streamed for it shows. */
export async function lostReplyAsksOnceAndShowsTheAnswer(h: Harness): Promise<void> {
  const { page, errors } = await readyAssistant(h);
  const sent = recordSends(page);
  await assistantHook(h, { firstPieceMs: 2500, pieceMs: 100 });
  await loseNextReply(page, '**/api/openai/chat-message-create');
  await ask(page, 'Сколько длится поход?');
  await acknowledge(page, 'Что-то пошло не так');
  expectEqual(await field(page).inputValue(), 'Сколько длится поход?', 'question after the lost reply');
  await page.getByRole('button', { name: 'Отправить' }).click();
  await answered(page);
  expectEqual(sent.length, 1, 'questions sent');
  expectEqual(await cards(page).count(), 2, 'messages on the page');
  expectEqual(await field(page).inputValue(), '', 'field after the answer');
  const sheet = await openSaved(page);
  await sheet.locator('.assistant-chats__row').first().waitFor();
  expectEqual(await sheet.locator('.assistant-chats__row').count(), 1, 'conversations made');
  expectNoErrors(errors);
}

/** An answer still being written when its conversation is opened in a second tab grows there to its end. */
export async function secondTabGrowsTheAnswerStillWritten(h: Harness): Promise<void> {
  const first = await readyAssistant(h);
  const second = await readyAssistant(h);
  await assistantHook(h, { pieceMs: 1500 });
  await ask(first.page, 'Что взять в поход?');
  await answers(first.page).first().waitFor({ timeout: 10_000 });
  const sheet = await openSaved(second.page);
  await sheet.locator('.assistant-chats__row').first().getByRole('button', { name: 'Что взять в поход?' }).click();
  await sheet.waitFor({ state: 'detached' });
  const growing = answers(second.page).first();
  await growing.and(second.page.locator('[data-state="generating"]')).waitFor();
  await h.screenshot(second.page, 'assistant_second_tab_growing');
  await growing.and(second.page.locator('[data-state="done"]')).waitFor({ timeout: 10_000 });
  await answered(first.page);
  expectEqual(await growing.locator('.assistant-card__text').textContent(), await answers(first.page).first().locator('.assistant-card__text').textContent(), 'answer in the second tab');
  expectNoErrors([...first.errors, ...second.errors]);
}

/** A delete whose reply was lost leaves the row; the second tap, answered "not found", removes it. */
export async function lostDeleteReplyThenSecondTapRemovesTheRow(h: Harness): Promise<void> {
  const { page } = await readyAssistant(h);
  await assistantHook(h, { pieceMs: 50 });
  await ask(page, 'Удалим этот диалог');
  await answered(page);
  const sheet = await openSaved(page);
  const row = sheet.locator('.assistant-chats__row').first();
  await row.waitFor();
  await loseNextReply(page, '**/api/openai/chat', 'DELETE');
  const remove = async () => {
    await row.getByRole('button', { name: 'Ещё' }).click();
    await page.getByRole('button', { name: 'Удалить' }).click();
    await page.getByRole('alertdialog', { name: 'Удалить публикацию?' }).getByRole('button', { name: 'OK' }).click();
  };
  await remove();
  await acknowledge(page, 'Что-то пошло не так');
  expectEqual(await sheet.locator('.assistant-chats__row').count(), 1, 'rows after the lost reply');
  await remove();
  await sheet.getByText('Сохранённых диалогов пока нет').waitFor();
  await page.getByText('Привет! Я Ильво').waitFor();
  await page.waitForTimeout(400);
  expectEqual(await page.getByRole('alertdialog').count(), 0, 'dialogs after the row went (a "not found" is no failure)');
  await h.screenshot(page, 'assistant_deleted_after_lost_reply');
}

/** A double tap on the OK of the delete dialog deletes once and leaves the saved conversations open beneath it. */
export async function doubleTapOnTheDeleteDialogKeepsTheSheet(h: Harness): Promise<void> {
  const { page, errors } = await readyAssistant(h);
  await assistantHook(h, { pieceMs: 50 });
  await ask(page, 'Этот диалог удалим');
  await answered(page);
  const sheet = await openSaved(page);
  const row = sheet.locator('.assistant-chats__row').first();
  await row.getByRole('button', { name: 'Ещё' }).click();
  await page.getByRole('button', { name: 'Удалить' }).click();
  await page.getByRole('alertdialog', { name: 'Удалить публикацию?' }).getByRole('button', { name: 'OK' }).dblclick();
  await sheet.getByText('Сохранённых диалогов пока нет').waitFor();
  await page.waitForTimeout(600);
  expectEqual(await sheet.count(), 1, 'saved-conversations sheets open after the double tap');
  expectNoErrors(errors);
}

/**
 * Offline and back: the page is veiled and keeps the typed question; a rename and a delete in the
 * saved conversations are said not sent, keep what was typed and the row; back online all of it
 * goes through once.
 */
export async function offlineAndBackKeepsWhatWasTyped(h: Harness): Promise<void> {
  const { page, errors } = await readyAssistant(h);
  const sent = recordSends(page);
  await assistantHook(h, { pieceMs: 50 });
  await ask(page, 'Первый вопрос');
  await answered(page);
  await field(page).fill('Где ночевать?');
  await page.context().setOffline(true);
  await page.locator('.assistant-page__lost').waitFor({ timeout: 15_000 });
  expectEqual(await field(page).inputValue(), 'Где ночевать?', 'question while offline');

  await page.context().setOffline(false);
  await page.locator('.assistant-page__lost').waitFor({ state: 'detached', timeout: 15_000 });
  const sheet = await openSaved(page);
  const row = sheet.locator('.assistant-chats__row').first();
  await row.waitFor();
  await page.context().setOffline(true);
  await row.getByRole('button', { name: 'Ещё' }).click();
  await page.getByRole('button', { name: 'Редактировать' }).click();
  const title = page.getByRole('textbox', { name: 'Название' });
  await title.fill('Ночёвка');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  const notSent = page.getByText('Не отправлено: нет сети', { exact: false }).first();
  await expectToastClear(page, 'Не отправлено: нет сети', [page.getByRole('button', { name: 'Сохранить' }), title]);
  await h.screenshot(page, 'assistant_offline_not_sent');
  expectEqual(await title.inputValue(), 'Ночёвка', 'title after a rename offline');
  expectEqual(await page.getByRole('alertdialog').count(), 0, 'dialogs while offline');
  await notSent.waitFor({ state: 'detached', timeout: 10_000 });
  await page.context().setOffline(false);
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await row.getByText('Ночёвка').waitFor();
  await closeSaved(page);

  await page.locator('.assistant-page__lost').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByRole('button', { name: 'Отправить' }).click();
  await answered(page, 1);
  expectEqual(sent.map((b) => b.content), ['Первый вопрос', 'Где ночевать?'], 'questions that reached the server');
  expectNoErrors(errors);
}

/** With the assistant off the bubble opens nothing; the reward pop-up's button switches it on, and then it opens the page. */
export async function rewardPopupActivatesTheAssistant(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await page.addInitScript(() => {
    if (sessionStorage.getItem('assistant-off') !== null) return;
    sessionStorage.setItem('assistant-off', '1');
    localStorage.setItem('corvane.showAssistantButton', 'false');
  });
  await openSignedIn(h, page, 1, 1);
  await waitForShell(page);
  const bubble = page.getByRole('button', { name: 'Ассистент Ilvo' });
  expectEqual(await bubble.getAttribute('aria-disabled'), 'true', 'bubble of an assistant that is off');
  await waitForChannel(h, 1);
  await bubble.click({ force: true });
  await page.waitForTimeout(500);
  expectEqual(await page.getByTestId('assistant-screen').count(), 0, 'pages opened by an inactive bubble');
  await emit(h, 'popup', { title: 'Ильво ждёт вас', text: 'Включите ИИ-ассистента', buttonText: 'Включить', type: 'ai', showConfetti: false }, 1);
  await page.getByRole('button', { name: 'Включить' }).click();
  await page.locator('.assistant-bubble[data-active="true"]').waitFor();
  await bubble.click();
  await page.getByTestId('assistant-screen').waitFor();
  await page.getByRole('alertdialog', { name: NOTICE }).waitFor();
  expectNoErrors(errors);
}

/** A refused question comes back into the field with the server's word; an unreadable list of conversations offers a retry, not an empty list. */
export async function failuresKeepTheQuestionAndNeverShowAnEmptyList(h: Harness): Promise<void> {
  const { page, errors } = await readyAssistant(h);
  await page.route('**/api/openai/chat-message-create', (r) =>
    r.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false,"message":{"text":"Ассистент занят"},"data":null}' }),
  );
  await ask(page, 'Сколько звёзд на небе?');
  await acknowledge(page, 'Ассистент занят');
  expectEqual(await field(page).inputValue(), 'Сколько звёзд на небе?', 'question after a refused send');
  await page.unroute('**/api/openai/chat-message-create');
  await page.getByRole('button', { name: 'Отправить' }).click();
  await answered(page);

  await page.route('**/api/openai/chats', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"success":true,"message":{"text":"OK"},"data":[{"title":"без id"}]}' }));
  const sheet = await openSaved(page);
  await sheet.getByText('Не удалось загрузить диалоги').waitFor();
  expectEqual(await sheet.getByText('Сохранённых диалогов пока нет').count(), 0, 'empty text of a failed load');
  await page.waitForTimeout(300);
  await h.screenshot(page, 'assistant_list_failed');
  await page.unroute('**/api/openai/chats');
  await sheet.getByRole('button', { name: /Повторить/ }).click();
  await sheet.locator('.assistant-chats__row').first().waitFor();
  expectNoErrors(errors);
}
