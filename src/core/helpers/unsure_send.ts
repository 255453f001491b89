/**
 * A send that the server keeps no key and offers no list for (a bug report, a system push) cannot be
 * looked for after its reply was lost: the server may have acted on it all the same. Only a refusal
 * is a sure "not done": a reply in the envelope that says no, or a 4xx reply with a body (a proxy's
 * page refusing a too-large upload, say). A dropped connection, an unreadable reply or a server's
 * fault page leave it open, and the caller then asks the member before sending it again, so that a
 * second tap does not make it twice.
 *
 * A send started while the browser was offline did not go out. One that started online and failed
 * after the network went may have arrived: whether the browser is offline is read when the send
 * starts, not when it fails.
 */
import type { HttpError } from '../dio/http_error';
import { isOffline } from '../dio/not_sent';
import { isJsonMap } from '../utils/json';
import { reportUnheardFailure } from './unheard_failure';

function hasBody(data: unknown): boolean {
  return typeof data === 'string' ? data.trim() !== '' : data !== null && data !== undefined;
}

/** Whether a failed send may have reached the server; `sentOffline`: the browser was offline when it started. */
export function mayHaveArrived(e: HttpError, sentOffline: boolean): boolean {
  if (sentOffline) return false;
  if (isJsonMap(e.data) && e.data.success === false) return false;
  // A lost reply also carries the code 400, but no body.
  return !(e.code >= 400 && e.code < 500 && hasBody(e.data));
}

export interface UnsureSend {
  /**
   * Says the failure once (the error channel for a reply with a body, else `unsureText` when the
   * send may have arrived, or the general text) and tells whether it may have arrived.
   */
  failed(e: HttpError): boolean;
}

/** Call as the request goes out; `unsureText` says that a failed send may have arrived. */
export function startUnsureSend(unsureText: string): UnsureSend {
  const sentOffline = isOffline();
  return {
    failed(e) {
      const unsure = mayHaveArrived(e, sentOffline);
      reportUnheardFailure(e, unsure ? unsureText : undefined);
      return unsure;
    },
  };
}
