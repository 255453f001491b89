/*
 * Runs the comments bloc against a fake REST layer: each test registers a reply for a method and
 * path, adds events, then checks the emitted state and the JSON body that was sent. The loaded
 * helper brings a bloc to a filled list first, and the tests continue from there. Replies arrive
 * asynchronously, so results of requests are awaited with waitFor, while changes that need no
 * request are checked straight after the event is added. replyPosition is tested on its own,
 * without a bloc.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommentModel } from '../../../models/comment_model';
import { ReportType } from '../../../models/report_type';
import { MessageSelectType, SelectedMessage } from '../../../models/selected_message';
import { withFakeRest } from '../../../testing/fake_rest';
import {
  DeleteCommentEvent,
  DeselectCommentEvent,
  GetCommentsEvent,
  replyPosition,
  ReportCommentEvent,
  SelectCommentEvent,
  StoryCommentsBloc,
  StoryCommentsStatus,
  SubmitCommentEvent,
  TextCommentChangedEvent,
} from './story_comments_bloc';

const { api } = withFakeRest({ catchErrors: true });
/**
 * A comment as the server would send it. Passing main makes it a reply in that thread; null makes
 * it a top-level comment, as replyPosition expects of a thread's head.
 */
const map = (id: number, main: number | null = null, text = `c${String(id)}`) => ({
  id,
  text,
  mainCommentToId: main,
  commentToId: main,
  createdAt: '2026-12-20T09:00:00.000Z',
  updatedAt: '2026-12-20T09:00:00.000Z',
  commentAuthor: { id: 2, name: 'B' },
});
const comment = (id: number, main: number | null = null) => CommentModel.fromMap(map(id, main));
/**
 * The parsed body of request number i for this key, counted from 0, so without i it is the first
 * one even after later calls.
 */
const body = (key: string, i = 0) => JSON.parse(api.calls(key)[i]?.data as string) as Record<string, unknown>;

afterEach(() => {
  vi.restoreAllMocks();
});

describe('replyPosition', () => {
  // A (1) with replies B (2), C (3), then D (4) top level with reply E (5).
  const list = [comment(1), comment(2, 1), comment(3, 1), comment(4), comment(5, 4)];
  // Thread 1 ends where comment 4 starts, at index 3. Thread 4 runs to the end, so 5. Head 99 is
  // never met, so the list length 5 is returned as well.
  it.each([
    ['behind the last reply of a middle thread', 1, 3],
    ['at the end for the last thread', 4, 5],
    ['at the end when the thread head is missing', 99, 5],
  ])('%s', (_name, main, at) => {
    expect(replyPosition(list, comment(10, main))).toBe(at);
  });
});

/**
 * Gives back a bloc whose list has arrived.
 */
async function loaded(comments: unknown[], scrollTo: number | null = null): Promise<StoryCommentsBloc> {
  api.on('GET comment', { data: comments });
  const bloc = new StoryCommentsBloc({ storyId: 1, scrollToCommentId: scrollTo });
  bloc.add(new GetCommentsEvent());
  // The status alone proves nothing, since it is also initial before the load starts; the list
  // length shows that the reply has been taken in.
  await vi.waitFor(() => {
    expect(bloc.state.status).toBe(StoryCommentsStatus.initial);
    expect(bloc.state.comments.length).toBe(comments.length);
  });
  return bloc;
}

describe('StoryCommentsBloc', () => {
  it('highlights the named comment after loading, and nothing for one not in the list', async () => {
    const bloc = await loaded([map(1), map(2, 1)], 2);
    // The highlight is set by a second event queued after the list was emitted, so it needs its
    // own wait.
    await vi.waitFor(() => {
      expect(bloc.state.viewIndex).toBe(1);
    });
    const other = await loaded([map(1)], 7);
    // Something that must not happen can't be waited for, so a short pause gives the queued event
    // time to run before the check.
    await new Promise((r) => setTimeout(r, 10));
    expect(other.state.viewIndex).toBeNull();
  });

  it('sends a plain comment with null mentions and appends it highlighted; blank text sends nothing', async () => {
    const bloc = await loaded([map(1)]);
    api.on('POST comment', { data: map(5) });
    // Three blanks are trimmed to an empty text in the state, and submit stops there before any
    // request.
    bloc.add(new TextCommentChangedEvent('   '));
    bloc.add(new SubmitCommentEvent([], '   '));
    await new Promise((r) => setTimeout(r, 10));
    expect(api.calls('POST comment')).toHaveLength(0);
    bloc.add(new TextCommentChangedEvent(' hello '));
    bloc.add(new SubmitCommentEvent([], 'hello'));
    await vi.waitFor(() => {
      expect(bloc.state.status).toBe(StoryCommentsStatus.success);
    });
    expect(body('POST comment')).toEqual({ id: null, storyId: 1, text: 'hello', replyId: null, mentionedUsers: null });
    expect(bloc.state.comments.map((c) => c.id)).toEqual([1, 5]);
    expect(bloc.state.viewIndex).toBe(1);
    expect(bloc.state.commentText).toBe('');
  });

  it('places a reply behind its thread and an edit in place with a PATCH', async () => {
    const bloc = await loaded([map(1), map(2, 1), map(3)]);
    // Thread 1 holds comments 1 and 2, so reply 6 goes to index 2, ahead of comment 3.
    api.on('POST comment', { data: map(6, 1) });
    bloc.add(new SelectCommentEvent(new SelectedMessage({ id: 1, title: 'B' }), 0, MessageSelectType.reply));
    bloc.add(new TextCommentChangedEvent('answer'));
    // The event's text carries the mention marker and is the one sent, while the typed text only
    // has to be non-empty.
    bloc.add(new SubmitCommentEvent([{ id: 4 }], 'answer [id:4]'));
    await vi.waitFor(() => {
      expect(bloc.state.comments.map((c) => c.id)).toEqual([1, 2, 6, 3]);
    });
    expect(body('POST comment')).toMatchObject({ id: 1, replyId: 1, mentionedUsers: [4] });
    expect(bloc.state.viewIndex).toBe(2);

    api.on('PATCH comment', { data: map(3, null, 'changed') });
    // Index 3, not 2: the reply inserted above has pushed comment 3 one place down.
    bloc.add(new SelectCommentEvent(new SelectedMessage({ id: 3, subtitleRaw: 'c3' }), 3, MessageSelectType.edit));
    bloc.add(new TextCommentChangedEvent('changed'));
    bloc.add(new SubmitCommentEvent([], 'changed'));
    await vi.waitFor(() => {
      expect(bloc.state.comments[3]?.text).toBe('changed');
    });
    expect(body('PATCH comment')).toMatchObject({ id: 3, replyId: 3, text: 'changed' });
    // Still four rows, so the edit replaced its comment instead of adding one.
    expect(bloc.state.comments).toHaveLength(4);
  });

  it('cancelling an edit empties the text, cancelling a reply keeps it', async () => {
    const bloc = await loaded([map(1)]);
    bloc.add(new SelectCommentEvent(new SelectedMessage({ id: 1 }), 0, MessageSelectType.reply));
    bloc.add(new TextCommentChangedEvent('typed'));
    bloc.add(new DeselectCommentEvent());
    // Checked without a wait, because these events need no request and have been handled by the
    // time add returns.
    expect(bloc.state.commentText).toBe('typed');
    expect(bloc.state.isSelected).toBe(false);
    bloc.add(new SelectCommentEvent(new SelectedMessage({ id: 1 }), 0, MessageSelectType.edit));
    bloc.add(new DeselectCommentEvent());
    expect(bloc.state.commentText).toBe('');
  });

  it('keeps deleted and reported rows, marked deleted', async () => {
    const bloc = await loaded([map(1), map(2)]);
    api.on('DELETE comment', { data: true });
    bloc.add(new DeleteCommentEvent(0));
    await vi.waitFor(() => {
      expect(bloc.state.comments[0]?.isDeleted).toBe(true);
    });
    const reported: boolean[] = [];
    // With status 500 the callback gets false and the row must keep its text; the second report
    // then succeeds and empties it.
    api.on('POST report/comment', { status: 500, body: '' });
    bloc.add(new ReportCommentEvent(1, ReportType.spam, (sent) => reported.push(sent)));
    await vi.waitFor(() => {
      expect(reported).toEqual([false]);
    });
    expect(bloc.state.comments[1]?.text).toBe('c2');
    api.on('POST report/comment', { data: true });
    bloc.add(new ReportCommentEvent(1, ReportType.spam, (sent) => reported.push(sent)));
    await vi.waitFor(() => {
      expect(bloc.state.comments[1]?.text).toBe('');
    });
    expect(reported).toEqual([false, true]);
    expect(bloc.state.comments).toHaveLength(2);
    expect(body('POST report/comment')).toEqual({ id: 2, type: 'spam' });
  });
});
