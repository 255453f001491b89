import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Profiler, createRef } from 'react';
import { act, fireEvent, render } from '@testing-library/react';
import { LazyListView, type LazyListHandle } from './lazy_list_view';
import { fakeLayout } from '../testing/layout';

/** A ResizeObserver whose reports the test gives: every observed entry element with the size asked. */
class FakeResizeObserver {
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
  static report(size: (index: number) => number): void {
    for (const o of FakeResizeObserver.all) {
      const records = [...o.observed]
        .filter((el): el is HTMLElement => el instanceof HTMLElement && el.classList.contains('lazy-list__entry'))
        .map((el) => {
          const h = size(Number(el.dataset.index));
          return { target: el, borderBoxSize: [{ blockSize: h, inlineSize: 360 }], contentRect: { height: h, width: 360 } } as unknown as ResizeObserverEntry;
        });
      if (records.length > 0) act(() => { o.callback(records, o); });
    }
  }
}

const entry = (i: number): HTMLElement => {
  const el = document.querySelector<HTMLElement>(`.lazy-list__entry[data-index="${String(i)}"]`);
  if (el === null) throw new Error(`entry ${String(i)} is not built`);
  return el;
};
const scroller = (): HTMLElement => document.querySelector<HTMLElement>('.lazy-list') ?? document.body;
const scrollTo = (top: number): void => {
  act(() => {
    scroller().scrollTop = top;
    fireEvent.scroll(scroller());
  });
};

describe('LazyListView placing', () => {
  beforeEach(() => {
    FakeResizeObserver.all = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    // A viewport 500 high.
    fakeLayout({ width: 360, height: 500, rowHeight: 50 });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('places measured entries one after another, renders again only for new entries, and keeps the view when an entry above it grows', () => {
    let commits = 0;
    render(
      <Profiler id="list" onRender={() => { commits++; }}>
        <LazyListView itemCount={100} itemKey={(i) => `k${String(i)}`} itemBuilder={(i) => <div>row {i}</div>} estimatedEntrySize={50} overscan={2} />
      </Profiler>,
    );
    FakeResizeObserver.report(() => 80);
    expect(entry(3).style.transform).toBe('translateY(240px)');
    // The 13 built entries at their size, the others at the guess, and the padding at the end.
    expect(document.querySelectorAll('.lazy-list__entry')).toHaveLength(13);
    expect(document.querySelector<HTMLElement>('.lazy-list__content')?.style.height).toBe(`${String(13 * 80 + 87 * 50 + 30)}px`);

    // Scrolling within the built entries renders nothing again.
    const before = commits;
    scrollTo(10);
    scrollTo(20);
    expect(commits).toBe(before);

    // Entry 10 at the top of the view; entry 8 above it grows by 40: the view stays on entry 10.
    scrollTo(800);
    FakeResizeObserver.report(() => 80);
    expect(entry(10).style.transform).toBe('translateY(800px)');
    FakeResizeObserver.report((i) => (i === 8 ? 120 : 80));
    expect(scroller().scrollTop).toBe(840);
    expect(entry(10).style.transform).toBe('translateY(840px)');

    // At the very top nothing lies above the view: a growing first entry leaves the scroll alone.
    scrollTo(0);
    FakeResizeObserver.report((i) => (i === 0 ? 200 : i === 8 ? 120 : 80));
    expect(scroller().scrollTop).toBe(0);
  });

  it('entries of the first commit are placed at the size they are built with, which the first report repeats', () => {
    fakeLayout({ width: 360, height: 500, rowHeight: 64 });
    render(<LazyListView itemCount={50} itemKey={(i) => `k${String(i)}`} itemBuilder={(i) => <div>row {i}</div>} estimatedEntrySize={76} overscan={2} />);
    expect(entry(3).style.transform).toBe('translateY(192px)');
    FakeResizeObserver.report(() => 64);
    expect(entry(3).style.transform).toBe('translateY(192px)');
  });

  it('held at its end: opens there, stays while its last entries grow, follows a new last entry only while there', () => {
    const props = { anchorToEnd: true, estimatedEntrySize: 50, itemBuilder: (i: number) => <div>message {i}</div>, itemKey: (i: number) => `m${String(i)}` };
    const { rerender } = render(<LazyListView {...props} itemCount={40} />);
    const end = (): number => Number.parseFloat(document.querySelector<HTMLElement>('.lazy-list__content')?.style.height ?? '0') - 500;
    expect(scroller().scrollTop).toBe(40 * 50 + 30 - 500);
    FakeResizeObserver.report(() => 70);
    expect(scroller().scrollTop).toBe(end());
    expect(entry(39).style.transform).toBe(`translateY(${String(end() + 500 - 30 - 70)}px)`);

    rerender(<LazyListView {...props} itemCount={41} />);
    FakeResizeObserver.report(() => 70);
    expect(scroller().scrollTop).toBe(end());

    scrollTo(300);
    rerender(<LazyListView {...props} itemCount={42} />);
    FakeResizeObserver.report(() => 70);
    expect(scroller().scrollTop).toBe(300);
  });

  it('scrollToIndex brings the item to where it was asked and resolves true; a touch meanwhile or the list going away resolves false', async () => {
    const handle = createRef<LazyListHandle>();
    const { unmount } = render(
      <LazyListView handle={handle} headers={[<h2 key="h">head</h2>]} itemCount={100} itemBuilder={(i) => <div>row {i}</div>} estimatedEntrySize={50} />,
    );
    FakeResizeObserver.report(() => 80);
    await expect(act(() => handle.current?.scrollToIndex(50, { align: 'start' }))).resolves.toBe(true);
    // Item 50 is entry 51 (after the header).
    expect(`translateY(${String(scroller().scrollTop)}px)`).toBe(entry(51).style.transform);

    const touched = handle.current?.scrollToIndex(5, { align: 'center', smooth: true });
    fireEvent.pointerDown(scroller());
    await expect(touched).resolves.toBe(false);

    const left = handle.current?.scrollToIndex(90, { align: 'end' });
    unmount();
    await expect(left).resolves.toBe(false);
  });

  it('a scroll to an item follows it when older items are put before it on the way', async () => {
    const handle = createRef<LazyListHandle>();
    const list = (first: number) => (
      <LazyListView handle={handle} itemCount={100 - first} itemKey={(i) => `k${String(first + i)}`} itemBuilder={(i) => <div>row {first + i}</div>} estimatedEntrySize={50} />
    );
    const { rerender } = render(list(10));
    FakeResizeObserver.report(() => 80);
    // Item 40 is the one keyed k50; ten items come before it while the scroll is under way.
    const going = handle.current?.scrollToIndex(40, { align: 'start' });
    rerender(list(0));
    await expect(act(() => going)).resolves.toBe(true);
    expect(entry(50).textContent).toBe('row 50');
    expect(`translateY(${String(scroller().scrollTop)}px)`).toBe(entry(50).style.transform);
  });
});
