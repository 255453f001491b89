/*
 * Tells a tap from a drag and shows the drag as a growing box. Pointer down records the start in
 * `drag`, moves update the target and the stretch, and pointer up then reports a tap, opens a
 * destination or lets the box spring back. The gesture and the animation frame live in refs, since
 * changing them needs no render; `offset` is the state that redraws the box. Both the spring and
 * the finger write `offset`, so pointer down stops the spring first.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { SvgWidget } from '../../../../core/widgets/svg_widget';
import { dragOutcome, isLabTarget, maxOffsetFor, stretchFor } from './create_post_drag';

export interface CreatePostButtonProps {
  readonly onTap: () => void;
  /** A drag released to the right along the bar. */
  readonly onLab: () => void;
  /** A drag released far enough above the button. */
  readonly onGames: () => void;
}

/** Fast-out-slow-in. */
function curve(t: number): number {
  // cubic-bezier(0.4, 0, 0.2, 1) sampled by bisection on x.
  let lo = 0;
  let hi = 1;
  // Twenty halvings pin the curve parameter to within about a millionth, and `lo` and `hi` stay
  // within 0 to 1 whatever `t` is.
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    const x = 3 * (1 - mid) * (1 - mid) * mid * 0.4 + 3 * (1 - mid) * mid * mid * 0.2 + mid * mid * mid;
    if (x < t) lo = mid;
    else hi = mid;
  }
  const s = (lo + hi) / 2;
  return 3 * (1 - s) * s * s + s * s * s;
}

/**
 * Movement of exactly 8 px is still a tap; more than that on either axis makes the gesture a drag
 * until release.
 */
const tapSlop = 8;

/** The bar's middle control: a tap writes a post; an upward drag stretches it like a rubber band. */
export function CreatePostButton(props: CreatePostButtonProps) {
  const { t } = useTranslation();
  const slot = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const drag = useRef<{ id: number; startX: number; startY: number; toLab: boolean; moved: boolean; offset: number } | null>(null);
  const spring = useRef<number | null>(null);
  const propsRef = useRef(props);
  useEffect(() => {
    propsRef.current = props;
  });

  const stopSpring = () => {
    if (spring.current !== null) cancelAnimationFrame(spring.current);
    spring.current = null;
  };
  // Unmounting cancels a pending frame, or `step` would go on setting state. The first render's
  // `stopSpring` is good enough here because it touches only a ref.
  useEffect(() => stopSpring, []);

  const springBack = (from: number) => {
    stopSpring();
    const started = performance.now();
    const step = (now: number) => {
      const p = Math.min(1, (now - started) / 500);
      setOffset(from * (1 - curve(p)));
      spring.current = p < 1 ? requestAnimationFrame(step) : null;
    };
    spring.current = requestAnimationFrame(step);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    stopSpring();
    drag.current = { id: e.pointerId, startX: e.clientX, startY: Math.abs(e.clientY), toLab: false, moved: false, offset };
    e.currentTarget.setPointerCapture(e.pointerId);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d?.id !== e.pointerId) return;
    if (Math.abs(e.clientX - d.startX) > tapSlop || Math.abs(Math.abs(e.clientY) - d.startY) > tapSlop) d.moved = true;
    if (!d.moved) return;
    const rect = slot.current?.getBoundingClientRect();
    d.toLab = rect ? isLabTarget(e.clientX - rect.left, e.clientY - rect.top) : false;
    const next = stretchFor(d.startY, e.clientY, maxOffsetFor(window.innerWidth));
    // The stretch stays as it was, but `toLab` above is already updated, so a mostly sideways drag
    // can still end in the laboratory.
    if (next === null) return;
    d.offset = next;
    setOffset(next);
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d?.id !== e.pointerId) return;
    drag.current = null;
    if (!d.moved) {
      propsRef.current.onTap();
      return;
    }
    const outcome = dragOutcome(d.toLab, d.offset);
    if (outcome === 'springBack') {
      springBack(d.offset);
      return;
    }
    stopSpring();
    setOffset(0);
    if (outcome === 'lab') propsRef.current.onLab();
    else {
      propsRef.current.onGames();
      // The haptics code is fetched with the first drag, not with the bar.
      void import('../../../../core/services/vibro_service').then(({ VibroService }) => VibroService.vibrate()).catch(() => undefined);
    }
  };

  // A cancelled gesture calls no callback, even when the finger never moved.
  const onPointerCancel = () => {
    const d = drag.current;
    drag.current = null;
    if (d) springBack(d.offset);
  };

  // At a stretch of 150 the box is 200 by 190, shifted left by 75 so that it grows evenly to both
  // sides, and its opacity of 0.625 is raised to the floor of 0.7.
  const shown = Math.max(0, offset);
  return (
    <div
      ref={slot}
      className="create-post-button"
      role="button"
      tabIndex={0}
      aria-label={t('page.navigator.createPost')}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') propsRef.current.onTap();
      }}
    >
      <div
        className="create-post-button__box"
        style={{
          width: 50 + shown,
          height: 40 + shown,
          left: -shown / 2,
          borderRadius: 16 + 2 * shown,
          opacity: Math.min(1, Math.max(0.7, 1 - shown / 400)),
        }}
      >
        <SvgWidget name="add-post" size={20} color={0xffffffff} />
      </div>
    </div>
  );
}
