import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { requireUser } from '../auth.ts';
import { ok } from '../envelope.ts';

export function register(app: FastifyInstance, _ctx: ServerContext): void {
  app.get('/api/system/ping', () => ok({ pong: true }));
  app.get('/api/system/me', (req) => ok(requireUser(req)));
}
