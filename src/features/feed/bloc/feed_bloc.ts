/**
 * The feed header's state holder: the unread notification count (also live from the real-time
 * channel), today's calendar events and their count, the scheduled posts and stories, and the
 * outcome of the shell's update check. Its counts and events are stored per corvane.
 */
import { HydratedBloc } from '../../../platform/bloc';
import type { Unsubscribe } from '../../../platform/events';
import { APIRouts } from '../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../../core/dio/dio_manager';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { t } from '../../../core/i18n';
import { NotificationSocketService } from '../../../core/services/notification_socket_service';
import { isJsonMap } from '../../../core/utils/json';
import { NotificationCountSocketType } from '../../../core/socket_models';
import { Failure } from '../../../models/failure';
import type { UserModel } from '../../../models/user_model';
import {
  AddNotificationsFeedEvent,
  AddScheduleStoryFeedEvent,
  AddSchedulePostFeedEvent,
  AddVersionErrorEvent,
  CheckingUpdate,
  ClearNotificationsFeedEvent,
  DeleteCalendarEvent,
  type FeedEvent,
  GetCalendarEvents,
  InitialFeedEvent,
  PutBackCalendarEvent,
  SetEventsCountEvent,
  SetLoadingFeedEvent,
  SetNotificationsFeedEvent,
  SetScheduleStoryCountFeedEvent,
  SetSchedulePostCountFeedEvent,
  UpdateCalendarCount,
  UpdateCalendarEvent,
  UpdateSchedulePostFeedEvent,
  UpdateUserInfo,
} from './feed_events';
import { type FeedCalendarEvent, FeedState, FeedStatus } from './feed_state';

export * from './feed_events';
export * from './feed_state';

/** The stored-state id of the feed header of a corvane. */
export function feedStorageId(corvaneId: number | null): string {
  // Corvane 5 gives "feed-5"; with none selected the key is "feed-null", so that state does not
  // mix with a corvane's.
  return `feed-${corvaneId === null ? 'null' : String(corvaneId)}`;
}

/**
 * Reads a count from a reply whose type is not certain: 4.7 becomes 4, while null, text, NaN and
 * infinity give null. The caller then decides whether null means "keep the old count" or 0.
 */
function count(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** The update prompt's text: installed version+build, then the required ones. */
export function updateMessage(e: AddVersionErrorEvent): string {
  return t('page.feed.update.message', {
    current: `${e.appVersion}+${String(e.appBuild)}`,
    required: `${e.version}+${String(e.build)}`,
  });
}

/**
 * Handlers change the state by emitting copies of it. Replies for the bell and for today's count
 * come back as events of their own, so those values are written by the same handlers that serve
 * other senders.
 */
export class FeedBloc extends HydratedBloc<FeedEvent, FeedState> {
  /**
   * Fixed when the holder is built, so it goes on storing under that corvane even if another one
   * is selected later.
   */
  private readonly corvaneId: number | null;
  /**
   * Set by the start sequence when a channel exists; calling it ends the subscription, which
   * close() does.
   */
  private notificationSubscription: Unsubscribe | null = null;

  constructor() {
    super(new FeedState());
    this.corvaneId = SessionHelper.selectedCorvane?.id ?? null;

    this.on(InitialFeedEvent, () => this.initialFeedEvent());
    // Adds to the count, whereas SetNotificationsFeedEvent replaces it.
    this.on(AddNotificationsFeedEvent, (e, emit) => {
      emit(this.state.copyWith({ notificationsCount: this.state.notificationsCount + e.count }));
    });
    this.on(ClearNotificationsFeedEvent, (_e, emit) => {
      emit(this.state.copyWith({ notificationsCount: 0 }));
    });
    this.on(AddSchedulePostFeedEvent, (_e, emit) => {
      emit(this.state.copyWith({ schedulePostCount: this.state.schedulePostCount + 1 }));
    });
    this.on(UpdateSchedulePostFeedEvent, (_e, emit) => this.updateScheduled(emit));
    this.on(SetSchedulePostCountFeedEvent, (e, emit) => {
      emit(this.state.copyWith({ schedulePostCount: e.count }));
    });
    this.on(AddScheduleStoryFeedEvent, (_e, emit) => {
      emit(this.state.copyWith({ scheduleStoryCount: this.state.scheduleStoryCount + 1 }));
    });
    this.on(SetScheduleStoryCountFeedEvent, (e, emit) => {
      emit(this.state.copyWith({ scheduleStoryCount: e.count }));
    });
    this.on(SetNotificationsFeedEvent, (e, emit) => {
      emit(this.state.copyWith({ notificationsCount: e.count }));
    });
    this.on(SetLoadingFeedEvent, (_e, emit) => {
      emit(this.state.copyWith({ status: FeedStatus.loading }));
    });
    this.on(AddVersionErrorEvent, (e, emit) => {
      // Setting the prompt also ends the checking status, so no CheckingUpdate has to follow.
      emit(this.state.copyWith({ failure: new Failure('', updateMessage(e)), status: FeedStatus.initial }));
    });
    this.on(SetEventsCountEvent, (e, emit) => {
      emit(this.state.copyWith({ eventsCount: e.count }));
    });
    this.on(CheckingUpdate, (_e, emit) => {
      emit(this.state.copyWith({ status: FeedStatus.initial }));
    });
    this.on(GetCalendarEvents, (_e, emit) =>
      DioManager.requestList<FeedCalendarEvent>({
        method: HttpMethod.get,
        path: APIRouts.calendarQuest,
        type: 'EventModel',
        onSuccess: (list) => {
          emit(this.state.copyWith({ events: list }));
        },
        // A failed read changes nothing, so the events shown before stay.
        onError: () => undefined,
      }),
    );
    this.on(DeleteCalendarEvent, (e, emit) => {
      const id = e.event.id;
      // Matched by id, since the event passed in may be an edited copy. At -1 it is gone already:
      // nothing is emitted, but today's count is still asked for.
      const at = this.state.events.findIndex((x) => x.id === id);
      if (at >= 0) emit(this.state.copyWith({ events: this.state.events.filter((_x, i) => i !== at) }));
      this.add(new UpdateCalendarCount());
    });
    this.on(PutBackCalendarEvent, (e, emit) => {
      const { events } = this.state;
      // The event may be back already, through a repeated put-back or a list read in the meantime,
      // and must not appear twice.
      if (!events.some((x) => x.id === e.event.id)) {
        const start = e.event.startAt;
        // The place is before the first event that starts later, so equal starts stay in front. An
        // 08:00 event put into a list with one at 10:00 gets index 0. With nothing later, or
        // without a start, -1 sends it to the end.
        const later = start === null ? -1 : events.findIndex((x) => x.startAt !== null && x.startAt.isAfter(start));
        // Copied because splice works in place and the array belongs to the current state.
        const next = [...events];
        next.splice(later < 0 ? next.length : later, 0, e.event);
        emit(this.state.copyWith({ events: next }));
      }
      this.add(new UpdateCalendarCount());
    });
    this.on(UpdateCalendarEvent, (e, emit) => {
      const { events } = this.state;
      // An event that is not listed is not added here; if the edit moved it to today, the list
      // read below brings it in.
      if (events.some((x) => x.id === e.event.id)) emit(this.state.copyWith({ events: events.map((x) => (x.id === e.event.id ? e.event : x)) }));
      // The edit may have moved it off today: the server's list of today's events decides.
      this.add(new GetCalendarEvents());
      this.add(new UpdateCalendarCount());
    });
    this.on(UpdateCalendarCount, () =>
      DioManager.request<number>({
        method: HttpMethod.get,
        path: APIRouts.calendarCountTodayEvents,
        type: 'int',
        onSuccess: (data) => {
          const n = count(data);
          // An unreadable count leaves the old one, and a reply that comes after closing is
          // dropped.
          if (n !== null && !this.isClosed) this.add(new SetEventsCountEvent(n));
        },
      }),
    );
    this.on(UpdateUserInfo, () =>
      DioManager.request<UserModel>({
        method: HttpMethod.get,
        path: APIRouts.profile,
        type: 'UserModel',
        onSuccess: (user) => {
          // The profile goes to the session, not into this state. A failed write is swallowed, so
          // it does not surface as an unhandled rejection.
          if (user !== null) void SessionHelper.setUserModel(user).catch(() => undefined);
        },
      }),
    );

    // Restoring has to wait until here: the stored state is keyed by corvaneId, which can be set
    // only after super() has returned.
    this.hydrate();
  }

  get storageId(): string {
    return feedStorageId(this.corvaneId);
  }

  fromJson(json: unknown): FeedState | null {
    return isJsonMap(json) ? FeedState.fromMap(json) : null;
  }

  toJson(state: FeedState): unknown {
    // The scheduled counts and the status are not part of this map, so they start afresh with the
    // next holder.
    return state.toMap();
  }

  /**
   * The start sequence. It waits for the notification count, then queues the remaining requests
   * and subscribes last, so that first reply cannot overwrite a newer live value.
   */
  private async initialFeedEvent(): Promise<void> {
    this.add(new UpdateUserInfo());
    await DioManager.request<number>({
      method: HttpMethod.get,
      path: APIRouts.notificationsCountLatest,
      type: 'int',
      onSuccess: (data) => {
        const n = count(data);
        if (n !== null && !this.isClosed) this.add(new SetNotificationsFeedEvent(n));
      },
    });
    // The holder may have been closed during the request; subscribing after close() would leave a
    // listener that nothing ends.
    if (this.isClosed) return;
    this.add(new UpdateCalendarCount());
    // The scheduled counts ask for the calendar's events when they are in; the profile was asked above.
    this.add(new UpdateSchedulePostFeedEvent());
    try {
      // "notificationCount" carries the counter's new value, not an increment: the bell takes it as
      // it stands, so a lost or repeated event (several tabs, a reconnect) cannot make it drift. A chat
      // counter's value is not the bell's.
      this.notificationSubscription = NotificationSocketService.instance.streamNotifications().listen((value) => {
        if (value.type !== NotificationCountSocketType.notification) return;
        if (value.corvaneId === (SessionHelper.selectedCorvane?.id ?? null)) this.add(new SetNotificationsFeedEvent(value.count));
      });
    } catch {
      // No channel yet: the badge gets no live increments for this holder's life.
    }
  }

  /**
   * Asks for the two counts in turn and emits them together. Both begin at 0, so a request that
   * fails or returns no number ends as 0.
   */
  private async updateScheduled(emit: (s: FeedState) => void): Promise<void> {
    let stories = 0;
    let posts = 0;
    await DioManager.request<number>({
      method: HttpMethod.get,
      path: APIRouts.scheduleCountStories,
      type: 'int',
      showApiErrors: false,
      onSuccess: (data) => {
        stories = count(data) ?? 0;
      },
    });
    await DioManager.request<number>({
      method: HttpMethod.get,
      path: APIRouts.scheduleCountPosts,
      type: 'int',
      showApiErrors: false,
      onSuccess: (data) => {
        posts = count(data) ?? 0;
      },
    });
    if (this.isClosed) return;
    // In the start sequence this is where the events are requested, after both count requests have
    // ended, whether they succeeded or not.
    this.add(new GetCalendarEvents());
    // The state is read after the waits, so changes made in the meantime are kept, apart from
    // these two counts.
    emit(this.state.copyWith({ scheduleStoryCount: stories, schedulePostCount: posts }));
  }

  override close(): Promise<void> {
    // Unsubscribes before the base class closes, so no socket event is added to a closed holder;
    // clearing the field keeps a second close() from unsubscribing again.
    this.notificationSubscription?.();
    this.notificationSubscription = null;
    return super.close();
  }
}
