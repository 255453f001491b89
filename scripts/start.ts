// Local run: the stand-in back end on PORT (default 8787) and the vite dev server proxying to it.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { startServer } from '../server/app.ts';

const port = Number(process.env.PORT ?? 8787);
const smsCode = process.env.STANDIN_SMS_CODE ?? '1234';
const server = await startServer({ port, smsCode });
process.stdout.write(`stand-in back end: ${server.url}/api/ (SMS code ${smsCode})\n`);

/** `preferred` when it is free on the loopback, else a port the system hands out. */
function freePort(preferred: number): Promise<number> {
  const tryPort = (p: number) =>
    new Promise<number>((resolve, reject) => {
      const probe = createServer();
      probe.once('error', reject);
      probe.listen(p, '127.0.0.1', () => {
        const address = probe.address();
        const got = typeof address === 'object' && address !== null ? address.port : p;
        probe.close(() => { resolve(got); });
      });
    });
  return tryPort(preferred).catch(() => tryPort(0));
}

/** Resolves once the dev server at `url` answers (its client script, which only Vite serves), or rejects after `ms`. */
async function whenAnswering(url: string, ms: number): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    try {
      if ((await fetch(`${url}@vite/client`)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until || vite.exitCode !== null) throw new Error(`${url} did not answer`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

// The dev server gets a port that is free now and may take no other (strictPort), so the address
// printed below is the one it really serves, and it is printed once the server answers.
const appPort = await freePort(Number(process.env.APP_PORT ?? 5173));
const appUrl = `http://127.0.0.1:${String(appPort)}/`;
const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', String(appPort), '--strictPort'], {
  stdio: 'inherit',
  env: { ...process.env, BACKEND_URL: server.url },
});
whenAnswering(appUrl, 60_000).then(
  () => {
    process.stdout.write(`open ${appUrl} (Ctrl-C stops both)\n`);
  },
  (err: unknown) => {
    process.stderr.write(`the dev server did not start: ${err instanceof Error ? err.message : String(err)}\n`);
    stop(1);
  },
);

let stopping = false;
function stop(code: number): void {
  if (stopping) return;
  stopping = true;
  if (vite.exitCode === null) vite.kill('SIGTERM');
  void server.close().then(() => process.exit(code));
}
process.on('SIGINT', () => { stop(0); });
process.on('SIGTERM', () => { stop(0); });
vite.on('exit', (code) => { stop(code ?? 0); });
vite.on('error', (err) => {
  process.stderr.write(`vite did not start: ${err.message}\n`);
  stop(1);
});
