/**
 * Rows of a list that animate their coming and going: a row whose key is new enters, a row whose key
 * went away stays where it stood while it leaves, then goes. The first list shown does not animate.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

export type RowPhase = 'enter' | 'leave' | null;

export interface AnimatedRow<T> {
  readonly item: T;
  readonly key: string;
  readonly phase: RowPhase;
  /** Its index in the current list; null for a row leaving. */
  readonly index: number | null;
}

interface Leaving<T> {
  readonly item: T;
  readonly key: string;
  /** The position in the current list it stood before. */
  readonly at: number;
}

/** The rows of `before` whose keys `after` no longer has, with the position of `after` each stood before. */
export function leavingRows<T>(before: readonly T[], after: readonly T[], keyOf: (item: T) => string): Leaving<T>[] {
  const position = new Map(after.map((item, i) => [keyOf(item), i]));
  const gone: Leaving<T>[] = [];
  // Each leaving row stays right after the row that stood before it and is still there.
  let at = 0;
  for (const item of before) {
    const key = keyOf(item);
    const now = position.get(key);
    if (now !== undefined) at = now + 1;
    else gone.push({ item, key, at });
  }
  return gone;
}

/** The current rows with the leaving ones put back where they stood. */
export function mergedRows<T>(items: readonly T[], keyOf: (item: T) => string, entering: ReadonlySet<string>, leaving: readonly Leaving<T>[]): AnimatedRow<T>[] {
  const rows: AnimatedRow<T>[] = [];
  for (let i = 0; i <= items.length; i++) {
    for (const l of leaving) if (l.at === i) rows.push({ item: l.item, key: l.key, phase: 'leave', index: null });
    const item = items[i];
    if (item === undefined) continue;
    const key = keyOf(item);
    rows.push({ item, key, phase: entering.has(key) ? 'enter' : null, index: i });
  }
  return rows;
}

/**
 * `keyOf` should be a stable function (one made once, outside the component). A render with `quiet`
 * set takes its list as it is: no row enters or leaves for that change (rows already on their way
 * go on).
 */
export function useAnimatedRows<T>(
  items: readonly T[],
  keyOf: (item: T) => string,
  durations: { enterMs: number; leaveMs: number },
  quiet = false,
): AnimatedRow<T>[] {
  const previous = useRef(items);
  const [entering, setEntering] = useState<ReadonlySet<string>>(() => new Set());
  const [leaving, setLeaving] = useState<readonly Leaving<T>[]>([]);

  // Before paint, so a removed row never blinks out before it starts leaving.
  useLayoutEffect(() => {
    const before = previous.current;
    if (before === items) return;
    previous.current = items;
    const key = keyOf;
    if (before.length === 0 || quiet) return;
    const known = new Set(before.map(key));
    const added = items.map(key).filter((k) => !known.has(k));
    const gone = leavingRows(before, items, key);
    if (added.length > 0) setEntering(new Set(added));
    // A row that came back stops leaving; other changes (a row updated) let the leaving ones go on.
    const now = new Set(items.map(key));
    setLeaving((l) => {
      const still = l.filter((x) => !now.has(x.key));
      if (gone.length > 0) return [...still, ...gone];
      return still.length === l.length ? l : still;
    });
  }, [items, keyOf, quiet]);

  useEffect(() => {
    if (entering.size === 0) return undefined;
    const timer = setTimeout(() => {
      setEntering(new Set());
    }, durations.enterMs);
    return () => {
      clearTimeout(timer);
    };
  }, [entering, durations.enterMs]);

  useEffect(() => {
    if (leaving.length === 0) return undefined;
    const timer = setTimeout(() => {
      setLeaving([]);
    }, durations.leaveMs);
    return () => {
      clearTimeout(timer);
    };
  }, [leaving, durations.leaveMs]);

  return mergedRows(items, keyOf, entering, leaving);
}
