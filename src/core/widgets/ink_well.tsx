/*
 * Draws a wrapper around its children that turns pointer and keyboard input into tap and
 * long-press callbacks and paints a ripple at each press. A pointer press adds a ripple and, when
 * a long press is wanted, starts a timer; release, cancel or leaving the surface stops that timer.
 * If the timer fires first, a shared flag makes the click that follows the release count as
 * nothing, so one press never reports both. Keyboard activation skips the timer and the flag and
 * reports a tap directly.
 */
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { argbToCss, type Argb } from '../../theme';
import './ink_well.css';

/** How long a press must be held to count as a long press. */
export const longPressMs = 500;

export interface InkWellProps {
  readonly onTap?: () => void;
  readonly onLongPress?: () => void;
  /** Colour of the ripple; the theme's splash colour when absent. */
  readonly splashColor?: Argb;
  /** Corner radius the ripple is clipped to (px). */
  readonly borderRadius?: number;
  readonly className?: string;
  /**
   * Spread after `borderRadius`, so a radius given here wins.
   */
  readonly style?: CSSProperties;
  /**
   * Accessible name, applied only while a callback makes the surface a button.
   */
  readonly label?: string;
  readonly children?: ReactNode;
}

interface Ripple {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly d: number;
}

/**
 * A surface that reacts to taps with a spreading ripple. Without `onTap` and `onLongPress` it draws
 * its children and nothing else: no ripple, no focus, no role.
 */
export function InkWell(props: InkWellProps) {
  const { onTap, onLongPress, splashColor, borderRadius, className, style, label, children } = props;
  const active = onTap !== undefined || onLongPress !== undefined;
  const [ripples, setRipples] = useState<readonly Ripple[]>([]);
  const nextId = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);

  useEffect(
    () => () => {
      // Without this, a press still held at unmount would report a long press afterwards.
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    // A long press may end without a click, for example when released elsewhere; a flag left set
    // would swallow the next real tap.
    longPressed.current = false;
    // Positions are relative to the surface: in a 100×40 box, a press at (20, 10) gives d = 2 ·
    // hypot(80, 30) ≈ 171.
    const rect = e.currentTarget.getBoundingClientRect();
    const x = e.clientX - rect.left;
    const y = e.clientY - rect.top;
    // Far enough to cover the corner farthest from the pointer.
    const d = 2 * Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
    const id = nextId.current++;
    // Keeps the three newest ripples plus this one, so quick tapping shows at most four.
    setRipples((r) => [...r.slice(-3), { id, x, y, d }]);
    if (onLongPress !== undefined) {
      clearTimer();
      timer.current = setTimeout(() => {
        timer.current = null;
        longPressed.current = true;
        onLongPress();
      }, longPressMs);
    }
  };

  const handleTap = () => {
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    onTap?.();
  };

  const splash = splashColor !== undefined ? argbToCss(splashColor) : 'var(--splash-color)';
  return (
    <div
      className={`ink-well${active ? ' ink-well--active' : ''}${className !== undefined ? ` ${className}` : ''}`}
      style={{ borderRadius, ...style }}
      {...(active
        ? {
            role: 'button',
            tabIndex: 0,
            'aria-label': label,
            onClick: (e: MouseEvent<HTMLElement>) => {
              // Keeps a tap on a nested surface from also tapping the one around it.
              e.stopPropagation();
              handleTap();
            },
            onKeyDown: (e: KeyboardEvent<HTMLElement>) => {
              // Keys pressed in a focused child bubble up here and belong to that child.
              if (e.target !== e.currentTarget) return;
              if (e.key === 'Enter' || e.key === ' ') {
                // Space would otherwise scroll the page.
                e.preventDefault();
                onTap?.();
              }
            },
            onPointerDown,
            onPointerUp: clearTimer,
            onPointerCancel: clearTimer,
            onPointerLeave: clearTimer,
            onContextMenu: onLongPress !== undefined ? (e) => { e.preventDefault(); } : undefined,
          }
        : {})}
    >
      {children}
      {ripples.map((r) => (
        <span
          key={r.id}
          className="ink-well__ripple"
          style={{ left: r.x - r.d / 2, top: r.y - r.d / 2, width: r.d, height: r.d, background: splash }}
          onAnimationEnd={() => {
            setRipples((list) => list.filter((x) => x.id !== r.id));
          }}
        />
      ))}
    </div>
  );
}
