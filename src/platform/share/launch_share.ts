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
