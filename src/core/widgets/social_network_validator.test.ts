/*
 * Runs sample links through a validator of each listed type, then checks the form-field behaviour,
 * where empty text is treated differently. The samples pair accepted links with near misses, such
 * as an ordinary YouTube video, to pin down which part of the text decides.
 */
import { describe, expect, it } from 'vitest';
import { SocialMediaType, SocialNetworkValidator } from './social_network_validator';

const reel = 'https://www.instagram.com/reel/Cx12ab/';
const tiktok = 'https://www.tiktok.com/@someone/video/7312';
const track = 'https://open.spotify.com/track/4uLU6hMCjMI75M1A2tKUQC';
const shorts = 'https://www.youtube.com/shorts/abcDEF123';
const shortLink = 'https://youtu.be/shorts/abcDEF123';
const plainVideo = 'https://www.youtube.com/watch?v=abcDEF123';

describe('SocialNetworkValidator test', () => {
  // The keys are validator types, and a row may list just those that matter to it. A track counts
  // for `all` but not for `anyVideo`, and a capital letter in `Instagram` is enough to fail the
  // case-sensitive test.
  it.each([
    [reel, { instagram: true, tiktok: false, spotify: false, youtube: false, all: true, anyVideo: true }],
    [tiktok, { instagram: false, tiktok: true, spotify: false, youtube: false, all: true, anyVideo: true }],
    [track, { instagram: false, tiktok: false, spotify: true, youtube: false, all: true, anyVideo: false }],
    [shorts, { instagram: false, tiktok: false, spotify: false, youtube: true, all: true, anyVideo: true }],
    [shortLink, { instagram: false, tiktok: false, spotify: false, youtube: true, all: true, anyVideo: true }],
    [plainVideo, { instagram: false, tiktok: false, spotify: false, youtube: false, all: false, anyVideo: false }],
    ['https://www.Instagram.com/reel/Cx12ab/', { instagram: false, all: false }],
    ['https://www.instagram.com/p/Cx12ab/', { instagram: false, all: false }],
    ['https://open.spotify.com/album/1', { spotify: false, all: false }],
    ['', { instagram: false, tiktok: false, spotify: false, youtube: false, all: false, anyVideo: false }],
  ])('%j', (text, expected) => {
    for (const [type, valid] of Object.entries(expected)) {
      // The second argument of `expect` puts the type into the failure message, since one row
      // checks several.
      expect(new SocialNetworkValidator(type as SocialMediaType).isValid(text), type).toBe(valid);
    }
  });

  it('as a field validator lets the empty field pass and reports a wrong link', () => {
    // Taken off the instance and called on its own, so `validate` has to work without a receiver.
    const v = new SocialNetworkValidator(SocialMediaType.all, 'not a link').validate;
    // `isValid('')` is false, yet the field accepts empty text, so an optional link can be left
    // out.
    expect(v('')).toBeNull();
    expect(v(plainVideo)).toBe('not a link');
    expect(v(track)).toBeNull();
  });
});
