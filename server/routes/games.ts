/**
 * The mini-games: the shooter's status in a corvane, and the leaders and score posts of the rocket
 * game and snake. Scores are kept per member and corvane (the best one); the leaders are the best
 * rows of all corvanes, highest first. A rocket score carries a check text: the game's duration in
 * milliseconds times a multiplier, each digit written as a character of a table of ten, the two
 * settings shared with the client's build ("VITE_GAME_SCORE_HASH_MULTIPLIER", "…_DIGITS"). A
 * score that the duration cannot have reached is refused.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { requireMember } from '../auth.ts';
import type { Db } from '../db.ts';
import { ApiError, ok } from '../envelope.ts';
import { paramsOf, say } from '../params.ts';
import { memberJson } from '../shapes.ts';

export type GameName = 'flappy' | 'snake';

interface ScoreRow {
  userId: number;
  corvaneId: number;
  score: number;
}

/** How many rows a leaders list holds. */
export const LEADERS_SIZE = 50;
/** Each rocket column takes at least this long to reach the left edge. */
export const MIN_MS_PER_COLUMN = 500;

export function hashSettings(env: NodeJS.ProcessEnv = process.env): { multiplier: number; digits: string } {
  const m = Number(env.VITE_GAME_SCORE_HASH_MULTIPLIER ?? '');
  const d = env.VITE_GAME_SCORE_HASH_DIGITS ?? '';
  return {
    multiplier: Number.isInteger(m) && m >= 100 && m <= 999 ? m : 417,
    digits: d.length === 10 && new Set(d).size === 10 ? d : 'kQ7xLm2RbZ',
  };
}

/** The game's duration in milliseconds that a check text stands for, or null when it stands for none. */
export function durationOf(hash: string, settings = hashSettings()): number | null {
  if (hash === '' || hash.length > 15) return null;
  let product = 0;
  for (const ch of hash) {
    const digit = settings.digits.indexOf(ch);
    if (digit < 0) return null;
    product = product * 10 + digit;
  }
  return product % settings.multiplier === 0 ? product / settings.multiplier : null;
}

function seedScores(): Record<GameName, ScoreRow[]> {
  return {
    flappy: [
      { userId: 2, corvaneId: 1, score: 12 },
      { userId: 3, corvaneId: 1, score: 7 },
      { userId: 5, corvaneId: 2, score: 3 },
    ],
    snake: [
      { userId: 3, corvaneId: 1, score: 2400 },
      { userId: 2, corvaneId: 1, score: 900 },
      { userId: 5, corvaneId: 2, score: 500 },
    ],
  };
}

/** Scores per data set, so that a reset of the store starts them again. */
const scoresByData = new WeakMap<object, Record<GameName, ScoreRow[]>>();
export function scoresOf(db: Db): Record<GameName, ScoreRow[]> {
  let s = scoresByData.get(db.data);
  if (!s) {
    s = seedScores();
    scoresByData.set(db.data, s);
  }
  return s;
}

function record(db: Db, game: GameName, userId: number, corvaneId: number, score: number): void {
  const rows = scoresOf(db)[game];
  const mine = rows.find((r) => r.userId === userId && r.corvaneId === corvaneId);
  if (mine === undefined) rows.push({ userId, corvaneId, score });
  else mine.score = Math.max(mine.score, score);
}

function leaders(db: Db, game: GameName, viewerId: number): Record<string, unknown>[] {
  const best = new Map<number, ScoreRow>();
  for (const r of scoresOf(db)[game]) {
    const user = db.member(r.userId);
    const corvane = db.corvane(r.corvaneId);
    if (!user || !corvane || corvane.isDeleted) continue;
    const held = best.get(r.userId);
    if (held === undefined || r.score > held.score) best.set(r.userId, r);
  }
  return [...best.values()]
    .sort((a, b) => b.score - a.score || a.userId - b.userId)
    .slice(0, LEADERS_SIZE)
    .flatMap((r) => {
      const user = db.member(r.userId);
      const corvane = db.corvane(r.corvaneId);
      if (!user || !corvane) return [];
      return [
        {
          user: memberJson(user, db.membership(corvane.id, user.id) ?? null),
          score: r.score,
          isCurrentUserStats: r.userId === viewerId,
          corvane: { id: corvane.id, title: corvane.title, logo: corvane.logo, isDeleted: false },
        },
      ];
    });
}

function scoreOf(req: FastifyRequest, value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 1_000_000) {
    throw new ApiError(400, say(req, 'The score is not valid', 'Неверный счёт'));
  }
  return value;
}

function refused(req: FastifyRequest): ApiError {
  return new ApiError(400, say(req, 'The score is not accepted', 'Счёт не принят'));
}

export function register(app: FastifyInstance, _ctx: ServerContext): void {
  app.get('/api/space-invaders-game/status', (req) => {
    const { corvane } = requireMember(req);
    return ok(!corvane.isPrivate);
  });

  for (const [game, base] of [
    ['flappy', 'flappy-rocket'],
    ['snake', 'snake'],
  ] as const) {
    app.get(`/api/${base}/get-leaders`, (req) => {
      const { user } = requireMember(req);
      return ok(leaders(req.server.ctx.db, game, user.id));
    });
  }

  app.post('/api/flappy-rocket/set-score', (req) => {
    const { user, corvane } = requireMember(req);
    const body = paramsOf(req.body);
    const score = scoreOf(req, body.score);
    if (typeof body.startedAt !== 'string' || body.startedAt === '' || typeof body.hash !== 'string') throw refused(req);
    const duration = durationOf(body.hash);
    if (duration === null || duration < score * MIN_MS_PER_COLUMN || duration > 24 * 3600 * 1000) throw refused(req);
    record(req.server.ctx.db, 'flappy', user.id, corvane.id, score);
    return ok(true);
  });

  app.post('/api/snake/set-score', (req) => {
    const { user, corvane } = requireMember(req);
    const score = scoreOf(req, paramsOf(req.body).score);
    // Each food cell is worth 100.
    if (score % 100 !== 0) throw refused(req);
    record(req.server.ctx.db, 'snake', user.id, corvane.id, score);
    return ok(true);
  });
}
