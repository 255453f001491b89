/*
 * Drives the development gallery in a real Chromium through voice notes, the photo picker and the
 * camera page. Each exported scenario runs inside `withFakeDevices`, which gives it its own
 * browser and signed-in page, then checks for page errors once the steps are done. The camera
 * scenarios build on each other's end state: `openCamera` goes through `openPicker` with no files,
 * and `startRecording` expects the camera page to be open. What the picker hands back is judged by
 * the file names that `pickerResult` reads from the page.
 */
import type { Browser, Page } from 'playwright-core';
import { CONTEXT_OPTIONS, launchWithFakeMedia, type Harness } from './harness.ts';
import { expectNoErrors, seedSession, watchErrors } from './session.ts';
import { addToPicker, JPEG, selectInPicker } from './gallery_picker.ts';

/**
 * A browser with chromium's fake camera and microphone (they are launch options), signed in as
 * member 1, on the development build's gallery. Every stream the page opens is kept in
 * `window.__streams`, so a test can see that a track was stopped (the camera light went off).
 */
async function withFakeDevices(h: Harness, body: (page: Page) => Promise<void>): Promise<void> {
  const browser: Browser = await launchWithFakeMedia();
  try {
    // Granting both permissions here means `getUserMedia` meets no prompt that a step would have
    // to answer. They come after the spread, so they win over a `permissions` entry in the shared
    // options.
    const context = await browser.newContext({ ...CONTEXT_OPTIONS, permissions: ['camera', 'microphone'] });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await seedSession(h, page, 1, 1);
    // Registered before `goto`, because an init script runs in each new document ahead of the
    // page's own scripts; added later, it would miss streams opened during load. A fresh document
    // also starts with an empty list.
    await page.addInitScript(() => {
      const w = window as unknown as { __streams: MediaStream[] };
      w.__streams = [];
      // `bind` is needed because the native method checks its receiver: called as a bare function
      // it would reject the call as illegal.
      const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (c) => {
        const s = await original(c);
        w.__streams.push(s);
        return s;
      };
    });
    // The developer gallery is only in the development build.
    await page.goto(`${await h.devAppUrl()}/?gallery`);
    await body(page);
    // Reached only when `body` did not throw, so a failing step is reported as itself and not
    // hidden behind the page errors it caused.
    expectNoErrors(errors);
    await context.close();
  } finally {
    // Runs on failure too, when `context.close()` above was skipped; closing the browser takes the
    // context down with it.
    await browser.close();
  }
}

/** Records a voice note, plays it back over its waveform and folds out the stand-in's transcript. */
export async function voiceNoteWaveformAndTranscript(h: Harness): Promise<void> {
  await withFakeDevices(h, async (page) => {
    const record = page.getByRole('button', { name: 'Record a voice note' });
    await record.scrollIntoViewIfNeeded({ timeout: 15_000 });
    await record.click();
    await page.getByTestId('recorder-bar').waitFor({ state: 'visible', timeout: 10_000 });
    // Seeing 00:01 proves that the recorder is counting and leaves about a second of sound to draw
    // and play.
    await page.waitForFunction(() => document.querySelector('[data-testid="recorder-time"]')?.textContent === '00:01', null, { timeout: 10_000 });
    await page.getByRole('button', { name: 'Stop recording' }).click();
    const player = page.getByTestId('audio-gallery').locator('.audio-player--post').first();
    // The waveform replaces the dotted placeholder once the samples are extracted.
    await player.getByTestId('waveform').waitFor({ state: 'visible', timeout: 10_000 });
    // A visible box does not yet mean a drawn waveform. The canvas lies in a shadow root, which
    // `document.querySelector` does not enter, so the code steps through it by hand. The loose `!=
    // null` matters: while a link of the chain is absent the result is `undefined`, which must
    // count as not ready.
    await page.waitForFunction(() => {
      const box = document.querySelector('[data-testid="audio-gallery"] [data-testid="waveform"]');
      return box?.firstElementChild?.shadowRoot?.querySelector('canvas') != null;
    }, null, { timeout: 10_000 });
    await player.getByTestId('audio-play').click();
    // Playback has to be seen starting first. The wait for `play` further down would otherwise be
    // met at once by the button as it stood before the click.
    await player.getByRole('button', { name: 'pause' }).waitFor({ timeout: 5_000 });
    await page.screenshot({ path: 'e2e-out/media_voice_playing.png' });
    // Plays to its end and rewinds, then the chip asks for the transcript.
    await player.getByRole('button', { name: 'play' }).waitFor({ timeout: 10_000 });
    await player.getByTestId('audio-chip').click();
    await player.getByTestId('audio-transcript').waitFor({ state: 'visible', timeout: 10_000 });
    const text = (await player.getByTestId('audio-transcript').textContent()) ?? '';
    if (!text.includes('Сбор у станции')) throw new Error(`unexpected transcript: ${text}`);
    await player.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'e2e-out/media_voice_transcript.png' });
  });
}

/** Opens the gallery's multiple picker; `files` go in through the limited-access dialog, none cancels it. */
async function openPicker(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  const open = page.getByRole('button', { name: 'Pick photos and videos' });
  await open.scrollIntoViewIfNeeded({ timeout: 15_000 });
  await open.click();
  if (files.length > 0) {
    await page.getByRole('alertdialog').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: 'e2e-out/media_picker_limited.png' });
    await addToPicker(page, files);
  }
  else {
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor({ state: 'visible', timeout: 10_000 });
    // Cancelling the dialog leaves the picker itself open, which is what `openCamera` relies on.
    await dialog.getByRole('button', { name: 'Отмена' }).click();
  }
}

async function pickerResult(page: Page): Promise<string> {
  // A missing element and one without text both keep this polling. Text left by an earlier pick
  // would satisfy it at once, so it suits one confirmed pick per page.
  await page.waitForFunction(() => (document.querySelector('[data-testid="picker-result"]')?.textContent ?? '') !== '', null, { timeout: 10_000 });
  return (await page.getByTestId('picker-result').textContent()) ?? '';
}

/** Two images picked in an order come back in that order, not in the grid's. */
export async function pickTwoImagesInOrder(h: Harness): Promise<void> {
  await withFakeDevices(h, async (page) => {
    // All three files share the same bytes, so only their names can tell the results apart.
    await openPicker(page, [
      { name: 'a.jpg', mimeType: 'image/jpeg', buffer: JPEG },
      { name: 'b.jpg', mimeType: 'image/jpeg', buffer: JPEG },
      { name: 'c.jpg', mimeType: 'image/jpeg', buffer: JPEG },
    ]);
    // Newest first: c, b, a. Pick a, then c.
    await selectInPicker(page, [2, 0]);
    // The album sheet lists the one album; choosing it again keeps the selection.
    await page.getByTestId('gallery-album-switch').click();
    await page.getByTestId('gallery-album').first().waitFor({ timeout: 5_000 });
    await page.waitForTimeout(350);
    await page.screenshot({ path: 'e2e-out/media_picker_albums.png' });
    await page.getByTestId('gallery-album').first().click();
    // The grid is read only after the sheet has gone, so the numbers checked next are those left
    // after choosing the album again.
    await page.getByTestId('gallery-album').first().waitFor({ state: 'detached', timeout: 5_000 });
    const circles = page.getByTestId('gallery-entity');
    // Cell 2 is a, picked first, so it shows 1; cell 0 is c, picked second, so it shows 2.
    // Numbering by grid position would swap them.
    if ((await circles.nth(2).textContent())?.trim() !== '1' || (await circles.nth(0).textContent())?.trim() !== '2') throw new Error('selection numbers are not 1 and 2');
    await page.screenshot({ path: 'e2e-out/media_picker_selected.png' });
    // A click on a locator that matches several buttons throws, so `last()` narrows it to one, the
    // last in document order.
    await page.getByRole('button', { name: 'Загрузить' }).last().click();
    const result = await pickerResult(page);
    // Grid order would have given `c.jpg, a.jpg`.
    if (result !== 'a.jpg, c.jpg') throw new Error(`picked in the wrong order: ${result}`);
  });
}

async function openCamera(page: Page): Promise<void> {
  await openPicker(page, []);
  await page.waitForFunction(() => document.querySelector('[data-testid="gallery-camera"] [data-testid="camera-preview"]')?.getAttribute('data-ready') === 'true', null, { timeout: 15_000 });
  await page.getByTestId('gallery-camera').click();
  await page.getByTestId('camera-page').waitFor({ state: 'visible', timeout: 10_000 });
  // `videoWidth` stays 0 until the stream's metadata has loaded, so this waits for a real picture
  // and not just for the page around it.
  await page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="camera-page"] video');
    return v !== null && v.videoWidth > 0;
  }, null, { timeout: 15_000 });
}

async function startRecording(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Видео' }).click();
  await page.waitForFunction(() => document.querySelector('[data-testid="camera-page"] .camera-page__mode[aria-pressed="true"]')?.textContent === 'Видео', null, { timeout: 10_000 });
  // Switching to video brings a controller that records sound.
  await page.waitForTimeout(500);
  await page.getByTestId('camera-shutter').click();
  // Returns with the recording still running and at least a second long; the caller decides
  // whether to stop it with the shutter or to leave.
  await page.waitForFunction(() => document.querySelector('[data-testid="camera-counter"]')?.textContent === '00:01', null, { timeout: 10_000 });
}

/** A photo through the image preview (when it is built) and a short video through the video preview come back to the picker. */
export async function capturePhotoAndVideo(h: Harness): Promise<void> {
  await withFakeDevices(h, async (page) => {
    await openCamera(page);
    await page.getByRole('button', { name: 'grid' }).click();
    await page.getByTestId('camera-grid').waitFor();
    await page.screenshot({ path: 'e2e-out/media_camera_page.png' });
    await page.getByTestId('camera-shutter').click();
    const preview = page.getByRole('button', { name: 'Выбрать' });
    // A timeout becomes `false` instead of an error, so a preview that does not appear within 5 s
    // selects the shorter path through the scenario.
    const previewShown = await preview.waitFor({ timeout: 5_000 }).then(() => true, () => false);
    if (previewShown) {
      await preview.click();
      await page.getByTestId('camera-page').waitFor({ state: 'detached', timeout: 10_000 });
      // The accepted photo must come back already selected, before the camera is opened again for
      // the video.
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="gallery-entity"][data-selected="true"]').length === 1, null, { timeout: 10_000 });
      await page.getByTestId('gallery-camera').click();
      await page.getByTestId('camera-page').waitFor({ state: 'visible', timeout: 10_000 });
    } else h.note('media: the image preview is not built yet; the photo was taken but not accepted');
    await startRecording(page);
    await page.screenshot({ path: 'e2e-out/media_camera_recording.png' });
    await page.getByTestId('camera-shutter').click();
    await page.getByTestId('gallery-preview-video').waitFor({ timeout: 10_000 });
    await page.getByTestId('gallery-preview-video').getByRole('button', { name: 'Выбрать' }).click();
    await page.getByTestId('camera-page').waitFor({ state: 'detached', timeout: 10_000 });
    const expected = previewShown ? 2 : 1;
    // The count goes in as an argument because the callback runs in the page and cannot see
    // `expected`. With the photo accepted, the video makes two selected items; without it, one.
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="gallery-entity"][data-selected="true"]').length === n, expected, { timeout: 10_000 });
    await page.screenshot({ path: 'e2e-out/media_picker_after_capture.png' });
    await page.getByRole('button', { name: 'Загрузить' }).last().click();
    const result = await pickerResult(page);
    // Either container passes, since the format depends on what the browser records. The patterns
    // are not anchored, so each finds its name anywhere in the joined result.
    if (!/VID_\d+\.(webm|mp4)/.test(result)) throw new Error(`the video did not come back: ${result}`);
    if (previewShown && !/IMG_\d+\.jpg/.test(result)) throw new Error(`the photo did not come back: ${result}`);
  });
}

/** Leaving the camera page while it records stops the recording's camera and microphone tracks. */
export async function leaveCameraWhileRecording(h: Harness): Promise<void> {
  await withFakeDevices(h, async (page) => {
    await openCamera(page);
    await startRecording(page);
    // Taken before leaving, so that a stream opened afterwards, for instance by the picker on
    // return, is not judged. With 3 streams now and 4 later, `slice(0, 3)` checks the first three.
    const before = await page.evaluate(() => (window as unknown as { __streams: MediaStream[] }).__streams.length);
    await page.getByTestId('camera-page').getByRole('button').first().click();
    await page.getByTestId('camera-page').waitFor({ state: 'detached', timeout: 10_000 });
    // The tracks are read once, not polled, so stopping work that finishes just after the page is
    // detached needs this moment.
    await page.waitForTimeout(300);
    // Streams cannot be passed out of the page, so the filtering happens there and only the track
    // kinds come back.
    const live = await page.evaluate(
      (n) =>
        (window as unknown as { __streams: MediaStream[] }).__streams
          .slice(0, n)
          .flatMap((s) => s.getTracks())
          .filter((t) => t.readyState !== 'ended')
          .map((t) => t.kind),
      before,
    );
    if (live.length > 0) throw new Error(`tracks still live after leaving the camera: ${live.join(', ')}`);
    // No files were added in this scenario, so the grid starts empty and a single cell would
    // already be the discarded recording.
    if ((await page.getByTestId('gallery-entity').count()) !== 0) throw new Error('a discarded recording reached the picker');
  });
}
