import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { corvaneIdHeader, requireTempToken, requireUser } from '../auth.ts';
import type { Member } from '../db.ts';
import { ApiError, fail, ok } from '../envelope.ts';
import { applyProfileFields, paramsOf, say } from '../params.ts';
import { memberJson } from '../shapes.ts';

/**
 * Sign-in: "login" sends an SMS code (the stand-in sends none: it accepts the code of its settings)
 * and hands out a temporary token; "login/verification" checks the code and swaps the temporary
 * token for an access token, creating the member on a first sign-in; PATCH "user" sets the name
 * (and the profile fields the profile editor sends, see `applyProfileFields`).
 *
 * A phone may ask for a new code only after the resend delay; asking earlier answers HTTP 200 with
 * success false and the seconds left, so the client goes on to the code screen with that countdown.
 * Every login request gets a temporary token of its own (the pending one is never handed to whoever
 * sends the phone); all of them check the one code sent. Wrong codes count per token: after
 * `MAX_WRONG_CODES` that token is refused, and after `MAX_WRONG_CODES_PER_SMS` on all tokens
 * together the code is void, so minting tokens gives no unlimited guesses; a new code starts afresh.
 */

export const DEFAULT_RESEND_SECONDS = 60;
export const MAX_WRONG_CODES = 5;
export const MAX_WRONG_CODES_PER_SMS = 3 * MAX_WRONG_CODES;
const MAX_NAME_LENGTH = 60;

interface PendingLogin {
  /** When the last code was sent (ms). */
  sentAt: number;
  /** The temporary tokens issued for this code, each with its wrong codes. */
  tokens: Map<string, number>;
  /** Wrong codes of all tokens together. */
  wrongCodes: number;
}

interface AuthSettings {
  resendSeconds: number;
  /** By phone ("+" and digits). */
  pending: Map<string, PendingLogin>;
}

const settingsByCtx = new WeakMap<ServerContext, AuthSettings>();

function envResendSeconds(): number {
  const raw = process.env.STANDIN_RESEND_SECONDS;
  const n = raw === undefined ? NaN : Number(raw);
  return Number.isInteger(n) && n >= 0 ? n : DEFAULT_RESEND_SECONDS;
}

function settingsOf(ctx: ServerContext): AuthSettings {
  let s = settingsByCtx.get(ctx);
  if (!s) {
    s = { resendSeconds: envResendSeconds(), pending: new Map() };
    settingsByCtx.set(ctx, s);
  }
  return s;
}

type Params = Record<string, unknown>;

const texts = {
  phone: ['Enter a phone number of 10 to 15 digits', 'Введите номер телефона из 10–15 цифр'],
  later: ['A new code can be asked for later', 'Новый код можно будет запросить позже'],
  tooMany: ['Too many wrong codes. Ask for a new code', 'Слишком много неверных кодов. Запросите новый код'],
  wrong: ['Wrong code', 'Неверный код'],
  name: ['Enter a name', 'Введите имя'],
  long: ['The name is too long', 'Слишком длинное имя'],
} as const;

function text(req: FastifyRequest, key: keyof typeof texts): string {
  const [en, ru] = texts[key];
  return say(req, en, ru);
}

/** "+" and 10 to 15 digits, as the client sends it. */
function phoneParam(req: FastifyRequest, p: Params): string {
  const v = p.phone;
  if (typeof v !== 'string' || !/^\+\d{10,15}$/.test(v)) throw new ApiError(422, text(req, 'phone'));
  return v;
}

/** The members' phones are kept as digits only. */
const storedPhone = (phone: string): string => phone.replace(/\D+/g, '');

function findOrCreateMember(ctx: ServerContext, phone: string): Member {
  const digits = storedPhone(phone);
  const found = ctx.db.memberByPhone(digits);
  if (found) return found;
  const member: Member = {
    id: ctx.db.nextId('members'),
    phone: digits,
    name: null,
    about: null,
    avatar: null,
    role: 'user',
    isBlocked: false,
    lastActive: new Date().toISOString(),
  };
  ctx.db.data.members.push(member);
  return member;
}

function secondsLeft(s: AuthSettings, p: PendingLogin, now: number): number {
  return Math.max(0, Math.ceil((p.sentAt + s.resendSeconds * 1000 - now) / 1000));
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const s = settingsOf(ctx);

  app.post('/api/login', (req, reply) => {
    const phone = phoneParam(req, paramsOf(req.body));
    const now = Date.now();
    const pending = s.pending.get(phone);
    if (pending) {
      const left = secondsLeft(s, pending, now);
      if (left > 0) {
        // No new SMS yet: a token of this request's own for the code already sent.
        const tempToken = ctx.db.issueTempToken(phone);
        pending.tokens.set(tempToken, 0);
        return { ...fail(reply, 200, text(req, 'later')), data: { tempToken, banTime: left } };
      }
      for (const token of pending.tokens.keys()) ctx.db.revokeToken(token);
    }
    const tempToken = ctx.db.issueTempToken(phone);
    s.pending.set(phone, { sentAt: now, tokens: new Map([[tempToken, 0]]), wrongCodes: 0 });
    return ok({ tempToken, banTime: s.resendSeconds });
  });

  app.post('/api/login/verification', (req) => {
    const { phone, token } = requireTempToken(req);
    const p = paramsOf(req.body);
    if (typeof p.tempToken === 'string' && p.tempToken !== token) throw new ApiError(401, 'Unauthorized');
    const pending = s.pending.get(phone);
    const wrong = pending?.tokens.get(token);
    if (pending === undefined || wrong === undefined) throw new ApiError(401, 'Unauthorized');
    const spent = () => (pending.tokens.get(token) ?? 0) >= MAX_WRONG_CODES || pending.wrongCodes >= MAX_WRONG_CODES_PER_SMS;
    if (spent()) throw new ApiError(429, text(req, 'tooMany'));
    const code = typeof p.code === 'string' ? p.code : typeof p.code === 'number' ? String(p.code) : '';
    if (code !== ctx.smsCode) {
      pending.tokens.set(token, wrong + 1);
      pending.wrongCodes += 1;
      if (spent()) throw new ApiError(429, text(req, 'tooMany'));
      throw new ApiError(422, text(req, 'wrong'));
    }
    const member = findOrCreateMember(ctx, phone);
    if (member.isBlocked) throw new ApiError(403, 'Blocked');
    for (const t of pending.tokens.keys()) ctx.db.revokeToken(t);
    s.pending.delete(phone);
    return ok({ accessToken: ctx.db.issueToken(member.id), user: memberJson(member, null) });
  });

  app.patch('/api/user', (req) => {
    const user = requireUser(req);
    const p = paramsOf(req.body);
    const v = p.name;
    if (typeof v !== 'string') throw new ApiError(422, text(req, 'name'));
    const name = v.trim();
    if (name === '') throw new ApiError(422, text(req, 'name'));
    if (name.length > MAX_NAME_LENGTH) throw new ApiError(422, text(req, 'long'));
    applyProfileFields(req, user, p);
    user.name = name;
    // The member as he is in the selected corvane, so that the client keeps his role there.
    const corvaneId = corvaneIdHeader(req);
    return ok(memberJson(user, corvaneId === null ? null : (ctx.db.membership(corvaneId, user.id) ?? null)));
  });

  if (ctx.testHooks) {
    /** Sets the resend delay (seconds) for end-to-end tests. */
    app.post('/__test/auth', (req) => {
      const n = paramsOf(req.body).resendSeconds;
      if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) throw new ApiError(400, '"resendSeconds" must be a whole number');
      s.resendSeconds = n;
      s.pending.clear();
      return ok(null);
    });
  }
}
