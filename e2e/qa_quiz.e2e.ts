// Quiz authors and players whose replies are lost on the way, with a second tab, offline and back, at
// CPU 4×: nothing is made twice or lost, and every failure is said.
import type { Page } from 'playwright-core';
import type { Harness } from './harness.ts';
import { openComposer } from './composer.ts';
import { loseNextReply, slowCpu } from './network.ts';
import { expectToastClear } from './toast.ts';
import { openFeed, openQuizStart, seedQuiz } from './quiz.ts';
import { expectEqual, expectNoErrors } from './session.ts';

async function saySoAndTapAgain(page: Page, save: () => Promise<void>): Promise<void> {
  const notice = page.getByRole('alertdialog');
  await notice.waitFor();
  await notice.getByRole('button', { name: 'OK' }).click();
  await save();
}

/**
 * The game and its statement are made once each, although the first reply of either was lost and
 * save was tapped again; a delete whose reply was lost, tapped again, drops the game from the list.
 */
export async function lostCreateRepliesMakeNothingTwice(h: Harness): Promise<void> {
  const { page, errors } = await openComposer(h, { userId: 1 });
  await page.getByRole('button', { name: 'Прикрепить' }).click();
  await page.getByTestId('post-create-context').getByRole('button', { name: 'Правда или ложь' }).click();
  await page.getByRole('button', { name: 'Создать' }).click();
  await page.getByRole('textbox', { name: 'Название игры' }).fill('Потерянный ответ');
  const saveGame = () => page.getByRole('button', { name: 'Сохранить' }).click();
  const games = () => h.server.db.data.trueFalseGames.filter((g) => g.title === 'Потерянный ответ');
  // Offline: not sent, said so, the form kept for a tap once back online.
  await page.context().setOffline(true);
  await saveGame();
  await page.getByText('Не отправлено: нет сети', { exact: false }).first().waitFor();
  expectEqual([games().length, await page.getByRole('textbox', { name: 'Название игры' }).inputValue()], [0, 'Потерянный ответ'], 'offline: games made, title kept');
  await page.context().setOffline(false);
  await page.waitForTimeout(500);
  await loseNextReply(page, '**/api/true-false');
  await saveGame();
  await saySoAndTapAgain(page, saveGame);
  const card = page.getByTestId('game-item-true-false').filter({ hasText: 'Потерянный ответ' });
  await card.waitFor();
  expectEqual(games().length, 1, 'games made');
  expectEqual(await card.count(), 1, 'cards of the game in the picker');

  await card.getByRole('button', { name: 'Ещё' }).click();
  await page.getByRole('menu').getByText('Вопросы').click();
  await page.getByRole('button', { name: 'Добавить утверждение' }).click();
  const editor = page.locator('[data-route="true_false_question"]');
  await editor.getByRole('textbox').fill('Вода мокрая');
  await editor.getByRole('button', { name: 'Правда' }).click();
  await loseNextReply(page, '**/api/true-false/question');
  const saveStatement = () => editor.getByRole('button', { name: 'Сохранить' }).click();
  await saveStatement();
  await saySoAndTapAgain(page, saveStatement);
  await editor.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Вода мокрая' }).waitFor();
  await page.waitForTimeout(300);
  await h.screenshot(page, 'qa_quiz_lost_replies');
  expectEqual(games()[0]?.questions.map((q) => q.text), ['Вода мокрая'], 'statements kept');
  expectEqual(await page.getByRole('button', { name: 'Вода мокрая' }).count(), 1, 'statements listed');

  await page.locator('[data-route="true_false_questions"]').getByRole('button', { name: 'back' }).click();
  await loseNextReply(page, '**/api/true-false', 'DELETE');
  const deleteGame = async () => {
    await card.getByRole('button', { name: 'Ещё' }).click();
    await page.getByRole('menu').getByText('Удалить').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Удалить' }).click();
  };
  await deleteGame();
  await saySoAndTapAgain(page, deleteGame);
  await card.waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  await h.screenshot(page, 'qa_quiz_lost_delete');
  expectEqual(games().length, 0, 'games left');
  expectNoErrors(errors);
}

/** A posted quiz of member 1 with two statements (the first true, the second false) of the given ids. */
function postedQuiz(h: Harness, title: string, ids: [number, number]): void {
  seedQuiz(h, { title, statements: [[ids[0], `${title}: первое`, true], [ids[1], `${title}: второе`, false]], post: title });
}

/** Member `userId` opens the quiz from its card in the feed and starts it. */
async function startQuiz(h: Harness, userId: number, title: string): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await openFeed(h, userId);
  await (await openQuizStart(page, title)).click();
  await page.getByText('Вопрос 1/2').waitFor();
  return { page, errors };
}

const slotButton = (page: Page, value: 'Правда' | 'Ложь') => page.locator('.tf-play__slot[aria-hidden="false"]').getByRole('button', { name: value });
const answersOf = (h: Harness, title: string, userId: number) =>
  h.server.db.data.trueFalseGames.find((g) => g.title === title)?.plays.find((p) => p.userId === userId)?.answers.map((a) => a.answer) ?? [];

/**
 * An answer whose reply is lost after the server took it, then the other answer tapped: the screen
 * shows the answer the server kept and goes on without a second notice; at CPU 4× a double tap on an
 * answer sends one.
 */
export async function aLostAnswerThenTheOtherOneShowsTheKeptAnswer(h: Harness): Promise<void> {
  postedQuiz(h, 'Потеря ответа', [9301, 9302]);
  const { page, errors } = await startQuiz(h, 2, 'Потеря ответа');
  await loseNextReply(page, '**/api/true-false/answer');
  await slotButton(page, 'Правда').click();
  const notice = page.getByRole('alertdialog');
  await notice.waitFor();
  await notice.getByRole('button', { name: 'OK' }).click();
  await page.getByText('Вопрос 1/2').waitFor();
  await slotButton(page, 'Ложь').click();
  // The answer the server kept shows checked before the next statement.
  await slotButton(page, 'Правда').locator('[data-checked="true"]').waitFor({ timeout: 2_000 });
  await h.screenshot(page, 'qa_quiz_kept_answer');
  await page.getByText('Вопрос 2/2').waitFor();
  expectEqual(await page.getByRole('alertdialog').count(), 0, 'notices after the kept answer');
  expectEqual(answersOf(h, 'Потеря ответа', 2), [true], 'answers on the server');

  const fullSpeed = await slowCpu(page);
  await slotButton(page, 'Ложь').dblclick();
  await page.locator('[data-route="leader_board"]').waitFor();
  await fullSpeed();
  expectEqual(answersOf(h, 'Потеря ответа', 2), [true, false], 'answers after the double tap');
  expectNoErrors(errors);
}

/**
 * The same member answers in a second tab first, with the other answer: the first tab's answer is
 * refused with the server's word and the answer the server holds stays; offline, an answer goes
 * nowhere and the statement stays for a tap once back online.
 */
export async function aSecondTabAndOfflineLoseNoAnswer(h: Harness): Promise<void> {
  postedQuiz(h, 'Две вкладки', [9401, 9402]);
  const one = await startQuiz(h, 3, 'Две вкладки');
  const two = await startQuiz(h, 3, 'Две вкладки');
  await slotButton(two.page, 'Ложь').click();
  await two.page.getByText('Вопрос 2/2').waitFor();
  await slotButton(one.page, 'Правда').click();
  const refused = one.page.getByRole('alertdialog').filter({ hasText: 'На это утверждение уже есть ответ' });
  await refused.waitFor();
  await h.screenshot(one.page, 'qa_quiz_second_tab_refused');
  await refused.getByRole('button', { name: 'OK' }).click();
  expectEqual(answersOf(h, 'Две вкладки', 3), [false], 'answers after the refused one');
  // The answer the server holds goes through as a repeat.
  await slotButton(one.page, 'Ложь').click();
  await one.page.getByText('Вопрос 2/2').waitFor();

  await one.page.context().setOffline(true);
  await slotButton(one.page, 'Ложь').click();
  await expectToastClear(one.page, 'Не отправлено: нет сети', [slotButton(one.page, 'Правда'), slotButton(one.page, 'Ложь')]);
  await h.screenshot(one.page, 'qa_quiz_offline_answer');
  expectEqual(await one.page.getByRole('alertdialog').count(), 0, 'dialogs over the offline answer');
  await one.page.getByText('Вопрос 2/2').waitFor();
  expectEqual(answersOf(h, 'Две вкладки', 3), [false], 'answers sent while offline');
  await one.page.context().setOffline(false);
  await one.page.waitForTimeout(500);
  await slotButton(one.page, 'Ложь').click();
  await one.page.locator('[data-route="leader_board"]').waitFor();
  expectEqual(answersOf(h, 'Две вкладки', 3), [false, false], 'answers after going online');
  expectNoErrors(one.errors);
  expectNoErrors(two.errors);
}
