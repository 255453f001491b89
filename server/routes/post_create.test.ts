import { describe, expect, it } from 'vitest';
import type { StandIn } from '../app.ts';
import { apiCall, withStandIn } from '../test_support.ts';
import { publishAtOf } from './post_create.ts';

let server: StandIn;
withStandIn((s) => {
  server = s;
});

type Json = Record<string, unknown>;
/**
 * Acts in corvane 1 unless the last argument names another. Rights are checked per corvane, so the
 * same member may write in one and be refused in the other.
 */
const call = (userId: number, method: string, path: string, body?: unknown, corvaneId = 1) => apiCall(server, userId, method, path, { body, corvaneId });

async function temp(userId = 1, corvaneId = 1): Promise<number> {
  const reply = await call(userId, 'POST', 'post/temp', undefined, corvaneId);
  expect(reply.status).toBe(200);
  return (reply.json.data as Json).id as number;
}

/**
 * Returns the raw reply so that refusals can be tested; `uploadedId` is for uploads that must
 * succeed. Zero bytes will do as content because the route takes the attachment type from the
 * declared MIME type: `audio/mpeg` gives audio, `image/jpeg` without `asFile` gives image.
 */
async function upload(target: number, name: string, type: string, opts: { asFile?: boolean; data?: Json; userId?: number } = {}) {
  const form = new FormData();
  form.append('tempPostId', String(target));
  form.append('asFile', String(opts.asFile ?? false));
  if (opts.data) form.append('data', JSON.stringify(opts.data));
  form.append('file', new Blob([new Uint8Array(64)], { type }), name);
  return apiCall(server, opts.userId ?? 1, 'POST', 'post/temp/file', { form, corvaneId: 1 });
}

async function uploadedId(target: number, name: string, type: string, opts: { asFile?: boolean; data?: Json } = {}): Promise<number> {
  const reply = await upload(target, name, type, opts);
  expect(reply.status).toBe(200);
  return (reply.json.data as Json).id as number;
}

/**
 * A valid body except that it has no content: posted unchanged it is refused as empty, so each
 * test adds at least a text. `publishAt` is the text "null", which means publish now, not a JSON
 * null.
 */
const base = { text: '', link: null, testingId: null, trueFalseId: null, isCommentsOff: false, isNotificationOff: false, isEnumerateImages: false, fromCorvane: false, publishAt: 'null', surveyId: null, calendarEventId: null };
const ids = (post: Json) => (post.postFiles as Json[]).map((f) => f.id);
const getPost = async (id: number) => (await call(1, 'GET', `post/${String(id)}`)).json.data as Json;

describe('publishing a post', () => {
  it('publishes the uploads of its temporary post in the given order, with a new poll, and forgets the temporary post', async () => {
    const t = await temp();
    const a = await uploadedId(t, 'a.jpg', 'image/jpeg');
    const b = await uploadedId(t, 'b.jpg', 'image/jpeg');
    const track = { url: 'https://open.spotify.com/track/1', artist: 'Band', title: 'Song', preview_url: 'x', cover_url: '', description: '', extra: 'dropped' };
    const song = await uploadedId(t, 'song.mp3', 'audio/mpeg', { data: track });
    const survey = await call(1, 'POST', 'survey', { title: 'Where?', isAnonym: false, isMultiple: false, isEnumerateImages: false, isTemplate: true, surveyItems: ['Lake', 'Forest'] });
    expect(survey.status).toBe(200);
    // The list deliberately differs from the upload order (a, b, song), so the next check proves
    // that `fileIds` decides the order.
    const reply = await call(1, 'POST', 'post', { ...base, text: 'Trip', isEnumerateImages: true, surveyId: survey.json.data, tempPostId: t, fileIds: [b, a, song] });
    expect(reply.status).toBe(200);
    const post = reply.json.data as Json;
    expect(ids(post)).toEqual([b, a, song]);
    // Of the uploaded data only six known keys survive, and only when their values are strings. An
    // empty string still counts, so `cover_url` stays while `extra` goes.
    expect((post.postFiles as Json[])[2]?.meta).toEqual({ additional: { url: track.url, artist: 'Band', title: 'Song', preview_url: 'x', cover_url: '', description: '' } });
    expect((post.survey as Json).title).toBe('Where?');
    expect((await getPost(post.id as number)).text).toBe('Trip');
    // The temporary post is used up: publishing it again (a reply that was lost) gives the same post, once.
    const count = server.db.data.posts.length;
    // The route looks up the already published temporary id before it uses the new text or files,
    // so "Again" is ignored and the reply still says "Trip".
    const again = await call(1, 'POST', 'post', { ...base, text: 'Again', tempPostId: t, fileIds: [] });
    expect([again.status, (again.json.data as Json).id, (again.json.data as Json).text]).toEqual([200, post.id, 'Trip']);
    expect(server.db.data.posts.length).toBe(count);
    // The repeat answer is only for the member who published. For member 3 the lookup falls
    // through to the drafts, where the id no longer exists, hence 404.
    expect((await call(3, 'POST', 'post', { ...base, text: 'Again', tempPostId: t, fileIds: [] })).status).toBe(404);
    // The poll is used up too.
    expect((await call(1, 'POST', 'post', { ...base, text: 'Again', surveyId: survey.json.data })).status).toBe(404);
  });

  it.each([
    ['an empty post', { ...base, text: '  ' }, 400],
    ['a file id that was never uploaded', { ...base, text: 'x', fileIds: [999999] }, 400],
    ['an unreadable publish date', { ...base, text: 'x', publishAt: 'tomorrow' }, 400],
  ])('refuses %s', async (_name, body, status) => {
    // Each body fails at a different check: blank text counts as no content after trimming, 999999
    // matches no upload, and "tomorrow" does not fit the date pattern.
    expect((await call(1, 'POST', 'post', body)).status).toBe(status);
  });

  it('keeps a post for later when its publish date lies ahead', async () => {
    const reply = await call(1, 'POST', 'post', { ...base, text: 'Later', publishAt: '2999-01-01 10:00:00.000Z' });
    expect(reply.status).toBe(200);
    // Looks at the stored record, where the date is kept in ISO form with a "T" instead of the
    // space that was sent.
    const stored = server.db.data.posts.find((p) => p.id === (reply.json.data as Json).id);
    expect(stored?.publishAt).toBe('2999-01-01T10:00:00.000Z');
  });

  it('lets only members allowed to post write, and only into their own temporary post', async () => {
    // Corvane 2 does not let plain members post: member 1 is a plain member there, member 2 its admin.
    expect((await call(1, 'POST', 'post/temp', undefined, 2)).status).toBe(403);
    expect((await call(1, 'POST', 'post', { ...base, text: 'x' }, 2)).status).toBe(403);
    expect((await call(1, 'POST', 'survey', { title: 'x', surveyItems: ['a', 'b'] }, 2)).status).toBe(403);
    expect((await call(2, 'POST', 'post', { ...base, text: 'x' }, 2)).status).toBe(200);
    const mine = await temp(1);
    // Someone else's temporary post answers 404, as if it did not exist, while someone else's
    // saved post answers 403.
    expect((await upload(mine, 'a.jpg', 'image/jpeg', { userId: 3 })).status).toBe(404);
    expect((await call(3, 'DELETE', 'post/temp', { id: mine })).status).toBe(404);
    // Success here also shows that member 3's refused delete left the temporary post in place.
    expect((await call(1, 'DELETE', 'post/temp', { id: mine })).status).toBe(200);
  });
});

describe('editing a post', () => {
  async function saved(): Promise<Json> {
    const t = await temp();
    const a = await uploadedId(t, 'a.jpg', 'image/jpeg');
    const b = await uploadedId(t, 'b.jpg', 'image/jpeg');
    return (await call(1, 'POST', 'post', { ...base, text: 'First', tempPostId: t, fileIds: [a, b] })).json.data as Json;
  }

  it('changes attachments only when the edit is saved', async () => {
    const post = await saved();
    const id = post.id as number;
    const [a] = ids(post) as number[];
    // The target is the saved post's id. Publishing removed the temporary draft, so this first
    // upload creates a new draft for the edit, holding only c.jpg.
    const added = await uploadedId(id, 'c.jpg', 'image/jpeg');
    // Removing a saved attachment through the temporary-file route does not touch the post.
    expect((await call(1, 'DELETE', 'post/temp/file', { postTempId: id, fileId: a })).status).toBe(200);
    // The delete filters the edit's draft, which never held `a`, so it answers 200 and changes
    // nothing.
    expect(ids(await getPost(id))).toEqual(ids(post));
    // `added` is found in the edit's draft and `a` among the post's present attachments. The
    // second image is not named, so saving drops it.
    const reply = await call(1, 'PATCH', 'post', { ...base, text: 'Second', postId: id, fileIds: [added, a] });
    expect(reply.status).toBe(200);
    expect(ids(reply.json.data as Json)).toEqual([added, a]);
    expect((reply.json.data as Json).isEdited).toBe(true);
  });

  it('lets only the author edit', async () => {
    const post = await saved();
    expect((await call(3, 'PATCH', 'post', { ...base, text: 'Mine now', postId: post.id, fileIds: [] })).status).toBe(403);
    // The 403 depends on no edit draft existing yet, so the check reaches the post's author. Had
    // the author already uploaded into this edit, the draft's owner check would answer 404
    // instead.
    expect((await upload(post.id as number, 'x.jpg', 'image/jpeg', { userId: 3 })).status).toBe(403);
  });
});

describe('publishAtOf', () => {
  it.each<[string, unknown, string | null]>([
    ['the text "null"', 'null', null],
    ['nothing', undefined, null],
    ['a time that has passed', '2020-05-01 10:00:00.000', null],
    ['a UTC time ahead', '2999-05-01 10:00:00.000Z', '2999-05-01T10:00:00.000Z'],
    ['microseconds', '2999-05-01 10:00:00.123456Z', '2999-05-01T10:00:00.123Z'],
  ])('%s', (_name, value, expected) => {
    // A past time gives null, the same as "now". Digits after the third decimal are cut, not
    // rounded, so .123456 becomes .123.
    expect(publishAtOf(value)).toBe(expected);
  });
});

describe('test hooks', () => {
  it('refuse the next uploads as asked, then accept again', async () => {
    const hook = await fetch(`${server.url}/__test/post-create/uploads`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ failNext: 1 }) });
    expect(hook.status).toBe(200);
    const t = await temp();
    // This upload uses up the single refusal, bringing the counter from 1 to 0. The route throws
    // before it adds anything to the draft, so the same temporary post serves for the next try.
    expect((await upload(t, 'a.jpg', 'image/jpeg')).status).toBe(500);
    expect((await upload(t, 'a.jpg', 'image/jpeg')).status).toBe(200);
  });
});
