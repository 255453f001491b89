import { chromium, type Browser, type Page } from 'playwright-core';
import { CONTEXT_OPTIONS, LAUNCH_ARGS, findChromium, type Harness } from './harness.ts';
import { expectNoErrors, seedSession, watchErrors } from './session.ts';

/** A browser with chromium's fake camera and microphone (they are launch options), signed in as member 1. */
async function withFakeDevices(h: Harness, path: string, body: (page: Page) => Promise<void>): Promise<void> {
  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...LAUNCH_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  try {
    const context = await browser.newContext({ ...CONTEXT_OPTIONS, permissions: ['camera', 'microphone'] });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await seedSession(h, page, 1, 1);
    // The developer gallery is only in the development build.
    await page.goto(`${path.includes('gallery') ? await h.devAppUrl() : h.appUrl}${path}`);
    await body(page);
    expectNoErrors(errors);
    await context.close();
  } finally {
    await browser.close();
  }
}

/** Records a voice note, plays it back over its waveform and folds out the stand-in's transcript. */
export async function voiceNoteWaveformAndTranscript(h: Harness): Promise<void> {
  await withFakeDevices(h, '/?gallery', async (page) => {
    const record = page.getByRole('button', { name: 'Record a voice note' });
    await record.scrollIntoViewIfNeeded({ timeout: 15_000 });
    await record.click();
    await page.getByTestId('recorder-bar').waitFor({ state: 'visible', timeout: 10_000 });
    await page.waitForFunction(() => document.querySelector('[data-testid="recorder-time"]')?.textContent === '00:01', null, { timeout: 10_000 });
    await page.getByRole('button', { name: 'Stop recording' }).click();
    const player = page.getByTestId('audio-gallery').locator('.audio-player--post').first();
    // The waveform replaces the dotted placeholder once the samples are extracted.
    await player.getByTestId('waveform').waitFor({ state: 'visible', timeout: 10_000 });
    await page.waitForFunction(() => {
      const box = document.querySelector('[data-testid="audio-gallery"] [data-testid="waveform"]');
      return box?.firstElementChild?.shadowRoot?.querySelector('canvas') != null;
    }, null, { timeout: 10_000 });
    await player.getByTestId('audio-play').click();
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
