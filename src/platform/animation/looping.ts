/**
 * Endless decorative motion (a pulse, a drift, a float) as Web Animations rather than CSS
 * animations. React listens for `animationiteration` at its root, and a document with such a
 * listener makes the browser wake the main thread around every iteration of every CSS animation to
 * fire the event; a Web Animation fires no iteration events, so one of transform and opacity runs
 * on the compositor alone.
 *
 *   const ring = useRef<HTMLSpanElement>(null);
 *   useLoopingAnimation(ring, [{ keyframes: [{ opacity: 1 }, { opacity: 0 }], duration: 1000 }], paused);
 *
 * The loops run while the element is mounted, hold their place while `paused`, and do not run at
 * all when the system asks for reduced motion (jsdom, lacking `Element.animate`, runs none either).
 */
import { useLayoutEffect, useRef, useSyncExternalStore, type RefObject } from 'react';

export interface Loop {
  readonly keyframes: readonly Keyframe[];
  /** One iteration, ms. */
  readonly duration: number;
  /** Between each two keyframes, as a CSS animation's timing function is (default linear). */
  readonly easing?: string;
  readonly direction?: PlaybackDirection;
  /** Ms; a negative delay starts the loop that far into it. */
  readonly delay?: number;
}

const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

function reducedMotionList(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(reducedMotionQuery) : null;
}

function subscribeReducedMotion(onChange: () => void): () => void {
  const list = reducedMotionList();
  if (!list) return () => undefined;
  list.addEventListener('change', onChange);
  return () => {
    list.removeEventListener('change', onChange);
  };
}

/** Whether the system asks for reduced motion, following changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(
    subscribeReducedMotion,
    () => reducedMotionList()?.matches ?? false,
    () => false,
  );
}

/** Runs `loops` (none when null) on `ref`'s element endlessly; see the file's comment. */
export function useLoopingAnimation(ref: RefObject<Element | null>, loops: readonly Loop[] | null, paused = false): void {
  const reduced = useReducedMotion();
  const running = useRef<Animation[]>([]);
  const pausedNow = useRef(paused);
  useLayoutEffect(() => {
    pausedNow.current = paused;
  });
  // The loops restart only when what they are changes, not with every new array of them.
  const key = loops === null || reduced ? '' : JSON.stringify(loops);

  useLayoutEffect(() => {
    const el = ref.current;
    if (key === '' || !el || typeof el.animate !== 'function') return undefined;
    const list = JSON.parse(key) as Loop[];
    const started = list.map((loop) =>
      el.animate(
        loop.keyframes.map((k) => ({ easing: loop.easing ?? 'linear', ...k })),
        { duration: loop.duration, direction: loop.direction ?? 'normal', delay: loop.delay ?? 0, iterations: Infinity },
      ),
    );
    if (pausedNow.current) for (const a of started) a.pause();
    running.current = started;
    return () => {
      for (const a of started) a.cancel();
      running.current = [];
    };
  }, [ref, key]);

  useLayoutEffect(() => {
    for (const a of running.current) {
      if (paused) a.pause();
      else a.play();
    }
  }, [paused]);
}
