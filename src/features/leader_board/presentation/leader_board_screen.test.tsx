/*
 * Opens the leaderboard for a quiz and for a test against a faked REST layer, and checks the
 * podium, the list, the retry after a failure and the two ways back. The replies are set before
 * the route opens, because the load starts with it. The podium is read by its test ids and the
 * list by its roles, so the same row can be checked in both.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TestingModel, TestingQuestionModel } from '../../../models/testing_model';
import { TrueFalseGameModel } from '../../../models/true_false_game_model';
import { withFakeRest } from '../../../testing/fake_rest';
import { openRoute, tap } from '../../../testing/open_route';
import { LeaderBoardScreen } from './leader_board_screen';

const { api } = withFakeRest({ catchErrors: true });
const game = new TrueFalseGameModel({ id: 9, userId: 1, title: 'Quiz' });
/**
 * The avatar is null, so the initials are drawn, and those are what the podium checks look for.
 */
const row = (userId: number, name: string, score: number) => ({ userId, name, score, avatar: null });

describe('the leaderboard', () => {
  it('puts the server’s rows on the podium and in the list in its order, leaving empty places empty', async () => {
    // The lower score comes first, so sorting by score on the client would break the expectations
    // below.
    api.on('GET true-false/leader-board/9', { data: [row(5, 'Zoe Last', 40), row(2, 'Adam First', 90)] });
    await openRoute(LeaderBoardScreen.route({ game }));
    expect(within(screen.getByTestId('podium-1')).getByText('ZL')).toBeInTheDocument();
    expect(within(screen.getByTestId('podium-2')).getByText('AF')).toBeInTheDocument();
    expect(screen.queryByTestId('podium-3')).toBeNull();
    const items = within(screen.getByRole('list')).getAllByRole('listitem');
    // The text of a row is its place, initials, name and score run together: 1, ZL, Zoe Last, 40.
    expect(items.map((li) => li.textContent)).toEqual(['1ZLZoe Last40', '2AFAdam First90']);
  });

  it('ranks a test’s members by right answers out of its questions, with “#” for a member without a name', async () => {
    const q = new TestingQuestionModel({ id: 1, testingId: 4, title: 'q' });
    // One question object three times is enough, since the screen uses only the number of
    // questions: 2 right answers give 2/3.
    const testing = new TestingModel({ id: 4, title: 'T', questions: [q, q, q] });
    api.on('GET testing/info', { data: [{ userProfile: { id: 3, phone: '79990000003', name: '' }, rightAnswers: 2 }] });
    await openRoute(LeaderBoardScreen.route({ testingModel: testing }));
    expect(api.to('GET testing/info')[0]?.params).toEqual({ testingId: 4 });
    expect(within(screen.getByTestId('podium-1')).getByText('#')).toBeInTheDocument();
    expect(screen.getByText('/3').parentElement?.textContent).toBe('2/3');
  });

  it('a failed load lifts the veil and offers a retry', async () => {
    api.on('GET true-false/leader-board/9', { status: 500 });
    await openRoute(LeaderBoardScreen.route({ game }));
    expect(screen.getByRole('alert').textContent).toContain('page.leaderBoard.loadFailed');
    api.on('GET true-false/leader-board/9', { data: [row(2, 'Adam First', 90)] });
    await tap(screen.getByRole('button', { name: 'global.retry' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Adam First')).toBeInTheDocument();
  });

  it('the system back calls onPassed once; the app bar’s back arrow does not', async () => {
    api.on('GET true-false/leader-board/9', { data: [] });
    const onPassed = vi.fn();
    const { nav } = await openRoute(LeaderBoardScreen.route({ game, onPassed }));
    // Called directly, this runs the host's callback and permits the closing but removes no route,
    // so the screen is still there for the arrow below.
    expect(nav.current?.willPop?.()).toBe(true);
    expect(onPassed).toHaveBeenCalledOnce();
    // The app bar's back arrow is the first button in the document.
    await tap(screen.getAllByRole('button')[0] as HTMLElement);
    await act(async () => { await Promise.resolve(); });
    // One route left shows that the arrow did close the screen; the single call still counted is
    // the one made through willPop.
    expect(nav.routes).toHaveLength(1);
    expect(onPassed).toHaveBeenCalledOnce();
  });
});
