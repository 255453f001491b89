// Tests end to end against the stand-in: an author has the AI write a test from the composer, edits
// a question and attaches the test to a post; a member takes it, leaves halfway and resumes at the
// first unanswered question, finishes and sees the score; the author downloads the statistics as a
// spreadsheet that holds the member's row. Creates, deletes and answers whose replies are lost, tapped
// again, from a second tab, offline and back, at CPU 4×: nothing made twice, nothing lost, every
// failure said.
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import type { Harness } from './harness.ts';
import { composerField, openComposer } from './composer.ts';
import { failNextRequest, loseNextReply, slowCpu } from './network.ts';
import { expectToastClear } from './toast.ts';
import { expectEqual, expectNoErrors, openSignedIn, waitForShell, watchErrors } from './session.ts';

const TOPIC = 'Безопасность в походе';

/** From the open composer: the attach menu's tests tile opens the tests list. */
async function openTestsList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Прикрепить' }).click();
  await page.getByTestId('post-create-context').getByText('Тесты', { exact: true }).click();
  await page.getByText('Создать тест', { exact: true }).waitFor();
}

/** Has the AI write a three-question test on TOPIC from the tests list; gives back once it heads the list. */
async function createWithAi(h: Harness, page: Page): Promise<void> {
  await page.getByText('Создать тест', { exact: true }).click();
  const sheet = page.locator('.cbs-content').filter({ hasText: 'Название теста' });
  await sheet.getByRole('textbox', { name: 'Название теста' }).fill(TOPIC);
  await sheet.getByRole('switch').click();
  await sheet.getByRole('textbox', { name: 'Количество вопросов' }).fill('3');
  await sheet.getByRole('textbox', { name: 'Количество ответов в вопросе' }).fill('3');
  await page.waitForTimeout(300);
  await h.screenshot(page, 'testing_create_sheet');
  await sheet.getByRole('button', { name: 'Создать' }).click();
  const ai = page.locator('.cbs-content').filter({ hasText: 'Переписать с ИИ' });
  await ai.getByRole('button', { name: 'Сгенерировать' }).click();
  await ai.getByRole('button', { name: 'Использовать текст' }).click();
  await sheet.waitFor({ state: 'detached' });
  await page.locator('[data-testid="game-item-testing"]').filter({ hasText: TOPIC }).first().waitFor();
}

/** The author creates a test with the AI, edits one question and attaches the test to a new post. */
async function authorPublishesTest(h: Harness): Promise<number> {
  const { page, errors } = await openComposer(h);
  await composerField(page).fill('Пройдите тест перед походом');
  await openTestsList(page);
  await createWithAi(h, page);
  const created = h.server.db.data.testings.find((t) => t.title === TOPIC);
  if (!created) throw new Error('the test was not created');
  expectEqual(created.questions.length, 3, 'questions the AI wrote');

  // Its questions: edit the first one's text.
  const card = page.locator('[data-testid="game-item-testing"]').filter({ hasText: TOPIC }).first();
  await card.getByRole('button', { name: /more|ещё|Действия/i }).click();
  await page.getByRole('menu').getByText('Вопросы', { exact: true }).click();
  await page.getByTestId('testing-question-item').first().click();
  const question = page.getByRole('textbox', { name: 'Текст вопроса' });
  await question.waitFor();
  await question.fill('Что взять на случай грозы?');
  await page.waitForTimeout(300);
  await h.screenshot(page, 'testing_question_editor');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await page.getByTestId('testing-question-item').filter({ hasText: 'Что взять на случай грозы?' }).waitFor();
  expectEqual(created.questions[0]?.title, 'Что взять на случай грозы?', 'the edited question on the server');
  await h.screenshot(page, 'testing_question_list');
  await page.getByRole('button', { name: 'back' }).first().click();

  // A tap on the card attaches it; the post goes out with it.
  await card.click();
  await page.locator('main.post-create [data-testid="game-item-testing"]').waitFor();
  await page.getByRole('button', { name: 'Опубликовать' }).click();
  await page.locator('main.post-create').waitFor({ state: 'detached' });
  const post = h.server.db.data.posts.find((p) => p.testingId === created.id);
  if (!post) throw new Error('the post does not carry the test');
  expectNoErrors(errors);
  return created.id;
}

async function answerCurrent(page: Page, index: number): Promise<void> {
  const current = page.getByTestId(`testing-page-${String(index)}`).filter({ visible: true });
  await current.getByRole('radio').first().click();
  await current.getByRole('button', { name: 'Ответить' }).click();
}

/** The whole road of a test: authored, taken with a break, scored, exported. */
export async function testTakenResumedAndExported(h: Harness): Promise<void> {
  const testingId = await authorPublishesTest(h);

  const page = await h.newPage();
  page.setDefaultTimeout(12_000);
  const errors = watchErrors(page);
  await openSignedIn(h, page, 2, 1);
  await waitForShell(page);
  const card = page.locator('[data-testid="post-item"] [data-testid="game-item-testing"]').filter({ hasText: TOPIC }).first();
  await card.click();
  await page.getByTestId('testing-counter').filter({ hasText: '1/3', visible: true }).waitFor();
  await page.waitForTimeout(300);
  await h.screenshot(page, 'testing_view');
  await answerCurrent(page, 0);
  await page.getByTestId('testing-counter').filter({ hasText: '2/3', visible: true }).waitFor();

  // Halfway out and back: the test resumes at the second question.
  await page.getByRole('button', { name: 'close' }).click();
  await page.getByTestId('testing-counter').waitFor({ state: 'detached' });
  await card.click();
  await page.getByTestId('testing-counter').filter({ hasText: '2/3', visible: true }).waitFor();
  await answerCurrent(page, 1);
  await page.getByTestId('testing-counter').filter({ hasText: '3/3', visible: true }).waitFor();
  await answerCurrent(page, 2);
  const score = page.getByTestId('testing-score');
  await score.waitFor();
  await page.waitForTimeout(300);
  await h.screenshot(page, 'testing_result');
  const testing = h.server.db.data.testings.find((t) => t.id === testingId);
  expectEqual(testing?.userAnswers.filter((a) => a.userId === 2).length, 3, 'answers of the member on the server');
  expectEqual((await score.textContent())?.endsWith('/3'), true, 'the score counts three questions');
  expectNoErrors(errors);

  // The author's statistics, downloaded as a spreadsheet.
  const { page: author } = await openComposer(h);
  await openTestsList(author);
  const authorCard = author.getByRole('main', { name: 'Тест' }).locator('[data-testid="game-item-testing"]').filter({ hasText: TOPIC });
  await authorCard.getByRole('button', { name: /more|ещё|Действия/i }).click();
  await author.getByRole('menu').getByText('Статистика', { exact: true }).click();
  await author.getByTestId('testing-passed-count').filter({ hasText: '1' }).waitFor();
  await author.waitForTimeout(300);
  await h.screenshot(author, 'testing_statistics');
  await author.getByRole('button', { name: 'Скачать' }).click();
  const download = author.waitForEvent('download');
  await author.getByRole('alertdialog').getByRole('button', { name: 'Скачать' }).click();
  const file = await download;
  if (!/^testing \d{4}_\d{1,2}_\d{1,2} \d{1,2}-\d{1,2}-\d{1,2}\.xlsx$/.test(file.suggestedFilename())) throw new Error(`spreadsheet named ${file.suggestedFilename()}`);
  const path = await file.path();
  const book = new ExcelJS.Workbook();
  await book.xlsx.readFile(path);
  const names = (book.worksheets[0]?.getColumn(1).values ?? []).map(String);
  expectEqual(names.includes('Борис Иванов'), true, "the member's row in the spreadsheet");
}

/** A taker asking for the questions gets no correct-answer marks. */
export async function takerNeverSeesCorrectAnswers(h: Harness): Promise<void> {
  const post = h.server.db.data.posts.find((p) => p.id === 1);
  if (post) post.testingId = 1;
  const page = await h.newPage();
  const token = await openSignedIn(h, page, 2, 1);
  await waitForShell(page);
  const res = await fetch(`${h.server.url}/api/testing/questions/1`, { headers: { authorization: `Bearer ${token}`, corvaneid: '1' } });
  const body = (await res.json()) as { data: { answers: { isCorrect: boolean }[] }[] };
  expectEqual(body.data.flatMap((q) => q.answers).some((a) => a.isCorrect), false, 'correct marks sent to a taker');
}

const CHAT = 'c1a2b3c4d5e6'; // members 1 (Анна) and 2 (Борис), corvane 1

async function openSeededChat(h: Harness, page: Page, userId: number, profileRole: 'ADMIN' | 'USER'): Promise<void> {
  await openSignedIn(h, page, userId, 1, '/', { profileRole });
  const bar = page.getByRole('navigation', { name: 'Навигация' });
  await bar.waitFor({ state: 'visible', timeout: 15_000 });
  await bar.getByRole('button', { name: 'Чаты', exact: true }).click();
  await page.locator(`.chat-list-row[data-chat="${CHAT}"]`).click({ timeout: 15_000 });
  await page.locator('[data-route="chat"]').getByText('Да, конечно.', { exact: true }).waitFor({ state: 'visible', timeout: 15_000 });
}

/** A test picked from the chat's attach menu arrives as a card on both sides, and the partner can take it. */
export async function testSentIntoAChat(h: Harness): Promise<void> {
  const page = await h.newPage();
  page.setDefaultTimeout(12_000);
  const errors = watchErrors(page);
  await openSeededChat(h, page, 1, 'ADMIN');
  await page.getByRole('button', { name: 'Прикрепить' }).click();
  await page.getByRole('menu').getByText('Тест', { exact: true }).click();
  await page.getByRole('main', { name: 'Тест' }).locator('[data-testid="game-item-testing"]').filter({ hasText: 'Правила похода' }).click();
  await page.locator('.chat-message-row [data-testid="game-item-testing"]').filter({ hasText: 'Правила похода' }).waitFor();
  const sent = h.server.db.chat(CHAT)?.messages.find((m) => m.testingId === 1);
  if (!sent) throw new Error('the chat message does not carry the test');
  expectNoErrors(errors);

  const partner = await h.newPage();
  partner.setDefaultTimeout(12_000);
  await openSeededChat(h, partner, 2, 'USER');
  const card = partner.locator('.chat-message-row [data-testid="game-item-testing"]').filter({ hasText: 'Правила похода' });
  await card.click();
  await partner.getByTestId('testing-counter').filter({ hasText: '1/2', visible: true }).waitFor();
  await h.screenshot(partner, 'testing_from_chat');
}

/** The general error's dialog: waits for it and closes it. */
async function dismissError(page: Page): Promise<void> {
  const notice = page.getByRole('alertdialog');
  await notice.waitFor();
  await notice.getByRole('button', { name: 'OK' }).click();
  await notice.waitFor({ state: 'detached' });
}

/** After a delete repeated over a lost reply: the server's "not found" is no notice (the row went, nothing failed). */
async function expectNoNotice(page: Page, what: string): Promise<void> {
  // The error channel shows what it got within half a second.
  await page.waitForTimeout(800);
  expectEqual(await page.getByRole('alertdialog').count(), 0, what);
}

/**
 * A test, its question, the question's deletion and the test's deletion, each with its first reply
 * lost and tapped again: made once, gone once, and the list shows each as the server has it.
 */
export async function lostRepliesMakeAndDeleteOnce(h: Harness): Promise<void> {
  const TITLE = 'Потерянный ответ';
  const { page, errors } = await openComposer(h);
  await slowCpu(page);
  await openTestsList(page);
  await page.getByText('Создать тест', { exact: true }).click();
  const sheet = page.locator('.cbs-content').filter({ hasText: 'Название теста' });
  await sheet.getByRole('textbox', { name: 'Название теста' }).fill(TITLE);
  await loseNextReply(page, '**/api/testing', 'POST');
  const create = () => sheet.getByRole('button', { name: 'check' }).click();
  await create();
  await dismissError(page);
  await create();
  await sheet.waitFor({ state: 'detached' });
  const card = page.getByRole('main', { name: 'Тест' }).locator('[data-testid="game-item-testing"]').filter({ hasText: TITLE });
  await card.waitFor();
  const made = () => h.server.db.data.testings.filter((t) => t.title === TITLE);
  expectEqual(made().length, 1, 'tests made');
  expectEqual(await card.count(), 1, 'tests listed');

  // A question of it, saved twice over a lost reply.
  await card.getByRole('button', { name: /more|ещё|Действия/i }).click();
  await page.getByRole('menu').getByText('Вопросы', { exact: true }).click();
  await page.getByText('Добавить вопрос', { exact: true }).click();
  await page.getByRole('textbox', { name: 'Текст вопроса' }).fill('Сколько воды брать?');
  await page.getByRole('textbox', { name: 'Правильный ответ', exact: true }).fill('Два литра');
  await page.getByRole('textbox', { name: 'Неправильный ответ' }).fill('Нисколько');
  await loseNextReply(page, '**/api/testing/question', 'POST');
  const save = () => page.getByRole('button', { name: 'Сохранить' }).click();
  await save();
  await dismissError(page);
  await save();
  const row = page.getByTestId('testing-question-item').filter({ hasText: 'Сколько воды брать?' });
  await row.waitFor();
  expectEqual(made()[0]?.questions.map((q) => q.title), ['Сколько воды брать?'], 'questions made');
  expectEqual(await row.count(), 1, 'questions listed');

  // Its deletion, tapped again after a lost reply: the second reply's "not found" takes the row away.
  const deleteQuestion = async () => {
    await row.getByRole('button', { name: /Действия/i }).click();
    await page.getByRole('menu').getByText('Удалить', { exact: true }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  };
  await loseNextReply(page, '**/api/testing/question', 'DELETE');
  await deleteQuestion();
  await dismissError(page);
  await deleteQuestion();
  await row.waitFor({ state: 'detached' });
  expectEqual(made()[0]?.questions.length, 0, 'questions left on the server');
  await expectNoNotice(page, 'notices after the question was deleted again');
  await h.screenshot(page, 'testing_lost_replies_questions');
  await page.getByRole('button', { name: 'back' }).first().click();

  // The test's deletion likewise.
  const deleteTest = async () => {
    await card.getByRole('button', { name: /more|ещё|Действия/i }).click();
    await page.getByRole('menu').getByText('Удалить', { exact: true }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  };
  await loseNextReply(page, '**/api/testing', 'DELETE');
  await deleteTest();
  await dismissError(page);
  await deleteTest();
  await card.waitFor({ state: 'detached' });
  expectEqual(made().length, 0, 'tests left on the server');
  await expectNoNotice(page, 'notices after the test was deleted again');
  await h.screenshot(page, 'testing_lost_replies_list');
  expectNoErrors(errors);
}

/** Member 2 opens the seeded test from the feed (attached to post 1), at CPU 4×. */
async function memberOpensSeededTest(h: Harness): Promise<{ page: Page; errors: string[] }> {
  const post = h.server.db.data.posts.find((p) => p.id === 1);
  if (post) post.testingId = 1;
  const page = await h.newPage();
  page.setDefaultTimeout(15_000);
  const errors = watchErrors(page);
  await openSignedIn(h, page, 2, 1);
  await waitForShell(page);
  await slowCpu(page);
  await page.locator('[data-testid="post-item"] [data-testid="game-item-testing"]').filter({ hasText: 'Правила похода' }).first().click();
  await counter(page, '1/');
  return { page, errors };
}

const counter = (page: Page, text: string) => page.getByTestId('testing-counter').filter({ hasText: text, visible: true }).waitFor();
const shownPage = (page: Page, index: number) => page.getByTestId(`testing-page-${String(index)}`).filter({ visible: true });
const answersOf = (h: Harness) => h.server.db.data.testings.find((t) => t.id === 1)?.userAnswers.filter((a) => a.userId === 2).map((a) => a.answerHash);

async function choose(page: Page, index: number, option: number): Promise<void> {
  await shownPage(page, index).getByRole('radio').nth(option).click();
}
const confirm = (page: Page, index: number) => shownPage(page, index).getByRole('button', { name: 'Ответить' }).click();

/**
 * An answer whose reply is lost (and the questions with it): said once, the choice kept; the other
 * option then tapped shows nothing wrong and goes on, and the result shows the answer the server
 * kept. A question the author deletes meanwhile is read away and the test goes on to the end.
 */
export async function lostAnswerAndDeletedQuestionGoOn(h: Harness): Promise<void> {
  h.server.db.data.testings[0]?.questions.push({
    id: 90,
    title: 'Что делать, если заблудился?',
    imageAsset: null,
    answers: [
      { id: 91, title: 'Остаться на месте', hash: 'a91', isCorrect: true },
      { id: 92, title: 'Бежать', hash: 'a92', isCorrect: false },
    ],
  });
  const { page, errors } = await memberOpensSeededTest(h);
  await choose(page, 0, 0);
  await loseNextReply(page, '**/api/testing/userAnswer', 'POST');
  await failNextRequest(page, '**/api/testing/questions/1', 'GET');
  await confirm(page, 0);
  await dismissError(page);
  expectEqual(await shownPage(page, 0).getByRole('radio').nth(0).getAttribute('aria-checked'), 'true', 'the choice kept');
  await choose(page, 0, 1);
  await confirm(page, 0);
  await counter(page, '2/');
  expectEqual(await page.getByRole('alertdialog').count(), 0, 'notices after the other answer');
  expectEqual(answersOf(h), ['a1'], 'answers the server holds');

  // The author deletes the question the member is on.
  const testing = h.server.db.data.testings.find((t) => t.id === 1);
  if (testing) testing.questions = testing.questions.filter((q) => q.id !== 2);
  await choose(page, 1, 0);
  await confirm(page, 1);
  await shownPage(page, 1).filter({ hasText: 'Что делать, если заблудился?' }).waitFor();
  expectEqual(await page.getByRole('alertdialog').count(), 0, 'notices after the deleted question');
  await choose(page, 1, 0);
  await confirm(page, 1);
  await page.getByTestId('testing-score').waitFor();
  await page.getByTestId('testing-result-block').first().filter({ hasText: 'Дождевик' }).waitFor();
  await h.screenshot(page, 'testing_lost_answer_result');
  expectEqual(answersOf(h), ['a1', 'a91'], 'answers at the end');
  expectNoErrors(errors);
}

/** Offline, an answer says it was not sent and keeps the choice; back online it goes through. */
export async function offlineAnswerIsNotSentAndKept(h: Harness): Promise<void> {
  const { page, errors } = await memberOpensSeededTest(h);
  await choose(page, 0, 1);
  await page.context().setOffline(true);
  await confirm(page, 0);
  await expectToastClear(page, 'Не отправлено: нет сети', [page.getByRole('button', { name: 'Ответить' })]);
  await h.screenshot(page, 'testing_offline_answer');
  expectEqual(await shownPage(page, 0).getByRole('radio').nth(1).getAttribute('aria-checked'), 'true', 'the choice kept offline');
  expectEqual(answersOf(h), [], 'answers while offline');
  await page.context().setOffline(false);
  await confirm(page, 0);
  await counter(page, '2/2');
  expectEqual(answersOf(h), ['a2'], 'answers back online');
  expectNoErrors(errors);
}

/** The same question answered in a second tab first: this tab takes the server's answer and goes on without a word. */
export async function secondTabAnsweredFirst(h: Harness): Promise<void> {
  const { page: first, errors } = await memberOpensSeededTest(h);
  const { page: second } = await memberOpensSeededTest(h);
  await choose(second, 0, 0);
  await confirm(second, 0);
  await counter(second, '2/2');
  await choose(first, 0, 2);
  await confirm(first, 0);
  await counter(first, '2/2');
  expectEqual(await first.getByRole('alertdialog').count(), 0, 'notices in the first tab');
  expectEqual(answersOf(h), ['a1'], 'answers the server holds');
  expectNoErrors(errors);
}
