import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { SvgWidget } from '../../../../core/widgets/svg_widget';
import { useLoopingAnimation, type Loop } from '../../../../platform/animation/looping';
import { LoginScene } from './login_scene';

export const returnFlightMs = 1300;
export const alienTaps = 16;
/** The astronaut group's rest place. */
const rest = 100;

interface Offset {
  readonly x: number;
  readonly y: number;
}

const zero: Offset = { x: 0, y: 0 };

/** The standard fast-out-slow-in easing. */
export function fastOutSlowIn(t: number): number {
  // cubic-bezier(0.4, 0, 0.2, 1) solved for x by bisection
  const bez = (a: number, b: number, u: number) => 3 * a * u * (1 - u) ** 2 + 3 * b * u ** 2 * (1 - u) + u ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(0.4, 0.2, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(0, 1, (lo + hi) / 2);
}

/**
 * The login screen's backdrop: a drifting space scene, a probe and an astronaut that can be grabbed
 * and dragged (the scene and the probe shift the other way, at different rates) and flies back when
 * let go. Tapping the astronaut often enough makes a small alien appear. Everything stands still
 * while another page covers the login screen (`paused`).
 */
export function LoginBackdrop(props: { paused: boolean }) {
  const [drag, setDrag] = useState<Offset>(zero);
  const [pressed, setPressed] = useState(false);
  const [taps, setTaps] = useState(0);
  const grab = useRef<Offset>(zero);
  const frame = useRef(0);
  const moved = useRef(false);
  const covered = props.paused;

  const stopFlight = () => {
    if (frame.current !== 0) cancelAnimationFrame(frame.current);
    frame.current = 0;
  };
  useEffect(() => stopFlight, []);

  const root = useRef<HTMLDivElement>(null);
  /** Keeps the group under the finger: the offset is the touch minus (grab point + rest place). */
  const follow = (e: ReactPointerEvent) => {
    const base = root.current?.getBoundingClientRect() ?? { left: 0, top: 0 };
    setDrag({ x: e.clientX - base.left - (grab.current.x + rest), y: e.clientY - base.top - (grab.current.y + rest) });
  };

  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    stopFlight();
    const box = e.currentTarget.getBoundingClientRect();
    grab.current = { x: e.clientX - box.left, y: e.clientY - box.top };
    follow(e);
    setPressed(true);
    moved.current = false;
    e.currentTarget.setPointerCapture(e.pointerId);
  };

  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!pressed) return;
    moved.current = true;
    follow(e);
  };

  const flyBack = (from: Offset) => {
    stopFlight();
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / returnFlightMs);
      const k = 1 - fastOutSlowIn(t);
      setDrag({ x: from.x * k, y: from.y * k });
      frame.current = t < 1 ? requestAnimationFrame(step) : 0;
    };
    frame.current = requestAnimationFrame(step);
  };

  const onUp = () => {
    if (!pressed) return;
    setPressed(false);
    if (!moved.current) setTaps((n) => n + 1);
    setDrag((d) => {
      flyBack(d);
      return d;
    });
  };

  const onCancel = () => {
    setPressed(false);
  };

  return (
    <div className="login-bg__layers" ref={root}>
      <div className="login-bg__scene" style={{ transform: `translate(${String(-drag.x / 30)}px, ${String(-drag.y / 30)}px)` }}>
        <div className="login-bg__scene-zoom" style={{ transform: `scale(${pressed ? 1.05 : 1})` }}>
          <LoginScene paused={covered} />
        </div>
      </div>
      <div className="login-bg__probe" style={{ transform: `translate(${String(-drag.x / 5 - 25)}px, ${String(-drag.y / 5 - 25)}px)` }}>
        <Probe paused={covered} />
      </div>
      <div
        className="login-bg__astronaut"
        data-pressed={pressed || undefined}
        style={{ left: rest + drag.x, top: rest + drag.y }}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onCancel}
        aria-hidden="true"
      >
        <div className="login-bg__astronaut-inner" style={{ transform: `scale(${pressed ? 2 : 1})` }}>
          <Astronaut paused={covered} />
          <div className="login-bg__alien" data-shown={taps >= alienTaps || undefined}>
            <SvgWidget name="alien" size={50} />
          </div>
        </div>
      </div>
    </div>
  );
}

/** The probe turns once in 24 s. */
const probeTurn: readonly Loop[] = [{ keyframes: [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], duration: 24_000 }];

/** The astronaut floats up and down, tilting from one side to the other, every 6 s. */
const astronautFloat: readonly Loop[] = [
  {
    keyframes: [{ transform: 'translateY(0) rotate(-4deg)' }, { transform: 'translateY(-10px) rotate(4deg)' }, { transform: 'translateY(0) rotate(-4deg)' }],
    duration: 6000,
    easing: 'ease-in-out',
  },
];

function Probe(props: { paused: boolean }) {
  const svg = useRef<SVGSVGElement>(null);
  useLoopingAnimation(svg, probeTurn, props.paused);
  return (
    <svg ref={svg} className="login-bg__probe-svg" viewBox="0 0 440 440" aria-hidden="true">
      <g>
        <circle cx="300" cy="140" r="26" fill="#2F3147" stroke="#8E96C8" strokeWidth="3" />
        <path d="M300 114 L300 60 M300 166 L300 220 M274 140 L200 140 M326 140 L400 140" stroke="#8E96C8" strokeWidth="3" />
        <rect x="180" y="126" width="40" height="28" rx="3" fill="#4E7EC5" />
        <rect x="380" y="126" width="40" height="28" rx="3" fill="#4E7EC5" />
        <path d="M284 122 A40 40 0 0 1 330 108" stroke="#C9CEEA" strokeWidth="4" fill="none" />
        <circle cx="300" cy="56" r="6" fill="#FFD166" />
      </g>
    </svg>
  );
}

function Astronaut(props: { paused: boolean }) {
  const svg = useRef<SVGSVGElement>(null);
  useLoopingAnimation(svg, astronautFloat, props.paused);
  return (
    <svg ref={svg} className="login-bg__astronaut-svg" viewBox="0 0 200 200" width={200} height={200}>
      <g>
        <rect x="68" y="86" width="64" height="70" rx="26" fill="#F2F4FB" />
        <rect x="58" y="92" width="22" height="44" rx="10" fill="#DCE1F2" />
        <rect x="120" y="92" width="22" height="44" rx="10" fill="#DCE1F2" transform="rotate(-18 131 114)" />
        <rect x="74" y="144" width="20" height="30" rx="9" fill="#DCE1F2" />
        <rect x="106" y="144" width="20" height="30" rx="9" fill="#DCE1F2" />
        <rect x="88" y="110" width="24" height="14" rx="4" fill="#187FFB" />
        <circle cx="100" cy="66" r="32" fill="#F2F4FB" />
        <rect x="78" y="52" width="44" height="28" rx="14" fill="#2F3147" />
        <path d="M88 60 q8 -6 18 -2" stroke="#8FB7FF" strokeWidth="4" fill="none" strokeLinecap="round" />
      </g>
    </svg>
  );
}
