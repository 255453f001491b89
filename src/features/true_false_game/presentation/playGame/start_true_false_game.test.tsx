/*
 * Checks the step from the start screen into play or to the leaderboard, with a fake REST layer
 * supplying the game and the answer to "Start". The `time` in that answer decides the destination:
 * null plays without a countdown, a positive number plays with one, and 0 goes to the leaderboard.
 * The number of routes is checked along the way, because the start screen must be replaced and not
 * covered. Failed loads and empty answers have to leave a way to try again.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fillFeatureRoutes, resetFeatureRoutes } from '../../../../core/routing/feature_routes';
import { TrueFalseGameModel, TrueFalseGameQuestionModel } from '../../../../models/true_false_game_model';
import { pageRoute } from '../../../../platform/navigator';
import { deferred, settle } from '../../../../testing/fake_api';
import { withFakeRest } from '../../../../testing/fake_rest';
import { openRoute, tap } from '../../../../testing/open_route';
import { StartTrueFalseGame } from './start_true_false_game';

const { api, shownErrors } = withFakeRest({ catchErrors: true });
// Feature routes are registered globally, so a leaderboard filled in by one test would otherwise
// leak into the next.
afterEach(() => {
  resetFeatureRoutes();
});

/**
 * Ids 7, 8 and 9 differ from the positions 0, 1 and 2, so mixing up an id and an index would show
 * the wrong statement.
 */
const questions = [7, 8, 9].map((id) => new TrueFalseGameQuestionModel({ id, text: `Statement ${String(id)}` }));
const game = new TrueFalseGameModel({ id: 12, userId: 1, title: 'Capitals', questions });

describe('the quiz start screen', () => {
  // In the second row statement 7 was the last one answered, so play resumes at 8, and 120 seconds
  // read as 02:00.
  it.each([
    ['no limit: play without a countdown, from the first statement', { time: null }, 'Statement 7', null],
    ['two minutes, resumed after statement 7', { time: 120, lastAnsweredQuestionId: 7 }, 'Statement 8', '02:00'],
  ])('%s', async (_name, reply, shown, time) => {
    api.on('GET true-false/12', { data: game.toMap() });
    api.on('POST true-false/start', { data: reply });
    const { nav } = await openRoute(StartTrueFalseGame.route(game, null));
    expect(screen.getByText('3 question')).toBeInTheDocument();
    await tap(screen.getByRole('button', { name: 'Start' }));
    await act(async () => { await settle(10); });
    // Opening the start screen already gives two routes; still two after "Start" means play took
    // its place.
    expect(nav.routes).toHaveLength(2);
    // The statements are all mounted side by side, but role queries skip those under an
    // `aria-hidden` slot, so finding this region already shows that its page is the current one.
    expect(screen.getByRole('region', { name: shown })).not.toHaveAttribute('aria-hidden', 'true');
    if (time === null) expect(screen.queryByRole('timer')).toBeNull();
    else expect(screen.getByRole('timer').textContent).toBe(time);
  });

  it('sends one start for two quick taps, and with no time left opens the leaderboard in its place', async () => {
    const onComplete = vi.fn();
    const board = vi.fn((_a: { onPassed?: (() => void) | null }) => pageRoute(() => <div>leaderboard</div>));
    fillFeatureRoutes({ leaderBoard: board });
    api.on('GET true-false/12', { data: game.toMap() });
    // Holding the reply back keeps the first start pending while the second tap arrives.
    const started = deferred<{ data: unknown }>();
    api.on('POST true-false/start', () => started.promise);
    const { nav } = await openRoute(StartTrueFalseGame.route(game, onComplete));
    // Raw events are used because `tap` is awaited, which would put a pause between the two
    // clicks.
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    await act(async () => {
      started.resolve({ data: { time: 0 } });
      await settle(10);
    });
    expect(api.to('POST true-false/start')).toHaveLength(1);
    expect(screen.getByText('leaderboard')).toBeInTheDocument();
    expect(nav.routes).toHaveLength(2);
    // Calls the callback that the leaderboard was given, proving that `onComplete` travels through
    // the start screen.
    board.mock.calls[0]?.[0].onPassed?.();
    expect(onComplete).toHaveBeenCalledOnce();
  });

  it('a failed load returns from the veil with a retry', async () => {
    api.on('GET true-false/12', { status: 500 });
    await openRoute(StartTrueFalseGame.route(game, null));
    expect(screen.getByRole('alert').textContent).toContain('page.trueFalse.loadFailed');
    // "Start" must vanish after a failed load, leaving the retry as the way forward.
    expect(screen.queryByRole('button', { name: 'Start' })).toBeNull();
    api.on('GET true-false/12', { data: game.toMap() });
    await tap(screen.getByRole('button', { name: 'global.retry' }));
    expect(screen.getByRole('button', { name: 'Start' })).toBeInTheDocument();
  });

  it('a start answered without its data says so once and can be tapped again', async () => {
    api.on('GET true-false/12', { data: game.toMap() });
    api.on('POST true-false/start', { data: null });
    const { nav } = await openRoute(StartTrueFalseGame.route(game, null));
    await tap(screen.getByRole('button', { name: 'Start' }));
    await act(async () => { await settle(10); });
    // Compared as one array so that a failure shows all three together: still on the start screen,
    // one error shown, button still there.
    expect([nav.routes.length, shownErrors.length, screen.getByRole('button', { name: 'Start' }).isConnected]).toEqual([2, 1, true]);
    api.on('POST true-false/start', { data: { time: null } });
    await tap(screen.getByRole('button', { name: 'Start' }));
    await act(async () => { await settle(10); });
    // The second request proves that the failed start did not leave the double-tap guard closed.
    expect(api.to('POST true-false/start')).toHaveLength(2);
  });
});
