/**
 * True/false quiz games of the stand-in: a member's own games (list, create, change the settings,
 * delete), their statements (one for the editor, save as JSON or multipart with a picture, delete),
 * playing (start or resume, one answer at a time), one player's result, the author's statistics and
 * the leaderboard.
 *
 * Only approved members of the game's corvane reach a game. Only its author changes it (while
 * nobody has started it and its deadline lies ahead), learns which statements are true while the
 * game runs, reads other players' results or the statistics; a player sees the own result, correct
 * answers included, only once the play is over.
 * An answer is refused after the member's play is over: every statement answered, the time limit
 * spent (from the first start; a new start does not give new time), or the deadline gone. A
 * statement answered once keeps that answer: sending it again changes nothing, and another answer
 * to it is refused. A game is its author's draft, read and played by nobody else, until a post or
 * a chat message that the member can see carries it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { requireMember, type MemberAccess } from '../auth.ts';
import type { Db, TrueFalseGame, TrueFalsePlay, TrueFalseQuestion } from '../db.ts';
import { addUploadedAsset, assetOf } from '../assets.ts';
import { ApiError, ok } from '../envelope.ts';
import { fileHeaders } from '../served_files.ts';
import { acceptMultipart, multipartForm, sniffImage } from '../multipart.ts';
import { originOf, paramsOf, say, signatureMatches } from '../params.ts';
import { memberJson } from '../shapes.ts';
import {
  ANSWER_GRACE_MS,
  canBeEdit,
  canSeeGame,
  deadlinePassed,
  playOf,
  playOver,
  POINTS_PER_ANSWER,
  questionImageUrl,
  rightAnswersOf,
  timedOut,
  totalSecondsOf,
  trueFalseJson,
} from '../true_false_shapes.ts';

export const TITLE_MAX = 100;
export const STATEMENT_MAX = 1000;
/** The longest a deadline may lie ahead. */
export const DEADLINE_MAX_MS = 30 * 24 * 60 * 60 * 1000;
/** The longest time limit. */
export const TIME_LIMIT_MAX_S = 24 * 60 * 60;
const IMAGE_MAX_BYTES = 10 * 1024 * 1024;

function positiveId(value: unknown, key: string): number {
  const n = typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1) throw new ApiError(400, `"${key}" must be a positive whole number`);
  return n;
}

function optionalId(value: unknown, key: string): number | null {
  return value === undefined || value === null || value === '' || value === 'null' ? null : positiveId(value, key);
}

function textOf(value: unknown, key: string, min: number, max: number): string {
  if (typeof value !== 'string' || value.trim().length < min) throw new ApiError(400, `"${key}" must have at least ${String(min)} characters`);
  if (value.length > max) throw new ApiError(400, `"${key}" must be at most ${String(max)} characters`);
  return value.trim();
}

function boolOf(value: unknown, key: string): boolean {
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  throw new ApiError(400, `"${key}" must be true or false`);
}

/** A deadline as the client writes it ("2026-12-05 13:00:00.000Z" or ISO), ahead and at most 30 days on; or none. */
function deadlineOf(req: FastifyRequest, value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  const at = typeof value === 'string' && value.length <= 40 ? Date.parse(value.trim().replace(' ', 'T')) : NaN;
  if (Number.isNaN(at)) throw new ApiError(400, '"endAt" must be a date and time');
  const now = Date.now();
  if (at <= now) throw new ApiError(400, say(req, 'The end date must lie ahead', 'Дата окончания должна быть в будущем'));
  if (at > now + DEADLINE_MAX_MS + 60_000) throw new ApiError(400, say(req, 'The end date must be within 30 days', 'Дата окончания — не позже чем через 30 дней'));
  return new Date(at).toISOString();
}

function timeLimitOf(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > TIME_LIMIT_MAX_S) {
    throw new ApiError(400, `"timeToComplete" must be whole seconds from 1 to ${String(TIME_LIMIT_MAX_S)}`);
  }
  return value;
}

function notFound(req: FastifyRequest): ApiError {
  return new ApiError(404, say(req, 'No such game', 'Игра не найдена'));
}

function onlyAuthor(req: FastifyRequest): ApiError {
  return new ApiError(403, say(req, 'Only the author may do this', 'Это может только автор'));
}

function gameOf(req: FastifyRequest, access: MemberAccess, id: number): TrueFalseGame {
  const game = req.server.ctx.db.data.trueFalseGames.find((g) => g.id === id && g.corvaneId === access.corvane.id);
  if (!game) throw notFound(req);
  return game;
}

/** A game the member may read and play; another member's draft is answered as not found. */
function visibleGame(req: FastifyRequest, access: MemberAccess, game: TrueFalseGame): TrueFalseGame {
  if (!canSeeGame(req.server.ctx.db, game, access.user.id)) throw notFound(req);
  return game;
}

function authorsGame(req: FastifyRequest, access: MemberAccess, id: number): TrueFalseGame {
  const game = gameOf(req, access, id);
  if (game.authorId !== access.user.id) throw onlyAuthor(req);
  return game;
}

/** The author's game that may still be changed; 409 once it started or its deadline passed. */
function editableGame(req: FastifyRequest, access: MemberAccess, id: number): TrueFalseGame {
  const game = authorsGame(req, access, id);
  if (!canBeEdit(game)) throw new ApiError(409, say(req, 'The game has started and can no longer be changed', 'Игра уже началась, её нельзя изменить'));
  return game;
}

function questionOf(req: FastifyRequest, access: MemberAccess, id: number): { game: TrueFalseGame; question: TrueFalseQuestion } {
  for (const game of req.server.ctx.db.data.trueFalseGames) {
    if (game.corvaneId !== access.corvane.id) continue;
    const question = game.questions.find((q) => q.id === id);
    if (question) return { game, question };
  }
  throw new ApiError(404, say(req, 'No such statement', 'Утверждение не найдено'));
}

// Statement ids are counted per data set, so that a reset starts them again.
const lastQuestionIds = new WeakMap<object, number>();
function nextQuestionId(db: Db): number {
  const seen = Math.max(lastQuestionIds.get(db.data) ?? 0, ...db.data.trueFalseGames.flatMap((g) => g.questions.map((q) => q.id)));
  lastQuestionIds.set(db.data, seen + 1);
  return seen + 1;
}

function questionJson(origin: string, q: TrueFalseQuestion): Record<string, unknown> {
  const url = q.imageAsset !== null ? questionImageUrl(origin, q.id) : null;
  return { id: q.id, text: q.text, correctAnswer: q.answer, imageUrl: url, imagePreviewUrl: url };
}

/** The fields of a statement save: a JSON body, or a multipart form with the picture in "image". */
async function questionBody(req: FastifyRequest): Promise<{ p: Record<string, unknown>; image: File | null }> {
  const form = await multipartForm(req);
  if (form === null) return { p: paramsOf(req.body), image: null };
  const p: Record<string, unknown> = {};
  for (const [key, value] of form.entries()) if (typeof value === 'string') p[key] = value;
  const file = form.get('image');
  return { p, image: file !== null && typeof file !== 'string' ? file : null };
}

async function storeImage(req: FastifyRequest, file: File): Promise<string> {
  if (file.size > IMAGE_MAX_BYTES) throw new ApiError(413, 'The file is too large');
  const body = Buffer.from(await file.arrayBuffer());
  const type = sniffImage(body);
  if (type === null) throw new ApiError(400, say(req, 'The picture must be a JPEG, PNG, WebP or GIF image', 'Картинка должна быть JPEG, PNG, WebP или GIF'));
  return addUploadedAsset(body, type);
}

/**
 * One play's result: the statements answered, with the answers and whether each was right. The
 * route gives it to a player only once the play is over, so nobody learns an answer before giving it.
 */
function resultJson(db: Db, game: TrueFalseGame, play: TrueFalsePlay, origin: string): Record<string, unknown> {
  const player = db.member(play.userId);
  const right = rightAnswersOf(game, play);
  const questions = game.questions.flatMap((q) => {
    const given = play.answers.find((a) => a.questionId === q.id);
    if (!given) return [];
    const url = q.imageAsset !== null ? questionImageUrl(origin, q.id) : null;
    return [{ id: q.id, text: q.text, imageUrl: url, imagePreviewUrl: url, correctAnswer: q.answer, answer: { answer: given.answer, isCorrectAnswer: given.answer === q.answer } }];
  });
  return {
    questions,
    rightAnswers: right,
    totalSeconds: totalSecondsOf(game, play),
    totalScore: right * POINTS_PER_ANSWER,
    id: game.id * 100_000 + play.userId,
    title: game.title,
    userProfile: player ? memberJson(player, db.membership(game.corvaneId, player.id) ?? null) : { id: play.userId, phone: '' },
  };
}

/** The ranking: by score, then by the shorter time, then by who started first. */
function leaderBoardJson(db: Db, game: TrueFalseGame): Record<string, unknown>[] {
  return game.plays
    .map((play, order) => ({ play, order, score: rightAnswersOf(game, play) * POINTS_PER_ANSWER, seconds: totalSecondsOf(game, play) }))
    .sort((a, b) => b.score - a.score || a.seconds - b.seconds || a.order - b.order)
    .map(({ play, score }) => {
      const m = db.member(play.userId);
      return { avatar: m?.avatar ?? null, score, userId: play.userId, name: m?.name ?? `User-${String(play.userId)}` };
    });
}

/** Marks a play over by time or deadline, so that its end is kept. */
function closeIfOver(game: TrueFalseGame, play: TrueFalsePlay, now = Date.now()): void {
  if (play.endedAt !== null || !playOver(game, play, now)) return;
  const limit = game.timeToComplete === null ? now : Date.parse(play.startedAt) + game.timeToComplete * 1000;
  play.endedAt = new Date(Math.min(now, limit)).toISOString();
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const db = () => ctx.db;

  app.get('/api/true-false/list', (req) => {
    const access = requireMember(req);
    const games = db()
      .data.trueFalseGames.filter((g) => g.corvaneId === access.corvane.id && g.authorId === access.user.id)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
    return ok(games.map((g) => trueFalseJson(g, access.user.id, originOf(req))));
  });

  app.get<{ Params: { id: string } }>('/api/true-false/:id', (req) => {
    const access = requireMember(req);
    const game = visibleGame(req, access, gameOf(req, access, positiveId(req.params.id, 'id')));
    return ok(trueFalseJson(game, access.user.id, originOf(req)));
  });

  app.post('/api/true-false', (req) => {
    const access = requireMember(req);
    const p = paramsOf(req.body);
    const game: TrueFalseGame = {
      id: db().nextId('trueFalseGames'),
      corvaneId: access.corvane.id,
      authorId: access.user.id,
      title: textOf(p.title, 'title', 2, TITLE_MAX),
      endAt: deadlineOf(req, p.endAt),
      timeToComplete: timeLimitOf(p.timeToComplete),
      createdAt: new Date().toISOString(),
      questions: [],
      plays: [],
    };
    db().data.trueFalseGames.push(game);
    return ok(trueFalseJson(game, access.user.id, originOf(req)));
  });

  app.patch('/api/true-false', (req) => {
    const access = requireMember(req);
    const p = paramsOf(req.body);
    const game = editableGame(req, access, positiveId(p.id, 'id'));
    const title = textOf(p.title, 'title', 2, TITLE_MAX);
    const endAt = p.endAt === game.endAt ? game.endAt : deadlineOf(req, p.endAt);
    const timeToComplete = timeLimitOf(p.timeToComplete);
    game.title = title;
    game.endAt = endAt;
    game.timeToComplete = timeToComplete;
    return ok(trueFalseJson(game, access.user.id, originOf(req)));
  });

  app.delete('/api/true-false', (req) => {
    const access = requireMember(req);
    const game = authorsGame(req, access, positiveId(paramsOf(req.body).id, 'id'));
    const data = db().data;
    data.trueFalseGames = data.trueFalseGames.filter((g) => g !== game);
    // The posts and messages that carried it show it no more.
    for (const post of data.posts) if (post.trueFalseId === game.id) post.trueFalseId = null;
    for (const chat of data.chats) for (const m of chat.messages) if (m.trueFalseId === game.id) m.trueFalseId = null;
    return ok(null);
  });

  app.get<{ Params: { id: string } }>('/api/true-false/question/:id', (req) => {
    const access = requireMember(req);
    const { game, question } = questionOf(req, access, positiveId(req.params.id, 'id'));
    if (game.authorId !== access.user.id) throw onlyAuthor(req);
    return ok(questionJson(originOf(req), question));
  });

  app.register((scope, _opts, done) => {
    acceptMultipart(scope);
    const save = async (req: FastifyRequest, isNew: boolean) => {
      const access = requireMember(req);
      const { p, image } = await questionBody(req);
      const game = editableGame(req, access, positiveId(p.trueFalseId, 'trueFalseId'));
      const text = textOf(p.text, 'text', 2, STATEMENT_MAX);
      const answer = boolOf(p.answer, 'answer');
      const id = optionalId(p.id, 'id');
      const existing = id === null ? null : (game.questions.find((q) => q.id === id) ?? null);
      if (!isNew && existing === null) throw new ApiError(404, say(req, 'No such statement', 'Утверждение не найдено'));
      const imageAsset = image !== null ? await storeImage(req, image) : null;
      if (existing !== null) {
        existing.text = text;
        existing.answer = answer;
        // A new picture replaces the saved one; "removeImage" drops it.
        if (imageAsset !== null) existing.imageAsset = imageAsset;
        else if (p.removeImage === true || p.removeImage === 'true') existing.imageAsset = null;
        return ok(questionJson(originOf(req), existing));
      }
      const question: TrueFalseQuestion = { id: nextQuestionId(db()), text, answer, imageAsset };
      game.questions.push(question);
      return ok(questionJson(originOf(req), question));
    };
    scope.post('/api/true-false/question', (req) => save(req, true));
    scope.patch('/api/true-false/question', (req) => save(req, false));
    done();
  });

  app.delete('/api/true-false/question', (req) => {
    const access = requireMember(req);
    const { game, question } = questionOf(req, access, positiveId(paramsOf(req.body).id, 'id'));
    editableGame(req, access, game.id);
    game.questions = game.questions.filter((q) => q !== question);
    return ok(null);
  });

  app.get<{ Params: { id: string; sig: string } }>('/api/files/true-false/:id/:sig', (req, reply) => {
    const id = positiveId(req.params.id, 'id');
    if (!signatureMatches('true-false', id, req.params.sig)) throw new ApiError(404, 'No such picture');
    const question = db().data.trueFalseGames.flatMap((g) => g.questions).find((q) => q.id === id);
    const asset = question?.imageAsset == null ? undefined : assetOf(question.imageAsset);
    if (!asset) throw new ApiError(404, 'No such picture');
    return fileHeaders(reply, asset.body, asset.contentType)
      .header('cache-control', 'private, max-age=3600')
      .send(asset.body);
  });

  // Starting again resumes: the time left runs from the first start, the last answered statement is named.
  app.post('/api/true-false/start', (req) => {
    const access = requireMember(req);
    const game = visibleGame(req, access, gameOf(req, access, positiveId(paramsOf(req.body).id, 'id')));
    const now = Date.now();
    let play = playOf(game, access.user.id);
    if (!play) {
      if (deadlinePassed(game, now)) return ok({ time: 0, lastAnsweredQuestionId: null });
      play = { userId: access.user.id, startedAt: new Date(now).toISOString(), answers: [], endedAt: null };
      game.plays.push(play);
    }
    closeIfOver(game, play, now);
    const last = play.answers[play.answers.length - 1]?.questionId ?? null;
    if (play.endedAt !== null) return ok({ time: 0, lastAnsweredQuestionId: last });
    const time = game.timeToComplete === null ? null : Math.max(1, Math.ceil((Date.parse(play.startedAt) + game.timeToComplete * 1000 - now) / 1000));
    return ok({ time, lastAnsweredQuestionId: last });
  });

  app.post('/api/true-false/answer', (req) => {
    const access = requireMember(req);
    const p = paramsOf(req.body);
    const { game, question } = questionOf(req, access, positiveId(p.id, 'id'));
    visibleGame(req, access, game);
    const answer = boolOf(p.answer, 'answer');
    const play = playOf(game, access.user.id);
    if (!play) throw new ApiError(409, say(req, 'The game has not been started', 'Игра не начата'));
    const now = Date.now();
    if (play.endedAt === null && (deadlinePassed(game, now) || timedOut(game, play, now, ANSWER_GRACE_MS))) closeIfOver(game, play, now);
    if (play.endedAt !== null) throw new ApiError(409, say(req, 'The game is over', 'Игра окончена'));
    // The same answer sent again (its reply was lost) is a repeat and tells where the play stands;
    // another answer to a statement already answered is refused.
    const given = play.answers.find((a) => a.questionId === question.id);
    if (given !== undefined && given.answer !== answer) throw new ApiError(409, say(req, 'This statement is already answered', 'На это утверждение уже есть ответ'));
    if (given === undefined) play.answers.push({ questionId: question.id, answer, at: new Date(now).toISOString() });
    const ended = game.questions.every((q) => play.answers.some((a) => a.questionId === q.id));
    if (ended) play.endedAt = new Date(now).toISOString();
    return ok({ trueFalseEnded: ended });
  });

  app.get('/api/true-false/result', (req) => {
    const access = requireMember(req);
    const q = paramsOf(req.query);
    const game = visibleGame(req, access, gameOf(req, access, positiveId(q.trueFalseId, 'trueFalseId')));
    const userId = optionalId(q.userId, 'userId') ?? access.user.id;
    if (userId !== access.user.id && game.authorId !== access.user.id) throw onlyAuthor(req);
    const play = playOf(game, userId);
    if (!play) throw new ApiError(404, say(req, 'This member has not played the game', 'Участник не играл в эту игру'));
    closeIfOver(game, play);
    if (game.authorId !== access.user.id && play.endedAt === null) {
      throw new ApiError(409, say(req, 'The result shows once the game is over', 'Результат будет виден, когда игра закончится'));
    }
    return ok(resultJson(db(), game, play, originOf(req)));
  });

  app.get('/api/true-false/statistics', (req) => {
    const access = requireMember(req);
    const game = authorsGame(req, access, positiveId(paramsOf(req.query).id, 'id'));
    return ok(game.plays.map((play) => resultJson(db(), game, play, originOf(req))));
  });

  app.get<{ Params: { id: string } }>('/api/true-false/leader-board/:id', (req) => {
    const access = requireMember(req);
    return ok(leaderBoardJson(db(), visibleGame(req, access, gameOf(req, access, positiveId(req.params.id, 'id')))));
  });
}
