/**
 * One conversation: the chat by its hash, pages of messages (16, newest first) and the catch-up
 * "fromDate" (strictly newer messages), sending, editing and deleting messages (for oneself or, by
 * the author, for all), messages with files through a temporary message, the files themselves, the
 * chat's deletion and its polls. Only members of the chat, approved in the corvane of the
 * "corvaneid" header, reach it; live copies go to the chat's members only. Test hooks let another
 * member send a message, a read receipt or a typing mark, or delete a message for everyone.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { chatFor, requireMember } from '../auth.ts';
import type { Chat, ChatFile, ChatMessage, Member } from '../db.ts';
import { ApiError, ok } from '../envelope.ts';
import { paramsOf, parseDate } from '../params.ts';
import { acceptMultipart, readForm } from '../multipart.ts';
import { currentChatMembers, dropLostRooms, emitToChat } from '../realtime.ts';
import { userRoom } from '../socket.ts';
import { chatStoreOf, createPostSurvey } from '../records.ts';
import { chatFileJson, chatJson, messageJson, newestFirst, visibleTo } from '../shapes.ts';
import { fileHeaders } from '../served_files.ts';

/** Messages per page. */
export const CHAT_PAGE_SIZE = 16;
const MAX_FILE_BYTES = 20 * 1024 * 1024;
const MAX_TEXT = 10_000;

const newHash = (): string => `m${randomBytes(8).toString('hex')}`;

function text(value: unknown, key: string, max = MAX_TEXT): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ApiError(400, `"${key}" must be a text`);
  if (value.length > max) throw new ApiError(413, `"${key}" is too long`);
  return value;
}

function requiredText(value: unknown, key: string): string {
  const t = text(value, key, 200);
  if (t.trim() === '') throw new ApiError(400, `"${key}" is required`);
  return t;
}

function flag(value: unknown): boolean {
  return value === true || value === 'true';
}

function intOrNull(value: unknown, key: string): number | null {
  if (value === undefined || value === null || value === '' || value === 'null') return null;
  const n = typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) throw new ApiError(400, `"${key}" must be a whole number`);
  return n;
}

/** Sends each member of the chat their own view of the message. */
function broadcastMessage(ctx: ServerContext, chat: Chat, m: ChatMessage): void {
  for (const id of currentChatMembers(ctx, chat)) {
    if (!visibleTo(m, id)) continue;
    ctx.notifications.to(userRoom(id)).emit('newChatMessage', messageJson(ctx.db, chat, m, id));
  }
}

/** The fields of a message request (JSON body or multipart form fields). */
function messageFields(p: Record<string, unknown>) {
  return {
    localHash: requiredText(p.hash, 'hash'),
    hashTo: text(p.hashTo, 'hashTo', 200) || null,
    text: text(p.text, 'text'),
    isMuted: flag(p.isMuted),
    surveyId: intOrNull(p.surveyId, 'surveyId'),
    testingId: intOrNull(p.testingId, 'testingId'),
    trueFalseId: intOrNull(p.trueFalseId, 'trueFalseId'),
  };
}

function createMessage(ctx: ServerContext, chat: Chat, user: Member, p: Record<string, unknown>, published: boolean): ChatMessage {
  const f = messageFields(p);
  // The same local hash again (a retry after a lost answer) gives the message made the first time.
  const known = chat.messages.find((m) => m.authorId === user.id && m.localHash === f.localHash);
  if (known) return known;
  if (f.hashTo !== null && !chat.messages.some((m) => m.hash === f.hashTo)) throw new ApiError(404, 'No such message to reply to');
  // A poll goes only into the chat it was made for, so another chat's poll cannot be read through it.
  if (f.surveyId !== null && chatStoreOf(ctx.db).polls.get(f.surveyId)?.chatHash !== chat.hash) throw new ApiError(404, 'No such poll');
  // A test goes into a chat of its own corvane, sent by its author.
  if (f.testingId !== null && !ctx.db.data.testings.some((t) => t.id === f.testingId && t.corvaneId === chat.corvaneId && t.authorId === user.id)) {
    throw new ApiError(404, 'No such test');
  }
  // A quiz likewise, by its author.
  if (f.trueFalseId !== null && !ctx.db.data.trueFalseGames.some((g) => g.id === f.trueFalseId && g.corvaneId === chat.corvaneId && g.authorId === user.id)) {
    throw new ApiError(404, 'No such quiz');
  }
  if (published && f.text.trim() === '' && f.surveyId === null && f.testingId === null && f.trueFalseId === null) throw new ApiError(400, '"text" is required');
  const m: ChatMessage = {
    hash: newHash(),
    chatHash: chat.hash,
    authorId: user.id,
    text: f.text,
    createdAt: new Date().toISOString(),
    readBy: [user.id],
    localHash: f.localHash,
    hashTo: f.hashTo,
    isMuted: f.isMuted,
    published,
    media: [],
    surveyId: f.surveyId,
    testingId: f.testingId,
    trueFalseId: f.trueFalseId,
  };
  chat.messages.push(m);
  if (published) broadcastMessage(ctx, chat, m);
  return m;
}

function fileType(mime: string, asFile: boolean): ChatFile['type'] {
  if (asFile) return 'file';
  if (mime.startsWith('image/')) return 'image';
  if (mime.startsWith('video/')) return 'video';
  if (mime.startsWith('audio/')) return 'audio';
  return 'file';
}

/** Another member's message, made by a test hook and delivered like a real one. */
function hookMessage(ctx: ServerContext, chat: Chat, authorId: number, body: string): ChatMessage {
  const m: ChatMessage = { hash: newHash(), chatHash: chat.hash, authorId, text: body, createdAt: new Date().toISOString(), readBy: [authorId] };
  chat.messages.push(m);
  broadcastMessage(ctx, chat, m);
  return m;
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  void app.register((scope, _opts, done) => {
    acceptMultipart(scope);

    scope.get('/api/chat/get/:hash', (req) => {
      const { user, chat } = chatFor(req, db, paramsOf(req.params).hash);
      return ok(chatJson(db, chat, user.id));
    });

    // Pages of 16, newest first; with "fromDate" the messages strictly newer than it, newest first.
    scope.get('/api/chat/messages', (req) => {
      const q = paramsOf(req.query);
      const { user, chat } = chatFor(req, db, q.chatHash);
      const all = newestFirst(chat, user.id);
      if (q.fromDate !== undefined) {
        const from = parseDate(q.fromDate);
        if (from === null) throw new ApiError(400, '"fromDate" must be a date-time');
        return ok(all.filter((m) => Date.parse(m.createdAt) > from).map((m) => messageJson(db, chat, m, user.id)));
      }
      const page = intOrNull(q.page ?? 0, 'page') ?? 0;
      return ok(all.slice(page * CHAT_PAGE_SIZE, (page + 1) * CHAT_PAGE_SIZE).map((m) => messageJson(db, chat, m, user.id)));
    });

    scope.post('/api/chat/message', (req) => {
      const p = paramsOf(req.body);
      const { user, chat } = chatFor(req, db, p.chatHash);
      return ok(messageJson(db, chat, createMessage(ctx, chat, user, p, true), user.id));
    });

    // An edit: only the author changes the text; the members get the edited copy.
    scope.patch('/api/chat/message', (req) => {
      const p = paramsOf(req.body);
      const { user, chat } = chatFor(req, db, p.chatHash);
      const hash = requiredText(p.hash, 'hash');
      const m = chat.messages.find((x) => x.hash === hash && x.published !== false);
      if (!m) throw new ApiError(404, 'No such message');
      if (m.authorId !== user.id) throw new ApiError(403, 'Only the author edits a message');
      const body = text(p.text, 'text');
      if (body.trim() === '') throw new ApiError(400, '"text" is required');
      m.text = body;
      m.isEdited = true;
      broadcastMessage(ctx, chat, m);
      return ok(messageJson(db, chat, m, user.id));
    });

    // For all (the author only): gone for every member. Otherwise hidden for the member alone.
    scope.delete('/api/chat/message', (req) => {
      const { user, corvane } = requireMember(req);
      const p = paramsOf(req.body);
      const hash = requiredText(p.hash, 'hash');
      const chat = db.chatsOf(user.id, corvane.id).find((c) => c.messages.some((m) => m.hash === hash && visibleTo(m, user.id)));
      const m = chat?.messages.find((x) => x.hash === hash);
      if (!chat || !m) throw new ApiError(404, 'No such message');
      const payload = { chatHash: chat.hash, messageHash: [hash], authorId: user.id };
      if (flag(p.isDeletedForAll)) {
        if (m.authorId !== user.id) throw new ApiError(403, 'Only the author deletes a message for everyone');
        chat.messages = chat.messages.filter((x) => x !== m);
        emitToChat(ctx, chat.hash, 'deleteChatMessage', payload);
      } else {
        m.hiddenFor = [...(m.hiddenFor ?? []), user.id];
        ctx.notifications.to(userRoom(user.id)).emit('deleteChatMessage', payload);
      }
      return ok(null);
    });

    // A message with files starts unpublished: only its author sees it until it is published.
    scope.post('/api/chat/message/temp', (req) => {
      const p = paramsOf(req.body);
      const { user, chat } = chatFor(req, db, p.chatHash);
      return ok(messageJson(db, chat, createMessage(ctx, chat, user, p, false), user.id));
    });

    scope.post('/api/chat/message/temp-file', async (req) => {
      const { fields, file } = await readForm(req);
      const { user, chat } = chatFor(req, db, fields.chatHash);
      const m = chat.messages.find((x) => x.hash === fields.hash);
      if (!m || m.authorId !== user.id) throw new ApiError(404, 'No such message');
      if (m.published !== false) throw new ApiError(409, 'The message is published already');
      if (!file) throw new ApiError(400, '"file" is required');
      if (file.size > MAX_FILE_BYTES) throw new ApiError(413, 'The file is too large');
      const store = chatStoreOf(db);
      const id = store.nextFileId++;
      const name = file.name.replace(/[^\p{L}\p{N}._ -]/gu, '_').slice(0, 120);
      const entry: ChatFile = { id, type: fileType(file.type, flag(fields.asFile)), originalName: name || null, size: file.size, meta: null };
      store.files.set(id, { bytes: Buffer.from(await file.arrayBuffer()), type: file.type || 'application/octet-stream', key: randomBytes(16).toString('hex') });
      m.media = [...(m.media ?? []), entry];
      return ok(chatFileJson(db, entry));
    });

    // Publishing makes the message visible to everybody, once.
    scope.post('/api/chat/message-publish', (req) => {
      const p = paramsOf(req.body);
      const { user, chat } = chatFor(req, db, p.chatHash);
      const hash = requiredText(p.hash, 'hash');
      const m = chat.messages.find((x) => x.hash === hash && x.authorId === user.id);
      if (!m) throw new ApiError(404, 'No such message');
      if (m.published === false) {
        if ((m.media ?? []).length === 0 && m.text.trim() === '') throw new ApiError(409, 'Nothing to publish');
        m.published = true;
        m.createdAt = new Date().toISOString();
        broadcastMessage(ctx, chat, m);
      }
      return ok(null);
    });

    // A message's file, by its unguessable address.
    scope.get('/api/chat/file/:id/:key/:name?', (req, reply) => {
      const p = paramsOf(req.params);
      const id = intOrNull(p.id, 'id');
      const f = id === null ? undefined : chatStoreOf(db).files.get(id);
      if (!f || typeof p.key !== 'string' || p.key !== f.key) throw new ApiError(404, 'No such file');
      return fileHeaders(reply, f.bytes, f.type, typeof p.name === 'string' ? p.name : 'file').header('cache-control', 'private, max-age=3600').send(f.bytes);
    });

    // A group is deleted for everybody by its author; any other member who deletes it leaves it.
    scope.delete('/api/chat', (req) => {
      const p = paramsOf(req.body);
      const { user, chat } = chatFor(req, db, p.hash);
      if (chat.isGroup && (chat.authorId ?? chat.memberIds[0]) !== user.id) {
        chat.memberIds = chat.memberIds.filter((id) => id !== user.id);
        ctx.notifications.to(userRoom(user.id)).emit('deleteChat', chat.hash);
        void dropLostRooms(ctx, user.id);
        return ok(null);
      }
      emitToChat(ctx, chat.hash, 'deleteChat', chat.hash);
      db.data.chats = db.data.chats.filter((c) => c !== chat);
      return ok(null);
    });

    // A chat's poll; its id goes into the message that carries it.
    scope.post('/api/survey', (req) => {
      const p = paramsOf(req.body);
      // Without a chat it is the poll of a post being written.
      if (p.chatHash === undefined || p.chatHash === null) return ok(createPostSurvey(req, db));
      const { chat } = chatFor(req, db, p.chatHash);
      const title = requiredText(p.title, 'title');
      const items = Array.isArray(p.surveyItems) ? p.surveyItems : [];
      if (items.length < 2 || items.length > 10 || !items.every((i): i is string => typeof i === 'string' && i.length <= 200)) {
        throw new ApiError(400, '"surveyItems" must be 2 to 10 texts');
      }
      const store = chatStoreOf(db);
      const id = store.nextPollId++;
      store.polls.set(id, {
        id,
        title,
        isAnonym: flag(p.isAnonym),
        isMultiple: flag(p.isMultiple),
        isEnumerateImages: flag(p.isEnumerateImages),
        items: items.map((title, i) => ({ id: id * 100 + i, title, voteCount: 0 })),
        votes: [],
        createdAt: new Date().toISOString(),
        chatHash: chat.hash,
      });
      return ok(id);
    });

    done();
  });

  if (!ctx.testHooks) return;

  const hookChat = (hash: unknown, memberId: unknown): { chat: Chat; member: number } => {
    const chat = typeof hash === 'string' ? db.chat(hash) : undefined;
    if (!chat) throw new ApiError(404, 'No such chat');
    if (typeof memberId !== 'number' || !chat.memberIds.includes(memberId)) throw new ApiError(400, 'Not a member of the chat');
    return { chat, member: memberId };
  };

  // Another member writes into the chat.
  app.post('/__test/chat/message', (req) => {
    const p = paramsOf(req.body);
    const { chat, member } = hookChat(p.chatHash, p.authorId);
    const m = hookMessage(ctx, chat, member, typeof p.text === 'string' ? p.text : 'Hello');
    return ok(messageJson(db, chat, m, member));
  });

  // Another member reads every message of the others in the chat.
  app.post('/__test/chat/receipt', (req) => {
    const p = paramsOf(req.body);
    const { chat, member } = hookChat(p.chatHash, p.readerId);
    const read: Record<string, string[]> = {};
    for (const m of chat.messages) {
      if (m.authorId === member || m.published === false || m.readBy.includes(member)) continue;
      m.readBy.push(member);
      (read[String(m.authorId)] ??= []).push(m.hash);
    }
    const others = currentChatMembers(ctx, chat).filter((id) => id !== member).map(userRoom);
    if (Object.keys(read).length > 0 && others.length > 0) {
      ctx.notifications.to(others).emit('chatMessageReaded', { chatHash: chat.hash, messageHash: read, authorId: member });
    }
    return ok(read);
  });

  // Another member types (or stops): the chat's other members receive the mark.
  app.post('/__test/chat/typing', (req) => {
    const p = paramsOf(req.body);
    const { chat, member } = hookChat(p.chatHash, p.userId);
    const mark = JSON.stringify({ chatHash: chat.hash, userId: member, isTyping: p.isTyping !== false });
    const others = currentChatMembers(ctx, chat).filter((id) => id !== member).map(userRoom);
    if (others.length > 0) ctx.notifications.to(others).emit('userTyping', mark);
    return ok(null);
  });

  // Another member deletes one of his messages for everyone: the chat's members get the deletion.
  app.post('/__test/chat/delete', (req) => {
    const p = paramsOf(req.body);
    const { chat, member } = hookChat(p.chatHash, p.authorId);
    const m = chat.messages.find((x) => x.hash === p.hash && x.authorId === member);
    if (!m) throw new ApiError(404, 'No such message of that member');
    chat.messages = chat.messages.filter((x) => x !== m);
    emitToChat(ctx, chat.hash, 'deleteChatMessage', { chatHash: chat.hash, messageHash: [m.hash], authorId: member });
    return ok(null);
  });
}
