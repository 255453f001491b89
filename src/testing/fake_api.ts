/** A scripted REST transport for unit tests: replies by "METHOD path", every request recorded. */
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { DioManager } from '../core/dio/dio_manager';

/** A request as the test reads it: upper-case method, the JSON body parsed. */
export interface SentRequest {
  method: string;
  url: string;
  params: unknown;
  /** The JSON body as an object, or the FormData of a multipart body. */
  body: unknown;
  headers: Record<string, unknown>;
}

export interface FakeReply {
  /** 200 when left out; anything outside 2xx fails the request. */
  status?: number;
  /** The envelope's `data`. */
  data?: unknown;
  /** The envelope's `success`; by default whether the status is 2xx. */
  success?: boolean;
  /** The envelope's message text; "OK" by default. */
  message?: string;
  /** The whole reply body as it is, instead of an envelope. */
  body?: unknown;
}

export type FakeRoute = (config: InternalAxiosRequestConfig) => FakeReply | Promise<FakeReply>;

const keyOf = (config: InternalAxiosRequestConfig): string =>
  `${(config.method ?? 'get').toUpperCase()} ${(config.url ?? '').replace(/^\/+/, '')}`;

const isOk = (status: number): boolean => status >= 200 && status < 300;

export class FakeApi {
  /** Every request sent, in order, as the test reads it. */
  readonly sent: SentRequest[] = [];
  /** Every request sent, in order, as the REST client built it. */
  readonly seen: InternalAxiosRequestConfig[] = [];
  /** Replies by "METHOD path" ("POST corvane/change"); a route not listed answers 404. */
  readonly routes = new Map<string, FakeRoute>();

  on(key: string, reply: FakeReply | FakeRoute): this {
    this.routes.set(key, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  /** The requests sent to "METHOD path". */
  to(key: string): SentRequest[] {
    return this.sent.filter((r) => `${r.method} ${r.url.replace(/^\/+/, '')}` === key);
  }

  /** The requests sent to "METHOD path", as the REST client built them. */
  calls(key: string): InternalAxiosRequestConfig[] {
    return this.seen.filter((c) => keyOf(c) === key);
  }

  /** Forgets the routes and the requests (for a fake kept across tests). */
  clear(): void {
    this.sent.length = 0;
    this.seen.length = 0;
    this.routes.clear();
  }

  /** Makes this the REST client's transport. */
  install(): this {
    const adapter: AxiosAdapter = async (config) => {
      const raw: unknown = config.data;
      this.seen.push(config);
      this.sent.push({
        method: (config.method ?? 'get').toUpperCase(),
        url: config.url ?? '',
        params: config.params,
        // A request without a body goes with an empty one (to keep its content type).
        body: typeof raw === 'string' ? (raw === '' ? undefined : (JSON.parse(raw) as unknown)) : raw,
        headers: config.headers.toJSON(),
      });
      const route = this.routes.get(keyOf(config));
      const reply: FakeReply = route ? await route(config) : { status: 404, success: false, message: 'Not found' };
      const status = reply.status ?? 200;
      const data =
        'body' in reply
          ? reply.body
          : { success: reply.success ?? isOk(status), message: { text: reply.message ?? 'OK' }, data: reply.data ?? null };
      const response = { data, status, statusText: '', headers: {}, config, request: {} };
      if (isOk(status)) return response;
      throw new AxiosError(`Request failed with status code ${String(status)}`, 'ERR_BAD_RESPONSE', config, {}, response);
    };
    DioManager.init({ adapter });
    return this;
  }
}

/** A new fake, installed as the REST client's transport. */
export function installFakeApi(): FakeApi {
  return new FakeApi().install();
}

/** A promise with its resolve, to hold a reply back. */
export function deferred<T = void>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve: (v: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Lets pending promise callbacks and zero-delay timers run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}
