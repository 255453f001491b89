/**
 * The mini-games: the shooter's status in a corvane, and the leaders and score posts of the rocket
 * game and snake. Scores are kept per member and corvane (the best one); a member sees the leaders
 * of the corvane they ask in, highest first, without their phone numbers. A rocket score carries
 * its start time and a check text: the game's duration in milliseconds times a multiplier, each
 * digit written as a character of a table of ten, the two settings shared with the client's build
 * ("VITE_GAME_SCORE_HASH_MULTIPLIER", "…_DIGITS"). A start time already sent, and a score that the
 * duration cannot have reached at the game's pace, are refused.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { requireMember } from '../auth.ts';
import type { Db } from '../db.ts';
import { ApiError, ok } from '../envelope.ts';
import { paramsOf, say } from '../params.ts';
import { perData } from '../records.ts';
import { memberJson } from '../shapes.ts';

export type GameName = 'flappy' | 'snake';

interface ScoreRow {
  userId: number;
  corvaneId: number;
  score: number;
}

/** How many rows a leaders list holds. */
export const LEADERS_SIZE = 50;

/**
 * The rocket game's pace: a tick of 16 ms moves the columns 2.5 px to the left. A column enters at
 * the screen's right edge and scores at its left edge; the next one enters once the last is at
 * 0.2 × the width. On the narrowest screen taken into account the first point thus takes
 * (W + 0.1) / 2.5 ticks and each further point 0.8 × W / 2.5 ticks.
 */
const ROCKET_TICK_MS = 16;
const ROCKET_STEP_PX = 2.5;
const NARROWEST_SCREEN_PX = 280;

/** The shortest game, in milliseconds, that reaches `score` points of the rocket game. */
export function rocketMinMs(score: number): number {
  if (score <= 0) return 0;
  const first = Math.floor((NARROWEST_SCREEN_PX + 0.1) / ROCKET_STEP_PX);
  const each = Math.floor((0.8 * NARROWEST_SCREEN_PX) / ROCKET_STEP_PX);
  return ROCKET_TICK_MS * (first + (score - 1) * each);
}

/** A start time as the client writes it: local date and time with milliseconds, optionally microseconds. */
function isStartTime(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.\d{3}(\d{3})?$/.exec(text);
  if (!m) return false;
  const [y, mo, d, h, mi, se] = m.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  const t = new Date(Date.UTC(y, mo - 1, d, h, mi, se));
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d && t.getUTCHours() === h && t.getUTCMinutes() === mi;
}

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
export const scoresOf = perData(seedScores);
/** The rocket games already scored, as "member|start time", per data set. */
const startsOf = perData(() => new Set<string>());

function record(db: Db, game: GameName, userId: number, corvaneId: number, score: number): void {
  const rows = scoresOf(db)[game];
  const mine = rows.find((r) => r.userId === userId && r.corvaneId === corvaneId);
  if (mine === undefined) rows.push({ userId, corvaneId, score });
  else mine.score = Math.max(mine.score, score);
}

/** The best rows of the members of `corvaneId`, highest first. */
function leaders(db: Db, game: GameName, corvaneId: number, viewerId: number): Record<string, unknown>[] {
  const corvane = db.corvane(corvaneId);
  if (!corvane || corvane.isDeleted) return [];
  return scoresOf(db)[game]
    .filter((r) => r.corvaneId === corvaneId && db.member(r.userId) !== undefined && db.membership(corvaneId, r.userId)?.approved === true)
    .sort((a, b) => b.score - a.score || a.userId - b.userId)
    .slice(0, LEADERS_SIZE)
    .flatMap((r) => {
      const user = db.member(r.userId);
      if (!user) return [];
      // Other members' phone numbers are not theirs to see.
      const { phone: _phone, ...member } = memberJson(user, db.membership(corvaneId, user.id) ?? null);
      return [
        {
          user: member,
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
      const { user, corvane } = requireMember(req);
      return ok(leaders(req.server.ctx.db, game, corvane.id, user.id));
    });
  }

  app.post('/api/flappy-rocket/set-score', (req) => {
    const { user, corvane } = requireMember(req);
    const body = paramsOf(req.body);
    const score = scoreOf(req, body.score);
    if (!isStartTime(body.startedAt) || typeof body.hash !== 'string') throw refused(req);
    const duration = durationOf(body.hash);
    if (duration === null || duration < rocketMinMs(score) || duration > 24 * 3600 * 1000) throw refused(req);
    // One score per game: the same start time again is a repeat.
    const game = `${String(user.id)}|${body.startedAt}`;
    const starts = startsOf(req.server.ctx.db);
    if (starts.has(game)) throw new ApiError(409, say(req, "This game's score is already recorded", 'Счёт этой игры уже записан'));
    starts.add(game);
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
