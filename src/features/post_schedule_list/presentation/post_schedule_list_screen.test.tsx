/*
 * Renders the scheduled posts screen on a bloc made by the test, so the test can add events and
 * wait on the state directly. Waits sit inside `act` so that React has applied the resulting
 * updates before the screen is queried.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { CorvaneModel } from '../../../models/corvane_model';
import { InitialPostScheduleListEvent, PostScheduleListBloc, PostScheduleListStatus } from '../bloc/post_schedule_list_bloc';
import { PostScheduleListScreen } from './post_schedule_list_screen';
import { withFakeRest } from '../../../testing/fake_rest';

const { api } = withFakeRest({ corvane: new CorvaneModel({ id: 5, title: 'C' }), catchErrors: true });

it('a failed first load says so with a retry instead of the empty list, and the retry loads again', async () => {
  api.on('GET schedule/posts', { status: 500 });
  const bloc = new PostScheduleListBloc();
  render(<PostScheduleListScreen bloc={bloc} onClose={() => undefined} />);
  await act(async () => {
    bloc.add(new InitialPostScheduleListEvent());
    await vi.waitFor(() => { expect(bloc.state.status).toBe(PostScheduleListStatus.failure); });
  });
  expect(screen.getByRole('alert').textContent).toContain('page.schedulePosts.loadFailed');
  expect(screen.queryByText('page.schedulePosts.empty')).toBeNull();
  // The new reply must be in place before the click, since the retry sends its request from there.
  // An empty list still counts as loaded.
  api.on('GET schedule/posts', { data: [] });
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'global.retry' }));
    await vi.waitFor(() => { expect(bloc.state.isLoaded).toBe(true); });
  });
  // One call comes from the event added by hand, the other from the retry.
  expect(api.calls('GET schedule/posts')).toHaveLength(2);
  expect(screen.queryByRole('alert')).toBeNull();
  await bloc.close();
});
