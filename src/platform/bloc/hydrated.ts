/**
 * State holders whose state survives a restart: the state is kept in `stateStore()` under
 * `storageId`, read back once at `hydrate()` and written on every change of what is stored (a new
 * state whose stored form the store already holds is not written again). A holder with a large
 * stored form (`storesAfterPaint`) writes it in a task of its own after the change, once the page
 * has been drawn, only its latest state when several came meanwhile; a page being hidden or left
 * writes it at once.
 *
 * A holder whose record other tabs of the app write too (one record per chat, say) can give
 * `mergeStored`: each write then makes the record from its own form and the record as the database
 * holds it at that moment (in one step), so that what only another tab had stored survives.
 */
import { stateStore } from '../storage';
import { Bloc, Cubit } from './bloc';

interface Hydratable<S> {
  readonly storageId: string;
  fromJson(json: unknown): S | null;
  toJson(state: S): unknown;
  readonly state: S;
  readonly stream: { listen(l: (s: S) => void): () => void };
  readonly storesAfterPaint?: boolean;
  /** The record to store, made of this holder's own form and the record as stored now. */
  mergeStored?(own: unknown, stored: unknown): unknown;
}

interface BackgroundScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<unknown>;
}

/** Runs `task` in a task after the ones the page needs to draw (where the browser can tell), else in the next task. */
function inBackgroundTask(task: () => void): void {
  const scheduler = (globalThis as { scheduler?: Partial<BackgroundScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    void (scheduler as BackgroundScheduler).postTask(task, { priority: 'background' });
    return;
  }
  setTimeout(task, 0);
}

function errorName(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/**
 * The stored form as text, to tell a repeated one from a changed one; null for a value that JSON
 * would not tell apart (a Map, a class instance, undefined …): such a value is always written.
 */
function storedKey(value: unknown): string | null {
  try {
    const text = JSON.stringify(value, (_k, v: unknown) => {
      if (v === undefined || typeof v === 'function' || typeof v === 'symbol' || typeof v === 'bigint') throw new TypeError('not JSON');
      if (typeof v === 'object' && v !== null && !Array.isArray(v)) {
        const proto: unknown = Object.getPrototypeOf(v);
        if (proto !== Object.prototype && proto !== null) throw new TypeError('not JSON');
      }
      return v;
    }) as string | undefined;
    return text ?? null;
  } catch {
    return null;
  }
}

/** Restores the stored state (through `restore`) and keeps writing every later state. */
const hydrated = new WeakSet();

function hydrateHolder<S>(holder: Hydratable<S>, restore: (s: S) => void): void {
  // A second call would only add a second writer.
  if (hydrated.has(holder)) return;
  hydrated.add(holder);
  const store = stateStore();
  const id = holder.storageId;
  const stored = store.read(id);
  // Set while the last write failed: the next state is written even when the store's copy matches it.
  let lastFailed = false;
  if (stored !== undefined) {
    let restored: S | null = null;
    try {
      restored = holder.fromJson(stored);
    } catch (e) {
      console.warn(`${id}: stored state could not be read`, errorName(e));
    }
    if (restored === null) {
      // Unreadable (older shape, damaged): start from the initial state and forget it.
      void store.delete(id).catch(() => undefined);
    } else {
      restore(restored);
    }
  }
  // The text of the store's value as last seen (a value is held until the next write replaces it),
  // and the stored form last found equal to it: a holder that gives the same form object again
  // (nothing stored changed) is not read out as text again.
  let held: { value: unknown; key: string | null } | null = null;
  let matched: { json: unknown; value: unknown } | null = null;
  const heldKey = (value: unknown): string | null => {
    if (held === null || held.value !== value) held = { value, key: storedKey(value) };
    return held.key;
  };
  const merge = holder.mergeStored?.bind(holder);
  const writeThrough = (state: S): void => {
    let own: unknown;
    try {
      own = holder.toJson(state);
    } catch (e) {
      console.warn(`${id}: state could not be stored`, errorName(e));
      return;
    }
    // The store already holds this form (a state changed in what is not stored): nothing to write.
    const current = store.read(id);
    if (!lastFailed && matched !== null && matched.json === own && matched.value === current) return;
    let json = own;
    if (merge) {
      try {
        json = merge(own, current);
      } catch (e) {
        console.warn(`${id}: stored state could not be merged`, errorName(e));
      }
    }
    const key = storedKey(json);
    if (!lastFailed && key !== null && key === heldKey(current)) {
      matched = { json: own, value: current };
      return;
    }
    matched = null;
    lastFailed = false;
    const failed = (e: unknown): void => {
      lastFailed = true;
      console.warn(`${id}: state could not be stored`, errorName(e));
    };
    if (merge && store.update) {
      store
        .update(id, (stored) => {
          try {
            return merge(own, stored);
          } catch {
            return own;
          }
        })
        .catch(failed);
    } else {
      store.write(id, json).catch(failed);
    }
  };
  if (holder.storesAfterPaint !== true) {
    holder.stream.listen(writeThrough);
    return;
  }
  let pending: { state: S } | null = null;
  const flush = (): void => {
    const p = pending;
    pending = null;
    if (typeof window !== 'undefined') window.removeEventListener('pagehide', flush);
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onHidden);
    if (p !== null) writeThrough(p.state);
  };
  const onHidden = (): void => {
    if (document.visibilityState === 'hidden') flush();
  };
  holder.stream.listen((state) => {
    const waiting = pending !== null;
    pending = { state };
    if (waiting) return;
    if (typeof window !== 'undefined') window.addEventListener('pagehide', flush);
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onHidden);
    inBackgroundTask(flush);
  });
  pendingWrites.set(holder, flush);
}

/** The holders that write after paint: what writes their waiting state at once (on close). */
const pendingWrites = new WeakMap<object, () => void>();

export abstract class HydratedBloc<E extends object, S> extends Bloc<E, S> {
  abstract get storageId(): string;
  abstract fromJson(json: unknown): S | null;
  abstract toJson(state: S): unknown;

  /** Call at the end of the constructor (after the fields `storageId` needs are set). */
  protected hydrate(): void {
    hydrateHolder<S>(this, (s) => {
      this.emit(s);
    });
  }

  override close(): Promise<void> {
    pendingWrites.get(this)?.();
    return super.close();
  }
}

export abstract class HydratedCubit<S> extends Cubit<S> {
  abstract get storageId(): string;
  abstract fromJson(json: unknown): S | null;
  abstract toJson(state: S): unknown;

  /** Call at the end of the constructor (after the fields `storageId` needs are set). */
  protected hydrate(): void {
    hydrateHolder<S>(this, (s) => {
      this.emit(s);
    });
  }

  override close(): Promise<void> {
    pendingWrites.get(this)?.();
    return super.close();
  }
}
