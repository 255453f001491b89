/*
 * Runs a real UsersBloc against a fake REST API and fake sockets, checking both the requests sent
 * and the states reached. The setup installs default replies, a connected socket and a managing
 * viewer; a test overrides what it needs, calls `started`, adds events and waits with `settle`
 * before it asserts. The viewer's role has to be set before `started`, because the bloc reads it
 * when it loads and subscribes. The current bloc sits in a shared variable so that the teardown
 * can close it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { FakeSocket } from '../../../core/services/fake_socket';
import { NotificationSocketService } from '../../../core/services/notification_socket_service';
import { UserModel, UserRole } from '../../../models/user_model';
import { deferred, settle } from '../../../testing/fake_api';
import { withFakeRest } from '../../../testing/fake_rest';
import { installFakeSockets } from '../../../testing/fake_sockets';
import {
  AcceptUserEvent,
  AddNewUser,
  DeclineUserEvent,
  Init,
  SearchUsersInitedEvent,
  SearchUsersSubmitEvent,
  SearchUsersTextEditedEvent,
  UserAddedEvent,
  UserIsDeletedEvent,
  UserSetRole,
  UsersBloc,
  UsersStatus,
} from './users_bloc';

const { api } = withFakeRest();
let bloc: UsersBloc;
let sockets: FakeSocket[];

/**
 * Builds the raw map a server reply carries, not a UserModel. `extra` is spread last, so it can
 * override the defaults.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `M${String(id)}`, phone: `7999000000${String(id)}`, ...extra });
const ids = (list: readonly UserModel[]) => list.map((u) => u.id);
const findQueries = () => api.to('GET user/find').map((r) => r.params);

/**
 * Replaces the session user, whose role the bloc looks up anew at each check, not once at
 * construction.
 */
async function viewer(role: UserRole): Promise<void> {
  await SessionHelper.setUserModel(new UserModel({ id: 1, name: 'Me', userRole: role }));
}

/**
 * The first event carries no page, so the bloc uses its own next page, 0. With the default replies
 * the state then holds members 1 and 2 and `page` is 1.
 */
async function started(): Promise<UsersBloc> {
  bloc = new UsersBloc();
  bloc.add(new SearchUsersInitedEvent());
  bloc.add(new Init());
  await settle();
  return bloc;
}

beforeEach(async () => {
  // The fakes go in before `connect`, so that the service opens its connection on them.
  sockets = installFakeSockets();
  NotificationSocketService.instance.connect();
  api.on('GET user/request-list', { data: [row(7), row(8), row(9)] });
  // Page 0 has two members, page 1 has one and later pages are empty, so the end is only
  // discovered by asking for page 2.
  api.on('GET user/find', (r) => ({ data: (r.params as { page: number }).page === 0 ? [row(1), row(2)] : (r.params as { page: number }).page === 1 ? [row(3)] : [] }));
  await viewer(UserRole.manager);
});

// The bloc drops its subscriptions first, then the service they came from is reset.
afterEach(async () => {
  await bloc.close();
  NotificationSocketService.resetForTests();
});

describe('UsersBloc loading', () => {
  it('a plain member never asks for join requests; a manager gets them', async () => {
    await viewer(UserRole.user);
    await started();
    expect(api.to('GET user/request-list')).toHaveLength(0);
    expect(bloc.state.newUsers).toEqual([]);
    // `started` overwrites the shared variable, so the teardown would close only the second bloc.
    await bloc.close();
    await viewer(UserRole.psychologist);
    await started();
    expect(ids(bloc.state.newUsers)).toEqual([7, 8, 9]);
  });

  it('appends pages, stops at an empty page and sends nothing more until a page-0 load', async () => {
    await started();
    bloc.add(new SearchUsersInitedEvent());
    await settle();
    bloc.add(new SearchUsersInitedEvent());
    await settle();
    // The empty reply advances the counter too: 0, 1, 2, then 3. A finished load returns to
    // initial; success is kept for actions.
    expect(bloc.state).toMatchObject({ page: 3, isPaginationEnd: true, status: UsersStatus.initial });
    expect(ids(bloc.state.users)).toEqual([1, 2, 3]);
    bloc.add(new SearchUsersInitedEvent());
    await settle();
    expect(findQueries()).toEqual([
      { page: 0, global: null },
      { page: 1, global: null },
      { page: 2, global: null },
    ]);
    // With no search text this asks for page 0 explicitly, which skips the end-of-list check and
    // replaces the list instead of appending.
    bloc.add(new SearchUsersSubmitEvent());
    await settle();
    expect(bloc.state).toMatchObject({ page: 1, isPaginationEnd: false });
    expect(ids(bloc.state.users)).toEqual([1, 2]);
  });

  it('searches with the trimmed text; an empty submit or clearing the field reloads everyone', async () => {
    await started();
    bloc.add(new SearchUsersTextEditedEvent('  Ве '));
    await settle();
    expect(findQueries()).toHaveLength(1); // typing never searches
    bloc.add(new SearchUsersSubmitEvent());
    await settle();
    expect(bloc.state.isSearching).toBe(true);
    bloc.add(new SearchUsersTextEditedEvent(''));
    await settle();
    // The first query came from `started`, so it is cut off here.
    expect(findQueries().slice(1)).toEqual([
      { page: 0, global: 'Ве' },
      { page: 0, global: null },
    ]);
    expect(bloc.state.isSearching).toBe(false);
    bloc.add(new SearchUsersTextEditedEvent(' '));
    await settle();
    expect(findQueries()).toHaveLength(3); // clearing while not searching does not reload
  });

  it('drops a stale page reply when a refresh supersedes it', async () => {
    await started();
    // Holds back the reply for page 1 until the test releases it, so the refresh can overtake it.
    const slow = deferred();
    api.on('GET user/find', async (r) => {
      const page = (r.params as { page: number }).page;
      if (page === 1) {
        await slow.promise;
        return { data: [row(99)] };
      }
      return { data: [row(5)] };
    });
    bloc.add(new SearchUsersInitedEvent());
    await settle();
    // Accepted although the status is loading, because the running request is a page load. The
    // refresh takes a newer sequence number.
    bloc.add(new SearchUsersSubmitEvent());
    await settle();
    // The late reply now carries an old sequence number. Were it used, the list would become 5, 99
    // and `page` would be 2.
    slow.resolve();
    await settle();
    expect(ids(bloc.state.users)).toEqual([5]);
    expect(bloc.state).toMatchObject({ page: 1, status: UsersStatus.initial });
  });

  it('a failed request-list still loads the members, with no requests', async () => {
    // The bloc turns a failed request list into an empty one and goes on to fetch the members.
    api.on('GET user/request-list', { status: 500 });
    await started();
    expect(ids(bloc.state.users)).toEqual([1, 2]);
    expect(bloc.state.newUsers).toEqual([]);
    api.on('GET user/find', { status: 500 });
    bloc.add(new SearchUsersSubmitEvent());
    await settle();
    expect(bloc.state.status).toBe(UsersStatus.failure);
    // No search is in force, so the failed refresh leaves the earlier members in place.
    expect(ids(bloc.state.users)).toEqual([1, 2]);
    // A failed search shows no results as found, not the unfiltered list under its heading.
    bloc.add(new SearchUsersTextEditedEvent('Бор'));
    bloc.add(new SearchUsersSubmitEvent());
    await settle();
    expect([bloc.state.status, bloc.state.isSearching, ids(bloc.state.users)]).toEqual([UsersStatus.failure, true, []]);
  });
});

describe('UsersBloc actions', () => {
  it('accepting the second of three requests moves him to the top and keeps the others in order', async () => {
    api.on('POST user/accept', { data: null });
    await started();
    // Index 1 of 7, 8, 9 is id 8. The handler sets loading before its first await, so the next
    // event stops at the status check.
    bloc.add(new AcceptUserEvent(1));
    bloc.add(new AcceptUserEvent(0)); // in flight: dropped
    await settle();
    expect(api.to('POST user/accept').map((r) => r.body)).toEqual([{ id: 8 }]);
    expect(ids(bloc.state.users)).toEqual([8, 1, 2]);
    expect(ids(bloc.state.newUsers)).toEqual([7, 9]);
    expect(bloc.state.status).toBe(UsersStatus.success);
  });

  it('a failed decline keeps the request; a declined one goes', async () => {
    await started();
    api.on('POST user/decline', { status: 403 });
    bloc.add(new DeclineUserEvent(0));
    await settle();
    expect(bloc.state).toMatchObject({ status: UsersStatus.failure });
    // A request leaves the list only after the server has agreed.
    expect(ids(bloc.state.newUsers)).toEqual([7, 8, 9]);
    api.on('POST user/decline', { data: null });
    // Only a loading status blocks an action, so a retry straight after a failure goes through.
    bloc.add(new DeclineUserEvent(0));
    await settle();
    expect(ids(bloc.state.newUsers)).toEqual([8, 9]);
  });

  it('changes a role with its upper-case name; deletes only members still listed', async () => {
    api.on('PATCH user/role', { data: null });
    api.on('DELETE user', { data: null });
    await started();
    // The arguments are role, member id and list index: id 2 stands at index 1.
    bloc.add(new UserSetRole(UserRole.manager, 2, 1));
    await settle();
    expect(api.to('PATCH user/role')[0]?.body).toEqual({ id: 2, role: 'MANAGER' });
    expect(bloc.state.users[1]?.userRole).toBe(UserRole.manager);
    // Id 42 is not listed, so the handler returns before it sends anything.
    bloc.add(new UserIsDeletedEvent(new UserModel({ id: 42 })));
    await settle();
    expect(api.to('DELETE user')).toHaveLength(0);
    bloc.add(new UserIsDeletedEvent(new UserModel({ id: 1 })));
    await settle();
    expect(api.to('DELETE user')[0]?.body).toEqual({ id: 1 });
    expect(ids(bloc.state.users)).toEqual([2]);
    // The changes stay when the next page is appended.
    bloc.add(new SearchUsersInitedEvent());
    await settle();
    // Deleting does not move the page counter, so this load asked for page 1 and put id 3 behind
    // the remaining member.
    expect(ids(bloc.state.users)).toEqual([2, 3]);
    expect(bloc.state.users[0]?.userRole).toBe(UserRole.manager);
  });

  it('an added member goes on top, or replaces the one with his id', async () => {
    await started();
    // Id 6 is unknown and goes to the front, giving 6, 1, 2. Id 2 is then replaced where it
    // stands, at the end.
    bloc.add(new UserAddedEvent(new UserModel({ id: 6, name: 'New' })));
    bloc.add(new UserAddedEvent(new UserModel({ id: 2, name: 'Renamed' })));
    await settle();
    expect(bloc.state.users.map((u) => u.name)).toEqual(['New', 'M1', 'Renamed']);
  });
});

describe('UsersBloc live events', () => {
  it('marks listed members online and appends live join requests', async () => {
    await started();
    const socket = sockets[0];
    if (!socket) throw new Error('no socket');
    // The bloc subscribes to statuses during its first page load, so this has to come after
    // `started`.
    socket.receive('userStatus', { type: 'online', userId: 2 });
    socket.receive('userStatus', { type: 'online', userId: 8 }); // only a request: nothing changes
    socket.receive('newUserRequest', row(10));
    await settle();
    expect(bloc.state.users.map((u) => u.isOnline)).toEqual([false, true]);
    expect(bloc.state.users[1]?.lastActive).not.toBeNull();
    expect(ids(bloc.state.newUsers)).toEqual([7, 8, 9, 10]);
    // Requests are appended without comparing ids, so 10 appears twice.
    bloc.add(new AddNewUser(new UserModel({ id: 10 })));
    await settle();
    expect(ids(bloc.state.newUsers)).toEqual([7, 8, 9, 10, 10]);
  });

  it('a plain member takes no live join requests', async () => {
    await viewer(UserRole.user);
    await started();
    sockets[0]?.receive('newUserRequest', row(10));
    // Adding the event directly bypasses the subscription; the handler checks the role again and
    // ignores it.
    bloc.add(new AddNewUser(new UserModel({ id: 11 })));
    await settle();
    expect(bloc.state.newUsers).toEqual([]);
    // Init returned before listening, so no handler was registered on the socket.
    expect(sockets[0]?.handlerCount('newUserRequest')).toBe(0);
  });

  it('works without a real-time channel', async () => {
    // Undoes the `connect` from the setup. The bloc catches a failing subscription, so the member
    // list does not depend on it.
    NotificationSocketService.resetForTests();
    await started();
    expect(ids(bloc.state.users)).toEqual([1, 2]);
  });
});
