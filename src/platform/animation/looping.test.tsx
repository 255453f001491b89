import { render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeAnimations, startedAnimations as started, uninstallFakeAnimations } from '../../testing/fake_animations';
import { useLoopingAnimation, type Loop } from './looping';

function reducedMotion(reduce: boolean): void {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduce && query.includes('reduce'),
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
}

const pulse: Loop[] = [{ keyframes: [{ opacity: 1 }, { opacity: 0 }], duration: 1000, easing: 'ease-in-out', delay: -500 }];

function Pulsing(props: { loops: Loop[] | null; paused?: boolean }) {
  const el = useRef<HTMLSpanElement>(null);
  useLoopingAnimation(el, props.loops, props.paused);
  return <span ref={el} />;
}

afterEach(() => {
  uninstallFakeAnimations();
  vi.unstubAllGlobals();
});

describe('useLoopingAnimation', () => {
  it('runs the loops endlessly, easing each keyframe step, holds them while paused and cancels them when they go', () => {
    installFakeAnimations();
    reducedMotion(false);
    const view = render(<Pulsing loops={pulse} />);
    expect(started).toHaveLength(1);
    const a = started[0]!;
    expect(a.options).toMatchObject({ duration: 1000, delay: -500, iterations: Infinity, direction: 'normal' });
    expect(a.keyframes.map((k) => k.easing)).toEqual(['ease-in-out', 'ease-in-out']);
    // A new array of the same loops keeps the running animation.
    view.rerender(<Pulsing loops={[...pulse]} />);
    expect(started).toHaveLength(1);
    view.rerender(<Pulsing loops={pulse} paused />);
    expect(a.state).toBe('paused');
    view.rerender(<Pulsing loops={pulse} />);
    expect(a.state).toBe('running');
    view.rerender(<Pulsing loops={null} />);
    expect(a.state).toBe('cancelled');
    view.rerender(<Pulsing loops={pulse} paused />);
    expect(started).toHaveLength(2);
    expect(started[1]!.state).toBe('paused');
    view.unmount();
    expect(started[1]!.state).toBe('cancelled');
  });

  it('runs nothing under reduced motion or without Web Animations', () => {
    reducedMotion(false);
    render(<Pulsing loops={pulse} />);
    installFakeAnimations();
    reducedMotion(true);
    render(<Pulsing loops={pulse} />);
    expect(started).toHaveLength(0);
  });
});
