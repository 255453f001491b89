/** Hashing and checking the app-lock PIN (the stored form is in pin_hash.ts). */
import { PIN_HASH_ITERATIONS, PIN_HASH_PREFIX, parsePinHash, toBase64 } from './pin_hash';

const SALT_BYTES = 16;
const HASH_BITS = 256;

async function derive(pin: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, HASH_BITS);
  return new Uint8Array(bits);
}

export async function hashPin(pin: string, iterations = PIN_HASH_ITERATIONS): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(pin, salt, iterations);
  return `${PIN_HASH_PREFIX}$${String(iterations)}$${toBase64(salt)}$${toBase64(hash)}`;
}

/** Compares a PIN with a stored hash (in time independent of where they differ); false for a malformed hash. */
export async function verifyPin(pin: string, stored: string): Promise<boolean> {
  const parsed = parsePinHash(stored);
  if (parsed === null) return false;
  const actual = await derive(pin, parsed.salt, parsed.iterations);
  if (actual.length !== parsed.hash.length) return false;
  let diff = 0;
  for (let i = 0; i < actual.length; i++) diff |= (actual[i] ?? 0) ^ (parsed.hash[i] ?? 0);
  return diff === 0;
}
