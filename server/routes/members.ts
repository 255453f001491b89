/**
 * The members list of the corvane in the "corvaneid" header: pages of approved members with a
 * search, the pending join requests with accept and decline, adding a member by phone, deleting a
 * member and changing a member's role. Managing needs a role other than USER; changing roles and
 * adding anyone but a plain member needs ADMIN (or being the corvane's creator). Nobody acts on
 * himself, and the creator can't be removed or demoted.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { requireMember, type MemberAccess } from '../auth.ts';
import type { Corvane, CorvaneMember, Member, ProfileRole } from '../db.ts';
import { ApiError, ok } from '../envelope.ts';
import { paramsOf, say } from '../params.ts';
import { memberJson } from '../shapes.ts';
import { dropLostRooms } from '../realtime.ts';

/** Members per page of "user/find". */
export const MEMBERS_PAGE_SIZE = 20;

/**
 * The roles a role change accepts. Adding by phone checks a shorter list without PSYCHOLOGIST, so
 * that role is given only to someone who is already a member.
 */
const PROFILE_ROLES: readonly ProfileRole[] = ['ADMIN', 'MANAGER', 'USER', 'PSYCHOLOGIST'];

/**
 * The creator passes whatever role the entry holds, so the corvane keeps someone who can change
 * roles.
 */
function isAdmin(access: MemberAccess): boolean {
  return access.membership.profileRole === 'ADMIN' || access.corvane.creatorId === access.user.id;
}

/** An approved member whose role is not USER (or the creator); 403 for anyone else. */
function requireManaging(req: FastifyRequest): MemberAccess {
  const access = requireMember(req);
  // Only USER is turned away, so a PSYCHOLOGIST manages requests and members just as a MANAGER
  // does. A role added later would pass here too unless it is named.
  if (access.membership.profileRole === 'USER' && access.corvane.creatorId !== access.user.id) throw new ApiError(403, say(req, 'Only the corvane\'s managers can do this', 'Это могут только управляющие корваной'));
  return access;
}

/**
 * Reads "id" from a body, raw or already passed through paramsOf. The value must be a number by
 * then: 5 passes, while "5", 0 and 1.5 give 400.
 */
function idParam(raw: unknown): number {
  const id = paramsOf(raw).id;
  if (typeof id !== 'number' || !Number.isInteger(id) || id < 1) throw new ApiError(400, '"id" must be a whole number');
  return id;
}

/**
 * Pages count from 0, and a missing or empty value means the first one.
 */
function pageParam(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  // Only a string of one to six digits is converted: "2" becomes 2. Other strings, such as "-1",
  // stay strings and fail the type check below.
  const n = typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) throw new ApiError(400, '"page" must be a whole number');
  return n;
}

/** The other member's entry in the corvane; 404 when there is none, 403 for oneself. */
function otherEntry(req: FastifyRequest, access: MemberAccess, id: number): CorvaneMember {
  // Tested before the lookup, so one's own id gives 403 and never reaches an entry. The lookup
  // also finds pending entries, so a route that cares must test "approved" itself.
  if (id === access.user.id) throw new ApiError(403, say(req, 'You cannot do this to yourself', 'С собой так сделать нельзя'));
  const entry = access.corvane.members.find((m) => m.userId === id);
  if (!entry) throw new ApiError(404, say(req, 'No such member', 'Такого участника нет'));
  return entry;
}

/**
 * Assigns a new array instead of changing the old one, so read corvane.members again after the
 * call. The person's own record stays; only the entry in this corvane goes.
 */
function remove(corvane: Corvane, userId: number): void {
  corvane.members = corvane.members.filter((m) => m.userId !== userId);
}

/**
 * Joins the entry, which holds the role and approval, with the person's record. An entry without a
 * record gives 404.
 */
function rowJson(req: FastifyRequest, userId: number, entry: CorvaneMember): Record<string, unknown> {
  const member = req.server.ctx.db.member(userId);
  if (!member) throw new ApiError(404, 'No such member');
  return memberJson(member, entry);
}

function matches(member: Member, text: string): boolean {
  const needle = text.toLowerCase();
  // The phone is compared by digits alone, so "+7 (999)" looks for "7999". A search without digits
  // would leave an empty string, which every phone contains; the null character stands in for it
  // and matches no phone.
  return (member.name ?? '').toLowerCase().includes(needle) || member.phone.includes(needle.replace(/\D+/g, '') || '\u0000');
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/api/user/request-list', (req) => {
    const { corvane } = requireManaging(req);
    return ok(corvane.members.filter((m) => !m.approved).map((m) => rowJson(req, m.userId, m)));
  });

  app.get('/api/user/find', (req) => {
    const { user, corvane } = requireMember(req);
    const q = paramsOf(req.query);
    const page = pageParam(q.page);
    // "wthMe" false leaves the signed-in member out (the chat picker); absent keeps him in.
    const withoutMe = q.wthMe === false || q.wthMe === 'false';
    const text = typeof q.global === 'string' ? q.global.trim() : '';
    // Filtering comes before slicing, so a page is short only at the end of the results: page 1
    // takes matches 20 to 39. Entries without a person's record are left out here.
    const rows = corvane.members
      .filter((m) => m.approved && !(withoutMe && m.userId === user.id))
      .map((m) => ({ m, member: db.member(m.userId) }))
      .filter((r): r is { m: CorvaneMember; member: Member } => r.member !== undefined && (text === '' || matches(r.member, text)))
      .slice(page * MEMBERS_PAGE_SIZE, (page + 1) * MEMBERS_PAGE_SIZE);
    return ok(rows.map((r) => memberJson(r.member, r.m)));
  });

  app.post('/api/user/accept', (req) => {
    const access = requireManaging(req);
    // The caller's right is checked before the body is read, so a plain member gets 403 even with
    // a bad id.
    const entry = otherEntry(req, access, idParam(req.body));
    if (entry.approved) throw new ApiError(409, say(req, 'The member is already accepted', 'Участник уже принят'));
    // The entry is the stored object itself, so setting the flag is the whole update; the role it
    // already had stays.
    entry.approved = true;
    return ok(rowJson(req, entry.userId, entry));
  });

  app.post('/api/user/decline', (req) => {
    const access = requireManaging(req);
    const entry = otherEntry(req, access, idParam(req.body));
    // An approved member can't be taken out this way. That is left to the delete route, which also
    // protects the creator and drops the open sockets.
    if (entry.approved) throw new ApiError(409, say(req, 'There is no such request', 'Такой заявки нет'));
    remove(access.corvane, entry.userId);
    return ok(null);
  });

  app.delete('/api/user', (req) => {
    const access = requireManaging(req);
    const entry = otherEntry(req, access, idParam(req.body));
    if (entry.userId === access.corvane.creatorId) throw new ApiError(403, say(req, 'The creator cannot be removed', 'Создателя корваны удалить нельзя'));
    // The call below gets only the context and the user id, so the entry must already be gone from
    // the stored data when it runs.
    remove(access.corvane, entry.userId);
    // The removed member's open sockets lose the corvane's rooms at once.
    void dropLostRooms(ctx, entry.userId);
    return ok(null);
  });

  app.patch('/api/user/role', (req) => {
    const access = requireMember(req);
    if (!isAdmin(access)) throw new ApiError(403, say(req, 'Only an administrator changes roles', 'Роли меняет только администратор'));
    const body = paramsOf(req.body);
    // The cast proves nothing by itself; the list check on the next line is what rejects an
    // unknown role.
    const role = typeof body.role === 'string' ? (body.role as ProfileRole) : null;
    if (role === null || !PROFILE_ROLES.includes(role)) throw new ApiError(400, '"role" must be ADMIN, MANAGER, USER or PSYCHOLOGIST');
    const entry = otherEntry(req, access, idParam(body));
    // A pending request can't be given a role: it has to be accepted first, or the person added by
    // phone.
    if (!entry.approved) throw new ApiError(409, say(req, 'The member is not accepted yet', 'Участник ещё не принят'));
    if (entry.userId === access.corvane.creatorId) throw new ApiError(403, say(req, "The creator's role cannot be changed", 'Роль создателя корваны изменить нельзя'));
    entry.profileRole = role;
    return ok(rowJson(req, entry.userId, entry));
  });

  app.post('/api/user', (req) => {
    const access = requireManaging(req);
    const body = paramsOf(req.body);
    const phone = typeof body.phone === 'string' ? body.phone : '';
    // A plus and 10 to 15 digits are required. Phones are stored and looked up without the plus,
    // so "+79991234567" becomes "79991234567".
    if (!/^\+\d{10,15}$/.test(phone)) throw new ApiError(400, say(req, 'The phone number is not valid', 'Неверный номер телефона'));
    const role = body.role === undefined || body.role === null ? 'USER' : body.role;
    if (typeof role !== 'string' || !(['ADMIN', 'MANAGER', 'USER'] as readonly string[]).includes(role)) {
      throw new ApiError(400, '"role" must be ADMIN, MANAGER or USER');
    }
    if (role !== 'USER' && !isAdmin(access)) throw new ApiError(403, say(req, 'Only an administrator chooses the role', 'Роль выбирает только администратор'));
    const digits = phone.slice(1);
    let member = db.memberByPhone(digits);
    // An unknown phone creates the person first, because an entry refers to a person by id. The
    // "role" set here is the person's own field, separate from the profileRole in a corvane.
    if (!member) {
      member = { id: db.nextId('members'), phone: digits, name: null, about: null, avatar: null, role: 'user', isBlocked: false, lastActive: null };
      db.data.members.push(member);
    }
    const existing = access.corvane.members.find((m) => m.userId === member.id);
    if (existing?.approved === true) throw new ApiError(409, say(req, 'This person is already a member', 'Этот человек уже участник корваны'));
    // A pending request is approved in place with the chosen role. Pushing a new entry would leave
    // two for one user, and lookups by user id would still find the old one.
    if (existing) {
      existing.approved = true;
      existing.profileRole = role as ProfileRole;
      return ok(memberJson(member, existing));
    }
    const entry: CorvaneMember = { userId: member.id, profileRole: role as ProfileRole, approved: true };
    access.corvane.members.push(entry);
    return ok(memberJson(member, entry));
  });
}
