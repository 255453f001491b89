import type { Failure } from '../../../models/failure';
import { listEquals } from '../../../core/utils/equality';
import { asList, readInt, type JsonMap } from '../../../core/utils/json';
import { EventModel } from '../../../models/event_model';

export const FeedStatus = { checkingUpdate: 'checkingUpdate', initial: 'initial', loading: 'loading' } as const;
export type FeedStatus = (typeof FeedStatus)[keyof typeof FeedStatus];

/** A calendar event of the feed's header. */
export type FeedCalendarEvent = EventModel;

export interface FeedStatePatch {
  notificationsCount?: number;
  eventsCount?: number;
  schedulePostCount?: number;
  scheduleStoryCount?: number;
  status?: FeedStatus;
  failure?: Failure;
  events?: readonly FeedCalendarEvent[];
}

function sameEvent(a: FeedCalendarEvent, b: FeedCalendarEvent): boolean {
  return a.equals(b);
}

function sameFailure(a: Failure | null, b: Failure | null): boolean {
  if (a === null || b === null) return a === b;
  return a.title === b.title && a.text === b.text;
}

export class FeedState {
  readonly notificationsCount: number;
  readonly eventsCount: number;
  readonly schedulePostCount: number;
  readonly scheduleStoryCount: number;
  readonly status: FeedStatus;
  /** The update prompt's text once the installed build must be updated. */
  readonly failure: Failure | null;
  readonly events: readonly FeedCalendarEvent[];

  constructor(f: Omit<FeedStatePatch, 'failure'> & { failure?: Failure | null } = {}) {
    this.notificationsCount = f.notificationsCount ?? 0;
    this.eventsCount = f.eventsCount ?? 0;
    this.schedulePostCount = f.schedulePostCount ?? 0;
    this.scheduleStoryCount = f.scheduleStoryCount ?? 0;
    this.status = f.status ?? FeedStatus.checkingUpdate;
    this.failure = f.failure ?? null;
    this.events = f.events ?? [];
  }

  copyWith(p: FeedStatePatch): FeedState {
    return new FeedState({
      notificationsCount: p.notificationsCount ?? this.notificationsCount,
      eventsCount: p.eventsCount ?? this.eventsCount,
      schedulePostCount: p.schedulePostCount ?? this.schedulePostCount,
      scheduleStoryCount: p.scheduleStoryCount ?? this.scheduleStoryCount,
      status: p.status ?? this.status,
      failure: p.failure ?? this.failure,
      events: p.events ?? this.events,
    });
  }

  /** The stored form: the counts and the events the header shows. */
  toMap(): JsonMap {
    return { notificationsCount: this.notificationsCount, eventsCount: this.eventsCount, events: this.events.map((e) => e.toMap()) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Reads the stored form; the scheduled counts start at 0 and the update check runs again. An event
   * that does not read fails the whole state (the store then starts from the initial one).
   */
  static fromMap(map: JsonMap): FeedState {
    const events = asList(map.events, 'events', (m) => EventModel.fromMap(m), []);
    return new FeedState({
      notificationsCount: readInt(map, 'notificationsCount', 0),
      eventsCount: readInt(map, 'eventsCount', 0),
      events,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FeedState &&
      other.notificationsCount === this.notificationsCount &&
      other.eventsCount === this.eventsCount &&
      other.schedulePostCount === this.schedulePostCount &&
      other.scheduleStoryCount === this.scheduleStoryCount &&
      other.status === this.status &&
      sameFailure(other.failure, this.failure) &&
      listEquals(other.events, this.events, sameEvent)
    );
  }
}
