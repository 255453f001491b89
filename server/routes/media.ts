import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { requireMember } from '../auth.ts';
import { ApiError, ok } from '../envelope.ts';
import { paramsOf } from '../params.ts';
import type { ChatFile, Db, StoredFile } from '../db.ts';

/**
 * Media routes of the stand-in: the transcript of an uploaded voice note (a post's or comment's file,
 * or a chat's voice message for a member of that chat). There is no recogniser
 * here: a voice note without a transcript gets a fixed text naming it, kept with the file so that
 * every later request answers the same.
 */

function transcriptOf(file: StoredFile): string {
  file.transcript ??= `Голосовое сообщение «${file.originalName}»: текст распознан.`;
  return file.transcript;
}

/** The voice message `fileId` of a chat of the corvane that `userId` is in, if there is one. */
function chatVoice(db: Db, corvaneId: number, userId: number, fileId: number): ChatFile | undefined {
  for (const chat of db.data.chats) {
    if (chat.corvaneId !== corvaneId || !chat.memberIds.includes(userId)) continue;
    for (const m of chat.messages) {
      const f = m.media?.find((x) => x.id === fileId);
      if (f) return f;
    }
  }
  return undefined;
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  // Only a member of the file's corvane gets its transcript; a file of another corvane is unknown.
  app.post('/api/files/speech-to-text', (req) => {
    const { corvane, user } = requireMember(req);
    const p = paramsOf(req.body);
    const fileId = p.fileId;
    if (typeof fileId !== 'number' || !Number.isInteger(fileId) || fileId <= 0) throw new ApiError(400, '"fileId" must be a positive integer');
    if (typeof p.isPost !== 'boolean') throw new ApiError(400, '"isPost" must be a flag');
    if (!p.isPost) {
      const voice = chatVoice(db, corvane.id, user.id, fileId);
      if (voice) {
        if (voice.type !== 'audio') throw new ApiError(400, 'Only voice notes have a transcript');
        const meta = (voice.meta ??= {});
        if (typeof meta.transcript !== 'string') meta.transcript = `Голосовое сообщение «${voice.originalName ?? String(voice.id)}»: текст распознан.`;
        return ok(meta.transcript);
      }
    }
    const file = db.file(fileId);
    if (!file || file.corvaneId !== corvane.id) throw new ApiError(404, 'File not found');
    if (file.type !== 'audio') throw new ApiError(400, 'Only voice notes have a transcript');
    return ok(transcriptOf(file));
  });
}
