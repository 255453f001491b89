/*
 * Checks the drag rule as a plain function, then the hold-to-record button driven by pointer
 * events. Fake timers stand in for the length of the press, a fake recorder reports the recorded
 * length, and a fake camera service answers the microphone questions. Most component cases go
 * through the `hold` helper, which plays one whole press and returns the `onRecord` spy; the
 * locking case sends its events by hand because it needs two presses on one mounted button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { SystemSoundService } from '../../core/services/system_sound_service';
import { VibroService } from '../../core/services/vibro_service';
import { configureCameraService, FakeCameraService } from '../../platform/media/camera';
import { FakeAudioRecorder } from '../../platform/media/waveform';
import { Navigator, NavigatorController, pageRoute, rootNavigator } from '../../platform/navigator';
import { MessageInputRecord, recordDrag, resetMicrophoneGrant } from './message_input_record';

describe('recordDrag', () => {
  it.each([
    ['at rest', 0, 0, { dragX: 0, dragY: 0, lock: false, cancelNow: false }],
    ['50 px up locks', 0, 50, { dragX: 0, dragY: 0, lock: true, cancelNow: false }],
    ['up while far left does not lock', 40, 60, { dragX: 40, dragY: 0, lock: false, cancelNow: false }],
    ['past 70 % of the width cancels', 300, 0, { dragX: 300, dragY: 0, lock: false, cancelNow: true }],
  ])('%s', (_name, dx, dy, out) => {
    // With a width of 390 the cancel limit of 70 % is 273, so 300 is past it. As the case names
    // show, the first distance counts to the left and the second upwards.
    expect(recordDrag(dx, dy, 390, false)).toEqual(out);
  });
});

describe('MessageInputRecord', () => {
  let cams: FakeCameraService;
  beforeEach(() => {
    vi.useFakeTimers();
    cams = new FakeCameraService();
    configureCameraService(cams);
    // The grant is kept outside the component, so without the reset one test's answer would carry
    // over into the next.
    resetMicrophoneGrant();
  });
  afterEach(() => {
    vi.useRealTimers();
    configureCameraService(null);
    resetMicrophoneGrant();
    vi.restoreAllMocks();
  });

  // `ms` is how long the button is held on the fake clock, and `elapsedMicros` is the length the
  // recorder reports, in microseconds. The two are independent.
  async function hold(rec: FakeAudioRecorder, ms: number, elapsedMicros: number): Promise<ReturnType<typeof vi.fn>> {
    const onRecord = vi.fn();
    const view = render(<MessageInputRecord recorderController={rec} canRecord onSend={() => undefined} onRecord={onRecord} color={0xff0000ff} />);
    const mic = screen.getByRole('button');
    mic.setPointerCapture = () => undefined;
    fireEvent.pointerDown(mic, { clientX: 100, clientY: 100, pointerId: 1 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
    act(() => {
      // Nothing is emitted if the press was too short or the microphone was not granted, as no
      // recording has begun then.
      if (rec.isRecording) rec.emit(elapsedMicros);
    });
    fireEvent.pointerUp(mic, { clientX: 100, clientY: 100, pointerId: 1 });
    // Gives the promises started by the release time to settle before the spy is read.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    view.unmount();
    return onRecord;
  }

  it('a tap shorter than the start delay records nothing', async () => {
    const rec = new FakeAudioRecorder();
    const onRecord = await hold(rec, 100, 0);
    expect(onRecord).not.toHaveBeenCalled();
    expect(rec.isRecording).toBe(false);
  });

  it('drops a recording of 0.4 s and hands over one of 0.6 s', async () => {
    // Both presses last 300 ms on the clock; only the reported lengths, 0.4 s and 0.6 s, lie on
    // either side of the half-second limit.
    const short = await hold(new FakeAudioRecorder(), 300, 400_000);
    expect(short).not.toHaveBeenCalled();
    const long = await hold(new FakeAudioRecorder(), 300, 600_000);
    expect(long).toHaveBeenCalledTimes(1);
  });

  it('plays the start sound, and buzzes when the recording starts and when it ends', async () => {
    const sound = vi.spyOn(SystemSoundService, 'playStartRecordSound').mockResolvedValue(undefined);
    const buzz = vi.spyOn(VibroService, 'vibrate').mockResolvedValue(undefined);
    const sent = await hold(new FakeAudioRecorder(), 300, 600_000);
    expect(sent).toHaveBeenCalledTimes(1);
    expect(sound).toHaveBeenCalledTimes(1);
    expect(buzz).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['granted when asked: this press records nothing, the next one does', 'granted', 'granted', false],
    ['refused for good: the dialog says where to allow it', 'denied', 'denied', true],
    ['the question dismissed: no dialog', 'denied', 'prompt', false],
  ] as const)('microphone %s', async (_name, answer, after, dialog) => {
    // The first query says "prompt", which leads to the request; later ones give the state after
    // the answer. A request that is denied while the state stays "prompt" is a dismissed question.
    vi.spyOn(cams, 'microphonePermission').mockResolvedValueOnce('prompt').mockResolvedValue(after);
    vi.spyOn(cams, 'requestMicrophonePermission').mockResolvedValue(answer);
    const nav = new NavigatorController();
    render(<Navigator controller={nav} home={pageRoute(() => <div />)} />);
    // The dialog is pushed on the root navigator, which is not mounted here, so the push is passed
    // to the mounted one to make its text findable.
    const root = vi.spyOn(rootNavigator, 'push').mockImplementation((r) => nav.push(r));
    const rec = new FakeAudioRecorder();
    const first = await hold(rec, 300, 600_000);
    expect(first).not.toHaveBeenCalled();
    expect(screen.queryByText('button.settings') !== null).toBe(dialog);
    if (answer === 'granted') expect(await hold(rec, 300, 600_000)).toHaveBeenCalledTimes(1);
    root.mockRestore();
  });

  it('a recording locked by sliding up is not sent by the click that ends the mouse press; a tap then sends it', async () => {
    const rec = new FakeAudioRecorder();
    const onRecord = vi.fn();
    render(<MessageInputRecord recorderController={rec} canRecord onSend={() => undefined} onRecord={onRecord} color={0xff0000ff} />);
    const mic = screen.getByRole('button', { name: 'chat.record' });
    mic.setPointerCapture = () => undefined;
    fireEvent.pointerDown(mic, { clientX: 100, clientY: 100, pointerId: 1 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    // From 100 to 40 is 60 px up with no sideways move, enough to lock.
    fireEvent.pointerMove(mic, { clientX: 100, clientY: 40, pointerId: 1 });
    act(() => {
      // At 0.8 s the recording is long enough to be sent, so its length cannot be why the first
      // release sends nothing.
      rec.emit(800_000);
    });
    fireEvent.pointerUp(mic, { clientX: 100, clientY: 40, pointerId: 1 });
    // A browser sends a click after the release of a mouse press, and this one must not count as
    // the tap that sends.
    fireEvent.click(mic);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(rec.isRecording).toBe(true);
    expect(onRecord).not.toHaveBeenCalled();
    expect(screen.getByText('BUTTON.CANCEL')).toBeInTheDocument();
    fireEvent.pointerDown(mic, { clientX: 100, clientY: 100, pointerId: 2 });
    fireEvent.pointerUp(mic, { clientX: 100, clientY: 100, pointerId: 2 });
    fireEvent.click(mic);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(onRecord).toHaveBeenCalledTimes(1);
  });
});
