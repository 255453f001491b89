/**
 * The REST calls of the tests: each resolves with the reply (`ok` true) or with a failure (`ok`
 * false), said as the house says failures: the error channel for a reply with a body, the general
 * text for one it does not hear of (no body, a dropped connection, a reply that does not read).
 *
 * How a failure is said depends on what the caller does with it:
 * - "say": at once (an action the member took);
 * - "quiet": only a reply with a body reaches the error channel (a first load, whose failure the
 *   page shows itself with a retry);
 * - "later": nothing yet; the failure comes back in the reply and the caller says it with
 *   `sayHeldBackFailure` once it knows that something did go wrong (an answer whose reply was lost may
 *   have been taken all the same).
 */
import { APIRouts } from '../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../../core/dio/dio_manager';
import { HttpError } from '../../../core/dio/http_error';
import { deleteGone, sayHeldBackFailure } from '../../../core/dio/request_result';
import { reportUnheardFailure } from '../../../core/helpers/unheard_failure';
import type { JsonMap } from '../../../core/utils/json';
import type { AiResponseModel } from '../../../models/ai_response_model';
import type { TestingInfoItemModel, TestingModel, TestingQuestionModel, TestingResultModel } from '../../../models/testing_model';

export type Reply<T> = { readonly ok: true; readonly data: T } | { readonly ok: false; readonly error: HttpError; readonly path: string };

export type FailureMode = 'say' | 'quiet' | 'later';

/** A reply without the model it names: nothing reported it. */
const noModel = () => new HttpError(400, 'Error');

/** A request whose reply must carry data (a model): a reply without it counts as a failure. */
async function one<T>(method: HttpMethod, path: string, type: string, opts: { param?: JsonMap | null; file?: Blob | null; mode?: FailureMode } = {}): Promise<Reply<T>> {
  const mode = opts.mode ?? 'say';
  let reply: Reply<T> = { ok: false, error: noModel(), path };
  await DioManager.request<T>({
    method,
    path,
    type,
    param: opts.param ?? null,
    file: opts.file ?? null,
    showApiErrors: mode !== 'later',
    onSuccess: (data) => {
      if (data !== null || type === 'unknown') reply = { ok: true, data: data as T };
    },
    onError: (error) => {
      reply = { ok: false, error, path };
    },
  });
  if (!reply.ok && mode === 'say') {
    // The channel has the failures with a body (unless they were kept off it): the rest get the general text.
    reportUnheardFailure(reply.error);
  }
  return reply;
}

/** A list; see the modes above ("later" is not used for lists). Data that is not a list does not read as one. */
async function list<T>(path: string, type: string, param: JsonMap | null, mode: Exclude<FailureMode, 'later'>): Promise<Reply<T[]>> {
  let reply: Reply<T[]> = { ok: false, error: noModel(), path };
  await DioManager.requestList<T>({
    method: HttpMethod.get,
    path,
    type,
    param,
    onSuccess: (items, extra) => {
      if (extra === null) reply = { ok: true, data: items };
    },
    onError: (error) => {
      reply = { ok: false, error, path };
    },
  });
  if (!reply.ok && mode === 'say') reportUnheardFailure(reply.error);
  return reply;
}

/**
 * A delete that counts an item already gone ("not found", say after a first delete whose reply was
 * lost) as deleted; any other failure is said once, in the server's words where it gave some.
 */
async function remove(path: string, id: number): Promise<Reply<null>> {
  if (await deleteGone({ path, param: { id } })) return { ok: true, data: null };
  return { ok: false, error: new HttpError(400, 'Error', null, HttpMethod.delete), path };
}

/** The bytes of a reply in bytes mode (an `ArrayBuffer`, of whichever realm), or null. */
function bytesOf(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer || Object.prototype.toString.call(data) === '[object ArrayBuffer]') return new Uint8Array(data as ArrayBuffer);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}

/** A spreadsheet file is a zip archive: it starts with "PK\x03\x04". */
export function isSpreadsheet(data: unknown): boolean {
  const b = bytesOf(data);
  return b !== null && b.length >= 4 && b[0] === 0x50 && b[1] === 0x4b && b[2] === 0x03 && b[3] === 0x04;
}

/** What a reply that is not a spreadsheet says: an envelope (read from its bytes), or nothing readable. */
function bodyOf(data: unknown): unknown {
  const b = bytesOf(data);
  if (b === null || b.length === 0) return null;
  try {
    const parsed = JSON.parse(new TextDecoder().decode(b)) as unknown;
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The statistics as a spreadsheet: only a spreadsheet is handed back; anything else is a failure, and said. */
async function excel(testingId: number): Promise<Reply<ArrayBuffer>> {
  const path = APIRouts.testingExcel;
  type Got = { ok: true; bytes: unknown } | { ok: false; error: HttpError };
  let got = { ok: false, error: noModel() } as Got;
  await DioManager.request<ArrayBuffer>({
    method: HttpMethod.get,
    path,
    type: 'bytes',
    param: { testingId },
    responseType: 'bytes',
    showApiErrors: false,
    onSuccess: (bytes) => {
      got = { ok: true, bytes };
    },
    onError: (error) => {
      got = { ok: false, error };
    },
  });
  if (got.ok && isSpreadsheet(got.bytes)) return { ok: true, data: got.bytes as ArrayBuffer };
  // An envelope (a refusal, or success false with a 200) says its message; an HTML page or other bytes the general text.
  const code = got.ok ? 400 : got.error.code;
  const envelope = bodyOf(got.ok ? got.bytes : got.error.data);
  // The export is the member's own action, not a read the offline line covers: offline it says it was not sent.
  const error = new HttpError(code, got.ok ? 'Error' : got.error.message, envelope, null, !got.ok && got.error.sentOffline);
  sayHeldBackFailure(error, path);
  return { ok: false, error, path };
}

export const TestingApi = {
  list: (mode: Exclude<FailureMode, 'later'>) => list<TestingModel>(APIRouts.testing, 'TestingModel', null, mode),
  remove: (id: number) => remove(APIRouts.testing, id),
  create: (title: string) => one<TestingModel>(HttpMethod.post, APIRouts.testing, 'TestingModel', { param: { title } }),
  rename: (id: number, title: string) => one<TestingModel>(HttpMethod.patch, APIRouts.testing, 'TestingModel', { param: { title, id } }),
  createFromAi: (title: string, answer: AiResponseModel) => one<TestingModel>(HttpMethod.post, APIRouts.testingAi, 'TestingModel', { param: { title, id: answer.id } }),
  questions: (testingId: number, mode: Exclude<FailureMode, 'later'>) => list<TestingQuestionModel>(`${APIRouts.testingQuestions}/${String(testingId)}`, 'TestingQuestionModel', null, mode),
  question: (id: number) => one<TestingQuestionModel>(HttpMethod.get, `${APIRouts.testingQuestion}/${String(id)}`, 'TestingQuestionModel', { mode: 'quiet' }),
  saveQuestion: (body: JsonMap, image: Blob | null) => one<TestingQuestionModel>(HttpMethod.post, APIRouts.testingQuestion, 'TestingQuestionModel', { param: body, file: image }),
  removeQuestion: (id: number) => remove(APIRouts.testingQuestion, id),
  /** Said by the caller: a refusal may turn out to be an answer taken already. */
  answer: (questionId: number, answerHash: string) =>
    one<unknown>(HttpMethod.post, APIRouts.testingUserAnswer, 'unknown', { param: { questionId, answerHash }, mode: 'later' }),
  result: (testingId: number, userId: number) =>
    one<TestingResultModel>(HttpMethod.get, APIRouts.testingResult, 'TestingResultModel', { param: { testingId, userId }, mode: 'quiet' }),
  info: (testingId: number, mode: 'say' | 'quiet') => list<TestingInfoItemModel>(APIRouts.testingInfo, 'TestingInfoItemModel', { testingId }, mode),
  excel,
};
