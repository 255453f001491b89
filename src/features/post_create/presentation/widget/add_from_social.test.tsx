/*
 * Drives the import through the rendered sheet: a navigator shows a home page, the sheet opens
 * over it, and a recording analytics service keeps what was sent. The controller is passed to
 * `addFromSocialNetwork` directly, because the tests call it outside any component. Its promise
 * stays pending while the sheet is open, so a test keeps the promise, works the sheet and awaits
 * the result last. Visible texts are matched by their translation keys.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SocialMediaType } from '../../../../core/widgets/social_network_validator';
import { configureAnalytics, RecordingAnalytics, resetAnalytics } from '../../../../platform/analytics';
import { Navigator, NavigatorController, pageRoute } from '../../../../platform/navigator';
import { addFromSocialNetwork, socialShareEvent } from './add_from_social';

let rec: RecordingAnalytics;
let nav: NavigatorController;

// The recorder is set before rendering and is new for each test, so an expected event list holds
// that test's events alone.
beforeEach(() => {
  rec = new RecordingAnalytics();
  configureAnalytics(rec);
  nav = new NavigatorController();
  render(<Navigator controller={nav} home={pageRoute(() => <div>composer</div>)} />);
});
afterEach(() => {
  resetAnalytics();
});

const field = () => screen.getByRole('textbox');
const type = (text: string) => {
  fireEvent.input(field(), { target: { value: text } });
};

describe('import from a social network', () => {
  // The checks run in order over the whole link: `vm.tiktok.com` stops at the second, while
  // `example.com` matches none and takes the final return.
  it.each([
    ['https://www.instagram.com/reel/Cx1/', 'post_add_instagram_share'],
    ['https://youtube.com/shorts/abc', 'post_add_instagram_share'],
    ['https://vm.tiktok.com/ZM1/', 'post_add_tiktok_share'],
    ['https://open.spotify.com/track/1', 'post_add_spotify_share'],
    ['https://example.com/clip', 'post_add_spotify_share'],
  ])('%s sends %s', (link, event) => {
    expect(socialShareEvent(link)).toBe(event);
  });

  it('keeps the sheet open on an empty or wrong link and returns the link as typed', async () => {
    const result = addFromSocialNetwork(SocialMediaType.instagram, nav);
    await screen.findByText('page.createPost.attachedFiles.instagramDescription');
    const add = screen.getByText('global.add');
    fireEvent.click(add);
    expect(await screen.findByText('validation.required')).toBeInTheDocument();
    type('https://vm.tiktok.com/ZM1/');
    fireEvent.click(add);
    expect(await screen.findByText('validation.linkNotValid')).toBeInTheDocument();
    // The two routes are the home page and the sheet, so both refused links left `result` pending.
    expect(nav.routes).toHaveLength(2);
    type('https://www.instagram.com/reel/Cx1/');
    fireEvent.click(add);
    expect(await result).toBe('https://www.instagram.com/reel/Cx1/');
    expect(rec.events().map((e) => e.name)).toEqual(['post_add_instagram_share']);
  });

  it('attaches nothing and sends nothing when closed without a link; TikTok has no description', async () => {
    const result = addFromSocialNetwork(SocialMediaType.tiktok, nav);
    await screen.findByText('global.add');
    expect(screen.queryByText(/Description$/)).toBeNull();
    // Popping without a value gives the function no string, so it returns null before reaching
    // `sendEvent`.
    act(() => {
      nav.pop();
    });
    expect(await result).toBeNull();
    expect(rec.events()).toEqual([]);
  });
});
