/**
 * The app's single REST client, over axios. Every call reports through callbacks and never throws
 * to its caller.
 *
 * Calls take one argument object:
 *
 *   await DioManager.request<UserModel>({
 *     method: HttpMethod.get, path: APIRouts.profile, type: 'UserModel',
 *     param: { id: 5 },                  // GET: query string; other methods: JSON body
 *     file, fileField: 'image',          // a Blob/File: multipart body, `param` as form fields
 *     onSuccess: (user) => …,            // the unwrapped data (null when the reply had none)
 *     onError: (e: HttpError) => …,
 *     showApiErrors: false,              // keep other-than-401 failures off the error channel
 *     toCorvaneId: 7,                    // corvane header for this call instead of the selected one
 *     cancelToken: new AbortController(), onSendProgress: (sent, total) => …,
 *   });
 *   await DioManager.request<ArrayBuffer>({ …, type: 'unknown', responseType: 'bytes' });
 *   await DioManager.requestList<ChatModel>({ method, path, type: 'ChatModel', param, formData,
 *     onSuccess: (list, extra) => …, onError });
 *   const path = await DioManager.download({ url, id, fileFor: 'chat', onSuccess, onError, … });
 *
 * `type` names the reply type for the reply factory (a model's class name, or "int", "string",
 * "boolean", "JsonMap", "list", "unknown" …), since TypeScript keeps no runtime trace of `T`.
 *
 * Time-outs: replies may take up to 600 s (long AI generations and uploads); a download must finish
 * within 300 s, or it is aborted. The browser gives no separate connection time-out.
 * The "DIO …" log lines are written in development builds only, with secrets redacted.
 */
import axios, { type AxiosAdapter, type AxiosInstance, type AxiosProgressEvent, type AxiosResponse } from 'axios';
import { env } from '../constants/env';
import { SessionHelper } from '../helpers/session_helper';
import { t } from '../i18n';
import { isJsonMap, type JsonMap } from '../utils/json';
import { preferences } from '../../platform/storage';
import { fileStore } from '../../platform/files';
import { AddedErrorEvent, type ErrorBloc, ErrorBlocModel } from '../bloc/error/error_bloc';
import { BaseListModel, BaseModel } from './base_model';
import { EntityFactory } from './entity_factory';
import { registerEntityRows } from './entity_factory_rows';
import { HttpError } from './http_error';
import { isOffline } from './not_sent';
import { HeadersInterceptors } from './interceptors/headers_interceptors';
import { ResponseInterceptors } from './interceptors/response_interceptors';
import { mimeTypeOf } from './mime_types';
import { downloadTarget, readDownloadRegistry, registryKey } from './download_paths';
import { provideRestClientRebuild } from './client_rebuild';

export const HttpMethod = { get: 'get', post: 'post', delete: 'delete', patch: 'patch' } as const;
export type HttpMethod = (typeof HttpMethod)[keyof typeof HttpMethod];

/** "HttpMethod.post", the form the log lines use. */
export const httpMethodToString = (m: HttpMethod): string => `HttpMethod.${m}`;

export const connectTimeoutMs = 20_000;
export const receiveTimeoutMs = 600_000;
export const downloadTimeoutMs = 300_000;

export type ProgressCallback = (done: number, total: number) => void;

export interface RequestArgs<T> {
  method: HttpMethod;
  /** A route of `APIRouts`, possibly with "/" and an id appended. */
  path: string;
  /** The reply type name for the reply factory; ignored for a bytes reply. */
  type: string;
  param?: JsonMap | null;
  file?: Blob | null;
  /** The form field of `file`; "file" when not given. */
  fileField?: string;
  onSuccess?: (data: T | null) => void;
  onError?: (error: HttpError) => void;
  onSendProgress?: ProgressCallback;
  /** Aborting it cancels the call; it is aborted too when the call fails. */
  cancelToken?: AbortController;
  /** "bytes": the reply is raw bytes (an `ArrayBuffer`) handed to `onSuccess` as they come. */
  responseType?: 'bytes';
  /** false keeps failures other than 401 off the error channel. */
  showApiErrors?: boolean;
  /** The corvane for the corvane header instead of the selected one. */
  toCorvaneId?: number | null;
}

export interface RequestListArgs<T> {
  method: HttpMethod;
  path: string;
  type: string;
  onSuccess: (list: T[], extra: T | null) => void;
  /** Always sent in the query string, whatever the method. */
  param?: JsonMap | null;
  /** The request body. */
  formData?: unknown;
  onError?: (error: HttpError) => void;
}

export interface DownloadArgs {
  url: string;
  /** The store path to write to; used only with `isAbsolutePath`. */
  savePath?: string;
  /** The downloaded item's id: its key in the download registry. */
  id: number | string;
  onSuccess?: (path: string) => void;
  onError?: (error: HttpError) => void;
  onReceiveProgress?: ProgressCallback;
  cancelToken?: AbortController;
  customName?: string | null;
  extension?: string | null;
  /** The download category; "common" when not given. */
  fileFor?: string;
  isAbsolutePath?: boolean;
  /** false leaves the download registry untouched. */
  saveInPref?: boolean;
}

export { registryKey as downloadRegistryKey, readDownloadRegistry } from './download_paths';

// ---- logging ---------------------------------------------------------------------------------

const secretKey = /authorization|token|password|secret|cipher|pin|code|otp|sms/i;

/** A copy of a JSON value with the values of secret-looking keys replaced. */
export function redactForLog(value: unknown, depth = 0): unknown {
  if (depth > 8) return '…';
  if (Array.isArray(value)) return value.map((v) => redactForLog(v, depth + 1));
  if (isJsonMap(value)) {
    const out: JsonMap = {};
    for (const [k, v] of Object.entries(value)) out[k] = secretKey.test(k) ? '***' : redactForLog(v, depth + 1);
    return out;
  }
  return value;
}

function logText(value: unknown): string {
  if (typeof value === 'string') return value.length > 500 ? `${value.slice(0, 500)}…` : value;
  try {
    return JSON.stringify(redactForLog(value)) ?? String(value);
  } catch {
    return String(value);
  }
}

function debugLog(line: string): void {
  if (import.meta.env.DEV) console.debug(line);
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** Calls a caller's callback; a callback that throws is reported, never turned into a failure. */
function invoke<A extends unknown[]>(fn: ((...args: A) => void) | undefined, ...args: A): void {
  if (!fn) return;
  try {
    fn(...args);
  } catch (e) {
    console.error('DioManager: a callback threw', e);
  }
}

// ---- request building ------------------------------------------------------------------------

function appendField(form: FormData, key: string, value: unknown): void {
  if (value === null || value === undefined) return;
  if (value instanceof Blob) form.append(key, value);
  else if (Array.isArray(value)) for (const v of value) appendField(form, key, v);
  else if (typeof value === 'string') form.append(key, value);
  else if (typeof value === 'number' || typeof value === 'boolean') form.append(key, String(value));
  else form.append(key, JSON.stringify(value) ?? '');
}

/** The multipart body: the parameters as form fields and the file under `field`. */
export function buildMultipart(param: JsonMap | null | undefined, file: Blob, field: string): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries({ ...param })) appendField(form, k, v);
  const name = file instanceof File && file.name !== '' ? file.name : 'file';
  const type = mimeTypeOf(file instanceof File ? file.name : '');
  form.append(field, new Blob([file], { type }), name);
  return form;
}

function progress(cb: ProgressCallback | undefined): ((e: AxiosProgressEvent) => void) | undefined {
  if (!cb) return undefined;
  return (e) => {
    invoke(cb, e.loaded, e.total ?? -1);
  };
}

/**
 * An abort signal that fires when any of `controllers` aborts, and `release`, which takes its
 * listeners off them again: the client's controller lives as long as the session, so a listener
 * left on it per request would pile up.
 */
export function linkedSignal(...controllers: (AbortController | undefined)[]): { signal: AbortSignal; release: () => void } {
  const link = new AbortController();
  const unlinks: (() => void)[] = [];
  for (const c of controllers) {
    if (!c) continue;
    if (c.signal.aborted) {
      link.abort();
      continue;
    }
    const onAbort = (): void => {
      link.abort();
    };
    c.signal.addEventListener('abort', onAbort, { once: true });
    unlinks.push(() => {
      c.signal.removeEventListener('abort', onAbort);
    });
  }
  return {
    signal: link.signal,
    release: () => {
      for (const unlink of unlinks.splice(0)) unlink();
    },
  };
}

function replyMessage(data: unknown): unknown {
  return isJsonMap(data) ? (data.message ?? null) : null;
}

class UnexpectedReply extends Error {
  override name = 'UnexpectedReply';
}

// ---- the client ------------------------------------------------------------------------------

interface Client {
  http: AxiosInstance;
  /** The transport it was built with (tests): a rebuild keeps it. */
  adapter: AxiosAdapter | undefined;
  /** Aborted when the client is replaced: requests still running on it end. */
  life: AbortController;
  headers: HeadersInterceptors;
}

let client: Client | null = null;

/** How long a list asked ahead waits for its caller; unclaimed after that, it is dropped. */
export const askedAheadMs = 10_000;

/** Lists asked ahead of their caller (`DioManager.askListAhead`), each taken once by the first matching call. */
const askedAhead = new Map<string, { client: Client; reply: Promise<AxiosResponse<unknown>> }>();

/** A GET list call's key: its path and query, and whose it is (the token and corvane its headers carry). */
function aheadKey(path: string, param: JsonMap | null | undefined): string {
  return JSON.stringify([path, param ?? null, SessionHelper.accessToken, SessionHelper.selectedCorvane?.id ?? null]);
}

/** The reply of the same call asked ahead on this client, taken (so that it serves one caller). */
type ListCall = Pick<RequestListArgs<unknown>, 'method' | 'path' | 'param' | 'formData'>;

function takeAskedAhead(c: Client, a: ListCall): Promise<AxiosResponse<unknown>> | null {
  if (a.method !== HttpMethod.get || (a.formData ?? undefined) !== undefined) return null;
  const key = aheadKey(a.path, a.param);
  const found = askedAhead.get(key);
  if (!found) return null;
  askedAhead.delete(key);
  return found.client === c ? found.reply : null;
}

function listRequest(c: Client, a: ListCall): Promise<AxiosResponse<unknown>> {
  return c.http.request({
    url: a.path,
    method: a.method,
    params: a.param ?? undefined,
    data: a.formData ?? undefined,
    responseType: 'json',
    signal: c.life.signal,
  });
}

function absoluteBase(base: string): string {
  const here = globalThis.location?.href ?? 'http://localhost/';
  try {
    return new URL(base, here).href;
  } catch {
    return new URL(env.apiBaseUrl, here).href;
  }
}

function ensureClient(): Client {
  if (!client) DioManager.init();
  return client as unknown as Client;
}

type Outcome = () => void;

export class DioManager {
  /** The error channel for API errors; set by the screens that show them. Null: nothing is reported. */
  static errorBloc: ErrorBloc | null = null;

  /** The base URL of the current client. */
  static get baseUrl(): string {
    return ensureClient().headers.apiBase;
  }

  /**
   * (Re)builds the HTTP client: the laboratory's server ("devSelectedServer") when one is stored,
   * else the production API. Requests still running on the old client end with a failure.
   * `adapter` replaces the transport (tests only); a rebuild without one keeps the one before.
   */
  static init(opts: { adapter?: AxiosAdapter } = {}): void {
    registerEntityRows();
    const adapter = opts.adapter ?? client?.adapter;
    client?.life.abort();
    const stored = preferences().getString('devSelectedServer');
    const base = absoluteBase(stored !== null && stored.trim() !== '' ? stored : env.apiBaseUrl);
    const http = axios.create({
      baseURL: base,
      headers: { 'content-type': 'application/json' },
      responseType: 'json',
      timeout: receiveTimeoutMs,
      params: {},
      // The API authenticates by its bearer header and sets no cookies: no cross-site token cookie
      // is looked for (in browsers with a cookie store that lookup holds every request back a turn).
      withXSRFToken: false,
      ...(adapter ? { adapter } : {}),
    });
    const headers = new HeadersInterceptors(base, '');
    http.interceptors.request.use(headers.onRequest);
    http.interceptors.response.use(new ResponseInterceptors().onResponse);
    client = { http, adapter, life: new AbortController(), headers };
  }

  /** Drops the client and the error channel (for tests). */
  static reset(): void {
    client?.life.abort();
    client = null;
    askedAhead.clear();
    DioManager.errorBloc = null;
  }

  /** One call whose reply data is one value of type `T`. */
  static async request<T>(a: RequestArgs<T>): Promise<void> {
    const outcome = await DioManager.runRequest(a);
    outcome();
  }

  private static async runRequest<T>(a: RequestArgs<T>): Promise<Outcome> {
    const showApiErrors = a.showApiErrors ?? true;
    // Read as the request starts: one that fails after the network went may still have arrived.
    const sentOffline = isOffline();
    try {
      const c = ensureClient();
      // The reply's model family may still have to be fetched: alongside the request.
      const family = EntityFactory.ensure(a.type);
      void family.catch(() => undefined);
      const isGet = a.method === HttpMethod.get;
      const headers: Record<string, string> = {};
      if (a.toCorvaneId !== undefined && a.toCorvaneId !== null) headers.corvaneId = String(a.toCorvaneId);
      const body = a.file ? buildMultipart(a.param, a.file, a.fileField ?? 'file') : isGet ? undefined : (a.param ?? undefined);
      const link = linkedSignal(c.life, a.cancelToken);
      const reply: AxiosResponse<unknown> = await c.http
        .request({
          url: a.path,
          method: a.method,
          headers,
          params: isGet ? (a.param ?? undefined) : undefined,
          data: body,
          responseType: a.responseType === 'bytes' ? 'arraybuffer' : 'json',
          signal: link.signal,
          onUploadProgress: progress(a.onSendProgress),
        })
        .finally(link.release);

      if (a.responseType === 'bytes') {
        const bytes = reply.data as T;
        return () => {
          invoke(a.onSuccess, bytes);
        };
      }
      await family;
      const model = BaseModel.fromJson<T>(reply.data, a.type);
      if (model.success) {
        debugLog(`DIO API Success:${a.path}`);
        return () => {
          invoke(a.onSuccess, model.data);
        };
      }
      const onError = a.onError;
      if (!onError) return DioManager.unheard(reply.status, a.path);
      debugLog(`DIO API Error:${a.path} ${httpMethodToString(a.method)} ${logText(reply.data)}`);
      const error = HttpError.dioError({
        errorBloc: DioManager.errorBloc,
        message: replyMessage(reply.data),
        path: a.path,
        data: reply.data,
        code: reply.status || 400,
        showApiErrors,
        method: a.method,
        sentOffline,
      });
      return () => {
        invoke(onError, error);
      };
    } catch (e) {
      return DioManager.failure(e, { method: a.method, path: a.path, sentOffline }, a.cancelToken, a.onError, showApiErrors);
    }
  }

  /** One call whose reply data is a list of `T` (or a single `T` as the extra value). */
  static async requestList<T>(a: RequestListArgs<T>): Promise<void> {
    const outcome = await DioManager.runList(a);
    outcome();
  }

  /**
   * Asks a GET list call before its caller exists (the feed's first page while the shell's code is
   * still coming): the first `requestList` of the same path, query and session takes its reply as
   * its own, so the call is still asked once. Unclaimed, it is dropped after `askedAheadMs`.
   */
  static askListAhead(path: string, param?: JsonMap | null): void {
    const c = ensureClient();
    const key = aheadKey(path, param);
    if (askedAhead.has(key)) return;
    const reply = listRequest(c, { method: HttpMethod.get, path, param });
    // Its caller hears how it ended; unclaimed, it ends unheard.
    reply.catch(() => undefined);
    const entry = { client: c, reply };
    askedAhead.set(key, entry);
    setTimeout(() => {
      if (askedAhead.get(key) === entry) askedAhead.delete(key);
    }, askedAheadMs);
  }

  private static async runList<T>(a: RequestListArgs<T>): Promise<Outcome> {
    const sentOffline = isOffline();
    try {
      const c = ensureClient();
      const family = EntityFactory.ensure(a.type);
      void family.catch(() => undefined);
      const reply: AxiosResponse<unknown> = await (takeAskedAhead(c, a) ?? listRequest(c, a));
      await family;
      const model = BaseListModel.fromJson<T>(reply.data, a.type);
      if (model.success) {
        const list = model.list;
        if (list === null) throw new UnexpectedReply('list reply without data');
        return () => {
          invoke(a.onSuccess, list, model.extra);
        };
      }
      debugLog(`DIO API Error:${a.path} ${httpMethodToString(a.method)} ${logText(reply.data)}`);
      const onError = a.onError;
      if (!onError) return DioManager.unheard(reply.status, a.path);
      const error = HttpError.dioError({
        errorBloc: DioManager.errorBloc,
        message: replyMessage(reply.data),
        path: a.path,
        data: reply.data,
        code: reply.status || 400,
        method: a.method,
        sentOffline,
      });
      return () => {
        invoke(onError, error);
      };
    } catch (e) {
      return DioManager.failure(e, { method: a.method, path: a.path, sentOffline }, undefined, a.onError, true);
    }
  }

  /**
   * A failure of a call that passed no error callback: nothing is reported, except a 401, which
   * always reaches the error channel (it signs the member out).
   */
  private static unheard(status: number | undefined, path: string): Outcome {
    if (status === 401) {
      HttpError.dioError({ errorBloc: DioManager.errorBloc, message: null, path, data: null, code: 401 });
    }
    return () => undefined;
  }

  private static failure(
    e: unknown,
    { method, path, sentOffline }: { method: HttpMethod; path: string; sentOffline: boolean },
    cancelToken: AbortController | undefined,
    onError: ((error: HttpError) => void) | undefined,
    showApiErrors: boolean,
  ): Outcome {
    if (axios.isAxiosError(e)) {
      const status = e.response?.status;
      debugLog(`DIO HTTP Error: ${status === undefined ? 'null' : String(status)} - ${path}`);
      cancelToken?.abort();
      if (!onError) return DioManager.unheard(status, path);
      const error = HttpError.dioError({
        errorBloc: DioManager.errorBloc,
        message: e.message,
        path,
        data: e.response?.data ?? null,
        code: status ?? 400,
        showApiErrors,
        method,
        sentOffline,
      });
      return () => {
        invoke(onError, error);
      };
    }
    debugLog(`DIO Critical Error:${path} ${errorText(e)}`);
    const error = new HttpError(400, 'Error', null, method, sentOffline);
    return () => {
      invoke(onError, error);
    };
  }

  /**
   * Downloads `url` into the app's own storage; completes with the stored file's path, or null on
   * failure. Unless `isAbsolutePath` is set, the file lands under the category's folder with a name
   * made safe and unique per category and id. The file is listed in the category's download
   * registry unless `saveInPref` is false. Downloads never involve the error channel.
   */
  static async download(a: DownloadArgs): Promise<string | null> {
    const fileFor = a.fileFor ?? 'common';
    let target: string | null = null;
    let written = false;
    try {
      const c = ensureClient();
      target = downloadTarget({ ...a, fileFor });
      const link = linkedSignal(c.life, a.cancelToken);
      const reply: AxiosResponse<unknown> = await c.http
        .get(a.url, {
          responseType: 'blob',
          timeout: downloadTimeoutMs,
          signal: link.signal,
          onDownloadProgress: progress(a.onReceiveProgress),
        })
        .finally(link.release);
      if (reply.status !== 200) {
        invoke(a.onError, new HttpError(400, 'Error'));
        return null;
      }
      const blob = reply.data instanceof Blob ? reply.data : new Blob([reply.data as BlobPart]);
      written = true;
      await fileStore().write(target, blob);
      if (a.saveInPref ?? true) {
        const key = registryKey(fileFor);
        const registry = readDownloadRegistry(fileFor);
        registry[String(a.id)] = target;
        preferences().setString(key, JSON.stringify(registry));
      }
      const path = target;
      invoke(a.onSuccess, path);
      return path;
    } catch (e) {
      if (written && target !== null) await fileStore().delete(target).catch(() => undefined);
      invoke(a.onError, new HttpError(400, 'Error', e));
      return null;
    }
  }

  /** Puts an error of the app's own (code 0, no path) on the error channel, when there is one. */
  static showError(message: string, opts: { title?: string } = {}): void {
    DioManager.errorBloc?.add(
      new AddedErrorEvent(new ErrorBlocModel({ title: opts.title ?? t('error.error'), message, code: 0, method: null })),
    );
  }
}

provideRestClientRebuild(() => {
  DioManager.init();
});
