/*
 * Drives the games hub, the rocket game's dialogs and the snake screen as mounted routes, against
 * a fake REST api whose replies are set with `api.on`. A case first fills what the screen will
 * read (replies, stored preferences, the session's corvane), then opens the route, acts through
 * the rendered controls and checks the screen, the recorded requests or the route's result. The
 * snake cases need their fake timers in place before the route opens, because the screen sets its
 * start delay on mounting. Feature routes, mocks and timers outlive a case, so they are reset
 * after it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { AxiosError } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fillFeatureRoutes, resetFeatureRoutes } from '../../core/routing/feature_routes';
import { SessionHelper } from '../../core/helpers/session_helper';
import { PreferenceHelper } from '../../core/helpers/preference_helper';
import { FirebaseAnalyticsService } from '../../core/services/firebase_analytics_service';
import { CorvaneModel } from '../../models/corvane_model';
import { pageRoute } from '../../platform/navigator';
import { deferred, settle } from '../../testing/fake_api';
import { withFakeRest } from '../../testing/fake_rest';
import { fakeLayout } from '../../testing/layout';
import { openRoute, tap } from '../../testing/open_route';
import { FlappyBirdGameOverDialog, FlappyBirdSettingsDialog, FlappyBirdStatsDialog } from './flappy_bird/dialogs/flappy_bird_dialogs';
import { DateTime } from '../../core/utils/date_time';
import { GameScreen } from './games_screen/games_screen';
import { SnakeGameScreen } from './snake/snake_game_screen';
import { rowsFor } from './snake/snake_logic';

const { api, shownErrors } = withFakeRest({ catchErrors: true });

afterEach(() => {
  resetFeatureRoutes();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * `getByText` throws when the row is absent, so these two fit only cases where the shooter's row
 * is rendered; where the alert takes its place, `queryByText` is needed.
 */
const shooter = () => screen.getByText('Space Defenders');
const closed = () => shooter().closest('.games-hub__shooter--closed') !== null;

describe('the games hub', () => {
  it('covers the shooter with a progress while it asks, and opens it when the server allows', async () => {
    // Held open, the reply keeps the hub in its asking state, so that the progress and the closed
    // row can be checked before `resolve` lets it go on.
    const reply = deferred<{ data: boolean }>();
    api.on('GET space-invaders-game/status', () => reply.promise);
    const opened = vi.fn(() => pageRoute(() => <div>shooter</div>));
    fillFeatureRoutes({ spaceInvadersGame: opened });
    await openRoute(GameScreen.route());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(closed()).toBe(true);
    await act(async () => {
      reply.resolve({ data: true });
      await settle();
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    await tap(shooter());
    expect(screen.getByText('shooter')).toBeInTheDocument();
  });

  // Neither case shows an alert: false is a valid answer and closes the row, while in corvane 139
  // a failed request leaves it open.
  it.each([
    ['the server says no', { data: false }, 1, { faded: true, failed: false }],
    ['the request fails in corvane 139', { status: 500, data: null }, 139, { faded: false, failed: false }],
  ])('when %s the shooter row is faded: %s', async (_name, reply, corvaneId, expected) => {
    await SessionHelper.setCorvaneModel(new CorvaneModel({ id: corvaneId, title: 'C' }));
    api.on('GET space-invaders-game/status', reply);
    const opened = vi.fn(() => pageRoute(() => <div>shooter</div>));
    fillFeatureRoutes({ spaceInvadersGame: opened });
    await openRoute(GameScreen.route());
    expect({ faded: closed(), failed: screen.queryByRole('alert') !== null }).toEqual(expected);
    await tap(shooter());
    // The tap is made in both cases: a faded row must ignore it (0 calls), an open one builds the
    // route once.
    expect(opened).toHaveBeenCalledTimes(expected.faded ? 0 : 1);
  });

  it.each([
    ['refused without a body', { status: 500, data: null }],
    ['refused with a message', { status: 500, data: { success: false, message: { text: 'Сервер занят' }, data: null } }],
    ['unreadable', { data: 'yes' }],
  ])('a status %s is said in the shooter\'s place, not shown as closed, and another try opens it', async (_name, reply) => {
    // Any failure here has to raise the alert, so the corvane is not 139, where a failed request
    // leaves the row open.
    await SessionHelper.setCorvaneModel(new CorvaneModel({ id: 1, title: 'C' }));
    api.on('GET space-invaders-game/status', reply);
    const opened = vi.fn(() => pageRoute(() => <div>shooter</div>));
    fillFeatureRoutes({ spaceInvadersGame: opened });
    await openRoute(GameScreen.route());
    expect(screen.getByRole('alert')).toHaveTextContent('Space Defenders could not be checked.');
    expect(screen.queryByText('Space Defenders')).toBeNull();
    // Takes the place of the failing reply, so only a request made after this line, by the retry
    // button, can open the row.
    api.on('GET space-invaders-game/status', { data: true });
    await tap(screen.getByRole('button', { name: 'global.retry' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(closed()).toBe(false);
    await tap(shooter());
    expect(opened).toHaveBeenCalledTimes(1);
  });
});

describe('the rocket game settings', () => {
  it('stores each switch and reports the music turned off and on', async () => {
    const send = vi.spyOn(FirebaseAnalyticsService, 'sendEvent').mockResolvedValue();
    // With nothing stored the music counts as on, hence `Music: Yes` below; the effects start from
    // a stored false.
    await PreferenceHelper.remove('games-fr-music');
    await PreferenceHelper.setBool('games-fr-effects', false);
    await openRoute(FlappyBirdSettingsDialog.route());
    expect(screen.getByRole('button', { name: 'Effects: No' })).toBeInTheDocument();
    await tap(screen.getByRole('button', { name: 'Music: Yes' }));
    await tap(screen.getByRole('button', { name: 'Music: No' }));
    await tap(screen.getByRole('button', { name: 'Effects: No' }));
    expect([PreferenceHelper.getBool('games-fr-music'), PreferenceHelper.getBool('games-fr-effects')]).toEqual([true, true]);
    // Three taps give two events: the effects switch is stored but not reported.
    expect(send.mock.calls.map((c) => c[0])).toEqual(['flappy_music_off', 'flappy_music_on']);
  });
});

describe('the rocket game leaders and score', () => {
  // The id 3 differs from the place 1, so the "1." expected in the list comes from the row's
  // position.
  const leader = { user: { id: 3, name: 'Вера', phone: '' }, score: 12, isCurrentUserStats: false, corvane: { id: 1, title: 'C' } };

  it.each([
    ['a refused', { status: 500, data: null }],
    ['an unreadable', { data: [{ user: 1 }] }],
  ])('%s list says so instead of showing an empty one, and another try lists the leaders', async (_name, reply) => {
    api.on('GET flappy-rocket/get-leaders', reply);
    await openRoute(FlappyBirdStatsDialog.route());
    expect(screen.getByRole('alert')).toHaveTextContent('games.leadersLoadFailed');
    api.on('GET flappy-rocket/get-leaders', { data: [leader] });
    await tap(screen.getByRole('button', { name: 'global.retry' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('1. Вера')).toBeInTheDocument();
  });

  it('says so when the score post is lost', async () => {
    // Throwing gives an error without any response, unlike the status 500 replies above, which do
    // carry one.
    api.on('POST flappy-rocket/set-score', () => {
      throw new AxiosError('Network Error', 'ERR_NETWORK');
    });
    // The score is above 0, so opening the dialog is enough to send the post; no tap is needed.
    await openRoute(FlappyBirdGameOverDialog.route(3, DateTime.now().add(-20_000)));
    expect(api.to('POST flappy-rocket/set-score')).toHaveLength(1);
    expect(shownErrors).toEqual(['error.unknownErrorMessage']);
  });
});

describe('the snake screen', () => {
  /** Food on 129 and 149, the cells the head reaches on the first two ticks; later food far away. */
  const random = () => {
    // The span comes from the window because the screen falls back to the window's size when its
    // page has no laid-out size, as in the cases that use this source.
    const span = (rowsFor(window.innerWidth, window.innerHeight) - 1) * 20;
    // The added half aims at the middle of a cell: scaled by the span and rounded down, 129.5
    // gives 129 even with a small floating-point error. 149 is 129 plus one row of 20 cells.
    const picks = [129.5 / span, 149.5 / span];
    return () => picks.shift() ?? 0.9;
  };

  async function playOneTick() {
    // Timers still run on their own, so that the route's pending work settles.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Each call of `random()` makes its own list of picks, so one game cannot use up the food
    // places of another.
    const opened = await openRoute(SnakeGameScreen.route(random()));
    await act(async () => {
      // The game begins 300 ms after mounting, when the field is measured, and its first move
      // comes one tick of 170 ms later.
      await vi.advanceTimersByTimeAsync(300 + 170);
    });
    return opened;
  }

  it('eats on the first tick, and the back arrow posts the score and closes', async () => {
    api.on('POST snake/set-score', { data: true });
    const { result } = await playOneTick();
    expect(screen.getByTestId('snake-score').dataset.score).toBe('100');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'back' }));
      // Lets the post and the closing of the route finish. The score was read at the click, so a
      // tick within these 400 ms cannot turn the posted 100 into 200.
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(api.to('POST snake/set-score').map((r) => r.body)).toEqual([{ score: 100 }]);
    expect(result.done).toBe(true);
  });

  it('sizes its grid from its laid-out field, not from a wider desktop window, with the start cells inside', async () => {
    fakeLayout({ width: 390, height: 844, rowHeight: 40 });
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1400);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(900);
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await openRoute(SnakeGameScreen.route(() => 0.9));
    await act(async () => {
      // The grid element is rendered only once `begin` has made the game, so it cannot be looked
      // up before this delay has passed.
      await vi.advanceTimersByTimeAsync(300);
    });
    // 80 % of the 844 high column in cells of 390 / 20: 34 rows (the window would give 10).
    expect(screen.getByTestId('snake-grid').style.aspectRatio).toBe('20 / 34');
  });

  it('leaving by the system back posts nothing', async () => {
    // One tick leaves a score of 100. With 0 the bloc would drop the post anyway, and the case
    // would prove nothing about the way out.
    const { nav, result } = await playOneTick();
    await act(async () => {
      // Pops the route through the navigator and so passes by the app bar's `onBack`, the handler
      // that sends the score.
      nav.maybePop();
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(result.done).toBe(true);
    expect(api.to('POST snake/set-score')).toHaveLength(0);
  });

  it('stands still while the leaders show, and moves on once they close', async () => {
    api.on('GET snake/get-leaders', { data: [] });
    const { nav } = await playOneTick();
    const score = () => screen.getByTestId('snake-score').dataset.score;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Leaders' }));
      // Five ticks' time. The timer keeps running under the dialog, but `tick` returns early while
      // the game is paused.
      await vi.advanceTimersByTimeAsync(170 * 5);
    });
    expect(api.to('GET snake/get-leaders')).toHaveLength(1);
    // The next food lies one move ahead: while the leaders show it stays uneaten.
    expect(score()).toBe('100');
    await act(async () => {
      // Closing the dialog resolves its `push`, which lifts the pause. The 400 ms hold at least
      // two ticks: the first reaches the food on 149, and the later food is too far away to raise
      // the score past 200.
      nav.pop();
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(screen.queryByTestId('game-leaders')).toBeNull();
    expect(score()).toBe('200');
  });
});
