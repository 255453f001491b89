/**
 * A pulse drawn off the main thread: a filled circle that grows from its size to `scale` times it
 * while it fades out, beat after beat, drawn by a worker into a canvas handed over to it. A Web
 * Animation of transform and opacity also runs on the compositor, yet the browser restyles its
 * element on every frame the page draws for anything else (each frame of a scroll); the worker's
 * frames reach the screen without the page's style, layout or paint.
 *
 *   const host = useRef<HTMLSpanElement>(null);
 *   const drawn = useCanvasPulse(host, { color: '#187ffb', radius: 18, scale: 2, duration: 1000 }, held);
 *   // drawn false: the browser cannot (no worker canvas, reduced motion): run a fallback or nothing.
 *
 * The canvas fills the host element, which the caller lays out `scale` times the circle's size;
 * the pulse holds its place while `held` (a page covers it) and starts again from its beginning
 * with each new `restart` value.
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useReducedMotion } from './looping';

export interface Pulse {
  /** CSS colour of the circle. */
  readonly color: string;
  /** The circle's radius at the start of a beat, in CSS px. */
  readonly radius: number;
  /** How large it grows, as a multiple of its size. */
  readonly scale: number;
  /** One beat, ms. */
  readonly duration: number;
  /** The beat's timing curve, as a cubic Bézier's control points (linear unless given). */
  readonly easing?: readonly [number, number, number, number];
}

/** The worker's messages. */
export type PulseMessage =
  | {
      kind: 'start';
      canvas: OffscreenCanvas;
      color: string;
      radius: number;
      scale: number;
      duration: number;
      easing: readonly [number, number, number, number];
      held: boolean;
    }
  | { kind: 'color'; color: string }
  | { kind: 'hold'; held: boolean }
  | { kind: 'restart' };

/** Whether this browser can draw in a worker's canvas. */
export function canDrawOffThread(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof HTMLCanvasElement !== 'undefined' && 'transferControlToOffscreen' in HTMLCanvasElement.prototype;
}

/**
 * Draws `pulse` from a worker into a canvas in `host` while the host is mounted (see the file's
 * comment); gives whether it does (false as well once the worker failed to start).
 */
export function useCanvasPulse(host: RefObject<HTMLElement | null>, pulse: Pulse, held: boolean, restart = 0): boolean {
  const reduced = useReducedMotion();
  const [able, setAble] = useState(canDrawOffThread);
  const drawn = able && !reduced;
  const worker = useRef<Worker | null>(null);
  // What the worker was last told (a start tells it all).
  const told = useRef({ color: pulse.color, held });
  const latest = useRef({ pulse, held });
  useLayoutEffect(() => {
    latest.current = { pulse, held };
  });

  useEffect(() => {
    const el = host.current;
    if (!drawn || el === null) return undefined;
    // A canvas is handed to one worker for good: each worker gets a canvas of its own.
    const canvas = el.ownerDocument.createElement('canvas');
    canvas.style.cssText = 'display: block; width: 100%; height: 100%;';
    el.append(canvas);
    const scale = Math.min(3, Math.max(1, window.devicePixelRatio || 1));
    const box = el.getBoundingClientRect();
    canvas.width = Math.round(box.width * scale);
    canvas.height = Math.round(box.height * scale);
    const w = new Worker(new URL('./pulse_worker.ts', import.meta.url));
    // A worker that cannot run (its script not loaded) leaves the pulse to the caller's fallback.
    w.onerror = () => {
      setAble(false);
    };
    const offscreen = canvas.transferControlToOffscreen();
    const { pulse: p, held: h } = latest.current;
    const start: PulseMessage = {
      kind: 'start',
      canvas: offscreen,
      color: p.color,
      radius: p.radius * scale,
      scale: p.scale,
      duration: p.duration,
      easing: p.easing ?? [0, 0, 1, 1],
      held: h,
    };
    w.postMessage(start, [offscreen]);
    told.current = { color: p.color, held: h };
    worker.current = w;
    return () => {
      worker.current = null;
      w.terminate();
      canvas.remove();
    };
  }, [host, drawn]);

  useEffect(() => {
    const w = worker.current;
    if (w === null || told.current.color === pulse.color) return;
    told.current = { ...told.current, color: pulse.color };
    w.postMessage({ kind: 'color', color: pulse.color } satisfies PulseMessage);
  }, [pulse.color]);
  useEffect(() => {
    const w = worker.current;
    if (w === null || told.current.held === held) return;
    told.current = { ...told.current, held };
    w.postMessage({ kind: 'hold', held } satisfies PulseMessage);
  }, [held]);
  const restarted = useRef(restart);
  useEffect(() => {
    if (restarted.current === restart) return;
    restarted.current = restart;
    worker.current?.postMessage({ kind: 'restart' } satisfies PulseMessage);
  }, [restart]);
  return drawn;
}
