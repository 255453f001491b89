/**
 * Persisted state of hydrated state holders. Everything is loaded into memory when the store opens,
 * so reads are synchronous; writes change memory at once and are then written through to IndexedDB.
 * A failed write is logged (by key, never with the value) and does not reach the state holder.
 */
import { clear as idbClear, createStore, del, entries, set, update as idbUpdate, type UseStore } from 'idb-keyval';

export interface StateStore {
  read(k: string): unknown;
  write(k: string, v: unknown): Promise<void>;
  /**
   * Writes what `next` makes of the stored value, read and written in one step of the database:
   * `next` is given the value as stored now, which another tab may have written since this one
   * read it (its memory keeps what it read at its start and wrote itself).
   */
  update?(k: string, next: (stored: unknown) => unknown): Promise<void>;
  delete(k: string): Promise<void>;
  clear(): Promise<void>;
}

export const stateDbName = 'corvane-state';
const storeName = 'state';

function errorName(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/**
 * A copy as the store would give it back after a reload. Values that cannot be stored (functions,
 * class instances with methods lose them) are the caller's fault; these are kept only as far as
 * structured cloning keeps them.
 */
function snapshot(v: unknown): unknown {
  return structuredClone(v);
}

export class IdbStateStore implements StateStore {
  private constructor(
    private readonly db: UseStore,
    private readonly memory: Map<string, unknown>,
  ) {}

  static async open(dbName: string = stateDbName): Promise<IdbStateStore> {
    const db = createStore(dbName, storeName);
    const all = await entries<IDBValidKey, unknown>(db);
    const memory = new Map<string, unknown>();
    for (const [k, v] of all) if (typeof k === 'string') memory.set(k, v);
    return new IdbStateStore(db, memory);
  }

  read(k: string): unknown {
    return this.memory.get(k);
  }

  async write(k: string, v: unknown): Promise<void> {
    let copy: unknown;
    try {
      copy = snapshot(v);
    } catch (e) {
      console.warn(`State store: "${k}" cannot be stored`, errorName(e));
      return;
    }
    this.memory.set(k, copy);
    await this.persist(`writing "${k}"`, () => set(k, copy, this.db));
  }

  async update(k: string, next: (stored: unknown) => unknown): Promise<void> {
    let copy: unknown;
    try {
      copy = snapshot(next(this.memory.get(k)));
    } catch (e) {
      console.warn(`State store: "${k}" cannot be stored`, errorName(e));
      return;
    }
    this.memory.set(k, copy);
    let written: { value: unknown } | null = null;
    await this.persist(`writing "${k}"`, () =>
      idbUpdate(
        k,
        (stored) => {
          const value = snapshot(next(stored));
          written = { value };
          return value;
        },
        this.db,
      ),
    );
    // What the database holds now, unless a later write of this tab replaced it meanwhile.
    const done = written as { value: unknown } | null;
    if (done !== null && this.memory.get(k) === copy) this.memory.set(k, done.value);
  }

  async delete(k: string): Promise<void> {
    this.memory.delete(k);
    await this.persist(`deleting "${k}"`, () => del(k, this.db));
  }

  async clear(): Promise<void> {
    this.memory.clear();
    await this.persist('clearing', () => idbClear(this.db));
  }

  private async persist(what: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (e) {
      console.warn(`State store: ${what} failed`, errorName(e));
    }
  }
}

/** In-memory state store (tests, and browsers without IndexedDB). Copies like the real one. */
export class MemoryStateStore implements StateStore {
  private readonly memory = new Map<string, unknown>();

  read(k: string): unknown {
    return this.memory.get(k);
  }

  write(k: string, v: unknown): Promise<void> {
    try {
      this.memory.set(k, snapshot(v));
    } catch (e) {
      console.warn(`State store: "${k}" cannot be stored`, errorName(e));
    }
    return Promise.resolve();
  }

  update(k: string, next: (stored: unknown) => unknown): Promise<void> {
    return this.write(k, next(this.memory.get(k)));
  }

  delete(k: string): Promise<void> {
    this.memory.delete(k);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.memory.clear();
    return Promise.resolve();
  }
}
