/**
 * Polls of posts: the poll as the member sees it, voting, withdrawing a vote, and the voters.
 * Only approved members of the corvane in the "corvaneid" header reach the polls of its posts.
 * A single-choice poll takes exactly one option, a member votes once (until withdrawn), a vote can
 * be withdrawn for an hour after it was cast, and nobody lists the voters of an anonymous poll.
 * Every vote and withdrawal is sent as "survey-<id>" to the poll's room with the new counts.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { requireMember } from '../auth.ts';
import type { PostSurvey, PostSurveyVote } from '../db.ts';
import { ApiError, ok } from '../envelope.ts';
import { paramsOf } from '../params.ts';
import { roomOf } from '../realtime.ts';
import { chatPollFor, postWithSurvey } from '../records.ts';
import { memberJson, surveyJson } from '../shapes.ts';

/** How long after voting a member may still withdraw the vote. */
export const WITHDRAW_LIMIT_MS = 60 * 60 * 1000;

function id(value: unknown, key: string): number {
  const n = typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1) throw new ApiError(400, `"${key}" must be a positive whole number`);
  return n;
}

function emitCounts(ctx: ServerContext, survey: PostSurvey, action: 'vote' | 'unVote', userId: number): void {
  const room = roomOf('survey', String(survey.id));
  ctx.notifications.to(room).emit(`survey-${String(survey.id)}`, {
    items: survey.items.map((i) => ({ id: i.id, voteCount: i.voteCount })),
    action,
    totalVoteUsersCount: (survey.votes ?? []).length,
    totalVoteCount: survey.items.reduce((n, i) => n + i.voteCount, 0),
    emittedUserId: userId,
  });
}

/** The poll of a live post of the member's corvane, or of a message in one of their chats there; 404 otherwise. */
function pollOf(req: FastifyRequest, surveyId: number): { survey: PostSurvey; createdAt: string; corvaneId: number; userId: number } {
  const { user, corvane } = requireMember(req);
  const db = req.server.ctx.db;
  const post = postWithSurvey(db, corvane.id, surveyId, user.id);
  if (post) return { survey: post.survey, createdAt: post.createdAt, corvaneId: corvane.id, userId: user.id };
  const chatPoll = chatPollFor(db, corvane.id, user.id, surveyId);
  if (chatPoll) return { survey: chatPoll, createdAt: chatPoll.createdAt, corvaneId: corvane.id, userId: user.id };
  throw new ApiError(404, 'No such poll');
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/survey/vote-list', (req) => {
    const q = paramsOf(req.query);
    const { survey, corvaneId, userId } = pollOf(req, id(q.surveyId, 'surveyId'));
    if (survey.isAnonym) throw new ApiError(403, 'The poll is anonymous');
    const votes = survey.votes ?? [];
    if (!votes.some((v) => v.userId === userId)) throw new ApiError(403, 'Vote first to see the voters');
    const itemId = q.surveyItemId === undefined ? null : id(q.surveyItemId, 'surveyItemId');
    if (itemId !== null && !survey.items.some((i) => i.id === itemId)) throw new ApiError(404, 'No such option');
    const db = ctx.db;
    return ok(
      votes
        .filter((v) => itemId === null || v.itemIds.includes(itemId))
        .map((v) => db.member(v.userId))
        .filter((m) => m !== undefined)
        .map((m) => memberJson(m, db.membership(corvaneId, m.id) ?? null)),
    );
  });

  app.get<{ Params: { id: string } }>('/api/survey/:id', (req) => {
    const { survey, createdAt, userId } = pollOf(req, id(req.params.id, 'id'));
    return ok(surveyJson(survey, userId, createdAt));
  });

  app.post('/api/survey/vote', (req) => {
    const p = paramsOf(req.body);
    const { survey, createdAt, userId } = pollOf(req, id(p.surveyId, 'surveyId'));
    const raw = Array.isArray(p.surveyItemIds) ? p.surveyItemIds : null;
    if (raw === null) throw new ApiError(400, '"surveyItemIds" must be a list of option ids');
    const itemIds = [...new Set(raw.map((v) => id(v, 'surveyItemIds')))];
    if (itemIds.length === 0) throw new ApiError(400, 'Choose an option');
    if (!survey.isMultiple && itemIds.length > 1) throw new ApiError(400, 'The poll takes one option');
    if (!itemIds.every((i) => survey.items.some((o) => o.id === i))) throw new ApiError(404, 'No such option');
    survey.votes ??= [];
    if (survey.votes.some((v) => v.userId === userId)) throw new ApiError(409, 'You have already voted');
    const vote: PostSurveyVote = { userId, itemIds, votedAt: new Date().toISOString() };
    survey.votes.push(vote);
    for (const item of survey.items) if (itemIds.includes(item.id)) item.voteCount += 1;
    emitCounts(ctx, survey, 'vote', userId);
    return ok(surveyJson(survey, userId, createdAt));
  });

  app.post('/api/survey/vote/refuse', (req) => {
    const p = paramsOf(req.body);
    const { survey, userId } = pollOf(req, id(p.surveyId, 'surveyId'));
    const vote = (survey.votes ?? []).find((v) => v.userId === userId);
    if (!vote) throw new ApiError(409, 'You have not voted');
    if (Date.now() - Date.parse(vote.votedAt) >= WITHDRAW_LIMIT_MS) throw new ApiError(403, 'A vote can be withdrawn only within an hour');
    survey.votes = (survey.votes ?? []).filter((v) => v !== vote);
    for (const item of survey.items) if (vote.itemIds.includes(item.id)) item.voteCount = Math.max(0, item.voteCount - 1);
    emitCounts(ctx, survey, 'unVote', userId);
    return ok(true);
  });
}
