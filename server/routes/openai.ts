/**
 * The AI text service of the stand-in: POST "/api/openai/regenerate" {"text", "creativity"} rewrites a
 * post's text. The answer is streamed first, piece by piece, as "text-generation" events into the
 * member's own room "postTextGeneration:<member id>" (only sockets that joined it get them), and the
 * request then answers with the whole text as an `AiResponseModel` {id, textRequest, textResponse,
 * creativity}. There is no model here: the rewrite tidies the text (spaces, capitals, a closing
 * full stop) and, when creativity is 0.5 or more, frames it with an opening and a closing line in
 * the text's own language.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { requireMember } from '../auth.ts';
import { ApiError, ok } from '../envelope.ts';
import { paramsOf } from '../params.ts';
import { roomOf } from '../realtime.ts';

export const MAX_REQUEST_LENGTH = 4000;
/** Pause before the first piece (the client joins its room just before it asks) and between pieces. */
const FIRST_PIECE_MS = 150;
const PIECE_MS = 60;
const WORDS_PER_PIECE = 3;

function tidy(text: string): string {
  const sentences = text
    .replace(/\s+/g, ' ')
    .trim()
    .split(/(?<=[.!?…])\s+/)
    .map((s) => s.charAt(0).toLocaleUpperCase() + s.slice(1));
  const joined = sentences.join(' ');
  return /[.!?…]$/.test(joined) ? joined : `${joined}.`;
}

/** The rewritten text for a request. */
export function rewrite(text: string, creativity: number): string {
  const body = tidy(text);
  if (creativity < 0.5) return body;
  const russian = /[а-яё]/i.test(text);
  return russian ? `Друзья, есть новость!\n\n${body}\n\nЖдём ваших мыслей в комментариях.` : `Friends, here is some news!\n\n${body}\n\nShare your thoughts in the comments.`;
}

/** The answer cut into pieces of a few words, each with the space or line break that follows it. */
export function piecesOf(answer: string): string[] {
  const words = answer.match(/\S+\s*/g) ?? [];
  const pieces: string[] = [];
  for (let at = 0; at < words.length; at += WORDS_PER_PIECE) pieces.push(words.slice(at, at + WORDS_PER_PIECE).join(''));
  return pieces;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A rewrite the service answered, kept so that a later request (a test written by the AI) can name it by id. */
export interface AiAnswer {
  userId: number;
  textRequest: string;
  textResponse: string;
}

const answersByContext = new WeakMap<ServerContext, Map<number, AiAnswer>>();

function answersOf(ctx: ServerContext): Map<number, AiAnswer> {
  let map = answersByContext.get(ctx);
  if (!map) {
    map = new Map();
    answersByContext.set(ctx, map);
  }
  return map;
}

export function aiAnswerOf(ctx: ServerContext, id: number): AiAnswer | undefined {
  return answersOf(ctx).get(id);
}

/** The answer to the instruction that asks for a test: numbered questions with lettered options, the first one right. */
export function writtenTest(instruction: string): string | null {
  if (!instruction.startsWith('Напиши тестирование на тему')) return null;
  const topic = /"([^"]*)"/.exec(instruction)?.[1] ?? '';
  const count = Math.min(20, Math.max(1, Math.floor(Number(/Вопросов должно быть\s+([\d.]+)/.exec(instruction)?.[1] ?? '3')) || 3));
  const options = Math.min(6, Math.max(2, Math.floor(Number(/по\s+([\d.]+)\s+вариант/.exec(instruction)?.[1] ?? '4')) || 4));
  const lines: string[] = [];
  for (let n = 1; n <= count; n++) {
    lines.push('', `${String(n)}. Вопрос ${String(n)} о теме «${topic}»`);
    for (let a = 0; a < options; a++) lines.push(`${String.fromCharCode(97 + a)}. ${a === 0 ? 'Верный ответ' : 'Неверный ответ'}`);
  }
  return lines.join('\n').trim();
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  let lastId = 0;

  app.post('/api/openai/regenerate', async (req) => {
    const { user } = requireMember(req);
    const p = paramsOf(req.body);
    const { text, creativity } = p;
    if (typeof text !== 'string' || text.trim() === '') throw new ApiError(400, '"text" must not be empty');
    if (text.length > MAX_REQUEST_LENGTH) throw new ApiError(400, `"text" must be at most ${String(MAX_REQUEST_LENGTH)} characters`);
    if (typeof creativity !== 'number' || !Number.isFinite(creativity) || creativity < 0 || creativity > 1) throw new ApiError(400, '"creativity" must be a number from 0 to 1');
    const answer = writtenTest(text) ?? rewrite(text, creativity);
    const room = ctx.notifications.to(roomOf('postTextGeneration', String(user.id)));
    await pause(FIRST_PIECE_MS);
    for (const piece of piecesOf(answer)) {
      room.emit('text-generation', piece);
      await pause(PIECE_MS);
    }
    lastId += 1;
    answersOf(ctx).set(lastId, { userId: user.id, textRequest: text, textResponse: answer });
    return ok({ id: lastId, textRequest: text, textResponse: answer, creativity });
  });
}
