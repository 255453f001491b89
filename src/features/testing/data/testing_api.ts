/**
 * The REST calls of the tests: each resolves with the reply (`ok` true) or with a failure (`ok`
 * false) once the REST client has reported it where it reports failures. A call that changes or
 * reads one thing also says so when the failure reached no one there (a dropped connection, an
 * unreadable reply); the lists show their own failure in place.
 */
import { APIRouts } from '../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../../core/dio/dio_manager';
import { HttpError } from '../../../core/dio/http_error';
import { reportUnheardFailure } from '../../../core/helpers/unheard_failure';
import type { JsonMap } from '../../../core/utils/json';
import type { AiResponseModel } from '../../../models/ai_response_model';
import type { TestingInfoItemModel, TestingModel, TestingQuestionModel, TestingResultModel } from '../../../models/testing_model';

export type Reply<T> = { readonly ok: true; readonly data: T } | { readonly ok: false };

function one<T>(method: HttpMethod, path: string, type: string, param?: JsonMap | null, file?: Blob | null): Promise<Reply<T>> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (r: Reply<T>) => {
      if (settled) return;
      settled = true;
      resolve(r);
    };
    void DioManager.request<T>({
      method,
      path,
      type,
      param: param ?? null,
      file: file ?? null,
      onSuccess: (data) => {
        if (data === null && type !== 'unknown') {
          reportUnheardFailure(new HttpError(400, 'Error'));
          settle({ ok: false });
        } else settle({ ok: true, data: data as T });
      },
      onError: (e) => {
        reportUnheardFailure(e);
        settle({ ok: false });
      },
    }).finally(() => {
      settle({ ok: false });
    });
  });
}

function list<T>(path: string, type: string, param?: JsonMap | null): Promise<Reply<T[]>> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (r: Reply<T[]>) => {
      if (settled) return;
      settled = true;
      resolve(r);
    };
    void DioManager.requestList<T>({
      method: HttpMethod.get,
      path,
      type,
      param: param ?? null,
      onSuccess: (items) => {
        settle({ ok: true, data: items });
      },
      onError: () => {
        settle({ ok: false });
      },
    }).finally(() => {
      settle({ ok: false });
    });
  });
}

export const TestingApi = {
  list: () => list<TestingModel>(APIRouts.testing, 'TestingModel'),
  remove: (id: number) => one<unknown>(HttpMethod.delete, APIRouts.testing, 'unknown', { id }),
  create: (title: string) => one<TestingModel>(HttpMethod.post, APIRouts.testing, 'TestingModel', { title }),
  rename: (id: number, title: string) => one<TestingModel>(HttpMethod.patch, APIRouts.testing, 'TestingModel', { title, id }),
  createFromAi: (title: string, answer: AiResponseModel) => one<TestingModel>(HttpMethod.post, APIRouts.testingAi, 'TestingModel', { title, id: answer.id }),
  questions: (testingId: number) => list<TestingQuestionModel>(`${APIRouts.testingQuestions}/${String(testingId)}`, 'TestingQuestionModel'),
  question: (id: number) => one<TestingQuestionModel>(HttpMethod.get, `${APIRouts.testingQuestion}/${String(id)}`, 'TestingQuestionModel'),
  saveQuestion: (body: JsonMap, image: Blob | null) => one<TestingQuestionModel>(HttpMethod.post, APIRouts.testingQuestion, 'TestingQuestionModel', body, image),
  removeQuestion: (id: number) => one<unknown>(HttpMethod.delete, APIRouts.testingQuestion, 'unknown', { id }),
  answer: (questionId: number, answerHash: string) =>
    one<unknown>(HttpMethod.post, APIRouts.testingUserAnswer, 'unknown', { questionId, answerHash }),
  result: (testingId: number, userId: number) =>
    one<TestingResultModel>(HttpMethod.get, APIRouts.testingResult, 'TestingResultModel', { testingId, userId }),
  info: (testingId: number) => list<TestingInfoItemModel>(APIRouts.testingInfo, 'TestingInfoItemModel', { testingId }),
  excel: (testingId: number) =>
    new Promise<Reply<ArrayBuffer>>((resolve) => {
      let settled = false;
      const settle = (r: Reply<ArrayBuffer>) => {
        if (!settled) {
          settled = true;
          resolve(r);
        }
      };
      void DioManager.request<ArrayBuffer>({
        method: HttpMethod.get,
        path: APIRouts.testingExcel,
        type: 'bytes',
        param: { testingId },
        responseType: 'bytes',
        onSuccess: (bytes) => {
          if (!(bytes instanceof ArrayBuffer)) reportUnheardFailure(new HttpError(400, 'Error'));
          settle(bytes instanceof ArrayBuffer ? { ok: true, data: bytes } : { ok: false });
        },
        onError: (e) => {
          reportUnheardFailure(e);
          settle({ ok: false });
        },
      }).finally(() => {
        settle({ ok: false });
      });
    }),
};
