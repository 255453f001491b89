import { useEffect, useRef, type ReactNode } from 'react';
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
}

/** A button area that also reports a press held for 100 ms, with a position near the area for a picker. */
export function LongPressGesture(props: LongPressGestureProps) {
  const { onTap, onLongPress, child, height = 38 } = props;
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
      className="long-press-gesture"
      style={{ height }}
      {...tapProps(active ? () => onTap?.() : undefined)}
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
