/*
 * Defines the messages that the editor screen sends to the event bloc. Each is a small class with
 * read-only data, and the bloc registers a handler per class, so the class itself says which
 * change is meant. Most of them alter only the working copy; loading and saving are the two that
 * reach the server.
 */
import type { DateTime } from '../../../core/utils/date_time';
import type { EventModel } from '../../../models/event_model';
import type { UserModel } from '../../../models/user_model';
import type { Argb } from '../../../theme';

export abstract class EventCreateEvent {}
export class EventChangeTitle extends EventCreateEvent {
  constructor(readonly title: string) {
    super();
  }
}
export class EventChangeDescription extends EventCreateEvent {
  constructor(readonly description: string) {
    super();
  }
}
export class EventChangeDay extends EventCreateEvent {
  /**
   * Gives the new day only: the start and end keep their own hour and minute.
   */
  constructor(readonly date: DateTime) {
    super();
  }
}
export class EventChangeStartTime extends EventCreateEvent {
  /**
   * A start equal to or past the current end clears that end.
   */
  constructor(readonly startAt: DateTime) {
    super();
  }
}
export class EventChangeEndTime extends EventCreateEvent {
  /**
   * Refused with a time error when it lies before the start.
   */
  constructor(readonly endAt: DateTime) {
    super();
  }
}
export class EventChangeColor extends EventCreateEvent {
  constructor(readonly color: Argb) {
    super();
  }
}
export class EventChangeFromCorvane extends EventCreateEvent {
  constructor(readonly value: boolean) {
    super();
  }
}
export class EventChangeShowOnMain extends EventCreateEvent {
  constructor(readonly value: boolean) {
    super();
  }
}
/** Save the working copy. */
export class EventCreateEventButton extends EventCreateEvent {}
/** Load the event (it must have an id). */
export class EventGetDetails extends EventCreateEvent {
  constructor(readonly event: EventModel) {
    super();
  }
}
export class EventSetResponsibleUser extends EventCreateEvent {
  /**
   * Replaces the whole list, while EventSelectUserEvent takes one member out.
   */
  constructor(readonly users: readonly UserModel[]) {
    super();
  }
}
/** Removes that member from the responsible ones. */
export class EventSelectUserEvent extends EventCreateEvent {
  /**
   * Matched by id, so another instance of the same member works too.
   */
  constructor(readonly user: UserModel) {
    super();
  }
}
