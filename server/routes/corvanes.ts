/*
 * Serves the corvane routes by changing the records in `db.data` in place. Handlers mostly follow
 * one path: find the user, find the corvane with `liveCorvane`, check the membership and then the
 * role, change the record, and answer with a JSON view of it. Deletion is a mark with a deadline,
 * and `purged` compares that deadline with the clock on each lookup, so nothing here has to remove
 * the record. Logos and public codes are kept apart from the corvane, in the record that
 * `corvaneExtraOf` returns. Both kinds of invite code share one space, so `newCode` checks a new
 * one against both.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { corvaneDeleted, corvaneIdHeader, noAccess, requireUser } from '../auth.ts';
import type { Corvane, CorvaneMember, Db, Member } from '../db.ts';
import { ApiError, ok } from '../envelope.ts';
import { acceptMultipart, multipartForm } from '../multipart.ts';
import { paramsOf, say } from '../params.ts';
import { dropLostRooms, emitToCorvaneManagers } from '../realtime.ts';
import { corvaneExtra, corvaneExtraOf, type CorvaneLogo } from '../records.ts';
import { corvaneJson, memberJson } from '../shapes.ts';
import { fileHeaders } from '../served_files.ts';

/**
 * Corvane routes: the member's list, switching, leaving, deleting and restoring, creating (with a
 * logo upload), loading and editing the selected corvane, joining by invite code, invite codes and
 * deleting the account. Rights: only the creator or an admin of a corvane edits, deletes or restores
 * it, or makes its public link; the creator cannot leave (they delete); a plain member only leaves.
 */

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
/** A deleted corvane is kept this many days, then it is gone. */
export const KEEP_DELETED_DAYS = 3;
/**
 * Leaves out I, O, 0 and 1, which are easily confused when a code is read aloud or copied by hand.
 * Keep the letters upper case: joining upper-cases what the member typed before comparing, so a
 * code with a small letter could never match.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const MAX_LOGO_BYTES = 5 * 1024 * 1024;

type Params = Record<string, unknown>;

/**
 * Takes a JSON number or a string of digits, as queries, paths and forms deliver it: " 42 " gives
 * 42, while "4.5", "-1" and a missing value give 400. With at most 15 digits the string stays
 * below the largest integer a number holds exactly.
 */
function intParam(p: Params, key: string): number {
  const v = p[key];
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v.trim()) ? Number(v.trim()) : NaN;
  if (!Number.isInteger(n)) throw new ApiError(400, `"${key}" must be an integer`);
  return n;
}

/** A flag from JSON (true/false) or a form field ("true"/"false"); `fallback` when absent. */
function boolParam(p: Params, key: string, fallback: boolean): boolean {
  const v = p[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'boolean') return v;
  if (v === 'true') return true;
  if (v === 'false') return false;
  throw new ApiError(400, `"${key}" must be true or false`);
}

/**
 * A missing or non-text title counts as empty and fails the minimum. Length is measured after
 * trimming, and the trimmed text is what gets stored. Callers choose the minimum: 2 for a new
 * corvane, 3 for an edit.
 */
function titleParam(req: FastifyRequest, p: Params, min: number): string {
  const v = p.title;
  const title = typeof v === 'string' ? v.trim() : '';
  if (title.length < min) throw new ApiError(422, say(req, `The name must have at least ${String(min)} characters`, `В названии должно быть не меньше ${String(min)} символов`));
  if (title.length > 120) throw new ApiError(422, say(req, 'The name is too long', 'Слишком длинное название'));
  return title;
}

/**
 * Draws codes until one is free. The caller has to store the code before it awaits anything, or
 * another request could draw the same one in between.
 */
function newCode(db: Db): string {
  for (;;) {
    let code = '';
    for (let i = 0; i < 6; i++) code += CODE_ALPHABET.charAt(randomInt(CODE_ALPHABET.length));
    if (!codeTaken(db, code)) return code;
  }
}

function codeTaken(db: Db, code: string): boolean {
  // Looks through deleted corvanes as well, so a restored corvane cannot come back with a code
  // that was given to another in the meantime.
  return db.data.corvanes.some((c) => c.inviteCode === code || corvaneExtra(c)?.publicCode === code);
}

/** Whether a deleted corvane's keeping time is over. */
function purged(c: Corvane, now: number): boolean {
  // A record with no `deletedAt` is never purged. The deadline itself already counts as over.
  return c.isDeleted && c.deletedAt !== null && Date.parse(c.deletedAt) <= now;
}

/**
 * Also returns a deleted corvane while its keeping time runs, which restoring depends on. A
 * handler that must refuse a deleted one has to check `isDeleted` itself.
 */
function liveCorvane(req: FastifyRequest, db: Db, id: number): Corvane {
  const c = db.corvane(id);
  if (!c || purged(c, Date.now())) throw new ApiError(404, say(req, 'No such corvane', 'Корвана не найдена'));
  return c;
}

/**
 * Finds the entry whether or not it is approved; callers check `approved` where it matters.
 */
function membershipOf(req: FastifyRequest, c: Corvane, userId: number): CorvaneMember {
  const m = c.members.find((x) => x.userId === userId);
  if (!m) throw noAccess(req);
  return m;
}

function isManager(c: Corvane, m: CorvaneMember, userId: number): boolean {
  // The MANAGER role does not count here, only the creator and ADMIN. Approval is not looked at,
  // so callers check it before.
  return c.creatorId === userId || m.profileRole === 'ADMIN';
}

/** The creator or an approved admin; 403 for anyone else. */
function requireManager(req: FastifyRequest, c: Corvane, user: Member): CorvaneMember {
  const m = membershipOf(req, c, user.id);
  if (!m.approved || !isManager(c, m, user.id)) throw noAccess(req);
  return m;
}

/** The corvane's creator alone deletes or restores it; 403 for anyone else, admins included. */
function requireCreator(req: FastifyRequest, c: Corvane, user: Member): void {
  const m = membershipOf(req, c, user.id);
  if (!m.approved || c.creatorId !== user.id) throw noAccess(req);
}

/** The end of the keeping time, rounded up to the next full hour (deletions run hourly). */
function deletionTime(now: number): string {
  const end = now + KEEP_DELETED_DAYS * DAY_MS;
  // Example: a deletion on day 1 at 10:20 gives day 4 at 10:20, rounded up to day 4 at 11:00. The
  // keeping time is therefore never shorter than the promised days and less than an hour longer.
  return new Date(Math.ceil(end / HOUR_MS) * HOUR_MS).toISOString();
}

/**
 * Reads the same parameters from a multipart form or, when the request is not one, from the JSON
 * body. Form values stay text, which is why `boolParam` accepts "true" and "false". If a text
 * field is repeated, the last one wins, and files under names other than "logo" are ignored.
 */
async function readForm(req: FastifyRequest): Promise<{ params: Params; logo: CorvaneLogo | null }> {
  const form = await multipartForm(req);
  if (form === null) return { params: paramsOf(req.body), logo: null };
  const params: Params = {};
  let logo: CorvaneLogo | null = null;
  for (const [field, value] of form.entries()) {
    if (typeof value === 'string') params[field] = value;
    else if (field === 'logo') {
      if (!value.type.startsWith('image/')) throw new ApiError(422, say(req, 'The logo must be an image', 'Логотип должен быть изображением'));
      // The size is checked before the bytes are copied into a buffer.
      if (value.size > MAX_LOGO_BYTES) throw new ApiError(413, say(req, 'The logo is too large', 'Слишком большой файл логотипа'));
      logo = { bytes: Buffer.from(await value.arrayBuffer()), type: value.type };
    }
  }
  return { params, logo };
}

function setLogo(c: Corvane, logo: CorvaneLogo | null): void {
  // No logo in the request means keep the present one, so an edit without a file does not clear
  // it.
  if (!logo) return;
  const e = corvaneExtraOf(c);
  e.logo = logo;
  e.logoVersion += 1;
}

/** Invalid invite codes a member may try within `JOIN_WINDOW_MS` before joining is refused for a while. */
export const MAX_FAILED_JOINS = 10;
const JOIN_WINDOW_MS = 15 * 60 * 1000;
// Per data set, so that resetting the stand-in's data also resets the counts.
const joinTries = new WeakMap<object, Map<number, { since: number; failed: number }>>();

/**
 * Returns the live counter, which the caller increases directly. The window starts at the member's
 * first try and does not slide with later ones; once it is over, the next try gets a fresh counter
 * starting at 0.
 */
function joinTriesOf(db: Db, userId: number, now: number): { since: number; failed: number } {
  let byUser = joinTries.get(db.data);
  if (!byUser) {
    byUser = new Map();
    joinTries.set(db.data, byUser);
  }
  let t = byUser.get(userId);
  if (!t || now - t.since > JOIN_WINDOW_MS) {
    t = { since: now, failed: 0 };
    byUser.set(userId, t);
  }
  return t;
}

/** The corvane of the "corvaneid" header, for a member of it. */
function headerCorvane(req: FastifyRequest, db: Db): { user: Member; corvane: Corvane; membership: CorvaneMember } {
  // The checks run from the general to the specific: user, header, corvane, membership, approval.
  // A deleted corvane still passes while it is kept, so the edit route tests for that separately.
  const user = requireUser(req);
  const id = corvaneIdHeader(req);
  if (id === null) throw new ApiError(400, 'Corvane not selected');
  const corvane = liveCorvane(req, db, id);
  const membership = membershipOf(req, corvane, user.id);
  if (!membership.approved) throw noAccess(req);
  return { user, corvane, membership };
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  // The routes get their own Fastify scope, so a body parser registered on `scope` does not reach
  // routes outside it.
  void app.register((scope, _opts, done) => {
    acceptMultipart(scope);

    scope.get('/api/corvane/list', (req) => {
      const user = requireUser(req);
      const now = Date.now();
      // Deleted corvanes stay in the list until their time is over, so that the creator can still
      // see and restore them.
      return ok(db.corvanesOf(user.id).filter((c) => !purged(c, now)).map((c) => corvaneJson(db, c, user.id)));
    });

    scope.post('/api/corvane/change', (req) => {
      const user = requireUser(req);
      const p = paramsOf(req.body);
      const corvane = liveCorvane(req, db, intParam(p, 'corvaneId'));
      const m = membershipOf(req, corvane, user.id);
      if (!m.approved) throw new ApiError(403, say(req, 'Your membership is not approved yet', 'Ваше участие ещё не одобрено'));
      if (corvane.isDeleted) throw corvaneDeleted(req);
      // Nothing is stored about the switch: the route only confirms that it is allowed and returns
      // the member's profile in that corvane. Later requests name the corvane in their header.
      return ok(memberJson(user, m));
    });

    scope.post('/api/corvane/leave', (req) => {
      const user = requireUser(req);
      const corvane = liveCorvane(req, db, intParam(paramsOf(req.body), 'corvaneId'));
      // Called only for its refusal: someone who is not in the corvane gets 403 here. Approval is
      // not required, so a pending member can withdraw too.
      membershipOf(req, corvane, user.id);
      if (corvane.creatorId === user.id) throw new ApiError(403, say(req, 'The creator cannot leave the corvane', 'Создатель не может выйти из корваны'));
      corvane.members = corvane.members.filter((m) => m.userId !== user.id);
      // Comes after the member is taken off the list, and is not awaited, so the reply does not
      // wait for it.
      void dropLostRooms(ctx, user.id);
      return ok(null);
    });

    scope.delete('/api/corvane', (req) => {
      const user = requireUser(req);
      const corvane = liveCorvane(req, db, intParam(paramsOf(req.body), 'corvaneId'));
      requireCreator(req, corvane, user);
      // Deleting twice still succeeds but does not move the deadline, so repeating the request
      // cannot prolong the keeping time.
      if (!corvane.isDeleted) {
        corvane.isDeleted = true;
        corvane.deletedAt = deletionTime(Date.now());
      }
      return ok(null);
    });

    scope.post('/api/corvane/restore', (req) => {
      const user = requireUser(req);
      // Once the keeping time is over this answers 404, so a restore is possible only before the
      // deadline. Restoring a corvane that is not deleted changes nothing.
      const corvane = liveCorvane(req, db, intParam(paramsOf(req.body), 'corvaneId'));
      requireCreator(req, corvane, user);
      corvane.isDeleted = false;
      corvane.deletedAt = null;
      return ok(null);
    });

    scope.post('/api/corvane', async (req) => {
      const user = requireUser(req);
      const { params, logo } = await readForm(req);
      const title = titleParam(req, params, 2);
      // Must be worked out before the new corvane is added, or it would always be false. Corvanes
      // the user created and then deleted count as well while their records exist.
      const isFirst = !db.data.corvanes.some((c) => c.creatorId === user.id);
      // The creator is entered as an approved ADMIN, since the membership checks look for an entry
      // even for him. A malformed flag throws while this object is being built, so no half-made
      // corvane reaches the list.
      const corvane: Corvane = {
        id: db.nextId('corvanes'),
        title,
        about: null,
        logo: null,
        creatorId: user.id,
        inviteCode: newCode(db),
        isPrivate: boolParam(params, 'isPrivate', true),
        isDeleted: false,
        deletedAt: null,
        ablCreatePost: boolParam(params, 'ablCreatePost', true),
        ablCreateStory: boolParam(params, 'ablCreateStory', true),
        ablCreateGroup: boolParam(params, 'ablCreateGroup', true),
        members: [{ userId: user.id, profileRole: 'ADMIN', approved: true }],
      };
      db.data.corvanes.push(corvane);
      setLogo(corvane, logo);
      return ok({ corvane: corvaneJson(db, corvane, user.id), user: memberJson(user, corvane.members[0] ?? null), isFirst });
    });

    scope.get('/api/corvane', (req) => {
      const { user, corvane } = headerCorvane(req, db);
      return ok(corvaneJson(db, corvane, user.id));
    });

    scope.patch('/api/corvane', async (req) => {
      const { user, corvane } = headerCorvane(req, db);
      // `headerCorvane` has already made sure of an approved membership; this adds the demand for
      // the creator or an admin, before the form is read.
      requireManager(req, corvane, user);
      if (corvane.isDeleted) throw corvaneDeleted(req);
      const { params, logo } = await readForm(req);
      const title = titleParam(req, params, 3);
      corvane.title = title;
      // The stored value is the fallback, so a flag left out of the request stays as it is. The
      // title has no such fallback and must come with each edit.
      corvane.isPrivate = boolParam(params, 'isPrivate', corvane.isPrivate);
      corvane.ablCreatePost = boolParam(params, 'ablCreatePost', corvane.ablCreatePost);
      corvane.ablCreateStory = boolParam(params, 'ablCreateStory', corvane.ablCreateStory);
      corvane.ablCreateGroup = boolParam(params, 'ablCreateGroup', corvane.ablCreateGroup);
      setLogo(corvane, logo);
      return ok(corvaneJson(db, corvane, user.id));
    });

    scope.post('/api/corvane/join', (req) => {
      const user = requireUser(req);
      const p = paramsOf(req.body);
      // Codes are stored in upper case, so "ab12cd" matches AB12CD.
      const code = typeof p.code === 'string' ? p.code.trim().toUpperCase() : '';
      const now = Date.now();
      const tries = joinTriesOf(db, user.id, now);
      // Checked before the lookup, so after ten failures even a right code is refused until the
      // window ends. Refused tries are not counted, and a successful join does not reset the
      // count.
      if (tries.failed >= MAX_FAILED_JOINS) throw new ApiError(429, say(req, 'Too many invalid invite codes, try again later', 'Слишком много неверных кодов приглашения, попробуйте позже'));
      // A code of any other length is not looked up, but it still counts as a failed try below.
      const corvane =
        code.length === 6
          ? db.data.corvanes.find((c) => !c.isDeleted && !purged(c, now) && (c.inviteCode === code || corvaneExtra(c)?.publicCode === code))
          : undefined;
      if (!corvane) {
        tries.failed += 1;
        throw new ApiError(404, say(req, 'The invite code is not valid', 'Неверный код приглашения'));
      }
      const name = typeof p.name === 'string' ? p.name.trim() : '';
      // The name is taken only from a member who has none yet, and only after a valid code. Fewer
      // than 3 characters are ignored without an error, and more than 60 are cut.
      if ((user.name === null || user.name === '') && name.length >= 3) user.name = name.slice(0, 60);
      if (!corvane.members.some((m) => m.userId === user.id)) {
        // The corvane's own invite code lets the member in; its public link, which anyone may pass
        // on, only asks: the member waits as a join request until a manager accepts him.
        const asks = corvane.inviteCode !== code;
        const entry = { userId: user.id, profileRole: 'USER' as const, approved: !asks };
        corvane.members.push(entry);
        // Only a waiting member is announced to the managers; one who is let in at once causes no
        // event.
        if (asks) emitToCorvaneManagers(ctx, corvane.id, 'newUserRequest', memberJson(user, entry));
      }
      return ok(corvaneJson(db, corvane, user.id));
    });

    scope.get('/api/corvane/invite-code', (req) => {
      const user = requireUser(req);
      const q = paramsOf(req.query);
      const corvane = liveCorvane(req, db, intParam(q, 'corvaneId'));
      if (corvane.isDeleted) throw corvaneDeleted(req);
      const m = membershipOf(req, corvane, user.id);
      if (!m.approved) throw noAccess(req);
      if (boolParam(q, 'isPublic', false)) {
        if (!isManager(corvane, m, user.id)) throw noAccess(req);
        const e = corvaneExtraOf(corvane);
        // The public code is made on the first request and then kept, so links already passed on
        // go on working.
        e.publicCode ??= newCode(db);
        return ok(e.publicCode);
      }
      // Here the MANAGER role is enough, unlike for the public code above.
      if (!isManager(corvane, m, user.id) && m.profileRole !== 'MANAGER') throw noAccess(req);
      return ok(corvane.inviteCode);
    });

    scope.delete('/api/corvane/delete-account', (req) => {
      const user = requireUser(req);
      const now = Date.now();
      for (const c of db.data.corvanes) {
        // Corvanes already deleted keep their earlier deadline; the others get the same one,
        // counted from a single `now`.
        if (c.creatorId === user.id && !c.isDeleted) {
          c.isDeleted = true;
          c.deletedAt = deletionTime(now);
        }
      }
      // Every token of the account goes (its sockets with them), not only this one.
      db.deleteMember(user.id);
      return ok(null);
    });

    // Logos are shown by image views, which send no token: the picture alone is public.
    scope.get('/api/corvane/logo/:id', (req, reply) => {
      const id = intParam(paramsOf(req.params), 'id');
      const c = db.corvane(id);
      // An unknown corvane and one without a logo look the same to the caller: both answer 404.
      const logo = c ? corvaneExtra(c)?.logo : undefined;
      if (!logo) throw new ApiError(404, 'No logo');
      return fileHeaders(reply, logo.bytes, logo.type, 'logo').header('cache-control', 'public, max-age=86400').send(logo.bytes);
    });

    // Fastify waits for this call before it goes on loading, so it has to stay after the last
    // route.
    done();
  });
}
