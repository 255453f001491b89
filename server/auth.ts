import type { FastifyRequest } from 'fastify';
import type { Corvane, CorvaneMember, Member, ProfileRole, TokenInfo } from './db.ts';
import { ApiError } from './envelope.ts';
import { say } from './params.ts';

/** The token from "Authorization: Bearer <token>", or null. */
export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

/** What the request's token stands for, or null when it has none or an unknown one. */
export function readAuth(req: FastifyRequest): (TokenInfo & { token: string }) | null {
  const token = bearerToken(req);
  if (token === null) return null;
  const info = req.server.ctx.db.resolveToken(token);
  return info ? { ...info, token } : null;
}

function unauthorized(): ApiError {
  return new ApiError(401, 'Unauthorized');
}

/** The signed-in member; 401 without a valid access token (a temporary token is not enough). */
export function requireUser(req: FastifyRequest): Member {
  const auth = readAuth(req);
  if (auth?.kind !== 'user') throw unauthorized();
  const user = req.server.ctx.db.member(auth.userId);
  if (!user) throw unauthorized();
  if (user.isBlocked) throw new ApiError(403, say(req, 'Your account is blocked', 'Ваш аккаунт заблокирован'));
  return user;
}

/** For the steps between login and SMS verification: the phone of a valid temporary token. */
export function requireTempToken(req: FastifyRequest): { phone: string; token: string } {
  const auth = readAuth(req);
  if (auth?.kind !== 'temp') throw unauthorized();
  return { phone: auth.phone, token: auth.token };
}

/** Either token kind, for routes that serve a login in progress as well as a signed-in member. */
export function requireAnyToken(req: FastifyRequest): { kind: 'user'; user: Member } | { kind: 'temp'; phone: string } {
  const auth = readAuth(req);
  if (auth?.kind === 'temp') return { kind: 'temp', phone: auth.phone };
  return { kind: 'user', user: requireUser(req) };
}

/** The "corvaneid" header as a number, or null when absent or not a whole number. */
export function corvaneIdHeader(req: FastifyRequest): number | null {
  const raw = req.headers.corvaneid;
  const text = Array.isArray(raw) ? raw[0] : raw;
  if (typeof text !== 'string' || !/^\d{1,15}$/.test(text.trim())) return null;
  return Number(text.trim());
}

export interface MemberAccess {
  user: Member;
  corvane: Corvane;
  membership: CorvaneMember;
}

/** 403 for a corvane the member is not (or not yet) in, or an action his role does not allow. */
export function noAccess(req: FastifyRequest): ApiError {
  return new ApiError(403, say(req, 'You have no access to this', 'У вас нет доступа'));
}

export function corvaneDeleted(req: FastifyRequest): ApiError {
  return new ApiError(409, say(req, 'The corvane is deleted', 'Корвана удалена'));
}

/** The member and the corvane of the "corvaneid" header; 403 unless they are an approved member of it. */
export function requireMember(req: FastifyRequest): MemberAccess {
  const user = requireUser(req);
  const corvaneId = corvaneIdHeader(req);
  if (corvaneId === null) throw new ApiError(400, 'Corvane not selected');
  const { db } = req.server.ctx;
  const corvane = db.corvane(corvaneId);
  const membership = db.membership(corvaneId, user.id);
  if (!corvane || !membership?.approved) throw noAccess(req);
  // A deleted corvane serves nothing (its feed, members, chats) until it is restored.
  if (corvane.isDeleted) throw corvaneDeleted(req);
  return { user, corvane, membership };
}

/** As `requireMember`, and the member's role in that corvane must be one of `roles`. */
export function requireRole(req: FastifyRequest, roles: readonly ProfileRole[]): MemberAccess {
  const access = requireMember(req);
  if (!roles.includes(access.membership.profileRole)) throw noAccess(req);
  return access;
}
