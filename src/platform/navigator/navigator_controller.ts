import type { ReactNode } from 'react';
import { Emitter, type Stream, type Unsubscribe } from '../events';

export type RouteKind = 'page' | 'sheet' | 'dialog';
export type RouteTransition = 'default' | 'fade' | 'clip' | 'none';

/** A screen, bottom sheet or dialog on the navigator's stack. `T` is the type of its result. */
export interface Route<T = unknown> {
  name?: string;
  kind: RouteKind;
  build: () => ReactNode;
  /** Pages are opaque unless this is false: the routes below an opaque page are not shown. */
  opaque?: boolean;
  transition?: RouteTransition;
  transitionMs?: number;
  /** Sheets and dialogs: a tap on the barrier dismisses the route (default true). */
  barrierDismissible?: boolean;
  /** Sheets and dialogs: CSS colour of the barrier. */
  barrierColor?: string;
  /** Asked before Back (a history traversal) dismisses this route; false keeps it open. */
  willPop?: () => boolean;
  /**
   * A stand-in for a route that cannot be made yet (its code is still on the way): pushing it waits
   * for the route this gives and pushes that instead (nothing, with null). Never a root route.
   */
  resolve?: () => Promise<Route<T> | null>;
  /** Carries the result type only; never set. */
  readonly __result?: T;
}

export type RouteOptions = Omit<Route, 'kind' | 'build' | 'resolve' | '__result'>;

export function pageRoute<T = unknown>(build: () => ReactNode, opts?: RouteOptions): Route<T> {
  return { ...opts, kind: 'page', build };
}
export function sheetRoute<T = unknown>(build: () => ReactNode, opts?: RouteOptions): Route<T> {
  return { ...opts, kind: 'sheet', build };
}
export function dialogRoute<T = unknown>(build: () => ReactNode, opts?: RouteOptions): Route<T> {
  return { ...opts, kind: 'dialog', build };
}

/** One place on the stack. The same route object may be pushed twice; entries tell them apart. */
export interface RouteEntry {
  readonly id: number;
  readonly route: Route;
}

interface StackEntry extends RouteEntry {
  readonly complete: (value: unknown) => void;
}

/** Key of our marker inside history.state. */
const historyKey = '__corvaneNav';
/** A programmatic traversal that has not landed after this long is given up. */
const traversalTimeoutMs = 1000;

interface HistoryMarker {
  session: string;
  depth: number;
}

function readMarker(state: unknown): HistoryMarker | null {
  if (typeof state !== 'object' || state === null) return null;
  const m = (state as Record<string, unknown>)[historyKey];
  if (typeof m !== 'object' || m === null) return null;
  const { session, depth } = m as Record<string, unknown>;
  if (typeof session !== 'string' || typeof depth !== 'number' || !Number.isInteger(depth) || depth < 0) {
    return null;
  }
  return { session, depth };
}

function withMarker(state: unknown, marker: HistoryMarker): Record<string, unknown> {
  const base = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  return { ...base, [historyKey]: marker };
}

let nextEntryId = 1;
let nextSession = 1;

/**
 * The stack of routes. `push` resolves with the value the route is popped with, or undefined
 * when it is dismissed (barrier tap, Back, removed under another route). The bottom route (home)
 * is never popped by `pop`; only the push-and-remove operations replace it.
 */
export class NavigatorController {
  private stack: StackEntry[] = [];
  private entrySnapshot: readonly RouteEntry[] = [];
  private routeSnapshot: readonly Route[] = [];
  private readonly emitter = new Emitter<readonly Route[]>();
  readonly changes: Stream<readonly Route[]> = this.emitter;
  private readonly session = `${Date.now().toString(36)}-${String(nextSession++)}-${Math.random().toString(36).slice(2, 8)}`;

  get routes(): readonly Route[] {
    return this.routeSnapshot;
  }

  get entries(): readonly RouteEntry[] {
    return this.entrySnapshot;
  }

  get current(): Route | undefined {
    return this.stack[this.stack.length - 1]?.route;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    if (route.resolve) return route.resolve().then((r) => (r === null ? undefined : this.push(r)));
    const result = this.add(route);
    this.commit();
    return result;
  }

  pop(value?: unknown): void {
    if (!this.canPop()) return;
    this.finish(this.stack.pop(), value);
    this.commit();
  }

  maybePop(value?: unknown): boolean {
    if (!this.canPop()) return false;
    this.pop(value);
    return true;
  }

  popUntil(predicate: (route: Route) => boolean): void {
    let changed = false;
    while (this.canPop() && !predicate(this.topRoute())) {
      this.finish(this.stack.pop(), undefined);
      changed = true;
    }
    if (changed) this.commit();
  }

  /** Replaces the top route; the replaced one completes with `result`. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    if (route.resolve) return route.resolve().then((r) => (r === null ? undefined : this.pushReplacement(r, result)));
    this.finish(this.stack.pop(), result);
    const next = this.add(route);
    this.commit();
    return next;
  }

  /** Removes routes from the top until `predicate` holds for the top (all of them if it never does), then pushes. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: (route: Route) => boolean): Promise<T | undefined> {
    if (route.resolve) return route.resolve().then((r) => (r === null ? undefined : this.pushAndRemoveUntil(r, predicate)));
    while (this.stack.length > 0 && !predicate(this.topRoute())) {
      this.finish(this.stack.pop(), undefined);
    }
    const next = this.add(route);
    this.commit();
    return next;
  }

  /**
   * Removes one route wherever it is on the stack (the topmost entry of that route object, or the
   * entry with that id), completing it with `value`. The last remaining route stays.
   */
  removeRoute(target: Route | number, value?: unknown): boolean {
    if (!this.canPop()) return false;
    let i = this.stack.length - 1;
    while (i >= 0 && (typeof target === 'number' ? this.stack[i]?.id !== target : this.stack[i]?.route !== target)) i--;
    if (i < 0) return false;
    const [removed] = this.stack.splice(i, 1);
    this.finish(removed, value);
    this.commit();
    return true;
  }

  /** Installs the home route if the stack is empty. Silent: it runs while the navigator first renders. */
  ensureRoot(route: Route): void {
    if (this.stack.length > 0) return;
    void this.add(route);
    this.snapshot();
  }

  /**
   * Ties the stack to the browser history: every route above the bottom one has a history entry
   * with a depth marker. Back (or a history traversal) dismisses the routes above the landed depth;
   * programmatic pops move the history back to match. Returns the function that unties it.
   */
  attachHistory(win: Window = window): Unsubscribe {
    const history = win.history;
    const session = this.session;
    let known = 0; // depth of the browser's current entry
    let traversing = false;
    let traversalTimer: ReturnType<typeof setTimeout> | undefined;
    let detached = false;

    const adopt = (state: unknown) => {
      history.replaceState(withMarker(state, { session, depth: 0 }), '');
      known = 0;
    };

    const mine = readMarker(history.state);
    if (mine?.session === session) known = mine.depth;
    else adopt(history.state);

    const endTraversal = () => {
      traversing = false;
      if (traversalTimer !== undefined) clearTimeout(traversalTimer);
      traversalTimer = undefined;
    };

    const sync = () => {
      if (detached || traversing) return;
      const desired = Math.max(0, this.stack.length - 1);
      if (known < desired) {
        for (let d = known + 1; d <= desired; d++) {
          history.pushState({ [historyKey]: { session, depth: d } }, '');
        }
        known = desired;
      } else if (known > desired) {
        traversing = true;
        traversalTimer = setTimeout(() => {
          // The traversal never landed (history changed under us): trust what the browser shows now.
          endTraversal();
          const m = readMarker(history.state);
          if (m?.session === session) known = m.depth;
          else adopt(history.state);
          sync();
        }, traversalTimeoutMs);
        history.go(desired - known);
      }
    };

    const onPopState = (e: PopStateEvent) => {
      const ours = traversing;
      endTraversal();
      const m = readMarker(e.state);
      // An entry from an earlier load of the app, or from before it: it becomes the bottom.
      if (m?.session === session) known = m.depth;
      else adopt(e.state);
      if (!ours && known < this.stack.length - 1) this.dismissAbove(known);
      sync();
    };

    win.addEventListener('popstate', onPopState);
    const stopListening = this.changes.listen(sync);
    sync();
    return () => {
      detached = true;
      endTraversal();
      win.removeEventListener('popstate', onPopState);
      stopListening();
    };
  }

  /** Views inside a route that answer Back before it (`useWillPop`). */
  private readonly backGuards = new WeakMap<Route, Set<() => boolean>>();

  /** Adds a Back guard to `route`; gives the function that removes it. */
  guardBack(route: Route, guard: () => boolean): () => void {
    let set = this.backGuards.get(route);
    if (!set) {
      set = new Set();
      this.backGuards.set(route, set);
    }
    set.add(guard);
    return () => {
      set.delete(guard);
    };
  }

  /** Whether Back may dismiss `route`: each guard is asked in turn, the first that takes the step stops it. */
  private allowsBack(route: Route): boolean {
    for (const guard of [...(this.backGuards.get(route) ?? [])]) if (!guard()) return false;
    return route.willPop?.() !== false;
  }

  /** Dismisses every route above `depth` (0 is the bottom route). */
  private dismissAbove(depth: number): void {
    let changed = false;
    while (this.stack.length - 1 > depth && this.stack.length > 1) {
      const top = this.stack[this.stack.length - 1]?.route;
      if (top && !this.allowsBack(top)) break;
      this.finish(this.stack.pop(), undefined);
      changed = true;
    }
    if (changed) this.commit();
  }

  private topRoute(): Route {
    const top = this.stack[this.stack.length - 1];
    if (!top) throw new Error('navigator stack is empty');
    return top.route;
  }

  private add<T>(route: Route<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.stack.push({
        id: nextEntryId++,
        route,
        complete: (v) => {
          resolve(v as T | undefined);
        },
      });
    });
  }

  private finish(entry: StackEntry | undefined, value: unknown): void {
    entry?.complete(value);
  }

  private snapshot(): void {
    this.entrySnapshot = this.stack.map(({ id, route }) => ({ id, route }));
    this.routeSnapshot = this.stack.map((e) => e.route);
  }

  private commit(): void {
    this.snapshot();
    this.emitter.emit(this.routeSnapshot);
  }
}
