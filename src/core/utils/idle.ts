/**
 * Runs `task` once the first screen has had its time: `afterMs` after the call, at the page's next
 * idle moment (or `timeoutMs` later at the latest). For fetching code the next steps will need
 * without competing with what the screen is loading and drawing now.
 */
export function whenIdle(task: () => void, opts: { afterMs?: number; timeoutMs?: number } = {}): void {
  const { afterMs = 1500, timeoutMs = 2000 } = opts;
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
  setTimeout(() => {
    if (typeof idle === 'function') idle(task, { timeout: timeoutMs });
    else task();
  }, afterMs);
}

/**
 * Runs `task` once the current frame has been drawn (the next frame's start, then a task after it),
 * for work that must not hold up what is about to show. Gives a function that cancels it.
 */
export function afterPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let frame: number | null = null;
  const next = () => {
    frame = null;
    timer = setTimeout(task, 0);
  };
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(next);
  else next();
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}
