import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssistantButtonWidget } from './assistant_button_widget';

/** Web Animations started on elements. */
const animations: { state: string }[] = [];
/** Messages of the workers started, worker by worker. */
const workers: { sent: { kind: string }[]; onerror: (() => void) | null }[] = [];

function installAnimate(): void {
  Object.defineProperty(HTMLElement.prototype, 'animate', {
    configurable: true,
    value() {
      const a = { state: 'running' };
      animations.push(a);
      return { pause: () => { a.state = 'paused'; }, play: () => { a.state = 'running'; }, cancel: () => { a.state = 'cancelled'; } };
    },
  });
}

function installOffThreadCanvas(): void {
  vi.stubGlobal(
    'Worker',
    class {
      readonly sent: { kind: string }[] = [];
      onerror: (() => void) | null = null;
      constructor() {
        workers.push(this);
      }
      postMessage(m: { kind: string }) {
        this.sent.push(m);
      }
      terminate() {}
    },
  );
  vi.stubGlobal('OffscreenCanvas', class {});
  Object.defineProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen', { configurable: true, value: () => ({}) });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('matchMedia', () => ({ matches: false, addEventListener: () => undefined, removeEventListener: () => undefined }));
  installAnimate();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  animations.length = 0;
  workers.length = 0;
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
  delete (HTMLCanvasElement.prototype as { transferControlToOffscreen?: unknown }).transferControlToOffscreen;
});

describe('AssistantButtonWidget pulse', () => {
  it('is drawn by a worker where the browser can, with no animation of the page to restyle, and starts again after the burst', () => {
    installOffThreadCanvas();
    const view = render(<AssistantButtonWidget isActive={false} onTap={() => undefined} />);
    expect(workers).toHaveLength(1);
    expect(animations).toEqual([]);
    view.rerender(<AssistantButtonWidget isActive onTap={() => undefined} />);
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(view.container.querySelector('.assistant-bubble__ring--burst')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1800);
    });
    expect(workers[0]?.sent.map((m) => m.kind)).toEqual(['start', 'color', 'hold', 'hold', 'restart']);
    expect(animations).toEqual([]);
  });

  it('is the ring’s Web Animation where no worker can draw, or once the worker failed to start', () => {
    render(<AssistantButtonWidget isActive={false} onTap={() => undefined} />);
    expect(workers).toEqual([]);
    expect(animations).toHaveLength(1);
    installOffThreadCanvas();
    const view = render(<AssistantButtonWidget isActive={false} onTap={() => undefined} />);
    expect(animations).toHaveLength(1);
    act(() => {
      workers[0]?.onerror?.();
    });
    expect(animations).toHaveLength(2);
    expect(view.container.querySelector('.assistant-bubble__pulse')).toBeNull();
  });
});
