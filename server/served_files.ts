/**
 * How the stand-in serves stored files (uploads and seeded attachments). Files come from members, so
 * the type an uploader sent is never trusted: a file is served as a picture, a video or a sound only
 * when its bytes are one of those, and as a download otherwise. Every file also goes out with
 * `nosniff` and a sandboxing policy, so that even opened on the app's own origin no script of it runs.
 */
import type { FastifyReply } from 'fastify';

type Kind = 'image' | 'video' | 'audio';

function startsWith(body: Buffer, bytes: readonly number[], at = 0): boolean {
  if (body.length < at + bytes.length) return false;
  return bytes.every((b, i) => body[at + i] === b);
}

function ascii(body: Buffer, text: string, at = 0): boolean {
  return startsWith(body, [...Buffer.from(text, 'latin1')], at);
}

/** The media type of `body` read from its first bytes, or null when it is no picture, video or sound we show. */
export function sniffMedia(body: Buffer, declared = ''): string | null {
  const wants: Kind | null = declared.startsWith('audio/') ? 'audio' : declared.startsWith('video/') ? 'video' : null;
  if (startsWith(body, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(body, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (ascii(body, 'GIF87a') || ascii(body, 'GIF89a')) return 'image/gif';
  if (ascii(body, 'RIFF') && ascii(body, 'WEBP', 8)) return 'image/webp';
  if (ascii(body, 'RIFF') && ascii(body, 'WAVE', 8)) return 'audio/wav';
  if (startsWith(body, [0x1a, 0x45, 0xdf, 0xa3])) return wants === 'audio' ? 'audio/webm' : 'video/webm';
  if (ascii(body, 'ftyp', 4)) {
    if (ascii(body, 'qt  ', 8)) return 'video/quicktime';
    if (ascii(body, 'M4A ', 8) || wants === 'audio') return 'audio/mp4';
    return 'video/mp4';
  }
  if (ascii(body, 'OggS')) return 'audio/ogg';
  if (ascii(body, 'ID3') || startsWith(body, [0xff, 0xfb]) || startsWith(body, [0xff, 0xf3]) || startsWith(body, [0xff, 0xf2])) return 'audio/mpeg';
  if (startsWith(body, [0xff, 0xf1]) || startsWith(body, [0xff, 0xf9])) return 'audio/aac';
  return null;
}

/** Nothing of a served file may run or load anything; a picture or a clip still shows when opened alone. */
export const FILE_CSP = "sandbox; default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'";

/** A Content-Disposition value naming `name` (ASCII fallback plus the UTF-8 form). */
function attachmentDisposition(name: string): string {
  // eslint-disable-next-line no-control-regex
  const base = (name.split(/[/\\]/).pop() ?? '').replace(/[\u0000-\u001f"\\]/g, '_').trim() || 'file';
  const fallback = base.replace(/[^\x20-\x7e]/g, '_');
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encodeURIComponent(base)}`;
}

/**
 * Sets the type and safety headers of a stored file about to be sent: its media type when its bytes
 * are a picture, video or sound, else a download of `application/octet-stream` under `name`.
 */
export function fileHeaders(reply: FastifyReply, body: Buffer, declared: string, name = 'file'): FastifyReply {
  const media = sniffMedia(body, declared);
  void reply
    .header('content-type', media ?? 'application/octet-stream')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', FILE_CSP);
  if (media === null) void reply.header('content-disposition', attachmentDisposition(name));
  return reply;
}
