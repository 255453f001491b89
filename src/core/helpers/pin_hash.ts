/**
 * The app-lock PIN is never stored: only a salted PBKDF2 (SHA-256) hash of it, written as
 * "pbkdf2$<iterations>$<salt, base64>$<hash, base64>". This module reads and writes that form; the
 * hashing itself (pin_hashing.ts) is fetched when a PIN is first set or checked.
 */

export const PIN_HASH_ITERATIONS = 100_000;
export const PIN_HASH_PREFIX = 'pbkdf2';

export function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const s = atob(text);
    const out = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

/** Whether a stored text is a PIN hash (anything else is a PIN an older version kept in clear). */
export function isPinHash(stored: string): boolean {
  return parsePinHash(stored) !== null;
}

export function parsePinHash(stored: string): { iterations: number; salt: Uint8Array<ArrayBuffer>; hash: Uint8Array } | null {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== PIN_HASH_PREFIX) return null;
  const iterations = Number(parts[1]);
  if (!Number.isInteger(iterations) || iterations < 1) return null;
  const salt = fromBase64(parts[2] ?? '');
  const hash = fromBase64(parts[3] ?? '');
  if (salt === null || hash === null || salt.length === 0 || hash.length === 0) return null;
  return { iterations, salt, hash };
}
