// Profiles: the own profile and its editor (a failed picture upload keeps the editor open), another
// member's profile with report, block and unblock, and the settings: language, the PIN switch and
// sign-out.
import { crc32, deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import type { Harness } from './harness.ts';
import { expectEqual, expectNoErrors, openCorvaneList, openSignedIn, waitForShell, watchErrors } from './session.ts';
import { pickOneFile } from './gallery_picker.ts';

/** A small PNG picture: a soft blue-to-teal square with a lighter disc, enough to look like a photo. */
function picture(size = 64): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x - size / 2, y - size * 0.42) / size;
      const light = d < 0.22 ? 60 : 0;
      row[1 + x * 3] = Math.min(255, 40 + light + (x * 60) / size);
      row[2 + x * 3] = Math.min(255, 120 + light + (y * 80) / size);
      row[3 + x * 3] = Math.min(255, 200 + light / 2);
    }
    rows.push(row);
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A 1×1 red BMP. */
const BMP = Buffer.concat([
  Buffer.from('BM', 'latin1'),
  Buffer.from([58, 0, 0, 0, 0, 0, 0, 0, 54, 0, 0, 0, 40, 0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 1, 0, 24, 0, 0, 0, 0, 0, 4, 0, 0, 0]),
  Buffer.from([0x13, 0x0b, 0, 0, 0x13, 0x0b, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xff, 0]),
]);

async function shot(h: Harness, page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await h.screenshot(page, name);
}

async function openOwnProfile(h: Harness, page: Page, userId: number): Promise<void> {
  page.setDefaultTimeout(12_000);
  await openSignedIn(h, page, userId, 1);
  await waitForShell(page);
  await page.getByRole('navigation', { name: 'Навигация' }).getByRole('button', { name: 'Профиль' }).click();
  await page.locator('.profile-screen').waitFor({ state: 'visible' });
}

/** Picks `file` in the media picker the editor opened. */
async function pickFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await pickOneFile(page, file);
}

/** Own profile → editor: name, about, birthday and picture saved; the header and the stand-in follow. */
export async function editOwnProfile(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openOwnProfile(h, page, 2);
  const profile = page.locator('.profile-screen');
  await profile.getByRole('heading', { name: 'Борис Иванов' }).waitFor();
  await profile.getByText('Публикации', { exact: true }).first().waitFor();
  await shot(h, page, 'profile_1_own');

  await profile.getByRole('button', { name: 'Редактировать профиль' }).click();
  const editor = page.locator('.profile-edit');
  await editor.waitFor({ state: 'visible' });
  await editor.getByLabel('Имя').fill('Бо');
  await editor.getByRole('button', { name: 'Сохранить' }).click();
  await editor.getByText('Минимум символов: 3').waitFor();

  await editor.getByLabel('Имя').fill('Борис Петров');
  await editor.getByText('Минимум символов: 3').waitFor({ state: 'hidden' });
  await editor.getByLabel('О себе').fill('Люблю походы и горы');
  await editor.getByRole('button', { name: 'Не указана' }).click();
  const field = page.getByLabel('Дата рождения', { exact: true }).last();
  expectEqual([await field.getAttribute('min'), await field.getAttribute('max')], ['1960-01-01', `${String(new Date().getFullYear() - 5)}-01-01`], 'birthday range');
  await field.fill('1990-04-05');
  await page.getByRole('button', { name: 'Готово' }).click();
  await editor.getByRole('button', { name: /05 апреля 1990/ }).waitFor();
  await editor.getByRole('button', { name: 'Изменить фото' }).click();
  await pickFile(page, { name: 'me.png', mimeType: 'image/png', buffer: picture() });
  await editor.waitFor({ state: 'visible' });
  await shot(h, page, 'profile_2_editor');
  await editor.getByRole('button', { name: 'Сохранить' }).click();
  await editor.waitFor({ state: 'detached' });

  await profile.getByRole('heading', { name: 'Борис Петров' }).waitFor();
  await profile.getByText('Люблю походы и горы').waitFor();
  await profile.locator('img.avatar__image[src*="/api/user/avatar/2"]').first().waitFor();
  // The shell's bar shows the new picture too.
  await page.locator('.navigator-bar__avatar img.avatar__image[src*="/api/user/avatar/2"]').waitFor();
  const saved = h.server.db.member(2);
  expectEqual([saved?.name, saved?.about, saved?.birthdayDate, saved?.avatar?.startsWith('/api/user/avatar/2')], ['Борис Петров', 'Люблю походы и горы', '1990-04-05', true], 'saved member');
  // The own posts are loaded again, so their author rows carry the new name.
  await profile.locator('.posts-list').getByText('Борис Петров').first().waitFor();
  await shot(h, page, 'profile_3_saved');
  // The feed's author rows follow from the server on the next load.
  await page.reload();
  await waitForShell(page);
  await page.locator('.posts-list').getByText('Короткое видео с привала.').first().waitFor({ state: 'attached' });
  const authors = await page.locator('.posts-list').first().innerText();
  if (!authors.includes('Борис Петров') || authors.includes('Борис Иванов')) throw new Error('the feed does not show the new name in its author rows');
  expectNoErrors(errors);
}

/** A picture the server refuses: the profile fields are saved, the editor stays open with the picture for a retry. */
export async function failedAvatarKeepsEditor(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openOwnProfile(h, page, 3);
  await page.getByRole('button', { name: 'Редактировать профиль' }).click();
  const editor = page.locator('.profile-edit');
  await editor.getByLabel('Имя').fill('Вера К.');
  // "О себе" is required: saving without it shows the rule's message and sends nothing.
  await editor.getByRole('button', { name: 'Сохранить' }).click();
  await editor.getByText('Обязательное поле').waitFor();
  expectEqual(h.server.db.member(3)?.name, 'Вера Козлова', 'nothing saved without the about text');
  await editor.getByLabel('О себе').fill('Веду походы выходного дня.');
  await editor.getByRole('button', { name: 'Изменить фото' }).click();
  // A picture the browser shows, but of a kind the stand-in does not take, as a real server would.
  await pickFile(page, { name: 'photo.bmp', mimeType: 'image/bmp', buffer: BMP });
  await editor.getByRole('button', { name: 'Сохранить' }).click();
  await page.getByText('Фото должно быть изображением').waitFor();
  await page.waitForTimeout(500);
  if ((await editor.count()) !== 1) throw new Error('the editor closed after a failed upload');
  expectEqual(h.server.db.member(3)?.name, 'Вера К.', 'the profile fields are saved');
  await shot(h, page, 'profile_4_upload_failed');
  expectNoErrors(errors);
}

/** From the members list: another member's profile; report with "block" ticked, the blocked view, unblock. */
export async function reportBlockUnblockOtherMember(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  page.setDefaultTimeout(12_000);
  await openSignedIn(h, page, 1, 1);
  await waitForShell(page);
  await page.getByRole('navigation', { name: 'Навигация' }).getByRole('button', { name: 'Участники' }).click();
  await page.locator('.users-page').getByText('Вера Козлова').first().click();
  const profile = page.locator('.profile-screen').last();
  await profile.getByRole('heading', { name: 'Вера Козлова' }).waitFor();
  await profile.getByText('Менеджер').waitFor();
  await profile.getByRole('button', { name: 'Позвонить' }).waitFor();
  // Her stories strip sits under the header, with her story only.
  const strip = profile.getByTestId('stories-list');
  await strip.getByRole('button', { name: 'Утро на привале: туман над рекой.' }).waitFor();
  expectEqual(await strip.getByRole('button', { name: 'Проверяем новую палатку.' }).count(), 0, "another member's story in her strip");
  await shot(h, page, 'profile_5_other');

  await profile.getByRole('button', { name: 'Действия с профилем' }).click();
  await page.getByRole('button', { name: 'Пожаловаться' }).click();
  await page.getByRole('button', { name: 'Спам', exact: true }).click();
  const reported = page.getByRole('alertdialog');
  await reported.getByText('Жалоба отправлена').waitFor();
  await reported.getByRole('checkbox', { name: 'Заблокировать участника' }).click();
  await shot(h, page, 'profile_6_reported');
  await reported.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByRole('alertdialog').getByText('Участник заблокирован').waitFor();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK', exact: true }).click();
  await profile.getByText('Вы заблокировали этого участника. Его публикации скрыты.').waitFor();
  await shot(h, page, 'profile_7_blocked');

  await profile.getByRole('button', { name: 'Действия с профилем' }).click();
  await page.getByRole('button', { name: 'Разблокировать' }).click();
  await profile.getByText('Публикации', { exact: true }).first().waitFor();
  if ((await profile.getByText('Вы заблокировали этого участника').count()) !== 0) throw new Error('still blocked after unblocking');
  const stats = await fetch(`${h.server.url}/api/user/profile-stats/3`, { headers: { authorization: `Bearer ${(await h.signInAs(page, 1)).token}`, corvaneid: '1' } });
  const body = (await stats.json()) as { data: { profile: { isBlocked: boolean } } };
  expectEqual(body.data.profile.isBlocked, false, 'the stand-in after unblocking');
  expectNoErrors(errors);
}


const PIN = '1357';
async function typeOnKeypad(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.getByRole('button', { name: d, exact: true }).click();
}

/** Settings: English and back (texts and the "lang" header follow), the PIN on and off, sign-out to phone login. */
export async function settingsLanguagePinSignOut(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  const langs: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/')) langs.push(r.headers()['lang'] ?? '');
  });
  page.setDefaultTimeout(12_000);
  await openCorvaneList(h, page, 1);
  await page.getByRole('button', { name: 'Настройки' }).click();
  const settings = page.locator('.settings');
  await settings.getByText('Русский').waitFor();
  await shot(h, page, 'settings_1_ru');

  // Language: the sheet closes, the texts switch, later requests ask for English.
  await settings.getByRole('button', { name: /Язык/ }).click();
  await page.getByRole('radio', { name: 'English' }).click();
  await settings.getByText('Language', { exact: true }).waitFor();
  await page.getByRole('radio', { name: 'English' }).waitFor({ state: 'detached' });
  await settings.getByText('Security').waitFor();
  langs.length = 0;
  await page.goBack();
  await page.locator('.corvane-item').first().waitFor();
  await page.reload();
  await page.locator('.corvane-item').first().waitFor();
  if (!langs.includes('en') || langs.some((l) => l !== 'en')) throw new Error(`requests after the switch carry lang ${JSON.stringify(langs)}`);
  await page.getByRole('button', { name: 'Settings' }).click();
  await settings.getByRole('button', { name: /Language/ }).click();
  await page.getByRole('radio', { name: 'Русский' }).click();
  await settings.getByText('Безопасность').waitFor();

  // The PIN switch: on through the PIN page (asked twice), off after the current PIN.
  await settings.getByRole('button', { name: /Безопасность/ }).click();
  const security = page.locator('.confidentiality');
  const pinSwitch = security.getByRole('switch', { name: 'Код доступа' });
  expectEqual(await pinSwitch.getAttribute('aria-checked'), 'false', 'PIN switch at first');
  await pinSwitch.click();
  await typeOnKeypad(page, PIN);
  await page.getByRole('heading', { name: 'Повторите код доступа' }).waitFor();
  await typeOnKeypad(page, PIN);
  await page.locator('[data-route="pin_code"]').waitFor({ state: 'detached' });
  await security.waitFor();
  expectEqual(await pinSwitch.getAttribute('aria-checked'), 'true', 'PIN switch after setting one');
  await shot(h, page, 'settings_2_pin_on');
  await pinSwitch.click();
  await typeOnKeypad(page, PIN);
  await page.locator('[data-route="pin_code"]').waitFor({ state: 'detached' });
  await security.waitFor();
  expectEqual(await pinSwitch.getAttribute('aria-checked'), 'false', 'PIN switch after turning it off');
  await page.goBack();

  // Sign-out: cancel keeps the member signed in; accepting ends at the phone login, with no way back.
  await settings.getByRole('button', { name: 'Выход из аккаунта' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Отмена' }).click();
  await page.getByRole('alertdialog').waitFor({ state: 'hidden' });
  await settings.getByRole('button', { name: 'Выход из аккаунта' }).click();
  await shot(h, page, 'settings_3_logout_dialog');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Выйти', exact: true }).click();
  await page.locator('[data-route="login"]').waitFor();
  await page.waitForTimeout(300);
  const stored = await page.evaluate(() => localStorage.getItem('corvane.activeUserModel'));
  expectEqual(stored, null, 'the stored member after sign-out');
  await shot(h, page, 'settings_4_login');
  expectNoErrors(errors);
  // Back leaves the app rather than returning to the settings.
  await page.goBack().catch(() => null);
  await page.waitForTimeout(300);
  if ((await settings.count().catch(() => 0)) !== 0) throw new Error('Back returned to the settings after sign-out');
}
