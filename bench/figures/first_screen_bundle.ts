// Gzipped size of the JS and CSS that dist/index.html loads before the first screen.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { kB, type Figure } from '../figure.ts';

const DIST = join(import.meta.dirname, '..', '..', 'dist');

function attr(tag: string, name: string): string | null {
  return new RegExp(`\\s${name}\\s*=\\s*["']([^"']+)["']`, 'i').exec(tag)?.[1] ?? null;
}

/** The script, module-preload and stylesheet URLs that index.html names. */
export function firstScreenAssets(html: string): { js: string[]; css: string[] } {
  const js = new Set<string>();
  const css = new Set<string>();
  for (const tag of html.match(/<script\b[^>]*>/gi) ?? []) {
    const src = attr(tag, 'src');
    if (src && /type\s*=\s*["']module["']/i.test(tag)) js.add(src);
  }
  for (const tag of html.match(/<link\b[^>]*>/gi) ?? []) {
    const rel = attr(tag, 'rel')?.toLowerCase();
    const href = attr(tag, 'href');
    if (!href) continue;
    if (rel === 'modulepreload') js.add(href);
    else if (rel === 'stylesheet') css.add(href);
  }
  const local = (u: string) => !/^[a-z]+:\/\//i.test(u) && !u.startsWith('//');
  return { js: [...js].filter(local), css: [...css].filter(local) };
}

function sizes(files: readonly string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = readFileSync(join(DIST, f.replace(/^\//, '').split(/[?#]/)[0]!));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

export const figure: Figure = {
  name: 'first screen bundle',
  async run() {
    const { js, css } = firstScreenAssets(readFileSync(join(DIST, 'index.html'), 'utf8'));
    if (js.length === 0) throw new Error('dist/index.html names no module script');
    const j = sizes(js);
    const c = sizes(css);
    return {
      js_files: js.length,
      js_kB: kB(j.raw),
      js_gzip_kB: kB(j.gzip),
      css_files: css.length,
      css_kB: kB(c.raw),
      css_gzip_kB: kB(c.gzip),
    };
  },
};
