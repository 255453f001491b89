/** Shared set-up of the stand-in's own tests: one server per test file, data reset before each test. */
import { afterAll, beforeAll, beforeEach } from 'vitest';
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
 * multipart form and the corvane header when given.
 */
export async function apiCall(
  server: StandIn,
  userId: number | null,
  method: string,
  path: string,
  opts: { body?: unknown; form?: FormData; corvaneId?: number } = {},
): Promise<ApiReply> {
  const headers: Record<string, string> = {};
  if (userId !== null) headers.authorization = `Bearer ${server.db.issueToken(userId)}`;
  if (opts.corvaneId !== undefined) headers.corvaneid = String(opts.corvaneId);
  let body: BodyInit | undefined;
  if (opts.form) body = opts.form;
  else if (opts.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(opts.body);
  }
  const res = await fetch(`${server.url}/api/${path}`, { method, headers, body });
  return { status: res.status, json: (await res.json()) as ApiReply['json'] };
}
