/** Multipart bodies of the stand-in's routes: taken as raw bytes by a scope, read into a form by a route. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from './envelope.ts';

/** Lets the routes of `scope` take multipart bodies (as raw bytes for `multipartForm`). */
export function acceptMultipart(scope: FastifyInstance): void {
  if (scope.hasContentTypeParser('multipart/form-data')) return;
  scope.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_req, body, next) => {
    next(null, body);
  });
}

/** The request's multipart form; null when the body is no multipart form. 400 when it cannot be read. */
export async function multipartForm(req: FastifyRequest): Promise<FormData | null> {
  const raw = req.body;
  if (!Buffer.isBuffer(raw)) return null;
  try {
    return await new Response(new Uint8Array(raw), { headers: { 'content-type': req.headers['content-type'] ?? '' } }).formData();
  } catch {
    throw new ApiError(400, 'Unreadable form');
  }
}

/** The request's multipart form; 400 when the body is none. */
export async function requireForm(req: FastifyRequest): Promise<FormData> {
  const form = await multipartForm(req);
  if (form === null) throw new ApiError(400, 'A multipart form is expected');
  return form;
}

/** The form's field "file": 400 when it holds no file, 413 when the file is over `maxBytes`. */
export function formFile(form: FormData, maxBytes: number): File {
  const file = form.get('file');
  if (file === null || typeof file === 'string') throw new ApiError(400, 'The form has no file');
  if (file.size > maxBytes) throw new ApiError(413, 'The file is too large');
  return file;
}

/** Reads a multipart form into its text fields and its one file (the field "file"); 400 without a form. */
export async function readForm(req: FastifyRequest): Promise<{ fields: Record<string, string>; file: File | null }> {
  const form = await requireForm(req);
  const fields: Record<string, string> = {};
  let file: File | null = null;
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') fields[key] = value;
    else if (key === 'file') file = value;
  }
  return { fields, file };
}

/** The picture type of an upload by its first bytes (JPEG, PNG, WebP or GIF); null for anything else. */
export function sniffImage(b: Buffer): string | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'image/gif';
  return null;
}
