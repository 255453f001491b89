// The app lock: a PIN made in the setting mode (with a mismatch first), asked at the next start,
// and asked again over the current screen after more than 900 s in the background.
import type { Page } from 'playwright-core';
import type { Harness } from './harness.ts';
import { expectNoErrors, openCorvaneList, waitForShell, watchErrors } from './session.ts';

const PIN = '2580';

async function typeOnKeypad(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.getByRole('button', { name: d, exact: true }).click();
}

const pinPage = (page: Page) => page.locator('[data-route="pin_code"]');
/** The cells (obscured: their count is spoken) are empty and the keypad takes digits again. */
async function expectEmptyAndReady(page: Page, when: string): Promise<void> {
  await pinPage(page).locator('.code-key__face[data-disabled]').first().waitFor({ state: 'detached', timeout: 5000 });
  const spoken = await pinPage(page).locator('.code-input__sr').textContent();
  if (spoken !== '0 / 4') throw new Error(`cells not emptied ${when}: ${String(spoken)}`);
}

const title = (page: Page, text: string) => pinPage(page).getByRole('heading', { name: text, exact: true });

/**
 * Page visibility the test switches by hand: a headless page never becomes hidden by itself.
 * `window.__e2eSetHidden(flag)` flips it and fires 'visibilitychange' as a browser would.
 */
async function controllableVisibility(page: Page): Promise<void> {
  // A string, so that nothing the TypeScript runner adds to functions reaches the page.
  await page.addInitScript(`(() => {
    let hidden = false;
    Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
    window.__e2eSetHidden = (flag) => {
      hidden = flag;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  })();`);
}

const setHidden = (page: Page, flag: boolean) =>
  page.evaluate((f) => { (window as unknown as { __e2eSetHidden: (flag: boolean) => void }).__e2eSetHidden(f); }, flag);

const pinSwitch = (page: Page) => page.locator('.confidentiality').getByRole('switch', { name: 'Код доступа' });

/**
 * From the settings' security page: the PIN page in its setting mode, a wrong repeat, then the right
 * one; then back to the corvane list, where a corvane is chosen (so later starts open the shell).
 */
async function createPin(h: Harness, page: Page, shots: boolean): Promise<string> {
  const origin = await h.devAppUrl();
  await openCorvaneList(h, page, 1, origin);
  await page.getByRole('button', { name: 'Настройки' }).click();
  await page.locator('.settings').getByRole('button', { name: /Безопасность/ }).click();
  await pinSwitch(page).click();
  await title(page, 'Придумайте код доступа').waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForTimeout(400);
  if (shots) await h.screenshot(page, 'pin_1_create');

  await typeOnKeypad(page, PIN);
  await title(page, 'Повторите код доступа').waitFor({ state: 'visible', timeout: 5000 });
  await typeOnKeypad(page, '2589');
  const mismatch = pinPage(page).getByText('Коды не совпадают');
  await mismatch.waitFor({ state: 'visible', timeout: 5000 });
  if (shots) await h.screenshot(page, 'pin_2_mismatch');
  // The wrong repeat is emptied; the page still asks for the repeat.
  await mismatch.waitFor({ state: 'hidden', timeout: 5000 });
  await expectEmptyAndReady(page, 'after a mismatch');
  await title(page, 'Повторите код доступа').waitFor({ state: 'visible', timeout: 2000 });

  await typeOnKeypad(page, PIN);
  await title(page, 'Код доступа сохранён').waitFor({ state: 'visible', timeout: 5000 });
  if (shots) {
    await page.waitForTimeout(150);
    await h.screenshot(page, 'pin_3_saved');
  }
  // The setting mode closes the page, back to where it was opened, whose switch now shows on.
  await pinPage(page).waitFor({ state: 'detached', timeout: 5000 });
  await page.waitForFunction(() => document.querySelector('.confidentiality [role="switch"]')?.getAttribute('aria-checked') === 'true', null, { timeout: 5000 });
  const clear = await page.evaluate((pin) => Object.keys(localStorage).filter((k) => (localStorage.getItem(k) ?? '').includes(pin)), PIN);
  if (clear.length > 0) throw new Error(`the PIN is in the preference store in the clear: ${clear.join(', ')}`);
  await page.goBack();
  await page.goBack();
  await page.locator('.corvane-item', { hasText: 'Клуб выходного дня' }).click();
  await waitForShell(page);
  return origin;
}

/** A PIN made with a mismatch first; a reload asks for it, a wrong one is refused, the right one goes on to the shell. */
export async function pinCreatedThenAskedAtStart(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  const origin = await createPin(h, page, true);

  await page.goto(`${origin}/`);
  await title(page, 'Введите код доступа').waitFor({ state: 'visible', timeout: 15_000 });
  await pinPage(page).getByText('Чтобы открыть Corvane').waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  await h.screenshot(page, 'pin_4_enter');
  if ((await page.getByRole('navigation', { name: 'Навигация' }).count()) !== 0) throw new Error('the shell is built under the start-up lock');

  await typeOnKeypad(page, '0000');
  await pinPage(page).locator('.code-input__row[data-shaking]').waitFor({ timeout: 3000 });
  await expectEmptyAndReady(page, 'after a wrong PIN');
  if ((await pinPage(page).count()) !== 1) throw new Error('a wrong PIN let the member in');

  await typeOnKeypad(page, PIN);
  await waitForShell(page);
  await pinPage(page).waitFor({ state: 'detached', timeout: 5000 });
  expectNoErrors(errors);
}

/** A forgotten PIN at start: after a confirmation the member is signed out and lands on the phone login. */
export async function forgottenPinSignsOut(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  const origin = await createPin(h, page, false);
  await page.goto(`${origin}/`);
  await title(page, 'Введите код доступа').waitFor({ state: 'visible', timeout: 15_000 });
  await pinPage(page).getByRole('button', { name: 'Забыли код доступа?' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Войти заново?' });
  await dialog.waitFor({ state: 'visible' });
  await page.waitForTimeout(300);
  await h.screenshot(page, 'pin_7_forgot');
  await dialog.getByRole('button', { name: 'Выйти', exact: true }).click();
  await page.getByText('Добро пожаловать в Corvane').waitFor({ state: 'visible', timeout: 10_000 });
  // Signed out for good: a reload stays on the login, with no PIN asked.
  await page.reload();
  await page.getByText('Добро пожаловать в Corvane').waitFor({ state: 'visible', timeout: 15_000 });
  if ((await pinPage(page).count()) !== 0) throw new Error('the PIN is still asked after signing out');
  expectNoErrors(errors);
}

/**
 * Over a screen with a draft: the draft and scroll position are kept. At the start-up lock: no
 * second lock. With the shell showing: exactly 900 s hidden does not lock; more than 900 s shows the PIN page
 * over the shell, and the right PIN returns to the very same shell (its tab and its page kept).
 */
export async function relockAfterLongPause(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await page.clock.install();
  await controllableVisibility(page);
  const origin = await createPin(h, page, false);
  // The developer gallery opens without the start-up lock.
  await page.goto(`${origin}/?gallery`);
  await page.getByLabel('Поиск').waitFor({ state: 'visible', timeout: 10_000 });
  // Let the gallery's pictures and fonts settle, so that its height no longer changes.
  await page.waitForTimeout(1500);

  // Over the developer gallery: a typed draft and the scroll position outlive the re-lock.
  const draft = page.getByLabel('Поиск');
  await draft.fill('черновик');
  const body = page.locator('.ui-gallery__body');
  await body.evaluate((el) => { el.scrollTop = 1500; });
  const scrolled = await body.evaluate((el) => el.scrollTop);
  if (scrolled < 1000) throw new Error(`the gallery did not scroll: ${String(scrolled)}`);
  await setHidden(page, true);
  await page.clock.fastForward('15:01');
  await setHidden(page, false);
  await title(page, 'Введите код доступа').waitFor({ state: 'visible', timeout: 10_000 });
  await typeOnKeypad(page, PIN);
  await pinPage(page).waitFor({ state: 'detached', timeout: 5000 });
  const kept = { draft: await draft.inputValue(), scroll: await body.evaluate((el) => el.scrollTop) };
  if (kept.draft !== 'черновик' || kept.scroll !== scrolled) throw new Error(`after the unlock: ${JSON.stringify(kept)}, before: draft and scroll ${String(scrolled)}`);

  await page.goto(`${origin}/`);
  await title(page, 'Введите код доступа').waitFor({ state: 'visible', timeout: 15_000 });
  // A long pause while the start-up lock shows adds no second lock: one PIN opens the app.
  await setHidden(page, true);
  await page.clock.fastForward('15:01');
  await setHidden(page, false);
  await page.waitForTimeout(800);
  const locks = await pinPage(page).count();
  if (locks !== 1) throw new Error(`${String(locks)} PIN pages after a long pause at the start-up lock`);
  await typeOnKeypad(page, PIN);
  await waitForShell(page);
  await pinPage(page).waitFor({ state: 'detached', timeout: 5000 });
  const focused = await page.evaluate(() => document.hasFocus());
  if (!focused) throw new Error('the page has no focus: the app would never count as resumed');

  // State that only survives when the shell is not built again: the chosen tab and a mark on its page.
  const bar = page.getByRole('navigation', { name: 'Навигация' });
  await bar.getByRole('button', { name: 'Профиль', exact: true }).click();
  await page.locator('.profile-screen').waitFor({ state: 'visible', timeout: 5000 });
  await page.evaluate(() => {
    const shell = document.querySelector('[data-route="navigator"]');
    if (!(shell instanceof HTMLElement)) throw new Error('no shell layer');
    shell.dataset.e2eMark = 'kept';
  });

  // Exactly 900 s away: not yet. The clock stands still so that no real time adds to the pause.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
  await setHidden(page, true);
  await page.clock.fastForward(900_000);
  await setHidden(page, false);
  await page.clock.resume();
  await page.waitForTimeout(800);
  if ((await pinPage(page).count()) !== 0) throw new Error('the app locked after exactly 900 s');

  // 15:01 away: the PIN page covers the shell.
  await setHidden(page, true);
  await page.clock.fastForward('15:01');
  await setHidden(page, false);
  await title(page, 'Введите код доступа').waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForTimeout(500);
  await h.screenshot(page, 'pin_5_relock');
  const routes = await page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
  if (routes.at(-1) !== 'pin_code' || !routes.includes('navigator')) throw new Error(`stack after the re-lock: ${routes.join(' > ')}`);

  await typeOnKeypad(page, PIN);
  await pinPage(page).waitFor({ state: 'detached', timeout: 5000 });
  await page.locator('.profile-screen').waitFor({ state: 'visible', timeout: 5000 });
  const mark = await page.evaluate(() => document.querySelector<HTMLElement>('[data-route="navigator"]')?.dataset.e2eMark ?? null);
  if (mark !== 'kept') throw new Error('the shell was built again after the unlock: its state is lost');
  const after = await page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
  if (after.join(' > ') !== routes.slice(0, -1).join(' > ')) throw new Error(`stack after the unlock: ${after.join(' > ')}, before: ${routes.join(' > ')}`);
  await page.waitForTimeout(300);
  await h.screenshot(page, 'pin_6_back_to_shell');
  expectNoErrors(errors);
}

/**
 * The wrong-PIN throttle lives with the PIN in the protected store: removing preference keys and
 * reloading gives no fresh tries, and a second tab opened before the lock does not take the PIN either.
 */
export async function pinThrottleSurvivesPreferencesAndTabs(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  const origin = await createPin(h, page, false);
  await page.goto(`${origin}/`);
  await title(page, 'Введите код доступа').waitFor({ state: 'visible', timeout: 15_000 });
  const second = await page.context().newPage();
  await second.goto(`${origin}/`);
  await title(second, 'Введите код доступа').waitFor({ state: 'visible', timeout: 15_000 });
  // A tab in the background runs its timers slowly: the one typed into is brought to the front.
  await page.bringToFront();

  for (let i = 0; i < 3; i++) {
    await typeOnKeypad(page, '0000');
    // The entry is emptied once the shake has shown.
    await pinPage(page).locator('.code-input__sr', { hasText: '0 / 4' }).waitFor({ timeout: 5000 });
    await expectEmptyAndReady(page, `after wrong PIN ${String(i + 1)}`);
  }
  await typeOnKeypad(page, '0000');
  const locked = (p: Page) => pinPage(p).getByText('Слишком много попыток', { exact: false });
  await locked(page).waitFor({ state: 'visible', timeout: 5000 });
  await h.screenshot(page, 'pin_5_throttled');

  // The other tab still shows an open keypad; the right PIN is refused there while the lock lasts.
  await second.bringToFront();
  await typeOnKeypad(second, PIN);
  await locked(second).waitFor({ state: 'visible', timeout: 5000 });
  await second.waitForTimeout(300);
  if ((await pinPage(second).count()) !== 1) throw new Error('the second tab took the PIN during the lock');
  await second.close();
  await page.bringToFront();

  await page.evaluate(() => {
    for (const k of Object.keys(localStorage)) if (/pin/i.test(k)) localStorage.removeItem(k);
  });
  await page.reload();
  await title(page, 'Введите код доступа').waitFor({ state: 'visible', timeout: 15_000 });
  await locked(page).waitFor({ state: 'visible', timeout: 5000 });
  expectNoErrors(errors);
}

/**
 * Biometrics through Chromium's virtual platform authenticator: switching them on registers one
 * credential, and two unlocks at start both pass with that same credential (none is added).
 */
export async function biometricUnlockUsesOneCredential(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  page.setDefaultTimeout(12_000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable', {});
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
  });
  const credentials = async () => (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials.length;
  // WebAuthn takes a domain as its party, not an IP address.
  const origin = h.appUrl.replace('127.0.0.1', 'localhost');
  await openCorvaneList(h, page, 1, origin);
  await page.getByRole('button', { name: 'Настройки' }).click();
  await page.locator('.settings').getByRole('button', { name: /Безопасность/ }).click();
  const security = page.locator('.confidentiality');
  await security.getByRole('switch', { name: 'Код доступа' }).click();
  await typeOnKeypad(page, PIN);
  await title(page, 'Повторите код доступа').waitFor({ state: 'visible' });
  await typeOnKeypad(page, PIN);
  await pinPage(page).waitFor({ state: 'detached' });
  const bio = security.getByRole('switch', { name: 'Вход по биометрии' });
  await bio.click();
  await page.waitForFunction(() => document.querySelector('.confidentiality [role="switch"][aria-checked="true"] ~ *, .confidentiality [aria-checked="true"]') !== null);
  await page.waitForTimeout(300);
  const checked = await bio.getAttribute('aria-checked');
  if (checked !== 'true') throw new Error(`biometric switch is ${String(checked)} after the prompt`);
  if ((await credentials()) !== 1) throw new Error(`${String(await credentials())} credentials after switching biometrics on`);

  for (const round of [1, 2]) {
    await page.goto(`${origin}/`);
    // The PIN page asks the authenticator at once; its assertion opens the app without a PIN.
    await page.locator('.corvane-item').first().waitFor({ state: 'visible', timeout: 15_000 });
    await page.waitForTimeout(500);
    await pinPage(page).waitFor({ state: 'detached', timeout: 10_000 }).catch(async () => {
      await h.screenshot(page, `pin_biometric_${String(round)}`);
      throw new Error(`the PIN page stayed after biometric unlock ${String(round)}`);
    });
  }
  const count = await credentials();
  if (count !== 1) throw new Error(`${String(count)} credentials after two unlocks`);
  expectNoErrors(errors);
}
