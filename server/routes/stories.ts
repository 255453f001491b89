/**
 * Stories of a corvane: the pages of the viewer (newest first, optionally one member's), a single
 * story, likes, deletion (by the author or a member whose corvane role is above a plain member's),
 * and the signed video and cover files a `<video>` element can load without the bearer token.
 * A new story is uploaded as a multipart form; it is "processing" for a moment, then its author's
 * sockets get "storyLoaded" with the finished story. A story with a later "publishAt" waits in its
 * author's scheduled list (seen by nobody else) until it is published now or deleted.
 * Story comments are the comment routes with "storyId" in place of a post id (see comments.ts).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { assetOf, type Asset } from '../assets.ts';
import { isModerator, requireMember, storyOf, type MemberAccess } from '../auth.ts';
import { isScheduled, type Db, type Story } from '../db.ts';
import { ApiError, ok } from '../envelope.ts';
import { acceptMultipart, readForm } from '../multipart.ts';
import { originOf, paramsOf, signatureMatches, signatureOf, wholeNumber } from '../params.ts';
import { userRoom } from '../socket.ts';
import { memberJson } from '../shapes.ts';
import { fileHeaders } from '../served_files.ts';

export const STORY_PAGE_SIZE = 10;

/** How long a new story is "processing" before "storyLoaded" goes out (tests shorten it). */
export const storyProcessing = { ms: 1500 };

/** Largest accepted story video. */
const MAX_VIDEO_BYTES = 50 * 1024 * 1024;

/** Uploaded story videos by asset key, per data set (a reset forgets them). */
const uploadsByData = new WeakMap<object, Map<string, Asset>>();
function uploadsOf(db: Db): Map<string, Asset> {
  let m = uploadsByData.get(db.data);
  if (!m) {
    m = new Map();
    uploadsByData.set(db.data, m);
  }
  return m;
}

/** The member's stories of the corvane that wait for their publish date, soonest first. */
export function scheduledStoriesOf(db: Db, access: MemberAccess): Story[] {
  return db.data.stories
    .filter((s) => s.corvaneId === access.corvane.id && s.authorId === access.user.id && isScheduled(s))
    .sort((a, b) => (a.publishAt ?? '').localeCompare(b.publishAt ?? '') || a.id - b.id);
}

function storyJson(req: FastifyRequest, access: MemberAccess, s: Story): Record<string, unknown> {
  return storyJsonFor(req.server.ctx.db, originOf(req), access.user.id, s);
}

function storyJsonFor(db: Db, origin: string, viewerId: number, s: Story): Record<string, unknown> {
  const author = db.member(s.authorId);
  const base = `${origin}/api/files/story/${String(s.id)}/${signatureOf('story', s.id)}`;
  return {
    id: s.id,
    authorData: author ? memberJson(author, db.membership(s.corvaneId, author.id) ?? null) : { id: s.authorId, name: 'Username' },
    likeCount: s.likedBy.length,
    commentCount: db.data.storyComments.filter((c) => c.storyId === s.id).length,
    shareCount: 0,
    isLiked: s.likedBy.includes(viewerId),
    path: s.asset !== null ? `${base}/video.webm` : null,
    pathPreview: s.previewAsset !== null ? `${base}/preview.png` : null,
    createdAt: s.createdAt,
    publishAt: s.publishAt ?? s.createdAt,
    text: s.text,
    isCommentsOff: s.isCommentsOff ?? false,
    isNotificationOff: s.isNotificationOff ?? false,
    isPublished: !isScheduled(s),
    fromCorvane: s.fromCorvane ?? false,
    isLoading: s.asset === null,
  };
}

/** A form field read as true or false (a missing one is false). */
function flag(fields: Record<string, string>, key: string): boolean {
  const v = fields[key];
  if (v === undefined || v === '' || v === 'false') return false;
  if (v === 'true') return true;
  throw new ApiError(400, `"${key}" must be true or false`);
}

/** "publishAt" of the form: "null" (or nothing) for at once, else a date-time text. */
function publishAtOf(value: string | undefined): string | null {
  if (value === undefined || value === '' || value === 'null') return null;
  const ms = Date.parse(value.replace(' ', 'T'));
  if (!Number.isFinite(ms)) throw new ApiError(400, '"publishAt" must be a date-time');
  return new Date(ms).toISOString();
}

/** Takes the uploaded story: "processing" now, finished a moment later (with "storyLoaded" for a published one). */
async function createStory(req: FastifyRequest, ctx: ServerContext): Promise<Record<string, unknown>> {
  const access = requireMember(req);
  const { db } = ctx;
  if (!access.corvane.ablCreateStory && !isModerator(access)) throw new ApiError(403, 'Members of this corvane may not create stories');
  const { fields, file } = await readForm(req);
  if (file === null || file.size === 0) throw new ApiError(400, 'The video is missing');
  if (file.size > MAX_VIDEO_BYTES) throw new ApiError(413, 'The video is too large');
  if (file.type !== '' && !file.type.startsWith('video/') && file.type !== 'application/octet-stream') throw new ApiError(400, 'A story is a video');
  const text = fields.text ?? '';
  if (text.length > 2000) throw new ApiError(400, 'The text is too long');
  const fromCorvane = flag(fields, 'fromCorvane');
  if (fromCorvane && !isModerator(access)) throw new ApiError(403, 'Only a manager may publish in the corvane\'s name');
  const story: Story = {
    id: db.nextId('stories'),
    corvaneId: access.corvane.id,
    authorId: access.user.id,
    text,
    createdAt: new Date().toISOString(),
    asset: null,
    previewAsset: null,
    isCommentsOff: flag(fields, 'isCommentsOff'),
    isNotificationOff: flag(fields, 'isNotificationOff'),
    fromCorvane,
    publishAt: publishAtOf(fields.publishAt),
    likedBy: [],
  };
  const key = `upload-${String(story.id)}`;
  uploadsOf(db).set(key, { body: Buffer.from(await file.arrayBuffer()), contentType: 'video/webm' });
  db.data.stories.push(story);
  const origin = originOf(req);
  const data = db.data;
  setTimeout(() => {
    if (db.data !== data || !data.stories.includes(story)) return;
    story.asset = key;
    story.previewAsset = 'clip-preview';
    if (!isScheduled(story)) ctx.notifications.to(userRoom(story.authorId)).emit('storyLoaded', storyJsonFor(db, origin, story.authorId, story));
  }, storyProcessing.ms).unref();
  return storyJsonFor(db, origin, access.user.id, story);
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  void app.register((scope, _opts, done) => {
    acceptMultipart(scope);
    scope.post('/api/story', async (req) => ok(await createStory(req, ctx)));
    done();
  });

  app.get('/api/schedule/stories', (req) => {
    const access = requireMember(req);
    return ok(scheduledStoriesOf(ctx.db, access).map((s) => storyJson(req, access, s)));
  });

  // Publishing now: the story goes out with the current moment as its creation time.
  app.post('/api/schedule/publish/story', (req) => {
    const access = requireMember(req);
    const story = storyOf(ctx.db, access, wholeNumber(paramsOf(req.body).id, 'id', 1));
    if (story.authorId !== access.user.id) throw new ApiError(403, 'Only the author may publish this story');
    if (!isScheduled(story)) throw new ApiError(400, 'The story is already published');
    story.publishAt = null;
    story.createdAt = new Date().toISOString();
    return ok(true);
  });

  app.get('/api/story', (req) => {
    const access = requireMember(req);
    const q = paramsOf(req.query);
    const page = q.page === undefined ? 0 : wholeNumber(q.page, 'page');
    const userId = q.userId === undefined || q.userId === null || q.userId === '' ? null : wholeNumber(q.userId, 'userId', 1);
    const list = ctx.db.data.stories
      .filter(
        (s) =>
          s.corvaneId === access.corvane.id &&
          (userId === null || s.authorId === userId) &&
          !isScheduled(s) &&
          (s.asset !== null || s.authorId === access.user.id),
      )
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
    const asset = key !== null ? (uploadsOf(ctx.db).get(key) ?? assetOf(key)) : undefined;
    if (!asset) throw new ApiError(404, 'No such file');
    return fileHeaders(reply, asset.body, asset.contentType, name).header('cache-control', 'private, max-age=3600').send(asset.body);
  });
}
