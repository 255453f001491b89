/*
 * Draws the floating assistant button and tells a tap from a drag by how far the pointer travels.
 * The pulse is shown either by the ring element or by a canvas in the pulse host, as `usePulse`
 * reports, and the burst class takes precedence over both on the ring. Turning active sets off a
 * timed burst, during which the pulse is stopped. The position is held in component state, so a
 * new mount starts from the default place.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { argbToCss, useThemeEx } from '../../../../theme';
import { SvgWidget } from '../../../../core/widgets/svg_widget';
import { afterFirstContent, whenIdle } from '../../../../core/utils/idle';
import { usePulse } from '../../../../platform/animation/pulse_canvas';
import { useIsCoveredByPage } from '../../../../platform/navigator';

export interface AssistantButtonWidgetProps {
  readonly isActive: boolean;
  readonly onTap: () => void;
}

/** Keeps the bubble's centre on the screen. */
export function clampBubble(x: number, y: number, width: number, height: number): { x: number; y: number } {
  // The margins are 22.5 at the sides and 45 at top and bottom: on a 390 by 844 screen, (10, 830)
  // becomes (22.5, 799). The upper bound is applied last, so it wins on a screen too small for
  // both.
  return { x: Math.min(Math.max(x, 22.5), width - 22.5), y: Math.min(Math.max(y, 45), height - 45) };
}

/** The ring's pulse: it grows to twice its size and fades, once a second. */
const pulseCurve = [0.4, 0, 0.2, 1] as const;

/** The assistant's floating bubble: pulses, can be dragged anywhere, flashes when it becomes active. */
export function AssistantButtonWidget(props: AssistantButtonWidgetProps) {
  const { isActive, onTap } = props;
  const { t } = useTranslation();
  const ex = useThemeEx();
  // Null until the first drag; up to then the place is worked out from the window's size on each
  // render.
  const [position, setPosition] = useState<{ x: number; y: number } | null>(null);
  const [burst, setBurst] = useState(false);
  const wasActive = useRef(isActive);
  // A ref, because the handlers need the current press at once and changing it need not render
  // anything.
  const drag = useRef<{ id: number; x: number; y: number; moved: boolean } | null>(null);
  const ring = useRef<HTMLSpanElement>(null);
  const pulseHost = useRef<HTMLSpanElement>(null);
  const covered = useIsCoveredByPage();
  const color = argbToCss(isActive ? ex.accentColor : ex.secondaryTextColor);
  // The worker that draws the pulse while the page scrolls is not needed for the first screen.
  const [workerAllowed, setWorkerAllowed] = useState(false);
  useEffect(() => {
    // Neither wait is cancelled on unmount, so this flag keeps a late callback from setting state.
    let live = true;
    afterFirstContent(() => {
      whenIdle(() => {
        if (live) setWorkerAllowed(true);
      });
    });
    return () => {
      live = false;
    };
  }, []);
  // The burst is the ring's CSS animation: the pulse gives way to it and starts again after it; it
  // holds while a page covers the shell.
  const shown = usePulse(ring, pulseHost, { color, radius: 18, scale: 2, duration: 1000, easing: pulseCurve }, { held: covered, stopped: burst, workerAllowed });

  useEffect(() => {
    // Only a change from inactive to active goes past here: a bubble mounted active does not
    // burst, and turning inactive re-arms it.
    if (wasActive.current || !isActive) {
      wasActive.current = isActive;
      return undefined;
    }
    wasActive.current = true;
    let end: ReturnType<typeof setTimeout> | undefined;
    const start = setTimeout(() => {
      setBurst(true);
      end = setTimeout(() => {
        setBurst(false);
      }, 1800);
    }, 200);
    return () => {
      clearTimeout(start);
      if (end !== undefined) clearTimeout(end);
    };
  }, [isActive]);

  const w = typeof window === 'undefined' ? 390 : window.innerWidth;
  const h = typeof window === 'undefined' ? 844 : window.innerHeight;
  // On a 390 by 844 window the default centre is (345, 675.2).
  const centre = position ?? { x: w - 45, y: 0.8 * h };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: false };
    // Capture keeps the moves coming to the bubble even when the pointer runs ahead of it.
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d?.id !== e.pointerId) return;
    // Once set, `moved` stays set, so dragging back to the start is still no tap. An offset of (4,
    // 4) is about 5.7 and still a tap; (5, 4) is about 6.4 and a drag.
    if (Math.hypot(e.clientX - d.x, e.clientY - d.y) > 6) d.moved = true;
    if (d.moved) setPosition(clampBubble(e.clientX, e.clientY, window.innerWidth, window.innerHeight));
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    // A tap needs the release of the pointer that pressed, without a drag.
    if (d?.id === e.pointerId && !d.moved) onTap();
  };

  return (
    <div
      className="assistant-bubble"
      role="button"
      tabIndex={0}
      aria-label={t('page.navigator.assistant')}
      aria-disabled={!isActive}
      data-active={isActive}
      style={{ left: centre.x - 22.5, top: centre.y - 22.5 }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        // A cancelled press is forgotten, so no tap can follow from it.
        drag.current = null;
      }}
      onKeyDown={(e) => {
        // A div gets no click from the keyboard by itself, whatever its role.
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
    >
      <span ref={pulseHost} className={`assistant-bubble__pulse${shown === 'canvas' ? '' : ' assistant-bubble__pulse--off'}`} aria-hidden="true" />
      <span
        ref={ring}
        className={`assistant-bubble__ring${burst ? ' assistant-bubble__ring--burst' : shown === 'canvas' ? ' assistant-bubble__ring--off' : ''}`}
        style={{ background: color }}
      />
      <span className="assistant-bubble__button" style={{ background: color }}>
        <SvgWidget name="assistant" size={20} color={0xffffffff} />
      </span>
    </div>
  );
}
