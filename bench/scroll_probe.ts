/**
 * The page-side probe of a scrolling figure, as script text (the TypeScript loader would add helpers
 * to a function that the page lacks): it moves `list` by `step` px a frame until `endSelector` is in
 * the page and the list has stood still for 30 frames (or `deadlineMs`, four minutes unless given, or `maxFrames` frames
 * passed), and gives the longest
 * task seen (long-task timing: 0 means no task of 50 ms or more), the longest frame, the frames and
 * those over 16 ms (more than 16.7 ms plus 2 ms of timer jitter after the previous one).
 */
export interface ScrollProbeResult {
  longestTask: number;
  longestFrame: number;
  slow: number;
  frames: number;
}

export function scrollProbeScript(listSelector: string, step: number, endSelector: string, maxFrames = Number.POSITIVE_INFINITY, deadlineMs = 240_000): string {
  return `new Promise((done) => {
    const list = document.querySelector(${JSON.stringify(listSelector)});
    let longestTask = 0;
    const observer = new PerformanceObserver((l) => { for (const e of l.getEntries()) longestTask = Math.max(longestTask, e.duration); });
    try { observer.observe({ type: 'longtask' }); } catch { /* no long-task timing */ }
    let frames = 0, slow = 0, longestFrame = 0, last = performance.now(), still = 0;
    const deadline = last + ${String(deadlineMs)};
    const tick = (now) => {
      const gap = now - last;
      last = now;
      frames++;
      longestFrame = Math.max(longestFrame, gap);
      if (gap > 18.7) slow++;
      const before = list.scrollTop;
      list.scrollTop = before + ${String(step)};
      const ended = document.querySelector(${JSON.stringify(endSelector)}) !== null;
      still = list.scrollTop === before ? still + 1 : 0;
      if ((ended && still > 30) || now > deadline || frames >= ${String(maxFrames)}) {
        observer.disconnect();
        done({ longestTask, longestFrame, slow, frames });
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`;
}
