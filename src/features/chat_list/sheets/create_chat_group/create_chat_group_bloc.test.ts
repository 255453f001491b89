/*
 * Drives the picker's bloc against a faked REST layer: events go in through `add`, and the tests
 * then read the resulting state and the requests the fake has recorded. Handlers run
 * asynchronously, so a test waits for a status, a call count or `settle` before it asserts. The
 * paging tests answer by page number, and the creation tests look at the posted body. Blocs built
 * by `make` are closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { InternalAxiosRequestConfig } from 'axios';
import { UserModel } from '../../../../models/user_model';
import { settle } from '../../../../testing/fake_api';
import { withFakeRest } from '../../../../testing/fake_rest';
import {
  ChangeTitleEvent,
  CreateChatGroupBloc,
  CreateChatGroupStatus,
  InitialCreateGroupEvent,
  SearchSubmitEvent,
  SelectUserEvent,
  SubmitCreateChatEvent,
  SubmitCreateChatGroupEvent,
  ToggleGroupModeEvent,
} from './create_chat_group_bloc';

const { api } = withFakeRest();
/**
 * Filled by `make` and drained by the afterEach hook, so a bloc does not outlive its test.
 */
const blocs: CreateChatGroupBloc[] = [];
const users = (...ids: number[]) => ids.map((id) => ({ id, name: `U${String(id)}` }));
const ids = (b: CreateChatGroupBloc) => b.state.users.map((u) => u.id);

function make(opts: ConstructorParameters<typeof CreateChatGroupBloc>[0] = {}): CreateChatGroupBloc {
  const b = new CreateChatGroupBloc(opts);
  blocs.push(b);
  return b;
}

/** Pages by number from `pages`; an absent page is empty. */
function serve(pages: Record<number, unknown[]>): void {
  // The handler reads the `page` param of each request, so one registration answers a whole paging
  // run, including loads the bloc starts by itself.
  api.on('GET user/find', (c: InternalAxiosRequestConfig) => ({ data: pages[Number((c.params as Record<string, unknown>).page)] ?? [] }));
}

const idle = (b: CreateChatGroupBloc) =>
  vi.waitFor(() => {
    // Initial, success and failure all satisfy this, so it tells that nothing is in flight, not
    // that the load worked.
    expect(b.state.status).not.toBe(CreateChatGroupStatus.loading);
  });

afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its content, so no bloc is closed a
  // second time after a later test.
  for (const b of blocs.splice(0)) await b.close();
});

describe('paging and search', () => {
  it('appends pages, sends wthMe and the search, and stops only at an empty server page', async () => {
    // With member 3 excluded, page 1 has a server row but no visible one, which sets it apart from
    // the truly empty page 2.
    serve({ 0: users(1, 2), 1: users(3), 2: [] });
    const b = make({ excludeUserIds: [3], withMe: true });
    b.add(new InitialCreateGroupEvent());
    b.add(new InitialCreateGroupEvent()); // dropped: a page is in flight
    await idle(b);
    expect(ids(b)).toEqual([1, 2]);
    // A page of only excluded members does not end the paging, and shows nothing to scroll to:
    // the next page is asked for at once, without a scroll.
    b.add(new InitialCreateGroupEvent());
    await vi.waitFor(() => {
      expect(b.state.isPaginationEnd).toBe(true);
    });
    await idle(b);
    // Past the end, a load without a page number returns before any request, so the list below
    // stays at three calls.
    b.add(new InitialCreateGroupEvent());
    await settle();
    expect(api.calls('GET user/find').map((c) => c.params as unknown)).toEqual([
      { wthMe: true, page: 0, global: null },
      { wthMe: true, page: 1, global: null },
      { wthMe: true, page: 2, global: null },
    ]);
    b.add(new SearchSubmitEvent('  ан '));
    await vi.waitFor(() => {
      expect(api.calls('GET user/find')).toHaveLength(4);
    });
    await idle(b);
    expect(api.calls('GET user/find')[3]?.params).toEqual({ wthMe: true, page: 0, global: 'ан' });
    // Page 0 has two rows, so the stored page becomes 1 and the end flag left by the earlier run
    // is lifted.
    expect(b.state).toMatchObject({ searchText: 'ан', isSearching: true, page: 1, isPaginationEnd: false });
  });

  it('a failed page keeps the selection, title and mode', async () => {
    api.on('GET user/find', { status: 500 });
    const b = make({ selectedUsers: [new UserModel({ id: 9 })] });
    b.add(new ToggleGroupModeEvent());
    b.add(new ChangeTitleEvent('Поход'));
    b.add(new InitialCreateGroupEvent());
    await vi.waitFor(() => {
      expect(b.state.status).toBe(CreateChatGroupStatus.failure);
    });
    expect(b.state).toMatchObject({ isGroup: true, title: 'Поход', page: 0 });
    expect(b.state.selectedUsers.map((u) => u.id)).toEqual([9]);
  });

  it('a failed search shows no results as found, not the list shown before it', async () => {
    serve({ 0: users(1, 2), 1: [] });
    const b = make();
    b.add(new InitialCreateGroupEvent());
    await idle(b);
    expect(ids(b)).toEqual([1, 2]);
    // From here the route fails while users 1 and 2 are still in the state, so an empty list below
    // can only come from clearing them.
    api.on('GET user/find', { status: 500 });
    b.add(new SearchSubmitEvent('Бор'));
    await vi.waitFor(() => {
      expect(b.state.status).toBe(CreateChatGroupStatus.failure);
    });
    expect([b.state.isSearching, ids(b)]).toEqual([true, []]);
  });

  it('selecting toggles by id', async () => {
    const b = make();
    b.add(new SelectUserEvent(new UserModel({ id: 2 })));
    b.add(new SelectUserEvent(new UserModel({ id: 3 })));
    // Another object with id 2 removes the first: the selection goes [2], then [2, 3], then [3].
    b.add(new SelectUserEvent(new UserModel({ id: 2, name: 'другой экземпляр' })));
    await settle();
    expect(b.state.selectedUsers.map((u) => u.id)).toEqual([3]);
  });
});

describe('creating', () => {
  it('starts a one-to-one chat with the member id', async () => {
    api.on('POST chat', { data: { hash: 'c9', isGroup: false, toUser: { id: 4 } } });
    const b = make();
    b.add(new SubmitCreateChatEvent(4));
    await vi.waitFor(() => {
      expect(b.state.status).toBe(CreateChatGroupStatus.success);
    });
    expect(b.state.chat?.hash).toBe('c9');
    expect(JSON.parse(String(api.calls('POST chat')[0]?.data))).toEqual({ userId: 4 });
  });

  it.each([
    ['no members selected', [], 'Поход'],
    ['an empty title in group mode', [2], ''],
  ])('sends nothing with %s', async (_n, selected, title) => {
    // Each case meets a different early return in `createGroup`: the first has a title but no
    // members, the second a member but no title.
    const b = make({ selectedUsers: selected.map((id) => new UserModel({ id })) });
    b.add(new ToggleGroupModeEvent());
    b.add(new ChangeTitleEvent(title));
    b.add(new SubmitCreateChatGroupEvent());
    await settle();
    expect(api.calls('POST chat/group')).toHaveLength(0);
  });

  it('creates a group with the trimmed title, and a failure keeps everything for another try', async () => {
    api.on('POST chat/group', { status: 500 });
    const b = make({ selectedUsers: [new UserModel({ id: 2 }), new UserModel({ id: 3 })] });
    b.add(new ToggleGroupModeEvent());
    b.add(new ChangeTitleEvent('  Поход  '));
    b.add(new SubmitCreateChatGroupEvent());
    await vi.waitFor(() => {
      expect(b.state.status).toBe(CreateChatGroupStatus.failure);
    });
    expect(JSON.parse(String(api.calls('POST chat/group')[0]?.data))).toEqual({ title: 'Поход', isGroup: true, userIds: [2, 3] });
    // Spaces are cut only in what is sent; the state keeps the title as typed.
    expect(b.state.title).toBe('  Поход  ');
    api.on('POST chat/group', { data: { hash: 'g1', isGroup: true, title: 'Поход' } });
    // No title or selection event is repeated, so this succeeds only because the failed attempt
    // left both in the state.
    b.add(new SubmitCreateChatGroupEvent());
    await vi.waitFor(() => {
      expect(b.state.chat?.hash).toBe('g1');
    });
  });
});
