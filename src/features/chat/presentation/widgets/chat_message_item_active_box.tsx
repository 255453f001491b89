/**
 * The gesture frame of one message row: a swipe to the left replies, a tap or a long press opens the
 * message menu. Taps on the bubble's own controls (links, the quote, media, cards, buttons) stay
 * theirs and do not open the menu.
 */
import { useCallback, useEffect, useRef, useState, type PointerEvent, type ReactNode, type MouseEvent, type RefObject } from 'react';
import { VibroService, VibroType } from '../../../../core/services/vibro_service';
import { SvgWidget } from '../../../../core/widgets/svg_widget';
import { argbToCss, useThemeEx, type Argb } from '../../../../theme';

/** Travel past which a released swipe replies. */
export const replyThreshold = 70;
/** The bubble never moves further than this. */
export const maxSwipe = 100;
/** The reply indicator shows beyond this travel. */
export const indicatorShowsAt = 30;
const springBackMs = 250;
const longPressMs = 500;
/** A finger that moves this far is dragging or scrolling, not tapping. */
const slop = 8;

export interface SwipeStep {
  /** Never positive: the bubble moves only to the left. */
  readonly offset: number;
  readonly armed: boolean;
  /** The swipe has just crossed the threshold: one haptic and one pulse. */
  readonly crossed: boolean;
}

/**
 * One move of a horizontal drag. Exactly at the threshold nothing changes: the box arms only past
 * it and disarms only under it.
 */
export function swipeStep(startX: number, x: number, armed: boolean): SwipeStep {
  const offset = x > startX ? 0 : startX - x > maxSwipe ? -maxSwipe : x - startX;
  if (-offset > replyThreshold && !armed) return { offset, armed: true, crossed: true };
  if (-offset < replyThreshold && armed) return { offset, armed: false, crossed: false };
  return { offset, armed, crossed: false };
}

/** Elements inside the bubble that take their own taps. */
const ownTapSelector = 'a, button, input, textarea, video, audio, [role="button"], [role="link"], [role="checkbox"], [data-own-tap]';

function isOwnTap(target: EventTarget | null, box: HTMLElement): boolean {
  if (!(target instanceof Element)) return false;
  const hit = target.closest(ownTapSelector);
  return hit !== null && hit !== box && box.contains(hit);
}

export interface ChatMessageItemActiveBoxProps {
  readonly child: ReactNode;
  readonly onReply: () => void;
  /** `top`: the box's top edge on screen; `y`: the pointer's height on screen. */
  readonly onContext: (top: number, y: number) => void;
  /** The active message colour (indicator icon and ring). */
  readonly color: Argb;
  /** Receives the moving box that holds `child` (its size is the row's). */
  readonly childRef?: RefObject<HTMLDivElement | null>;
}

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  /** The pointer moved sideways past the slop: the row follows it. */
  horizontal: boolean;
  /** The pointer moved enough for the gesture not to be a tap. */
  moved: boolean;
}

export function ChatMessageItemActiveBox(props: ChatMessageItemActiveBoxProps) {
  const { child, onReply, onContext, color, childRef } = props;
  const ex = useThemeEx();
  const box = useRef<HTMLDivElement | null>(null);
  const drag = useRef<Drag | null>(null);
  const armed = useRef(false);
  const longPressTimer = useRef<number | null>(null);
  /** Set when a long press or a drag used the gesture, so the click that follows is not a tap. */
  const consumed = useRef(false);
  const [offset, setOffset] = useState(0);
  const [springing, setSpringing] = useState(false);
  const [pulse, setPulse] = useState(false);

  const stopLongPress = (): void => {
    if (longPressTimer.current !== null) window.clearTimeout(longPressTimer.current);
    longPressTimer.current = null;
  };
  useEffect(() => stopLongPress, []);

  useEffect(() => {
    if (!pulse) return undefined;
    const id = window.setTimeout(() => {
      setPulse(false);
    }, 200);
    return () => {
      window.clearTimeout(id);
    };
  }, [pulse]);

  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      box.current = el;
      if (childRef) childRef.current = el;
    },
    [childRef],
  );

  const topOf = (): number => box.current?.getBoundingClientRect().top ?? 0;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    consumed.current = false;
    setSpringing(false);
    drag.current = { pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, horizontal: false, moved: false };
    armed.current = false;
    stopLongPress();
    if (isOwnTap(e.target, e.currentTarget)) return;
    const y = e.clientY;
    longPressTimer.current = window.setTimeout(() => {
      longPressTimer.current = null;
      const d = drag.current;
      if (d === null || d.moved) return;
      consumed.current = true;
      onContext(topOf(), y);
      void VibroService.vibrate({ type: VibroType.selection });
    }, longPressMs);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (d === null || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (!d.moved && Math.hypot(dx, dy) > slop) {
      d.moved = true;
      stopLongPress();
      if (Math.abs(dx) > Math.abs(dy)) {
        d.horizontal = true;
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }
    }
    if (!d.horizontal) return;
    const step = swipeStep(d.startX, e.clientX, armed.current);
    armed.current = step.armed;
    if (step.crossed) {
      setPulse(true);
      void VibroService.vibrate({ type: VibroType.medium });
    }
    setOffset(step.offset);
  };

  const endDrag = (e: PointerEvent<HTMLDivElement>, cancelled: boolean): void => {
    const d = drag.current;
    if (d === null || d.pointerId !== e.pointerId) return;
    drag.current = null;
    stopLongPress();
    if (d.moved) consumed.current = true;
    if (!d.horizontal) return;
    if (armed.current && !cancelled) onReply();
    armed.current = false;
    setSpringing(true);
    setOffset(0);
  };

  const onClick = (e: MouseEvent<HTMLDivElement>): void => {
    if (consumed.current) {
      consumed.current = false;
      return;
    }
    if (isOwnTap(e.target, e.currentTarget)) return;
    onContext(topOf(), e.clientY);
  };

  const travel = -offset;
  const shown = travel > indicatorShowsAt;
  const ring = Math.min(1, Math.max(0, travel / replyThreshold));
  const circumference = 2 * Math.PI * 14;
  // The reply mark is made once the row is first swiped (rows by the hundred are never swiped).
  const indicator = offset !== 0 || springing || pulse;
  return (
    <div className="msg-swipe">
      {indicator ? (
        <div
          className="msg-swipe__indicator"
          aria-hidden="true"
          style={{
            right: travel / 2.5,
            transform: `translateY(-16px) scale(${shown ? (pulse ? 1.2 : 1) : 0})`,
            transition: pulse ? 'transform 200ms cubic-bezier(0.34, 1.56, 0.64, 1)' : 'transform 200ms cubic-bezier(0.4, 0, 0.2, 1)',
          }}
        >
          <span className="msg-swipe__circle" style={{ background: argbToCss(ex.dividerColor) }}>
            <SvgWidget name="chat/context/reply" size={18} color={color} />
          </span>
          <svg className="msg-swipe__ring" width={30} height={30} viewBox="0 0 30 30">
            <circle
              cx={15}
              cy={15}
              r={14}
              fill="none"
              stroke={argbToCss(color)}
              strokeWidth={2}
              strokeDasharray={`${String(circumference * ring)} ${String(circumference)}`}
              transform="rotate(-90 15 15)"
            />
          </svg>
        </div>
      ) : null}
      <div
        ref={attach}
        className="msg-swipe__child"
        data-testid="chat-message-box"
        data-offset={offset}
        // A row at rest has no style of its own (nothing else gives the box a transition).
        style={
          offset === 0 && !springing
            ? undefined
            : {
                transform: offset === 0 ? undefined : `translateX(${String(offset)}px)`,
                transition: springing ? `transform ${String(springBackMs)}ms cubic-bezier(0.4, 0, 0.2, 1)` : 'none',
              }
        }
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => {
          endDrag(e, false);
        }}
        onPointerCancel={(e) => {
          endDrag(e, true);
        }}
        onClick={onClick}
        onContextMenu={(e) => {
          // the long press opens our menu, not the browser's
          e.preventDefault();
        }}
      >
        {child}
      </div>
    </div>
  );
}
