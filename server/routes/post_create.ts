/**
 * Writing posts: the temporary post that collects a draft's uploads, uploading into it and removing
 * uploads, publishing a new post (now or scheduled), saving an edited one, and the polls of posts.
 *
 * Rights, as the real server has them: only approved members of the corvane in the "corvaneid"
 * header write there, and only when the corvane lets members post or their role is above a plain
 * member's. A temporary post, its uploads and a new poll belong to the member who made them; a post
 * is edited only by its author. In an edit the uploads go "into" the saved post itself: they stay
 * aside until the edit is saved, and the saved post's own attachments change only then (those the
 * edit no longer names are dropped).
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { addUploadedAsset } from '../assets.ts';
import { requireMember, requirePostWriter, type MemberAccess } from '../auth.ts';
import type { Db, Post, PostAttachment, PostSurvey } from '../db.ts';
import { ApiError, ok } from '../envelope.ts';
import { acceptMultipart, formFile, requireForm } from '../multipart.ts';
import { originOf, paramsOf, wholeNumber } from '../params.ts';
import { pendingPostSurveysOf } from '../records.ts';
import { attachmentJson, postJson } from '../shapes.ts';

/** Largest accepted upload. */
const MAX_FILE_BYTES = 50 * 1024 * 1024;
/** Most attachments of one post. */
const MAX_FILES = 10;
const MAX_TEXT = 10_000;

/** The uploads waiting for a temporary post (`isTemp`) or for the edit of a saved post. */
interface Draft {
  id: number;
  corvaneId: number;
  authorId: number;
  isTemp: boolean;
  files: PostAttachment[];
}

interface Store {
  drafts: Map<number, Draft>;
  /** Temporary posts already published, by their id: a repeated publish answers the post it made. */
  published: Map<number, { authorId: number; postId: number }>;
  /** Test hooks: uploads still to refuse, and how long each upload waits before it answers. */
  failUploads: number;
  uploadDelayMs: number;
}

// Kept per data set, so that resetting the stand-in's data also resets this.
const stores = new WeakMap<object, Store>();

function storeOf(db: Db): Store {
  let s = stores.get(db.data);
  if (!s) {
    s = { drafts: new Map(), published: new Map(), failUploads: 0, uploadDelayMs: 0 };
    stores.set(db.data, s);
  }
  return s;
}

/** A post of the member's corvane that the member wrote and may edit. */
function ownPost(db: Db, access: MemberAccess, id: number): Post {
  const post = db.postsOf(access.corvane.id).find((p) => p.id === id && (p.deletedAt ?? null) === null);
  if (!post) throw new ApiError(404, 'The post was not found');
  if (post.authorId !== access.user.id) throw new ApiError(403, 'Only the author may edit this post');
  return post;
}

/** The member's temporary post `id`, or the uploads of an edit of their post `id` (made when first needed). */
function draftOf(db: Db, access: MemberAccess, id: number): Draft {
  const store = storeOf(db);
  const draft = store.drafts.get(id);
  if (draft) {
    if (draft.authorId !== access.user.id || draft.corvaneId !== access.corvane.id) throw new ApiError(404, 'The temporary post was not found');
    return draft;
  }
  ownPost(db, access, id);
  const edit: Draft = { id, corvaneId: access.corvane.id, authorId: access.user.id, isTemp: false, files: [] };
  store.drafts.set(id, edit);
  return edit;
}

function newAttachmentId(db: Db): number {
  const store = storeOf(db);
  let max = 0;
  for (const p of db.data.posts) for (const a of p.attachments ?? []) max = Math.max(max, a.id);
  for (const d of store.drafts.values()) for (const a of d.files) max = Math.max(max, a.id);
  return Math.max(db.nextId('files'), max + 1);
}

function optionalText(value: unknown, key: string, max = MAX_TEXT): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ApiError(400, `"${key}" must be text`);
  if (value.length > max) throw new ApiError(400, `"${key}" is too long`);
  return value;
}

function flag(value: unknown, key: string): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new ApiError(400, `"${key}" must be true or false`);
  return value;
}

function optionalId(value: unknown, key: string): number | null {
  return value === undefined || value === null ? null : wholeNumber(value, key, 1);
}

/**
 * "publishAt": the text "null" (or nothing) for now, else "yyyy-MM-dd HH:mm:ss.SSS", local time or
 * with a trailing "Z" for UTC. A time that has passed publishes now.
 */
export function publishAtOf(value: unknown): string | null {
  if (value === undefined || value === null || value === 'null') return null;
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}:\d{2}(\.\d{1,6})?Z?$/.test(value)) throw new ApiError(400, '"publishAt" must be a date and time');
  const at = new Date(value.replace(' ', 'T').replace(/(\.\d{3})\d+/, '$1'));
  if (Number.isNaN(at.getTime())) throw new ApiError(400, '"publishAt" must be a date and time');
  return at.getTime() > Date.now() ? at.toISOString() : null;
}

/** The attachments "fileIds" names, in its order: each an upload of `draft` or one of `kept`. */
function attachmentsOf(value: unknown, draft: Draft | null, kept: readonly PostAttachment[]): PostAttachment[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ApiError(400, '"fileIds" must be a list');
  if (value.length > MAX_FILES) throw new ApiError(400, `A post takes at most ${String(MAX_FILES)} attachments`);
  const seen = new Set<number>();
  return value.map((raw) => {
    const id = wholeNumber(raw, 'fileIds', 1);
    if (seen.has(id)) throw new ApiError(400, '"fileIds" names a file twice');
    seen.add(id);
    const found = draft?.files.find((a) => a.id === id) ?? kept.find((a) => a.id === id);
    if (!found) throw new ApiError(400, `No uploaded file ${String(id)}`);
    return found;
  });
}

/** The member's new poll `id` of this corvane, taken out of the pending ones. */
function takeSurvey(db: Db, access: MemberAccess, id: number): PostSurvey {
  const pending = pendingPostSurveysOf(db).surveys.get(id);
  if (!pending || pending.ownerId !== access.user.id || pending.corvaneId !== access.corvane.id) throw new ApiError(404, 'No such poll');
  pendingPostSurveysOf(db).surveys.delete(id);
  return pending.survey;
}

/** The fields both a new and an edited post take from the body. */
function readPost(body: Record<string, unknown>) {
  return {
    text: optionalText(body.text, 'text'),
    link: optionalText(body.link, 'link', 2000),
    isCommentsOff: flag(body.isCommentsOff, 'isCommentsOff'),
    isNotificationOff: flag(body.isNotificationOff, 'isNotificationOff'),
    publishAt: publishAtOf(body.publishAt),
    surveyId: optionalId(body.surveyId, 'surveyId'),
    testingId: optionalId(body.testingId, 'testingId'),
    trueFalseId: optionalId(body.trueFalseId, 'trueFalseId'),
  };
}

/** The member's own quiz of this corvane to attach; 404 for any other. */
function ownTrueFalse(db: Db, access: MemberAccess, id: number | null): number | null {
  if (id === null) return null;
  const game = db.data.trueFalseGames.find((g) => g.id === id && g.corvaneId === access.corvane.id && g.authorId === access.user.id);
  if (!game) throw new ApiError(404, 'No such quiz');
  return game.id;
}

/** The member's own test of this corvane to attach; 404 for any other. */
function ownTesting(db: Db, access: MemberAccess, id: number | null): number | null {
  if (id === null) return null;
  const testing = db.data.testings.find((t) => t.id === id && t.corvaneId === access.corvane.id && t.authorId === access.user.id);
  if (!testing) throw new ApiError(404, 'No such test');
  return testing.id;
}

function hasContent(post: { text: string; attachments?: PostAttachment[]; survey?: PostSurvey | null; testingId?: number | null; trueFalseId?: number | null }): boolean {
  return (
    post.text.trim() !== '' ||
    (post.attachments ?? []).length > 0 ||
    (post.survey ?? null) !== null ||
    (post.testingId ?? null) !== null ||
    (post.trueFalseId ?? null) !== null
  );
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;

  app.post('/api/post/temp', (req) => {
    const access = requirePostWriter(req);
    const id = db.nextId('posts');
    const draft: Draft = { id, corvaneId: access.corvane.id, authorId: access.user.id, isTemp: true, files: [] };
    storeOf(db).drafts.set(id, draft);
    const shown: Post = { id, corvaneId: draft.corvaneId, authorId: draft.authorId, text: '', createdAt: new Date().toISOString() };
    return ok(postJson(db, shown, access.corvane.id, access.user.id, originOf(req)));
  });

  void app.register((scope, _opts, done) => {
    acceptMultipart(scope);
    scope.post('/api/post/temp/file', async (req) => {
      const access = requirePostWriter(req);
      const form = await requireForm(req);
      const draft = draftOf(db, access, wholeNumber(form.get('tempPostId'), 'tempPostId', 1));
      const file = formFile(form, MAX_FILE_BYTES);
      if (draft.files.length >= MAX_FILES * 3) throw new ApiError(400, 'Too many uploads');
      const store = storeOf(db);
      if (store.uploadDelayMs > 0) await new Promise((r) => setTimeout(r, store.uploadDelayMs));
      if (store.failUploads > 0) {
        store.failUploads -= 1;
        throw new ApiError(500, 'The upload failed');
      }
      const asFile = form.get('asFile') === 'true';
      const mime = file.type || 'application/octet-stream';
      const type: PostAttachment['type'] = mime.startsWith('audio/') ? 'audio' : asFile ? 'file' : mime.startsWith('video/') ? 'video' : 'image';
      const name = (file.name || 'file').replace(/[/\\]/g, '_').slice(0, 200);
      const extension = /\.(\w{1,10})$/.exec(name)?.[1]?.toLowerCase() ?? '';
      let meta: Record<string, unknown> | undefined;
      const data = form.get('data');
      if (typeof data === 'string' && data !== '' && data !== '{}') {
        let parsed: unknown;
        try {
          parsed = JSON.parse(data);
        } catch {
          throw new ApiError(400, '"data" must be a JSON object');
        }
        const item = paramsOf(parsed);
        // Only the social item's own keys are kept.
        const additional = Object.fromEntries(['url', 'cover_url', 'description', 'preview_url', 'artist', 'title'].filter((k) => typeof item[k] === 'string').map((k) => [k, item[k]]));
        if (Object.keys(additional).length > 0) meta = { additional };
      }
      const asset = addUploadedAsset(Buffer.from(await file.arrayBuffer()), mime);
      const attachment: PostAttachment = { id: newAttachmentId(db), type, originalName: name, extension, asset, ...(meta ? { meta } : {}) };
      draft.files.push(attachment);
      return ok(attachmentJson(originOf(req), attachment));
    });
    done();
  });

  // Removes an upload of the draft; a saved post's own attachments leave only when its edit is saved.
  app.delete('/api/post/temp/file', (req) => {
    const access = requirePostWriter(req);
    const body = paramsOf(req.body);
    const draft = draftOf(db, access, wholeNumber(body.postTempId, 'postTempId', 1));
    const fileId = wholeNumber(body.fileId, 'fileId', 1);
    draft.files = draft.files.filter((a) => a.id !== fileId);
    return ok(true);
  });

  app.delete('/api/post/temp', (req) => {
    const access = requireMember(req);
    const id = wholeNumber(paramsOf(req.body).id, 'id', 1);
    const draft = storeOf(db).drafts.get(id);
    if (!draft?.isTemp || draft.authorId !== access.user.id) throw new ApiError(404, 'The temporary post was not found');
    storeOf(db).drafts.delete(id);
    return ok(true);
  });

  app.post('/api/post', (req) => {
    const access = requirePostWriter(req);
    const body = paramsOf(req.body);
    const fields = readPost(body);
    const tempId = optionalId(body.tempPostId, 'tempPostId');
    const made = tempId === null ? undefined : storeOf(db).published.get(tempId);
    if (made !== undefined && made.authorId === access.user.id) {
      // The publish was repeated (its first reply was lost): the post it made, not a second one.
      const existing = db.postsOf(access.corvane.id).find((p) => p.id === made.postId && (p.deletedAt ?? null) === null);
      if (existing) return ok(postJson(db, existing, access.corvane.id, access.user.id, originOf(req)));
    }
    const draft = tempId === null ? null : (storeOf(db).drafts.get(tempId) ?? null);
    if (tempId !== null && (!draft?.isTemp || draft.authorId !== access.user.id || draft.corvaneId !== access.corvane.id)) {
      throw new ApiError(404, 'The temporary post was not found');
    }
    const attachments = attachmentsOf(body.fileIds, draft, []);
    const survey = fields.surveyId === null ? null : (pendingPostSurveysOf(db).surveys.get(fields.surveyId)?.survey ?? null);
    if (fields.surveyId !== null && survey === null) throw new ApiError(404, 'No such poll');
    const post: Post = {
      id: db.nextId('posts'),
      corvaneId: access.corvane.id,
      authorId: access.user.id,
      text: fields.text,
      createdAt: new Date().toISOString(),
      attachments,
      survey,
      isCommentsOff: fields.isCommentsOff,
      isNotificationOff: fields.isNotificationOff,
      publishAt: fields.publishAt,
      link: fields.link !== '' ? { url: fields.link, title: fields.link, description: null, asset: null } : null,
      testingId: ownTesting(db, access, fields.testingId),
      trueFalseId: ownTrueFalse(db, access, fields.trueFalseId),
    };
    if (!hasContent(post)) throw new ApiError(400, 'The post is empty');
    if (fields.surveyId !== null) takeSurvey(db, access, fields.surveyId);
    if (tempId !== null) {
      storeOf(db).drafts.delete(tempId);
      storeOf(db).published.set(tempId, { authorId: access.user.id, postId: post.id });
    }
    db.data.posts.push(post);
    return ok(postJson(db, post, access.corvane.id, access.user.id, originOf(req)));
  });

  app.patch('/api/post', (req) => {
    const access = requirePostWriter(req);
    const body = paramsOf(req.body);
    const post = ownPost(db, access, wholeNumber(body.postId, 'postId', 1));
    const fields = readPost(body);
    const draft = storeOf(db).drafts.get(post.id) ?? null;
    const attachments = attachmentsOf(body.fileIds, draft, post.attachments ?? []);
    let survey = post.survey ?? null;
    if (fields.surveyId === null) survey = null;
    else if (fields.surveyId !== survey?.id) {
      const pending = pendingPostSurveysOf(db).surveys.get(fields.surveyId);
      if (!pending || pending.ownerId !== access.user.id || pending.corvaneId !== access.corvane.id) throw new ApiError(404, 'No such poll');
      survey = pending.survey;
    }
    const linkUrl = fields.link;
    const link = linkUrl === '' ? null : post.link?.url === linkUrl ? post.link : { url: linkUrl, title: linkUrl, description: null, asset: null };
    // A test attached before stays even when its author is another member now (the post's author is the editor).
    const testingId = fields.testingId === post.testingId ? (post.testingId ?? null) : ownTesting(db, access, fields.testingId);
    const trueFalseId = fields.trueFalseId === post.trueFalseId ? (post.trueFalseId ?? null) : ownTrueFalse(db, access, fields.trueFalseId);
    if (!hasContent({ text: fields.text, attachments, survey, testingId, trueFalseId })) throw new ApiError(400, 'The post is empty');
    if (survey !== null && survey.id !== post.survey?.id) takeSurvey(db, access, survey.id);
    post.text = fields.text;
    post.attachments = attachments;
    post.survey = survey;
    post.link = link;
    post.testingId = testingId;
    post.trueFalseId = trueFalseId;
    post.isCommentsOff = fields.isCommentsOff;
    post.isNotificationOff = fields.isNotificationOff;
    // Only a post still waiting for its time can be moved; a published post stays published.
    const waiting = (post.publishAt ?? null) !== null && Date.parse(post.publishAt ?? '') > Date.now();
    if (waiting) post.publishAt = fields.publishAt;
    post.isEdited = true;
    storeOf(db).drafts.delete(post.id);
    return ok(postJson(db, post, access.corvane.id, access.user.id, originOf(req)));
  });

  if (!ctx.testHooks) return;

  // End-to-end tests: refuse the next `failNext` uploads; make every upload wait `delayMs` first.
  app.post('/__test/post-create/uploads', (req) => {
    const p = paramsOf(req.body);
    const store = storeOf(db);
    if (p.failNext !== undefined) store.failUploads = wholeNumber(p.failNext, 'failNext');
    if (p.delayMs !== undefined) store.uploadDelayMs = Math.min(wholeNumber(p.delayMs, 'delayMs'), 30_000);
    return ok({ failNext: store.failUploads, delayMs: store.uploadDelayMs });
  });
}
