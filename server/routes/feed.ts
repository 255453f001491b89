/**
 * The feed's routes: the header's counters, pages of posts, likes, deleting and restoring posts, the
 * member's scheduled posts (publish now), and the posts' attachment files. A scheduled post (its
 * `publishAt` still ahead) is seen only by its author, in the scheduled list, until it goes out. Only approved members of the corvane in the "corvaneid" header see
 * its posts; a post is deleted (and restored) by its author or by a member whose role in the
 * corvane is not a plain member's.
 *
 * Attachment files are fetched by picture and video elements, which send no token, so their
 * addresses carry a signature made with a key of this process: only a member who got the post can
 * have the address, and a deleted post's files are no longer served.
 */
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { requireMember, type MemberAccess } from '../auth.ts';
import { isScheduled, type Db, type Post } from '../db.ts';
import { ApiError, ok } from '../envelope.ts';
import { originOf, paramsOf, signatureMatches, wholeNumber } from '../params.ts';
import { assetOf } from '../assets.ts';
import { LIKE_TYPES, likesOf, type LikeType } from '../records.ts';
import { postJson } from '../shapes.ts';
import { fileHeaders } from '../served_files.ts';

/** Posts per page. */
export const PAGE_SIZE = 10;
/** When a post went out: its publication time, or its creation for a post never scheduled. */
function shownAt(post: Post): string {
  return post.publishAt ?? post.createdAt;
}

/**
 * The post `id` of the member's corvane; 404 when there is none, when it is another member's post
 * that has not gone out yet, or when it was deleted (unless `withDeleted`: deleting and restoring).
 */
function postOf(req: FastifyRequest, access: MemberAccess, id: number, withDeleted = false): Post {
  const post = req.server.ctx.db.postsOf(access.corvane.id).find((p) => p.id === id);
  if (!post || (isScheduled(post) && post.authorId !== access.user.id)) throw new ApiError(404, 'No such post');
  if (!withDeleted && (post.deletedAt ?? null) !== null) throw new ApiError(404, 'No such post');
  return post;
}

/** The member's own posts of the corvane that wait for their time, soonest first. */
function scheduledPostsOf(db: Db, access: MemberAccess): Post[] {
  return db
    .postsOf(access.corvane.id)
    .filter((p) => p.authorId === access.user.id && (p.deletedAt ?? null) === null && isScheduled(p))
    .sort((a, b) => (a.publishAt ?? '').localeCompare(b.publishAt ?? '') || a.id - b.id);
}

/** Whether the member may delete and restore `post`: its author, or a member above the plain role. */
export function mayDelete(access: MemberAccess, post: Post): boolean {
  return post.authorId === access.user.id || access.membership.profileRole !== 'USER';
}

/** Bytes per step and the pause between steps of an attachment reply, so a download shows its progress. */
const STREAM_STEP = 8 * 1024;
const STREAM_PAUSE_MS = 80;

export function register(app: FastifyInstance, _ctx: ServerContext): void {
  app.get('/api/post', (req) => {
    const { user, corvane } = requireMember(req);
    const q = paramsOf(req.query);
    const page = wholeNumber(q.page ?? 0, 'page');
    const userId = q.userId === undefined ? null : wholeNumber(q.userId, 'userId', 1);
    const db = req.server.ctx.db;
    const posts = db
      .postsOf(corvane.id)
      .filter((p) => (p.deletedAt ?? null) === null && !isScheduled(p) && (userId === null || p.authorId === userId))
      .sort((a, b) => shownAt(b).localeCompare(shownAt(a)) || b.id - a.id)
      .slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE);
    const origin = originOf(req);
    return ok(posts.map((p) => postJson(db, p, corvane.id, user.id, origin)));
  });

  app.delete('/api/post', (req) => {
    const access = requireMember(req);
    const post = postOf(req, access, wholeNumber(paramsOf(req.body).id, 'id', 1), true);
    if (!mayDelete(access, post)) throw new ApiError(403, 'Only the author or a moderator may delete this post');
    post.deletedAt ??= new Date().toISOString();
    return ok(true);
  });

  app.post('/api/post/cancel-delete', (req) => {
    const access = requireMember(req);
    const post = postOf(req, access, wholeNumber(paramsOf(req.body).id, 'id', 1), true);
    if (!mayDelete(access, post)) throw new ApiError(403, 'Only the author or a moderator may restore this post');
    post.deletedAt = null;
    return ok(true);
  });

  app.get('/api/files/link/:postId/:sig', (req, reply) => {
    const { postId, sig } = req.params as { postId: string; sig: string };
    const id = wholeNumber(postId, 'postId', 1);
    const post = req.server.ctx.db.data.posts.find((p) => p.id === id);
    const asset = post?.link?.asset ? assetOf(post.link.asset) : undefined;
    if (!signatureMatches('file', -id, sig) || !post || (post.deletedAt ?? null) !== null || !asset) throw new ApiError(404, 'No such file');
    return fileHeaders(reply, asset.body, asset.contentType, 'link').header('cache-control', 'private, max-age=3600').send(asset.body);
  });

  app.get('/api/files/:fileId/:sig/:name', (req, reply) => {
    const { fileId, sig, name } = req.params as { fileId: string; sig: string; name: string };
    const id = wholeNumber(fileId, 'fileId', 1);
    if (!signatureMatches('file', id, sig)) throw new ApiError(404, 'No such file');
    const post = req.server.ctx.db.data.posts.find((p) => (p.attachments ?? []).some((a) => a.id === id));
    const attachment = post?.attachments?.find((a) => a.id === id);
    if (!post || !attachment || (post.deletedAt ?? null) !== null) throw new ApiError(404, 'No such file');
    const asset = assetOf(name.startsWith('preview-') && attachment.previewAsset !== undefined ? attachment.previewAsset : attachment.asset);
    if (!asset) throw new ApiError(404, 'No such file');
    void fileHeaders(reply, asset.body, asset.contentType, attachment.originalName).header('cache-control', 'private, max-age=3600');
    if (attachment.type !== 'file') return reply.send(asset.body);
    // Files go out in steps, so the download's progress can be seen.
    const body = asset.body;
    async function* steps(): AsyncGenerator<Buffer> {
      for (let at = 0; at < body.length; at += STREAM_STEP) {
        yield body.subarray(at, at + STREAM_STEP);
        await new Promise((r) => setTimeout(r, STREAM_PAUSE_MS));
      }
    }
    return reply.header('content-length', String(body.length)).send(Readable.from(steps()));
  });

  // One post of the corvane, by the id in the path (the query may repeat it).
  app.get('/api/post/:id', (req) => {
    const access = requireMember(req);
    const id = wholeNumber(paramsOf(req.params).id, 'id', 1);
    const db = req.server.ctx.db;
    const post = postOf(req, access, id);
    return ok(postJson(db, post, access.corvane.id, access.user.id));
  });

  app.post('/api/post/like', (req) => {
    const access = requireMember(req);
    const { user } = access;
    const body = paramsOf(req.body);
    const id = wholeNumber(body.id, 'id', 1);
    const post = postOf(req, access, id);
    if (isScheduled(post)) throw new ApiError(409, 'The post has not been published yet');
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

  app.get('/api/schedule/count/posts', (req) => ok(scheduledPostsOf(req.server.ctx.db, requireMember(req)).length));
  app.get('/api/schedule/count/stories', (req) => {
    const { user, corvane } = requireMember(req);
    const stories = req.server.ctx.db.data.stories.filter((s) => s.corvaneId === corvane.id && s.authorId === user.id && isScheduled(s));
    return ok(stories.length);
  });

  app.get('/api/schedule/posts', (req) => {
    const access = requireMember(req);
    const db = req.server.ctx.db;
    const origin = originOf(req);
    return ok(scheduledPostsOf(db, access).map((p) => postJson(db, p, access.corvane.id, access.user.id, origin)));
  });

  // Publishing a scheduled post now: only its author, and only while it still waits.
  app.post('/api/schedule/publish/post', (req) => {
    const access = requireMember(req);
    const post = postOf(req, access, wholeNumber(paramsOf(req.body).id, 'id', 1));
    if (post.authorId !== access.user.id) throw new ApiError(403, 'Only the author may publish this post');
    if ((post.deletedAt ?? null) !== null || !isScheduled(post)) throw new ApiError(409, 'The post is not waiting for publication');
    post.publishAt = new Date().toISOString();
    return ok(null);
  });
}
