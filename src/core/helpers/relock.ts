/** The app-lock rule: after more than 900 s in the background, the PIN page covers the app again. */
import type { Route } from '../../platform/navigator';
import { DateTime } from '../utils/date_time';
import { SessionHelper } from './session_helper';

export const relockAfterSeconds = 900;

/** A PIN is set and the app went to the background more than 900 s before `now` (exactly 900 s: not yet). */
export function pauseExceeded(now: DateTime = DateTime.now()): boolean {
  return SessionHelper.hasPinCode && SessionHelper.lastActiveTime.add(relockAfterSeconds * 1000).isBefore(now);
}

/** The app is still marked as paused and the re-lock is due: the PIN page is about to cover the app. */
export function relockDue(now: DateTime = DateTime.now()): boolean {
  return SessionHelper.lastState === 'paused' && pauseExceeded(now);
}

const lockRoutes = new WeakSet<Route>();

/** Marks `route` as a PIN page in unlock mode (the lock at start or the re-lock). */
export function markLockRoute<T>(route: Route<T>): Route<T> {
  lockRoutes.add(route);
  return route;
}

/** Some PIN page in unlock mode is on `routes`: the app is locked already. */
export function isLocked(routes: readonly Route[]): boolean {
  return routes.some((r) => lockRoutes.has(r));
}
