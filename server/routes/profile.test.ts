import { describe, expect, it } from 'vitest';
import type { StandIn } from '../app.ts';
import { apiCall, withStandIn, type ApiReply } from '../test_support.ts';

let server: StandIn;
withStandIn((s) => {
  server = s;
});

type Reply = ApiReply;
/**
 * A `userId` of null sends the request as nobody signed in. The options type is taken from
 * `apiCall`'s fifth parameter, so it follows any change there.
 */
const call = (userId: number | null, method: string, path: string, opts: Parameters<typeof apiCall>[4] = {}): Promise<Reply> =>
  apiCall(server, userId, method, path, opts);

type Row = Record<string, unknown>;
const data = (r: Reply): Row => r.json.data as Row;

describe('profile routes', () => {
  it('profile statistics of a member of the selected corvane, and only there', async () => {
    const r = await call(1, 'GET', 'user/profile-stats/3', { corvaneId: 1 });
    expect(r.status).toBe(200);
    expect(data(r)).toMatchObject({ publicationsCount: 2, commentsCount: 0, likesCount: 0 });
    expect(data(r)['profile']).toMatchObject({ id: 3, profileRole: 'MANAGER', isBlocked: false });
    // Three refusals to keep apart: 404 when the member asked about is not in the corvane, 403
    // when the asker is not, and 401 when nobody is signed in.
    expect((await call(1, 'GET', 'user/profile-stats/5', { corvaneId: 1 })).status).toBe(404);
    expect((await call(5, 'GET', 'user/profile-stats/1', { corvaneId: 1 })).status).toBe(403);
    expect((await call(null, 'GET', 'user/profile-stats/1', { corvaneId: 1 })).status).toBe(401);
    expect((await call(1, 'GET', 'user/profile?id=2', { corvaneId: 1 })).json.data).toMatchObject({ id: 2 });
    // Without an id: the signed-in member's own profile (the feed's refresh of the stored member).
    expect((await call(3, 'GET', 'user/profile', { corvaneId: 1 })).json.data).toMatchObject({ id: 3 });
  });

  it('block and unblock are the viewer’s own and never on oneself', async () => {
    expect((await call(1, 'POST', 'user/block', { body: { id: 2 }, corvaneId: 1 })).status).toBe(200);
    expect(data(await call(1, 'GET', 'user/profile-stats/2', { corvaneId: 1 }))['profile']).toMatchObject({ isBlocked: true });
    // Member 3 looks at the same profile that member 1 just blocked, which shows that the flag
    // depends on the viewer.
    expect(data(await call(3, 'GET', 'user/profile-stats/2', { corvaneId: 1 }))['profile']).toMatchObject({ isBlocked: false });
    expect((await call(1, 'POST', 'user/block', { body: { id: 1 }, corvaneId: 1 })).status).toBe(400);
    expect((await call(1, 'POST', 'user/block', { body: { id: 5 }, corvaneId: 1 })).status).toBe(404);
    await call(1, 'POST', 'user/unblock', { body: { id: 2 }, corvaneId: 1 });
    expect(data(await call(1, 'GET', 'user/profile-stats/2', { corvaneId: 1 }))['profile']).toMatchObject({ isBlocked: false });
  });

  it('PATCH user saves the profile fields, checked before anything changes', async () => {
    // The id is sent as text and must be the sender's own. The spaces around name and about are
    // there to be trimmed.
    const body = { id: '2', name: ' Борис ', about: ' Люблю походы ', birthdayDate: '1990-04-05', gender: 'MALE' };
    const r = await call(2, 'PATCH', 'user', { body, corvaneId: 1 });
    expect(data(r)).toMatchObject({ name: 'Борис', about: 'Люблю походы', birthdayDate: '1990-04-05', gender: 'MALE', profileRole: 'USER' });
    // In order: another member's id, a day missing from the calendar, a birthday in the future, an
    // unknown gender and an empty name.
    const cases: Row[] = [
      { id: '3', name: 'Борис' },
      { name: 'Борис', birthdayDate: '1990-02-30' },
      { name: 'Борис', birthdayDate: '2999-01-01' },
      { name: 'Борис', gender: 'robot' },
      { name: '', about: 'x' },
    ];
    // The exact status is left open; the JSON text is the failure message that tells which case
    // got through.
    for (const c of cases) expect((await call(2, 'PATCH', 'user', { body: c, corvaneId: 1 })).status, JSON.stringify(c)).toBeGreaterThanOrEqual(400);
    // The last refused body carried a usable `about` of "x". The old text still standing shows
    // that one bad field stops the whole save.
    expect(server.db.member(2)).toMatchObject({ name: 'Борис', about: 'Люблю походы', gender: 'MALE' });
    // Only the name (the sign-in's first name) keeps the rest.
    await call(2, 'PATCH', 'user', { body: { name: 'Боря' } });
    expect(server.db.member(2)).toMatchObject({ name: 'Боря', about: 'Люблю походы', birthdayDate: '1990-04-05' });
  });

  it('the picture upload takes an image for oneself and serves it', async () => {
    // Builds a new form for each request, as the same picture is sent twice.
    const form = () => {
      const f = new FormData();
      f.append('avatar', new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), 'me.jpg');
      return f;
    };
    const r = await call(2, 'PATCH', 'user/avatar/2', { form: form(), corvaneId: 1 });
    expect(r.status).toBe(200);
    const url = String(data(r)['avatar']);
    // The address is a path without a host, so the fetch below has to put `server.url` in front.
    // That fetch sends no member or corvane, and the picture is still served.
    expect(url).toMatch(/^\/api\/user\/avatar\/2\?v=1$/);
    const img = await fetch(`${server.url}${url}`);
    expect(img.headers.get('content-type')).toBe('image/jpeg');
    // The same picture was accepted a moment ago, so the 403 comes from the id in the path, which
    // is not the sender's.
    expect((await call(2, 'PATCH', 'user/avatar/3', { form: form(), corvaneId: 1 })).status).toBe(403);
    const text = new FormData();
    // A declared picture type is not enough: the bytes must be one.
    text.append('avatar', new Blob(['hello'], { type: 'image/jpeg' }), 'a.jpg');
    expect((await call(2, 'PATCH', 'user/avatar/2', { form: text, corvaneId: 1 })).status).toBe(422);
  });
});
