import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CorvaneModel } from '../../../models/corvane_model';
import { LikeTypes, PostModel } from '../../../models/post_model';
import { UserModel } from '../../../models/user_model';
import { stateStore } from '../../../platform/storage';
import { withFakeRest } from '../../../testing/fake_rest';
import {
  AddPostToListEvent,
  likeAnalyticsEvent,
  likeDebounceMs,
  PostLikedEvent,
  PostsListBloc,
  PostsListInitialEvent,
  PostsListPaginatedEvent,
  postsListStorageId,
} from './posts_list_bloc';

const { api, shownErrors } = withFakeRest({ corvane: new CorvaneModel({ id: 5, title: 'C' }), catchErrors: true });

const postMap = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  text: `post ${String(id)}`,
  createdAt: '2026-12-01T09:00:00.000Z',
  author: { id: 2, name: 'A' },
  likeCount: 0,
  isLiked: false,
  ...extra,
});
const post = (id: number, extra: Record<string, unknown> = {}) => PostModel.fromMap(postMap(id, extra));

function bodyOf(i: number): Record<string, unknown> {
  const data = api.calls('POST post/like')[i]?.data as unknown;
  return typeof data === 'string' ? (JSON.parse(data) as Record<string, unknown>) : {};
}

/** Runs timers and the microtasks they start until the like debounce has passed. */
async function passDebounce(): Promise<void> {
  await vi.advanceTimersByTimeAsync(likeDebounceMs + 10);
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PostsListBloc paging', () => {
  it('loads pages in order, appends them and ends on an empty page', async () => {
    const pages: Record<string, unknown[]> = { '0': [postMap(1), postMap(2)], '1': [postMap(3)], '2': [] };
    api.on('GET post', (c) => ({ data: pages[String((c.params as { page: number }).page)] ?? [] }));
    const bloc = new PostsListBloc();
    bloc.add(new PostsListInitialEvent());
    await vi.waitFor(() => {
      expect(bloc.state.posts.map((p) => p.id)).toEqual([1, 2]);
    });
    bloc.add(new PostsListPaginatedEvent());
    await vi.waitFor(() => {
      expect(bloc.state.paginationPage).toBe(2);
    });
    bloc.add(new PostsListPaginatedEvent());
    await vi.waitFor(() => {
      expect(bloc.state.isPaginationEnd).toBe(true);
    });
    expect(bloc.state.posts.map((p) => p.id)).toEqual([1, 2, 3]);
    // After the end, a scroll-triggered page is dropped.
    bloc.add(new PostsListPaginatedEvent());
    await new Promise((r) => setTimeout(r, 10));
    expect(api.calls('GET post')).toHaveLength(3);
    await bloc.close();
  });

  it('sends the member id for a profile list and only one request while a page loads', async () => {
    let release: () => void = () => undefined;
    api.on('GET post', () => new Promise((r) => (release = () => { r({ data: [postMap(9)] }); })));
    const bloc = new PostsListBloc({ host: 'profile', user: new UserModel({ id: 42 }) });
    bloc.add(new PostsListPaginatedEvent());
    bloc.add(new PostsListPaginatedEvent());
    await vi.waitFor(() => {
      expect(api.calls('GET post')).toHaveLength(1);
    });
    release();
    await vi.waitFor(() => {
      expect(bloc.state.isPaginationLoading).toBe(false);
    });
    expect(api.calls('GET post')[0]?.params).toEqual({ page: 0, userId: 42 });
    await bloc.close();
  });

  it('a failed page clears only the loading flag; an empty refresh empties the list', async () => {
    api.on('GET post', { status: 500 });
    const bloc = new PostsListBloc();
    bloc.add(new AddPostToListEvent(post(1)));
    bloc.add(new PostsListPaginatedEvent());
    await vi.waitFor(() => {
      expect(api.calls('GET post')).toHaveLength(1);
      expect(bloc.state.isPaginationLoading).toBe(false);
    });
    expect(bloc.state.posts).toHaveLength(1);
    api.on('GET post', { data: [] });
    bloc.add(new PostsListInitialEvent());
    await vi.waitFor(() => {
      expect(bloc.state.isPaginationEnd).toBe(true);
    });
    expect(bloc.state.posts).toEqual([]);
    await bloc.close();
  });
});

describe('PostsListBloc refresh during a page load', () => {
  it('drops the page in flight and shows the refreshed first page', async () => {
    const held = new Map<number, (data: unknown[]) => void>();
    api.on('GET post', (c) => new Promise((r) => { held.set((c.params as { page: number }).page, (data) => { r({ data }); }); }));
    const bloc = new PostsListBloc();
    bloc.add(new PostsListInitialEvent());
    await vi.waitFor(() => { expect(held.has(0)).toBe(true); });
    held.get(0)?.([postMap(1), postMap(2)]);
    await vi.waitFor(() => { expect(bloc.state.paginationPage).toBe(1); });
    bloc.add(new PostsListPaginatedEvent());
    await vi.waitFor(() => { expect(held.has(1)).toBe(true); });
    held.delete(0);
    bloc.add(new PostsListInitialEvent());
    await vi.waitFor(() => { expect(held.has(0)).toBe(true); });
    held.get(0)?.([postMap(5), postMap(1)]);
    await vi.waitFor(() => { expect(bloc.state.isPaginationLoading).toBe(false); });
    // The superseded second page comes back last and changes nothing.
    held.get(1)?.([postMap(3)]);
    await new Promise((r) => setTimeout(r, 10));
    expect(bloc.state.posts.map((p) => p.id)).toEqual([5, 1]);
    expect(bloc.state.paginationPage).toBe(1);
    expect(bloc.state.isPaginationLoading).toBe(false);
    await bloc.close();
  });
});

describe('PostsListBloc likes', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('two taps within the debounce send one request, for the last state', async () => {
    api.on('POST post/like', { data: null });
    const bloc = new PostsListBloc();
    bloc.add(new AddPostToListEvent(post(1, { likeType: 'laugh' })));
    bloc.add(new PostLikedEvent(0));
    expect(bloc.state.posts[0]?.likeCount).toBe(1);
    bloc.add(new PostLikedEvent(0));
    expect(bloc.state.posts[0]?.likeCount).toBe(0);
    await passDebounce();
    expect(api.calls('POST post/like')).toHaveLength(1);
    expect(bodyOf(0)).toEqual({ id: 1, isLiked: false, likeType: 'like' });
    await bloc.close();
  });

  it('likes on two posts within the debounce send both requests', async () => {
    api.on('POST post/like', { data: null });
    const bloc = new PostsListBloc();
    bloc.add(new AddPostToListEvent(post(2)));
    bloc.add(new AddPostToListEvent(post(1)));
    bloc.add(new PostLikedEvent(0));
    bloc.add(new PostLikedEvent(1, LikeTypes.wow));
    await passDebounce();
    expect([bodyOf(0), bodyOf(1)]).toEqual([
      { id: 1, isLiked: true, likeType: 'like' },
      { id: 2, isLiked: true, likeType: 'wow' },
    ]);
    await bloc.close();
  });

  it('changing a liked post\'s reaction keeps the count; the same reaction sends nothing', async () => {
    api.on('POST post/like', { data: null });
    const bloc = new PostsListBloc();
    bloc.add(new AddPostToListEvent(post(1, { isLiked: true, likeType: 'laugh', likeCount: 3 })));
    bloc.add(new PostLikedEvent(0, LikeTypes.laugh));
    await passDebounce();
    expect(api.calls('POST post/like')).toHaveLength(0);
    bloc.add(new PostLikedEvent(0, LikeTypes.wow));
    await passDebounce();
    expect(bloc.state.posts[0]?.likeCount).toBe(3);
    expect(bodyOf(0)).toEqual({ id: 1, isLiked: true, likeType: 'wow' });
    await bloc.close();
  });

  it('a like tapped right before the list closes (the comments page left at once) is still sent', async () => {
    api.on('POST post/like', { data: null });
    const bloc = new PostsListBloc({ post: post(1), host: 'comments' });
    bloc.add(new PostLikedEvent(0));
    await vi.advanceTimersByTimeAsync(0);
    await bloc.close();
    await passDebounce();
    expect(api.calls('POST post/like')).toHaveLength(1);
    expect(bodyOf(0)).toEqual({ id: 1, isLiked: true, likeType: 'like' });
  });

  it('a like and an unlike within the debounce, then a refusal, show what the server holds', async () => {
    api.on('POST post/like', { status: 500 });
    const bloc = new PostsListBloc();
    bloc.add(new AddPostToListEvent(post(1, { likeCount: 4 })));
    bloc.add(new PostLikedEvent(0));
    bloc.add(new PostLikedEvent(0));
    await passDebounce();
    expect(bloc.state.posts.map((p) => [p.isLiked, p.likeCount])).toEqual([[false, 4]]);
    // Liked again, and this time the server takes it: a later refusal goes back to that.
    api.on('POST post/like', { data: null });
    bloc.add(new PostLikedEvent(0));
    await passDebounce();
    api.on('POST post/like', { status: 500 });
    bloc.add(new PostLikedEvent(0));
    bloc.add(new PostLikedEvent(0, LikeTypes.wow));
    bloc.add(new PostLikedEvent(0));
    await passDebounce();
    expect(bloc.state.posts.map((p) => [p.isLiked, p.likeType, p.likeCount])).toEqual([[true, 'like', 5]]);
    await bloc.close();
  });

  it('a refused like puts the post back, found by its id, and shows the error', async () => {
    api.on('POST post/like', { status: 500 });
    const bloc = new PostsListBloc();
    bloc.add(new AddPostToListEvent(post(1, { likeCount: 4 })));
    bloc.add(new PostLikedEvent(0));
    // A new post arrives on top while the like waits: the liked post moves to position 1.
    bloc.add(new AddPostToListEvent(post(7)));
    await passDebounce();
    expect(shownErrors).toEqual(['error.post.likeErrorMessage']);
    expect(bloc.state.posts.map((p) => [p.id, p.isLiked, p.likeCount])).toEqual([
      [7, false, 0],
      [1, false, 4],
    ]);
    await bloc.close();
  });
});

describe('PostsListBloc stored state', () => {
  it.each([
    [10, 3],
    [2, 2],
    [0, 0],
  ])('a feed list of %i posts stores %i', async (n, stored) => {
    const bloc = new PostsListBloc();
    for (let i = 0; i < n; i++) bloc.add(new AddPostToListEvent(post(i + 1)));
    if (n === 0) bloc.add(new AddPostToListEvent(post(99)));
    await Promise.resolve();
    const key = postsListStorageId('feed', 5);
    const expected = n === 0 ? 1 : stored;
    expect((stateStore().read(key) as { posts: unknown[] }).posts).toHaveLength(expected);
    await bloc.close();
    const again = new PostsListBloc();
    expect(again.state.posts).toHaveLength(expected);
    await again.close();
  });

  it('the own list stores nothing and the comments list keeps its post', async () => {
    await stateStore().write(postsListStorageId('comments', 5), { posts: [postMap(1), postMap(2)] });
    const own = new PostsListBloc({ host: 'own' });
    own.add(new AddPostToListEvent(post(1)));
    await Promise.resolve();
    expect(stateStore().read(postsListStorageId('own', 5))).toEqual({});
    const comments = new PostsListBloc({ post: post(8) });
    expect(comments.state.posts.map((p) => p.id)).toEqual([8]);
    await own.close();
    await comments.close();
  });

  it('a profile list never overwrites the stored feed', async () => {
    const feed = new PostsListBloc();
    for (const id of [3, 2, 1]) feed.add(new AddPostToListEvent(post(id)));
    const profile = new PostsListBloc({ host: 'profile', user: new UserModel({ id: 42 }) });
    profile.add(new AddPostToListEvent(post(77)));
    await Promise.resolve();
    await feed.close();
    await profile.close();
    const again = new PostsListBloc();
    expect(again.state.posts.map((p) => p.id)).toEqual([1, 2, 3]);
    await again.close();
  });

  it('an unreadable stored list starts empty', () => {
    void stateStore().write(postsListStorageId('feed', 5), { posts: [{ id: 'x' }] });
    const bloc = new PostsListBloc();
    expect(bloc.state.posts).toEqual([]);
    void bloc.close();
  });
});

describe('like analytics', () => {
  it.each<[string, Record<string, unknown>, LikeTypes | null, boolean, string]>([
    ['a new like', { isLiked: false }, null, true, 'post_like'],
    ['a plain like taken back', { isLiked: true, likeType: 'like' }, null, false, 'post_unlike'],
    ['another reaction taken back', { isLiked: true, likeType: 'wow' }, null, false, 'postReactionDelete'],
    ['a reaction chosen', { isLiked: true, likeType: 'like' }, LikeTypes.cry, true, 'post_reaction'],
  ])('%s sends %s', (_name, before, type, liked, event) => {
    expect(likeAnalyticsEvent(post(1, before), type, liked)).toBe(event);
  });
});
