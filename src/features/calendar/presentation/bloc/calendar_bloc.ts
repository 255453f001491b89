/**
 * Calendar events grouped by month: per month the days that hold events and a flat list of rows (a
 * header per day followed by its events, and a placeholder for today in the current month). It
 * sends the deletion of an event and moves a saved event into place.
 *
 * A delete or edit of an event whose month (or day) it does not hold changes nothing: that is the
 * case of every fresh holder given to a details sheet. The delete request is sent in any case, as
 * soon as the event is added, so it goes out even when the holder is closed at once. A delete that
 * fails is said (also when its reply has no body or cannot be read) and told to the event's
 * `onFailed`, even after the holder was closed: whoever dropped the event puts it back. One answered
 * "not found" has found the event gone, and counts as done.
 */
import { APIRouts } from '../../../../constants/api_routs';
import { deleteGone } from '../../../../core/dio/request_result';
import { DateTime } from '../../../../core/utils/date_time';
import { EmptyEvent, EventHeader, EventsDaysModel, GetEventsMonthModel, type CalendarEventType, type EventModel } from '../../../../models/event_model';
import { Bloc } from '../../../../platform/bloc';
import { CalendarDeleteEvent, CalendarEditDate, type CalendarEvent } from './calendar_event';
import { CalendarState, CalendarStateStatus } from './calendar_state';

export * from './calendar_event';
export * from './calendar_state';

/** "M.y" of a date's own fields: March of 2026 is "3.2026". */
export function monthKey(d: DateTime): string {
  return `${String(d.month)}.${String(d.year)}`;
}

/** The day of `d` at 00:00, its other fields kept. */
function dayOf(d: DateTime): DateTime {
  return d.isUtc ? DateTime.utc(d.year, d.month, d.day) : DateTime.local(d.year, d.month, d.day);
}

/** `month` with `event` in its day, in start order; a new day goes before the first later day. */
export function insertEvent(month: GetEventsMonthModel | null, event: EventModel): GetEventsMonthModel | null {
  const start = event.startAt;
  if (start === null) return month;
  const newDay = () => new EventsDaysModel(dayOf(start), 1, [event]);
  if (month === null) return new GetEventsMonthModel(1, [newDay()]);
  const days = [...month.events];
  const at = days.findIndex((d) => d.day.day === start.day);
  if (at < 0) {
    const before = days.findIndex((d) => d.day.day > start.day);
    if (before < 0) days.push(newDay());
    else days.splice(before, 0, newDay());
  } else {
    const day = days[at] as EventsDaysModel;
    const events = [...day.events];
    const later = events.findIndex((e) => e.startAt !== null && e.startAt.isAfter(start));
    if (later < 0) events.push(event);
    else events.splice(later, 0, event);
    days[at] = day.copyWith({ count: events.length, events });
  }
  return new GetEventsMonthModel(month.count + 1, days);
}

/**
 * The rows of a month: a header per day and its events; in the current month, when today has no
 * events, a placeholder header (count 0) and an empty row in today's place.
 */
export function monthRows(month: GetEventsMonthModel, inMonth: DateTime, now: DateTime = DateTime.now()): CalendarEventType[] {
  const rows: CalendarEventType[] = [];
  for (const day of month.events) {
    rows.push(new EventHeader(day.day, day.count));
    rows.push(...day.events);
  }
  const current = inMonth.month === now.month && inMonth.year === now.year;
  const hasToday = rows.some((r) => r instanceof EventHeader && r.day.day === now.day);
  if (current && !hasToday) {
    const after = rows.findIndex((r) => r instanceof EventHeader && r.day.isAfter(now));
    const placeholder = [new EventHeader(now, 0), new EmptyEvent()];
    if (after < 0) rows.push(...placeholder);
    else rows.splice(after, 0, ...placeholder);
  }
  return rows;
}

export class CalendarBloc extends Bloc<CalendarEvent, CalendarState> {
  /** The clock of today's placeholder (replaceable in tests). */
  static now: () => DateTime = () => DateTime.now();

  constructor(initial: CalendarState = new CalendarState()) {
    super(initial);
    this.on(CalendarDeleteEvent, (e, emit) => this.deleteEvent(e, emit));
    this.on(CalendarEditDate, (e, emit) => {
      this.editEvent(e.event, emit);
    });
  }

  private async deleteEvent(e: CalendarDeleteEvent, emit: (s: CalendarState) => void): Promise<void> {
    const { event } = e;
    // An event deleted already (in another tab, or by a send whose reply was lost) is gone all the same.
    const deleted = await deleteGone({ path: APIRouts.calendar, param: { eventId: event.id } });
    if (!deleted) {
      emit(this.state.copyWith(CalendarStateStatus.failure));
      e.onFailed?.();
    }
    const start = event.startAt;
    if (!deleted || start === null) return;
    const month = this.state.eventsList.get(monthKey(start));
    if (month === undefined) return;
    const at = month.events.findIndex((d) => d.day.day === start.day);
    if (at < 0) return;
    const day = month.events[at] as EventsDaysModel;
    const days = [...month.events];
    const left = day.events.filter((x) => x.id !== event.id);
    if (left.length === day.events.length) return;
    const count = day.count - 1;
    if (count <= 0) days.splice(at, 1);
    else days[at] = day.copyWith({ count, events: left });
    this.setMonth(new GetEventsMonthModel(month.count - 1, days), start, emit);
  }

  private editEvent(saved: EventModel, emit: (s: CalendarState) => void): void {
    const start = saved.startAt;
    if (start === null) return;
    const month = this.state.eventsList.get(monthKey(start)) ?? null;
    let rest = month;
    if (month !== null) {
      const at = month.events.findIndex((d) => d.events.some((x) => x.id === saved.id));
      if (at >= 0) {
        const day = month.events[at] as EventsDaysModel;
        const days = [...month.events];
        if (day.count < 2) days.splice(at, 1);
        else {
          const i = day.events.findIndex((x) => x.id === saved.id);
          days[at] = day.copyWith({ count: day.count - 1, events: day.events.filter((_x, n) => n !== i) });
        }
        rest = new GetEventsMonthModel(month.count - 1, days);
      }
    }
    // An event moved in from another month is only placed in its new month: the old month keeps
    // its copy until it is loaded again.
    const next = insertEvent(rest, saved);
    if (next !== null) this.setMonth(next, start, emit);
  }

  private setMonth(month: GetEventsMonthModel, inMonth: DateTime, emit: (s: CalendarState) => void): void {
    const key = monthKey(inMonth);
    const allEvents = new Map(this.state.allEvents);
    const eventsList = new Map(this.state.eventsList);
    if (month.count <= 0) {
      allEvents.delete(key);
      eventsList.delete(key);
    } else {
      allEvents.set(key, monthRows(month, inMonth, CalendarBloc.now()));
      eventsList.set(key, month);
    }
    emit(this.state.copyWith(CalendarStateStatus.success, { allEvents, eventsList }));
  }
}
