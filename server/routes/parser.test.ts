/*
 * Checks that supported links resolve to canned items whose files can really be downloaded, and
 * that other links and callers are refused. A test posts a link as a member and then fetches the
 * addresses from the reply without a token, as a media player would.
 */
import { describe, expect, it } from 'vitest';
import type { StandIn } from '../app.ts';
import { apiCall, withStandIn } from '../test_support.ts';
import { BROKEN_SOCIAL_LINK, type CannedItem } from './parser.ts';

let server: StandIn;

/** Status and type of a file address, its body read to the end (an unread body keeps the socket open). */
async function get(url: string): Promise<{ status: number; type: string | null; size: number }> {
  const res = await fetch(url);
  return { status: res.status, type: res.headers.get('content-type'), size: (await res.arrayBuffer()).byteLength };
}
withStandIn((s) => {
  server = s;
});

type Item = CannedItem;

const parse = (url: unknown, userId: number | null = 1, corvaneId = 1) => apiCall(server, userId, 'POST', 'parser', { body: { url }, corvaneId });

describe('link parser', () => {
  it.each([
    ['https://www.instagram.com/reel/Cx1', 'video/webm'],
    ['https://vm.tiktok.com/ZM123/', 'video/webm'],
    ['https://youtube.com/shorts/abc', 'video/webm'],
  ])('resolves %s to a video served without a token', async (link, type) => {
    const reply = await parse(link);
    expect(reply.status).toBe(200);
    const item = reply.json.data as Item;
    expect(item.description).not.toBe('');
    const video = await get(item.url);
    expect(video.type).toBe(type);
    // Reading the whole body also shows that the file, sent in pieces, arrives to its end.
    expect(video.size).toBeGreaterThan(1000);
    expect((await get(item.cover_url)).type).toBe('image/png');
  });

  it('resolves a spotify link to a track with a playable preview', async () => {
    const item = (await parse('https://open.spotify.com/track/4uLU6hMCjMI75M1A2tKUQC')).json.data as Item;
    // For a track, "url" is the given link itself; the sound is behind "preview_url".
    expect(item).toMatchObject({ artist: expect.any(String), title: expect.any(String), url: 'https://open.spotify.com/track/4uLU6hMCjMI75M1A2tKUQC' });
    expect(item.title).not.toBe('');
    expect((await get(item.preview_url)).type).toBe('audio/ogg');
  });

  it('gives the broken test link a file address that answers 404', async () => {
    const item = (await parse(BROKEN_SOCIAL_LINK)).json.data as Item;
    // Parsing this link succeeds, and only the later download fails.
    expect((await get(item.url)).status).toBe(404);
  });

  // The look-alike host ends with "instagram.com" but has no dot before it, so it is not taken for
  // a subdomain.
  it.each([
    ['an unknown host', 'https://example.com/video/1', 1, 1, 400],
    ['a look-alike host', 'https://notinstagram.com/reel/1', 1, 1, 400],
    ['a non-web scheme', 'file:///etc/passwd', 1, 1, 400],
    ['no link', 42, 1, 1, 400],
    ['no token', 'https://www.instagram.com/reel/1', null, 1, 401],
    ['another corvane', 'https://www.instagram.com/reel/1', 1, 999, 403],
  ])('refuses %s', async (_what, link, userId, corvaneId, status) => {
    const reply = await parse(link, userId, corvaneId);
    expect(reply.status).toBe(status);
    expect(reply.json.success).toBe(false);
    // The number 42 fails the earlier type check, which has a different message, so the wording is
    // compared for string links only.
    if (status === 400 && typeof link === 'string') expect(reply.json.message.text).toMatch(/cannot be imported/);
  });

  it('serves only its own files', async () => {
    // Every plain object inherits "constructor", so this name gets 404 only because the file table
    // is asked for its own keys.
    expect((await get(`${server.url}/api/files/social/constructor`)).status).toBe(404);
    expect((await get(`${server.url}/api/files/social/..%2Fdb.ts`)).status).toBe(404);
  });
});
