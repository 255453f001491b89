import type { EventModel } from '../../../../models/event_model';

export abstract class CalendarEvent {
  constructor(readonly event: EventModel) {}
}
/** The member deleted the event. */
export class CalendarDeleteEvent extends CalendarEvent {}
/** The event was saved; `event` is the saved version, with the same id. */
export class CalendarEditDate extends CalendarEvent {}
