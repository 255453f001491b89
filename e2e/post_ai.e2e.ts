// The composer's AI rewrite (its answer streamed over the real-time channel) and its import of a
// video from a social-network link, against the stand-in's canned AI text and link parser.
import type { Page, Route } from 'playwright-core';
import type { Harness } from './harness.ts';
import { composerField, openComposer } from './composer.ts';
import { expectEqual, expectNoErrors } from './session.ts';

const field = composerField;

/** Records every text the elements matching `selector` show, from now on (a script text: the runner's transform adds helpers the page lacks). */
async function recordTexts(page: Page, selector: string): Promise<() => Promise<string[]>> {
  await page.evaluate(`(() => {
    const seen = [];
    window.__seen = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll(${JSON.stringify(selector)})) {
        const text = el.textContent ?? '';
        if (seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  })()`);
  return () => page.evaluate<string[]>('window.__seen');
}

/** The rewrite streams into the sheet piece by piece; "use text" puts the final answer into the body field. */
export async function aiRewriteStreamsIntoTheField(h: Harness): Promise<void> {
  const { page, errors } = await openComposer(h);
  await field(page).fill('в субботу идём в поход к озеру. берите палатки');
  await page.getByRole('button', { name: 'Улучшить текст с ИИ' }).click();
  const sheet = page.locator('.cbs-content').filter({ hasText: 'Переписать с ИИ' });
  await sheet.getByText('Точно').waitFor();
  await page.waitForTimeout(350);
  await h.screenshot(page, 'post_ai_sheet');
  const seen = await recordTexts(page, '[data-testid="ai-response"]');
  await sheet.getByRole('button', { name: 'Сгенерировать' }).click();
  await sheet.getByTestId('ai-response').filter({ hasText: 'Друзья' }).waitFor();
  await h.screenshot(page, 'post_ai_streaming');
  // The busy button's ring stands out from the button it spins on.
  const [ring, fill] = await sheet.locator('.app-button[aria-busy="true"]').evaluate((b) => [getComputedStyle(b.querySelector('.circular-progress') ?? b).borderTopColor, getComputedStyle(b).backgroundColor]);
  if (ring === fill || ring === 'rgb(255, 255, 255)') throw new Error(`the busy button's ring does not show: ${ring} on ${fill}`);
  const use = sheet.getByRole('button', { name: 'Использовать текст' });
  await use.waitFor();
  const expected = 'Друзья, есть новость!\n\nВ субботу идём в поход к озеру. Берите палатки.\n\nЖдём ваших мыслей в комментариях.';
  const texts = await seen();
  if (texts.filter((t) => t !== '' && expected.startsWith(t) && t !== expected).length < 2) throw new Error(`the answer did not stream: ${JSON.stringify(texts)}`);
  await page.waitForTimeout(300);
  await h.screenshot(page, 'post_ai_answer');
  await use.click();
  await sheet.waitFor({ state: 'detached' });
  expectEqual(await field(page).inputValue(), expected, 'body text after "use text"');
  expectNoErrors(errors);
}

/** A reel link imports its video: the tile shows the download and upload progress, and an empty body takes the description. */
export async function socialLinkImportsAVideo(h: Harness): Promise<void> {
  const { page, errors } = await openComposer(h);
  await page.getByRole('button', { name: 'Instagram', exact: true }).click();
  const sheet = page.locator('.cbs-content').filter({ hasText: 'Добавить из соцсетей' });
  const link = sheet.getByRole('textbox', { name: 'Ссылка' });
  await link.waitFor();
  await link.fill('https://vm.tiktok.com/ZM1/');
  await sheet.getByRole('button', { name: 'Добавить' }).click();
  await sheet.getByText('Ссылка не подходит').waitFor();
  await h.screenshot(page, 'post_ai_link_sheet_error');
  const percents = await recordTexts(page, 'main.post-create .image-loading-canvas__percent');
  await link.fill('https://www.instagram.com/reel/Cx1/');
  await sheet.getByRole('button', { name: 'Добавить' }).click();
  const tile = page.locator('main.post-create .image-loading-canvas').first();
  await tile.locator('.image-loading-canvas__percent').waitFor();
  await h.screenshot(page, 'post_ai_import_progress');
  await page.locator('main.post-create .image-loading-canvas[data-status="loaded"]').waitFor();
  const shown = (await percents()).map((p) => Number.parseInt(p, 10)).filter((n) => !Number.isNaN(n));
  if (new Set(shown).size < 2 || !shown.some((n) => n < 50) || !shown.some((n) => n >= 50)) throw new Error(`no download and upload progress: ${JSON.stringify(shown)}`);
  expectEqual(await field(page).inputValue(), '\nЗакат над озером — снято на прошлой неделе.', 'body text after the import');
  await page.waitForTimeout(300);
  await h.screenshot(page, 'post_ai_imported_video');
  expectNoErrors(errors);
}

/** A link whose video cannot be downloaded says so and leaves no placeholder behind. */
export async function socialLinkThatCannotDownload(h: Harness): Promise<void> {
  const { page, errors } = await openComposer(h);
  await page.getByRole('button', { name: 'Instagram', exact: true }).click();
  const sheet = page.locator('.cbs-content').filter({ hasText: 'Добавить из соцсетей' });
  await sheet.getByRole('textbox', { name: 'Ссылка' }).fill('https://www.instagram.com/reel/broken');
  await sheet.getByRole('button', { name: 'Добавить' }).click();
  await page.getByText('Не удалось скачать медиа по ссылке.').waitFor();
  await page.waitForTimeout(300);
  await h.screenshot(page, 'post_ai_import_failed');
  expectEqual(await page.locator('main.post-create .image-loading-canvas').count(), 0, 'placeholders left');
  expectNoErrors(errors);
}

/** A track link attaches the track's preview to the music list, with its artist and title. */
export async function spotifyLinkAttachesATrack(h: Harness): Promise<void> {
  const { page, errors } = await openComposer(h);
  await page.getByRole('button', { name: 'Spotify', exact: true }).click();
  const sheet = page.locator('.cbs-content').filter({ hasText: 'Добавить из соцсетей' });
  await sheet.getByRole('textbox', { name: 'Ссылка' }).fill('https://open.spotify.com/track/4uLU6hMCjMI75M1A2tKUQC');
  await sheet.getByRole('button', { name: 'Добавить' }).click();
  await page.locator('main.post-create').getByText('Дорога к морю').waitFor();
  await page.locator('main.post-create').getByText('Северный ветер').waitFor();
  // Downloaded and uploaded, the track plays: its button shows play instead of a progress ring.
  await page.locator('main.post-create [data-testid="spotify-play"] [data-icon="play"]').waitFor();
  await page.waitForTimeout(300);
  await h.screenshot(page, 'post_ai_imported_track');
  expectNoErrors(errors);
}

/** A failed rewrite (an error reply, a dropped connection) is said once, in a dialog; the next try gets the answer. */
export async function failedAiRewriteSaysSoAndRetries(h: Harness): Promise<void> {
  const { page, errors } = await openComposer(h);
  const typed = 'в субботу идём в поход к озеру. берите палатки';
  await field(page).fill(typed);
  await page.getByRole('button', { name: 'Улучшить текст с ИИ' }).click();
  const sheet = page.locator('.cbs-content').filter({ hasText: 'Переписать с ИИ' });
  const button = sheet.getByRole('button', { name: /Сгенерировать|Использовать текст/ });
  const said = async (text: string) => {
    const dialog = page.getByRole('alertdialog').filter({ hasText: text });
    await dialog.waitFor();
    await page.waitForTimeout(300);
    expectEqual(await page.getByRole('alertdialog').count(), 1, `dialogs saying "${text}"`);
    return dialog;
  };
  await page.route('**/api/openai/regenerate', (r: Route) =>
    r.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false,"message":{"text":"Сервис ИИ недоступен"},"data":null}' }),
  );
  await button.click();
  await (await said('Сервис ИИ недоступен')).getByRole('button', { name: 'OK' }).click();
  // A dropped connection and an unreadable reply reach no error channel of their own: still said once.
  for (const fail of [(r: Route) => r.abort('connectionreset'), (r: Route) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html>proxy</html>' })]) {
    await page.unroute('**/api/openai/regenerate');
    await page.route('**/api/openai/regenerate', fail);
    await button.click();
    const dialog = await said('Что-то пошло не так');
    await h.screenshot(page, 'qa_ai_failed');
    await dialog.getByRole('button', { name: 'OK' }).click();
  }
  await page.unroute('**/api/openai/regenerate');
  await button.click();
  await sheet.getByTestId('ai-response').filter({ hasText: 'Друзья' }).waitFor();
  expectEqual(await field(page).inputValue(), typed, 'body text while the sheet is open');
  expectNoErrors(errors);
}

/** A double tap on "use text" closes only the sheet: the composer stays open with the answer in its field. */
export async function doubleTapOnUseTextClosesOnlyTheSheet(h: Harness): Promise<void> {
  const { page, errors } = await openComposer(h);
  await field(page).fill('в субботу идём в поход к озеру. берите палатки');
  await page.getByRole('button', { name: 'Улучшить текст с ИИ' }).click();
  const sheet = page.locator('.cbs-content').filter({ hasText: 'Переписать с ИИ' });
  await sheet.getByRole('button', { name: 'Сгенерировать' }).click();
  const use = sheet.getByRole('button', { name: 'Использовать текст' });
  await use.waitFor();
  await use.dblclick();
  await sheet.waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
  expectEqual(await page.locator('main.post-create').count(), 1, 'composers open after the double tap');
  if (!(await field(page).inputValue()).startsWith('Друзья, есть новость!')) throw new Error('the answer did not reach the body field');
  expectNoErrors(errors);
}
