import type { EventModel } from '../../../models/event_model';

export const CreateEventStatus = { initial: 'initial', loading: 'loading', success: 'success', failure: 'failure' } as const;
export type CreateEventStatus = (typeof CreateEventStatus)[keyof typeof CreateEventStatus];

/** Why the times cannot be saved: no start or end yet, or an end that is not after the start. */
export const EventTimeError = { noTimes: 'noTimes', endBeforeStart: 'endBeforeStart' } as const;
export type EventTimeError = (typeof EventTimeError)[keyof typeof EventTimeError];

export class EventCreateState {
  constructor(
    /** The event the editor was opened with. */
    readonly event: EventModel,
    /** The working copy the form shows and saves. */
    readonly newEvent: EventModel,
    readonly status: CreateEventStatus = CreateEventStatus.initial,
    readonly timeError: EventTimeError | null = null,
  ) {}

  copyWith(p: { newEvent?: EventModel; status?: CreateEventStatus; timeError?: EventTimeError | null }): EventCreateState {
    return new EventCreateState(this.event, p.newEvent ?? this.newEvent, p.status ?? this.status, p.timeError === undefined ? this.timeError : p.timeError);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof EventCreateState &&
      other.event.equals(this.event) &&
      other.newEvent.equals(this.newEvent) &&
      other.status === this.status &&
      other.timeError === this.timeError
    );
  }
}
