/*
 * Checks that the IndexedDB state store answers reads synchronously from what it loaded at open,
 * while writes go on to the database. Reopening the same database name stands for the next start
 * and shows what was really persisted. As in a run of the app, nothing clears the databases, so
 * each test takes a new name.
 */
import { afterEach, describe, it, expect, vi } from 'vitest';
import { createStore, get, set } from 'idb-keyval';
import { IdbStateStore, MemoryStateStore } from './state_store';

let dbCount = 0;
function freshDb(): string {
  dbCount += 1;
  return `state-test-${String(dbCount)}`;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('IdbStateStore', () => {
  it('loads what is in IndexedDB at open and writes through', async () => {
    const db = freshDb();
    // Seeded before the store opens, since `read` is synchronous and can give this value only if
    // `open` loaded it.
    await set('feed', { page: 2 }, createStore(db, 'state'));
    const s = await IdbStateStore.open(db);
    expect(s.read('feed')).toEqual({ page: 2 });

    const pending = s.write('chat', { draft: 'hi' });
    // Readable at once, before the write reaches IndexedDB.
    expect(s.read('chat')).toEqual({ draft: 'hi' });
    // The write has to finish before the reopening below, which sees just what reached the
    // database.
    await pending;
    await s.delete('feed');
    expect(s.read('feed')).toBeUndefined();

    const reopened = await IdbStateStore.open(db);
    expect([reopened.read('chat'), reopened.read('feed')]).toEqual([{ draft: 'hi' }, undefined]);
    await reopened.clear();
    expect((await IdbStateStore.open(db)).read('chat')).toBeUndefined();
  });

  it('keeps a copy, not the caller’s object', async () => {
    const s = await IdbStateStore.open(freshDb());
    const value = { items: [1] };
    await s.write('k', value);
    value.items.push(2);
    expect(s.read('k')).toEqual({ items: [1] });
  });

  it('logs a failed write by key only and never throws to the caller', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const db = freshDb();
    const s = await IdbStateStore.open(db);
    // A value IndexedDB cannot hold is refused without a throw; what was stored stays.
    await s.write('k', { ok: 'first' });
    // Structured cloning cannot copy the function `f`, so the value is refused whole and both
    // memory and the database keep the first one.
    await expect(s.write('k', { secret: 'pin-1234', f: () => 1 })).resolves.toBeUndefined();
    expect(s.read('k')).toEqual({ ok: 'first' });
    expect(await get('k', createStore(db, 'state'))).toEqual({ ok: 'first' });

    // IndexedDB failing underneath: memory still has the value for this run.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(s.write('k', { secret: 'pin-5678' })).resolves.toBeUndefined();
    expect(s.read('k')).toEqual({ secret: 'pin-5678' });

    // One warning for the value that could not be cloned and one for the full storage; the
    // successful write between the two set-ups adds none.
    expect(warn).toHaveBeenCalledTimes(2);
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/pin-/);
  });
});

describe('MemoryStateStore', () => {
  it('reads, writes, deletes and clears', async () => {
    const s = new MemoryStateStore();
    await s.write('a', [1]);
    await s.write('b', 'x');
    await s.delete('a');
    expect([s.read('a'), s.read('b')]).toEqual([undefined, 'x']);
    await s.clear();
    expect(s.read('b')).toBeUndefined();
  });
});
