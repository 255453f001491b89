/**
 * Routes whose screen code sits in a separate chunk, loaded when the route is made. The route
 * object itself (kind, name, transition…) is there at once, so it can be pushed, found by name and
 * removed like any other; its content is the screen's own route, built once the code has arrived.
 * Until then the page shows its plain background; a failed load shows a notice with a retry.
 */
import { useEffect, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Emitter } from '../../platform/events';
import type { Route, RouteKind, RouteOptions } from '../../platform/navigator';
import './lazy_route.css';

/** A module fetched on first use and kept; a failed fetch is tried again on the next `load()`. */
export class LazyModule<M> {
  private value: M | null = null;
  private pending: Promise<M> | null = null;

  constructor(private readonly importer: () => Promise<M>) {}

  /** The module once it has loaded. */
  get loaded(): M | null {
    return this.value;
  }

  load(): Promise<M> {
    if (this.value !== null) return Promise.resolve(this.value);
    this.pending ??= this.importer().then(
      (m) => {
        this.value = m;
        return m;
      },
      (e: unknown) => {
        this.pending = null;
        throw e;
      },
    );
    return this.pending;
  }
}

export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  return new LazyModule(importer);
}

type LoadState<T> = { readonly status: 'loading' } | { readonly status: 'failed' } | { readonly status: 'ready'; readonly route: Route<T> };

/** The screen's route of one lazy route, made once its module is there. */
class RouteLoad<M, T> {
  private current: LoadState<T> = { status: 'loading' };
  private readonly changes = new Emitter<LoadState<T>>();

  constructor(
    private readonly module: LazyModule<M>,
    private readonly make: (m: M) => Route<T>,
  ) {
    const loaded = module.loaded;
    if (loaded !== null) this.current = { status: 'ready', route: make(loaded) };
    else this.start();
  }

  get state(): LoadState<T> {
    return this.current;
  }

  readonly subscribe = (onChange: () => void) => this.changes.listen(onChange);

  readonly retry = (): void => {
    if (this.current.status !== 'failed') return;
    this.set({ status: 'loading' });
    this.start();
  };

  private start(): void {
    this.module
      .load()
      .then((m) => this.make(m))
      .then(
        (route) => {
          this.set({ status: 'ready', route });
        },
        (e: unknown) => {
          console.error('A screen could not be loaded', e);
          this.set({ status: 'failed' });
        },
      );
  }

  private set(state: LoadState<T>): void {
    this.current = state;
    this.changes.emit(state);
  }
}

/** The notice of code that could not be fetched, with a retry, until the app gives its own view. */
function BareLoadFailed(props: { onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <main className="lazy-route lazy-route--failed" role="alert">
      <p className="text-bodyMedium">{t('global.screenLoadFailed')}</p>
      <button type="button" className="elevated-button app-button" onClick={props.onRetry}>
        {t('global.retry')}
      </button>
    </main>
  );
}

let FailedView: ComponentType<{ onRetry: () => void }> = BareLoadFailed;

/** The view of a screen whose code could not be fetched (the app's failed-load view, given at start-up). */
export function provideLoadFailedView(view: ComponentType<{ onRetry: () => void }>): void {
  FailedView = view;
}

/** The notice of code that could not be fetched, with a retry. */
export function LoadFailed(props: { onRetry: () => void }): ReactNode {
  return <FailedView onRetry={props.onRetry} />;
}

function LazyRouteBody<M, T>(props: { load: RouteLoad<M, T> }): ReactNode {
  const { load } = props;
  const state = useSyncExternalStore(load.subscribe, () => load.state);
  if (state.status === 'ready') return state.route.build();
  if (state.status === 'failed') return <LoadFailed onRetry={load.retry} />;
  return <div className="lazy-route" aria-busy="true" />;
}

/**
 * A route of `kind` with `options`, whose content is `make(module)`'s. Give it the same kind and
 * options as the route `make` returns (the loaded route's `willPop` is asked too, once there).
 * Only for routes whose code does not remove its own route object from the stack: the stack holds
 * this route, not the one `make` returns.
 */
export function lazyRoute<M, T = unknown>(kind: RouteKind, module: LazyModule<M>, make: (m: M) => Route<T>, options: RouteOptions = {}): Route<T> {
  const load = new RouteLoad(module, make);
  return {
    ...options,
    kind,
    build: () => <LazyRouteBody load={load} />,
    willPop: () => {
      if (options.willPop?.() === false) return false;
      const s = load.state;
      return s.status !== 'ready' || s.route.willPop?.() !== false;
    },
  };
}

export function lazyPageRoute<M, T = unknown>(module: LazyModule<M>, make: (m: M) => Route<T>, options: RouteOptions = {}): Route<T> {
  return lazyRoute('page', module, make, options);
}

/**
 * A view (not a route) whose code sits in `module`: shows the plain background until the module is
 * there, then `render(module)`; a failed load shows the notice with a retry.
 */
export function LazyModuleView<M>(props: { module: LazyModule<M>; render: (m: M) => ReactNode }): ReactNode {
  const { module, render } = props;
  // Kept with the module it belongs to: a view given another module shows that one's code, not the last.
  const [arrived, setArrived] = useState<{ readonly module: LazyModule<M>; readonly value: M } | null>(null);
  const [attempt, setAttempt] = useState<{ n: number; failed: boolean }>({ n: 0, failed: false });
  const loaded = module.loaded ?? (arrived?.module === module ? arrived.value : null);
  useEffect(() => {
    if (loaded !== null) return;
    let live = true;
    module.load().then(
      (m) => {
        if (live) setArrived({ module, value: m });
      },
      (e: unknown) => {
        console.error('A view could not be loaded', e);
        if (live) setAttempt((a) => ({ ...a, failed: true }));
      },
    );
    return () => {
      live = false;
    };
  }, [module, loaded, attempt.n]);
  if (loaded !== null) return render(loaded);
  if (attempt.failed) return <LoadFailed onRetry={() => { setAttempt((a) => ({ n: a.n + 1, failed: false })); }} />;
  return <div className="lazy-route" aria-busy="true" />;
}
