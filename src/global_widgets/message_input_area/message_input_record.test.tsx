import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { FakeAudioRecorder } from '../../platform/media/waveform';
import { MessageInputRecord, recordDrag } from './message_input_record';

describe('recordDrag', () => {
  it.each([
    ['at rest', 0, 0, { dragX: 0, dragY: 0, lock: false, cancelNow: false }],
    ['50 px up locks', 0, 50, { dragX: 0, dragY: 0, lock: true, cancelNow: false }],
    ['up while far left does not lock', 40, 60, { dragX: 40, dragY: 0, lock: false, cancelNow: false }],
    ['past 70 % of the width cancels', 300, 0, { dragX: 300, dragY: 0, lock: false, cancelNow: true }],
  ])('%s', (_name, dx, dy, out) => {
    expect(recordDrag(dx, dy, 390, false)).toEqual(out);
  });
});

describe('MessageInputRecord', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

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
      if (rec.isRecording) rec.emit(elapsedMicros);
    });
    fireEvent.pointerUp(mic, { clientX: 100, clientY: 100, pointerId: 1 });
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
    const short = await hold(new FakeAudioRecorder(), 300, 400_000);
    expect(short).not.toHaveBeenCalled();
    const long = await hold(new FakeAudioRecorder(), 300, 600_000);
    expect(long).toHaveBeenCalledTimes(1);
  });
});
