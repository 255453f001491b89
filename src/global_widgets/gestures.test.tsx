/*
 * Drives the gesture widgets and the lazy list with synthetic pointer events, a faked clock and
 * faked sizes, since the test DOM neither lays out nor scrolls. The press and drag cases send
 * down, move and up in the order a browser would, and add the click by hand because fireEvent does
 * not derive it from a release. Dragging is checked through the child's transform, the backdrop's
 * opacity and the navigator's route list. The list cases compare which entries were built with
 * what fits into the faked viewport.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, NavigatorController, pageRoute } from '../platform/navigator';
import { LongPressGesture } from './long_press_gesture';
import { AppDismissible } from './app_dismissible';
import { AppUnfocus } from './app_unfocus';
import { LazyListView, lazyListEntry } from './lazy_list_view';
import { fakeLayout } from '../testing/layout';

describe('LongPressGesture', () => {
  // The press delay is a timer, and the cases below stop 1 ms before it and exactly on it, which
  // real time could not do reliably.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function setup() {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(<LongPressGesture onTap={onTap} onLongPress={onLongPress} child="like" height={38} />);
    const area = screen.getByRole('button');
    // Without layout every rectangle would be zero, so the top edge is pinned to 300 for the
    // position check.
    vi.spyOn(area, 'getBoundingClientRect').mockReturnValue({ top: 300 } as DOMRect);
    return { onTap, onLongPress, area };
  }

  it('a press released within 100 ms is a tap only', () => {
    const { onTap, onLongPress, area } = setup();
    fireEvent.pointerDown(area);
    // One millisecond short of the delay, so the press still counts as short.
    vi.advanceTimersByTime(99);
    fireEvent.pointerUp(area);
    fireEvent.click(area);
    // Runs well past the delay to prove that the release cancelled the pending timer and did not
    // merely come before it.
    vi.advanceTimersByTime(500);
    expect(onLongPress).not.toHaveBeenCalled();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a held press reports 19 above the top after 100 ms, and the release still taps', () => {
    const { onTap, onLongPress, area } = setup();
    fireEvent.pointerDown(area);
    vi.advanceTimersByTime(100);
    // 300 − 19 = 281, where 19 is half of the height 38 given in setup. The callback receives a
    // vertical position, not an event.
    expect(onLongPress).toHaveBeenCalledWith(281);
    fireEvent.pointerUp(area);
    // The click after a hold still reaches onTap here, in contrast to SvgButton, where a long
    // press swallows it.
    fireEvent.click(area);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('is inert without actions', () => {
    render(<LongPressGesture child="x" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('AppDismissible', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Progress and backdrop are fractions of the window height, so it is fixed at 800. It is
    // defined as configurable because this runs before each test and has to define it again.
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Pushes the dismissible over a home page, so that there is a route to close and one that
  // remains. Tests read the count as 2 while it is open and 1 once it is gone.
  function mount(props: { enabled?: boolean } = {}) {
    const controller = new NavigatorController();
    const onDismiss = vi.fn();
    const onProgress = vi.fn();
    render(<Navigator controller={controller} home={pageRoute(() => <p>home</p>)} />);
    act(() => {
      void controller.push(pageRoute(() => <AppDismissible {...props} onDismiss={onDismiss} onProgress={onProgress} child={<img alt="photo" />} />));
    });
    const page = screen.getByTestId('dismissible-child').parentElement!;
    // Takes the absolute clientY of the finger, not a distance: after a press at 100, drag(160) is
    // a drag of 60.
    const drag = (to: number, pointerId = 1) => {
      fireEvent.pointerMove(page, { clientY: to, pointerId });
    };
    return { controller, onDismiss, onProgress, page, drag };
  }
  // Looks the element up on each call, so the value is the one after the latest event.
  const offset = () => screen.getByTestId('dismissible-child').style.transform;
  const backdrop = () => Number(screen.getByTestId('dismissible-backdrop').style.opacity);

  it('follows a drag of 60 and springs back on release', () => {
    const { page, drag, onProgress, onDismiss, controller } = mount();
    fireEvent.pointerDown(page, { clientY: 100, pointerId: 1 });
    drag(160);
    expect(offset()).toBe('translateY(60px)');
    // 1 − 60 / 800 = 0.925, and the progress reported is the other part, 0.075. The comparison is
    // approximate because the value passes through a style string.
    expect(backdrop()).toBeCloseTo(1 - 60 / 800);
    expect(onProgress).toHaveBeenLastCalledWith(60 / 800);
    fireEvent.pointerUp(page, { pointerId: 1 });
    expect(offset()).toBe('translateY(0px)');
    // The spring class is there only for the way back. Once the 500 ms below have passed it must
    // be gone, or the next drag would lag behind the finger.
    expect(screen.getByTestId('dismissible-child')).toHaveClass('app-dismissible__child--spring');
    expect(backdrop()).toBe(1);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(screen.getByTestId('dismissible-child')).not.toHaveClass('app-dismissible__child--spring');
    expect(onDismiss).not.toHaveBeenCalled();
    expect(controller.routes).toHaveLength(2);
  });

  // The finger starts at 100. Moving to 140 and then to 99 gives offsets of 40 and −1, both too
  // small to start a drag. Moving to −1 gives −101: the offset counts from the press and not from
  // the point where the drag began, and upward drags dismiss as well.
  it('a drag of 40 never starts; one of 101 closes the route and dismisses once', () => {
    const { page, drag, onDismiss, controller } = mount();
    fireEvent.pointerDown(page, { clientY: 100, pointerId: 1 });
    drag(140);
    expect(offset()).toBe('translateY(0px)');
    drag(99);
    expect(offset()).toBe('translateY(0px)');
    drag(-1);
    expect(offset()).toBe('translateY(-101px)');
    fireEvent.pointerUp(page, { pointerId: 1 });
    // Closing the route and reporting it are one action, so the callback must come exactly once.
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(controller.routes).toHaveLength(1);
  });

  it('a second finger snaps the child back and blocks dragging', () => {
    const { page, drag } = mount();
    fireEvent.pointerDown(page, { clientY: 100, pointerId: 1 });
    drag(200);
    expect(offset()).toBe('translateY(100px)');
    // A second finger means the gesture is no longer a one-finger drag, so the child returns at
    // once, without waiting for a release.
    fireEvent.pointerDown(page, { clientY: 300, pointerId: 2 });
    expect(offset()).toBe('translateY(0px)');
    // The first finger moves on to 400 below its start, far beyond the dismissing distance, and
    // still nothing may follow.
    drag(500);
    expect(offset()).toBe('translateY(0px)');
  });

  it('never moves when disabled', () => {
    const { page, drag, onDismiss } = mount({ enabled: false });
    fireEvent.pointerDown(page, { clientY: 100, pointerId: 1 });
    drag(400);
    fireEvent.pointerUp(page, { pointerId: 1 });
    expect(offset()).toBe('translateY(0px)');
    expect(onDismiss).not.toHaveBeenCalled();
  });
});

describe('AppUnfocus', () => {
  it('a tap outside the field takes its focus; a tap on a control does not', () => {
    render(
      <AppUnfocus>
        <div data-testid="empty">
          <input aria-label="name" />
          <button type="button">send</button>
        </div>
      </AppUnfocus>,
    );
    const input = screen.getByRole('textbox');
    input.focus();
    // fireEvent.click moves no focus by itself, so any change seen here comes from AppUnfocus.
    fireEvent.click(screen.getByRole('button'));
    expect(input).toHaveFocus();
    fireEvent.click(screen.getByTestId('empty'));
    expect(input).not.toHaveFocus();
  });
});

describe('LazyListView', () => {
  // A virtual list works out its rows from measured sizes. With nothing measured it could not tell
  // which rows are visible, so the sizes are faked before each test and restored after it.
  beforeEach(() => {
    // A 360 × 500 viewport of rows 50 high.
    fakeLayout({ width: 360, height: 500, rowHeight: 50 });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('orders headers, items and footers over one index', () => {
    // With 2 headers and 3 items, positions 0 and 1 are headers, 2 to 4 are items and 5 is the
    // first footer. Each kind counts from 0 again, so position 4 is item 2.
    expect([0, 1, 2, 4, 5].map((i) => lazyListEntry(i, 2, 3))).toEqual([
      { kind: 'header', index: 0 },
      { kind: 'header', index: 1 },
      { kind: 'item', index: 0 },
      { kind: 'item', index: 2 },
      { kind: 'footer', index: 0 },
    ]);
  });

  it('builds only the rows near the visible part of 10,000', () => {
    const itemBuilder = vi.fn((i: number) => <div>row {i}</div>);
    const { container } = render(
      <div style={{ height: 500 }}>
        <LazyListView itemCount={10_000} itemBuilder={itemBuilder} />
      </div>,
    );
    // 500 / 50 = 10 rows fit. The limit of 20 leaves room for some rows built beyond the edge but
    // fails if the list builds far more than it shows.
    const built = container.querySelectorAll('.lazy-list__entry').length;
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThanOrEqual(20);
    expect(screen.getByText('row 0')).toBeInTheDocument();
    expect(screen.queryByText('row 9999')).toBeNull();
    // Also checks the builder calls, since a row could be built and thrown away without ever
    // showing in the DOM.
    expect(Math.max(...itemBuilder.mock.calls.map((c) => c[0]))).toBeLessThan(30);
  });

  it('shows headers and footers around the items, with separators asked for entries 0 to 4', () => {
    // A builder may return null to leave out one separator, as it does here for entry 1.
    const separatorBuilder = vi.fn((i: number) => (i === 1 ? null : <hr data-testid={`sep-${String(i)}`} />));
    render(
      <LazyListView
        headers={[<h2 key="a">head A</h2>, <h2 key="b">head B</h2>]}
        footers={[<p key="f">the end</p>]}
        itemCount={3}
        itemBuilder={(i) => <div>item {i}</div>}
        separatorBuilder={separatorBuilder}
      />,
    );
    // Reads only the first child of each entry, which is the content itself and not the separator.
    const texts = Array.from(document.querySelectorAll('.lazy-list__entry')).map((e) => e.firstChild?.textContent);
    expect(texts).toEqual(['head A', 'head B', 'item 0', 'item 1', 'item 2', 'the end']);
    // Two headers, three items and one footer make six entries with five gaps, so the last entry
    // is not asked about. The set removes repeats, as a rerender may ask for the same gap again.
    expect([...new Set(separatorBuilder.mock.calls.map((c) => c[0]))].sort()).toEqual([0, 1, 2, 3, 4]);
    expect(screen.queryByTestId('sep-1')).toBeNull();
    expect(screen.queryByTestId('sep-5')).toBeNull();
  });

  it('shrink-wrapped builds every entry in order, and an empty list shows nothing', () => {
    // Shrink-wrapped, the list builds all its entries whatever the viewport shows.
    const { container, rerender } = render(<LazyListView shrinkWrap itemCount={3} itemBuilder={(i) => <span>s{i}</span>} />);
    expect(container.textContent).toBe('s0s1s2');
    rerender(<LazyListView itemCount={0} itemBuilder={() => <span>never</span>} />);
    expect(container.textContent).toBe('');
  });
});
