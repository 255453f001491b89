/** Scripts the REST client's transport for state-holder tests: replies by path, requests recorded. */
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { DioManager } from '../../../core/dio/dio_manager';

export interface Reply {
  status: number;
  data: unknown;
}

export interface ScriptedApi {
  /** The replies still to give, per path (first in, first out); a path without one answers 500. */
  readonly replies: Map<string, (Reply | (() => Promise<Reply>))[]>;
  readonly sent: { path: string; body: unknown; headers: Record<string, unknown> }[];
  reply(path: string, ...r: (Reply | (() => Promise<Reply>))[]): void;
}

export const ok = (data: unknown): Reply => ({ status: 200, data: { success: true, message: { text: 'OK' }, data } });
export const refused = (status: number, text: string, data: unknown = null): Reply => ({
  status,
  data: { success: false, message: { text }, data },
});

export function scriptApi(): ScriptedApi {
  const api: ScriptedApi = {
    replies: new Map(),
    sent: [],
    reply(path, ...r) {
      api.replies.set(path, [...(api.replies.get(path) ?? []), ...r]);
    },
  };
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const path = (config.url ?? '').replace(/^\/+/, '');
    // A request without a body goes with an empty one (to keep its content type).
    const body: unknown = typeof config.data === 'string' ? (config.data === '' ? undefined : JSON.parse(config.data)) : config.data;
    api.sent.push({ path, body, headers: { ...(config.headers as Record<string, unknown>) } });
    const next = api.replies.get(path)?.shift();
    const s = next === undefined ? refused(500, 'no scripted reply') : typeof next === 'function' ? await next() : next;
    const response = { data: s.data, status: s.status, statusText: '', headers: {}, config, request: {} };
    if (s.status >= 200 && s.status < 300) return response;
    throw new AxiosError(`Request failed with status code ${String(s.status)}`, 'ERR_BAD_RESPONSE', config, {}, response);
  };
  DioManager.init({ adapter });
  return api;
}
