/*
 * Tests the space shooter's server side with real socket clients and, where timing matters, by
 * calling the game object directly. Sockets opened through `track` are closed after each test, and
 * `collect` gathers the events a client hears so that `until` can wait for them. Where something
 * must not happen, the tests wait a fixed time or rely on a later event of the same socket.
 * Several tests write a ship's clock or a shooter setting by hand instead of waiting for real
 * time.
 */
import { describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import type { StandIn } from '../app.ts';
import { apiData, closeSocketsAfterEach, collect, openSocket, until, withStandIn } from '../test_support.ts';
import { HIT_LIMIT, MAX_GLIDE_MS, MAX_SHIP_SPEED, PILOT_LIMITS, SILENT_PILOT_MS, shooterOf } from './space_invaders.ts';

let server: StandIn;
withStandIn((s) => {
  server = s;
});
const track = closeSocketsAfterEach();

/**
 * Looks the shooter up at each call, because `server` is only set once the test server has
 * started. Throwing here gives a clear failure and spares the callers an undefined check.
 */
const shooter = () => {
  const s = shooterOf(server.ctx);
  if (!s) throw new Error('no shooter');
  return s;
};

async function pilot(userId: number, corvaneId = 1): Promise<Socket> {
  return track(await openSocket(server, userId, corvaneId, 'space-invaders'));
}

/**
 * Settles either way, with "connected" or with the server's refusal message, so one table can hold
 * both outcomes. Reconnection is off so that a refused client does not keep trying.
 */
function refusal(auth: Record<string, unknown>): Promise<string> {
  const s = track(connect(`${server.url}/space-invaders`, { transports: ['websocket'], auth, reconnection: false }));
  return new Promise((resolve) => {
    s.once('connect', () => {
      resolve('connected');
    });
    s.once('connect_error', (e) => {
      resolve(e.message);
    });
  });
}

/**
 * Gives the newest event collected, or an empty list before the first one, so a polling `some` is
 * simply false until an update arrives.
 */
const last = (list: unknown[]) => (list[list.length - 1] ?? []) as Record<string, unknown>[];

describe('shooter handshake', () => {
  // The credentials are functions because the table is built while tests are being collected; a
  // token has to be issued by the server of the running test.
  it.each([
    ['no token', () => ({ token: 'nope', corvaneId: 1 }), 'Unauthorized'],
    ['another member id than the token', () => ({ token: server.db.issueToken(1), userId: 2, corvaneId: 1 }), 'Unauthorized'],
    ['no corvane', () => ({ token: server.db.issueToken(1), userId: 1, corvaneId: null }), 'Forbidden'],
    ['a corvane not joined', () => ({ token: server.db.issueToken(3), userId: 3, corvaneId: 3 }), 'Forbidden'],
    ['a member of the corvane', () => ({ token: server.db.issueToken(1), userId: 1, corvaneId: 1 }), 'connected'],
  ])('%s', async (_name, auth, outcome) => {
    expect(await refusal(auth())).toBe(outcome);
  });

  it('sends the game data on connecting, with the background of the corvane', async () => {
    // Connects directly and not through `pilot`, which returns only after waiting for the socket:
    // the listener must be on before the server sends its first data.
    const s = track(connect(`${server.url}/space-invaders`, { transports: ['websocket'], auth: { token: server.db.issueToken(1), userId: 1, corvaneId: 1 }, reconnection: false }));
    const data = await new Promise<Record<string, unknown>>((resolve) => s.once('initialGameData', resolve));
    expect(data).toEqual({ players: [], enemies: [], playersBullets: [], bgSkin: 1 });
  });
});

describe('a shooter game of two members', () => {
  it('enters, moves, shoots, hits, scores and leaves, seen by both', async () => {
    shooter().settings.autoWaves = false;
    const a = await pilot(1);
    const b = await pilot(2);
    // The collectors are attached before anything is emitted, since an event that arrives without
    // a listener is lost.
    const enteredOnB = collect(b, 'onEnterPlayer');
    const updatesOnB = collect(b, 'onPlayersUpdate');
    const bulletsOnB = collect(b, 'onPlayerBulletSpawn');
    const removedOnA = collect(a, 'onRemoveEnemy');
    const leftOnB = collect(b, 'onLeavePlayer');

    a.emit('joinGame', { skin: 1 });
    await until(() => enteredOnB.length === 1);
    // A best score of 750 unlocks ship 1.
    expect(enteredOnB[0]).toMatchObject({ id: 1, skin: 'skin1', isAlive: true, positionX: 0.5, positionY: 0.9 });

    a.emit('updatePlayer', { positionX: 0.3, positionY: 0.8 });
    // The ship glides from its start at (0.5, 0.9) and does not jump, so the test polls the
    // updates until one shows it at the place sent.
    await until(() => last(updatesOnB).some((p) => p.id === 1 && p.positionX === 0.3 && p.positionY === 0.8));

    a.emit('playerShoot');
    a.emit('playerShoot');
    await until(() => bulletsOnB.length === 1);
    // A bullet that should not appear cannot be waited for, so the test gives a second one 100 ms
    // to show up.
    await new Promise((r) => setTimeout(r, 100));
    // The second shot came before the shot gap: one bullet only.
    expect(bulletsOnB).toHaveLength(1);
    const bullet = bulletsOnB[0] as { id: number; playerId: number; positionX: number; positionY: number };
    expect(bullet.playerId).toBe(1);

    const game = shooter().game(1);
    // The event holds the bullet as it was when fired. The live object is needed to place the
    // enemy beside where the bullet is now.
    const liveBullet = game.bullets.get(bullet.id);
    if (!liveBullet) throw new Error('bullet gone');
    // Close enough to be hit (0.02 away), standing still, and with a health of 1 so that a single
    // accepted hit removes it.
    const enemy = game.spawn({ positionX: liveBullet.positionX, positionY: liveBullet.positionY - 0.02, speed: 0, health: 1 });
    const far = game.spawn({ positionX: 0.95, positionY: 0.1, speed: 0, health: 1 });

    // Member 2 flies no ship and fired no bullet: its report counts for nothing.
    b.emit('bulletHit', { bulletId: bullet.id, enemyId: enemy.id });
    b.emit('joinGame', { skin: 7 });
    await until(() => enteredOnB.length === 2);
    // Ship 7 is not unlocked by member 2's best score.
    expect(enteredOnB[1]).toMatchObject({ id: 2, skin: 'skin0' });
    // Member 2 now has a ship, but the bullet is still member 1's, so this report must fail for
    // ownership alone.
    b.emit('bulletHit', { bulletId: bullet.id, enemyId: enemy.id });
    // A bullet far from the enemy does not hit it.
    a.emit('bulletHit', { bulletId: bullet.id, enemyId: far.id });
    await new Promise((r) => setTimeout(r, 100));
    expect(removedOnA).toEqual([]);

    // The same bullet is used again: the refused reports must not have spent it. Only this
    // accepted hit removes it from the game.
    a.emit('bulletHit', { bulletId: bullet.id, enemyId: enemy.id });
    await until(() => removedOnA.includes(enemy.id));
    await until(() => last(updatesOnB).some((p) => p.id === 1 && p.score === 100));
    expect(game.bullets.has(bullet.id)).toBe(false);

    a.emit('leaveGame');
    await until(() => leftOnB.includes(1));
    const board = (await apiData(server, 1, 'GET', 'space-invaders-game/get-leader-board', { corvaneId: 1 })).data as { currentUserScore: number; usersScores: { user: { id: number }; score: number }[] };
    // The 100 points of this game stay below member 1's best of 750, so the board does not change.
    expect(board.currentUserScore).toBe(750);
    expect(board.usersScores.map((r) => [r.user.id, r.score])).toEqual([
      [2, 3200],
      [3, 900],
      [1, 750],
    ]);
  });

  it('a reported collision takes the ship down, then shields it after its revival', async () => {
    shooter().settings.autoWaves = false;
    const a = await pilot(1);
    const removed = collect(a, 'onRemoveEnemy');
    a.emit('joinGame', { skin: 0 });
    const game = shooter().game(1);
    await until(() => game.ships.has(1));
    // The ship starts at (0.5, 0.9). This enemy is far from it, while the next one stands exactly
    // on it.
    const far = game.spawn({ positionX: 0.1, positionY: 0.2, speed: 0 });
    const near = game.spawn({ positionX: 0.5, positionY: 0.9, speed: 0 });
    a.emit('killPlayer', { enemyId: far.id });
    // Sent after the report about the far enemy. One socket's events arrive in order, so once
    // `near` is gone the other report has been handled too, and the list shows that it removed
    // nothing.
    a.emit('killPlayer', { enemyId: near.id });
    await until(() => removed.includes(near.id));
    expect(removed).toEqual([near.id]);
    const ship = game.ships.get(1);
    expect([ship?.isAlive, ship?.deadTime]).toEqual([false, 3]);
    // The countdown goes by the second; the test moves the ship's clock along.
    const t0 = Date.now();
    // Each round sets the countdown's clock one second before `t0`, so each tick counts one second
    // without waiting. The 3 seconds of being down run out within the four rounds, and the last
    // one leaves the ship alive and shielded with `deadTime` at 2: the field also counts while the
    // shield is up.
    for (let i = 1; i <= 4; i++) {
      if (ship) ship.countdownAt = t0 - 1000;
      game.tick(t0);
    }
    expect([ship?.isAlive, ship?.isShielded, ship?.deadTime]).toEqual([true, true, 2]);
  });

  it('joining again neither revives a shot-down ship nor ends its shot gap nor tells the others, and a second tab leaving keeps the ship', async () => {
    shooter().settings.autoWaves = false;
    const a = await pilot(1);
    // Two sockets of the same member stand for two browser tabs sharing one ship.
    const b = await pilot(1);
    a.emit('joinGame', { skin: 0 });
    const game = shooter().game(1);
    await until(() => game.ships.has(1));
    a.emit('playerShoot');
    await until(() => game.bullets.size === 1);
    const near = game.spawn({ positionX: 0.5, positionY: 0.9, speed: 0 });
    a.emit('killPlayer', { enemyId: near.id });
    await until(() => game.ships.get(1)?.isAlive === false);
    const shotAt = game.ships.get(1);
    // Starts the shot gap afresh just before the joins. If joining cleared it, the shot fired
    // further down would add a second bullet.
    if (shotAt) shotAt.lastShotAt = Date.now();
    const watcher = await pilot(2);
    const heard = collect(watcher, 'onEnterPlayer');
    const entered = collect(b, 'onEnterPlayer');
    b.emit('joinGame', { skin: 0 });
    a.emit('joinGame', { skin: 0 });
    // Only tab b's own join is answered to it. Tab a joins again as well, and b must not hear of
    // that.
    await until(() => entered.length === 1);
    expect(game.ships.get(1)?.isAlive).toBe(false);
    expect((entered[0] as Record<string, unknown>).isAlive).toBe(false);
    const ship = game.ships.get(1);
    // Revived by hand so that only the shot gap can still refuse the next shot; a ship that is
    // down would prove nothing about the gap.
    if (ship) ship.isAlive = true;
    a.emit('playerShoot');
    b.emit('leaveGame');
    await new Promise((r) => setTimeout(r, 100));
    expect(game.bullets.size).toBe(1);
    // Tab b has left, but tab a is still in the game, so the ship stays. It goes when the last tab
    // leaves, as the end of the test checks.
    expect(game.ships.has(1)).toBe(true);
    // Joining again is no news for the others: a flood of joins reaches only the joining tab.
    expect([entered.length, heard.length]).toEqual([1, 0]);
    a.emit('leaveGame');
    await until(() => !game.ships.has(1));
  });

  it('accepts at most the limit of hits per second', async () => {
    shooter().settings.autoWaves = false;
    const a = await pilot(1);
    a.emit('joinGame', { skin: 0 });
    const game = shooter().game(1);
    await until(() => game.ships.has(1));
    const ship = game.ships.get(1);
    const results: boolean[] = [];
    // Calls the game directly, without sockets, so all rounds fall well within one second. Two
    // rounds more than the limit are played.
    for (let i = 0; i < HIT_LIMIT + 2; i++) {
      // Opens the shot gap, so that every round gets a new bullet and only the hit limit can
      // refuse.
      if (ship) ship.lastShotAt = 0;
      game.shoot(1);
      // A `Map` keeps insertion order, so the last value is the bullet just fired.
      const bullet = [...game.bullets.values()].pop();
      if (!bullet) throw new Error('no bullet');
      // Placed exactly on the bullet, so distance cannot be the reason for a refusal.
      const enemy = game.spawn({ positionX: bullet.positionX, positionY: bullet.positionY, speed: 0, health: 5 });
      results.push(game.hit(1, { bulletId: bullet.id, enemyId: enemy.id }));
    }
    expect(results.filter(Boolean)).toHaveLength(HIT_LIMIT);
    expect(results.slice(HIT_LIMIT)).toEqual([false, false]);
  });

  it('a signed-out member\'s ship leaves the game of the others', async () => {
    const a = await pilot(1);
    const b = await pilot(2);
    const left = collect(b, 'onLeavePlayer');
    a.emit('joinGame', { skin: 0 });
    await until(() => shooter().game(1).ships.has(1));
    // Ends the session while the socket is open: the server must drop the live connection, not
    // just refuse the next handshake.
    server.db.revokeTokensOf(1);
    await until(() => left.includes(1));
    expect(a.connected).toBe(false);
  });

  it('a member who left the corvane after connecting is disconnected on joining or scoring, and the ship leaves', async () => {
    shooter().settings.autoWaves = false;
    const a = await pilot(2);
    const b = await pilot(2);
    const game = shooter().game(1);
    a.emit('joinGame', { skin: 0 });
    await until(() => game.ships.has(2));
    const corvane = server.db.corvane(1);
    if (!corvane) throw new Error('no corvane');
    // Edits the member list directly and not through the removal route, so nothing tells the open
    // sockets. The server has to notice at the next event: tab b tries a join, tab a a hit.
    corvane.members = corvane.members.filter((m) => m.userId !== 2);
    b.emit('joinGame', { skin: 0 });
    // No bullet was fired and no enemy spawned in this test, so the report can score nothing; the
    // disconnect must come from the membership check.
    a.emit('bulletHit', { bulletId: 1, enemyId: 1 });
    await until(() => !a.connected && !b.connected);
    await until(() => !game.ships.has(2));
  });

  it('a member removed from the corvane loses the connection, the live events and the ship', async () => {
    shooter().settings.autoWaves = false;
    const removed = await pilot(2);
    const watcher = await pilot(3);
    const left = collect(watcher, 'onLeavePlayer');
    removed.emit('joinGame', { skin: 0 });
    await until(() => shooter().game(1).ships.has(2));
    // Member 1 administers corvane 1.
    expect((await apiData(server, 1, 'DELETE', 'user', { body: { id: 2 }, corvaneId: 1 })).status).toBe(200);
    await until(() => !removed.connected && left.includes(2));
    // Shows that only the removed member's socket is closed, not every socket of the corvane.
    expect(watcher.connected).toBe(true);
  });

  it('a pilot in the game who goes silent (a phone without network) loses the connection, and the others the ship', async () => {
    shooter().settings.autoWaves = false;
    // Shortens the allowed silence to 300 ms. The firing pilot sends something every 100 ms and so
    // stays well inside it.
    shooter().settings.silentPilotMs = 300;
    try {
      const silent = await pilot(2);
      const firing = await pilot(1);
      const watcher = await pilot(3);
      const left = collect(watcher, 'onLeavePlayer');
      silent.emit('joinGame', { skin: 0 });
      firing.emit('joinGame', { skin: 0 });
      const shots = setInterval(() => firing.emit('playerShoot'), 100);
      await until(() => !silent.connected && left.includes(2));
      // Waits 400 ms more, longer than the allowed silence, so that the watcher or the firing
      // pilot would be gone by now if either were counted as silent.
      await new Promise((r) => setTimeout(r, 400));
      clearInterval(shots);
      // The pilot who fires flies on; the watcher, in the menu, sends nothing and stays.
      expect([firing.connected, shooter().game(1).ships.has(1), watcher.connected, left]).toEqual([true, true, true, [2]]);
    } finally {
      // Put back in `finally`, so a failed expectation does not leave the short limit in the
      // settings.
      shooter().settings.silentPilotMs = SILENT_PILOT_MS;
    }
  });

  it('a ship travels towards the place sent at its top speed, and after a pause no faster', () => {
    const game = shooter().game(1);
    const member = server.db.member(1);
    if (!member) throw new Error('no member');
    game.join(member, 0, 'tab');
    const ship = game.ships.get(1);
    if (!ship) throw new Error('no ship');
    // All times below are offsets from the ship's own clock and are passed in as arguments, so the
    // test needs no real waiting.
    const t0 = ship.movedAt;
    // From x 0.5 to 0.1 is 0.4 of the field: 50 ms allow a fifth of a second's top speed.
    game.move(1, { positionX: 0.1, positionY: 0.9 }, t0 + 50);
    expect(ship.positionX).toBeCloseTo(0.5 - (MAX_SHIP_SPEED * 50) / 1000);
    // No new place is sent: the tick carries the ship on to the target it already has.
    game.tick(t0 + 100);
    expect(ship.positionX).toBeCloseTo(0.1);
    // A minute of standing still saves up no jump across the field.
    game.move(1, { positionX: 0.9, positionY: 0.9 }, t0 + 60_000);
    // The move comes about 60 seconds after the last one, but the distance covered is that of
    // `MAX_GLIDE_MS` at top speed, counted from x 0.1.
    expect(ship.positionX).toBeCloseTo(0.1 + (MAX_SHIP_SPEED * MAX_GLIDE_MS) / 1000);
  });

  it('a shot-down ship that leaves and joins again is still down for the rest of its countdown', async () => {
    shooter().settings.autoWaves = false;
    const a = await pilot(1);
    const entered = collect(a, 'onEnterPlayer');
    a.emit('joinGame', { skin: 0 });
    const game = shooter().game(1);
    await until(() => game.ships.has(1));
    const near = game.spawn({ positionX: 0.5, positionY: 0.9, speed: 0 });
    a.emit('killPlayer', { enemyId: near.id });
    await until(() => game.ships.get(1)?.isAlive === false);
    // Leaving must not wipe the countdown, or a leave and a join would be a quick way back to
    // life.
    a.emit('leaveGame');
    a.emit('joinGame', { skin: 0 });
    await until(() => entered.length === 2);
    expect(entered[1]).toMatchObject({ id: 1, isAlive: false, isShielded: false });
    // The countdown starts at 3 and may lose a second while the events travel, so 2 is accepted as
    // well.
    expect((entered[1] as { deadTime: number }).deadTime).toBeGreaterThanOrEqual(2);
    // Once the countdown has run out, joining again gives a live ship.
    const ship = game.ships.get(1);
    // (The countdown as run out: a tick in between revives the ship, and a leave finds it over.)
    if (ship) Object.assign(ship, { deadTime: 0, countdownAt: Date.now() - 10_000 });
    a.emit('leaveGame');
    a.emit('joinGame', { skin: 0 });
    await until(() => entered.length === 3);
    expect(entered[2]).toMatchObject({ id: 1, isAlive: true });
  });

  it('a socket joins and sends its place only so often: a flood reaches the watchers within the limit', async () => {
    shooter().settings.autoWaves = false;
    const a = await pilot(1);
    const watcher = await pilot(2);
    const entered = collect(watcher, 'onEnterPlayer');
    const left = collect(watcher, 'onLeavePlayer');
    for (let i = 0; i < 20; i++) {
      a.emit('joinGame', { skin: 0 });
      a.emit('leaveGame');
    }
    a.emit('joinGame', { skin: 0 });
    // Each accepted join is followed by one leave the watcher hears. Joins over the limit put no
    // ship in the game, so the leaves after them are silent too and both lists stop at the limit.
    await until(() => left.length === PILOT_LIMITS.joins.count);
    await new Promise((r) => setTimeout(r, 100));
    expect([entered.length, left.length]).toEqual([PILOT_LIMITS.joins.count, PILOT_LIMITS.joins.count]);

    const b = await pilot(3);
    b.emit('joinGame', { skin: 0 });
    const game = shooter().game(1);
    await until(() => game.ships.has(3));
    // Every move carries its own number as x, so the target tells which one was accepted last:
    // move 25 sends 0.25. Moves over the limit are dropped and do not replace the target.
    for (let i = 1; i <= 100; i++) b.emit('updatePlayer', { positionX: i / 100, positionY: 0.5 });
    await new Promise((r) => setTimeout(r, 100));
    expect(game.ships.get(3)?.targetX).toBe(PILOT_LIMITS.moves.count / 100);
  });

  it('enemy waves repeat after a reset of the store', () => {
    // Fetches the game anew on each call, so the second run uses the game that belongs to the data
    // after the reset. Enemies spawned without arguments get generated values, and these must come
    // out the same again.
    const waves = () => {
      const game = shooter().game(2);
      return [game.spawn(), game.spawn(), game.spawn()].map((e) => [e.positionX, e.speed, e.skin, e.wiggleMove]);
    };
    const first = waves();
    server.db.reset();
    expect(waves()).toEqual(first);
  });
});
