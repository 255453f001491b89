// Drives the media picker: the web library only holds what the member hands it, so an opening asks
// to add files (the browser's file chooser), then the grid shows them newest first.
import type { Page } from 'playwright-core';

export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A 1×1 JPEG. */
export const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==',
  'base64',
);

/** In the open picker: adds `files` through the limited-access dialog and waits for their cells. */
export async function addToPicker(page: Page, files: PickedFile[]): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor({ state: 'visible', timeout: 10_000 });
  const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
  await dialog.getByRole('button', { name: 'Добавить' }).click();
  await (await chooser).setFiles(files);
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="gallery-entity"]').length >= n, files.length, { timeout: 10_000 });
}

/** Taps the selection circles of the grid cells at `indexes` (0 = newest), in that order. */
export async function selectInPicker(page: Page, indexes: number[]): Promise<void> {
  const cells = page.getByTestId('gallery-entity');
  for (const i of indexes) await cells.nth(i).getByTestId('gallery-select').click();
}

/** Picks one file in the picker the caller opened and closes it with that item. */
export async function pickOneFile(page: Page, file: PickedFile): Promise<void> {
  await addToPicker(page, [file]);
  await selectInPicker(page, [0]);
  await page.getByRole('button', { name: 'Загрузить' }).last().click();
}
