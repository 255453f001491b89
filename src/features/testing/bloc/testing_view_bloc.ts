/** Taking a test: its questions, the member's choice per question, and each confirmed answer sent at once. */
import { listEquals } from '../../../core/utils/equality';
import type { TestingModel, TestingQuestionModel } from '../../../models/testing_model';
import { Bloc } from '../../../platform/bloc';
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

export class TestingViewBloc extends Bloc<TestingViewEvent, TestingViewState> {
  constructor(testing: TestingModel) {
    super(new TestingViewState(testing));
    this.on(InitialTestingViewEvent, async (_e, emit) => {
      const reply = await TestingApi.questions(this.state.testing.id, true);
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
        emit(this.state.copyWith({ status: TestingViewStatus.success }));
        return;
      }
      // Refused: the question may have been answered meanwhile (another tab or device). Then the
      // server's answer is taken and the test moves on; otherwise the page stays for another try.
      const again = await TestingApi.questions(this.state.testing.id, true);
      const answered = again.ok ? again.data.find((x) => x.id === q.id)?.myAnswer : null;
      if (again.ok && answered) {
        const mine = q.selectAnswer(answered.hash);
        emit(this.state.copyWith({ questions: this.state.questions.map((x, i) => (i === e.index ? mine : x)), status: TestingViewStatus.success }));
      } else emit(this.state.copyWith({ status: TestingViewStatus.failure }));
    });
  }
}
