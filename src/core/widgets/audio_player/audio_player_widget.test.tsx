/*
 * Runs the audio views against fake media: AudioPlayerWidget, the SpotifyPlayer with its shared
 * players, and the recorder bar. Every test starts with a new FakeMedia, whose `players` list
 * gives access to the player a view made for itself. Timers are faked because the widget prepares
 * its player from a zero-delay timeout, so tests call `settle` before they look at the player.
 * AudioService is one shared instance and is reset after each test.
 */
import { act, render, screen, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionHelper } from '../../helpers/session_helper';
import { AudioService } from '../../services/audio_service';
import { FakeMedia, resetMedia, setMedia, FakeWaveformPlayer, FakeAudioRecorder } from '../../../platform/media';
import { resetStores } from '../../../platform/storage';
import { AudioPlayerWidget, isDownloading, nextSpeed, waveWidthOf } from './audio_player_widget';
import { SpotifyPlayer } from './spotify_player';
import { AudioPlayer } from '../../../global_widgets/audio_player/audio_player';

let med: FakeMedia;
const voice = () => new File(['voice'], 'v.m4a', { type: 'audio/mp4' });

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  resetStores();
  SessionHelper.reset();
  // Fixes the width that `waveWidthOf` starts from; otherwise the widget would measure the window.
  SessionHelper.setDeviceWidth(360);
  med = new FakeMedia();
  setMedia(med);
});

afterEach(() => {
  vi.useRealTimers();
  resetMedia();
  AudioService.reset();
});

/**
 * Fires the widget's zero-delay preparation timer and lets the promises behind it finish, inside
 * `act` so the state updates are rendered.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(10);
  });
}

describe('AudioPlayerWidget', () => {
  // A post leaves 360 - 173 = 187 px, 46 px less with a remove control, and a chat bubble 360 -
  // 222 = 138 px. One sample takes 4 px, rounded down: 187 / 4 = 46.75 gives 46.
  it.each([
    [true, false, 187, 46],
    [true, true, 141, 35],
    [false, false, 138, 34],
  ])('isPost %s, remove %s on 360 px: wave %i px, %i samples', async (isPost, remove, width, samples) => {
    expect(waveWidthOf(360, isPost, remove)).toBe(width);
    render(<AudioPlayerWidget file={voice()} fileId={5} isPost={isPost} onRemove={remove ? () => undefined : null} />);
    await settle();
    const p = med.players[0] as FakeWaveformPlayer;
    expect(p.lastPrepare?.noOfSamples).toBe(samples);
    // Only chat voice messages go on to the next one in the playlist.
    expect(p.lastPrepare?.playNext).toBe(!isPost);
  });

  it('cycles the speed while playing and reads 00:00 before preparation', async () => {
    // 2.0 + 0.5 exceeds the limit of 2.0 and wraps to 1.0.
    expect([1.0, 1.5, 2.0].map(nextSpeed)).toEqual([1.5, 2.0, 1.0]);
    expect([0, 100, 50, null].map(isDownloading)).toEqual([false, false, true, false]);
    render(<AudioPlayerWidget file={null} fileId={5} isPost />);
    expect(screen.getByTestId('audio-time')).toHaveTextContent('00:00');
  });

  it('asks for a transcript once, ignores taps while it runs, then folds it in and out', async () => {
    // Holds the request open until the test calls it, so the second tap falls into the loading
    // state.
    let finish: () => void = () => undefined;
    const spy = vi.spyOn(AudioService.instance, 'speechToText').mockImplementation(
      (id) =>
        new Promise<void>((resolve) => {
          finish = () => {
            // The widget ignores what the request returns and reads the transcript from the
            // service afterwards, so the mock has to store it there before it resolves.
            (AudioService.instance as unknown as { transcripts: Map<string, string> }).transcripts.set(`audio-transcript${String(id)}`, 'Привет');
            resolve();
          };
        }),
    );
    render(<AudioPlayerWidget file={voice()} fileId={7} isPost />);
    await settle();
    const chip = screen.getByTestId('audio-chip');
    fireEvent.click(chip);
    fireEvent.click(chip);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalledWith(7, true);
    await act(async () => {
      finish();
      await Promise.resolve();
    });
    expect(screen.getByTestId('audio-transcript')).toHaveTextContent('Привет');
    fireEvent.click(chip);
    expect(screen.queryByTestId('audio-transcript')).toBeNull();
    fireEvent.click(chip);
    expect(screen.getByTestId('audio-transcript')).toBeInTheDocument();
  });

  it('a failed request keeps no transcript and offers the request again', async () => {
    // Resolving without storing a transcript is how a failure looks to the widget: it finds none
    // and goes back to its initial state.
    const spy = vi.spyOn(AudioService.instance, 'speechToText').mockResolvedValue();
    render(<AudioPlayerWidget file={voice()} fileId={8} isPost />);
    await settle();
    fireEvent.click(screen.getByTestId('audio-chip'));
    await settle();
    expect(screen.queryByTestId('audio-transcript')).toBeNull();
    fireEvent.click(screen.getByTestId('audio-chip'));
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('a given transcript needs no request; a composer file never shows it', async () => {
    const spy = vi.spyOn(AudioService.instance, 'speechToText');
    const { unmount } = render(<AudioPlayerWidget file={voice()} fileId={9} isPost transcript="Готово" />);
    // No `settle` is needed, as a given transcript is in the state from the first render.
    fireEvent.click(screen.getByTestId('audio-chip'));
    expect(screen.getByTestId('audio-transcript')).toHaveTextContent('Готово');
    unmount();
    render(<AudioPlayerWidget file={voice()} fileId={9} isPost transcript="Готово" onRemove={() => undefined} />);
    // With `onRemove` set the chip shows the speed even when paused, and a tap changes the speed
    // instead of unfolding the transcript.
    expect(screen.getByTestId('audio-chip')).toHaveTextContent('1.0x');
    fireEvent.click(screen.getByTestId('audio-chip'));
    expect(screen.queryByTestId('audio-transcript')).toBeNull();
    expect(spy).not.toHaveBeenCalled();
  });

  it('plays after pausing the others, and keeps the waveform under the server id it receives', async () => {
    // Built on the same `waveforms` as the widget's player, so `pauseAll` reaches it, while
    // `players[0]` remains the widget's own.
    const other = new FakeWaveformPlayer(med.waveforms);
    await other.prepare({ source: voice() });
    await other.start();
    const file = voice();
    const { rerender } = render(<AudioPlayerWidget file={file} fileId={0} />);
    await settle();
    fireEvent.click(screen.getByTestId('audio-play'));
    await settle();
    const own = med.players[0] as FakeWaveformPlayer;
    expect(other.isPlaying).toBe(false);
    expect(own.isPlaying).toBe(true);
    // Every file without a server id has id 0, so a waveform kept under it would turn up for other
    // files.
    expect(AudioService.instance.containsWaveForm(0)).toBe(false);
    // Rerendering keeps the component's state; the change from 0 to 42 is what makes it save the
    // waveform it already shows.
    rerender(<AudioPlayerWidget file={file} fileId={42} />);
    await settle();
    expect(AudioService.instance.audioWaveForm(42)).toEqual(own.samples);
  });
});

describe('SpotifyPlayer', () => {
  // The equal `cacheKey` is what joins the two views; the reference count follows their mounting
  // and unmounting.
  it('two views of one track share one player, and each gives its use back', async () => {
    const file = voice();
    const a = render(<SpotifyPlayer file={file} cacheKey="up-1" title="Song" artist="Band" />);
    const b = render(<SpotifyPlayer file={file} cacheKey="up-1" title="Song" artist="Band" />);
    await settle();
    expect(med.players).toHaveLength(1);
    expect(AudioService.instance.referenceCount('up-1')).toBe(2);
    // Queries returned by `render` search the whole document body, so they find the buttons of
    // both views; hence the index here and the two matches below.
    fireEvent.click(a.getAllByTestId('spotify-play')[0] as HTMLElement);
    await settle();
    expect(b.getAllByLabelText('pause')).toHaveLength(2);
    a.unmount();
    expect(AudioService.instance.referenceCount('up-1')).toBe(1);
    b.unmount();
    expect(AudioService.instance.referenceCount('up-1')).toBe(0);
  });

  it('shows upload progress in the button and as a percentage', () => {
    render(<SpotifyPlayer file={voice()} uploadPercent={37.4} onRemove={() => undefined} />);
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '37');
    expect(screen.getByText('37%')).toBeInTheDocument();
  });
});

describe('recorder bar', () => {
  it('shows 00:00 before the first time and hours from one hour on', () => {
    const rec = new FakeAudioRecorder();
    render(<AudioPlayer controller={rec} />);
    expect(screen.getByTestId('recorder-time')).toHaveTextContent('00:00');
    act(() => {
      // 3,725,000,000 microseconds are 3725 s: 1 h (3600), 2 min (120) and 5 s.
      rec.emit(3_725_000_000);
    });
    expect(screen.getByTestId('recorder-time')).toHaveTextContent('01:02:05');
  });
});
