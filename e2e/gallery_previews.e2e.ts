// The media views in the developer gallery (`?gallery` of the development build), on a small WebM clip recorded in chromium
// (e2e/fixtures/clip.webm, 12 s, VP8: Debian's chromium plays no H.264) and on a broken file.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Harness } from './harness.ts';
import { expectNoErrors, seedSession, waitForShell, watchErrors } from './session.ts';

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

const picture = join(import.meta.dirname, 'fixtures', 'picture.jpg');

/** A picked 800 × 600 picture is cropped at 1:1 and zoomed in under the frame; it comes back selected as a square JPEG of the zoomed part. */
export async function pictureCroppedSquareComesBackAsJpeg(h: Harness): Promise<void> {
  const page = await openMedia(h);
  const errors: string[] = [];
  page.on('pageerror', (e) => { errors.push(e.message); });
  await page.getByTestId('media-image-input').setInputFiles(picture);
  await page.getByRole('button', { name: 'Open picture preview' }).click();
  const preview = page.getByTestId('preview-image');
  await preview.waitFor({ timeout: 5000 });
  await preview.getByTestId('preview-image-zoom').locator('img').waitFor({ state: 'visible', timeout: 5000 });
  await page.waitForTimeout(400); // the page fades in
  await h.screenshot(page, 'media_picture_preview');

  await page.getByRole('button', { name: 'Обрезать' }).click();
  const crop = page.getByTestId('gallery-crop');
  await crop.getByTestId('crop-frame').waitFor({ timeout: 5000 });
  await page.waitForTimeout(400);
  await h.screenshot(page, 'media_crop_open');
  await crop.getByRole('button', { name: 'Free' }).click();
  await crop.getByTestId('crop-ratios').getByRole('button', { name: '1:1' }).click();
  await crop.getByTestId('crop-actions').getByRole('button', { name: '1:1' }).waitFor({ timeout: 3000 });
  // The frame eases into its new shape.
  let frame: { width: number; height: number } | null = null;
  await waitFor(page, 'a square frame', async () => {
    frame = await crop.getByTestId('crop-frame').boundingBox();
    return frame !== null && Math.abs(frame.width - frame.height) < 1.5;
  }, 3000).catch(() => {
    throw new Error(`the 1:1 frame is not square: ${JSON.stringify(frame)}`);
  });
  await page.waitForTimeout(350); // the panels' slide
  // The wheel zooms the picture twice under the frame, about the frame's centre.
  const box = await crop.getByTestId('crop-frame').boundingBox();
  if (!box) throw new Error('no frame');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -300 * Math.log(2));
  await waitFor(page, 'the zoom', async () => Number(await crop.getByTestId('crop-editor').getAttribute('data-zoom')) > 1.2, 3000);
  const zoom = Number(await crop.getByTestId('crop-editor').getAttribute('data-zoom'));
  const side = Math.round(600 / zoom);
  await h.screenshot(page, 'media_crop_square');
  await crop.getByRole('button', { name: 'Редактирование' }).click();
  await crop.waitFor({ state: 'detached', timeout: 5000 });

  // Back on the preview with the crop: select returns it.
  await page.getByRole('button', { name: 'Выбрать' }).click();
  const result = page.getByTestId('media-result');
  await result.waitFor({ timeout: 5000 });
  const text = (await result.textContent()) ?? '';
  if (!text.startsWith('picture preview: selected, edited image/jpeg')) throw new Error(`unexpected result: ${text}`);
  const img = page.getByTestId('media-result-image');
  await img.waitFor({ timeout: 5000 });
  await page.waitForFunction(() => (document.querySelector<HTMLImageElement>('[data-testid="media-result-image"]')?.naturalWidth ?? 0) > 0, null, { timeout: 5000 });
  const size = await img.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight]);
  // The square's side in the picture's pixels shrinks with the zoom (to a pixel).
  const [w = 0, hh = 0] = size;
  if (Math.abs(w - side) > 1 || w !== hh) throw new Error(`the crop is ${String(w)} × ${String(hh)}, expected ${String(side)} × ${String(side)} at zoom ${String(zoom)}`);
  if (errors.length > 0) throw new Error(`uncaught errors: ${errors.join('; ')}`);
}

/** The video preview plays the picked clip with the member's row on top; select closes it with true. */
export async function videoPreviewPlaysAndSelects(h: Harness): Promise<void> {
  const page = await openMedia(h);
  await page.getByTestId('media-video-input').setInputFiles(clip);
  await page.getByRole('button', { name: 'Open video preview' }).click();
  const preview = page.getByTestId('gallery-preview-video');
  await preview.waitFor({ timeout: 5000 });
  await waitFor(page, 'the preview to play', async () => {
    const s = await videoState(page, '[data-testid="gallery-preview-video"] video');
    return s !== null && !s.paused && s.time > 0.2;
  });
  await page.waitForTimeout(1200); // the controls hide a second after the start
  await h.screenshot(page, 'media_video_preview');
  await preview.getByRole('button', { name: 'Выбрать' }).click();
  const result = page.getByTestId('media-result');
  await result.waitFor({ timeout: 5000 });
  if ((await result.textContent()) !== 'video preview: selected') throw new Error(`unexpected result: ${(await result.textContent()) ?? ''}`);
}

/** The feed's video post plays muted inline in the app's player; a tap opens the full-screen page with sound. */
export async function feedVideoPlaysInlineAndFullScreen(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await seedSession(h, page, 1, 1);
  await page.goto(h.appUrl);
  await waitForShell(page);
  const card = page.locator('[data-testid="post-item"][data-post-id="8"]');
  await card.waitFor({ state: 'attached', timeout: 15_000 });
  await card.scrollIntoViewIfNeeded();
  const inlineSel = '[data-testid="post-item"][data-post-id="8"] [data-testid="video-player"] video';
  await waitFor(page, 'the inline video to play muted', async () => {
    const s = await videoState(page, inlineSel);
    return s !== null && !s.paused && s.muted && s.time > 0.2;
  }, 15_000);
  await h.screenshot(page, 'media_feed_inline_video');
  await card.getByTestId('video-zone-left').click();
  const screen = page.getByTestId('video-player-screen');
  await screen.waitFor({ timeout: 5000 });
  await waitFor(page, 'the full-screen video to play with sound', async () => {
    const s = await videoState(page, '[data-testid="video-player-screen"] video');
    return s !== null && !s.paused && !s.muted;
  });
  if ((await videoState(page, inlineSel))?.paused !== true) throw new Error('the inline video should pause under the full-screen page');
  await page.goBack();
  await screen.waitFor({ state: 'detached', timeout: 5000 });
  await waitFor(page, 'the inline video to play again', async () => (await videoState(page, inlineSel))?.paused === false);
  expectNoErrors(errors);
}
