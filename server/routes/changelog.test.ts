/*
 * Checks the changelog, bug reports and system routes through HTTP, then looks into the server's
 * stored data where an answer alone would not show the effect. `apiCall` is used where the status
 * or raw JSON matters, `apiData` where the unpacked data does. The expected numbers rest on seven
 * seeded entries, so an entry or report added by one test must be gone before the next.
 */
import { describe, expect, it } from 'vitest';
import type { StandIn } from '../app.ts';
import { apiCall, apiData, withStandIn } from '../test_support.ts';
import { changelogData } from './changelog.ts';
import { systemPushesOf } from './system.ts';

let server: StandIn;
withStandIn((s) => {
  server = s;
});

// Member 1 is the seeded main admin; member 2 an ordinary member.
describe('changelog', () => {
  it('pages the entries by five, newest first, and ends with an empty page', async () => {
    const builds = async (page: number) => ((await apiData(server, 2, 'GET', `changelog?page=${String(page)}`)).data as { build: string }[]).map((e) => e.build);
    // Seven seeded builds fill one page of five and leave two for the next; a page past the end is
    // an empty list, not an error.
    expect(await builds(0)).toEqual(['47', '46', '45', '44', '43']);
    expect(await builds(1)).toEqual(['42', '41']);
    expect(await builds(2)).toEqual([]);
    expect((await apiCall(server, null, 'GET', 'changelog?page=0')).status).toBe(401);
  });

  it('answers the update check without a token too (a server is asked before the app moves to it), but not with a false one', async () => {
    expect((await apiCall(server, null, 'GET', 'changelog/check-update?build=900&version=9.0.0')).json).toMatchObject({ success: true });
    // Uses plain `fetch` because `apiCall` is given a user id, not a token, and this request needs
    // a made-up one.
    const res = await fetch(`${server.url}/api/changelog/check-update?build=900`, { headers: { authorization: 'Bearer forged' } });
    expect(res.status).toBe(401);
  });

  it('lets only a main admin add an entry, split into changes and additional text, at the head of the list', async () => {
    // The text covers both splits: the blank line between the changes must vanish, and what
    // follows "||" must become the additional text.
    const body = { build: '48', version: '1.8.0', text: 'First\n\nSecond || Thanks', createdAt: '2026-12-27 10:00:00.000', isRequired: true };
    // The body is valid, so the 403 comes from the member's role.
    expect((await apiCall(server, 2, 'POST', 'changelog', { body })).status).toBe(403);
    const added = await apiData(server, 1, 'POST', 'changelog', { body });
    expect(added.status).toBe(200);
    const [head] = (await apiData(server, 2, 'GET', 'changelog?page=0')).data as Record<string, unknown>[];
    expect(head).toMatchObject({ build: '48', version: '1.8.0', changes: ['First', 'Second'], text: 'Thanks', isRequired: true });
  });

  // The last row passes the blank check, since "|| note" is not empty, and fails later because
  // nothing before "||" is a change.
  it.each([
    ['a blank text', { build: '48', version: '1.8.0', text: '   ' }],
    ['no version', { build: '48', text: 'A change' }],
    ['only additional text', { build: '48', version: '1.8.0', text: '|| note' }],
  ])('refuses %s', async (_what, body) => {
    expect((await apiCall(server, 1, 'POST', 'changelog', { body })).status).toBe(400);
    // Still the seven seeds, which shows that a refused entry is not stored.
    expect(changelogData(server.db).entries).toHaveLength(7);
  });
});

describe('report', () => {
  // `deviceData` is JSON text here, while the stored reports below hold the parsed object.
  const fields = { text: 'Feed froze', version: '1.4.0', build: '57', canCommunicateWith: true, deviceData: '{"model":"Pixel"}' };

  it('takes a JSON report and a multipart one with its picture, with version, build and device data', async () => {
    expect((await apiCall(server, 2, 'POST', 'report', { body: fields })).status).toBe(200);
    const form = new FormData();
    // A form carries text, so `true` travels as "true" and the server has to turn it back into a
    // boolean.
    for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
    // Three bytes, which is where `size: 3` below comes from; the report records the picture's
    // name, type and size.
    form.append('image', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'shot.jpg');
    expect((await apiCall(server, 3, 'POST', 'report', { form })).status).toBe(200);
    const reports = changelogData(server.db).reports;
    expect(reports).toEqual([
      { userId: 2, text: 'Feed froze', version: '1.4.0', build: '57', canCommunicateWith: true, deviceData: { model: 'Pixel' }, kind: 'json', image: null },
      { userId: 3, text: 'Feed froze', version: '1.4.0', build: '57', canCommunicateWith: true, deviceData: { model: 'Pixel' }, kind: 'multipart', image: { name: 'shot.jpg', type: 'image/jpeg', size: 3 } },
    ]);
  });

  it('refuses an empty report and one without a token, and takes one of blanks as it came', async () => {
    expect((await apiCall(server, 2, 'POST', 'report', { body: { ...fields, text: '' } })).status).toBe(400);
    expect((await apiCall(server, null, 'POST', 'report', { body: fields })).status).toBe(401);
    // Neither refused report may leave a trace, even though both requests reached the route.
    expect(changelogData(server.db).reports).toEqual([]);
    expect((await apiCall(server, 2, 'POST', 'report', { body: { ...fields, text: '  ' } })).status).toBe(200);
    // The two blanks must come back untrimmed.
    expect(changelogData(server.db).reports.map((r) => r.text)).toEqual(['  ']);
  });
});

describe('system', () => {
  it('sends a system push only for a main admin, and only with a text', async () => {
    expect((await apiCall(server, 2, 'POST', 'system/push', { body: { text: 'Restart' } })).status).toBe(403);
    expect((await apiCall(server, 1, 'POST', 'system/push', { body: { text: '  ' } })).status).toBe(400);
    expect((await apiCall(server, 1, 'POST', 'system/push', { body: { text: 'Restart' } })).status).toBe(200);
    // The exact list also proves that the two refused pushes were not recorded.
    expect(systemPushesOf(server)).toEqual([{ text: 'Restart', userId: 1 }]);
  });

  it('searches members of the whole server by name or phone for a main admin only', async () => {
    expect((await apiCall(server, 2, 'GET', 'system/users/search?text=Анна')).status).toBe(403);
    const byName = (await apiData(server, 1, 'GET', `system/users/search?text=${encodeURIComponent('вера')}`)).data as { user: { id: number } }[];
    expect(byName.map((h) => h.user.id)).toEqual([3]);
    // The plus sign is written as %2B because a bare "+" in a query string is read as a space.
    const byPhone = (await apiData(server, 1, 'GET', 'system/users/search?text=%2B7%20999%20000-00-05')).data as { user: { id: number } }[];
    expect(byPhone.map((h) => h.user.id)).toEqual([5]);
  });
});
