import { describe, expect, it } from 'vitest';
import type { StandIn } from '../app.ts';
import { apiCall, withStandIn, type ApiReply } from '../test_support.ts';
import { MAX_FAILED_JOINS } from './corvanes.ts';

let server: StandIn;
withStandIn((s) => {
  server = s;
});

type Reply = ApiReply;
/**
 * A null `userId` sends the request without a token. The options type is taken from `apiCall`
 * itself, so it follows that helper's fifth parameter when it changes.
 */
const call = (userId: number | null, method: string, path: string, opts: Parameters<typeof apiCall>[4] = {}): Promise<Reply> =>
  apiCall(server, userId, method, path, opts);

type Row = Record<string, unknown>;
const rows = (r: Reply): Row[] => r.json.data as Row[];

describe('corvane list and switching', () => {
  it('lists only the member’s corvanes, with their own profile and approval', async () => {
    const list = rows(await call(3, 'GET', 'corvane/list'));
    // Corvane 3 is listed although member 3 is not approved there: the list shows pending
    // memberships too, and `isApproved` tells them apart.
    expect(list.map((c) => [c['id'], c['isApproved']])).toEqual([
      [1, true],
      [3, false],
    ]);
    expect(list[0]).toMatchObject({ myProfile: { id: 3, profileRole: 'MANAGER' }, authorData: { id: 1 }, publicationCount: 6 });
  });

  it('needs a token', async () => {
    expect((await call(null, 'GET', 'corvane/list')).status).toBe(401);
  });

  // Both refusals are 403 but come from different checks: member 3 has an entry in corvane 3 that
  // is not approved, while member 4 has no entry in corvane 2 at all.
  it.each([
    ['a member', 2, 1, 200],
    ['a member not yet approved', 3, 3, 403],
    ['a stranger', 4, 2, 403],
  ])('change: %s', async (_n, user, corvane, status) => {
    const r = await call(user, 'POST', 'corvane/change', { body: { corvaneId: corvane, firebaseToken: null, deviceToken: 'd', platform: 'android' } });
    expect(r.status).toBe(status);
    if (status === 200) expect(r.json.data).toMatchObject({ id: user, profileRole: 'USER' });
  });
});

describe('rights', () => {
  // Member 1 created corvane 1, member 2 is a plain member and member 3 has the MANAGER role,
  // which is not enough to delete it. The creator is the one who may not leave.
  it.each([
    ['DELETE', 'corvane', 2, 403],
    ['DELETE', 'corvane', 1, 200],
    ['DELETE', 'corvane', 3, 403],
    ['POST', 'corvane/restore', 2, 403],
    ['POST', 'corvane/leave', 1, 403],
    ['POST', 'corvane/leave', 2, 200],
  ])('%s %s in corvane 1 by member %i answers %i', async (method, path, user, status) => {
    expect((await call(user, method, path, { body: { corvaneId: 1 } })).status).toBe(status);
  });

  it('an admin who did not create the corvane can neither delete nor restore it', async () => {
    // The role is set directly in the data because the case needs an admin of corvane 2 who is not
    // its creator, member 2.
    const m = server.db.corvane(2)?.members.find((x) => x.userId === 1);
    if (m) m.profileRole = 'ADMIN';
    expect((await call(1, 'DELETE', 'corvane', { body: { corvaneId: 2 } })).status).toBe(403);
    // The creator deletes it first, so that the admin's restore is tried on a corvane that is
    // really deleted.
    await call(2, 'DELETE', 'corvane', { body: { corvaneId: 2 } });
    expect((await call(1, 'POST', 'corvane/restore', { body: { corvaneId: 2 } })).status).toBe(403);
    expect(server.db.corvane(2)?.isDeleted).toBe(true);
  });

  it('delete keeps the corvane for three days, restore brings it back', async () => {
    await call(1, 'DELETE', 'corvane', { body: { corvaneId: 1 } });
    const deleted = rows(await call(1, 'GET', 'corvane/list')).find((c) => c['id'] === 1);
    // The days left, as a fraction. The deadline is rounded up to a full hour: a deletion at 10:20
    // ends three days later at 11:00, which is about 3.03 days, and truncating gives 3.
    const left = (Date.parse(String(deleted?.['deletedAt'])) - Date.now()) / 86_400_000;
    expect(deleted?.['isDeleted']).toBe(true);
    expect(Math.trunc(left)).toBe(3);
    // Member 2 still belongs to the deleted corvane, so the answer is 409 for the deletion and not
    // 403 for a missing membership.
    expect((await call(2, 'POST', 'corvane/change', { body: { corvaneId: 1 } })).status).toBe(409);
    expect((await call(1, 'POST', 'corvane/restore', { body: { corvaneId: 1 } })).status).toBe(200);
    expect(rows(await call(1, 'GET', 'corvane/list')).find((c) => c['id'] === 1)).toMatchObject({ isDeleted: false, deletedAt: null });
  });

  it('edit: only the creator or an admin, and only with a name of 3 characters', async () => {
    // The title is valid here, so the missing right alone explains the 403. In the next request
    // the right is there, and "  ab " trims to two characters, one short of the minimum.
    expect((await call(1, 'PATCH', 'corvane', { corvaneId: 2, body: { title: 'Новое имя' } })).status).toBe(403);
    expect((await call(2, 'PATCH', 'corvane', { corvaneId: 2, body: { title: '  ab ' } })).status).toBe(422);
    // `ablCreateStory` is left out on purpose: an edit keeps the stored value of a flag that was
    // not sent, and the reply must still show it as false.
    const r = await call(2, 'PATCH', 'corvane', { corvaneId: 2, body: { title: ' Новое имя ', ablCreatePost: true, isPrivate: true } });
    expect(r.json.data).toMatchObject({ title: 'Новое имя', ablCreatePost: true, ablCreateStory: false });
  });
});

describe('create, invite and join', () => {
  it('creates with a logo form and serves the logo', async () => {
    // Form fields arrive as text, so this also covers reading the word "false" as a flag.
    // `ablCreateStory` is not in the form and falls back to true.
    const form = new FormData();
    form.append('title', 'Хор');
    form.append('ablCreatePost', 'false');
    form.append('logo', new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), 'logo.jpg');
    const r = await call(4, 'POST', 'corvane', { form });
    const data = r.json.data as { corvane: Row; user: Row; isFirst: boolean };
    expect(data).toMatchObject({ isFirst: true, corvane: { title: 'Хор', ablCreatePost: false, ablCreateStory: true }, user: { profileRole: 'ADMIN' } });
    // The logo path in the reply is relative to the server, and it is fetched without a token, as
    // an image view would do.
    const logo = await fetch(`${server.url}${String(data.corvane['logo'])}`);
    expect(logo.headers.get('content-type')).toBe('image/jpeg');
    expect((await call(4, 'POST', 'corvane', { body: { title: '   ' } })).status).toBe(422);
  });

  it('joins with the invite code of any letter case and refuses a wrong one', async () => {
    const code = (await call(1, 'GET', 'corvane/invite-code?corvaneId=1&isPublic=false')).json.data as string;
    expect(code).toBe('AB12CD');
    // This wrong code counts as one failed try for member 5, far below the limit, so the right
    // code still works afterwards.
    expect((await call(5, 'POST', 'corvane/join', { body: { code: 'ZZZZZZ', name: null } })).status).toBe(404);
    const joined = await call(5, 'POST', 'corvane/join', { body: { code: code.toLowerCase(), name: null } });
    // The corvane's own invite code approves the member at once; a public code would leave
    // `isApproved` false.
    expect(joined.json.data).toMatchObject({ id: 1, isApproved: true, myProfile: { profileRole: 'USER' } });
  });

  // The number before the expected text is the corvane sent in the header, which `GET corvane`
  // reads. The other rows name their corvane, or the code, in the body.
  it.each([
    ['ru', 5, 'POST', 'corvane/join', { code: 'ZZZZZZ' }, undefined, 'Неверный код приглашения'],
    ['en', 5, 'POST', 'corvane/join', { code: 'ZZZZZZ' }, undefined, 'The invite code is not valid'],
    ['ru', 3, 'GET', 'corvane', undefined, 2, 'У вас нет доступа'],
    ['ru', 1, 'POST', 'corvane/leave', { corvaneId: 1 }, undefined, 'Создатель не может выйти из корваны'],
  ])('answers a refusal in the client’s language (%s): member %i, %s %s', async (lang, user, method, path, body, corvaneId, text) => {
    const r = await call(user, method, path, { body, corvaneId, lang });
    expect(r.json.message).toEqual({ text });
  });

  it(`refuses joining for a while after ${String(MAX_FAILED_JOINS)} invalid codes, even with a right one`, async () => {
    // Padding keeps each code six characters long, from ZZZZ00 to ZZZZ09, so each one is looked up
    // and counted as a failure.
    for (let i = 0; i < MAX_FAILED_JOINS; i++) expect((await call(5, 'POST', 'corvane/join', { body: { code: `ZZZZ${String(i).padStart(2, '0')}` } })).status).toBe(404);
    expect((await call(5, 'POST', 'corvane/join', { body: { code: 'AB12CD' } })).status).toBe(429);
    // Failures are counted per member, so member 4 can still join while member 5 is held back.
    expect((await call(4, 'POST', 'corvane/join', { body: { code: 'QW34ER' } })).status).toBe(200);
  });

  it('serves nothing of a deleted corvane to its members', async () => {
    // The same request succeeds before the deletion, which shows that the later 409 comes from the
    // deletion alone.
    expect((await call(2, 'GET', 'post?page=1', { corvaneId: 1 })).status).toBe(200);
    expect((await call(1, 'DELETE', 'corvane', { body: { corvaneId: 1 } })).status).toBe(200);
    expect((await call(2, 'GET', 'post?page=1', { corvaneId: 1 })).status).toBe(409);
  });

  it('gives a public code only to the creator or an admin, and that code joins too', async () => {
    expect((await call(2, 'GET', 'corvane/invite-code?corvaneId=1&isPublic=true')).status).toBe(403);
    expect((await call(2, 'GET', 'corvane/invite-code?corvaneId=1&isPublic=false')).status).toBe(403);
    const code = (await call(1, 'GET', 'corvane/invite-code?corvaneId=1&isPublic=true')).json.data as string;
    expect(code).toMatch(/^[A-Z0-9]{6}$/);
    expect(code).not.toBe('AB12CD');
    // Only the status is checked: joining by the public code answers 200 too, but leaves the
    // member waiting for approval.
    expect((await call(5, 'POST', 'corvane/join', { body: { code } })).status).toBe(200);
  });

  it('deleting the account signs the member out for good', async () => {
    // The token is issued here so that the very same one can be tried again after the account is
    // gone.
    const token = server.db.issueToken(2);
    const auth = { authorization: `Bearer ${token}` };
    const r = await fetch(`${server.url}/api/corvane/delete-account`, { method: 'DELETE', headers: auth });
    expect(r.status).toBe(200);
    expect((await fetch(`${server.url}/api/corvane/list`, { headers: auth })).status).toBe(401);
    // Member 2 created corvane 2, which is marked deleted with the account, while in corvane 1
    // only the membership disappears.
    expect(server.db.corvane(2)?.isDeleted).toBe(true);
    expect(server.db.membership(1, 2)).toBeUndefined();
  });
});
