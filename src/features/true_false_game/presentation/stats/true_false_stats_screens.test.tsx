/*
 * Opens the statistics and the result screen on canned server answers and checks the figures a
 * reader sees: players, right answers out of the total, and time. The signed-in user is fixed for
 * the file, and the two games differ in their owner, which separates an author looking at a player
 * from a player looking at their own result. The same `result` builder feeds the list and the
 * detail request, so both screens are tested on the same answers. One test leaves the screen aside
 * and sends events to a bloc directly.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UserModel } from '../../../../models/user_model';
import { TrueFalseGameModel, TrueFalseGameQuestionModel } from '../../../../models/true_false_game_model';
import { settle } from '../../../../testing/fake_api';
import { withFakeRest } from '../../../../testing/fake_rest';
import { openRoute, tap } from '../../../../testing/open_route';
import { InitTrueFalseStats, TrueFalseStatsBloc } from '../../bloc/true_false_info_blocs';
import { TrueFalseInfoScreen, TrueFalseStatsScreen } from './true_false_stats_screens';

/**
 * Id 1 is also the owner of `mine`, while `others` belongs to user 9.
 */
const author = new UserModel({ id: 1, name: 'Author' });
const { api } = withFakeRest({ user: author, catchErrors: true });

/**
 * `isCorrectAnswer` is derived from the two booleans, so a fixture cannot contradict itself:
 * correct false with given true is wrong, false with false is right.
 */
const statement = (id: number, correct: boolean, given: boolean) => ({ id, text: `Statement ${String(id)}`, imageUrl: null, imagePreviewUrl: null, correctAnswer: correct, answer: { answer: given, isCorrectAnswer: correct === given } });
/**
 * Statements 1, 3 and 4 are answered correctly and 2 and 5 are not, which matches `rightAnswers:
 * 3` and reads as 3/5. The 75 seconds read as 01:15. Keep the list and the number in step when
 * changing either.
 */
const result = (userId: number, name: string) => ({
  questions: [statement(1, true, true), statement(2, false, true), statement(3, true, true), statement(4, false, false), statement(5, true, false)],
  rightAnswers: 3,
  totalSeconds: 75,
  totalScore: 30,
  id: userId,
  title: 'Q',
  userProfile: { id: userId, name },
});

/**
 * The count is null while two statements are carried, so the screen has to count them to show 2.
 */
const mine = new TrueFalseGameModel({ id: 7, userId: 1, title: 'Quiz', questionsCount: null, questions: [1, 2].map((id) => new TrueFalseGameQuestionModel({ id, text: 't' })) });
const others = new TrueFalseGameModel({ id: 8, userId: 9, title: 'Their quiz' });

describe('quiz statistics and results', () => {
  it('the author’s statistics: the statements carried when the count is absent, a player’s 3/5 and 01:15, and their answers after the correct ones', async () => {
    api.on('GET true-false/statistics', { data: [result(2, 'Boris')] });
    api.on('GET true-false/result', { data: result(2, 'Boris') });
    await openRoute(TrueFalseStatsScreen.route(mine));
    expect(screen.getByText('page.testingList.itemQuestions: 2')).toBeInTheDocument();
    expect(screen.getByTestId('tf-stats-count').textContent).toBe('1');
    const row = screen.getByRole('button', { name: 'Boris' });
    expect(row.textContent).toContain('01:15');
    expect(row.textContent).toContain('3/5');
    await tap(row);
    // An author asks for a named player, so the request carries that player's id along with the
    // game's.
    expect(api.to('GET true-false/result')[0]?.params).toEqual({ trueFalseId: 7, userId: 2 });
    expect(screen.getAllByText('page.trueFalseInfo.answered')).toHaveLength(5);
    // Statement 2 is false, so its text is preceded by that answer. The matcher compares the
    // joined text of an element because the prefix and the statement may be separate nodes; a
    // parent can match too, hence "more than none" and not exactly one.
    expect(screen.getAllByText((_text, el) => el?.textContent === 'page.trueFalse.false - Statement 2').length).toBeGreaterThan(0);
  });

  it('a player’s own result asks without a member and shows no correct answers', async () => {
    api.on('GET true-false/result', { data: result(1, 'Author') });
    await openRoute(TrueFalseInfoScreen.route(others));
    // A null `userId` asks for the signed-in user's own result.
    expect(api.to('GET true-false/result')[0]?.params).toEqual({ trueFalseId: 8, userId: null });
    expect(screen.getAllByText('page.trueFalseInfo.yourAnswer')).toHaveLength(5);
    // The exact text shows that no correct answer is put in front of the statement.
    expect(screen.getByText('Statement 2').textContent).toBe('Statement 2');
    expect(screen.queryByRole('button', { name: 'page.testingInfo.title' })).toBeNull();
  });

  it('no players shows the empty state and 0; a failed refresh keeps the list', async () => {
    api.on('GET true-false/statistics', { data: [] });
    await openRoute(TrueFalseStatsScreen.route(mine));
    expect(screen.getByRole('status').textContent).toContain('global.empty');
    expect(screen.getByTestId('tf-stats-count').textContent).toBe('0');
    api.on('GET true-false/statistics', { data: [result(2, 'Boris')] });
    // A separate bloc is used so that a second load can be sent on demand after the first has
    // succeeded.
    const bloc = new TrueFalseStatsBloc(mine);
    bloc.add(new InitTrueFalseStats());
    await act(async () => { await settle(); });
    api.on('GET true-false/statistics', { status: 500 });
    bloc.add(new InitTrueFalseStats());
    await act(async () => { await settle(); });
    // The 500 must leave the one loaded player in place instead of clearing the list.
    expect(bloc.state.results).toHaveLength(1);
    await bloc.close();
  });

  it.each([
    ['the statistics', (g: TrueFalseGameModel) => TrueFalseStatsScreen.route(g)],
    ['the result', (g: TrueFalseGameModel) => TrueFalseInfoScreen.route(g)],
  ])('%s count right answers out of the game’s statements when the time ran out before the last ones', async (_screen, route) => {
    // Three statements in the game but one in the answer: the total has to come from the game,
    // giving 1/3, since counting the returned statements would give a flattering 1/1.
    const three = new TrueFalseGameModel({ id: 7, userId: 1, title: 'Quiz', questionsCount: 3 });
    const timedOut = { ...result(2, 'Boris'), questions: [statement(1, true, true)], rightAnswers: 1 };
    api.on('GET true-false/statistics', { data: [timedOut] });
    api.on('GET true-false/result', { data: timedOut });
    await openRoute(route(three));
    // Limited to spans, so that a surrounding element with the same joined text is not what
    // satisfies the check.
    expect(screen.getAllByText((_text, el) => el?.tagName === 'SPAN' && el.textContent === '1/3')).not.toHaveLength(0);
  });

  it('a failed first load of the statistics shows no count of players', async () => {
    api.on('GET true-false/statistics', { status: 500 });
    await openRoute(TrueFalseStatsScreen.route(mine));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    // Empty and not 0: after a failed load the number of players is unknown, whereas 0 states that
    // there are none.
    expect(screen.getByTestId('tf-stats-count').textContent).toBe('');
  });
});
