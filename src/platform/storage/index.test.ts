/*
 * Exercises the module-level registry: which store kinds it hands out at first, after a partial
 * replacement, after a reset and after the browser set-up. The stores are module state shared
 * between these tests, so the hook after each test puts fresh in-memory ones back and empties
 * localStorage.
 */
import { afterEach, describe, it, expect } from 'vitest';
import {
  IdbStateStore,
  LocalPreferenceStore,
  MemoryPreferenceStore,
  MemorySecureStore,
  MemoryStateStore,
  WebCryptoSecureStore,
  configureStores,
  initWebStores,
  preferences,
  resetStores,
  secureStore,
  stateStore,
} from './index';

afterEach(() => {
  resetStores();
  localStorage.clear();
});

describe('store registry', () => {
  it('starts with in-memory stores, takes replacements, and resets to fresh ones', () => {
    expect(preferences()).toBeInstanceOf(MemoryPreferenceStore);
    expect(secureStore()).toBeInstanceOf(MemorySecureStore);
    expect(stateStore()).toBeInstanceOf(MemoryStateStore);
    const p = new MemoryPreferenceStore();
    configureStores({ preferences: p });
    expect(preferences()).toBe(p);
    expect(secureStore()).toBeInstanceOf(MemorySecureStore);
    preferences().setBool('x', true);
    resetStores();
    // A reset builds new objects rather than emptying `p`, which still holds x = true; the new
    // store therefore reads null.
    expect(preferences()).not.toBe(p);
    expect(preferences().getBool('x')).toBeNull();
  });

  it('initWebStores installs the browser-backed stores', async () => {
    await initWebStores();
    expect(preferences()).toBeInstanceOf(LocalPreferenceStore);
    expect(secureStore()).toBeInstanceOf(WebCryptoSecureStore);
    expect(stateStore()).toBeInstanceOf(IdbStateStore);
    await secureStore().write('t', 'v');
    expect(await secureStore().read('t')).toBe('v');
  });
});
