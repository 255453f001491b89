// Local run: the stand-in back end on PORT (default 8787) and the vite dev server proxying to it.
import { spawn } from 'node:child_process';
import { startServer } from '../server/app.ts';

const port = Number(process.env.PORT ?? 8787);
const smsCode = process.env.STANDIN_SMS_CODE ?? '1234';
const server = await startServer({ port, smsCode });
process.stdout.write(`stand-in back end: ${server.url}/api/ (SMS code ${smsCode})\n`);

const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', '5173'], {
  stdio: 'inherit',
  env: { ...process.env, BACKEND_URL: server.url },
});
process.stdout.write('open http://127.0.0.1:5173/ (Ctrl-C stops both)\n');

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
