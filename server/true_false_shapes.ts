/**
 * The true/false quiz games as posts, chat messages and the quiz routes show them, and the rules of
 * one member's play: when it is over (every statement answered, the time limit spent, the deadline
 * gone), how many answers were right and how long it took. Only the author ever receives whether a
 * statement is true.
 */
import type { Db, TrueFalseGame, TrueFalsePlay } from './db.ts';
import { seesCarrier } from './records.ts';
import { signatureOf } from './params.ts';

/** An answer that arrives this soon after the limit still counts: it was sent before the time ran out. */
export const ANSWER_GRACE_MS = 1500;
/** Points per right answer. */
export const POINTS_PER_ANSWER = 10;

export function playOf(game: TrueFalseGame, userId: number): TrueFalsePlay | undefined {
  return game.plays.find((p) => p.userId === userId);
}

export function deadlinePassed(game: TrueFalseGame, now = Date.now()): boolean {
  return game.endAt !== null && Date.parse(game.endAt) <= now;
}

/** Whether the play's time limit ran out (with the grace for an answer on its way). */
export function timedOut(game: TrueFalseGame, play: TrueFalsePlay, now = Date.now(), graceMs = 0): boolean {
  if (game.timeToComplete === null) return false;
  return now > Date.parse(play.startedAt) + game.timeToComplete * 1000 + graceMs;
}

/** Whether the play is over: ended, out of time, or past the deadline. */
export function playOver(game: TrueFalseGame, play: TrueFalsePlay, now = Date.now()): boolean {
  return play.endedAt !== null || timedOut(game, play, now) || deadlinePassed(game, now);
}

/**
 * Whether `userId` may read and play the game: its author, a member who already started it, or one
 * who can see a post or a chat message carrying it. Until then the game is its author's draft.
 */
export function canSeeGame(db: Db, game: TrueFalseGame, userId: number, now = Date.now()): boolean {
  return game.authorId === userId || playOf(game, userId) !== undefined || seesCarrier(db, game.corvaneId, userId, 'trueFalseId', game.id, now);
}

/** The author may change settings and statements until somebody starts playing or the deadline passes. */
export function canBeEdit(game: TrueFalseGame, now = Date.now()): boolean {
  return game.plays.length === 0 && !deadlinePassed(game, now);
}

export function rightAnswersOf(game: TrueFalseGame, play: TrueFalsePlay): number {
  return play.answers.filter((a) => game.questions.find((q) => q.id === a.questionId)?.answer === a.answer).length;
}

/** Seconds the play took: up to its end, its last answer, or the limit, whichever applies. */
export function totalSecondsOf(game: TrueFalseGame, play: TrueFalsePlay, now = Date.now()): number {
  const start = Date.parse(play.startedAt);
  let end = play.endedAt !== null ? Date.parse(play.endedAt) : now;
  if (game.timeToComplete !== null) end = Math.min(end, start + game.timeToComplete * 1000);
  if (play.endedAt === null && playOver(game, play, now)) {
    const last = play.answers[play.answers.length - 1];
    if (game.timeToComplete === null && last) end = Date.parse(last.at);
  }
  return Math.max(0, Math.round((end - start) / 1000));
}

export function questionImageUrl(origin: string, questionId: number): string {
  return `${origin}/api/files/true-false/${String(questionId)}/${signatureOf('true-false', questionId)}`;
}

/** The game as `viewerId` sees it: the author alone gets whether each statement is true. */
export function trueFalseJson(game: TrueFalseGame, viewerId: number, origin = ''): Record<string, unknown> {
  const isAuthor = game.authorId === viewerId;
  const play = playOf(game, viewerId);
  return {
    id: game.id,
    userId: game.authorId,
    title: game.title,
    questionsCount: game.questions.length,
    questions: game.questions.map((q) => {
      const url = q.imageAsset !== null ? questionImageUrl(origin, q.id) : null;
      return { id: q.id, text: q.text, imageUrl: url, imagePreviewUrl: url, ...(isAuthor ? { correctAnswer: q.answer } : {}) };
    }),
    timeToComplete: game.timeToComplete,
    endAt: game.endAt,
    isPassed: play !== undefined && playOver(game, play),
    canBeEdit: canBeEdit(game),
  };
}

/** The quiz of `id` on a post or a message; null when there is none (deleted). */
export function attachedTrueFalseJson(db: Db, id: number | null | undefined, viewerId: number, origin = ''): Record<string, unknown> | null {
  if (id === null || id === undefined) return null;
  const game = db.data.trueFalseGames.find((g) => g.id === id);
  return game ? trueFalseJson(game, viewerId, origin) : null;
}
