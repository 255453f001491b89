/**
 * The promise form of the REST client's callbacks: the reply's data, or null when the request
 * failed. A failure the error channel does not hear of (no reply body, a dropped connection) is
 * reported with the general text, so that no refused request passes in silence.
 */
import { reportUnheardFailure } from '../helpers/unheard_failure';
import { DioManager, HttpMethod, type RequestArgs, type RequestListArgs } from './dio_manager';

/** What a request gave: `ok` false when it failed; `data` the reply's (null for a reply without data). */
export type RequestResult<T> = { readonly ok: true; readonly data: T | null } | { readonly ok: false };

export async function requestResult<T>(a: Omit<RequestArgs<T>, 'onSuccess' | 'onError'>): Promise<RequestResult<T>> {
  let result: RequestResult<T> = { ok: false };
  await DioManager.request<T>({
    ...a,
    onSuccess: (data) => {
      result = { ok: true, data };
    },
    onError: (err) => {
      reportUnheardFailure(err);
    },
  });
  return result;
}

/** A list request: the list, or null when it failed. */
export async function requestListResult<T>(a: Omit<RequestListArgs<T>, 'onSuccess' | 'onError'>): Promise<T[] | null> {
  let list: T[] | null = null;
  await DioManager.requestList<T>({
    ...a,
    onSuccess: (items) => {
      list = items;
    },
    onError: (err) => {
      reportUnheardFailure(err);
    },
  });
  return list;
}

/**
 * A delete: true when the item is gone from the server, deleted now or already (a 404, say after a
 * first delete whose reply was lost), so that the caller drops its row either way.
 */
export async function deleteGone(a: Omit<RequestArgs<unknown>, 'onSuccess' | 'onError' | 'type' | 'method'> & { method?: RequestArgs<unknown>['method'] }): Promise<boolean> {
  let gone = false;
  await DioManager.request<unknown>({
    method: HttpMethod.delete,
    type: 'unknown',
    ...a,
    onSuccess: () => {
      gone = true;
    },
    onError: (err) => {
      gone = err.code === 404;
      if (!gone) reportUnheardFailure(err);
    },
  });
  return gone;
}
