/*
 * Runs one set of expectations against the local and the in-memory store, which share their typed
 * encoding, and then checks what concerns localStorage alone: the key prefix, undecodable entries
 * and a storage that throws. The local store writes to the global localStorage, so it is emptied
 * after each test; leftover keys would break the exact key lists compared here. Console spies are
 * restored at the same point.
 */
import { afterEach, describe, it, expect, vi } from 'vitest';
import { LocalPreferenceStore, MemoryPreferenceStore, type PreferenceStore } from './preference_store';

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

/**
 * Factories rather than instances, so a test gets its own store when it calls `make`.
 */
const makers: [string, () => PreferenceStore][] = [
  ['local', () => new LocalPreferenceStore()],
  ['memory', () => new MemoryPreferenceStore()],
];

describe.each(makers)('%s preference store', (_name, make) => {
  it('round-trips each type and reads another type as null', () => {
    const p = make();
    p.setString('s', 'текст');
    p.setBool('b', false);
    p.setInt('i', 42);
    p.setDouble('d', 1.5);
    p.setStringList('l', ['a', 'b']);
    expect([p.getString('s'), p.getBool('b'), p.getInt('i'), p.getDouble('d'), p.getStringList('l')]).toEqual([
      'текст',
      false,
      42,
      1.5,
      ['a', 'b'],
    ]);
    // Four of these fail on the JSON type. `getInt('d')` fails differently: 1.5 is a number, but
    // not an integer.
    expect([p.getInt('s'), p.getString('b'), p.getBool('i'), p.getInt('d'), p.getStringList('s')]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    // An integer is also a double, and the wrong-type read keeps the value.
    expect(p.getDouble('i')).toBe(42);
    expect(p.containsKey('s')).toBe(true);
    expect(p.getString('missing')).toBeNull();
  });

  it('truncates ints and refuses non-finite numbers', () => {
    const p = make();
    p.setInt('i', 7.9);
    expect(p.getInt('i')).toBe(7);
    expect(() => {
      p.setDouble('d', Number.NaN);
    }).toThrow(RangeError);
    expect(() => {
      p.setInt('i', Number.POSITIVE_INFINITY);
    }).toThrow(RangeError);
    // The finite check comes before the write, so the refused infinity leaves the earlier 7 in
    // place.
    expect(p.getInt('i')).toBe(7);
  });

  it('lists, removes and clears its keys', () => {
    const p = make();
    p.setString('a', '1');
    p.setBool('b', true);
    expect(p.keys().sort()).toEqual(['a', 'b']);
    p.remove('a');
    expect(p.containsKey('a')).toBe(false);
    p.clear();
    expect(p.keys()).toEqual([]);
  });

  it('does not let the caller change a stored list afterwards', () => {
    const p = make();
    const list = ['x'];
    p.setStringList('l', list);
    // The list was turned into JSON text when it was set, so this push reaches the caller's array
    // alone.
    list.push('y');
    expect(p.getStringList('l')).toEqual(['x']);
  });
});

describe('LocalPreferenceStore', () => {
  it('keeps JSON under the "corvane." prefix and leaves other entries alone', () => {
    localStorage.setItem('other', 'keep');
    const p = new LocalPreferenceStore();
    p.setString('token-free', 'v');
    p.setStringList('list', ['a']);
    expect(localStorage.getItem('corvane.token-free')).toBe('"v"');
    expect(localStorage.getItem('corvane.list')).toBe('["a"]');
    expect(p.keys().sort()).toEqual(['list', 'token-free']);
    p.clear();
    expect(localStorage.getItem('other')).toBe('keep');
    expect(localStorage.length).toBe(1);
  });

  // An empty text is not null, so it gets past the missing-key check and fails in JSON.parse just
  // as the broken object does.
  it.each([['{not json'], ['']])('treats the undecodable text %j as absent and removes it', (raw) => {
    localStorage.setItem('corvane.bad', raw);
    const p = new LocalPreferenceStore();
    expect(p.getString('bad')).toBeNull();
    expect(localStorage.getItem('corvane.bad')).toBeNull();
    // The read above removed the entry, so it is put back to show that `containsKey` decodes too,
    // rather than just looking for the name.
    localStorage.setItem('corvane.bad', raw);
    expect(p.containsKey('bad')).toBe(false);
  });

  it('reads a list with a non-text element as null', () => {
    // Valid JSON, so it decodes; the number 1 then makes the whole list null instead of shortening
    // it to ["a"].
    localStorage.setItem('corvane.l', '["a", 1]');
    expect(new LocalPreferenceStore().getStringList('l')).toBeNull();
  });

  it('survives a storage that throws (quota, site data blocked)', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const broken = {
      getItem: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => undefined,
      key: () => null,
      clear: () => undefined,
      length: 0,
    } satisfies Storage;
    const p = new LocalPreferenceStore(broken);
    expect(() => {
      p.setString('k', 'secret-looking value');
    }).not.toThrow();
    expect(p.getString('k')).toBeNull();
    expect(warn).toHaveBeenCalled();
    // The warning carries the operation, the key and the error's name, so the value must not turn
    // up in any logged argument.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-looking value');
  });
});
