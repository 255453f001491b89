/*
 * Checks the comment thread of a post: where replies are placed, which menu rows a comment offers,
 * and how the bloc behaves when requests fail, hang or lose their reply. The bloc tests install a
 * fake API, add events, let the work settle and then read the state, the recorded requests and the
 * messages sent to the error bloc. Attachments hang on a temporary comment that is created before
 * the files go up, so many cases turn on the order of those requests. DioManager holds shared
 * state and is reset after each bloc test.
 */
import { AxiosError } from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import type { ErrorBloc } from '../../../core/bloc/error/error_bloc';
import type { AddedErrorEvent } from '../../../core/bloc/error/error_event';
import { DioManager } from '../../../core/dio/dio_manager';
import { t } from '../../../core/i18n';
import { DateTime } from '../../../core/utils/date_time';
import { deferred, installFakeApi, settle, type FakeRoute } from '../../../testing/fake_api';
import { FileModelStatus } from '../../../models/file_model';
import { GalleryEntity } from '../../../models/gallery_entity';
import { CommentModel } from '../../../models/comment_model';
import { PostModel } from '../../../models/post_model';
import { UserModel, UserRole } from '../../../models/user_model';
import { commentMenuRows, threadFlags } from '../presentation/post_comment_screen';
import {
  AddMediaEvent,
  DeleteMediaEvent,
  DeselectCommentEvent,
  SelectCommentEvent,
  MessageChangeEvent,
  PostCommentBloc,
  PostCommentStatus,
  RefreshEvent,
  ReportCommentEvent,
  ReportPostCommentEvent,
  replyPosition,
  RetryUploadMediaEvent,
  SubmitCommentEvent,
} from './post_comment_bloc';
import { ReportType } from '../../../models/report_type';
import { MessageSelectType, SelectedMessage } from '../../../models/selected_message';

/**
 * One moment shared by the built comments, so their times cannot differ within a test.
 */
const at = DateTime.now();
/**
 * Builds a comment by id. A null main makes it the head of a thread; otherwise it is a direct
 * reply to that head. The author is 1 unless given, which matters to the menu tests.
 */
const c = (id: number, main: number | null = null, authorId = 1, text = 'x') =>
  new CommentModel({ id, mainCommentToId: main, commentToId: main, text, createdAt: at, updatedAt: at, author: new UserModel({ id: authorId, phone: '' }) });

// Thread [A, A1, A2, B, B1].
const thread = [c(1), c(2, 1), c(3, 1), c(4), c(5, 4)];

describe('replyPosition', () => {
  it.each([
    ['a reply in thread A lands after A2', 1, 3],
    ['a reply in the last thread is appended', 4, 5],
    ['a reply whose thread is not in the list is appended', 99, 5],
  ])('%s', (_name, main, position) => {
    // Thread 1 fills indexes 0 to 2, so its next reply goes to 3. Thread 4 ends the list, so its
    // reply goes to 5, the list's length, and so does a reply to the unknown thread 99.
    expect(replyPosition(thread, main)).toBe(position);
  });
});

describe('threadFlags', () => {
  it('marks where threads start and end', () => {
    // A thread ends where the next comment belongs to another thread or the list stops: A2 at
    // index 2 is followed by B, and B1 at index 4 is the last.
    expect(thread.map((_x, i) => threadFlags(thread, i))).toEqual([
      { startsThread: true, endsThread: false },
      { startsThread: false, endsThread: false },
      { startsThread: false, endsThread: true },
      { startsThread: true, endsThread: false },
      { startsThread: false, endsThread: true },
    ]);
  });
});

describe('commentMenuRows', () => {
  // The viewer has id 1, the default author of the built comments, so a comment is another's only
  // where author 2 is passed.
  const me = { id: 1, userRole: UserRole.user };
  // Editing is open up to and including minute 60 and closed at 61. A manager may also delete
  // another's comment, and a comment without text has nothing to copy. The order of the rows is
  // checked too.
  it.each<[string, CommentModel, { id: number; userRole: UserRole }, number, string[]]>([
    ['own, 60 minutes old', c(1), me, 60, ['answer', 'edit', 'copyText', 'delete']],
    ['own, 61 minutes old', c(1), me, 61, ['answer', 'copyText', 'delete']],
    ["another's, plain member", c(1, null, 2), me, 0, ['answer', 'copyText', 'report']],
    ["another's, manager", c(1, null, 2), { id: 1, userRole: UserRole.manager }, 0, ['answer', 'copyText', 'report', 'delete']],
    ['own without text', c(1, null, 1, ''), me, 0, ['answer', 'edit', 'delete']],
  ])('%s', (_name, comment, viewer, minutes, rows) => {
    expect(commentMenuRows(comment, viewer, minutes)).toEqual(rows);
  });
});

describe('PostCommentBloc failures', () => {
  afterEach(() => {
    DioManager.reset();
  });

  // Three ways a request can fail: a refusal with the server's own text, no reply at all, and JSON
  // cut off in the middle. The first must show the server's text, the other two the general one.
  // The expected message is a function, so the translation is looked up when the test runs.
  const refusals: [string, FakeRoute, () => string][] = [
    ['a refusal', () => ({ status: 500, body: { success: false, message: { text: 'Сервер недоступен' }, data: null } }), () => 'Сервер недоступен'],
    ['a dropped connection', (config) => { throw new AxiosError('Network Error', 'ERR_NETWORK', config); }, () => t('error.unknownErrorMessage')],
    ['an unreadable reply', () => ({ body: '{"success":true,"data":{' }), () => t('error.unknownErrorMessage')],
  ];

  it.each(refusals)('%s of the thread and of a send is reported, the thread is not shown as empty and the text stays', async (_name, reply, message) => {
    const api = installFakeApi();
    const shown: string[] = [];
    // The error bloc is replaced by an object with just an add method, which collects the message
    // texts in the order they are reported.
    DioManager.errorBloc = { add: (e: AddedErrorEvent) => shown.push(e.model.message) } as unknown as ErrorBloc;
    api.on('GET comment', reply);
    api.on('POST comment', reply);
    const bloc = new PostCommentBloc(new PostModel({ id: 7, author: UserModel.defaultMember(), createdAt: DateTime.now() }));
    bloc.add(new RefreshEvent());
    await settle();
    // threadFailed is what tells a thread that could not be loaded from one that has no comments.
    expect([bloc.state.status, bloc.state.threadFailed]).toEqual([PostCommentStatus.failure, true]);
    bloc.add(new MessageChangeEvent('Не потеряй меня'));
    bloc.add(new SubmitCommentEvent([], 'Не потеряй меня'));
    await settle();
    // The typed text must outlive the failed send, or the member would have to write it again.
    expect([bloc.state.status, bloc.state.textMessage]).toEqual([PostCommentStatus.failure, 'Не потеряй меня']);
    // Two messages for two failures: one for loading the thread, one for the send.
    expect(shown).toEqual([message(), message()]);
    // The new reply replaces the failing one. An empty list that did arrive must clear the flag.
    api.on('GET comment', { data: [] });
    bloc.add(new RefreshEvent());
    await settle();
    expect(bloc.state.threadFailed).toBe(false);
    await bloc.close();
  });

  it('a refused report of a comment or of the post says so and changes nothing', async () => {
    const api = installFakeApi();
    const shown: string[] = [];
    DioManager.errorBloc = { add: (e: AddedErrorEvent) => shown.push(e.model.message) } as unknown as ErrorBloc;
    // The comment is by author 2, so the report at index 0 concerns someone else's comment.
    api.on('GET comment', { data: [c(10, null, 2, 'Привет').toMap()] });
    api.on('POST report/comment', { status: 500, body: { success: false, message: { text: 'Сбой' }, data: null } });
    api.on('POST report/post', { status: 500, body: { success: false, message: { text: 'Сбой' }, data: null } });
    const bloc = new PostCommentBloc(new PostModel({ id: 7, author: UserModel.defaultMember(), createdAt: DateTime.now() }));
    bloc.add(new RefreshEvent());
    await settle();
    // Kept for a comparison by identity: a refused report must not emit even an equal copy of the
    // state.
    const before = bloc.state;
    bloc.add(new ReportCommentEvent(0, ReportType.spam));
    bloc.add(new ReportPostCommentEvent(ReportType.spam));
    await settle();
    expect(bloc.state).toBe(before);
    // Both reports show the app's own report text, not the one the server sent.
    expect(shown).toEqual([t('report.failed.message'), t('report.failed.message')]);
    await bloc.close();
  });
});

describe('PostCommentBloc sending with attachments and lost replies', () => {
  afterEach(() => {
    DioManager.reset();
  });

  const post = () => new PostModel({ id: 7, author: UserModel.defaultMember(), createdAt: DateTime.now() });
  // Eight bytes are enough for a file here; the id lets a test find the picture again in the
  // upload list.
  const picture = (id: string) => new GalleryEntity({ id, file: new File([new Uint8Array(8)], `${id}.jpg`, { type: 'image/jpeg' }) });
  // A recorded request body may be a JSON string or already an object; this gives an object in
  // both cases.
  const json = (body: unknown): Record<string, unknown> => (typeof body === 'string' ? JSON.parse(body) : body) as Record<string, unknown>;

  // Starts from an empty thread and a server that hands out temporary comments. The bloc is not
  // refreshed here, so a test that needs the thread loaded adds the event itself.
  function setUp() {
    const api = installFakeApi();
    const shown: string[] = [];
    DioManager.errorBloc = { add: (e: AddedErrorEvent) => shown.push(e.model.message) } as unknown as ErrorBloc;
    api.on('GET comment', { data: [] });
    // Raised before use, so the first temporary comment has id 501. The counter belongs to one
    // setUp call and starts over in the next.
    let temps = 500;
    api.on('POST comment/temp', () => ({ data: c(++temps).toMap() }));
    return { api, shown, bloc: new PostCommentBloc(post()) };
  }

  it('waits for a picture still uploading and refuses one that failed, until its retry went through', async () => {
    const { api, shown, bloc } = setUp();
    // Keeps the first upload pending until the test resolves it, so the send below surely meets a
    // running upload.
    const upload = deferred<{ data: unknown }>();
    let failNext = false;
    // failNext is read when a request comes in: picture a already waits on the promise, so setting
    // the flag later makes only b fail.
    api.on('POST comment/temp/file', () => (failNext ? { status: 500 } : upload.promise));
    api.on('POST comment', (cfg) => ({ data: c(900, null, 1, String(json(cfg.data).text)).toMap() }));
    bloc.add(new AddMediaEvent([picture('a')]));
    await settle();
    bloc.add(new SubmitCommentEvent([], 'С картинкой'));
    await settle();
    // The send is held back, not queued: no comment request goes out and the member is told that
    // the upload is still running.
    expect(api.calls('POST comment')).toHaveLength(0);
    expect(shown).toEqual([t('page.postComment.loading.message')]);
    // Set before b is added, while a is released, which leaves one loaded picture and one failed
    // one.
    failNext = true;
    upload.resolve({ data: { id: 40, type: 'image', path: '/f', size: 8, originalName: 'a.jpg' } });
    bloc.add(new AddMediaEvent([picture('b')]));
    await settle();
    const failed = bloc.state.mediaToUpload.find((f) => f.status === FileModelStatus.error);
    expect(failed).toBeDefined();
    bloc.add(new SubmitCommentEvent([], 'С картинкой'));
    await settle();
    // One failed picture blocks the whole comment; it must not go out with just the picture that
    // loaded.
    expect(api.calls('POST comment')).toHaveLength(0);
    expect(shown.at(-1)).toBe(t('page.createPost.errorAllFiles'));
    // The retry uploads it again; then the comment goes, with both pictures.
    failNext = false;
    // Picture a took file id 40, so the retry of b gets 41 and the two stay distinct.
    let id = 40;
    api.on('POST comment/temp/file', () => ({ data: { id: ++id, type: 'image', path: '/f', size: 8, originalName: 'x.jpg' } }));
    // The condition is for the type checker; the test has already failed above if no entry was
    // found.
    if (failed) bloc.add(new RetryUploadMediaEvent(failed));
    await settle();
    expect(bloc.state.mediaToUpload.map((f) => f.status)).toEqual([FileModelStatus.loaded, FileModelStatus.loaded]);
    bloc.add(new SubmitCommentEvent([], 'С картинкой'));
    await settle();
    // The first recorded send is this one, since the two earlier attempts made no request.
    expect(json(api.calls('POST comment')[0]?.data).fileIds).toHaveLength(2);
    await bloc.close();
  });

  it('new pictures go to the head of the list; without a temporary comment every picture fails', async () => {
    const { api, bloc } = setUp();
    api.on('POST comment/temp/file', { data: { id: 41, type: 'image', path: '/f', size: 8, originalName: 'a.jpg' } });
    bloc.add(new AddMediaEvent([picture('a')]));
    await settle();
    bloc.add(new AddMediaEvent([picture('b')]));
    await settle();
    // Picture b was added last and stands first.
    expect(bloc.state.mediaToUpload.map((f) => (f.file instanceof GalleryEntity ? f.file.id : null))).toEqual(['b', 'a']);
    await bloc.close();

    // A second setUp gives a new API, bloc and counter, so nothing of the first half counts here.
    const again = setUp();
    // Replaces the temporary comment from setUp with a failure. The files then have no comment to
    // belong to.
    again.api.on('POST comment/temp', { status: 500 });
    again.bloc.add(new AddMediaEvent([picture('c'), picture('d')]));
    await settle();
    expect(again.bloc.state.mediaToUpload.map((f) => [f.status, f.progress])).toEqual([
      [FileModelStatus.error, 0],
      [FileModelStatus.error, 0],
    ]);
    // The pictures are marked failed without a single file request being tried.
    expect(again.api.calls('POST comment/temp/file')).toHaveLength(0);
    await again.bloc.close();
  });

  it('closing an edit cancels its running uploads and deletes its new uploaded files, but not the files the comment had', async () => {
    const { api, bloc } = setUp();
    // The comment under edit already has file 7 on the server, which the cleanup must leave alone.
    const own = { ...c(60).toMap(), commentFiles: [{ id: 7, type: 'image', path: '/old', size: 8, originalName: 'old.jpg' }] };
    api.on('GET comment', { data: [own] });
    bloc.add(new RefreshEvent());
    await settle();
    // Opens comment 60, at index 0, for editing. Its own id then serves as the temporary comment
    // for new files, as the delete request below shows.
    bloc.add(new SelectCommentEvent(new SelectedMessage({ id: 60, title: 'x', subtitle: 'x', subtitleRaw: 'x' }), 0, MessageSelectType.edit));
    await settle();
    const slow = deferred<{ data: unknown }>();
    let n = 0;
    // The first upload finishes at once as file 41; the second never does, so it is still running
    // when the edit is closed.
    api.on('POST comment/temp/file', () => (++n === 1 ? { data: { id: 41, type: 'image', path: '/f', size: 8, originalName: 'a.jpg' } } : slow.promise));
    api.on('DELETE comment/temp/file', { data: null });
    bloc.add(new AddMediaEvent([picture('a')]));
    await settle();
    bloc.add(new AddMediaEvent([picture('b')]));
    await settle();
    // The token is taken before the edit closes, because closing empties the list it is found in.
    const running = bloc.state.mediaToUpload.find((f) => f.file instanceof GalleryEntity && f.file.id === 'b')?.cancelToken;
    expect(running?.signal.aborted).toBe(false);
    bloc.add(new DeselectCommentEvent());
    await settle();
    expect(running?.signal.aborted).toBe(true);
    // Of the three files, 41 is the one to delete: 7 belonged to the comment before, and b was
    // cancelled before it had an id.
    expect(api.calls('DELETE comment/temp/file').map((cfg) => json(cfg.data))).toEqual([{ commentTempId: 60, fileId: 41 }]);
    expect([bloc.state.mediaToUpload, bloc.state.isSelected]).toEqual([[], false]);
    await bloc.close();
  });

  it('does not upload a picture removed before its upload started', async () => {
    const { api, bloc } = setUp();
    // Holds back the temporary comment, and with it the upload, so there is time to remove the
    // picture first.
    const temp = deferred<{ data: unknown }>();
    api.on('POST comment/temp', () => temp.promise);
    api.on('POST comment/temp/file', { data: { id: 41, type: 'image', path: '/f', size: 8, originalName: 'a.jpg' } });
    bloc.add(new AddMediaEvent([picture('a')]));
    await settle();
    const entry = bloc.state.mediaToUpload[0];
    // The local id names the entry, as there is no server file yet.
    if (entry) bloc.add(new DeleteMediaEvent(entry.localId));
    // The upload could start from here on, so the bloc has to look again whether the picture is
    // still in the list.
    temp.resolve({ data: c(501).toMap() });
    await settle();
    expect(api.calls('POST comment/temp/file')).toHaveLength(0);
    expect(bloc.state.mediaToUpload).toEqual([]);
    await bloc.close();
  });

  it('a send whose reply was lost, tapped again, goes under the same temporary comment and shows one comment', async () => {
    const { api, bloc } = setUp();
    // Loses just the first reply; the second send gets an answer.
    let lose = true;
    api.on('POST comment', (cfg) => {
      if (lose) {
        lose = false;
        throw new AxiosError('Network Error', 'ERR_NETWORK', cfg);
      }
      // The finished comment takes the id of the temporary one it was sent under, so the list
      // shows which id was used.
      return { data: c(Number(json(cfg.data).tempCommentId), null, 1, 'Один раз').toMap() };
    });
    bloc.add(new RefreshEvent());
    await settle();
    bloc.add(new SubmitCommentEvent([], 'Один раз'));
    await settle();
    expect(bloc.state.status).toBe(PostCommentStatus.failure);
    bloc.add(new SubmitCommentEvent([], 'Один раз'));
    await settle();
    const sends = api.calls('POST comment').map((call) => json(call.data).tempCommentId);
    // The same id in both sends lets the server recognize the second as a repeat. A new temporary
    // comment, 502, would make it a different comment.
    expect(sends).toEqual([501, 501]);
    expect(api.calls('POST comment/temp')).toHaveLength(1);
    // One entry, though the send was tapped twice.
    expect(bloc.state.comments.map((x) => x.id)).toEqual([501]);
    await bloc.close();
  });
});
