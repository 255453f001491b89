/** The launching share's id, taken out of the address at start (the rest of sharing loads with the shell). */
export const shareParam = 'share';

let launchShareId: string | null = null;

/** The launching share's id, given out once. */
export function takeLaunchShareId(): string | null {
  const id = launchShareId;
  launchShareId = null;
  return id;
}

/** At start, before the navigator writes history: keeps the launching share's id and takes it out of the address. */
export function takeLaunchShareFromUrl(loc: Location = window.location, hist: History = window.history): void {
  let url: URL;
  try {
    url = new URL(loc.href);
  } catch {
    return;
  }
  const id = url.searchParams.get(shareParam);
  if (id === null) return;
  url.searchParams.delete(shareParam);
  hist.replaceState(hist.state, '', `${url.pathname}${url.search}${url.hash}`);
  if (/^[0-9A-Za-z-]{8,64}$/.test(id)) launchShareId = id;
}

/** The caches in which the service worker keeps shared content and tapped notifications until the app reads them. */
export const keptContentCaches = ['corvane-share', 'corvane-launch'] as const;

const forgetListeners = new Set<() => void>();

/** Runs `listener` whenever kept content is forgotten (the share intake drops what it holds in memory). */
export function onKeptContentForgotten(listener: () => void): () => void {
  forgetListeners.add(listener);
  return () => {
    forgetListeners.delete(listener);
  };
}

/**
 * Forgets every share and launch kept for whoever used the app: the launching share's id, what the
 * share intake holds in memory, and the service worker's caches of them. Sign-out calls it, so the
 * next member is never offered the previous one's content.
 */
export async function forgetKeptContent(store: Pick<CacheStorage, 'delete'> | undefined = globalThis.caches): Promise<void> {
  launchShareId = null;
  for (const listener of [...forgetListeners]) listener();
  if (store === undefined) return;
  for (const name of keptContentCaches) await store.delete(name);
}
