// The media views in the developer gallery (`?gallery` of the development build), on a small WebM clip recorded in chromium
// (e2e/fixtures/clip.webm, 12 s, VP8: Debian's chromium plays no H.264) and on a broken file.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Harness } from './harness.ts';

const clip = join(import.meta.dirname, 'fixtures', 'clip.webm');

async function openMedia(h: Harness): Promise<Page> {
  const page = await h.newPage();
  await page.goto(`${await h.devAppUrl()}/?gallery`);
  await page.getByTestId('media-video-input').waitFor({ state: 'attached', timeout: 15_000 });
  return page;
}

/** The state of the video element `selector` finds. */
function videoState(page: Page, selector: string) {
  return page.evaluate((sel) => {
    const v = document.querySelector<HTMLVideoElement>(sel);
    return v ? { paused: v.paused, time: v.currentTime, muted: v.muted, duration: v.duration } : null;
  }, selector);
}

async function waitFor(page: Page, what: string, check: () => Promise<boolean>, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await check()) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`timed out waiting for ${what}`);
}

const inlineVideo = '[data-testid="media-inline"] video';
const fullVideo = '[data-testid="media-full"] video';

/** A clip plays inline; a second (full) player pauses it; double taps seek; full screen opens and closes. */
export async function videoPlaysPausesSeeksAndGoesFullScreen(h: Harness): Promise<void> {
  const page = await openMedia(h);
  const errors: string[] = [];
  page.on('pageerror', (e) => { errors.push(e.message); });
  await page.getByTestId('media-video-input').setInputFiles(clip);
  const inline = page.getByTestId('media-inline');
  await inline.scrollIntoViewIfNeeded();
  await waitFor(page, 'the inline video to play', async () => {
    const s = await videoState(page, inlineVideo);
    return s !== null && !s.paused && s.time > 0.2;
  });
  const first = await videoState(page, inlineVideo);
  if (first === null || !Number.isFinite(first.duration) || first.duration < 10) throw new Error(`the clip's duration was not found: ${String(first?.duration)}`);

  // A second player starting takes the focus: the inline one pauses.
  await page.getByRole('button', { name: 'Show full player' }).click();
  await waitFor(page, 'the full player to play', async () => {
    const s = await videoState(page, fullVideo);
    return s !== null && !s.paused && s.time > 0.2;
  });
  if ((await videoState(page, inlineVideo))?.paused !== true) throw new Error('the inline video should pause when the second one starts');

  // A double tap on the right half jumps 5 s forwards and shows the badge.
  const full = page.getByTestId('media-full');
  await full.scrollIntoViewIfNeeded();
  const before = (await videoState(page, fullVideo))?.time ?? 0;
  const zone = full.getByTestId('video-zone-right');
  await zone.click();
  await zone.click({ delay: 0 });
  await full.locator('.skip-time--forward.skip-time--visible').waitFor({ timeout: 3000 });
  await waitFor(page, 'the forward jump', async () => ((await videoState(page, fullVideo))?.time ?? 0) >= Math.trunc(before) + 4.9);
  await h.screenshot(page, 'media_video_players');

  // Inline, a tap opens the full-screen page, which plays with sound; its close button comes back.
  await page.getByRole('button', { name: 'Hide full player' }).click();
  await inline.getByTestId('video-zone-left').click();
  const screen = page.getByTestId('video-player-screen');
  await screen.waitFor({ timeout: 5000 });
  await waitFor(page, 'the full-screen video to play', async () => {
    const s = await videoState(page, '[data-testid="video-player-screen"] video');
    return s !== null && !s.paused && !s.muted && s.time > 0.2;
  });
  await h.screenshot(page, 'media_video_full_screen');
  await screen.getByRole('button', { name: 'Закрыть' }).click();
  await screen.waitFor({ state: 'detached', timeout: 5000 });
  if (errors.length > 0) throw new Error(`uncaught errors: ${errors.join('; ')}`);
}

/** A file that is no video shows the player's error state, not a frozen frame or a lasting spinner. */
export async function brokenVideoShowsTheErrorState(h: Harness): Promise<void> {
  const page = await openMedia(h);
  await page.getByTestId('media-video-input').setInputFiles({ name: 'broken.webm', mimeType: 'video/webm', buffer: Buffer.from('this is not a video at all '.repeat(40)) });
  const error = page.getByTestId('media-inline').getByTestId('video-error');
  await error.waitFor({ timeout: 10_000 });
  const text = (await error.textContent()) ?? '';
  if (!text.includes('не удаётся')) throw new Error(`unexpected error text: ${text}`);
  await error.scrollIntoViewIfNeeded();
  await h.screenshot(page, 'media_video_error');
}
