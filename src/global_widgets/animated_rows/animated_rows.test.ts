/*
 * Drives the hook through successive lists with fake timers and compares its rows as short
 * strings. Each test renders a first list, rerenders with another and reads the phases, some of
 * them moving the clock until rows settle.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAnimatedRows } from './animated_rows';

const key = (s: string): string => s;
/**
 * The two times differ so that a test can see entering rows settle while leaving ones are still
 * present.
 */
const durations = { enterMs: 300, leaveMs: 500 };
/**
 * A settled row shows as its key alone, a moving one as key and phase, for example "b:leave".
 */
const shown = (rows: ReturnType<typeof useAnimatedRows<string>>) => rows.map((r) => (r.phase === null ? r.key : `${r.key}:${r.phase}`));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function rowsOver(first: readonly string[]) {
  const initialProps: { items: readonly string[]; quiet?: boolean } = { items: first };
  return renderHook(({ items, quiet }) => useAnimatedRows(items, key, durations, quiet), { initialProps });
}

describe('useAnimatedRows', () => {
  it('the first list does not animate; a new row enters, a removed one leaves where it stood, then both settle', () => {
    const { result, rerender } = rowsOver(['a', 'b', 'c']);
    expect(shown(result.current)).toEqual(['a', 'b', 'c']);
    rerender({ items: ['n', 'a', 'c'] });
    expect(shown(result.current)).toEqual(['n:enter', 'a', 'b:leave', 'c']);
    // A leaving row has no index, and the rows after it keep their place in the new list: c is 2,
    // not 3.
    expect(result.current.map((r) => r.index)).toEqual([0, 1, null, 2]);
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(shown(result.current)).toEqual(['n', 'a', 'b:leave', 'c']);
    act(() => {
      // 300 + 200 reaches the 500 ms of leaving.
      vi.advanceTimersByTime(200);
    });
    expect(shown(result.current)).toEqual(['n', 'a', 'c']);
  });

  it('an update that keeps the keys lets a leaving row go on; a row that comes back stops leaving', () => {
    const { result, rerender } = rowsOver(['a', 'b', 'c']);
    rerender({ items: ['a', 'c'] });
    // Same keys in a new array, so the hook's effect runs again and must not drop b.
    rerender({ items: ['a', 'c'] as readonly string[] });
    expect(shown(result.current)).toEqual(['a', 'b:leave', 'c']);
    // The list before this one had no b, so b counts as new and enters.
    rerender({ items: ['a', 'b', 'c'] });
    expect(shown(result.current)).toEqual(['a', 'b:enter', 'c']);
  });

  it('emptying the list shows every row leaving', () => {
    const { result, rerender } = rowsOver(['a', 'b']);
    rerender({ items: [] });
    // With no surviving row to stand behind, both get position 0 and keep their old order.
    expect(shown(result.current)).toEqual(['a:leave', 'b:leave']);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(result.current).toEqual([]);
  });

  it('a quiet change takes its rows as they are; the next change animates again', () => {
    const { result, rerender } = rowsOver(['a', 'b']);
    rerender({ items: ['a', 'b', 'c', 'd'], quiet: true });
    expect(shown(result.current)).toEqual(['a', 'b', 'c', 'd']);
    // c and d were taken over by the quiet change, so only n is new here; b stays behind a, its
    // former neighbour.
    rerender({ items: ['n', 'a', 'c', 'd'], quiet: false });
    expect(shown(result.current)).toEqual(['n:enter', 'a', 'b:leave', 'c', 'd']);
  });
});
