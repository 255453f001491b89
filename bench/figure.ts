import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** One benchmark figure: a named set of measured values. */
export interface Figure {
  name: string;
  run(): Promise<Record<string, number | string>>;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export const kB = (bytes: number): number => Math.round((bytes / 1024) * 100) / 100;

/** Gzipped kB of the built chunks (dist/assets) whose names start with each of `chunks`, keyed "<chunk> gzip kB". */
export function chunkSizes(chunks: readonly string[]): Record<string, number> {
  const assets = join(import.meta.dirname, '..', 'dist', 'assets');
  const files = readdirSync(assets);
  const values: Record<string, number> = {};
  for (const chunk of chunks) {
    const js = files.find((f) => f.startsWith(`${chunk}-`) && f.endsWith('.js'));
    if (js === undefined) throw new Error(`no chunk for ${chunk} in dist/assets`);
    values[`${chunk} gzip kB`] = kB(gzipSync(readFileSync(join(assets, js))).length);
  }
  return values;
}
