/**
 * The REST calls of the tests: each resolves with the reply (`ok` true) or with a failure (`ok`
 * false), reported as the house reports failures (the error channel, or the general text for one
 * it does not hear of).
 */
import { APIRouts } from '../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../../core/dio/dio_manager';
import { HttpError } from '../../../core/dio/http_error';
import { requestListResult, requestResult } from '../../../core/dio/request_result';
import { reportUnheardFailure } from '../../../core/helpers/unheard_failure';
import type { JsonMap } from '../../../core/utils/json';
import type { AiResponseModel } from '../../../models/ai_response_model';
import type { TestingInfoItemModel, TestingModel, TestingQuestionModel, TestingResultModel } from '../../../models/testing_model';

export type Reply<T> = { readonly ok: true; readonly data: T } | { readonly ok: false };

/** A request whose reply must carry data (a model): a reply without it counts as a failure. */
async function one<T>(method: HttpMethod, path: string, type: string, param?: JsonMap | null, file?: Blob | null): Promise<Reply<T>> {
  const r = await requestResult<T>({ method, path, type, param: param ?? null, file: file ?? null });
  if (!r.ok) return { ok: false };
  if (r.data === null && type !== 'unknown') {
    // Nothing reported it: a reply without the model it names.
    reportUnheardFailure(new HttpError(400, 'Error'));
    return { ok: false };
  }
  return { ok: true, data: r.data as T };
}

/**
 * A list; `quiet` keeps a failure off the error channel's general text, for a first load whose
 * failure the page shows itself (with a retry).
 */
function list<T>(path: string, type: string, param: JsonMap | null, quiet: boolean): Promise<Reply<T[]>> {
  const ask = quiet
    ? new Promise<T[] | null>((resolve) => {
        let items: T[] | null = null;
        void DioManager.requestList<T>({ method: HttpMethod.get, path, type, param, onSuccess: (l) => { items = l; }, onError: () => undefined }).finally(() => {
          resolve(items);
        });
      })
    : requestListResult<T>({ method: HttpMethod.get, path, type, param });
  return ask.then((items) => (items === null ? { ok: false } : { ok: true, data: items }));
}

export const TestingApi = {
  list: (quiet: boolean) => list<TestingModel>(APIRouts.testing, 'TestingModel', null, quiet),
  remove: (id: number) => one<unknown>(HttpMethod.delete, APIRouts.testing, 'unknown', { id }),
  create: (title: string) => one<TestingModel>(HttpMethod.post, APIRouts.testing, 'TestingModel', { title }),
  rename: (id: number, title: string) => one<TestingModel>(HttpMethod.patch, APIRouts.testing, 'TestingModel', { title, id }),
  createFromAi: (title: string, answer: AiResponseModel) => one<TestingModel>(HttpMethod.post, APIRouts.testingAi, 'TestingModel', { title, id: answer.id }),
  questions: (testingId: number, quiet: boolean) => list<TestingQuestionModel>(`${APIRouts.testingQuestions}/${String(testingId)}`, 'TestingQuestionModel', null, quiet),
  question: (id: number) => one<TestingQuestionModel>(HttpMethod.get, `${APIRouts.testingQuestion}/${String(id)}`, 'TestingQuestionModel'),
  saveQuestion: (body: JsonMap, image: Blob | null) => one<TestingQuestionModel>(HttpMethod.post, APIRouts.testingQuestion, 'TestingQuestionModel', body, image),
  removeQuestion: (id: number) => one<unknown>(HttpMethod.delete, APIRouts.testingQuestion, 'unknown', { id }),
  answer: (questionId: number, answerHash: string) =>
    one<unknown>(HttpMethod.post, APIRouts.testingUserAnswer, 'unknown', { questionId, answerHash }),
  result: (testingId: number, userId: number) =>
    one<TestingResultModel>(HttpMethod.get, APIRouts.testingResult, 'TestingResultModel', { testingId, userId }),
  info: (testingId: number, quiet: boolean) => list<TestingInfoItemModel>(APIRouts.testingInfo, 'TestingInfoItemModel', { testingId }, quiet),
  excel: async (testingId: number): Promise<Reply<ArrayBuffer>> => {
    const r = await requestResult<ArrayBuffer>({ method: HttpMethod.get, path: APIRouts.testingExcel, type: 'bytes', param: { testingId }, responseType: 'bytes' });
    return r.ok && r.data instanceof ArrayBuffer ? { ok: true, data: r.data } : { ok: false };
  },
};
