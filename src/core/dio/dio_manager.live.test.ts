/** Round trips through the REST client against the running stand-in back end. */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type StandIn } from '../../../server/app';
import { DioManager, HttpMethod } from './dio_manager';
import type { HttpError } from './http_error';
import type { AddedErrorEvent, ErrorBloc } from '../bloc/error/error_bloc';
import { SessionHelper } from '../helpers/session_helper';
import { CorvaneModel } from '../../models/corvane_model';
import { env } from '../constants/env';
import { preferences, resetStores } from '../../platform/storage';
import { fileStore, resetFileStore } from '../../platform/files';

/**
 * One server serves the whole run; what the tests keep apart is the client, the session and the
 * stores.
 */
let server: StandIn;
let posted: AddedErrorEvent[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from `server.url` after
  // the start.
  server = await startServer({ port: 0, testHooks: true });
});
afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  posted = [];
  // Must be stored before init, which takes the client's base URL from this setting.
  preferences().setString('devSelectedServer', `${server.url}/api/`);
  DioManager.init();
  // Takes the place of the bloc with nothing but an `add`, so an event is recorded at once,
  // without the debounce.
  DioManager.errorBloc = { add: (e: AddedErrorEvent) => posted.push(e) } as unknown as ErrorBloc;
});
// Tokens, the chosen server and downloaded files would otherwise carry over into the next test.
afterEach(() => {
  DioManager.reset();
  SessionHelper.reset();
  resetStores();
  resetFileStore();
});

/**
 * Turns the two callbacks into one promise. A failed call resolves with `error` instead of
 * rejecting, so a test can look at both outcomes in the same way.
 */
function request<T>(a: Omit<Parameters<typeof DioManager.request<T>>[0], 'onSuccess' | 'onError'>) {
  return new Promise<{ data?: T | null; error?: HttpError }>((resolve) => {
    void DioManager.request<T>({
      ...a,
      onSuccess: (data) => {
        resolve({ data });
      },
      onError: (error) => {
        resolve({ error });
      },
    });
  });
}

describe('DioManager against the stand-in', () => {
  it('sends the API headers and reaches a "/"-prefixed path below the API root', async () => {
    await SessionHelper.setToken('tok-1');
    await SessionHelper.setCorvaneModel(new CorvaneModel({ id: 3 }));
    // The base URL ends in "/api/", and the leading slash must not lead back to the server's root.
    // The session holds corvane 3 while the call names 7; the header has to carry the call's.
    const { data } = await request<Record<string, string | null>>({ method: HttpMethod.get, path: '/__envelope/headers', type: 'JsonMap', toCorvaneId: 7 });
    expect(data).toMatchObject({ authorization: 'Bearer tok-1', appid: env.appId, platform: 'ANDROID', cipher_text: '', corvaneid: '7', lang: 'en' });
  });

  it('sends the JSON content type with every request, one without a body too', async () => {
    // Covers calls without a body as well, since a transport may drop the content type when there
    // is nothing to send.
    for (const [method, param] of [[HttpMethod.get, null], [HttpMethod.delete, null], [HttpMethod.post, null], [HttpMethod.post, { a: 1 }]] as const) {
      const { data, error } = await request<Record<string, string | null>>({ method, path: '__envelope/headers', type: 'JsonMap', param });
      expect(error, `${method} ${JSON.stringify(param)}`).toBeUndefined();
      expect(data?.contentType, `${method} ${JSON.stringify(param)}`).toBe('application/json');
    }
  });

  it('sends GET parameters in the query and POST ones as JSON', async () => {
    const get = await request<Record<string, unknown>>({ method: HttpMethod.get, path: '__envelope/echo', type: 'JsonMap', param: { page: 2 } });
    // Query values travel as text, so 2 comes back as "2"; in the JSON body below it stays a
    // number.
    expect(get.data).toMatchObject({ method: 'GET', query: { page: '2' }, body: null });
    const post = await request<Record<string, unknown>>({ method: HttpMethod.post, path: '__envelope/echo', type: 'JsonMap', param: { page: 2 } });
    expect(post.data).toMatchObject({ method: 'POST', query: {}, body: { page: 2 } });
  });

  it('uploads a multipart body with its fields', async () => {
    const sent: number[] = [];
    const { data } = await request<Record<string, unknown>>({
      method: HttpMethod.post,
      path: '__envelope/upload',
      type: 'JsonMap',
      param: { postId: 4 },
      file: new File(['0123456789'], 'scan'),
      fileField: 'image',
      onSendProgress: (done) => sent.push(done),
    });
    // "scan" has no extension to tell a type from, so the part goes out as image/jpeg; its size is
    // the ten characters of the content.
    expect(data).toEqual({ fields: { postId: ['4'] }, files: [{ field: 'image', name: 'scan', type: 'image/jpeg', size: 10 }] });
  });

  it('unwraps every kind of data', async () => {
    const int = await request<number>({ method: HttpMethod.get, path: '__envelope/success', type: 'int', param: { kind: 'int' } });
    expect(int.data).toBe(5);
    const none = await request<unknown>({ method: HttpMethod.get, path: '__envelope/success', type: 'UserModel', param: { kind: 'null' } });
    // Null data is a success: it arrives through onSuccess, not as an error.
    expect(none).toEqual({ data: null });
    // The helper above covers `request` alone, so the list call gets its own promise. It has no
    // onError: a failed call would leave the promise open and the test would time out.
    const list = await new Promise<unknown[]>((resolve) => {
      void DioManager.requestList<CorvaneModel>({
        method: HttpMethod.get,
        path: '__envelope/success',
        type: 'CorvaneModel',
        param: { kind: 'list' },
        onSuccess: (items) => {
          resolve(items.map((c) => c.title));
        },
      });
    });
    expect(list).toEqual(['One', 'Two']);
  });

  it('receives bytes unwrapped', async () => {
    // With "bytes" there is no envelope to open; the body arrives as an ArrayBuffer.
    const { data } = await request<ArrayBuffer>({ method: HttpMethod.get, path: '__envelope/bytes', type: 'unknown', param: { size: 4 }, responseType: 'bytes' });
    expect([...new Uint8Array(data ?? new ArrayBuffer(0))]).toEqual([0, 1, 2, 3]);
  });

  it.each([
    ['__envelope/fail', 200, ['No access']],
    ['__envelope/unauthorized', 401, ['error.youNotAuthorized']],
    ['__envelope/bad-gateway', 502, ['error.unknownErrorMessage']],
    ['__envelope/not-envelope', 400, []],
    ['__envelope/nowhere', 404, ['Not found']],
  ])('fails %s with code %i', async (path, code, shown) => {
    // The code is the HTTP status, even 200 for a refusal inside a successful reply. The reply
    // that is no envelope is the exception: it becomes 400 and nothing is posted.
    const { error } = await request({ method: HttpMethod.get, path, type: 'unknown' });
    expect(error?.code).toBe(code);
    expect(posted.map((e) => e.model.message)).toEqual(shown);
  });

  it('downloads without the bearer token into the registry', async () => {
    await SessionHelper.setToken('tok-1');
    const path = await DioManager.download({ url: '__envelope/download/report.pdf', id: 12, fileFor: 'files' });
    // The name joins the id and the last part of the URL, in a folder named by `fileFor`.
    expect(path).toBe('tmp/files/12-report.pdf');
    expect((await fileStore().read(path ?? ''))?.size).toBe(64);
    // The registry's key is `fileFor` followed by "-files", and it maps the id to the stored path.
    expect(JSON.parse(preferences().getString('files-files') ?? '')).toEqual({ '12': path });

    // The headers echo, downloaded as a file, shows what a download sends.
    const echo = await DioManager.download({ url: '__envelope/headers', id: 13, saveInPref: false });
    // A download is stored as it came, so the saved text still has the envelope around `data`. The
    // token set above is missing from it, while the app id is sent.
    const sent = JSON.parse((await (await fileStore().read(echo ?? ''))?.text()) ?? '') as { data: Record<string, unknown> };
    expect(sent.data).toMatchObject({ authorization: null, appid: env.appId });
  });
});
