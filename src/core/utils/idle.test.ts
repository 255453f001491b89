import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstContent, firstContentShown, holdIdleTasksForFirstContent, whenIdle } from './idle';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  firstContentShown();
  vi.useRealTimers();
});

describe('whenIdle and afterFirstContent held for the first content', () => {
  it.each([
    ['the first content shows', () => { firstContentShown(); }],
    ['the fallback passes', () => { vi.advanceTimersByTime(8000); }],
  ])('runs the held tasks once %s, and later ones without waiting', (_what, release) => {
    const ran: string[] = [];
    holdIdleTasksForFirstContent();
    whenIdle(() => ran.push('a'), { afterMs: 10 });
    afterFirstContent(() => ran.push('soon'));
    vi.advanceTimersByTime(3000);
    expect(ran).toEqual([]);
    release();
    vi.runOnlyPendingTimers();
    // The real-time client's kind first, then the idle tasks.
    expect(ran).toEqual(['soon', 'a']);
    whenIdle(() => ran.push('b'), { afterMs: 10 });
    afterFirstContent(() => ran.push('now'));
    expect(ran).toEqual(['soon', 'a', 'now']);
    vi.advanceTimersByTime(3000);
    expect(ran).toEqual(['soon', 'a', 'now', 'b']);
  });
});
