/*
 * Drives the feed's state holder through its events against a fake REST backend, fake sockets and
 * the state store. beforeEach sets the same default replies for each test, and a test replaces
 * single ones where it needs another answer. Handlers work asynchronously, so results are awaited
 * with vi.waitFor or settle before they are compared. Holders are closed at the end, and two tests
 * then build a second one to see what it restores from the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSocket } from '../../../core/services/fake_socket';
import { NotificationSocketService } from '../../../core/services/notification_socket_service';
import { CorvaneModel } from '../../../models/corvane_model';
import { stateStore } from '../../../platform/storage';
import { settle } from '../../../testing/fake_api';
import { withFakeRest } from '../../../testing/fake_rest';
import { installFakeSockets } from '../../../testing/fake_sockets';
import {
  AddSchedulePostFeedEvent,
  AddScheduleStoryFeedEvent,
  AddVersionErrorEvent,
  CheckingUpdate,
  DeleteCalendarEvent,
  FeedBloc,
  GetCalendarEvents,
  FeedStatus,
  feedStorageId,
  InitialFeedEvent,
  PutBackCalendarEvent,
  UpdateCalendarEvent,
  updateMessage,
} from './feed_bloc';

/**
 * The one event of the default calendar reply. Tests spread it into variants, and its 10:00 start
 * is what the put-back order is measured against.
 */
const walk = { id: 3, title: 'Walk', color: 0xff219653, fromCorvane: false, startAt: '2026-12-27 10:00:00.000', endAt: '2026-12-27 11:00:00.000' };
/**
 * Corvane 5 is the selected one: its id is part of the storage key, and live counts for other ids
 * must be ignored.
 */
const { api } = withFakeRest({ corvane: new CorvaneModel({ id: 5, title: 'C' }) });
let socket: FakeSocket | null;

beforeEach(() => {
  api.on('GET notification/count-latest', { data: 4 });
  api.on('GET calendar/count-today', { data: 1 });
  api.on('GET calendar/quest', { data: [walk] });
  api.on('GET schedule/count/stories', { data: 2 });
  // A reply without a number, which the holder has to turn into 0.
  api.on('GET schedule/count/posts', { data: null });
  api.on('GET user/profile', { data: { id: 1, name: 'Me' } });
  socket = null;
  // Keeps the socket last created, so a test can push server events through it. It stays null in
  // tests that do not connect.
  installFakeSockets((s) => (socket = s));
});

afterEach(() => {
  // The service is a shared instance, so it is reset to keep one test's connection out of the
  // next.
  NotificationSocketService.resetForTests();
});

/** A feed holder that has read today's events, `count` of them. */
async function blocWithEvents(count: number): Promise<FeedBloc> {
  const bloc = new FeedBloc();
  // Just the list is requested, not the whole start sequence, so count-today has no calls yet and
  // the tests below can count them from zero.
  bloc.add(new GetCalendarEvents());
  await vi.waitFor(() => {
    expect(bloc.state.events).toHaveLength(count);
  });
  return bloc;
}

describe('FeedBloc', () => {
  it('starts from nothing stored with zero counts, no events and the update check pending', async () => {
    const bloc = new FeedBloc();
    expect(bloc.state.toMap()).toEqual({ notificationsCount: 0, eventsCount: 0, events: [] });
    expect(bloc.state.status).toBe(FeedStatus.checkingUpdate);
    await bloc.close();
  });

  it('the start sequence reads the counters and events and takes the live count of the selected corvane only', async () => {
    // The connection has to exist before the start sequence, which subscribes once and does not
    // try again.
    NotificationSocketService.instance.connect();
    const bloc = new FeedBloc();
    bloc.add(new InitialFeedEvent());
    await vi.waitFor(() => {
      expect(bloc.state.events).toHaveLength(1);
      expect(bloc.state.scheduleStoryCount).toBe(2);
    });
    expect(bloc.state.notificationsCount).toBe(4);
    expect(bloc.state.eventsCount).toBe(1);
    expect(bloc.state.schedulePostCount).toBe(0);
    // The event carries the new value; another corvane's and a chat counter leave the bell alone.
    socket?.receive('notificationCount', { type: 'notification', corvaneId: 9, count: 5 });
    socket?.receive('notificationCount', { type: 'chat', corvaneId: 5, count: 2 });
    await settle();
    expect(bloc.state.notificationsCount).toBe(4);
    socket?.receive('notificationCount', { type: 'notification', corvaneId: 5, count: 7 });
    // The repeat shows that the value replaces the count: the bell reads 7, where adding would
    // have given 4 + 7 + 7 = 18.
    socket?.receive('notificationCount', { type: 'notification', corvaneId: 5, count: 7 });
    await settle();
    expect(bloc.state.notificationsCount).toBe(7);
    await bloc.close();
    // Closing must take the handler off the socket, or events would still reach a closed holder.
    expect(socket?.handlerCount('notificationCount')).toBe(0);
  });

  it('without a channel the start sequence still sends its requests', async () => {
    const bloc = new FeedBloc();
    // No connect() comes before this. The requests are queued ahead of the subscription, so the
    // events must arrive all the same.
    bloc.add(new InitialFeedEvent());
    await vi.waitFor(() => {
      expect(bloc.state.events).toHaveLength(1);
    });
    await bloc.close();
  });

  it('stores counts and events, never the scheduled counts, and restores them on the next start', async () => {
    const bloc = new FeedBloc();
    bloc.add(new InitialFeedEvent());
    await vi.waitFor(() => {
      expect(bloc.state.events).toHaveLength(1);
    });
    bloc.add(new AddSchedulePostFeedEvent());
    bloc.add(new AddScheduleStoryFeedEvent());
    await settle();
    // Both scheduled counts were raised just above and still must not appear here. The event is
    // matched loosely because its stored map may hold more fields than the reply did.
    expect(stateStore().read(feedStorageId(5))).toEqual({ notificationsCount: 4, eventsCount: 1, events: [expect.objectContaining(walk)] });
    await bloc.close();
    const again = new FeedBloc();
    expect(again.state.notificationsCount).toBe(4);
    expect(again.state.events.map((e) => e.title)).toEqual(['Walk']);
    expect(again.state.schedulePostCount).toBe(0);
    // The status is not stored either, so a restored holder waits for the update check again.
    expect(again.state.status).toBe(FeedStatus.checkingUpdate);
    await again.close();
  });

  it('the version check sets the update prompt and leaves the checking status', async () => {
    const bloc = new FeedBloc();
    const e = new AddVersionErrorEvent('1.5.0', '1.4.0', 60, 52);
    bloc.add(e);
    await settle();
    expect(bloc.state.status).toBe(FeedStatus.initial);
    expect(bloc.state.failure?.text).toBe(updateMessage(e));
    // Ends the checking status a second time; the prompt set by the version check has to survive
    // it.
    bloc.add(new CheckingUpdate(false));
    await settle();
    expect(bloc.state.failure).not.toBeNull();
    await bloc.close();
  });

  it('failed scheduled-count requests set both counts to 0', async () => {
    api.on('GET schedule/count/stories', { status: 500 });
    api.on('GET schedule/count/posts', { status: 500 });
    const bloc = new FeedBloc();
    // Raises the post count to 1 first, so the final 0 shows that a failed request overwrites the
    // count.
    bloc.add(new AddSchedulePostFeedEvent());
    bloc.add(new InitialFeedEvent());
    await vi.waitFor(() => {
      expect(api.calls('GET schedule/count/posts')).toHaveLength(1);
      expect(bloc.state.events).toHaveLength(1);
    });
    await settle();
    expect(bloc.state.schedulePostCount).toBe(0);
    await bloc.close();
  });

  it('keeps its events when the reply holds one it cannot read, and forgets a stored state that does not read', async () => {
    const bloc = new FeedBloc();
    bloc.add(new InitialFeedEvent());
    await vi.waitFor(() => {
      expect(bloc.state.events).toHaveLength(1);
    });
    // The text colour makes the second entry unreadable. The reply then fails as a whole, and the
    // list read earlier stays.
    api.on('GET calendar/quest', { data: [walk, { ...walk, id: 4, color: 'red' }] });
    bloc.add(new GetCalendarEvents());
    await settle();
    expect(bloc.state.events.map((e) => e.id)).toEqual([3]);
    await bloc.close();
    // An event with nothing but an id does not read, and the whole stored state goes with it: the
    // counts 2 and 1 come back as 0.
    await stateStore().write(feedStorageId(5), { notificationsCount: 2, eventsCount: 1, events: [{ id: 3 }] });
    const again = new FeedBloc();
    expect(again.state.toMap()).toEqual({ notificationsCount: 0, eventsCount: 0, events: [] });
    await again.close();
  });

  it('drops a deleted event by id and asks for today\'s count again, also when the event is gone already', async () => {
    const bloc = await blocWithEvents(1);
    const shown = bloc.state.events[0];
    if (shown === undefined) throw new Error('no event');
    api.on('GET calendar/count-today', { data: 0 });
    // The copy has another title than the listed event, so it can be found by its id but not by
    // equality.
    bloc.add(new DeleteCalendarEvent(shown.copyWith({ title: 'edited meanwhile' })));
    await vi.waitFor(() => {
      expect(api.calls('GET calendar/count-today')).toHaveLength(1);
    });
    expect(bloc.state.events).toEqual([]);
    // The list is empty by now, so the second request shows that asking for the count does not
    // depend on a match.
    bloc.add(new DeleteCalendarEvent(shown));
    await vi.waitFor(() => {
      expect(api.calls('GET calendar/count-today')).toHaveLength(2);
    });
    await bloc.close();
  });

  it('puts back, in start order, an event whose delete failed after its card was dropped', async () => {
    const early = { ...walk, id: 2, title: 'Early', startAt: '2026-12-27 08:00:00.000', endAt: '2026-12-27 09:00:00.000' };
    api.on('GET calendar/quest', { data: [early, walk] });
    const bloc = await blocWithEvents(2);
    const [first] = bloc.state.events;
    if (first === undefined) throw new Error('no event');
    bloc.add(new DeleteCalendarEvent(first));
    bloc.add(new PutBackCalendarEvent(first));
    // The repeat finds id 2 in the list and must not add it twice. Early starts at 08:00, so it
    // returns in front of the 10:00 walk, not at the end.
    bloc.add(new PutBackCalendarEvent(first));
    await settle();
    expect(bloc.state.events.map((e) => e.id)).toEqual([2, 3]);
    await bloc.close();
  });

  it('shows an edited event at once and asks for today\'s events again', async () => {
    const bloc = await blocWithEvents(1);
    const shown = bloc.state.events[0];
    if (shown === undefined) throw new Error('no event');
    // This reply does not arrive, so the new title can come only from the replacement made in the
    // list itself.
    api.on('GET calendar/quest', () => new Promise(() => undefined));
    bloc.add(new UpdateCalendarEvent(shown.copyWith({ title: 'Run' })));
    await settle();
    expect(bloc.state.events.map((e) => e.title)).toEqual(['Run']);
    // One request came from blocWithEvents, the other from the update.
    expect(api.calls('GET calendar/quest')).toHaveLength(2);
    await bloc.close();
  });
});
