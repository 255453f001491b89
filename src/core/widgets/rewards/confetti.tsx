/*
 * Draws a burst whose state is worked out afresh from the animation value, so nothing is carried
 * from frame to frame. The effect makes the pieces once, paints the current value and then redraws
 * whenever the controller reports a change. Starting the controller and disposing of it are left
 * to its owner.
 */
import { useEffect, useRef } from 'react';
import { AnimationController } from '../custom_bottom_sheet/animation';

/**
 * Positions and speeds are fractions of the canvas width or height, so a burst scales with the
 * canvas; `size` is in CSS pixels, `angle` in radians and `spin` in radians per second.
 */
interface Piece {
  x: number;
  y: number;
  vx: number;
  vy: number;
  size: number;
  spin: number;
  angle: number;
  color: string;
}

const colors = ['#187ffb', '#fb3718', '#21a72c', '#ffc107', '#9c27b0', '#ff7a00'];

/** Deterministic pseudo-random numbers, so a burst looks the same each time. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before `>>> 0` cuts it to 32 bits; the division
    // then gives a value from 0 up to, but not including, 1.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 0x100000000;
  };
}

/**
 * Each piece takes its random numbers in property order, so reordering the properties changes the
 * burst. Canvas y grows downwards, hence the negative `vy` for an upward start.
 */
function makePieces(count: number): Piece[] {
  const rnd = seeded(7);
  return Array.from({ length: count }, () => ({
    x: 0.5 + (rnd() - 0.5) * 0.2,
    y: 0.55,
    vx: (rnd() - 0.5) * 1.6,
    vy: -0.9 - rnd() * 0.9,
    size: 5 + rnd() * 6,
    spin: (rnd() - 0.5) * 14,
    angle: rnd() * Math.PI,
    color: colors[Math.floor(rnd() * colors.length)] ?? '#187ffb',
  }));
}

/** Confetti duration: one burst. */
export const confettiMs = 2000;

/**
 * A burst of confetti on a canvas, played once by `controller` (0 → 1). The pieces fly up and out
 * from the centre, fall back under gravity and fade in the last quarter.
 */
export function Confetti(props: { controller: AnimationController; className?: string }) {
  const { controller } = props;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext?.('2d') ?? null;
    if (!canvas || !ctx) return undefined;
    const pieces = makePieces(70);
    const draw = (t: number) => {
      const dpr = window.devicePixelRatio || 1;
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      // Assigning a canvas size clears the bitmap and resets the context, even when the value is
      // the same, so it is done only on a change. The transform is set afterwards for that reason.
      if (canvas.width !== Math.round(w * dpr)) canvas.width = Math.round(w * dpr);
      if (canvas.height !== Math.round(h * dpr)) canvas.height = Math.round(h * dpr);
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      ctx.clearRect(0, 0, w, h);
      const time = t * (confettiMs / 1000);
      // For example, t = 0.9 gives 0.1 / 0.25 = 0.4 opacity.
      ctx.globalAlpha = t < 0.75 ? 1 : Math.max(0, (1 - t) / 0.25);
      for (const p of pieces) {
        const x = (p.x + p.vx * time * 0.5) * w;
        // With `vy` = -0.9 a piece starts at 0.55, peaks at 0.325 after half a second and is back
        // at 0.55 after one second.
        const y = (p.y + p.vy * time + 0.9 * time * time) * h;
        ctx.save();
        ctx.translate(x, y);
        ctx.rotate(p.angle + p.spin * time);
        ctx.fillStyle = p.color;
        ctx.fillRect(-p.size / 2, -p.size / 4, p.size, p.size / 2);
        ctx.restore();
      }
    };
    draw(controller.value);
    return controller.addListener(draw);
  }, [controller]);
  return <canvas ref={canvasRef} className={props.className} data-testid="confetti" aria-hidden="true" />;
}
