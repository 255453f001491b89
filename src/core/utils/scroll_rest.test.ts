import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetScrollRestForTests, scrollRestMs, whenScrollRests } from './scroll_rest';

const scroll = (target: EventTarget = document.body) => {
  target.dispatchEvent(new Event('scroll'));
};

beforeEach(() => {
  vi.useFakeTimers();
  resetScrollRestForTests();
});

afterEach(() => {
  resetScrollRestForTests();
  vi.useRealTimers();
});

describe('whenScrollRests', () => {
  it('runs at once while nothing scrolls, also long after the last scroll', () => {
    const task = vi.fn();
    whenScrollRests(task, { maxWaitMs: 1000 });
    expect(task).toHaveBeenCalledTimes(1);
    whenScrollRests(() => undefined, { maxWaitMs: 1000 });
    scroll();
    vi.advanceTimersByTime(scrollRestMs);
    whenScrollRests(task, { maxWaitMs: 1000 });
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('waits for the quiet time after the last scroll of any element, and runs once', () => {
    whenScrollRests(() => undefined, { maxWaitMs: 1000 });
    const list = document.createElement('div');
    document.body.append(list);
    scroll(list);
    const task = vi.fn();
    whenScrollRests(task, { maxWaitMs: 1000 });
    vi.advanceTimersByTime(scrollRestMs - 50);
    scroll(list);
    vi.advanceTimersByTime(scrollRestMs - 1);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(task).toHaveBeenCalledTimes(1);
    list.remove();
  });

  it('runs after its longest wait while the page keeps scrolling, and never once cancelled', () => {
    whenScrollRests(() => undefined, { maxWaitMs: 1000 });
    scroll();
    const late = vi.fn();
    const dropped = vi.fn();
    whenScrollRests(late, { maxWaitMs: 1000 });
    const cancel = whenScrollRests(dropped, { maxWaitMs: 500 });
    vi.advanceTimersByTime(100);
    cancel();
    for (let t = 100; t < 980; t += 20) {
      scroll();
      vi.advanceTimersByTime(20);
    }
    expect(late).not.toHaveBeenCalled();
    vi.advanceTimersByTime(20);
    expect(late).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(dropped).not.toHaveBeenCalled();
  });
});
