/**
 * The members page's state holder: pages of the corvane's members with a search, the pending join
 * requests for members who manage the corvane, accepting and declining them, deleting members and
 * changing their role, and the live online marks and join requests of the real-time channel.
 */
import { APIRouts } from '../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../../core/dio/dio_manager';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { FirebaseAnalyticsService } from '../../../core/services/firebase_analytics_service';
import { NotificationSocketService } from '../../../core/services/notification_socket_service';
import { UserStatusSocketType } from '../../../core/socket_models/socket_enums';
import { DateTime } from '../../../core/utils/date_time';
import { listEquals } from '../../../core/utils/equality';
import { UserModel, UserRole, userRoleToRequest } from '../../../models/user_model';
import { Bloc } from '../../../platform/bloc';
import type { Unsubscribe } from '../../../platform/events';

export const UsersStatus = { initial: 'initial', loading: 'loading', success: 'success', failure: 'failure' } as const;
export type UsersStatus = (typeof UsersStatus)[keyof typeof UsersStatus];

export interface UsersStatePatch {
  users?: readonly UserModel[];
  newUsers?: readonly UserModel[];
  status?: UsersStatus;
  isSearching?: boolean;
  searchText?: string;
  page?: number;
  isPaginationEnd?: boolean;
}

export class UsersState {
  readonly users: readonly UserModel[];
  /** Pending join requests. */
  readonly newUsers: readonly UserModel[];
  readonly status: UsersStatus;
  /** A search text was submitted and is still in force. */
  readonly isSearching: boolean;
  /** The trimmed text of the search field. */
  readonly searchText: string;
  /** The next page to ask for. */
  readonly page: number;
  /** The last page came back empty. */
  readonly isPaginationEnd: boolean;

  constructor(f: UsersStatePatch = {}) {
    this.users = f.users ?? [];
    this.newUsers = f.newUsers ?? [];
    this.status = f.status ?? UsersStatus.initial;
    this.isSearching = f.isSearching ?? false;
    this.searchText = f.searchText ?? '';
    this.page = f.page ?? 0;
    this.isPaginationEnd = f.isPaginationEnd ?? false;
  }

  copyWith(p: UsersStatePatch): UsersState {
    return new UsersState({
      users: p.users ?? this.users,
      newUsers: p.newUsers ?? this.newUsers,
      status: p.status ?? this.status,
      isSearching: p.isSearching ?? this.isSearching,
      searchText: p.searchText ?? this.searchText,
      page: p.page ?? this.page,
      isPaginationEnd: p.isPaginationEnd ?? this.isPaginationEnd,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UsersState &&
      listEquals(other.users, this.users) &&
      listEquals(other.newUsers, this.newUsers) &&
      other.status === this.status &&
      other.isSearching === this.isSearching &&
      other.searchText === this.searchText &&
      other.page === this.page &&
      other.isPaginationEnd === this.isPaginationEnd
    );
  }
}

export abstract class UsersEvent {}

/** Load one page: the given one, or the state's next page. */
export class SearchUsersInitedEvent extends UsersEvent {
  constructor(readonly page: number | null = null) {
    super();
  }
}
export class SearchUsersTextEditedEvent extends UsersEvent {
  constructor(readonly text: string) {
    super();
  }
}
export class SearchUsersSubmitEvent extends UsersEvent {}
export class UserStatusSearchEvent extends UsersEvent {
  constructor(
    readonly userId: number,
    readonly isOnline: boolean,
  ) {
    super();
  }
}
/** Accept the join request at `index` of `newUsers`. */
export class AcceptUserEvent extends UsersEvent {
  constructor(readonly index: number) {
    super();
  }
}
/** Decline the join request at `index` of `newUsers`. */
export class DeclineUserEvent extends UsersEvent {
  constructor(readonly index: number) {
    super();
  }
}
export class UserAddedEvent extends UsersEvent {
  constructor(readonly user: UserModel) {
    super();
  }
}
export class UserIsDeletedEvent extends UsersEvent {
  constructor(readonly user: UserModel) {
    super();
  }
}
/** Give the member `userId`, at `index` of `users`, the profile role `role`. */
export class UserSetRole extends UsersEvent {
  constructor(
    readonly role: UserRole,
    readonly userId: number,
    readonly index: number,
  ) {
    super();
  }
}
/** Start taking live join requests. */
export class Init extends UsersEvent {}
export class AddNewUser extends UsersEvent {
  constructor(readonly user: UserModel) {
    super();
  }
}

/** Every role but user manages members: sees join requests, adds and deletes members. */
export function isManagingViewer(): boolean {
  return (SessionHelper.userModel?.userRole ?? UserRole.user) !== UserRole.user;
}

export function isAdminViewer(): boolean {
  return SessionHelper.userModel?.userRole === UserRole.admin;
}

/** Runs one request and tells whether it succeeded (an exception counts as a failure). */
async function send(method: HttpMethod, path: string, param: Record<string, unknown>): Promise<boolean> {
  let ok = false;
  try {
    await DioManager.request<unknown>({
      method,
      path,
      type: 'unknown',
      param,
      onSuccess: () => {
        ok = true;
      },
      onError: () => undefined,
    });
  } catch {
    return false;
  }
  return ok;
}

async function fetchList(path: string, param: Record<string, unknown> | null): Promise<UserModel[] | null> {
  let list: UserModel[] | null = null;
  try {
    await DioManager.requestList<UserModel>({
      method: HttpMethod.get,
      path,
      type: 'UserModel',
      param,
      onSuccess: (items) => {
        list = items;
      },
      onError: () => undefined,
    });
  } catch {
    return null;
  }
  return list;
}

export class UsersBloc extends Bloc<UsersEvent, UsersState> {
  private statusSubscription: Unsubscribe | null = null;
  private requestSubscription: Unsubscribe | null = null;
  /** Counts page loads; a reply of an older load than the newest one is dropped. */
  private loadSeq = 0;
  private pageLoading = false;

  constructor() {
    super(new UsersState());

    this.on(SearchUsersInitedEvent, async (e, emit) => {
      // A page-0 load (refresh, new search, cleared search) replaces a page load in flight;
      // anything else waits for nothing and is dropped while a request runs.
      const supersedes = e.page === 0 && this.pageLoading;
      if (!supersedes) {
        if (e.page === null && this.state.isPaginationEnd) return;
        if (this.state.status === UsersStatus.loading) return;
      }
      const seq = ++this.loadSeq;
      this.pageLoading = true;
      emit(this.state.copyWith({ status: UsersStatus.loading }));
      const page = e.page ?? this.state.page;
      const requests = isManagingViewer() ? ((await fetchList(APIRouts.userRequestsList, null)) ?? []) : [];
      if (seq !== this.loadSeq) return;
      const searchText = this.state.searchText;
      const reply = await fetchList(APIRouts.userFind, { page, global: searchText === '' ? null : searchText });
      this.subscribeStatus();
      if (seq !== this.loadSeq || this.isClosed) return;
      this.pageLoading = false;
      if (reply === null) {
        // A failed search shows no results as found: the list under "Results for" would be the unfiltered one.
        emit(this.state.copyWith({ status: UsersStatus.failure, ...(page === 0 && this.state.isSearching ? { users: [] } : {}) }));
        return;
      }
      emit(
        this.state.copyWith({
          status: UsersStatus.initial,
          isSearching: this.state.searchText !== '',
          users: page === 0 ? reply : [...this.state.users, ...reply],
          newUsers: requests,
          page: page + 1,
          isPaginationEnd: reply.length === 0,
        }),
      );
    });

    this.on(SearchUsersTextEditedEvent, (e, emit) => {
      const text = e.text.trim();
      emit(this.state.copyWith({ searchText: text }));
      if (text === '' && this.state.isSearching) this.add(new SearchUsersInitedEvent(0));
    });

    this.on(SearchUsersSubmitEvent, (_e, emit) => {
      if (this.state.status === UsersStatus.loading && !this.pageLoading) return;
      const searching = this.state.searchText !== '';
      emit(this.state.copyWith({ isSearching: searching }));
      if (searching) void FirebaseAnalyticsService.sendEvent('member_search');
      this.add(new SearchUsersInitedEvent(0));
    });

    this.on(UserStatusSearchEvent, (e, emit) => {
      const at = this.state.users.findIndex((u) => u.id === e.userId);
      const found = this.state.users[at];
      if (found === undefined) return;
      const users = [...this.state.users];
      users[at] = found.copyWith({ isOnline: e.isOnline, lastActive: DateTime.now() });
      emit(this.state.copyWith({ users }));
    });

    this.on(AcceptUserEvent, async (e, emit) => {
      if (this.state.status === UsersStatus.loading) return;
      const request = this.state.newUsers[e.index];
      if (request === undefined) return;
      emit(this.state.copyWith({ status: UsersStatus.loading }));
      void FirebaseAnalyticsService.sendEvent('memberAccept');
      const ok = await send(HttpMethod.post, APIRouts.profileAccept, { id: request.id });
      if (!ok) {
        emit(this.state.copyWith({ status: UsersStatus.failure }));
        return;
      }
      emit(
        this.state.copyWith({
          users: [acceptedCopy(request), ...this.state.users],
          newUsers: this.state.newUsers.filter((u) => u !== request),
          status: UsersStatus.success,
        }),
      );
    });

    this.on(DeclineUserEvent, async (e, emit) => {
      if (this.state.status === UsersStatus.loading) return;
      const request = this.state.newUsers[e.index];
      if (request === undefined) return;
      emit(this.state.copyWith({ status: UsersStatus.loading }));
      void FirebaseAnalyticsService.sendEvent('memberCancel');
      const ok = await send(HttpMethod.post, APIRouts.profileDecline, { id: request.id });
      if (!ok) {
        emit(this.state.copyWith({ status: UsersStatus.failure }));
        return;
      }
      emit(this.state.copyWith({ newUsers: this.state.newUsers.filter((u) => u !== request), status: UsersStatus.success }));
    });

    this.on(UserAddedEvent, (e, emit) => {
      const at = this.state.users.findIndex((u) => u.id === e.user.id);
      const users = [...this.state.users];
      if (at >= 0) users[at] = e.user;
      else users.unshift(e.user);
      emit(this.state.copyWith({ users }));
    });

    this.on(UserIsDeletedEvent, async (e, emit) => {
      if (this.state.status === UsersStatus.loading) return;
      if (!this.state.users.some((u) => u.id === e.user.id)) return;
      void FirebaseAnalyticsService.sendEvent('member_delete');
      emit(this.state.copyWith({ status: UsersStatus.loading }));
      const ok = await send(HttpMethod.delete, APIRouts.user, { id: e.user.id });
      if (!ok) {
        emit(this.state.copyWith({ status: UsersStatus.failure }));
        return;
      }
      emit(this.state.copyWith({ users: this.state.users.filter((u) => u.id !== e.user.id), status: UsersStatus.success }));
    });

    this.on(UserSetRole, async (e, emit) => {
      if (this.state.status === UsersStatus.loading) return;
      emit(this.state.copyWith({ status: UsersStatus.loading }));
      const ok = await send(HttpMethod.patch, APIRouts.userRole, { id: e.userId, role: userRoleToRequest(e.role) });
      if (!ok) {
        emit(this.state.copyWith({ status: UsersStatus.failure }));
        return;
      }
      // The member is found by id: a page load in between may have moved him.
      const at = this.state.users[e.index]?.id === e.userId ? e.index : this.state.users.findIndex((u) => u.id === e.userId);
      const users = [...this.state.users];
      const member = users[at];
      if (member !== undefined) users[at] = member.copyWith({ userRole: e.role });
      emit(this.state.copyWith({ users, status: UsersStatus.success }));
    });

    this.on(Init, () => {
      // A plain member has no business with join requests, live ones included.
      if (this.requestSubscription !== null || !isManagingViewer()) return;
      try {
        this.requestSubscription = NotificationSocketService.instance.streamNewUserRequest().listen((user) => {
          this.add(new AddNewUser(user));
        });
      } catch {
        // No real-time channel yet: the list works without live requests.
      }
    });

    this.on(AddNewUser, (e, emit) => {
      if (!isManagingViewer()) return;
      emit(this.state.copyWith({ newUsers: [...this.state.newUsers, e.user] }));
    });
  }

  private subscribeStatus(): void {
    if (this.statusSubscription !== null || this.isClosed) return;
    try {
      this.statusSubscription = NotificationSocketService.instance.streamUserStatus().listen((s) => {
        this.add(new UserStatusSearchEvent(s.userId, s.type === UserStatusSocketType.online));
      });
    } catch {
      // No real-time channel yet: no online marks for this page.
    }
  }

  override close(): Promise<void> {
    this.statusSubscription?.();
    this.requestSubscription?.();
    this.statusSubscription = null;
    this.requestSubscription = null;
    return super.close();
  }
}

/** An accepted request shows as an approved member. */
function acceptedCopy(u: UserModel): UserModel {
  return u.approved ? u : UserModel.fromMap({ ...u.toMap(), approved: true });
}
