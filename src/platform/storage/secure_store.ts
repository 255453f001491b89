/**
 * Protected credential store (key -> text). The web implementation encrypts every value with
 * AES-GCM 256 under a non-extractable WebCrypto key. The key object and the ciphertexts live in
 * IndexedDB; the key's bytes can never be read by script, and nothing goes to localStorage.
 */
import { createStore, del, delMany, get, keys, set, update, type UseStore } from 'idb-keyval';

export interface SecureStore {
  read(k: string): Promise<string | null>;
  write(k: string, v: string): Promise<void>;
  delete(k: string): Promise<void>;
  deleteAll(): Promise<void>;
}

/** What one value is stored as. */
export interface SealedRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export const secureDbName = 'corvane-secure';
const storeName = 'entries';
const cryptoKeyId = 'meta:aes-key';
const valuePrefix = 'value:';

function tagOf(v: unknown): string {
  return Object.prototype.toString.call(v);
}

function isSealed(v: unknown): v is SealedRecord {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Partial<SealedRecord>;
  // Tag checks rather than instanceof: values cloned out of IndexedDB may come from another realm.
  return tagOf(r.iv) === '[object Uint8Array]' && tagOf(r.data) === '[object ArrayBuffer]';
}

function isCryptoKey(v: unknown): v is CryptoKey {
  return tagOf(v) === '[object CryptoKey]' && (v as CryptoKey).type === 'secret';
}

export class WebCryptoSecureStore implements SecureStore {
  private readonly db: UseStore;
  private keyPromise: Promise<CryptoKey> | undefined;
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();

  constructor(dbName: string = secureDbName, private readonly subtle: SubtleCrypto = globalThis.crypto.subtle) {
    this.db = createStore(dbName, storeName);
  }

  /** The one AES key, made on first use. Two tabs starting together agree on the first key stored. */
  private cryptoKey(): Promise<CryptoKey> {
    this.keyPromise ??= this.loadOrCreateKey().catch((e: unknown) => {
      this.keyPromise = undefined;
      throw e;
    });
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing: unknown = await get(cryptoKeyId, this.db);
    if (isCryptoKey(existing)) return existing;
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Stored only if no other tab stored one meanwhile, then read back whichever won.
    await update<unknown>(cryptoKeyId, (old) => (isCryptoKey(old) ? old : fresh), this.db);
    const stored: unknown = await get(cryptoKeyId, this.db);
    if (!isCryptoKey(stored)) throw new Error('Secure store: the key could not be kept');
    return stored;
  }

  async read(k: string): Promise<string | null> {
    let record: unknown;
    let key: CryptoKey;
    try {
      record = await get(valuePrefix + k, this.db);
      if (record === undefined) return null;
      key = await this.cryptoKey();
    } catch (e) {
      console.warn(`Secure store: "${k}" could not be read`, e instanceof Error ? e.name : typeof e);
      return null;
    }
    try {
      if (!isSealed(record)) throw new TypeError('malformed record');
      const clear = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv as Uint8Array<ArrayBuffer>, additionalData: this.encoder.encode(k) },
        key,
        record.data,
      );
      return this.decoder.decode(clear);
    } catch (e) {
      // A record that does not open (damaged, or sealed under a lost key) is as good as absent.
      console.warn(`Secure store: "${k}" could not be opened`, e instanceof Error ? e.name : typeof e);
      await this.delete(k).catch(() => undefined);
      return null;
    }
  }

  async write(k: string, v: string): Promise<void> {
    const key = await this.cryptoKey();
    // A fresh random IV for every encryption; the key name is bound in as associated data, so a
    // record copied under another name does not open.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(k) },
      key,
      this.encoder.encode(v),
    );
    const record: SealedRecord = { iv, data };
    await set(valuePrefix + k, record, this.db);
  }

  async delete(k: string): Promise<void> {
    await del(valuePrefix + k, this.db);
  }

  async deleteAll(): Promise<void> {
    const all = await keys(this.db);
    await delMany(
      all.filter((name) => typeof name === 'string' && name.startsWith(valuePrefix)),
      this.db,
    );
  }

  /** The stored record of `k`, as it sits in IndexedDB (for checks and tests). */
  async sealedRecord(k: string): Promise<SealedRecord | undefined> {
    const record: unknown = await get(valuePrefix + k, this.db);
    return isSealed(record) ? record : undefined;
  }
}

/** In-memory store for tests and for browsers without WebCrypto or IndexedDB. */
export class MemorySecureStore implements SecureStore {
  private readonly map = new Map<string, string>();

  read(k: string): Promise<string | null> {
    return Promise.resolve(this.map.get(k) ?? null);
  }

  write(k: string, v: string): Promise<void> {
    this.map.set(k, v);
    return Promise.resolve();
  }

  delete(k: string): Promise<void> {
    this.map.delete(k);
    return Promise.resolve();
  }

  deleteAll(): Promise<void> {
    this.map.clear();
    return Promise.resolve();
  }
}
