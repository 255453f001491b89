/*
 * Tests the scheduled posts bloc against a fake REST layer, watching its state and the recorded
 * calls. Replies are registered before the event that triggers the request. Where two events must
 * overlap, a held reply keeps the first request running while the second event is added, and
 * `settle` lets the handlers run before a test asserts that nothing happened.
 */
import { describe, expect, it, vi } from 'vitest';
import { CorvaneModel } from '../../../models/corvane_model';
import { PostModel } from '../../../models/post_model';
import { settle } from '../../../testing/fake_api';
import { withFakeRest } from '../../../testing/fake_rest';
import {
  DeletePostScheduleListEvent,
  GetPostScheduleListEvent,
  InitialPostScheduleListEvent,
  PostScheduleListBloc,
  PostScheduleListStatus,
  PublishPostScheduleListEvent,
  UpdatePostScheduleListEvent,
} from './post_schedule_list_bloc';

const { api } = withFakeRest({ corvane: new CorvaneModel({ id: 5, title: 'C' }), catchErrors: true });
const postMap = (id: number) => ({ id, text: `later ${String(id)}`, createdAt: '2026-12-01T09:00:00.000Z', author: { id: 1, name: 'A' }, isPublished: false });

/** A reply that waits until released. */
function held<T>(value: T): { reply: () => Promise<T>; release: () => void } {
  // The promise executor runs at once, so the real resolver has replaced this placeholder before
  // `held` returns.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((r) => (release = r));
  return { reply: () => gate.then(() => value), release: () => { release(); } };
}

/**
 * Returns a bloc whose first load has succeeded, so list indexes are valid and no request blocks a
 * publish or delete.
 */
async function loaded(ids: number[]): Promise<PostScheduleListBloc> {
  api.on('GET schedule/posts', { data: ids.map(postMap) });
  const bloc = new PostScheduleListBloc();
  bloc.add(new InitialPostScheduleListEvent());
  await vi.waitFor(() => { expect(bloc.state.status).toBe(PostScheduleListStatus.success); });
  return bloc;
}

describe('PostScheduleListBloc', () => {
  it('reports a count only once the list has arrived, and 0 when it is empty', async () => {
    const first = held({ data: [postMap(1)] });
    api.on('GET schedule/posts', first.reply);
    const bloc = new PostScheduleListBloc();
    bloc.add(new InitialPostScheduleListEvent());
    await settle();
    // The status is loading and `isLoaded` still false, so the count is null and not 0.
    expect(bloc.state.count).toBeNull();
    // A refresh without force while the first load runs is dropped.
    bloc.add(new GetPostScheduleListEvent(false));
    await settle();
    expect(api.calls('GET schedule/posts')).toHaveLength(1);
    first.release();
    await vi.waitFor(() => { expect(bloc.state.count).toBe(1); });
    api.on('POST schedule/publish/post', { data: null });
    bloc.add(new PublishPostScheduleListEvent(0));
    // Removing the only post leaves an empty list, but `isLoaded` stays true, so the count is 0
    // and not null.
    await vi.waitFor(() => { expect(bloc.state.count).toBe(0); });
    // The event carries index 0, while the request carries the post's id, 1.
    expect(api.calls('POST schedule/publish/post')[0]?.data).toContain('"id":1');
    await bloc.close();
  });

  it('a failed first load reports no count', async () => {
    api.on('GET schedule/posts', { status: 500 });
    const bloc = new PostScheduleListBloc();
    bloc.add(new InitialPostScheduleListEvent());
    await vi.waitFor(() => { expect(bloc.state.status).toBe(PostScheduleListStatus.failure); });
    expect(bloc.state.count).toBeNull();
    await bloc.close();
  });

  it('ignores a publish or delete while a request runs, and keeps a post whose delete failed', async () => {
    const bloc = await loaded([1, 2]);
    const publish = held({ data: null });
    api.on('POST schedule/publish/post', publish.reply);
    bloc.add(new PublishPostScheduleListEvent(0));
    // Publishing has already set the status to loading, so this delete returns before sending
    // anything.
    bloc.add(new DeletePostScheduleListEvent(1));
    await settle();
    expect(api.calls('DELETE post')).toHaveLength(0);
    publish.release();
    await vi.waitFor(() => { expect(bloc.state.posts.map((p) => p.id)).toEqual([2]); });
    api.on('DELETE post', { status: 500 });
    // Post 2 has moved to index 0 after post 1 left the list.
    bloc.add(new DeletePostScheduleListEvent(0));
    await vi.waitFor(() => { expect(bloc.state.status).toBe(PostScheduleListStatus.failure); });
    // A failure changes only the status; the list and `isLoaded` stay, which leaves one post.
    expect(bloc.state.count).toBe(1);
    await bloc.close();
  });

  it('removes the post it was asked for even when an edit moved the list meanwhile', async () => {
    const bloc = await loaded([1, 2]);
    const del = held({ data: null });
    api.on('DELETE post', del.reply);
    bloc.add(new DeletePostScheduleListEvent(1));
    await settle();
    // Updates are not held back by the loading status, so this one lands while post 2 is being
    // deleted.
    bloc.add(new UpdatePostScheduleListEvent(0, PostModel.fromMap({ ...postMap(1), text: 'edited' })));
    del.release();
    // The filter runs on the current list by id, so post 2 goes and the edited text of post 1
    // survives. Filtering a list saved before the request would bring back "later 1".
    await vi.waitFor(() => { expect(bloc.state.posts.map((p) => [p.id, p.text])).toEqual([[1, 'edited']]); });
    await bloc.close();
  });
});
