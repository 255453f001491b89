/**
 * A send that the server keeps no key and offers no list for (a bug report, a system push) cannot be
 * looked for after its reply was lost: the server may have acted on it all the same. Only a reply in
 * the envelope that says no is a sure "not done"; a dropped connection, an unreadable reply or a
 * proxy's page leave it open. The caller then asks the member before sending it again, so that a
 * second tap does not make it twice. While the browser is offline the send did not go out.
 */
import type { HttpError } from '../dio/http_error';
import { isJsonMap } from '../utils/json';

export function mayHaveArrived(e: HttpError): boolean {
  if (typeof navigator !== 'undefined' && !navigator.onLine) return false;
  return !(isJsonMap(e.data) && e.data.success === false);
}
