/**
 * The state holder of the calendar event editor: it reloads the event from the server, applies the
 * member's changes to a working copy and saves it (a new event when the copy has no id).
 *
 * An end before the start is refused (one equal to it is kept), and a start moved to or past the
 * end clears the end; a save without both times, or with an end before the start, sends nothing.
 */
import { APIRouts } from '../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../../core/dio/dio_manager';
import { reportUnheardFailure } from '../../../core/helpers/unheard_failure';
import type { DateTime } from '../../../core/utils/date_time';
import { withTime } from '../../../global_widgets/time_picker/app_time_picker';
import type { EventModel } from '../../../models/event_model';
import { Bloc, droppable } from '../../../platform/bloc';
import {
  EventChangeColor,
  EventChangeDay,
  EventChangeDescription,
  EventChangeEndTime,
  EventChangeFromCorvane,
  EventChangeShowOnMain,
  EventChangeStartTime,
  EventChangeTitle,
  EventCreateEventButton,
  type EventCreateEvent,
  EventGetDetails,
  EventSelectUserEvent,
  EventSetResponsibleUser,
} from './event_create_event';
import { CreateEventStatus, EventCreateState, EventTimeError } from './event_create_state';

export * from './event_create_event';
export * from './event_create_state';

/** Why `event`'s times cannot be saved, or null when they can. */
export function timeErrorOf(event: EventModel): EventTimeError | null {
  if (event.startAt === null || event.endAt === null) return EventTimeError.noTimes;
  return event.endAt.isBefore(event.startAt) ? EventTimeError.endBeforeStart : null;
}

/** `time`'s hour and minute on `day`. */
function onDay(day: DateTime, time: DateTime | null): DateTime | null {
  return time === null ? null : withTime(day, time.hour, time.minute);
}

export class EventCreateBloc extends Bloc<EventCreateEvent, EventCreateState> {
  constructor(event: EventModel) {
    super(new EventCreateState(event, event));
    const change = (patch: Parameters<EventModel['copyWith']>[0]) => {
      this.emit(this.state.copyWith({ newEvent: this.state.newEvent.copyWith(patch) }));
    };
    this.on(EventChangeTitle, (e) => {
      change({ title: e.title });
    });
    this.on(EventChangeDescription, (e) => {
      change({ description: e.description });
    });
    this.on(EventChangeDay, (e) => {
      const n = this.state.newEvent;
      change({ date: e.date, startAt: onDay(e.date, n.startAt), endAt: onDay(e.date, n.endAt) });
    });
    this.on(EventChangeStartTime, (e) => {
      const n = this.state.newEvent;
      const next = n.endAt !== null && !e.startAt.isBefore(n.endAt) ? n.copyWithoutDates(e.startAt) : n.copyWith({ startAt: e.startAt });
      this.emit(this.state.copyWith({ newEvent: next, timeError: null }));
    });
    this.on(EventChangeEndTime, (e) => {
      const n = this.state.newEvent;
      if (n.startAt !== null && e.endAt.isBefore(n.startAt)) {
        this.emit(this.state.copyWith({ timeError: EventTimeError.endBeforeStart }));
        return;
      }
      this.emit(this.state.copyWith({ newEvent: n.copyWith({ endAt: e.endAt }), timeError: null }));
    });
    this.on(EventChangeColor, (e) => {
      change({ color: e.color });
    });
    this.on(EventChangeFromCorvane, (e) => {
      change({ fromCorvane: e.value });
    });
    this.on(EventChangeShowOnMain, (e) => {
      change({ isShownOnMain: e.value });
    });
    this.on(EventCreateEventButton, () => this.save(), droppable());
    this.on(EventGetDetails, (e) => this.load(e.event));
    this.on(EventSetResponsibleUser, (e) => {
      change({ responsibleUser: e.users });
    });
    this.on(EventSelectUserEvent, (e) => {
      const users = this.state.newEvent.toUsers;
      if (users.length === 0) return;
      change({ responsibleUser: users.filter((u) => u.id !== e.user.id) });
    });
  }

  private async load(event: EventModel): Promise<void> {
    if (event.id === null) return;
    this.emit(this.state.copyWith({ status: CreateEventStatus.loading }));
    await DioManager.request<EventModel>({
      method: HttpMethod.get,
      path: `${APIRouts.calendar}/${String(event.id)}`,
      type: 'EventModel',
      showApiErrors: false,
      onSuccess: (loaded) => {
        this.emit(this.state.copyWith({ newEvent: loaded ?? this.state.newEvent, status: CreateEventStatus.initial }));
      },
      onError: () => {
        this.emit(this.state.copyWith({ status: CreateEventStatus.failure }));
      },
    });
  }

  private async save(): Promise<void> {
    const event = this.state.newEvent;
    const timeError = timeErrorOf(event);
    if (timeError !== null) {
      this.emit(this.state.copyWith({ status: CreateEventStatus.failure, timeError }));
      return;
    }
    this.emit(this.state.copyWith({ status: CreateEventStatus.loading, timeError: null }));
    await DioManager.request<EventModel>({
      method: event.id === null ? HttpMethod.post : HttpMethod.patch,
      path: APIRouts.calendar,
      type: 'EventModel',
      param: event.toMap(),
      onSuccess: (saved) => {
        this.emit(this.state.copyWith({ newEvent: saved ?? event, status: CreateEventStatus.success }));
      },
      onError: (err) => {
        // A reply that does not read (or none) is said too, not only the server's refusals.
        reportUnheardFailure(err);
        this.emit(this.state.copyWith({ status: CreateEventStatus.failure }));
      },
    });
  }
}
