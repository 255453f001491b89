/**
 * The error value every REST error callback receives. `HttpError.dioError` builds it for a failed
 * API call and also decides whether the user sees it, by posting it to the error channel:
 * - 401 is always posted ("error.youNotAuthorized"), whatever `showApiErrors` says;
 * - other codes only with `showApiErrors` and a reply body (an empty text is no body): a JSON body
 *   shows its "message" → "text", else "error.unknownErrorMessage"; any other body (an HTML page
 *   of a proxy) shows "error.unknownErrorMessage" too: the transport's own texts ("Request failed
 *   with status code 502") are never shown;
 * - an action (any method but GET) that was made while the device was already offline says once
 *   that it was not sent (`sayNotSent`), whatever its caller does with the failure. One that went
 *   out online and lost the network on the way may have arrived: it is a failure like any other.
 */
import { t } from '../i18n';
import { isJsonMap } from '../utils/json';
import { AddedErrorEvent, type ErrorBloc, ErrorBlocModel } from '../bloc/error/error_bloc';
import { sayNotSent } from './not_sent';

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** Whether a reply carried a body: null, an empty text and an empty byte buffer do not count. */
function hasBody(data: unknown): boolean {
  if (data === null || data === undefined) return false;
  if (typeof data === 'string') return data.trim() !== '';
  if (data instanceof ArrayBuffer) return data.byteLength > 0;
  if (typeof Blob !== 'undefined' && data instanceof Blob) return data.size > 0;
  return true;
}

export class HttpError {
  constructor(
    /** The HTTP status; 400 when unknown or for the client's own failures. */
    readonly code: number,
    /** The reply's "message", the failure's message text, or "Error". */
    readonly message: unknown,
    /** The reply body, the exception of a failed download, or null. */
    readonly data: unknown = null,
    /** The failed request's method ("get", "post" …); null when not known (a failure built by hand). */
    readonly method: string | null = null,
    /**
     * Whether the browser was already offline when the request was made (so it never went out),
     * as the REST client read it at the start; false for a failure built by hand.
     */
    readonly sentOffline: boolean = false,
  ) {}

  static dioError(f: {
    errorBloc: ErrorBloc | null;
    message: unknown;
    path: string;
    data: unknown;
    code: number;
    showApiErrors?: boolean;
    method?: string | null;
    sentOffline?: boolean;
  }): HttpError {
    const error = new HttpError(f.code, f.message, f.data ?? null, f.method ?? null, f.sentOffline ?? false);
    const { errorBloc } = f;
    const report = (text: string): void => {
      errorBloc?.add(new AddedErrorEvent(new ErrorBlocModel({ title: t('error.error'), message: text, code: f.code, method: f.path })));
    };

    if (f.code === 401) {
      report(t('error.youNotAuthorized'));
      return error;
    }
    if (f.showApiErrors === false) return error;
    if (!hasBody(f.data) && sayNotSent(error)) return error;
    if (!hasBody(f.data) || errorBloc === null) return error;
    const message = isJsonMap(f.data) ? f.data.message : undefined;
    const text = isJsonMap(message) ? message.text : undefined;
    report(typeof text === 'string' && text.trim() !== '' ? text : t('error.unknownErrorMessage'));
    return error;
  }

  toString(): string {
    return `HttpError{code:${String(this.code)} , message:${textOf(this.message)}}`;
  }
}
