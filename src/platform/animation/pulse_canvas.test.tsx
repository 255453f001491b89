import { render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCanvasPulse, type Pulse, type PulseMessage } from './pulse_canvas';

/** A worker that keeps what it is sent. */
class FakeWorker {
  static all: FakeWorker[] = [];
  readonly sent: PulseMessage[] = [];
  terminated = false;
  constructor(readonly url: URL | string) {
    FakeWorker.all.push(this);
  }
  postMessage(m: PulseMessage): void {
    this.sent.push(m);
  }
  terminate(): void {
    this.terminated = true;
  }
}

/** Workers and canvases a worker can draw in, as a browser that has them gives. */
function installOffThreadCanvas(): void {
  FakeWorker.all = [];
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('OffscreenCanvas', class {});
  Object.defineProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen', {
    configurable: true,
    value(this: HTMLCanvasElement) {
      return { from: this };
    },
  });
}

function reducedMotion(reduce: boolean): void {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduce && query.includes('reduce'), addEventListener: () => undefined, removeEventListener: () => undefined }));
}

const lastWorker = (): FakeWorker | undefined => FakeWorker.all.at(-1);

const pulse: Pulse = { color: 'rgb(1, 2, 3)', radius: 18, scale: 2, duration: 1000, easing: [0.4, 0, 0.2, 1] };

function Pulsing(props: { color?: string; held?: boolean; restart?: number; onDrawn?: (drawn: boolean) => void }) {
  const host = useRef<HTMLSpanElement>(null);
  const drawn = useCanvasPulse(host, { ...pulse, color: props.color ?? pulse.color }, props.held ?? false, props.restart ?? 0);
  props.onDrawn?.(drawn);
  return <span ref={host} data-testid="host" />;
}

beforeEach(() => {
  reducedMotion(false);
});
afterEach(() => {
  vi.unstubAllGlobals();
  delete (HTMLCanvasElement.prototype as { transferControlToOffscreen?: unknown }).transferControlToOffscreen;
});

describe('useCanvasPulse', () => {
  it('hands a canvas of its own to a worker, which it tells of holds, colours and restarts, and ends it with the host', () => {
    installOffThreadCanvas();
    const view = render(<Pulsing />);
    const worker = lastWorker();
    expect(worker?.sent[0]).toMatchObject({ kind: 'start', color: 'rgb(1, 2, 3)', scale: 2, duration: 1000, easing: [0.4, 0, 0.2, 1], held: false });
    expect(view.getByTestId('host').querySelector('canvas')).not.toBeNull();

    view.rerender(<Pulsing held />);
    view.rerender(<Pulsing held color="rgb(9, 9, 9)" />);
    view.rerender(<Pulsing held={false} color="rgb(9, 9, 9)" restart={1} />);
    expect(worker?.sent.slice(1)).toEqual([
      { kind: 'hold', held: true },
      { kind: 'color', color: 'rgb(9, 9, 9)' },
      { kind: 'hold', held: false },
      { kind: 'restart' },
    ]);

    view.unmount();
    expect(worker?.terminated).toBe(true);
  });

  it('draws nothing where the browser has no worker canvas or reduced motion is asked for', () => {
    const drawn: boolean[] = [];
    render(<Pulsing onDrawn={(d) => drawn.push(d)} />);
    installOffThreadCanvas();
    reducedMotion(true);
    render(<Pulsing onDrawn={(d) => drawn.push(d)} />);
    expect(drawn.every((d) => !d)).toBe(true);
    expect(FakeWorker.all).toEqual([]);
  });
});
