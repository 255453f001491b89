/**
 * What the navigation shell asks at start: the update check, the unread-chat counter, the
 * notification count and the assistant's activation. Each needs an approved member of the
 * corvane named in the "corvaneid" header.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { requireMember, requireUser } from '../auth.ts';
import { ApiError, ok } from '../envelope.ts';
import { paramsOf } from '../params.ts';
import { userRoom } from '../socket.ts';
import { shellData } from '../records.ts';

const PROXY_PAGE = (status: number) => `<html><head><title>${String(status)}</title></head><body><h1>${String(status)}</h1></body></html>`;

export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/changelog/check-update', (req, reply) => {
    // It tells no more than the build needed, so it is answered without a token as well (the
    // laboratory asks a server before moving to it); a token that is given must hold.
    if (req.headers.authorization !== undefined) requireUser(req);
    const build = Number(paramsOf(req.query).build);
    if (!Number.isInteger(build) || build < 0) throw new ApiError(400, '"build" must be a whole number');
    const { updatePolicy } = shellData(ctx.db);
    if (build >= updatePolicy.minBuild) return ok(null);
    // A needed update is a failure whose data names the required version and build.
    void reply.code(426);
    return { success: false, message: { text: 'Update required' }, data: { version: updatePolicy.version, build: String(updatePolicy.minBuild) } };
  });

  app.get('/api/chat/messages/count-all', (req) => {
    const { user, corvane } = requireMember(req);
    const unread = ctx.db
      .chatsOf(user.id, corvane.id)
      .reduce(
        (n, chat) =>
          n +
          chat.messages.filter(
            (m) => m.authorId !== user.id && m.published !== false && !(m.hiddenFor ?? []).includes(user.id) && !m.readBy.includes(user.id),
          ).length,
        0,
      );
    return ok(unread);
  });

  app.get('/api/notification/count-latest', (req) => {
    const { user, corvane } = requireMember(req);
    return ok(shellData(ctx.db).notificationCounts.get(`${String(user.id)}:${String(corvane.id)}`) ?? 0);
  });

  app.post('/api/pos/aiActivate', (req) => {
    const { user } = requireMember(req);
    shellData(ctx.db).aiActivated.add(user.id);
    return ok(null);
  });

  if (ctx.testHooks) {
    app.addHook('onRequest', async (req, reply) => {
      if (req.method === 'OPTIONS') return;
      const path = req.url.split('?')[0] ?? '';
      const { failures } = shellData(ctx.db);
      const failure = failures.get(path);
      if (!failure) return;
      failure.times--;
      if (failure.times <= 0) failures.delete(path);
      await reply.code(failure.status).header('content-type', 'text/html; charset=utf-8').send(failure.html);
    });

    app.post('/__test/shell', (req) => {
      const body = paramsOf(req.body);
      const { updatePolicy, notificationCounts } = shellData(ctx.db);
      if (typeof body.minBuild === 'number' && Number.isInteger(body.minBuild)) updatePolicy.minBuild = body.minBuild;
      if (typeof body.version === 'string') updatePolicy.version = body.version;
      const n = body.notifications;
      if (typeof n === 'object' && n !== null) {
        const { userId, corvaneId, count } = n as Record<string, unknown>;
        if (typeof userId === 'number' && typeof corvaneId === 'number' && typeof count === 'number') {
          notificationCounts.set(`${String(userId)}:${String(corvaneId)}`, count);
          // The counter's new value (not an increment) goes to the member's sockets.
          ctx.notifications.to(userRoom(userId)).emit('notificationCount', { type: 'notification', corvaneId, count });
        }
      }
      const f = paramsOf(body.fail);
      if (typeof f.path === 'string' && f.path.startsWith('/api/') && typeof f.status === 'number' && Number.isInteger(f.status) && f.status >= 400 && f.status <= 599) {
        const times = typeof f.times === 'number' && Number.isInteger(f.times) && f.times > 0 ? f.times : 1;
        shellData(ctx.db).failures.set(f.path, { status: f.status, times, html: PROXY_PAGE(f.status) });
      }
      return ok({ ...updatePolicy });
    });
  }
}

