/** Shared set-up of the stand-in's own tests: one server per test file, data reset before each test. */
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { startServer, type StandIn } from './app.ts';

export function withStandIn(onStart: (server: StandIn) => void): void {
  let server: StandIn | undefined;
  beforeAll(async () => {
    server = await startServer({ port: 0, testHooks: true });
    onStart(server);
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => {
    server?.db.reset();
  });
}

export interface ApiReply {
  status: number;
  json: { success: boolean; message: { text: string }; data: unknown };
}

/**
 * One request to the stand-in's API as member `userId` (null: no token), with a JSON body or a
 * multipart form and the corvane header when given. `path` is under "/api/" unless it starts with "/".
 */
export async function apiCall(
  server: StandIn,
  userId: number | null,
  method: string,
  path: string,
  opts: { body?: unknown; form?: FormData; corvaneId?: number; lang?: string } = {},
): Promise<ApiReply> {
  const headers: Record<string, string> = {};
  if (userId !== null) headers.authorization = `Bearer ${server.db.issueToken(userId)}`;
  if (opts.corvaneId !== undefined) headers.corvaneid = String(opts.corvaneId);
  if (opts.lang !== undefined) headers.lang = opts.lang;
  let body: BodyInit | undefined;
  if (opts.form) body = opts.form;
  else if (opts.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(opts.body);
  }
  const res = await fetch(`${server.url}${path.startsWith('/') ? path : `/api/${path}`}`, { method, headers, body });
  return { status: res.status, json: (await res.json()) as ApiReply['json'] };
}

/** `apiCall`, read as most route tests read a reply: the status and the envelope's data. */
export async function apiData(
  server: StandIn,
  userId: number | null,
  method: string,
  path: string,
  opts: Parameters<typeof apiCall>[4] = {},
): Promise<{ status: number; data: unknown }> {
  const reply = await apiCall(server, userId, method, path, opts);
  return { status: reply.status, data: reply.json.data };
}

/** A connected socket of member `userId` on the "/notifications" namespace; the caller closes it. */
export async function openSocket(server: StandIn, userId: number, corvaneId: number | null = 1, namespace = 'notifications'): Promise<Socket> {
  const s = connect(`${server.url}/${namespace}`, {
    transports: ['websocket'],
    auth: { token: server.db.issueToken(userId), userId, corvaneId },
    reconnection: false,
  });
  await new Promise<void>((resolve, reject) => {
    s.once('connect', resolve);
    s.once('connect_error', reject);
  });
  return s;
}

/** Registers closing, after each test, of the sockets passed to the returned function (which gives them back). */
export function closeSocketsAfterEach(): (socket: Socket) => Socket {
  const open: Socket[] = [];
  afterEach(() => {
    for (const s of open.splice(0)) s.close();
  });
  return (socket) => {
    open.push(socket);
    return socket;
  };
}

/** The payloads of `event` that `socket` receives from now on. */
export function collect(socket: Socket, event: string): unknown[] {
  const got: unknown[] = [];
  socket.on(event, (payload: unknown) => got.push(payload));
  return got;
}

/** Waits up to `ms` for `check` to hold, then expects it to. */
export async function until(check: () => boolean, ms = 1000): Promise<void> {
  for (let i = 0; i < ms / 10 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}
