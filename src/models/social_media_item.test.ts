/*
 * Checks `SocialMediaItem` against its snake-case map form: what a bare `url` yields, that a
 * written item reads back equal, and that a map lacking `url` is refused.
 */
import { describe, expect, it } from 'vitest';
import { SocialMediaItem } from './social_media_item';

describe('SocialMediaItem', () => {
  it('with only a url has every other field null and writes all six keys', () => {
    const s = SocialMediaItem.fromMap({ url: 'u' });
    expect(s.toMap()).toEqual({ url: 'u', cover_url: null, description: null, preview_url: null, artist: null, title: null });
    expect(s.isMusic).toBe(false);
  });

  it('reads the snake-case keys and reads back equal', () => {
    const s = SocialMediaItem.fromMap({ url: 'u', cover_url: 'c', preview_url: 'p', artist: 'a', title: 't', description: 'd' });
    // `isMusic` is true here because the map carries an artist.
    expect([s.coverUrl, s.previewUrl, s.isMusic]).toEqual(['c', 'p', true]);
    expect(SocialMediaItem.fromMap(s.toMap()).equals(s)).toBe(true);
    expect(() => SocialMediaItem.fromMap({ cover_url: 'c' })).toThrow();
  });
});
