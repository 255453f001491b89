/*
 * Launches a separate browser, grants it camera and microphone, and opens the gallery page of the
 * dev app. The steps then run in the order a capture needs: the helper reports ready, the preview
 * delivers frames, a photo is taken, the preview pauses. The shared harness gives only the app's
 * address and receives the closing note.
 */
import { CONTEXT_OPTIONS, OUT_DIR, launchWithFakeMedia, type Harness } from './harness.ts';
import { join } from 'node:path';

/**
 * The app's camera helper starts a live preview and captures a photo, on chromium's fake camera
 * and microphone (its own browser: the fake devices are launch options).
 */
export async function cameraPreviewAndPhoto(h: Harness): Promise<void> {
  const browser = await launchWithFakeMedia();
  try {
    const context = await browser.newContext({ ...CONTEXT_OPTIONS, permissions: ['camera', 'microphone'] });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (err) => { pageErrors.push(err.message); });
    await page.goto(`${await h.devAppUrl()}/?gallery`);
    const start = page.getByRole('button', { name: 'Start camera' });
    await start.scrollIntoViewIfNeeded({ timeout: 15_000 });
    await start.click();
    const status = page.getByTestId('camera-status');
    await page.waitForFunction(() => document.querySelector('[data-testid="camera-status"]')?.textContent?.startsWith('ready') === true, null, { timeout: 15_000 });
    // A ready status does not prove that pictures arrive. The width of a video element stays 0
    // until its metadata is loaded, so this also waits for a real size and for playback.
    await page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('[data-testid="camera-preview-video"]');
      return v !== null && v.videoWidth > 0 && !v.paused;
    }, null, { timeout: 15_000 });
    await page.getByRole('button', { name: 'Take photo' }).click();
    const photo = page.getByTestId('camera-photo');
    await photo.waitFor({ state: 'visible', timeout: 15_000 });
    const text = (await photo.textContent()) ?? '';
    // The byte count must start with 1 to 9, so an empty capture reading "0 bytes" fails here.
    if (!/\d+ · [1-9]\d* bytes · image\/jpeg/.test(text)) throw new Error(`unexpected photo: ${text}`);
    const paused = await page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-testid="camera-preview-video"]')?.paused);
    if (paused !== true) throw new Error('the preview should pause after a capture');
    await page.screenshot({ path: join(OUT_DIR, 'camera_photo.png') });
    h.note(`camera: ${(await status.textContent()) ?? ''}; ${text}`);
    if (pageErrors.length > 0) throw new Error(`uncaught errors in the page: ${pageErrors.join('; ')}`);
    await context.close();
  } finally {
    // Runs after a failed step too, so no browser process outlives the test.
    await browser.close();
  }
}
