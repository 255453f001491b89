// A quiz author whose replies are lost on the way: a second tap on save makes nothing twice.
import type { Page, Route } from 'playwright-core';
import type { Harness } from './harness.ts';
import { openComposer } from './composer.ts';
import { expectEqual, expectNoErrors } from './session.ts';

/** Lets the first `method` request to `pattern` reach the stand-in, then drops its reply. */
async function loseFirstReply(page: Page, pattern: string, method = 'POST'): Promise<void> {
  let lost = false;
  await page.route(pattern, async (route: Route) => {
    if (lost || route.request().method() !== method) return route.continue();
    lost = true;
    await route.fetch();
    return route.abort('connectionreset');
  });
}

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
  await loseFirstReply(page, '**/api/true-false');
  const saveGame = () => page.getByRole('button', { name: 'Сохранить' }).click();
  await saveGame();
  await saySoAndTapAgain(page, saveGame);
  const card = page.getByTestId('game-item-true-false').filter({ hasText: 'Потерянный ответ' });
  await card.waitFor();
  const games = () => h.server.db.data.trueFalseGames.filter((g) => g.title === 'Потерянный ответ');
  expectEqual(games().length, 1, 'games made');

  await card.getByRole('button', { name: 'Ещё' }).click();
  await page.getByRole('menu').getByText('Вопросы').click();
  await page.getByRole('button', { name: 'Добавить утверждение' }).click();
  const editor = page.locator('[data-route="true_false_question"]');
  await editor.getByRole('textbox').fill('Вода мокрая');
  await editor.getByRole('button', { name: 'Правда' }).click();
  await loseFirstReply(page, '**/api/true-false/question');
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
  await loseFirstReply(page, '**/api/true-false', 'DELETE');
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
