/**
 * A lenient parser of URI references (generic syntax): nearly any text parses, a bare word being a
 * relative path. It fails only on a malformed scheme, authority (host, port) or percent-escape.
 */

export interface UriReference {
  readonly scheme: string;
  readonly userInfo: string;
  /** Lower-cased; empty when the reference has no authority. */
  readonly host: string;
  readonly port: number | null;
  readonly path: string;
  readonly query: string | null;
  readonly fragment: string | null;
}

export class UriFormatError extends Error {
  override name = 'UriFormatError';
}

const SPLIT = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const REG_NAME = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;
const IP_LITERAL = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)\]$/;
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;

export function parseUriReference(text: string): UriReference {
  const m = SPLIT.exec(text);
  if (m === null) throw new UriFormatError(`Invalid URI: ${text}`);
  const [, schemePart, authority, pathPart, query, fragment] = m;
  let scheme = '';
  const path = pathPart ?? '';
  if (schemePart !== undefined) {
    // Text before the first colon that is no scheme would be a first path segment holding a colon,
    // which the syntax forbids too.
    if (!SCHEME.test(schemePart)) throw new UriFormatError(`Invalid scheme in URI: ${text}`);
    scheme = schemePart.toLowerCase();
  }
  if (BAD_ESCAPE.test(text)) throw new UriFormatError(`Invalid percent-escape in URI: ${text}`);

  let userInfo = '';
  let host = '';
  let port: number | null = null;
  if (authority !== undefined) {
    let rest = authority;
    const at = rest.lastIndexOf('@');
    if (at >= 0) {
      userInfo = rest.slice(0, at);
      rest = rest.slice(at + 1);
    }
    let hostPart = rest;
    if (rest.startsWith('[')) {
      const close = rest.indexOf(']');
      if (close < 0) throw new UriFormatError(`Invalid host in URI: ${text}`);
      hostPart = rest.slice(0, close + 1);
      const after = rest.slice(close + 1);
      if (after !== '') {
        if (!/^:\d*$/.test(after)) throw new UriFormatError(`Invalid port in URI: ${text}`);
        port = after.length > 1 ? Number(after.slice(1)) : null;
      }
      if (!IP_LITERAL.test(hostPart)) throw new UriFormatError(`Invalid host in URI: ${text}`);
    } else {
      const colon = rest.indexOf(':');
      if (colon >= 0) {
        hostPart = rest.slice(0, colon);
        const digits = rest.slice(colon + 1);
        if (!/^\d*$/.test(digits)) throw new UriFormatError(`Invalid port in URI: ${text}`);
        port = digits === '' ? null : Number(digits);
      }
      if (!REG_NAME.test(hostPart)) throw new UriFormatError(`Invalid host in URI: ${text}`);
    }
    host = hostPart.toLowerCase();
  }
  return { scheme, userInfo, host, port, path, query: query ?? null, fragment: fragment ?? null };
}
