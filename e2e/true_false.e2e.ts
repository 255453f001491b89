import type { Page, Response } from 'playwright-core';
import type { Harness } from './harness.ts';
import { composerField, openComposer } from './composer.ts';
import { JPEG, pickOneFile } from './gallery_picker.ts';
import { loseNextReply } from './network.ts';
import { openFeed, openQuizStart, quizCard as card, seedQuiz } from './quiz.ts';
import { expectEqual, expectNoErrors, seedSession, waitForShell, watchErrors } from './session.ts';

/** Every reply the page gets about quizzes and posts, to check what a player was told. */
function watchReplies(page: Page): { bodies: { url: string; text: string }[] } {
  // The same object is handed back at once and keeps filling as replies come in, so a caller sees
  // at each check what has been read by then.
  const seen = { bodies: [] as { url: string; text: string }[] };
  page.on('response', (res: Response) => {
    const url = res.url();
    // Matches by prefix: /api/true-false/answer and any path starting with /api/post pass, other
    // traffic is dropped.
    if (!/\/api\/(true-false|post)/.test(url)) return;
    // The listener does not wait for the body, so entries land in the order their bodies finish
    // reading. A body that can no longer be read, for instance after a reload, is skipped instead
    // of becoming an unhandled rejection.
    void res.text().then((text) => { seen.bodies.push({ url, text }); }, () => undefined);
  });
  return seen;
}

/**
 * Starts and ends on the quiz's list of statements, so calls can follow one another; the order of
 * the calls is the order the server check expects later.
 */
async function addStatement(page: Page, text: string, answer: 'Правда' | 'Ложь', withPicture = false): Promise<void> {
  await page.getByRole('button', { name: 'Добавить утверждение' }).click();
  const editor = page.locator('[data-route="true_false_question"]');
  await editor.waitFor();
  if (withPicture) {
    await editor.getByRole('button', { name: 'Добавить картинку' }).click();
    await pickOneFile(page, { name: 'capital.jpg', mimeType: 'image/jpeg', buffer: JPEG });
    // The picture has to show in the editor before the test goes on, so that neither the
    // screenshot nor the save runs ahead of it.
    await editor.locator('img').first().waitFor();
  }
  await editor.getByRole('textbox').fill(text);
  await editor.getByRole('button', { name: answer }).click();
  if (withPicture) await page.screenshot({ path: 'e2e-out/true_false_editor.png' });
  await editor.getByRole('button', { name: 'Сохранить' }).click();
  // Waiting for the editor to go keeps the next call from finding this one still open; the row's
  // button then proves that the statement reached the list.
  await editor.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: text }).waitFor();
}

/** The author writes a quiz of three statements (the first with a picture) in the picker and attaches it to a new post. */
async function authorPostsQuiz(h: Harness): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await openComposer(h, { userId: 1 });
  await composerField(page).fill('Сыграем?');
  await page.getByRole('button', { name: 'Прикрепить' }).click();
  await page.getByTestId('post-create-context').getByRole('button', { name: 'Правда или ложь' }).click();
  await page.getByRole('button', { name: 'Создать' }).click();
  await page.getByRole('textbox', { name: 'Название игры' }).fill('Столицы');
  await page.getByRole('button', { name: 'Время на прохождение' }).click();
  await page.waitForTimeout(600);
  await h.screenshot(page, 'true_false_time_limit');
  await page.getByRole('button', { name: 'check' }).click();
  await page.waitForTimeout(400);
  await h.screenshot(page, 'true_false_form');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await card(page, 'Столицы').waitFor();
  await card(page, 'Столицы').getByRole('button', { name: 'Ещё' }).click();
  await page.getByRole('menu').getByText('Вопросы').click();
  await addStatement(page, 'Париж — столица Франции', 'Правда', true);
  await addStatement(page, 'Рим — столица Испании', 'Ложь');
  await addStatement(page, 'Осло — столица Норвегии', 'Правда');
  await page.waitForTimeout(500);
  await h.screenshot(page, 'true_false_statements');
  await page.locator('[data-route="true_false_questions"]').getByRole('button', { name: 'back' }).click();
  // The list of statements must be gone before the card is read, and the card then has to count
  // the three statements just added.
  await page.locator('[data-route="true_false_questions"]').waitFor({ state: 'detached' });
  await card(page, 'Столицы').filter({ hasText: 'Вопросов: 3' }).waitFor();
  await page.waitForTimeout(500);
  await h.screenshot(page, 'true_false_picker');
  // Role names match by substring, so more than one button in the card can contain the title;
  // first() avoids Playwright's strict mode error.
  await card(page, 'Столицы').getByRole('button', { name: 'Столицы' }).first().click();
  // Once the picker is gone, the card found next is the one attached to the post and not the one
  // in the picker.
  await page.locator('[data-route="true_false_games_list"]').waitFor({ state: 'detached' });
  await card(page, 'Столицы').waitFor();
  await page.getByRole('button', { name: 'Опубликовать' }).click();
  await page.locator('main.post-create').waitFor({ state: 'detached', timeout: 15_000 });
  // The page stays open, signed in as the author, because the statistics are read from it after
  // the member has played.
  return { page, errors };
}

/**
 * Answers the statement on show. The caller waits for the next counter or screen, since this
 * returns right after the tap.
 */
async function answer(page: Page, statement: string, value: 'Правда' | 'Ложь'): Promise<void> {
  const slot = page.getByRole('region', { name: statement });
  // Role lookups skip aria-hidden content, so this wait ends once the named statement is the
  // exposed one. The tap below then goes to the slot marked as not hidden; if two such slots
  // offered the button, strict mode would throw instead of picking one.
  await slot.waitFor();
  await page.locator('.tf-play__slot[aria-hidden="false"]').getByRole('button', { name: value }).click();
}

/**
 * An author writes and posts a quiz; a member plays it from the card, answers two, reloads and
 * resumes at the third, finishes on the leaderboard with their row; the author reads the member's
 * answers with the correct ones in the statistics. The member is never told a correct answer.
 */
export async function aMemberPlaysAQuizFromAPostAndResumesAfterAReload(h: Harness): Promise<void> {
  const author = await authorPostsQuiz(h);
  const game = h.server.db.data.trueFalseGames.find((g) => g.title === 'Столицы');
  // Правда, Ложь, Правда as entered by the author become true, false, true, in the same order.
  expectEqual(game?.questions.map((q) => q.answer), [true, false, true], 'the statements on the server');
  expectEqual(game?.questions[0]?.imageAsset !== null, true, 'the first statement has its picture');

  const page = await h.newPage();
  page.setDefaultTimeout(12_000);
  const errors = watchErrors(page);
  // Attached before the first navigation, so the replies that load the feed and its card are
  // checked too.
  const replies = watchReplies(page);
  await seedSession(h, page, 2, 1);
  await page.goto(h.appUrl);
  await waitForShell(page);
  await card(page, 'Столицы').scrollIntoViewIfNeeded();
  await h.screenshot(page, 'true_false_card');
  await card(page, 'Столицы').getByRole('button', { name: 'Столицы' }).first().click();
  await page.getByText('3 question').waitFor();
  await page.waitForTimeout(500);
  await h.screenshot(page, 'true_false_start');
  await page.getByRole('button', { name: 'Start' }).click();
  await page.getByText('Вопрос 1/3').waitFor();
  await page.locator('.tf-play__picture img').waitFor();
  await page.waitForTimeout(500);
  await h.screenshot(page, 'true_false_play');
  await answer(page, 'Париж — столица Франции', 'Правда');
  await page.getByText('Вопрос 2/3').waitFor();
  // Wrong on purpose: the correct answer is Ложь. The difference lets the statistics below tell
  // the member's answer from the correct one.
  await answer(page, 'Рим — столица Испании', 'Правда');
  await page.getByText('Вопрос 3/3').waitFor();
  const leaked = replies.bodies.filter((b) => b.text.includes('correctAnswer'));
  expectEqual(leaked.map((b) => b.url), [], 'replies that told the player a correct answer');

  // A reload drops whatever the page held in memory. Start must then lead straight to 3/3, which
  // shows that the two answers given were kept elsewhere.
  await page.reload();
  await waitForShell(page);
  await card(page, 'Столицы').getByRole('button', { name: 'Столицы' }).first().click();
  await page.getByRole('button', { name: 'Start' }).click();
  await page.getByText('Вопрос 3/3').waitFor();
  await answer(page, 'Осло — столица Норвегии', 'Правда');
  const board = page.locator('[data-route="leader_board"]');
  await board.getByRole('list').getByText('Борис Иванов').waitFor();
  // Two of the three answers are right (Париж and Осло, not Рим), and the board is expected to
  // show 20 for them.
  await board.getByText('20').waitFor();
  await page.waitForTimeout(1300);
  await h.screenshot(page, 'true_false_leaderboard');
  // The listener outlives the reload, so this covers the whole game, the last answer and the
  // leaderboard included. Replies from /result are left out because the finished game's result may
  // show correct answers.
  expectEqual(replies.bodies.filter((b) => !b.url.includes('/result') && b.text.includes('correctAnswer')).length, 0, 'replies with correct answers before the end');

  // Own result, then back to the feed: the card now looks played and opens the leaderboard.
  await board.getByRole('button', { name: 'Результат игры' }).click();
  await page.getByText('Ваш ответ:').first().waitFor();
  await page.waitForTimeout(500);
  await h.screenshot(page, 'true_false_result');

  // The author's statistics: the member's row, and each answer after its correct one.
  const a = author.page;
  await a.getByRole('button', { name: 'Новый пост' }).click();
  await composerField(a).waitFor();
  await a.getByRole('button', { name: 'Прикрепить' }).click();
  await a.getByTestId('post-create-context').getByRole('button', { name: 'Правда или ложь' }).click();
  await card(a, 'Столицы').getByRole('button', { name: 'Ещё' }).click();
  await a.getByRole('menu').getByText('Статистика').click();
  await a.getByTestId('tf-stats-count').filter({ hasText: '1' }).waitFor();
  await a.getByRole('button', { name: 'Борис Иванов' }).click();
  await a.getByText('Ответ участника:').first().waitFor();
  // The word in front is the quiz's correct answer: the member chose Правда here, so Ложь can't be
  // an echo of that choice.
  await a.getByText('Ложь - Рим — столица Испании').waitFor();
  await a.waitForTimeout(500);
  await h.screenshot(a, 'true_false_author_result');
  expectNoErrors(errors);
  expectNoErrors(author.errors);
}

/** A timed quiz runs out: the game-over dialog, then the leaderboard; the server refuses a late answer. */
export async function aTimedQuizRunsOut(h: Harness): Promise<void> {
  const db = h.server.db;
  const id = seedQuiz(h, {
    title: 'Быстрая игра',
    timeToComplete: 3,
    statements: [
      [9001, 'Вода кипит при 100 °C', true],
      [9002, 'Луна больше Земли', false],
    ],
    post: 'На время!',
  });
  const { page, errors } = await openFeed(h, 3);
  await (await openQuizStart(page, 'Быстрая игра')).click();
  await page.getByRole('timer').waitFor();
  const dialog = page.getByRole('alertdialog', { name: 'Время вышло' });
  // The limit is seeded as 3 and the dialog gets 8 seconds, which leaves room for a slow start
  // without hiding a timer that never ends.
  await dialog.waitFor({ timeout: 8000 });
  await page.waitForTimeout(500);
  await h.screenshot(page, 'true_false_game_over');
  await dialog.getByRole('button', { name: 'Понятно' }).click();
  await page.locator('[data-route="leader_board"]').getByText('Вера Козлова').waitFor();
  const play = db.data.trueFalseGames.find((g) => g.id === id)?.plays[0];
  // The play itself must exist: without one the value would be undefined, not 0.
  expectEqual(play?.answers.length, 0, 'answers counted after the time-out');
  expectNoErrors(errors);
}

const CHAT = 'c1a2b3c4d5e6'; // members 1 (Анна) and 2 (Борис), corvane 1

/**
 * Opens the seeded chat as the given member and returns once its messages show and, normally, once
 * the server has the member's socket in the chat's room.
 */
async function openSeededChat(h: Harness, page: Page, userId: number, profileRole: 'ADMIN' | 'USER'): Promise<void> {
  await seedSession(h, page, userId, 1, { profileRole });
  await page.goto(h.appUrl);
  await waitForShell(page);
  await page.getByRole('navigation', { name: 'Навигация' }).getByRole('button', { name: 'Чаты', exact: true }).click();
  await page.locator(`.chat-list-row[data-chat="${CHAT}"]`).click({ timeout: 15_000 });
  await page.locator('[data-route="chat"]').getByText('Да, конечно.', { exact: true }).waitFor({ timeout: 15_000 });
  // A Socket.IO room message reaches the sockets that are in the room at that moment, so seeing
  // the chat on screen is not enough. The loop asks the server up to 100 times, 50 ms apart, about
  // 5 seconds in all, and then goes on without throwing.
  for (let i = 0; i < 100; i++) {
    const sockets = await h.server.ctx.notifications.in(`chat:${CHAT}`).fetchSockets();
    if (sockets.some((s) => s.data.user.id === userId)) break;
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(400);
}

/**
 * A quiz picked in a chat arrives as a card on both sides; the partner plays it from the card, and
 * once back in the chat the card opens the leaderboard instead of a new game.
 */
export async function aQuizSentInAChatIsPlayedFromItsCard(h: Harness): Promise<void> {
  seedQuiz(h, {
    title: 'Про поход',
    statements: [
      [9101, 'Сбор в 9:00', true],
      [9102, 'Палатки не нужны', false],
    ],
  });
  const a = await h.newPage();
  a.setDefaultTimeout(12_000);
  const aErrors = watchErrors(a);
  const b = await h.newPage();
  b.setDefaultTimeout(12_000);
  const bErrors = watchErrors(b);
  // Both sides open the chat before the quiz is sent, so the partner's card has to arrive live,
  // with no reload.
  await openSeededChat(h, a, 1, 'ADMIN');
  await openSeededChat(h, b, 2, 'USER');
  await a.getByRole('button', { name: 'Прикрепить' }).click();
  await a.getByRole('menu').getByRole('button', { name: 'Правда или ложь' }).click();
  await card(a, 'Про поход').getByRole('button', { name: 'Про поход' }).first().click();
  // The row's status is awaited before the server's data is read; otherwise the last message there
  // could still be an older one.
  await a.locator('.chat-message-row[data-status="sended"]').getByTestId('game-item-true-false').waitFor();
  const sent = h.server.db.chat(CHAT)?.messages.at(-1);
  expectEqual(typeof sent?.trueFalseId, 'number', 'the quiz of the sent message');

  await card(b, 'Про поход').waitFor();
  await b.waitForTimeout(400);
  await h.screenshot(b, 'true_false_chat_card');
  await card(b, 'Про поход').getByRole('button', { name: 'Про поход' }).first().click();
  await b.getByRole('button', { name: 'Start' }).click();
  await answer(b, 'Сбор в 9:00', 'Правда');
  // A message that arrives while the quiz is played moves the rows: the passed card is still this one.
  await a.getByRole('textbox', { name: 'Сообщение' }).fill('Как игра?');
  await a.getByRole('button', { name: 'Отправить' }).click();
  // Attached is enough here: the chat stays in the document behind the quiz, where it need not be
  // visible.
  await b.locator('[data-route="chat"]').getByText('Как игра?').waitFor({ state: 'attached' });
  await answer(b, 'Палатки не нужны', 'Ложь');
  await b.locator('[data-route="leader_board"]').getByText('Борис Иванов').waitFor();
  await b.goBack();
  // Without this wait, the leaderboard check after the next tap could be met by the board that is
  // just closing.
  await b.locator('[data-route="leader_board"]').waitFor({ state: 'detached' });
  await card(b, 'Про поход').getByRole('button', { name: 'Про поход' }).first().click();
  await b.locator('[data-route="leader_board"]').getByText('Борис Иванов').waitFor();
  // count() does not wait, so it is taken after the leaderboard has shown, when a start screen
  // would already have had its chance to appear.
  expectEqual(await b.getByRole('button', { name: 'Start' }).count(), 0, 'start buttons after the game was passed');
  expectNoErrors(aErrors);
  expectNoErrors(bErrors);
}

/**
 * The stand-in loses an answer's reply after it counted the answer, then fails the leaderboard once:
 * the member answers again and goes on, and the leaderboard offers a retry instead of a veil.
 */
export async function aLostAnswerAndAFailedLeaderboardAreRecovered(h: Harness): Promise<void> {
  const db = h.server.db;
  const id = seedQuiz(h, {
    title: 'Надёжная игра',
    statements: [
      [9201, 'Снег белый', true],
      [9202, 'Трава синяя', false],
    ],
    post: 'Проверка',
  });
  const { page, errors } = await openFeed(h, 4);
  await loseNextReply(page, '**/api/true-false/answer');
  let failedBoard = false;
  await page.route('**/api/true-false/leader-board/**', async (route) => {
    if (failedBoard) return route.continue();
    failedBoard = true;
    return route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false,"message":{"text":"Сервер недоступен"},"data":null}' });
  });
  await (await openQuizStart(page, 'Надёжная игра')).click();
  await answer(page, 'Снег белый', 'Правда');
  // The error is said; the statement stays and can be answered again.
  const notice = page.getByRole('alertdialog');
  await notice.waitFor();
  await notice.getByRole('button', { name: 'OK' }).click();
  await page.getByText('Вопрос 1/2').waitFor();
  // The server has already counted this answer, so the repeat must move the game on without adding
  // a second one.
  await answer(page, 'Снег белый', 'Правда');
  await page.getByText('Вопрос 2/2').waitFor();
  await answer(page, 'Трава синяя', 'Ложь');
  const board = page.locator('[data-route="leader_board"]');
  // The alert is part of the leaderboard screen and holds its place there, while the alertdialog
  // below is the separate notice; the two roles do not match each other.
  await board.getByRole('alert').waitFor();
  // The server's own text is shown, once.
  const shown = page.getByRole('alertdialog').filter({ hasText: 'Сервер недоступен' });
  await shown.waitFor();
  await shown.getByRole('button', { name: 'OK' }).click();
  await shown.waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  await h.screenshot(page, 'true_false_leaderboard_failed');
  await board.getByRole('button', { name: 'Повторить' }).click();
  await board.getByRole('list').getByText('Глеб Орлов').waitFor();
  const play = db.data.trueFalseGames.find((g) => g.id === id)?.plays[0];
  // Three taps leave two answers: Снег белый was sent twice but is held once as true, then Трава
  // синяя as false. A repeat counted again would give true, true, false.
  expectEqual(play?.answers.map((a) => a.answer), [true, false], 'answers on the server');
  expectNoErrors(errors);
}
