/**
 * Recognises links to short videos and music tracks of the outside services the app imports:
 * reels, TikTok videos, Spotify tracks and YouTube Shorts. The tests are case-sensitive substring
 * tests on the whole text; the domains are settings of the build.
 */
import { TextFieldValidator } from '../utils/validators';

export const SocialMediaType = {
  instagram: 'instagram',
  tiktok: 'tiktok',
  spotify: 'spotify',
  youtube: 'youtube',
  all: 'all',
  anyVideo: 'anyVideo',
} as const;
export type SocialMediaType = (typeof SocialMediaType)[keyof typeof SocialMediaType];

export interface SocialDomains {
  readonly tiktok: string;
  /** The start of the host of the sharing links, without its top-level domain. */
  readonly spotifyHostStart: string;
  readonly youtube: string;
  readonly youtubeShort: string;
}

function setting(key: string, fallback: string): string {
  const env = import.meta.env as Record<string, unknown>;
  const v = env[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

export const socialDomains: SocialDomains = {
  tiktok: setting('VITE_TIKTOK_DOMAIN', 'tiktok.com'),
  spotifyHostStart: setting('VITE_SPOTIFY_LINK_HOST_START', 'open.spotify'),
  youtube: setting('VITE_YOUTUBE_DOMAIN', 'youtube.com'),
  youtubeShort: setting('VITE_YOUTUBE_SHORT_DOMAIN', 'youtu.be'),
};

export class SocialNetworkValidator extends TextFieldValidator {
  constructor(
    readonly type: SocialMediaType,
    errorText = '',
    private readonly domains: SocialDomains = socialDomains,
  ) {
    super(errorText);
  }

  isValid(value: string | null | undefined): boolean {
    if (value === null || value === undefined || value === '') return false;
    const d = this.domains;
    const reel = value.includes('instagram') && value.includes('/reel/');
    const tiktok = value.includes(d.tiktok);
    const track = value.includes(d.spotifyHostStart) && value.includes('/track/');
    const shorts = (value.includes(d.youtube) || value.includes(d.youtubeShort)) && value.includes('shorts');
    switch (this.type) {
      case SocialMediaType.instagram:
        return reel;
      case SocialMediaType.tiktok:
        return tiktok;
      case SocialMediaType.spotify:
        return track;
      case SocialMediaType.youtube:
        return shorts;
      case SocialMediaType.all:
        return track || reel || tiktok || shorts;
      case SocialMediaType.anyVideo:
        return reel || tiktok || shorts;
    }
  }
}
