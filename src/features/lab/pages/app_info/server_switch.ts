/**
 * Pointing the app at another back end: which addresses are accepted, the socket URL that goes with
 * a server, whether a server answers before the app moves to it, and the move itself (both
 * preferences written, then the member signed out on the login screen).
 */
import axios from 'axios';
import { APIRouts } from '../../../../constants/api_routs';
import { env } from '../../../../core/constants/env';
import { PreferenceHelper } from '../../../../core/helpers/preference_helper';
import { currentApiServer } from '../../../../core/helpers/lab_access';

export const serverPreferenceKey = 'devSelectedServer';
export const socketPreferenceKey = 'devSelectedSocket';
/** The port of a development server on the local network. */
export const localServerPort = '3001';

/**
 * An absolute http(s) address with a host, as the URL parser reads it (so that what is stored is
 * what every request will use: stray line breaks dropped, other odd characters escaped); null for
 * anything else (the empty text too).
 */
export function checkServerUrl(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return null;
  return url.href;
}

/** The server URL of a local development server at `ip` ("http://", the address, ":3001/"); null when the text is no host. */
export function localServerUrl(ip: string): string | null {
  const host = ip.trim();
  if (host === '' || /[/?#@\s]/.test(host)) return null;
  const url = checkServerUrl(`http://${host}:${localServerPort}/`);
  if (url === null) return null;
  return new URL(url).port === localServerPort ? url : null;
}

/** The socket base of a server: "https:" becomes "wss:", and "ws/" follows the server's closing "/" (added when missing). */
export function socketUrlFor(server: string): string {
  const withSlash = server.endsWith('/') ? server : `${server}/`;
  return `${withSlash.replace('https:', 'wss:')}ws/`;
}

/** What the sheet opens with for the current server: a build entry, a local server's address, or a whole URL. */
export function initialMode(current: string, servers: readonly string[]): { mode: 'list' | 'ip' | 'url'; text: string } {
  if (servers.includes(current)) return { mode: 'list', text: '' };
  if (current.includes(localServerPort)) {
    let host: string;
    try {
      host = new URL(current).hostname;
    } catch {
      host = '';
    }
    return { mode: 'ip', text: host };
  }
  return { mode: 'url', text: current };
}

export type ProbeResult = { readonly ok: true } | { readonly ok: false; readonly reason: string };

export const probeTimeoutMs = 8000;

const reasons = {
  policy: "This app may not connect to that server: it is not among the servers this build knows.",
  silent: 'The server did not answer. Check the address and that the server is running.',
  foreign: 'That address answered, but not as the app’s server.',
};

/**
 * The address of the update check on `server`, joined the way the REST client joins its base URL and
 * a route (a base without a closing "/" keeps its last segment), with the installed build and version.
 */
export function updateCheckUrl(server: string, query: { build: number; version: string }): string {
  const base = new URL(server, globalThis.location.href).href;
  return axios.getUri({ baseURL: base, url: APIRouts.changelogCheckUpdate, params: query });
}

/** An update check's answer: it succeeded, or it names the version and build this one must update to. */
function isUpdateCheckAnswer(status: number, body: unknown): boolean {
  if (typeof body !== 'object' || body === null) return false;
  const { success, data } = body as Record<string, unknown>;
  if (success === true) return status >= 200 && status < 300;
  return success === false && typeof data === 'object' && data !== null && 'version' in data && 'build' in data;
}

/**
 * Asks the server the update check, at the address the REST client would ask it, without the
 * member's token, and tells whether it answered as the update check does. Any other reply (a 404 in
 * the envelope's shape, a refusal, a page) is no answer. A connection that the page's
 * Content-Security-Policy refuses is told apart from a silent server.
 */
export async function probeServer(server: string, opts: { fetch?: typeof fetch; timeoutMs?: number } = {}): Promise<ProbeResult> {
  const doFetch = opts.fetch ?? globalThis.fetch.bind(globalThis);
  let target: URL;
  try {
    const build = PreferenceHelper.getInt('buildVersion') ?? 0;
    const version = PreferenceHelper.getString('version') ?? '';
    target = new URL(updateCheckUrl(server, { build, version }));
  } catch {
    return { ok: false, reason: reasons.silent };
  }
  let refused = false;
  const onViolation = (e: SecurityPolicyViolationEvent) => {
    if (e.effectiveDirective === 'connect-src' && e.blockedURI.startsWith(target.origin)) refused = true;
  };
  document.addEventListener('securitypolicyviolation', onViolation);
  const abort = new AbortController();
  const timer = setTimeout(() => {
    abort.abort();
  }, opts.timeoutMs ?? probeTimeoutMs);
  try {
    const reply = await doFetch(target.href, { credentials: 'omit', cache: 'no-store', signal: abort.signal });
    let body: unknown = null;
    try {
      body = await reply.json();
    } catch {
      body = null;
    }
    return isUpdateCheckAnswer(reply.status, body) ? { ok: true } : { ok: false, reason: reasons.foreign };
  } catch {
    // The policy's report comes as a task of its own, after the failed fetch.
    await new Promise((r) => setTimeout(r, 30));
    return { ok: false, reason: refused ? reasons.policy : reasons.silent };
  } finally {
    clearTimeout(timer);
    document.removeEventListener('securitypolicyviolation', onViolation);
  }
}

/** A server as the member reads it: a build's relative address shown whole, as the page resolves it. */
export function serverLabel(server: string): string {
  try {
    return new URL(server, globalThis.location.href).href;
  } catch {
    return server;
  }
}

/** Whether choosing `server` changes anything. */
export function isNewServer(server: string): boolean {
  return server !== currentApiServer();
}

/**
 * Stores the server and its socket URL; the login screen that follows signs out and takes them up.
 * The build's own server goes back to the build's settings (its socket URL is a setting of its own).
 */
export async function storeServer(server: string): Promise<void> {
  if (server === env.apiBaseUrl) {
    await PreferenceHelper.remove(serverPreferenceKey);
    await PreferenceHelper.remove(socketPreferenceKey);
    return;
  }
  await PreferenceHelper.setString(serverPreferenceKey, server);
  await PreferenceHelper.setString(socketPreferenceKey, socketUrlFor(server));
}
