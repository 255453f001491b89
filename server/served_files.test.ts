/*
 * Checks that a stored file is served by what its bytes are, not by the type it was sent with. A
 * table tries sniffMedia directly, then uploads go through the chat routes and are fetched back to
 * see the headers. Bytes not recognised as media must come back as a sandboxed download, and the
 * seeded post files are held to the same type rules.
 */
import { describe, expect, it } from 'vitest';
import type { StandIn } from './app.ts';
import { gradientPng } from './assets.ts';
import { sniffMedia } from './served_files.ts';
import { apiData, withStandIn } from './test_support.ts';

let server: StandIn;
withStandIn((s) => {
  server = s;
});

const CHAT = 'c1a2b3c4d5e6'; // members 1 and 2, corvane 1
/**
 * Rendered as a page in the app's origin, this script would copy a stored token to the parent
 * frame, so it must not be served as HTML.
 */
const HTML = '<html><body><script>parent.stolen = localStorage.getItem("token")</script></body></html>';

/** Uploads `bytes` as member 1's chat file declared as `type`, and fetches it back by its address. */
async function uploadAndFetch(bytes: BlobPart, type: string, name: string): Promise<Response> {
  // The temporary message must exist first, because the file is attached by the hash it returns.
  // Putting `name` in the hash keeps the uploads of different files apart.
  const temp = (await apiData(server, 1, 'POST', 'chat/message/temp', { corvaneId: 1, body: { chatHash: CHAT, hash: `T${name}`, text: '' } })).data as { hash: string };
  const form = new FormData();
  form.append('chatHash', CHAT);
  form.append('hash', temp.hash);
  form.append('file', new Blob([bytes], { type }), name);
  const file = (await apiData(server, 1, 'POST', 'chat/message/temp-file', { corvaneId: 1, form })).data as { path: string };
  return fetch(`${server.url}/api/${file.path}`);
}

describe('stored files', () => {
  // The declared type decides only between audio and video for the same WebM bytes; a PNG sent as
  // text/html stays a PNG, and SVG, HTML, PDF or empty input gives null even when declared as an
  // image.
  it.each([
    [[0xff, 0xd8, 0xff, 0xe0], '', 'image/jpeg'],
    [[...gradientPng(2, 2, [0, 0, 0], [9, 9, 9]).subarray(0, 16)], 'text/html', 'image/png'],
    [[...Buffer.from('GIF89a')], 'image/svg+xml', 'image/gif'],
    [[...Buffer.from('RIFF\0\0\0\0WEBPVP8 ')], '', 'image/webp'],
    [[0x1a, 0x45, 0xdf, 0xa3, 0x01], 'audio/webm', 'audio/webm'],
    [[0x1a, 0x45, 0xdf, 0xa3, 0x01], '', 'video/webm'],
    [[0, 0, 0, 0x18, ...Buffer.from('ftypisom')], 'video/mp4', 'video/mp4'],
    [[...Buffer.from('OggS\0')], 'audio/ogg', 'audio/ogg'],
    [[...Buffer.from('ID3\x04')], '', 'audio/mpeg'],
    [[...Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>')], 'image/svg+xml', null],
    [[...Buffer.from(HTML)], 'image/png', null],
    [[...Buffer.from('%PDF-1.7')], 'application/pdf', null],
    [[], 'image/png', null],
  ])('reads %j declared %j as %s', (bytes, declared, expected) => {
    expect(sniffMedia(Buffer.from(bytes), declared)).toBe(expected);
  });

  it('serves an uploaded HTML or SVG page as a sandboxed download, whatever type it was sent with', async () => {
    for (const [body, type, name] of [
      [HTML, 'text/html', 'page.html'],
      ['<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>', 'image/svg+xml', 'pic.svg'],
      [HTML, 'image/png', 'fake.png'],
    ] as const) {
      const res = await uploadAndFetch(body, type, name);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('application/octet-stream');
      // The pattern is anchored at the start, so the browser is told to save the file and not to
      // show it.
      expect(res.headers.get('content-disposition')).toMatch(new RegExp(`^attachment; filename="${name}"`));
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      // The semicolon right after `sandbox` means that no allowances follow it, so scripts stay
      // off even if the file is opened as a document.
      expect(res.headers.get('content-security-policy')).toMatch(/^sandbox; default-src 'none'/);
    }
  });

  it('serves a real picture as a picture, even when sent with another type', async () => {
    const res = await uploadAndFetch(new Uint8Array(gradientPng(4, 4, [0, 0, 0], [200, 200, 200])), 'text/html', 'a.png');
    expect(res.headers.get('content-type')).toBe('image/png');
    // Without this header the browser may show the picture in place, while nosniff and the sandbox
    // still apply.
    expect(res.headers.get('content-disposition')).toBeNull();
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toContain('sandbox');
  });

  it('sends the seeded post files with the safety headers too', async () => {
    const feed = (await apiData(server, 1, 'GET', 'post?page=0', { corvaneId: 1 })).data as { postFiles?: { type: string; path: string }[] }[];
    const files = feed.flatMap((p) => p.postFiles ?? []);
    const text = files.find((f) => f.type === 'file');
    const image = files.find((f) => f.type === 'image');
    // Stops here if the seed lacks either kind; otherwise the next line would fetch the text
    // "undefined".
    expect(text && image).toBeTruthy();
    // Seeded paths are fetched as they stand, while an uploaded file's path needs the server
    // address and `/api/` in front.
    const [t, i] = await Promise.all([fetch(String(text?.path)), fetch(String(image?.path))]);
    expect(t.headers.get('content-type')).toBe('application/octet-stream');
    expect(i.headers.get('content-type')).toBe('image/png');
    for (const r of [t, i]) {
      expect(r.headers.get('x-content-type-options')).toBe('nosniff');
      // The bodies are not read, so they are cancelled to release their connections.
      await r.body?.cancel();
    }
  });
});
