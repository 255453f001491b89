/*
 * Runs the shooter's socket service against fake sockets, so no network is needed. The creation
 * hook collects each socket the service opens in `made`; a test calls the service, then plays the
 * server's part on that socket and checks what was emitted or which callbacks ran. Service and
 * list are made anew before each test, and the reset afterwards closes services that still hold a
 * client and restores the default hooks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSocket } from '../../../../core/services/fake_socket';
import { SpaceInvadersSocketService } from './space_invaders_socket_service';
import { SpaceInvadersGameModel, SpaceInvadersGamePlayerModel } from '../models/space_invaders_models';

let made: FakeSocket[];
let service: SpaceInvadersSocketService;
const callbacks = () => ({
  onGameData: vi.fn(),
  onDisconnected: vi.fn(),
  onEnterPlayer: vi.fn(),
  onLeavePlayer: vi.fn(),
  onRemoveEnemy: vi.fn(),
  onSpawnEnemy: vi.fn(),
});

beforeEach(() => {
  made = [];
  // A service takes its hooks when it is constructed, so the tests must use the instance returned
  // here.
  service = SpaceInvadersSocketService.configure({
    createSocket: (url, options) => {
      const s = new FakeSocket(url, options);
      made.push(s);
      return s;
    },
    baseUrl: () => '/',
    readAuth: () => ({ token: 't', userId: 1, corvaneId: null }),
  });
});
afterEach(() => {
  SpaceInvadersSocketService.resetForTests();
});

/**
 * Life, shield, position and size are left out on purpose: a later test expects their defaults.
 */
const ship = { id: 1, name: 'Anna', score: 3, shootSpeed: 300, color: 0xff00ff00, skin: 'skin2' };

describe('SpaceInvadersSocketService', () => {
  it('opens one connection to "/space-invaders", with a null corvane when none is selected', () => {
    const cb = callbacks();
    service.connect(cb);
    // Only a connected service ignores a second connect. Without this step the socket would count
    // as still connecting and be replaced, leaving two in the list.
    made[0]?.serverConnect();
    service.connect(cb);
    expect(made).toHaveLength(1);
    expect(made[0]?.url).toBe('/space-invaders');
    expect(made[0]?.options.auth).toEqual({ token: 't', userId: 1, corvaneId: null });
  });

  it('sends nothing without a client, and its streams throw "Socket not connected"', () => {
    service.joinGame(1);
    expect(() => service.playersStream()).toThrow('Socket not connected');
    expect(() => service.playerBulletSpawnStream()).toThrow('Socket not connected');
  });

  it('sends the protocol events with their payloads', () => {
    service.connect(callbacks());
    const s = made[0];
    // The server has not connected yet: sending needs a client, not an established connection.
    service.joinGame(3);
    service.sendPlayerData(0.25, 0.75);
    service.sendPlayerShoot();
    service.sendBulletHit(4, 5);
    service.killPlayer(6);
    service.leaveGame();
    expect(s?.emitted).toEqual([
      { event: 'joinGame', args: [{ skin: 3 }] },
      { event: 'updatePlayer', args: [{ positionX: 0.25, positionY: 0.75 }] },
      { event: 'playerShoot', args: [] },
      { event: 'bulletHit', args: [{ bulletId: 4, enemyId: 5 }] },
      { event: 'killPlayer', args: [{ enemyId: 6 }] },
      { event: 'leaveGame', args: [] },
    ]);
    // toEqual ignores the key order of objects, so the order is checked on the array of keys.
    expect(Object.keys(s?.sent('updatePlayer')[0] as object)).toEqual(['positionX', 'positionY']);
  });

  it('hands readable payloads to the callbacks and drops the others', () => {
    const cb = callbacks();
    service.connect(cb);
    const s = made[0];
    s?.receive('onEnterPlayer', ship);
    // A score that is not a number makes the reading fail, so the callback still counts one call.
    s?.receive('onEnterPlayer', { ...ship, score: 'x' });
    s?.receive('onLeavePlayer', 4);
    s?.receive('onLeavePlayer', '4');
    s?.receive('initialGameData', { players: [ship], enemies: [], playersBullets: [], bgSkin: 9 });
    s?.serverConnect();
    s?.serverDrop();
    expect(cb.onEnterPlayer).toHaveBeenCalledTimes(1);
    const p = cb.onEnterPlayer.mock.calls[0]?.[0] as SpaceInvadersGamePlayerModel;
    expect([p.isAlive, p.isShielded, p.positionX, p.sizeY, p.skin]).toEqual([true, false, 0, 0, 'skin2']);
    expect(cb.onLeavePlayer.mock.calls).toEqual([[4]]);
    // An unknown background number gives the first one.
    expect((cb.onGameData.mock.calls[0]?.[0] as SpaceInvadersGameModel).bgSkin).toBe(0);
    expect([cb.onDisconnected.mock.calls.length, service.connected]).toEqual([1, false]);
  });

  it('streams ship statistics by id: later ones win, a payload that is not a list changes nothing', () => {
    service.connect(callbacks());
    const s = made[0];
    const got: Map<number, { score: number }>[] = [];
    const stop = service.playersStream().listen((m) => got.push(m));
    const stat = (id: number, score: number) => ({ id, score, isAlive: true, isShielded: false });
    // An object keyed by index is not a list: the listener is not called, so only the next payload
    // appears in the result.
    s?.receive('onPlayersUpdate', { 0: stat(1, 1) });
    // The entry with the unreadable id is skipped, and ship 1 ends with score 2 instead of 1.
    s?.receive('onPlayersUpdate', [stat(1, 1), { id: 'bad' }, stat(1, 2), stat(2, 5)]);
    expect(got.map((m) => [...m.entries()].map(([id, v]) => [id, v.score]))).toEqual([
      [
        [1, 2],
        [2, 5],
      ],
    ]);
    stop();
    // Cancelling must remove the socket's handler too, or streams taken again would pile up
    // handlers.
    expect(s?.handlerCount('onPlayersUpdate')).toBe(0);
  });

  it.each([
    ['skin7', 'skin7'],
    ['skin8', 'skin0'],
    ['../x', 'skin0'],
  ])('a ship skin %s reads as %s', (skin, known) => {
    expect(SpaceInvadersGamePlayerModel.fromMap({ ...ship, skin }).skin).toBe(known);
  });
});
