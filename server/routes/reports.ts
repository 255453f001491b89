/*
 * Takes members' reports about posts, comments, stories and other members and keeps them in
 * memory, one list per data set. A single handler shape serves every kind: it checks membership,
 * then the body, then the target within the reporter's selected corvane, and only then appends an
 * entry. A failed check throws, so nothing is stored for it. The handlers and callers of
 * `reportsOf` share the same live list.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { DbData } from '../db.ts';
import { requireMember, storyOf } from '../auth.ts';
import { ApiError, ok } from '../envelope.ts';

/** The reasons the client sends, by name. */
const reasons = new Set([
  'anotherPerson', 'lessThan13', 'notInteresting', 'spam', 'fraud', 'sexy', 'wrong', 'hostile',
  'copyright', 'violence', 'bullying', 'sale', 'suicide', 'food', 'other',
]);

export type ReportKind = 'post' | 'comment' | 'story' | 'user';

export interface StoredReport {
  kind: ReportKind;
  targetId: number;
  type: string;
  corvaneId: number;
  reporterId: number;
}

// Kept per data set, so a reset of the store starts with no reports.
const store = new WeakMap<DbData, StoredReport[]>();

/** The reports received since the data set was last reset. */
export function reportsOf(ctx: { db: { data: DbData } }): StoredReport[] {
  let list = store.get(ctx.db.data);
  if (!list) {
    list = [];
    store.set(ctx.db.data, list);
  }
  // This is the stored array itself, not a copy: a change made by a caller changes what later
  // callers see.
  return list;
}

function readBody(req: FastifyRequest): { id: number; type: string } {
  const body = req.body;
  if (typeof body !== 'object' || body === null) throw new ApiError(400, 'Bad request');
  const { id, type } = body as Record<string, unknown>;
  // Ids must arrive as JSON numbers: "7", 0 and 1.5 are all refused.
  if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0) throw new ApiError(400, 'Bad id');
  if (typeof type !== 'string' || !reasons.has(type)) throw new ApiError(400, 'Unknown reason');
  return { id, type };
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const route = (kind: ReportKind) => {
    app.post(`/api/report/${kind}`, (req) => {
      const access = requireMember(req);
      const { user, corvane } = access;
      const { id, type } = readBody(req);
      const { data } = ctx.db;
      // Asks for the id and the corvane together, so a post of another corvane counts as not
      // found.
      const inCorvane = (postId: number) => data.posts.some((p) => p.id === postId && p.corvaneId === corvane.id);
      // A story of another corvane (or another member's scheduled one) is not found, as for any other request.
      if (kind === 'story') storyOf(ctx.db, access, id);
      // Post comments and story comments lie in separate lists and the request does not say which
      // is meant, so both are searched. One match whose post or story is in the corvane is enough.
      if (kind === 'comment') {
        const onPost = data.comments.find((c) => c.id === id);
        const onStory = data.storyComments.find((c) => c.id === id);
        const found =
          (onPost !== undefined && inCorvane(onPost.postId)) ||
          (onStory !== undefined && data.stories.some((s) => s.id === onStory.storyId && s.corvaneId === corvane.id));
        if (!found) throw new ApiError(404, 'Comment not found');
      }
      if (kind === 'post' && !inCorvane(id)) {
        throw new ApiError(404, 'Post not found');
      }
      if (kind === 'user') {
        if (id === user.id) throw new ApiError(400, 'Cannot report yourself');
        if (!ctx.db.membership(corvane.id, id)) throw new ApiError(404, 'Member not found');
      }
      // Repeated reports are not merged: the same member reporting the same target twice leaves
      // two entries.
      reportsOf(ctx).push({ kind, targetId: id, type, corvaneId: corvane.id, reporterId: user.id });
      return ok(true);
    });
  };
  for (const kind of ['post', 'comment', 'story', 'user'] as const) route(kind);
}
