/*
 * Drives a StoriesListBloc through its events against faked replies to GET story and checks the
 * state it settles in: how pages merge, what the stored strip keeps, and how a processing story
 * becomes a published one. A test scripts the replies, adds events and waits with settle() before
 * it reads bloc.state, because a page load ends asynchronously. The onStoryLoaded slot sits on a
 * shared instance, so it is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NotificationSocketService } from '../../../core/services/notification_socket_service';
import { CorvaneModel } from '../../../models/corvane_model';
import { StoryModel } from '../../../models/story_model';
import { UserModel } from '../../../models/user_model';
import { stateStore } from '../../../platform/storage';
import { settle } from '../../../testing/fake_api';
import { withFakeRest } from '../../../testing/fake_rest';
import {
  StoriesListAddEvent,
  StoriesListAddLocalEvent,
  StoriesListBloc,
  StoriesListInitialEvent,
  StoriesListPaginatedEvent,
  storiesListStorageId,
} from './stories_list_bloc';

/**
 * The corvane's id 5 ends up in the storage ids, so the stored-strip tests must name the same
 * number to find what the bloc wrote.
 */
const { api, shownErrors } = withFakeRest({ corvane: new CorvaneModel({ id: 5, title: 'C' }), catchErrors: true });

const storyMap = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  text: `story ${String(id)}`,
  createdAt: '2026-12-01T09:00:00.000Z',
  authorData: { id: 2, name: 'A' },
  isPublished: true,
  ...extra,
});
const maps = (...ids: number[]) => ids.map((id) => storyMap(id));
const ids = (list: readonly StoryModel[]) => list.map((s) => s.id);

/** Replies to GET story by page number. */
function pages(byPage: Record<number, unknown[]>): void {
  api.on('GET story', (c) => ({ data: byPage[(c.params as { page: number }).page] ?? [] }));
}

async function started(opts: { user?: UserModel } = {}): Promise<StoriesListBloc> {
  const bloc = new StoriesListBloc(opts);
  bloc.add(new StoriesListInitialEvent());
  await settle();
  return bloc;
}

afterEach(() => {
  NotificationSocketService.instance.onStoryLoaded = null;
});

describe('StoriesListBloc paging', () => {
  it.each([
    ['a page of 4 ends the paging', 4, true],
    ['a page of 5 does not', 5, false],
  ])('%s', async (_what, count, end) => {
    // The limit is storiesFullPage, 5: 4 < 5 ends the paging, 5 < 5 does not. The page counter is
    // 1 in both cases, as a refresh sets it whatever the size of the page.
    pages({ 0: maps(...Array.from({ length: count }, (_v, i) => i + 1)) });
    const bloc = await started();
    expect(bloc.state.stories.length).toBe(count);
    expect(bloc.state.isPaginationEnd).toBe(end);
    expect(bloc.state.paginationPage).toBe(1);
  });

  it('appends later pages (a story a shifted page brings again once), sorts processing stories out, and sends the member of a profile strip', async () => {
    // Page 0 has to be full, or the second request would not go out. Page 1 then starts with 5,
    // which is already listed and skipped; 6 joins the stories, and 7 goes to the processing tiles
    // because of isLoading.
    pages({ 0: maps(1, 2, 3, 4, 5), 1: [storyMap(5), storyMap(6), storyMap(7, { isLoading: true })] });
    const member = new UserModel({ id: 9, phone: '' });
    const bloc = await started({ user: member });
    bloc.add(new StoriesListPaginatedEvent());
    await settle();
    expect(ids(bloc.state.stories)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(ids(bloc.state.localStories)).toEqual([7]);
    expect(api.calls('GET story').map((c) => c.params as unknown)).toEqual([
      { page: 0, userId: 9 },
      { page: 1, userId: 9 },
    ]);
  });

  it('asks for one page at a time and not before its start', async () => {
    let release: () => void = () => undefined;
    api.on('GET story', () => new Promise((r) => (release = () => { r({ data: maps(1, 2, 3, 4, 5) }); })));
    const bloc = new StoriesListBloc();
    // Status is still loading before the first StoriesListInitialEvent, so loadPage returns
    // without a request.
    bloc.add(new StoriesListPaginatedEvent());
    await settle();
    expect(api.calls('GET story').length).toBe(0);
    bloc.add(new StoriesListInitialEvent());
    await settle();
    // The reply to page 0 is still held back, so isPaginationLoading and inFlight turn both events
    // away.
    bloc.add(new StoriesListPaginatedEvent());
    bloc.add(new StoriesListPaginatedEvent());
    await settle();
    expect(api.calls('GET story').length).toBe(1);
    release();
    await settle();
    expect(bloc.state.isPaginationLoading).toBe(false);
  });

  it('drops the reply of a page asked for before a refresh', async () => {
    const waiting: ((data: unknown[]) => void)[] = [];
    api.on('GET story', () => new Promise((r) => waiting.push((data) => { r({ data }); })));
    const bloc = new StoriesListBloc();
    bloc.add(new StoriesListInitialEvent());
    await settle();
    // The second start clears inFlight and raises the generation from 1 to 2, so its request goes
    // out while the first is still waiting.
    bloc.add(new StoriesListInitialEvent());
    await settle();
    waiting[1]?.(maps(10, 11));
    await settle();
    // This late reply belongs to generation 1 and is dropped before it touches the state;
    // otherwise its refresh would replace 10 and 11 with 1, 2 and 3.
    waiting[0]?.(maps(1, 2, 3));
    await settle();
    expect(ids(bloc.state.stories)).toEqual([10, 11]);
    expect(bloc.state.paginationPage).toBe(1);
  });

  it('empties both lists on a refresh that returns nothing, and keeps them on a failed one', async () => {
    pages({ 0: [storyMap(1), storyMap(2, { isLoading: true })] });
    const bloc = await started();
    api.on('GET story', { status: 502, body: '' });
    bloc.add(new StoriesListInitialEvent());
    await settle();
    expect([ids(bloc.state.stories), ids(bloc.state.localStories), bloc.state.isPaginationLoading]).toEqual([[1], [2], false]);
    // The failure (here one without a reply body, which the error channel would not hear) is said, not passed over as a strip with nothing new.
    expect(shownErrors.length).toBeGreaterThan(0);
    pages({});
    bloc.add(new StoriesListInitialEvent());
    await settle();
    expect([ids(bloc.state.stories), ids(bloc.state.localStories), bloc.state.isPaginationEnd]).toEqual([[], [], true]);
  });
});

describe('StoriesListBloc stored strip', () => {
  it('shows the three stories stored last time at once, then page 0 replaces them', async () => {
    pages({ 0: maps(1, 2, 3, 4, 5) });
    const first = await started();
    await first.close();
    expect(stateStore().read(storiesListStorageId('FeedScreen', 5))).toMatchObject({ stories: [{ id: 1 }, { id: 2 }, { id: 3 }] });

    pages({ 0: maps(8) });
    const next = new StoriesListBloc();
    // The constructor restores the stored state itself, so the stories are there before any event
    // is added.
    expect(ids(next.state.stories)).toEqual([1, 2, 3]);
    next.add(new StoriesListInitialEvent());
    await settle();
    expect(ids(next.state.stories)).toEqual([8]);
  });

  it('never stores or restores a member\'s strip', async () => {
    const member = new UserModel({ id: 9, phone: '' });
    // Stories are planted under the profile's id, so an empty start shows that fromJson ignores
    // them and not merely that nothing was stored.
    await stateStore().write(storiesListStorageId('ProfileScreen', 5), { stories: maps(1) });
    pages({ 0: maps(4) });
    const bloc = new StoriesListBloc({ user: member });
    expect(bloc.state.stories).toEqual([]);
    bloc.add(new StoriesListInitialEvent());
    await settle();
    // toJson gives an empty object for a host other than the feed's, which overwrites the planted
    // stories.
    expect(stateStore().read(storiesListStorageId('ProfileScreen', 5))).toEqual({});
  });
});

describe('StoriesListBloc processing stories', () => {
  it('swaps the processing tile for the finished story from "storyLoaded" (no other story) and drops the last story while paging goes on', async () => {
    pages({ 0: maps(1, 2, 3, 4, 5) });
    const bloc = await started();
    bloc.add(new StoriesListAddLocalEvent(StoryModel.fromMap(storyMap(40, { isLoading: true }))));
    await settle();
    expect(ids(bloc.state.localStories)).toEqual([40]);
    // Neither payload may throw or change the lists: the handler drops what is not a map, what
    // cannot be read as a story and an id without a processing tile.
    NotificationSocketService.instance.onStoryLoaded?.('not a story');
    NotificationSocketService.instance.onStoryLoaded?.({ id: 'x' });
    // A story without a processing tile here (made in another corvane) stays out.
    NotificationSocketService.instance.onStoryLoaded?.(storyMap(41));
    NotificationSocketService.instance.onStoryLoaded?.(storyMap(40));
    await settle();
    expect(ids(bloc.state.localStories)).toEqual([]);
    // Five stories meant more pages could follow, so 40 goes in front and 5 is popped; the next
    // page, shifted by one, can bring 5 again.
    expect(ids(bloc.state.stories)).toEqual([40, 1, 2, 3, 4]);
  });

  it('inserts a finished story into an empty strip, and a profile strip does not take the channel', async () => {
    pages({});
    const bloc = await started();
    bloc.add(new StoriesListAddEvent(StoryModel.fromMap(storyMap(7))));
    await settle();
    expect(ids(bloc.state.stories)).toEqual([7]);
    const handler = NotificationSocketService.instance.onStoryLoaded;
    await started({ user: new UserModel({ id: 9, phone: '' }) });
    expect(NotificationSocketService.instance.onStoryLoaded).toBe(handler);
    // Closing empties the slot only while it still holds this strip's own handler.
    await bloc.close();
    expect(NotificationSocketService.instance.onStoryLoaded).toBeNull();
  });
});
