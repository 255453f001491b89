/*
 * Drives phone sign-in through the real page against the test server, checking both what the
 * screens show and what the server stores. Each scenario sets the server's resend delay before
 * opening the login, then moves from phone number to SMS code to the name question. The expected
 * code is read from the server's context when it is typed, so no code is fixed here. The first
 * scenario fills the phone form step by step to test the unticked box; the second uses the shared
 * helper for it.
 */
import type { Page } from 'playwright-core';
import type { Harness } from './harness.ts';

/**
 * Yields a code sure to differ from the given one: "1234" gives "0000", and "0000" gives "1111".
 */
const wrongCode = (code: string): string => (code === '0000' ? '1111' : '0000');

/**
 * Clicks one button per digit, in order. The exact match keeps "1" from also matching a longer
 * button name that contains it.
 */
async function typeOnKeypad(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.getByRole('button', { name: d, exact: true }).click();
}

async function setResendDelay(h: Harness, seconds: number): Promise<void> {
  await fetch(`${h.server.url}/__test/auth`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ resendSeconds: seconds }) });
}

async function openLogin(h: Harness, page: Page): Promise<void> {
  await page.goto(`${h.appUrl}/`);
  await page.getByText('Добро пожаловать в Corvane').waitFor({ state: 'visible', timeout: 15_000 });
}

/**
 * The click toggles the checkbox, so the form must still be unticked when this is called.
 */
async function submitPhone(page: Page, phone: string): Promise<void> {
  await page.getByLabel('Номер телефона').fill(phone);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Войти' }).click();
  await page.getByText('Код из SMS').first().waitFor({ state: 'visible', timeout: 10_000 });
}

/** A new member: phone, a wrong code (shown, cells emptied), the right code, a first name, the corvane list's entry. */
export async function newMemberSignsIn(h: Harness): Promise<void> {
  // A minute keeps the countdown running while the code screen is checked for its mm:ss text.
  await setResendDelay(h, 60);
  const page = await h.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => { errors.push(e.message); });
  await openLogin(h, page);
  await page.waitForTimeout(600);
  await h.screenshot(page, 'sign_in_1_login');

  // Unticked rules: nothing is sent and the box is marked.
  await page.getByLabel('Номер телефона').fill('9991234567');
  await page.getByRole('button', { name: 'Войти' }).click();
  await page.locator('[role="checkbox"][aria-invalid="true"]').waitFor({ timeout: 5000 });
  await h.screenshot(page, 'sign_in_2_login_rules');

  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Войти' }).click();
  await page.getByText('Код из SMS').first().waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByText(/\d\d:\d\d/).waitFor({ timeout: 5000 });
  await page.waitForTimeout(400);
  await h.screenshot(page, 'sign_in_3_code');

  await typeOnKeypad(page, wrongCode(h.server.ctx.smsCode));
  await page.getByRole('alert').filter({ hasText: 'Неверный код' }).waitFor({ timeout: 5000 });
  await page.waitForTimeout(300);
  await h.screenshot(page, 'sign_in_4_wrong_code');
  // This reads the cells once without retrying, so the alert and the pause have to come first.
  const cells = await page.locator('.code-input__digit').allTextContents();
  if (cells.join('') !== '') throw new Error(`cells not emptied after a wrong code: ${cells.join('')}`);

  await typeOnKeypad(page, h.server.ctx.smsCode);
  await page.getByText('Как вас зовут?').waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForTimeout(400);
  await h.screenshot(page, 'sign_in_5_name');

  // Two letters fall below the minimum of 3, so the hint appears; the four-letter name then
  // replaces them and passes.
  await page.getByLabel('Меня зовут').fill('Ки');
  await page.getByRole('button', { name: 'Далее' }).click();
  await page.getByText('Минимум символов: 3').waitFor({ timeout: 5000 });
  await page.getByLabel('Меня зовут').fill('Кира');
  await page.getByRole('button', { name: 'Далее' }).click();
  await page.locator('[data-route="corvane_select"]').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(600);
  await h.screenshot(page, 'sign_in_6_next_screen');

  // No sign-in screen stays below.
  const below = await page.locator('[data-route="login"], [data-route="verification"], [data-route="user_name"]').count();
  if (below !== 0) throw new Error(`${String(below)} sign-in screens left on the stack`);
  // A missing member fails here too, with "undefined" in the message.
  const member = h.server.db.data.members.find((m) => m.phone === '9991234567');
  if (member?.name !== 'Кира') throw new Error(`name not saved: ${String(member?.name)}`);
  if (errors.length > 0) throw new Error(`uncaught errors in the page: ${errors.join('; ')}`);
}

/** After the countdown, a new code is asked for and the countdown starts again. */
export async function newCodeAfterCountdown(h: Harness): Promise<void> {
  // Two seconds lets the resend button appear well within its 8-second wait.
  await setResendDelay(h, 2);
  const page = await h.newPage();
  await openLogin(h, page);
  await submitPhone(page, '9997654321');
  const resend = page.getByRole('button', { name: 'Не пришёл код? Отправить ещё раз' });
  await resend.waitFor({ timeout: 8000 });
  await h.screenshot(page, 'sign_in_7_resend');
  await resend.click();
  // The full starting value is back, which shows that the countdown restarted.
  await page.getByText('00:02').waitFor({ timeout: 5000 });
  await typeOnKeypad(page, h.server.ctx.smsCode);
  await page.getByText('Как вас зовут?').waitFor({ state: 'visible', timeout: 10_000 });
}

