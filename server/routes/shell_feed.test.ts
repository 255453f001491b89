/*
 * Runs the shell and feed routes over HTTP against a test server and its seeded data. Most
 * requests go through `call`, which signs in as a given member or as nobody and names the corvane.
 * Some tests also change the server's state directly or through its test hook, then check what the
 * routes answer.
 */
import { describe, expect, it } from 'vitest';
import type { StandIn } from '../app.ts';
import { apiCall, withStandIn, type ApiReply } from '../test_support.ts';
import { PAGE_SIZE } from './feed.ts';
import { shellData } from '../records.ts';

let server: StandIn;
withStandIn((s) => {
  server = s;
});

type Reply = ApiReply;

/**
 * A null `userId` stands for a request without a token, as the first row of the refusal table uses
 * it.
 */
const call = (userId: number | null, method: string, path: string, opts: { body?: unknown; corvaneId?: number } = {}): Promise<Reply> =>
  apiCall(server, userId, method, path, opts);

describe('shell routes', () => {
  it.each([
    ['no token', null, 1, 401],
    ['a non-member', 5, 1, 403],
    ['a member not yet approved', 3, 3, 403],
  ])('refuse %s', async (_name, userId, corvaneId, status) => {
    // Each row is tried on every one of these paths, so one route that skips its membership check
    // fails the row.
    for (const path of ['chat/messages/count-all', 'notification/count-latest', 'post?page=0']) {
      expect((await call(userId, 'GET', path, { corvaneId })).status).toBe(status);
    }
    expect((await call(userId, 'POST', 'pos/aiActivate', { corvaneId })).status).toBe(status);
  });

  it('counts the unread messages of other members in the corvane\'s chats', async () => {
    const reply = await call(1, 'GET', 'chat/messages/count-all', { corvaneId: 1 });
    // The seeded chat has one message from member 1 that member 2 has not read.
    expect(reply.json.data).toBe(0);
    expect((await call(2, 'GET', 'chat/messages/count-all', { corvaneId: 1 })).json.data).toBe(1);
  });

  it('the update check fails with the required version and build for an older build', async () => {
    expect((await call(1, 'GET', 'changelog/check-update?build=3&version=1.0.0')).status).toBe(200);
    // The same build 3 that just passed is now below the minimum of 10, so only the policy differs
    // between the two requests.
    shellData(server.db).updatePolicy.minBuild = 10;
    shellData(server.db).updatePolicy.version = '2.0.0';
    const old = await call(1, 'GET', 'changelog/check-update?build=3&version=1.0.0');
    expect(old.status).toBe(426);
    // The required build comes back as the string "10", although the policy holds the number 10.
    expect(old.json.data).toEqual({ version: '2.0.0', build: '10' });
    // "x" becomes NaN, which is not a whole number, so the request is refused before any
    // comparison with the policy.
    expect((await call(1, 'GET', 'changelog/check-update?build=x')).status).toBe(400);
  });

  it('a forced failure answers the next requests of its path with an HTML page, then the route answers again', async () => {
    // Arms the failure for two requests. The path is given without a query, since the server cuts
    // the query off before looking it up.
    const hook = await fetch(`${server.url}/__test/shell`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ fail: { path: '/api/notification/count-latest', status: 502, times: 2 } }),
    });
    expect(hook.status).toBe(200);
    const headers = { authorization: `Bearer ${server.db.issueToken(1)}`, corvaneid: '1' };
    for (let i = 0; i < 2; i++) {
      // The query differs each time (x=0, x=1), yet both requests use up the same failure count.
      // Plain `fetch` is used because the body is HTML, not the usual JSON envelope.
      const res = await fetch(`${server.url}/api/notification/count-latest?x=${String(i)}`, { headers });
      expect(res.status).toBe(502);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await res.text()).toContain('<html>');
    }
    // Other paths were never affected; the third request of the path succeeds.
    expect((await call(1, 'GET', 'chat/messages/count-all', { corvaneId: 1 })).status).toBe(200);
    expect((await call(1, 'GET', 'notification/count-latest', { corvaneId: 1 })).json.data).toBe(0);
  });
});

describe('feed routes', () => {
  it('pages the corvane\'s posts newest first and ends with an empty page', async () => {
    const first = await call(1, 'GET', 'post?page=0', { corvaneId: 1 });
    const ids = (first.json.data as { id: number }[]).map((p) => p.id);
    // The order is not that of the ids: 7 comes before 8 and 9. All six posts fit on page 0, so
    // page 1 is empty.
    expect(ids).toEqual([7, 8, 9, 3, 2, 1]);
    expect(ids.length).toBeLessThanOrEqual(PAGE_SIZE);
    expect((await call(1, 'GET', 'post?page=1', { corvaneId: 1 })).json.data).toEqual([]);
    const own = await call(1, 'GET', 'post?page=0&userId=3', { corvaneId: 1 });
    // The author filter keeps the feed's order, so 7 still comes before 2.
    expect((own.json.data as { id: number }[]).map((p) => p.id)).toEqual([7, 2]);
  });

  it('a like is the member\'s own, a post of another corvane cannot be liked, a bad type is refused', async () => {
    expect((await call(2, 'POST', 'post/like', { corvaneId: 1, body: { id: 2, isLiked: true, likeType: 'wow' } })).status).toBe(200);
    const seenBy2 = (await call(2, 'GET', 'post?page=0', { corvaneId: 1 })).json.data as Record<string, unknown>[];
    expect(seenBy2.find((p) => p.id === 2)).toMatchObject({ isLiked: true, likeType: 'wow', likeCount: 1 });
    const seenBy1 = (await call(1, 'GET', 'post?page=0', { corvaneId: 1 })).json.data as Record<string, unknown>[];
    // The count is shared but the flag is the viewer's: member 1 sees one like on post 2 and
    // `isLiked` false.
    expect(seenBy1.find((p) => p.id === 2)).toMatchObject({ isLiked: false, likeCount: 1 });
    // The like type is left out here, so the 404 is due to the post alone; the next request names
    // a post that can be liked and fails on its type.
    expect((await call(1, 'POST', 'post/like', { corvaneId: 1, body: { id: 4, isLiked: true } })).status).toBe(404);
    expect((await call(1, 'POST', 'post/like', { corvaneId: 1, body: { id: 2, isLiked: true, likeType: 'drop' } })).status).toBe(400);
  });
});
