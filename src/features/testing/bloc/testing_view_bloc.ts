/** Taking a test: its questions, the member's choice per question, and each confirmed answer sent at once. */
import { listEquals } from '../../../core/utils/equality';
import { TestingQuestionModel, type TestingAnswerModel, type TestingModel } from '../../../models/testing_model';
import { Bloc } from '../../../platform/bloc';
import { sayHeldBackFailure } from '../../../core/dio/request_result';
import { TestingApi } from '../data/testing_api';

export const TestingViewStatus = { loading: 'loading', success: 'success', failure: 'failure' } as const;
export type TestingViewStatus = (typeof TestingViewStatus)[keyof typeof TestingViewStatus];

export class TestingViewState {
  constructor(
    readonly testing: TestingModel,
    readonly questions: readonly TestingQuestionModel[] = [],
    readonly status: TestingViewStatus = TestingViewStatus.loading,
  ) {}

  copyWith(p: { questions?: readonly TestingQuestionModel[]; status?: TestingViewStatus }): TestingViewState {
    return new TestingViewState(this.testing, p.questions ?? this.questions, p.status ?? this.status);
  }

  equals(o: unknown): boolean {
    return o instanceof TestingViewState && o.testing === this.testing && o.status === this.status && listEquals(o.questions, this.questions);
  }
}

export abstract class TestingViewEvent {}
export class InitialTestingViewEvent extends TestingViewEvent {}
export class SelectTestingViewEvent extends TestingViewEvent {
  constructor(
    readonly index: number,
    readonly hash: string,
  ) {
    super();
  }
}
export class SubmitAnswerTestingViewEvent extends TestingViewEvent {
  constructor(readonly index: number) {
    super();
  }
}

/**
 * The page to open the test on: the first question without the member's answer. Null when every
 * question is answered (the test is done: its results show instead).
 */
export function resumeIndex(questions: readonly TestingQuestionModel[]): number | null {
  const at = questions.findIndex((q) => q.myAnswer === null);
  return at >= 0 ? at : null;
}

/** The question with `answer` as the member's answer, selected. */
function answeredWith(q: TestingQuestionModel, answer: TestingAnswerModel): TestingQuestionModel {
  const selected = q.selectAnswer(answer.hash);
  return new TestingQuestionModel({ id: q.id, testingId: q.testingId, title: q.title, imageUrl: q.imageUrl, answers: selected.answers, myAnswer: answer });
}

/**
 * The questions as the server has them now, with the member's choices kept on those not answered
 * yet and the server's answer on those answered.
 */
export function mergeQuestions(fresh: readonly TestingQuestionModel[], held: readonly TestingQuestionModel[]): TestingQuestionModel[] {
  return fresh.map((q) => {
    if (q.myAnswer !== null) return answeredWith(q, q.myAnswer);
    const chosen = held.find((h) => h.id === q.id)?.selectedAnswer ?? null;
    return chosen !== null && q.answers.some((a) => a.hash === chosen.hash) ? q.selectAnswer(chosen.hash) : q;
  });
}

export class TestingViewBloc extends Bloc<TestingViewEvent, TestingViewState> {
  constructor(testing: TestingModel) {
    super(new TestingViewState(testing));
    this.on(InitialTestingViewEvent, async (_e, emit) => {
      const reply = await TestingApi.questions(this.state.testing.id, 'quiet');
      if (reply.ok) emit(this.state.copyWith({ questions: reply.data, status: TestingViewStatus.success }));
      else emit(this.state.copyWith({ status: TestingViewStatus.failure }));
    });
    this.on(SelectTestingViewEvent, (e, emit) => {
      const q = this.state.questions[e.index];
      if (!q) return;
      emit(this.state.copyWith({ questions: this.state.questions.map((x, i) => (i === e.index ? q.selectAnswer(e.hash) : x)) }));
    });
    this.on(SubmitAnswerTestingViewEvent, async (e, emit) => {
      if (this.state.status === TestingViewStatus.loading) return;
      const q = this.state.questions[e.index];
      const chosen = q?.selectedAnswer ?? null;
      if (!q || chosen === null) return;
      emit(this.state.copyWith({ status: TestingViewStatus.loading }));
      const reply = await TestingApi.answer(q.id, chosen.hash);
      if (reply.ok) {
        emit(this.state.copyWith({ questions: this.state.questions.map((x) => (x.id === q.id ? answeredWith(x, chosen) : x)), status: TestingViewStatus.success }));
        return;
      }
      // Not heard or refused: the answer may have been taken all the same (a reply lost on the way,
      // another tab), or the author deleted the question meanwhile. The questions as the server has
      // them tell: then the test goes on from them and nothing went wrong.
      const again = await TestingApi.questions(this.state.testing.id, 'quiet');
      if (again.ok) {
        const now = again.data.find((x) => x.id === q.id);
        if (now === undefined || now.myAnswer !== null) {
          emit(this.state.copyWith({ questions: mergeQuestions(again.data, this.state.questions), status: TestingViewStatus.success }));
          return;
        }
      }
      sayHeldBackFailure(reply.error, reply.path);
      emit(this.state.copyWith({ status: TestingViewStatus.failure }));
    });
  }
}
