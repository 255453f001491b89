/**
 * The link parser of the stand-in: POST "/api/parser" {"url"} resolves a social-network link into a
 * `SocialMediaItem` ("url", "cover_url", "description", "preview_url", "artist", "title"). Nothing is
 * fetched from the given address: the answers are canned and their files are served from here, at
 * token-free addresses (a `<video>` or a plain download carries no bearer token).
 *
 * Canned links (any path on these hosts resolves; the host picks the answer):
 * - instagram.com, www.instagram.com → video `clip.webm` (3 s) with a cover and a description;
 * - tiktok.com, vm.tiktok.com → the vertical video `story-1.webm`;
 * - youtube.com, youtu.be (shorts) → video `clip.webm`;
 * - open.spotify.com → a track: "artist", "title", "preview_url" the bundled tone `note.ogg`;
 * - https://www.instagram.com/reel/broken → a video item whose "url" answers 404, for the
 *   download-failure paths;
 * - anything else → 400 "This link cannot be imported …".
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { assetOf, steppedBody } from '../assets.ts';
import { requireMember } from '../auth.ts';
import { ApiError, ok } from '../envelope.ts';
import { originOf, paramsOf } from '../params.ts';
import { fileHeaders } from '../served_files.ts';

/** The file names served under "/api/files/social/", each to a bundled asset. */
const socialFiles: Readonly<Record<string, string>> = {
  'clip.webm': 'clip',
  'clip-cover.png': 'clip-preview',
  'tiktok.webm': 'story-1',
  'tiktok-cover.png': 'story-1-preview',
  'track.ogg': 'note',
  'track-cover.png': 'cover',
};

export const BROKEN_SOCIAL_LINK = 'https://www.instagram.com/reel/broken';

/** Media files go out in 8 KB pieces, 60 ms apart, so the import's download progress can be seen. */
const STEP = 8 * 1024;
const PAUSE_MS = 60;

/** A resolved link as the client's `SocialMediaItem` reads it. */
export interface CannedItem {
  url: string;
  cover_url: string;
  description: string;
  preview_url: string;
  artist: string;
  title: string;
}

type Network = 'instagram' | 'tiktok' | 'youtube' | 'spotify';

function networkOf(link: string): Network | null {
  let host: string;
  try {
    const url = new URL(link);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    host = url.hostname.toLowerCase();
  } catch {
    return null;
  }
  const on = (domain: string): boolean => host === domain || host.endsWith(`.${domain}`);
  if (on('instagram.com')) return 'instagram';
  if (on('tiktok.com')) return 'tiktok';
  if (on('youtube.com') || host === 'youtu.be') return 'youtube';
  if (on('spotify.com')) return 'spotify';
  return null;
}

function itemOf(network: Network, link: string, files: string): CannedItem {
  const empty = { preview_url: '', artist: '', title: '' };
  switch (network) {
    case 'instagram':
      return {
        ...empty,
        url: link.replace(/\/+$/, '') === BROKEN_SOCIAL_LINK ? `${files}/missing.webm` : `${files}/clip.webm`,
        cover_url: `${files}/clip-cover.png`,
        description: 'Закат над озером — снято на прошлой неделе.',
      };
    case 'tiktok':
      return { ...empty, url: `${files}/tiktok.webm`, cover_url: `${files}/tiktok-cover.png`, description: 'Утренний туман в лесу.' };
    case 'youtube':
      return { ...empty, url: `${files}/clip.webm`, cover_url: `${files}/clip-cover.png`, description: 'Короткое видео с фестиваля.' };
    case 'spotify':
      return {
        url: link,
        cover_url: `${files}/track-cover.png`,
        description: '',
        preview_url: `${files}/track.ogg`,
        artist: 'Северный ветер',
        title: 'Дорога к морю',
      };
  }
}

export function register(app: FastifyInstance, _ctx: ServerContext): void {
  app.post('/api/parser', (req) => {
    requireMember(req);
    const link = paramsOf(req.body).url;
    if (typeof link !== 'string' || link.trim() === '') throw new ApiError(400, '"url" must be a link');
    const network = networkOf(link.trim());
    if (network === null) throw new ApiError(400, 'This link cannot be imported: only Instagram, TikTok, YouTube and Spotify links are supported');
    return ok(itemOf(network, link.trim(), `${originOf(req)}/api/files/social`));
  });

  app.get('/api/files/social/:name', (req, reply) => {
    const { name } = req.params as { name: string };
    const key = Object.hasOwn(socialFiles, name) ? socialFiles[name] : undefined;
    const asset = key !== undefined ? assetOf(key) : undefined;
    if (!asset) throw new ApiError(404, 'No such file');
    void fileHeaders(reply, asset.body, asset.contentType, name).header('cache-control', 'public, max-age=3600');
    if (asset.contentType.startsWith('image/')) return reply.send(asset.body);
    return reply.header('content-length', String(asset.body.length)).send(steppedBody(asset.body, STEP, PAUSE_MS));
  });
}
