/*
 * Checks how the lab accepts, stores and tries out another server address. The address cases feed
 * texts to the pure helpers and compare the normalised URL, or null for a refusal. The storing
 * case reads the two preferences back through `PreferenceHelper`, since `storeServer` returns
 * nothing. The `probeServer` cases pass a fake `fetch` in the options, so no request leaves the
 * test, and tell the outcomes apart by a fragment of the reason text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { env } from '../../../../core/constants/env';
import { PreferenceHelper } from '../../../../core/helpers/preference_helper';
import { resetStores } from '../../../../platform/storage';
import { checkServerUrl, initialMode, localServerUrl, probeServer, socketUrlFor, storeServer } from './server_switch';

// The storing and probing cases write preferences; left in place, they would be read by whichever
// case runs next.
afterEach(() => {
  resetStores();
});

describe('server addresses', () => {
  it.each([
    ['https://api.example.com/', 'https://api.example.com/'],
    ['  http://10.0.0.5:3001/api  ', 'http://10.0.0.5:3001/api'],
    // Stored as every request will read it: the line break dropped, the markup escaped.
    ['http://10.0.0.5:3001/api\n<script>x</script>', 'http://10.0.0.5:3001/api%3Cscript%3Ex%3C/script%3E'],
    ['https://api.example.com', 'https://api.example.com/'],
    ['', null],
    ['   ', null],
    ['api.example.com', null],
    ['/api/', null],
    ['ftp://example.com/', null],
    ['javascript:alert(1)', null],
    ['http://', null],
  ])('a custom URL %j is taken as %j', (text, expected) => {
    expect(checkServerUrl(text)).toBe(expected);
  });

  it.each([
    ['192.168.1.20', 'http://192.168.1.20:3001/'],
    [' 10.0.0.7 ', 'http://10.0.0.7:3001/'],
    ['', null],
    ['10.0.0.7/evil', null],
    ['user@10.0.0.7', null],
    ['10.0.0.7:8080', null],
  ])('a local IP %j gives %j', (ip, expected) => {
    expect(localServerUrl(ip)).toBe(expected);
  });

  // Without the added slash "/v2" would run into "ws/" as "/v2ws/". An "http:" server keeps its
  // scheme, as only "https:" is replaced.
  it.each([
    ['https://api.example.com/', 'wss://api.example.com/ws/'],
    ['https://api.example.com/v2', 'wss://api.example.com/v2/ws/'],
    ['http://10.0.0.5:3001/', 'http://10.0.0.5:3001/ws/'],
  ])('the socket URL of %s is %s', (server, socket) => {
    expect(socketUrlFor(server)).toBe(socket);
  });

  it('reopens in the mode of the current server', () => {
    const servers = ['https://prod.example/', 'http://10.0.0.2:3001/'];
    // The list is searched first, so a listed server opens as a list entry even if its address
    // holds the local port. Of the other two, the one containing "3001" is cut down to its host.
    expect(initialMode('https://prod.example/', servers)).toEqual({ mode: 'list', text: '' });
    expect(initialMode('http://192.168.0.9:3001/', servers)).toEqual({ mode: 'ip', text: '192.168.0.9' });
    expect(initialMode('https://staging.example/api/', servers)).toEqual({ mode: 'url', text: 'https://staging.example/api/' });
  });

  it("stores a server with its socket URL, and the build's own server as the build's settings", async () => {
    await storeServer('https://staging.example/api');
    expect([PreferenceHelper.getString('devSelectedServer'), PreferenceHelper.getString('devSelectedSocket')]).toEqual([
      'https://staging.example/api',
      'wss://staging.example/api/ws/',
    ]);
    // The first call left both keys set, so the two nulls show that they were removed, not merely
    // never written.
    await storeServer(env.apiBaseUrl);
    expect([PreferenceHelper.getString('devSelectedServer'), PreferenceHelper.getString('devSelectedSocket')]).toEqual([null, null]);
  });
});

describe('probeServer', () => {
  // Gives a function that builds a new `Response` at every call, because a response body can be
  // read only once.
  const replying = (body: string, status: number) => () => Promise.resolve(new Response(body, { status, headers: { 'content-type': 'application/json' } }));

  it.each([
    ['https://staging.example/api', 'https://staging.example/api/changelog/check-update?build=41&version=1.4.0'],
    ['https://staging.example/api/', 'https://staging.example/api/changelog/check-update?build=41&version=1.4.0'],
    ['http://10.0.0.5:3001/', 'http://10.0.0.5:3001/changelog/check-update?build=41&version=1.4.0'],
  ])('asks %s the update check where the REST client would, with the installed build, without the member’s token', async (server, expected) => {
    // The probe reads both values from the preferences, falling back to 0 and an empty text; they
    // have to be set before the call to show up in the query.
    await PreferenceHelper.setInt('buildVersion', 41);
    await PreferenceHelper.setString('version', '1.4.0');
    let asked: RequestInit | undefined;
    let url = '';
    const fetchImpl = (input: string, init?: RequestInit) => {
      url = input;
      asked = init;
      return replying('{"success":true,"message":{"text":"OK"},"data":null}', 200)();
    };
    expect(await probeServer(server, { fetch: fetchImpl as unknown as typeof fetch })).toEqual({ ok: true });
    expect(url).toBe(expected);
    // No cookies go along, and no headers are passed at all, so the token has no way into the
    // request.
    expect(asked?.credentials).toBe('omit');
    expect(asked?.headers).toBeUndefined();
  });

  // The status counts only when `success` is true. The 426 is accepted for its `data` holding both
  // `version` and `build`; the 404 and 401 carry null there, and the HTML page fails to parse and
  // is judged as a null body.
  it.each([
    ['a successful update check', true, replying('{"success":true,"message":{"text":"OK"},"data":null}', 200)],
    ['an update check that names the build to update to', true, replying('{"success":false,"message":{"text":"Update required"},"data":{"version":"2.0.0","build":"60"}}', 426)],
    ['a 404 in the envelope', false, replying('{"success":false,"message":{"text":"Not found"},"data":null}', 404)],
    ['a refusal in the envelope', false, replying('{"success":false,"message":{"text":"Unauthorized"},"data":null}', 401)],
    ['a page that is no API', false, replying('<html></html>', 200)],
  ])('takes %s as an answer: %s', async (_what, ok, fetchImpl) => {
    const result = await probeServer('https://staging.example/', { fetch: fetchImpl as unknown as typeof fetch });
    expect(result.ok).toBe(ok);
    if (!result.ok) expect(result.reason).toContain('not as the app');
  });

  it('says a server that does not answer', async () => {
    const result = await probeServer('https://staging.example/', { fetch: (() => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch });
    expect(result.ok ? '' : result.reason).toContain('did not answer');
  });

  it('tells a connection the page’s policy refused', async () => {
    // The violation event is sent from a timer, after the fetch has already failed. The probe
    // still hears it because it waits 30 ms before choosing a reason and removes its listener
    // last. The blocked address must begin with the probed origin to count.
    const fetchImpl = () => {
      const e = new Event('securitypolicyviolation') as SecurityPolicyViolationEvent;
      Object.assign(e, { effectiveDirective: 'connect-src', blockedURI: 'https://elsewhere.example/changelog/check-update' });
      setTimeout(() => document.dispatchEvent(e), 0);
      return Promise.reject(new TypeError('Failed to fetch'));
    };
    const result = await probeServer('https://elsewhere.example/', { fetch: fetchImpl as unknown as typeof fetch });
    expect(result.ok ? '' : result.reason).toContain('may not connect');
  });
});
