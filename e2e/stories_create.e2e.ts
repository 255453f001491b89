// Story creation against the stand-in: a WebM picked in the media picker becomes a processing tile
// and then a story tile after "storyLoaded"; a scheduled story waits in the scheduled list and the
// feed's banner until it is published now; a shared short-video link goes through the link flow;
// after a reload the stored strip shows before the server answers.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { CONTEXT_OPTIONS, launchWithFakeMedia, type Harness } from './harness.ts';
import { addToPicker, selectInPicker } from './gallery_picker.ts';
import { emitWhenConnected, expectEqual, expectNoErrors, openSignedIn, seedSession, waitForShell, watchErrors } from './session.ts';

const clip = { name: 'sunset.webm', mimeType: 'video/webm', buffer: readFileSync(join(import.meta.dirname, 'fixtures', 'clip.webm')) };

/** Member 2 (a plain member of corvane 1) in a browser with the fake camera, on the feed. */
async function withFeed(h: Harness, body: (page: Page) => Promise<void>): Promise<void> {
  const browser: Browser = await launchWithFakeMedia();
  try {
    const context = await browser.newContext({ ...CONTEXT_OPTIONS, permissions: ['camera', 'microphone'] });
    const page = await context.newPage();
    page.setDefaultTimeout(12_000);
    const errors = watchErrors(page);
    await seedSession(h, page, 2, 1);
    await page.goto(`${h.appUrl}/`);
    await waitForShell(page);
    await body(page);
    expectNoErrors(errors);
    await context.close();
  } finally {
    await browser.close();
  }
}

/** From the strip's create tile: picks the clip and waits for its preview. */
async function composeFromTile(page: Page): Promise<void> {
  const tile = page.getByTestId('story-create-tile');
  await tile.waitFor();
  expectEqual(await tile.locator('.story-empty__caption').innerText(), 'Создать историю', 'create tile caption');
  await tile.click();
  await addToPicker(page, [clip]);
  await selectInPicker(page, [0]);
  await page.getByRole('button', { name: 'Загрузить' }).last().click();
  await page.getByRole('button', { name: 'Далее' }).waitFor();
  await page.getByTestId('story-create-veil').waitFor({ state: 'hidden' });
}

/** Stories of the strip's story tiles, by their captions. */
function tileCaptions(page: Page): Promise<string[]> {
  return page.locator('[data-testid="stories-list"] [data-testid="story-tile"] button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

/** Picked video, caption, publish: the upload veil, a processing tile, then the story tile; a reload shows the stored strip at once. */
export async function pickedVideoBecomesProcessingThenStoryTile(h: Harness): Promise<void> {
  await withFeed(h, async (page) => {
    await composeFromTile(page);
    await page.waitForTimeout(600);
    await h.screenshot(page, 'story_create_preview');
    await page.getByRole('button', { name: 'Далее' }).click();
    await page.getByLabel('Подпись к истории').fill('Закат над рекой');
    await page.waitForTimeout(600);
    await h.screenshot(page, 'story_create_details');
    // The upload is held back a moment so that its veil can be seen.
    await page.route('**/api/story', async (route) => {
      if (route.request().method() === 'POST') await new Promise((r) => setTimeout(r, 900));
      await route.continue();
    });
    await page.getByRole('button', { name: 'Опубликовать' }).click();
    const veil = page.getByTestId('story-create-veil');
    await veil.waitFor();
    if (!/^Загрузка \d+%$/.test((await veil.innerText()).trim())) throw new Error(`veil text: ${await veil.innerText()}`);
    await h.screenshot(page, 'story_create_uploading');
    await page.getByTestId('story-create-screen').waitFor({ state: 'detached' });
    await page.getByTestId('story-processing').waitFor();
    await h.screenshot(page, 'story_strip_processing');
    // "storyLoaded" swaps the processing tile for the finished story.
    await page.getByTestId('story-processing').waitFor({ state: 'detached', timeout: 10_000 });
    expectEqual((await tileCaptions(page))[0], 'Закат над рекой', 'first story tile');
    await page.waitForTimeout(500);
    await h.screenshot(page, 'story_strip_loaded');

    // Next start: the stored first stories show while the page request is still held back.
    await page.unroute('**/api/story');
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/story?*', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await waitForShell(page);
    await page.locator('[data-testid="stories-list"] [data-testid="story-tile"]').first().waitFor();
    expectEqual((await tileCaptions(page))[0], 'Закат над рекой', 'stored first story');
    release();
  });
}

/** A story scheduled for tomorrow raises the banner's count, waits in the scheduled list, and is published now from there. */
export async function scheduledStoryIsListedAndPublishedNow(h: Harness): Promise<void> {
  await withFeed(h, async (page) => {
    await composeFromTile(page);
    await page.getByRole('button', { name: 'Далее' }).click();
    await page.getByLabel('Подпись к истории').fill('Завтрашний поход');
    await page.getByRole('button', { name: 'Дата публикации' }).click();
    const tomorrow = new Date(Date.now() + 24 * 3600 * 1000);
    if (tomorrow.getMonth() !== new Date().getMonth()) await page.getByRole('button', { name: '›' }).click();
    await page.locator('.month-calendar button:not([disabled])', { hasText: new RegExp(`^${String(tomorrow.getDate())}$`) }).click();
    await page.getByRole('button', { name: 'check' }).click();
    await page.getByRole('switch', { name: 'Отключить комментарии' }).click();
    await page.waitForTimeout(500);
    await h.screenshot(page, 'story_create_scheduled_details');
    await page.getByRole('button', { name: 'Опубликовать' }).click();
    await page.getByTestId('story-create-screen').waitFor({ state: 'detached' });
    const banner = page.getByRole('button', { name: 'Отложенные истории: 1' });
    await banner.waitFor();
    expectEqual(await page.getByTestId('story-processing').count(), 0, 'processing tiles of a scheduled story');

    await banner.click();
    const screen = page.getByTestId('schedule-stories-screen');
    await screen.getByTestId('story-tile').waitFor();
    await page.waitForTimeout(500);
    await h.screenshot(page, 'story_schedule_list');
    await screen.getByRole('button', { name: 'Действия с историей' }).click();
    await page.getByRole('button', { name: 'Опубликовать сейчас' }).click();
    await page.getByRole('dialog').filter({ hasText: 'Опубликовать сейчас?' }).getByRole('button', { name: 'OK' }).click();
    await screen.getByText('Отложенных историй нет').waitFor();
    await h.screenshot(page, 'story_schedule_list_empty');
    await screen.getByRole('button', { name: 'back' }).first().click();
    await banner.waitFor({ state: 'detached' });
    expectEqual(h.server.db.data.stories.filter((s) => s.text === 'Завтрашний поход').map((s) => s.publishAt ?? null), [null], 'published story');
  });
}

/** A shared short-video link: the parser, the download under the veil, the caption from the link, and publishing. */
export async function sharedLinkGoesThroughTheLinkFlow(h: Harness): Promise<void> {
  const page = await h.newPage();
  page.setDefaultTimeout(12_000);
  const errors = watchErrors(page);
  await openSignedIn(h, page, 2, 1, `/share-target?title=&text=${encodeURIComponent('https://vm.tiktok.com/ZM123/')}&url=`);
  await waitForShell(page);
  await page.getByTestId('custom-bottom-sheet').getByRole('button', { name: 'Создать историю' }).click();
  await page.getByTestId('story-create-veil').waitFor();
  await h.screenshot(page, 'story_create_link_download');
  await page.getByTestId('story-create-veil').waitFor({ state: 'hidden', timeout: 20_000 });
  await page.getByRole('button', { name: 'Далее' }).click();
  const caption = await page.getByLabel('Подпись к истории').inputValue();
  if (caption === '') throw new Error('the caption did not take the link\'s description');
  await page.getByRole('button', { name: 'Опубликовать' }).click();
  await page.getByTestId('story-create-screen').waitFor({ state: 'detached' });
  await page.getByTestId('story-processing').waitFor();
  expectNoErrors(errors);
}

/** A link whose video cannot be downloaded ends in the link dialog, which closes the composer. */
export async function brokenLinkShowsTheLinkDialog(h: Harness): Promise<void> {
  const page = await h.newPage();
  page.setDefaultTimeout(12_000);
  const errors = watchErrors(page);
  await openSignedIn(h, page, 2, 1, `/share-target?title=&text=${encodeURIComponent('https://www.instagram.com/reel/broken')}&url=`);
  await waitForShell(page);
  await page.getByTestId('custom-bottom-sheet').getByRole('button', { name: 'Создать историю' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Не удалось загрузить видео по ссылке' });
  await dialog.waitFor();
  await page.waitForTimeout(400);
  await h.screenshot(page, 'story_create_link_error');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await page.getByTestId('story-create-screen').waitFor({ state: 'detached' });
  await waitForShell(page);
  expectNoErrors(errors);
}

/** The story button of a reward pop-up opens the composer; leaving the picker without a video closes it again. */
export async function rewardPopupOpensTheComposer(h: Harness): Promise<void> {
  await withFeed(h, async (page) => {
    await emitWhenConnected(h, 'popup', { title: 'Награда за активность', text: 'Снимите историю!', buttonText: 'Снять историю', type: 'createStory', showConfetti: false, image: null }, 2);
    await page.getByRole('dialog').filter({ hasText: 'Награда за активность' }).getByRole('button', { name: 'Снять историю' }).click();
    await page.getByTestId('story-create-screen').waitFor();
    const limited = page.getByRole('alertdialog');
    await limited.waitFor();
    await page.waitForTimeout(700);
    await h.screenshot(page, 'story_create_picker');
    await page.goBack();
    await limited.waitFor({ state: 'hidden' });
    await page.goBack();
    await page.getByTestId('story-create-screen').waitFor({ state: 'detached' });
    await waitForShell(page);
  });
}

/** A story tile of the feed's strip opens the viewer on that story. */
export async function stripTileOpensTheViewer(h: Harness): Promise<void> {
  const page = await h.newPage();
  page.setDefaultTimeout(12_000);
  const errors = watchErrors(page);
  await openSignedIn(h, page, 2, 1);
  await waitForShell(page);
  const tiles = page.locator('[data-testid="stories-list"] [data-testid="story-tile"] button');
  await tiles.nth(1).waitFor();
  const second = await tiles.nth(1).getAttribute('aria-label');
  await tiles.nth(1).click();
  await page.getByTestId('stories-screen').waitFor();
  const shown = page.getByTestId('story-page-1');
  await shown.waitFor();
  if (!((await shown.innerText()).includes(second ?? '?'))) throw new Error('the viewer did not open on the tapped story');
  expectNoErrors(errors);
}
