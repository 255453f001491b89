/**
 * The changelog's entries, page by page. The first five entries are kept in the persisted state
 * store, so that the list shows at once on the next visit while page 0 loads.
 */
import { APIRouts } from '../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../../core/dio/dio_manager';
import { listEquals } from '../../../core/utils/equality';
import { asMap, isJsonMap } from '../../../core/utils/json';
import { ChangelogModel } from '../../../models/changelog_model';
import { HydratedBloc } from '../../../platform/bloc';

/** Fewer entries than this in a reply: the last page. */
export const changelogPageSize = 5;
/** How many of the first entries the store keeps. */
export const storedChangelogs = 5;

export const ChangelogStatus = { initial: 'initial', loading: 'loading', pagination: 'pagination', success: 'success', failure: 'failure' } as const;
export type ChangelogStatus = (typeof ChangelogStatus)[keyof typeof ChangelogStatus];

export interface ChangelogStateFields {
  readonly changelogs?: readonly ChangelogModel[];
  readonly paginationPage?: number;
  readonly isPaginationEnd?: boolean;
  readonly status?: ChangelogStatus;
}

export class ChangelogState {
  readonly changelogs: readonly ChangelogModel[];
  /** The page to request next. */
  readonly paginationPage: number;
  readonly isPaginationEnd: boolean;
  readonly status: ChangelogStatus;

  constructor(f: ChangelogStateFields = {}) {
    this.changelogs = f.changelogs ?? [];
    this.paginationPage = f.paginationPage ?? 0;
    this.isPaginationEnd = f.isPaginationEnd ?? false;
    this.status = f.status ?? ChangelogStatus.initial;
  }

  copyWith(status: ChangelogStatus, p: Omit<ChangelogStateFields, 'status'> = {}): ChangelogState {
    return new ChangelogState({
      changelogs: p.changelogs ?? this.changelogs,
      paginationPage: p.paginationPage ?? this.paginationPage,
      isPaginationEnd: p.isPaginationEnd ?? this.isPaginationEnd,
      status,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ChangelogState &&
      other.status === this.status &&
      other.paginationPage === this.paginationPage &&
      other.isPaginationEnd === this.isPaginationEnd &&
      listEquals(other.changelogs, this.changelogs)
    );
  }
}

export abstract class ChangelogEvent {}
export class InitialChangelogEvent extends ChangelogEvent {}
export class PaginateChangelogEvent extends ChangelogEvent {}

export class ChangelogBloc extends HydratedBloc<ChangelogEvent, ChangelogState> {
  readonly storageId = 'ChangelogBloc';

  constructor() {
    super(new ChangelogState());
    this.on(InitialChangelogEvent, async (_e, emit) => {
      emit(this.state.copyWith(ChangelogStatus.loading));
      await this.requestPage(this.state.paginationPage, (list) => {
        emit(
          this.state.copyWith(ChangelogStatus.success, {
            changelogs: list,
            isPaginationEnd: list.length < changelogPageSize,
            paginationPage: this.state.paginationPage + 1,
          }),
        );
      }, () => {
        emit(this.state.copyWith(ChangelogStatus.failure));
      });
    });
    this.on(PaginateChangelogEvent, async (_e, emit) => {
      const { status, isPaginationEnd, paginationPage } = this.state;
      // One page at a time: the first page and a further one are never on their way together.
      if (isPaginationEnd || status === ChangelogStatus.pagination || status === ChangelogStatus.loading) return;
      emit(this.state.copyWith(ChangelogStatus.pagination));
      await this.requestPage(paginationPage, (list) => {
        emit(
          this.state.copyWith(ChangelogStatus.initial, {
            // Page 0 again (after a failed first load): it replaces what was shown, restored entries included.
            changelogs: paginationPage === 0 ? list : [...this.state.changelogs, ...list],
            isPaginationEnd: list.length < changelogPageSize,
            paginationPage: paginationPage + 1,
          }),
        );
      }, () => {
        emit(this.state.copyWith(ChangelogStatus.failure));
      });
    });
    this.hydrate();
  }

  /**
   * One page. A reply whose data is not a list (an object, say) is unreadable as a page and fails
   * like any other; so does one whose entries lack a key they must have.
   */
  private requestPage(page: number, onSuccess: (list: ChangelogModel[]) => void, onError: () => void): Promise<void> {
    return DioManager.requestList<ChangelogModel>({
      method: HttpMethod.get,
      path: APIRouts.changelog,
      type: 'ChangelogModel',
      param: { page },
      onSuccess: (list, extra) => {
        if (extra !== null) onError();
        else onSuccess([...list]);
      },
      onError,
    });
  }

  fromJson(json: unknown): ChangelogState | null {
    if (!isJsonMap(json)) return null;
    const raw = json.changelogs;
    if (raw === undefined) return new ChangelogState();
    if (!Array.isArray(raw)) return null;
    return new ChangelogState({ changelogs: raw.map((m) => ChangelogModel.fromMap(asMap(m))) });
  }

  toJson(state: ChangelogState): unknown {
    return { changelogs: state.changelogs.slice(0, storedChangelogs).map((c) => c.toMap()) };
  }
}
