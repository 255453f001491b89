/*
 * Drives MeasureSize with a hand-operated observer and checks which layouts reach `onChange`.
 * `layout` passes a size to the registered callbacks, from where it goes through the render
 * object's comparison with the last reported size. The final test passes no observer and so covers
 * the default one.
 */
import { describe, it, expect, vi } from 'vitest';
import { render } from '@testing-library/react';
import { MeasureSize, type Size, type SizeObserverFactory } from './measure_size';

/** An observer the test drives: `layout(size)` plays the role of a layout pass of the content. */
function fakeObserver() {
  // Filled by `observe` and emptied by `disconnect`, so its size also tells whether the component
  // is still observing.
  const callbacks = new Set<(s: Size) => void>();
  const factory: SizeObserverFactory = (cb) => ({
    observe: () => callbacks.add(cb),
    disconnect: () => callbacks.delete(cb),
  });
  return {
    factory,
    layout(size: Size) {
      for (const cb of callbacks) cb(size);
    },
    get active() {
      return callbacks.size;
    },
  };
}

describe('MeasureSize', () => {
  it('reports the first layout and then only real size changes', () => {
    const obs = fakeObserver();
    const onChange = vi.fn();
    render(<MeasureSize onChange={onChange} observer={obs.factory}>x</MeasureSize>);
    // Each pass builds a new object, so a single report shows that sizes are compared by value and
    // not by identity.
    for (let i = 0; i < 5; i++) obs.layout({ width: 100, height: 40 });
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenLastCalledWith({ width: 100, height: 40 });

    obs.layout({ width: 100, height: 41 });
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(onChange).toHaveBeenLastCalledWith({ width: 100, height: 41 });
  });

  it('reports a first layout of zero size', () => {
    const obs = fakeObserver();
    const onChange = vi.fn();
    render(<MeasureSize onChange={onChange} observer={obs.factory} />);
    // The last size starts as null rather than 0 x 0, which is why a zero first layout still
    // counts as a change.
    obs.layout({ width: 0, height: 0 });
    expect(onChange).toHaveBeenCalledWith({ width: 0, height: 0 });
  });

  it('does not report again for a new callback until the size changes', () => {
    const obs = fakeObserver();
    const first = vi.fn();
    const second = vi.fn();
    const view = render(<MeasureSize onChange={first} observer={obs.factory}>x</MeasureSize>);
    obs.layout({ width: 10, height: 20 });
    // The factory is the same, so the observer stays connected; only the callback is swapped and
    // 10 x 20 remains the last reported size.
    view.rerender(<MeasureSize onChange={second} observer={obs.factory}>x</MeasureSize>);
    obs.layout({ width: 10, height: 20 });
    expect(second).not.toHaveBeenCalled();

    obs.layout({ width: 12, height: 20 });
    expect(second).toHaveBeenCalledExactlyOnceWith({ width: 12, height: 20 });
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('stops observing when unmounted', () => {
    const obs = fakeObserver();
    const view = render(<MeasureSize onChange={vi.fn()} observer={obs.factory} />);
    expect(obs.active).toBe(1);
    view.unmount();
    expect(obs.active).toBe(0);
  });

  it('measures once where the browser has no ResizeObserver', () => {
    const onChange = vi.fn();
    render(<MeasureSize onChange={onChange}>x</MeasureSize>);
    // Without ResizeObserver the fallback measures once, inside `observe`; the zeros are what
    // getBoundingClientRect gives in a DOM that does no layout.
    expect(onChange).toHaveBeenCalledExactlyOnceWith({ width: 0, height: 0 });
  });
});
