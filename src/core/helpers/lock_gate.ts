/**
 * Holds what would open a screen from outside a view (a join link, shared content) while a PIN page
 * locks the app, and hands it on once the lock closes, so that nothing opens above the lock and
 * nothing that arrived meanwhile is lost.
 */
import type { Unsubscribe } from '../../platform/events';
import type { NavigatorController } from '../../platform/navigator';
import { rootNavigator } from '../../platform/navigator';
import { isLocked } from './relock';

export class LockGate<T> {
  private pending: { value: T } | null = null;
  private watch: Unsubscribe | null = null;
  private disposed = false;

  constructor(
    private readonly open: (value: T) => void,
    private readonly navigator: NavigatorController = rootNavigator,
  ) {}

  /** Whether something waits for the lock to close. */
  get isHolding(): boolean {
    return this.pending !== null;
  }

  /**
   * Opens `value` at once when the app is not locked. While it is, `value` waits (a newer value
   * replaces an older one that still waits, as a newer share replaces an open sheet).
   */
  offer(value: T): void {
    if (this.disposed) return;
    if (!isLocked(this.navigator.routes)) {
      this.open(value);
      return;
    }
    this.pending = { value };
    this.watch ??= this.navigator.changes.listen((routes) => {
      if (!isLocked(routes)) this.scheduleRelease();
    });
  }

  /** Forgets what waits and stops watching the stack. */
  dispose(): void {
    this.disposed = true;
    this.pending = null;
    this.stopWatching();
  }

  /**
   * Opens after the stack change that removed the lock has reached every listener: a push from
   * inside that change would reach the later listeners before the change itself.
   */
  private scheduleRelease(): void {
    queueMicrotask(() => {
      const held = this.pending;
      if (this.disposed || held === null || isLocked(this.navigator.routes)) return;
      this.pending = null;
      this.stopWatching();
      this.open(held.value);
    });
  }

  private stopWatching(): void {
    this.watch?.();
    this.watch = null;
  }
}
