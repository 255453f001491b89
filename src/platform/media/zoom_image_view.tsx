/*
 * Turns pointer and wheel input into one scale and offset, which the picture's CSS transform
 * applies. Each pointer going down or up takes a new baseline of view, finger distance and
 * midpoint, and moves are computed from that baseline rather than from the previous move. Every
 * new view passes through the pan limits before it is stored and reported. When the last pointer
 * lifts, a scale outside the normal limits is animated back.
 */
import { useRef, useState, type PointerEvent, type ReactNode, type WheelEvent } from 'react';

export interface ZoomImageViewProps {
  readonly src: string;
  /** Shown while the picture decodes (or when it can't be read). */
  readonly loading?: ReactNode;
  /**
   * The range in which the zoom comes to rest; the wheel can't leave it even briefly.
   */
  readonly minScale?: number;
  readonly maxScale?: number;
  /** How far a pinch may go past the limits before it bounces back. */
  readonly bounceMin?: number;
  readonly bounceMax?: number;
  /** Every change of the gesture: the current zoom factor (1 = fitted). */
  readonly onScaleChange?: (scale: number) => void;
  readonly testId?: string;
}

interface View {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

const fitted: View = { scale: 1, x: 0, y: 0 };
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * An image view with a zoom mode: the picture fitted and centred, zoomed by a pinch (or the
 * wheel) and panned by one finger while zoomed in. Past the limits a pinch stretches to the bounce
 * limits and springs back when the fingers lift.
 */
export function ZoomImageView(props: ZoomImageViewProps) {
  const { src, loading, minScale = 0.8, maxScale = 5, bounceMin = 0.64, bounceMax = 6, onScaleChange, testId } = props;
  const [view, setView] = useState<View>(fitted);
  const [loaded, setLoaded] = useState(false);
  const [settling, setSettling] = useState(false);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ view: View; dist: number; mid: { x: number; y: number } } | null>(null);
  // Holds the newest view for the handlers, which may run again before a render has caught up with
  // the state.
  const current = useRef(view);
  const box = useRef<HTMLDivElement>(null);

  const show = (v: View) => {
    current.current = v;
    setView(v);
    onScaleChange?.(v.scale);
  };

  /** Keeps a zoomed picture over the box: no pan beyond its edges. */
  const bounded = (v: View): View => {
    const el = box.current;
    if (!el || v.scale <= 1) return { scale: v.scale, x: 0, y: 0 };
    // Scaling about the centre pushes each edge out by half the growth: a 400px wide box at scale
    // 2 may pan 200px either way.
    const mx = (el.clientWidth * (v.scale - 1)) / 2;
    const my = (el.clientHeight * (v.scale - 1)) / 2;
    return { scale: v.scale, x: clamp(v.x, -mx, mx), y: clamp(v.y, -my, my) };
  };

  const startGesture = () => {
    const pts = [...pointers.current.values()];
    const a = pts[0];
    const b = pts[1];
    if (!a) {
      gesture.current = null;
      return;
    }
    // With one finger left after a pinch, the new baseline keeps the picture from jumping to that
    // finger.
    gesture.current = {
      view: current.current,
      dist: b ? Math.hypot(a.x - b.x, a.y - b.y) : 0,
      mid: b ? { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } : { x: a.x, y: a.y },
    };
  };

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    e.currentTarget.setPointerCapture(e.pointerId);
    // A transition still active would make the picture lag behind the finger.
    setSettling(false);
    startGesture();
  };

  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (!g) return;
    const pts = [...pointers.current.values()];
    const a = pts[0];
    const b = pts[1];
    if (!a) return;
    if (b && g.dist > 0) {
      // From scale 2, spreading the fingers from 100px to 250px gives 5; at 400px the result would
      // be 8 and is held at 6 by default.
      const scale = clamp((g.view.scale * Math.hypot(a.x - b.x, a.y - b.y)) / g.dist, bounceMin, bounceMax);
      const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      show(bounded({ scale, x: g.view.x + mid.x - g.mid.x, y: g.view.y + mid.y - g.mid.y }));
    } else if (!b && g.view.scale > 1) {
      show(bounded({ scale: g.view.scale, x: g.view.x + a.x - g.mid.x, y: g.view.y + a.y - g.mid.y }));
    }
  };

  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    // Lift and cancel both end here; a pointer that was never pressed is ignored.
    if (!pointers.current.delete(e.pointerId)) return;
    if (pointers.current.size > 0) {
      startGesture();
      return;
    }
    gesture.current = null;
    const v = current.current;
    const scale = clamp(v.scale, minScale, maxScale);
    // Shrinking also tightens the pan limits: in a 400px box, an x of 1000 at scale 6 becomes 800
    // at scale 5.
    if (scale !== v.scale) {
      setSettling(true);
      show(bounded({ ...v, scale }));
    }
  };

  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    const v = current.current;
    // The exponential makes equal scrolls up and down cancel out, unless a limit was hit between
    // them.
    const scale = clamp(v.scale * Math.exp(-e.deltaY / 300), minScale, maxScale);
    show(bounded({ ...v, scale }));
  };

  // Translating before scaling in the transform keeps x and y in screen pixels. Until zoomed in,
  // vertical drags are left to the browser for scrolling.
  return (
    <div
      ref={box}
      className="zoom-image-view"
      data-testid={testId}
      data-scale={view.scale.toFixed(2)}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: view.scale > 1 ? 'none' : 'pan-y' }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onWheel={onWheel}
    >
      {!loaded && loading}
      <img
        src={src}
        alt=""
        draggable={false}
        onLoad={() => {
          setLoaded(true);
        }}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          visibility: loaded ? 'visible' : 'hidden',
          transform: `translate(${String(view.x)}px, ${String(view.y)}px) scale(${String(view.scale)})`,
          transition: settling ? 'transform 250ms ease-out' : undefined,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
