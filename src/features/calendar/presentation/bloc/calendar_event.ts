import type { EventModel } from '../../../../models/event_model';

export abstract class CalendarEvent {
  constructor(readonly event: EventModel) {}
}
/** The member deleted the event; `onFailed` hears that the server did not delete it. */
export class CalendarDeleteEvent extends CalendarEvent {
  constructor(
    event: EventModel,
    readonly onFailed?: () => void,
  ) {
    super(event);
  }
}
/** The event was saved; `event` is the saved version, with the same id. */
export class CalendarEditDate extends CalendarEvent {}
