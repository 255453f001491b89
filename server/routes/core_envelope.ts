import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { acceptMultipart, multipartForm } from '../multipart.ts';

/**
 * Test-only routes that answer the reply envelope in every form the client's REST layer handles:
 * success with each kind of data, `success: false` at 200, 401, a proxy's HTML page at 502, a reply
 * that is no envelope, a multipart upload echo, a bytes reply and a file download.
 */

const failureText = 'No access';

function header(req: FastifyRequest, name: string): string | null {
  const v = req.headers[name];
  return typeof v === 'string' ? v : Array.isArray(v) ? (v[0] ?? null) : null;
}

const dataKinds: Readonly<Record<string, unknown>> = {
  null: null,
  int: 5,
  text: 'hello',
  bool: true,
  object: { id: 1, title: 'One' },
  list: [
    { id: 1, title: 'One' },
    { id: 2, title: 'Two' },
  ],
};

function dataOf(req: FastifyRequest): unknown {
  const kind = (req.query as Record<string, unknown>).kind;
  return typeof kind === 'string' && Object.hasOwn(dataKinds, kind) ? dataKinds[kind] : null;
}

/** Bytes 0..n-1 (mod 256): a body whose content a test can check. */
function pattern(n: number): Buffer {
  const out = Buffer.alloc(n);
  for (let i = 0; i < n; i++) out[i] = i % 256;
  return out;
}

interface UploadedFile {
  field: string;
  name: string;
  type: string;
  size: number;
}

async function readMultipart(req: FastifyRequest): Promise<{ fields: Record<string, string[]>; files: UploadedFile[] }> {
  const form = await multipartForm(req);
  if (form === null) throw new Error('multipart body was not read as bytes');
  const fields: Record<string, string[]> = {};
  const files: UploadedFile[] = [];
  for (const [field, value] of form.entries()) {
    if (typeof value === 'string') (fields[field] ??= []).push(value);
    else files.push({ field, name: value.name, type: value.type, size: value.size });
  }
  return { fields, files };
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  if (!ctx.testHooks) return;

  void app.register((scope, _opts, done) => {
    acceptMultipart(scope);

    const base = '/api/__envelope';

    // Success with data of the kind named by ?kind= (null, int, text, bool, object, list).
    scope.get(`${base}/success`, (req) => ok(dataOf(req)));
    // The API headers the request arrived with.
    scope.route({ method: ['GET', 'POST', 'DELETE'], url: `${base}/headers`, handler: (req) =>
      ok({
        authorization: header(req, 'authorization'),
        appid: header(req, 'appid'),
        platform: header(req, 'platform'),
        cipher_text: header(req, 'cipher_text'),
        corvaneid: header(req, 'corvaneid'),
        lang: header(req, 'lang'),
        contentType: header(req, 'content-type'),
      }),
    });
    // Query and JSON body as received.
    scope.route({
      method: ['GET', 'POST', 'PATCH', 'DELETE'],
      url: `${base}/echo`,
      handler: (req) => ok({ method: req.method, query: req.query, body: req.body ?? null }),
    });
    scope.get(`${base}/fail`, (_req, reply) => fail(reply, 200, failureText));
    scope.get(`${base}/forbidden`, (_req, reply) => fail(reply, 403, failureText));
    scope.get(`${base}/unauthorized`, (_req, reply) => fail(reply, 401, 'Unauthorized'));
    scope.get(`${base}/server-error`, (_req, reply) => reply.code(500).send());
    scope.get(`${base}/bad-gateway`, (_req, reply) =>
      reply.code(502).type('text/html').send('<html><body><h1>502 Bad Gateway</h1></body></html>'),
    );
    scope.get(`${base}/not-envelope`, (_req, reply) => reply.type('text/html').send('<html><body>hello</body></html>'));
    scope.post(`${base}/upload`, async (req) => ok(await readMultipart(req)));
    scope.get(`${base}/bytes`, (req, reply) => {
      const n = Number((req.query as Record<string, unknown>).size ?? 16);
      return reply.type('application/octet-stream').send(pattern(Number.isInteger(n) && n >= 0 && n <= 1 << 20 ? n : 16));
    });
    // A file to download; says whether a bearer token came with it.
    scope.get(`${base}/download/:name`, (req, reply) =>
      reply
        .type('application/octet-stream')
        .header('x-had-authorization', header(req, 'authorization') === null ? 'no' : 'yes')
        .send(pattern(64)),
    );
    done();
  });
}
