/**
 * The psychologist's questionnaire about the client of a psychologist chat: GET
 * "/api/chat/psychologist-profile/<chat hash>" reads the card (an empty one before the first save),
 * POST "/api/chat/psychologist-profile/" saves it. Only a psychologist of the corvane who is in that
 * psychologist chat reaches its card.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { requireRole } from '../auth.ts';
import type { Chat, Gender, PsychologistProfileCard } from '../db.ts';
import { ApiError, ok } from '../envelope.ts';
import { paramsOf, say } from '../params.ts';

/**
 * Lengths are compared with `String.length`, so a character outside the basic Unicode plane, such
 * as most emoji, counts as two.
 */
const TRAIT_MAX = 5000;
const NAME_MAX = 100;
const traits = ['character', 'capabilities', 'intelligence', 'emotionality', 'sociability', 'selfesteem'] as const;

/**
 * The role is checked before the hash is looked at. A hash that is not a string, is empty, or
 * names a chat that is not a psychologist chat of the selected corvane leaves `chat` undefined.
 */
function chatOf(req: FastifyRequest, hash: unknown): Chat {
  const access = requireRole(req, ['PSYCHOLOGIST']);
  const chat =
    typeof hash === 'string' && hash !== ''
      ? req.server.ctx.db.data.chats.find((c) => c.hash === hash && c.corvaneId === access.corvane.id && c.withPsychologist === true)
      : undefined;
  // An unknown chat and one the psychologist is not in give the same 404, so the answer does not
  // tell them apart.
  if (!chat?.memberIds.includes(access.user.id)) throw new ApiError(404, say(req, 'No such chat', 'Чат не найден'));
  return chat;
}

function optionalText(value: unknown, key: string, max: number): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new ApiError(400, `"${key}" must be a text`);
  if (value.length > max) throw new ApiError(400, `"${key}" must be at most ${String(max)} characters`);
  return value;
}

function gender(value: unknown): Gender | null {
  if (value === null || value === undefined) return null;
  if (value === 'MALE' || value === 'FEMALE' || value === 'OTHER') return value;
  throw new ApiError(400, '"gender" must be MALE, FEMALE or OTHER');
}

/**
 * Absent and null both mean "not given". 0 and 99 pass; 12.5, 100 and the string "30" are refused,
 * as nothing is converted.
 */
function age(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 99) throw new ApiError(400, '"age" must be a whole number from 0 to 99');
  return value;
}

function cardJson(card: PsychologistProfileCard): Record<string, unknown> {
  const { chatHash: _hash, ...rest } = card;
  // Gender is stored and accepted in upper case but answered in lower case: "MALE" goes out as
  // "male".
  return { ...rest, gender: card.gender?.toLowerCase() ?? null };
}

function emptyCard(id: number, chatHash: string): PsychologistProfileCard {
  return {
    id,
    chatHash,
    character: null,
    capabilities: null,
    intelligence: null,
    emotionality: null,
    sociability: null,
    selfesteem: null,
    age: null,
    name: null,
    gender: null,
  };
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  // Read anew on each call, so the handlers follow `db.data` if another object takes its place.
  const cards = () => ctx.db.data.psychologistProfiles;

  app.get<{ Params: { hash: string } }>('/api/chat/psychologist-profile/:hash', (req) => {
    const chat = chatOf(req, req.params.hash);
    // The empty card is only answered, not stored. Its id 0 cannot clash with a saved card, whose
    // ids start at 1.
    return ok(cardJson(cards().find((c) => c.chatHash === chat.hash) ?? emptyCard(0, chat.hash)));
  });

  app.post('/api/chat/psychologist-profile/', (req) => {
    const p = paramsOf(req.body);
    const chat = chatOf(req, p.chatHash);
    let card = cards().find((c) => c.chatHash === chat.hash);
    if (!card) {
      // One above the highest id in use: ids 1 and 4 give 5, and an empty list gives 1.
      card = emptyCard(cards().reduce((m, c) => Math.max(m, c.id), 0) + 1, chat.hash);
      cards().push(card);
    }
    // The fields are checked into a copy first, so a refused one leaves the card's earlier values
    // untouched. A save replaces them all: a field left out becomes null.
    const next: PsychologistProfileCard = { ...card, name: optionalText(p.name, 'name', NAME_MAX), age: age(p.age), gender: gender(p.gender) };
    for (const key of traits) next[key] = optionalText(p[key], key, TRAIT_MAX);
    Object.assign(card, next);
    return ok(cardJson(card));
  });
}
