import { describe, expect, it } from 'vitest';
import type { StandIn } from '../app.ts';
import { apiCall, apiData, withStandIn } from '../test_support.ts';
import { durationOf, hashSettings } from './games.ts';

let server: StandIn;
withStandIn((s) => (server = s));

/** The client's check text for a duration, with the shared default settings. */
function hashOf(ms: number): string {
  const { multiplier, digits } = hashSettings({});
  return Array.from(String(ms * multiplier), (d) => digits.charAt(Number(d))).join('');
}

const leaders = async (path: string, userId = 1) =>
  ((await apiData(server, userId, 'GET', path, { corvaneId: 1 })).data as { user: { id: number }; score: number; isCurrentUserStats: boolean; corvane: { title: string } }[]);

describe('games stand-in', () => {
  it('reads a check text back into its duration and refuses texts of no duration', () => {
    expect(durationOf(hashOf(2501))).toBe(2501);
    expect([durationOf(''), durationOf('kk?'), durationOf(hashOf(2501).slice(1))]).toEqual([null, null, null]);
  });

  it('opens the shooter in a public corvane, not in a private one, and only to its members', async () => {
    expect((await apiData(server, 1, 'GET', 'space-invaders-game/status', { corvaneId: 1 })).data).toBe(true);
    expect((await apiData(server, 2, 'GET', 'space-invaders-game/status', { corvaneId: 2 })).data).toBe(false);
    expect((await apiCall(server, 5, 'GET', 'space-invaders-game/status', { corvaneId: 1 })).status).toBe(403);
    expect((await apiCall(server, null, 'GET', 'snake/get-leaders', { corvaneId: 1 })).status).toBe(401);
  });

  it('takes a rocket score whose duration could reach it, keeps the best, and lists it among the leaders', async () => {
    const post = (score: number, ms: number) =>
      apiCall(server, 1, 'POST', 'flappy-rocket/set-score', { corvaneId: 1, body: { score, startedAt: '2026-12-27 10:00:00.000', hash: hashOf(ms) } });
    expect((await post(20, 30_000)).status).toBe(200);
    expect((await post(4, 9_000)).status).toBe(200);
    const rows = await leaders('flappy-rocket/get-leaders');
    expect(rows[0]).toMatchObject({ user: { id: 1 }, score: 20, isCurrentUserStats: true, corvane: { title: 'Клуб выходного дня' } });
    expect(rows.map((r) => r.score)).toEqual([...rows.map((r) => r.score)].sort((a, b) => b - a));
    expect((await leaders('flappy-rocket/get-leaders', 2)).find((r) => r.user.id === 1)?.isCurrentUserStats).toBe(false);
  });

  it.each([
    ['a duration too short for the score', { score: 30, startedAt: '2026-12-27 10:00:00.000', hash: hashOf(2000) }],
    ['a text that is no product of the multiplier', { score: 1, startedAt: '2026-12-27 10:00:00.000', hash: 'QQQQ' }],
    ['no hash', { score: 1, startedAt: '2026-12-27 10:00:00.000' }],
    ['a score of 0', { score: 0, startedAt: '2026-12-27 10:00:00.000', hash: hashOf(1000) }],
  ])('refuses a rocket score with %s', async (_name, body) => {
    expect((await apiCall(server, 1, 'POST', 'flappy-rocket/set-score', { corvaneId: 1, body })).status).toBe(400);
    expect((await leaders('flappy-rocket/get-leaders')).some((r) => r.user.id === 1)).toBe(false);
  });

  it('takes snake scores in hundreds', async () => {
    expect((await apiCall(server, 1, 'POST', 'snake/set-score', { corvaneId: 1, body: { score: 250 } })).status).toBe(400);
    expect((await apiCall(server, 1, 'POST', 'snake/set-score', { corvaneId: 1, body: { score: 3000 } })).status).toBe(200);
    expect((await leaders('snake/get-leaders'))[0]).toMatchObject({ user: { id: 1 }, score: 3000 });
  });
});
