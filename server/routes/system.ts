import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { DbData, Member } from '../db.ts';
import { requireUser } from '../auth.ts';
import { ApiError, ok } from '../envelope.ts';
import { paramsOf, say } from '../params.ts';
import { memberJson } from '../shapes.ts';

/** A system push as it was handed to the stand-in. */
export interface SentSystemPush {
  text: string;
  userId: number;
}

const pushes = new WeakMap<DbData, SentSystemPush[]>();

/** The system pushes sent since the data set was last reset. */
export function systemPushesOf(ctx: { db: { data: DbData } }): SentSystemPush[] {
  let list = pushes.get(ctx.db.data);
  if (!list) {
    list = [];
    pushes.set(ctx.db.data, list);
  }
  return list;
}

/** The powers of the laboratory belong to members whose main role is admin. */
function requireMainAdmin(req: FastifyRequest): Member {
  const user = requireUser(req);
  if (user.role !== 'admin') throw new ApiError(403, say(req, 'Only administrators may do this', 'Это доступно только администраторам'));
  return user;
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/system/ping', () => ok({ pong: true }));
  app.get('/api/system/me', (req) => ok(requireUser(req)));

  app.post('/api/system/push', (req) => {
    const user = requireMainAdmin(req);
    const { text } = paramsOf(req.body);
    if (typeof text !== 'string' || text.trim() === '') throw new ApiError(400, say(req, 'The push text is empty', 'Текст уведомления пуст'));
    systemPushesOf(ctx).push({ text, userId: user.id });
    return ok(true);
  });

  // Members of the whole server whose name or phone holds the text (digits of a phone match without formatting).
  app.get('/api/system/users/search', (req) => {
    requireMainAdmin(req);
    const { text } = paramsOf(req.query);
    if (typeof text !== 'string' || text.trim() === '') throw new ApiError(400, '"text" must be a non-empty text');
    const needle = text.trim().toLowerCase();
    const digits = needle.replace(/\D/g, '');
    const hits = ctx.db.data.members.filter(
      (m) => (m.name ?? '').toLowerCase().includes(needle) || (digits !== '' && m.phone.includes(digits)) || String(m.id) === needle,
    );
    return ok(hits.slice(0, 50).map((m) => ({ user: memberJson(m, null) })));
  });

  if (ctx.testHooks) {
    app.get('/__test/system-pushes', () => ok(systemPushesOf(ctx)));
  }
}
