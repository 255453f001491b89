import { startServer } from './app.ts';

const port = Number(process.env.PORT ?? 8787);
const smsCode = process.env.STANDIN_SMS_CODE ?? '1234';

const server = await startServer({ port, smsCode });
process.stdout.write(`stand-in back end: ${server.url}/api/ (socket namespace /notifications)\n`);
process.stdout.write(`sign-in SMS code: ${smsCode}${server.ctx.testHooks ? ' (test hooks on)' : ''}\n`);

const stop = (): void => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
