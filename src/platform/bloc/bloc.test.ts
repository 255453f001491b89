/*
 * Checks how `Bloc` schedules, cancels, reports and closes, and how a `Cubit` skips equal states.
 * Handlers of `StepBloc` wait on gates which the tests open by hand, so a test decides the order
 * in which overlapping handlers finish. `record` collects the published states, `started` the
 * handlers that began, and `flush` lets promise continuations run before an expectation. Debounce
 * tests replace the clock first and then move it by exact amounts.
 */
import { afterEach, describe, it, expect, vi } from 'vitest';
import {
  Bloc,
  Cubit,
  concurrent,
  debounce,
  droppable,
  restartable,
  sequential,
  type BlocEmitter,
  type EventTransformer,
} from './bloc';

/**
 * The promise executor runs synchronously, so `resolve` is already the promise's own function when
 * it is returned; the no-op only satisfies the type until then.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = (): void => undefined;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Lets every pending promise callback run. */
async function flush(): Promise<void> {
  // Each turn yields once to the microtask queue, so chains of up to about twenty steps settle.
  // Timers don't advance here, which keeps it usable under fake timers.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Events are told apart by `instanceof` at run time, so these classes matter even where they have
 * no members.
 */
abstract class TestEvent {}
/**
 * Without a `gate` the handler awaits `undefined` and goes on a microtask later; with one it stays
 * suspended until the test resolves it.
 */
class Step extends TestEvent {
  constructor(
    readonly id: string,
    readonly gate?: Promise<void>,
  ) {
    super();
  }
}
class Fail extends TestEvent {}
class Other extends TestEvent {}

/** Records starts and emits `<id>` when a Step handler is done waiting on its gate. */
class StepBloc extends Bloc<TestEvent, string> {
  readonly started: string[] = [];
  /**
   * Kept so that a test can read `isDone` from outside while the handler is still suspended.
   */
  readonly emitters: BlocEmitter<string>[] = [];
  errors: unknown[] = [];

  constructor(transformer?: EventTransformer) {
    super('init');
    this.on(
      Step,
      async (e, emit) => {
        this.started.push(e.id);
        this.emitters.push(emit);
        // Emitted before the first `await`, so this state is published while `add` is still on the
        // stack if the scheduler starts the run at once.
        emit(`${e.id}:start`);
        await e.gate;
        emit(e.id);
      },
      transformer,
    );
    // Throws synchronously, unlike a rejected promise. `Other` gets no handler here, which the
    // error test relies on.
    this.on(Fail, () => {
      throw new Error('handler failed');
    });
  }

  /**
   * Overriding this keeps the errors out of `console.error`, so a console spy sees only those of
   * other blocs.
   */
  protected override onError(e: unknown): void {
    this.errors.push(e);
  }
}

function record(bloc: StepBloc): string[] {
  const seen: string[] = [];
  bloc.stream.listen((s) => seen.push(s));
  return seen;
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Bloc event handling', () => {
  it('runs synchronous handlers in the order events are added', () => {
    class Counter extends Bloc<TestEvent, number[]> {
      constructor() {
        super([]);
        this.on(Step, (e, emit) => {
          // Builds a new array each time: pushing into the old one would emit the same reference,
          // which counts as an equal state and is ignored.
          emit([...this.state, Number(e.id)]);
        });
      }
    }
    const b = new Counter();
    for (const id of ['1', '2', '3']) b.add(new Step(id));
    expect(b.state).toEqual([1, 2, 3]);
  });

  it('starts every event at once by default, also while earlier ones wait', async () => {
    const b = new StepBloc();
    const seen = record(b);
    const g1 = deferred();
    b.add(new Step('a', g1.promise));
    b.add(new Step('b'));
    await flush();
    expect(seen).toEqual(['a:start', 'b:start', 'b']);
    g1.resolve();
    await flush();
    expect(seen).toEqual(['a:start', 'b:start', 'b', 'a']);
  });

  it('concurrent() behaves as the default', async () => {
    const b = new StepBloc(concurrent());
    // These gates never open, so both ids can appear in `started` only if the second run didn't
    // wait for the first.
    b.add(new Step('a', deferred().promise));
    b.add(new Step('b', deferred().promise));
    await flush();
    expect(b.started).toEqual(['a', 'b']);
  });

  it('sequential() starts the next event only when the previous handler is done, in order', async () => {
    const b = new StepBloc(sequential());
    const seen = record(b);
    const g1 = deferred();
    const g2 = deferred();
    b.add(new Step('a', g1.promise));
    b.add(new Step('b', g2.promise));
    b.add(new Step('c'));
    await flush();
    expect(b.started).toEqual(['a']);
    // Opening the second gate first shows that the queue, not the gate, holds `b` back; once `b`
    // does start, its gate is already open.
    g2.resolve();
    await flush();
    expect(b.started).toEqual(['a']);
    g1.resolve();
    await flush();
    expect(seen).toEqual(['a:start', 'a', 'b:start', 'b', 'c:start', 'c']);
  });

  it('sequential() goes on after a handler that throws', async () => {
    class Q extends Bloc<TestEvent, string> {
      errors = 0;
      constructor() {
        super('');
        this.on(
          Step,
          async (e, emit) => {
            await Promise.resolve();
            // Thrown after an `await`, so the handler rejects. `start` catches that and still
            // resolves, which is what lets the queue move on to `good`.
            if (e.id === 'bad') throw new Error('x');
            emit(e.id);
          },
          sequential(),
        );
      }
      protected override onError(): void {
        this.errors += 1;
      }
    }
    const b = new Q();
    b.add(new Step('bad'));
    b.add(new Step('good'));
    await flush();
    expect([b.state, b.errors]).toEqual(['good', 1]);
  });

  it('droppable() ignores events that arrive while one runs', async () => {
    const b = new StepBloc(droppable());
    const g1 = deferred();
    b.add(new Step('a', g1.promise));
    b.add(new Step('b'));
    g1.resolve();
    // The busy mark is cleared in a promise callback after the handler ends, so `c` would be
    // dropped too without this wait.
    await flush();
    b.add(new Step('c'));
    await flush();
    expect(b.started).toEqual(['a', 'c']);
    expect(b.state).toBe('c');
  });

  it('restartable() cancels the running handler: its emitter is done and its emits are ignored', async () => {
    const b = new StepBloc(restartable());
    const seen = record(b);
    const g1 = deferred();
    const g2 = deferred();
    b.add(new Step('a', g1.promise));
    b.add(new Step('b', g2.promise));
    // Both handlers ran up to their gates inside `add`, so both emitters are recorded already.
    const [first, second] = b.emitters;
    expect(first?.isDone).toBe(true);
    expect(second?.isDone).toBe(false);
    // The cancelled handler isn't stopped: it resumes here and emits `a`, which must not show up
    // in `seen`.
    g1.resolve();
    await flush();
    g2.resolve();
    await flush();
    expect(seen).toEqual(['a:start', 'b:start', 'b']);
  });

  it('debounce(ms) runs only the last event of a burst, ms after it', async () => {
    // Must come before `add`, which sets the debounce timer.
    vi.useFakeTimers();
    const b = new StepBloc(debounce(500));
    b.add(new Step('a'));
    vi.advanceTimersByTime(300);
    b.add(new Step('b'));
    // `a` was due at 500 ms, but `b` at 300 ms moved the start to 800. This reaches 799, and the
    // next single millisecond fires it.
    vi.advanceTimersByTime(499);
    expect(b.started).toEqual([]);
    vi.advanceTimersByTime(1);
    await flush();
    expect(b.started).toEqual(['b']);
    expect(b.state).toBe('b');
  });

  it('debounce(ms) then switches to the latest: a newer passing event cancels a running one', async () => {
    vi.useFakeTimers();
    const b = new StepBloc(debounce(100));
    const seen = record(b);
    const g1 = deferred();
    b.add(new Step('a', g1.promise));
    vi.advanceTimersByTime(100);
    b.add(new Step('b'));
    // `a` started at 100 ms and still waits on its gate; `b` starts at 200 and cancels it, so
    // opening the gate afterwards adds nothing.
    vi.advanceTimersByTime(100);
    g1.resolve();
    await flush();
    expect(seen).toEqual(['a:start', 'b:start', 'b']);
  });

  it('sends an event to the handler of its class and of its base classes', () => {
    class Multi extends Bloc<TestEvent, string[]> {
      constructor() {
        super([]);
        this.on(TestEvent, (e, emit) => {
          emit([...this.state, `base:${e.constructor.name}`]);
        });
        this.on(Other, (_e, emit) => {
          emit([...this.state, 'other']);
        });
      }
    }
    const b = new Multi();
    b.add(new Other());
    // Handlers run in the order they were registered, and the second already reads the state the
    // first emitted.
    expect(b.state).toEqual(['base:Other', 'other']);
  });

  it('refuses a second handler for the same class', () => {
    class Twice extends Bloc<TestEvent, number> {
      constructor() {
        super(0);
        this.on(Step, () => undefined);
        this.on(Step, () => undefined);
      }
    }
    expect(() => new Twice()).toThrow(/registered twice/);
  });

  it('reports errors of sync and async handlers and of unhandled events, and keeps working', async () => {
    const b = new StepBloc();
    b.add(new Fail());
    b.add(new Other());
    class AsyncFail extends Bloc<TestEvent, number> {
      constructor() {
        super(0);
        this.on(Step, async (_e, emit) => {
          await Promise.resolve();
          emit(1);
          throw new Error('late');
        });
      }
    }
    const errorSpy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const a = new AsyncFail();
    a.add(new Step('x'));
    await flush();
    expect(a.state).toBe(1);
    // `AsyncFail` has no `onError`, so its error falls through to the console. The state emitted
    // before the throw stays.
    expect(errorSpy).toHaveBeenCalledOnce();

    expect(b.errors.map((e) => (e as Error).message)).toEqual(['handler failed', 'StepBloc: no handler for Other']);
    b.add(new Step('ok'));
    await flush();
    expect(b.state).toBe('ok');
  });
});

describe('Bloc close', () => {
  it('makes running emitters done, ignores later emits and adds, and closes the stream', async () => {
    // Silences the development warning that `add` gives after close.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const b = new StepBloc();
    const seen = record(b);
    const g = deferred();
    b.add(new Step('a', g.promise));
    await b.close();
    expect(b.isClosed).toBe(true);
    expect(b.emitters[0]?.isDone).toBe(true);
    g.resolve();
    await flush();
    b.add(new Step('late'));
    expect(b.started).toEqual(['a']);
    expect(seen).toEqual(['a:start']);
    expect(b.state).toBe('a:start');
    const afterClose = vi.fn();
    b.stream.listen(afterClose);
    // A second close returns at once, and a listener added after the first hears nothing.
    await b.close();
    expect(afterClose).not.toHaveBeenCalled();
  });

  it('drops a pending debounced event on close', async () => {
    vi.useFakeTimers();
    const b = new StepBloc(debounce(100));
    b.add(new Step('a'));
    await b.close();
    // Goes well past the 100 ms delay, so a timer that survived the close would have fired.
    vi.advanceTimersByTime(200);
    await flush();
    expect(b.started).toEqual([]);
  });
});

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x && other.y === this.y;
  }
}

class PointCubit extends Cubit<Point | string> {
  set(v: Point | string): void {
    this.emit(v);
  }
}

describe('equal states', () => {
  it.each<[string, Point | string, Point | string]>([
    ['the same text', 'a', 'a'],
    ['an equal value object', new Point(1, 2), new Point(1, 2)],
  ])('does not emit %s again', (_name, first, second) => {
    const c = new PointCubit('init');
    const seen: unknown[] = [];
    c.stream.listen((s) => seen.push(s));
    c.set(first);
    c.set(second);
    expect(seen).toEqual([first]);
    // `toBe` compares identity: the holder keeps the first `Point` and doesn't swap in the equal
    // one.
    expect(c.state).toBe(first);
  });

  it('compares the first emit with the initial state', () => {
    const c = new PointCubit(new Point(0, 0));
    const listener = vi.fn();
    c.stream.listen(listener);
    c.set(new Point(0, 0));
    expect(listener).not.toHaveBeenCalled();
    c.set(new Point(0, 1));
    expect(listener).toHaveBeenCalledOnce();
  });

  it('emits after close are no-ops on a Cubit', async () => {
    const c = new PointCubit('a');
    await c.close();
    c.set('b');
    expect(c.state).toBe('a');
  });
});
