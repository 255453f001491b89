/**
 * Draws the sixteen chat-theme patterns into public/assets/patterns/<n>.svg: each a scatter of one
 * theme's doodles (with a second, smaller doodle between them), in black on transparent, so that the
 * app can tint it through a mask. Deterministic: running it again writes the same files.
 * usage: npx tsx scripts/draw_chat_patterns.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const W = 400;
const H = 700;
const STROKE = 'fill="none" stroke="#000" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"';

/** One doodle, centred on 0,0, about 24 px across. */
const doodles: Record<string, string> = {
  heart: `<path d="M0 9C-12 0-12-10-6-11C-3-12-1-10 0-7C1-10 3-12 6-11C12-10 12 0 0 9Z" ${STROKE}/>`,
  star: `<path d="M0-12L3.5-4L12-3.5L5.5 2.5L7.5 11L0 6.5L-7.5 11L-5.5 2.5L-12-3.5L-3.5-4Z" ${STROKE}/>`,
  circle: `<circle r="10" ${STROKE}/>`,
  dot: `<circle r="3" fill="#000"/>`,
  triangle: `<path d="M0-11L10 8H-10Z" ${STROKE}/>`,
  drop: `<path d="M0-12C5-5 9 0 9 4A9 9 0 0 1-9 4C-9 0-5-5 0-12Z" ${STROKE}/>`,
  leaf: `<path d="M-10 10C-10-4-2-11 11-11C11 3 3 10-10 10ZM-10 10L4-4" ${STROKE}/>`,
  wave: `<path d="M-13 0C-9-6-5-6-2 0S5 6 8 0S12-5 14-3" ${STROKE}/>`,
  plus: `<path d="M0-9V9M-9 0H9" ${STROKE}/>`,
  square: `<rect x="-8" y="-8" width="16" height="16" rx="3" ${STROKE}/>`,
  moon: `<path d="M4-11A11 11 0 1 0 11 5A9 9 0 1 1 4-11Z" ${STROKE}/>`,
  cloud: `<path d="M-11 6H10A5 5 0 0 0 9-4A7 7 0 0 0-4-6A6 6 0 0 0-11 6Z" ${STROKE}/>`,
  note: `<path d="M-3 8V-10L9-12V5M-3 8A4 3 0 1 1-11 8A4 3 0 1 1-3 8ZM9 5A4 3 0 1 1 1 5A4 3 0 1 1 9 5Z" ${STROKE}/>`,
  flower: `<g ${STROKE}><circle r="3"/><circle cy="-7" r="4"/><circle cy="7" r="4"/><circle cx="-7" r="4"/><circle cx="7" r="4"/></g>`,
  diamond: `<path d="M0-12L9 0L0 12L-9 0Z" ${STROKE}/>`,
  spiral: `<path d="M0 0C2-2 4 1 2 3S-4 4-4 0S1-7 6-4S9 6 3 9S-10 8-10 0" ${STROKE}/>`,
  zigzag: `<path d="M-12 4L-6-4L0 4L6-4L12 4" ${STROKE}/>`,
  bubble: `<path d="M-11-8H11V5H-2L-8 10V5H-11Z" ${STROKE}/>`,
  sparkle: `<path d="M0-11V11M-11 0H11M-6-6L6 6M6-6L-6 6" ${STROKE}/>`,
};

/** The big and the small doodle of each theme 1 to 16. */
const themes: readonly (readonly [string, string])[] = [
  ['heart', 'dot'],
  ['leaf', 'circle'],
  ['star', 'sparkle'],
  ['drop', 'wave'],
  ['flower', 'dot'],
  ['diamond', 'plus'],
  ['leaf', 'wave'],
  ['bubble', 'dot'],
  ['flower', 'heart'],
  ['moon', 'star'],
  ['heart', 'sparkle'],
  ['spiral', 'circle'],
  ['cloud', 'dot'],
  ['moon', 'sparkle'],
  ['note', 'zigzag'],
  ['triangle', 'square'],
];

/** A small linear-congruential generator, so the scatter is the same on every run. */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

function pattern(theme: number, big: string, small: string): string {
  const next = random(theme * 7919);
  const parts: string[] = [];
  const step = 66;
  for (let row = 0; row * step < H + step; row++) {
    for (let col = 0; col * step < W + step; col++) {
      // Rows are offset by half a step, and each doodle wanders a little, so the grid does not show.
      const x = col * step + (row % 2) * (step / 2) + (next() - 0.5) * 16;
      const y = row * step + (next() - 0.5) * 16;
      const turn = Math.round((next() - 0.5) * 70);
      const isBig = (row + col) % 2 === 0;
      const scale = isBig ? 1 + next() * 0.3 : 0.6 + next() * 0.2;
      parts.push(`<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${String(turn)}) scale(${scale.toFixed(2)})">${doodles[isBig ? big : small]}</g>`);
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${String(W)} ${String(H)}" width="${String(W)}" height="${String(H)}">${parts.join('')}</svg>\n`;
}

const dir = join(import.meta.dirname, '..', 'public', 'assets', 'patterns');
mkdirSync(dir, { recursive: true });
themes.forEach(([big, small], i) => {
  writeFileSync(join(dir, `${String(i + 1)}.svg`), pattern(i + 1, big, small));
});
console.log(`drew ${String(themes.length)} patterns into ${dir}`);
