import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { requireUser } from '../auth.ts';
import { ApiError, ok } from '../envelope.ts';
import { paramsOf } from '../params.ts';
import { corvaneJson } from '../shapes.ts';

/**
 * Device routes of the stand-in: the member's push token, one corvane by id (what a notification
 * of another corvane needs before the app switches to it, in the form of the corvane list).
 */

type Params = Record<string, unknown>;

/** Push tokens by member id (kept beside the seeded data; a reseed keeps them, which is harmless). */
const pushTokens = new Map<number, string>();

export function pushTokenOf(userId: number): string | undefined {
  return pushTokens.get(userId);
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post('/api/user/firebase-update', (req) => {
    const user = requireUser(req);
    const token = paramsOf(req.body).firebaseToken;
    if (typeof token !== 'string' || token.trim() === '' || token.length > 4096) {
      throw new ApiError(400, '"firebaseToken" must be a non-empty text');
    }
    pushTokens.set(user.id, token);
    return ok(null);
  });

  // Only a member of the corvane (approved) may load it.
  app.get('/api/corvane/get/:id', (req) => {
    const user = requireUser(req);
    const raw = (req.params as Params).id;
    if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw)) throw new ApiError(400, 'Bad corvane id');
    const corvane = db.corvane(Number(raw));
    const membership = corvane ? db.membership(corvane.id, user.id) : undefined;
    if (!corvane || corvane.isDeleted || !membership?.approved) throw new ApiError(404, 'Corvane not found');
    return ok(corvaneJson(db, corvane, user.id));
  });
}
