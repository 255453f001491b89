import { describe, expect, it } from 'vitest';
import { io as connect } from 'socket.io-client';
import type { StandIn } from '../app.ts';
import { apiCall, apiData, withStandIn } from '../test_support.ts';

let server: StandIn;
withStandIn((s) => {
  server = s;
});

interface Reply {
  status: number;
  data: unknown;
}

const call = (userId: number, method: string, path: string, body?: unknown, corvaneId = 1): Promise<Reply> => apiData(server, userId, method, path, { body, corvaneId });

const ids = (r: Reply): unknown[] => (r.data as { id: number }[]).map((u) => u.id);

/**
 * Puts an unapproved entry straight into corvane 1, the same state a join through the public code
 * leaves, but with no live event. It doesn't look for an existing entry, so a second call for the
 * same user would store a duplicate.
 */
function pending(userId: number): void {
  server.db.corvane(1)?.members.push({ userId, profileRole: 'USER', approved: false });
}

// Corvane 1: member 1 is its creator and ADMIN, 2 USER, 3 MANAGER, 4 PSYCHOLOGIST; 5 is not in it.
describe('members routes check the caller’s role', () => {
  it.each([
    ['a plain member lists no requests', 2, 'GET', 'user/request-list', undefined, 403],
    ['a plain member accepts nothing', 2, 'POST', 'user/accept', { id: 5 }, 403],
    ['a plain member declines nothing', 2, 'POST', 'user/decline', { id: 5 }, 403],
    ['a plain member deletes nobody', 2, 'DELETE', 'user', { id: 3 }, 403],
    ['a plain member adds nobody', 2, 'POST', 'user', { phone: '+79991234567', name: '', gender: null, role: 'USER' }, 403],
    ['a manager changes no role', 3, 'PATCH', 'user/role', { id: 2, role: 'MANAGER' }, 403],
    ['a manager gives no role above user', 3, 'POST', 'user', { phone: '+79991234567', name: '', gender: null, role: 'MANAGER' }, 403],
    ['nobody deletes himself', 3, 'DELETE', 'user', { id: 3 }, 403],
    ['the creator is not deleted', 3, 'DELETE', 'user', { id: 1 }, 403],
    ['an admin does not change his own role', 1, 'PATCH', 'user/role', { id: 1, role: 'USER' }, 403],
    ['a role must be known', 1, 'PATCH', 'user/role', { id: 2, role: 'OWNER' }, 400],
    ['a phone needs a plus and 10 digits', 3, 'POST', 'user', { phone: '89991234567', role: 'USER' }, 400],
  ])('%s', async (_name, userId, method, path, body, status) => {
    // Person 5 gets a real request in each case, so a lost role check on accept or decline would
    // show as 200 and not be hidden behind a 404.
    pending(5);
    expect((await call(userId, method, path, body)).status).toBe(status);
  });

  it('a manager sees, accepts and declines requests', async () => {
    pending(5);
    // A request row is built from the person's record as well as the entry, so person 6 must exist
    // before the list is read; otherwise the whole list answers 404.
    server.db.data.members.push({ id: 6, phone: '79990000006', name: 'Ева', about: null, avatar: null, role: 'user', isBlocked: false, lastActive: null });
    pending(6);
    expect(ids(await call(4, 'GET', 'user/request-list'))).toEqual([5, 6]);
    expect((await call(3, 'POST', 'user/accept', { id: 5 })).status).toBe(200);
    expect((await call(3, 'POST', 'user/decline', { id: 6 })).status).toBe(200);
    expect(ids(await call(3, 'GET', 'user/request-list'))).toEqual([]);
    // Accepted person 5 now shows to a plain member, while declined person 6 is gone. The order is
    // that of the corvane's entries, with no sorting.
    expect(ids(await call(2, 'GET', 'user/find'))).toEqual([1, 2, 3, 4, 5]);
  });

  it('finds approved members by name or phone, page by page', async () => {
    pending(5);
    // The encoded text is "вер". It holds no digits, so it can match by name only.
    expect(ids(await call(2, 'GET', 'user/find?page=0&global=%D0%B2%D0%B5%D1%80'))).toEqual([3]);
    expect(ids(await call(2, 'GET', 'user/find?global=0000004'))).toEqual([4]);
    // Page 1 starts at the 21st approved member, so this small corvane has nothing there, and an
    // empty page is a normal answer.
    expect(ids(await call(2, 'GET', 'user/find?page=1'))).toEqual([]);
  });

  it('an admin changes a role; the member is stored with it', async () => {
    const r = await call(1, 'PATCH', 'user/role', { id: 2, role: 'MANAGER' });
    expect(r.status).toBe(200);
    expect(server.db.membership(1, 2)?.profileRole).toBe('MANAGER');
  });

  it('adding a member by phone creates the person once and refuses a second time', async () => {
    const first = await call(1, 'POST', 'user', { phone: '+79991234567', name: '', gender: null, role: 'MANAGER' });
    expect(first.data).toMatchObject({ phone: '79991234567', profileRole: 'MANAGER', approved: true });
    // The first call stored an approved entry, so the same phone now meets the 409 branch instead
    // of creating another person.
    expect((await call(1, 'POST', 'user', { phone: '+79991234567', role: 'USER' })).status).toBe(409);
    expect((await call(3, 'DELETE', 'user', { id: (first.data as { id: number }).id })).status).toBe(200);
  });

  it('says why it refuses in the language of the request', async () => {
    const refuse = async (lang: string) => {
      const { json } = await apiCall(server, 1, 'POST', 'user', { body: { phone: '+79990000002', role: 'USER' }, corvaneId: 1, lang });
      return json.message.text;
    };
    expect(await refuse('ru')).toBe('Этот человек уже участник корваны');
    expect(await refuse('en')).toBe('This person is already a member');
  });
});

describe('joining through the public link', () => {
  it('asks the managers live and shows as a request; plain members hear nothing', async () => {
    const publicCode = (await call(1, 'GET', 'corvane/invite-code?corvaneId=1&isPublic=true')).data as string;
    const listen = (userId: number) => {
      const socket = connect(`${server.url}/notifications`, {
        transports: ['websocket'],
        auth: { token: server.db.issueToken(userId), corvaneId: 1, userId },
      });
      const got: unknown[] = [];
      // The handler is attached in the same turn as the connect call, so no event can arrive
      // before it.
      socket.on('newUserRequest', (u: unknown) => got.push(u));
      return { socket, got, ready: new Promise<void>((r) => socket.on('connect', () => { r(); })) };
    };
    const manager = listen(3);
    const plain = listen(2);
    await Promise.all([manager.ready, plain.ready]);
    const joined = await call(5, 'POST', 'corvane/join', { code: publicCode, name: null }, 1);
    expect(joined.data).toMatchObject({ isApproved: false });
    // The absence of an event can't be awaited. The pause gives a wrongly sent one time to reach
    // the plain member before the empty list is checked.
    await new Promise((r) => setTimeout(r, 100));
    expect(manager.got).toMatchObject([{ id: 5, approved: false }]);
    expect(plain.got).toEqual([]);
    expect(ids(await call(3, 'GET', 'user/request-list'))).toEqual([5]);
    manager.socket.disconnect();
    plain.socket.disconnect();
  });

  it('the own invite code lets the member in at once', async () => {
    expect((await call(5, 'POST', 'corvane/join', { code: 'AB12CD', name: null })).data).toMatchObject({ isApproved: true });
  });
});

describe('notification list', () => {
  it('gives the member’s own entries newest first, 15 a page, and clears the count', async () => {
    // Ids 100 to 116 get the days 10 to 26, so the highest id is the newest. The first page holds
    // 116 down to 102, which leaves 101 and 100 for page 1.
    for (let i = 0; i < 17; i++) {
      server.db.data.notifications.push({ id: 100 + i, corvaneId: 1, userId: 2, authorId: 1, type: 'follow', text: 't', data: {}, createdAt: `2026-12-${String(10 + i)}T00:00:00.000Z` });
    }
    const first = await call(2, 'GET', 'notification/list');
    expect(ids(first)).toHaveLength(15);
    expect(ids(first)[0]).toBe(116);
    expect(ids(await call(2, 'GET', 'notification/list?page=1'))).toEqual([101, 100]);
    expect(ids(await call(1, 'GET', 'notification/list'))).toEqual([3, 2, 1]);
    expect((await call(5, 'GET', 'notification/list')).status).toBe(403);
  });
});
