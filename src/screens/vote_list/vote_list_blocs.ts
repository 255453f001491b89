/**
 * The state holders of the two voters lists: the voters of one option (`VoteListBloc`, searched as
 * the member types) and of the whole poll (`VoteListAllCubit`, searched on submit). Both load their
 * voters once and filter them locally by the shown name.
 */
import { APIRouts } from '../../constants/api_routs';
import { DioManager, HttpMethod } from '../../core/dio/dio_manager';
import type { HttpError } from '../../core/dio/http_error';
import { listEquals } from '../../core/utils/equality';
import type { SurveyItemModel, SurveyModel } from '../../models/survey_model';
import type { UserModel } from '../../models/user_model';
import { SelectCorvaneStatus } from '../../constants/state_status';
import { Bloc, Cubit } from '../../platform/bloc';

/** The voters whose shown name contains `text` (case aside), in their order. */
export function filterVoters(users: readonly UserModel[], text: string): UserModel[] {
  // Lower-cased once for the whole list: "AN" becomes "an" and finds both "Anton" and "Hanna". An
  // empty text is contained in every name, so it would keep all voters.
  const needle = text.toLowerCase();
  return users.filter((u) => u.getName.toLowerCase().includes(needle));
}

/**
 * Turns the callbacks of `requestList` into one returned value and catches what it throws, so a
 * caller only has to check for `users` in the reply. An empty list still counts as loaded.
 */
async function loadVoters(param: Record<string, unknown>): Promise<{ users: UserModel[] } | { error: HttpError | null }> {
  // Starts as a failure, so a request that ends without calling either callback is reported as
  // one, with a null error.
  let result: { users: UserModel[] } | { error: HttpError | null } = { error: null };
  try {
    await DioManager.requestList<UserModel>({
      method: HttpMethod.get,
      path: APIRouts.surveyVoteList,
      type: 'UserModel',
      param,
      onSuccess: (users) => {
        result = { users };
      },
      onError: (error) => {
        result = { error };
      },
    });
  } catch {
    return { error: null };
  }
  return result;
}

/**
 * `initial` is the status after a search is cleared, not the one before the load: a new state
 * starts as `loading`.
 */
export const VoteListStatus = { initial: 'initial', loading: 'loading', success: 'success', failure: 'failure', searching: 'searching' } as const;
export type VoteListStatus = (typeof VoteListStatus)[keyof typeof VoteListStatus];

export class VoteListState {
  constructor(
    readonly item: SurveyItemModel,
    readonly surveyId: number,
    readonly totalVoteCount: number,
    readonly status: VoteListStatus = VoteListStatus.loading,
    readonly users: readonly UserModel[] = [],
    readonly searchedUsers: readonly UserModel[] = [],
    readonly searchText = '',
  ) {}

  /**
   * The status alone picks the list. With 10 voters loaded and 2 matches, `searching` gives the 2
   * and any other status the 10, so leaving a search needs no new filtering.
   */
  get usersToShow(): readonly UserModel[] {
    return this.status === VoteListStatus.searching ? this.searchedUsers : this.users;
  }

  /**
   * Stays false for an option without voters and after a failed load: only a search can have no
   * results.
   */
  get noResults(): boolean {
    return this.status === VoteListStatus.searching && this.searchedUsers.length === 0;
  }

  /**
   * Fields left out of `p` carry over. An empty list or text is not nullish, so passing one does
   * clear the field.
   */
  copyWith(status: VoteListStatus, p: { users?: readonly UserModel[]; searchedUsers?: readonly UserModel[]; searchText?: string } = {}): VoteListState {
    return new VoteListState(this.item, this.surveyId, this.totalVoteCount, status, p.users ?? this.users, p.searchedUsers ?? this.searchedUsers, p.searchText ?? this.searchText);
  }

  /**
   * Leaves out the item, the survey id and the total: `copyWith` hands them on unchanged, so they
   * can't differ between the states of one bloc.
   */
  equals(o: unknown): boolean {
    return (
      o instanceof VoteListState &&
      o.status === this.status &&
      o.searchText === this.searchText &&
      listEquals(o.users, this.users) &&
      listEquals(o.searchedUsers, this.searchedUsers)
    );
  }
}

export abstract class VoteListEvent {}
export class InitialEvent extends VoteListEvent {}
export class SearchEvent extends VoteListEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class VoteListBloc extends Bloc<VoteListEvent, VoteListState> {
  constructor(surveyId: number, item: SurveyItemModel, totalVoteCount: number) {
    super(new VoteListState(item, surveyId, totalVoteCount));
    // Emits nothing before the request, because the first state already has the status `loading`.
    this.on(InitialEvent, async (_e, emit) => {
      const reply = await loadVoters({ surveyId: this.state.surveyId, surveyItemId: this.state.item.id });
      if ('users' in reply) emit(this.state.copyWith(VoteListStatus.success, { users: reply.users }));
      else emit(this.state.copyWith(VoteListStatus.failure));
    });
    this.on(SearchEvent, (e, emit) => {
      const text = e.text.trim();
      // Both search fields are passed as empty on purpose: left out, `copyWith` would keep the
      // last matches and text. The full list comes back without a request.
      if (text === '') emit(this.state.copyWith(VoteListStatus.initial, { searchedUsers: [], searchText: '' }));
      else emit(this.state.copyWith(VoteListStatus.searching, { searchedUsers: filterVoters(this.state.users, text), searchText: text }));
    });
  }
}

export class VoteListAllState {
  constructor(
    readonly survey: SurveyModel,
    readonly status: SelectCorvaneStatus = SelectCorvaneStatus.submitting,
    /** The voters shown. */
    readonly users: readonly UserModel[] = [],
    readonly isSearching = false,
    readonly searchText = '',
    readonly failure: HttpError | null = null,
    /** Every voter as loaded; each search filters these. */
    readonly allUsers: readonly UserModel[] = [],
  ) {}

  /**
   * `search` emits `submitting` while `users` still holds the previous result; without the status
   * check an earlier empty result would count as the answer to the new text.
   */
  get noResults(): boolean {
    return this.users.length === 0 && this.isSearching && this.status !== SelectCorvaneStatus.submitting;
  }

  /**
   * `failure` is compared with undefined instead of using `??`, because null is a value of its own
   * here: it clears the error after a load that worked.
   */
  copyWith(
    status: SelectCorvaneStatus,
    p: { users?: readonly UserModel[]; isSearching?: boolean; searchText?: string; failure?: HttpError | null; allUsers?: readonly UserModel[] } = {},
  ): VoteListAllState {
    return new VoteListAllState(
      this.survey,
      status,
      p.users ?? this.users,
      p.isSearching ?? this.isSearching,
      p.searchText ?? this.searchText,
      p.failure === undefined ? this.failure : p.failure,
      p.allUsers ?? this.allUsers,
    );
  }

  equals(o: unknown): boolean {
    return (
      o instanceof VoteListAllState &&
      o.status === this.status &&
      o.isSearching === this.isSearching &&
      o.searchText === this.searchText &&
      o.failure === this.failure &&
      listEquals(o.users, this.users) &&
      listEquals(o.allUsers, this.allUsers)
    );
  }
}

export class VoteListAllCubit extends Cubit<VoteListAllState> {
  constructor(survey: SurveyModel) {
    super(new VoteListAllState(survey));
  }

  /**
   * On failure the voters of an earlier load stay in the state beside the error; only a successful
   * load replaces them.
   */
  async initial(): Promise<void> {
    this.emit(this.state.copyWith(SelectCorvaneStatus.submitting));
    const reply = await loadVoters({ surveyId: this.state.survey.id });
    if ('users' in reply) this.emit(this.state.copyWith(SelectCorvaneStatus.initial, { users: reply.users, allUsers: reply.users, failure: null }));
    else this.emit(this.state.copyWith(SelectCorvaneStatus.error, { failure: reply.error }));
  }

  /** A search of the whole loaded list, matched as typed; an empty one loads every voter again. */
  async search(text: string): Promise<void> {
    // The search flag and text are reset before the reload, so the state no longer counts as a
    // search while the request runs. The status is left as it is, since `initial()` sets it next.
    if (text.trim() === '') {
      this.emit(this.state.copyWith(this.state.status, { isSearching: false, searchText: '' }));
      await this.initial();
      return;
    }
    this.emit(this.state.copyWith(SelectCorvaneStatus.submitting, { isSearching: true, searchText: text }));
    // Filters `allUsers`, not the shown `users`: after "ann" has narrowed the list to one voter,
    // "an" must be able to find the others again.
    this.emit(this.state.copyWith(SelectCorvaneStatus.complete, { users: filterVoters(this.state.allUsers, text) }));
  }
}
