/*
 * Runs the notifications bloc against a fake REST transport and the state store, and checks the
 * unseen-marker function on plain lists. A bloc test scripts its replies, creates the bloc with
 * `make()`, adds events and calls `settle()` before looking at the state or the requests sent. The
 * bloc reads the selected corvane and its stored list while it is constructed, so both must be in
 * place before `make()`. `states` records the passing states, which matters for the selection, as
 * it is gone again in the final one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { DateTime } from '../../../core/utils/date_time';
import { CorvaneModel } from '../../../models/corvane_model';
import { NotificationModel } from '../../../models/notification_model';
import { PostModel } from '../../../models/post_model';
import { UserModel } from '../../../models/user_model';
import { stateStore } from '../../../platform/storage';
import { deferred, settle } from '../../../testing/fake_api';
import { withFakeRest } from '../../../testing/fake_rest';
import {
  NotificationsActionEvent,
  NotificationsBloc,
  NotificationsInitedEvent,
  NotificationsPaginatedEvent,
  NotificationsStatus,
  showsUnseenMarker,
  type NotificationsState,
} from './notifications_bloc';

const { api } = withFakeRest({ corvane: new CorvaneModel({ id: 4, title: 'C' }) });
let bloc: NotificationsBloc;
let states: NotificationsState[];

/**
 * A higher id is an older entry: id 1 is created at second 59, id 15 at second 45. Ids above 60
 * give negative seconds, which `Date.UTC` carries back into the minute before.
 */
const entry = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  authorData: { id: 2, name: 'Борис' },
  text: 'text',
  type: 'follow',
  data: {},
  createdAt: new Date(Date.UTC(2026, 11, 20, 12, 0, 60 - id)).toISOString(),
  ...extra,
});
const entries = (from: number, n: number) => Array.from({ length: n }, (_, i) => entry(from + i));
const ids = (s: NotificationsState) => s.notifications.map((n) => n.id);

function make(): NotificationsBloc {
  bloc = new NotificationsBloc();
  states = [];
  bloc.stream.listen((s) => states.push(s));
  return bloc;
}

afterEach(async () => {
  await bloc.close();
});

describe('NotificationsBloc paging', () => {
  it.each([
    [14, true, 0],
    [15, false, 1],
  ])('a first reply of %i entries: end %s, pages asked after scrolling %i', async (n, end, later) => {
    // The first page is asked without a `page` parameter, which is how the two kinds of request
    // are told apart here.
    api.on('GET notification/list', (r) => ({ data: (r.params as { page?: number } | null | undefined)?.page === undefined ? entries(1, n) : [] }));
    make().add(new NotificationsInitedEvent());
    await settle();
    expect(bloc.state).toMatchObject({ paginationIsEnd: end, paginationPage: 1, status: NotificationsStatus.initial });
    bloc.add(new NotificationsPaginatedEvent());
    await settle();
    // `slice(1)` leaves out the first load. The next request carries page 1, because
    // `paginationPage` holds the page to ask next.
    expect(api.to('GET notification/list').slice(1).map((r) => r.params)).toEqual(later === 1 ? [{ page: 1 }] : []);
    // An empty later page sets the end and adds nothing.
    expect(bloc.state.paginationIsEnd).toBe(true);
    expect(bloc.state.notifications).toHaveLength(n);
  });

  it('drops a later page that was asked before a refresh', async () => {
    // Holds the reply for page 1 back until the refresh has finished. The refresh raises the
    // bloc's generation, so the late entries 100 to 102 no longer match it and must not be
    // appended.
    const slow = deferred();
    api.on('GET notification/list', async (r) => {
      if ((r.params as { page?: number } | null | undefined)?.page === 1) {
        await slow.promise;
        return { data: entries(100, 3) };
      }
      return { data: entries(1, 15) };
    });
    make().add(new NotificationsInitedEvent());
    await settle();
    bloc.add(new NotificationsPaginatedEvent());
    await settle();
    bloc.add(new NotificationsInitedEvent());
    await settle();
    slow.resolve();
    await settle();
    expect(ids(bloc.state)).toEqual(entries(1, 15).map((e) => e.id));
    expect(bloc.state).toMatchObject({ paginationPage: 1, status: NotificationsStatus.initial });
  });

  it('stores the first 10 entries per corvane and restores them; a restored list does not page', async () => {
    api.on('GET notification/list', { data: entries(1, 15) });
    make().add(new NotificationsInitedEvent());
    await settle();
    const stored = stateStore().read('notifications-4') as { notifications: { id: number }[] };
    expect(stored.notifications.map((n) => n.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // The date is written after a successful first load, so it must lie within the last minute.
    expect(SessionHelper.lastNotificationDateSeen.isAfter(DateTime.now().add(-60_000))).toBe(true);
    await bloc.close();
    make();
    expect(ids(bloc.state)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // Only the entries are stored, so the paging fields and the updated date come back at their
    // defaults.
    expect(bloc.state).toMatchObject({ paginationPage: 0, paginationIsEnd: false, updatedDate: null });
    bloc.add(new NotificationsPaginatedEvent());
    await settle();
    // Ten restored entries are not more than `lastPageSize`, so the paging event returns early and
    // the count stays at the one request of the first bloc.
    expect(api.to('GET notification/list')).toHaveLength(1);
    await bloc.close();
    // Another corvane has a list of its own.
    await SessionHelper.setCorvaneModel(new CorvaneModel({ id: 5, title: 'D' }));
    expect(make().state.notifications).toEqual([]);
  });

  it('an unreadable stored value gives the empty list', async () => {
    // The value is a map but its list is not an array, so `fromJson` returns null and the initial
    // state stands.
    await stateStore().write('notifications-4', { notifications: 'nope' });
    expect(make().state.notifications).toEqual([]);
  });

  it('a failed first load keeps the shown entries, the last-seen date and no updated date', async () => {
    // Written before `make()`, since the constructor restores the stored list.
    await stateStore().write('notifications-4', { notifications: entries(1, 2) });
    const before = SessionHelper.lastNotificationDateSeen;
    api.on('GET notification/list', { status: 500 });
    make().add(new NotificationsInitedEvent(DateTime.now()));
    await settle();
    expect(bloc.state.status).toBe(NotificationsStatus.failure);
    expect(ids(bloc.state)).toEqual([1, 2]);
    expect(bloc.state.updatedDate).toBeNull();
    expect(SessionHelper.lastNotificationDateSeen).toBe(before);
  });
});

describe('NotificationsBloc targets', () => {
  it('a follow entry selects its author without a request, for one state only', async () => {
    make();
    const n = NotificationModel.fromMap(entry(1));
    bloc.add(new NotificationsActionEvent(n));
    await settle();
    // Searched in the recorded states because the closing emit goes through `copyWith`, which
    // drops a selection it is not given.
    const selected = states.find((s) => s.selectedNotification !== null);
    expect(selected?.selectedData).toBeInstanceOf(UserModel);
    expect(bloc.state.selectedNotification).toBeNull();
    expect(api.sent).toHaveLength(0);
  });

  it('a comment entry fetches its post; a deleted post selects nothing', async () => {
    api.on('GET post/7', { data: { id: 7 } });
    api.on('GET post/8', { status: 404 });
    make();
    bloc.add(new NotificationsActionEvent(NotificationModel.fromMap(entry(1, { type: 'postCommented', data: { postId: 7, commentId: 3 } }))));
    await settle();
    expect(api.to('GET post/7')[0]?.params).toEqual({ id: 7 });
    expect(states.find((s) => s.selectedData !== null)?.selectedData).toBeInstanceOf(PostModel);
    // Emptied so that the post selected for the first entry cannot be mistaken for a result of the
    // second.
    states.length = 0;
    bloc.add(new NotificationsActionEvent(NotificationModel.fromMap(entry(2, { type: 'postCreated', data: { postId: 8 } }))));
    await settle();
    expect(states.some((s) => s.selectedData !== null)).toBe(false);
    // A failed fetch of the target is not a failure of the page: the status returns to initial,
    // not failure.
    expect(bloc.state.status).toBe(NotificationsStatus.initial);
  });
});

describe('showsUnseenMarker', () => {
  const at = (s: number) => DateTime.fromMillisecondsSinceEpoch(Date.UTC(2026, 0, 1, 0, 0, s), true);
  const list = [10, 9, 8, 5, 4].map((s, i) => new NotificationModel({ id: i, authorData: new UserModel({ id: 1 }), createdAt: at(s) }));

  it('marks only the border between new and seen entries', () => {
    // Seen at second 6, the entry at 8 is two seconds newer and the next, at 5, exactly one second
    // older, which is just enough. The entries at 10 and 9 are also newer, but so are the ones
    // after them.
    expect(list.map((_, i) => showsUnseenMarker(list, i, at(6)))).toEqual([false, false, true, false, false]);
    expect(list.map((_, i) => showsUnseenMarker(list, i, null))).toEqual([false, false, false, false, false]);
  });

  it('an entry less than a whole second newer does not count', () => {
    // Seen at 7.5 seconds, the entry at 8 is only 500 ms newer, and the one at 9 is followed by an
    // entry that is still newer than the date.
    const seen = DateTime.fromMillisecondsSinceEpoch(at(8).millisecondsSinceEpoch - 500, true);
    expect(list.map((_, i) => showsUnseenMarker(list, i, seen))).toEqual([false, false, false, false, false]);
  });

  it('never follows the last entry', () => {
    expect(showsUnseenMarker(list, 4, at(1))).toBe(false);
  });
});
