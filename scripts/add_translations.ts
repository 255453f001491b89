/**
 * Merges translation keys into public/translations/{ru,en}.json.
 * Usage: npx tsx scripts/add_translations.ts keys.json
 * where keys.json is { "ru": { nested… }, "en": { nested… } }. Existing texts are replaced.
 */
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

type Tree = { [key: string]: string | Tree };

/**
 * Changes the target in place. Groups present on both sides are merged key by key, so adding {a:
 * {y}} to {a: {x}} keeps both x and y; anything else is replaced by the new value.
 */
function merge(into: Tree, from: Tree): void {
  for (const [key, value] of Object.entries(from)) {
    const current = into[key];
    if (typeof value === 'object' && typeof current === 'object') merge(current, value);
    else into[key] = value;
  }
}

const source = process.argv[2];
if (source === undefined) {
  console.error('usage: tsx scripts/add_translations.ts keys.json');
  process.exit(2);
}
const additions = JSON.parse(readFileSync(source, 'utf8')) as Record<string, Tree>;
for (const lang of ['ru', 'en']) {
  const add = additions[lang];
  // A language absent from the input leaves its file untouched.
  if (add === undefined) continue;
  const file = resolve(import.meta.dirname, '..', 'public', 'translations', `${lang}.json`);
  let tree: Tree;
  try {
    tree = JSON.parse(readFileSync(file, 'utf8')) as Tree;
  } catch {
    tree = {};
  }
  merge(tree, add);
  // Written beside the target and then renamed over it, so a reader never meets a half-written
  // file.
  const tmp = `${file}.${String(process.pid)}.tmp`;
  writeFileSync(tmp, JSON.stringify(tree, null, 2) + '\n');
  renameSync(tmp, file);
}
console.log('translations merged');
