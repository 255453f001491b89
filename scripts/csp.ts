// The Content-Security-Policy of the built app, written into the built index.html: scripts only from
// the app's own origin, connections only to its own origin, the API and socket origins (and the
// laboratory's servers, and Firebase's endpoints when push is configured).
import type { Plugin } from 'vite';

type Env = Record<string, string | undefined>;

/** The origin of an absolute http(s) URL, or null for a relative one (served by the app's origin) or garbage. */
function originOf(url: string | undefined): string | null {
  if (url === undefined || url.trim() === '') return null;
  try {
    const u = new URL(url.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/** An http(s) origin and its WebSocket twin (ws/wss). */
function withSocket(origin: string): string[] {
  return [origin, origin.replace(/^http/, 'ws')];
}

export function contentSecurityPolicy(env: Env): string {
  // blob: and data: are the app's own local files (recordings, pictures) read back with fetch.
  const connect = new Set<string>(["'self'", 'blob:', 'data:']);
  const api = originOf(env.VITE_API_BASE_URL);
  if (api !== null) connect.add(api);
  const socket = originOf(env.VITE_SOCKET_BASE_URL);
  const devServers = (env.VITE_DEV_SERVERS ?? '').split(',').map(originOf);
  for (const o of [socket, ...devServers]) if (o !== null) for (const s of withSocket(o)) connect.add(s);
  if ((env.VITE_FIREBASE_API_KEY ?? '') !== '') {
    for (const o of ['https://fcmregistrations.googleapis.com', 'https://firebaseinstallations.googleapis.com']) connect.add(o);
  }
  // A post's video or a voice message plays from whichever of these servers the app is pointed at:
  // every server it may connect to, but none of the push service's endpoints.
  const servers = [api, socket, ...devServers].filter((o): o is string => o !== null);
  const media = ["'self'", 'blob:', 'data:', ...new Set(servers)];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `connect-src ${[...connect].join(' ')}`,
    // Pictures of posts, link previews and avatars may come from other hosts (these servers among them).
    "img-src 'self' data: blob: https: http:",
    `media-src ${media.join(' ')}`,
    // React sets style attributes; the fonts and CSS are files of the build.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "worker-src 'self'",
    "manifest-src 'self'",
  ].join('; ');
}

/** Adds the policy as a meta element to the built index.html (the development server needs inline scripts and has none). */
export function cspPlugin(): Plugin {
  let env: Env = {};
  return {
    name: 'corvane-csp',
    apply: 'build',
    configResolved(config) {
      env = config.env as Env;
    },
    transformIndexHtml() {
      return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) }, injectTo: 'head-prepend' }];
    },
  };
}
