/**
 * Content that other apps share into the client. On the web the installed app is its share target:
 * the system opens "/share-target?title=&text=&url=" with the shared text (the launching share);
 * content that arrives while the app runs is handed over with `deliverShare`.
 */
import { Emitter, type Stream } from '../events';

export type SharedItemType = 'image' | 'video' | 'file';

export interface SharedItem {
  readonly path: string;
  readonly type: SharedItemType;
  readonly file?: Blob | null;
  readonly thumbnailPath?: string | null;
  /** Milliseconds. */
  readonly duration?: number | null;
}

export interface ShareIntents {
  readonly media: Stream<readonly SharedItem[]>;
  readonly texts: Stream<string | null>;
  initialMedia(): Promise<readonly SharedItem[]>;
  initialText(): Promise<string | null>;
  /** Forgets the launching share so that it is not delivered again. */
  reset(): void;
  /** Content shared while the app runs. */
  deliver(content: { text?: string | null; media?: readonly SharedItem[] }): void;
}

function deliverTo(
  s: { media: Emitter<readonly SharedItem[]>; texts: Emitter<string | null> },
  content: { text?: string | null; media?: readonly SharedItem[] },
): void {
  if (content.media !== undefined) s.media.emit(content.media);
  if (content.text !== undefined) s.texts.emit(content.text);
}

const sharePath = '/share-target';

/** The launching text of a share-target address: text and link joined, or null. */
export function sharedTextOf(search: string): string | null {
  const params = new URLSearchParams(search);
  const parts = [params.get('text'), params.get('url')].map((v) => v?.trim() ?? '').filter((v) => v !== '');
  return parts.length === 0 ? null : parts.join('\n');
}

export class WebShareIntents implements ShareIntents {
  readonly media = new Emitter<readonly SharedItem[]>();
  readonly texts = new Emitter<string | null>();

  initialMedia(): Promise<readonly SharedItem[]> {
    return Promise.resolve([]);
  }

  initialText(): Promise<string | null> {
    const loc = globalThis.location as Location | undefined;
    if (loc?.pathname !== sharePath) return Promise.resolve(null);
    return Promise.resolve(sharedTextOf(loc.search));
  }

  deliver(content: { text?: string | null; media?: readonly SharedItem[] }): void {
    deliverTo(this, content);
  }

  reset(): void {
    const loc = globalThis.location as Location | undefined;
    if (loc?.pathname === sharePath) globalThis.history.replaceState(globalThis.history.state, '', '/');
  }
}

/** For tests: content is pushed with `media.emit`/`texts.emit`, the launching share is set directly. */
export class MemoryShareIntents implements ShareIntents {
  readonly media = new Emitter<readonly SharedItem[]>();
  readonly texts = new Emitter<string | null>();
  launchMedia: readonly SharedItem[] = [];
  launchText: string | null = null;
  resets = 0;

  initialMedia(): Promise<readonly SharedItem[]> {
    return Promise.resolve(this.launchMedia);
  }

  initialText(): Promise<string | null> {
    return Promise.resolve(this.launchText);
  }

  deliver(content: { text?: string | null; media?: readonly SharedItem[] }): void {
    deliverTo(this, content);
  }

  reset(): void {
    this.resets++;
    this.launchMedia = [];
    this.launchText = null;
  }
}

let current: ShareIntents | null = null;

export function shareIntents(): ShareIntents {
  current ??= typeof window === 'undefined' ? new MemoryShareIntents() : new WebShareIntents();
  return current;
}

export function setShareIntents(s: ShareIntents): void {
  current = s;
}

/** Hands content to the running app as if another app had shared it. */
export function deliverShare(content: { text?: string | null; media?: readonly SharedItem[] }): void {
  shareIntents().deliver(content);
}
