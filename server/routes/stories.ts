/**
 * Stories of a corvane: the pages of the viewer (newest first, optionally one member's), a single
 * story, likes, deletion (by the author or a member whose corvane role is above a plain member's),
 * and the signed video and cover files a `<video>` element can load without the bearer token.
 * Story comments are the comment routes with "storyId" in place of a post id: `storyComments`
 * answers them, and the comment module (`comments.ts`) hands such requests over.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { assetOf } from '../assets.ts';
import { requireMember, type MemberAccess } from '../auth.ts';
import type { Db, Story, StoryComment } from '../db.ts';
import { ApiError, ok } from '../envelope.ts';
import { originOf, paramsOf, signatureMatches, signatureOf, wholeNumber } from '../params.ts';
import { memberJson } from './corvanes.ts';

export const STORY_PAGE_SIZE = 10;






/** A story of the member's corvane; 404 otherwise. */
export function storyOf(db: Db, access: MemberAccess, id: number): Story {
  const story = db.data.stories.find((s) => s.id === id && s.corvaneId === access.corvane.id);
  if (!story) throw new ApiError(404, 'The story was not found');
  return story;
}

/** Whether the member may delete the story or any of its comments as a moderator. */
export function isModerator(access: MemberAccess): boolean {
  return access.membership.profileRole !== 'USER';
}

function storyJson(req: FastifyRequest, access: MemberAccess, s: Story): Record<string, unknown> {
  const { db } = req.server.ctx;
  const author = db.member(s.authorId);
  const base = `${originOf(req)}/api/files/story/${String(s.id)}/${signatureOf('story', s.id)}`;
  return {
    id: s.id,
    authorData: author ? memberJson(author, db.membership(s.corvaneId, author.id) ?? null) : { id: s.authorId, name: 'Username' },
    likeCount: s.likedBy.length,
    commentCount: db.data.storyComments.filter((c) => c.storyId === s.id).length,
    shareCount: 0,
    isLiked: s.likedBy.includes(access.user.id),
    path: s.asset !== null ? `${base}/video.webm` : null,
    pathPreview: s.previewAsset !== null ? `${base}/preview.png` : null,
    createdAt: s.createdAt,
    publishAt: s.createdAt,
    text: s.text,
    isCommentsOff: s.isCommentsOff ?? false,
    isPublished: true,
    fromCorvane: s.fromCorvane ?? false,
    isLoading: s.asset === null,
  };
}

/** A story comment may be edited while fewer than this many milliseconds (61 whole minutes) have passed. */
export const STORY_COMMENT_EDIT_LIMIT_MS = 61 * 60 * 1000;

function commentJson(db: Db, corvaneId: number, c: StoryComment): Record<string, unknown> {
  const user = (id: number) => {
    const u = db.member(id);
    return u ? memberJson(u, db.membership(corvaneId, id) ?? null) : null;
  };
  const answered = c.commentToId !== null ? db.data.storyComments.find((x) => x.id === c.commentToId) : undefined;
  return {
    id: c.id,
    text: c.isDeleted ? '' : c.text,
    commentToId: c.commentToId,
    commentToName: (answered && db.member(answered.authorId)?.name) ?? 'Username',
    mainCommentToId: c.mainCommentToId,
    createdAt: c.createdAt,
    updatedAt: c.createdAt,
    commentAuthor: user(c.authorId) ?? { id: c.authorId, name: 'Username' },
    isDeleted: c.isDeleted,
    isEdited: c.isEdited,
    mentionedUsers: c.mentionedIds.flatMap((id) => user(id) ?? []),
  };
}

function readText(value: unknown): string {
  if (typeof value !== 'string') throw new ApiError(400, '"text" must be text');
  if (value.trim() === '') throw new ApiError(400, 'The comment is empty');
  if (value.length > 10000) throw new ApiError(400, 'The text is too long');
  return value;
}

function mentioned(db: Db, access: MemberAccess, value: unknown): number[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ApiError(400, '"mentionedUsers" must be a list');
  const ids = [...new Set(value.map((v) => wholeNumber(v, 'mentionedUsers', 1)))];
  for (const id of ids) if (!db.membership(access.corvane.id, id)) throw new ApiError(400, 'A mentioned member is not in this corvane');
  return ids;
}

function storyCommentOf(db: Db, access: MemberAccess, id: number): StoryComment {
  const c = db.data.storyComments.find((x) => x.id === id);
  if (!c || !db.data.stories.some((s) => s.id === c.storyId && s.corvaneId === access.corvane.id)) throw new ApiError(404, 'The comment was not found');
  return c;
}

/** The comment routes for story comments ("storyId" in the query or body; "id" alone for edits and deletion). */
export const storyComments = {
  list(req: FastifyRequest): unknown {
    const access = requireMember(req);
    const { db } = req.server.ctx;
    const story = storyOf(db, access, wholeNumber(paramsOf(req.query).storyId, 'storyId', 1));
    const all = db.data.storyComments.filter((c) => c.storyId === story.id);
    const top = all.filter((c) => c.mainCommentToId === null).sort((a, b) => a.createdAt.localeCompare(b.createdAt) || a.id - b.id);
    const ordered = top.flatMap((t) => [t, ...all.filter((c) => c.mainCommentToId === t.id).sort((a, b) => a.id - b.id)]);
    return ok(ordered.map((c) => commentJson(db, access.corvane.id, c)));
  },

  send(req: FastifyRequest): unknown {
    const access = requireMember(req);
    const { db } = req.server.ctx;
    const body = paramsOf(req.body);
    const story = storyOf(db, access, wholeNumber(body.storyId, 'storyId', 1));
    if (story.isCommentsOff) throw new ApiError(403, 'Comments are off for this story');
    const text = readText(body.text);
    const replyId = body.replyId === undefined || body.replyId === null ? null : wholeNumber(body.replyId, 'replyId', 1);
    let to: StoryComment | null = null;
    if (replyId !== null) {
      to = storyCommentOf(db, access, replyId);
      if (to.storyId !== story.id) throw new ApiError(400, 'The answered comment is not in this story');
    }
    const comment: StoryComment = {
      id: db.nextId('storyComments'),
      storyId: story.id,
      authorId: access.user.id,
      text,
      commentToId: to?.id ?? null,
      mainCommentToId: to ? (to.mainCommentToId ?? to.id) : null,
      createdAt: new Date().toISOString(),
      isEdited: false,
      isDeleted: false,
      mentionedIds: mentioned(db, access, body.mentionedUsers),
    };
    db.data.storyComments.push(comment);
    return ok(commentJson(db, access.corvane.id, comment));
  },

  edit(req: FastifyRequest): unknown {
    const access = requireMember(req);
    const { db } = req.server.ctx;
    const body = paramsOf(req.body);
    const comment = storyCommentOf(db, access, wholeNumber(body.id, 'id', 1));
    if (comment.authorId !== access.user.id) throw new ApiError(403, 'Only the author may edit a comment');
    if (comment.isDeleted) throw new ApiError(400, 'This comment cannot be edited');
    if (Date.now() - Date.parse(comment.createdAt) >= STORY_COMMENT_EDIT_LIMIT_MS) throw new ApiError(403, 'The time to edit this comment is over');
    Object.assign(comment, { text: readText(body.text), isEdited: true, mentionedIds: mentioned(db, access, body.mentionedUsers) });
    return ok(commentJson(db, access.corvane.id, comment));
  },

  remove(req: FastifyRequest): unknown {
    const access = requireMember(req);
    const comment = storyCommentOf(req.server.ctx.db, access, wholeNumber(paramsOf(req.body).id, 'id', 1));
    if (comment.authorId !== access.user.id && !isModerator(access)) throw new ApiError(403, 'Only the author or a moderator may delete this comment');
    comment.isDeleted = true;
    return ok(true);
  },
};

export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/story', (req) => {
    const access = requireMember(req);
    const q = paramsOf(req.query);
    const page = q.page === undefined ? 0 : wholeNumber(q.page, 'page');
    const userId = q.userId === undefined || q.userId === null || q.userId === '' ? null : wholeNumber(q.userId, 'userId', 1);
    const list = ctx.db.data.stories
      .filter((s) => s.corvaneId === access.corvane.id && (userId === null || s.authorId === userId))
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
    return ok(list.slice(page * STORY_PAGE_SIZE, (page + 1) * STORY_PAGE_SIZE).map((s) => storyJson(req, access, s)));
  });

  app.get('/api/story/:id', (req) => {
    const access = requireMember(req);
    const story = storyOf(ctx.db, access, wholeNumber((req.params as { id: string }).id, 'id', 1));
    return ok(storyJson(req, access, story));
  });

  app.post('/api/story/like', (req) => {
    const access = requireMember(req);
    const body = paramsOf(req.body);
    const story = storyOf(ctx.db, access, wholeNumber(body.id, 'id', 1));
    if (typeof body.isLiked !== 'boolean') throw new ApiError(400, '"isLiked" must be true or false');
    story.likedBy = story.likedBy.filter((id) => id !== access.user.id);
    if (body.isLiked) story.likedBy.push(access.user.id);
    return ok(true);
  });

  app.delete('/api/story', (req) => {
    const access = requireMember(req);
    const story = storyOf(ctx.db, access, wholeNumber(paramsOf(req.body).id, 'id', 1));
    if (story.authorId !== access.user.id && !isModerator(access)) throw new ApiError(403, 'Only the author or a moderator may delete this story');
    ctx.db.data.stories = ctx.db.data.stories.filter((s) => s.id !== story.id);
    ctx.db.data.storyComments = ctx.db.data.storyComments.filter((c) => c.storyId !== story.id);
    return ok(true);
  });

  app.get('/api/files/story/:id/:sig/:name', (req, reply) => {
    const { id: raw, sig, name } = req.params as { id: string; sig: string; name: string };
    const id = wholeNumber(raw, 'id', 1);
    const story = ctx.db.data.stories.find((s) => s.id === id);
    if (!signatureMatches('story', id, sig) || !story) throw new ApiError(404, 'No such file');
    const key = name === 'preview.png' ? story.previewAsset : name === 'video.webm' ? story.asset : null;
    const asset = key !== null ? assetOf(key) : undefined;
    if (!asset) throw new ApiError(404, 'No such file');
    return reply.header('content-type', asset.contentType).header('cache-control', 'private, max-age=3600').send(asset.body);
  });
}
