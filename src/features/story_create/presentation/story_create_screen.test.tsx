import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { DioManager } from '../../../core/dio/dio_manager';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { fillFeatureRoutes, resetFeatureRoutes } from '../../../core/routing/feature_routes';
import { CorvaneModel } from '../../../models/corvane_model';
import type { StoryModel } from '../../../models/story_model';
import { configureFileStore, fileStore, MemoryFileStore, resetFileStore } from '../../../platform/files';
import { configureVideoControllers, FakeVideoController, resetVideoControllers } from '../../../platform/media/video';
import { Navigator, NavigatorController, pageRoute } from '../../../platform/navigator';
import { installFakeApi, settle, type FakeApi } from '../../../testing/fake_api';
import { StoryCreateScreen } from './story_create_screen';

let api: FakeApi;
const players: FakeVideoController[] = [];
const storyReply = { id: 31, text: '', createdAt: '2026-12-27T10:00:00.000Z', authorData: { id: 2, name: 'A' }, isPublished: true, isLoading: true };

async function openComposer(toCorvane: CorvaneModel | null = null) {
  await fileStore().write('shared/v.webm', new File([new Uint8Array(8)], 'v.webm', { type: 'video/webm' }));
  const nav = new NavigatorController();
  render(<Navigator controller={nav} home={pageRoute(() => <div>home</div>)} />);
  const result: { done: boolean; value: StoryModel | undefined } = { done: false, value: undefined };
  await act(async () => {
    void nav.push(StoryCreateScreen.route({ initialPath: 'shared/v.webm', toCorvane })).then((v) => {
      result.done = true;
      result.value = v;
    });
    await settle();
  });
  return { nav, result };
}

const tap = async (el: HTMLElement) => {
  await act(async () => {
    fireEvent.click(el);
    await settle();
  });
};
const pageShown = () => [...document.querySelectorAll('.story-create__page')].findIndex((p) => p.getAttribute('aria-hidden') === 'false');

beforeEach(async () => {
  configureFileStore(new MemoryFileStore());
  configureVideoControllers((source) => {
    const p = new FakeVideoController(source);
    players.push(p);
    return p;
  });
  api = installFakeApi();
  vi.spyOn(DioManager, 'showError').mockImplementation(() => undefined);
  await SessionHelper.setCorvaneModel(new CorvaneModel({ id: 5, title: 'C' }));
});

afterEach(() => {
  players.length = 0;
  vi.restoreAllMocks();
  DioManager.reset();
  SessionHelper.reset();
  resetFileStore();
  resetVideoControllers();
  resetFeatureRoutes();
});

describe('StoryCreateScreen', () => {
  it('goes back from the details to the preview and plays again; back on the preview asks, and only OK leaves', async () => {
    const { result } = await openComposer();
    expect(players).toHaveLength(1);
    await tap(screen.getByRole('button', { name: 'page.createStory.next' }));
    expect(pageShown()).toBe(1);
    await tap(screen.getAllByRole('button', { name: 'back' })[0] as HTMLElement);
    expect(pageShown()).toBe(0);
    expect(players[0]?.calls.filter((c) => c === 'play').length).toBeGreaterThanOrEqual(2);

    await tap(screen.getByRole('button', { name: 'button.back' }));
    await tap(screen.getByRole('button', { name: 'button.cancel' }));
    expect(result.done).toBe(false);
    await tap(screen.getByRole('button', { name: 'button.back' }));
    await tap(screen.getByRole('button', { name: 'OK' }));
    expect(result).toEqual({ done: true, value: undefined });
    expect(players[0]?.disposed).toBe(true);
  });

  it('closes with the story published into the selected corvane', async () => {
    api.on('POST story', { data: storyReply });
    const { result } = await openComposer(new CorvaneModel({ id: 5, title: 'C' }));
    await tap(screen.getByRole('button', { name: 'page.createStory.next' }));
    await tap(screen.getByRole('button', { name: 'page.createStory.publish' }));
    expect(result.done).toBe(true);
    expect(result.value?.id).toBe(31);
  });

  it('switches to another corvane it published into and starts a new shell on an empty stack', async () => {
    api.on('POST story', { data: storyReply });
    fillFeatureRoutes({ navigatorScreen: () => pageRoute(() => <div>new shell</div>, { name: 'navigator' }) });
    const { nav } = await openComposer(new CorvaneModel({ id: 7, title: 'Other' }));
    await tap(screen.getByRole('button', { name: 'page.createStory.next' }));
    await tap(screen.getByRole('button', { name: 'page.createStory.publish' }));
    await act(async () => {
      await settle(10);
    });
    expect(api.calls('POST story')[0]?.headers.corvaneId ?? api.calls('POST story')[0]?.headers.corvaneid).toBe('7');
    expect(SessionHelper.selectedCorvane?.id).toBe(7);
    expect(await screen.findByText('new shell')).toBeInTheDocument();
    expect(nav.canPop()).toBe(false);
  });
});
