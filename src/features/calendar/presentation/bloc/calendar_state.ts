/*
 * Holds one immutable snapshot of the calendar: a status and two maps that share the same month
 * keys. A change makes a new snapshot through copyWith, and equals compares two snapshots by
 * content, so maps rebuilt with the same entries still count as equal.
 */
import { listEquals } from '../../../../core/utils/equality';
import { calendarRowEquals, type CalendarEventType, type GetEventsMonthModel } from '../../../../models/event_model';

export const CalendarStateStatus = {
  initial: 'initial',
  loadingYear: 'loadingYear',
  loadingMonth: 'loadingMonth',
  success: 'success',
  failure: 'failure',
} as const;
export type CalendarStateStatus = (typeof CalendarStateStatus)[keyof typeof CalendarStateStatus];

function mapEquals<V>(a: ReadonlyMap<string, V>, b: ReadonlyMap<string, V>, eq: (x: V, y: V) => boolean): boolean {
  if (a.size !== b.size) return false;
  for (const [k, v] of a) {
    const w = b.get(k);
    // With equal sizes, finding each key of `a` in `b` proves the key sets match, so no second
    // pass over `b` is needed. An undefined value counts as a missing key.
    if (w === undefined || !eq(v, w)) return false;
  }
  return true;
}

export class CalendarState {
  constructor(
    /** The rows of each month, by month key ("M.y"). */
    readonly allEvents: ReadonlyMap<string, readonly CalendarEventType[]> = new Map(),
    /** The days of each month, by month key. */
    readonly eventsList: ReadonlyMap<string, GetEventsMonthModel> = new Map(),
    readonly status: CalendarStateStatus = CalendarStateStatus.initial,
  ) {}

  /**
   * The status must be given each time, while a map left out is carried over by reference: a
   * failure keeps the months already held.
   */
  copyWith(
    status: CalendarStateStatus,
    p: { allEvents?: ReadonlyMap<string, readonly CalendarEventType[]>; eventsList?: ReadonlyMap<string, GetEventsMonthModel> } = {},
  ): CalendarState {
    return new CalendarState(p.allEvents ?? this.allEvents, p.eventsList ?? this.eventsList, status);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CalendarState &&
      other.status === this.status &&
      mapEquals(other.eventsList, this.eventsList, (a, b) => a.equals(b)) &&
      mapEquals(other.allEvents, this.allEvents, (a, b) => listEquals(a, b, calendarRowEquals))
    );
  }
}
