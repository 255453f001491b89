// End-to-end harness: the stand-in back end in-process, `vite preview` of dist/ proxying to it, and
// Debian's chromium driven by playwright-core. Everything binds to free loopback ports.
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, existsSync, mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startServer, type StandIn } from '../server/app.ts';

export const ROOT = resolve(import.meta.dirname, '..');
export const OUT_DIR = join(ROOT, 'e2e-out');

export interface Harness {
  server: StandIn;
  /** Origin of the app served by vite preview, without a trailing slash. */
  appUrl: string;
  /**
   * Origin of a development build of the app (dist-dev/, built and served on first use), for the
   * developer gallery ("?gallery"), which production builds leave out.
   */
  devAppUrl(): Promise<string>;
  browser: Browser;
  /** A page in a fresh browser context (phone-sized, Russian locale). */
  newPage(): Promise<Page>;
  /** Writes e2e-out/<name>.png and returns its path. */
  screenshot(page: Page, name: string): Promise<string>;
  /** Gets an access token for a member from the stand-in; later sign-in flows put it into the page. */
  signInAs(page: Page, userId: number): Promise<{ token: string }>;
  /** A line for the run's report that is not a failure (a check skipped for a reason). */
  note(text: string): void;
  /** Closes the contexts opened since the last call. */
  closeContexts(): Promise<void>;
  close(): Promise<void>;
}

export const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const CONTEXT_OPTIONS = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'ru-RU',
} as const;

/** CHROMIUM_PATH, else `chromium` on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    const candidate = join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  throw new Error('chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** A browser of its own with chromium's fake camera and microphone (they are launch options). */
export function launchWithFakeMedia(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...LAUNCH_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
}

export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr !== null ? addr.port : 0;
      srv.close(() => { resolvePort(port); });
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Builds the app in development mode (with the developer gallery) into dist-dev/. */
let devBuild: Promise<void> | null = null;

/** The development build, made once for every harness of the run. */
function buildDevAppOnce(): Promise<void> {
  devBuild ??= buildDevApp();
  return devBuild;
}

export function buildDevApp(): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'development', '--outDir', 'dist-dev', '--emptyOutDir', '--logLevel', 'error'], {
      cwd: ROOT,
      env: { ...process.env, NODE_ENV: 'development' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (d: Buffer) => { output += d.toString(); });
    child.stderr?.on('data', (d: Buffer) => { output += d.toString(); });
    child.on('error', fail);
    child.on('exit', (code) => {
      if (code === 0) done();
      else fail(new Error(`development build failed (${String(code)}):\n${output}`));
    });
  });
}

/** Starts `vite preview` of `outDir` (dist/ by default) on a free port and resolves once it serves the app. */
export async function startPreview(backendUrl: string, outDir = 'dist'): Promise<{ child: ChildProcess; url: string }> {
  if (!existsSync(join(ROOT, outDir, 'index.html'))) throw new Error(`${outDir}/index.html missing: run \`npm run build\` first`);
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [join(ROOT, 'node_modules/vite/bin/vite.js'), 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--outDir', outDir,
      // Each run serves the built app on its own port; several runs (or a running dev server) may coexist.
      '--bypass-lock'],
    { cwd: ROOT, env: { ...process.env, BACKEND_URL: backendUrl }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout?.on('data', (d: Buffer) => { output += d.toString(); });
  child.stderr?.on('data', (d: Buffer) => { output += d.toString(); });
  const url = `http://127.0.0.1:${String(port)}`;
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`vite preview exited (${String(child.exitCode)}):\n${output}`);
    try {
      const res = await fetch(`${url}/`);
      if (res.ok) return { child, url };
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  child.kill('SIGKILL');
  throw new Error(`vite preview did not answer within 30 s:\n${output}`);
}

/** Kills the child when this process ends in any way, so no preview server outlives a run. */
function killOnExit(child: ChildProcess): () => void {
  const kill = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  };
  const onSignal = (signal: NodeJS.Signals) => {
    kill();
    process.exit(signal === 'SIGINT' ? 130 : 143);
  };
  process.on('exit', kill);
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  return () => {
    process.off('exit', kill);
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    kill();
  };
}

export async function startHarness(options: { onNote?: (text: string) => void } = {}): Promise<Harness> {
  const server = await startServer({ port: 0, testHooks: true });
  let stopPreview: (() => void) | null = null;
  try {
    const preview = await startPreview(server.url);
    stopPreview = killOnExit(preview.child);
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: LAUNCH_ARGS });
    return build(server, preview.url, browser, stopPreview, options.onNote);
  } catch (err) {
    stopPreview?.();
    await server.close();
    throw err;
  }
}

function build(server: StandIn, appUrl: string, browser: Browser, stopPreview: () => void, onNote?: (t: string) => void): Harness {
  const contexts: BrowserContext[] = [];
  let closed = false;
  let devApp: Promise<{ url: string; stop: () => void }> | null = null;
  return {
    server,
    appUrl,
    browser,
    async devAppUrl() {
      devApp ??= (async () => {
        await buildDevAppOnce();
        const preview = await startPreview(server.url, 'dist-dev');
        return { url: preview.url, stop: killOnExit(preview.child) };
      })();
      return (await devApp).url;
    },
    async newPage() {
      const context = await browser.newContext(CONTEXT_OPTIONS);
      contexts.push(context);
      return context.newPage();
    },
    async screenshot(page, name) {
      mkdirSync(OUT_DIR, { recursive: true });
      const path = join(OUT_DIR, `${name.replace(/[^A-Za-z0-9_-]/g, '_')}.png`);
      await page.screenshot({ path });
      return path;
    },
    async signInAs(_page, userId) {
      const res = await fetch(`${server.url}/__test/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userId }),
      });
      const body = (await res.json()) as { success: boolean; message: string; data: { token: string } | null };
      if (!body.success || !body.data) throw new Error(`no token for member ${String(userId)}: ${body.message}`);
      return { token: body.data.token };
    },
    note(text) {
      (onNote ?? ((t: string) => { process.stdout.write(`  note: ${t}\n`); }))(text);
    },
    async closeContexts() {
      const open = contexts.splice(0);
      await Promise.all(open.map((c) => c.close().catch(() => undefined)));
    },
    async close() {
      if (closed) return;
      closed = true;
      try {
        await this.closeContexts();
        await browser.close().catch(() => undefined);
      } finally {
        stopPreview();
        if (devApp !== null) (await devApp.catch(() => null))?.stop();
        await server.close();
      }
    },
  };
}
