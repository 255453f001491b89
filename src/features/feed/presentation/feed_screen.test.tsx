/*
 * Runs the feed screen inside a real navigator with real state holders over a fake API, then
 * checks how routes, banners, the bell and the update prompt affect each other. Each test gets
 * fresh holders; `open` mounts the page and loads the posts, and `run` wraps a step in `act` and
 * lets its async work finish. Routes that the screen pushes are filled with ones that close
 * themselves at once, so a tap carries straight on to the code that handles the result. The
 * prompt's state comparison and the calendar cards are also checked on their own, without the
 * screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fillFeatureRoutes, resetFeatureRoutes } from '../../../core/routing/feature_routes';
import { PostsListBloc, PostsListInitialEvent } from '../../../global_widgets/posts_list/bloc/posts_list_bloc';
import { CorvaneModel } from '../../../models/corvane_model';
import { PostModel } from '../../../models/post_model';
import { Navigator, NavigatorController, pageRoute, useNavigator, type Route } from '../../../platform/navigator';
import { settle } from '../../../testing/fake_api';
import { withFakeRest } from '../../../testing/fake_rest';
import {
  AddVersionErrorEvent,
  CheckingUpdate,
  FeedBloc,
  FeedState,
  FeedStatus,
  SetNotificationsFeedEvent,
  SetSchedulePostCountFeedEvent,
  SetScheduleStoryCountFeedEvent,
} from '../bloc/feed_bloc';
import { Failure } from '../../../models/failure';
import { updatePromptStep } from '../widgets/app_bar_feed';
import { calendarPageLook, FeedCalendarEvents } from '../widgets/feed_calendar_events';
import { FeedScreen } from './feed_screen';
import { EventModel } from '../../../models/event_model';
import { fakeLayout } from '../../../testing/layout';

const { api } = withFakeRest({ corvane: new CorvaneModel({ id: 5, title: 'Клуб' }) });
let nav: NavigatorController;
let feed: FeedBloc;
let posts: PostsListBloc;
let checkTutorial: ReturnType<typeof vi.fn<() => void>>;

/** A route that closes at once with `value`. */
function closingWith<T>(value: T): Route<T> {
  const Close = () => {
    const n = useNavigator();
    useEffect(() => {
      // The pop waits for an effect, so the route is already mounted when it closes; the screen's
      // awaited `pushFeature` then resolves with `value` and needs no further tap.
      n.pop(value);
    }, [n]);
    return null;
  };
  return pageRoute<T>(() => <Close />);
}

beforeEach(() => {
  fakeLayout({ width: 390, height: 800, rowHeight: 300 });
  api.on('GET post', { data: [] });
  feed = new FeedBloc();
  posts = new PostsListBloc({ host: 'feed' });
  checkTutorial = vi.fn<() => void>();
});

afterEach(async () => {
  await feed.close();
  await posts.close();
  vi.restoreAllMocks();
  // Routes filled by one test would otherwise still be there for the next.
  resetFeatureRoutes();
});

/**
 * Events added to `feed` before this call are already in its state when the app bar mounts, which
 * the update prompt test relies on.
 */
async function open(): Promise<void> {
  nav = new NavigatorController();
  const page = pageRoute(() => <FeedScreen feedBloc={feed} postsBloc={posts} scrollRef={{ current: null }} checkTutorial={checkTutorial} />);
  render(<Navigator controller={nav} home={page} />);
  await act(async () => {
    posts.add(new PostsListInitialEvent());
    await settle(8);
  });
}

async function run(step: () => void): Promise<void> {
  await act(async () => {
    step();
    await settle(8);
  });
}

describe('FeedScreen header', () => {
  it.each([
    [0, 0, [], false],
    [0, 3, ['page.feed.schedulePosts'], true],
    [2, 1, ['page.feed.scheduleStories', 'page.feed.schedulePosts'], true],
  ])('%i scheduled stories and %i posts show %j', async (stories, postCount, banners, gap) => {
    await open();
    await run(() => {
      feed.add(new SetScheduleStoryCountFeedEvent(stories));
      feed.add(new SetSchedulePostCountFeedEvent(postCount));
    });
    // The order of `shown` comes from this array and not from the page, so the rows must name
    // stories before posts.
    const shown = ['page.feed.scheduleStories', 'page.feed.schedulePosts'].filter((k) => screen.queryByText(k) !== null);
    expect(shown).toEqual(banners);
    expect(document.querySelector('.feed-screen__gap') !== null).toBe(gap);
  });

  it('a number from the scheduled posts screen becomes the banner count; anything else changes nothing', async () => {
    // The route factory reads `result` on every tap, so assigning it between taps changes what the
    // next visit returns.
    let result: number | undefined = 0;
    fillFeatureRoutes({ postScheduleList: () => closingWith<number>(result as number) });
    await open();
    await run(() => {
      feed.add(new SetSchedulePostCountFeedEvent(3));
    });
    // Closing without a number fails the screen's `typeof left === 'number'` check, so no event is
    // sent and the count stays at 3.
    result = undefined;
    await run(() => {
      fireEvent.click(screen.getByText('page.feed.schedulePosts'));
    });
    expect(feed.state.schedulePostCount).toBe(3);
    // Zero is falsy but still a number, so it must be stored; the banner needs a count of at least
    // 1 and therefore goes.
    result = 0;
    await run(() => {
      fireEvent.click(screen.getByText('page.feed.schedulePosts'));
    });
    expect(feed.state.schedulePostCount).toBe(0);
    expect(screen.queryByText('page.feed.schedulePosts')).toBeNull();
  });

  it('the bell prints the count whole and hides it once it drops to 0', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so awaited work
    // inside `run` is not left hanging on a stopped timer.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await open();
    await run(() => {
      feed.add(new SetNotificationsFeedEvent(120));
    });
    expect(screen.getByTestId('badge-notifications')).toHaveTextContent('120');
    await run(() => {
      feed.add(new SetNotificationsFeedEvent(0));
    });
    await act(async () => {
      // The badge stays mounted for 300 ms while it shrinks, still printing 120; 350 ms takes the
      // clock past its removal.
      await vi.advanceTimersByTimeAsync(350);
    });
    expect(screen.queryByTestId('badge-notifications')).toBeNull();
    vi.useRealTimers();
  });
});

describe('the end-of-feed button', () => {
  it.each([
    ['a published post goes on top of the list', true, [77], 0],
    ['a post saved for later raises the scheduled count instead', false, [], 1],
  ])('%s', async (_what, isPublished, ids, scheduled) => {
    const post = PostModel.fromMap({ id: 77, text: 'new', createdAt: '2026-12-27T09:00:00.000Z', author: { id: 1, name: 'A' }, isPublished });
    fillFeatureRoutes({ postCreate: () => closingWith(post) });
    await open();
    await run(() => {
      fireEvent.click(screen.getByRole('button', { name: 'page.feed.addPost' }));
    });
    // The stubbed post request returns an empty list, so the new post's id is the only one
    // expected; an unpublished post never reaches this list.
    expect(posts.state.posts.map((p) => p.id)).toEqual(ids);
    expect(feed.state.schedulePostCount).toBe(scheduled);
  });
});

describe('the update prompt', () => {
  // A new state counts as still checking, which is why leaving that status without a failure gives
  // 'settled'.
  const checking = new FeedState();
  const passed = checking.copyWith({ status: FeedStatus.initial });
  // The status has left checking here too, but the failure rules out 'settled' and asks for the
  // dialog instead.
  const failed = passed.copyWith({ failure: new Failure('', 'old') });
  it.each([
    ['the check reports a required update', checking, failed, 'dialog'],
    ['the check passes', checking, passed, 'settled'],
    ['a second required update', failed, failed.copyWith({ notificationsCount: 1 }), null],
    ['a later change', passed, passed.copyWith({ notificationsCount: 2 }), null],
  ])('%s', (_what, previous, current, step) => {
    expect(updatePromptStep(previous, current)).toBe(step);
  });

  it('shows the dialog once, also when the check reported before the page was built, and settles when it closes', async () => {
    // The failure is in the state before the page exists. On mount the app bar compares that state
    // with a blank `FeedState`, sees the failure appear and opens the dialog.
    feed.add(new AddVersionErrorEvent('1.5.0', '1.4.0', 60, 52));
    await settle();
    await open();
    expect(screen.getByText('page.feed.update.title')).toBeInTheDocument();
    await run(() => {
      // The previous state already holds a failure, so this one gives no step and a second dialog
      // is not stacked on the first.
      feed.add(new AddVersionErrorEvent('1.6.0', '1.4.0', 61, 52));
    });
    expect(screen.getAllByText('page.feed.update.title')).toHaveLength(1);
    // Settling waits for the dialog to close, so the tutorial check cannot start underneath it.
    expect(checkTutorial).not.toHaveBeenCalled();
    await run(() => {
      fireEvent.click(screen.getByRole('button', { name: 'button.cancel' }));
    });
    await vi.waitFor(() => {
      expect(screen.queryByText('page.feed.update.title')).toBeNull();
    });
    expect(checkTutorial).toHaveBeenCalledTimes(1);
  });

  it('a passed check settles at once', async () => {
    await open();
    await run(() => {
      feed.add(new CheckingUpdate());
    });
    expect(checkTutorial).toHaveBeenCalledTimes(1);
  });
});

describe('FeedCalendarEvents', () => {
  it.each([
    [1, 0],
    [3, 3],
  ])('%i events show %i page dots', (n, dots) => {
    const events = Array.from({ length: n }, (_, i) => new EventModel({ id: i + 1, title: `event ${String(i + 1)}`, color: 0xff219653 }));
    const { container } = render(<FeedCalendarEvents events={events} />);
    expect(container.querySelectorAll('.feed-calendar__dot')).toHaveLength(dots);
    expect(screen.getByText('event 1')).toBeInTheDocument();
  });

  // Pages beside the front one shrink to 0.8 and move 30 towards it: the later page gets -30, the
  // earlier one +30.
  it.each([
    [1, 1, { scale: 1, shiftX: 0 }],
    [2, 1, { scale: 0.8, shiftX: -30 }],
    [0, 1, { scale: 0.8, shiftX: 30 }],
  ])('page %i with page %i in front', (index, current, look) => {
    expect(calendarPageLook(index, current)).toEqual(look);
  });
});
