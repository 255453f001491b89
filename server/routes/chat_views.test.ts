/*
 * Checks who may list the readers of a chat message and that the seeded media can be downloaded,
 * by requests to a running server. The `withStandIn` callback fills the shared `server`, so
 * `views` works only after that has run. The tests count on fixed ids of the seeded data and add
 * no messages of their own.
 */
import { describe, expect, it } from 'vitest';
import type { StandIn } from '../app.ts';
import { apiData, withStandIn } from '../test_support.ts';

let server: StandIn;
withStandIn((s) => {
  server = s;
});

const views = (userId: number, hash: string, corvaneId = 1) =>
  apiData(server, userId, 'GET', `chat/messageViewUsers?hash=${encodeURIComponent(hash)}`, { corvaneId });

describe('who has seen a message', () => {
  it('gives the author the other readers with when they saw it', async () => {
    const reply = await views(1, 'm200000002');
    expect(reply.status).toBe(200);
    expect(reply.data).toEqual([
      expect.objectContaining({ id: 3, viewedAt: '2026-12-04T18:06:00.000Z' }),
      expect.objectContaining({ id: 4, viewedAt: '2026-12-04T18:20:00.000Z' }),
    ]);
  });

  // A 403 needs a message the caller can reach but did not write. A stranger to the chat or the
  // wrong corvane ends in 404, just like a hash that matches nothing.
  it.each([
    ['a reader who is not the author', 3, 'm200000002', 1, 403],
    ['a member outside the chat', 2, 'm200000002', 1, 404],
    ['another corvane in the header', 1, 'm200000002', 2, 404],
    ['an unknown message', 1, 'nope', 1, 404],
    ['no hash', 1, '', 1, 400],
  ])('%s gets %i', async (_name, userId, hash, corvaneId, status) => {
    expect((await views(userId, hash, corvaneId)).status).toBe(status);
  });

  it('serves the seeded voice note and video behind their addresses', async () => {
    const headers = { corvaneid: '1', authorization: `Bearer ${server.db.issueToken(1)}` };
    const page = (await (await fetch(`${server.url}/api/chat/messages?chatHash=g7f8e9d0c1b2&page=0`, { headers })).json()) as {
      data: { media: { type: string; path: string }[] }[];
    };
    const files = page.data.flatMap((m) => m.media);
    expect(files.map((f) => f.type).sort()).toEqual(['audio', 'video']);
    for (const f of files) {
      // No headers are sent here: the address alone has to be enough to load the file.
      const res = await fetch(`${server.url}/api/${f.path}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(f.type === 'audio' ? /audio\/ogg/ : /video\/webm/);
    }
  });
});
