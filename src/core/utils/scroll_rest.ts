/**
 * Work that only matters once the member can look at what it is for: `whenScrollRests` runs a task
 * at once while nothing on the page scrolls, and otherwise once the page has had no scroll for
 * `scrollRestMs`, or `maxWaitMs` after the call at the latest. A caller that is dropped meanwhile
 * (a card that only flew past) cancels it and the work is never done.
 *
 * One capture listener on the document notes the time of every scroll event of the page (of any
 * scrolling element), and one timer serves all the tasks waiting.
 */

/** The quiet time after the last scroll event from which the page counts as at rest. */
export const scrollRestMs = 200;

interface Waiter {
  readonly task: () => void;
  readonly deadline: number;
}

let lastScroll = Number.NEGATIVE_INFINITY;
let listening = false;
const waiting = new Set<Waiter>();
let timer: ReturnType<typeof setTimeout> | null = null;

const now = (): number => performance.now();

function noteScroll(): void {
  lastScroll = now();
}

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('scroll', noteScroll, { capture: true, passive: true });
}

function isAtRest(at: number): boolean {
  return at - lastScroll >= scrollRestMs;
}

function run(w: Waiter): void {
  waiting.delete(w);
  try {
    w.task();
  } catch (e) {
    console.error('whenScrollRests: a task threw', e);
  }
}

/** Runs what is due and aims the one timer at the next moment something may be. */
function check(): void {
  timer = null;
  const at = now();
  const rest = isAtRest(at);
  for (const w of [...waiting]) if (rest || w.deadline <= at) run(w);
  arm();
}

function arm(): void {
  if (timer !== null || waiting.size === 0) return;
  let next = lastScroll + scrollRestMs;
  for (const w of waiting) next = Math.min(next, w.deadline);
  timer = setTimeout(check, Math.max(0, next - now()));
}

/**
 * Runs `task` now when the page is at rest, else once it is (or after `maxWaitMs`). Gives a function
 * that cancels the task if it has not run yet.
 */
export function whenScrollRests(task: () => void, opts: { maxWaitMs: number }): () => void {
  listen();
  const at = now();
  if (isAtRest(at)) {
    task();
    return () => undefined;
  }
  const w: Waiter = { task, deadline: at + opts.maxWaitMs };
  waiting.add(w);
  arm();
  return () => {
    waiting.delete(w);
    if (waiting.size === 0 && timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
  };
}

/** Forgets the scrolls seen and the tasks waiting (tests). */
export function resetScrollRestForTests(): void {
  lastScroll = Number.NEGATIVE_INFINITY;
  waiting.clear();
  if (timer !== null) clearTimeout(timer);
  timer = null;
}
