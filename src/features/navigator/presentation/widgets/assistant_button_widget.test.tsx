/*
 * Renders the assistant bubble with timers, ring animations and workers all faked, then moves the
 * clock by hand to check which of them shows the pulse. The fake worker draws nothing: it records
 * what it is sent, and the test plays its part by calling `onmessage` with a reply. State is read
 * from the bubble's CSS classes and from the list of started animations, so both lists must be
 * empty again before each test.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeAnimations, startedAnimations as animations, uninstallFakeAnimations } from '../../../../testing/fake_animations';
import { AssistantButtonWidget } from './assistant_button_widget';

/** Messages of the workers started, worker by worker. */
const workers: { sent: { kind: string; run?: number }[]; onmessage: ((e: { data: unknown }) => void) | null }[] = [];

function installOffThreadCanvas(): void {
  // Each instance adds itself to `workers`, which lets a test see that one was started and answer
  // in its name.
  vi.stubGlobal(
    'Worker',
    class {
      readonly sent: { kind: string }[] = [];
      onmessage: ((e: { data: unknown }) => void) | null = null;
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
  // Configurable so that the cleanup can delete it: `unstubAllGlobals` undoes only stubbed
  // globals, not a property defined on a prototype.
  Object.defineProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen', { configurable: true, value: () => ({}) });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('matchMedia', () => ({ matches: false, addEventListener: () => undefined, removeEventListener: () => undefined }));
  // Idle work goes through `setTimeout`, so advancing the fake clock runs it as well.
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => setTimeout(cb, 0));
  installFakeAnimations();
  installOffThreadCanvas();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Emptied in place, since the fake worker's constructor pushes to this same array.
  workers.length = 0;
  uninstallFakeAnimations();
  delete (HTMLCanvasElement.prototype as { transferControlToOffscreen?: unknown }).transferControlToOffscreen;
});

describe('AssistantButtonWidget pulse', () => {
  it('is the ring’s animation at rest and, once the first screen had its time, the worker’s canvas while the page scrolls', () => {
    const view = render(<AssistantButtonWidget isActive={false} onTap={() => undefined} />);
    const pulseBox = () => view.container.querySelector('.assistant-bubble__pulse');
    const ringBox = () => view.container.querySelector('.assistant-bubble__ring');
    expect(animations).toHaveLength(1);
    expect(workers).toEqual([]);
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(workers).toHaveLength(1);

    act(() => {
      document.dispatchEvent(new Event('scroll'));
    });
    // The reply has to carry the number of the latest run message, so it is read from what the
    // worker was sent.
    const run = workers[0]?.sent.at(-1);
    expect(run?.kind).toBe('run');
    act(() => {
      workers[0]?.onmessage?.({ data: { kind: 'drawn', run: run?.run } });
    });
    expect(pulseBox()?.classList.contains('assistant-bubble__pulse--off')).toBe(false);
    expect(ringBox()?.classList.contains('assistant-bubble__ring--off')).toBe(true);
    expect(animations[0]?.state).toBe('cancelled');

    act(() => {
      vi.advanceTimersByTime(500);
    });
    // With no further scroll event in these 500 ms the ring takes over again, as a second
    // animation.
    expect(pulseBox()?.classList.contains('assistant-bubble__pulse--off')).toBe(true);
    expect(ringBox()?.classList.contains('assistant-bubble__ring--off')).toBe(false);
    expect(animations.map((a) => a.state)).toEqual(['cancelled', 'running']);
  });

  it('gives way to the burst and pulses again from the start after it', () => {
    const view = render(<AssistantButtonWidget isActive={false} onTap={() => undefined} />);
    view.rerender(<AssistantButtonWidget isActive onTap={() => undefined} />);
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(view.container.querySelector('.assistant-bubble__ring--burst')).not.toBeNull();
    expect(animations[0]?.state).toBe('cancelled');
    // 200 ms of delay and 1800 ms of burst make 2000 ms in all, the moment the burst class goes.
    act(() => {
      vi.advanceTimersByTime(1800);
    });
    expect(view.container.querySelector('.assistant-bubble__ring--burst')).toBeNull();
    expect(animations).toHaveLength(2);
    expect(animations[1]).toMatchObject({ state: 'running', currentTime: 0 });
  });
});
