/**
 * The composer's text controller that knows the members mentioned in its text. A mention stands in
 * the field as "@" and the member's display name; each styling pass cuts the text into plain runs
 * and mention runs (labelled with the member id), and the text to send writes each mention as the
 * token "[id:<member id>]".
 */
import { TextEditingController } from '../../core/widgets/text_editing_controller';

/** The colour mentions are painted in. */
export const mentionColor = '#F97700';

/** One mention: the display text ("@" and the name at the time of insertion) and the member id. */
export class MessageInputPattern {
  constructor(
    readonly pattern: string,
    readonly userId: number,
  ) {}
}

/** A run of the styled text; `label` (the member id in decimal) only on mention runs. */
export interface StyledSpan {
  readonly text: string;
  readonly label: string | null;
}

const escapeRegExp = (s: string): string => s.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');

export class StyleTextFieldController extends TextEditingController {
  patterns: MessageInputPattern[] = [];
  spans: StyledSpan[] = [];
  /** Runs with the member id of a tapped mention. */
  onMentionTap: ((userId: string) => void) | null = null;
  /** The caret (start and end of the selection) as the field last reported or was told. */
  selection: { start: number; end: number } = { start: 0, end: 0 };

  /** Registers a mention unless that member is already recorded. */
  addPattern(pattern: MessageInputPattern): void {
    if (this.patterns.some((p) => p.userId === pattern.userId)) return;
    this.patterns.push(pattern);
  }

  containsPattern(text: string): boolean {
    return this.patterns.some((p) => p.pattern === text);
  }

  /** Every display text, matched literally, as alternatives; "\w" without patterns. */
  createCombinedPatternBasedOnStyleMap(): RegExp {
    if (this.patterns.length === 0) return /\w/gim;
    return new RegExp(this.patterns.map((p) => escapeRegExp(p.pattern)).join('|'), 'gim');
  }

  /** Forgets the patterns whose member no longer labels any span of the last pass. */
  checkText(): void {
    const labels = new Set(this.spans.flatMap((s) => (s.label === null ? [] : [s.label])));
    const gone = this.patterns.filter((p) => !labels.has(String(p.userId)));
    if (gone.length > 0) this.patterns = this.patterns.filter((p) => !gone.includes(p));
  }

  /** The styling pass: cuts the current text into plain and mention runs. */
  buildTextSpan(): StyledSpan[] {
    const spans: StyledSpan[] = [];
    const text = this.text;
    const re = this.createCombinedPatternBasedOnStyleMap();
    let at = 0;
    for (const m of text.matchAll(re)) {
      const index = m.index;
      spans.push({ text: text.slice(at, index), label: null });
      at = index + m[0].length;
      const match = m[0];
      if (match === '') continue;
      let pattern: MessageInputPattern | undefined;
      const previous = [...spans].reverse().find((s) => s.text === match && s.label !== null);
      if (previous) pattern = this.patterns.find((p) => p.pattern === match && String(p.userId) !== previous.label);
      pattern ??= this.patterns.find((p) => p.pattern === match);
      spans.push({ text: match, label: pattern ? String(pattern.userId) : null });
    }
    spans.push({ text: text.slice(at), label: null });
    this.spans = spans;
    this.checkText();
    return spans;
  }

  /** The text to send, from the last styling pass: each mention as "[id:<member id>]". */
  getText(): string {
    return this.spans.map((s) => (s.label === null ? s.text : `[id:${s.label}]`)).join('');
  }

  setOnMentionTap(onTap: ((userId: string) => void) | null): void {
    this.onMentionTap = onTap;
  }

  setSelection(start: number, end: number): void {
    this.selection = { start, end };
  }

  /**
   * Puts a sent text back into the field for an edit: each "[id:<member id>]" of a member in `mentioned`
   * shows as "@" and the name again and is recorded as a mention, so the edit sends it as one.
   */
  setSentText(text: string, mentioned: readonly { readonly id: number; readonly getName: string }[]): void {
    let shown = text;
    for (const user of mentioned) {
      const token = `[id:${String(user.id)}]`;
      if (!shown.includes(token)) continue;
      const name = `@${user.getName}`;
      this.addPattern(new MessageInputPattern(name, user.id));
      shown = shown.split(token).join(name);
    }
    this.setValue(shown);
    this.buildTextSpan();
  }

  /** Sets the text and the caret together (the caret at `caret`, or at the end). */
  setValue(text: string, caret = text.length): void {
    this.selection = { start: caret, end: caret };
    this.text = text;
  }
}

/**
 * The text after picking a member for the query `query` that starts at `start` (just after its
 * "@"): the first literal occurrence of the query at or after `start`, with one space directly
 * after it, becomes the name and a space; an empty query puts them in at `start`.
 */
export function insertMention(text: string, start: number, query: string, name: string): { text: string; caret: number } {
  const replacement = `${name} `;
  const found = query === '' ? -1 : text.indexOf(query, start);
  const at = found < 0 ? start : found;
  let length = found < 0 ? 0 : query.length;
  if (text[at + length] === ' ') length += 1;
  return { text: text.slice(0, at) + replacement + text.slice(at + length), caret: start + replacement.length };
}
