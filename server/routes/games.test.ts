import { describe, expect, it } from 'vitest';
import type { StandIn } from '../app.ts';
import { apiCall, apiData, withStandIn } from '../test_support.ts';
import { durationOf, hashSettings, rocketMinMs } from './games.ts';

let server: StandIn;
withStandIn((s) => (server = s));

/** The client's check text for a duration, with the shared default settings. */
function hashOf(ms: number): string {
  // Empty settings give the built-in multiplier 417 and digit table; the server reads process.env,
  // so the two agree only while the environment sets no others.
  const { multiplier, digits } = hashSettings({});
  // For 2501 ms the product is 2501 × 417 = 1042917, written as QkL7ZQR.
  return Array.from(String(ms * multiplier), (d) => digits.charAt(Number(d))).join('');
}

interface LeaderRow {
  user: { id: number; phone?: string };
  score: number;
  isCurrentUserStats: boolean;
  corvane: { id: number; title: string };
}
const leaders = async (path: string, userId = 1, corvaneId = 1) => (await apiData(server, userId, 'GET', path, { corvaneId })).data as LeaderRow[];

describe('games stand-in', () => {
  it('reads a check text back into its duration and refuses texts of no duration', () => {
    expect(durationOf(hashOf(2501))).toBe(2501);
    // Null comes from the empty text, from a character outside the table, and from a lost first
    // digit: 042917 leaves 383 when divided by 417.
    expect([durationOf(''), durationOf('kk?'), durationOf(hashOf(2501).slice(1))]).toEqual([null, null, null]);
  });

  it('opens the shooter in a public corvane, not in a private one, and only to its members', async () => {
    expect((await apiData(server, 1, 'GET', 'space-invaders-game/status', { corvaneId: 1 })).data).toBe(true);
    expect((await apiData(server, 2, 'GET', 'space-invaders-game/status', { corvaneId: 2 })).data).toBe(false);
    expect((await apiCall(server, 5, 'GET', 'space-invaders-game/status', { corvaneId: 1 })).status).toBe(403);
    expect((await apiCall(server, null, 'GET', 'snake/get-leaders', { corvaneId: 1 })).status).toBe(401);
  });

  it('takes a rocket score whose duration could reach it, keeps the best, and lists it among the leaders', async () => {
    const post = (score: number, ms: number, startedAt: string) =>
      apiCall(server, 1, 'POST', 'flappy-rocket/set-score', { corvaneId: 1, body: { score, startedAt, hash: hashOf(ms) } });
    // 20 points need at least 16 × (112 + 19 × 89) = 28848 ms, so 30 seconds are enough.
    expect((await post(20, 30_000, '2026-12-27 10:00:00.000')).status).toBe(200);
    // A lower score from another start time is accepted but must not replace the 20; its six
    // fraction digits also cover the microsecond form.
    expect((await post(4, 9_000, '2026-12-27 10:05:00.000123')).status).toBe(200);
    const rows = await leaders('flappy-rocket/get-leaders');
    expect(rows[0]).toMatchObject({ user: { id: 1 }, score: 20, isCurrentUserStats: true, corvane: { title: 'Клуб выходного дня' } });
    expect(rows.map((r) => r.score)).toEqual([...rows.map((r) => r.score)].sort((a, b) => b - a));
    expect((await leaders('flappy-rocket/get-leaders', 2)).find((r) => r.user.id === 1)?.isCurrentUserStats).toBe(false);
  });

  it.each(['flappy-rocket/get-leaders', 'snake/get-leaders'])('%s lists the members of the corvane asked in only, without phone numbers', async (path) => {
    for (const corvaneId of [1, 2]) {
      const rows = await leaders(path, 1, corvaneId);
      // Without this check an empty list would pass, since every() is true for no rows.
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every((r) => r.corvane.id === corvaneId && !('phone' in r.user))).toBe(true);
    }
    // Member 5 scored in the private corvane 2 only: neither the row nor its title shows in corvane 1.
    const inFirst = await leaders(path, 1, 1);
    expect(inFirst.some((r) => r.user.id === 5 || r.corvane.title === 'Команда проекта')).toBe(false);
    expect((await leaders(path, 1, 2)).map((r) => r.user.id)).toEqual([5]);
  });

  it('takes a rocket game once: the same start time again is refused and changes nothing', async () => {
    // A minute covers each score used here (13 points need 18880 ms), so only the repeated start
    // time can cause a refusal.
    const body = (score: number) => ({ score, startedAt: '2026-12-27 10:00:00.000', hash: hashOf(60_000) });
    expect((await apiCall(server, 1, 'POST', 'flappy-rocket/set-score', { corvaneId: 1, body: body(5) })).status).toBe(200);
    // The second score is higher on purpose: had it been recorded, the best would have become 9.
    expect((await apiCall(server, 1, 'POST', 'flappy-rocket/set-score', { corvaneId: 1, body: body(9) })).status).toBe(409);
    expect((await leaders('flappy-rocket/get-leaders')).find((r) => r.user.id === 1)?.score).toBe(5);
    // Another member's game may start at the same moment.
    expect((await apiCall(server, 2, 'POST', 'flappy-rocket/set-score', { corvaneId: 1, body: body(13) })).status).toBe(200);
  });

  // Each row breaks one rule and keeps the rest valid. 30 points need 43088 ms, not 2000; the pace
  // row is one millisecond short of 28848; month 13 passes the pattern but rolls over into 2027;
  // QQQQ reads as 1111, which 417 does not divide.
  it.each([
    ['a duration too short for the score', { score: 30, startedAt: '2026-12-27 10:00:00.000', hash: hashOf(2000) }],
    ['a score beyond the pace of the game', { score: 20, startedAt: '2026-12-27 10:00:00.000', hash: hashOf(rocketMinMs(20) - 1) }],
    ['no start time', { score: 1, hash: hashOf(5000) }],
    ['a start time that is no date', { score: 1, startedAt: '2026-13-45 10:00:00.000', hash: hashOf(5000) }],
    ['a text that is no product of the multiplier', { score: 1, startedAt: '2026-12-27 10:00:00.000', hash: 'QQQQ' }],
    ['no hash', { score: 1, startedAt: '2026-12-27 10:00:00.000' }],
    ['a score of 0', { score: 0, startedAt: '2026-12-27 10:00:00.000', hash: hashOf(1000) }],
  ])('refuses a rocket score with %s', async (_name, body) => {
    expect((await apiCall(server, 1, 'POST', 'flappy-rocket/set-score', { corvaneId: 1, body })).status).toBe(400);
    // Member 1 has no seeded rocket score, so a row here could only come from the refused post.
    expect((await leaders('flappy-rocket/get-leaders')).some((r) => r.user.id === 1)).toBe(false);
  });

  it('takes snake scores in hundreds', async () => {
    expect((await apiCall(server, 1, 'POST', 'snake/set-score', { corvaneId: 1, body: { score: 250 } })).status).toBe(400);
    expect((await apiCall(server, 1, 'POST', 'snake/set-score', { corvaneId: 1, body: { score: 3000 } })).status).toBe(200);
    expect((await leaders('snake/get-leaders'))[0]).toMatchObject({ user: { id: 1 }, score: 3000 });
  });
});
