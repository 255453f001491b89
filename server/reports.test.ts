/*
 * Posts reports through `apiCall` and then reads `reportsOf` to see what the server really kept.
 * Accepted reports, refused ones and a data reset are checked in turn. The exact lists expected
 * here hold only if a test starts with no kept reports.
 */
import { describe, expect, it } from 'vitest';
import type { StandIn } from './app.ts';
import { apiCall, withStandIn } from './test_support.ts';
import { reportsOf } from './routes/reports.ts';

let server: StandIn;
withStandIn((s) => {
  server = s;
});

/**
 * A null `userId` stands for a request without a token, which must end in 401.
 */
const report = (kind: string, body: unknown, userId: number | null, corvaneId = '1') =>
  apiCall(server, userId, 'POST', `report/${kind}`, { body, corvaneId: Number(corvaneId) });

describe('report routes', () => {
  it.each([
    ['post', 2],
    ['comment', 10],
    ['comment', 1001],
    ['story', 2],
  ])('accepts a member’s %s report (%i) and keeps it', async (kind, id) => {
    const res = await report(kind, { id, type: 'spam' }, 2);
    expect(res).toEqual({ status: 200, json: expect.objectContaining({ success: true }) as unknown });
    // Comparing the whole list also catches a report stored twice. The kind comes from the path
    // and `id` becomes `targetId`, while corvane and reporter come from the request itself, not
    // from the body.
    expect(reportsOf(server)).toEqual([{ kind, targetId: id, type: 'spam', corvaneId: 1, reporterId: 2 }]);
  });

  it.each([
    ['no token', 'post', { id: 1, type: 'spam' }, null, '1', 401],
    ['not a member of the corvane', 'post', { id: 1, type: 'spam' }, 5, '1', 403],
    ['a post of another corvane', 'post', { id: 4, type: 'spam' }, 2, '1', 404],
    ['a story of another corvane', 'story', { id: 1, type: 'spam' }, 5, '2', 404],
    ['a post comment of another corvane', 'comment', { id: 10, type: 'spam' }, 5, '2', 404],
    ['a story comment of another corvane', 'comment', { id: 1001, type: 'spam' }, 5, '2', 404],
    ['an unknown reason', 'post', { id: 1, type: 'SPAM!' }, 2, '1', 400],
    ['an id that is not a whole number', 'comment', { id: '1; drop', type: 'spam' }, 2, '1', 400],
    ['oneself', 'user', { id: 2, type: 'fraud' }, 2, '1', 400],
    ['a member outside the corvane', 'user', { id: 999, type: 'fraud' }, 2, '1', 404],
  ])('refuses %s', async (_name, kind, body, userId, corvane, status) => {
    const res = await report(kind, body, userId, corvane);
    expect(res.status).toBe(status);
    expect(res.json.success).toBe(false);
    // A refusal must leave nothing behind: the status alone would not show a report stored before
    // the check failed.
    expect(reportsOf(server)).toEqual([]);
  });

  it('forgets reports on reset', async () => {
    await report('user', { id: 3, type: 'lessThan13' }, 2);
    expect(reportsOf(server)).toHaveLength(1);
    server.db.reset();
    expect(reportsOf(server)).toEqual([]);
  });
});
