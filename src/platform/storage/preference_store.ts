/**
 * Synchronous key-value preferences. Values are kept JSON-encoded; a value that cannot be decoded
 * reads as absent (and is removed), a value of another type reads as null.
 */

export interface PreferenceStore {
  getString(k: string): string | null;
  setString(k: string, v: string): void;
  getBool(k: string): boolean | null;
  setBool(k: string, v: boolean): void;
  getInt(k: string): number | null;
  setInt(k: string, v: number): void;
  getDouble(k: string): number | null;
  setDouble(k: string, v: number): void;
  getStringList(k: string): string[] | null;
  setStringList(k: string, v: string[]): void;
  containsKey(k: string): boolean;
  remove(k: string): void;
  keys(): string[];
  clear(): void;
}

const absent = Symbol('absent');

/** The typed API over a backend of encoded texts; both stores below share it, so they behave alike. */
abstract class EncodedPreferenceStore implements PreferenceStore {
  protected abstract rawGet(k: string): string | null;
  protected abstract rawSet(k: string, text: string): void;
  protected abstract rawRemove(k: string): void;
  protected abstract rawKeys(): string[];

  private decode(k: string): unknown {
    const text = this.rawGet(k);
    if (text === null) return absent;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      // Unreadable (written by something else, or cut short): treat as absent and drop it.
      this.rawRemove(k);
      return absent;
    }
  }

  private put(k: string, v: unknown): void {
    this.rawSet(k, JSON.stringify(v));
  }

  getString(k: string): string | null {
    const v = this.decode(k);
    return typeof v === 'string' ? v : null;
  }

  setString(k: string, v: string): void {
    this.put(k, v);
  }

  getBool(k: string): boolean | null {
    const v = this.decode(k);
    return typeof v === 'boolean' ? v : null;
  }

  setBool(k: string, v: boolean): void {
    this.put(k, v);
  }

  getInt(k: string): number | null {
    const v = this.decode(k);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  /** Stores the whole part of a finite number; a non-finite number is refused. */
  setInt(k: string, v: number): void {
    if (!Number.isFinite(v)) throw new RangeError(`Preference "${k}": not a finite integer`);
    this.put(k, Math.trunc(v));
  }

  getDouble(k: string): number | null {
    const v = this.decode(k);
    return typeof v === 'number' ? v : null;
  }

  /** JSON has no NaN or infinities, so they are refused rather than silently stored as null. */
  setDouble(k: string, v: number): void {
    if (!Number.isFinite(v)) throw new RangeError(`Preference "${k}": not a finite number`);
    this.put(k, v);
  }

  getStringList(k: string): string[] | null {
    const v = this.decode(k);
    if (!Array.isArray(v)) return null;
    const list = v as unknown[];
    return list.every((e) => typeof e === 'string') ? list : null;
  }

  setStringList(k: string, v: string[]): void {
    this.put(k, [...v]);
  }

  containsKey(k: string): boolean {
    return this.decode(k) !== absent;
  }

  remove(k: string): void {
    this.rawRemove(k);
  }

  keys(): string[] {
    return this.rawKeys();
  }

  clear(): void {
    for (const k of this.rawKeys()) this.rawRemove(k);
  }
}

export const preferencePrefix = 'corvane.';

/**
 * Preferences in `localStorage`, each under "corvane." + key; other entries of the origin are left
 * alone. Storage failures (storage turned off, quota) are logged by key and never thrown: a read
 * then gives null and a write is lost.
 */
export class LocalPreferenceStore extends EncodedPreferenceStore {
  private readonly storage: Storage | null;

  constructor(storage?: Storage, private readonly prefix: string = preferencePrefix) {
    super();
    this.storage = storage ?? LocalPreferenceStore.defaultStorage();
  }

  private static defaultStorage(): Storage | null {
    try {
      return globalThis.localStorage;
    } catch {
      // Reading `localStorage` itself throws when the browser blocks site data.
      return null;
    }
  }

  private guard<T>(what: string, k: string, fallback: T, run: (s: Storage) => T): T {
    if (this.storage === null) return fallback;
    try {
      return run(this.storage);
    } catch (e) {
      console.warn(`Preferences: ${what} "${k}" failed`, e instanceof Error ? e.name : typeof e);
      return fallback;
    }
  }

  protected rawGet(k: string): string | null {
    return this.guard('reading', k, null, (s) => s.getItem(this.prefix + k));
  }

  protected rawSet(k: string, text: string): void {
    this.guard('writing', k, undefined, (s) => {
      s.setItem(this.prefix + k, text);
    });
  }

  protected rawRemove(k: string): void {
    this.guard('removing', k, undefined, (s) => {
      s.removeItem(this.prefix + k);
    });
  }

  protected rawKeys(): string[] {
    return this.guard('listing', '*', [], (s) => {
      const out: string[] = [];
      for (let i = 0; i < s.length; i++) {
        const name = s.key(i);
        if (name?.startsWith(this.prefix)) out.push(name.slice(this.prefix.length));
      }
      return out;
    });
  }
}

/** In-memory preferences for tests (same encoding rules as the local store). */
export class MemoryPreferenceStore extends EncodedPreferenceStore {
  private readonly map = new Map<string, string>();

  /** Puts a raw encoded text, e.g. to test how a corrupt value is read. */
  setRaw(k: string, text: string): void {
    this.map.set(k, text);
  }

  protected rawGet(k: string): string | null {
    return this.map.get(k) ?? null;
  }

  protected rawSet(k: string, text: string): void {
    this.map.set(k, text);
  }

  protected rawRemove(k: string): void {
    this.map.delete(k);
  }

  protected rawKeys(): string[] {
    return [...this.map.keys()];
  }
}
