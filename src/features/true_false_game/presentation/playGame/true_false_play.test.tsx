/*
 * Plays a quiz on its own route to check how it ends and what it shows when there is nothing to
 * play. The countdown runs on real timers, so the time-out test really waits for its one second.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fillFeatureRoutes, resetFeatureRoutes } from '../../../../core/routing/feature_routes';
import { TrueFalseGameModel, TrueFalseGameQuestionModel } from '../../../../models/true_false_game_model';
import { pageRoute } from '../../../../platform/navigator';
import { withFakeRest } from '../../../../testing/fake_rest';
import { openRoute, tap } from '../../../../testing/open_route';
import { TrueFalsePlay } from './true_false_play';

withFakeRest({ catchErrors: true });
afterEach(() => {
  resetFeatureRoutes();
});

describe('the play screen', () => {
  it('at the end of the time shows the game-over dialog once; its button gives the place to the leaderboard', async () => {
    // The mock both renders a recognisable page and records its arguments, which are read at the
    // end.
    const board = vi.fn((_a: { onPassed?: (() => void) | null }) => pageRoute(() => <div>leaderboard</div>));
    fillFeatureRoutes({ leaderBoard: board });
    const onComplete = vi.fn();
    const game = new TrueFalseGameModel({ id: 3, userId: 1, title: 'Q', questions: [new TrueFalseGameQuestionModel({ id: 1, text: 'Sky is green' })] });
    const { nav } = await openRoute(TrueFalsePlay.route(game, null, onComplete, 1));
    expect(screen.getByRole('timer').textContent).toBe('00:01');
    await act(async () => {
      await vi.waitFor(() => { expect(screen.getByRole('alertdialog', { name: 'page.trueFalse.gameOver' })).toBeInTheDocument(); }, { timeout: 3000 });
      // A further 300 ms gives late states the chance to open a second dialog; without the wait,
      // the count of one below would prove little.
      await new Promise((r) => setTimeout(r, 300));
    });
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    await tap(screen.getByRole('button', { name: 'global.getIt' }));
    expect(screen.getByText('leaderboard')).toBeInTheDocument();
    // The dialog is gone and the leaderboard stands where play stood, so the depth is the same as
    // after opening.
    expect(nav.routes).toHaveLength(2);
    // The same function must arrive, not a wrapper around it.
    expect(board.mock.calls[0]?.[0].onPassed).toBe(onComplete);
  });

  it('a game without statements says so instead of showing a page', async () => {
    // No `questions` are given, and the model must then count as having none.
    const game = new TrueFalseGameModel({ id: 3, userId: 1, title: 'Q' });
    await openRoute(TrueFalsePlay.route(game, null, null, null));
    expect(screen.getByRole('status').textContent).toContain('page.trueFalse.empty');
    expect(screen.queryByRole('button', { name: 'page.trueFalse.true' })).toBeNull();
  });
});
