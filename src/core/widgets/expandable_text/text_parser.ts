/**
 * Splits a user text into plain runs, tags, web links and member mentions. Mentions are stored as a
 * token "[id:<member id>]" and shown by the member's name.
 *
 * Each segment remembers where it came from in the stored text, so a shortened (collapsed) text can be
 * cut by what is shown and still never split a mention token or a surrogate pair.
 */

/** A member that a text may mention: the name shown in place of the token, and the member id. */
export interface Mention {
  readonly name: string;
  readonly id: number;
}

/** One piece of a parsed text. `text` is what is shown; `value` is the payload. */
export class TextSegment {
  /** Plain text is appended to the last plain segment while parsing, hence not readonly. */
  text: string;
  /** A link: the link itself; a resolved mention: the member id in decimal; a tag: the word without "#". */
  value: string | null;
  isTag: boolean;
  isMention: boolean;
  isLink: boolean;

  constructor(f: { text: string; value?: string | null; isTag?: boolean; isMention?: boolean; isLink?: boolean }) {
    this.text = f.text;
    this.value = f.value ?? null;
    this.isTag = f.isTag ?? false;
    this.isMention = f.isMention ?? false;
    this.isLink = f.isLink ?? false;
  }

  get isPlain(): boolean {
    return !this.isTag && !this.isMention && !this.isLink;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TextSegment &&
      this.text === other.text &&
      this.value === other.value &&
      this.isTag === other.isTag &&
      this.isMention === other.isMention &&
      this.isLink === other.isLink
    );
  }
}

/** The shown text of a mention token whose member is unknown. */
export const unknownMentionName = 'User';

const wordChars = String.raw`[\p{Alphabetic}\p{Mark}\p{Decimal_Number}\p{Connector_Punctuation}\p{Join_Control}]`;
// Hosts and top-level domains take either letter case: "Example.COM" is one link, not "xample.c".
const urlPattern = String.raw`(?:(?:https?|ftp):\/\/)?[-a-zA-Z0-9@:%._\+~#=]{1,256}\.[a-zA-Z0-9]{1,6}(\/[-a-zA-Z0-9()@:%_\+.~#?&\/=]*)?`;
const textPattern = new RegExp(
  String.raw`((?<keyword>(\[id:\d+\])|((#|@)(${wordChars}+)))|(?<url>${urlPattern}))`,
  'gu',
);
const tokenPattern = /\[id:\d+\]/u;
const blankBefore = /[ \t\r\n\u00a0]/u;

/**
 * Punctuation that ends a sentence rather than a link: "see example.com/a." links "example.com/a".
 * A closing bracket stays when the link holds its opening one ("…/Foo_(bar)").
 */
function trimLinkEnd(link: string): string {
  let end = link.length;
  for (;;) {
    const last = link[end - 1];
    if (last === undefined) break;
    if ('.,:;!?'.includes(last)) {
      end--;
      continue;
    }
    if (last === ')') {
      const body = link.slice(0, end);
      const opens = body.split('(').length - 1;
      const closes = body.split(')').length - 1;
      if (closes > opens) {
        end--;
        continue;
      }
    }
    break;
  }
  // What is left must still look like a link (a dot followed by a domain ending).
  const trimmed = link.slice(0, end);
  return new RegExp(`^${urlPattern}$`, 'u').test(trimmed) ? trimmed : link;
}

/**
 * One parsed piece with its place in the stored text. A piece is `atomic` when its shown text is not
 * a copy of the stored characters (a mention token shown by a name): it is shown whole or not at all.
 */
export interface TextPiece {
  readonly start: number;
  readonly end: number;
  readonly shown: string;
  readonly kind: 'plain' | 'tag' | 'mention' | 'unknownMention' | 'link' | 'word';
  readonly value: string | null;
  readonly atomic: boolean;
}

/** The pieces of `text` in order; their `shown` texts joined give the displayed text. */
export function parsePieces(text: string, mentions?: readonly Mention[] | null): TextPiece[] {
  const pieces: TextPiece[] = [];
  if (text === '') return pieces;
  let counter = 0;
  const plain = (start: number, end: number) => {
    if (end > start) pieces.push({ start, end, shown: text.slice(start, end), kind: 'plain', value: null, atomic: false });
  };
  for (const match of text.matchAll(textPattern)) {
    const start = match.index;
    const groups = match.groups ?? {};
    if (start > counter) {
      plain(counter, start);
      counter = start;
    }
    const url = groups.url;
    if (url !== undefined) {
      const link = trimLinkEnd(url);
      pieces.push({ start, end: start + link.length, shown: link, kind: 'link', value: link, atomic: false });
      counter = start + link.length;
      continue;
    }
    const keyword = groups.keyword ?? match[0];
    const before = start > 0 ? text[start - 1] : undefined;
    // A # or @ word, or a token, counts only at a word boundary; otherwise it stays plain text.
    if (before !== undefined && !blankBefore.test(before)) continue;
    const end = start + keyword.length;
    const token = tokenPattern.exec(keyword);
    if (token !== null) {
      const idText = token[0].slice(1, -1).split(':').pop() ?? '';
      const mention = mentions?.find((m) => String(m.id) === idText);
      if (mention !== undefined) {
        pieces.push({ start, end, shown: mention.name, kind: 'mention', value: idText, atomic: true });
      } else {
        pieces.push({ start, end, shown: unknownMentionName, kind: 'unknownMention', value: '-1', atomic: true });
      }
    } else {
      pieces.push({ start, end, shown: keyword, kind: keyword.startsWith('#') ? 'tag' : 'word', value: keyword.slice(1), atomic: false });
    }
    counter = end;
  }
  plain(counter, text.length);
  return pieces;
}

/** Joins pieces into segments: plain text after a plain segment is appended to it. */
export function segmentsOf(pieces: readonly TextPiece[]): TextSegment[] {
  const out: TextSegment[] = [];
  for (const p of pieces) {
    const last = out[out.length - 1];
    if (p.kind === 'plain') {
      if (last?.isPlain === true) last.text += p.shown;
      else out.push(new TextSegment({ text: p.shown }));
      continue;
    }
    out.push(
      new TextSegment({
        text: p.shown,
        value: p.value,
        isTag: p.kind === 'tag',
        isMention: p.kind === 'mention',
        isLink: p.kind === 'link',
      }),
    );
  }
  return out;
}

/** The segments of `text`, in text order, whose `text`s joined give the displayed text. */
export function parseText(text: string, mentions?: readonly Mention[] | null): TextSegment[] {
  return segmentsOf(parsePieces(text, mentions));
}

/** The length of the text the pieces show. */
export function shownLength(pieces: readonly TextPiece[]): number {
  let n = 0;
  for (const p of pieces) n += p.shown.length;
  return n;
}

/** `n`, moved back by one when it would split a surrogate pair of `s`. */
function safeCut(s: string, n: number): number {
  if (n <= 0) return 0;
  if (n >= s.length) return s.length;
  const code = s.charCodeAt(n - 1);
  return code >= 0xd800 && code <= 0xdbff ? n - 1 : n;
}

/**
 * The pieces that show at most the first `limit` characters of the displayed text. A piece that
 * shows a name for a token is kept whole or dropped, never cut; a link cut short keeps its whole
 * link as the value, so a tap still opens the right address.
 */
export function cutPieces(pieces: readonly TextPiece[], limit: number): TextPiece[] {
  const out: TextPiece[] = [];
  let left = Math.max(0, limit);
  for (const p of pieces) {
    if (left <= 0) break;
    if (p.shown.length <= left) {
      out.push(p);
      left -= p.shown.length;
      continue;
    }
    if (p.atomic) break;
    const n = safeCut(p.shown, left);
    if (n > 0) out.push({ ...p, end: p.start + n, shown: p.shown.slice(0, n) });
    break;
  }
  return out;
}

/**
 * Maps an offset in the displayed text to the stored text: the stored length of what `cutPieces`
 * keeps for that many shown characters (so the cut falls before a mention that does not fit whole).
 */
export function shownToStoredOffset(pieces: readonly TextPiece[], shownOffset: number): number {
  const kept = cutPieces(pieces, shownOffset);
  return kept[kept.length - 1]?.end ?? 0;
}

/** The displayed offset at which the stored offset falls; inside a token counts as its start. */
export function storedToShownOffset(pieces: readonly TextPiece[], storedOffset: number): number {
  let shown = 0;
  for (const p of pieces) {
    if (storedOffset >= p.end) {
      shown += p.shown.length;
      continue;
    }
    if (storedOffset > p.start && !p.atomic) shown += storedOffset - p.start;
    break;
  }
  return shown;
}

/** The largest n in [0, max] for which `fits(n)` holds, assuming fits is monotonic (0 when none does). */
export function largestFitting(max: number, fits: (n: number) => boolean): number {
  let lo = 0;
  let hi = Math.max(0, max);
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (fits(mid)) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * A link the view may open: http, https, or no scheme at all (taken as https). Anything else
 * (ftp, javascript:, data: …) is shown but not opened.
 */
export function openableLink(link: string): string | null {
  const trimmed = link.trim();
  if (trimmed === '') return null;
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/u.exec(trimmed);
  let candidate = trimmed;
  if (scheme !== null) {
    const name = (scheme[1] ?? '').toLowerCase();
    if (name !== 'http' && name !== 'https') {
      // "host:port/path" has no scheme; anything else named before ":" is a scheme we do not open.
      if (!/^[a-zA-Z0-9.-]+:\d+(\/|$)/u.test(trimmed)) return null;
      candidate = `https://${trimmed}`;
    }
  } else {
    candidate = `https://${trimmed}`;
  }
  try {
    const url = new URL(candidate);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    if (url.hostname === '') return null;
    return candidate;
  } catch {
    return null;
  }
}
