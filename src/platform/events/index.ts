/** Typed synchronous event streams: every state holder and service exposes these. */

export type Unsubscribe = () => void;

export interface Stream<T> {
  /** Calls `listener` with every later value; the returned function stops that. */
  listen(listener: (value: T) => void): Unsubscribe;
}

const noop: Unsubscribe = () => undefined;

/**
 * A broadcast stream that its owner feeds with `emit`. Listeners are called synchronously in the
 * order they subscribed. A listener that throws is reported and does not stop the others.
 */
export class Emitter<T> implements Stream<T> {
  private listeners = new Set<{ fn: (value: T) => void }>();
  private closed = false;

  listen(listener: (value: T) => void): Unsubscribe {
    if (this.closed) return noop;
    // Wrapped so that the same function may listen twice and be removed independently.
    const entry = { fn: listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    if (this.closed) return;
    // Snapshot: listeners added during delivery start with the next value; removed ones are skipped.
    for (const entry of [...this.listeners]) {
      if (!this.listeners.has(entry)) continue;
      try {
        entry.fn(value);
      } catch (e) {
        console.error('Stream listener failed', e);
      }
    }
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}

/** Collects unsubscribes; dispose() calls them all once. */
export class Subscriptions {
  private items: Unsubscribe[] = [];
  private disposed = false;

  add(u: Unsubscribe): void {
    // A subscription taken after dispose would otherwise leak: cancel it at once.
    if (this.disposed) {
      u();
      return;
    }
    this.items.push(u);
  }

  dispose(): void {
    this.disposed = true;
    const items = this.items;
    this.items = [];
    for (const u of items) {
      try {
        u();
      } catch (e) {
        console.error('Unsubscribe failed', e);
      }
    }
  }
}
