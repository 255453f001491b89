/**
 * Comments of posts: the thread of a post, sending, editing, deleting, and throwing away the
 * temporary comment that collects a draft's uploads. Only approved members of the post's corvane
 * read and write; a comment is edited by its author within an hour of its creation, and deleted by
 * its author or by a member whose corvane role is above a plain member's. Mentioned ids must be
 * members of the corvane. The same routes with "storyId" in place of a post id serve the comments
 * of a story (text only; a story comment must not be blank).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { acceptMultipart, formFile, requireForm } from '../multipart.ts';
import type { ServerContext } from '../context.ts';
import { isModerator, requireMember, storyOf, type MemberAccess } from '../auth.ts';
import { isScheduled, type Db, type Post, type PostComment, type StoryComment } from '../db.ts';
import { ApiError, ok } from '../envelope.ts';
import { mentionedIds, paramsOf, signatureMatches, signatureOf, wholeNumber } from '../params.ts';
import { memberJson } from '../shapes.ts';
import { fileHeaders } from '../served_files.ts';

/** Largest accepted upload. */
const MAX_FILE_BYTES = 20 * 1024 * 1024;

/** Bytes of uploaded comment files, per data set (a reset forgets them). */
const bytesByData = new WeakMap<object, Map<number, { body: Buffer; type: string }>>();
/**
 * Creates the map on first use, so upload and download share one map per `db.data` object. Call it
 * afresh for each request: a map kept from earlier belongs to the old data once `db.data` is
 * replaced.
 */
function bytesOf(db: Db): Map<number, { body: Buffer; type: string }> {
  let m = bytesByData.get(db.data);
  if (!m) {
    m = new Map();
    bytesByData.set(db.data, m);
  }
  return m;
}

/**
 * The label 'comment-file' and the id are what gets signed, and the download route must check with
 * the same pair. Encoding the name keeps a slash or question mark in it inside the last path
 * segment.
 */
const fileUrl = (id: number, name: string) => `/api/comment-files/${String(id)}/${signatureOf('comment-file', id)}/${encodeURIComponent(name)}`;

/**
 * Only images get a preview, and it is the full file's own address; for other types `pathPreview`
 * is null.
 */
function fileJson(f: { id: number; type: string; originalName: string; size: number }): Record<string, unknown> {
  const path = fileUrl(f.id, f.originalName);
  return { id: f.id, type: f.type, originalName: f.originalName, name: f.originalName, size: f.size, path, pathPreview: f.type === 'image' ? path : null };
}

/** A comment may be edited while fewer than this many milliseconds (61 whole minutes) have passed. */
export const EDIT_LIMIT_MS = 61 * 60 * 1000;


/**
 * Undefined and null both mean "not given"; anything else has to pass `wholeNumber` or the request
 * fails.
 */
function optionalId(value: unknown, key: string): number | null {
  return value === undefined || value === null ? null : wholeNumber(value, key, 1);
}

/** A live post of the member's corvane; another member's post that has not gone out yet is not found. */
function postOf(db: Db, access: MemberAccess, id: number): Post {
  // A row without `deletedAt` counts as live, the same as one holding null.
  const post = db.postsOf(access.corvane.id).find((p) => p.id === id && (p.deletedAt ?? null) === null);
  if (!post || (isScheduled(post) && post.authorId !== access.user.id)) throw new ApiError(404, 'The post was not found');
  return post;
}

/** A comment of a post of the member's corvane. */
function commentOf(db: Db, access: MemberAccess, id: number): PostComment {
  // Finds temporary and deleted comments too, so callers for which that matters must look at
  // `isTemp` and `isDeleted` themselves. The corvane is checked through the post, because a
  // comment does not store one.
  const comment = db.data.comments.find((c) => c.id === id);
  if (!comment || !db.postsOf(access.corvane.id).some((p) => p.id === comment.postId)) throw new ApiError(404, 'The comment was not found');
  return comment;
}

/**
 * Null means the member is unknown. Someone known but without a membership in this corvane still
 * gets a shape, built with a null membership.
 */
function userJson(db: Db, corvaneId: number, id: number): Record<string, unknown> | null {
  const u = db.member(id);
  return u ? memberJson(u, db.membership(corvaneId, id) ?? null) : null;
}

/**
 * The shape that the post comment routes answer with. A deleted comment keeps its id, author and
 * place in the thread but shows empty text and no files, so replies below it still have a parent.
 * `commentToName` falls back to 'Username' both for a comment that answers nothing and for one
 * whose answered author cannot be found.
 */
export function commentJson(db: Db, corvaneId: number, c: PostComment): Record<string, unknown> {
  const answered = c.commentToId !== null ? db.data.comments.find((x) => x.id === c.commentToId) : undefined;
  const answeredAuthor = answered ? db.member(answered.authorId) : undefined;
  return {
    id: c.id,
    text: c.isDeleted ? '' : c.text,
    commentToId: c.commentToId,
    commentToName: answeredAuthor?.name ?? 'Username',
    mainCommentToId: c.mainCommentToId,
    createdAt: c.createdAt,
    updatedAt: c.createdAt,
    commentAuthor: userJson(db, corvaneId, c.authorId),
    isDeleted: c.isDeleted,
    isEdited: c.isEdited,
    commentFiles: c.isDeleted
      ? []
      : c.fileIds.flatMap((id) => {
          // Ids whose file record is gone are dropped rather than failing the whole thread.
          const f = db.file(id);
          return f ? [fileJson(f)] : [];
        }),
    mentionedUsers: c.mentionedIds.flatMap((id) => {
      const u = userJson(db, corvaneId, id);
      return u ? [u] : [];
    }),
  };
}

/** The file ids of a request: files of this corvane uploaded by the member (null entries are skipped). */
function fileIds(db: Db, access: MemberAccess, value: unknown): number[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ApiError(400, '"fileIds" must be a list');
  // One bad entry rejects the whole list, so callers run this before they change a comment. With
  // own files 7 and 9, [7, null, 9] gives [7, 9]; if 9 belonged to another member, the answer
  // would be 400.
  return value.flatMap((v) => {
    if (v === null) return [];
    const id = wholeNumber(v, 'fileIds', 1);
    const f = db.file(id);
    if (!f || f.corvaneId !== access.corvane.id || f.ownerId !== access.user.id) throw new ApiError(400, 'An attached file was not found');
    return [id];
  });
}

/**
 * Missing text becomes '' and blank text passes, because a post comment may consist of files
 * alone; the routes test for emptiness once they know the files. A length of exactly 10000 is
 * still accepted.
 */
function readText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ApiError(400, '"text" must be text');
  if (value.length > 10000) throw new ApiError(400, 'The text is too long');
  return value;
}

/**
 * Checks ownership only, not `isTemp`. Callers depend on that: a repeated send must get back the
 * comment already sent, and an upload may target an own comment being edited. Anyone needing an
 * unsent comment has to test `isTemp` afterwards.
 */
function tempOf(db: Db, access: MemberAccess, id: number): PostComment {
  const c = commentOf(db, access, id);
  if (c.authorId !== access.user.id) throw new ApiError(403, 'This is not your comment');
  return c;
}

/** A story comment may be edited while fewer than this many milliseconds (61 whole minutes) have passed. */
export const STORY_COMMENT_EDIT_LIMIT_MS = 61 * 60 * 1000;

/**
 * Differs from `commentJson` in two ways: there is no file list, and an unknown author becomes a
 * small object with the name 'Username' instead of null.
 */
function storyCommentJson(db: Db, corvaneId: number, c: StoryComment): Record<string, unknown> {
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

/**
 * Stricter than `readText`: missing text is refused, and so is blank text, as there are no files
 * that could stand in for it. The text is returned untrimmed.
 */
function readStoryText(value: unknown): string {
  if (typeof value !== 'string') throw new ApiError(400, '"text" must be text');
  if (value.trim() === '') throw new ApiError(400, 'The comment is empty');
  if (value.length > 10000) throw new ApiError(400, 'The text is too long');
  return value;
}

/**
 * A story comment carries no corvane id, so access is decided by the corvane of its story. A
 * comment elsewhere gets the same 404 as an unknown id.
 */
function storyCommentOf(db: Db, access: MemberAccess, id: number): StoryComment {
  const c = db.data.storyComments.find((x) => x.id === id);
  if (!c || !db.data.stories.some((s) => s.id === c.storyId && s.corvaneId === access.corvane.id)) throw new ApiError(404, 'The comment was not found');
  return c;
}

/** The comment routes for story comments ("storyId" in the query or body; "id" alone for edits and deletion). */
const storyComments = {
  list(req: FastifyRequest): unknown {
    const access = requireMember(req);
    const { db } = req.server.ctx;
    const story = storyOf(db, access, wholeNumber(paramsOf(req.query).storyId, 'storyId', 1));
    const all = db.data.storyComments.filter((c) => c.storyId === story.id);
    // ISO times in one format sort as text in time order; the id settles equal times.
    const top = all.filter((c) => c.mainCommentToId === null).sort((a, b) => a.createdAt.localeCompare(b.createdAt) || a.id - b.id);
    // Puts the replies right after their top comment. They are found by `mainCommentToId`, so a
    // reply to a reply is listed under the same top comment, and a reply whose top comment were
    // absent would not appear at all.
    const ordered = top.flatMap((t) => [t, ...all.filter((c) => c.mainCommentToId === t.id).sort((a, b) => a.id - b.id)]);
    return ok(ordered.map((c) => storyCommentJson(db, access.corvane.id, c)));
  },

  send(req: FastifyRequest): unknown {
    const access = requireMember(req);
    const { db } = req.server.ctx;
    const body = paramsOf(req.body);
    const story = storyOf(db, access, wholeNumber(body.storyId, 'storyId', 1));
    if (story.isCommentsOff) throw new ApiError(403, 'Comments are off for this story');
    const text = readStoryText(body.text);
    const replyId = body.replyId === undefined || body.replyId === null ? null : wholeNumber(body.replyId, 'replyId', 1);
    let to: StoryComment | null = null;
    if (replyId !== null) {
      to = storyCommentOf(db, access, replyId);
      // `storyCommentOf` only guarantees the same corvane, so a reply across two stories has to be
      // stopped here.
      if (to.storyId !== story.id) throw new ApiError(400, 'The answered comment is not in this story');
    }
    // `commentToId` names the comment answered, `mainCommentToId` the top of its thread. Answering
    // 11, which sits under 10, stores 11 and 10; answering 10 itself stores 10 and 10.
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
      mentionedIds: mentionedIds(db, access, body.mentionedUsers),
    };
    // Added only after the object is complete, so a refused mention leaves no half-made comment in
    // the list.
    db.data.storyComments.push(comment);
    return ok(storyCommentJson(db, access.corvane.id, comment));
  },

  edit(req: FastifyRequest): unknown {
    const access = requireMember(req);
    const { db } = req.server.ctx;
    const body = paramsOf(req.body);
    const comment = storyCommentOf(db, access, wholeNumber(body.id, 'id', 1));
    if (comment.authorId !== access.user.id) throw new ApiError(403, 'Only the author may edit a comment');
    if (comment.isDeleted) throw new ApiError(400, 'This comment cannot be edited');
    if (Date.now() - Date.parse(comment.createdAt) >= STORY_COMMENT_EDIT_LIMIT_MS) throw new ApiError(403, 'The time to edit this comment is over');
    // Text and mentions are both read before anything is assigned, so a refused value leaves the
    // old comment whole. Mentions are replaced, not merged.
    Object.assign(comment, { text: readStoryText(body.text), isEdited: true, mentionedIds: mentionedIds(db, access, body.mentionedUsers) });
    return ok(storyCommentJson(db, access.corvane.id, comment));
  },

  remove(req: FastifyRequest): unknown {
    const access = requireMember(req);
    const comment = storyCommentOf(req.server.ctx.db, access, wholeNumber(paramsOf(req.body).id, 'id', 1));
    if (comment.authorId !== access.user.id && !isModerator(access)) throw new ApiError(403, 'Only the author or a moderator may delete this comment');
    // The row stays so that its replies keep their parent; `storyCommentJson` hides the text from
    // now on.
    comment.isDeleted = true;
    return ok(true);
  },
};

/**
 * The four handlers of /api/comment first ask `forStory` and pass story requests on to
 * `storyComments`; the temporary comment and file routes serve post comments only. A draft runs
 * through POST temp, then any uploads, then POST comment with its id, or ends in DELETE temp.
 */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  const thread = (postId: number) => {
    // Unsent drafts are left out here, while deleted comments stay in. The list is read anew on
    // each call because deleting a draft replaces the array.
    const list = ctx.db.data.comments.filter((c) => c.postId === postId && !c.isTemp);
    const top = list.filter((c) => c.mainCommentToId === null).sort((a, b) => a.createdAt.localeCompare(b.createdAt) || a.id - b.id);
    return top.flatMap((t) => [t, ...list.filter((c) => c.mainCommentToId === t.id).sort((a, b) => a.id - b.id)]);
  };

  /** Story comments share these routes ("storyId" instead of "postId"); an id alone is a post comment's first. */
  const forStory = (req: FastifyRequest): boolean => {
    // The first match decides: `storyId`, then `postId`, then a bare numeric `id`. If id 7 exists
    // in both lists, the post comment wins. An id sent as a string is not looked up and goes to
    // the post routes.
    const q = paramsOf(req.query);
    const b = paramsOf(req.body);
    if (q.storyId !== undefined || b.storyId !== undefined) return true;
    if (q.postId !== undefined || b.postId !== undefined) return false;
    const id = typeof b.id === 'number' ? b.id : null;
    if (id === null || ctx.db.data.comments.some((c) => c.id === id)) return false;
    return ctx.db.data.storyComments.some((c) => c.id === id);
  };

  app.get('/api/comment', (req) => {
    if (forStory(req)) return storyComments.list(req);
    const access = requireMember(req);
    const post = postOf(ctx.db, access, wholeNumber(paramsOf(req.query).postId, 'postId', 1));
    // Reading with comments off gives an empty list, while sending is refused with 403.
    if (post.isCommentsOff) return ok([]);
    return ok(thread(post.id).map((c) => commentJson(ctx.db, access.corvane.id, c)));
  });

  app.post('/api/comment', (req) => {
    if (forStory(req)) return storyComments.send(req);
    const access = requireMember(req);
    const body = paramsOf(req.body);
    const post = postOf(ctx.db, access, wholeNumber(body.postId, 'postId', 1));
    if (post.isCommentsOff) throw new ApiError(403, 'Comments are off for this post');
    const text = readText(body.text);
    const files = fileIds(ctx.db, access, body.fileIds);
    // Text may be blank as long as at least one file is attached.
    if (text.trim() === '' && files.length === 0) throw new ApiError(400, 'The comment is empty');
    const replyId = optionalId(body.replyId, 'replyId');
    let reply: { to: number; main: number } | null = null;
    if (replyId !== null) {
      const to = commentOf(ctx.db, access, replyId);
      // An unsent draft cannot be answered, as it is not part of any thread yet.
      if (to.postId !== post.id || to.isTemp) throw new ApiError(400, 'The answered comment is not in this post');
      reply = { to: to.id, main: to.mainCommentToId ?? to.id };
    }
    const tempId = optionalId(body.tempCommentId ?? body.id, 'tempCommentId');
    let comment: PostComment;
    if (tempId !== null) {
      // If the first reply was lost, the client sends the same draft id again. The draft is no
      // longer temporary by then, so this returns the stored comment instead of adding a second;
      // the text of the repeat is ignored.
      comment = tempOf(ctx.db, access, tempId);
      // A repeated send of a temporary comment (its first reply was lost) gets the comment it made.
      if (!comment.isTemp && comment.postId === post.id) return ok(commentJson(ctx.db, access.corvane.id, comment));
      if (!comment.isTemp) throw new ApiError(400, 'The comment was already sent');
    } else {
      // Mostly placeholders: the assignment below fills in text, reply, time, files and mentions
      // for new comments and drafts alike.
      comment = { id: ctx.db.nextId('comments'), postId: post.id, authorId: access.user.id, text: '', commentToId: null, mainCommentToId: null, createdAt: '', isEdited: false, isDeleted: false, isTemp: true, fileIds: [], mentionedIds: [] };
      ctx.db.data.comments.push(comment);
    }
    // Sending turns the draft into a real comment under the same id. Its file list is replaced by
    // the one in the request, so a file uploaded to the draft but not named in `fileIds` is not
    // part of the comment. `createdAt` becomes the moment of sending, which is when the time for
    // editing starts.
    Object.assign(comment, {
      postId: post.id,
      text,
      commentToId: reply?.to ?? null,
      mainCommentToId: reply?.main ?? null,
      createdAt: new Date().toISOString(),
      isTemp: false,
      fileIds: files,
      mentionedIds: mentionedIds(ctx.db, access, body.mentionedUsers),
    });
    return ok(commentJson(ctx.db, access.corvane.id, comment));
  });

  app.patch('/api/comment', (req) => {
    if (forStory(req)) return storyComments.edit(req);
    const access = requireMember(req);
    const body = paramsOf(req.body);
    const comment = commentOf(ctx.db, access, wholeNumber(body.id ?? body.tempCommentId, 'id', 1));
    if (comment.authorId !== access.user.id) throw new ApiError(403, 'Only the author may edit a comment');
    if (comment.isDeleted || comment.isTemp) throw new ApiError(400, 'This comment cannot be edited');
    // After 3,659,999 ms an edit still passes, at 3,660,000 it is refused. Editing does not touch
    // `createdAt`, so it never extends the time.
    if (Date.now() - Date.parse(comment.createdAt) >= EDIT_LIMIT_MS) throw new ApiError(403, 'The time to edit this comment is over');
    const text = readText(body.text);
    // Leaving `fileIds` out keeps the present files, while null or an empty list removes them,
    // which then requires text that is not blank.
    const files = body.fileIds === undefined ? comment.fileIds : fileIds(ctx.db, access, body.fileIds);
    if (text.trim() === '' && files.length === 0) throw new ApiError(400, 'The comment is empty');
    Object.assign(comment, { text, fileIds: files, isEdited: true, mentionedIds: mentionedIds(ctx.db, access, body.mentionedUsers) });
    return ok(commentJson(ctx.db, access.corvane.id, comment));
  });

  app.delete('/api/comment', (req) => {
    if (forStory(req)) return storyComments.remove(req);
    const access = requireMember(req);
    const comment = commentOf(ctx.db, access, wholeNumber(paramsOf(req.body).id, 'id', 1));
    if (comment.authorId !== access.user.id && access.membership.profileRole === 'USER') throw new ApiError(403, 'Only the author or a moderator may delete this comment');
    // Only a mark: the row and its file ids stay stored, and `commentJson` shows neither text nor
    // files.
    comment.isDeleted = true;
    return ok(true);
  });

  app.post('/api/comment/temp', (req) => {
    const access = requireMember(req);
    const post = postOf(ctx.db, access, wholeNumber(paramsOf(req.body).postId, 'postId', 1));
    if (post.isCommentsOff) throw new ApiError(403, 'Comments are off for this post');
    // Stored at once so that uploads have an id to attach to; `isTemp` keeps it out of the thread
    // until it is sent.
    const comment: PostComment = { id: ctx.db.nextId('comments'), postId: post.id, authorId: access.user.id, text: '', commentToId: null, mainCommentToId: null, createdAt: new Date().toISOString(), isEdited: false, isDeleted: false, isTemp: true, fileIds: [], mentionedIds: [] };
    ctx.db.data.comments.push(comment);
    return ok(commentJson(ctx.db, access.corvane.id, comment));
  });

  // A child scope of its own keeps what `acceptMultipart` sets up away from the other routes.
  void app.register((scope, _opts, done) => {
    acceptMultipart(scope);
    // One file into the temporary comment, or into an own comment being edited.
    scope.post('/api/comment/temp/file', async (req) => {
      const access = requireMember(req);
      const form = await requireForm(req);
      const comment = tempOf(ctx.db, access, wholeNumber(form.get('tempCommentId'), 'tempCommentId', 1));
      const file = formFile(form, MAX_FILE_BYTES);
      const asFile = form.get('asFile') === 'true';
      // Order matters: audio stays 'audio' even with `asFile`, whereas a video/webm upload becomes
      // 'file' with it and 'video' without. Whatever remains counts as 'image'.
      const type = file.type.startsWith('audio/') ? 'audio' : asFile ? 'file' : file.type.startsWith('video/') ? 'video' : 'image';
      const stored = ctx.db.addFile({ corvaneId: access.corvane.id, ownerId: access.user.id, type, originalName: file.name || 'file', size: file.size });
      bytesOf(ctx.db).set(stored.id, { body: Buffer.from(await file.arrayBuffer()), type: file.type || 'application/octet-stream' });
      // For a comment already sent, the upload alone changes nothing; the returned id has to come
      // back in the `fileIds` of the edit.
      if (comment.isTemp) comment.fileIds.push(stored.id);
      return ok(fileJson(stored));
    });
    // Fastify waits for this call before it finishes loading the scope.
    done();
  });

  app.delete('/api/comment/temp/file', (req) => {
    const access = requireMember(req);
    const body = paramsOf(req.body);
    const comment = tempOf(ctx.db, access, wholeNumber(body.commentTempId, 'commentTempId', 1));
    const fileId = wholeNumber(body.fileId, 'fileId', 1);
    // Only detaches the file; its record and bytes remain. An id that is not attached changes
    // nothing and is still answered with true.
    comment.fileIds = comment.fileIds.filter((id) => id !== fileId);
    return ok(true);
  });

  app.get('/api/comment-files/:id/:sig/:name', (req, reply) => {
    const { id, sig, name } = req.params as { id: string; sig: string; name: string };
    const fileId = wholeNumber(id, 'id', 1);
    const bytes = bytesOf(ctx.db).get(fileId);
    // No sign-in is asked for: the signature in the address grants access. A wrong signature and
    // missing bytes give the same 404.
    if (!signatureMatches('comment-file', fileId, sig) || !bytes) throw new ApiError(404, 'No such file');
    // Only the reader's own browser may keep the file, for 3600 seconds or one hour, not a shared
    // cache.
    return fileHeaders(reply, bytes.body, bytes.type, name).header('cache-control', 'private, max-age=3600').send(bytes.body);
  });

  app.delete('/api/comment/temp', (req: FastifyRequest) => {
    const access = requireMember(req);
    const comment = tempOf(ctx.db, access, wholeNumber(paramsOf(req.body).id, 'id', 1));
    // A comment already sent is left alone, yet the answer is still true, so a late clean-up by
    // the client does no harm.
    if (comment.isTemp) ctx.db.data.comments = ctx.db.data.comments.filter((c) => c.id !== comment.id);
    return ok(true);
  });
}
