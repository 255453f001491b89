/**
 * Whether a message text can be shown as it is, without the folding text view: a text of plain
 * words only (no link, tag or mention) that cannot take more lines than the view would fold at.
 * Most chat messages are such texts, and the folding view's measuring copy, size animation and
 * size observers are then never needed.
 */
import { parsePieces } from '../../../../core/widgets/expandable_text/text_parser';

/**
 * A width no character of the accepted scripts reaches at a 14 px font (the widest Latin and
 * Cyrillic capitals are about 13 px; an emoji, two code units, gets twice this).
 */
const codeUnitWidthAt14 = 15;

/** Latin, Cyrillic, general punctuation and symbols, and the two halves of an emoji (no tabs or other controls). */
function isAccepted(code: number): boolean {
  return (code >= 0x20 && code <= 0x024f) || (code >= 0x0400 && code <= 0x04ff) || (code >= 0x2000 && code <= 0x2bff) || (code >= 0xd800 && code <= 0xdfff) || code === 0xfe0f;
}

/**
 * Arrows, technical symbols, dingbats and the other symbol blocks hold one-unit emoji (☀, ✅, ⭐),
 * drawn about as wide as two units: each counts twice.
 */
function unitsOf(code: number): number {
  return code >= 0x2190 && code <= 0x2bff ? 2 : 1;
}

/**
 * Lines `text` takes at most in a box `width` px wide at `fontSize` px, laid out word by word as
 * the browser breaks it (pre-wrap, a word longer than a line broken anywhere), with every code
 * unit as wide as the widest accepted character (a symbol as two); null for a text with other characters.
 */
export function mostLines(text: string, width: number, fontSize: number): number | null {
  const unit = (codeUnitWidthAt14 * fontSize) / 14;
  const perLine = Math.max(1, Math.floor(width / unit));
  let lines = 0;
  for (const paragraph of text.split('\n')) {
    lines++;
    let used = 0;
    for (const word of paragraph.split(' ')) {
      let need = 0;
      for (let i = 0; i < word.length; i++) {
        const code = word.charCodeAt(i);
        if (!isAccepted(code)) return null;
        need += unitsOf(code);
      }
      // The space before the word stays on the line it ends (pre-wrap hangs it there).
      if (used > 0 && used + need > perLine) {
        lines++;
        used = 0;
      }
      if (need > perLine) {
        lines += Math.ceil(need / perLine) - 1;
        used = need % perLine === 0 ? perLine : need % perLine;
      } else {
        used += need;
      }
      used += 1;
    }
  }
  return lines;
}

/** The text is plain words that stay within `lines` lines at that width and font size. */
export function showsWhole(text: string, lines: number, width: number, fontSize: number): boolean {
  if (text === '') return false;
  const most = mostLines(text, width, fontSize);
  if (most === null || most > lines) return false;
  return parsePieces(text).every((p) => p.kind === 'plain');
}
