/**
 * Downloads a file from another host (a social network's media, a link's picture) with a plain
 * `fetch`: none of the API's headers, no cookies, so nothing of the session reaches that host.
 * Completes with the bytes, or null on any failure (including a reply other than 2xx).
 */
import type { ProgressCallback } from './dio_manager';

export interface PlainDownloadArgs {
  url: string;
  onReceiveProgress?: ProgressCallback;
  cancelToken?: AbortController;
}

export async function plainDownload(a: PlainDownloadArgs): Promise<Blob | null> {
  try {
    const url = new URL(a.url, globalThis.location?.href ?? 'http://localhost/');
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    const reply = await fetch(url.href, { credentials: 'omit', referrerPolicy: 'no-referrer', signal: a.cancelToken?.signal ?? null });
    if (!reply.ok) return null;
    const total = Number(reply.headers.get('content-length') ?? -1);
    const type = reply.headers.get('content-type') ?? '';
    if (!reply.body) {
      const blob = await reply.blob();
      a.onReceiveProgress?.(blob.size, blob.size);
      return blob;
    }
    const reader = reply.body.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      a.onReceiveProgress?.(received, Number.isFinite(total) && total > 0 ? total : -1);
    }
    return new Blob(chunks as BlobPart[], { type });
  } catch {
    return null;
  }
}
