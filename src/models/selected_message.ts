/**
 * The message or comment chosen for a reply or an edit, as the composer's strip shows it, and what
 * it was chosen for. Shared by the chat and the comment composers.
 */

/** What a selected message or comment is selected for; the strip's icon is named after the value. */
export const MessageSelectType = { none: 'none', reply: 'reply', edit: 'edit' } as const;
export type MessageSelectType = (typeof MessageSelectType)[keyof typeof MessageSelectType];

/** "MessageSelectType.reply" */
export const messageSelectTypeToString = (v: MessageSelectType): string => `MessageSelectType.${v}`;

export interface SelectedMessageFields {
  /** The comment's id; none for chat messages. */
  id?: number | null;
  /** The chat message's hash; none for comments (and for a message the server has not stored yet). */
  hash?: string | null;
  /** Preview of the first image. */
  image?: string | null;
  /** The author's name, or the edit caption. */
  title?: string;
  /** One-line preview (also the quoted text of a reply). */
  subtitle?: string;
  /** The raw text, put into the composer for an edit. */
  subtitleRaw?: string;
}

export class SelectedMessage {
  readonly id: number | null;
  readonly hash: string | null;
  readonly image: string | null;
  readonly title: string;
  readonly subtitle: string;
  readonly subtitleRaw: string;

  constructor(f: SelectedMessageFields = {}) {
    this.id = f.id ?? null;
    this.hash = f.hash ?? null;
    this.image = f.image ?? null;
    this.title = f.title ?? '';
    this.subtitle = f.subtitle ?? '';
    this.subtitleRaw = f.subtitleRaw ?? '';
  }

  /** The empty selection: no id, no hash, all texts empty. */
  static readonly empty = new SelectedMessage();

  equals(other: unknown): boolean {
    return (
      other instanceof SelectedMessage &&
      this.id === other.id &&
      this.hash === other.hash &&
      this.image === other.image &&
      this.title === other.title &&
      this.subtitle === other.subtitle &&
      this.subtitleRaw === other.subtitleRaw
    );
  }
}
