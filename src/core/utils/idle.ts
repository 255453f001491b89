/**
 * Runs `task` once the first screen has had its time: `afterMs` after the call, at the page's next
 * idle moment (or `timeoutMs` later at the latest). For fetching code the next steps will need
 * without competing with what the screen is loading and drawing now.
 */
export function whenIdle(task: () => void, opts: { afterMs?: number; timeoutMs?: number } = {}): void {
  const { afterMs = 1500, timeoutMs = 2000 } = opts;
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
  const run = () => {
    if (typeof idle === 'function') idle(task, { timeout: timeoutMs });
    else task();
  };
  setTimeout(() => {
    if (held !== null) held.push(run);
    else run();
  }, afterMs);
}

/** Tasks of `whenIdle` due while the first content is awaited; null when nothing is held. */
let held: (() => void)[] | null = null;

/**
 * Holds back the tasks of `whenIdle` until `firstContentShown()` is called (or `fallbackMs` passed):
 * a returning member's first card comes before the code and the work that can wait.
 */
export function holdIdleTasksForFirstContent(fallbackMs = 8000): void {
  if (held !== null) return;
  held = [];
  setTimeout(firstContentShown, fallbackMs);
}

/** Tasks of `afterFirstContent` due while the first content is awaited. */
let heldForContent: (() => void)[] = [];

/**
 * Runs `task` as soon as the first content is on screen (at once when nothing is held): for what
 * the app needs soon but the first card does not, like the real-time client.
 */
export function afterFirstContent(task: () => void): void {
  if (held === null) task();
  else heldForContent.push(task);
}

/** The first screen's content is on screen: the held tasks run (each at the page's next idle moment). */
export function firstContentShown(): void {
  const due = held;
  held = null;
  const now = heldForContent;
  heldForContent = [];
  for (const task of now) task();
  for (const run of due ?? []) run();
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
