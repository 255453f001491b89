/**
 * Long-press dragging of upload tiles onto each other, over pointer events (mouse, pen and touch).
 * Tiles that accept drops register their element here; a drop is matched by the pointer's position
 * against the registered elements' boxes.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';

/** How long a press is held before the tile lifts. */
export const liftDelayMs = 500;
/** Moving farther than this before the lift is a scroll, not a drag. */
export const slopPx = 10;

type DropHandler = (draggedLocalId: string) => void;

const targets = new Map<HTMLElement, { localId: string; onDrop: DropHandler }>();

/** The registered drop target under a point, if any (the dragged tile itself excluded). */
export function dropTargetAt(x: number, y: number, except?: HTMLElement | null): { localId: string; onDrop: DropHandler } | null {
  for (const [el, target] of targets) {
    if (el === except) continue;
    const r = el.getBoundingClientRect();
    if (x >= r.left && x <= r.right && y >= r.top && y <= r.bottom && r.width > 0 && r.height > 0) return target;
  }
  return null;
}

export interface DragGhost {
  /** Top-left of the carried copy, in viewport coordinates. */
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Press {
  pointerId: number;
  startX: number;
  startY: number;
  /** Where in the tile the finger took it. */
  grabX: number;
  grabY: number;
  width: number;
  height: number;
  timer: ReturnType<typeof setTimeout> | null;
  lifted: boolean;
}

/**
 * Makes `element` a long-press draggable carrying `localId` and, with `onDrop`, a drop target.
 * Returns the pointer handlers for the element and the ghost's place while dragged (null otherwise).
 */
export function useReorderDrag(
  element: React.RefObject<HTMLElement | null>,
  localId: string,
  onDrop: DropHandler | null,
): {
  ghost: DragGhost | null;
  handlers: {
    onPointerDown?: (e: ReactPointerEvent<HTMLElement>) => void;
    onPointerMove?: (e: ReactPointerEvent<HTMLElement>) => void;
    onPointerUp?: (e: ReactPointerEvent<HTMLElement>) => void;
    onPointerCancel?: (e: ReactPointerEvent<HTMLElement>) => void;
    onContextMenu?: (e: { preventDefault(): void }) => void;
    onClickCapture?: (e: { stopPropagation(): void; preventDefault(): void }) => void;
  };
} {
  const [ghost, setGhost] = useState<DragGhost | null>(null);
  const press = useRef<Press | null>(null);
  const swallowClick = useRef(false);
  const dropRef = useRef(onDrop);
  const idRef = useRef(localId);
  useEffect(() => {
    dropRef.current = onDrop;
    idRef.current = localId;
  });

  const enabled = onDrop !== null;

  // Registered as a drop target while enabled.
  useEffect(() => {
    const el = element.current;
    if (!enabled || el === null) return;
    targets.set(el, {
      get localId() {
        return idRef.current;
      },
      onDrop: (dragged) => dropRef.current?.(dragged),
    });
    return () => {
      targets.delete(el);
    };
  }, [element, enabled]);

  // Once lifted, a touch's moves must not scroll the page (that would cancel the pointer).
  useEffect(() => {
    const el = element.current;
    if (!enabled || el === null) return;
    const onTouchMove = (e: TouchEvent) => {
      if (press.current?.lifted === true) e.preventDefault();
    };
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => {
      el.removeEventListener('touchmove', onTouchMove);
    };
  }, [element, enabled]);

  const end = () => {
    const p = press.current;
    if (p?.timer != null) clearTimeout(p.timer);
    press.current = null;
    setGhost(null);
  };
  useEffect(() => end, []);

  if (!enabled) return { ghost: null, handlers: {} };

  return {
    ghost,
    handlers: {
      onPointerDown: (e) => {
        if (e.button !== 0 || press.current !== null) return;
        const el = element.current;
        if (el === null) return;
        const r = el.getBoundingClientRect();
        const p: Press = {
          pointerId: e.pointerId,
          startX: e.clientX,
          startY: e.clientY,
          grabX: e.clientX - r.left,
          grabY: e.clientY - r.top,
          width: r.width,
          height: r.height,
          timer: null,
          lifted: false,
        };
        p.timer = setTimeout(() => {
          p.timer = null;
          p.lifted = true;
          try {
            el.setPointerCapture(p.pointerId);
          } catch {
            // the pointer may already be gone
          }
          setGhost({ x: p.startX - p.grabX, y: p.startY - p.grabY, width: p.width, height: p.height });
        }, liftDelayMs);
        press.current = p;
      },
      onPointerMove: (e) => {
        const p = press.current;
        if (p?.pointerId !== e.pointerId) return;
        if (!p.lifted) {
          if (Math.hypot(e.clientX - p.startX, e.clientY - p.startY) > slopPx) end();
          return;
        }
        setGhost({ x: e.clientX - p.grabX, y: e.clientY - p.grabY, width: p.width, height: p.height });
      },
      onPointerUp: (e) => {
        const p = press.current;
        if (p?.pointerId !== e.pointerId) return;
        if (p.lifted) {
          swallowClick.current = true;
          setTimeout(() => {
            swallowClick.current = false;
          }, 0);
          const target = dropTargetAt(e.clientX, e.clientY, element.current);
          end();
          target?.onDrop(idRef.current);
          return;
        }
        end();
      },
      onPointerCancel: (e) => {
        if (press.current?.pointerId === e.pointerId) end();
      },
      onContextMenu: (e) => {
        e.preventDefault();
      },
      onClickCapture: (e) => {
        // The click that ends a drag is not a tap on the picture.
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      },
    },
  };
}
