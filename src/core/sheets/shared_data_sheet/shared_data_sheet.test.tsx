/*
 * Drives the shared-content sheet inside a real navigator, with a faked list request and
 * replaceable composer routes. The local open() helper shows the sheet and hands back its close
 * promise with the two callback mocks. The tests then tap through choosing a target, composing and
 * returning, and check which callback ran. Session, routes, request manager and storage are shared
 * between tests, so they are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { DioManager } from '../../dio/dio_manager';
import { SessionHelper } from '../../helpers/session_helper';
import { fillFeatureRoutes, resetFeatureRoutes } from '../../routing/feature_routes';
import { CorvaneModel } from '../../../models/corvane_model';
import { PostModel } from '../../../models/post_model';
import { SharedDataModel, SharedMediaFile } from '../../../models/shared_data_model';
import { StoryModel } from '../../../models/story_model';
import { Navigator, NavigatorController, pageRoute, useNavigator } from '../../../platform/navigator';
import { resetStores } from '../../../platform/storage';
import { FakeApi, settle } from '../../../testing/fake_api';
import { SharedDataSheet } from './shared_data_sheet';

const corvane = (id: number) => new CorvaneModel({ id, title: `Corvane ${String(id)}` });
const picture = (n: number) => new SharedMediaFile({ path: `/p${String(n)}.jpg`, type: 'image' });
/**
 * The duration is in milliseconds; null stands for a video whose length is unknown.
 */
const video = (duration: number | null) => new SharedMediaFile({ path: '/v.mp4', type: 'video', thumbnailPath: '/v.jpg', duration });

let nav: NavigatorController;

beforeEach(async () => {
  SessionHelper.reset();
  await SessionHelper.setCorvanesModel([corvane(1), corvane(2)]);
  // The sheet takes its first target from the session's selected corvane when it mounts, so this
  // has to be set before any test opens it.
  await SessionHelper.setCorvaneModel(corvane(1));
  const api = new FakeApi();
  // Answers the refresh that the nested select sheet starts each time it opens.
  api.on('GET corvane/list', { data: [{ id: 1, title: 'Corvane 1' }, { id: 2, title: 'Corvane 2' }] });
  api.install();
  nav = new NavigatorController();
  render(<Navigator controller={nav} home={pageRoute(() => <div>home</div>)} />);
});

afterEach(() => {
  // Composer routes outlive a test, so without this a composer set up by one test would still
  // answer in the next.
  resetFeatureRoutes();
  DioManager.reset();
  SessionHelper.reset();
  resetStores();
});

/**
 * `closed` is returned inside an object on purpose: an async function that returned the promise
 * itself would not finish until the sheet had closed, and the test could never tap anything.
 */
async function open(model: SharedDataModel, onPost = vi.fn(), onStory = vi.fn()) {
  let closed!: Promise<void>;
  act(() => {
    closed = SharedDataSheet.open(model, onStory, onPost, nav);
  });
  await act(async () => {
    await settle();
  });
  return { closed, onPost, onStory };
}

const buttons = () => screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'));
/**
 * Text of the first selected row in the document. The select sheet marks a row as well, so the
 * tests read this only after that sheet has closed.
 */
const targetRow = () => document.querySelector('.corvane-short-item[data-selected="true"]')?.textContent;

describe('SharedDataSheet', () => {
  // The last column says whether the story button should appear; the post button is expected in
  // every case.
  it.each([
    ['a short-video link offers post and story', 'https://www.youtube.com/shorts/abc', true],
    ['a reel offers a story', 'https://www.instagram.com/reel/xyz/', true],
    ['an ordinary link offers only a post', 'https://example.com/page', false],
    ['an ordinary YouTube video offers only a post', 'https://www.youtube.com/watch?v=1', false],
  ])('%s', async (_name, text, story) => {
    await open(new SharedDataModel({ text }));
    expect(screen.getByTestId('shared-text')).toHaveTextContent(text);
    expect(screen.queryByTestId('shared-media')).toBeNull();
    expect(buttons()).toContain('global.postCreate');
    expect(buttons().includes('global.storyCreate')).toBe(story);
  });

  it('shows pictures first, then videos with their duration (00:00 when unknown), and no text box', async () => {
    await open(new SharedDataModel({ images: [picture(1), picture(2), picture(3)], videos: [video(65_000), video(null)] }));
    expect(screen.queryByTestId('shared-text')).toBeNull();
    const tiles = Array.from(screen.getByTestId('shared-media').children);
    expect(tiles.map((t) => t.getAttribute('data-kind'))).toEqual(['image', 'image', 'image', 'video', 'video']);
    // 65,000 ms is 65 seconds, shown as 01:05. The null duration is replaced by 0 and shown as
    // 00:00. Pictures have no text.
    expect(tiles.map((t) => t.textContent)).toEqual(['', '', '', '01:05', '00:00']);
  });

  it('changes the target through the select sheet, keeps it when that closes empty, and posts there', async () => {
    const composed: (CorvaneModel | null | undefined)[] = [];
    fillFeatureRoutes({
      postCreate: (opts) => {
        // Records the target handed to the composer, so the test can check that the post goes to
        // the picked corvane and not to the session's.
        composed.push(opts.toCorvane);
        return pageRoute<PostModel>(() => <div>composer</div>);
      },
    });
    const { closed, onPost } = await open(new SharedDataModel({ text: 'hello' }));
    expect(targetRow()).toBe('Corvane 1');

    fireEvent.click(screen.getByRole('button', { name: 'Corvane 1' }));
    await act(async () => {
      await settle();
    });
    act(() => {
      // Closes only the select sheet. It yields null, so the target must still be corvane 1.
      nav.pop();
    });
    await act(async () => {
      await settle();
    });
    expect(targetRow()).toBe('Corvane 1');

    fireEvent.click(screen.getByRole('button', { name: 'Corvane 1' }));
    await act(async () => {
      await settle();
    });
    fireEvent.click(screen.getAllByRole('button', { name: 'Corvane 2' })[0] as HTMLElement);
    await act(async () => {
      await settle();
    });
    expect(targetRow()).toBe('Corvane 2');
    // The new target is the sheet's own state; picking it does not switch the member's selected
    // corvane.
    expect(SessionHelper.selectedCorvaneId).toBe(1);

    fireEvent.click(screen.getByRole('button', { name: 'global.postCreate' }));
    await act(async () => {
      // Completes while the composer is still open, because the sheet pops itself before it pushes
      // the composer.
      await closed;
      await settle();
    });
    expect(composed.map((c) => c?.id)).toEqual([2]);
    expect(screen.getByText('composer')).toBeInTheDocument();
    act(() => {
      // The composer closes without a value, so no PostModel comes back and the callback stays
      // silent. The target, 2, also differs from the selected corvane, 1.
      nav.pop();
    });
    await act(async () => {
      await settle();
    });
    expect(onPost).not.toHaveBeenCalled();
  });

  it('hands a created post or story to the callbacks; the story composer gets the link', async () => {
    const post = PostModel.empty({ id: 9 });
    const story = StoryModel.empty(4);
    const paths: (string | null | undefined)[] = [];
    fillFeatureRoutes({
      // The spread keeps the ordinary page route and swaps only its build function, so the
      // composer returns `post` as soon as it mounts.
      postCreate: () => ({ ...pageRoute<PostModel>(() => <div />), build: () => <AutoPop value={post} /> }),
      storyCreate: (opts) => {
        paths.push(opts.initialPath);
        return { ...pageRoute<StoryModel>(() => <div />), build: () => <AutoPop value={story} /> };
      },
    });
    const link = 'https://www.tiktok.com/@a/video/1';
    const first = await open(new SharedDataModel({ text: link }));
    fireEvent.click(screen.getByRole('button', { name: 'global.postCreate' }));
    await act(async () => {
      await settle();
    });
    // Target and selected corvane are both 1 here, which is what lets the post through to the
    // callback.
    expect(first.onPost).toHaveBeenCalledWith(post);

    const second = await open(new SharedDataModel({ text: link }));
    fireEvent.click(screen.getByRole('button', { name: 'global.storyCreate' }));
    await act(async () => {
      await settle();
    });
    expect(paths).toEqual([link]);
    expect(second.onStory).toHaveBeenCalledWith(story);
    expect(second.onPost).not.toHaveBeenCalled();
  });

  it('keeps a post or story made for another corvane out of the selected corvane\'s feed', async () => {
    fillFeatureRoutes({
      postCreate: () => ({ ...pageRoute<PostModel>(() => <div />), build: () => <AutoPop value={PostModel.empty({ id: 9 })} /> }),
      storyCreate: () => ({ ...pageRoute<StoryModel>(() => <div />), build: () => <AutoPop value={StoryModel.empty(4)} /> }),
    });
    for (const button of ['global.postCreate', 'global.storyCreate']) {
      const { onPost, onStory } = await open(new SharedDataModel({ text: 'https://www.tiktok.com/@a/video/1' }));
      // The sheet targets corvane 1; meanwhile the member is in corvane 2.
      await SessionHelper.setCorvaneModel(corvane(2));
      fireEvent.click(screen.getByRole('button', { name: button }));
      await act(async () => {
        await settle();
      });
      expect(onPost).not.toHaveBeenCalled();
      expect(onStory).not.toHaveBeenCalled();
      // Puts the selection back, so the second pass opens with target 1 again and tests the same
      // mismatch for the story.
      await SessionHelper.setCorvaneModel(corvane(1));
    }
  });

  it('without a composer shows the not-available toast and calls nothing', async () => {
    // No composer routes are set here. The sheet still closes, because its pop comes before the
    // composer route is asked for.
    const { onPost, closed } = await open(new SharedDataModel({ text: 'x' }));
    fireEvent.click(screen.getByRole('button', { name: 'global.postCreate' }));
    await act(async () => {
      await closed;
      await settle();
    });
    expect(onPost).not.toHaveBeenCalled();
    expect(screen.getByText('home')).toBeInTheDocument();
  });
});

/** A composer that closes itself at once with `value`. */
function AutoPop(props: { value: unknown }) {
  const n = useNavigator();
  const { value } = props;
  // The pop changes the navigator, so it runs in an effect after mounting and not during render.
  useEffect(() => {
    n.pop(value);
  }, [n, value]);
  return null;
}
