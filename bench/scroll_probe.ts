import { r1, r2 } from './browser.ts';

/**
 * The page-side probe of a scrolling figure, as script text (the TypeScript loader would add helpers
 * to a function that the page lacks): it moves `list` by `step` px a frame until `endSelector` is in
 * the page and the list has stood still for 30 frames (or `deadlineMs`, four minutes unless given, or `maxFrames` frames
 * passed), and gives the longest
 * task seen (long-task timing: 0 means no task of 50 ms or more), the longest frame, the frames,
 * those over 16 ms (more than 16.7 ms plus 2 ms of timer jitter after the previous one) and those
 * over 50 ms (three missed slots or more).
 */
export interface ScrollProbeResult {
  longestTask: number;
  longestFrame: number;
  slow: number;
  /** Frames over 50 ms (more than 50 ms plus 2 ms of jitter). */
  long: number;
  frames: number;
}

export function scrollProbeScript(listSelector: string, step: number, endSelector: string, maxFrames = Number.POSITIVE_INFINITY, deadlineMs = 240_000): string {
  return `new Promise((done) => {
    const list = document.querySelector(${JSON.stringify(listSelector)});
    let longestTask = 0;
    const observer = new PerformanceObserver((l) => { for (const e of l.getEntries()) longestTask = Math.max(longestTask, e.duration); });
    try { observer.observe({ type: 'longtask' }); } catch { /* no long-task timing */ }
    let frames = 0, slow = 0, long = 0, longestFrame = 0, last = performance.now(), still = 0;
    const deadline = last + ${String(deadlineMs)};
    const tick = (now) => {
      const gap = now - last;
      last = now;
      frames++;
      longestFrame = Math.max(longestFrame, gap);
      if (gap > 18.7) slow++;
      if (gap > 52) long++;
      const before = list.scrollTop;
      list.scrollTop = before + ${String(step)};
      const ended = document.querySelector(${JSON.stringify(endSelector)}) !== null;
      still = list.scrollTop === before ? still + 1 : 0;
      if ((ended && still > 30) || now > deadline || frames >= ${String(maxFrames)}) {
        observer.disconnect();
        done({ longestTask, longestFrame, slow, long, frames });
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`;
}

/** A fling's figures: the share of frames over 16 ms, the longest frame and task, the main thread's busy seconds. */
export interface Fling {
  slowPct: number;
  /** Frames over 50 ms. */
  long: number;
  longestFrame: number;
  longestTask: number;
  busy: number;
  frames: number;
}

/** The figures of a probe's result and the busy seconds it took. */
export function flingOf(result: ScrollProbeResult, busy: number): Fling {
  return { slowPct: (100 * result.slow) / Math.max(1, result.frames), long: result.long, longestFrame: result.longestFrame, longestTask: result.longestTask, busy, frames: result.frames };
}

/** The app's fling beside the plain list's (`ref_*`), keyed by the CPU rate `at` ("cpu4x"). */
export function flingValues(at: string, app: Fling, ref: Fling): Record<string, number> {
  return {
    [`fling_frames_over_16ms_pct_${at}`]: r1(app.slowPct),
    [`ref_fling_frames_over_16ms_pct_${at}`]: r1(ref.slowPct),
    [`fling_frames_over_50ms_${at}`]: Math.round(app.long),
    [`ref_fling_frames_over_50ms_${at}`]: Math.round(ref.long),
    [`fling_longest_frame_ms_${at}`]: Math.round(app.longestFrame),
    [`ref_fling_longest_frame_ms_${at}`]: Math.round(ref.longestFrame),
    [`fling_longest_task_ms_${at}`]: Math.round(app.longestTask),
    [`ref_fling_longest_task_ms_${at}`]: Math.round(ref.longestTask),
    [`fling_busy_s_${at}`]: r2(app.busy),
    [`ref_fling_busy_s_${at}`]: r2(ref.busy),
    [`fling_busy_vs_ref_${at}`]: r2(app.busy / Math.max(0.001, ref.busy)),
  };
}

/** What a fling is to reach at CPU 4×, against the plain list of the same run. */
export const flingTarget = 'slow ≤ ref + 2 points, no frame over 50 ms unless ref has one, busy ≤ 2× ref';
