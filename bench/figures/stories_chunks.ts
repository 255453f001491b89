// Gzipped size of the lazily loaded chunks of the story composer, the scheduled stories page and the stories strip's view.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { kB, type Figure } from '../figure.ts';

const ASSETS = join(import.meta.dirname, '..', '..', 'dist', 'assets');
const chunks = ['story_create_screen', 'story_schedule_list_screen', 'stories_list'] as const;

export const figure: Figure = {
  name: 'stories chunks',
  run() {
    const files = readdirSync(ASSETS);
    const values: Record<string, number> = {};
    for (const chunk of chunks) {
      const js = files.find((f) => f.startsWith(`${chunk}-`) && f.endsWith('.js'));
      if (js === undefined) throw new Error(`no chunk for ${chunk} in dist/assets`);
      values[`${chunk} gzip kB`] = kB(gzipSync(readFileSync(join(ASSETS, js))).length);
    }
    return Promise.resolve(values);
  },
};
