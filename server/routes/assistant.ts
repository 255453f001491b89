/**
 * The AI assistant of the stand-in: saved conversations per member and corvane, and a generator
 * that answers a question in three pieces of the event "ai-message-generation" in the member's own
 * room "aiMessageGeneration:<member id>". The first piece carries the conversation's `chatId` and
 * the answer's `id`, the later ones the same `id`, the last one `isEnd` true.
 *
 * - POST "/api/openai/chat-message-create" {content, chatId (null: a new conversation), calendarEventId}
 *   answers with the member's message and then streams the answer.
 * - GET "/api/openai/chats": the member's conversations in the selected corvane, newest first.
 * - GET "/api/openai/chat-messages" ?chatId: one conversation's messages, newest first.
 * - PATCH "/api/openai/chat" {id, title}: renames; DELETE "/api/openai/chat" {id}: deletes.
 * A conversation of another member or corvane is "not found".
 *
 * Test hooks (served only for tests): POST "/__test/assistant" with
 * {cutAfter: n} — the next answer stops after n pieces and is left unfinished;
 * {dropAfter: n} — after n pieces of the next answer the member's connections drop, and his new
 *   connections wait until {release: true};
 * {pieceMs: ms} — the pause between pieces;
 * {firstPieceMs: ms} — the pause before an answer's first piece.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { requireMember } from '../auth.ts';
import type { Db } from '../db.ts';
import { ApiError, ok } from '../envelope.ts';
import { paramsOf, say, wholeNumber } from '../params.ts';
import { roomOf } from '../realtime.ts';

export const MAX_QUESTION_LENGTH = 4000;
export const MAX_TITLE_LENGTH = 120;
const FIRST_PIECE_MS = 300;
const PIECE_MS = 450;

export type MessageState = 'generating' | 'error' | 'done';

export interface AssistantMessage {
  id: number;
  aiChatId: number;
  content: string;
  isAiMessage: boolean;
  createdAt: string;
  state: MessageState;
}

export interface AssistantChat {
  id: number;
  userId: number;
  corvaneId: number;
  title: string;
  createdAt: string;
  /** Oldest first. */
  messages: AssistantMessage[];
}

interface Hooks {
  cutAfter: number | null;
  dropAfter: number | null;
  pieceMs: number;
  firstPieceMs: number;
  /** Members whose new connections wait, with the connections waiting. */
  held: Map<number, (() => void)[]>;
}

interface AssistantData {
  chats: AssistantChat[];
  hooks: Hooks;
}

// Ids run on across resets of the data, so that an answer still streaming from before a reset
// never passes for one of the new data.
const lastId = { chat: 0, message: 0 };

// Kept per data set, so that resetting the stand-in's data also resets this.
const byData = new WeakMap<object, AssistantData>();

export function assistantData(db: Db): AssistantData {
  let d = byData.get(db.data);
  if (!d) {
    d = { chats: [], hooks: { cutAfter: null, dropAfter: null, pieceMs: PIECE_MS, firstPieceMs: FIRST_PIECE_MS, held: new Map() } };
    byData.set(db.data, d);
  }
  return d;
}

/** The answer to a question, in the question's language; the question is quoted as plain text. */
export function answerTo(question: string): string {
  const quoted = question.replace(/\s+/g, ' ').trim().slice(0, 200);
  return /[а-яё]/i.test(question)
    ? `Хороший вопрос! Вы спросили: «${quoted}». Начните с малого шага и обсудите его с командой в ленте. Подробнее о том, как планировать такие дела: https://example.org/guide`
    : `Good question! You asked: "${quoted}". Start with one small step and talk it over with your team in the feed. More on planning things like this: https://example.org/guide`;
}

/** The answer cut into `count` pieces at word boundaries; together they are the answer. */
export function piecesOf(answer: string, count = 3): string[] {
  const words = answer.match(/\S+\s*/g) ?? [answer];
  const per = Math.ceil(words.length / count);
  const pieces: string[] = [];
  for (let at = 0; at < words.length; at += per) pieces.push(words.slice(at, at + per).join(''));
  return pieces;
}

/** A conversation title from its first question. */
function titleOf(question: string): string {
  const line = question.replace(/\s+/g, ' ').trim();
  return line.length > 40 ? `${line.slice(0, 39)}…` : line;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

function publicChat(c: AssistantChat) {
  return { id: c.id, title: c.title, createdAt: c.createdAt };
}

function optionalId(value: unknown, key: string): number | null {
  return value === undefined || value === null ? null : wholeNumber(value, key, 1);
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const data = () => assistantData(ctx.db);

  /** The member's conversation of the request's corvane; 404 for any other. */
  function ownChat(req: FastifyRequest, id: number): AssistantChat {
    const { user, corvane } = requireMember(req);
    const chat = data().chats.find((c) => c.id === id && c.userId === user.id && c.corvaneId === corvane.id);
    if (!chat) throw new ApiError(404, say(req, 'Conversation not found', 'Диалог не найден'));
    return chat;
  }

  async function generate(userId: number, chat: AssistantChat, question: string): Promise<void> {
    const d = data();
    const hooks = d.hooks;
    const cutAfter = hooks.cutAfter;
    const dropAfter = hooks.dropAfter;
    hooks.cutAfter = null;
    hooks.dropAfter = null;
    lastId.message += 1;
    const answer: AssistantMessage = {
      id: lastId.message,
      aiChatId: chat.id,
      content: '',
      isAiMessage: true,
      createdAt: new Date().toISOString(),
      state: 'generating',
    };
    chat.messages.push(answer);
    const room = roomOf('aiMessageGeneration', String(userId));
    const pieces = piecesOf(answerTo(question));
    await pause(hooks.firstPieceMs);
    for (const [i, text] of pieces.entries()) {
      if (cutAfter !== null && i >= cutAfter) {
        answer.state = 'error';
        return;
      }
      if (dropAfter !== null && i >= dropAfter) {
        answer.state = 'error';
        hooks.held.set(userId, hooks.held.get(userId) ?? []);
        for (const socket of await ctx.notifications.in(`user:${String(userId)}`).fetchSockets()) {
          // The transport closes as a lost network would: the client tries to come back.
          ctx.notifications.sockets.get(socket.id)?.conn.close();
        }
        return;
      }
      const isEnd = i === pieces.length - 1;
      answer.content += text;
      if (isEnd) answer.state = 'done';
      ctx.notifications.to(room).emit('ai-message-generation', { id: answer.id, ...(i === 0 ? { chatId: chat.id } : {}), text, isEnd });
      if (!isEnd) await pause(hooks.pieceMs);
    }
  }

  app.post('/api/openai/chat-message-create', (req) => {
    const { user, corvane } = requireMember(req);
    const p = paramsOf(req.body);
    const { content } = p;
    if (typeof content !== 'string' || content.trim() === '') throw new ApiError(400, '"content" must not be empty');
    if (content.length > MAX_QUESTION_LENGTH) throw new ApiError(400, `"content" must be at most ${String(MAX_QUESTION_LENGTH)} characters`);
    optionalId(p.calendarEventId, 'calendarEventId');
    const chatId = optionalId(p.chatId, 'chatId');
    const d = data();
    let chat: AssistantChat;
    if (chatId === null) {
      lastId.chat += 1;
      chat = { id: lastId.chat, userId: user.id, corvaneId: corvane.id, title: titleOf(content), createdAt: new Date().toISOString(), messages: [] };
      d.chats.push(chat);
    } else chat = ownChat(req, chatId);
    lastId.message += 1;
    const message: AssistantMessage = {
      id: lastId.message,
      aiChatId: chat.id,
      content,
      isAiMessage: false,
      createdAt: new Date().toISOString(),
      state: 'done',
    };
    chat.messages.push(message);
    void generate(user.id, chat, content).catch(() => undefined);
    return ok(message);
  });

  app.get('/api/openai/chats', (req) => {
    const { user, corvane } = requireMember(req);
    const own = data().chats.filter((c) => c.userId === user.id && c.corvaneId === corvane.id);
    return ok(own.reverse().map(publicChat));
  });

  app.get('/api/openai/chat-messages', (req) => {
    const chat = ownChat(req, wholeNumber(paramsOf(req.query).chatId, 'chatId', 1));
    return ok([...chat.messages].reverse());
  });

  app.patch('/api/openai/chat', (req) => {
    const p = paramsOf(req.body);
    const chat = ownChat(req, wholeNumber(p.id, 'id', 1));
    const { title } = p;
    if (typeof title !== 'string' || title === '') throw new ApiError(400, '"title" must not be empty');
    if (title.length > MAX_TITLE_LENGTH) throw new ApiError(400, `"title" must be at most ${String(MAX_TITLE_LENGTH)} characters`);
    chat.title = title;
    return ok(publicChat(chat));
  });

  app.delete('/api/openai/chat', (req) => {
    const chat = ownChat(req, wholeNumber(paramsOf(req.body).id, 'id', 1));
    const d = data();
    d.chats = d.chats.filter((c) => c !== chat);
    return ok(null);
  });

  if (!ctx.testHooks) return;

  // New connections of a held member wait for the release.
  ctx.notifications.use((socket, next) => {
    const auth = socket.handshake.auth as Record<string, unknown>;
    const info = typeof auth.token === 'string' ? ctx.db.resolveToken(auth.token) : undefined;
    const waiting = info?.kind === 'user' ? data().hooks.held.get(info.userId) : undefined;
    if (waiting) waiting.push(() => { next(); });
    else next();
  });

  app.post('/__test/assistant', (req) => {
    const p = paramsOf(req.body);
    const hooks = data().hooks;
    if (p.cutAfter !== undefined) hooks.cutAfter = p.cutAfter === null ? null : wholeNumber(p.cutAfter, 'cutAfter');
    if (p.dropAfter !== undefined) hooks.dropAfter = p.dropAfter === null ? null : wholeNumber(p.dropAfter, 'dropAfter');
    if (p.pieceMs !== undefined) hooks.pieceMs = wholeNumber(p.pieceMs, 'pieceMs');
    if (p.firstPieceMs !== undefined) hooks.firstPieceMs = wholeNumber(p.firstPieceMs, 'firstPieceMs');
    if (p.release === true) {
      const held = [...hooks.held.values()];
      hooks.held.clear();
      for (const list of held) for (const go of list) go();
    }
    return ok(null);
  });
}
