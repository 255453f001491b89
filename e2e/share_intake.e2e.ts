import type { Page } from 'playwright-core';
import type { Harness } from './harness.ts';
import { expectEqual, expectNoErrors, openSignedIn, waitForShell, watchErrors } from './session.ts';

/** The target row of the shared-content sheet: the corvane card with the arrow. */
async function targetTitle(page: Page): Promise<string> {
  return ((await page.locator('.corvane-short-item:has(.corvane-short-item__arrow) .corvane-short-item__title').textContent()) ?? '').trim();
}

/**
 * Content shared into the installed app (its share-target address) opens the shared-content sheet
 * over the shell; picking another corvane in the select sheet makes it the target.
 */
export async function sharedTextOpensSheetAndTargetChanges(h: Harness): Promise<void> {
  const page = await h.newPage();
  page.setDefaultTimeout(12_000);
  const errors = watchErrors(page);
  const text = 'Смотрите, какой маршрут';
  const link = 'https://example.com/route?day=6';
  await openSignedIn(h, page, 1, 1, `/share-target?title=&text=${encodeURIComponent(text)}&url=${encodeURIComponent(link)}`);
  await waitForShell(page);
  const shared = page.getByTestId('shared-text');
  await shared.waitFor({ state: 'visible', timeout: 15_000 });
  expectEqual(await shared.innerText(), `${text}\n${link}`, 'shared text');
  await page.getByText('Поделиться', { exact: true }).waitFor({ state: 'visible' });
  await page.getByRole('button', { name: 'Создать пост' }).waitFor({ state: 'visible' });
  // A plain web link offers no story.
  // In the sheet: the feed's stories strip behind it has a create tile of its own.
  expectEqual(await page.getByRole('dialog').getByRole('button', { name: 'Создать историю' }).count(), 0, 'story buttons');
  // The share is taken out of the address, so a reload does not open it again.
  expectEqual(new URL(page.url()).pathname, '/', 'address after the share was taken');
  expectEqual(await targetTitle(page), 'Клуб выходного дня', 'first target');
  await page.waitForTimeout(700);
  await h.screenshot(page, 'share_sheet');

  await page.locator('.corvane-short-item:has(.corvane-short-item__arrow)').click();
  await page.getByText('Выберите корвану', { exact: true }).waitFor({ state: 'visible' });
  const other = page.locator('.corvane-short-item:not(:has(.corvane-short-item__arrow))', { hasText: 'Команда проекта' });
  await other.waitFor({ state: 'visible', timeout: 10_000 });
  const current = page.locator('.corvane-short-item:not(:has(.corvane-short-item__arrow))', { hasText: 'Клуб выходного дня' });
  expectEqual(await current.getAttribute('data-selected'), 'true', 'current target marked in the select sheet');
  await page.waitForTimeout(700);
  await h.screenshot(page, 'share_select_sheet');

  await other.click();
  await page.getByText('Выберите корвану', { exact: true }).waitFor({ state: 'hidden' });
  await shared.waitFor({ state: 'visible' });
  expectEqual(await targetTitle(page), 'Команда проекта', 'target after the choice');
  // Choosing a target leaves the shell's own corvane as it was.
  expectEqual(await page.evaluate(() => localStorage.getItem('corvane.selectedCorvaneId')), '1', 'selected corvane');
  await page.waitForTimeout(500);
  await h.screenshot(page, 'share_target_changed');

  await page.reload();
  await waitForShell(page);
  await page.waitForTimeout(1500);
  expectEqual(await shared.count(), 0, 'shared-content sheets after a reload');
  expectNoErrors(errors);
}

/**
 * A picture shared from another app: the system posts it to the share target, the service worker
 * keeps it and opens the app, and the shared-content sheet shows it. A reload does not bring it back.
 */
export async function sharedPictureThroughShareTargetReachesSheet(h: Harness): Promise<void> {
  const page = await h.newPage();
  page.setDefaultTimeout(12_000);
  const errors = watchErrors(page);
  await openSignedIn(h, page, 1, 1);
  await waitForShell(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 10_000 });
  // The system's share: a multipart POST navigation to the share target, as a form sends it.
  await page.evaluate(async () => {
    const png = await (await fetch('/assets/images/app_icon.svg')).blob();
    const form = document.createElement('form');
    form.method = 'post';
    form.enctype = 'multipart/form-data';
    form.action = '/share-target';
    const text = document.createElement('input');
    text.name = 'text';
    text.value = 'Фото с прогулки';
    const input = document.createElement('input');
    input.type = 'file';
    input.name = 'media';
    const files = new DataTransfer();
    files.items.add(new File([png], 'walk.svg', { type: 'image/svg+xml' }));
    input.files = files.files;
    form.append(text, input);
    document.body.append(form);
    form.submit();
  });
  await page.waitForURL((u) => u.searchParams.has('share'), { timeout: 10_000 }).catch(() => undefined);
  await waitForShell(page);
  const media = page.getByTestId('shared-media');
  await media.waitFor({ state: 'visible', timeout: 15_000 });
  expectEqual(await media.locator('.shared-data-sheet__tile[data-kind="image"]').count(), 1, 'shared pictures');
  expectEqual(await page.getByTestId('shared-text').innerText(), 'Фото с прогулки', 'shared text');
  expectEqual(new URL(page.url()).search, '', 'address after the share was taken');
  await page.waitForTimeout(700);
  await h.screenshot(page, 'share_picture_sheet');
  await page.reload();
  await waitForShell(page);
  await page.waitForTimeout(1500);
  expectEqual(await media.count(), 0, 'shared-content sheets after a reload');
  expectNoErrors(errors);
}
