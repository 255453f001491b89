import { afterEach, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import type { StandIn } from '../app.ts';
import { apiCall, apiData, closeSocketsAfterEach, openSocket, withStandIn } from '../test_support.ts';
import { storyProcessing } from './stories.ts';

/**
 * Assigned through the callback below, and read by the helpers only when they run, so they use
 * whichever server was handed over last.
 */
let server: StandIn;
withStandIn((s) => {
  server = s;
});

const call = (userId: number, method: string, path: string, body?: unknown, corvaneId = 1) => apiData(server, userId, method, path, { body, corvaneId });

type StoryJson = { id: number; isLiked: boolean; likeCount: number; commentCount: number; path: string };

describe('stories', () => {
  it('pages newest first, serves the signed video, and keeps other corvanes out', async () => {
    const { data } = await call(2, 'GET', 'story?page=0');
    const list = data as StoryJson[];
    expect(list.map((s) => s.id)).toEqual([2, 1]);
    expect(list[1]?.commentCount).toBe(2);
    const video = await fetch(list[0]?.path ?? '');
    expect(video.headers.get('content-type')).toBe('video/webm');
    // Changing the 32 hex digits in the path must make the video unreachable. Were they missing
    // from the path, the replacement would change nothing and the fetch would not give the
    // expected 404.
    expect((await fetch((list[0]?.path ?? '').replace(/[0-9a-f]{32}/, '0'.repeat(32)))).status).toBe(404);
    expect(((await call(2, 'GET', 'story?page=1')).data as unknown[]).length).toBe(0);
    expect(((await call(3, 'GET', 'story?page=0&userId=3')).data as StoryJson[]).map((s) => s.id)).toEqual([1]);
    // A story of corvane 1 asked for under corvane 2 answers 404, the same as a story that does
    // not exist.
    expect((await call(5, 'GET', 'story/1', undefined, 2)).status).toBe(404);
  });

  it('stores the like state sent', async () => {
    // The same like is sent twice on purpose: the request sets a state. A toggle would end at 0
    // likes and a plain counter at 2, but the count must be 1.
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
    // Read back as another member, so the status is backed by the effect: a deleted story gives
    // 404, and after a refused deletion it must still be served with 200.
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
    // Threads stay together: `reply` was posted after `sent` but comes before it, because it
    // belongs to the thread of 1001.
    expect(list.map((c) => c.id)).toEqual([1001, 1002, reply.id, sent.id]);
    expect((await call(2, 'PATCH', 'comment', { id: sent.id, storyId: 1, text: 'Изменено', replyId: sent.id })).data).toMatchObject({ text: 'Изменено' });
    expect((await call(4, 'PATCH', 'comment', { id: sent.id, storyId: 1, text: 'x' })).status).toBe(403);
    // Moves the creation time 61 minutes back in the store, just past the hour, so the edit that
    // its author could make a moment ago is now refused.
    server.db.data.storyComments.find((c) => c.id === sent.id)!.createdAt = new Date(Date.now() - 61 * 60_000).toISOString();
    expect((await call(2, 'PATCH', 'comment', { id: sent.id, storyId: 1, text: 'поздно' })).status).toBe(403);
    expect((await call(2, 'DELETE', 'comment', { id: 1001 })).status).toBe(403);
    expect((await call(3, 'DELETE', 'comment', { id: 1001 })).status).toBe(200);
    // A deleted comment keeps its place at the head of the list with its text emptied, rather than
    // vanishing from the thread.
    expect(((await call(2, 'GET', 'comment?storyId=1')).data as C[])[0]).toMatchObject({ isDeleted: true, text: '' });
    expect((await call(2, 'POST', 'comment', { storyId: 1, text: '   ' })).status).toBe(400);
  });

  it('deletes the story comment named by id, never a post comment', async () => {
    // Post comments have come close to the story comments' ids.
    const base = server.db.data.comments[0];
    if (!base) throw new Error('seed data missing');
    // Gives a post comment the id 1002, which a seeded story comment already has, so the next ids
    // of the two kinds could collide.
    server.db.data.comments.push({ ...base, id: 1002, text: 'поближе' });
    const story = (await call(2, 'POST', 'comment', { storyId: 1, text: 'К истории', replyId: null, mentionedUsers: null })).data as C;
    const post = (await call(2, 'POST', 'comment', { postId: base.postId, text: 'К посту', replyId: null, mentionedUsers: null })).data as C;
    expect(post.id).not.toBe(story.id);
    // The request carries nothing but an id, so it can only mean one comment if new ids differ
    // between story and post comments.
    expect((await call(2, 'DELETE', 'comment', { id: story.id })).status).toBe(200);
    expect(server.db.data.storyComments.find((c) => c.id === story.id)?.isDeleted).toBe(true);
    expect(server.db.data.comments.find((c) => c.id === post.id)?.isDeleted).toBe(false);
  });
});

describe('story creation and scheduled stories', () => {
  type Created = { id: number; isLoading: boolean; isPublished: boolean; path: string | null; text: string; publishAt: string };
  const track = closeSocketsAfterEach();
  // The processing delay is module state shared by the tests; without this reset, the 30 ms set
  // below would carry over.
  afterEach(() => {
    storyProcessing.ms = 1500;
  });

  // Leaving `video` out, or passing undefined, attaches the small default clip; only null builds a
  // form without a file.
  function form(fields: Record<string, string>, video: Blob | null = new Blob([new Uint8Array([26, 69, 223, 163])], { type: 'video/webm' })): FormData {
    const f = new FormData();
    for (const [k, v] of Object.entries(fields)) f.append(k, v);
    if (video) f.append('file', video, 'clip.webm');
    return f;
  }
  // Form fields travel as text, so flags and even the absent date are written as strings, and the
  // server has to turn 'true' into a boolean.
  const publishNow = { text: 'Закат', isCommentsOff: 'false', isNotificationOff: 'true', fromCorvane: 'false', publishAt: 'null' };
  const ids = async (userId: number, path: string) => ((await apiCall(server, userId, 'GET', path, { corvaneId: 1 })).json.data as { id: number }[]).map((s) => s.id);

  const socketOf = async (userId: number): Promise<Socket> => track(await openSocket(server, userId));

  it('shows a new story as processing to its author only, then sends it finished through "storyLoaded"', async () => {
    storyProcessing.ms = 30;
    const socket = await socketOf(2);
    // The listener is in place before the story is posted, since the event may follow within 30 ms
    // and would otherwise be missed.
    const loaded = new Promise<Created>((resolve) => socket.once('storyLoaded', resolve));
    const reply = await apiCall(server, 2, 'POST', 'story', { corvaneId: 1, form: form(publishNow) });
    const story = reply.json.data as Created;
    expect(story).toMatchObject({ isLoading: true, isPublished: true, path: null, text: 'Закат', isNotificationOff: true });
    expect((await ids(2, 'story?page=0'))[0]).toBe(story.id);
    expect(await ids(1, 'story?page=0')).not.toContain(story.id);
    const finished = await loaded;
    expect(finished).toMatchObject({ id: story.id, isLoading: false });
    expect((await fetch(finished.path ?? '')).status).toBe(200);
    expect((await ids(1, 'story?page=0'))[0]).toBe(story.id);
  });

  it('keeps a scheduled story in its author\'s list until it is published now', async () => {
    const later = new Date(Date.now() + 86_400_000).toISOString().replace('T', ' ');
    const one = (await apiCall(server, 2, 'POST', 'story', { corvaneId: 1, form: form({ ...publishNow, publishAt: later }) })).json.data as Created;
    const two = (await apiCall(server, 2, 'POST', 'story', { corvaneId: 1, form: form({ ...publishNow, publishAt: later }) })).json.data as Created;
    expect(one.isPublished).toBe(false);
    // Both stories have the same publishing time, so this also fixes their order: the one created
    // first comes first.
    expect(await ids(2, 'schedule/stories')).toEqual([one.id, two.id]);
    expect(await ids(1, 'schedule/stories')).toEqual([]);
    expect((await apiCall(server, 2, 'GET', 'schedule/count/stories', { corvaneId: 1 })).json.data).toBe(2);
    expect(await ids(2, 'story?page=0')).not.toContain(one.id);
    expect((await apiCall(server, 1, 'GET', `story/${String(one.id)}`, { corvaneId: 1 })).status).toBe(404);
    // Another member gets 404 rather than 403, and the story must remain scheduled for its author
    // to publish below.
    expect((await apiCall(server, 1, 'POST', 'schedule/publish/story', { corvaneId: 1, body: { id: one.id } })).status).toBe(404);

    expect((await apiCall(server, 2, 'POST', 'schedule/publish/story', { corvaneId: 1, body: { id: one.id } })).status).toBe(200);
    expect((await apiCall(server, 2, 'DELETE', 'story', { corvaneId: 1, body: { id: two.id } })).status).toBe(200);
    expect(await ids(2, 'schedule/stories')).toEqual([]);
    // Once published, the story leads the feed, ahead of the seeded ones.
    expect((await ids(2, 'story?page=0'))[0]).toBe(one.id);
  });

  // Columns are the label, the member, the corvane, the fields, the video and the expected status;
  // null means no file and undefined the default clip.
  it.each([
    ['no video', 2, 1, publishNow, null, 400],
    ['a plain member where members may not create stories', 1, 2, publishNow, undefined, 403],
    ['a plain member in the corvane\'s name', 2, 1, { ...publishNow, fromCorvane: 'true' }, undefined, 403],
    ['an unreadable publish date', 2, 1, { ...publishNow, publishAt: 'soon' }, undefined, 400],
  ] as const)('refuses %s', async (_what, userId, corvaneId, fields, video, status) => {
    const reply = await apiCall(server, userId, 'POST', 'story', { corvaneId, form: form(fields, video === null ? null : undefined) });
    expect(reply.status).toBe(status);
  });
});
