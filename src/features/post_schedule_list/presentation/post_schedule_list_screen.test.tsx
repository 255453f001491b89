import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { DioManager } from '../../../core/dio/dio_manager';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { CorvaneModel } from '../../../models/corvane_model';
import { configureStores, MemoryStateStore, resetStores } from '../../../platform/storage';
import { installFakeApi, type FakeApi } from '../../../testing/fake_api';
import { InitialPostScheduleListEvent, PostScheduleListBloc, PostScheduleListStatus } from '../bloc/post_schedule_list_bloc';
import { PostScheduleListScreen } from './post_schedule_list_screen';

let api: FakeApi;

beforeEach(async () => {
  configureStores({ state: new MemoryStateStore() });
  api = installFakeApi();
  vi.spyOn(DioManager, 'showError').mockImplementation(() => undefined);
  await SessionHelper.setCorvaneModel(new CorvaneModel({ id: 5, title: 'C' }));
});

afterEach(() => {
  vi.restoreAllMocks();
  DioManager.reset();
  SessionHelper.reset();
  resetStores();
});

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
  api.on('GET schedule/posts', { data: [] });
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'global.retry' }));
    await vi.waitFor(() => { expect(bloc.state.isLoaded).toBe(true); });
  });
  expect(api.calls('GET schedule/posts')).toHaveLength(2);
  expect(screen.queryByRole('alert')).toBeNull();
  await bloc.close();
});
