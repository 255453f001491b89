/*
 * Shows a list of labels as a wheel and reports the row it stands on. Scroll events go to the
 * controller, whose listener updates the drawn position and schedules a check 1 ms later;
 * releasing the pointer and the end of scrolling schedule the same check. The check either starts
 * a snap, reports the current row or does nothing, depending on velocity, the minimum row and
 * whether a press or snap is under way. A finished snap reports too. Flags and the newest props
 * live in refs, because the listeners are set up once per controller and would otherwise see old
 * values.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { TextStyles } from '../../theme';
import { WheelScrollController } from './wheel_scroll_controller';
import './select_wheel.css';

export interface SelectWheelProps {
  readonly height?: number;
  /**
   * Divides height into rows: 220 / 7 is about 31.4 pixels. A caller that scrolls the wheel by
   * pixels must use the same row height.
   */
  readonly visibleCount?: number;
  readonly width: number;
  readonly highlightWidth: number;
  readonly alignment?: 'center' | 'centerLeft' | 'centerRight';
  readonly items: readonly string[];
  readonly initialIndex?: number;
  /** Rows above it cannot be chosen. */
  readonly minIndex?: number;
  readonly onChanged?: (index: number) => void;
  /** The caller's controller of the wheel's list (the caller creates and disposes it). */
  readonly controller: WheelScrollController;
}

const boxHeight = 176;
const snapMs = 500;
/**
 * Pixels per second; scrolling slower than this is taken over by a snap.
 */
const slowFling = 100;

/** The row a position stands for: the smallest whole row not above it, clamped to the list. */
export function chosenIndex(offset: number, rowHeight: number, count: number): number {
  // The small tolerance keeps a division result just above a whole number from being rounded up a
  // row: 3.0000001 gives 3, while 3.003 gives 4. An empty list gives 0.
  const i = Math.ceil(offset / rowHeight - 1e-6);
  return Math.min(Math.max(i, 0), Math.max(0, count - 1));
}

/** Where a snap goes: the minimum row when above it, else the nearest row (halves away from zero). */
export function snapTarget(offset: number, rowHeight: number, minIndex: number): number {
  // With minimum 3, an offset of 1.2 rows goes to row 3; at or past the minimum, 3.4 rows goes to
  // 3 and 3.5 to 4.
  if (offset < minIndex * rowHeight) return minIndex * rowHeight;
  const rows = offset / rowHeight;
  return Math.sign(rows) * Math.round(Math.abs(rows)) * rowHeight;
}

/** Opacity, vertical scale and shift of a row `d` rows away from the centre. */
export function rowLook(d: number): { opacity: number; scaleY: number; shift: number } {
  // Two rows out, opacity is about 0.43, the scale is 0 and the shift about 21.4 pixels. The shift
  // keeps the sign of d, which is positive above the centre, so rows on both sides are drawn
  // towards it.
  const a = Math.abs(d);
  return {
    opacity: Math.min(Math.max(1 - a / 3.5, 0), 1),
    scaleY: Math.min(Math.max(1 - a / 2, -1), 2),
    shift: 1.5 * (3.14 * d + d ** 3),
  };
}

function justify(alignment: SelectWheelProps['alignment']): CSSProperties['justifyContent'] {
  if (alignment === 'centerLeft') return 'flex-start';
  if (alignment === 'centerRight') return 'flex-end';
  return 'center';
}

/** A scrolling wheel that snaps to rows, with a magnified centre row and rows fading with distance. */
export function SelectWheel(props: SelectWheelProps) {
  const { height = 220, visibleCount = 7, width, highlightWidth, alignment = 'center', items, initialIndex = 0, minIndex = 0, onChanged, controller } = props;
  const rowHeight = height / visibleCount;
  const stackHeight = height + 2 * rowHeight;
  // Equal to (stackHeight - rowHeight) / 2, the top of the centre band. This spacer before and
  // after the rows makes offset i * rowHeight stand for row i, including the first and the last.
  const space = (height + rowHeight) / 2;
  const [position, setPosition] = useState(controller.offset / rowHeight);
  const pointerDown = useRef(false);
  const snapping = useRef(false);
  const shown = useRef(true);
  const listRef = useRef<HTMLDivElement>(null);
  const latest = useRef({ minIndex, onChanged, count: items.length, rowHeight });
  // Refreshed after each commit, so a timer or listener that fires later sees the current minimum
  // and callback.
  useLayoutEffect(() => {
    latest.current = { minIndex, onChanged, count: items.length, rowHeight };
  });

  useEffect(() => {
    shown.current = true;
    const report = () => {
      const l = latest.current;
      l.onChanged?.(chosenIndex(controller.offset, l.rowHeight, l.count));
    };
    const snapTo = (target: number) => {
      // The animation emits offsets through the same listener; this flag makes the resulting
      // checks return instead of starting another snap or reporting halfway.
      snapping.current = true;
      // The promise also resolves when a newer move replaces the animation, so the flag is cleared
      // in that case as well, and the report uses the offset reached by then.
      void controller.animateTo(target, snapMs).then(() => {
        snapping.current = false;
        if (shown.current) report();
      });
    };
    const setPage = (isListener: boolean) => {
      setTimeout(() => {
        // Tested when the timer fires and not when it is set, so a press, snap or unmount within
        // that millisecond still stops the check.
        if (snapping.current || pointerDown.current || !shown.current) return;
        const { minIndex: min, rowHeight: row } = latest.current;
        const v = controller.velocity();
        const offset = controller.offset;
        const atEdge = offset <= 0 || offset >= controller.maxExtent;
        // A listener check snaps only during slow scrolling, and a release or scroll end only when
        // movement has stopped. A jump made in code has velocity 0 and comes from the listener, so
        // it falls through to the report below.
        if ((isListener && v > 0 && v < slowFling) || (!isListener && v === 0)) {
          if (!atEdge) snapTo(snapTarget(offset, row, min));
          return;
        }
        if (offset < min * row) {
          // During a scroll an offset above the minimum row is neither reported nor pulled back,
          // unless it is negative; the pull to the minimum waits for the release or the scroll
          // end.
          if (offset < 0 || !isListener) snapTo(min * row);
        } else {
          report();
        }
      }, 1);
    };
    const offListener = controller.addListener((offset) => {
      setPosition(offset / latest.current.rowHeight);
      setPage(true);
    });
    const el = listRef.current;
    const onPointerUp = () => {
      pointerDown.current = false;
      setPage(false);
    };
    const onScrollEnd = () => {
      if (!pointerDown.current) setPage(false);
    };
    el?.addEventListener('scrollend', onScrollEnd);
    // Bound to the window because a press that began on the wheel may be released outside it, and
    // pointerDown would then stay true and block further checks.
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerUp);
    const timer = setTimeout(() => {
      if (shown.current) controller.jumpTo(initialIndex * latest.current.rowHeight);
    }, 300);
    // Clearing shown also silences 1 ms checks and snaps still pending. The controller is detached
    // but not disposed, since the caller owns it.
    return () => {
      shown.current = false;
      clearTimeout(timer);
      offListener();
      el?.removeEventListener('scrollend', onScrollEnd);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
      controller.attach(null);
    };
    // The first jump uses the initial index only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  const bodyStyle = { ...TextStyles.bodyLarge };
  const bigStyle: CSSProperties = { ...TextStyles.displayLarge, color: 'var(--icon-color)', fontWeight: 700 };
  // The magnifier: the centre row's box less 1 at the top and 3 at the bottom.
  const magnifierTop = (stackHeight - rowHeight) / 2 + 1;
  const rows = items.map((label, i) => {
    // The distance is fractional while scrolling, so the look changes smoothly between rows.
    const look = rowLook(position - i);
    return (
      <div
        key={i}
        role="option"
        aria-selected={Math.round(position) === i}
        aria-disabled={i < minIndex}
        className="select-wheel__row"
        style={{
          ...bodyStyle,
          height: rowHeight,
          opacity: look.opacity,
          transform: `translateY(${String(look.shift)}px) scaleY(${String(look.scaleY)})`,
        }}
      >
        {label}
      </div>
    );
  });

  return (
    <div className="select-wheel" style={{ width, display: 'flex', justifyContent: justify(alignment) }}>
      <div
        className="select-wheel__stack"
        style={{ width, height: stackHeight, top: (boxHeight - stackHeight) / 2 }}
        onPointerDown={() => {
          pointerDown.current = true;
        }}
      >
        <div
          ref={(el) => {
            // An inline ref runs again on each render, so the controller measures the list anew
            // and writes its own offset back to the element.
            listRef.current = el;
            controller.attach(el);
          }}
          role="listbox"
          className="select-wheel__list"
          onScroll={(e) => {
            const top = e.currentTarget.scrollTop;
            // Offsets written by code come back as scroll events. Differences up to half a pixel
            // are taken as that echo; passing them on would count as a user scroll and cancel the
            // running animation.
            if (Math.abs(top - controller.offset) > 0.5) controller.userScrolled(top);
          }}
        >
          <div style={{ height: space }} />
          {rows}
          <div style={{ height: space }} />
        </div>
        <div className="select-wheel__band" style={{ width: highlightWidth, height: rowHeight, top: (stackHeight - rowHeight) / 2 }} />
        <div className="select-wheel__magnifier" style={{ top: magnifierTop, height: rowHeight - 4 }} aria-hidden>
          <div style={{ transform: `translateY(${String(-position * rowHeight - 1)}px)` }}>
            {items.map((label, i) => (
              <div key={i} className="select-wheel__magnifier-row" style={{ ...bigStyle, height: rowHeight }}>
                {label}
              </div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
