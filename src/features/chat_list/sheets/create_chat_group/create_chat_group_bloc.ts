/**
 * The member picker's state holder: pages of "user/find" (with a search text), a selection, the
 * one-to-one and group modes, and creating a one-to-one chat or a group (multipart with a picture).
 */
import { APIRouts } from '../../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../../../core/dio/dio_manager';
import { FirebaseAnalyticsService } from '../../../../core/services/firebase_analytics_service';
import { listEquals } from '../../../../core/utils/equality';
import type { ChatModel } from '../../../../models/chat_model';
import type { GalleryEntity } from '../../../../models/gallery_entity';
import type { UserModel } from '../../../../models/user_model';
import { Bloc, type BlocEmitter } from '../../../../platform/bloc';

/**
 * The object and the type below share a name, so it serves both as a set of values and as the
 * union of the four strings. A loaded page goes back to `initial`; `success` is set only when a
 * creation request returns a chat.
 */
export const CreateChatGroupStatus = { initial: 'initial', loading: 'loading', success: 'success', failure: 'failure' } as const;
export type CreateChatGroupStatus = (typeof CreateChatGroupStatus)[keyof typeof CreateChatGroupStatus];

/**
 * Serves as constructor input and as a patch for `copyWith`. A field left out means the default in
 * the first case and the old value in the second.
 */
export interface CreateChatGroupFields {
  chat?: ChatModel | null;
  title?: string;
  image?: Blob | null;
  users?: readonly UserModel[];
  selectedUsers?: readonly UserModel[];
  searchText?: string;
  isSearching?: boolean;
  isGroup?: boolean;
  status?: CreateChatGroupStatus;
  page?: number;
  isPaginationEnd?: boolean;
}

export class CreateChatGroupState {
  readonly chat: ChatModel | null;
  readonly title: string;
  readonly image: Blob | null;
  readonly users: readonly UserModel[];
  readonly selectedUsers: readonly UserModel[];
  /**
   * The trimmed text of the last accepted search. It goes with each page request, so later pages
   * belong to the same search.
   */
  readonly searchText: string;
  readonly isSearching: boolean;
  readonly isGroup: boolean;
  readonly status: CreateChatGroupStatus;
  /**
   * The next page to ask for, not the last one loaded: 0 at the start, 1 once page 0 has arrived.
   */
  readonly page: number;
  readonly isPaginationEnd: boolean;

  constructor(f: CreateChatGroupFields = {}) {
    this.chat = f.chat ?? null;
    this.title = f.title ?? '';
    this.image = f.image ?? null;
    this.users = f.users ?? [];
    this.selectedUsers = f.selectedUsers ?? [];
    this.searchText = f.searchText ?? '';
    this.isSearching = f.isSearching ?? false;
    this.isGroup = f.isGroup ?? false;
    this.status = f.status ?? CreateChatGroupStatus.initial;
    this.page = f.page ?? 0;
    this.isPaginationEnd = f.isPaginationEnd ?? false;
  }

  /** Keeps every field not given; `chat` and `image` cannot be cleared. */
  copyWith(p: CreateChatGroupFields): CreateChatGroupState {
    // `??` falls back only on null and undefined, so '', 0, false and [] do replace the old value:
    // a patch of { page: 0 } resets the page.
    return new CreateChatGroupState({
      chat: p.chat ?? this.chat,
      title: p.title ?? this.title,
      image: p.image ?? this.image,
      users: p.users ?? this.users,
      selectedUsers: p.selectedUsers ?? this.selectedUsers,
      searchText: p.searchText ?? this.searchText,
      isSearching: p.isSearching ?? this.isSearching,
      isGroup: p.isGroup ?? this.isGroup,
      status: p.status ?? this.status,
      page: p.page ?? this.page,
      isPaginationEnd: p.isPaginationEnd ?? this.isPaginationEnd,
    });
  }

  /**
   * Members are compared by id alone, so lists with the same ids in the same places count as equal
   * even when a name differs. Chat and picture are compared by identity.
   */
  equals(o: unknown): boolean {
    return (
      o instanceof CreateChatGroupState &&
      o.chat === this.chat &&
      o.title === this.title &&
      o.image === this.image &&
      listEquals(o.users, this.users, (a, b) => a.id === b.id) &&
      listEquals(o.selectedUsers, this.selectedUsers, (a, b) => a.id === b.id) &&
      o.searchText === this.searchText &&
      o.isSearching === this.isSearching &&
      o.isGroup === this.isGroup &&
      o.status === this.status &&
      o.page === this.page &&
      o.isPaginationEnd === this.isPaginationEnd
    );
  }
}

export abstract class CreateChatGroupEvent {}
export class InitialCreateGroupEvent extends CreateChatGroupEvent {
  /** Absent: the next page; 0: start again. */
  constructor(readonly page: number | null = null) {
    super();
  }
}
export class SelectUserEvent extends CreateChatGroupEvent {
  constructor(readonly user: UserModel) {
    super();
  }
}
export class SearchSubmitEvent extends CreateChatGroupEvent {
  constructor(readonly text: string) {
    super();
  }
}
export class ClearAllUser extends CreateChatGroupEvent {}
export class ChangeTitleEvent extends CreateChatGroupEvent {
  constructor(readonly title: string) {
    super();
  }
}
export class ImageUpdatedEvent extends CreateChatGroupEvent {
  constructor(readonly entity: GalleryEntity) {
    super();
  }
}
export class SubmitCreateChatGroupEvent extends CreateChatGroupEvent {}
export class ToggleGroupModeEvent extends CreateChatGroupEvent {}
export class SubmitCreateChatEvent extends CreateChatGroupEvent {
  constructor(readonly userId: number) {
    super();
  }
}

type Emit = BlocEmitter<CreateChatGroupState>;

export class CreateChatGroupBloc extends Bloc<CreateChatGroupEvent, CreateChatGroupState> {
  readonly excludeUserIds: readonly number[];
  readonly withMe: boolean;

  /**
   * The given selection becomes part of the state and can change; the excluded ids and `withMe`
   * stay fixed for the life of the bloc.
   */
  constructor(opts: { excludeUserIds?: readonly number[]; selectedUsers?: readonly UserModel[]; withMe?: boolean } = {}) {
    super(new CreateChatGroupState({ selectedUsers: opts.selectedUsers ?? [] }));
    this.excludeUserIds = opts.excludeUserIds ?? [];
    this.withMe = opts.withMe ?? false;

    this.on(InitialCreateGroupEvent, (e, emit) => this.loadPage(e.page, emit));
    this.on(SelectUserEvent, (e, emit) => {
      const s = this.state.selectedUsers;
      // Matching by id lets a user object from a later load undo an earlier pick. With [2, 3]
      // selected, user 2 gives [3] and user 4 gives [2, 3, 4]. A new array is built either way, so
      // the previous state is not altered.
      const next = s.some((u) => u.id === e.user.id) ? s.filter((u) => u.id !== e.user.id) : [...s, e.user];
      emit(this.state.copyWith({ selectedUsers: next }));
    });
    this.on(SearchSubmitEvent, (e, emit) => {
      const text = e.text.trim();
      // Has to come before the emit: `loadPage` refuses to run while loading, so otherwise the new
      // text would be stored with no request made for it.
      if (this.state.status === CreateChatGroupStatus.loading) return;
      // An empty text sets `isSearching` too; the flag is worked out from the text again when a
      // page arrives.
      emit(this.state.copyWith({ isSearching: true, searchText: text }));
      if (text !== '') void FirebaseAnalyticsService.sendEvent('chat_member_search');
      // The explicit 0 gets past the end flag of the previous list and makes the reply replace the
      // rows instead of adding to them.
      this.add(new InitialCreateGroupEvent(0));
    });
    this.on(ClearAllUser, (_e, emit) => {
      // Resets the whole state, not just the selection: title, picture, mode, search text and
      // loaded rows go too, and the constructor's `selectedUsers` do not come back.
      emit(new CreateChatGroupState());
    });
    this.on(ChangeTitleEvent, (e, emit) => {
      emit(this.state.copyWith({ title: e.title }));
    });
    this.on(ImageUpdatedEvent, async (e, emit) => {
      // A rejected read becomes null, and null leaves the earlier picture in place. The state is
      // read after the await, so a title typed meanwhile is kept.
      const file = await e.entity.getFile().catch(() => null);
      if (file) emit(this.state.copyWith({ image: file }));
    });
    this.on(SubmitCreateChatGroupEvent, (_e, emit) => this.createGroup(emit));
    this.on(ToggleGroupModeEvent, (_e, emit) => {
      // Only the flag flips, so the selection, title and picture survive leaving group mode and
      // coming back.
      emit(this.state.copyWith({ isGroup: !this.state.isGroup }));
    });
    this.on(SubmitCreateChatEvent, (e, emit) => this.createChat(e.userId, emit));
  }

  private async loadPage(page: number | null, emit: Emit): Promise<void> {
    const s = this.state;
    // The end flag stops only requests for the next page; an explicit page, such as 0 from a
    // search or a retry, goes through.
    if (page === null && s.isPaginationEnd) return;
    // The status doubles as a lock shared with the two creation methods. Events added while
    // something is in flight are dropped, not queued.
    if (s.status === CreateChatGroupStatus.loading) return;
    emit(s.copyWith({ status: CreateChatGroupStatus.loading }));
    // Fixed before the request, since the reply is handled by the page that was asked: 0 replaces
    // the rows and stores page 1, 2 appends them and stores page 3.
    const asked = page ?? s.page;
    const search = this.state.searchText;
    // Set by either callback. If the request ends without calling one, the check after the await
    // reports a failure; a status left at loading would block all further loads and creations.
    let done = false;
    await DioManager.requestList<UserModel>({
      method: HttpMethod.get,
      path: APIRouts.userFind,
      type: 'UserModel',
      param: { wthMe: this.withMe, page: asked, global: search === '' ? null : search },
      onSuccess: (reply) => {
        done = true;
        // Excluded members are dropped after the reply, so a page can shrink: ids 3 and 4 with 3
        // excluded leave only 4.
        const kept = this.excludeUserIds.length === 0 ? reply : reply.filter((u) => !this.excludeUserIds.includes(u.id));
        // Read again because a selection or title may have changed during the request; copying
        // from `s` would undo it.
        const now = this.state;
        // This emit lifts the loading status before the follow-up event is added below; in the
        // opposite order that load could be refused.
        emit(
          now.copyWith({
            users: asked === 0 ? kept : [...now.users, ...kept],
            isSearching: now.searchText !== '',
            page: asked + 1,
            // Only an empty page from the server ends the paging, not a page of excluded members.
            isPaginationEnd: reply.length === 0,
            status: CreateChatGroupStatus.initial,
          }),
        );
        // A page of excluded members only adds no row that could be scrolled to: the next one is asked for at once.
        if (reply.length > 0 && kept.length === 0) this.add(new InitialCreateGroupEvent(null));
      },
      onError: () => {
        done = true;
        this.pageFailed(emit, asked);
      },
    });
    if (!done) this.pageFailed(emit, asked);
  }

  /**
   * A failed page keeps the selection, the title and the mode; the list starts again from page 0. A
   * failed search shows no results as found (the rows shown are not the search's).
   */
  private pageFailed(emit: Emit, asked: number): void {
    // Only page 0 of a search empties the list. If page 2 of a search fails, its rows stay until
    // the next load, which starts at page 0, replaces them.
    const clear = asked === 0 && this.state.isSearching;
    emit(this.state.copyWith({ status: CreateChatGroupStatus.failure, page: 0, isPaginationEnd: false, ...(clear ? { users: [] } : {}) }));
  }

  private async createChat(userId: number, emit: Emit): Promise<void> {
    if (this.state.status === CreateChatGroupStatus.loading) return;
    emit(this.state.copyWith({ status: CreateChatGroupStatus.loading }));
    // The callbacks set the final status while the request runs, so `submit` finds it still
    // loading only when neither was called.
    await this.submit(emit, () =>
      DioManager.request<ChatModel>({
        method: HttpMethod.post,
        path: APIRouts.chat,
        type: 'ChatModel',
        param: { userId },
        onSuccess: (chat) => {
          // Chat and status go out in one state, so whoever reacts to success finds the chat
          // already there. A reply without a chat counts as a failure.
          if (chat) emit(this.state.copyWith({ chat, status: CreateChatGroupStatus.success }));
          else emit(this.state.copyWith({ status: CreateChatGroupStatus.failure }));
        },
        onError: () => {
          emit(this.state.copyWith({ status: CreateChatGroupStatus.failure }));
        },
      }),
    );
  }

  /**
   * The guards return without an emit, so a refused submit leaves the status as it was. The
   * picture is optional and adds the file fields only when there is one.
   */
  private async createGroup(emit: Emit): Promise<void> {
    const s = this.state;
    if (s.status === CreateChatGroupStatus.loading) return;
    const ids = s.selectedUsers.map((u) => u.id);
    if (ids.length === 0) return;
    if (s.title === '' && s.isGroup) return;
    emit(s.copyWith({ status: CreateChatGroupStatus.loading }));
    // Built from the snapshot taken at the start, so edits made while the request runs do not
    // change what is sent.
    const data = { title: s.title.trim(), isGroup: s.isGroup, userIds: ids };
    await this.submit(emit, () =>
      DioManager.request<ChatModel>({
        method: HttpMethod.post,
        path: APIRouts.chatsGroup,
        type: 'ChatModel',
        param: data,
        ...(s.image ? { file: s.image, fileField: 'image' } : {}),
        onSuccess: (chat) => {
          if (chat) emit(this.state.copyWith({ chat, status: CreateChatGroupStatus.success }));
          else emit(this.state.copyWith({ status: CreateChatGroupStatus.failure }));
        },
        // Only the status changes, so the same submit can be repeated with the title, members and
        // picture still in the state.
        onError: () => {
          emit(this.state.copyWith({ status: CreateChatGroupStatus.failure }));
        },
      }),
    );
  }

  /** Runs a creation request; a request that ends without an answer still lifts the loading status. */
  private async submit(emit: Emit, run: () => Promise<unknown>): Promise<void> {
    await run();
    if (this.state.status === CreateChatGroupStatus.loading) emit(this.state.copyWith({ status: CreateChatGroupStatus.failure }));
  }
}
