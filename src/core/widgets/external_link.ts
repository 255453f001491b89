/**
 * Links that leave the app. Text from members only ever opens over http or https; the app's own
 * fixed addresses may also be "mailto:" links. Anything else does not open.
 */

const webSchemes = new Set(['http:', 'https:']);

/** The normalised address when `url` may be opened outside the app, else null. */
export function externalUrl(url: string, options: { allowMailto?: boolean } = {}): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (webSchemes.has(parsed.protocol)) return parsed.href;
  if (options.allowMailto === true && parsed.protocol === 'mailto:' && parsed.pathname.includes('@')) return parsed.href;
  return null;
}
