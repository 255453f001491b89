/*
 * Runs SpaceInvadersGameBloc against a fake socket, a hand-moved clock and a fake network flag. A
 * test adds events to the bloc or lets the socket receive server messages, waits with flush, then
 * compares the bloc's state, the messages sent and the timers still running. The hooks build a
 * fresh clock, network and socket list for each test and reset the socket service afterwards. Most
 * tests begin with started(), which answers the leaderboard request and connects the first socket;
 * the game data is left for the test to send.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeSocket } from '../../../../core/services/fake_socket';
import { DateTime } from '../../../../core/utils/date_time';
import { Emitter } from '../../../../platform/events';
import type { Connectivity } from '../../../../platform/service_worker';
import { stateStore } from '../../../../platform/storage';
import { withFakeRest } from '../../../../testing/fake_rest';
import { settle } from '../../../../testing/fake_api';
import type { GameClock } from '../../game_clock';
import { SpaceInvadersSocketService, spaceInvadersUrl } from '../data/space_invaders_socket_service';
import {
  BulletHitGameEvent,
  ChangeSkinInvadersGameEvent,
  EnemyCollisionGameEvent,
  InitialSpaceInvadersGameEvent,
  LeaveSpaceInvadersGameEvent,
  PlaySpaceInvadersGameEvent,
  SpaceInvadersGameBloc,
} from './space_invaders_game_bloc';

/** A clock the test moves by hand: its periodic ticks run as the time passes. */
class HandClock implements GameClock {
  ms = 1_000_000;
  /**
   * `next` is the clock time at which a timer is due. A stopped timer stays in the list with `on`
   * false, so it is neither run nor counted as running.
   */
  private timers: { every: number; next: number; tick: () => void; on: boolean }[] = [];
  /**
   * The first tick comes one full period after the call, not at once. The returned function stops
   * the timer.
   */
  every(ms: number, tick: () => void): () => void {
    const t = { every: ms, next: this.ms + ms, tick, on: true };
    this.timers.push(t);
    return () => {
      t.on = false;
    };
  }
  now(): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(this.ms);
  }
  get running(): number {
    return this.timers.filter((t) => t.on).length;
  }
  /**
   * Runs the due ticks of all timers in time order, each seeing now() at its own due time. The end
   * is included: a 500 ms timer started now ticks twice in advance(1000), at 500 and at 1000.
   */
  advance(ms: number): void {
    const end = this.ms + ms;
    for (;;) {
      // Looked up again after each tick, because a tick may stop a timer or start another one.
      const due = this.timers.filter((t) => t.on && t.next <= end).sort((a, b) => a.next - b.next)[0];
      if (!due) break;
      this.ms = due.next;
      // Must move on, or the loop would find the same timer due for ever.
      due.next += due.every;
      due.tick();
    }
    // The loop leaves the clock at the last tick; this adds the time left after it.
    this.ms = end;
  }
}

/**
 * Events are added without waiting for their handling, so a test flushes before it reads what they
 * caused.
 */
const flush = () => settle();

/**
 * The builders spread `p` last, so a test names only the fields that matter to it and the rest
 * keep their defaults.
 */
const shipJson = (id: number, p: Record<string, unknown> = {}) => ({ id, name: `P${String(id)}`, score: 0, shootSpeed: 300, color: 0xffffffff, skin: 'skin0', positionX: 0.5, positionY: 0.9, sizeX: 0.15, sizeY: 0.07, ...p });
const enemyJson = (id: number, p: Record<string, unknown> = {}) => ({ id, health: 1, currentHealth: 1, positionY: 0.3, positionX: 0.5, wiggleMove: false, sizeY: 0.06, sizeX: 0.14, speed: 0, color: '#f00', skin: 'skin1-0', ...p });
const bulletJson = (id: number, playerId = 1) => ({ id, playerId, positionY: 0.5, positionX: 0.5, sizeY: 0.04, sizeX: 0.02, color: 0xff00ff00 });
/**
 * By default the only ship is player 2's, and so is bullet 3. The member is player 1, so a test
 * that needs the member's own ship or bullets has to send them.
 */
const gameData = (p: Record<string, unknown> = {}) => ({ players: [shipJson(2)], enemies: [enemyJson(7)], playersBullets: [bulletJson(3, 2)], bgSkin: 1, ...p });

/** The browser's online flag, switched by the test. */
class FakeConnectivity implements Connectivity {
  online = true;
  readonly changes = new Emitter<boolean>();
  /**
   * The flag changes before listeners are told, so one that reads `online` during the call sees
   * the new value.
   */
  set(online: boolean): void {
    this.online = online;
    this.changes.emit(online);
  }
}

/**
 * In order of creation: sockets[0] is the first connection, sockets[1] the one made after coming
 * back online.
 */
let sockets: FakeSocket[];
let clock: HandClock;
let network: FakeConnectivity;
const rest = withFakeRest();

beforeEach(() => {
  sockets = [];
  clock = new HandClock();
  network = new FakeConnectivity();
  SpaceInvadersSocketService.configure({
    createSocket: (url, options) => {
      const s = new FakeSocket(url, options);
      sockets.push(s);
      return s;
    },
    baseUrl: () => 'http://test/',
    // The ids match those given to the bloc in started(): member 1 and corvane 5, whose record is
    // stored under 'corvane-5'.
    readAuth: () => ({ token: 't', userId: 1, corvaneId: 5 }),
  });
});
afterEach(() => {
  SpaceInvadersSocketService.resetForTests();
});

async function started(opts: { leaders?: unknown } = {}): Promise<{ bloc: SpaceInvadersGameBloc; socket: FakeSocket }> {
  // The answer has to be in place before the initial event is added, since the socket is opened
  // only after the leaderboard request. Without `leaders` the best score is 700.
  rest.api.on('GET space-invaders-game/get-leader-board', { data: opts.leaders ?? { currentUserScore: 700, usersScores: [] } });
  // The fixed random value makes the explosion's angle predictable: the explosion test expects
  // 180.
  const bloc = new SpaceInvadersGameBloc({ clock, random: () => 0.5, corvaneId: 5, memberId: () => 1, connectivity: network });
  bloc.add(new InitialSpaceInvadersGameEvent());
  // The socket appears some time after the event, so this polls up to 20 times with 5 ms waits and
  // then fails with a clear error instead of an undefined socket.
  for (let i = 0; i < 20 && sockets.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
  const socket = sockets[0];
  if (!socket) throw new Error('no socket');
  socket.serverConnect();
  return { bloc, socket };
}

describe('SpaceInvadersGameBloc', () => {
  // The record is kept outside the bloc, so one left behind would be restored by the next test's
  // bloc.
  afterEach(() => {
    void stateStore().delete('corvane-5');
  });

  it('restores the chosen ship, best score and leaders of the corvane; never connected nor in the game', async () => {
    // This record has no currentUserScore, which must be read as 0. No initial event is added, so
    // the state comes from the record alone.
    await stateStore().write('corvane-5', { selectedSkin: 2, leaders: [] });
    const bloc = new SpaceInvadersGameBloc({ clock, corvaneId: 5, memberId: () => 1 });
    expect([bloc.state.selectedSkin, bloc.state.maxCurrentUserScore, bloc.state.isConnected, bloc.state.inGame]).toEqual([2, 0, false, false]);
    await bloc.close();
  });

  it('keeps the chosen ship, the best score and the leaders of the corvane in its record', async () => {
    const { bloc } = await started({ leaders: { currentUserScore: 800, usersScores: [] } });
    bloc.add(new ChangeSkinInvadersGameEvent(1));
    await flush();
    expect(stateStore().read('corvane-5')).toEqual({ selectedSkin: 1, currentUserScore: 800, leaders: [] });
    await bloc.close();
  });

  it('takes the leaderboard (its best score even when lower), then connects to the shooter namespace', async () => {
    // The stored 9000 is higher than the server's 700 on purpose: the server's score has to win.
    await stateStore().write('corvane-5', { selectedSkin: 1, currentUserScore: 9000, leaders: [] });
    const { bloc, socket } = await started();
    await flush();
    expect(bloc.state.maxCurrentUserScore).toBe(700);
    expect(socket.url).toBe(spaceInvadersUrl('http://test/'));
    expect(socket.options).toMatchObject({ transports: ['websocket'], auth: { token: 't', userId: 1, corvaneId: 5 }, forceNew: true, multiplex: false });
    await bloc.close();
    expect(socket.disconnected).toBe(true);
  });

  it('takes the enemies and bullets of the game data, and repeated game data starts one step and one set of streams', async () => {
    const { bloc, socket } = await started();
    socket.receive('initialGameData', gameData());
    // The second message replaces the first: enemy 7 gives way to 8 and the bullet is gone, while
    // player 2 is in both.
    socket.receive('initialGameData', gameData({ enemies: [enemyJson(8)], playersBullets: [] }));
    await flush();
    expect([bloc.state.isConnected, bloc.state.enemies.map((e) => e.id), bloc.state.bullets.length, bloc.state.players.map((p) => p.id)]).toEqual([true, [8], 0, [2]]);
    // The one running timer is the step; a second one would mean that the repeated data had
    // started it again.
    expect(clock.running).toBe(1);
    expect(['onPlayersUpdate', 'onEnemyUpdate', 'onPlayerBulletSpawn'].map((e) => socket.handlerCount(e))).toEqual([1, 1, 1]);

    // A lost connection stops the step and leaves no stream listener behind.
    socket.serverDrop();
    await flush();
    expect([bloc.state.isConnected, clock.running]).toEqual([false, 0]);
    expect(['onPlayersUpdate', 'onEnemyUpdate', 'onPlayerBulletSpawn'].map((e) => socket.handlerCount(e))).toEqual([0, 0, 0]);
    // After a dropped connection the same socket connects again, and new game data brings back one
    // step and one listener per stream.
    socket.serverConnect();
    socket.receive('initialGameData', gameData());
    await flush();
    expect([bloc.state.isConnected, clock.running, socket.handlerCount('onPlayersUpdate')]).toEqual([true, 1, 1]);
    await bloc.close();
    expect(clock.running).toBe(0);
  });

  it('joins with the chosen ship, fires every 500 ms, and stops firing when leaving', async () => {
    const { bloc, socket } = await started({ leaders: { currentUserScore: 800, usersScores: [] } });
    socket.receive('initialGameData', gameData());
    await flush();
    bloc.add(new ChangeSkinInvadersGameEvent(1));
    bloc.add(new PlaySpaceInvadersGameEvent());
    await flush();
    expect(socket.sent('joinGame')).toEqual([{ skin: 1 }]);
    // Two shots are due in this time, at 500 and 1000 ms after joining. The second advance, after
    // leaving, must add none.
    clock.advance(1000);
    expect(socket.sent('playerShoot')).toHaveLength(2);
    bloc.add(new LeaveSpaceInvadersGameEvent());
    await flush();
    clock.advance(1000);
    expect([socket.sent('playerShoot').length, socket.sent('leaveGame').length, bloc.state.inGame]).toEqual([2, 1, false]);
    await bloc.close();
  });

  it('reports its own hits and collisions once, in the menu as in the game; others\' hits only remove the bullet', async () => {
    const { bloc, socket } = await started();
    socket.receive('initialGameData', gameData());
    await flush();
    // Bullets 4 and 5 belong to the member, player 1; bullet 3 from the game data belongs to
    // player 2.
    socket.receive('onPlayerBulletSpawn', bulletJson(4, 1));
    socket.receive('onPlayerBulletSpawn', bulletJson(5, 1));
    // The member's ship is known (it flew earlier), but the member is in the menu.
    socket.receive('onEnterPlayer', shipJson(1));
    await flush();
    // The last argument is true for the member's own bullet. The hit and the collision are each
    // added twice, as the same contact may be noticed more than once, yet each must be sent once.
    bloc.add(new BulletHitGameEvent(4, 7, true));
    bloc.add(new BulletHitGameEvent(4, 7, true));
    bloc.add(new BulletHitGameEvent(3, 7, false));
    bloc.add(new EnemyCollisionGameEvent(7));
    bloc.add(new EnemyCollisionGameEvent(7));
    await flush();
    expect(bloc.state.inGame).toBe(false);
    expect(socket.sent('bulletHit')).toEqual([{ bulletId: 4, enemyId: 7 }]);
    expect(socket.sent('killPlayer')).toEqual([{ enemyId: 7 }]);
    // Bullet 3 is removed although its hit was not reported, and 4 is removed with its report, so
    // only 5 is left.
    expect(bloc.state.bullets.map((b) => b.id)).toEqual([5]);

    bloc.add(new PlaySpaceInvadersGameEvent());
    await flush();
    // Enemy 7 was already hit by bullet 4, but a different bullet counts as a new hit and is
    // reported too.
    bloc.add(new BulletHitGameEvent(5, 7, true));
    await flush();
    expect(socket.sent('bulletHit')).toEqual([
      { bulletId: 4, enemyId: 7 },
      { bulletId: 5, enemyId: 7 },
    ]);
    expect(bloc.state.bullets).toEqual([]);
    await bloc.close();
  });

  it('leaves an explosion for an enemy removed inside the field only', async () => {
    const { bloc, socket } = await started();
    // Enemy 7 at 0.3 is inside the field; enemy 8 at 1.0 has reached its lower edge, so its
    // removal leaves no explosion. Id 99 is not listed and must change nothing.
    socket.receive('initialGameData', gameData({ enemies: [enemyJson(7), enemyJson(8, { positionY: 1.0 })] }));
    await flush();
    socket.receive('onRemoveEnemy', 7);
    socket.receive('onRemoveEnemy', 8);
    socket.receive('onRemoveEnemy', 99);
    await flush();
    expect(bloc.state.enemies).toEqual([]);
    expect(bloc.state.explosions.map((e) => [e.id, e.frame, e.angle])).toEqual([[7, 0, 180]]);
    await bloc.close();
  });

  it('moves an entering ship that is listed already to the end, and knows its own ship', async () => {
    const { bloc, socket } = await started();
    socket.receive('initialGameData', gameData({ players: [shipJson(1), shipJson(2)] }));
    socket.receive('onEnterPlayer', shipJson(1, { score: 40 }));
    await flush();
    // Ship 1 was first in the list; its second entry replaces the old one rather than adding a
    // duplicate, and carries the new score.
    expect(bloc.state.players.map((p) => [p.id, p.score])).toEqual([
      [2, 0],
      [1, 40],
    ]);
    // The own ship is found by the member's id, 1, and has the score of the new entry.
    expect(bloc.state.currentPlayer?.score).toBe(40);
    socket.receive('onLeavePlayer', 2);
    await flush();
    expect(bloc.state.players.map((p) => p.id)).toEqual([1]);
    await bloc.close();
  });

  it('leaves the game and ends the connection as soon as the browser is offline, and connects again once it is online', async () => {
    const { bloc, socket } = await started();
    socket.receive('initialGameData', gameData());
    await flush();
    bloc.add(new PlaySpaceInvadersGameEvent());
    await flush();
    network.set(false);
    await flush();
    expect([bloc.state.inGame, bloc.state.isConnected, bloc.state.connectFailed, socket.disconnected, clock.running]).toEqual([false, false, true, true, 0]);
    // The leave message still goes out, once, although the connection ends in the same step.
    expect(socket.sent('leaveGame')).toHaveLength(1);
    // Nothing goes out any more, and no step runs.
    clock.advance(1000);
    // The clock had not moved since joining, so no shot was sent before the network went, and the
    // 1000 ms afterwards must bring none.
    expect(socket.sent('playerShoot')).toEqual([]);
    network.set(true);
    await flush();
    // Coming back online opens a second socket instead of reusing the ended one, and clears the
    // failure before that socket has connected.
    expect([sockets.length, bloc.state.connectFailed]).toEqual([2, false]);
    sockets[1]?.serverConnect();
    sockets[1]?.receive('initialGameData', gameData());
    await flush();
    expect(bloc.state.isConnected).toBe(true);
    await bloc.close();
  });

});
