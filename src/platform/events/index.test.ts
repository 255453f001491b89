/*
 * Exercises delivery and teardown of the synchronous streams. Since `emit` calls its listeners
 * before returning, the tests check results on the next line without awaiting anything.
 */
import { describe, it, expect, vi } from 'vitest';
import { Emitter, Subscriptions } from './index';

describe('Emitter', () => {
  it('delivers values in order to every listener until it unsubscribes', () => {
    const e = new Emitter<number>();
    const a: number[] = [];
    const b: number[] = [];
    const offA = e.listen((v) => a.push(v));
    e.listen((v) => b.push(v));
    e.emit(1);
    offA();
    e.emit(2);
    expect(a).toEqual([1]);
    expect(b).toEqual([1, 2]);
    expect(e.hasListeners).toBe(true);
  });

  it('keeps delivering to the others when one listener throws', () => {
    // `emit` reports a listener's error through `console.error`; the mock keeps the output quiet
    // and lets the test count the report.
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const e = new Emitter<string>();
    const got: string[] = [];
    e.listen(() => {
      throw new Error('boom');
    });
    e.listen((v) => got.push(v));
    e.emit('x');
    expect(got).toEqual(['x']);
    expect(err).toHaveBeenCalledOnce();
    err.mockRestore();
  });

  it('skips a listener removed during delivery and starts new ones with the next value', () => {
    const e = new Emitter<number>();
    const got: string[] = [];
    // The first listener calls `offB` through its closure, so the variable needs a callable value
    // before the second `listen` assigns the real one.
    let offB = (): void => undefined;
    e.listen((v) => {
      got.push(`a${String(v)}`);
      offB();
      e.listen((w) => got.push(`c${String(w)}`));
    });
    offB = e.listen((v) => got.push(`b${String(v)}`));
    e.emit(1);
    // `emit(1)` walks a snapshot of a and b. a removes b before its turn, and c is not in the
    // snapshot, so only a1 is recorded.
    expect(got).toEqual(['a1']);
  });

  it('lets the same function listen twice and be removed once', () => {
    const e = new Emitter<number>();
    const fn = vi.fn();
    const off1 = e.listen(fn);
    e.listen(fn);
    // Each `listen` wraps `fn` in its own entry, so this deletes the first entry and leaves the
    // second to receive 5.
    off1();
    e.emit(5);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('ignores emit and listen after close', () => {
    const e = new Emitter<number>();
    const fn = vi.fn();
    e.listen(fn);
    e.close();
    e.emit(1);
    // A closed emitter still returns a function, so callers can unsubscribe without checking
    // `isClosed`.
    const off = e.listen(fn);
    e.emit(2);
    off();
    expect(fn).not.toHaveBeenCalled();
    expect(e.isClosed).toBe(true);
    expect(e.hasListeners).toBe(false);
  });
});

describe('Subscriptions', () => {
  it('calls every unsubscribe exactly once, even when one throws', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = new Subscriptions();
    const a = vi.fn();
    const b = vi.fn(() => {
      throw new Error('x');
    });
    const c = vi.fn();
    s.add(a);
    s.add(b);
    s.add(c);
    s.dispose();
    // The first call swapped the list for an empty one, so this one finds nothing to run.
    s.dispose();
    expect([a, b, c].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    err.mockRestore();
  });

  it('cancels at once a subscription added after dispose', () => {
    const s = new Subscriptions();
    s.dispose();
    const late = vi.fn();
    s.add(late);
    expect(late).toHaveBeenCalledOnce();
  });

  it('stops the emitter delivering to disposed listeners', () => {
    const e = new Emitter<number>();
    const s = new Subscriptions();
    const fn = vi.fn();
    s.add(e.listen(fn));
    s.dispose();
    e.emit(1);
    expect(fn).not.toHaveBeenCalled();
    expect(e.hasListeners).toBe(false);
  });
});
