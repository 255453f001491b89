import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { MemberAccess } from './auth.ts';
import type { Db, Gender, Member } from './db.ts';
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

/** The id of a path or a body: a positive integer (as a number, or as decimal text). */
export function idOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,12}$/.test(v) ? Number(v) : NaN;
  if (!Number.isInteger(n) || n <= 0) throw new ApiError(400, 'Bad id');
  return n;
}

/** A date-time as the client writes it ("2026-12-05 13:00:00.000Z", or ISO); null when unreadable. */
export function parseDate(value: unknown): number | null {
  if (typeof value !== 'string' || value.length > 40) return null;
  const t = Date.parse(value.trim().replace(' ', 'T'));
  return Number.isNaN(t) ? null : t;
}

const MAX_ABOUT_LENGTH = 1000;
const GENDERS: ReadonlySet<string> = new Set<Gender>(['MALE', 'FEMALE', 'OTHER']);

/**
 * Reads the optional profile fields of PATCH "user" into `user`: "about" (trimmed; blank clears it),
 * "birthdayDate" ("yyyy-MM-dd" of a real day in the past, or null) and "gender" ("MALE", "FEMALE",
 * "OTHER" or null). A field left out keeps its value. An "id" other than the member's own is refused.
 * Everything is checked before anything changes.
 */
export function applyProfileFields(req: FastifyRequest, user: Member, p: Record<string, unknown>): void {
  if (p.id !== undefined && p.id !== null && idOf(p.id) !== user.id) throw new ApiError(403, 'Forbidden');
  let about: string | null | undefined;
  if ('about' in p) {
    if (p.about !== null && typeof p.about !== 'string') throw new ApiError(422, say(req, 'Bad "about"', 'Неверное поле «о себе»'));
    about = p.about === null ? null : p.about.trim();
    if (about !== null && about.length > MAX_ABOUT_LENGTH) throw new ApiError(422, say(req, 'The text about you is too long', 'Слишком длинный текст о себе'));
    if (about === '') about = null;
  }
  let birthday: string | null | undefined;
  if ('birthdayDate' in p) {
    const v = p.birthdayDate;
    if (v === null) birthday = null;
    else if (typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v)) {
      const d = new Date(`${v}T00:00:00.000Z`);
      if (Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== v || d.getTime() > Date.now()) {
        throw new ApiError(422, say(req, 'Bad birthday', 'Неверная дата рождения'));
      }
      birthday = v;
    } else throw new ApiError(422, say(req, 'Bad birthday', 'Неверная дата рождения'));
  }
  let gender: Gender | null | undefined;
  if ('gender' in p) {
    const v = p.gender;
    if (v !== null && (typeof v !== 'string' || !GENDERS.has(v))) throw new ApiError(422, say(req, 'Bad gender', 'Неверный пол'));
    gender = v as Gender | null;
  }
  if (about !== undefined) user.about = about;
  if (birthday !== undefined) user.birthdayDate = birthday;
  if (gender !== undefined) user.gender = gender;
}
