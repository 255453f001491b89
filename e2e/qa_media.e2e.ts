// The media picker as a member meets it when things go wrong.
import { CONTEXT_OPTIONS, launchWithFakeMedia, type Harness } from './harness.ts';
import { expectEqual, expectNoErrors, openSignedIn, waitForShell, watchErrors } from './session.ts';

/** With the camera refused, a tap on the picker's camera tile says why nothing opens, and asks for no files. */
export async function refusedCameraTileExplainsTheRefusal(h: Harness): Promise<void> {
  const browser = await launchWithFakeMedia();
  try {
    // A camera is there, but the site may not use it.
    const context = await browser.newContext({ ...CONTEXT_OPTIONS, permissions: [] });
    const page = await context.newPage();
    page.setDefaultTimeout(12_000);
    const errors = watchErrors(page);
    await openSignedIn(h, page, 2, 1);
    await waitForShell(page);
    await page.getByTestId('story-create-tile').click();
    // Opening the picker: the refused camera is explained, then the files are asked for.
    const dialog = page.getByRole('alertdialog');
    for (const name of ['Нет доступа к камере', 'Выберите фото и видео']) {
      await page.getByRole('alertdialog', { name }).getByRole('button', { name: 'Отмена' }).click();
      await page.getByRole('alertdialog', { name }).waitFor({ state: 'detached' });
    }
    await page.getByTestId('gallery-camera').click();
    await page.getByRole('alertdialog', { name: 'Нет доступа к камере' }).getByRole('button', { name: 'Отмена' }).click();
    await page.waitForTimeout(500);
    expectEqual(await dialog.count(), 0, 'dialogs after the camera tap was explained');
    expectEqual(await page.getByTestId('camera-page').count(), 0, 'a camera page without a camera');
    expectNoErrors(errors);
    await context.close();
  } finally {
    await browser.close();
  }
}

/** A post's voice note and track whose download failed offer a retry (not a lasting spinner), and the retry brings them back. */
export async function failedAudioDownloadOffersARetry(h: Harness): Promise<void> {
  const page = await h.newPage();
  page.setDefaultTimeout(12_000);
  const errors = watchErrors(page);
  const files = /\/api\/files\/10[67]\//;
  await page.route(files, (r) => r.fulfill({ status: 500, body: '' }));
  await openSignedIn(h, page, 2, 1);
  await waitForShell(page);
  const voice = page.getByTestId('post-audio').first().getByTestId('audio-play');
  const track = page.getByTestId('music-preview').first().getByTestId('spotify-play');
  await voice.scrollIntoViewIfNeeded();
  for (const disc of [voice, track]) await page.waitForFunction((el) => el?.getAttribute('aria-label') === 'retry', await disc.elementHandle());
  await h.screenshot(page, 'qa_audio_download_failed');
  await page.unroute(files);
  for (const disc of [voice, track]) {
    await disc.click();
    await page.waitForFunction((el) => el?.getAttribute('aria-label') === 'play', await disc.elementHandle());
  }
  expectNoErrors(errors);
}
