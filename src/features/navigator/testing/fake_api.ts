/** A scripted REST transport for unit tests of the shell and the feed's state holders. */
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { DioManager } from '../../../core/dio/dio_manager';

export interface FakeReply {
  status?: number;
  data?: unknown;
  /** The whole body instead of the success envelope around `data`. */
  body?: unknown;
}

export type FakeRoute = (config: InternalAxiosRequestConfig) => FakeReply | Promise<FakeReply>;

export interface FakeApi {
  /** Every request sent, in order. */
  readonly seen: InternalAxiosRequestConfig[];
  /** Replies by "METHOD path" ("GET chat/messages/count-all"); unlisted routes answer 404. */
  readonly routes: Map<string, FakeRoute>;
  on(key: string, reply: FakeReply | FakeRoute): void;
  /** Requests to "METHOD path". */
  calls(key: string): InternalAxiosRequestConfig[];
}

function keyOf(config: InternalAxiosRequestConfig): string {
  const path = (config.url ?? '').replace(/^\/+/, '');
  return `${(config.method ?? 'get').toUpperCase()} ${path}`;
}

/** Installs the fake as the REST client's transport. */
export function installFakeApi(): FakeApi {
  const seen: InternalAxiosRequestConfig[] = [];
  const routes = new Map<string, FakeRoute>();
  const adapter: AxiosAdapter = async (config) => {
    seen.push(config);
    const route = routes.get(keyOf(config));
    const reply: FakeReply = route ? await route(config) : { status: 404, body: { success: false, message: { text: 'Not found' }, data: null } };
    const status = reply.status ?? 200;
    const data = reply.body ?? { success: status < 300, message: { text: 'OK' }, data: reply.data ?? null };
    const response = { data, status, statusText: '', headers: {}, config, request: {} };
    if (status >= 200 && status < 300) return response;
    throw new AxiosError(`Request failed with status code ${String(status)}`, 'ERR_BAD_RESPONSE', config, {}, response);
  };
  DioManager.init({ adapter });
  return {
    seen,
    routes,
    on(key, reply) {
      routes.set(key, typeof reply === 'function' ? reply : () => reply);
    },
    calls(key) {
      return seen.filter((c) => keyOf(c) === key);
    },
  };
}

/** Lets pending promises and zero-delay work run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setTimeout(r, 0));
}
