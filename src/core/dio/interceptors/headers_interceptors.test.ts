/*
 * Calls `onRequest` directly on hand-built request configs and reads the resulting headers, so no
 * request is sent. The interceptor takes token, locale and corvane from the static `SessionHelper`
 * at the moment of the call, so each case sets its session state before it calls `run`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { HeadersInterceptors } from './headers_interceptors';
import { SessionHelper } from '../../helpers/session_helper';
import { CorvaneModel } from '../../../models/corvane_model';
import { env } from '../../constants/env';
import { resetStores } from '../../../platform/storage';

const api = 'https://api.example.test/api/';

/**
 * The spread comes last, so headers given by a case replace the empty default. The cast allows a
 * config with only the fields a case needs.
 */
function run(config: Partial<InternalAxiosRequestConfig>): AxiosHeaders {
  const out = new HeadersInterceptors(api).onRequest({ headers: new AxiosHeaders(), ...config } as InternalAxiosRequestConfig);
  return AxiosHeaders.from(out.headers);
}

// Session state is shared between cases: a token left behind would break the "Bearer null" row,
// for example.
afterEach(() => {
  SessionHelper.reset();
  resetStores();
});

describe('HeadersInterceptors', () => {
  it.each([
    { access: null, temp: null, expected: 'Bearer null' },
    { access: null, temp: 'temp-1', expected: 'Bearer temp-1' },
    { access: 'access-1', temp: 'temp-1', expected: 'Bearer access-1' },
  ])('Authorization with access $access and temp $temp', async ({ access, temp, expected }) => {
    await SessionHelper.setToken(access);
    SessionHelper.setTempToken(temp);
    expect(run({ url: 'user/profile' }).get('Authorization')).toBe(expected);
  });

  it('adds the fixed headers to an API request', async () => {
    await SessionHelper.setLocale('ru');
    const h = run({ url: 'user/profile' });
    expect(h.get('content-type')).toBe('application/json');
    expect(h.get('appid')).toBe(env.appId);
    expect(h.get('platform')).toBe('ANDROID');
    expect(h.get('cipher_text')).toBe('');
    expect(h.get('lang')).toBe('ru');
    // With no corvane selected and none named by the caller, the header is left out, not sent
    // empty.
    expect(h.has('corvaneid')).toBe(false);
  });

  it('takes the corvane named by the caller over the selected one', async () => {
    await SessionHelper.setCorvaneModel(new CorvaneModel({ id: 3 }));
    expect(run({ url: 'post/like' }).get('corvaneid')).toBe('3');
    // Header names ignore case, so the caller's "corvaneId" is found as "corvaneid" and 7 wins
    // over the selected 3.
    expect(run({ url: 'post/like', headers: new AxiosHeaders({ corvaneId: '7' }) }).get('corvaneid')).toBe('7');
  });

  // The second URL takes https from the base but names another host; the third has the API's host,
  // but http instead of https makes it a different origin.
  it.each(['https://cdn.other.test/file.pdf', '//cdn.other.test/file.pdf', 'http://api.example.test/api/x'])(
    'sends none of the API headers to %s (another origin)',
    async (url) => {
      await SessionHelper.setToken('access-1');
      await SessionHelper.setCorvaneModel(new CorvaneModel({ id: 3 }));
      // The caller's own corvane header must go too, which is why the interceptor deletes it
      // before it checks the origin.
      const h = run({ url, headers: new AxiosHeaders({ corvaneId: '7' }) });
      for (const name of ['Authorization', 'appid', 'corvaneid', 'lang', 'cipher_text', 'platform']) expect(h.has(name)).toBe(false);
    },
  );

  it('keeps the token for an absolute URL of the API itself, but never for a download', async () => {
    await SessionHelper.setToken('access-1');
    expect(run({ url: 'https://api.example.test/api/testing/excel' }).get('Authorization')).toBe('Bearer access-1');
    // The relative URL passes the origin check, so "appid" is set; the blob reply type then
    // removes only the token.
    const download = run({ url: 'files/report.pdf', responseType: 'blob' });
    expect(download.has('Authorization')).toBe(false);
    expect(download.get('appid')).toBe(env.appId);
  });

  it('leaves the multipart content type to the browser', () => {
    expect(run({ url: 'post/temp/file', data: new FormData() }).has('content-type')).toBe(false);
  });
});
