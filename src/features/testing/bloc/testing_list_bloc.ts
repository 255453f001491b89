/**
 * The member's tests: the list as the server sends it, a created or renamed test put in (a new one
 * first), deleting one, and a search by title over what the list holds.
 */
import { listEquals } from '../../../core/utils/equality';
import type { TestingModel } from '../../../models/testing_model';
import { Bloc } from '../../../platform/bloc';
import { TestingApi } from '../data/testing_api';

export const TestingListStatus = { initial: 'initial', loading: 'loading', success: 'success', failure: 'failure', searching: 'searching' } as const;
export type TestingListStatus = (typeof TestingListStatus)[keyof typeof TestingListStatus];

export class TestingListState {
  constructor(
    readonly tests: readonly TestingModel[] = [],
    readonly testsSearch: readonly TestingModel[] = [],
    readonly status: TestingListStatus = TestingListStatus.initial,
    /** The list has arrived once: an empty list is then an answer, not a failed first load. */
    readonly isLoaded: boolean = false,
  ) {}

  copyWith(p: { tests?: readonly TestingModel[]; testsSearch?: readonly TestingModel[]; status?: TestingListStatus; isLoaded?: boolean }): TestingListState {
    return new TestingListState(p.tests ?? this.tests, p.testsSearch ?? this.testsSearch, p.status ?? this.status, p.isLoaded ?? this.isLoaded);
  }

  /** What the page shows: the search's results while searching, else the whole list. */
  get shown(): readonly TestingModel[] {
    return this.status === TestingListStatus.searching ? this.testsSearch : this.tests;
  }

  equals(o: unknown): boolean {
    return (
      o instanceof TestingListState &&
      o.status === this.status &&
      o.isLoaded === this.isLoaded &&
      listEquals(o.tests, this.tests) &&
      listEquals(o.testsSearch, this.testsSearch)
    );
  }
}

export abstract class TestingListEvent {}
export class InitialTestingListEvent extends TestingListEvent {}
export class AddTestingListEvent extends TestingListEvent {
  constructor(readonly testing: TestingModel) {
    super();
  }
}
export class RemoveTestingListEvent extends TestingListEvent {
  constructor(readonly testing: TestingModel) {
    super();
  }
}
export class SearchSubmitEvent extends TestingListEvent {
  constructor(readonly text: string) {
    super();
  }
}

/** The tests whose title holds `query` (trimmed, any case), in the list's order; null for a blank query. */
export function searchByTitle<T extends { readonly title: string }>(items: readonly T[], query: string): T[] | null {
  const q = query.trim().toLowerCase();
  if (q === '') return null;
  return items.filter((i) => i.title.toLowerCase().includes(q));
}

export class TestingListBloc extends Bloc<TestingListEvent, TestingListState> {
  constructor() {
    super(new TestingListState());
    this.on(InitialTestingListEvent, async (_e, emit) => {
      if (this.state.status === TestingListStatus.loading) return;
      emit(this.state.copyWith({ status: TestingListStatus.loading }));
      const reply = await TestingApi.list(this.state.isLoaded ? 'say' : 'quiet');
      if (reply.ok) emit(this.state.copyWith({ tests: reply.data, status: TestingListStatus.success, isLoaded: true }));
      else emit(this.state.copyWith({ status: TestingListStatus.failure }));
    });
    this.on(AddTestingListEvent, (e, emit) => {
      const at = this.state.tests.findIndex((t) => t.id === e.testing.id);
      const tests = at >= 0 ? this.state.tests.map((t, i) => (i === at ? e.testing : t)) : [e.testing, ...this.state.tests];
      emit(this.state.copyWith({ tests }));
    });
    this.on(RemoveTestingListEvent, async (e, emit) => {
      if (this.state.status === TestingListStatus.loading) return;
      emit(this.state.copyWith({ status: TestingListStatus.loading }));
      // Gone also when the server no longer has it (a first delete whose reply was lost).
      const reply = await TestingApi.remove(e.testing.id);
      // Found again by id: a rename may have replaced the entry meanwhile.
      if (reply.ok) emit(this.state.copyWith({ tests: this.state.tests.filter((t) => t.id !== e.testing.id), status: TestingListStatus.success }));
      else emit(this.state.copyWith({ status: TestingListStatus.failure }));
    });
    this.on(SearchSubmitEvent, (e, emit) => {
      const found = searchByTitle(this.state.tests, e.text);
      if (found === null) emit(this.state.copyWith({ testsSearch: [], status: TestingListStatus.initial }));
      else emit(this.state.copyWith({ testsSearch: found, status: TestingListStatus.searching }));
    });
  }
}
