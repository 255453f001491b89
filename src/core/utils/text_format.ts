/** Pure display texts for sizes and names, shared by the models and the helpers. */

const BYTE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'] as const;
const EMOJI_RANGES: readonly (readonly [number, number])[] = [
  [0x1f300, 0x1f64f],
  [0x1f680, 0x1f6ff],
  [0x2600, 0x27bf],
  [0x1f900, 0x1f9ff],
  [0x1f1e6, 0x1f1ff],
];

/** "512.0 B", "1.5 KB", …; below 1 "0 B". */
export function formatBytes(bytes: number): string {
  if (!(bytes >= 1)) return '0 B';
  let i = Math.floor(Math.log(bytes) / Math.log(1024));
  // guard against the logarithm landing just below or above a whole power
  while (i > 0 && 1024 ** i > bytes) i--;
  while (i < BYTE_UNITS.length - 1 && 1024 ** (i + 1) <= bytes) i++;
  i = Math.min(i, BYTE_UNITS.length - 1);
  return `${(bytes / 1024 ** i).toFixed(1)} ${BYTE_UNITS[i] ?? 'B'}`;
}

/** Avatar initials: two words give two letters, one or three and more give one; "" gives "#". */
export function nameLetters(name: string): string {
  if (name === '') return '#';
  const initials = name
    .trim()
    .split(' ')
    .filter((part) => part !== '')
    .map((part) => Array.from(part)[0] ?? '')
    .join('')
    .toUpperCase();
  const chars = Array.from(initials);
  return chars.length >= 3 ? (chars[0] ?? '') : initials;
}

/** Whether every code point is a pictograph of the emoji blocks (the empty text too). */
export function isOnlyEmojis(text: string): boolean {
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    if (!EMOJI_RANGES.some(([lo, hi]) => cp >= lo && cp <= hi)) return false;
  }
  return true;
}
