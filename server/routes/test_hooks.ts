import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';
import { paramsOf } from '../params.ts';
import { userRoom } from '../socket.ts';
import { corvaneMemberRooms, emitToChat, roomFromClientKey } from '../realtime.ts';

/** Test-only routes for end-to-end tests; served only when the stand-in is started for tests (`testHooks`, or STANDIN_TEST_HOOKS=1). */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  if (!ctx.testHooks) return;

  app.post('/__test/reset', () => {
    ctx.db.reset();
    return ok(null);
  });

  app.post('/__test/seed', (req) => ok(ctx.db.merge(req.body)));

  app.post('/__test/token', (req) => {
    const { userId } = paramsOf(req.body);
    if (typeof userId !== 'number' || !Number.isInteger(userId)) throw new ApiError(400, '"userId" must be an integer');
    const user = ctx.db.member(userId);
    if (!user) throw new ApiError(404, 'No such member');
    return ok({ token: ctx.db.issueToken(userId), user });
  });

  // Whether a member has a live real-time connection (tests wait for it before emitting to them).
  app.get('/__test/connected', async (req) => {
    const userId = Number(paramsOf(req.query).userId);
    if (!Number.isInteger(userId)) throw new ApiError(400, '"userId" must be an integer');
    return ok((await ctx.notifications.in(userRoom(userId)).fetchSockets()).length > 0);
  });

  app.post('/__test/emit', (req) => {
    const { event, payload, to } = paramsOf(req.body);
    if (typeof event !== 'string' || event === '') throw new ApiError(400, '"event" must be a text');
    const target = paramsOf(to);
    const nsp = ctx.notifications;
    if (typeof target.userId === 'number') nsp.to(userRoom(target.userId)).emit(event, payload);
    // A room as the server names it ("chat:<hash>") or as the client joins it ("chat-<hash>").
    else if (typeof target.room === 'string') nsp.to(roomFromClientKey(target.room) ?? target.room).emit(event, payload);
    else if (typeof target.chat === 'string') {
      // Every member of the chat, on all their sockets.
      if (!emitToChat(ctx, target.chat, event, payload)) throw new ApiError(404, 'No such chat');
    } else if (typeof target.corvaneId === 'number') {
      const rooms = corvaneMemberRooms(ctx, target.corvaneId);
      if (rooms.length > 0) nsp.to(rooms).emit(event, payload);
    }
    else nsp.emit(event, payload);
    return ok(null);
  });
}
