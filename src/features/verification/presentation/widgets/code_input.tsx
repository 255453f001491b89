import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { SessionHelper } from '../../../../core/helpers/session_helper';
import './code_input.css';

/** Side of one cell: a fifth of the screen width, kept between 30 and 64. */
export function codeCellSide(screenWidth: number): number {
  return Math.min(64, Math.max(30, screenWidth / 5));
}

export const shakeMs = 450;
const shakeAmplitude = 12;

/** The elastic-in curve with period 0.4, from 0 to 1. */
export function elasticIn(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  const u = t - 1;
  return -Math.pow(2, 10 * u) * Math.sin(((u - s) * (Math.PI * 2)) / period);
}

type Phase = 'idle' | 'forward' | 'reverse';

export interface CodeInputProps {
  readonly length: number;
  readonly code: string;
  /** The code was wrong: the row shakes once. */
  readonly hasError: boolean;
  /** Called when the shake has swung out fully. */
  readonly onErrorShown: () => void;
  /** Dots instead of digits. */
  readonly isObscure?: boolean;
  /** Accessible name of the row. */
  readonly label?: string;
}

function screenWidth(): number {
  return SessionHelper.deviceWidth ?? (typeof window === 'undefined' ? 390 : window.innerWidth);
}

/** The row of round cells that shows a code as it is typed and shakes when it was wrong. */
export function CodeInput(props: CodeInputProps) {
  const { length, code, hasError, onErrorShown, isObscure = false, label } = props;
  const [phase, setPhase] = useState<Phase>('idle');
  const [offset, setOffset] = useState(0);
  const onShown = useRef(onErrorShown);
  useEffect(() => {
    onShown.current = onErrorShown;
  });

  // A wrong code swings the row out (450 ms), reports it, and swings back (450 ms).
  useEffect(() => {
    if (!hasError) return undefined;
    const begin = setTimeout(() => {
      setPhase('forward');
    }, 0);
    const started = performance.now();
    let frame = 0;
    const animate = typeof requestAnimationFrame === 'function';
    const step = (now: number) => {
      const elapsed = now - started;
      const t = elapsed < shakeMs ? elapsed / shakeMs : Math.max(0, 2 - elapsed / shakeMs);
      setOffset(shakeAmplitude * elasticIn(t));
      if (elapsed < shakeMs * 2) frame = requestAnimationFrame(step);
    };
    if (animate) frame = requestAnimationFrame(step);
    const out = setTimeout(() => {
      setPhase('reverse');
      onShown.current();
    }, shakeMs);
    const back = setTimeout(() => {
      setPhase('idle');
      setOffset(0);
    }, shakeMs * 2);
    return () => {
      clearTimeout(begin);
      clearTimeout(out);
      clearTimeout(back);
      if (animate) cancelAnimationFrame(frame);
    };
  }, [hasError]);

  const side = codeCellSide(screenWidth());
  const cells = Array.from({ length }, (_, i) => {
    const filled = i < code.length;
    const current = i === code.length;
    const state = phase === 'forward' ? 'error' : current ? 'current' : 'idle';
    const style: CSSProperties = { width: side, height: side };
    return (
      <div key={i} className="code-input__cell" data-state={state} data-filled={filled || undefined} style={style}>
        {isObscure ? (
          <span className="code-input__dot" data-on={filled || undefined} />
        ) : (
          <span className="code-input__digit text-displayLarge">{code.charAt(i)}</span>
        )}
      </div>
    );
  });
  return (
    <div className="code-input" role="group" aria-label={label}>
      <div
        className="code-input__row"
        data-shaking={phase !== 'idle' || undefined}
        style={{ height: side, transform: offset !== 0 ? `translateX(${String(offset)}px)` : undefined }}
      >
        {cells}
      </div>
      <span className="code-input__sr" aria-live="polite">
        {isObscure ? `${String(code.length)} / ${String(length)}` : code}
      </span>
    </div>
  );
}
