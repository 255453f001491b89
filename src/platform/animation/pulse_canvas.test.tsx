import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeAnimations, startedAnimations as animations, uninstallFakeAnimations, type FakeAnimation } from '../../testing/fake_animations';
import { pageRestMs, usePulse, type Pulse, type PulseMessage, type PulseState } from './pulse_canvas';


/** A worker that keeps what it is sent and answers as the test says. */
class FakeWorker {
  static all: FakeWorker[] = [];
  readonly sent: PulseMessage[] = [];
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  terminated = false;
  constructor() {
    FakeWorker.all.push(this);
  }
  postMessage(m: PulseMessage): void {
    this.sent.push(m);
  }
  terminate(): void {
    this.terminated = true;
  }
  /** The worker drew the first frame of its last run. */
  drawn(): void {
    const run = [...this.sent].reverse().find((m) => m.kind === 'run');
    act(() => {
      if (run?.kind === 'run') this.onmessage?.({ data: { kind: 'drawn', run: run.run } });
    });
  }
}

let now = 1000;

function installOffThreadCanvas(): void {
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('OffscreenCanvas', class {});
  Object.defineProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen', { configurable: true, value: () => ({}) });
}

function reducedMotion(reduce: boolean): void {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduce && query.includes('reduce'), addEventListener: () => undefined, removeEventListener: () => undefined }));
}

const pulse: Pulse = { color: 'rgb(1, 2, 3)', radius: 18, scale: 2, duration: 1000, easing: [0.4, 0, 0.2, 1] };
const shownAs: string[] = [];

function Pulsing(props: Partial<PulseState>) {
  const ring = useRef<HTMLSpanElement>(null);
  const host = useRef<HTMLSpanElement>(null);
  const shown = usePulse(ring, host, pulse, { held: props.held ?? false, stopped: props.stopped ?? false, workerAllowed: props.workerAllowed ?? true });
  shownAs.push(shown);
  return (
    <>
      <span ref={ring} />
      <span ref={host} data-testid="host" />
    </>
  );
}

const advance = (ms: number): void => {
  act(() => {
    now += ms;
    vi.advanceTimersByTime(ms);
  });
};
const scroll = (): void => {
  act(() => {
    document.dispatchEvent(new Event('scroll'));
  });
};
const ring = (): FakeAnimation | undefined => animations.at(-1);
const worker = (): FakeWorker | undefined => FakeWorker.all.at(-1);

beforeEach(() => {
  now = 1000;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  reducedMotion(false);
  installFakeAnimations();
  FakeWorker.all = [];
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  shownAs.length = 0;
  uninstallFakeAnimations();
  delete (HTMLCanvasElement.prototype as { transferControlToOffscreen?: unknown }).transferControlToOffscreen;
});

describe('usePulse', () => {
  it('is the ring’s animation at rest and the worker’s canvas while the page scrolls, on one clock', () => {
    installOffThreadCanvas();
    render(<Pulsing />);
    expect(ring()).toMatchObject({ state: 'running', currentTime: 0 });
    expect(worker()?.sent.map((m) => m.kind)).toEqual(['start', 'stop']);

    advance(250);
    scroll();
    // The worker runs the beats from the ring's start; the ring shows until the worker has drawn.
    expect(worker()?.sent.at(-1)).toMatchObject({ kind: 'run', epoch: 1000 });
    expect(ring()?.state).toBe('running');
    worker()?.drawn();
    expect(shownAs.at(-1)).toBe('canvas');
    expect(ring()?.state).toBe('cancelled');

    // Scrolling on keeps the canvas; once the page rests the ring goes on where the beat is.
    advance(150);
    scroll();
    advance(150);
    expect(shownAs.at(-1)).toBe('canvas');
    advance(pageRestMs);
    expect(shownAs.at(-1)).toBe('ring');
    expect(ring()).toMatchObject({ state: 'running', currentTime: 750 });
    expect(worker()?.sent.at(-1)?.kind).toBe('stop');
    expect(animations.map((a) => a.state)).toEqual(['cancelled', 'running']);
  });

  it('holds the beat under a covering page, with no worker drawing, and starts again from the beginning after a stop', () => {
    installOffThreadCanvas();
    const view = render(<Pulsing />);
    advance(300);
    view.rerender(<Pulsing held />);
    expect(ring()).toMatchObject({ state: 'paused', currentTime: 300 });
    scroll();
    expect(worker()?.sent.some((m) => m.kind === 'run')).toBe(false);
    advance(5000);
    view.rerender(<Pulsing />);
    expect(ring()).toMatchObject({ state: 'running', currentTime: 300 });

    view.rerender(<Pulsing stopped />);
    expect(ring()?.state).toBe('cancelled');
    expect(shownAs.at(-1)).toBe('none');
    advance(400);
    view.rerender(<Pulsing />);
    expect(ring()).toMatchObject({ state: 'running', currentTime: 0 });
  });

  it('leaves the pulse to the ring before the worker is allowed, without a worker canvas, or once the worker failed', () => {
    const view = render(<Pulsing />);
    scroll();
    expect(FakeWorker.all).toEqual([]);
    expect(ring()?.state).toBe('running');
    view.unmount();

    installOffThreadCanvas();
    const later = render(<Pulsing workerAllowed={false} />);
    scroll();
    expect(FakeWorker.all).toEqual([]);
    later.rerender(<Pulsing />);
    act(() => {
      worker()?.onerror?.();
    });
    advance(pageRestMs);
    scroll();
    expect(worker()?.terminated).toBe(true);
    expect(shownAs.at(-1)).toBe('ring');
    expect(ring()?.state).toBe('running');
  });

  it('runs nothing where reduced motion is asked for', () => {
    installOffThreadCanvas();
    reducedMotion(true);
    render(<Pulsing />);
    scroll();
    expect(animations).toEqual([]);
    expect(FakeWorker.all).toEqual([]);
    expect(shownAs.at(-1)).toBe('none');
  });
});
