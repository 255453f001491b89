/**
 * Content that other apps share into the client. On the web the installed app is its share target:
 * the system posts the shared text and files to "/share-target"; the service worker keeps them in its
 * cache under a one-time id and opens the app at "/?share=<id>" (the launching share). The older
 * "/share-target?title=&text=&url=" address still gives the launching text. Content that arrives
 * while the app runs is handed over with `deliverShare`.
 */
import { Emitter, type Stream } from '../events';
import { onKeptContentForgotten, takeLaunchShareId } from './launch_share';

export { shareParam, takeLaunchShareFromUrl } from './launch_share';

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
export const shareCacheName = 'corvane-share';
export const shareKey = (id: string): string => `/__share/${id}`;

interface KeptShare {
  readonly text: string | null;
  readonly media: readonly SharedItem[];
}

const noShare: KeptShare = { text: null, media: [] };

function itemType(mime: string): SharedItemType {
  if (mime.startsWith('image/')) return 'image';
  if (mime.startsWith('video/')) return 'video';
  return 'file';
}

/** A shared file's name as a safe base name. */
function safeName(name: unknown, index: number): string {
  const raw = typeof name === 'string' ? (name.split(/[/\\]/).pop() ?? '') : '';
  const cleaned = raw.replace(/[^\p{L}\p{N}._-]+/gu, '_').replace(/^[._]+/, '').slice(0, 100);
  return cleaned === '' ? `shared-${String(index + 1)}` : cleaned;
}

/** Reads (and removes) the share the service worker kept under `id`; nothing when there is none. */
export async function readKeptShare(id: string, store: Pick<CacheStorage, 'open'> | undefined = globalThis.caches): Promise<KeptShare> {
  if (store === undefined) return noShare;
  const cache = await store.open(shareCacheName);
  const metaResponse = await cache.match(shareKey(id));
  if (metaResponse === undefined) return noShare;
  const meta = (await metaResponse.json()) as { title?: unknown; text?: unknown; url?: unknown; files?: unknown };
  const media: SharedItem[] = [];
  const files = Array.isArray(meta.files) ? (meta.files as unknown[]) : [];
  for (const [i, f] of files.entries()) {
    if (typeof f !== 'object' || f === null) continue;
    const key = (f as { key?: unknown }).key;
    if (typeof key !== 'string' || !key.startsWith(`${shareKey(id)}/`)) continue;
    const response = await cache.match(key);
    await cache.delete(key);
    if (response === undefined) continue;
    const blob = await response.blob();
    const mime = typeof (f as { type?: unknown }).type === 'string' ? String((f as { type?: unknown }).type) : blob.type;
    media.push({ path: `shared/${safeName((f as { name?: unknown }).name, i)}`, type: itemType(mime), file: blob });
  }
  await cache.delete(shareKey(id));
  const parts = [meta.text, meta.url].map((v) => (typeof v === 'string' ? v.trim() : '')).filter((v) => v !== '');
  return { text: parts.length === 0 ? null : parts.join('\n'), media };
}

/** The launching text of a share-target address: text and link joined, or null. */
export function sharedTextOf(search: string): string | null {
  const params = new URLSearchParams(search);
  const parts = [params.get('text'), params.get('url')].map((v) => v?.trim() ?? '').filter((v) => v !== '');
  return parts.length === 0 ? null : parts.join('\n');
}

export class WebShareIntents implements ShareIntents {
  readonly media = new Emitter<readonly SharedItem[]>();
  readonly texts = new Emitter<string | null>();
  private launch: Promise<KeptShare> | null = null;

  /** The launching share the worker kept, read once for both its media and its text. */
  private launchShare(): Promise<KeptShare> {
    if (this.launch === null) {
      const id = takeLaunchShareId();
      this.launch = id === null ? Promise.resolve(noShare) : readKeptShare(id).catch(() => noShare);
    }
    return this.launch;
  }

  initialMedia(): Promise<readonly SharedItem[]> {
    return this.launchShare().then((s) => s.media);
  }

  async initialText(): Promise<string | null> {
    const kept = (await this.launchShare()).text;
    if (kept !== null) return kept;
    const loc = globalThis.location as Location | undefined;
    if (loc?.pathname !== sharePath) return null;
    return sharedTextOf(loc.search);
  }

  deliver(content: { text?: string | null; media?: readonly SharedItem[] }): void {
    deliverTo(this, content);
  }

  reset(): void {
    this.launch = Promise.resolve(noShare);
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

// Sign-out forgets the launching share the intake may still hold.
onKeptContentForgotten(() => {
  current?.reset();
});

/** Hands content to the running app as if another app had shared it. */
export function deliverShare(content: { text?: string | null; media?: readonly SharedItem[] }): void {
  shareIntents().deliver(content);
}
