/*
 * Checks the video player's playback, overlays, taps, full-screen page and scrubbing against fake
 * controllers, a fake orientation and a fake clock. Before each test a factory is installed that
 * records every controller the player creates for itself, while other tests build a controller by
 * hand and pass it in. Time moves only through `tick`, and promise work is let through by `flush`,
 * so a test renders, flushes, acts and then reads the controller's value, its call log or the DOM.
 * The hooks reset the shared services on both sides of a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, NavigatorController, pageRoute } from '../../platform/navigator';
import { configureVideoControllers, FakeVideoController, resetVideoControllers, type VideoSource } from '../../platform/media/video';
import { joinMediaFocus } from '../../platform/media/media_focus';
import { configureOrientation, FakeOrientation } from '../../platform/device/orientation';
import { AppAudioSession } from '../../core/services/app_audio_session';
import { AudioService } from '../../core/services/audio_service';
import { VideoService } from '../../core/services/video_service';
import { AppVideoPlayer, doubleTapMs } from './app_video_player';

/**
 * One second in the unit of the controllers' positions and durations, which are microseconds: 12.9
 * s is written 12_900_000.
 */
const s = 1_000_000;
/**
 * Controllers built by the factory, in order of creation. Those made directly by a test or by
 * `readyController` are not in it, so `made[0]` is the first one the app code asked for.
 */
let made: FakeVideoController[];
let orientation: FakeOrientation;

beforeEach(() => {
  // Must come before any render, so that the timers a player starts belong to the fake clock.
  vi.useFakeTimers();
  made = [];
  configureVideoControllers((source: VideoSource) => {
    const c = new FakeVideoController(source);
    made.push(c);
    return c;
  });
  orientation = new FakeOrientation();
  configureOrientation(orientation);
  VideoService.reset();
  AudioService.reset();
});

afterEach(() => {
  vi.useRealTimers();
  resetVideoControllers();
  configureOrientation(null);
  VideoService.reset();
  AudioService.reset();
  // Undoes the spies on `pauseAll` and on the scrubber's `getBoundingClientRect`.
  vi.restoreAllMocks();
});

/**
 * Advancing inside `act` lets React apply the state changes that the fired timers cause before the
 * next expectation reads the DOM.
 */
function tick(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * Lets two rounds of promise callbacks run without moving the fake clock, which is enough for the
 * start-up and route steps tested here. A longer promise chain in the player could need another
 * round.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

/**
 * Gives a controller whose initialisation has already been requested, with the patch applied on
 * top. The call is not awaited, so the helper stays synchronous and its "initialize" entry is
 * already part of the call log.
 */
function readyController(patch: Partial<FakeVideoController['value']> = {}) {
  const c = new FakeVideoController();
  void c.initialize();
  c.update(patch);
  return c;
}

const player = () => screen.getByTestId('video-player');
/**
 * The button stays in the DOM when hidden, so visibility is read from its class. A missing button
 * throws instead of counting as hidden.
 */
const controlsShown = () => screen.getByTestId('video-play-pause').classList.contains('app-video-player__play--shown');

describe('AppVideoPlayer', () => {
  it('creates, initialises and plays its own controller, and ends it with itself', async () => {
    // The spy has to be in place before rendering, because the player starts by itself on mount.
    const pauseAll = vi.spyOn(AudioService.instance, 'pauseAll');
    const { unmount } = render(<AppVideoPlayer url="https://cdn.test/a.webm" isInline title="t" />);
    await flush();
    const c = made[0];
    expect(c?.source).toEqual({ kind: 'network', url: 'https://cdn.test/a.webm' });
    expect(player().dataset.state).toBe('playing');
    expect(pauseAll).toHaveBeenCalled();
    expect(screen.getByTestId('video-time-badge')).toHaveTextContent('00:00');
    unmount();
    expect(c?.disposed).toBe(true);
  });

  it('prefers the address over a file, and leaves a supplied controller alive', async () => {
    render(<AppVideoPlayer url="https://cdn.test/b.webm" file={new Blob(['x'])} />);
    await flush();
    expect(made[0]?.source.kind).toBe('network');
    const supplied = readyController();
    const { unmount } = render(<AppVideoPlayer controller={supplied} />);
    unmount();
    expect(supplied.disposed).toBe(false);
    // The single entry comes from `readyController`, so the player did not initialise the supplied
    // controller a second time.
    expect(supplied.calls.filter((x) => x === 'initialize')).toHaveLength(1);
  });

  it('shows the error state for a video that cannot be played, never a spinner', async () => {
    // Replaces the factory from the setup for this test. The failure is set before the controller
    // is handed over, so it is there when the player initialises it.
    configureVideoControllers((source) => {
      const c = new FakeVideoController(source);
      c.failWith = 'format not supported';
      return c;
    });
    render(<AppVideoPlayer file={new Blob(['not a video'])} withControls withHeader />);
    await flush();
    expect(player().dataset.state).toBe('error');
    expect(screen.getByTestId('video-error')).toHaveTextContent('video.playError');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('starts nothing by itself while a full-screen page is open', async () => {
    // Set before rendering, so the player already finds the flag when its controller becomes
    // ready.
    VideoService.instance.isFullScreen = true;
    const c = new FakeVideoController();
    render(<AppVideoPlayer controller={c} />);
    await act(async () => {
      await c.initialize();
    });
    expect(c.calls).not.toContain('play');
    expect(player().dataset.state).toBe('paused');
  });

  it('hides the controls 1 s after the start; a single tap toggles them and, while playing, hides them 3 s later', async () => {
    const c = readyController();
    render(<AppVideoPlayer controller={c} withControls />);
    await flush();
    expect(c.value.isPlaying).toBe(true);
    expect(controlsShown()).toBe(true);
    tick(1000);
    expect(controlsShown()).toBe(false);

    fireEvent.click(screen.getByTestId('video-zone-left'));
    expect(controlsShown()).toBe(false); // a single tap waits for a possible second one
    tick(doubleTapMs);
    expect(controlsShown()).toBe(true);
    // The 3 s count from the moment the controls appear, not from the click: they are still shown
    // at 2,999 ms and gone at 3,000 ms.
    tick(2999);
    expect(controlsShown()).toBe(true);
    tick(1);
    expect(controlsShown()).toBe(false);
  });

  it('keeps the overlays of a paused video visible and its taps start no timer', async () => {
    const c = readyController();
    render(<AppVideoPlayer controller={c} withControls />);
    await flush();
    act(() => {
      fireEvent.click(screen.getByTestId('video-play-pause'));
    });
    expect(c.value.isPlaying).toBe(false);
    // Longer than both the 1 s and the 3 s delay, so either timer would have fired by now if
    // pausing had left it running.
    tick(5000);
    expect(controlsShown()).toBe(true);
    fireEvent.click(screen.getByTestId('video-zone-right'));
    tick(doubleTapMs + 5000);
    expect(controlsShown()).toBe(true);
    expect(screen.getByTestId('video-progress')).toBeInTheDocument();
  });

  // The expected 17 s is 12 + 5, so the fraction of 12.9 is dropped before the jump; otherwise it
  // would be 17.9. Going back from 3.7 s would pass below zero and stops at 0.
  it.each([
    ['forwards from 12.9 s to 17 s', 'right', 12_900_000, 17 * s, 'skip-forward'],
    ['backwards from 3.7 s to the start', 'left', 3_700_000, 0, 'skip-back'],
  ])('a double tap jumps %s and shows its badge for 1 s', async (_n, zone, from, to, badge) => {
    const c = readyController({ duration: 60 * s, position: from });
    render(<AppVideoPlayer controller={c} withControls />);
    await flush();
    const z = screen.getByTestId(`video-zone-${zone}`);
    // No time passes between the two clicks, so the second falls inside the double-tap window.
    fireEvent.click(z);
    fireEvent.click(z);
    expect(c.value.position).toBe(to);
    expect(screen.getByTestId(badge)).toHaveClass('skip-time--visible');
    tick(999);
    expect(screen.getByTestId(badge)).toHaveClass('skip-time--visible');
    tick(1);
    expect(screen.getByTestId(badge)).not.toHaveClass('skip-time--visible');
  });

  it('inline, a tap opens the full-screen page: the inline video pauses until it closes', async () => {
    const inline = readyController();
    VideoService.instance.init(inline);
    const nav = new NavigatorController();
    render(<Navigator controller={nav} home={pageRoute(() => <div style={{ width: 300, height: 200 }}><AppVideoPlayer controller={inline} isInline title="post-1" /></div>)} />);
    await flush();
    expect(inline.value.isPlaying).toBe(true);

    // Only promises are flushed after this click, so an inline tap opens the page without the
    // double-tap wait.
    fireEvent.click(screen.getByTestId('video-zone-right'));
    await flush();
    expect(inline.value.isPlaying).toBe(false);
    expect(VideoService.instance.isFullScreen).toBe(true);
    // The inline controller was made by hand, so the first one from the factory belongs to the
    // full-screen page. It shares the source, not the controller.
    const full = made[0];
    expect(full?.source).toEqual(inline.source);
    expect(full?.value.isPlaying).toBe(true);
    expect(full?.value.volume).toBe(1);
    expect(screen.getByTestId('video-player-screen')).toBeInTheDocument();
    expect(orientation.last).toContain('landscapeLeft');

    // the close button mutes the page's video and closes it
    fireEvent.click(screen.getByRole('button', { name: 'global.close' }));
    await flush();
    expect(full?.calls).toContain('volume:0');
    expect(full?.disposed).toBe(true);
    expect(VideoService.instance.isFullScreen).toBe(false);
    expect(inline.value.isPlaying).toBe(true);
    expect(orientation.last).toEqual(['portraitUp', 'portraitDown']);
  });

  it('a full player with controls takes the focus: the app’s other media pause, it does not', async () => {
    const other = { pause: vi.fn(() => Promise.resolve()) };
    const leave = joinMediaFocus(other);
    const c = readyController();
    // The player's own controller joins the focus group too. Without that, the zero pauses
    // expected below would prove nothing; the later `pauseOtherAudios()` call without an exception
    // does pause it, which shows it was registered.
    const leaveMine = joinMediaFocus(c);
    render(<AppVideoPlayer controller={c} withControls />);
    await flush();
    expect(other.pause).toHaveBeenCalled();
    expect(c.calls.filter((x) => x === 'pause')).toHaveLength(0);
    await AppAudioSession.pauseOtherAudios();
    expect(c.calls.filter((x) => x === 'pause')).toHaveLength(1);
    leave();
    leaveMine();
  });
});

describe('VideoProgressControl scrubbing', () => {
  // The test DOM does no layout, so the strip is given a box: 300 px for 10 s makes 30 px per
  // second, and with `left` at 0 a `clientX` is directly the offset.
  const rect = { left: 0, top: 0, width: 300, height: 20, right: 300, bottom: 20, x: 0, y: 0, toJSON: () => ({}) };

  // Renders a playing 10 s video and stubs the box of its scrubber. The stub can only be set after
  // rendering, once the element exists, and before the first pointer event measures it.
  async function strip(patch: Partial<FakeVideoController['value']>) {
    const c = readyController({ duration: 10 * s, ...patch });
    render(<AppVideoPlayer controller={c} withControls />);
    await flush();
    const bar = screen.getByTestId('video-scrubber');
    vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue(rect);
    return { c, bar };
  }

  it('a tap seeks without pausing', async () => {
    const { c, bar } = await strip({});
    // 150 of 300 px is half of the strip, hence 5 s. Down and up without a move count as a tap.
    fireEvent.pointerDown(bar, { pointerId: 1, clientX: 150 });
    fireEvent.pointerUp(bar, { pointerId: 1, clientX: 150 });
    expect(c.value.position).toBe(5 * s);
    expect(c.value.isPlaying).toBe(true);
    expect(screen.getByTestId('video-elapsed')).toHaveTextContent('00:05');
    expect(screen.getByTestId('video-total')).toHaveTextContent('/ 00:10');
  });

  it('a drag pauses a playing video, seeks as it moves (clamped past the ends) and plays again', async () => {
    const { c, bar } = await strip({});
    fireEvent.pointerDown(bar, { pointerId: 1, clientX: 100 });
    // Left of the strip, so the position is held at 0. The move is what turns the press into a
    // drag and pauses the video; 240 px then gives 240 / 30 = 8 s.
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: -40 });
    expect(c.value.isPlaying).toBe(false);
    expect(c.value.position).toBe(0);
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: 240 });
    expect(c.value.position).toBe(8 * s);
    fireEvent.pointerUp(bar, { pointerId: 1, clientX: 240 });
    expect(c.value.isPlaying).toBe(true);
  });

  // 200 px lies inside the strip, so only the earlier pause keeps the first case paused. 400 px is
  // past the right edge and lands on the end, where there is nothing left to play.
  it.each([
    ['a drag that began paused ends paused', false, 200],
    ['a drag released at the very end does not resume', true, 400],
  ])('%s', async (_n, playing, endX) => {
    const { c, bar } = await strip({});
    // The player starts by itself inside `strip`, so the paused case has to pause it first.
    if (!playing) await act(() => c.pause());
    fireEvent.pointerDown(bar, { pointerId: 1, clientX: 100 });
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: endX });
    fireEvent.pointerUp(bar, { pointerId: 1, clientX: endX });
    expect(c.value.isPlaying).toBe(false);
  });
});
