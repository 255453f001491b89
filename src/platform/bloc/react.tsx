/** React bindings of the state holders: providers, hooks and the listener/builder views. */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { BlocBase } from './bloc';
import { statesEqual } from './equality';

interface ProviderScope {
  readonly holder: object;
  readonly parent: ProviderScope | null;
}

const ScopeContext = createContext<ProviderScope | null>(null);

export type BlocProviderProps<B> = ({ create: () => B } | { value: B }) & { children?: ReactNode };

/**
 * Hands a state holder to the views below. With `create` the provider makes it once and closes it
 * when the provider leaves the screen; with `value` it only passes on one owned elsewhere.
 */
export function BlocProvider<B extends object>(props: BlocProviderProps<B>): ReactNode {
  const owned = 'create' in props;
  const [created] = useState<B | null>(() => (owned ? props.create() : null));
  const holder = owned ? (created as B) : props.value;

  const mounts = useRef(0);
  useEffect(() => {
    if (!owned) return undefined;
    mounts.current += 1;
    return () => {
      mounts.current -= 1;
      // Deferred so that a development remount (strict mode runs effects twice) keeps the holder.
      queueMicrotask(() => {
        if (mounts.current === 0) void closeHolder(holder);
      });
    };
  }, [owned, holder]);

  const parent = useContext(ScopeContext);
  const scope = useMemo<ProviderScope>(() => ({ holder, parent }), [holder, parent]);
  return <ScopeContext.Provider value={scope}>{props.children}</ScopeContext.Provider>;
}

function closeHolder(holder: object): Promise<void> {
  const close = (holder as Partial<{ close(): unknown }>).close;
  if (typeof close !== 'function') return Promise.resolve();
  return Promise.resolve(close.call(holder)).then(() => undefined);
}

/** The holder of class `type` from the nearest provider above that has one. */
export function useBloc<B>(type: abstract new (...a: never[]) => B): B {
  let scope = useContext(ScopeContext);
  while (scope !== null) {
    if (scope.holder instanceof type) return scope.holder;
    scope = scope.parent;
  }
  throw new Error(`useBloc: no BlocProvider of ${type.name} above this view`);
}

function useSubscribe<S>(bloc: BlocBase<S>): (onChange: () => void) => () => void {
  return useCallback((onChange: () => void) => bloc.stream.listen(onChange), [bloc]);
}

/** The holder's current state; the view re-renders on every new state. */
export function useBlocState<S>(bloc: BlocBase<S>): S {
  const subscribe = useSubscribe(bloc);
  return useSyncExternalStore(subscribe, () => bloc.state, () => bloc.state);
}

/** Remembers the last selection so that an equal selection keeps its identity. */
class SelectionCache<S, T> {
  private last: { bloc: BlocBase<S>; state: S; select: (s: S) => T; value: T } | null = null;

  read(bloc: BlocBase<S>, select: (s: S) => T): T {
    const state = bloc.state;
    const last = this.last;
    if (last?.bloc === bloc && last.state === state && last.select === select) return last.value;
    const value = select(state);
    const keep = last?.bloc === bloc && statesEqual(value, last.value);
    this.last = { bloc, state, select, value: keep ? last.value : value };
    return this.last.value;
  }
}

/**
 * A part of the state; the view re-renders only when the selected value changes (`===` or the
 * value's own `equals`), so a selector may build a fresh equal object each time.
 */
export function useBlocSelector<S, T>(bloc: BlocBase<S>, select: (s: S) => T): T {
  const subscribe = useSubscribe(bloc);
  const [cache] = useState(() => new SelectionCache<S, T>());
  const snapshot = (): T => cache.read(bloc, select);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The state a builder shows: it moves on only when `when(previous, current)` allows. */
class GatedState<S> {
  private bloc: BlocBase<S> | null = null;
  private seen!: S;
  private shown!: S;

  read(bloc: BlocBase<S>, when?: (previous: S, current: S) => boolean): S {
    const current = bloc.state;
    if (this.bloc !== bloc) {
      this.bloc = bloc;
      this.seen = current;
      this.shown = current;
    } else if (current !== this.seen) {
      // `previous` is the last state seen, built or not.
      if (when === undefined || when(this.seen, current)) this.shown = current;
      this.seen = current;
    }
    return this.shown;
  }
}

function useStateWhen<S>(bloc: BlocBase<S>, when?: (previous: S, current: S) => boolean): S {
  const subscribe = useSubscribe(bloc);
  const [gate] = useState(() => new GatedState<S>());
  const snapshot = (): S => gate.read(bloc, when);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Calls `listener` on state changes (when `listenWhen(previous, current)` allows). */
function useStateListener<S>(
  bloc: BlocBase<S>,
  listener: ((state: S) => void) | undefined,
  listenWhen?: (previous: S, current: S) => boolean,
): void {
  const latest = useRef({ listener, listenWhen });
  useEffect(() => {
    latest.current = { listener, listenWhen };
  });
  useEffect(() => {
    let previous = bloc.state;
    return bloc.stream.listen((current) => {
      const { listener: fn, listenWhen: when } = latest.current;
      const pass = when === undefined || when(previous, current);
      previous = current;
      if (pass) fn?.(current);
    });
  }, [bloc]);
}

export interface BlocListenerProps<S> {
  bloc: BlocBase<S>;
  listenWhen?: (previous: S, current: S) => boolean;
  listener: (state: S) => void;
  children?: ReactNode;
}

/** Reacts to state changes (dialogs, navigation) without re-rendering its children. */
export function BlocListener<S>({ bloc, listenWhen, listener, children }: BlocListenerProps<S>): ReactNode {
  useStateListener(bloc, listener, listenWhen);
  return children;
}

export interface BlocBuilderProps<S> {
  bloc: BlocBase<S>;
  buildWhen?: (previous: S, current: S) => boolean;
  builder: (state: S) => ReactNode;
}

/** Renders `builder(state)`, again for each new state that `buildWhen` lets through. */
export function BlocBuilder<S>({ bloc, buildWhen, builder }: BlocBuilderProps<S>): ReactNode {
  return builder(useStateWhen(bloc, buildWhen));
}

export interface BlocConsumerProps<S> extends BlocBuilderProps<S> {
  listenWhen?: (previous: S, current: S) => boolean;
  listener?: (state: S) => void;
}

/** A builder and a listener over one holder. */
export function BlocConsumer<S>({ bloc, buildWhen, builder, listenWhen, listener }: BlocConsumerProps<S>): ReactNode {
  useStateListener(bloc, listener, listenWhen);
  return builder(useStateWhen(bloc, buildWhen));
}
