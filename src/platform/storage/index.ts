/** The app's stores and the process-wide registry through which everything reaches them. */
import { LocalPreferenceStore, MemoryPreferenceStore, type PreferenceStore } from './preference_store';
import { MemorySecureStore, WebCryptoSecureStore, type SecureStore } from './secure_store';
import { IdbStateStore, MemoryStateStore, type StateStore } from './state_store';

export * from './preference_store';
export * from './secure_store';
export * from './state_store';

let prefs: PreferenceStore = new MemoryPreferenceStore();
let secure: SecureStore = new MemorySecureStore();
let state: StateStore = new MemoryStateStore();

export function preferences(): PreferenceStore {
  return prefs;
}

export function secureStore(): SecureStore {
  return secure;
}

export function stateStore(): StateStore {
  return state;
}

export function configureStores(s: { preferences?: PreferenceStore; secure?: SecureStore; state?: StateStore }): void {
  if (s.preferences) prefs = s.preferences;
  if (s.secure) secure = s.secure;
  if (s.state) state = s.state;
}

/** Back to fresh in-memory stores (what unit tests get by default). */
export function resetStores(): void {
  prefs = new MemoryPreferenceStore();
  secure = new MemorySecureStore();
  state = new MemoryStateStore();
}

/**
 * At start-up: localStorage preferences, the WebCrypto credential store and the IndexedDB state
 * store. Where the browser lacks IndexedDB or WebCrypto (private modes, insecure origins) the
 * affected store stays in memory for this run, so the app still starts.
 */
export async function initWebStores(): Promise<void> {
  const hasIdb = typeof indexedDB !== 'undefined';
  const hasCrypto = typeof globalThis.crypto !== 'undefined' && typeof globalThis.crypto.subtle !== 'undefined';
  let stateStoreOpened: StateStore = new MemoryStateStore();
  if (hasIdb) {
    try {
      stateStoreOpened = await IdbStateStore.open();
    } catch (e) {
      console.warn('State store: IndexedDB unavailable, state is kept for this run only', e instanceof Error ? e.name : typeof e);
    }
  } else {
    console.warn('State store: IndexedDB unavailable, state is kept for this run only');
  }
  if (!hasIdb || !hasCrypto) console.warn('Secure store: WebCrypto or IndexedDB unavailable, credentials are kept for this run only');
  configureStores({
    preferences: new LocalPreferenceStore(),
    secure: hasIdb && hasCrypto ? new WebCryptoSecureStore() : new MemorySecureStore(),
    state: stateStoreOpened,
  });
}
