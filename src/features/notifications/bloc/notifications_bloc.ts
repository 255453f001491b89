/**
 * The notifications page's state holder: the selected corvane's in-app notifications page by page,
 * the first 10 kept in the persisted state store for the next visit, the last-seen date the page
 * was opened with, and the target (post, story or author) of the entry that was tapped.
 */
import { APIRouts } from '../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../../core/dio/dio_manager';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { DateTime, dateTimeEquals } from '../../../core/utils/date_time';
import { listEquals } from '../../../core/utils/equality';
import { isJsonMap } from '../../../core/utils/json';
import { NotificationModel, NotificationType } from '../../../models/notification_model';
import type { PostModel } from '../../../models/post_model';
import type { StoryModel } from '../../../models/story_model';
import type { UserModel } from '../../../models/user_model';
import { HydratedBloc } from '../../../platform/bloc';

export const NotificationsStatus = { initial: 'initial', loading: 'loading', failure: 'failure' } as const;
export type NotificationsStatus = (typeof NotificationsStatus)[keyof typeof NotificationsStatus];

/** A reply of this many entries or fewer is the last page (a full page holds 15). */
export const lastPageSize = 14;
/** How many entries the store keeps. */
export const storedCount = 10;

export type NotificationTarget = PostModel | StoryModel | UserModel;

export interface NotificationsStatePatch {
  notifications?: readonly NotificationModel[];
  status?: NotificationsStatus;
  paginationPage?: number;
  paginationIsEnd?: boolean;
  updatedDate?: DateTime | null;
  lastViewDate?: DateTime | null;
  selectedNotification?: NotificationModel | null;
  selectedData?: NotificationTarget | null;
}

export class NotificationsState {
  readonly notifications: readonly NotificationModel[];
  readonly status: NotificationsStatus;
  readonly paginationPage: number;
  readonly paginationIsEnd: boolean;
  /** The moment of the last successful first-page load. */
  readonly updatedDate: DateTime | null;
  /** The last-seen date the page was opened with. */
  readonly lastViewDate: DateTime | null;
  /** The entry whose target is to be opened; set for one state only. */
  readonly selectedNotification: NotificationModel | null;
  readonly selectedData: NotificationTarget | null;

  constructor(f: NotificationsStatePatch = {}) {
    this.notifications = f.notifications ?? [];
    this.status = f.status ?? NotificationsStatus.initial;
    this.paginationPage = f.paginationPage ?? 0;
    this.paginationIsEnd = f.paginationIsEnd ?? false;
    this.updatedDate = f.updatedDate ?? null;
    this.lastViewDate = f.lastViewDate ?? null;
    this.selectedNotification = f.selectedNotification ?? null;
    this.selectedData = f.selectedData ?? null;
  }

  /** Keeps every field not given, except the selection, which is exactly what is given. */
  copyWith(p: NotificationsStatePatch): NotificationsState {
    return new NotificationsState({
      notifications: p.notifications ?? this.notifications,
      status: p.status ?? this.status,
      paginationPage: p.paginationPage ?? this.paginationPage,
      paginationIsEnd: p.paginationIsEnd ?? this.paginationIsEnd,
      updatedDate: p.updatedDate ?? this.updatedDate,
      lastViewDate: p.lastViewDate ?? this.lastViewDate,
      selectedNotification: p.selectedNotification ?? null,
      selectedData: p.selectedData ?? null,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NotificationsState &&
      listEquals(other.notifications, this.notifications) &&
      other.status === this.status &&
      other.paginationPage === this.paginationPage &&
      other.paginationIsEnd === this.paginationIsEnd &&
      dateTimeEquals(other.updatedDate, this.updatedDate) &&
      dateTimeEquals(other.lastViewDate, this.lastViewDate) &&
      other.selectedNotification === this.selectedNotification &&
      other.selectedData === this.selectedData
    );
  }
}

export abstract class NotificationsEvent {}
/** Load the first page; `lastViewDate` is the last-seen date the page was opened with. */
export class NotificationsInitedEvent extends NotificationsEvent {
  constructor(readonly lastViewDate: DateTime | null = null) {
    super();
  }
}
export class NotificationsPaginatedEvent extends NotificationsEvent {}
export class NotificationsActionEvent extends NotificationsEvent {
  constructor(readonly notification: NotificationModel) {
    super();
  }
}

const postTypes: readonly NotificationType[] = [NotificationType.postCreated, NotificationType.postCommented, NotificationType.commentCommented];
const storyTypes: readonly NotificationType[] = [NotificationType.storyCreated, NotificationType.storyCommented, NotificationType.storyCommentCommented];

export const isPostNotification = (n: NotificationModel): boolean => postTypes.includes(n.type);
export const isStoryNotification = (n: NotificationModel): boolean => storyTypes.includes(n.type);

/** A positive whole id from the entry's data, or null. */
export function dataId(n: NotificationModel, key: string): number | null {
  const v = n.data[key];
  const id = typeof v === 'number' ? Math.trunc(v) : typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : NaN;
  return Number.isFinite(id) && id > 0 ? id : null;
}

/**
 * Whether the unseen marker goes under entry `index`: it is newer than `lastViewDate` by at least a
 * whole second and the next entry is older by at least a whole second.
 */
export function showsUnseenMarker(list: readonly NotificationModel[], index: number, lastViewDate: DateTime | null): boolean {
  const entry = list[index];
  const next = list[index + 1];
  if (lastViewDate === null || entry === undefined || next === undefined) return false;
  return entry.createdAt.difference(lastViewDate) >= 1000 && lastViewDate.difference(next.createdAt) >= 1000;
}

async function fetchPage(page: number | null): Promise<NotificationModel[] | null> {
  let list: NotificationModel[] | null = null;
  try {
    await DioManager.requestList<NotificationModel>({
      method: HttpMethod.get,
      path: APIRouts.notificationsList,
      type: 'NotificationModel',
      param: page === null ? null : { page },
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

/** One post or story by id; null when it fails or is missing (no error is shown). */
async function fetchOne<T>(base: string, type: string, id: number): Promise<T | null> {
  let item: T | null = null;
  try {
    await DioManager.request<T>({
      method: HttpMethod.get,
      path: `${base}/${String(id)}`,
      type,
      param: { id },
      onSuccess: (v) => {
        item = v;
      },
    });
  } catch {
    return null;
  }
  return item;
}

export class NotificationsBloc extends HydratedBloc<NotificationsEvent, NotificationsState> {
  private readonly corvaneId = SessionHelper.selectedCorvane?.id ?? null;
  /** Counts first-page loads: a later page asked before the newest one is stale and dropped. */
  private generation = 0;

  constructor() {
    super(new NotificationsState());

    this.on(NotificationsInitedEvent, async (e, emit) => {
      const generation = ++this.generation;
      emit(this.state.copyWith({ status: NotificationsStatus.loading, ...(e.lastViewDate !== null ? { lastViewDate: e.lastViewDate } : {}) }));
      const reply = await fetchPage(null);
      if (generation !== this.generation) return;
      if (reply === null) {
        emit(this.state.copyWith({ status: NotificationsStatus.failure }));
        return;
      }
      emit(
        this.state.copyWith({
          notifications: reply,
          paginationPage: 1,
          paginationIsEnd: reply.length <= lastPageSize,
          updatedDate: DateTime.now(),
          status: NotificationsStatus.initial,
        }),
      );
      await SessionHelper.setLastNotificationDateSeen().catch(() => undefined);
    });

    this.on(NotificationsPaginatedEvent, async (_e, emit) => {
      const s = this.state;
      if (s.status === NotificationsStatus.loading || s.paginationIsEnd || s.notifications.length <= lastPageSize) return;
      emit(s.copyWith({ status: NotificationsStatus.loading }));
      const generation = this.generation;
      const reply = await fetchPage(s.paginationPage);
      // A refresh since then replaced the list: this page belongs to the old one.
      if (generation !== this.generation) return;
      if (reply === null) {
        emit(this.state.copyWith({ status: NotificationsStatus.failure }));
        return;
      }
      if (reply.length === 0) {
        emit(this.state.copyWith({ paginationIsEnd: true, status: NotificationsStatus.initial }));
        return;
      }
      emit(
        this.state.copyWith({
          notifications: [...this.state.notifications, ...reply],
          paginationIsEnd: reply.length <= lastPageSize,
          paginationPage: this.state.paginationPage + 1,
          status: NotificationsStatus.initial,
        }),
      );
    });

    this.on(NotificationsActionEvent, async (e, emit) => {
      if (this.state.status === NotificationsStatus.loading) return;
      emit(this.state.copyWith({ status: NotificationsStatus.loading }));
      const n = e.notification;
      let target: NotificationTarget | null = null;
      if (isPostNotification(n)) {
        const id = dataId(n, 'postId');
        if (id !== null) target = await fetchOne<PostModel>(APIRouts.post, 'PostModel', id);
      } else if (isStoryNotification(n)) {
        const id = dataId(n, 'storyId');
        if (id !== null) target = await fetchOne<StoryModel>(APIRouts.story, 'StoryModel', id);
      } else {
        target = n.authorData;
      }
      if (target !== null) emit(this.state.copyWith({ selectedData: target, selectedNotification: n }));
      emit(this.state.copyWith({ status: NotificationsStatus.initial }));
    });

    this.hydrate();
  }

  get storageId(): string {
    return `notifications-${this.corvaneId === null ? 'null' : String(this.corvaneId)}`;
  }

  fromJson(json: unknown): NotificationsState | null {
    if (!isJsonMap(json)) return null;
    const list = json['notifications'];
    if (!Array.isArray(list) || !list.every(isJsonMap)) return null;
    return new NotificationsState({ notifications: list.map((m) => NotificationModel.fromMap(m)) });
  }

  toJson(state: NotificationsState): unknown {
    return { notifications: state.notifications.slice(0, storedCount).map((n) => n.toMap()) };
  }
}
