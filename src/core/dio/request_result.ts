/**
 * The promise form of the REST client's callbacks: the reply's data, or null when the request
 * failed. A failure the error channel does not hear of (no reply body, a dropped connection) is
 * reported with the general text, so that no refused request passes in silence.
 */
import { reportUnheardFailure } from '../helpers/unheard_failure';
import { DioManager, HttpMethod, type RequestArgs, type RequestListArgs } from './dio_manager';
import { HttpError } from './http_error';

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

/**
 * A request whose reply must carry its item (a save or a read that the page goes on from): the item,
 * or null when the request failed or its reply came without one. A reply without its item is said
 * once, as one that could not be read.
 */
export async function requestItem<T>(a: Omit<RequestArgs<T>, 'onSuccess' | 'onError'>): Promise<T | null> {
  const reply = await requestResult<T>(a);
  if (!reply.ok) return null;
  if (reply.data === null) reportUnheardFailure(new HttpError(400, 'Error'));
  return reply.data;
}

/**
 * Says a failure of a request sent with `showApiErrors` false, once its caller knows that something
 * did go wrong (an answer refused after a lost reply may have been taken after all): the server's
 * words on the error channel for a reply with a body, else the general text ("not sent" while
 * offline). A 401 reached the channel when it came.
 */
export function sayHeldBackFailure(error: HttpError, path: string): void {
  if (error.code === 401) return;
  reportUnheardFailure(HttpError.dioError({ errorBloc: DioManager.errorBloc, message: error.message, path, data: error.data, code: error.code, method: error.method, sentOffline: error.sentOffline }));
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
 * first delete whose reply was lost), so that the caller drops its row either way. A 404 is not
 * shown as an error; any other failure is said once, the server's own words where it gave some.
 */
export async function deleteGone(a: Omit<RequestArgs<unknown>, 'onSuccess' | 'onError' | 'type' | 'method'> & { method?: RequestArgs<unknown>['method'] }): Promise<boolean> {
  let gone = false;
  await DioManager.request<unknown>({
    method: HttpMethod.delete,
    type: 'unknown',
    ...a,
    // The channel hears the failure below, once it is known not to be a 404.
    showApiErrors: false,
    onSuccess: () => {
      gone = true;
    },
    onError: (err) => {
      gone = err.code === 404;
      if (gone) return;
      if (a.showApiErrors !== false) {
        HttpError.dioError({ errorBloc: DioManager.errorBloc, message: err.message, path: a.path, data: err.data, code: err.code, method: err.method, sentOffline: err.sentOffline });
      }
      reportUnheardFailure(err);
    },
  });
  return gone;
}
