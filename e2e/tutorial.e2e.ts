import { chromium, type Page } from 'playwright-core';
import { CONTEXT_OPTIONS, LAUNCH_ARGS, findChromium, type Harness } from './harness.ts';
import { seedSession } from './session.ts';

/** Opens the developer gallery and follows its "tutorial" page link, as a post's link would. */
async function openTutorial(h: Harness, page: Page): Promise<void> {
  await page.goto(`${await h.devAppUrl()}/?gallery`);
  const link = page.getByRole('button', { name: 'tutorial', exact: true });
  await link.scrollIntoViewIfNeeded({ timeout: 15_000 });
  await link.click();
  await page.getByRole('region', { name: 'Добро пожаловать!' }).waitFor({ state: 'visible', timeout: 10_000 });
}

async function pageShown(page: Page, title: string): Promise<void> {
  await page.getByRole('region', { name: title }).waitFor({ state: 'visible', timeout: 10_000 });
  // Let the 700 ms page slide settle before a screenshot or the next tap.
  await page.waitForTimeout(800);
}

/** Walks the five pages; the screenshot names get `prefix`. */
async function walk(h: Harness, page: Page, prefix: string): Promise<void> {
  await page.waitForTimeout(1600); // the intro: the logo gives way to the scene and the card
  await h.screenshot(page, `${prefix}_1_rules`);
  const next = page.getByRole('button', { name: 'Далее', exact: true });
  await next.click();
  const box = page.getByRole('checkbox');
  if ((await box.getAttribute('aria-invalid')) !== 'true') throw new Error('unticked rules should mark the row invalid');
  await page.waitForTimeout(300);
  await h.screenshot(page, `${prefix}_1_rules_invalid`);
  await box.click();
  await next.click();

  await pageShown(page, 'Будьте в курсе');
  await h.screenshot(page, `${prefix}_2_notifications`);
  await page.getByRole('button', { name: 'Разрешить уведомления' }).click();

  await pageShown(page, 'Истории и голосовые');
  await h.screenshot(page, `${prefix}_3_camera`);
  await page.getByRole('button', { name: 'Разрешить камеру и микрофон' }).click();

  await pageShown(page, 'Фото и видео');
  await h.screenshot(page, `${prefix}_4_media`);
  await page.getByRole('button', { name: 'Продолжить' }).click();

  await pageShown(page, 'Всё готово');
  await h.screenshot(page, `${prefix}_5_start`);
  await page.getByRole('button', { name: 'Поехали' }).click();
}

/** Permissions granted on a device with a camera and microphone: the walk ends in the shell. */
export async function tutorialGrantedEndsInShell(h: Harness): Promise<void> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...LAUNCH_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  try {
    const context = await browser.newContext({ ...CONTEXT_OPTIONS, permissions: ['notifications', 'camera', 'microphone'] });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (err) => { pageErrors.push(err.message); });
    await seedSession(h, page, 1, 1, { tutorialShown: false });
    await openTutorial(h, page);
    await walk(h, page, 'tutorial');
    await page.getByRole('navigation', { name: 'Навигация' }).waitFor({ state: 'visible', timeout: 15_000 });
    const stored = await page.evaluate(() => localStorage.getItem('corvane.isTutorialSown'));
    if (stored !== 'true') throw new Error(`isTutorialSown is ${String(stored)}`);
    await page.waitForTimeout(800); // the shell's fade-in
    await h.screenshot(page, 'tutorial_6_shell');
    if (pageErrors.length > 0) throw new Error(`uncaught errors in the page: ${pageErrors.join('; ')}`);
    await context.close();
  } finally {
    await browser.close();
  }
}

/** No session, no camera and nothing granted: every page still moves on, and the end is phone login. */
export async function tutorialRefusedEndsInLogin(h: Harness): Promise<void> {
  const page = await h.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (err) => { pageErrors.push(err.message); });
  await openTutorial(h, page);
  await walk(h, page, 'tutorial_refused');
  await page.getByRole('button', { name: 'Войти' }).waitFor({ state: 'visible', timeout: 15_000 });
  await page.waitForTimeout(800);
  await h.screenshot(page, 'tutorial_refused_6_login');
  if (pageErrors.length > 0) throw new Error(`uncaught errors in the page: ${pageErrors.join('; ')}`);
}

/** Skip leaves from the second page at once. */
export async function tutorialSkip(h: Harness): Promise<void> {
  const page = await h.newPage();
  await seedSession(h, page, 1, 1, { tutorialShown: false });
  await openTutorial(h, page);
  await page.waitForTimeout(1600);
  if (await page.getByRole('button', { name: 'Пропустить' }).isVisible()) throw new Error('skip should be hidden on the first page');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Далее', exact: true }).click();
  await pageShown(page, 'Будьте в курсе');
  await page.getByRole('button', { name: 'Пропустить' }).click();
  await page.getByRole('navigation', { name: 'Навигация' }).waitFor({ state: 'visible', timeout: 15_000 });
}
