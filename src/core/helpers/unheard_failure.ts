import { DioManager } from '../dio/dio_manager';
import type { HttpError } from '../dio/http_error';
import { isOffline, sayNotSent } from '../dio/not_sent';
import { t } from '../i18n';

/**
 * Reports a failed request that the error channel did not hear of: the channel shows the server's
 * message for a failure with a reply body (and signs out on a 401), but says nothing for a dropped
 * connection, a reply without a body or one that could not be read. Those get the general text (or
 * the caller's own `text`), so that no refused request passes in silence.
 *
 * An action (a save, a send, an answer: any request but a read) that was made while the browser was
 * already offline says once that it was not sent; the caller keeps what the member entered so that
 * it can be sent again. One that went out online and failed after the network went may have
 * arrived, and gets the general text as any other failure. A failed read says nothing while the
 * browser is offline: the app's offline line already says why nothing new arrives.
 */
export function reportUnheardFailure(e: HttpError, text?: string): void {
  if (e.code === 401) return;
  if (sayNotSent(e)) return;
  if (e.method === 'get' && isOffline()) return;
  const { data } = e;
  if (data === null || data === undefined || (typeof data === 'string' && data.trim() === '')) DioManager.showError(text ?? t('error.unknownErrorMessage'));
}
