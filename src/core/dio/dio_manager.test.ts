/*
 * Checks the REST client without a network: an axios adapter records the requests and answers them
 * from a script, and a fake error channel records what is posted. The groups follow a call from
 * what is sent, through how replies and failures reach the callbacks, to the offline messages,
 * lists, replies asked ahead, downloads and the ending of requests. The hooks rebuild the client
 * for a test, and `seen`, `posted` and `next` are shared by the file, so a test sets `next` before
 * it makes its call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { DioManager, HttpMethod, buildMultipart, redactForLog } from './dio_manager';
import type { HttpError } from './http_error';
import { resetNotSent } from './not_sent';
import { requestResult } from './request_result';
import { reportUnheardFailure } from '../helpers/unheard_failure';
import { ToastService } from '../services/toast_service';
import type { AddedErrorEvent, ErrorBloc } from '../bloc/error/error_bloc';
import { UserModel } from '../../models/user_model';
import { preferences, resetStores } from '../../platform/storage';
import { configureFileStore, fileStore, MemoryFileStore, resetFileStore } from '../../platform/files';

/**
 * The HTTP status and the body the adapter answers with.
 */
interface Scripted {
  status: number;
  data: unknown;
}

/**
 * The requests that reached the adapter, oldest first; its length shows how many were really sent.
 */
let seen: InternalAxiosRequestConfig[] = [];
/**
 * A function instead of a fixed reply lets a test act while the request is under way, or fail it
 * without an HTTP answer.
 */
let next: Scripted | ((config: InternalAxiosRequestConfig) => Promise<Scripted>) = { status: 200, data: { success: true, data: null } };

/**
 * A custom adapter does its own status check: axios's built-in ones reject statuses outside 200 to
 * 299 themselves, so this one has to do the same.
 */
const adapter: AxiosAdapter = async (config) => {
  seen.push(config);
  const s = typeof next === 'function' ? await next(config) : next;
  const response = { data: s.data, status: s.status, statusText: '', headers: {}, config, request: {} };
  if (s.status >= 200 && s.status < 300) return response;
  // The response goes along in the error; without it the client could not read the status and
  // body, and the failure would look like a lost connection.
  throw new AxiosError(`Request failed with status code ${String(s.status)}`, 'ERR_BAD_RESPONSE', config, {}, response);
};

let posted: AddedErrorEvent[] = [];
/**
 * Records an event at once, where the real channel would wait 500 ms and thin out a burst.
 */
const fakeBloc = {
  add: (e: AddedErrorEvent) => {
    posted.push(e);
  },
} as unknown as ErrorBloc;

/**
 * Throws when nothing was sent, so that a test fails with that reason and not on an undefined
 * value.
 */
function lastConfig(): InternalAxiosRequestConfig {
  const c = seen[seen.length - 1];
  if (!c) throw new Error('no request was sent');
  return c;
}

beforeEach(() => {
  seen = [];
  posted = [];
  next = { status: 200, data: { success: true, data: null } };
  DioManager.init({ adapter });
  DioManager.errorBloc = fakeBloc;
});

afterEach(() => {
  DioManager.reset();
  resetStores();
  resetFileStore();
});

/** Runs one `request` and returns what reached the callbacks. */
async function call<T>(args: Partial<Parameters<typeof DioManager.request<T>>[0]> = {}) {
  // A field is missing when its callback did not run, so `data: null` (a success without data)
  // differs from no `data` at all.
  const result: { data?: T | null; error?: HttpError } = {};
  await DioManager.request<T>({
    method: HttpMethod.get,
    path: 'user/profile',
    type: 'unknown',
    onSuccess: (d) => {
      result.data = d;
    },
    onError: (e) => {
      result.error = e;
    },
    ...args,
  });
  return result;
}

describe('DioManager.request: what is sent', () => {
  it('puts GET parameters in the query and other methods\' in a JSON body', async () => {
    await call({ method: HttpMethod.get, param: { page: 2 } });
    expect(lastConfig().params).toEqual({ page: 2 });
    // No body (an empty one: the transport keeps the content type only with a body).
    expect(lastConfig().data ?? '').toBe('');

    await call({ method: HttpMethod.post, param: { page: 2 } });
    expect(lastConfig().method).toBe('post');
    expect(lastConfig().params ?? {}).toEqual({});
    // axios has already turned the body into text by the time the adapter sees it, hence the
    // parse.
    expect(JSON.parse(String(lastConfig().data))).toEqual({ page: 2 });
  });

  it('sends a file as multipart with the other parameters as fields', async () => {
    const file = new File(['png-bytes'], 'photo.png');
    await call({ method: HttpMethod.post, path: 'post/temp/file', param: { postId: 4, tags: ['a', 'b'] }, file, fileField: 'image' });
    const body = lastConfig().data as FormData;
    expect(body).toBeInstanceOf(FormData);
    expect(body.get('postId')).toBe('4');
    // An array becomes one field per item under the same name, in order.
    expect(body.getAll('tags')).toEqual(['a', 'b']);
    const part = body.get('image') as File;
    expect(part.name).toBe('photo.png');
    expect(part.type).toBe('image/png');
    // A multipart body needs a content type with its own boundary, so the client's JSON type must
    // not go with it.
    expect(AxiosHeaders.from(lastConfig().headers).get('content-type')).not.toBe('application/json');
  });

  it.each([
    ['clip.MP4', 'video/mp4'],
    ['doc.pdf', 'application/pdf'],
    ['noext', 'image/jpeg'],
    ['weird.zzz', 'image/jpeg'],
  ])('sends %s as %s', (name, type) => {
    // The extension decides, whatever its case; a missing or unknown one falls back to image/jpeg.
    const part = buildMultipart(null, new File(['x'], name), 'file').get('file') as File;
    expect(part.type).toBe(type);
  });

  it('sends a nameless Blob as image/jpeg under "file"', () => {
    // The blob's own text/plain is not used: without a name there is no extension to go by.
    const part = buildMultipart({}, new Blob(['x'], { type: 'text/plain' }), 'file').get('file') as File;
    expect(part.type).toBe('image/jpeg');
  });

  it('names the corvane of the call in its header', async () => {
    await call({ toCorvaneId: 7 });
    expect(AxiosHeaders.from(lastConfig().headers).get('corvaneid')).toBe('7');
  });
});

describe('DioManager.request: replies', () => {
  it('hands over the factory-built data, or null for data null', async () => {
    next = { status: 200, data: { success: true, data: { id: 5, phone: '+7' } } };
    const { data } = await call<UserModel>({ type: 'UserModel' });
    expect(data).toBeInstanceOf(UserModel);
    expect(data?.id).toBe(5);

    next = { status: 200, data: { success: true, data: null } };
    expect(await call({ type: 'UserModel' })).toEqual({ data: null });
  });

  it('hands raw bytes over unwrapped', async () => {
    const bytes = new Uint8Array([1, 2, 3]).buffer;
    next = { status: 200, data: bytes };
    const { data } = await call<ArrayBuffer>({ responseType: 'bytes' });
    // `toBe` asks for the very same buffer, so the bytes are neither parsed nor copied on the way.
    expect(data).toBe(bytes);
    expect(lastConfig().responseType).toBe('arraybuffer');
  });

  it('fails success:false at 200 with code 200 and shows the reply\'s text', async () => {
    next = { status: 200, data: { success: false, message: { text: 'No access' }, data: null } };
    const { error, data } = await call();
    expect(data).toBeUndefined();
    // The code repeats the HTTP status, so 200 here does not mean success; what makes it a failure
    // is that onError was called.
    expect(error?.code).toBe(200);
    expect(error?.message).toEqual({ text: 'No access' });
    // The caller gets the raw message object, the channel just the text in it, along with the
    // request path.
    expect(posted.map((e) => [e.model.message, e.model.code, e.model.method])).toEqual([['No access', 200, 'user/profile']]);
  });

  it('keeps success:false off the channel with showApiErrors false, and is silent without onError', async () => {
    next = { status: 200, data: { success: false, message: { text: 'No access' }, data: null } };
    // `showApiErrors: false` silences the channel alone; onError still gets the failure.
    expect((await call({ showApiErrors: false })).error?.code).toBe(200);
    await DioManager.request({ method: HttpMethod.get, path: 'x', type: 'unknown' });
    expect(posted).toEqual([]);
  });

  // A `text` of null means that nothing is posted. The 401 row is posted although `show` is false.
  // A body that holds something but no usable text gives the general message, while an empty body
  // posts nothing.
  it.each([
    { name: '401 is always posted', status: 401, data: { success: false }, show: false, text: 'error.youNotAuthorized' },
    { name: '403 envelope shows its text', status: 403, data: { success: false, message: { text: 'No access' } }, show: true, text: 'No access' },
    { name: 'a JSON body without a text', status: 500, data: { success: false, message: 'x' }, show: true, text: 'error.unknownErrorMessage' },
    { name: 'an HTML body shows no transport text', status: 502, data: '<html>502</html>', show: true, text: 'error.unknownErrorMessage' },
    { name: '500 without a body', status: 500, data: null, show: true, text: null },
    { name: '404 with an empty body', status: 404, data: '', show: true, text: null },
    { name: 'an empty message text', status: 400, data: { success: false, message: { text: ' ' } }, show: true, text: 'error.unknownErrorMessage' },
    { name: '403 with showApiErrors false', status: 403, data: { success: false, message: { text: 'No access' } }, show: false, text: null },
  ])('HTTP failure: $name', async ({ status, data, show, text }) => {
    next = { status, data };
    const { error } = await call({ showApiErrors: show });
    expect(error?.code).toBe(status);
    expect(posted.map((e) => e.model.message)).toEqual(text === null ? [] : [text]);
  });

  it.each([
    ['an HTTP 401', { status: 401, data: '' }],
    ['a 401 envelope', { status: 401, data: { success: false, message: { text: 'x' } } }],
  ])('posts %s even without an error callback, and nothing else', async (_name, scripted) => {
    // The reply's own text "x" gives way to the fixed sign-in text, and both `request` and
    // `requestList` post it.
    next = scripted;
    await DioManager.request({ method: HttpMethod.get, path: 'x', type: 'unknown' });
    await DioManager.requestList({ method: HttpMethod.get, path: 'y', type: 'unknown', onSuccess: () => undefined });
    expect(posted.map((e) => [e.model.message, e.model.code, e.model.method])).toEqual([
      ['error.youNotAuthorized', 401, 'x'],
      ['error.youNotAuthorized', 401, 'y'],
    ]);
    next = { status: 500, data: { success: false, message: { text: 'x' } } };
    await DioManager.request({ method: HttpMethod.get, path: 'x', type: 'unknown' });
    // The count stays at two: without onError a failure other than 401 is not posted, even when
    // its reply has a text.
    expect(posted).toHaveLength(2);
  });

  it('aborts the caller\'s cancel token when the call fails', async () => {
    next = { status: 500, data: null };
    const cancelToken = new AbortController();
    await call({ cancelToken });
    // An AbortController cannot be reset, so after a failure the token is used up, also for other
    // calls that share it.
    expect(cancelToken.signal.aborted).toBe(true);
  });

  // The HTTP status was 200 in these cases; the code becomes 400 because the reply could not be
  // read as the type asked for.
  it.each([
    ['a reply that is no envelope', '<html>hello</html>', 'unknown'],
    ['a success flag that is no truth value', { success: 'yes', data: 1 }, 'unknown'],
    ['data the model cannot read', { success: true, data: { id: 'five' } }, 'UserModel'],
    ['a text where a number is wanted', { success: true, data: 'five' }, 'int'],
  ])('turns %s into 400 "Error", not posted', async (_name, data, type) => {
    next = { status: 200, data };
    const { error } = await call({ type });
    expect(error?.code).toBe(400);
    expect(error?.message).toBe('Error');
    expect(error?.data).toBeNull();
    expect(posted).toEqual([]);
  });

  it('does not turn a throwing success callback into a failure', async () => {
    const onError = vi.fn();
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The throw must neither reach onError nor reject the awaited call, since the request itself
    // succeeded.
    await DioManager.request({ method: HttpMethod.get, path: 'x', type: 'unknown', onSuccess: () => { throw new Error('boom'); }, onError });
    expect(onError).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe('DioManager: a failure while offline', () => {
  let toasts: string[];
  let stop: () => void;
  beforeEach(() => {
    // The notice is given once per failure, so what is remembered about earlier ones has to go
    // before the next test.
    resetNotSent();
    toasts = [];
    stop = ToastService.messages.listen((m) => toasts.push(m));
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // The error has no response in it, as when a connection is lost, so there is no status or text
    // to show.
    next = (config) => Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK', config));
  });
  afterEach(() => {
    stop();
    vi.restoreAllMocks();
  });

  // `said` counts the notices. A read gives none, and neither does a save with `showApiErrors:
  // false`.
  it.each([
    { name: 'a save whose caller only keeps its state', method: HttpMethod.post, show: true, said: 1 },
    { name: 'a delete', method: HttpMethod.delete, show: true, said: 1 },
    { name: 'a read (the offline line covers it)', method: HttpMethod.get, show: true, said: 0 },
    { name: 'a save kept off the channel', method: HttpMethod.post, show: false, said: 0 },
  ])('$name: "not sent" said $said time(s), nothing posted', async ({ method, show, said }) => {
    const { error } = await call({ method, showApiErrors: show });
    // `method` is the HTTP method here, whereas the `method` of a posted error model holds the
    // request path.
    expect(error?.method).toBe(method);
    // The caller reporting the same failure again adds nothing.
    if (error && show) reportUnheardFailure(error);
    // With `said` 0 this is an empty list, with 1 a single text; a second notice from the report
    // above would fail it.
    expect(toasts).toEqual(Array<string>(said).fill('error.offlineNotSent'));
    expect(posted).toEqual([]);
  });

  it('decides "not sent" as the request starts: one made offline was not sent, one that lost the network on the way gets the general text', async () => {
    // Replaced by a spy so that the general message can be told apart from the "not sent" toast.
    const show = vi.spyOn(DioManager, 'showError').mockImplementation(() => undefined);
    const onLine = vi.spyOn(navigator, 'onLine', 'get');
    const madeOffline = await requestResult({ method: HttpMethod.post, path: 'post/comment', type: 'unknown', param: { text: 'a' } });
    expect([toasts, show.mock.calls.length]).toEqual([['error.offlineNotSent'], 0]);

    resetNotSent();
    toasts.length = 0;
    onLine.mockReturnValue(true);
    next = (config) => {
      // The adapter runs when the request has already started online, so going offline here is a
      // loss on the way. If the client looked at `onLine` after the failure, it would wrongly say
      // "not sent".
      onLine.mockReturnValue(false);
      return Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK', config));
    };
    const lostOnTheWay = await requestResult({ method: HttpMethod.post, path: 'post/comment', type: 'unknown', param: { text: 'b' } });
    expect([madeOffline.ok, lostOnTheWay.ok]).toEqual([false, false]);
    expect([toasts, show.mock.calls.map((c) => c[0])]).toEqual([[], ['error.unknownErrorMessage']]);
  });

  // requestResult reports failures itself, on top of the request underneath, so this guards
  // against a second toast.
  it('says it once for requestResult, and the result is a failure', async () => {
    const r = await requestResult({ method: HttpMethod.post, path: 'post/comment', type: 'unknown', param: { text: 'hi' } });
    expect(r.ok).toBe(false);
    expect(toasts).toEqual(['error.offlineNotSent']);
  });
});

describe('DioManager.requestList', () => {
  async function list(data: unknown, status = 200) {
    next = { status, data };
    const result: { list?: unknown[]; extra?: unknown; error?: HttpError } = {};
    await DioManager.requestList<unknown>({
      method: HttpMethod.post,
      path: 'chat/group/add-members',
      type: 'JsonMap',
      param: { chatId: 1 },
      formData: { users: [2, 3] },
      onSuccess: (l, extra) => {
        result.list = l;
        result.extra = extra;
      },
      onError: (e) => {
        result.error = e;
      },
    });
    return result;
  }

  it('sends param in the query and formData as the body, whatever the method', async () => {
    await list({ success: true, data: [] });
    // Unlike `request`, which puts a POST's `param` in the body, the list call keeps it in the
    // query; the body comes from `formData`.
    expect(lastConfig().params).toEqual({ chatId: 1 });
    expect(JSON.parse(String(lastConfig().data))).toEqual({ users: [2, 3] });
  });

  it('gives the items in order, or an empty list and the extra value for an object', async () => {
    expect(await list({ success: true, data: [{ id: 1 }, { id: 2 }] })).toEqual({ list: [{ id: 1 }, { id: 2 }], extra: null });
    expect(await list({ success: true, data: { total: 3 } })).toEqual({ list: [], extra: { total: 3 } });
  });

  // BaseListModel reads missing data as a null list, and requestList turns that into a failure, so
  // its success callback can count on a real list.
  it('fails data null as unexpected: 400 "Error", not posted', async () => {
    const { error, list: items } = await list({ success: true, data: null });
    expect(items).toBeUndefined();
    expect(String(error)).toBe('HttpError{code:400 , message:Error}');
    expect(posted).toEqual([]);
  });

  // With an onError given, a refusal is posted here with no option to keep it quiet.
  it('reports success:false always (no showApiErrors)', async () => {
    const { error } = await list({ success: false, message: { text: 'Nope' } });
    expect(error?.code).toBe(200);
    expect(posted.map((e) => e.model.message)).toEqual(['Nope']);
  });
});

describe('DioManager.askListAhead', () => {
  // Runs a list call and resolves with what its callbacks received: `got` after a success,
  // `failed` after a failure.
  const page = (param: Record<string, number>) => {
    let got: unknown[] | undefined;
    let failed: HttpError | undefined;
    const done = DioManager.requestList<unknown>({
      method: HttpMethod.get,
      path: 'post',
      type: 'JsonMap',
      param,
      onSuccess: (l) => {
        got = l;
      },
      onError: (e) => {
        failed = e;
      },
    });
    return done.then(() => ({ got, failed }));
  };

  it('the first matching call takes the reply asked ahead (one request in all); another query or a later call asks its own', async () => {
    next = { status: 200, data: { success: true, data: [{ id: 1 }] } };
    DioManager.askListAhead('post', { page: 0 });
    // Asking again for the same path and query while the first is unclaimed sends nothing more.
    DioManager.askListAhead('post', { page: 0 });
    expect(await page({ page: 0 })).toEqual({ got: [{ id: 1 }], failed: undefined });
    expect(seen).toHaveLength(1);
    await page({ page: 1 });
    await page({ page: 0 });
    // The reply asked ahead was used up by the first matching call, so the last call for page 0
    // went out anew: three requests, for pages 0, 1 and 0.
    expect(seen.map((c) => c.params as unknown)).toEqual([{ page: 0 }, { page: 1 }, { page: 0 }]);
  });

  it('a failure asked ahead reaches its caller as its own failure', async () => {
    next = { status: 500, data: { success: false, message: 'down' } };
    DioManager.askListAhead('post', { page: 0 });
    const { failed } = await page({ page: 0 });
    expect(failed?.code).toBe(500);
    // The failure is handed over as it is; the caller's call does not try again by a request of
    // its own.
    expect(seen).toHaveLength(1);
  });

  it('unclaimed, it is dropped after a while, and a client rebuilt meanwhile never serves it', async () => {
    vi.useFakeTimers();
    try {
      DioManager.askListAhead('post', { page: 0 });
      // Ten seconds are enough for an unclaimed reply to be dropped.
      vi.advanceTimersByTime(10_000);
      await page({ page: 0 });
      // One request was asked ahead and dropped, the other is the call's own.
      expect(seen).toHaveLength(2);
      // The old client's requests end with it; the call on the new one asks its own.
      next = { status: 200, data: { success: true, data: [{ id: 2 }] } };
      DioManager.askListAhead('post', { page: 0 });
      DioManager.init({ adapter });
      // Item 2 has to come through the rebuilt client; the reply asked ahead belonged to the
      // client that init ended.
      expect(await page({ page: 0 })).toEqual({ got: [{ id: 2 }], failed: undefined });
    } finally {
      // In a finally block, so that a failed check does not leave the fake clock running for later
      // tests.
      vi.useRealTimers();
    }
  });
});

describe('DioManager.download', () => {
  beforeEach(() => {
    // A download takes the body as a blob and opens no envelope.
    next = { status: 200, data: new Blob(['content']) };
  });

  it('stores the file under a safe unique name and adds it to the registry, keeping other entries', async () => {
    preferences().setString('chat-files', JSON.stringify({ '1': 'tmp/chat/1-old.pdf' }));
    const onSuccess = vi.fn();
    const path = await DioManager.download({ url: 'https://cdn.test/a/..%2F..%2Fevil%20name.pdf?sig=1', id: 9, fileFor: 'chat', onSuccess });
    // Encoded slashes count as path steps: "..%2F..%2Fevil%20name.pdf" loses its folders, the
    // space becomes an underscore and the query is cut off. The id in front keeps files with equal
    // names apart.
    expect(path).toBe('tmp/chat/9-evil_name.pdf');
    expect(onSuccess).toHaveBeenCalledWith(path);
    expect(await (await fileStore().read(path ?? ''))?.text()).toBe('content');
    // The registry is read, extended and written back, so the entry of file 1 must survive.
    expect(JSON.parse(preferences().getString('chat-files') ?? '')).toEqual({ '1': 'tmp/chat/1-old.pdf', '9': path });
    expect(lastConfig().responseType).toBe('blob');
    // In milliseconds, so five minutes.
    expect(lastConfig().timeout).toBe(300_000);
  });

  // Path steps are removed from the custom name and the extension alike. An absolute `savePath`
  // gets no folder or id in front, but it loses its leading slash and its ".." steps, so
  // "/../../etc/passwd" ends up as "etc/passwd" within the file store.
  it.each([
    [{ customName: 'report', extension: 'xlsx' }, 'tmp/common/4-report.xlsx'],
    [{ customName: '../../x', extension: '/../pdf' }, 'tmp/common/4-x.pdf'],
    [{ isAbsolutePath: true, savePath: '/../../etc/passwd' }, 'etc/passwd'],
  ])('builds the target path from %j', async (opts, expected) => {
    expect(await DioManager.download({ url: 'https://cdn.test/file.bin', id: 4, saveInPref: false, ...opts })).toBe(expected);
    expect(preferences().getString('common-files')).toBeNull();
  });

  it('reads an unreadable registry as empty', async () => {
    preferences().setString('common-files', '{not json');
    await DioManager.download({ url: 'https://cdn.test/f.txt', id: 1 });
    // The unreadable text is replaced by a registry holding just the new entry, and the download
    // itself succeeds.
    expect(JSON.parse(preferences().getString('common-files') ?? '')).toEqual({ '1': 'tmp/common/1-f.txt' });
  });

  it('fails with 400 "Error", stores nothing and reports nothing', async () => {
    next = { status: 404, data: null };
    const store = new MemoryFileStore();
    configureFileStore(store);
    const onError = vi.fn();
    // A failed download resolves to null and does not reject, so a caller that awaits it has to
    // check for null.
    expect(await DioManager.download({ url: 'https://cdn.test/f.txt', id: 1, onError })).toBeNull();
    const error = onError.mock.calls[0]?.[0] as HttpError;
    // The 404 does not come through: a download reports 400 "Error", where a plain request keeps
    // the HTTP status.
    expect([error.code, error.message]).toEqual([400, 'Error']);
    expect(store.paths()).toEqual([]);
    expect(preferences().getString('common-files')).toBeNull();
    expect(posted).toEqual([]);
  });

  it('deletes a partly written file when writing fails', async () => {
    const store = new MemoryFileStore();
    vi.spyOn(store, 'write').mockImplementation(async (p) => {
      // Goes through the prototype because `store.write` is now the spy, and calling that would
      // recurse without end. A part of the file is really stored before the failure, so there is
      // something to delete.
      await MemoryFileStore.prototype.write.call(store, p, new Blob(['part']));
      throw new Error('disk full');
    });
    configureFileStore(store);
    expect(await DioManager.download({ url: 'https://cdn.test/f.txt', id: 1 })).toBeNull();
    expect(store.paths()).toEqual([]);
  });
});

describe('DioManager.showError and the client', () => {
  it('posts an error of the app\'s own with code 0 and no path', () => {
    DioManager.showError('Like failed', { title: 'Oops' });
    expect(posted.map((e) => e.model)).toEqual([expect.objectContaining({ title: 'Oops', message: 'Like failed', code: 0, method: null })]);
  });

  it('builds the client on the laboratory\'s server when one is stored', () => {
    preferences().setString('devSelectedServer', 'http://10.0.0.5:3001/');
    // beforeEach has already built a client, and the stored server takes effect when init builds
    // the next one.
    DioManager.init({ adapter });
    expect(DioManager.baseUrl).toBe('http://10.0.0.5:3001/');
  });

  it('ends requests still running on a client that is rebuilt', async () => {
    // Settles on abort alone, so the request stays open until something ends it.
    next = (config) =>
      new Promise((_resolve, reject) => {
        config.signal?.addEventListener?.('abort', () => {
          reject(new AxiosError('canceled', 'ERR_CANCELED', config));
        });
      });
    const pending = call();
    // The call reaches the adapter some promise steps later; rebuilding before that would not test
    // a request under way.
    await vi.waitFor(() => {
      expect(seen).toHaveLength(1);
    });
    DioManager.init({ adapter });
    // The caller is not left waiting: a request ended by the rebuild fails with 400.
    expect((await pending).error?.code).toBe(400);
  });

  it('redacts secrets in logged replies', () => {
    // The search goes into nested objects: `pinCode` inside `user` is masked, while `name` stays
    // readable.
    expect(redactForLog({ data: { accessToken: 'a', user: { name: 'N', pinCode: '1' } } })).toEqual({
      data: { accessToken: '***', user: { name: 'N', pinCode: '***' } },
    });
  });
});

describe('DioManager: abort listeners', () => {
  it('takes every abort listener off again once a request, a failed one or a download ends', async () => {
    // Listeners still attached, with the signal they are on; an entry goes when its listener is
    // removed.
    const held = new Map<EventListenerOrEventListenerObject, AbortSignal>();
    // Patching the prototype catches signals the client makes itself as well as the caller's. The
    // listeners are just noted, not attached, so an abort reaches nobody during this test.
    const add = vi.spyOn(AbortSignal.prototype, 'addEventListener').mockImplementation(function (this: AbortSignal, type, listener) {
      if (type === 'abort' && listener) held.set(listener, this);
    });
    const remove = vi.spyOn(AbortSignal.prototype, 'removeEventListener').mockImplementation(function (this: AbortSignal, type, listener) {
      if (type === 'abort' && listener) held.delete(listener);
    });
    try {
      for (let i = 0; i < 20; i++) {
        // Even rounds succeed and odd ones fail, so both ways of ending a request have to take
        // their listeners off.
        next = i % 2 === 0 ? { status: 200, data: { success: true, data: null } } : { status: 500, data: { success: false, message: 'x' } };
        await call({ cancelToken: new AbortController() });
      }
      next = { status: 200, data: new Blob(['x']) };
      await DioManager.download({ url: 'https://example.org/a.txt', id: 1, saveInPref: false, cancelToken: new AbortController() });
      // A listener left behind would stay on its signal for as long as that lives, and pile up on
      // a token used for many calls.
      expect(held.size).toBe(0);
    } finally {
      // The prototype is shared by later tests, so the real methods are put back even when a check
      // fails.
      add.mockRestore();
      remove.mockRestore();
    }
  });

  it('still aborts a request whose token aborts while it is under way', async () => {
    const token = new AbortController();
    next = (config) =>
      new Promise((_resolve, reject) => {
        config.signal?.addEventListener?.('abort', () => {
          reject(new AxiosError('canceled', 'ERR_CANCELED', config));
        });
        // Aborts after the adapter has attached its listener, so the abort has to travel from the
        // caller's token to the signal of the running request. If it did not, the call would stay
        // open and the test would time out.
        token.abort();
      });
    const result = await call({ cancelToken: token });
    expect(result.data).toBeUndefined();
  });
});
