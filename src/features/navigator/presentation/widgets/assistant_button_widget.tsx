import { useEffect, useRef, useState, type PointerEvent, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { argbToCss, useThemeEx } from '../../../../theme';
import { SvgWidget } from '../../../../core/widgets/svg_widget';
import { useLoopingAnimation, useReducedMotion, type Loop } from '../../../../platform/animation/looping';
import { useIsCoveredByPage } from '../../../../platform/navigator';
import { pulseAsset, pulseDensities, pulseDuration, pulseEasing, pulseScale } from './assistant_pulse';

export interface AssistantButtonWidgetProps {
  readonly isActive: boolean;
  readonly onTap: () => void;
}

/** Keeps the bubble's centre on the screen. */
export function clampBubble(x: number, y: number, width: number, height: number): { x: number; y: number } {
  return { x: Math.min(Math.max(x, 22.5), width - 22.5), y: Math.min(Math.max(y, 45), height - 45) };
}

/** The ring's pulse: it grows to twice its size and fades, once a second. */
const pulse: readonly Loop[] = [
  {
    keyframes: [
      { transform: 'scale(1)', opacity: 1 },
      { transform: `scale(${String(pulseScale)})`, opacity: 0 },
    ],
    duration: pulseDuration,
    easing: `cubic-bezier(${pulseEasing.join(', ')})`,
  },
];

let pulseImage: Promise<boolean> | null = null;

/** Whether the drawn pulse is loaded and decoded (asked once for the app). */
function pulseImageLoaded(): Promise<boolean> {
  pulseImage ??= (async () => {
    if (typeof Image === 'undefined' || typeof CSS === 'undefined' || typeof CSS.supports !== 'function' || !CSS.supports('mask-image', 'url("x.png")')) return false;
    const img = new Image();
    img.srcset = pulseDensities.map((d) => `${pulseAsset(d)} ${String(d)}x`).join(', ');
    try {
      await img.decode();
      return true;
    } catch {
      return false;
    }
  })();
  return pulseImage;
}

/**
 * The pulse drawn as an animated image, played by the browser's compositor, once it is loaded: a
 * Web Animation, though it also runs on the compositor, has the page restyle the ring on every frame
 * it draws. The ring pulses as a Web Animation until then, and gives way to the image at the end of
 * one of its beats.
 */
function useDrawnPulse(ring: RefObject<HTMLElement | null>, wanted: boolean): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    if (!wanted || loaded) return undefined;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void pulseImageLoaded().then((ok) => {
      if (!ok || !live) return;
      const beat = ring.current?.getAnimations?.()[0];
      const into = typeof beat?.currentTime === 'number' ? beat.currentTime % pulseDuration : null;
      timer = setTimeout(() => {
        setLoaded(true);
      }, into === null ? 0 : pulseDuration - into);
    });
    return () => {
      live = false;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [ring, wanted, loaded]);
  return loaded && wanted;
}

/** The assistant's floating bubble: pulses, can be dragged anywhere, flashes when it becomes active. */
export function AssistantButtonWidget(props: AssistantButtonWidgetProps) {
  const { isActive, onTap } = props;
  const { t } = useTranslation();
  const ex = useThemeEx();
  const [position, setPosition] = useState<{ x: number; y: number } | null>(null);
  const [burst, setBurst] = useState(false);
  const wasActive = useRef(isActive);
  const drag = useRef<{ id: number; x: number; y: number; moved: boolean } | null>(null);
  const ring = useRef<HTMLSpanElement>(null);
  const covered = useIsCoveredByPage();
  const reduced = useReducedMotion();
  const drawn = useDrawnPulse(ring, !burst && !reduced);
  // The burst is the ring's CSS animation; the pulse gives way to it, and (until it is drawn) holds
  // while a page covers the shell.
  useLoopingAnimation(ring, burst || drawn ? null : pulse, covered);

  useEffect(() => {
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
  const centre = position ?? { x: w - 45, y: 0.8 * h };
  const color = argbToCss(isActive ? ex.accentColor : ex.secondaryTextColor);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: false };
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d?.id !== e.pointerId) return;
    if (Math.hypot(e.clientX - d.x, e.clientY - d.y) > 6) d.moved = true;
    if (d.moved) setPosition(clampBubble(e.clientX, e.clientY, window.innerWidth, window.innerHeight));
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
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
        drag.current = null;
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
    >
      <span ref={ring} className={`assistant-bubble__ring${burst ? ' assistant-bubble__ring--burst' : drawn ? ' assistant-bubble__ring--drawn' : ''}`} style={{ background: color }} />
      <span className="assistant-bubble__button" style={{ background: color }}>
        <SvgWidget name="assistant" size={20} color={0xffffffff} />
      </span>
    </div>
  );
}
