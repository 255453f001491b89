/*
 * Drives hydrated holders through calls and events, then checks either what the state store holds
 * or what a second holder built under the same storage id starts with. Each holder hydrates in its
 * constructor and takes the store configured at that moment, so a test needing its own store
 * installs it before building one. Storage ids recur between tests, so the shared store is reset
 * after each. Cases cover restoring, rejected records, skipped and repeated writes, failures and
 * writes deferred past paint.
 */
import { afterEach, describe, it, expect, vi } from 'vitest';
import { IdbStateStore, MemoryStateStore, configureStores, resetStores, stateStore } from '../storage';
import { HydratedBloc, HydratedCubit } from './hydrated';

class Draft {
  constructor(
    readonly text: string,
    readonly count: number,
  ) {}
  /**
   * Compares content, because a restored draft is a new object; Draft('a', 1) and Draft('a', 2)
   * still differ.
   */
  equals(other: unknown): boolean {
    return other instanceof Draft && other.text === this.text && other.count === this.count;
  }
  /**
   * Throws on a wrong shape instead of returning null. The null check is needed because typeof
   * null is 'object'; an array passes it but fails on the fields.
   */
  static fromJson(json: unknown): Draft {
    if (typeof json !== 'object' || json === null) throw new TypeError('not an object');
    const { text, count } = json as Record<string, unknown>;
    if (typeof text !== 'string' || typeof count !== 'number') throw new TypeError('bad fields');
    return new Draft(text, count);
  }
}

class DraftCubit extends HydratedCubit<Draft> {
  constructor(private readonly chatId: number) {
    super(new Draft('', 0));
    // Must follow super(): chatId is assigned only once the base constructor returns, and
    // storageId reads it.
    this.hydrate();
  }
  get storageId(): string {
    return `DraftCubit-${String(this.chatId)}`;
  }
  fromJson(json: unknown): Draft {
    return Draft.fromJson(json);
  }
  toJson(state: Draft): unknown {
    return { text: state.text, count: state.count };
  }
  type(text: string): void {
    // The count rises even when the text repeats, so typing 'a' twice gives two unequal states.
    this.emit(new Draft(text, this.state.count + 1));
  }
}

abstract class CounterEvent {}
class Increment extends CounterEvent {}

class CounterBloc extends HydratedBloc<CounterEvent, number> {
  constructor() {
    super(0);
    this.on(Increment, (_e, emit) => {
      emit(this.state + 1);
    });
    this.hydrate();
  }
  get storageId(): string {
    return 'CounterBloc';
  }
  fromJson(json: unknown): number | null {
    // Null makes hydration drop the record; a stored 0 is a number and is restored.
    return typeof json === 'number' ? json : null;
  }
  toJson(state: number): unknown {
    return state;
  }
}

/** A draft stored once the page is drawn. */
class LaterDraftCubit extends DraftCubit {
  /**
   * A getter, because the parent constructor already reads this in hydrate(); a subclass field
   * would be set only after that.
   */
  get storesAfterPaint(): boolean {
    return true;
  }
}

afterEach(() => {
  resetStores();
  vi.restoreAllMocks();
});

describe('hydrated state holders', () => {
  it('write every state and come back with it', () => {
    const c = new DraftCubit(7);
    c.type('he');
    c.type('hello');
    expect(stateStore().read('DraftCubit-7')).toEqual({ text: 'hello', count: 2 });
    expect(new DraftCubit(7).state).toEqual(new Draft('hello', 2));
    // Keyed by storage id: another chat starts empty.
    expect(new DraftCubit(8).state).toEqual(new Draft('', 0));

    const b = new CounterBloc();
    b.add(new Increment());
    b.add(new Increment());
    // Nothing is awaited after add, so this relies on both events being handled and stored
    // synchronously.
    expect(new CounterBloc().state).toBe(2);
  });

  it.each([
    ['a value fromJson rejects', { text: 5 }],
    ['a value fromJson maps to null', 'not a number'],
  ])('start from the initial state and drop %s', async (_name, stored) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Both holders get the same bad value, so each row covers both refusals: for { text: 5 }
    // Draft.fromJson throws, while CounterBloc returns null.
    await stateStore().write('DraftCubit-1', stored);
    await stateStore().write('CounterBloc', stored);
    expect(new DraftCubit(1).state).toEqual(new Draft('', 0));
    expect(new CounterBloc().state).toBe(0);
    // Hydration starts the delete without awaiting it.
    await Promise.resolve();
    expect(stateStore().read('DraftCubit-1')).toBeUndefined();
    expect(stateStore().read('CounterBloc')).toBeUndefined();
    // The warning carries only the storage id and the error's name, which keeps stored content out
    // of the console.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('text');
  });

  it('do not re-write the restored state, and keep working when storing fails', async () => {
    const store = new MemoryStateStore();
    configureStores({ state: store });
    await store.write('CounterBloc', 5);
    // Spied on after the seeding write, so that write is not counted.
    const write = vi.spyOn(store, 'write');
    const b = new CounterBloc();
    expect(b.state).toBe(5);
    // The restored 5 is emitted before the writer subscribes to the stream, so it is not stored
    // again.
    expect(write).not.toHaveBeenCalled();

    write.mockRejectedValue(new Error('disk full'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const listener = vi.fn();
    b.stream.listen(listener);
    b.add(new Increment());
    // The rejection needs microtask turns to reach the handler that warns.
    await Promise.resolve();
    await Promise.resolve();
    expect(b.state).toBe(6);
    expect(listener).toHaveBeenCalledWith(6);
    expect(warn).toHaveBeenCalledOnce();
  });

  it('write a state only when its stored form changed, and again after a failed write', async () => {
    // Stores the text only: a new count alone leaves the stored form as it was.
    class TextCubit extends DraftCubit {
      override toJson(state: Draft): unknown {
        return { text: state.text, count: 0 };
      }
    }
    const store = new MemoryStateStore();
    configureStores({ state: store });
    const write = vi.spyOn(store, 'write');
    const c = new TextCubit(2);
    c.type('a');
    c.type('a');
    // The second 'a' changes only the count, which this stored form fixes at 0. The skip compares
    // against store.read, so the first write must be readable before its promise settles.
    expect(write).toHaveBeenCalledOnce();
    c.type('b');
    expect(write).toHaveBeenCalledTimes(2);
    expect(store.read('DraftCubit-2')).toEqual({ text: 'b', count: 0 });

    // The store lost it (cleared at sign-out): the same form is written again.
    await store.clear();
    c.type('b');
    expect(write).toHaveBeenCalledTimes(3);

    write.mockRejectedValueOnce(new Error('disk full'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    c.type('c');
    // Lets the failure be noted before the next state arrives.
    await Promise.resolve();
    await Promise.resolve();
    c.type('c');
    // Write 4 was the rejected one and left 'b' in the store; write 5 is the retry of 'c'. The
    // third 'c' then matches the store and adds none.
    expect(write).toHaveBeenCalledTimes(5);
    c.type('c');
    expect(write).toHaveBeenCalledTimes(5);

    // A stored form JSON cannot tell apart is always written.
    class MapCubit extends DraftCubit {
      override toJson(state: Draft): unknown {
        // JSON.stringify would give '{}' for a Map whatever it contains, so storedKey refuses it
        // and no comparison can skip the write: 5 + 2 = 7 calls.
        return new Map([['text', state.text]]);
      }
    }
    const m = new MapCubit(4);
    m.type('x');
    m.type('x');
    expect(write).toHaveBeenCalledTimes(7);
  });

  it('tell a form object given again from the store changed underneath it', async () => {
    // Gives the same form object while the text stays (as a holder keeping its stored form does).
    class SameFormCubit extends DraftCubit {
      private last: { text: string } | null = null;
      override toJson(state: Draft): unknown {
        // A new object is made only when the text changes, which lets the writer recognise the
        // form by identity.
        if (this.last?.text !== state.text) this.last = { text: state.text };
        return this.last;
      }
    }
    const store = new MemoryStateStore();
    configureStores({ state: store });
    const write = vi.spyOn(store, 'write');
    const c = new SameFormCubit(3);
    c.type('a');
    c.type('a');
    expect(write).toHaveBeenCalledOnce();
    // Another writer put something else there: the same form object is written again.
    await store.write('DraftCubit-3', { text: 'other' });
    c.type('a');
    // The count includes the direct write made through the same spy: cubit, other writer, cubit.
    // The second 'a' had paired the form object with the store value it matched; that value is now
    // replaced, so identity alone does not skip.
    expect(write).toHaveBeenCalledTimes(3);
    expect(store.read('DraftCubit-3')).toEqual({ text: 'a' });
    await store.clear();
    c.type('a');
    expect(write).toHaveBeenCalledTimes(4);
  });

  it('survive a restart through IndexedDB', async () => {
    configureStores({ state: await IdbStateStore.open('hydrated-test') });
    const c = new DraftCubit(1);
    c.type('saved');
    await stateStore().write('other', 1); // queued behind the cubit's write
    configureStores({ state: await IdbStateStore.open('hydrated-test') });
    // The second store object never received the write itself, so the draft has to come from the
    // database.
    expect(new DraftCubit(1).state).toEqual(new Draft('saved', 1));
  });

  it('keep working when toJson throws', () => {
    class Broken extends DraftCubit {
      override toJson(): unknown {
        throw new Error('cannot encode');
      }
    }
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const c = new Broken(3);
    c.type('x');
    expect(c.state.text).toBe('x');
    // The writer gives up before touching the store when encoding fails, while the emitted state
    // stays.
    expect(stateStore().read('DraftCubit-3')).toBeUndefined();
    expect(warn).toHaveBeenCalledOnce();
  });

  it('that store after paint write only their latest state, in a later task, and at once on close', async () => {
    const writes = vi.spyOn(stateStore(), 'write');
    const c = new LaterDraftCubit(4);
    c.type('he');
    c.type('hello');
    expect(stateStore().read('DraftCubit-4')).toBeUndefined();
    // The flush runs in a later task, so awaiting a microtask would be too early. 'hello' replaced
    // the waiting 'he', hence one write with count 2.
    await new Promise((r) => setTimeout(r, 0));
    expect(stateStore().read('DraftCubit-4')).toEqual({ text: 'hello', count: 2 });
    expect(writes).toHaveBeenCalledOnce();
    c.type('hello!');
    // close() flushes the waiting state before closing, so no further task is needed; the
    // background task still queued finds nothing pending.
    await c.close();
    expect(stateStore().read('DraftCubit-4')).toEqual({ text: 'hello!', count: 3 });
    expect(new LaterDraftCubit(4).state).toEqual(new Draft('hello!', 3));
  });
});
