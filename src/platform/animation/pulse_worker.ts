/**
 * The worker of `pulse_canvas.ts`: draws a pulse (a filled circle that grows and fades, over and
 * over) into the canvas it was handed, frame by frame, on its own thread. It imports nothing and
 * speaks only the messages below.
 */
import type { PulseMessage } from './pulse_canvas';

interface Drawing {
  ctx: OffscreenCanvasRenderingContext2D;
  color: string;
  /** The circle's radius at the start of a beat, in canvas pixels. */
  radius: number;
  scale: number;
  duration: number;
  easing: readonly [number, number, number, number];
  /** When the beat under way began (performance.now()); kept while held. */
  began: number;
  /** Held at this time (performance.now()), or running. */
  heldAt: number | null;
  frame: number | null;
}

/** What the worker uses of its global scope (the app is typed against the window's). */
interface WorkerScope {
  onmessage: ((event: MessageEvent<PulseMessage>) => void) | null;
  requestAnimationFrame(callback: (now: number) => void): number;
  cancelAnimationFrame(id: number): void;
}

const scope = self as unknown as WorkerScope;

let drawing: Drawing | null = null;

/** A cubic Bézier timing curve from (0, 0) to (1, 1) with the control points given, at progress t. */
function eased(t: number, [x1, y1, x2, y2]: readonly [number, number, number, number]): number {
  const at = (a: number, b: number, s: number): number => 3 * (1 - s) * (1 - s) * s * a + 3 * (1 - s) * s * s * b + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let k = 0; k < 24; k++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

function draw(d: Drawing, now: number): void {
  const v = eased(((now - d.began) % d.duration) / d.duration, d.easing);
  const { ctx } = d;
  const { width, height } = ctx.canvas;
  ctx.clearRect(0, 0, width, height);
  ctx.globalAlpha = 1 - v;
  ctx.fillStyle = d.color;
  ctx.beginPath();
  ctx.arc(width / 2, height / 2, d.radius * (1 + (d.scale - 1) * v), 0, 2 * Math.PI);
  ctx.fill();
}

function run(d: Drawing): void {
  if (d.frame !== null || d.heldAt !== null) return;
  const tick = (now: number): void => {
    d.frame = null;
    if (drawing !== d || d.heldAt !== null) return;
    draw(d, now);
    d.frame = scope.requestAnimationFrame(tick);
  };
  d.frame = scope.requestAnimationFrame(tick);
}

scope.onmessage = (event) => {
  const m = event.data;
  if (m.kind === 'start') {
    const ctx = m.canvas.getContext('2d');
    if (ctx === null) return;
    drawing = { ctx, color: m.color, radius: m.radius, scale: m.scale, duration: m.duration, easing: m.easing, began: performance.now(), heldAt: null, frame: null };
    if (m.held) drawing.heldAt = drawing.began;
    draw(drawing, drawing.began);
    run(drawing);
    return;
  }
  const d = drawing;
  if (d === null) return;
  if (m.kind === 'color') {
    d.color = m.color;
    if (d.heldAt !== null) draw(d, d.heldAt);
  } else if (m.kind === 'hold') {
    const now = performance.now();
    if (m.held && d.heldAt === null) {
      d.heldAt = now;
      if (d.frame !== null) scope.cancelAnimationFrame(d.frame);
      d.frame = null;
    } else if (!m.held && d.heldAt !== null) {
      // The beat goes on from where it was held.
      d.began += now - d.heldAt;
      d.heldAt = null;
      run(d);
    }
  } else if (m.kind === 'restart') {
    d.began = performance.now();
    if (d.heldAt !== null) d.heldAt = d.began;
    draw(d, d.began);
  }
};
