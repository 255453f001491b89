/*
 * Checks the contract common to both secure stores, then looks beneath the WebCrypto one by
 * opening its IndexedDB database directly with idb-keyval. The database name, the store name
 * "entries" and the "meta:" and "value:" prefixes must match the implementation for that to work.
 * Databases are not deleted between tests, so isolation rests on a new name for each one, while
 * spies are restored by the hook.
 */
import { afterEach, describe, it, expect, vi } from 'vitest';
import { createStore, get, set } from 'idb-keyval';
import { MemorySecureStore, WebCryptoSecureStore, type SecureStore } from './secure_store';

/**
 * Counts up through the whole run, so a key or record left by an earlier test is not found by a
 * later one.
 */
let dbCount = 0;
function freshDb(): string {
  dbCount += 1;
  return `secure-test-${String(dbCount)}`;
}

afterEach(() => {
  vi.restoreAllMocks();
});

/** Every byte sequence the record holds, to look for the clear text in it. */
function containsBytes(hay: Uint8Array, needle: Uint8Array): boolean {
  // Tries each start where the needle still fits: with 5 bytes and a needle of 3, those are 0, 1
  // and 2. A mismatch moves on to the next start, and a needle longer than the hay gives false.
  outer: for (let i = 0; i + needle.length <= hay.length; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe.each<[string, () => SecureStore]>([
  ['web crypto', () => new WebCryptoSecureStore(freshDb())],
  ['memory', () => new MemorySecureStore()],
])('%s secure store', (_name, make) => {
  it('round-trips, overwrites and deletes values', async () => {
    const s = make();
    expect(await s.read('token')).toBeNull();
    await s.write('token', 'abc');
    await s.write('pin', 'хэш');
    await s.write('token', 'def');
    expect(await s.read('token')).toBe('def');
    expect(await s.read('pin')).toBe('хэш');
    await s.delete('token');
    expect(await s.read('token')).toBeNull();
    await s.deleteAll();
    expect(await s.read('pin')).toBeNull();
  });
});

describe('WebCryptoSecureStore', () => {
  it('keeps only ciphertext in IndexedDB, with a fresh IV per write, and nothing in localStorage', async () => {
    const db = freshDb();
    const s = new WebCryptoSecureStore(db);
    const secret = 'eyJhbGciOiJIUzI1NiJ9.secret-token';
    await s.write('token', secret);
    const first = await s.sealedRecord('token');
    await s.write('token', secret);
    const second = await s.sealedRecord('token');
    if (!first || !second) throw new Error('no record stored');

    expect(first.iv).toHaveLength(12);
    // Same key and same text, so a repeated IV would break AES-GCM's protection; the IVs are
    // compared as plain arrays of bytes.
    expect(Array.from(first.iv)).not.toEqual(Array.from(second.iv));
    const clear = new TextEncoder().encode(secret);
    for (const r of [first, second]) {
      expect(containsBytes(new Uint8Array(r.data), clear)).toBe(false);
      expect(JSON.stringify(Array.from(new Uint8Array(r.data)))).not.toContain(secret);
    }
    expect(localStorage.length).toBe(0);
    // A second instance over the same database (the next start) opens it.
    expect(await new WebCryptoSecureStore(db).read('token')).toBe(secret);
  });

  it('keeps a non-extractable AES-GCM key in IndexedDB', async () => {
    const db = freshDb();
    await new WebCryptoSecureStore(db).write('k', 'v');
    const key = await get<CryptoKey>('meta:aes-key', createStore(db, 'entries'));
    if (key === undefined) throw new Error('no key stored');
    expect(Object.prototype.toString.call(key)).toBe('[object CryptoKey]');
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    // The browser API itself must refuse the export, whatever the `extractable` flag reports.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('makes one key for concurrent first writes', async () => {
    const s = new WebCryptoSecureStore(freshDb());
    const spy = vi.spyOn(crypto.subtle, 'generateKey');
    // Both writes ask for the key before it exists and share one pending promise. The read of "c"
    // finds no record and returns before it needs a key.
    await Promise.all([s.write('a', '1'), s.write('b', '2'), s.read('c')]);
    expect(spy).toHaveBeenCalledTimes(1);
    expect([await s.read('a'), await s.read('b')]).toEqual(['1', '2']);
  });

  it.each([
    ['damaged', (r: { iv: Uint8Array; data: ArrayBuffer }) => ({ iv: r.iv, data: new Uint8Array(r.data).map((b) => b ^ 1).buffer })],
    ['malformed', () => ({ iv: 'nope' })],
  ])('reads a %s record as absent and removes it, without logging the value', async (_kind, spoil) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const db = freshDb();
    const s = new WebCryptoSecureStore(db);
    await s.write('token', 'top-secret');
    const record = await s.sealedRecord('token');
    if (!record) throw new Error('no record stored');
    // The two spoilt forms fail at different steps: flipping the lowest bit of each byte keeps the
    // record's shape but fails the AES-GCM authentication, while the text IV is turned down before
    // decryption. Both must end in the same removal.
    await set('value:token', spoil(record), createStore(db, 'entries'));
    expect(await s.read('token')).toBeNull();
    expect(await get('value:token', createStore(db, 'entries'))).toBeUndefined();
    expect(JSON.stringify(warn.mock.calls)).not.toContain('top-secret');
  });

  it('does not open a record copied under another name', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const db = freshDb();
    const s = new WebCryptoSecureStore(db);
    await s.write('token', 'abc');
    // The record was sealed with "token" as associated data, and reading "pin" supplies "pin", so
    // authentication fails. That failed read deletes the copy alone, which is why "token" still
    // opens below.
    await set('value:pin', await s.sealedRecord('token'), createStore(db, 'entries'));
    expect(await s.read('pin')).toBeNull();
    expect(await s.read('token')).toBe('abc');
  });

  it('deleteAll keeps the key, so later writes still open', async () => {
    const db = freshDb();
    const s = new WebCryptoSecureStore(db);
    await s.write('a', '1');
    await s.deleteAll();
    await s.write('b', '2');
    // A new instance has no key in memory and must load it from the database, so this would fail
    // if `deleteAll` had removed the key entry.
    expect(await new WebCryptoSecureStore(db).read('b')).toBe('2');
    expect(await s.read('a')).toBeNull();
  });
});
