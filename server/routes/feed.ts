/**
 * The feed's routes: the header's counters, pages of posts and likes. Only approved members of the
 * corvane in the "corvaneid" header see its posts.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { requireMember } from '../auth.ts';
import type { Db, Post } from '../db.ts';
import { ApiError, ok } from '../envelope.ts';
import { paramsOf } from '../params.ts';
import { memberJson } from './corvanes.ts';

/** Posts per page. */
export const PAGE_SIZE = 10;
const LIKE_TYPES = ['like', 'laugh', 'scare', 'wow', 'cry', 'angry'] as const;
type LikeType = (typeof LIKE_TYPES)[number];

/** Reactions by post id, then member id; kept per data set, so a data reset clears them. */
const likesByData = new WeakMap<object, Map<number, Map<number, LikeType>>>();

function likesOf(db: Db): Map<number, Map<number, LikeType>> {
  let likes = likesByData.get(db.data);
  if (!likes) {
    likes = new Map();
    likesByData.set(db.data, likes);
  }
  return likes;
}

function wholeNumber(value: unknown, key: string, min = 0): number {
  const n = typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < min) throw new ApiError(400, `"${key}" must be a whole number`);
  return n;
}

function postJson(db: Db, post: Post, corvaneId: number, viewerId: number): Record<string, unknown> {
  const author = db.member(post.authorId);
  const membership = db.membership(corvaneId, post.authorId) ?? null;
  const reactions = likesOf(db).get(post.id) ?? new Map<number, LikeType>();
  const own = reactions.get(viewerId);
  const split = LIKE_TYPES.map((type) => ({ type, count: [...reactions.values()].filter((t) => t === type).length })).filter((e) => e.count > 0);
  return {
    id: post.id,
    author: author ? memberJson(author, membership) : null,
    text: post.text,
    createdAt: post.createdAt,
    likeCount: reactions.size,
    commentCount: 0,
    isLiked: own !== undefined,
    likeType: own ?? 'like',
    splittedEmojis: split,
    isPublished: true,
  };
}

export function register(app: FastifyInstance, _ctx: ServerContext): void {
  app.get('/api/post', (req) => {
    const { user, corvane } = requireMember(req);
    const q = paramsOf(req.query);
    const page = wholeNumber(q.page ?? 0, 'page');
    const userId = q.userId === undefined ? null : wholeNumber(q.userId, 'userId', 1);
    const db = req.server.ctx.db;
    const posts = db
      .postsOf(corvane.id)
      .filter((p) => userId === null || p.authorId === userId)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE);
    return ok(posts.map((p) => postJson(db, p, corvane.id, user.id)));
  });

  // One post of the corvane, by the id in the path (the query may repeat it).
  app.get('/api/post/:id', (req) => {
    const { user, corvane } = requireMember(req);
    const id = wholeNumber(paramsOf(req.params).id, 'id', 1);
    const db = req.server.ctx.db;
    const post = db.postsOf(corvane.id).find((p) => p.id === id);
    if (!post) throw new ApiError(404, 'The post was not found');
    return ok(postJson(db, post, corvane.id, user.id));
  });

  app.post('/api/post/like', (req) => {
    const { user, corvane } = requireMember(req);
    const body = paramsOf(req.body);
    const id = wholeNumber(body.id, 'id', 1);
    const post = req.server.ctx.db.postsOf(corvane.id).find((p) => p.id === id);
    if (!post) throw new ApiError(404, 'No such post');
    if (typeof body.isLiked !== 'boolean') throw new ApiError(400, '"isLiked" must be true or false');
    const type = body.likeType ?? 'like';
    if (typeof type !== 'string' || !(LIKE_TYPES as readonly string[]).includes(type)) throw new ApiError(400, '"likeType" is not a reaction');
    const likes = likesOf(req.server.ctx.db);
    const reactions = likes.get(id) ?? new Map<number, LikeType>();
    if (body.isLiked) reactions.set(user.id, type as LikeType);
    else reactions.delete(user.id);
    likes.set(id, reactions);
    return ok(null);
  });

  // Header counters of the feed: the stand-in has no calendar or scheduled items.
  app.get('/api/calendar/count-today', (req) => {
    requireMember(req);
    return ok(0);
  });
  app.get('/api/calendar/quest', (req) => {
    requireMember(req);
    return ok([]);
  });
  app.get('/api/schedule/count/posts', (req) => {
    requireMember(req);
    return ok(0);
  });
  app.get('/api/schedule/count/stories', (req) => {
    requireMember(req);
    return ok(0);
  });
}
