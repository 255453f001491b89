// The frames of a game played in the page: the gaps between animation frames, recorded in the page
// while a figure plays, and their figures.
import type { Page } from 'playwright-core';

/**
 * Starts recording the gaps between the page's animation frames (script text: the TypeScript loader
 * would name helpers in a function that the page lacks).
 */
export const recordFramesScript = `(() => {
  window.__frames = [];
  window.__framesStop = false;
  let last = performance.now();
  const frame = (t) => {
    window.__frames.push(t - last);
    last = t;
    if (!window.__framesStop) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/** Ends the recording and gives the gaps, the first one (from the start to the first frame) left out. */
export function recordedFrames(page: Page): Promise<number[]> {
  return page.evaluate<number[]>('window.__framesStop = true, window.__frames.slice(1)');
}

export interface FrameFigures {
  frames: number;
  median: number;
  p95: number;
  longest: number;
  /** The share of gaps over `slowOverMs`, in per cent. */
  slowPct: number;
}

/** The figures of frame gaps; a gap over `slowOverMs` counts as slow (a frame or more missed). */
export function frameFigures(gaps: readonly number[], slowOverMs: number): FrameFigures {
  const sorted = [...gaps].sort((a, b) => a - b);
  const at = (q: number): number => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
  return {
    frames: gaps.length,
    median: at(0.5),
    p95: at(0.95),
    longest: sorted.at(-1) ?? Number.NaN,
    slowPct: (100 * gaps.filter((g) => g > slowOverMs).length) / Math.max(1, gaps.length),
  };
}
