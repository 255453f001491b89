import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { Server } from 'socket.io';
import { Db } from './db.ts';
import { ApiError, fail } from './envelope.ts';
import type { ServerContext, StandInIo } from './context.ts';
import { attachNotifications, channelsUnderApi, defaultRoomCheck, serveAlsoAt } from './socket.ts';
import { attachRealtime } from './realtime.ts';
import { routeModules, type RouteModule } from './routes/index.ts';

export interface StartOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  host?: string;
  /** The SMS code that sign-in accepts. */
  smsCode?: string;
  /** Serve the test-only routes (reset, seed, tokens by id); off unless given, or the environment has STANDIN_TEST_HOOKS=1. */
  testHooks?: boolean;
  /** Route modules served besides the standard ones (tests use it for probe routes). */
  extraRoutes?: readonly RouteModule[];
}

export interface StandIn {
  /** http://host:port, without a trailing slash. */
  url: string;
  port: number;
  db: Db;
  io: StandInIo;
  app: FastifyInstance;
  ctx: ServerContext;
  close(): Promise<void>;
}

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/** Browsers may call the stand-in from pages served on this machine only. */
export function isLocalOrigin(origin: string | undefined): boolean {
  return origin !== undefined && LOCAL_ORIGIN.test(origin);
}

function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (!isLocalOrigin(origin)) return;
    void reply.header('Access-Control-Allow-Origin', origin);
    void reply.header('Vary', 'Origin');
    if (req.method === 'OPTIONS') {
      const asked = req.headers['access-control-request-headers'];
      void reply
        .header('Access-Control-Allow-Methods', 'GET,POST,PUT,PATCH,DELETE,OPTIONS')
        .header('Access-Control-Allow-Headers', typeof asked === 'string' ? asked : 'authorization,content-type,corvaneid')
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
    }
  });
}

/**
 * The app sends its JSON content type on every request, with a body or without one (a DELETE with
 * no parameters): an empty JSON body is no body, as the product's API takes it. Any other body is
 * read by Fastify's own parser, which refuses prototype keys.
 */
function installJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    void parse(req, text, done);
  });
}

function installErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, _req, reply) => {
    if (error instanceof ApiError) return fail(reply, error.status, error.message);
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    return fail(reply, status, status === 500 ? 'Internal error' : error.message);
  });
  app.setNotFoundHandler((_req, reply) => fail(reply, 404, 'Not found'));
}

export async function startServer(opts: StartOptions = {}): Promise<StandIn> {
  const app = Fastify({ logger: false, bodyLimit: 50 * 1024 * 1024 });
  const db = new Db();
  const io: StandInIo = new Server(app.server, {
    cors: { origin: (origin, cb) => { cb(null, origin === undefined || isLocalOrigin(origin)); } },
  });
  const ctx: ServerContext = {
    db,
    io,
    notifications: io.of('/notifications'),
    smsCode: opts.smsCode ?? '1234',
    testHooks: opts.testHooks ?? process.env.STANDIN_TEST_HOOKS === '1',
    canJoinRoom: defaultRoomCheck(db),
  };
  app.decorate('ctx', ctx);
  installCors(app);
  installJsonBodies(app);
  installErrors(app);
  for (const mod of [...routeModules, ...(opts.extraRoutes ?? [])]) mod.register(app, ctx);
  attachNotifications(ctx.notifications, ctx);
  attachRealtime(ctx.notifications, ctx);
  // A client pointed at this server by its address ("…/api/") asks for the channels under "ws/";
  // they are served there as well as at the root.
  serveAlsoAt(io, ctx.notifications, `${channelsUnderApi}/notifications`);
  serveAlsoAt(io, io.of('/space-invaders'), `${channelsUnderApi}/space-invaders`);

  const host = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : (opts.port ?? 0);

  let closing: Promise<void> | null = null;
  const close = (): Promise<void> => {
    closing ??= (async () => {
      // io.close() disconnects every socket and closes the http server too.
      await new Promise<void>((resolve) => {
        void io.close(() => {
          resolve();
        });
      });
      await app.close().catch(() => undefined);
    })();
    return closing;
  };

  return { url: `http://${host}:${String(port)}`, port, db, io, app, ctx, close };
}
