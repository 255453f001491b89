/*
 * Checks which entries the list builds, where it places them and how its keyed scrolls end, with
 * layout and resize reports under the test's control. Lists are rendered under a stubbed
 * ResizeObserver, which has to be in place before the render; each test then pushes sizes through
 * it by hand. Scrolling is simulated by replacing the element's scroll properties and sending
 * scroll events. The grouping rules are also tested as plain functions, without a DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRef, Profiler } from 'react';
import { act, render } from '@testing-library/react';
import { GroupedRanges, groupedSpan, LazyListView, type LazyListHandle } from './lazy_list_view';
import { fakeLayout } from '../testing/layout';

/** A ResizeObserver whose reports the test gives: every observed entry element with the size asked. */
class FakeResizeObserver {
  /**
   * Shared by all instances so that a report reaches observers the list made itself; emptied
   * before each test, or lists of earlier tests would be reported to as well.
   */
  static all: FakeResizeObserver[] = [];
  readonly observed = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(el: Element): void {
    this.observed.add(el);
  }
  unobserve(el: Element): void {
    this.observed.delete(el);
  }
  disconnect(): void {
    this.observed.clear();
  }
  /**
   * The size asked is looked up by the entry's data-index. An observer holding no entries, such as
   * one on another element, is not called at all.
   */
  static report(size: (index: number) => number): void {
    for (const o of FakeResizeObserver.all) {
      const records = [...o.observed]
        .filter((el): el is HTMLElement => el instanceof HTMLElement && el.classList.contains('lazy-list__entry'))
        .map((el) => {
          const h = size(Number(el.dataset.index));
          return { target: el, borderBoxSize: [{ blockSize: h, inlineSize: 360 }], contentRect: { height: h, width: 360 } } as unknown as ResizeObserverEntry;
        });
      // Each observer's callback runs in its own act, so the renders it causes are flushed before
      // the next observer's elements are read.
      if (records.length > 0) act(() => { o.callback(records, o); });
    }
  }
}

const entry = (i: number): HTMLElement => {
  const el = document.querySelector<HTMLElement>(`.lazy-list__entry[data-index="${String(i)}"]`);
  if (el === null) throw new Error(`entry ${String(i)} is not built`);
  return el;
};
/** Resize reports from the fake observer, in a viewport 500 high whose entries are 50 high: ten in view. */
function withFakeViewport(): void {
  beforeEach(() => {
    FakeResizeObserver.all = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    fakeLayout({ width: 360, height: 500, rowHeight: 50 });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
}

describe('LazyListView placing', () => {
  withFakeViewport();

  it('entries of the first commit are placed at the size they are built with, which the first report repeats', () => {
    // Replaces the hook's row height of 50 with one that differs from the estimate of 76, so the
    // two can be told apart in the positions.
    fakeLayout({ width: 360, height: 500, rowHeight: 64 });
    render(<LazyListView itemCount={50} itemKey={(i) => `k${String(i)}`} itemBuilder={(i) => <div>row {i}</div>} estimatedEntrySize={76} overscan={2} />);
    // Three entries of 64 lie above: 192. Placed by the estimate it would be 3 × 76 = 228, and the
    // first report would move it.
    expect(entry(3).style.transform).toBe('translateY(192px)');
    FakeResizeObserver.report(() => 64);
    expect(entry(3).style.transform).toBe('translateY(192px)');
  });
});

describe('LazyListView rendering', () => {
  withFakeViewport();

  it('renders again only when a scroll changes the entries it builds, not with every entry scrolled by', () => {
    const commits = vi.fn();
    render(
      <Profiler id="list" onRender={commits}>
        <LazyListView itemCount={100} itemBuilder={(i) => <div>row {i}</div>} estimatedEntrySize={50} overscan={2} entryGroup={4} padding={{ bottom: 0 }} />
      </Profiler>,
    );
    FakeResizeObserver.report(() => 50);
    const list = document.querySelector<HTMLElement>('.lazy-list');
    if (list === null) throw new Error('no list');
    let top = 0;
    // An own property hides the inherited scrollTop, so whatever reads or writes the position
    // works on `top`.
    Object.defineProperty(list, 'scrollTop', { configurable: true, get: () => top, set: (v: number) => { top = v; } });
    const scrollTo = (y: number) => {
      act(() => {
        // The position has to change before the event goes out, since the listeners read it while
        // handling the event.
        top = y;
        list.dispatchEvent(new Event('scroll'));
      });
    };
    // Entries 2 to 11 are in view; the overscan makes that 0 to 13, and groups of 4 round it up to
    // 0 to 15.
    scrollTo(100);
    FakeResizeObserver.report(() => 50);
    expect(document.querySelector('.lazy-list__entry[data-index="15"]')).not.toBeNull();
    // Forgets the commits of mounting, measuring and the first scroll, so only those of the next
    // scrolls count.
    commits.mockClear();
    // Entries 3 to 12 in view instead of 2 to 11: the group built (0 to 15) stays.
    scrollTo(150);
    // Overscan gives 1 to 14 here, which still rounds to 0 to 15.
    expect(commits).not.toHaveBeenCalled();
    // Entry 14 in view: the next group is built.
    scrollTo(250);
    expect(commits).toHaveBeenCalled();
    // Entries 5 to 14 with overscan are 3 to 16, and 16 opens the group that ends at 19.
    expect(document.querySelector('.lazy-list__entry[data-index="19"]')).not.toBeNull();
  });
});

describe('GroupedRanges', () => {
  const range = (startIndex: number, endIndex: number, overscan: number, count = 100) => ({ startIndex, endIndex, overscan, count });
  // The range a list built afresh gives.
  const groupedRange = (r: ReturnType<typeof range>, group: number) => new GroupedRanges(group).extract(r);

  it('builds the visible part and its overscan, widened to whole groups, within the list', () => {
    for (const group of [3, 6]) {
      // Each case is visible start, visible end, overscan, count. For example, 10 to 12 with
      // overscan 2 is 8 to 14, which groups of 3 widen to 6 to 14. The last two cases reach past
      // the end of the list and are cut there.
      for (const [start, end, overscan, count] of [
        [0, 2, 2, 100],
        [10, 12, 2, 100],
        [11, 11, 1, 100],
        [95, 99, 2, 100],
        [0, 4, 4, 5],
      ] as const) {
        const built = groupedRange(range(start, end, overscan, count), group);
        const first = built[0]!;
        const last = built[built.length - 1]!;
        expect(built).toEqual(Array.from({ length: last - first + 1 }, (_, k) => first + k));
        expect(first).toBeLessThanOrEqual(Math.max(0, start - overscan));
        expect(last).toBeGreaterThanOrEqual(Math.min(count - 1, end + overscan));
        expect(first % group).toBe(0);
        // The last group may be partial: with 100 entries in groups of 3, entry 99 stands alone in
        // its group.
        expect(last === count - 1 || (last + 1) % group === 0).toBe(true);
      }
    }
  });

  it('changes what is built once a group, not with every entry scrolled by', () => {
    // Joined to strings because a Set compares arrays by identity and would count every one as
    // different.
    const builds = new Set<string>();
    // Twelve starts in groups of 3 give four spans. The overscanned ends lie 6 apart, a multiple
    // of 3, so both cross into a new group at the same step.
    for (let start = 20; start < 32; start++) builds.add(groupedRange(range(start, start + 2, 2), 3).join());
    expect(builds.size).toBe(4);
  });

  it('drops the entries left behind with the next group built ahead, or once two groups of them wait', () => {
    // [visible start, visible end, count], span built before, span built now (groups of 4, overscan 2).
    for (const [start, end, count, last, now] of [
      [3, 12, 100, { start: 0, end: 15 }, { start: 0, end: 15 }],
      // Going down: group 0-3 is behind, nothing new ahead yet.
      [6, 13, 100, { start: 0, end: 15 }, { start: 0, end: 15 }],
      // The next group ahead: built, and the one behind dropped, in one change.
      [7, 14, 100, { start: 0, end: 15 }, { start: 4, end: 19 }],
      [10, 13, 100, { start: 0, end: 15 }, { start: 8, end: 15 }],
      // Going up, the same at the other end.
      [12, 17, 100, { start: 8, end: 23 }, { start: 8, end: 23 }],
      [9, 16, 100, { start: 8, end: 23 }, { start: 4, end: 19 }],
      // A jump builds what it reaches only.
      [60, 63, 100, { start: 0, end: 15 }, { start: 56, end: 67 }],
      // The list got shorter than what was built.
      [20, 25, 24, { start: 28, end: 43 }, { start: 16, end: 23 }],
      [20, 23, 24, { start: 16, end: 31 }, { start: 16, end: 23 }],
    ] as const) {
      // In the fourth case the wanted span is 8 to 15: nothing new is built, but 8 entries wait
      // behind, more than one group of 4, so they go. In the eighth, the old span starts beyond
      // the last entry, 23, and is ignored.
      expect(groupedSpan(range(start, end, 2, count), 4, last)).toEqual(now);
    }
  });

  it('without overscan, or in groups of one, builds the visible part and its overscan only', () => {
    // Rounding to groups of 3 would have given 3 to 8.
    expect(groupedRange(range(4, 6, 0), 3)).toEqual([4, 5, 6]);
    expect(groupedRange(range(4, 6, 2), 1)).toEqual([2, 3, 4, 5, 6, 7, 8]);
  });
});

describe('LazyListHandle.scrollToKey', () => {
  withFakeViewport();

  /** A list of items keyed by id, 50 high each, scrolled by its own element. */
  function keyedList(ids: readonly number[]) {
    const handle = createRef<LazyListHandle>();
    // Every call makes a new itemKey over the list passed in, so a rerender looks keys up in the
    // new list.
    const view = (list: readonly number[]) => (
      <LazyListView
        handle={handle}
        itemCount={list.length}
        itemKey={(i) => `k${String(list[i])}`}
        itemBuilder={(i) => <div>row {list[i]}</div>}
        estimatedEntrySize={50}
        overscan={2}
        padding={{ bottom: 0 }}
      />
    );
    const r = render(view(ids));
    const el = document.querySelector<HTMLElement>('.lazy-list');
    if (el === null) throw new Error('no list');
    let top = 0;
    Object.defineProperty(el, 'scrollTop', { configurable: true, get: () => top, set: (v: number) => { top = v; } });
    // Far longer than the entries need (110 of them take 5500), so the end of the content does not
    // limit a scroll's target.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => 50 * 1000 });
    // Moves at once, smooth or not, and reports it with a scroll event; without a `top` the
    // position stays.
    el.scrollTo = ((o: { top?: number }) => {
      top = o.top ?? top;
      el.dispatchEvent(new Event('scroll'));
    }) as typeof el.scrollTo;
    FakeResizeObserver.report(() => 50);
    // The handle is read at each call because the list makes a new one when its key function
    // changes.
    return { handle: () => handle.current!, top: () => top, rerender: (list: readonly number[]) => { r.rerender(view(list)); } };
  }
  // `to` is left out: ids(-10, 100) gives 110 ids, -10 to 99.
  const ids = (from: number, to: number) => Array.from({ length: to - from }, (_, k) => from + k);

  it('aims at the item of the key, and follows it when entries are put before it during the scroll', async () => {
    const list = keyedList(ids(0, 100));
    let done = Promise.resolve(false);
    act(() => {
      // Started in the same act as the rerender, so the aim is still pending when the new entries
      // are committed.
      done = list.handle().scrollToKey('k40', { align: 'start' });
      // Ten entries come in before it while the scroll runs: item 40 is entry 50 now.
      list.rerender(ids(-10, 100));
    });
    await act(async () => {
      // The scroll settles some time after the call, so real time has to pass, inside act for the
      // updates it brings.
      await new Promise((r) => setTimeout(r, 200));
    });
    expect(await done).toBe(true);
    // Entry 50 starts at 2500; a scroll that kept its first aim would have stopped at 40 × 50 =
    // 2000.
    expect(list.top()).toBe(50 * 50);
  });

  it('ends with false for a key that no item has, or an item that leaves the list meanwhile', async () => {
    const list = keyedList(ids(0, 100));
    expect(await list.handle().scrollToKey('k500')).toBe(false);
    let done = Promise.resolve(false);
    act(() => {
      done = list.handle().scrollToKey('k40', { align: 'start' });
      // Item 40 is gone from 41 to 99, so the commit's key lookup finds nothing and ends the aim,
      // with no wait needed.
      list.rerender(ids(41, 100));
    });
    expect(await done).toBe(false);
  });
});
