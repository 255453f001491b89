import { AxiosError } from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import type { ErrorBloc } from '../../../core/bloc/error/error_bloc';
import type { AddedErrorEvent } from '../../../core/bloc/error/error_event';
import { DioManager } from '../../../core/dio/dio_manager';
import { t } from '../../../core/i18n';
import { DateTime } from '../../../core/utils/date_time';
import { installFakeApi, settle, type FakeRoute } from '../../../testing/fake_api';
import { CommentModel } from '../../../models/comment_model';
import { PostModel } from '../../../models/post_model';
import { UserModel, UserRole } from '../../../models/user_model';
import { commentMenuRows, threadFlags } from '../presentation/post_comment_screen';
import { MessageChangeEvent, PostCommentBloc, PostCommentStatus, RefreshEvent, ReportCommentEvent, ReportPostCommentEvent, replyPosition, SubmitCommentEvent } from './post_comment_bloc';
import { ReportType } from '../../../models/report_type';

const at = DateTime.now();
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
    expect(replyPosition(thread, main)).toBe(position);
  });
});

describe('threadFlags', () => {
  it('marks where threads start and end', () => {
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
  const me = { id: 1, userRole: UserRole.user };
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

  const refusals: [string, FakeRoute, () => string][] = [
    ['a refusal', () => ({ status: 500, body: { success: false, message: { text: 'Сервер недоступен' }, data: null } }), () => 'Сервер недоступен'],
    ['a dropped connection', (config) => { throw new AxiosError('Network Error', 'ERR_NETWORK', config); }, () => t('error.unknownErrorMessage')],
    ['an unreadable reply', () => ({ body: '{"success":true,"data":{' }), () => t('error.unknownErrorMessage')],
  ];

  it.each(refusals)('%s of the thread and of a send is reported, the thread is not shown as empty and the text stays', async (_name, reply, message) => {
    const api = installFakeApi();
    const shown: string[] = [];
    DioManager.errorBloc = { add: (e: AddedErrorEvent) => shown.push(e.model.message) } as unknown as ErrorBloc;
    api.on('GET comment', reply);
    api.on('POST comment', reply);
    const bloc = new PostCommentBloc(new PostModel({ id: 7, author: UserModel.defaultMember(), createdAt: DateTime.now() }));
    bloc.add(new RefreshEvent());
    await settle();
    expect([bloc.state.status, bloc.state.threadFailed]).toEqual([PostCommentStatus.failure, true]);
    bloc.add(new MessageChangeEvent('Не потеряй меня'));
    bloc.add(new SubmitCommentEvent([], 'Не потеряй меня'));
    await settle();
    expect([bloc.state.status, bloc.state.textMessage]).toEqual([PostCommentStatus.failure, 'Не потеряй меня']);
    expect(shown).toEqual([message(), message()]);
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
    api.on('GET comment', { data: [c(10, null, 2, 'Привет').toMap()] });
    api.on('POST report/comment', { status: 500, body: { success: false, message: { text: 'Сбой' }, data: null } });
    api.on('POST report/post', { status: 500, body: { success: false, message: { text: 'Сбой' }, data: null } });
    const bloc = new PostCommentBloc(new PostModel({ id: 7, author: UserModel.defaultMember(), createdAt: DateTime.now() }));
    bloc.add(new RefreshEvent());
    await settle();
    const before = bloc.state;
    bloc.add(new ReportCommentEvent(0, ReportType.spam));
    bloc.add(new ReportPostCommentEvent(ReportType.spam));
    await settle();
    expect(bloc.state).toBe(before);
    expect(shown).toEqual([t('report.failed.message'), t('report.failed.message')]);
    await bloc.close();
  });
});
