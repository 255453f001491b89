/**
 * A pulse (a filled circle that grows from its size to `scale` times it while it fades out, beat
 * after beat) that costs the page's main thread nothing, at rest or while the page scrolls.
 *
 * At rest it is a Web Animation of the ring's transform and opacity, which the compositor plays
 * alone. Yet while the page draws frames for anything else (each frame of a scroll) the browser
 * restyles an element with a running animation on every one of them; so while the page scrolls,
 * the pulse is drawn by a worker into a canvas of its own, whose frames reach the screen without
 * the page's style, layout or paint, and the ring's animation is taken off and hidden. (A worker's
 * canvas costs the main thread a small task per frame, so it does not draw at rest.) Both follow one
 * clock: the beat goes on where it was whichever draws it.
 *
 *   const ring = useRef<HTMLSpanElement>(null);  // the ring, in the colour
 *   const host = useRef<HTMLSpanElement>(null);  // a box `scale` times the ring's size, centred on it
 *   const shown = usePulse(ring, host, { color, radius: 18, scale: 2, duration: 1000 }, { held, stopped, workerAllowed });
 *   // shown: 'ring', 'canvas' (hide the ring, show the host) or 'none'.
 *
 * `held` (a page covers it) holds the beat where it is; `stopped` takes the pulse away, and it starts
 * again from its beginning once `stopped` ends. The worker starts once `workerAllowed` (after the
 * first screen); until then, and where the browser has no worker canvas, the ring alone pulses. No
 * pulse runs where the system asks for reduced motion.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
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

export interface PulseState {
  /** A page covers it: the beat holds where it is. */
  readonly held: boolean;
  /** Not shown (another animation takes its place); it starts again from its beginning afterwards. */
  readonly stopped: boolean;
  /** The worker may be started (it is not needed for the first screen). */
  readonly workerAllowed: boolean;
}

/**
 * The worker's messages. Times are the page's `performance.now()`: `origin` is the page's
 * `performance.timeOrigin`, so that the worker reads the page's clock from its own.
 */
export type PulseMessage =
  | {
      kind: 'start';
      canvas: OffscreenCanvas;
      color: string;
      radius: number;
      scale: number;
      duration: number;
      easing: readonly [number, number, number, number];
      origin: number;
    }
  | { kind: 'color'; color: string }
  /** Draw beats counted from `epoch` until `stop`; the worker answers 'drawn' after the run's first frame. */
  | { kind: 'run'; epoch: number; run: number }
  | { kind: 'stop' };

/** What the worker says: it has drawn the first frame of a run. */
export interface PulseReply {
  kind: 'drawn';
  run: number;
}

/** Whether this browser can draw in a worker's canvas. */
export function canDrawOffThread(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof HTMLCanvasElement !== 'undefined' && 'transferControlToOffscreen' in HTMLCanvasElement.prototype;
}

/** The quiet time after the last scroll event of the page from which it counts as at rest. */
export const pageRestMs = 200;

let scrolling = false;
let lastScroll = 0;
let restTimer: ReturnType<typeof setTimeout> | null = null;
const scrollListeners = new Set<() => void>();

function notifyScrolling(): void {
  for (const l of [...scrollListeners]) l();
}

function checkRest(): void {
  restTimer = null;
  const quiet = performance.now() - lastScroll;
  if (quiet >= pageRestMs) {
    scrolling = false;
    notifyScrolling();
  } else restTimer = setTimeout(checkRest, pageRestMs - quiet);
}

function noteScroll(): void {
  lastScroll = performance.now();
  if (scrolling) return;
  scrolling = true;
  notifyScrolling();
  restTimer ??= setTimeout(checkRest, pageRestMs);
}

function subscribeScrolling(onChange: () => void): () => void {
  if (scrollListeners.size === 0) document.addEventListener('scroll', noteScroll, { capture: true, passive: true });
  scrollListeners.add(onChange);
  return () => {
    scrollListeners.delete(onChange);
    if (scrollListeners.size > 0) return;
    document.removeEventListener('scroll', noteScroll, { capture: true });
    if (restTimer !== null) clearTimeout(restTimer);
    restTimer = null;
    scrolling = false;
  };
}

/** Whether any element of the page scrolls now (a scroll event came less than `pageRestMs` ago). */
export function usePageScrolling(): boolean {
  return useSyncExternalStore(
    subscribeScrolling,
    () => scrolling,
    () => false,
  );
}

/** The worker drawing into a canvas put into `host` while `enabled`; `onDrawn` hears the first frame of each run. */
function usePulseWorker(host: RefObject<HTMLElement | null>, pulse: Pulse, enabled: boolean, onDrawn: (run: number) => void): Worker | null {
  const [worker, setWorker] = useState<Worker | null>(null);
  const [failed, setFailed] = useState(false);
  const latest = useRef({ pulse, onDrawn });
  useLayoutEffect(() => {
    latest.current = { pulse, onDrawn };
  });
  const told = useRef(pulse.color);

  useEffect(() => {
    const el = host.current;
    if (!enabled || failed || el === null) return undefined;
    // A canvas is handed to one worker for good: each worker gets a canvas of its own.
    const canvas = el.ownerDocument.createElement('canvas');
    canvas.style.cssText = 'display: block; width: 100%; height: 100%;';
    el.append(canvas);
    const scale = Math.min(3, Math.max(1, window.devicePixelRatio || 1));
    const box = el.getBoundingClientRect();
    canvas.width = Math.round(box.width * scale);
    canvas.height = Math.round(box.height * scale);
    const w = new Worker(new URL('./pulse_worker.ts', import.meta.url));
    // A worker that cannot run (its script not loaded) leaves the pulse to the ring.
    w.onerror = () => {
      setFailed(true);
    };
    w.onmessage = (event: MessageEvent<PulseReply>) => {
      if (event.data.kind === 'drawn') latest.current.onDrawn(event.data.run);
    };
    const offscreen = canvas.transferControlToOffscreen();
    const p = latest.current.pulse;
    const start: PulseMessage = {
      kind: 'start',
      canvas: offscreen,
      color: p.color,
      radius: p.radius * scale,
      scale: p.scale,
      duration: p.duration,
      easing: p.easing ?? [0, 0, 1, 1],
      origin: performance.timeOrigin,
    };
    w.postMessage(start, [offscreen]);
    told.current = p.color;
    // The worker is the effect's own object: the page renders once more to talk to it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setWorker(w);
    return () => {
      setWorker(null);
      w.terminate();
      canvas.remove();
    };
  }, [host, enabled, failed]);

  useEffect(() => {
    if (worker === null || told.current === pulse.color) return;
    told.current = pulse.color;
    worker.postMessage({ kind: 'color', color: pulse.color } satisfies PulseMessage);
  }, [worker, pulse.color]);
  return failed ? null : worker;
}

/** Draws `pulse` (see the file's comment); gives which of the two shows it now. */
export function usePulse(ring: RefObject<HTMLElement | null>, host: RefObject<HTMLElement | null>, pulse: Pulse, state: PulseState): 'ring' | 'canvas' | 'none' {
  const { held, stopped, workerAllowed } = state;
  const reduced = useReducedMotion();
  const [able] = useState(canDrawOffThread);
  const pageScrolls = usePageScrolling();
  const running = !reduced && !stopped;
  // The beat's clock: beats are counted from `epoch` (performance.now()); while held, `heldAt`
  // keeps the moment it was held at.
  const clock = useRef<{ epoch: number; heldAt: number | null }>({ epoch: 0, heldAt: null });
  const phase = (): number => {
    const c = clock.current;
    return ((c.heldAt ?? performance.now()) - c.epoch) % pulse.duration;
  };
  // The canvas shows once the worker has drawn the first frame of the run under way.
  const [canvasRun, setCanvasRun] = useState({ run: 0, drawn: false });
  const worker = usePulseWorker(host, pulse, able && !reduced && workerAllowed, (run) => {
    setCanvasRun((c) => (c.run === run ? { run, drawn: true } : c));
  });
  const wantsCanvas = running && !held && pageScrolls && worker !== null;
  const shown: 'ring' | 'canvas' | 'none' = !running ? 'none' : wantsCanvas && canvasRun.drawn ? 'canvas' : 'ring';

  // The pulse (re)starts from its beginning whenever it starts running; holding keeps its place.
  useLayoutEffect(() => {
    if (running) clock.current = { epoch: performance.now(), heldAt: held ? performance.now() : null };
    // `held` is read for the start only: its changes are followed below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [running]);
  useLayoutEffect(() => {
    const c = clock.current;
    const now = performance.now();
    if (held && c.heldAt === null) clock.current = { ...c, heldAt: now };
    if (!held && c.heldAt !== null) clock.current = { epoch: c.epoch + (now - c.heldAt), heldAt: null };
  }, [held]);

  // The ring's Web Animation exists only while the ring shows the pulse (one kept paused under the
  // canvas would still have the page look at it on every frame), starts where the beat is, and is
  // held in place while a page covers it.
  const key = JSON.stringify([pulse.scale, pulse.duration, pulse.easing ?? null]);
  const ringShows = shown === 'ring';
  const animation = useRef<Animation | null>(null);
  useLayoutEffect(() => {
    const el = ring.current;
    if (!ringShows || el === null || typeof el.animate !== 'function') return undefined;
    const [scale, duration, easing] = JSON.parse(key) as [number, number, readonly number[] | null];
    const a = el.animate(
      [
        { transform: 'scale(1)', opacity: 1, easing: easing === null ? 'linear' : `cubic-bezier(${easing.join(', ')})` },
        { transform: `scale(${String(scale)})`, opacity: 0 },
      ],
      { duration, iterations: Infinity },
    );
    a.currentTime = phase();
    animation.current = a;
    return () => {
      animation.current = null;
      a.cancel();
    };
    // The clock is read as the animation starts, not followed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ring, ringShows, key]);
  useLayoutEffect(() => {
    const a = animation.current;
    if (a === null) return;
    a.currentTime = phase();
    if (held) a.pause();
    else a.play();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [held, ringShows, key]);

  // The worker draws while the canvas is wanted, from the same clock.
  const runs = useRef(0);
  useEffect(() => {
    if (worker === null) return;
    runs.current += 1;
    const run = runs.current;
    if (wantsCanvas) worker.postMessage({ kind: 'run', epoch: clock.current.epoch, run } satisfies PulseMessage);
    else worker.postMessage({ kind: 'stop' } satisfies PulseMessage);
    setCanvasRun({ run, drawn: false });
  }, [worker, wantsCanvas]);

  return shown;
}
