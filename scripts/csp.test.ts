/*
 * Checks the content security policy built from the environment settings by splitting the policy
 * text into directives and comparing their sources. The cases go from relative URLs, which add no
 * origin, to separate API, socket and development servers.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './csp.ts';

/**
 * Returns the sources of one directive without its name: "script-src 'self'" gives ["'self'"]. The
 * space after the name stops a longer name from matching, and an absent directive gives an empty
 * list.
 */
const directive = (policy: string, name: string): string[] =>
  (policy.split('; ').find((d) => d.startsWith(`${name} `)) ?? '').split(' ').slice(1);

describe('contentSecurityPolicy', () => {
  it('allows scripts of the own origin only and connections to the own origin with relative API and socket URLs', () => {
    const policy = contentSecurityPolicy({ VITE_API_BASE_URL: '/api/', VITE_SOCKET_BASE_URL: '/' });
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'blob:', 'data:']);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
  });

  it('adds the API, socket (with its WebSocket form) and laboratory origins, and nothing else', () => {
    const policy = contentSecurityPolicy({
      VITE_API_BASE_URL: 'https://api.corvane.app/v1/',
      VITE_SOCKET_BASE_URL: 'https://rt.corvane.app/',
      VITE_DEV_SERVERS: 'http://10.0.0.5:8787/api/, javascript:alert(1),',
    });
    // Paths are cut down to origins, and the socket and development servers also gain a ws or wss
    // form. The javascript: entry and the empty one after the last comma add nothing.
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'", 'blob:', 'data:', 'https://api.corvane.app', 'https://rt.corvane.app', 'wss://rt.corvane.app', 'http://10.0.0.5:8787', 'ws://10.0.0.5:8787',
    ]);
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
  });

  it('lets media and pictures come from every server it may connect to, so that they play after a switch of server', () => {
    const policy = contentSecurityPolicy({
      VITE_API_BASE_URL: 'https://api.corvane.app/v1/',
      VITE_SOCKET_BASE_URL: 'https://rt.corvane.app/',
      VITE_DEV_SERVERS: 'http://10.0.0.5:8787/api/,http://10.0.0.6:3001/',
      VITE_FIREBASE_API_KEY: 'key',
    });
    const servers = ['https://api.corvane.app', 'https://rt.corvane.app', 'http://10.0.0.5:8787', 'http://10.0.0.6:3001'];
    expect(directive(policy, 'media-src')).toEqual(["'self'", 'blob:', 'data:', ...servers]);
    for (const directiveName of ['media-src', 'img-src']) {
      const allowed = directive(policy, directiveName);
      // A server counts as allowed by its exact origin or by its whole scheme, such as https:.
      for (const origin of servers) expect(allowed.includes(origin) || allowed.includes(new URL(origin).protocol)).toBe(true);
    }
  });
});
