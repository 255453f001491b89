// Runs every figure of bench/figures/*.ts, prints a table and writes bench-out/results.json.
// Arguments, if any, pick figures: those whose name or file name contains one of them
// (`npm run bench -- parse`).
// A figure that fails is reported with its error; the run itself always exits 0.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Figure } from './figure.ts';

type Result = { name: string; values: Record<string, number | string> } | { name: string; error: string };

const here = import.meta.dirname;
const outDir = join(here, '..', 'bench-out');

function isFigure(v: unknown): v is Figure {
  return typeof v === 'object' && v !== null && typeof (v as Figure).name === 'string' && typeof (v as Figure).run === 'function';
}

async function loadFigures(): Promise<(Figure | { name: string; error: string })[]> {
  const files = readdirSync(join(here, 'figures')).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).sort();
  const picks = process.argv.slice(2).map((a) => a.toLowerCase());
  const picked = (name: string): boolean => picks.length === 0 || picks.some((p) => name.toLowerCase().includes(p));
  const figures: (Figure | { name: string; error: string })[] = [];
  for (const file of files) {
    try {
      const mod = (await import(pathToFileURL(join(here, 'figures', file)).href)) as Record<string, unknown>;
      const found = Object.values(mod).filter(isFigure).filter((f) => picked(f.name) || picked(file));
      if (found.length === 0 && picks.length === 0) figures.push({ name: file, error: 'exports no figure' });
      figures.push(...found);
    } catch (err) {
      figures.push({ name: file, error: err instanceof Error ? err.message : String(err) });
    }
  }
  return figures;
}

function printTable(results: readonly Result[]): void {
  const rows: [string, string, string][] = [];
  for (const r of results) {
    if ('error' in r) rows.push([r.name, 'ERROR', r.error.split('\n')[0] ?? '']);
    else for (const [k, v] of Object.entries(r.values)) rows.push([r.name, k, String(v)]);
  }
  const head: [string, string, string] = ['figure', 'measure', 'value'];
  const width = [0, 1, 2].map((i) => Math.max(...[head, ...rows].map((row) => row[i]!.length)));
  const line = (row: readonly string[]) => row.map((c, i) => c.padEnd(width[i]!)).join('  ').trimEnd();
  process.stdout.write(`${line(head)}\n${width.map((w) => '-'.repeat(w)).join('  ')}\n`);
  for (const row of rows) process.stdout.write(`${line(row)}\n`);
}

async function main(): Promise<void> {
  const results: Result[] = [];
  for (const f of await loadFigures()) {
    if (!isFigure(f)) {
      results.push(f);
      process.stdout.write(`bench: ${f.name} failed to load: ${f.error}\n`);
      continue;
    }
    try {
      results.push({ name: f.name, values: await f.run() });
    } catch (err) {
      const error = err instanceof Error ? err.message : String(err);
      results.push({ name: f.name, error });
      process.stdout.write(`bench: ${f.name} failed: ${error}\n`);
    }
  }
  printTable(results);
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'results.json'), `${JSON.stringify({ date: new Date().toISOString(), results }, null, 2)}\n`);
  process.stdout.write(`bench: results written to bench-out/results.json\n`);
}

try {
  await main();
} catch (err) {
  process.stdout.write(`bench: ${err instanceof Error ? err.message : String(err)}\n`);
}
process.exit(0);
