/**
 * The author's questions of one test: the list, a saved question put in (appended when new),
 * deleting one, and a search by text.
 */
import { listEquals } from '../../../core/utils/equality';
import type { TestingModel, TestingQuestionModel } from '../../../models/testing_model';
import { Bloc } from '../../../platform/bloc';
import { TestingApi } from '../data/testing_api';
import { searchByTitle } from './testing_list_bloc';

/**
 * The value object and the type below share one name: the object gives the constants at run time,
 * and the type is the union of its strings. `searching` also decides which list `shown` returns.
 */
export const TestingQuestionListStatus = { initial: 'initial', loading: 'loading', success: 'success', failure: 'failure', searching: 'searching' } as const;
export type TestingQuestionListStatus = (typeof TestingQuestionListStatus)[keyof typeof TestingQuestionListStatus];

/**
 * One immutable snapshot of the page. `isLoaded` turns true with the first list that arrives and
 * stays so through later failures. `status` can't stand in for it, since a finished delete sets
 * success too.
 */
export class TestingQuestionListState {
  constructor(
    readonly testing: TestingModel,
    readonly questions: readonly TestingQuestionModel[] = [],
    readonly questionsSearch: readonly TestingQuestionModel[] = [],
    readonly status: TestingQuestionListStatus = TestingQuestionListStatus.initial,
    readonly isLoaded: boolean = false,
  ) {}

  copyWith(p: { questions?: readonly TestingQuestionModel[]; questionsSearch?: readonly TestingQuestionModel[]; status?: TestingQuestionListStatus; isLoaded?: boolean }): TestingQuestionListState {
    // An omitted key keeps its old value, while an empty array or `false` is not nullish and does
    // replace it. That is how a blank search clears `questionsSearch` with `[]`. `testing` is
    // fixed for the life of the state.
    return new TestingQuestionListState(this.testing, p.questions ?? this.questions, p.questionsSearch ?? this.questionsSearch, p.status ?? this.status, p.isLoaded ?? this.isLoaded);
  }

  get shown(): readonly TestingQuestionModel[] {
    // A search without matches shows an empty list and does not fall back to all questions.
    return this.status === TestingQuestionListStatus.searching ? this.questionsSearch : this.questions;
  }

  equals(o: unknown): boolean {
    return (
      o instanceof TestingQuestionListState &&
      o.testing === this.testing &&
      o.status === this.status &&
      o.isLoaded === this.isLoaded &&
      listEquals(o.questions, this.questions) &&
      listEquals(o.questionsSearch, this.questionsSearch)
    );
  }
}

export abstract class TestingQuestionListEvent {}
export class InitialTestingQuestionListEvent extends TestingQuestionListEvent {}
export class AddTestingQuestionListEvent extends TestingQuestionListEvent {
  constructor(readonly question: TestingQuestionModel) {
    super();
  }
}
export class RemoveTestingQuestionListEvent extends TestingQuestionListEvent {
  constructor(readonly question: TestingQuestionModel) {
    super();
  }
}
export class SearchQuestionSubmitEvent extends TestingQuestionListEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class TestingQuestionListBloc extends Bloc<TestingQuestionListEvent, TestingQuestionListState> {
  constructor(testing: TestingModel) {
    super(new TestingQuestionListState(testing));
    this.on(InitialTestingQuestionListEvent, async (_e, emit) => {
      // Loading and deleting share the loading status, so either one shuts out the other. The
      // second event is dropped, not queued.
      if (this.state.status === TestingQuestionListStatus.loading) return;
      emit(this.state.copyWith({ status: TestingQuestionListStatus.loading }));
      const reply = await TestingApi.questions(this.state.testing.id, this.state.isLoaded ? 'say' : 'quiet');
      // The state is read again after the await, so search results set meanwhile survive, while
      // the reply replaces the questions as a whole. A failure changes only the status and leaves
      // the earlier list in place.
      if (reply.ok) emit(this.state.copyWith({ questions: reply.data, status: TestingQuestionListStatus.success, isLoaded: true }));
      else emit(this.state.copyWith({ status: TestingQuestionListStatus.failure }));
    });
    this.on(AddTestingQuestionListEvent, (e, emit) => {
      // With ids 4, 7, 9, a saved 7 gives index 1 and is replaced where it stands; a saved 12
      // gives -1 and goes to the end: 4, 7, 9, 12.
      const at = this.state.questions.findIndex((q) => q.id === e.question.id);
      const questions = at >= 0 ? this.state.questions.map((q, i) => (i === at ? e.question : q)) : [...this.state.questions, e.question];
      emit(this.state.copyWith({ questions }));
    });
    this.on(RemoveTestingQuestionListEvent, async (e, emit) => {
      if (this.state.status === TestingQuestionListStatus.loading) return;
      emit(this.state.copyWith({ status: TestingQuestionListStatus.loading }));
      const reply = await TestingApi.removeQuestion(e.question.id);
      // The question leaves the list only once the server has agreed. It is matched by id in the
      // current list, because a save may have put a new object in its place during the request.
      if (reply.ok) emit(this.state.copyWith({ questions: this.state.questions.filter((q) => q.id !== e.question.id), status: TestingQuestionListStatus.success }));
      else emit(this.state.copyWith({ status: TestingQuestionListStatus.failure }));
    });
    this.on(SearchQuestionSubmitEvent, (e, emit) => {
      // Null and an empty array differ here: "   " gives null and ends the search, while a text
      // found in no title gives `[]` and stays in searching with nothing to show.
      const found = searchByTitle(this.state.questions, e.text);
      if (found === null) emit(this.state.copyWith({ questionsSearch: [], status: TestingQuestionListStatus.initial }));
      else emit(this.state.copyWith({ questionsSearch: found, status: TestingQuestionListStatus.searching }));
    });
  }
}
