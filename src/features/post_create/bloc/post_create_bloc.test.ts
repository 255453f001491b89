/*
 * Drives the post composer's bloc through its events and checks both the state it ends in and the
 * requests it sent. Replies come from a fake REST layer: default handlers are registered before
 * each test, and a test replaces one by registering the same method and path again. Events are
 * handled asynchronously, so a test adds them, lets the queue settle and only then reads the state
 * or the recorded calls. Uploads draw their ids from a shared counter and can be held back, which
 * lets a test look at the bloc while a transfer is still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { DateTime } from '../../../core/utils/date_time';
import { CorvaneModel } from '../../../models/corvane_model';
import { FileModelStatus } from '../../../models/file_model';
import { GalleryEntity } from '../../../models/gallery_entity';
import { PostModel, UploadFileType } from '../../../models/post_model';
import { SharedDataModel, SharedMediaFile } from '../../../models/shared_data_model';
import { SurveyModel } from '../../../models/survey_model';
import { settle, type FakeReply } from '../../../testing/fake_api';
import { withFakeRest } from '../../../testing/fake_rest';
import {
  AddFileEvent,
  AddFileFromPathEvent,
  AddMediaEvent,
  CreatePostStatus,
  CreatePostSubmitEvent,
  DeleteMediaEvent,
  GetMediaFromSocial,
  PostCreateBloc,
  PostCreateInitialEvent,
  PostCreateState,
  PublishDateChangedEvent,
  RetryUploadFileEvent,
  RetryUploadMediaEvent,
  SortMediaEvent,
  SurveyAddEvent,
  TextChangedEvent,
} from './post_create_bloc';

/**
 * The session's corvane has id 5 while the bloc under test is built with id 7. A request header of
 * 7 therefore proves that the bloc's own corvane is used and not the session's.
 */
const { api, shownErrors } = withFakeRest({ corvane: new CorvaneModel({ id: 5, title: 'Home' }), catchErrors: true });
let bloc: PostCreateBloc;
const corvane = new CorvaneModel({ id: 7, title: 'Hikers' });

function deferred<T>() {
  // The promise executor runs synchronously, so resolve is set before the function returns; the
  // exclamation mark tells the compiler so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * The extra fields are spread last, so they can replace a default such as text as well as add new
 * ones.
 */
const postMap = (id: number, extra: Record<string, unknown> = {}) => ({ id, text: 'saved', createdAt: '2026-12-01T09:00:00.000Z', author: { id: 1, name: 'A' }, ...extra });
const image = (id: string) => new GalleryEntity({ id, file: new File([new Uint8Array(10)], `${id}.jpg`, { type: 'image/jpeg' }) });
const form = (c: InternalAxiosRequestConfig) => c.data as FormData;
/**
 * A request body may be recorded as a JSON string or as an object, and both are read alike. A
 * missing call or body gives an empty object, so a failed expectation shows missing fields instead
 * of a crash.
 */
const json = (c: InternalAxiosRequestConfig | undefined): Record<string, unknown> =>
  (typeof c?.data === 'string' ? JSON.parse(c.data) : (c?.data ?? {})) as Record<string, unknown>;

/**
 * Starts at 11 so that file ids can't be confused with the post ids 900 and 901 or with the small
 * ids of saved attachments.
 */
let nextFileId = 11;
/** Uploads answer with increasing ids; `hold` keeps the next replies back until released. */
const held: ((r: FakeReply) => void)[] = [];
let hold = false;
function serveUploads(): void {
  api.on('POST post/temp/file', (c) => {
    // The id is taken when the request arrives, not when the reply is released. Held uploads thus
    // keep the ids of their arrival order, and a cancelled one still uses up its number.
    const reply = { data: { id: nextFileId++, type: 'image', size: 10, originalName: (form(c).get('file') as File).name } };
    if (!hold) return reply;
    const d = deferred<FakeReply>();
    held.push(d.resolve);
    // Reports 5 of 10 bytes, which a test reads back as a progress of 50 while the upload is held.
    c.onUploadProgress?.({ loaded: 5, total: 10, bytes: 5, lengthComputable: true });
    // The value passed on release is ignored; the reply prepared above is what arrives.
    return d.promise.then(() => reply);
  });
}

// Counter, hold switch and waiting list live outside the tests, so they are put back here;
// otherwise the expected ids would depend on which tests ran before.
beforeEach(() => {
  nextFileId = 11;
  hold = false;
  held.length = 0;
  api.on('POST post/temp', { data: postMap(900) });
  // Echoes the text that was sent, so the published post mirrors the request.
  api.on('POST post', (c) => ({ data: postMap(901, { text: json(c).text }) }));
  api.on('PATCH post', (c) => ({ data: postMap(json(c).postId as number) }));
  serveUploads();
  bloc = new PostCreateBloc(corvane);
});

afterEach(async () => {
  await bloc.close();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Reads the list anew on each call, because a list taken earlier would not show what later events
 * changed.
 */
const media = () => bloc.state.mediaToUpload;

describe('start', () => {
  it('puts a shared text into the field but looks up a shared social link instead', async () => {
    bloc.add(new PostCreateInitialEvent(null, new SharedDataModel({ text: 'hello' })));
    await settle();
    expect(bloc.state.text).toBe('hello');
    expect(bloc.state.status).toBe(CreatePostStatus.initialEdit);

    const other = new PostCreateBloc(corvane);
    // The lookup is refused on purpose: the test only needs to see that the link went to the
    // parser and did not end up in the text field.
    api.on('POST parser', { status: 400, body: { success: false, message: { text: 'No' }, data: null } });
    other.add(new PostCreateInitialEvent(null, new SharedDataModel({ text: 'https://www.instagram.com/reel/abc' })));
    await settle();
    expect(api.calls('POST parser')).toHaveLength(1);
    expect(other.state.text).toBe('');
    await other.close();
  });

  it('turns shared images into media entries numbered from the start time, in order', async () => {
    // With the clock fixed at 1000 the ids are predictable: start time plus index, so 1000, 1001
    // and 1002. The index keeps them distinct although all three are created at the same moment.
    vi.spyOn(Date, 'now').mockReturnValue(1000);
    const images = ['a', 'b', 'c'].map((n) => new SharedMediaFile({ path: `${n}.jpg`, type: 'image', file: new File([new Uint8Array(4)], `${n}.jpg`, { type: 'image/jpeg' }) }));
    bloc.add(new PostCreateInitialEvent(null, new SharedDataModel({ images })));
    await settle();
    expect(media().map((m) => [(m.file as GalleryEntity).id, m.position])).toEqual([
      ['1000', 0],
      ['1001', 1],
      ['1002', 2],
    ]);
  });

  it('edits a saved post once it loads, and ends the veil with a message when it does not', async () => {
    const saved = PostModel.fromMap(postMap(40, { isPublished: true, postFiles: [{ id: 1, type: 'image', path: 'p1' }, { id: 2, type: 'image', path: 'p2' }, { id: 3, type: 'file', path: 'd', originalName: 'd.pdf', size: 9 }] }));
    // This reply carries no attachments, so the entries checked below come from the post handed
    // over in the event.
    api.on('GET post/40', { data: postMap(40) });
    bloc.add(new PostCreateInitialEvent(saved));
    await settle();
    expect(bloc.state.isUpdate).toBe(true);
    expect(bloc.state.tempPostId).toBe(40);
    // Saved pictures count as loaded although their progress is 0, so the status and not the
    // progress tells whether an entry is ready. The saved document below has a progress of 100
    // instead.
    expect(media().map((m) => [m.id, m.progress, m.status, m.isExisting])).toEqual([
      [1, 0, 'loaded', true],
      [2, 0, 'loaded', true],
    ]);
    expect(bloc.state.filesToUpload.map((f) => [f.id, f.progress, f.originalFileName])).toEqual([[3, 100, 'd.pdf']]);

    // No reply is registered for post/41, so loading it fails.
    const failing = new PostCreateBloc(corvane);
    failing.add(new PostCreateInitialEvent(PostModel.fromMap(postMap(41))));
    await settle();
    expect(failing.state.status).toBe(CreatePostStatus.failure);
    expect(failing.state.failure).not.toBeNull();
    await failing.close();
  });
});

describe('fromPost', () => {
  it.each([
    ['a scheduled post keeps its time', false, true],
    ['a published post has none', true, false],
  ])('%s', (_name, isPublished, kept) => {
    // The date lies far in the future, so it can't be dropped for being past; only isPublished
    // makes the difference between the two rows.
    const post = PostModel.fromMap(postMap(1, { isPublished, publishAt: '2999-01-01 10:00:00.000Z' }));
    expect(PostCreateState.fromPost(post).settingsPublishDate !== null).toBe(kept);
  });

  it('of no post is the default state', () => {
    expect(PostCreateState.fromPost(null).equals(new PostCreateState(null))).toBe(true);
  });
});

describe('uploads', () => {
  it('makes one temporary post for two quick adds and names it in every upload', async () => {
    // Both events are added before anything settles, so the second one can arrive while the
    // temporary post is still being requested. It has to share that request, or the pictures would
    // end up under two different posts.
    bloc.add(new AddMediaEvent([image('a')]));
    bloc.add(new AddMediaEvent([image('b')]));
    await settle(10);
    expect(api.calls('POST post/temp')).toHaveLength(1);
    // Form fields are text, hence '900' as a string here, while JSON bodies carry the number.
    expect(api.calls('POST post/temp/file').map((c) => form(c).get('tempPostId'))).toEqual(['900', '900']);
    expect(api.calls('POST post/temp/file').every((c) => c.headers.get('corvaneid') === '7')).toBe(true);
    expect(media().map((m) => m.status)).toEqual(['loaded', 'loaded']);
    // A later add goes in front of what is already there: a, then b, gives b, a.
    expect(media().map((m) => (m.file as GalleryEntity).id)).toEqual(['b', 'a']);
  });

  it('marks a failed upload as failed and succeeds on retry', async () => {
    api.on('POST post/temp/file', { status: 500 });
    bloc.add(new AddMediaEvent([image('a')]));
    await settle(10);
    expect(media()[0]?.status).toBe(FileModelStatus.error);
    // Puts the working upload handler back in place of the 500, so the retry of the same entry can
    // succeed.
    serveUploads();
    bloc.add(new RetryUploadMediaEvent(media()[0]!));
    await settle(10);
    expect(media()[0]?.status).toBe(FileModelStatus.loaded);
  });

  // Uploads need the id of a temporary post. When creating it fails, the entries must end as
  // failed rather than stay loading, since a running upload blocks publishing and only a failed
  // one can be retried.
  it('fails every new entry when no temporary post can be made', async () => {
    api.on('POST post/temp', { status: 500 });
    bloc.add(new AddMediaEvent([image('a'), image('b')]));
    bloc.add(new AddFileFromPathEvent([new File(['x'], 'doc.pdf')], UploadFileType.file, true));
    await settle(10);
    expect([...media(), ...bloc.state.filesToUpload].map((m) => m.status)).toEqual(['error', 'error', 'error']);
  });

  it('cancels a running upload on removal without a delete, and deletes an uploaded file on the server', async () => {
    hold = true;
    bloc.add(new AddMediaEvent([image('a')]));
    await settle(10);
    // Kept in a variable because the entry leaves the list on removal, while its cancel token
    // still has to be checked afterwards.
    const running = media()[0]!;
    expect(running.status).toBe(FileModelStatus.loading);
    expect(running.progress).toBe(50);
    bloc.add(new DeleteMediaEvent(running.localId));
    await settle();
    expect(running.cancelToken?.signal.aborted).toBe(true);
    expect(media()).toEqual([]);
    // Releases the held reply after the removal, so no request stays pending into the second half.
    held.forEach((r) => { r({}); });

    hold = false;
    bloc.add(new AddMediaEvent([image('b')]));
    await settle(10);
    api.on('DELETE post/temp/file', { data: true });
    bloc.add(new DeleteMediaEvent(media()[0]!.localId));
    await settle();
    // The cancelled upload had already taken id 11, so the second picture is file 12. This call
    // names the post postTempId, whereas uploads and publishing use tempPostId.
    expect(api.calls('DELETE post/temp/file').map(json)).toEqual([{ postTempId: 900, fileId: 12 }]);
  });

  it('moves the dragged tile to where it is dropped', async () => {
    bloc.add(new AddMediaEvent([image('1'), image('2'), image('3')]));
    await settle(10);
    const [first, , third] = media();
    // The first argument is the tile whose place is taken, the second the local id of the tile
    // that moves. Moving 3 to the place of 1 turns 1, 2, 3 into 3, 1, 2.
    bloc.add(new SortMediaEvent(first!, third!.localId));
    await settle();
    expect(media().map((m) => (m.file as GalleryEntity).id)).toEqual(['3', '1', '2']);
  });

  // The file ending is compared with its case: song.mp3 becomes audio, SONG.MP3 a plain file.
  // Either way the upload is marked asFile, unlike a track imported from a link.
  it.each([
    ['song.mp3', UploadFileType.audio],
    ['SONG.MP3', UploadFileType.file],
    ['doc.pdf', UploadFileType.file],
  ])('a shared %s becomes a %s entry uploaded as a file', async (name, type) => {
    bloc.add(new AddFileEvent([new File(['x'], name)]));
    await settle(10);
    expect(bloc.state.filesToUpload[0]?.type).toBe(type);
    expect(form(api.calls('POST post/temp/file')[0]!).get('asFile')).toBe('true');
  });
});

describe('social links', () => {
  const fetchOk = vi.fn(async (_url: string, _init?: RequestInit) => new Response(new Uint8Array(100), { headers: { 'content-type': 'audio/ogg', 'content-length': '100' } }));

  it('downloads a track without the API headers and uploads it as audio with its data, from 50 to 100', async () => {
    vi.stubGlobal('fetch', fetchOk);
    const track = { url: 'https://open.spotify.com/track/1', cover_url: '', description: '', preview_url: 'https://cdn.example/p.ogg', artist: 'Band', title: 'Song' };
    api.on('POST parser', { data: track });
    // Collects the progress only when it changes, as the stream also emits for other changes of
    // the state. The upload isn't held here and so reports no steps of its own: 50 stands after
    // the download and 100 after the upload.
    const seen: number[] = [];
    bloc.stream.listen((s) => {
      const p = s.filesToUpload[0]?.progress;
      if (p !== undefined && seen[seen.length - 1] !== p) seen.push(p);
    });
    bloc.add(new GetMediaFromSocial(track.url));
    await settle(15);
    expect(fetchOk).toHaveBeenCalledWith('https://cdn.example/p.ogg', expect.objectContaining({ credentials: 'omit' }));
    // The download goes to a foreign host, so neither the API headers nor cookies may travel with
    // it.
    expect(fetchOk.mock.calls[0]?.[1]?.headers).toBeUndefined();
    const upload = api.calls('POST post/temp/file')[0]!;
    expect(form(upload).get('asFile')).toBe('false');
    expect(JSON.parse(form(upload).get('data') as string)).toEqual(track);
    expect((form(upload).get('file') as File).name).toMatch(/^shared_video\d+1\.mp3$/);
    const entry = bloc.state.filesToUpload[0]!;
    expect([entry.type, entry.status, entry.additional?.artist]).toEqual(['audio', 'loaded', 'Band']);
    expect(seen).toEqual([0, 50, 100]);
  });

  it('puts the description of a video under an empty text, keeps a typed one, and drops the tile when the download fails', async () => {
    // Only the download fails; the lookup before it succeeds. The description has therefore
    // already reached the text and stays there when the tile is removed.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })));
    api.on('POST parser', { data: { url: 'https://cdn.example/v.webm', cover_url: 'https://cdn.example/c.png', description: 'Waves', preview_url: '', artist: null, title: '' } });
    bloc.add(new GetMediaFromSocial('https://www.instagram.com/reel/abc'));
    await settle(10);
    expect(bloc.state.text).toBe('\nWaves');
    expect(media()).toEqual([]);
    expect(shownErrors).toHaveLength(1);

    // Text is now present, so the second import must leave it alone instead of adding the
    // description again.
    bloc.add(new TextChangedEvent('mine'));
    bloc.add(new GetMediaFromSocial('https://www.instagram.com/reel/abc'));
    await settle(10);
    expect(bloc.state.text).toBe('mine');
  });
});

describe('publishing', () => {
  const poll = () => SurveyModel.empty();

  it('publishes a poll alone: temporary post, then the poll, then the post naming both', async () => {
    api.on('POST survey', { data: 55 });
    bloc.add(new SurveyAddEvent(poll()));
    bloc.add(new CreatePostSubmitEvent());
    await settle(10);
    // The order matters because the last request names the ids that the first two return. The
    // recorded survey address has a leading slash, although its handler is registered without one.
    expect(api.seen.map((c) => `${c.method ?? ''} ${c.url ?? ''}`)).toEqual(['post post/temp', 'post /survey', 'post post']);
    // An unset publish date is sent as the string 'null', but an unset calendar event as a real
    // null.
    expect(json(api.calls('POST post')[0])).toMatchObject({ surveyId: 55, isEnumerateImages: true, tempPostId: 900, fileIds: [], publishAt: 'null', calendarEventId: null });
    expect(bloc.state.status).toBe(CreatePostStatus.success);
    expect(bloc.state.post?.id).toBe(901);
  });

  it('reuses the poll of a failed try, and sends one request for a double tap', async () => {
    api.on('POST survey', { data: 55 });
    api.on('POST post', { status: 500 });
    bloc.add(new SurveyAddEvent(poll()));
    bloc.add(new CreatePostSubmitEvent());
    await settle(10);
    expect(bloc.state.status).toBe(CreatePostStatus.failure);
    api.on('POST post', { data: postMap(901) });
    // The two submits are added back to back, so the second meets the first one still in progress
    // and must be ignored. Together with the failed try that makes two post requests, not three.
    bloc.add(new CreatePostSubmitEvent());
    bloc.add(new CreatePostSubmitEvent());
    await settle(10);
    // The poll was stored before the first publish failed. Its id 55 is kept and sent again, or
    // each retry would leave another poll on the server.
    expect(api.calls('POST survey')).toHaveLength(1);
    expect(api.calls('POST post')).toHaveLength(2);
    expect(json(api.calls('POST post')[1]).surveyId).toBe(55);
  });

  it('a text post whose reply was lost goes again from the same temporary post, which the server takes once', async () => {
    let lose = true;
    api.on('POST post', (c) => {
      // Only the first call loses its reply. From the client's side it is unknown whether the
      // server took the post, so the second try must name the same temporary post 900 for the
      // server to recognise the repeat.
      if (lose) {
        lose = false;
        throw new AxiosError('Network Error', 'ERR_NETWORK', c);
      }
      return { data: postMap(901, { text: json(c).text }) };
    });
    bloc.add(new TextChangedEvent('Только текст'));
    bloc.add(new CreatePostSubmitEvent());
    await settle(10);
    expect(bloc.state.status).toBe(CreatePostStatus.failure);
    bloc.add(new CreatePostSubmitEvent());
    await settle(10);
    expect(api.calls('POST post').map((c) => json(c).tempPostId)).toEqual([900, 900]);
    expect(api.calls('POST post/temp')).toHaveLength(1);
    expect(bloc.state.status).toBe(CreatePostStatus.success);
  });

  // The poll is sent before the post, so a refusal stops the submit early. Going on would publish
  // the text without its poll.
  it('does not publish a poll the server refused', async () => {
    api.on('POST survey', { status: 400, body: { success: false, message: { text: 'Bad poll' }, data: null } });
    bloc.add(new TextChangedEvent('text'));
    bloc.add(new SurveyAddEvent(poll()));
    bloc.add(new CreatePostSubmitEvent());
    await settle(10);
    expect(bloc.state.status).toBe(CreatePostStatus.failure);
    expect(bloc.state.failure?.text).toBe('Bad poll');
    expect(api.calls('POST post')).toHaveLength(0);
  });

  // A null reply stands for a connection that drops, which is thrown instead of returned. Only a
  // readable refusal supplies its own wording; the other rows fall back to the general message
  // key.
  it.each([
    ['a refusal with a message', { status: 403, body: { success: false, message: { text: 'Posting is off' }, data: null } }, 'Posting is off'],
    ['a reply that is no JSON', { body: '{"success":true,"data":{' }, 'error.unknownErrorMessage'],
    ['an empty 500', { status: 500, body: '' }, 'error.unknownErrorMessage'],
    ['a dropped connection', null, 'error.unknownErrorMessage'],
  ] as const)('tells the member when the publish fails with %s, and keeps the text', async (_name, reply, text) => {
    api.on('POST post', () => {
      if (reply === null) throw new AxiosError('Network Error', 'ERR_NETWORK');
      return reply;
    });
    bloc.add(new TextChangedEvent('kept'));
    bloc.add(new CreatePostSubmitEvent());
    await settle(10);
    expect(bloc.state.status).toBe(CreatePostStatus.failure);
    expect(bloc.state.failure?.text).toBe(text);
    expect(bloc.state.text).toBe('kept');
  });

  it.each([
    ['a refusal', { status: 400, body: { success: false, message: { text: 'This link cannot be imported' }, data: null } }, 'This link cannot be imported'],
    ['a reply that is no JSON', { body: '<html>' }, 'error.unknownErrorMessage'],
    ['a dropped connection', null, 'error.unknownErrorMessage'],
  ] as const)('says so when a link lookup fails with %s', async (_name, reply, text) => {
    api.on('POST parser', () => {
      if (reply === null) throw new AxiosError('Network Error', 'ERR_NETWORK');
      return reply;
    });
    bloc.add(new GetMediaFromSocial('https://www.instagram.com/reel/abc'));
    await settle(10);
    // A failed lookup sets the failure message but leaves the status at initial, so the member can
    // go on editing; the failure status is what a failed submit ends in.
    expect(bloc.state.status).toBe(CreatePostStatus.initial);
    expect(bloc.state.failure?.text).toBe(text);
    expect(bloc.state.mediaToUpload).toHaveLength(0);
  });

  // Spaces alone count as no text, and without attachments or a poll there is nothing to publish.
  it('returns to editing without a request when only spaces were written', async () => {
    bloc.add(new TextChangedEvent('   '));
    bloc.add(new CreatePostSubmitEvent());
    await settle();
    expect(bloc.state.status).toBe(CreatePostStatus.initial);
    expect(api.calls('POST post')).toHaveLength(0);
  });

  it('waits for running uploads, refuses with failed ones, and names the uploaded files in display order', async () => {
    hold = true;
    bloc.add(new AddMediaEvent([image('a'), image('b')]));
    await settle(10);
    // Both uploads are still held, so the submit is turned down with a message and not queued; the
    // member has to submit again later.
    bloc.add(new CreatePostSubmitEvent());
    await settle();
    expect(bloc.state.failure?.text).toBe('page.createPost.loading.message');
    expect(api.calls('POST post')).toHaveLength(0);

    // The held uploads finish with the ids 11 and 12 they got on arrival, even though the handler
    // is replaced right after. The failing document takes no number, so its retry below gets 13.
    held.forEach((r) => { r({}); });
    hold = false;
    api.on('POST post/temp/file', { status: 500 });
    bloc.add(new AddFileFromPathEvent([new File(['x'], 'doc.pdf')], UploadFileType.file, true));
    await settle(10);
    bloc.add(new CreatePostSubmitEvent());
    await settle();
    expect(bloc.state.failure?.text).toBe('page.createPost.errorAllFiles');

    serveUploads();
    bloc.add(new RetryUploadFileEvent(bloc.state.filesToUpload[0]));
    await settle(10);
    bloc.add(new PublishDateChangedEvent(DateTime.now().add(86_400_000)));
    bloc.add(new CreatePostSubmitEvent());
    await settle(10);
    const body = json(api.calls('POST post')[0]);
    // Pictures come first in display order, followed by the documents.
    expect(body.fileIds).toEqual([11, 12, 13]);
    // The date is sent with a space between day and time, with milliseconds and without a zone.
    expect(body.publishAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(bloc.state.status).toBe(CreatePostStatus.success);
  });

  it('drops a removed saved attachment only from the saved edit', async () => {
    const saved = PostModel.fromMap(postMap(40, { isPublished: true, postFiles: [{ id: 1, type: 'image', path: 'p1' }, { id: 2, type: 'image', path: 'p2' }] }));
    api.on('GET post/40', { data: postMap(40) });
    bloc.add(new PostCreateInitialEvent(saved));
    await settle();
    bloc.add(new DeleteMediaEvent('1'));
    await settle();
    // A saved attachment still belongs to the published post, so removing it sends nothing by
    // itself. The change reaches the server only through the PATCH, whose fileIds list what
    // remains: 1 and 2 without 1 gives 2.
    expect(api.calls('DELETE post/temp/file')).toHaveLength(0);
    bloc.add(new CreatePostSubmitEvent());
    await settle(10);
    expect(json(api.calls('PATCH post')[0])).toMatchObject({ postId: 40, fileIds: [2] });
    expect(api.calls('POST post')).toHaveLength(0);
  });

  // The offsets are milliseconds from now: -1000 is one second ago and 3,600,000 one hour ahead. A
  // past time can't be scheduled, so it ends as no date at all.
  it.each([
    ['a second in the past clears the schedule', -1000, false],
    ['an hour ahead stays', 3_600_000, true],
  ])('%s', async (_name, offset, kept) => {
    bloc.add(new PublishDateChangedEvent(DateTime.now().add(offset)));
    await settle();
    expect(bloc.state.settingsPublishDate !== null).toBe(kept);
  });
});
