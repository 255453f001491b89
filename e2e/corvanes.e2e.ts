import type { Page } from 'playwright-core';
import type { Harness } from './harness.ts';
import { expectEqual, seedSession, watchErrors } from './session.ts';

/** A signed-in session without a selected corvane, then `path` of the app. */
async function openSignedIn(h: Harness, page: Page, userId: number, path = '/'): Promise<void> {
  // Fail with the step that got stuck rather than the run's overall time-out.
  page.setDefaultTimeout(12_000);
  await seedSession(h, page, userId, null);
  await page.goto(`${h.appUrl}${path}`);
}

const tile = (page: Page, title: string) => page.locator('.corvane-item', { hasText: title });

async function openMenu(page: Page, title: string): Promise<string[]> {
  await page.getByRole('button', { name: `Действия с «${title}»` }).click();
  const cancel = page.getByRole('button', { name: 'Отмена', exact: true });
  await cancel.waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  const rows = await page.locator('.app-context-menu__item:not([data-cancel]) [role="button"]').allTextContents();
  return rows.map((r) => r.trim());
}

async function confirmDialog(page: Page, accept: string): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor({ state: 'visible' });
  await dialog.getByRole('button', { name: accept, exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/** Waits for page transitions and veils to settle, then keeps a screenshot. */
async function shot(h: Harness, page: Page, name: string): Promise<void> {
  await page.waitForTimeout(700);
  await h.screenshot(page, name);
}


/** List → create → invite → another member joins with the code from a join link → selects it and lands in the shell. */
export async function createInviteJoinSelect(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openSignedIn(h, page, 1);
  await page.getByText('Мои корваны').waitFor({ state: 'visible', timeout: 15_000 });
  await tile(page, 'Клуб выходного дня').waitFor({ state: 'visible', timeout: 10_000 });
  await tile(page, 'Команда проекта').waitFor({ state: 'visible' });
  // A corvane without a logo shows the placeholder picture filling its square.
  const sizes = await page.evaluate(() => {
    const picture = document.querySelector('.corvane-item__picture')?.getBoundingClientRect();
    const logo = document.querySelector<HTMLImageElement>('.corvane-item__logo');
    return { picture: Math.round(picture?.width ?? 0), logo: Math.round(logo?.getBoundingClientRect().width ?? 0), src: logo?.src ?? '', loaded: logo?.naturalWidth ?? 0 };
  });
  if (!sizes.src.endsWith('/assets/images/placeholder/company.jpg') || sizes.logo !== sizes.picture || sizes.loaded === 0) {
    throw new Error(`placeholder logo: ${JSON.stringify(sizes)}`);
  }
  await shot(h, page, 'corvanes_list');

  // Create.
  await page.getByRole('button', { name: 'Создать корвану' }).first().click();
  const name = page.getByLabel('Название корваны');
  await name.waitFor({ state: 'visible' });
  await name.fill('Хор');
  await page.getByRole('switch', { name: 'Публиковать истории' }).click();
  await shot(h, page, 'corvanes_create_sheet');
  await page.getByRole('button', { name: 'Создать', exact: true }).click();
  await page.getByText('Корвана создана!').waitFor({ state: 'visible', timeout: 10_000 });
  await shot(h, page, 'corvanes_created_reward');
  const created = h.server.db.data.corvanes.find((c) => c.title === 'Хор');
  if (!created) throw new Error('the corvane was not created on the server');
  expectEqual([created.ablCreatePost, created.ablCreateStory], [true, false], 'rights of the new corvane');
  // Leave the reward pop-up by Back: the new corvane stays first in the list.
  await page.goBack();
  await page.getByText('Корвана создана!').waitFor({ state: 'hidden' });
  const firstTitle = await page.locator('.corvane-item__title').first().textContent();
  expectEqual(firstTitle, 'Хор', 'first tile');

  // Invite.
  expectEqual(await openMenu(page, 'Хор'), ['Пригласить', 'Изменить', 'Удалить корвану'], 'creator menu');
  await page.getByRole('button', { name: 'Пригласить', exact: true }).click();
  const codeView = page.getByTestId('invite-code');
  await page.waitForFunction(() => (document.querySelector('[data-testid="invite-code"]')?.textContent ?? '').length === 6, null, { timeout: 10_000 });
  const code = (await codeView.textContent()) ?? '';
  expectEqual(code, created.inviteCode, 'invite code');
  const qrText = await page.locator('.invite-qr').getAttribute('data-qr-text');
  expectEqual(qrText, `corvane:invite:${code}`, 'QR text');
  const link = (await page.getByTestId('invite-link').textContent()) ?? '';
  if (!link.endsWith(`/join/${code}`)) throw new Error(`join link "${link}" does not end in /join/${code}`);
  await page.getByRole('switch', { name: 'Публичная ссылка' }).waitFor({ state: 'visible' });
  await shot(h, page, 'corvanes_invite');

  // Another member opens the join link.
  const other = await h.newPage();
  const otherErrors = watchErrors(other);
  await openSignedIn(h, other, 5, `/join/${code}`);
  const codeField = other.getByLabel('Код приглашения');
  await codeField.waitFor({ state: 'visible', timeout: 15_000 });
  expectEqual(await codeField.inputValue(), code, 'prefilled code');
  await shot(h, other, 'corvanes_join_sheet');
  await other.getByRole('button', { name: 'Присоединиться', exact: true }).click();
  await codeField.waitFor({ state: 'hidden', timeout: 10_000 });
  await tile(other, 'Хор').waitFor({ state: 'visible' });
  expectEqual(h.server.db.membership(created.id, 5)?.profileRole, 'USER', 'new membership');
  // A plain member may only leave.
  expectEqual(await openMenu(other, 'Хор'), ['Выйти из корваны'], 'plain member menu');
  await other.getByRole('button', { name: 'Отмена', exact: true }).click();
  await other.waitForTimeout(500);
  await shot(h, other, 'corvanes_joined');

  // Select: the shell opens with the stack cleared.
  await tile(other, 'Хор').getByRole('button', { name: 'Хор', exact: true }).click();
  await other.locator('.corvane-select').waitFor({ state: 'detached', timeout: 15_000 });
  await other.waitForTimeout(800);
  await shot(h, other, 'corvanes_selected_shell');
  const stored = await other.evaluate(() => localStorage.getItem('corvane.selectedCorvaneId'));
  expectEqual(stored, String(created.id), 'stored selected corvane');

  if (errors.length + otherErrors.length > 0) throw new Error(`uncaught errors: ${[...errors, ...otherErrors].join('; ')}`);
}

/** The creator deletes a corvane, sees the days left, and restores it. */
export async function deleteAndRestore(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openSignedIn(h, page, 1);
  await tile(page, 'Клуб выходного дня').waitFor({ state: 'visible', timeout: 15_000 });

  expectEqual(await openMenu(page, 'Клуб выходного дня'), ['Пригласить', 'Изменить', 'Удалить корвану'], 'creator menu');
  await page.getByRole('button', { name: 'Удалить корвану', exact: true }).click();
  await confirmDialog(page, 'Удалить');
  await tile(page, 'Клуб выходного дня').getByText('Будет удалена через 3 дня').waitFor({ state: 'visible', timeout: 10_000 });
  expectEqual(h.server.db.corvane(1)?.isDeleted, true, 'deleted on the server');
  const last = await page.locator('.corvane-item__title').nth(1).textContent();
  expectEqual(last, 'Клуб выходного дня', 'the deleted corvane moved to the end');
  await shot(h, page, 'corvanes_deleted');

  // After a reload the stored list still shows the days left.
  await page.reload();
  await tile(page, 'Клуб выходного дня').getByText('Будет удалена через 3 дня').waitFor({ state: 'visible', timeout: 15_000 });

  expectEqual(await openMenu(page, 'Клуб выходного дня'), ['Восстановить корвану'], 'deleted corvane menu');
  await page.getByRole('button', { name: 'Восстановить корвану', exact: true }).click();
  await confirmDialog(page, 'Восстановить');
  await tile(page, 'Клуб выходного дня').getByText('Будет удалена', { exact: false }).waitFor({ state: 'hidden', timeout: 10_000 });
  expectEqual(h.server.db.corvane(1)?.isDeleted, false, 'restored on the server');
  await shot(h, page, 'corvanes_restored');

  // In a corvane created by someone else the member may only leave.
  expectEqual(await openMenu(page, 'Команда проекта'), ['Выйти из корваны'], 'plain member menu');
  if (errors.length > 0) throw new Error(`uncaught errors: ${errors.join('; ')}`);
}

/** The creator renames a corvane while none is selected: the tile and the server change, the selection stays empty. */
export async function editWithoutSelection(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openSignedIn(h, page, 1);
  await tile(page, 'Клуб выходного дня').waitFor({ state: 'visible', timeout: 15_000 });
  await openMenu(page, 'Клуб выходного дня');
  await page.getByRole('button', { name: 'Изменить', exact: true }).click();
  const name = page.getByLabel('Название корваны');
  await name.waitFor({ state: 'visible' });
  await page.waitForFunction(() => (document.querySelector<HTMLInputElement>('.corvane-form__field input, .corvane-form__field textarea')?.value ?? '') === 'Клуб выходного дня');
  await name.fill('Клуб выходных');
  await shot(h, page, 'corvanes_edit_sheet');
  await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
  await tile(page, 'Клуб выходных').waitFor({ state: 'visible', timeout: 10_000 });
  expectEqual(h.server.db.corvane(1)?.title, 'Клуб выходных', 'title on the server');
  expectEqual(await page.evaluate(() => localStorage.getItem('corvane.selectedCorvaneId')), null, 'selection');
  if (errors.length > 0) throw new Error(`uncaught errors: ${errors.join('; ')}`);
}

/** A corvane list reply that is not a list (HTML at 200) keeps the stored corvanes and offers a retry. */
export async function malformedListKeepsStoredCorvanes(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  const [stored] = h.server.db.corvanesOf(1);
  if (!stored) throw new Error('seed data missing');
  await page.addInitScript((c) => {
    if (sessionStorage.getItem('seeded-list') !== null) return;
    sessionStorage.setItem('seeded-list', '1');
    localStorage.setItem('corvane.corvaneList', JSON.stringify([JSON.stringify(c)]));
  }, { id: stored.id, title: stored.title });
  let malformed = true;
  await page.route('**/api/corvane/list*', async (route) => {
    if (!malformed) return route.fallback();
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Maintenance</body></html>' });
  });
  await openSignedIn(h, page, 1);
  const failure = page.getByRole('alert').filter({ hasText: 'Не удалось загрузить список корван' });
  await failure.waitFor({ state: 'visible' });
  await tile(page, stored.title).waitFor({ state: 'visible' });
  await shot(h, page, 'corvanes_malformed_list');
  malformed = false;
  await failure.getByRole('button', { name: 'Повторить' }).click();
  await failure.waitFor({ state: 'detached' });
  for (const c of h.server.db.corvanesOf(1)) await tile(page, c.title).first().waitFor({ state: 'visible' });
  if (errors.length > 0) throw new Error(`uncaught errors in the page: ${errors.join('; ')}`);
}
