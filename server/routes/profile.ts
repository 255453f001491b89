import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { requireMember } from '../auth.ts';
import type { Db, DbData, Member } from '../db.ts';
import { ApiError, ok } from '../envelope.ts';
import { idOf, paramsOf, say } from '../params.ts';
import { acceptMultipart, multipartForm } from '../multipart.ts';
import { memberJson } from '../shapes.ts';
import { fileHeaders } from '../served_files.ts';

/**
 * Profiles: a member's profile with activity counts ("user/profile-stats/:id"), the profile itself
 * ("user/profile"), the picture upload (PATCH "user/avatar/:id", a multipart form with the field
 * "avatar", only for oneself) and the picture it serves, and blocking or unblocking another member
 * of the selected corvane. A block is the viewer's own: the blocked flag of a profile tells whether
 * the viewer blocked that member. The profile fields of PATCH "user" are read by `applyProfileFields`.
 */

const MAX_AVATAR_BYTES = 5 * 1024 * 1024;

interface Avatar {
  bytes: Buffer;
  type: string;
  version: number;
}

interface ProfileStore {
  /** viewer id → the ids the viewer blocked. */
  blocks: Map<number, Set<number>>;
  avatars: Map<number, Avatar>;
}

// Kept per data set, so a reset of the store starts clean.
const stores = new WeakMap<DbData, ProfileStore>();

function storeOf(db: Db): ProfileStore {
  let s = stores.get(db.data);
  if (!s) {
    s = { blocks: new Map(), avatars: new Map() };
    stores.set(db.data, s);
  }
  return s;
}

function isBlockedBy(db: Db, viewerId: number, targetId: number): boolean {
  return storeOf(db).blocks.get(viewerId)?.has(targetId) ?? false;
}

/** A member of the selected corvane as the viewer sees him (with the viewer's own blocked flag). */
function profileOf(req: FastifyRequest, id: number): { viewer: Member; target: Member; json: Record<string, unknown> } {
  const { db } = req.server.ctx;
  const { user, corvane } = requireMember(req);
  const target = db.member(id);
  const membership = db.membership(corvane.id, id);
  if (!target || !membership) throw new ApiError(404, 'Member not found');
  const json = { ...memberJson(target, membership), isBlocked: id !== user.id && isBlockedBy(db, user.id, id) };
  return { viewer: user, target, json };
}


/** The picture kind its first bytes tell (JPEG, PNG, GIF, WebP), or null: the name and the declared type prove nothing. */
function sniffImage(b: Buffer): string | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (b.length >= 6 && (b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a')) return 'image/gif';
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return null;
}

async function readAvatar(req: FastifyRequest): Promise<{ bytes: Buffer; type: string }> {
  const form = await multipartForm(req);
  if (form === null) throw new ApiError(400, 'Send a multipart form');
  const file = form.get('avatar');
  if (file === null || typeof file === 'string') throw new ApiError(422, say(req, 'No picture was sent', 'Фото не получено'));
  if (file.size > MAX_AVATAR_BYTES) throw new ApiError(413, say(req, 'The picture is too large', 'Слишком большое фото'));
  const bytes = Buffer.from(await file.arrayBuffer());
  const type = sniffImage(bytes);
  if (type === null) throw new ApiError(422, say(req, 'The picture must be an image', 'Фото должно быть изображением'));
  return { bytes, type };
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  void app.register((scope, _opts, done) => {
    acceptMultipart(scope);

    scope.get('/api/user/profile-stats/:id', (req) => {
      const id = idOf(paramsOf(req.params).id);
      const { json } = profileOf(req, id);
      const corvaneId = requireMember(req).corvane.id;
      const publicationsCount = db.postsOf(corvaneId).filter((p) => p.authorId === id).length;
      return ok({ profile: json, publicationsCount, commentsCount: 0, likesCount: 0 });
    });

    // Without an id it is the signed-in member's own profile (the feed refreshes the stored member so).
    scope.get('/api/user/profile', (req) => {
      const id = paramsOf(req.query).id;
      return ok(profileOf(req, id === undefined ? requireMember(req).user.id : idOf(id)).json);
    });

    scope.patch('/api/user/avatar/:id', async (req) => {
      const { user, membership } = requireMember(req);
      if (idOf(paramsOf(req.params).id) !== user.id) throw new ApiError(403, 'Forbidden');
      const picture = await readAvatar(req);
      const store = storeOf(db);
      const version = (store.avatars.get(user.id)?.version ?? 0) + 1;
      store.avatars.set(user.id, { ...picture, version });
      user.avatar = `/api/user/avatar/${String(user.id)}?v=${String(version)}`;
      return ok(memberJson(user, membership));
    });

    scope.get('/api/user/avatar/:id', (req, reply) => {
      const picture = storeOf(db).avatars.get(idOf(paramsOf(req.params).id));
      if (!picture) throw new ApiError(404, 'No picture');
      return fileHeaders(reply, picture.bytes, picture.type, 'avatar').header('cache-control', 'public, max-age=86400').send(picture.bytes);
    });

    const blocking = (path: string, flag: boolean) => {
      scope.post(path, (req) => {
        const id = idOf(paramsOf(req.body).id);
        const { viewer } = profileOf(req, id);
        if (id === viewer.id) throw new ApiError(400, say(req, 'You cannot block yourself', 'Нельзя заблокировать себя'));
        const blocks = storeOf(db).blocks;
        const set = blocks.get(viewer.id) ?? new Set<number>();
        if (flag) set.add(id);
        else set.delete(id);
        blocks.set(viewer.id, set);
        return ok(true);
      });
    };
    blocking('/api/user/block', true);
    blocking('/api/user/unblock', false);

    done();
  });
}
