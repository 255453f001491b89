import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { deviceLocale } from './index';

const root = resolve(import.meta.dirname, '..', '..', '..');

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

/** Keys used literally: t('a.b'), i18n.t("a.b"), i18nKey="a.b", tKey('a.b') (for keys kept in tables). */
function usedKeys(): Map<string, string> {
  const keys = new Map<string, string>();
  const pattern = /(?:\bt|\btKey|i18next\.t)\(\s*(['"])([A-Za-z0-9_.-]+)\1|i18nKey=(['"])([A-Za-z0-9_.-]+)\3/g;
  for (const file of sourceFiles(join(root, 'src'))) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(pattern)) {
      const key = m[2] ?? m[4];
      if (key !== undefined && key.includes('.')) keys.set(key, file.slice(root.length + 1));
    }
  }
  return keys;
}

function lookup(tree: unknown, key: string): unknown {
  let node = tree;
  for (const part of key.split('.')) {
    if (typeof node !== 'object' || node === null) return undefined;
    node = (node as Record<string, unknown>)[part];
  }
  return node;
}

describe('translation files', () => {
  const files = {
    ru: JSON.parse(readFileSync(join(root, 'public/translations/ru.json'), 'utf8')) as unknown,
    en: JSON.parse(readFileSync(join(root, 'public/translations/en.json'), 'utf8')) as unknown,
  };

  it.each(['ru', 'en'] as const)('%s has a text for every key used in the code', (lang) => {
    const missing: string[] = [];
    for (const [key, file] of usedKeys()) {
      const value = lookup(files[lang], key);
      const plural = lookup(files[lang], `${key}_one`) ?? lookup(files[lang], `${key}_other`);
      if (typeof value !== 'string' && typeof plural !== 'string') missing.push(`${key} (${file})`);
    }
    expect(missing).toEqual([]);
  });
});

describe('deviceLocale', () => {
  it.each([
    [['ru-RU'], 'ru'],
    [['en-GB', 'ru'], 'en'],
    [['de-DE', 'en'], 'ru'],
    [[], 'ru'],
  ])('%j gives %s', (languages, expected) => {
    expect(deviceLocale(languages)).toBe(expected);
  });
});
