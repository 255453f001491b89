/*
 * Exercises the shooter screen through its route against a fake socket, fake REST replies and a
 * fake app lifecycle, and tests the drag rule and the canvas resolution on their own. A screen
 * test opens the route with `opened`, plays the server's side with `connect` or `socket.receive`,
 * then checks what the socket emitted or what the page shows. The fakes are installed before the
 * route opens, because the screen picks them up while it mounts. Timers are real, so the waits
 * have to outlast the screen's own intervals.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorBloc } from '../../../core/bloc/error/error_bloc';
import { DioManager } from '../../../core/dio/dio_manager';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { FakeSocket } from '../../../core/services/fake_socket';
import { GameService } from '../../../core/services/game_service/game_service';
import { CorvaneModel } from '../../../models/corvane_model';
import { UserModel } from '../../../models/user_model';
import { FakeAppLifecycle, resetAppLifecycle, setAppLifecycle } from '../../../platform/lifecycle';
import { settle } from '../../../testing/fake_api';
import { withFakeRest } from '../../../testing/fake_rest';
import { openRoute, tap } from '../../../testing/open_route';
import { SpaceInvadersSocketService } from './data/space_invaders_socket_service';
import { dragTarget, FieldResolution, home, SpaceInvadersGameScreen } from './space_invaders_game_screen';

const { api } = withFakeRest();
/**
 * Connections in the order they were created: index 0 belongs to the first screen, index 1 to a
 * second screen or to a retry.
 */
let sockets: FakeSocket[];
let life: FakeAppLifecycle;

/**
 * Id 1 matches the user stored in `beforeEach`, which is how the session recognises the member's
 * own ship and bullets. The position equals `home`.
 */
const me = { id: 1, name: 'Anna', score: 0, shootSpeed: 300, color: 0xffffffff, skin: 'skin0', positionX: 0.5, positionY: 0.9, sizeX: 0.15, sizeY: 0.07 };

beforeEach(async () => {
  await SessionHelper.setUserModel(new UserModel({ id: 1, name: 'Anna' }));
  await SessionHelper.setCorvaneModel(new CorvaneModel({ id: 4, title: 'C' }));
  sockets = [];
  SpaceInvadersSocketService.configure({
    createSocket: (url, options) => {
      const s = new FakeSocket(url, options);
      sockets.push(s);
      return s;
    },
    baseUrl: () => '/',
  });
  // The picture loads must succeed: the screen adds its initial event only after all of them, and
  // swallows a failed load without adding it.
  GameService.setLoader(() => Promise.resolve(document.createElement('canvas')));
  life = new FakeAppLifecycle();
  // The screen subscribes to the lifecycle's changes when it mounts, so the fake has to be in
  // place before a route opens.
  setAppLifecycle(life);
});
// The socket factory, the picture loader and the lifecycle are set globally, so they are put back
// to keep one test's fakes out of the next.
afterEach(() => {
  SpaceInvadersSocketService.resetForTests();
  GameService.setLoader(null);
  resetAppLifecycle();
});

/**
 * Opens the screen with `best` as the member's best score; null makes the leaderboard request fail
 * with a 500 instead.
 */
async function opened(best: number | null = 0) {
  if (best === null) api.on('GET space-invaders-game/get-leader-board', { status: 500, message: 'The board is down' });
  else api.on('GET space-invaders-game/get-leader-board', { data: { currentUserScore: best, usersScores: [] } });
  const o = await openRoute(SpaceInvadersGameScreen.route(), { rounds: 30 });
  const socket = sockets[0];
  if (!socket) throw new Error('no connection');
  return { ...o, socket };
}

const joinButton = () => screen.getByRole('button', { name: 'Join Game' });
const events = (s: FakeSocket) => s.emitted.map((e) => e.event);

/**
 * Completes the handshake and delivers the first game data, which "Join Game" waits for. `game` is
 * spread last, so its lists replace the empty ones.
 */
async function connect(socket: FakeSocket, game: Record<string, unknown> = {}): Promise<void> {
  await act(async () => {
    socket.serverConnect();
    socket.receive('initialGameData', { players: [], enemies: [], playersBullets: [], bgSkin: 1, ...game });
    await settle();
  });
}

/** Lets the state holder's step and the screen's timers run for `ms`. */
async function runFor(ms: number): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
    await settle();
  });
}

const enemy = (id: number, x: number, y: number) => ({ id, health: 1, currentHealth: 1, positionY: y, positionX: x, wiggleMove: false, sizeY: 0.06, sizeX: 0.14, speed: 0, color: '#f00', skin: 'skin1-0' });
const stats = (p: Record<string, unknown>) => ({ id: 1, score: 0, isAlive: true, isShielded: false, deadTime: null, positionX: 0.5, positionY: 0.9, ...p });

describe('the drag of the ship', () => {
  // On this 400 by 800 screen the finger at 210, 744 gives 210 / 400 = 0.525 and (744 - 24) / 800
  // = 0.9, which is 0.025 from home and within the 0.13 limit. At x 280 the target is 0.7, 0.2
  // away, so the ship stays. In the last case the finger is exactly on the ship, yet being dead
  // wins.
  const size = { width: 400, height: 800 };
  it.each([
    ['a drag that starts on the ship follows the finger, 24 px above it', home, { x: 210, y: 744 }, true, { x: 0.525, y: 0.9 }],
    ['a drag 0.2 of the screen away does not move it', home, { x: 280, y: 744 }, true, home],
    ['a dead ship is put back home', { x: 0.2, y: 0.5 }, { x: 80, y: 424 }, false, home],
  ])('%s', (_name, local, finger, alive, expected) => {
    expect(dragTarget(local, finger, size, alive)).toEqual(expected);
  });
});

describe('the field resolution', () => {
  // Turns gaps into running timestamps. The first paint has no predecessor, so its gap is not
  // recorded and a full window of 30 needs 31 paints.
  const paints = (r: FieldResolution, gaps: readonly number[], running = true) => {
    let t = 0;
    for (const g of gaps) r.onPaint((t += g), running);
    return r.value;
  };
  // In the second case each window of 30 gaps holds six of 90 ms, just enough to count as slow.
  // Paint 31 lowers 2 to 1.5 and empties the window; paint 61 lowers it to 1, where it stops.
  it.each([
    ['paints that keep up with the step keep the full resolution', 2, Array(120).fill(33), true, 2],
    ['paints a fifth of which come late go down a half step at a time, to 1', 2, Array(24).fill([33, 33, 33, 33, 90]).flat(), true, 1],
    ['late paints while the game is not running change nothing', 2, Array(120).fill(90), false, 2],
    ['a device at one pixel per CSS pixel stays there', 1, Array(120).fill(90), true, 1],
  ])('%s', (_name, full, gaps, running, expected) => {
    expect(paints(new FieldResolution(full), gaps, running)).toBe(expected);
  });
});

describe('the shooter screen', () => {
  it('waits for game data before "Join Game" joins, with the chosen ship', async () => {
    const { socket } = await opened();
    expect(screen.getByRole('progressbar', { name: 'Connecting' })).toBeInTheDocument();
    // The button is not disabled while connecting, so this tap does reach the click handler, which
    // must ignore it.
    await tap(joinButton());
    expect(socket.sent('joinGame')).toEqual([]);
    await connect(socket);
    await tap(joinButton());
    expect(socket.sent('joinGame')).toEqual([{ skin: 0 }]);
    expect(screen.getByRole('button', { name: 'Leave the game' })).toBeInTheDocument();
  });

  it('shows the locks of the ships that the best score has not unlocked', async () => {
    await opened(2800);
    const pages = screen.getAllByLabelText(/^Ship \d/);
    // Ship i unlocks at 700 * i * i: 0, 700, 2800, 6300 and so on. A best of 2800 meets the third
    // threshold exactly, which counts as unlocked, so the fourth ship is the first locked one.
    // Unlocked pages carry no `data-locked` attribute, hence the comparison with 'true'.
    expect(pages.map((p) => p.getAttribute('data-locked') === 'true')).toEqual([false, false, false, true, true, true, true, true]);
    expect(screen.getByText('2800 / 6300')).toBeInTheDocument();
  });

  it.each([
    ['in the game', true],
    ['in the menu', false],
  ])('going inactive %s sends the position, then leaves the game', async (_name, join) => {
    const { socket } = await opened();
    await connect(socket);
    if (join) await tap(joinButton());
    // Drops what connecting and joining emitted, so that the exact order below covers the
    // lifecycle change alone.
    socket.emitted.length = 0;
    await act(async () => {
      life.set('inactive');
      await settle();
    });
    // The position has to precede "leaveGame". Both go out from the menu too, as the lifecycle
    // listener does not look at whether a game is running.
    expect(events(socket)).toEqual(['updatePlayer', 'leaveGame']);
    expect(screen.queryByRole('button', { name: 'Leave the game' })).toBeNull();
    // Coming back and leaving again sends them once more; a second inactive state in a row does not.
    await act(async () => {
      // No 'resumed' came in between, so the listener still counts the app as inactive and ignores
      // this state.
      life.set('hidden');
      await settle();
    });
    expect(events(socket)).toEqual(['updatePlayer', 'leaveGame']);
  });

  it('Back in the game leaves it and keeps the screen; Back in the menu closes the screen', async () => {
    const { socket, nav } = await opened();
    await connect(socket);
    await tap(joinButton());
    await act(async () => {
      history.back();
      // `history.back()` takes effect asynchronously, so the test waits before it looks at the
      // routes.
      await new Promise((r) => setTimeout(r, 100));
      await settle();
    });
    // Two routes remain because the screen refuses the pop while in the game and leaves the game
    // instead; the next Back finds it in the menu and is let through.
    expect([nav.routes.length, socket.sent('leaveGame').length]).toEqual([2, 1]);
    await act(async () => {
      history.back();
      await new Promise((r) => setTimeout(r, 100));
      await settle();
    });
    expect(nav.routes).toHaveLength(1);
    // The connection closes with the screen, once its page has gone.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 800));
      await settle();
    });
    expect(socket.disconnected).toBe(true);
  });

  it('leaves no drag position behind: a move far from the ship does not move it', async () => {
    const { socket } = await opened();
    await connect(socket);
    await tap(joinButton());
    await act(async () => {
      socket.receive('onEnterPlayer', me);
      await settle();
    });
    // The pointer handlers sit on the canvas's parent, not on the canvas.
    const field = screen.getByTestId('invaders-field').parentElement;
    if (!field) throw new Error('no field');
    // With 24 px taken off y, this point lies above the top edge, at least 0.9 of the height from
    // a ship at home and far beyond `grabDistance`.
    fireEvent.pointerDown(field, { pointerId: 1, clientX: 10, clientY: 10 });
    expect(screen.getByTestId('invaders-ships').querySelector('li')?.getAttribute('data-x')).toBe('0.500');
  });
  it('has a connection of its own: a second screen gets its own game data, and closing it leaves the first one playing', async () => {
    const first = await opened();
    await connect(first.socket);
    await act(async () => {
      void first.nav.push(SpaceInvadersGameScreen.route());
      // The pictures load in six awaited groups before the screen adds its initial event, so the
      // second screen needs many rounds to get going.
      for (let i = 0; i < 30; i++) await settle();
    });
    const second = sockets[1];
    if (!second) throw new Error('no second connection');
    expect(second).not.toBe(first.socket);
    await connect(second);
    await act(async () => {
      first.nav.pop();
      await new Promise((r) => setTimeout(r, 800));
      await settle();
    });
    expect([second.disconnected, first.socket.disconnected]).toEqual([true, false]);
    await tap(screen.getAllByRole('button', { name: 'Join Game' })[0]!);
    expect(first.socket.sent('joinGame')).toEqual([{ skin: 0 }]);
  });

  // Bullet 3 belongs to the member and lies 0.02 above enemy 7, less than its own height of 0.04;
  // enemy 8 sits right on the ship at home. "Join Game" is not tapped, so the session has to run
  // both tests outside the game.
  it('tests hits and collisions in the menu too, whenever the ship is known', async () => {
    const { socket } = await opened();
    await connect(socket, {
      players: [me],
      enemies: [enemy(7, 0.5, 0.52), enemy(8, 0.5, 0.9)],
      playersBullets: [{ id: 3, playerId: 1, positionY: 0.5, positionX: 0.5, sizeY: 0.04, sizeX: 0.02, color: 0xff00ff00 }],
    });
    await act(async () => {
      socket.receive('onEnterPlayer', me);
      await settle();
    });
    await runFor(100);
    expect(screen.queryByRole('button', { name: 'Leave the game' })).toBeNull();
    // The session tests again on every new state, so a list of exactly one entry also requires
    // that a hit already reported is not sent twice.
    expect(socket.sent('bulletHit')).toEqual([{ bulletId: 3, enemyId: 7 }]);
    expect(socket.sent('killPlayer')).toEqual([{ enemyId: 8 }]);
  });

  // The ship stays at home throughout, so its place equals the one sent last and the 42 ms timer
  // would keep quiet. Going from dead to alive clears the last sent place, which forces the next
  // tick to send.
  it('sends the ship\'s place again after its revival', async () => {
    const { socket } = await opened();
    await connect(socket);
    await tap(joinButton());
    await act(async () => {
      socket.receive('onEnterPlayer', me);
      socket.receive('onPlayersUpdate', [stats({ isAlive: false, deadTime: 3 })]);
      await settle();
    });
    // Long enough for the session to see the death; without that there is no change from dead to
    // alive to react to.
    await runFor(150);
    socket.emitted.length = 0;
    await act(async () => {
      socket.receive('onPlayersUpdate', [stats({ isAlive: true, isShielded: true, deadTime: 2 })]);
      await settle();
    });
    await runFor(150);
    // About three ticks fit in the wait, but one message is expected: the first tick records the
    // place as sent and the later ones find it unchanged.
    expect(socket.sent('updatePlayer')).toEqual([{ positionX: 0.5, positionY: 0.9 }]);
  });

  // The two ways to lose the connection: before any game data, and after it while the screen
  // already counts as connected.
  it.each([
    ['refused', (s: FakeSocket) => { s.receive('connect_error', new Error('Forbidden')); }],
    ['ended by the server', (s: FakeSocket) => {
      s.serverConnect();
      s.receive('initialGameData', { players: [], enemies: [], playersBullets: [], bgSkin: 1 });
      s.connected = false;
      s.receive('disconnect', 'io server disconnect');
    }],
  ])('says so when the connection is %s, and a retry opens a fresh one', async (_name, fail) => {
    const { socket } = await opened();
    await act(async () => {
      fail(socket);
      await settle();
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Could not connect to the game');
    await tap(screen.getByRole('button', { name: 'Retry' }));
    // The retry must make a second socket and also close the failed one, or the old connection
    // would linger beside the new.
    expect([sockets.length, socket.disconnected]).toEqual([2, true]);
    expect(screen.queryByText('Could not connect to the game')).toBeNull();
    const fresh = sockets[1];
    if (!fresh) throw new Error('no fresh connection');
    await connect(fresh);
    await tap(joinButton());
    expect(fresh.sent('joinGame')).toEqual([{ skin: 0 }]);
  });

  it('says a failed leaderboard in the menu, once, and its retry asks again', async () => {
    const errors = new ErrorBloc();
    const posted = vi.spyOn(errors, 'add');
    // Set before the screen opens, since the leaderboard is requested while it loads. The spy
    // shows that the failure is told in the menu and not through the shared error bloc as well.
    DioManager.errorBloc = errors;
    await opened(null);
    expect(screen.getByRole('alert')).toHaveTextContent('games.leadersLoadFailed');
    expect(posted).not.toHaveBeenCalled();
    // Changes the reply before the tap, so the retry's request gets a leader to show in place of
    // the failure.
    api.on('GET space-invaders-game/get-leader-board', { data: { currentUserScore: 0, usersScores: [{ user: { id: 2, name: 'Boris' }, score: 3200, isCurrentUserStats: false }] } });
    await tap(screen.getByRole('button', { name: 'global.retry' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('list', { name: 'Leaders' })).toHaveTextContent('score: 3200');
  });
});
