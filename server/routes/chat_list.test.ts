/*
 * Drives the chat list, one-to-one and group routes over HTTP and checks status codes, returned
 * data and, once, the stored member list. Requests to the routes go through call, which acts as a
 * numbered member in corvane 1; the picture alone is fetched directly by its address. withStandIn
 * hands over the server that both use, and hashes reduces a list reply to its chat hashes in reply
 * order, so toEqual also checks the sorting.
 */
import { describe, expect, it } from 'vitest';
import type { StandIn } from '../app.ts';
import { apiData, withStandIn } from '../test_support.ts';

/**
 * Filled by the callback below, so it may be read only inside running tests, not while the file is
 * being loaded.
 */
let server: StandIn;
withStandIn((s) => {
  server = s;
});

interface Reply {
  status: number;
  data: unknown;
}

/**
 * A FormData body goes out as a multipart form and anything else as a plain body, which lets one
 * helper reach both branches of the route's fieldsOf.
 */
const call = (userId: number, method: string, path: string, body?: unknown): Promise<Reply> =>
  apiData(server, userId, method, path, body instanceof FormData ? { form: body, corvaneId: 1 } : { body, corvaneId: 1 });

type Row = Record<string, unknown>;
const hashes = (r: Reply): unknown[] => (r.data as Row[]).map((c) => c.hash);

describe('chat list', () => {
  it('lists the member chats newest first, and with fromDate only those with newer messages', async () => {
    expect(hashes(await call(1, 'GET', 'chat/list'))).toEqual(['c1a2b3c4d5e6', 'g7f8e9d0c1b2']);
    // The first chat's newest message lies between this moment and the midnight tried next: here
    // it still passes the filter, there nothing does.
    expect(hashes(await call(1, 'GET', 'chat/list?fromDate=2026-12-05%2012:00:00.000Z'))).toEqual(['c1a2b3c4d5e6']);
    expect(hashes(await call(1, 'GET', 'chat/list?fromDate=2026-12-06%2000:00:00.000Z'))).toEqual([]);
    expect((await call(1, 'GET', 'chat/list?fromDate=soon')).status).toBe(400);
    expect(hashes(await call(2, 'GET', 'chat/list'))).toEqual(['c1a2b3c4d5e6']);
    expect((await call(1, 'GET', 'chat/getCountMessages/c1a2b3c4d5e6')).data).toBe(0);
    expect((await call(3, 'GET', 'chat/getCountMessages/c1a2b3c4d5e6')).status).toBe(404);
  });

  it('starts a one-to-one chat once and refuses oneself and strangers', async () => {
    const first = await call(1, 'POST', 'chat', { userId: 3 });
    const again = await call(1, 'POST', 'chat', { userId: 3 });
    expect((first.data as Row).hash).toBe((again.data as Row).hash);
    expect(((first.data as Row).toUser as Row).id).toBe(3);
    // Members 1 and 2 already share a chat, so the route must find that one instead of making
    // another.
    expect((await call(1, 'POST', 'chat', { userId: 2 })).data).toMatchObject({ hash: 'c1a2b3c4d5e6' });
    expect((await call(1, 'POST', 'chat', { userId: 1 })).status).toBe(400);
    expect((await call(1, 'POST', 'chat', { userId: 999 })).status).toBe(404);
  });

  it('lets only the author change a group; members, add and remove', async () => {
    const created = (await call(1, 'POST', 'chat/group', { title: '  Поход  ', isGroup: true, userIds: [2, 3] })).data as Row;
    expect(created).toMatchObject({ title: 'Поход', isGroup: true, authorId: 1 });
    const hash = created.hash as string;
    // Three members belong to the group, but the one who asks is left out of the answer.
    expect((await call(1, 'GET', `chat/group/members?chatHash=${hash}`)).data).toHaveLength(2);
    expect((await call(2, 'PATCH', 'chat/group', { chatHash: hash, title: 'Моё' })).status).toBe(403);
    expect((await call(2, 'POST', 'chat/group/add-members', { chatHash: hash, userIds: [4] })).status).toBe(403);
    expect((await call(1, 'PATCH', 'chat/group', { chatHash: hash, title: 'Поход в горы' })).data).toMatchObject({ title: 'Поход в горы' });
    // The answer holds just the ids asked for, not the whole group; toMatchObject also compares
    // the array's length.
    expect((await call(1, 'POST', 'chat/group/add-members', { chatHash: hash, userIds: [4] })).data).toMatchObject([{ id: 4 }]);
    expect((await call(1, 'DELETE', 'chat/group/remove-member', { chatHash: hash, userId: 2 })).status).toBe(200);
    expect(hashes(await call(2, 'GET', 'chat/list'))).not.toContain(hash);
    expect((await call(1, 'POST', 'chat/group', { title: 'x', isGroup: true, userIds: [2] })).status).toBe(400);
  });

  it('deletes a group for all by its author only; another member who deletes it leaves it', async () => {
    const hash = ((await call(1, 'POST', 'chat/group', { title: 'Поход', isGroup: true, userIds: [2, 3] })).data as Row).hash as string;
    expect((await call(2, 'DELETE', 'chat', { hash })).status).toBe(200);
    expect(hashes(await call(2, 'GET', 'chat/list'))).not.toContain(hash);
    expect(hashes(await call(3, 'GET', 'chat/list'))).toContain(hash);
    // Read from the store itself: leaving drops member 2 alone and keeps the order of the rest.
    expect(server.db.chat(hash)?.memberIds).toEqual([1, 3]);
    expect((await call(1, 'DELETE', 'chat', { hash })).status).toBe(200);
    expect(hashes(await call(3, 'GET', 'chat/list'))).not.toContain(hash);
  });

  it('takes a group with its picture as a multipart form and serves the picture', async () => {
    const form = new FormData();
    form.set('title', 'Фото');
    form.set('isGroup', 'true');
    // Two fields of the same name must arrive as two ids, not as the last one only.
    form.append('userIds', '2');
    form.append('userIds', '3');
    form.set('image', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'g.png');
    const created = (await call(1, 'POST', 'chat/group', form)).data as Row;
    expect(created.users).toHaveLength(2);
    // Fetched without any member's credentials: the key inside the address is what opens the
    // picture.
    const res = await fetch(`${server.url}${String(created.image)}`);
    expect(res.status).toBe(200);
    expect((await fetch(`${server.url}/api/chat/group/picture/${String(created.hash)}/wrong`)).status).toBe(404);
  });
});
