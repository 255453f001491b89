/**
 * The worker of `pulse_canvas.ts`: draws a pulse (a filled circle that grows and fades, beat after
 * beat) into the canvas it was handed, frame by frame on its own thread, while a run lasts. It
 * imports nothing and speaks only the messages of `PulseMessage` and `PulseReply`.
 */
import type { PulseMessage, PulseReply } from './pulse_canvas';

interface Drawing {
  readonly ctx: OffscreenCanvasRenderingContext2D;
  color: string;
  /** The circle's radius at the start of a beat, in canvas pixels. */
  readonly radius: number;
  readonly scale: number;
  readonly duration: number;
  readonly easing: readonly [number, number, number, number];
  /** The page's `performance.timeOrigin`: the page's clock is read from this worker's. */
  readonly origin: number;
  /** The run under way: beats counted from `epoch` (the page's clock); none while stopped. */
  run: { epoch: number; id: number; frame: number | null; drawn: boolean } | null;
}

/** What the worker uses of its global scope (the app is typed against the window's). */
interface WorkerScope {
  onmessage: ((event: MessageEvent<PulseMessage>) => void) | null;
  postMessage(message: PulseReply): void;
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

/** The page's `performance.now()` at this worker's `now`. */
const pageNow = (d: Drawing, now: number): number => performance.timeOrigin + now - d.origin;

function draw(d: Drawing, epoch: number, now: number): void {
  const beat = (((pageNow(d, now) - epoch) % d.duration) + d.duration) % d.duration;
  const v = eased(beat / d.duration, d.easing);
  const { ctx } = d;
  const { width, height } = ctx.canvas;
  ctx.clearRect(0, 0, width, height);
  ctx.globalAlpha = 1 - v;
  ctx.fillStyle = d.color;
  ctx.beginPath();
  ctx.arc(width / 2, height / 2, d.radius * (1 + (d.scale - 1) * v), 0, 2 * Math.PI);
  ctx.fill();
}

function tick(now: number): void {
  const d = drawing;
  const run = d?.run;
  if (!d || !run) return;
  run.frame = null;
  draw(d, run.epoch, now);
  if (!run.drawn) {
    run.drawn = true;
    scope.postMessage({ kind: 'drawn', run: run.id });
  }
  run.frame = scope.requestAnimationFrame(tick);
}

function stop(d: Drawing): void {
  if (d.run?.frame != null) scope.cancelAnimationFrame(d.run.frame);
  d.run = null;
}

scope.onmessage = (event) => {
  const m = event.data;
  if (m.kind === 'start') {
    const ctx = m.canvas.getContext('2d');
    if (ctx === null) return;
    drawing = { ctx, color: m.color, radius: m.radius, scale: m.scale, duration: m.duration, easing: m.easing, origin: m.origin, run: null };
    return;
  }
  const d = drawing;
  if (d === null) return;
  if (m.kind === 'color') d.color = m.color;
  else if (m.kind === 'run') {
    stop(d);
    d.run = { epoch: m.epoch, id: m.run, frame: scope.requestAnimationFrame(tick), drawn: false };
  } else stop(d);
};
