// Gzipped size of the lazily loaded chunks of the profile, its editor, the profile settings and the settings.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { kB, type Figure } from '../figure.ts';

const ASSETS = join(import.meta.dirname, '..', '..', 'dist', 'assets');
const screens = ['profile_screen', 'profile_edit_screen', 'profile_settings_screen', 'settings_screen'] as const;

export const figure: Figure = {
  name: 'profile chunks',
  run() {
    const files = readdirSync(ASSETS);
    const values: Record<string, number> = {};
    for (const screen of screens) {
      const js = files.find((f) => f.startsWith(`${screen}-`) && f.endsWith('.js'));
      if (js === undefined) throw new Error(`no chunk for ${screen} in dist/assets`);
      values[`${screen} gzip kB`] = kB(gzipSync(readFileSync(join(ASSETS, js))).length);
    }
    return Promise.resolve(values);
  },
};
