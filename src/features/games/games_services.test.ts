/*
 * Checks the games' logic without rendering: collision, score hash, leader rows, sprite loading
 * and the blocs behind the hub, the rocket dialogs and the snake. The bloc cases set the fake
 * api's replies, add events and wait for the handlers to settle, then compare the state and the
 * requests recorded. Sprite cases swap the loader held by `GameService`, which is shared by the
 * whole module and therefore put back after each case. Time matters in two places: the rocket's
 * hash depends on a clock passed to its bloc, and the snake's leaders request waits for a pending
 * post.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readEnv } from '../../core/constants/env';
import { GameService, type GameImage } from '../../core/services/game_service/game_service';
import { DateTime } from '../../core/utils/date_time';
import { UserGameScoreModel } from '../../models/user_game_score_model';
import { settle } from '../../testing/fake_api';
import { withFakeRest } from '../../testing/fake_rest';
import { GamesBloc, GamesStatus, InitialGamesEvent } from './bloc/games_bloc';
import {
  FlappyBirdGameOverDialogBloc,
  FlappyBirdGameOverDialogStatus,
  FlappyBirdStatsDialogBloc,
  FlappyBirdStatsDialogStatus,
  InitialFlappyBirdGameOverDialogEvent,
  InitialFlappyBirdStatsDialogEvent,
} from './flappy_bird/dialogs/flappy_bird_dialog_blocs';
import { scoreHash } from './flappy_bird/score_hash';
import { GetStatsSnakeGameEvent, SendScoreSnakeGameEvent, SnakeGameBloc, SnakeGameStatus } from './snake/snake_game_bloc';
import { RectCollisionChecker } from './space_invaders/helpers/rect_collision_checker';

const { api } = withFakeRest();
/**
 * The default corvane applies only when the argument is left out: an explicit null stays null,
 * which the case without a corvane relies on.
 */
const row = (id: number, score: number, corvane: unknown = { id: 1, title: 'Club' }) => ({
  user: { id, name: `M${String(id)}`, phone: '', role: 'USER', profileRole: 'USER' },
  score,
  isCurrentUserStats: id === 1,
  corvane,
});

afterEach(() => {
  GameService.setLoader(null);
});

describe('RectCollisionChecker', () => {
  // Two 6 × 8 boxes: half diagonals 5 and 5.
  const a = { left: 0, top: 0, width: 6, height: 8 };
  // Both boxes have the same size, so moving one by `dx` sets the centres exactly `dx` apart.
  const at = (dx: number) => ({ left: dx, top: 0, width: 6, height: 8 });
  // The pairs close in on a limit of 10 − 5 × factor: 6.75 for 0.65, 10 for 0 and 5.5 for 0.9. At
  // exactly the limit there is no collision. With factor 0 the boxes collide at 9.9 although their
  // sides, 6 wide, are 3.9 apart, so it is the distance of the centres that counts.
  it.each([
    [6.7, 0.65, true],
    [6.8, 0.65, false],
    [9.9, 0, true],
    [10, 0, false],
    [5.4, 0.9, true],
    [5.6, 0.9, false],
  ])('centres %s apart with factor %s collide: %s', (d, factor, expected) => {
    expect(RectCollisionChecker.areColliding(a, at(d), factor)).toBe(expected);
  });
});

describe('score hash', () => {
  it('writes each digit of duration × multiplier as its character in the table', () => {
    // The digits 2, 4, 6, 1, 2, 3 pick the characters at those indexes, counted from 0: c, e, g,
    // b, c, d.
    const settings = { multiplier: 123, digits: 'abcdefghij' };
    // 2001 ms × 123 = 246123.
    expect(scoreHash(2001, settings)).toBe('cegbcd');
    // A start time later than the end gives a negative duration; the sign is dropped, so the hash
    // stays the same.
    expect(scoreHash(-2001, settings)).toBe('cegbcd');
  });

  it('takes the build settings, and falls back to the shared defaults for unusable ones', () => {
    expect(readEnv({ VITE_GAME_SCORE_HASH_MULTIPLIER: '555', VITE_GAME_SCORE_HASH_DIGITS: '0123456789' }).gameScoreHash).toEqual({ multiplier: 555, digits: '0123456789' });
    // Neither setting is kept here: both the multiplier and the three-character table with its
    // repeated letter give way to the defaults.
    expect(readEnv({ VITE_GAME_SCORE_HASH_MULTIPLIER: '55', VITE_GAME_SCORE_HASH_DIGITS: 'aab' }).gameScoreHash).toEqual({ multiplier: 417, digits: 'kQ7xLm2RbZ' });
  });
});

describe('UserGameScoreModel', () => {
  it('reads a row without a corvane and writes "corvane": null back', () => {
    const m = UserGameScoreModel.fromMap(row(2, 7, null));
    expect([m.user.id, m.score, m.corvane]).toEqual([2, 7, null]);
    expect(m.toMap().corvane).toBeNull();
    // Reading back what `toMap` wrote shows that the null corvane does not make the row
    // unreadable.
    expect(UserGameScoreModel.fromMap(m.toMap()).user.getName).toBe('M2');
  });

  it.each(['user', 'score', 'isCurrentUserStats'])('fails a row without "%s"', (key) => {
    // Takes out one key at a time, so that a failure can be laid to that key alone. The corvane is
    // not among them, since a row may have none.
    const r = Object.fromEntries(Object.entries(row(2, 7)).filter(([k]) => k !== key));
    expect(() => UserGameScoreModel.fromMap(r)).toThrow();
  });
});

describe('GameService', () => {
  const recorded = () => {
    const paths: string[] = [];
    // Notes each path and answers at once with a 1 × 1 object, so no image has to be read. The
    // returned array goes on filling, so look at it after the loads have been awaited.
    GameService.setLoader((p) => {
      paths.push(p);
      return Promise.resolve({ width: 1, height: 1 } as unknown as GameImage);
    });
    return paths;
  };

  it('names the sprites of sequences, waves and animated skins', async () => {
    const paths = recorded();
    // Spreading the keys also checks their order: waves count from 1 and sprites from 0, running
    // from `skin1-0` through `skin1-3` to `skin3-3`, 12 keys in all.
    expect([...(await GameService.loadSequenceImages(4, 'e', { waves: 3 })).keys()]).toEqual(
      [1, 2, 3].flatMap((w) => [0, 1, 2, 3].map((i) => `skin${String(w)}-${String(i)}`)),
    );
    expect([...(await GameService.loadSequenceImages(4, 'e')).keys()]).toEqual(['skin0', 'skin1', 'skin2', 'skin3']);
    await GameService.loadAnimatedSkins(2, 'asteroid', 'flappy_bird/asteroids');
    await GameService.loadSequenceListImages(2, 'flappy_bird/rocket_fire');
    // The two sequence loads above went through the same loader, so only the last four paths
    // belong to these calls. Animated skins put their name before the index, list images use the
    // bare index.
    expect(paths.slice(-4)).toEqual(['flappy_bird/asteroids/asteroid0.png', 'flappy_bird/asteroids/asteroid1.png', 'flappy_bird/rocket_fire/0.png', 'flappy_bird/rocket_fire/1.png']);
  });

  it('unlocks ship skin i at a best score of 700 × i²', async () => {
    recorded();
    const skins = await GameService.loadSequenceSpaceshipSkins();
    // The first skin is free at 0, then come 700, 2800 and so on up to 34300 for `skin7`.
    expect([...skins].map(([k, s]) => [k, s.unlockScore])).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((i) => [`skin${String(i)}`, 700 * i * i]));
  });

  it('fails the call when a sprite is missing', async () => {
    // Only the middle one of three sprites fails, yet the whole call rejects: no shorter list is
    // handed out.
    GameService.setLoader((p) => (p.endsWith('1.png') ? Promise.reject(new Error('missing')) : Promise.resolve({} as GameImage)));
    await expect(GameService.loadSequenceListImages(3, 'x')).rejects.toThrow('missing');
  });
});

describe('game state holders', () => {
  // The second and third cases both end with the shooter unavailable; the status alone tells an
  // answer of false from a request that failed.
  it.each([
    ['true', { data: true }, GamesStatus.success, true],
    ['false', { data: false }, GamesStatus.success, false],
    ['a failure', { status: 500, data: null }, GamesStatus.failure, false],
  ])('the hub with the shooter status %s', async (_name, reply, status, available) => {
    api.on('GET space-invaders-game/status', reply);
    const bloc = new GamesBloc();
    bloc.add(new InitialGamesEvent());
    await settle();
    expect([bloc.state.status, bloc.state.spaceInvadersAvailable]).toEqual([status, available]);
  });

  it('posts a rocket score above 0 once with its start time and hash, and nothing for 0', async () => {
    api.on('POST flappy-rocket/set-score', { data: true });
    const startedAt = DateTime.local(2026, 12, 27, 10, 0, 0, 250);
    // The clock stands 2001 ms after the start, which fixes the duration, and with it the hash
    // expected below.
    const bloc = new FlappyBirdGameOverDialogBloc(() => DateTime.fromMillisecondsSinceEpoch(startedAt.millisecondsSinceEpoch + 2001));
    bloc.add(new InitialFlappyBirdGameOverDialogEvent(0, startedAt));
    await settle();
    expect(api.to('POST flappy-rocket/set-score')).toHaveLength(0);
    bloc.add(new InitialFlappyBirdGameOverDialogEvent(5, startedAt));
    await settle();
    // One body after both events: the score of 0 sent nothing. The start time keeps its
    // milliseconds and carries no zone.
    expect(api.to('POST flappy-rocket/set-score').map((r) => r.body)).toEqual([{ score: 5, startedAt: '2026-12-27 10:00:00.250', hash: scoreHash(2001) }]);
    // One character per digit: with the multiplier 417, 2001 × 417 = 834417 gives six.
    expect(scoreHash(2001)).toHaveLength(String(2001 * 417).length);
    expect(bloc.state.status).toBe(FlappyBirdGameOverDialogStatus.success);
  });

  it('keeps the leaders in the order received; a row it cannot read fails the whole list', async () => {
    api.on('GET flappy-rocket/get-leaders', { data: [row(3, 9), row(1, 4)] });
    const ok = new FlappyBirdStatsDialogBloc();
    ok.add(new InitialFlappyBirdStatsDialogEvent());
    await settle();
    expect([ok.state.status, ok.state.users.map((u) => u.user.id)]).toEqual([FlappyBirdStatsDialogStatus.success, [3, 1]]);
    // The first row is readable, but the state below holds no users at all: the list is taken
    // whole or not at all.
    api.on('GET flappy-rocket/get-leaders', { data: [row(3, 9), { user: { id: 1 }, score: 'x' }] });
    const bad = new FlappyBirdStatsDialogBloc();
    bad.add(new InitialFlappyBirdStatsDialogEvent());
    await settle();
    expect([bad.state.status, bad.state.users]).toEqual([FlappyBirdStatsDialogStatus.failure, []]);
  });

  it('snake: posts scores above 0 only, and asks for the leaders once the post has landed', async () => {
    const order: string[] = [];
    api.on('POST snake/set-score', () => {
      order.push('post');
      // Holds the reply back for 5 ms, so that the leaders event added below arrives while the
      // post is still on its way.
      return new Promise((r) => setTimeout(() => {
        r({ data: true });
      }, 5));
    });
    api.on('GET snake/get-leaders', () => {
      order.push('leaders');
      return { data: [row(1, 300)] };
    });
    const bloc = new SnakeGameBloc();
    bloc.add(new SendScoreSnakeGameEvent(0));
    bloc.add(new SendScoreSnakeGameEvent(300));
    bloc.add(new GetStatsSnakeGameEvent());
    // Waits in real time, longer than the 5 ms of the post, so that the leaders request behind it
    // has gone out too.
    await new Promise((r) => setTimeout(r, 20));
    await settle();
    expect(order).toEqual(['post', 'leaders']);
    expect(api.to('POST snake/set-score').map((r) => r.body)).toEqual([{ score: 300 }]);
    expect([bloc.state.status, bloc.state.users.map((u) => u.score)]).toEqual([SnakeGameStatus.success, [300]]);
    api.on('GET snake/get-leaders', { status: 500, data: null });
    bloc.add(new GetStatsSnakeGameEvent());
    await settle();
    // A failed reload changes the status only: the one row loaded before stays in the state.
    expect([bloc.state.status, bloc.state.users.length]).toEqual([SnakeGameStatus.failure, 1]);
  });
});
