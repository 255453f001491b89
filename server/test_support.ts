/** Shared set-up of the stand-in's own tests: one server per test file, data reset before each test. */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startServer, type StandIn } from './app.ts';

export function withStandIn(onStart: (server: StandIn) => void): void {
  let server: StandIn | undefined;
  beforeAll(async () => {
    server = await startServer({ port: 0 });
    onStart(server);
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => {
    server?.db.reset();
  });
}
