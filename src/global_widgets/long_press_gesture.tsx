import { useEffect, useRef, type HTMLAttributes, type ReactNode } from 'react';
import { tapProps } from '../core/widgets/tap_props';
import './gestures.css';

/** A press held this long (ms) is a long press. */
export const longPressGestureMs = 100;

export interface LongPressGestureProps {
  readonly onTap?: () => void;
  /** Receives a vertical screen position: half the box's height above its top edge. */
  readonly onLongPress?: (y: number) => void;
  readonly child?: ReactNode;
  readonly height?: number;
  /** Classes of the area itself, beside its own (the area may be the button it wraps). */
  readonly className?: string;
  /** More attributes of the area (a label, a pressed state, test ids). */
  readonly attributes?: HTMLAttributes<HTMLDivElement> & Partial<Record<`data-${string}`, string | boolean>>;
}

/** A button area that also reports a press held for 100 ms, with a position near the area for a picker. */
export function LongPressGesture(props: LongPressGestureProps) {
  const { onTap, onLongPress, child, height = 38, className, attributes } = props;
  const box = useRef<HTMLDivElement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const position = useRef(0);

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);

  const active = onTap !== undefined || onLongPress !== undefined;
  return (
    <div
      ref={box}
      className={className === undefined ? 'long-press-gesture' : `long-press-gesture ${className}`}
      style={{ height }}
      {...tapProps(active ? () => onTap?.() : undefined)}
      {...attributes}
      onPointerDown={
        onLongPress === undefined
          ? undefined
          : () => {
              position.current = (box.current?.getBoundingClientRect().top ?? 0) - height / 2;
              cancel();
              timer.current = setTimeout(() => {
                timer.current = null;
                onLongPress(position.current);
              }, longPressGestureMs);
            }
      }
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onContextMenu={onLongPress === undefined ? undefined : (e) => { e.preventDefault(); }}
    >
      {child}
    </div>
  );
}
