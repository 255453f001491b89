import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { freePort, ROOT, type Harness } from './harness.ts';
import { expectNoErrors, seedSession, waitForShell, watchErrors } from './session.ts';

/** The built app starts and its first screen shows the app's name. */
export async function firstScreenShowsAppName(h: Harness): Promise<void> {
  const page = await h.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (err) => { pageErrors.push(err.message); });
  await page.goto(`${h.appUrl}/`);
  await page.getByText('Corvane', { exact: false }).first().waitFor({ state: 'visible', timeout: 15_000 });
  await h.screenshot(page, 'app_start');
  if (pageErrors.length > 0) throw new Error(`uncaught errors in the page: ${pageErrors.join('; ')}`);
}

/** The manifest is served and asks for portrait orientation. */
export async function manifestIsPortrait(h: Harness): Promise<void> {
  if (!existsSync(join(ROOT, 'dist', 'manifest.webmanifest'))) {
    h.note('dist/manifest.webmanifest not built yet; manifest check skipped');
    return;
  }
  const res = await fetch(`${h.appUrl}/manifest.webmanifest`);
  if (!res.ok) throw new Error(`manifest answered ${String(res.status)}`);
  const manifest = (await res.json()) as { orientation?: unknown };
  if (typeof manifest.orientation !== 'string' || !manifest.orientation.startsWith('portrait')) {
    throw new Error(`manifest orientation is ${JSON.stringify(manifest.orientation)}, expected portrait`);
  }
}

/** A production build has no developer gallery: "/?gallery" starts the app (phone login for a new member). */
export async function productionBuildIgnoresGallery(h: Harness): Promise<void> {
  const page = await h.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (err) => { pageErrors.push(err.message); });
  await page.goto(`${h.appUrl}/?gallery`);
  await page.getByRole('button', { name: 'Войти' }).waitFor({ state: 'visible', timeout: 15_000 });
  if ((await page.locator('.ui-gallery, .ui-gallery__body').count()) !== 0) throw new Error('the developer gallery opened in a production build');
  const assets = readdirSync(join(ROOT, 'dist', 'assets')).filter((f) => f.includes('ui_gallery'));
  if (assets.length > 0) throw new Error(`the production build ships the gallery: ${assets.join(', ')}`);
  if (pageErrors.length > 0) throw new Error(`uncaught errors in the page: ${pageErrors.join('; ')}`);
}

/** The built app carries a Content-Security-Policy (scripts of its own origin only) and starts under it without a violation. */
export async function builtAppRunsUnderItsCsp(h: Harness): Promise<void> {
  const page = await h.newPage();
  const violations: string[] = [];
  page.on('console', (m) => { if (m.text().includes('Content Security Policy')) violations.push(m.text()); });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => { console.error(`Content Security Policy: ${e.violatedDirective} ${e.blockedURI}`); });
  });
  await page.goto(`${h.appUrl}/`);
  await page.getByRole('button', { name: 'Войти' }).waitFor({ state: 'visible', timeout: 15_000 });
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  if (policy === null || !policy.includes("script-src 'self'") || !policy.includes("connect-src 'self'")) throw new Error(`policy: ${String(policy)}`);
  // An injected inline script is refused.
  const ran = await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.__inline = true';
    document.head.appendChild(s);
    return (window as unknown as { __inline?: boolean }).__inline === true;
  });
  if (ran) throw new Error('an inline script ran');
  await page.waitForTimeout(300);
  const unexpected = violations.filter((v) => !v.includes('inline'));
  if (unexpected.length > 0) throw new Error(`violations: ${unexpected.join('; ')}`);
}

/**
 * A second start takes the build's files from the service worker's cache; with no network the app
 * still starts, shows the stored feed and chats, and says that it is offline (and stops saying it
 * once the network is back).
 */
export async function secondStartFromCacheAndOffline(h: Harness): Promise<void> {
  const page = await h.newPage();
  page.setDefaultTimeout(20_000);
  const errors = watchErrors(page);
  await seedSession(h, page, 1, 1);
  await page.goto(`${h.appUrl}/`);
  const card = page.locator('[data-testid="post-item"]').first();
  await card.waitFor({ state: 'visible' });
  const bar = page.getByRole('navigation', { name: 'Навигация' });
  await bar.getByRole('button', { name: 'Чаты', exact: true }).click();
  await page.locator('.chat-list-row').first().waitFor({ state: 'visible' });
  await page.goBack();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // The worker has kept the build's files once its install is over.
  await page.waitForFunction(async () => {
    const names = await caches.keys();
    const precache = names.find((n) => n.startsWith('workbox-precache'));
    return precache !== undefined && (await (await caches.open(precache)).keys()).some((r) => r.url.endsWith('/index.html'));
  });
  await page.waitForTimeout(1000);

  const fromNetwork: string[] = [];
  page.on('response', (r) => {
    const url = new URL(r.url());
    if (url.origin === h.appUrl && /\.(js|css)$/.test(url.pathname) && !r.fromServiceWorker()) fromNetwork.push(url.pathname);
  });
  await page.reload();
  await card.waitFor({ state: 'visible' });
  await waitForShell(page);
  if (fromNetwork.length > 0) throw new Error(`second start fetched from the network: ${fromNetwork.join(', ')}`);

  const offline = page.getByRole('status').filter({ hasText: 'Нет сети' });
  await page.context().setOffline(true);
  await page.reload();
  await card.waitFor({ state: 'visible' });
  await offline.waitFor({ state: 'visible' });
  await h.screenshot(page, 'offline_feed');
  await bar.getByRole('button', { name: 'Чаты', exact: true }).click();
  await page.locator('.chat-list-row').first().waitFor({ state: 'visible' });
  await h.screenshot(page, 'offline_chats');
  await page.context().setOffline(false);
  await offline.waitFor({ state: 'hidden' });
  expectNoErrors(errors);
}

/**
 * The development server (`npm start`) has no built service worker: the app registers none there,
 * so the browser logs no refused worker script (the server answers its address with the page).
 */
export async function devServerRegistersNoServiceWorker(h: Harness): Promise<void> {
  const port = await freePort();
  const vite = spawn(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), '--host', '127.0.0.1', '--port', String(port), '--strictPort'], {
    cwd: ROOT,
    env: { ...process.env, BACKEND_URL: h.server.url },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    const url = `http://127.0.0.1:${String(port)}`;
    const deadline = Date.now() + 30_000;
    for (;;) {
      if (vite.exitCode !== null) throw new Error(`the development server exited (${String(vite.exitCode)})`);
      if (await fetch(`${url}/@vite/client`).then((r) => r.ok, () => false)) break;
      if (Date.now() > deadline) throw new Error('the development server did not answer');
      await new Promise((r) => setTimeout(r, 150));
    }
    const page = await h.newPage();
    const logged: string[] = [];
    page.on('console', (m) => { if (m.type() === 'error') logged.push(m.text()); });
    page.on('pageerror', (e) => { logged.push(e.message); });
    await page.goto(`${url}/`);
    await page.getByRole('button', { name: 'Войти' }).waitFor({ state: 'visible', timeout: 60_000 });
    // The worker is registered once the page is idle: give it the time.
    await page.waitForTimeout(3000);
    const registrations = await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length);
    if (registrations !== 0) throw new Error(`${String(registrations)} service worker(s) registered by the development server's app`);
    const refused = logged.filter((l) => /service ?worker|MIME type|sw\.js/i.test(l));
    if (refused.length > 0) throw new Error(`the browser refused a worker script: ${refused.join('; ')}`);
  } finally {
    vite.kill('SIGKILL');
  }
}
