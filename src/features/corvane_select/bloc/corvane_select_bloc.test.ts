/*
 * Drives the corvane list's bloc with events against a fake REST layer and checks the statuses it
 * emits, the order of the list, the stored copy and the selection held in the session. A test
 * first seeds the session or storage, because the bloc reads both in its constructor, then sets
 * the replies, builds the bloc with `make`, adds events and waits with `settle` before it asserts.
 * The session is shared by the tests and the bloc, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { CorvaneModel } from '../../../models/corvane_model';
import { UserModel } from '../../../models/user_model';
import { stateStore } from '../../../platform/storage';
import { deferred, settle } from '../../../testing/fake_api';
import { withFakeRest } from '../../../testing/fake_rest';
import {
  CorvaneAddEvent,
  CorvaneSelectBloc,
  type CorvaneSelectEvent,
  CorvaneSelectedEvent,
  CorvaneSelectRequestModel,
  CorvaneUpdateEvent,
  DeleteCorvaneEvent,
  InitialEvent,
  LeaveCorvaneEvent,
  RestoreCorvaneEvent,
  SelectCorvaneStatus,
} from './corvane_select_bloc';

/**
 * The phone is part of the storage key, hence `corvanes-79990000007` in the tests below.
 */
const me = new UserModel({ id: 7, phone: '79990000007', name: 'Me' });
/**
 * `extra` is spread last, so it can override the default title as well as add flags.
 */
const corvane = (id: number, extra: Partial<ConstructorParameters<typeof CorvaneModel>[0]> = {}) =>
  new CorvaneModel({ id, title: `C${String(id)}`, ...extra });
const row = (id: number) => ({ id, title: `C${String(id)}` });

const { api } = withFakeRest();
let blocs: CorvaneSelectBloc[] = [];

/**
 * Listening starts before any event is added, so `statuses` holds every later emission but not the
 * state the bloc was built with.
 */
function make(initId: number | null = null): { bloc: CorvaneSelectBloc; statuses: string[] } {
  const bloc = new CorvaneSelectBloc(initId);
  blocs.push(bloc);
  const statuses: string[] = [];
  bloc.stream.listen((s) => statuses.push(s.status));
  return { bloc, statuses };
}

const ids = (bloc: CorvaneSelectBloc) => bloc.state.corvanesList.map((c) => c.id);

beforeEach(async () => {
  SessionHelper.reset();
  // The member has to be set before a bloc is built: the constructor takes the phone for its
  // storage key from here.
  await SessionHelper.setUserModel(me);
  // A fixed token lets the body of the switch request be compared exactly.
  CorvaneSelectRequestModel.deviceToken = () => Promise.resolve('device-1');
});

afterEach(async () => {
  for (const b of blocs) await b.close();
  blocs = [];
});

describe('loading', () => {
  it('shows the stored list at once, then the server’s; a stored deleted corvane keeps its days', async () => {
    await stateStore().write('corvanes-79990000007', {
      corvanesList: [corvane(1).toMap(), corvane(2, { isDeleted: true, daysToDelete: 2 }).toMap()],
    });
    api.on('GET corvane/list', { data: [row(3), row(1)] });
    const { bloc, statuses } = make();
    // No `settle` is needed yet, since the stored list is restored inside the constructor.
    expect(ids(bloc)).toEqual([1, 2]);
    expect(bloc.state.corvanesList[1]?.daysToDelete).toBe(2);
    expect(bloc.state.status).toBe(SelectCorvaneStatus.initial);

    bloc.add(new InitialEvent());
    await settle();
    // The load emits only `loading` itself; `initial` comes with the list from the
    // SetCorvanesEvent it adds.
    expect(statuses).toEqual(['loading', 'initial']);
    expect(ids(bloc)).toEqual([3, 1]);
    expect([...SessionHelper.corvaneList.keys()]).toEqual([3, 1]);
    expect(stateStore().read('corvanes-79990000007')).toEqual({ corvanesList: bloc.state.corvanesList.map((c) => c.toMap()) });
    // Status and selection are not stored, so a reopened list cannot start out stuck in `loading`
    // or `failure`.
    expect(Object.keys(stateStore().read('corvanes-79990000007') as object)).toEqual(['corvanesList']);
  });

  it('keeps the stored list when the load fails, and is usable again', async () => {
    await stateStore().write('corvanes-79990000007', { corvanesList: [corvane(1).toMap()] });
    api.on('GET corvane/list', { status: 500 });
    const { bloc, statuses } = make();
    bloc.add(new InitialEvent());
    await settle();
    expect(statuses).toEqual(['loading', 'failure']);
    expect(ids(bloc)).toEqual([1]);
    // Replaces the failing reply. Only `loading` blocks another load, so a bloc in `failure`
    // accepts the next InitialEvent.
    api.on('GET corvane/list', { data: [row(4)] });
    bloc.add(new InitialEvent());
    await settle();
    expect(ids(bloc)).toEqual([4]);
  });

  // None of these replies can be read as a list of corvanes, though they do not come as an error
  // status. Each has to end in one failure without touching the list.
  it.each([
    ['HTML at 200', '<html><body>Bad gateway</body></html>'],
    ['a list that is no list', { success: true, message: { text: 'OK' }, data: { id: 3 } }],
    ['an entry of wrong types', { success: true, message: { text: 'OK' }, data: [{ id: 'three', title: 5 }] }],
  ])('keeps the list stored with the session on a malformed reply (%s) and fails', async (_name, raw) => {
    // Nothing is stored under the bloc's own key here, so the list it starts with is the
    // session's, the constructor's starting value.
    await SessionHelper.setCorvanesModel([corvane(1), corvane(2)]);
    api.on('GET corvane/list', { body: raw });
    const { bloc, statuses } = make();
    expect(ids(bloc)).toEqual([1, 2]);
    bloc.add(new InitialEvent());
    await settle();
    expect(statuses).toEqual(['loading', 'failure']);
    expect(ids(bloc)).toEqual([1, 2]);
    expect([...SessionHelper.corvaneList.keys()]).toEqual([1, 2]);
  });

  // The second case shows that being listed is not enough: an entry marked deleted counts as gone
  // too.
  it.each([
    ['missing from the reply', [row(2)]],
    ['deleted meanwhile', [row(2), { ...row(1), isDeleted: true }]],
    ['when the reply is empty', []],
  ])('a selected corvane %s is no longer selected', async (_n, data) => {
    await SessionHelper.setCorvanesModel([corvane(1), corvane(2)]);
    await SessionHelper.setCorvaneModel(corvane(1));
    api.on('GET corvane/list', { data });
    const { bloc, statuses } = make(1);
    bloc.add(new InitialEvent());
    await settle();
    expect(SessionHelper.selectedCorvaneId).toBeNull();
    // The bloc's own id has to be cleared along with the session's. If it stayed at 1, choosing
    // corvane 1 again would succeed without asking the server.
    expect(bloc.initSelectedCorvaneId).toBeNull();
    // `deleted` comes last because the load adds the removal only after the new list has been set
    // and stored in the session.
    expect(statuses).toEqual(['loading', 'initial', 'deleted']);
  });

  it('a selected corvane still listed stays selected', async () => {
    await SessionHelper.setCorvaneModel(corvane(1));
    api.on('GET corvane/list', { data: [row(2), row(1)] });
    const { bloc, statuses } = make(1);
    bloc.add(new InitialEvent());
    await settle();
    expect(SessionHelper.selectedCorvaneId).toBe(1);
    expect(statuses).toEqual(['loading', 'initial']);
  });

  it('drops corvanes of a reply that have no usable id', async () => {
    // Only positive whole ids are kept. A missing id reads as 0, so it is dropped like the
    // explicit 0 and the -2, leaving 3.
    api.on('GET corvane/list', { data: [{ title: 'No id' }, row(3), { id: 0, title: 'Zero' }, { id: -2, title: 'Minus' }] });
    const { bloc } = make();
    bloc.add(new InitialEvent());
    await settle();
    expect(ids(bloc)).toEqual([3]);
    expect([...SessionHelper.corvaneList.keys()]).toEqual([3]);
  });

  it('drops a stored value of another shape', async () => {
    // An unreadable stored value must not stop the constructor; the list is simply empty.
    await stateStore().write('corvanes-79990000007', { corvanesList: 'nope' });
    const { bloc } = make();
    expect(ids(bloc)).toEqual([]);
  });
});

describe('selecting', () => {
  it('the corvane selected at entry: success without a request', async () => {
    const { bloc } = make(5);
    // The id matches the one given to `make`, so the bloc reports success before reaching the
    // request and leaves `selectedUser` null.
    bloc.add(new CorvaneSelectedEvent(corvane(5)));
    await settle();
    expect(bloc.state.status).toBe(SelectCorvaneStatus.success);
    expect(bloc.state.selectedCorvane?.id).toBe(5);
    expect(bloc.state.selectedUser).toBeNull();
    expect(api.sent).toEqual([]);
  });

  it('another corvane: posts the switch, stores the returned member; a second choice meanwhile is ignored', async () => {
    // Holding the reply back keeps the bloc in `loading` while the second choice arrives.
    const reply = deferred();
    api.on('POST corvane/change', async () => {
      await reply.promise;
      return { data: { id: 7, phone: '79990000007', name: 'Me', profileRole: 'ADMIN' } };
    });
    const { bloc } = make(5);
    bloc.add(new CorvaneSelectedEvent(corvane(6)));
    await settle();
    // Dropped, not queued: after the reply for 6 there is still no request for 8, as the exact
    // list of bodies below confirms.
    bloc.add(new CorvaneSelectedEvent(corvane(8)));
    reply.resolve();
    await settle();
    expect(api.to('POST corvane/change').map((r) => r.body)).toEqual([
      { corvaneId: 6, firebaseToken: null, deviceToken: 'device-1', platform: 'android' },
    ]);
    expect(bloc.state.status).toBe(SelectCorvaneStatus.success);
    expect(bloc.state.selectedCorvane?.id).toBe(6);
    expect(bloc.state.selectedUser?.userRole).toBe('admin');
    expect(SessionHelper.userModel?.userRole).toBe('admin');
  });

  it('a refused switch keeps the member and can be retried', async () => {
    api.on('POST corvane/change', { status: 403 });
    const { bloc } = make();
    bloc.add(new CorvaneSelectedEvent(corvane(6)));
    await settle();
    expect(bloc.state.status).toBe(SelectCorvaneStatus.failure);
    // Compares by identity: the session's member is replaced only after a reply has delivered a
    // new one.
    expect(SessionHelper.userModel).toBe(me);
    api.on('POST corvane/change', { data: { id: 7, phone: '79990000007' } });
    bloc.add(new CorvaneSelectedEvent(corvane(6)));
    await settle();
    expect(bloc.state.status).toBe(SelectCorvaneStatus.success);
  });
});

describe('leave, delete and restore', () => {
  // Loads the list through the bloc, so the positions used in events are those of `list`. The
  // selection is set before the load, which would otherwise not see it.
  async function withList(list: CorvaneModel[], selected: number | null = null) {
    api.on('GET corvane/list', { data: list.map((c) => c.toMap()) });
    if (selected !== null) await SessionHelper.setCorvaneModel(list.find((c) => c.id === selected) ?? null);
    const made = make(selected);
    made.bloc.add(new InitialEvent());
    await settle();
    // Emptied in place because the stream listener keeps pushing to this same array; a new array
    // would stay empty.
    made.statuses.length = 0;
    return made;
  }

  it('delete moves the corvane to the end with 3 days; restore brings it first with its days', async () => {
    const { bloc } = await withList([corvane(1), corvane(2), corvane(3)], 3);
    api.on('DELETE corvane', {}).on('POST corvane/restore', {});
    // Position 0 is corvane 1, which goes to the end: [1, 2, 3] becomes [2, 3, 1]. Corvane 3 stays
    // selected because only the deleted id is compared with the selection.
    bloc.add(new DeleteCorvaneEvent(0));
    await settle();
    expect(api.to('DELETE corvane')[0]?.body).toEqual({ corvaneId: 1 });
    expect(ids(bloc)).toEqual([2, 3, 1]);
    expect(bloc.state.corvanesList[2]).toMatchObject({ isDeleted: true, daysToDelete: 3 });
    expect(SessionHelper.selectedCorvaneId).toBe(3);

    // Position 2 is where the delete put corvane 1. Restoring clears only the deleted flag, so its
    // 3 days remain.
    bloc.add(new RestoreCorvaneEvent(2));
    await settle();
    expect(ids(bloc)).toEqual([1, 2, 3]);
    expect(bloc.state.corvanesList[0]).toMatchObject({ isDeleted: false, daysToDelete: 3 });
    expect(bloc.state.status).toBe(SelectCorvaneStatus.initial);
  });

  // Both actions end the same way, so `deleted` is also the final status after leaving.
  it.each([
    ['deleting', (i: number): CorvaneSelectEvent => new DeleteCorvaneEvent(i), 'DELETE corvane'],
    ['leaving', (i: number): CorvaneSelectEvent => new LeaveCorvaneEvent(i), 'POST corvane/leave'],
  ])('%s the selected corvane clears the selection', async (_n, event, route) => {
    const { bloc, statuses } = await withList([corvane(1), corvane(2)], 2);
    api.on(route, {});
    bloc.add(event(1));
    await settle();
    expect(SessionHelper.selectedCorvane).toBeNull();
    expect(bloc.initSelectedCorvaneId).toBeNull();
    expect(statuses).toEqual(['loading', 'initial', 'deleted']);
  });

  it('finds the entry by id when the reply comes after an add moved it', async () => {
    const { bloc } = await withList([corvane(1), corvane(2)]);
    const reply = deferred();
    api.on('POST corvane/leave', async () => {
      await reply.promise;
      return {};
    });
    bloc.add(new LeaveCorvaneEvent(1));
    await settle();
    // Adding is not blocked by `loading`, so the list becomes [9, 1, 2] while the leave is
    // pending. Position 1 now holds corvane 1, and removing by position would drop the wrong
    // entry; searching by id removes 2 and leaves [9, 1].
    bloc.add(new CorvaneAddEvent(corvane(9)));
    await settle();
    reply.resolve();
    await settle();
    expect(api.to('POST corvane/leave')[0]?.body).toEqual({ corvaneId: 2 });
    expect(ids(bloc)).toEqual([9, 1]);
  });

  it.each([
    ['delete', (i: number): CorvaneSelectEvent => new DeleteCorvaneEvent(i), 'DELETE corvane'],
    ['restore', (i: number): CorvaneSelectEvent => new RestoreCorvaneEvent(i), 'POST corvane/restore'],
    ['leave', (i: number): CorvaneSelectEvent => new LeaveCorvaneEvent(i), 'POST corvane/leave'],
  ])('a failed %s changes nothing but the status, and the holder stays usable', async (_n, event, route) => {
    const { bloc, statuses } = await withList([corvane(1), corvane(2)], 1);
    // A refusal can arrive with HTTP 200 and `success` false, and it has to count as a failure
    // like an error status.
    api.on(route, { status: 200, success: false, message: 'No' });
    // Position 0 is the selected corvane, so this also shows that a failed leave or delete keeps
    // the selection.
    bloc.add(event(0));
    await settle();
    expect(statuses).toEqual(['loading', 'failure']);
    expect(ids(bloc)).toEqual([1, 2]);
    expect(SessionHelper.selectedCorvaneId).toBe(1);
    api.on('GET corvane/list', { data: [row(2)] });
    bloc.add(new InitialEvent());
    await settle();
    expect(ids(bloc)).toEqual([2]);
  });
});

describe('local changes', () => {
  it('adding a listed corvane replaces it at the top; updating replaces in place or adds at the top', async () => {
    api.on('GET corvane/list', { data: [row(1), row(2), row(3)] });
    const { bloc } = make();
    bloc.add(new InitialEvent());
    await settle();
    // Checked without `settle`, because the add and update handlers emit at once and make no
    // request.
    bloc.add(new CorvaneAddEvent(corvane(2, { title: 'again' })));
    expect(bloc.state.corvanesList.map((c) => c.title)).toEqual(['again', 'C1', 'C3']);
    // Corvane 1 is listed and keeps its place: ['again', 'renamed', 'C3']. Corvane 4 is not, so
    // the next update puts it at the top.
    bloc.add(new CorvaneUpdateEvent(corvane(1, { title: 'renamed' })));
    bloc.add(new CorvaneUpdateEvent(corvane(4)));
    expect(bloc.state.corvanesList.map((c) => c.title)).toEqual(['C4', 'again', 'renamed', 'C3']);
  });
});
