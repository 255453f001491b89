/**
 * An exclusive lock shared by every tab of the app (the Web Locks API), for a read-check-write of
 * stored values that must not interleave between tabs. Where the browser has no Web Locks, the lock
 * holds within this tab only: its callers still run one after another here.
 */

type LockManagerLike = { request<T>(name: string, callback: () => Promise<T>): Promise<T> };

const localTails = new Map<string, Promise<unknown>>();

function withinTab<T>(name: string, step: () => Promise<T>): Promise<T> {
  const before = localTails.get(name) ?? Promise.resolve();
  const run = before.then(step, step);
  const tail = run.catch(() => undefined);
  localTails.set(name, tail);
  void tail.then(() => {
    if (localTails.get(name) === tail) localTails.delete(name);
  });
  return run;
}

let manager: LockManagerLike | null | undefined;

function locks(): LockManagerLike | null {
  if (manager === undefined) {
    const nav = globalThis.navigator as (Navigator & { locks?: LockManagerLike }) | undefined;
    manager = nav?.locks && typeof nav.locks.request === 'function' ? nav.locks : null;
  }
  return manager;
}

/** Runs `step` while holding the lock `name` in every tab; its result or its failure is passed on. */
export function withCrossTabLock<T>(name: string, step: () => Promise<T>): Promise<T> {
  const m = locks();
  return m === null ? withinTab(name, step) : m.request(name, step);
}

/** For tests: the lock manager to use (null: none, the in-tab queue), or undefined to read the browser's again. */
export function setLockManagerForTests(m: LockManagerLike | null | undefined): void {
  manager = m;
}
