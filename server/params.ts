import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { MemberAccess } from './auth.ts';
import type { Db } from './db.ts';
import { ApiError } from './envelope.ts';

/** A request's body, query or params as a plain object; {} for anything else (arrays included). */
export function paramsOf(raw: unknown): Record<string, unknown> {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
}

/** `value` as a whole number of at least `min` (digits in a query or form field count); 400 otherwise. */
export function wholeNumber(value: unknown, key: string, min = 0): number {
  const n = typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < min) throw new ApiError(400, `"${key}" must be a whole number`);
  return n;
}

/** A message in the client's language ("lang" header): Russian unless English is asked for. */
export function say(req: FastifyRequest, en: string, ru: string): string {
  return req.headers.lang === 'en' ? en : ru;
}

/** The members a request mentions ("mentionedUsers"): whole numbers, each a member of the corvane; 400 otherwise. */
export function mentionedIds(db: Db, access: MemberAccess, value: unknown): number[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ApiError(400, '"mentionedUsers" must be a list');
  const ids = [...new Set(value.map((v) => wholeNumber(v, 'mentionedUsers', 1)))];
  for (const id of ids) if (!db.membership(access.corvane.id, id)) throw new ApiError(400, 'A mentioned member is not in this corvane');
  return ids;
}

/** The app's own origin as the request names it (the development proxy keeps the host). */
export function originOf(req: FastifyRequest): string {
  const host = typeof req.headers.host === 'string' && /^[\w.:[\]-]+$/.test(req.headers.host) ? req.headers.host : '127.0.0.1';
  return `${req.protocol}://${host}`;
}

/**
 * Signatures for file addresses: picture and media elements send no token, so a file's address
 * carries a signature made with this process's key. `kind` keeps the spaces of ids apart.
 */
const signingKey = randomBytes(32);

export function signatureOf(kind: string, id: number): string {
  return createHmac('sha256', signingKey).update(`${kind}-${String(id)}`).digest('hex').slice(0, 32);
}

export function signatureMatches(kind: string, id: number, sig: string): boolean {
  const expected = Buffer.from(signatureOf(kind, id));
  const given = Buffer.from(sig);
  return expected.length === given.length && timingSafeEqual(expected, given);
}
