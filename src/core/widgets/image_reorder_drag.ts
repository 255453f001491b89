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
  /** A touch that moved before the lift pans the views around the tile instead. */
  panning: { x: number; y: number } | null;
  touch: boolean;
}

function scrollsAlong(el: Element, axis: 'x' | 'y'): boolean {
  const style = getComputedStyle(el);
  const overflow = axis === 'x' ? style.overflowX : style.overflowY;
  if (overflow !== 'auto' && overflow !== 'scroll') return false;
  return axis === 'x' ? el.scrollWidth > el.clientWidth : el.scrollHeight > el.clientHeight;
}

/** The nearest ancestor that scrolls along `axis` (the document's scroller for vertical moves). */
function scrollerOf(el: Element, axis: 'x' | 'y'): Element | null {
  for (let node = el.parentElement; node !== null; node = node.parentElement) if (scrollsAlong(node, axis)) return node;
  return axis === 'y' ? document.scrollingElement : null;
}

/**
 * Draggable tiles take every touch move themselves (touch-action: none), since the browser would
 * otherwise claim a move after the lift for scrolling and cancel the pointer. A touch that moves
 * before the lift is a scroll, which is done here by moving the surrounding scroll views along.
 */
function pan(from: Element, dx: number, dy: number): void {
  const h = dx !== 0 ? scrollerOf(from, 'x') : null;
  if (h !== null) h.scrollLeft -= dx;
  const v = dy !== 0 ? scrollerOf(from, 'y') : null;
  if (v !== null) v.scrollTop -= dy;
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
          panning: null,
          touch: e.pointerType === 'touch',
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
        if (p.panning !== null) {
          const el = element.current;
          if (el !== null) pan(el, e.clientX - p.panning.x, e.clientY - p.panning.y);
          p.panning = { x: e.clientX, y: e.clientY };
          return;
        }
        if (!p.lifted) {
          if (Math.hypot(e.clientX - p.startX, e.clientY - p.startY) <= slopPx) return;
          if (!p.touch) {
            end();
            return;
          }
          if (p.timer !== null) clearTimeout(p.timer);
          p.timer = null;
          const el = element.current;
          if (el !== null) pan(el, e.clientX - p.startX, e.clientY - p.startY);
          p.panning = { x: e.clientX, y: e.clientY };
          return;
        }
        setGhost({ x: e.clientX - p.grabX, y: e.clientY - p.grabY, width: p.width, height: p.height });
      },
      onPointerUp: (e) => {
        const p = press.current;
        if (p?.pointerId !== e.pointerId) return;
        if (p.lifted || p.panning !== null) {
          swallowClick.current = true;
          setTimeout(() => {
            swallowClick.current = false;
          }, 0);
          const target = p.lifted ? dropTargetAt(e.clientX, e.clientY, element.current) : null;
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
