import { afterEach, describe, expect, it, vi } from 'vitest';
import { CorvaneModel } from '../../../models/corvane_model';
import { UserModel } from '../../../models/user_model';
import { stateStore } from '../../../platform/storage';
import { withFakeRest } from '../../../testing/fake_rest';
import { postsListStorageId } from '../../../global_widgets/posts_list/bloc/posts_list_bloc';
import { ShellHolders } from './shell_holders';

const { api } = withFakeRest({ user: new UserModel({ id: 7, name: 'Анна' }), corvane: new CorvaneModel({ id: 5, title: 'C' }) });

const postMap = (id: number) => ({ id, text: `post ${String(id)}`, createdAt: '2026-12-01T09:00:00.000Z', author: { id: 7, name: 'Анна' } });

const shells: ShellHolders[] = [];
afterEach(() => {
  for (const s of shells.splice(0)) s.close();
});

describe('ShellHolders', () => {
  it("the own profile's posts are stored, and the next shell shows them before its first page answers", async () => {
    api.on('GET post', { data: [postMap(3), postMap(2), postMap(1), postMap(0)] });
    const first = new ShellHolders();
    shells.push(first);
    await vi.waitFor(() => {
      expect(first.ownPostsBloc.state.posts).toHaveLength(4);
    });
    expect(api.calls('GET post')[0]?.params).toMatchObject({ userId: 7 });
    first.close();
    shells.length = 0;
    expect(stateStore().read(postsListStorageId('profile', 5))).toBeTruthy();

    api.on('GET post', () => new Promise(() => undefined));
    const next = new ShellHolders();
    shells.push(next);
    expect(next.ownPostsBloc.state.posts.map((p) => p.id)).toEqual([3, 2, 1]);
  });
});
