/**
 * A holder of one value that tells its listeners when the value is replaced by one that is not
 * equal (by `equals` when the value has it). `useValueNotifier` re-renders a view on each change.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { Emitter, type Unsubscribe } from '../../platform/events';
import { valueEquals } from './equality';

export class ValueNotifier<T> {
  private current: T;
  private readonly changes = new Emitter<T>();

  constructor(value: T) {
    this.current = value;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (this.changes.isClosed || valueEquals(this.current, next)) return;
    this.current = next;
    this.changes.emit(next);
  }

  addListener(listener: (value: T) => void): Unsubscribe {
    return this.changes.listen(listener);
  }

  get isDisposed(): boolean {
    return this.changes.isClosed;
  }

  dispose(): void {
    this.changes.close();
  }
}

export function useValueNotifier<T>(notifier: ValueNotifier<T>): T {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  return useSyncExternalStore(subscribe, () => notifier.value);
}
