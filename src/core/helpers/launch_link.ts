/**
 * The join link that launched the app on the web (`/join/<code>`). It is taken out of the launching
 * history entry at start, before the navigator adds entries of its own: otherwise going back to
 * that entry (closing the join sheet, say) would show the link in the address again, and a reload
 * would deliver it a second time.
 */
let launchPath: string | null = null;

/** Keeps the launching `/join/…` path (with its query) and replaces the entry's address by "/". */
export function takeLaunchLinkFromUrl(loc: Location = window.location, hist: History = window.history): void {
  if (!/^\/join\//.test(loc.pathname)) return;
  launchPath = `${loc.pathname}${loc.search}`;
  hist.replaceState(hist.state, '', '/');
}

/** The launching `/join/…` path, given out once; null when the app was not launched by one. */
export function takeLaunchLinkPath(): string | null {
  const path = launchPath;
  launchPath = null;
  return path;
}
