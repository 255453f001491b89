/*
 * Draws a row of equal segments with a thumb behind the chosen one, which moves by tap or by drag.
 * The thumb appears once a layout gives segments of at least 10 px, and its position is counted in
 * pixels from that width. A tap goes through selectItem, a drag through the three pointer
 * handlers; both end in animateTo, which slides the thumb from wherever it is. One index holds the
 * committed choice and another the highlighted segment, and they differ only while a drag is under
 * way.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { argbToCss, TextStyles, useThemeEx } from '../theme';
import { AnimationController, fastOutSlowIn } from '../core/widgets/custom_bottom_sheet/animation';
import './toggles.css';

export interface MultiSwitchItemProps<V> {
  readonly label: string;
  readonly value: V;
  /** Given only while the switch is enabled. */
  readonly onSelect?: (value: V) => void;
  readonly selected: boolean;
}

/** One segment of a MultiSwitch. */
export function MultiSwitchItem<V>(props: MultiSwitchItemProps<V>) {
  // Without onSelect a click does nothing and the segment is marked as not enabled.
  const { label, value, onSelect, selected } = props;
  return (
    <div
      role="radio"
      aria-checked={selected}
      className="multi-switch__item"
      data-enabled={onSelect !== undefined}
      onClick={() => onSelect?.(value)}
    >
      <span className="multi-switch__label" style={{ ...TextStyles.headlineMedium, ...(selected ? { color: '#fff' } : {}) }}>
        {label}
      </span>
    </div>
  );
}

export interface MultiSwitchProps<V> {
  /** The segments, left to right, as [value, label] pairs in order. */
  readonly items: ReadonlyMap<V, string> | readonly (readonly [V, string])[];
  /**
   * Read for the first render only; a later change of this prop does not move the thumb.
   */
  readonly initialValue: V;
  readonly enabled?: boolean;
  readonly onChanged?: (value: V) => void;
}

/** Pointer travel below this is a tap, not a drag of the thumb. */
const tapSlop = 4;

/** Rounds halves away from zero. */
function roundHalfAway(x: number): number {
  // Math.round alone takes -2.5 to -2; going through the absolute value gives -3. For positive
  // input 1.5 becomes 2.
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** A segmented control whose thumb slides to the chosen segment and can be dragged. */
export function MultiSwitch<V>(props: MultiSwitchProps<V>) {
  const { initialValue, enabled = true, onChanged } = props;
  const ex = useThemeEx();
  // A Map is listed in insertion order, which becomes the order of the segments. The copy gives
  // both forms one shape.
  const entries: (readonly [V, string])[] = props.items instanceof Map ? [...(props.items as ReadonlyMap<V, string>).entries()] : [...(props.items as readonly (readonly [V, string])[])];
  const count = entries.length;
  // A value that is not among the items gives -1, which is raised to 0, so the first segment is
  // chosen.
  const initialIndex = Math.max(0, entries.findIndex(([v]) => Object.is(v, initialValue)));

  const [selectedIndex, setSelectedIndex] = useState(initialIndex);
  const [liveIndex, setLiveIndex] = useState(initialIndex);
  const [segment, setSegment] = useState(0);
  const [thumb, setThumb] = useState(0);
  // The same position as the thumb state, readable at once by the pointer handlers and the
  // animation without waiting for a render.
  const thumbRef = useRef(0);
  const innerRef = useRef<HTMLDivElement>(null);
  // The drag under way: its pointer, where that went down, where the thumb stood then, and whether
  // it has passed the tap slop.
  const drag = useRef<{ id: number; x: number; offset: number; moved: boolean } | null>(null);
  const suppressClick = useRef(false);
  const [anim] = useState(() => new AnimationController(300, 0));
  const stopAnim = useRef<(() => void) | null>(null);

  const moveThumb = (x: number) => {
    thumbRef.current = x;
    setThumb(x);
  };

  // The segment width is fixed at the first layout that gives a usable width.
  useLayoutEffect(() => {
    if (segment >= 10 || count === 0) return undefined;
    const el = innerRef.current;
    if (!el) return undefined;
    const measure = () => {
      const w = el.getBoundingClientRect().width / count;
      // A control laid out without width, for instance while hidden, gets no thumb yet; the
      // observer measures again when its size changes.
      if (w >= 10) {
        setSegment(w);
        moveThumb(selectedIndex * w);
      }
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => {
      ro.disconnect();
    };
  }, [segment, count, selectedIndex]);

  useEffect(
    () => () => {
      stopAnim.current?.();
      anim.dispose();
    },
    [anim],
  );

  const animateTo = (index: number) => {
    // The old listener goes first, otherwise the values of the new run would also move the thumb
    // along the old path.
    stopAnim.current?.();
    anim.jumpTo(0);
    // Starting from the current position lets a slide that is interrupted go on without a jump.
    // From 0 to segment 2 at 100 px each, t = 0.5 puts the thumb at 100.
    const from = thumbRef.current;
    const to = index * segment;
    stopAnim.current = anim.addListener((t) => {
      moveThumb(from + (to - from) * t);
    });
    void anim.animateTo(1, { durationMs: 300, curve: fastOutSlowIn });
  };

  const selectItem = (index: number) => {
    const entry = entries[index];
    if (!enabled || !entry) return;
    if (index !== liveIndex) setLiveIndex(index);
    if (index !== selectedIndex) setSelectedIndex(index);
    animateTo(index);
    // Called for a tap on the segment already chosen too, whereas a drag reports only a changed
    // index.
    onChanged?.(entry[0]);
  };

  // The furthest left edge of the thumb: three segments of 100 px give 200.
  const maxOffset = segment * Math.max(0, count - 1);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!enabled || segment < 10 || !e.isPrimary) return;
    const rect = e.currentTarget.getBoundingClientRect();
    const x = e.clientX - rect.left;
    // A press beside the thumb starts no drag and is left to the segment's own click.
    if (x < thumbRef.current || x > thumbRef.current + segment) return;
    drag.current = { id: e.pointerId, x: e.clientX, offset: thumbRef.current, moved: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Ignores other pointers, and moves without a press on the thumb, where there is no drag to
    // compare with.
    if (d?.id !== e.pointerId) return;
    const travel = e.clientX - d.x;
    if (!d.moved && Math.abs(travel) < tapSlop) return;
    if (!d.moved) {
      d.moved = true;
      // A slide still running would fight the finger for the thumb, so it is stopped once the drag
      // is real.
      stopAnim.current?.();
      anim.stop();
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    const x = Math.min(Math.max(d.offset + travel, 0), maxOffset);
    moveThumb(x);
    // The highlight changes at the middle: with 100 px segments 149 still marks segment 1 and 150
    // marks segment 2.
    setLiveIndex(roundHalfAway(x / segment));
  };
  const endDrag = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d?.id !== e.pointerId) return;
    drag.current = null;
    // A press that never passed the slop is a tap, and its click selects the segment.
    if (!d.moved) return;
    // The click that follows the release of a drag would select the segment under the pointer. The
    // timer lifts the block soon after, because a drag need not be followed by a click.
    suppressClick.current = true;
    setTimeout(() => {
      suppressClick.current = false;
    }, 0);
    const index = Math.min(Math.max(roundHalfAway(thumbRef.current / segment), 0), count - 1);
    setLiveIndex(index);
    animateTo(index);
    const entry = entries[index];
    if (index !== selectedIndex && entry) onChanged?.(entry[0]);
    setSelectedIndex(index);
  };

  return (
    <div className="multi-switch" role="radiogroup" aria-disabled={!enabled || undefined} style={{ borderColor: argbToCss(ex.backgroundColor) }}>
      <div
        ref={innerRef}
        className="multi-switch__inner"
        style={{ touchAction: enabled ? 'pan-y' : undefined }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onClickCapture={(e) => {
          // Caught in the capture phase, before the click reaches a segment.
          if (suppressClick.current) e.stopPropagation();
        }}
      >
        {segment >= 10 && (
          <div
            className="multi-switch__thumb"
            data-testid="multi-switch-thumb"
            style={{ width: segment, transform: `translateX(${String(thumb)}px)`, background: argbToCss(enabled ? ex.accentColor : ex.secondaryTextColor) }}
          />
        )}
        <div className="multi-switch__row">
          {entries.map(([value, label], i) => (
            <MultiSwitchItem
              key={i}
              label={label}
              value={value}
              selected={i === liveIndex}
              onSelect={
                enabled
                  ? () => {
                      selectItem(i);
                    }
                  : undefined
              }
            />
          ))}
        </div>
      </div>
    </div>
  );
}
