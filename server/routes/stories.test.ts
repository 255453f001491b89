import { describe, expect, it } from 'vitest';
import type { StandIn } from '../app.ts';
import { withStandIn } from '../test_support.ts';

let server: StandIn;
withStandIn((s) => {
  server = s;
});

async function call(userId: number, method: string, path: string, body?: unknown, corvaneId = '1'): Promise<{ status: number; data: unknown }> {
  const headers: Record<string, string> = { authorization: `Bearer ${server.db.issueToken(userId)}`, corvaneid: corvaneId };
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${server.url}/api/${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const json = (await res.json()) as { data: unknown };
  return { status: res.status, data: json.data };
}

type StoryJson = { id: number; isLiked: boolean; likeCount: number; commentCount: number; path: string };

describe('stories', () => {
  it('pages newest first, serves the signed video, and keeps other corvanes out', async () => {
    const { data } = await call(2, 'GET', 'story?page=0');
    const list = data as StoryJson[];
    expect(list.map((s) => s.id)).toEqual([2, 1]);
    expect(list[1]?.commentCount).toBe(2);
    const video = await fetch(list[0]?.path ?? '');
    expect(video.headers.get('content-type')).toBe('video/webm');
    expect((await fetch((list[0]?.path ?? '').replace(/[0-9a-f]{32}/, '0'.repeat(32)))).status).toBe(404);
    expect(((await call(2, 'GET', 'story?page=1')).data as unknown[]).length).toBe(0);
    expect(((await call(3, 'GET', 'story?page=0&userId=3')).data as StoryJson[]).map((s) => s.id)).toEqual([1]);
    expect((await call(5, 'GET', 'story/1', undefined, '2')).status).toBe(404);
  });

  it('stores the like state sent', async () => {
    await call(2, 'POST', 'story/like', { id: 2, isLiked: true, likeType: 'like' });
    await call(2, 'POST', 'story/like', { id: 2, isLiked: true, likeType: 'like' });
    expect((await call(2, 'GET', 'story/2')).data).toMatchObject({ isLiked: true, likeCount: 1 });
    await call(2, 'POST', 'story/like', { id: 2, isLiked: false, likeType: 'like' });
    expect((await call(2, 'GET', 'story/2')).data).toMatchObject({ isLiked: false, likeCount: 0 });
  });

  // Story 1 is Вера's (3, a manager), story 2 Борис's (2, a plain member); 4 is a psychologist.
  it.each([
    ['a plain member on another\'s story', 2, 1, 403],
    ['the author', 2, 2, 200],
    ['a psychologist', 4, 1, 200],
  ])('deletion by %s', async (_who, userId, storyId, status) => {
    expect((await call(userId, 'DELETE', 'story', { id: storyId })).status).toBe(status);
    expect((await call(1, 'GET', `story/${String(storyId)}`)).status).toBe(status === 200 ? 404 : 200);
  });
});

describe('story comments', () => {
  type C = { id: number; text: string; mainCommentToId: number | null; isDeleted: boolean };
  it('lists threads in order, places replies, edits own within the hour and deletes by rights', async () => {
    const sent = (await call(2, 'POST', 'comment', { storyId: 1, text: 'Отлично', replyId: null, mentionedUsers: null })).data as C;
    const reply = (await call(4, 'POST', 'comment', { storyId: 1, text: 'Да', replyId: 1001, mentionedUsers: [2] })).data as C;
    expect(reply.mainCommentToId).toBe(1001);
    const list = (await call(2, 'GET', 'comment?storyId=1')).data as C[];
    expect(list.map((c) => c.id)).toEqual([1001, 1002, reply.id, sent.id]);
    expect((await call(2, 'PATCH', 'comment', { id: sent.id, storyId: 1, text: 'Изменено', replyId: sent.id })).data).toMatchObject({ text: 'Изменено' });
    expect((await call(4, 'PATCH', 'comment', { id: sent.id, storyId: 1, text: 'x' })).status).toBe(403);
    server.db.data.storyComments.find((c) => c.id === sent.id)!.createdAt = new Date(Date.now() - 61 * 60_000).toISOString();
    expect((await call(2, 'PATCH', 'comment', { id: sent.id, storyId: 1, text: 'поздно' })).status).toBe(403);
    expect((await call(2, 'DELETE', 'comment', { id: 1001 })).status).toBe(403);
    expect((await call(3, 'DELETE', 'comment', { id: 1001 })).status).toBe(200);
    expect(((await call(2, 'GET', 'comment?storyId=1')).data as C[])[0]).toMatchObject({ isDeleted: true, text: '' });
    expect((await call(2, 'POST', 'comment', { storyId: 1, text: '   ' })).status).toBe(400);
  });
});
