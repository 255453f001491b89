/*
 * Drives the comment routes of posts through their whole life: sending, threading, repeating a
 * send, editing and deleting, each as different members. Requests go through `call`, which fixes
 * the corvane to 1, while `server` is set by the `withStandIn` callback and also gives direct
 * access to the stored rows. The expectations lean on seeded post 1 with comments 10 and 11.
 */
import { describe, expect, it } from 'vitest';
import type { StandIn } from '../app.ts';
import { apiData, withStandIn } from '../test_support.ts';

let server: StandIn;
withStandIn((s) => {
  server = s;
});

const call = (userId: number, method: string, path: string, body?: unknown) => apiData(server, userId, method, path, { body, corvaneId: 1 });

type Row = Record<string, unknown>;

describe('comment routes', () => {
  it('sends, threads a reply and resolves the mentioned members', async () => {
    // Comment 11 is itself a reply under 10, so the new row points to 11 as the answered comment
    // but to 10 as its thread. The list therefore stays two levels deep: 10, 11, then the new id.
    const sent = await call(2, 'POST', 'comment', { postId: 1, text: 'Hi [id:3]', replyId: 11, mentionedUsers: [3] });
    expect(sent.status).toBe(200);
    const row = sent.data as Row;
    expect(row).toMatchObject({ commentToId: 11, mainCommentToId: 10, text: 'Hi [id:3]' });
    expect((row.mentionedUsers as Row[]).map((u) => u.id)).toEqual([3]);
    const thread = (await call(1, 'GET', 'comment?postId=1')).data as Row[];
    expect(thread.map((c) => c.id)).toEqual([10, 11, row.id]);
  });

  it('sends a temporary comment once: a repeated send gives the comment it made', async () => {
    const temp = (await call(2, 'POST', 'comment/temp', { postId: 1 })).data as Row;
    const first = (await call(2, 'POST', 'comment', { postId: 1, text: 'Один раз', tempCommentId: temp.id, id: temp.id, fileIds: [] })).data as Row;
    const again = await call(2, 'POST', 'comment', { postId: 1, text: 'Один раз', tempCommentId: temp.id, id: temp.id, fileIds: [] });
    expect([again.status, (again.data as Row).id]).toEqual([200, first.id]);
    expect(((await call(1, 'GET', 'comment?postId=1')).data as Row[]).filter((c) => c.text === 'Один раз')).toHaveLength(1);
    // Member 3 did not create this temporary comment, so the ownership check refuses before the
    // repeated-send rule is reached.
    expect((await call(3, 'POST', 'comment', { postId: 1, text: 'x', tempCommentId: temp.id })).status).toBe(403);
    // Leaving the page afterwards throws away only unsent temporary comments.
    await call(2, 'DELETE', 'comment/temp', { id: temp.id });
    expect(((await call(1, 'GET', 'comment?postId=1')).data as Row[]).some((c) => c.id === first.id)).toBe(true);
  });

  it('refuses a mention of someone outside the corvane, and an empty comment', async () => {
    expect((await call(2, 'POST', 'comment', { postId: 1, text: 'x', mentionedUsers: [5] })).status).toBe(400);
    expect((await call(2, 'POST', 'comment', { postId: 1, text: '  ' })).status).toBe(400);
  });

  // The three cases can share comment 11 because deleting only marks the row: it is still found
  // the next time, and deleting it again succeeds.
  it.each([
    ['the author', 2, 200],
    ['a manager', 3, 200],
    ['a psychologist', 4, 200],
  ])('deleting as %s', async (_who, userId, status) => {
    expect((await call(userId, 'DELETE', 'comment', { id: 11 })).status).toBe(status);
  });

  it('a plain member cannot delete or edit another member\'s comment', async () => {
    const mine = (await call(1, 'POST', 'comment', { postId: 1, text: 'admin says' })).data as Row;
    expect((await call(2, 'DELETE', 'comment', { id: mine.id })).status).toBe(403);
    expect((await call(2, 'PATCH', 'comment', { id: mine.id, text: 'x' })).status).toBe(403);
  });

  it('edits within 61 whole minutes only', async () => {
    const mine = (await call(2, 'POST', 'comment', { postId: 1, text: 'first' })).data as Row;
    const edited = await call(2, 'PATCH', 'comment', { id: mine.id, text: 'second' });
    expect(edited.data).toMatchObject({ text: 'second', isEdited: true });
    const stored = server.db.data.comments.find((c) => c.id === mine.id);
    // Ages the stored row itself instead of waiting. At exactly 61 minutes the limit is already
    // reached, since the route refuses with `>=`.
    if (stored) stored.createdAt = new Date(Date.now() - 61 * 60_000).toISOString();
    expect((await call(2, 'PATCH', 'comment', { id: mine.id, text: 'third' })).status).toBe(403);
  });
});
