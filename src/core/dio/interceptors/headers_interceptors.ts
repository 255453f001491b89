/**
 * Adds the API's common headers to a request — but only to a request for the API's own origin: an
 * absolute URL to another host (a CDN, a link preview) gets none of them.
 *
 * Headers, replacing same-named ones: "content-type" (JSON, a request without a body too; a
 * multipart body keeps the browser's boundary type instead), "appid", "platform", "Authorization" (the access token, else the temporary
 * token, else the word null), "cipher_text" (always empty), "corvaneid" (the corvane the caller
 * named with its own "corvaneId" header, else the selected one; left out when neither exists) and
 * "lang". Streamed replies (the client's downloads) never carry the bearer token.
 */
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { env } from '../../constants/env';
import { SessionHelper } from '../../helpers/session_helper';

/** The origin of `url` resolved against `base`, or null when it cannot be parsed. */
export function originOf(url: string, base: string): string | null {
  try {
    return new URL(url, base).origin;
  } catch {
    return null;
  }
}

function isFormData(value: unknown): boolean {
  return typeof FormData !== 'undefined' && value instanceof FormData;
}

export class HeadersInterceptors {
  readonly cipherText: string;
  /** The absolute base URL of the API. */
  readonly apiBase: string;

  constructor(apiBase: string, cipherText = '') {
    this.apiBase = apiBase;
    this.cipherText = cipherText;
  }

  /** Whether a request to `url` goes to the API's own origin. */
  isApiRequest(url: string | undefined): boolean {
    const api = originOf(this.apiBase, this.apiBase);
    return api !== null && originOf(url ?? '', this.apiBase) === api;
  }

  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const headers = AxiosHeaders.from(config.headers);
    const ownCorvane = headers.get('corvaneid');
    // The caller's own corvane header is only a carrier for the value below.
    headers.delete('corvaneid');

    if (!this.isApiRequest(config.url)) {
      config.headers = headers;
      return config;
    }

    if (isFormData(config.data)) headers.delete('content-type');
    else headers.set('content-type', 'application/json');
    // The browser's transport drops the content type of a request without a body: an empty body
    // keeps it (a GET sends none anyway).
    if (config.data === undefined || config.data === null) config.transformRequest = [() => ''];
    headers.set('appid', env.appId);
    headers.set('platform', 'ANDROID');
    const token = SessionHelper.accessToken ?? SessionHelper.tempToken;
    headers.set('Authorization', `Bearer ${token ?? 'null'}`);
    headers.set('cipher_text', this.cipherText);
    const corvaneId =
      ownCorvane !== undefined && ownCorvane !== null && ownCorvane !== ''
        ? String(ownCorvane)
        : SessionHelper.selectedCorvane
          ? String(SessionHelper.selectedCorvane.id)
          : null;
    if (corvaneId !== null) headers.set('corvaneid', corvaneId);
    headers.set('lang', SessionHelper.locale);

    if (config.responseType === 'blob' || config.responseType === 'stream') headers.delete('Authorization');
    config.headers = headers;
    return config;
  };
}
