/** A scripted REST transport for the corvane state-holder tests. */
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { DioManager } from '../../../core/dio/dio_manager';

export interface SentRequest {
  method: string;
  url: string;
  params: unknown;
  /** The JSON body as an object, or the FormData of a multipart body. */
  body: unknown;
  headers: Record<string, unknown>;
}

export interface Answer {
  status?: number;
  data?: unknown;
  success?: boolean;
  message?: string;
  /** The whole reply body as it is, instead of an envelope around `data`. */
  raw?: unknown;
}

type Handler = (req: SentRequest) => Answer | Promise<Answer>;

export class FakeApi {
  readonly sent: SentRequest[] = [];
  private readonly routes = new Map<string, Handler>();

  /** `key` is "METHOD path", e.g. "POST corvane/change". */
  on(key: string, handler: Handler | Answer): this {
    this.routes.set(key, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  /** The requests sent to `key`. */
  to(key: string): SentRequest[] {
    return this.sent.filter((r) => `${r.method} ${r.url}` === key);
  }

  install(): void {
    const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
      const method = (config.method ?? 'get').toUpperCase();
      const url = config.url ?? '';
      let body: unknown = config.data;
      if (typeof body === 'string') body = JSON.parse(body) as unknown;
      const req: SentRequest = { method, url, params: config.params, body, headers: config.headers.toJSON() };
      this.sent.push(req);
      const handler = this.routes.get(`${method} ${url}`);
      const a = handler ? await handler(req) : { status: 404, success: false, message: 'Not found' };
      const status = a.status ?? 200;
      const data = 'raw' in a ? a.raw : { success: a.success ?? status < 400, message: { text: a.message ?? 'OK' }, data: a.data ?? null };
      const response = { data, status, statusText: '', headers: {}, config, request: {} };
      if (status < 400) return response;
      throw new AxiosError(`Request failed with status code ${String(status)}`, 'ERR_BAD_RESPONSE', config, {}, response);
    };
    DioManager.init({ adapter });
  }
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
