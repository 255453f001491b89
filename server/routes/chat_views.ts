/**
 * Who has seen a message: the author of a message in a group asks for the other members who read
 * it, with when (GET "chat/messageViewUsers" {hash}). Only members of the chat in the header's
 * corvane reach a message, and only its author gets its readers. Also puts the bundled files of the
 * seeded chat messages (a voice note, a video) behind their addresses, so the seed plays.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { assetOf } from '../assets.ts';
import type { ServerContext } from '../context.ts';
import { requireMember } from '../auth.ts';
import type { Db } from '../db.ts';
import { ApiError, ok } from '../envelope.ts';
import { paramsOf } from '../params.ts';
import { chatStoreOf } from '../records.ts';

const seeded = new WeakSet<object>();

/** Once per data set: the seeded chat files' bytes, from their bundled assets. */
export function seedChatFiles(db: Db): void {
  if (seeded.has(db.data)) return;
  seeded.add(db.data);
  const store = chatStoreOf(db);
  for (const chat of db.data.chats) {
    for (const m of chat.messages) {
      for (const f of m.media ?? []) {
        const asset = f.asset === undefined ? undefined : assetOf(f.asset);
        if (asset === undefined || store.files.has(f.id)) continue;
        store.files.set(f.id, { bytes: asset.body, type: asset.contentType, key: randomBytes(16).toString('hex') });
      }
    }
  }
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.addHook('onRequest', (req, _reply, done) => {
    if (req.url.startsWith('/api/chat')) seedChatFiles(db);
    done();
  });

  app.get('/api/chat/messageViewUsers', (req) => {
    const { user, corvane } = requireMember(req);
    const hash = paramsOf(req.query).hash;
    if (typeof hash !== 'string' || hash === '') throw new ApiError(400, '"hash" is required');
    const chat = db.data.chats.find((c) => c.corvaneId === corvane.id && c.memberIds.includes(user.id) && c.messages.some((m) => m.hash === hash));
    const m = chat?.messages.find((x) => x.hash === hash && !(x.hiddenFor ?? []).includes(user.id));
    // A message the member cannot see is answered as missing, so its existence does not leak.
    if (!chat || !m) throw new ApiError(404, 'No such message');
    if (m.authorId !== user.id) throw new ApiError(403, 'Only the author sees who read the message');
    const viewers = m.readBy
      .filter((id) => id !== m.authorId && chat.memberIds.includes(id))
      .map((id) => db.member(id))
      .filter((u) => u !== undefined);
    return ok(
      viewers.map((u) => ({
        id: u.id,
        name: u.name,
        avatar: u.avatar,
        avatarPreview: u.avatar,
        viewedAt: m.readAt?.[String(u.id)] ?? m.createdAt,
      })),
    );
  });
}
