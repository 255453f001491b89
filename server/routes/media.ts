import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { requireMember } from '../auth.ts';
import { ApiError, ok } from '../envelope.ts';
import { paramsOf } from '../params.ts';
import type { StoredFile } from '../db.ts';

/**
 * Media routes of the stand-in: the transcript of an uploaded voice note. There is no recogniser
 * here: a voice note without a transcript gets a fixed text naming it, kept with the file so that
 * every later request answers the same.
 */

function transcriptOf(file: StoredFile): string {
  file.transcript ??= `Голосовое сообщение «${file.originalName}»: текст распознан.`;
  return file.transcript;
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  // Only a member of the file's corvane gets its transcript; a file of another corvane is unknown.
  app.post('/api/files/speech-to-text', (req) => {
    const { corvane } = requireMember(req);
    const p = paramsOf(req.body);
    const fileId = p.fileId;
    if (typeof fileId !== 'number' || !Number.isInteger(fileId) || fileId <= 0) throw new ApiError(400, '"fileId" must be a positive integer');
    if (typeof p.isPost !== 'boolean') throw new ApiError(400, '"isPost" must be a flag');
    const file = db.file(fileId);
    if (!file || file.corvaneId !== corvane.id) throw new ApiError(404, 'File not found');
    if (file.type !== 'audio') throw new ApiError(400, 'Only voice notes have a transcript');
    return ok(transcriptOf(file));
  });
}
