// Sheets, dialogs and menus driven by touch in the gallery (`?gallery=1` of the development build), reading the values they
// return from the gallery's "last result" line.
import type { Page } from 'playwright-core';
import type { Harness } from './harness.ts';

/**
 * Each test opens its own page, so the result line starts without values from another test.
 * Waiting for "attached" is enough, since Playwright treats an element with an empty box, such as
 * a line with no text yet, as not visible.
 */
async function openGallery(h: Harness): Promise<Page> {
  const page = await h.newPage();
  await page.goto(`${await h.devAppUrl()}/?gallery=1`);
  await page.getByTestId('gallery-last-result').waitFor({ state: 'attached', timeout: 15_000 });
  return page;
}

/**
 * Polls every 50 ms for up to 5 s for an exact match and reports the last text read on failure. A
 * line that already holds `expected` passes at once, so successive checks in one test need
 * different values, as with "sheet: 3" and then "sheet: none".
 */
async function lastResult(page: Page, expected: string): Promise<void> {
  const el = page.getByTestId('gallery-last-result');
  const deadline = Date.now() + 5000;
  let text = '';
  while (Date.now() < deadline) {
    text = (await el.textContent()) ?? '';
    if (text === expected) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`last result is "${text}", expected "${expected}"`);
}

async function tapText(page: Page, text: string): Promise<void> {
  // With several exact matches, the last in document order is taken.
  const el = page.getByText(text, { exact: true }).last();
  await el.scrollIntoViewIfNeeded();
  await el.tap();
}

/**
 * A touch drag on the sheet: `steps` moves of `dy` each, `stepMs` apart, then the finger lifts.
 * The events carry their own time stamps `stepMs` apart, so the speed the sheet measures does not
 * depend on how busy the machine is.
 */
async function touchDrag(page: Page, x: number, y: number, dy: number, steps: number, stepMs: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (yy: number) => [{ x, y: yy, id: 1 }];
  const start = Date.now() / 1000;
  // Stamps are in seconds, as the DevTools protocol expects. The slow drag covers 6 × 10 = 60 px
  // in 300 ms (0.2 px/ms); the fling covers 40 × 6 = 240 px in 48 ms (5 px/ms).
  const at = (i: number) => start + (i * stepMs) / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y), timestamp: at(0) });
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(stepMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y + dy * i), timestamp: at(i) });
  }
  // The lift shares the last move's stamp, so no pause that would lower the measured speed appears
  // before it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at(steps) });
  await cdp.detach();
}

async function sheetBox(page: Page) {
  // The box is null when the sheet isn't visible; failing here gives a clearer message than a
  // later read of `y`.
  const box = await page.getByTestId('custom-bottom-sheet').boundingBox();
  if (!box) throw new Error('no sheet on screen');
  return box;
}

async function openSheet(page: Page, button: string) {
  await tapText(page, button);
  await page.getByTestId('custom-bottom-sheet').waitFor({ state: 'visible' });
  // A box measured during the slide would give callers a wrong resting top to aim at and compare
  // with.
  await page.waitForTimeout(450); // the slide-in
  return sheetBox(page);
}

/**
 * Waits for removal from the DOM, so that a following `openSheet` can't take the closing sheet for
 * the new one.
 */
async function sheetGone(page: Page) {
  await page.getByTestId('custom-bottom-sheet').waitFor({ state: 'detached', timeout: 3000 });
}

export async function sheetReturnsPickedValueAndNoneAfterTapOutside(h: Harness): Promise<void> {
  const page = await openGallery(h);
  await openSheet(page, 'Открыть лист');
  await h.screenshot(page, 'sheets_open');
  await tapText(page, 'Вариант 3');
  await lastResult(page, 'sheet: 3');
  await sheetGone(page);

  const box = await openSheet(page, 'Открыть лист');
  // The tap lands 60 px above the sheet's top but no higher than y = 20: a top at 300 gives 240, a
  // top at 50 gives 20.
  await page.touchscreen.tap(195, Math.max(20, box.y - 60)); // on the dim area above the sheet
  await lastResult(page, 'sheet: none');
  await sheetGone(page);
}

/**
 * One sheet stays open through all three gestures, so `grabY` holds only while the sheet returns
 * to its first position after each of the first two.
 */
export async function sheetSnapsBackAfterSlowDragAndClosesOnFling(h: Harness): Promise<void> {
  const page = await openGallery(h);
  const box = await openSheet(page, 'Открыть лист');
  const grabY = box.y + 20; // the header
  // Slow drag down by 60 px, then rest: the sheet follows, then springs back open.
  await touchDrag(page, 195, grabY, 6, 10, 30);
  await page.waitForTimeout(400);
  const after = await sheetBox(page);
  if (Math.abs(after.y - box.y) > 2) throw new Error(`sheet did not snap back: top ${String(after.y)} vs ${String(box.y)}`);

  // A drag that holds shows the sheet lowered while the finger is down.
  const cdp = await page.context().newCDPSession(page);
  // Sent by hand because `touchDrag` always lifts the finger, and the position must be read while
  // it is still down.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: grabY, id: 2 }] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: grabY + i * 10, id: 2 }] });
    await page.waitForTimeout(16);
  }
  const lowered = await sheetBox(page);
  await h.screenshot(page, 'sheets_dragged');
  // The finger has moved 8 × 10 = 80 px; requiring 60 leaves 20 px of slack.
  if (lowered.y - box.y < 60) throw new Error(`sheet did not follow the finger: moved ${String(lowered.y - box.y)}`);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await page.waitForTimeout(400);

  // A fast downward fling closes it with no value.
  await touchDrag(page, 195, grabY, 40, 6, 8);
  await lastResult(page, 'sheet: none');
  await sheetGone(page);
}

export async function dialogsReportAcceptCancelAndCheckbox(h: Harness): Promise<void> {
  const page = await openGallery(h);
  await tapText(page, 'Вопрос');
  await page.getByRole('alertdialog').waitFor();
  await h.screenshot(page, 'sheets_dialog_question');
  await tapText(page, 'Удалить');
  await lastResult(page, 'question: accepted');
  // The closing dialog must be gone before the next opens, or the shared role and button texts
  // could match the old one.
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });

  await tapText(page, 'Вопрос');
  await tapText(page, 'Отмена');
  await lastResult(page, 'question: cancelled');
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });

  await tapText(page, 'Вопрос с галочкой');
  await page.getByRole('checkbox', { name: 'Больше не спрашивать' }).tap();
  await h.screenshot(page, 'sheets_dialog_checkbox');
  await tapText(page, 'Удалить');
  await lastResult(page, 'checkbox: true');

  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  await tapText(page, 'Уведомление');
  await page.getByRole('button', { name: 'OK' }).tap();
  await lastResult(page, 'notice: none');
}

export async function menuReturnsItemValueAndNoneForCancel(h: Harness): Promise<void> {
  const page = await openGallery(h);
  await openSheet(page, 'Контекстное меню');
  await h.screenshot(page, 'sheets_menu');
  await tapText(page, 'Недоступно'); // disabled: nothing happens
  // Gives a wrongly accepted tap time to act; the menu must still be open for the next item to
  // return its value.
  await page.waitForTimeout(200);
  await tapText(page, 'Поделиться');
  // String results are shown in quotes, unlike the number and boolean ones, so the quotes belong
  // to the expected text.
  await lastResult(page, 'menu: "share"');
  await sheetGone(page);

  await openSheet(page, 'Контекстное меню');
  await tapText(page, 'Отмена');
  await lastResult(page, 'menu: none');
}

export async function rewardsDialogShowsMedalAndConfetti(h: Harness): Promise<void> {
  const page = await openGallery(h);
  await tapText(page, 'Награда');
  await page.getByTestId('rewards-dialog').waitFor();
  await page.waitForTimeout(700);
  await h.screenshot(page, 'sheets_rewards');
  await page.getByTestId('rewards-dialog-button').tap();
  await lastResult(page, 'rewards: "accepted"');
}
