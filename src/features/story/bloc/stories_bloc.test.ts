/*
 * Drives `StoriesBloc` through its events against a fake REST server and checks both the resulting
 * state and the requests sent. Likes change the state at once and are sent after a pause, so those
 * tests run on fake timers and move the clock themselves. Paging, loading, deleting and reporting
 * run on real timers and wait until the state, a callback or the shown errors reach the expected
 * value. Errors that reach the member are collected in a shared list, which lets a test also prove
 * that nothing was shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoryModel } from '../../../models/story_model';
import { ReportType } from '../../../models/report_type';
import { withFakeRest } from '../../../testing/fake_rest';
import {
  DeleteStoryEvent,
  InitStory,
  LikeStoriesEvent,
  PaginateStoriesEvent,
  ReportStoryEvent,
  StoriesBloc,
  StoriesStatus,
  storyLikeDebounceMs,
  UpdateStoryCommentCountEvent,
} from './stories_bloc';

/**
 * Several tests compare `shownErrors` with an exact list, so they rely on it being empty when each
 * test starts.
 */
const { api, shownErrors } = withFakeRest({ catchErrors: true });

/**
 * A story as the server sends it, not liked and with 3 likes and 2 comments; the counts expected
 * below start from these. `extra` is spread last, so it overrides any default.
 */
const storyMap = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  text: `story ${String(id)}`,
  createdAt: '2026-12-01T09:00:00.000Z',
  authorData: { id: 2, name: 'A' },
  likeCount: 3,
  commentCount: 2,
  isLiked: false,
  path: `/media/${String(id)}.webm`,
  ...extra,
});
const story = (id: number, extra: Record<string, unknown> = {}) => StoryModel.fromMap(storyMap(id, extra));
/**
 * Request bodies are recorded as JSON text, so they are parsed here, in sending order.
 */
const likeBodies = () => api.calls('POST story/like').map((c) => JSON.parse(c.data as string) as Record<string, unknown>);

// Runs even when a test fails halfway, so fake timers cannot leak into the paging tests, which
// wait on real ones.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('StoriesBloc likes', () => {
  it('sends one request with the final state for a burst of taps on one story', async () => {
    vi.useFakeTimers();
    api.on('POST story/like', { data: true });
    const bloc = new StoriesBloc({ initPage: 0, stories: [story(1)] });
    // An odd number of taps ends on the opposite of the starting state: the flag goes true, false,
    // true and the count 4, 3, 4. Each gap of 100 ms is shorter than the pause, so every tap
    // restarts it.
    for (let i = 0; i < 3; i += 1) {
      bloc.add(new LikeStoriesEvent(0, 1));
      await vi.advanceTimersByTimeAsync(100);
    }
    // Checked before the pause has run out: the new flag and count show without waiting for the
    // server.
    expect(bloc.state.stories[0]?.isLiked).toBe(true);
    expect(bloc.state.stories[0]?.likeCount).toBe(4);
    await vi.advanceTimersByTimeAsync(storyLikeDebounceMs + 10);
    expect(likeBodies()).toEqual([{ id: 1, isLiked: true, likeType: 'like' }]);
  });

  it('saves likes of two stories tapped within the pause', async () => {
    vi.useFakeTimers();
    api.on('POST story/like', { data: true });
    const bloc = new StoriesBloc({ initPage: 0, stories: [story(1), story(2, { isLiked: true })] });
    bloc.add(new LikeStoriesEvent(0, 1));
    await vi.advanceTimersByTimeAsync(100);
    // The second tap falls inside the first story's pause. A single pause shared by all stories
    // would lose the first like. Story 2 starts out liked, so its tap takes the count from 3 to 2.
    bloc.add(new LikeStoriesEvent(1, 2));
    await vi.advanceTimersByTimeAsync(storyLikeDebounceMs + 10);
    expect(likeBodies()).toEqual([
      { id: 1, isLiked: true, likeType: 'like' },
      { id: 2, isLiked: false, likeType: 'like' },
    ]);
    expect(bloc.state.stories.map((s) => s.likeCount)).toEqual([4, 2]);
  });

  it('reverts flag and count and shows the error when the submission fails', async () => {
    vi.useFakeTimers();
    api.on('POST story/like', { status: 500, body: { success: false, message: { text: 'x' }, data: null } });
    const bloc = new StoriesBloc({ initPage: 0, stories: [story(1)] });
    bloc.add(new LikeStoriesEvent(0, 1));
    await vi.advanceTimersByTimeAsync(storyLikeDebounceMs + 10);
    // The failed reply is handled in later asynchronous steps, so the error is waited for. The
    // state checks after it then see the reverted values, with the count back from 4 to 3.
    await vi.waitFor(() => {
      expect(shownErrors).toContain('page.stories.likeErrorMessage');
    });
    expect(bloc.state.stories[0]?.isLiked).toBe(false);
    expect(bloc.state.stories[0]?.likeCount).toBe(3);
  });
});

describe('StoriesBloc paging and the single story', () => {
  it('appends pages with the member id (a story a shifted page brings again once) and stops at an empty page', async () => {
    // Page 1 brings story 1 again, which the bloc already holds, so the merged list must be 1, 2,
    // 3 and not 1, 1, 2, 3.
    const pages: Record<string, unknown[]> = { '1': [storyMap(1), storyMap(2), storyMap(3)], '2': [] };
    const params: unknown[] = [];
    api.on('GET story', (c) => {
      params.push(c.params);
      return { data: pages[String((c.params as { page: number }).page)] ?? [] };
    });
    const bloc = new StoriesBloc({ initPage: 0, paginationPage: 1, stories: [story(1)], userId: 7 });
    bloc.add(new PaginateStoriesEvent());
    await vi.waitFor(() => {
      expect(bloc.state.stories.map((s) => s.id)).toEqual([1, 2, 3]);
    });
    // Sent only after the first page has arrived, so this request asks for page 2, whose empty
    // reply marks the end.
    bloc.add(new PaginateStoriesEvent());
    await vi.waitFor(() => {
      expect(bloc.state.paginationIsEnd).toBe(true);
    });
    bloc.add(new PaginateStoriesEvent());
    // A request that must not happen leaves nothing to wait for, so a short real pause gives a
    // wrong third one time to show up in `params`.
    await new Promise((r) => setTimeout(r, 20));
    expect(params).toEqual([
      { page: 1, userId: 7 },
      { page: 2, userId: 7 },
    ]);
    expect(bloc.state.status).toBe(StoriesStatus.initial);
  });

  it('loads the named story, and ends in failure without the error channel when it cannot', async () => {
    api.on('GET story/4', { data: storyMap(4, { text: 'loaded' }) });
    const ok = new StoriesBloc({ initPage: 0, stories: [StoryModel.empty(4)] });
    ok.add(new InitStory());
    // Read straight after `add`, with no wait: the loading status must be set before the request
    // is answered.
    expect(ok.state.status).toBe(StoriesStatus.loadingStory);
    await vi.waitFor(() => {
      expect(ok.state.stories[0]?.text).toBe('loaded');
    });
    expect(ok.state.status).toBe(StoriesStatus.initial);

    // No reply is registered for story 9, so its load fails. The outcome shows in the status
    // alone, and the error list stays empty.
    const missing = new StoriesBloc({ initPage: 0, stories: [StoryModel.empty(9)] });
    missing.add(new InitStory());
    await vi.waitFor(() => {
      expect(missing.state.status).toBe(StoriesStatus.failure);
    });
    expect(shownErrors).toEqual([]);
  });
});

describe('StoriesBloc removal and counts', () => {
  it('deletes and reports, keeping the list on failure and never failing silently', async () => {
    let deletes = 0;
    // The first deletion's connection drops (no reply body); the second goes through.
    api.on('DELETE story', () => (++deletes === 1 ? { status: 502, body: '' } : { data: true }));
    api.on('POST report/story', { status: 500, body: { success: false, message: { text: 'x' }, data: null } });
    const bloc = new StoriesBloc({ initPage: 0, stories: [story(1), story(2)] });
    const reported: boolean[] = [];
    // The event takes a position in the list, not an id: position 1 is the story with id 2, as the
    // request body confirms at the end.
    bloc.add(new ReportStoryEvent(1, ReportType.spam, (sent) => reported.push(sent)));
    await vi.waitFor(() => {
      expect(reported).toEqual([false]);
    });
    expect(bloc.state.status).toBe(StoriesStatus.failure);
    expect(bloc.state.stories).toHaveLength(2);
    bloc.add(new DeleteStoryEvent(0));
    await vi.waitFor(() => {
      // The exact match also proves that the failed report before it added nothing here; that
      // failure came through the callback and the status.
      expect(shownErrors).toEqual(['error.unknownErrorMessage']);
    });
    expect(bloc.state.stories).toHaveLength(2);
    bloc.add(new DeleteStoryEvent(0));
    await vi.waitFor(() => {
      expect(bloc.state.status).toBe(StoriesStatus.success);
    });
    expect(bloc.state.stories.map((s) => s.id)).toEqual([2]);
    // The first recorded call is the dropped attempt. Position 0 still meant story 1 in the retry
    // because the failure left the list unchanged.
    expect(api.calls('DELETE story')[0]?.data).toContain('"id":1');
    expect(JSON.parse(api.calls('POST report/story')[0]?.data as string)).toEqual({ id: 2, type: 'spam' });
  });

  it('only ever raises the comment count', () => {
    const bloc = new StoriesBloc({ initPage: 0, stories: [story(1)] });
    // A count of 1 is below the current 2 and is ignored, while 5 is taken. Both results are read
    // without waiting, so the event has to be handled synchronously.
    bloc.add(new UpdateStoryCommentCountEvent(0, 1));
    expect(bloc.state.stories[0]?.commentCount).toBe(2);
    bloc.add(new UpdateStoryCommentCountEvent(0, 5));
    expect(bloc.state.stories[0]?.commentCount).toBe(5);
  });
});
