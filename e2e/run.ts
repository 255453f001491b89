// Runs every e2e/*.e2e.ts file's tests, shared out over a few harnesses. A file exports async test functions
// (named exports) or an array of { name, fn }. Each test gets the harness and a fresh data set.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startHarness, type Harness } from './harness.ts';

export type E2eTest = (h: Harness) => Promise<void>;
interface Case {
  name: string;
  fn: E2eTest;
}

const TEST_TIMEOUT_MS = 60_000;
/** Harnesses run side by side unless E2E_WORKERS says otherwise. */
const DEFAULT_WORKERS = 2;
const dir = import.meta.dirname;

function casesOf(file: string, mod: Record<string, unknown>): Case[] {
  const cases: Case[] = [];
  for (const [exportName, value] of Object.entries(mod)) {
    if (typeof value === 'function') {
      cases.push({ name: `${file} › ${exportName}`, fn: value as E2eTest });
    } else if (Array.isArray(value)) {
      for (const item of value as unknown[]) {
        const c = item as Partial<Case> | null;
        if (c && typeof c.name === 'string' && typeof c.fn === 'function') cases.push({ name: `${file} › ${c.name}`, fn: c.fn });
      }
    }
  }
  return cases;
}

function withTimeout(p: Promise<void>, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => { reject(new Error(`timed out after ${String(ms / 1000)} s`)); }, ms);
  });
  return Promise.race([p, timeout]).finally(() => { clearTimeout(timer); });
}

const describe = (err: unknown) => (err instanceof Error ? (err.stack ?? err.message) : String(err));

async function main(): Promise<number> {
  const filter = process.argv[2];
  const files = readdirSync(dir).filter((f) => f.endsWith('.e2e.ts')).sort();
  const cases: Case[] = [];
  let passed = 0;
  let failed = 0;
  for (const file of files) {
    try {
      const mod = (await import(pathToFileURL(join(dir, file)).href)) as Record<string, unknown>;
      cases.push(...casesOf(file, mod));
    } catch (err) {
      failed++;
      process.stdout.write(`  ✗ ${file} did not load\n${describe(err).replace(/^/gm, '      ')}\n`);
    }
  }
  const selected = filter ? cases.filter((c) => c.name.includes(filter)) : cases;

  // Several harnesses (each its own stand-in, preview and browser) take the cases in turn, so that
  // the run takes a fraction of the time; E2E_WORKERS=1 runs them one after another.
  const wanted = Number(process.env.E2E_WORKERS ?? DEFAULT_WORKERS);
  const workers = Math.max(1, Math.min(Number.isInteger(wanted) ? wanted : DEFAULT_WORKERS, selected.length));
  let harnesses: Harness[];
  try {
    harnesses = await Promise.all(Array.from({ length: workers }, () => startHarness()));
  } catch (err) {
    process.stdout.write(`e2e: the harness did not start:\n${describe(err)}\n`);
    process.stdout.write(`e2e: 0 passed, ${String(failed + Math.max(selected.length, 1))} failed\n`);
    return 1;
  }
  let next = 0;
  const work = async (harness: Harness): Promise<void> => {
    for (let c = selected[next++]; c !== undefined; c = selected[next++]) {
      const started = Date.now();
      harness.server.db.reset();
      try {
        await withTimeout(c.fn(harness), TEST_TIMEOUT_MS);
        passed++;
        process.stdout.write(`  ✓ ${c.name} (${String(Date.now() - started)} ms)\n`);
      } catch (err) {
        failed++;
        process.stdout.write(`  ✗ ${c.name} (${String(Date.now() - started)} ms)\n${describe(err).replace(/^/gm, '      ')}\n`);
      } finally {
        await harness.closeContexts();
      }
    }
  };
  try {
    await Promise.all(harnesses.map(work));
  } finally {
    await Promise.all(harnesses.map((h) => h.close()));
  }
  process.stdout.write(`e2e: ${String(passed)} passed, ${String(failed)} failed\n`);
  return failed > 0 ? 1 : 0;
}

// Exit explicitly: a test that timed out may still hold a pending operation.
process.exit(await main());
