import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { CorvaneModel } from '../../models/corvane_model';
import { Navigator, NavigatorController, pageRoute } from '../../platform/navigator';
import { withFakeRest } from '../../testing/fake_rest';
import { fakeLayout } from '../../testing/layout';
import { PostsListBloc, PostsListInitialEvent } from './bloc/posts_list_bloc';
import { PostsList } from './posts_list';

const { api } = withFakeRest({ corvane: new CorvaneModel({ id: 5, title: 'C' }), catchErrors: true });

describe('PostsList', () => {
  it('shows a failed first page as a failure with a retry, also when it failed before the list was shown', async () => {
    fakeLayout({ width: 390, height: 700, rowHeight: 60 });
    api.on('GET post', () => ({ status: 500, success: false, message: 'boom' }));
    const bloc = new PostsListBloc();
    bloc.add(new PostsListInitialEvent());
    await vi.waitFor(() => {
      expect(api.calls('GET post')).toHaveLength(1);
      expect(bloc.state.isPaginationLoading).toBe(false);
    });
    render(<Navigator controller={new NavigatorController()} home={pageRoute(() => <PostsList bloc={bloc} keyPrefix="feed" />)} />);
    expect(await screen.findByText('widget.post.loadFailed')).toBeTruthy();
    expect(screen.getByText('global.retry')).toBeTruthy();
  });
});
