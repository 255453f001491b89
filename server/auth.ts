import type { FastifyRequest } from 'fastify';
import { isScheduled, type Chat, type Corvane, type CorvaneMember, type Db, type Member, type ProfileRole, type Story, type TokenInfo } from './db.ts';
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

/** The member of the header's corvane, who must be allowed to post there. */
export function requirePostWriter(req: FastifyRequest): MemberAccess {
  const access = requireMember(req);
  if (!access.corvane.ablCreatePost && access.membership.profileRole === 'USER') throw new ApiError(403, 'Members may not post in this corvane');
  return access;
}

/** The chat of `hash` for a member of it in the header's corvane; 404 for anybody else. */
export function chatFor(req: FastifyRequest, db: Db, hash: unknown): { user: Member; chat: Chat } {
  const { user, corvane } = requireMember(req);
  const chat = typeof hash === 'string' ? db.chat(hash) : undefined;
  // A chat the member is not in is answered as missing, so its existence does not leak.
  if (!chat || chat.corvaneId !== corvane.id || !chat.memberIds.includes(user.id)) throw new ApiError(404, 'No such chat');
  return { user, chat };
}

/** A story of the member's corvane (a scheduled one only for its author); 404 otherwise. */
export function storyOf(db: Db, access: MemberAccess, id: number): Story {
  const story = db.data.stories.find((s) => s.id === id && s.corvaneId === access.corvane.id);
  if (!story || (isScheduled(story) && story.authorId !== access.user.id)) throw new ApiError(404, 'The story was not found');
  return story;
}

/** Whether the member may delete a story or any story comment as a moderator. */
export function isModerator(access: MemberAccess): boolean {
  return access.membership.profileRole !== 'USER';
}
