/**
 * What opening a link needs from the views and the join-link handling, set by them at start-up:
 * the "open this link?" confirmation, the join sheet for links to the product's own domain, and the
 * external opening itself (replaceable in tests).
 */

export interface OpenLinkConfirmRequest {
  /** The link about to be opened. */
  readonly link: string;
  readonly title: string;
  readonly text: string;
  /** The text of the "remember my choice" check line. */
  readonly checkText: string;
  readonly acceptText: string;
}

export interface OpenLinkConfirmResult {
  readonly accepted: boolean;
  /** The check line was ticked. */
  readonly remember: boolean;
}

export type ConfirmOpenLink = (request: OpenLinkConfirmRequest) => Promise<OpenLinkConfirmResult>;
export type OpenJoinCorvane = (link: string) => void | Promise<void>;
export type OpenExternal = (url: string) => void;

const notAccepted: ConfirmOpenLink = () => Promise.resolve({ accepted: false, remember: false });

/** Opens http(s) links in a new browsing context without handing it this page; other schemes are ignored. */
export const openExternalInBrowser: OpenExternal = (url) => {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return;
  window.open(parsed.href, '_blank', 'noopener,noreferrer');
};

interface LinkHooks {
  confirmOpenLink: ConfirmOpenLink;
  openJoinCorvane: OpenJoinCorvane | null;
  openExternal: OpenExternal;
}

const hooks: LinkHooks = { confirmOpenLink: notAccepted, openJoinCorvane: null, openExternal: openExternalInBrowser };

export const linkHooks: Readonly<LinkHooks> = hooks;

/** Installs the confirmation dialog (until then every confirmation counts as cancelled). */
export function setConfirmOpenLink(confirm: ConfirmOpenLink): void {
  hooks.confirmOpenLink = confirm;
}

/** Installs the join sheet opener for links to the product's own domain (until then such links do nothing). */
export function setOpenJoinCorvane(open: OpenJoinCorvane | null): void {
  hooks.openJoinCorvane = open;
}

export function setOpenExternal(open: OpenExternal): void {
  hooks.openExternal = open;
}

/** Back to the defaults (tests). */
export function resetLinkHooks(): void {
  hooks.confirmOpenLink = notAccepted;
  hooks.openJoinCorvane = null;
  hooks.openExternal = openExternalInBrowser;
}
