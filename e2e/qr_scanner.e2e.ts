import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import QRCode from 'qrcode';
import { CONTEXT_OPTIONS, LAUNCH_ARGS, OUT_DIR, findChromium, type Harness } from './harness.ts';
import { expectEqual, expectNoErrors, openCorvaneList, watchErrors } from './session.ts';

/** One grey frame (YUV 4:2:0) showing the QR code of `text`, as a file for chromium's fake camera. */
function qrVideo(text: string, path: string): void {
  const width = 640;
  const height = 480;
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const cell = Math.floor(Math.min(width, height) / (n + 8));
  const left = Math.floor((width - n * cell) / 2);
  const top = Math.floor((height - n * cell) / 2);
  const y = Buffer.alloc(width * height, 235);
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!qr.modules.get(r, c)) continue;
      for (let dy = 0; dy < cell; dy++) y.fill(16, (top + r * cell + dy) * width + left + c * cell, (top + r * cell + dy) * width + left + (c + 1) * cell);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  writeFileSync(path, Buffer.concat([Buffer.from(`YUV4MPEG2 W${String(width)} H${String(height)} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), y, chroma]));
}

type Scene = { page: import('playwright-core').Page; joins: unknown[]; errors: string[] };

/** Signed in as member 5 with no corvane selected, with a fake camera that shows the QR code of `text`. */
async function withQrCamera(h: Harness, text: string, name: string, run: (scene: Scene) => Promise<void>): Promise<void> {
  const video = join(OUT_DIR, `${name}.y4m`);
  qrVideo(text, video);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...LAUNCH_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  try {
    const context = await browser.newContext({ ...CONTEXT_OPTIONS, permissions: ['camera'] });
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    const errors = watchErrors(page);
    const joins: unknown[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/corvane/join') joins.push(r.postDataJSON());
    });
    await openCorvaneList(h, page, 5);
    await page.locator('.corvane-item', { hasText: 'Соседи' }).waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Сканировать QR-код' }).click();
    await page.getByText('Scan QR').waitFor({ state: 'visible' });
    await page.getByTestId('qr-scanner-video').waitFor({ state: 'attached' });
    await run({ page, joins, errors });
    expectNoErrors(errors);
    await context.close();
  } finally {
    await browser.close();
  }
}

/** The scanner reads an invite code off the camera, joins that corvane and comes back with it to the list. */
export async function scannerJoinsFromCameraPicture(h: Harness): Promise<void> {
  await withQrCamera(h, 'corvane:invite:AB12CD', 'qr_invite', async ({ page, joins }) => {
    await page.getByText('Scan QR').waitFor({ state: 'detached' });
    expectEqual(joins, [{ code: 'AB12CD', name: null }], 'join request');
    await page.locator('.corvane-item', { hasText: 'Клуб выходного дня' }).waitFor({ state: 'visible' });
    expectEqual(h.server.db.membership(1, 5)?.approved, true, 'joined on the server');
  });
}

/** A code that is not an invite keeps the scanner open and silent; Back leaves without a corvane. */
export async function scannerIgnoresOtherCodes(h: Harness): Promise<void> {
  await withQrCamera(h, 'https://example.org/menu', 'qr_other', async ({ page, joins }) => {
    await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>('[data-testid="qr-scanner-video"]')?.videoWidth ?? 0) > 0);
    await page.waitForTimeout(1200); // several frames read
    await h.screenshot(page, 'qr_scanner');
    expectEqual(joins, [], 'join requests');
    await page.getByRole('button', { name: 'Назад' }).click();
    await page.getByText('Scan QR').waitFor({ state: 'detached' });
    expectEqual(await page.locator('.corvane-item', { hasText: 'Клуб выходного дня' }).count(), 0, 'no new corvane');
  });
}
