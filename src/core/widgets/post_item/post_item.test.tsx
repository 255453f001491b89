/*
 * Renders the post card inside a real navigator and checks what its gestures lead to: calls of the
 * caller's callbacks, or routes pushed on the navigator. Each test builds a post from a raw map,
 * mounts it with mocked callbacks and fires DOM events at elements found by test id or role. Time
 * is faked, because holds, double taps and the delayed gallery opening depend on timers. Feature
 * routes are filled per test and reset afterwards, as they are shared by the whole module graph.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, NavigatorController, pageRoute } from '../../../platform/navigator';
import { PostModel, LikeTypes, PostStatus } from '../../../models/post_model';
import { resetFeatureRoutes, fillFeatureRoutes } from '../../routing/feature_routes';
import { PostItem, type PostItemProps } from './post_item';

/**
 * Keys in extra win over the defaults, so a test names only the fields it is about.
 */
const post = (extra: Record<string, unknown> = {}) =>
  PostModel.fromMap({ id: 7, author: { id: 3, name: 'Вера' }, text: 'Текст', isPublished: true, likeCount: 2, commentCount: 4, ...extra });

/**
 * Hands back only what tests look at: the navigator, for the name of the open route, and two of
 * the callbacks. Entries in over replace the default props, inList for example.
 */
function mount(p: PostModel, over: Partial<PostItemProps> = {}) {
  const nav = new NavigatorController();
  const calls = {
    onLike: vi.fn<(t?: LikeTypes | null) => void>(),
    onRestore: vi.fn(),
  };
  const props: PostItemProps = {
    post: p,
    onLike: calls.onLike,
    onUpdate: vi.fn(),
    onDelete: vi.fn(),
    onTestingComplete: vi.fn(),
    onRestore: calls.onRestore,
    onReport: vi.fn(),
    inList: true,
    heroTag: 'feed-7',
    ...over,
  };
  render(<Navigator controller={nav} home={pageRoute(() => <PostItem {...props} />)} />);
  return { nav, calls };
}

beforeEach(() => {
  // The fake clock also moves along with real time, so awaited work doesn't hang, while a test can
  // still jump ahead by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

afterEach(() => {
  vi.useRealTimers();
  // Without this, a route mock filled by one test would answer in the next one.
  resetFeatureRoutes();
});

describe('PostItem', () => {
  it('a like tap sends no type; holding opens the picker, whose choice sends that reaction', async () => {
    const { calls, nav } = mount(post());
    const like = screen.getByTestId('post-like');
    fireEvent.click(like);
    expect(calls.onLike).toHaveBeenLastCalledWith(null);
    // The press is left without a pointer up, so the 400 ms that follow count as holding and the
    // picker opens.
    fireEvent.pointerDown(like);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(nav.current?.name).toBe('select-emoji');
    const panel = screen.getByRole('listbox');
    // The test DOM does no layout and reports zeros for every box, so the panel's left edge is set
    // by hand; the picker works out the slot from it.
    vi.spyOn(panel, 'getBoundingClientRect').mockReturnValue({ left: 100 } as DOMRect);
    // x = 100 + 60 lies in the second slot from the left: cry.
    fireEvent.pointerDown(panel, { clientX: 160, clientY: 10 });
    fireEvent.pointerUp(panel, { clientX: 160, clientY: 10 });
    expect(calls.onLike).toHaveBeenLastCalledWith(LikeTypes.cry);
    expect(nav.current?.name).not.toBe('select-emoji');
  });

  it('a liked post shows its reaction picture; the strip shows only other reactions than like', () => {
    mount(post({ isLiked: true, likeType: 'wow', splittedEmojis: [{ type: 'like', count: 1 }, { type: 'wow', count: 1 }] }));
    expect(screen.getByTestId('post-like')).toHaveAttribute('data-like-type', 'wow');
    const strip = screen.getByTestId('post-reactions');
    expect([...strip.querySelectorAll('[data-reaction]')].map((e) => e.getAttribute('data-reaction'))).toEqual(['wow']);
  });

  it.each([
    ['comments off: no comments pill', { isCommentsOff: true }, true, false],
    ['in a list the pill opens the comments page', {}, true, true],
    ['on the comments page the pill does nothing', {}, false, false],
  ])('%s', (_name, extra, inList, opens) => {
    const route = vi.fn(() => pageRoute(() => <div>comments</div>, { name: 'comments' }));
    fillFeatureRoutes({ postComments: route });
    mount(post(extra), { inList });
    const pill = screen.queryByTestId('post-comments');
    // With comments off the pill is missing altogether, unlike the third case, where it is there
    // but a click calls no route.
    if ((extra as { isCommentsOff?: boolean }).isCommentsOff) {
      expect(pill).toBeNull();
      return;
    }
    fireEvent.click(pill as HTMLElement);
    expect(route).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('a double tap on the media likes with "like" and bursts; a single tap opens the gallery at the tile', async () => {
    const gallery = vi.fn(() => pageRoute(() => <div>gallery</div>, { name: 'gallery' }));
    fillFeatureRoutes({ postGallery: gallery });
    const { calls } = mount(
      post({
        postFiles: [
          { id: 1, type: 'image', path: '/a.png' },
          { id: 2, type: 'image', path: '/b.png' },
        ],
      }),
    );
    const tiles = screen.getAllByTestId('post-collage-tile');
    // Both clicks fall on nearly the same fake time, well within the 300 ms window. The first
    // starts the timer for the gallery, the second cancels it and likes.
    fireEvent.click(tiles[1] as HTMLElement);
    fireEvent.click(tiles[1] as HTMLElement);
    expect(calls.onLike).toHaveBeenCalledWith(LikeTypes.like);
    expect(screen.getByTestId('post-like-burst')).toHaveClass('post-item__burst--on');
    await act(async () => {
      // 600 ms is past the 300 ms delay, so a gallery opening that had not been cancelled would
      // have shown by now.
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(gallery).not.toHaveBeenCalled();
    fireEvent.click(tiles[1] as HTMLElement);
    // A lone click opens only after its 300 ms have run out, hence the wait before the check.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(gallery).toHaveBeenCalledWith(expect.objectContaining({ index: 1, heroTag: 'feed-7' }));
  });

  it('a deleted card offers only its restore button', () => {
    const { calls } = mount(post({}).copyWith({ status: PostStatus.deleted }));
    const body = document.querySelector('.post-item__body');
    expect(body).toHaveClass('post-item__body--deleted');
    expect(body?.hasAttribute('inert')).toBe(true);
    // Queries by role leave out what is hidden from assistive technology, so the buttons inside
    // the aria-hidden body don't appear in this list. Texts show as their translation keys here.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(['widget.post.postDeletedRestore']);
    fireEvent.click(screen.getByRole('button', { name: 'widget.post.postDeletedRestore' }));
    expect(calls.onRestore).toHaveBeenCalledTimes(1);
  });

  it('a post in the corvane\'s name carries the badge', () => {
    mount(post({ fromCorvane: true }));
    expect(screen.getByTestId('post-corvane-badge')).toBeInTheDocument();
  });
});
