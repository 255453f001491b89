/*
 * Drives the story composer through its route, with a fake REST layer, an in-memory file store and
 * fake video players. The cases open the page through openComposer with a stored video, so the
 * gallery plays no part, and then tap buttons found by their translation keys. beforeEach has to
 * install the store and the player factory before a page opens; the factory collects its players
 * in a shared array that afterEach empties. The cases cover the three ways out: leaving with
 * nothing, popping with the story, and replacing the whole stack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { fillFeatureRoutes, resetFeatureRoutes } from '../../../core/routing/feature_routes';
import { CorvaneModel } from '../../../models/corvane_model';
import { configureFileStore, fileStore, MemoryFileStore, resetFileStore } from '../../../platform/files';
import { configureVideoControllers, FakeVideoController, resetVideoControllers } from '../../../platform/media/video';
import { pageRoute } from '../../../platform/navigator';
import { settle } from '../../../testing/fake_api';
import { withFakeRest } from '../../../testing/fake_rest';
import { openRoute, tap } from '../../../testing/open_route';
import { StoryCreateScreen } from './story_create_screen';

/**
 * Corvane 5 is the selected one here, so publishing into 5 pops with the story, while publishing
 * into 7 takes the switching path.
 */
const { api } = withFakeRest({ corvane: new CorvaneModel({ id: 5, title: 'C' }), catchErrors: true });
const players: FakeVideoController[] = [];
const storyReply = { id: 31, text: '', createdAt: '2026-12-27T10:00:00.000Z', authorData: { id: 2, name: 'A' }, isPublished: true, isLoading: true };

async function openComposer(toCorvane: CorvaneModel | null = null) {
  // The file must be in the store before the route opens, because the page starts loading this
  // path at once. Eight zero bytes are enough, as the fake player stands in for real playback.
  await fileStore().write('shared/v.webm', new File([new Uint8Array(8)], 'v.webm', { type: 'video/webm' }));
  return openRoute(StoryCreateScreen.route({ initialPath: 'shared/v.webm', toCorvane }));
}

/**
 * Index of the page in view, 0 for the preview and 1 for the details; -1 when the pager is not
 * rendered.
 */
const pageShown = () => [...document.querySelectorAll('.story-create__page')].findIndex((p) => p.getAttribute('aria-hidden') === 'false');

beforeEach(() => {
  configureFileStore(new MemoryFileStore());
  configureVideoControllers((source) => {
    const p = new FakeVideoController(source);
    players.push(p);
    return p;
  });
});

afterEach(() => {
  players.length = 0;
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
    // One play comes from starting the player, the second from returning to the preview.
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
    // The shell is pushed only after the session switch resolves, so the pending promises have to
    // run before the checks.
    await act(async () => {
      await settle(10);
    });
    expect(api.calls('POST story')[0]?.headers.corvaneId ?? api.calls('POST story')[0]?.headers.corvaneid).toBe('7');
    expect(SessionHelper.selectedCorvane?.id).toBe(7);
    expect(await screen.findByText('new shell')).toBeInTheDocument();
    // The push drops the routes beneath it, so there is nothing to go back to.
    expect(nav.canPop()).toBe(false);
  });
});
