/**
 * Event-driven state holders. A `Bloc` turns events into states through handlers registered per
 * event class; a `Cubit` has methods that emit. Both publish their states on `stream`.
 */
import { Emitter, type Stream } from '../events';
import { statesEqual } from './equality';

/** Emits states from inside one event handler. Done once the handler finished or was cancelled. */
export interface BlocEmitter<S> {
  (state: S): void;
  readonly isDone: boolean;
}

export type EventHandler<E, S> = (event: E, emit: BlocEmitter<S>) => void | Promise<void>;

/** One handled event as a transformer sees it. */
export interface EventRun {
  /** Runs the handler; settles when it is done (it never rejects). A cancelled run does nothing. */
  start(): Promise<void>;
  /** Marks the run's emitter done: its later emits are ignored. The handler itself is not stopped. */
  cancel(): void;
}

/** Decides when the events of one handler run. */
export interface EventScheduler {
  add(run: EventRun): void;
  /** The holder is closing: drop whatever waits. */
  close(): void;
}

/** Makes the scheduler of one handler (one per `on` call). */
export type EventTransformer = () => EventScheduler;

export interface Change<S> {
  readonly currentState: S;
  readonly nextState: S;
}

function devWarn(message: string): void {
  if (import.meta.env.DEV) console.warn(message);
}

// ---------------------------------------------------------------------------------------------
// Transformers

/** Every event starts at once, also while earlier ones still run (the default). */
export function concurrent(): EventTransformer {
  return () => ({
    add(run) {
      void run.start();
    },
    close() {
      /* nothing waits */
    },
  });
}

/** One event after another: the next starts when the previous handler is done. */
export function sequential(): EventTransformer {
  return () => {
    const queue: EventRun[] = [];
    let running = false;
    let closed = false;
    const next = (): void => {
      const run = queue.shift();
      if (run === undefined || closed) {
        running = false;
        return;
      }
      running = true;
      void run.start().then(next);
    };
    return {
      add(run) {
        queue.push(run);
        if (!running) next();
      },
      close() {
        closed = true;
        queue.length = 0;
      },
    };
  };
}

/** Events that arrive while one is being handled are dropped. */
export function droppable(): EventTransformer {
  return () => {
    let busy = false;
    return {
      add(run) {
        if (busy) return;
        busy = true;
        void run.start().then(() => {
          busy = false;
        });
      },
      close() {
        /* nothing waits */
      },
    };
  };
}

/** A new event cancels the one being handled (its later emits are ignored) and starts at once. */
export function restartable(): EventTransformer {
  return () => {
    let current: EventRun | undefined;
    return {
      add(run) {
        current?.cancel();
        current = run;
        void run.start();
      },
      close() {
        current = undefined;
      },
    };
  };
}

/**
 * Trailing debounce, then switch to the latest: an event runs only after `ms` without a newer one
 * of the same handler, and when it starts, a handler still running from an earlier event is
 * cancelled (its request may finish, its later emits are ignored).
 */
export function debounce(ms: number): EventTransformer {
  return () => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let current: EventRun | undefined;
    return {
      add(run) {
        if (timer !== undefined) clearTimeout(timer);
        timer = setTimeout(() => {
          timer = undefined;
          current?.cancel();
          current = run;
          void run.start();
        }, ms);
      },
      close() {
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
        current = undefined;
      },
    };
  };
}

/** The transformer of handlers registered without one: events run as they arrive. */
export const defaultTransformer: EventTransformer = concurrent();

// ---------------------------------------------------------------------------------------------
// State holders

export abstract class BlocBase<S> {
  private current: S;
  private closed = false;
  private readonly states = new Emitter<S>();
  /** Every new state, after it became `state`. Closed when the holder closes. */
  readonly stream: Stream<S> = this.states;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Makes `state` the current state and publishes it. Ignored after close, and when it equals the
   * current state (`===`, or the state's own `equals`) — also for the first emit.
   */
  protected emit(state: S): void {
    if (this.closed) return;
    if (statesEqual(state, this.current)) return;
    const change: Change<S> = { currentState: this.current, nextState: state };
    this.current = state;
    try {
      this.onChange?.(change);
    } catch (e) {
      this.reportError(e);
    }
    this.states.emit(state);
  }

  /** Closes the holder: nothing it started can emit any more, and `stream` is closed. */
  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    this.onClosing();
    this.states.close();
    return Promise.resolve();
  }

  /** Called once per state change, before listeners hear of it. */
  protected onChange?(change: Change<S>): void;

  /** Receives errors thrown by handlers; the default logs them. The holder keeps working. */
  protected onError?(e: unknown): void;

  /** @internal Lets subclasses of this module stop their work when closing. */
  protected onClosing(): void {
    /* nothing by default */
  }

  protected reportError(e: unknown): void {
    if (this.onError) {
      try {
        this.onError(e);
        return;
      } catch (inner) {
        console.error(`${this.constructor.name}: onError failed`, inner);
      }
    }
    console.error(`${this.constructor.name}: unhandled error`, e);
  }
}

type EventClass<T> = abstract new (...a: never[]) => T;

interface Registration<E, S> {
  type: EventClass<E>;
  handler: EventHandler<E, S>;
  scheduler: EventScheduler;
}

export abstract class Bloc<E extends object, S> extends BlocBase<S> {
  private readonly registrations: Registration<E, S>[] = [];
  private readonly runs = new Set<EventRun>();

  /**
   * Registers the handler of events of `type` (and its subclasses). An event goes to every
   * handler whose class it is an instance of. One handler per class.
   */
  protected on<T extends E>(type: EventClass<T>, handler: EventHandler<T, S>, transformer?: EventTransformer): void {
    if (this.registrations.some((r) => r.type === type)) {
      throw new Error(`${this.constructor.name}: on(${type.name}) was registered twice`);
    }
    this.registrations.push({
      type,
      handler: handler as EventHandler<E, S>,
      scheduler: (transformer ?? defaultTransformer)(),
    });
  }

  /** Hands an event to its handlers. Ignored after close. */
  add(event: E): void {
    if (this.isClosed) {
      devWarn(`${this.constructor.name}: add(${event.constructor.name}) after close is ignored`);
      return;
    }
    const matching = this.registrations.filter((r) => event instanceof r.type);
    if (matching.length === 0) {
      this.reportError(new Error(`${this.constructor.name}: no handler for ${event.constructor.name}`));
      return;
    }
    for (const r of matching) r.scheduler.add(this.makeRun(r, event));
  }

  private makeRun(r: Registration<E, S>, event: E): EventRun {
    let cancelled = false;
    let completed = false;
    const emit = ((state: S) => {
      if (cancelled || this.isClosed) return;
      if (completed) {
        // Still applied, but a handler should await what it emits from.
        devWarn(`${this.constructor.name}: emit after the ${event.constructor.name} handler completed`);
      }
      this.emit(state);
    }) as BlocEmitter<S>;
    Object.defineProperty(emit, 'isDone', { get: () => cancelled || completed || this.isClosed });

    const run: EventRun = {
      start: async () => {
        if (cancelled || this.isClosed) {
          this.runs.delete(run);
          return;
        }
        try {
          await r.handler(event, emit);
        } catch (e) {
          this.reportError(e);
        } finally {
          completed = true;
          this.runs.delete(run);
        }
      },
      cancel: () => {
        cancelled = true;
        this.runs.delete(run);
      },
    };
    this.runs.add(run);
    return run;
  }

  protected override onClosing(): void {
    for (const run of [...this.runs]) run.cancel();
    for (const r of this.registrations) r.scheduler.close();
  }
}

/** A state holder whose own methods emit. */
export abstract class Cubit<S> extends BlocBase<S> {}
