import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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
import { dragTarget, home, SpaceInvadersGameScreen } from './space_invaders_game_screen';

const { api } = withFakeRest();
let sockets: FakeSocket[];
let life: FakeAppLifecycle;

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
  GameService.setLoader(() => Promise.resolve(document.createElement('canvas')));
  life = new FakeAppLifecycle();
  setAppLifecycle(life);
});
afterEach(() => {
  SpaceInvadersSocketService.resetForTests();
  GameService.setLoader(null);
  resetAppLifecycle();
});

async function opened(best = 0) {
  api.on('GET space-invaders-game/get-leader-board', { data: { currentUserScore: best, usersScores: [] } });
  const o = await openRoute(SpaceInvadersGameScreen.route(), { rounds: 30 });
  const socket = sockets[0];
  if (!socket) throw new Error('no connection');
  return { ...o, socket };
}

const joinButton = () => screen.getByRole('button', { name: 'Join Game' });
const events = (s: FakeSocket) => s.emitted.map((e) => e.event);

async function connect(socket: FakeSocket): Promise<void> {
  await act(async () => {
    socket.serverConnect();
    socket.receive('initialGameData', { players: [], enemies: [], playersBullets: [], bgSkin: 1 });
    await settle();
  });
}

describe('the drag of the ship', () => {
  const size = { width: 400, height: 800 };
  it.each([
    ['a drag that starts on the ship follows the finger, 24 px above it', home, { x: 210, y: 744 }, true, { x: 0.525, y: 0.9 }],
    ['a drag 0.2 of the screen away does not move it', home, { x: 280, y: 744 }, true, home],
    ['a dead ship is put back home', { x: 0.2, y: 0.5 }, { x: 80, y: 424 }, false, home],
  ])('%s', (_name, local, finger, alive, expected) => {
    expect(dragTarget(local, finger, size, alive)).toEqual(expected);
  });
});

describe('the shooter screen', () => {
  it('waits for game data before "Join Game" joins, with the chosen ship', async () => {
    const { socket } = await opened();
    expect(screen.getByRole('progressbar', { name: 'Connecting' })).toBeInTheDocument();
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
    socket.emitted.length = 0;
    await act(async () => {
      life.set('inactive');
      await settle();
    });
    expect(events(socket)).toEqual(['updatePlayer', 'leaveGame']);
    expect(screen.queryByRole('button', { name: 'Leave the game' })).toBeNull();
    // Coming back and leaving again sends them once more; a second inactive state in a row does not.
    await act(async () => {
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
      await new Promise((r) => setTimeout(r, 100));
      await settle();
    });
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
    const field = screen.getByTestId('invaders-field').parentElement;
    if (!field) throw new Error('no field');
    fireEvent.pointerDown(field, { pointerId: 1, clientX: 10, clientY: 10 });
    expect(screen.getByTestId('invaders-ships').querySelector('li')?.getAttribute('data-x')).toBe('0.500');
  });
});
