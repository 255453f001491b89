/**
 * A calendar event of the selected corvane: a titled time slot on one day with a colour, an author
 * (or the corvane itself as publisher) and its responsible members; and the rows and groupings of
 * a month of events (a header per day, a placeholder for today, the days of a month).
 */
import { t } from '../core/i18n';
import { DateTime, dateTimeEquals } from '../core/utils/date_time';
import { listEquals } from '../core/utils/equality';
import {
  asBool,
  asDateTimeOrNull,
  asInt,
  asList,
  asStringOrNull,
  enumByName,
  JsonFormatError,
  readInt,
  readList,
  readObjectOrNull,
  type JsonMap,
} from '../core/utils/json';
import type { Argb } from '../theme/color';
import { UserModel } from './user_model';

export const EventType = { none: 'none', post: 'post', story: 'story', ai: 'ai', testing: 'testing', pull: 'pull' } as const;
export type EventType = (typeof EventType)[keyof typeof EventType];

/** The kind named by `value` (any letter case); missing gives `none`, an unknown name fails. */
export function parseEventType(value: unknown): EventType {
  if (value === undefined || value === null) return EventType.none;
  if (typeof value !== 'string') throw new JsonFormatError('"type": expected text');
  const found = enumByName(EventType, value.toLowerCase());
  if (found === null) throw new JsonFormatError(`"type": unknown event type "${value}"`);
  return found;
}

export interface EventModelFields {
  readonly id?: number | null;
  readonly title?: string | null;
  readonly description?: string | null;
  readonly startAt?: DateTime | null;
  readonly endAt?: DateTime | null;
  readonly date?: DateTime | null;
  readonly color: Argb;
  readonly userProfile?: UserModel | null;
  readonly fromCorvane?: boolean;
  readonly isNotificationOff?: boolean;
  readonly isShownOnMain?: boolean;
  readonly type?: EventType;
  readonly toUsers?: readonly UserModel[];
}

/** Fields `copyWith` may replace: left out or null keeps the current value. */
export interface EventModelPatch {
  readonly color?: Argb | null;
  readonly date?: DateTime | null;
  readonly description?: string | null;
  readonly endAt?: DateTime | null;
  readonly fromCorvane?: boolean | null;
  readonly isShownOnMain?: boolean | null;
  /** Replaces `toUsers`. */
  readonly responsibleUser?: readonly UserModel[] | null;
  readonly startAt?: DateTime | null;
  readonly title?: string | null;
  readonly type?: EventType | null;
}

const userEquals = (a: UserModel | null, b: UserModel | null): boolean => (a === null || b === null ? a === b : a.toJson() === b.toJson());

export class EventModel {
  readonly kind = 'event' as const;
  readonly id: number | null;
  readonly title: string | null;
  readonly description: string | null;
  readonly startAt: DateTime | null;
  readonly endAt: DateTime | null;
  /** The event's day, as the editor's date sheet sets it. */
  readonly date: DateTime | null;
  readonly color: Argb;
  /** The author. */
  readonly userProfile: UserModel | null;
  /** Published in the name of the corvane rather than of the author. */
  readonly fromCorvane: boolean;
  readonly isNotificationOff: boolean;
  readonly isShownOnMain: boolean;
  readonly type: EventType;
  /** The responsible members. */
  readonly toUsers: readonly UserModel[];

  constructor(f: EventModelFields) {
    this.id = f.id ?? null;
    this.title = f.title ?? null;
    this.description = f.description ?? null;
    this.startAt = f.startAt ?? null;
    this.endAt = f.endAt ?? null;
    this.date = f.date ?? null;
    this.color = f.color;
    this.userProfile = f.userProfile ?? null;
    this.fromCorvane = f.fromCorvane ?? false;
    this.isNotificationOff = f.isNotificationOff ?? false;
    this.isShownOnMain = f.isShownOnMain ?? false;
    this.type = f.type ?? EventType.none;
    this.toUsers = f.toUsers ?? [];
  }

  static fromMap(map: JsonMap): EventModel {
    return new EventModel({
      id: map.id === undefined || map.id === null ? null : asInt(map.id, 'id'),
      title: asStringOrNull(map.title, 'title'),
      description: asStringOrNull(map.description, 'description'),
      startAt: asDateTimeOrNull(map.startAt, 'startAt'),
      endAt: asDateTimeOrNull(map.endAt, 'endAt'),
      date: asDateTimeOrNull(map.date, 'date'),
      color: asInt(map.color, 'color') >>> 0,
      userProfile: readObjectOrNull(map, 'userProfile', (m) => UserModel.fromMap(m)),
      toUsers: asList(map.toUsers, 'toUsers', (m) => UserModel.fromMap(m), []),
      fromCorvane: asBool(map.fromCorvane, 'fromCorvane'),
      isNotificationOff: asBool(map.isNotificationOff, 'isNotificationOff', false),
      isShownOnMain: asBool(map.isShownOnMain, 'isShownOnMain', false),
      type: parseEventType(map.type),
    });
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      startAt: this.startAt?.toString() ?? null,
      date: this.date?.toString() ?? null,
      endAt: this.endAt?.toString() ?? null,
      fromCorvane: this.fromCorvane,
      isNotificationOff: this.isNotificationOff,
      color: this.color,
      type: this.type,
      isShownOnMain: this.isShownOnMain,
      userProfile: this.userProfile?.toMap() ?? null,
      toUsers: this.toUsers.map((u) => u.toMap()),
      toUserIds: this.toUsers.map((u) => u.id),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  private fields(): EventModelFields {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      startAt: this.startAt,
      endAt: this.endAt,
      date: this.date,
      color: this.color,
      userProfile: this.userProfile,
      fromCorvane: this.fromCorvane,
      isNotificationOff: this.isNotificationOff,
      isShownOnMain: this.isShownOnMain,
      type: this.type,
      toUsers: this.toUsers,
    };
  }

  /** A copy; an argument left out or null keeps the field (so no field can be cleared here). */
  copyWith(p: EventModelPatch): EventModel {
    return new EventModel({
      ...this.fields(),
      color: p.color ?? this.color,
      date: p.date ?? this.date,
      description: p.description ?? this.description,
      endAt: p.endAt ?? this.endAt,
      fromCorvane: p.fromCorvane ?? this.fromCorvane,
      isShownOnMain: p.isShownOnMain ?? this.isShownOnMain,
      toUsers: p.responsibleUser ?? this.toUsers,
      startAt: p.startAt ?? this.startAt,
      title: p.title ?? this.title,
      type: p.type ?? this.type,
    });
  }

  /** A copy that starts at `startAt` and has no end; every other field stays. */
  copyWithoutDates(startAt: DateTime): EventModel {
    return new EventModel({ ...this.fields(), startAt, endAt: null });
  }

  /** The duration text: minutes up to an hour, else hours and the minutes left over. */
  get getDifference(): string {
    if (this.startAt === null || this.endAt === null) return '';
    return durationText(Math.trunc(this.endAt.difference(this.startAt) / 60_000));
  }

  /** Whether the views that show an event can show this one. */
  get isShowable(): boolean {
    return this.startAt !== null && this.endAt !== null && this.title !== null && (this.fromCorvane || this.userProfile !== null);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof EventModel &&
      this.id === other.id &&
      this.title === other.title &&
      this.description === other.description &&
      dateTimeEquals(this.startAt, other.startAt) &&
      dateTimeEquals(this.endAt, other.endAt) &&
      this.color === other.color &&
      userEquals(this.userProfile, other.userProfile) &&
      this.fromCorvane === other.fromCorvane &&
      this.isNotificationOff === other.isNotificationOff &&
      dateTimeEquals(this.date, other.date) &&
      this.type === other.type &&
      this.isShownOnMain === other.isShownOnMain &&
      listEquals(this.toUsers, other.toUsers, userEquals)
    );
  }
}

/** The duration text of `minutes` whole minutes. */
export function durationText(minutes: number): string {
  if (minutes <= 60) return t('page.eventDetails.minutes', { value: minutes });
  const hours = Math.trunc(minutes / 60);
  const rest = minutes % 60;
  const text = t('page.eventDetails.hours', { count: hours });
  return rest >= 1 ? `${text} ${t('page.eventDetails.minutes', { value: rest })}` : text;
}

/** A day-header row of a month list; `count` 0 marks today's placeholder. */
export class EventHeader {
  readonly kind = 'header' as const;
  constructor(
    readonly day: DateTime,
    readonly count: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof EventHeader && this.day.equals(other.day) && this.count === other.count;
  }
}

/** The row under today's placeholder header; all are equal. */
export class EmptyEvent {
  readonly kind = 'empty' as const;
  equals(other: unknown): boolean {
    return other instanceof EmptyEvent;
  }
}

/** A row of a month list. */
export type CalendarEventType = EventModel | EventHeader | EmptyEvent;

export function calendarRowEquals(a: CalendarEventType, b: CalendarEventType): boolean {
  return a.equals(b);
}

const pad = (n: number): string => String(n);

/** "d.M.y" of a date's own fields. */
export function dayText(day: DateTime): string {
  return `${pad(day.day)}.${pad(day.month)}.${pad(day.year)}`;
}

/** Reads "d.M.y" as local midnight of that day; other text fails. */
export function parseDayText(text: unknown): DateTime {
  if (typeof text !== 'string') throw new JsonFormatError('"day": expected text');
  const m = /^(\d{1,2})\.(\d{1,2})\.(\d{1,4})$/.exec(text.trim());
  if (!m) throw new JsonFormatError(`"day": not a d.M.y date "${text}"`);
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const value = DateTime.local(y, mo, d);
  if (value.day !== d || value.month !== mo) throw new JsonFormatError(`"day": no such date "${text}"`);
  return value;
}

/** One day of a month: its events in start order. */
export class EventsDaysModel {
  constructor(
    readonly day: DateTime,
    readonly count: number,
    readonly events: readonly EventModel[],
  ) {}

  static fromMap(map: JsonMap): EventsDaysModel {
    if (map.day === undefined || map.day === null) throw new JsonFormatError('"day": required key is missing');
    return new EventsDaysModel(parseDayText(map.day), readInt(map, 'count'), readList(map, 'events', (m) => EventModel.fromMap(m)));
  }

  toMap(): JsonMap {
    return { day: dayText(this.day), count: this.count, events: this.events.map((e) => e.toMap()) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  copyWith(p: { count?: number | null; events?: readonly EventModel[] | null }): EventsDaysModel {
    return new EventsDaysModel(this.day, p.count ?? this.count, p.events ?? this.events);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof EventsDaysModel &&
      this.day.equals(other.day) &&
      this.count === other.count &&
      listEquals(this.events, other.events, (a, b) => a.equals(b))
    );
  }

  toString(): string {
    return `EventsDays(day: ${this.day.toString()}, count: ${String(this.count)}, events: [${this.events.map((e) => e.toJson()).join(', ')}])`;
  }
}

/** The events of one month, by day. */
export class GetEventsMonthModel {
  constructor(
    readonly count: number,
    readonly events: readonly EventsDaysModel[],
  ) {}

  static fromMap(map: JsonMap): GetEventsMonthModel {
    return new GetEventsMonthModel(readInt(map, 'count'), readList(map, 'events', (m) => EventsDaysModel.fromMap(m)));
  }

  toMap(): JsonMap {
    return { count: this.count, events: this.events.map((d) => d.toMap()) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  copyWith(p: { count?: number | null }): GetEventsMonthModel {
    return new GetEventsMonthModel(p.count ?? this.count, this.events);
  }

  equals(other: unknown): boolean {
    return other instanceof GetEventsMonthModel && this.count === other.count && listEquals(this.events, other.events, (a, b) => a.equals(b));
  }

  toString(): string {
    return `GetEventsMonth(count: ${String(this.count)}, events: [${this.events.map((d) => d.toString()).join(', ')}])`;
  }
}
