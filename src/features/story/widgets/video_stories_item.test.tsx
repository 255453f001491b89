/*
 * Renders the story page and its progress control with a fake player whose values the tests set by
 * hand, so no real video is loaded. The progress tests move the player from missing to initialised
 * to a known duration and watch which track appears. The page tests cover the cover and spinner
 * choice, the release callback on unmount, the disabled comment button and the failed video.
 * Player changes that need a redraw are wrapped in act.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { FakeVideoController } from '../../../platform/media/video';
import { StoryModel } from '../../../models/story_model';
import { StoriesProgressControl, VideoStoriesItem } from './video_stories_item';

/**
 * extra is spread last, so a test can override a default as well as add a field.
 */
const story = (extra: Record<string, unknown> = {}) =>
  StoryModel.fromMap({ id: 1, text: '', createdAt: '2026-12-01T09:00:00.000Z', authorData: { id: 2, name: 'A' }, ...extra });

describe('StoriesProgressControl', () => {
  it.each([
    ['no player', null],
    ['an uninitialised player', new FakeVideoController()],
  ])('is indeterminate with %s', (_name, controller) => {
    render(<StoriesProgressControl title="t" controller={controller} />);
    expect(screen.getByTestId('stories-progress-indeterminate')).toBeTruthy();
  });

  it('stays indeterminate for a zero duration and places the bar once it is known', async () => {
    const c = new FakeVideoController();
    // Initialised alone is not enough: with a duration of 0 there is nothing to measure a position
    // against.
    c.update({ isInitialized: true, duration: 0, position: 0 });
    render(<StoriesProgressControl title="t" controller={c} />);
    expect(screen.getByTestId('stories-progress-indeterminate')).toBeTruthy();
    // The awaited microtask inside act lets the redraw finish before the assertion reads the page.
    await act(async () => {
      // The control divides by 1000 to get milliseconds, so a position of 1_000_000 becomes 1000
      // ms and reads 00:01.
      c.update({ duration: 4_000_000, position: 1_000_000 });
      await Promise.resolve();
    });
    expect(screen.getByTestId('stories-position').textContent).toBe('00:01');
  });
});

describe('VideoStoriesItem', () => {
  it('shows the spinner without a cover and the cover without a spinner', () => {
    const c = new FakeVideoController();
    const props = { isPreview: false, onLike: vi.fn(), onComment: vi.fn(), onDispose: vi.fn(), onMore: vi.fn(), controller: c };
    const { unmount } = render(<VideoStoriesItem {...props} story={story()} />);
    // The play indicator and the progress bar can show a progressbar of their own, so the selector
    // leaves them out and counts just the page's loading spinner.
    expect(document.querySelectorAll('.story-item__centre:not(.story-item__indicator) [role="progressbar"]').length).toBe(1);
    unmount();
    expect(props.onDispose).toHaveBeenCalledOnce();
    render(<VideoStoriesItem {...props} story={story({ pathPreview: 'https://example.test/p.png' })} />);
    expect(screen.getByTestId('story-cover')).toBeTruthy();
    expect(document.querySelectorAll('.story-item__centre:not(.story-item__indicator) [role="progressbar"]').length).toBe(0);
  });

  it('keeps the comment button inert when comments are off', () => {
    const onComment = vi.fn();
    render(<VideoStoriesItem isPreview={false} story={story({ isCommentsOff: true })} onLike={vi.fn()} onComment={onComment} onDispose={vi.fn()} onMore={vi.fn()} />);
    fireEvent.click(screen.getByTestId('story-comment'));
    expect(onComment).not.toHaveBeenCalled();
  });

  it('says a video that fails to load can not play, with no spinner, play button, running bar or broken cover', async () => {
    const c = new FakeVideoController();
    render(<VideoStoriesItem isPreview={false} story={story({ pathPreview: 'https://example.test/gone.png' })} onLike={vi.fn()} onComment={vi.fn()} onDispose={vi.fn()} onMore={vi.fn()} controller={c} />);
    await act(async () => {
      c.update({ isBuffering: false, errorDescription: 'MEDIA_ERR_SRC_NOT_SUPPORTED' });
      // The picture fails as well; otherwise the cover would stay up behind the error text.
      fireEvent.error(screen.getByTestId('story-cover'));
      await Promise.resolve();
    });
    expect(screen.getByTestId('story-video-error').textContent).toBe('video.playError');
    expect(screen.queryByTestId('story-cover')).toBeNull();
    expect(screen.queryByTestId('story-play-state')).toBeNull();
    // Covers the track too: in the failed state it drops the progressbar role.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
