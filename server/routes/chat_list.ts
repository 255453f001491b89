/**
 * The member's chats in the header's corvane: the list (newest activity first, or only the chats
 * with messages newer than "fromDate"), a chat's unread count, starting a one-to-one chat, and groups
 * with their members. Only a group's author renames it, changes its picture, adds or removes members;
 * a removed member is sent "deleteChat" so that their list loses the chat. Group pictures are
 * served without a token under an unguessable address, like a corvane's logo.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { chatFor, requireMember } from '../auth.ts';
import type { Chat, Db, Member } from '../db.ts';
import { ApiError, ok } from '../envelope.ts';
import { paramsOf, parseDate } from '../params.ts';
import { acceptMultipart, requireForm } from '../multipart.ts';
import { userRoom } from '../socket.ts';
import { chatJson, chatUserJson } from '../shapes.ts';
import { dropLostRooms } from '../realtime.ts';
import { fileHeaders } from '../served_files.ts';

const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
const MAX_GROUP_MEMBERS = 200;

// Group pictures, per data set (a reset of the stand-in's data forgets them).
const pictures = new WeakMap<object, Map<string, { bytes: Buffer; type: string; key: string }>>();

/**
 * The map is made on first use and kept under the current data object, so a caller can write into
 * the result directly and a later call finds the entry.
 */
function picturesOf(db: Db): Map<string, { bytes: Buffer; type: string; key: string }> {
  let p = pictures.get(db.data);
  if (!p) {
    p = new Map();
    pictures.set(db.data, p);
  }
  return p;
}

const newChatHash = (prefix: string): string => `${prefix}${randomBytes(6).toString('hex')}`;

/**
 * The time a chat is sorted by, as this viewer sees it: unpublished messages and those the viewer
 * has hidden do not move the chat up.
 */
function lastActivity(chat: Chat, viewerId: number): string {
  const seen = chat.messages.filter((m) => m.published !== false && !(m.hiddenFor ?? []).includes(viewerId)).map((m) => m.createdAt);
  // ISO times of one format sort as text in time order, so the last is the newest. A chat with no
  // message to show falls back to its creation time, and without that to '', which sorts after
  // every dated chat.
  return seen.sort().at(-1) ?? chat.createdAt ?? '';
}

/**
 * Accepts a number or a text of one to nine digits, since form and query values arrive as text:
 * '12' gives 12, while '0', '-3', 1.5 and a missing value give a 400.
 */
function memberId(value: unknown, key: string): number {
  const n = typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n <= 0) throw new ApiError(400, `"${key}" must be a member id`);
  return n;
}

/**
 * Brings every accepted form of the list to unique numbers: [2, 3, 2] and '[2,3,2]' both give [2,
 * 3]. An empty list passes, so a caller that needs at least one id checks that itself.
 */
function memberIds(value: unknown): number[] {
  let list = value;
  // A lone id must be caught before JSON.parse, which would turn '7' into the number 7 and fail
  // the list check below.
  if (typeof value === 'string' && /^\d{1,9}$/.test(value)) list = [value];
  else if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      // '2,3' is not valid JSON and lands here as ['2', '3']; memberId then rejects any piece that
      // is not purely digits.
      list = value.split(',');
    }
  }
  if (!Array.isArray(list) || list.length > MAX_GROUP_MEMBERS) throw new ApiError(400, '"userIds" must be a list of member ids');
  return [...new Set(list.map((v) => memberId(v, 'userIds')))];
}

/** Every id must be an approved member of the corvane. */
function requireCorvaneMembers(db: Db, corvaneId: number, ids: readonly number[]): void {
  // Callers run this before they change a chat, so one bad id refuses the whole request and leaves
  // nothing half done.
  for (const id of ids) {
    if (!db.membership(corvaneId, id)?.approved || !db.member(id)) throw new ApiError(404, 'No such member');
  }
}

/**
 * The minimum counts trimmed characters, the maximum the text as sent: ' a ' is refused, '  ab '
 * becomes 'ab'.
 */
function groupTitle(value: unknown): string {
  if (typeof value !== 'string' || value.trim().length < 2) throw new ApiError(400, '"title" must be at least 2 characters');
  if (value.length > 100) throw new ApiError(413, '"title" is too long');
  return value.trim();
}

/** The fields of a JSON body or of a multipart form, with its picture. */
async function fieldsOf(req: FastifyRequest): Promise<{ p: Record<string, unknown>; image: File | null }> {
  if (!(req.headers['content-type'] ?? '').startsWith('multipart/form-data')) return { p: paramsOf(req.body), image: null };
  const form = await requireForm(req);
  const p: Record<string, unknown> = {};
  let image: File | null = null;
  for (const [key, value] of form.entries()) {
    // The id fields are kept out here because plain assignment keeps only the last of repeated
    // fields; they are gathered separately below.
    if (typeof value === 'string' && key !== 'userIds' && key !== 'userIds[]') p[key] = value;
    else if (key === 'image' && typeof value !== 'string') image = value;
  }
  // "userIds" as repeated fields, or one field holding a JSON list or ids joined by commas.
  const ids = [...form.getAll('userIds'), ...form.getAll('userIds[]')].filter((v): v is string => typeof v === 'string');
  // A single field stays a text so that memberIds can still read it as a JSON list or as ids
  // joined by commas.
  if (ids.length > 0) p.userIds = ids.length === 1 ? ids[0] : ids;
  return { p, image };
}

/**
 * Both checks come before any write, so a refused picture leaves the earlier one and its address
 * in place.
 */
async function storePicture(db: Db, chat: Chat, image: File): Promise<void> {
  if (!image.type.startsWith('image/')) throw new ApiError(422, 'The picture must be an image');
  if (image.size > MAX_PICTURE_BYTES) throw new ApiError(413, 'The picture is too large');
  // Each upload gets a fresh key, and with it a new address. The old address stops matching, and a
  // browser holding the old picture in its cache asks for the new one.
  const key = randomBytes(12).toString('hex');
  picturesOf(db).set(chat.hash, { bytes: Buffer.from(await image.arrayBuffer()), type: image.type, key });
  chat.image = `/api/chat/group/picture/${chat.hash}/${key}`;
}

/**
 * The gate for every change to a group: membership is checked first through chatFor, then the kind
 * of chat, then authorship.
 */
function groupOfAuthor(req: FastifyRequest, db: Db, hash: unknown): { user: Member; chat: Chat } {
  const access = chatFor(req, db, hash);
  if (!access.chat.isGroup) throw new ApiError(400, 'Not a group');
  // A group without a recorded author belongs to its first member, so the order of memberIds
  // matters; new groups put their creator first.
  if ((access.chat.authorId ?? access.chat.memberIds[0]) !== access.user.id) throw new ApiError(403, 'Only the group author may change it');
  return access;
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  void app.register((scope, _opts, done) => {
    acceptMultipart(scope);

    scope.get('/api/chat/list', (req) => {
      const { user, corvane } = requireMember(req);
      const q = paramsOf(req.query);
      const from = q.fromDate === undefined ? null : parseDate(q.fromDate);
      if (q.fromDate !== undefined && from === null) throw new ApiError(400, '"fromDate" must be a date');
      let chats = db.chatsOf(user.id, corvane.id);
      if (from !== null) {
        // Strictly newer: a message made exactly at "fromDate" does not bring its chat into the
        // list.
        chats = chats.filter((c) => c.messages.some((m) => m.published !== false && Date.parse(m.createdAt) > from));
      }
      // Sorts a copy, so the array from chatsOf keeps its order; b before a puts the newest first.
      const sorted = [...chats].sort((a, b) => lastActivity(b, user.id).localeCompare(lastActivity(a, user.id)));
      return ok(sorted.map((c) => chatJson(db, c, user.id)));
    });

    scope.get('/api/chat/getCountMessages/:hash', (req) => {
      const { user, chat } = chatFor(req, db, paramsOf(req.params).hash);
      return ok(chatJson(db, chat, user.id).unreadMessagesCount);
    });

    // The one-to-one chat with a member, made when there is none yet.
    scope.post('/api/chat', (req) => {
      const { user, corvane } = requireMember(req);
      const other = memberId(paramsOf(req.body).userId, 'userId');
      if (other === user.id) throw new ApiError(400, 'A chat with oneself is not possible');
      requireCorvaneMembers(db, corvane.id, [other]);
      // Groups and chats marked withPsychologist are passed over, so neither is taken for the
      // ordinary chat of these two. The search ignores who started it, and either member gets the
      // same chat.
      let chat = db
        .chatsOf(user.id, corvane.id)
        .find((c) => !c.isGroup && !c.withPsychologist && c.memberIds.length === 2 && c.memberIds.includes(other));
      if (!chat) {
        chat = { hash: newChatHash('c'), corvaneId: corvane.id, title: null, isGroup: false, memberIds: [user.id, other], messages: [], createdAt: new Date().toISOString(), authorId: user.id };
        db.data.chats.push(chat);
      }
      return ok(chatJson(db, chat, user.id));
    });

    scope.post('/api/chat/group', async (req) => {
      const { user, corvane } = requireMember(req);
      const { p, image } = await fieldsOf(req);
      const title = groupTitle(p.title);
      // The creator is taken out here and put in front below, so naming oneself neither duplicates
      // the entry nor counts as a member.
      const ids = memberIds(p.userIds).filter((id) => id !== user.id);
      if (ids.length === 0) throw new ApiError(400, '"userIds" must name at least one member');
      requireCorvaneMembers(db, corvane.id, ids);
      const chat: Chat = { hash: newChatHash('g'), corvaneId: corvane.id, title, isGroup: true, memberIds: [user.id, ...ids], messages: [], createdAt: new Date().toISOString(), authorId: user.id };
      // Stored before the chat joins the data: a refused picture throws here and no group is left
      // behind.
      if (image) await storePicture(db, chat, image);
      db.data.chats.push(chat);
      return ok(chatJson(db, chat, user.id));
    });

    scope.patch('/api/chat/group', async (req) => {
      // The form has to be read first, because the chat's hash is one of its fields.
      const { p, image } = await fieldsOf(req);
      const { user, chat } = groupOfAuthor(req, db, p.chatHash);
      // Checked before the picture is stored, so a bad title changes nothing.
      const title = groupTitle(p.title);
      if (image) await storePicture(db, chat, image);
      chat.title = title;
      return ok(chatJson(db, chat, user.id));
    });

    scope.get('/api/chat/group/members', (req) => {
      const { user, chat } = chatFor(req, db, paramsOf(req.query).chatHash);
      if (!chat.isGroup) throw new ApiError(400, 'Not a group');
      return ok(chat.memberIds.filter((id) => id !== user.id).map((id) => chatUserJson(db, id)).filter((u) => u !== null));
    });

    // A list request carries its parameters in the query string; a JSON body is read as well.
    scope.post('/api/chat/group/add-members', (req) => {
      const q = paramsOf(req.query);
      // Later spreads win: a key in the JSON body replaces the same key from the query, and
      // 'userIds[]' counts only when the query has no userIds.
      const p: Record<string, unknown> = { ...q, userIds: q.userIds ?? q['userIds[]'], ...paramsOf(req.body) };
      const { chat } = groupOfAuthor(req, db, p.chatHash);
      const ids = memberIds(p.userIds);
      requireCorvaneMembers(db, chat.corvaneId, ids);
      // Ids already in the group are skipped, so repeating the request adds nobody twice; the
      // answer still lists everyone asked for.
      const added = ids.filter((id) => !chat.memberIds.includes(id));
      chat.memberIds.push(...added);
      return ok(ids.map((id) => chatUserJson(db, id)).filter((u) => u !== null));
    });

    scope.delete('/api/chat/group/remove-member', (req) => {
      const p = paramsOf(req.body);
      const { user, chat } = groupOfAuthor(req, db, p.chatHash);
      const id = memberId(p.userId, 'userId');
      // The author stays a member as long as the group exists through this route; deleting the
      // chat is a separate request.
      if (id === user.id) throw new ApiError(400, 'The author cannot remove himself');
      if (!chat.memberIds.includes(id)) throw new ApiError(404, 'No such member in the group');
      chat.memberIds = chat.memberIds.filter((m) => m !== id);
      // The removed member's list and open chat lose the group.
      ctx.notifications.to(userRoom(id)).emit('deleteChat', chat.hash);
      // Runs after the member list has changed, and the reply does not wait for it.
      void dropLostRooms(ctx, id);
      return ok(null);
    });

    scope.get('/api/chat/group/picture/:hash/:key', (req, reply) => {
      const params = paramsOf(req.params);
      const pic = typeof params.hash === 'string' ? picturesOf(db).get(params.hash) : undefined;
      if (!pic || pic.key !== params.key) throw new ApiError(404, 'No picture');
      // A day of caching suits an address whose picture never changes, as a new upload gets a new
      // key.
      return fileHeaders(reply, pic.bytes, pic.type, 'picture').header('cache-control', 'public, max-age=86400').send(pic.bytes);
    });

    // Tells Fastify that this callback-style plugin has finished registering; without it, startup
    // would wait until it timed out.
    done();
  });
}
