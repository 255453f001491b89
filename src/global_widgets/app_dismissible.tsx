import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useOptionalNavigator } from '../core/widgets/navigator_access';
import './gestures.css';

/** Moves past this distance (px) start the drag. */
export const dragStartDistance = 50;
/** Releasing a drag farther than this (px) closes the view. */
export const dismissDistance = 100;
export const springBackMs = 500;

export interface AppDismissibleProps {
  readonly child?: ReactNode;
  /** Receives how far the drag has gone, 0–1 of the screen height. */
  readonly onProgress?: (progress: number) => void;
  readonly onDismiss?: () => void;
  /** Dragging acts (default true). */
  readonly enabled?: boolean;
  /** No black backdrop. */
  readonly hideBackground?: boolean;
}

function screenHeight(): number {
  return window.innerHeight > 0 ? window.innerHeight : 1;
}

/**
 * A full-screen page whose content follows a vertical drag of one finger and closes the current
 * route when released more than 100 px away; otherwise it springs back. A second finger puts the
 * content back and blocks dragging until every finger is lifted.
 */
export function AppDismissible(props: AppDismissibleProps) {
  const { child, onProgress, onDismiss, enabled = true, hideBackground = false } = props;
  const navigator = useOptionalNavigator();
  const [offset, setOffset] = useState(0);
  const [progress, setProgress] = useState(0);
  const [dismissed, setDismissed] = useState(false);
  const [springing, setSpringing] = useState(false);
  const pointers = useRef(new Set<number>());
  const start = useRef(0);
  const started = useRef(false);
  const offsetRef = useRef(0);
  const spring = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (spring.current !== null) clearTimeout(spring.current);
    },
    [],
  );

  const moveTo = (value: number) => {
    offsetRef.current = value;
    setOffset(value);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.add(e.pointerId);
    if (pointers.current.size > 1) {
      moveTo(0);
      setProgress(0);
    }
    start.current = e.clientY;
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!enabled || dismissed) return;
    if (!started.current && Math.abs(e.clientY - start.current) > dragStartDistance) started.current = true;
    if (pointers.current.size !== 1 || !started.current) return;
    const value = e.clientY - start.current;
    const p = Math.min(1, Math.max(0, Math.abs(value) / screenHeight()));
    if (spring.current !== null) {
      clearTimeout(spring.current);
      spring.current = null;
      setSpringing(false);
    }
    moveTo(value);
    setProgress(p);
    onProgress?.(p);
  };

  const onPointerUp = () => {
    pointers.current.clear();
    started.current = false;
    if (dismissed) return;
    if (Math.abs(offsetRef.current) > dismissDistance) {
      setDismissed(true);
      onDismiss?.();
      navigator?.pop();
      return;
    }
    if (spring.current !== null || offsetRef.current === 0) {
      setProgress(0);
      return;
    }
    setProgress(0);
    setSpringing(true);
    moveTo(0);
    spring.current = setTimeout(() => {
      spring.current = null;
      setSpringing(false);
    }, springBackMs);
  };

  const backdrop = hideBackground || dismissed ? 0 : 1 - progress;
  return (
    <div
      className={`app-dismissible${enabled ? ' app-dismissible--enabled' : ''}`}
      onPointerDownCapture={onPointerDown}
      onPointerMoveCapture={onPointerMove}
      onPointerUpCapture={onPointerUp}
      onPointerCancelCapture={onPointerUp}
    >
      <div className="app-dismissible__backdrop" data-testid="dismissible-backdrop" style={{ opacity: backdrop }} />
      <div
        className={`app-dismissible__child${springing ? ' app-dismissible__child--spring' : ''}`}
        data-testid="dismissible-child"
        style={{ transform: `translateY(${offset}px)` }}
      >
        {child}
      </div>
    </div>
  );
}
