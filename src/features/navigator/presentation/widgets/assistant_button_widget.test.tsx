import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

interface FakeBeat {
  currentTime: number;
  state: 'running' | 'paused' | 'cancelled';
}

let beats: FakeBeat[] = [];

function installAnimations(beatAt: number): void {
  Object.defineProperty(HTMLElement.prototype, 'animate', {
    configurable: true,
    value() {
      const beat: FakeBeat = { currentTime: beatAt, state: 'running' };
      beats.push(beat);
      return {
        get currentTime() {
          return beat.currentTime;
        },
        pause: () => {
          beat.state = 'paused';
        },
        play: () => {
          beat.state = 'running';
        },
        cancel: () => {
          beat.state = 'cancelled';
        },
      };
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'getAnimations', {
    configurable: true,
    value() {
      return beats.filter((b) => b.state !== 'cancelled').map((b) => ({ currentTime: b.currentTime }));
    },
  });
}

function stubBrowser(opts: { decodes: boolean; reduce?: boolean }): void {
  vi.stubGlobal('CSS', { supports: (prop: string) => prop === 'mask-image' });
  vi.stubGlobal(
    'Image',
    class {
      srcset = '';
      decode(): Promise<void> {
        return opts.decodes ? Promise.resolve() : Promise.reject(new Error('no picture'));
      }
    },
  );
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: opts.reduce === true && query.includes('reduce'),
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
}

/** The widget from a fresh module, so that each test loads the drawn pulse anew. */
async function renderBubble(): Promise<HTMLElement> {
  vi.resetModules();
  const { AssistantButtonWidget } = await import('./assistant_button_widget');
  const view = render(<AssistantButtonWidget isActive onTap={() => undefined} />);
  return view.container.querySelector('.assistant-bubble__ring') as HTMLElement;
}

beforeEach(() => {
  vi.useFakeTimers();
  beats = [];
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
  delete (HTMLElement.prototype as { getAnimations?: unknown }).getAnimations;
});

describe('AssistantButtonWidget pulse', () => {
  it('pulses by a Web Animation until the drawn pulse is loaded, then gives way to it at the end of a beat', async () => {
    installAnimations(400);
    stubBrowser({ decodes: true });
    const ring = await renderBubble();
    expect(beats).toHaveLength(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(599);
    });
    expect(ring).not.toHaveClass('assistant-bubble__ring--drawn');
    expect(beats[0]!.state).toBe('running');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(ring).toHaveClass('assistant-bubble__ring--drawn');
    expect(beats[0]!.state).toBe('cancelled');
  });

  it.each([
    ['the picture cannot be loaded', { decodes: false }, 1],
    ['reduced motion is asked for', { decodes: true, reduce: true }, 0],
  ])('draws nothing when %s', async (_case, opts, animations) => {
    installAnimations(0);
    stubBrowser(opts);
    const ring = await renderBubble();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(ring).not.toHaveClass('assistant-bubble__ring--drawn');
    expect(beats.filter((b) => b.state === 'running')).toHaveLength(animations);
  });
});
