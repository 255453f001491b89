/*
 * Tests a calendar event and the groupings of a month by day. Events are mostly read from `base`
 * with single keys overridden, then compared field by field or written to a map and read back. The
 * month tests nest the same event inside a day and the day inside a month, so one round trip
 * passes through all three models. English duration strings are loaded first because
 * `getDifference` returns translated text.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18n } from '../core/i18n';
import { DateTime } from '../core/utils/date_time';
import { EventModel, EventType, EventsDaysModel, GetEventsMonthModel } from './event_model';
import { UserModel } from './user_model';

beforeAll(async () => {
  // The hours need a singular and a plural form, which the translation library picks by `count`.
  await initI18n('en', { en: { page: { eventDetails: { minutes: '{{value}} min', hours_one: '{{count}} hour', hours_other: '{{count}} hours' } } } });
});

/**
 * `color` and `fromCorvane` have no default when read, so they must stay in this map. The dates
 * carry no zone and are therefore read as local time.
 */
const base = { id: 7, title: 'Walk', color: 0xff219653, fromCorvane: false, startAt: '2026-03-05 10:00:00.000', endAt: '2026-03-05 11:00:00.000' };

describe('EventModel', () => {
  it('reads a reply without the optional keys with their defaults', () => {
    const e = EventModel.fromMap(base);
    expect([e.toUsers, e.isShownOnMain, e.isNotificationOff, e.type, e.date, e.userProfile]).toEqual([[], false, false, EventType.none, null, null]);
    expect(e.startAt?.isUtc).toBe(false);
    // The trailing "Z" is what makes the same clock time UTC.
    expect(EventModel.fromMap({ ...base, startAt: '2026-03-05T10:00:00.000Z' }).startAt?.isUtc).toBe(true);
  });

  it.each([
    ['a type in capitals', { type: 'POST' }, EventType.post],
    ['a type of another case', { type: 'Testing' }, EventType.testing],
  ])('reads %s', (_what, patch, type) => {
    expect(EventModel.fromMap({ ...base, ...patch }).type).toBe(type);
  });

  // Each patch spoils one key of a valid map. Spreading `undefined` over `fromCorvane` has the
  // same effect as leaving the key out.
  it.each([
    ['an unknown type', { type: 'meeting' }],
    ['no colour', { color: null }],
    ['no corvane flag', { fromCorvane: undefined }],
    ['a colour as text', { color: '0xff000000' }],
    ['a date that does not parse', { startAt: 'tomorrow' }],
    ['members that are not a list', { toUsers: { id: 1 } }],
  ])('refuses %s', (_what, patch) => {
    expect(() => EventModel.fromMap({ ...base, ...patch })).toThrow();
  });

  it('writes every key, the members\' ids after their maps, and reads its own map back', () => {
    const e = EventModel.fromMap({ ...base, toUsers: [{ id: 4, name: 'Глеб' }, { id: 9, name: 'Ида' }] });
    const map = e.toMap();
    expect(Object.keys(map)).toEqual(['id', 'title', 'description', 'startAt', 'date', 'endAt', 'fromCorvane', 'isNotificationOff', 'color', 'type', 'isShownOnMain', 'userProfile', 'toUsers', 'toUserIds']);
    // These ids are derived from `toUsers` on writing; `fromMap` does not read them.
    expect(map.toUserIds).toEqual([4, 9]);
    expect(map.date).toBeNull();
    expect(map.startAt).toBe('2026-03-05 10:00:00.000');
    const back = EventModel.fromMap(JSON.parse(e.toJson()) as Record<string, unknown>);
    // The members are new objects after the round trip, so this holds only because they are
    // compared by their JSON text.
    expect(back.equals(e)).toBe(true);
    expect(back.date).toBeNull();
  });

  // The one-hour limit is inclusive: 60 stays in minutes, while 61 splits into 1 hour and 1
  // minute. With no minutes left over, as for 120, the second part is dropped.
  it.each([
    [45, '45 min'],
    [60, '60 min'],
    [61, '1 hour 1 min'],
    [120, '2 hours'],
    [150, '2 hours 30 min'],
  ])('a duration of %i minutes reads "%s"', (minutes, text) => {
    const start = DateTime.local(2026, 3, 5, 10);
    // The extra 30 seconds show that a started minute is cut off and not rounded up.
    const e = new EventModel({ color: 0, startAt: start, endAt: start.add(minutes * 60_000 + 30_000) });
    expect(e.getDifference).toBe(text);
  });

  it('copyWith cannot clear a field; copyWithoutDates drops only the end', () => {
    const e = EventModel.fromMap({ ...base, date: '2026-03-05 00:00:00.000', userProfile: { id: 2 } });
    expect(e.copyWith({ title: null }).title).toBe('Walk');
    const members = [new UserModel({ id: 3 })];
    const copy = e.copyWith({ responsibleUser: members, color: 0xffeb5757 });
    // `responsibleUser` in the patch lands in `toUsers`; the id and author, which the patch does
    // not offer, carry over.
    expect([copy.toUsers, copy.color, copy.id, copy.userProfile?.id]).toEqual([members, 0xffeb5757, 7, 2]);
    const s = DateTime.local(2026, 3, 5, 12);
    const moved = e.copyWithoutDates(s);
    // The new start does not touch `date`, which keeps its own value.
    expect([moved.startAt, moved.endAt, moved.date]).toEqual([s, null, e.date]);
  });
});

describe('the month groupings', () => {
  it('reads a "d.M.y" day as local midnight and writes the same text', () => {
    // Day and month are written without leading zeros, so the text comes back unchanged.
    const day = EventsDaysModel.fromMap({ day: '5.3.2026', count: 1, events: [base] });
    expect([day.day.isUtc, day.day.year, day.day.month, day.day.day, day.day.hour]).toEqual([false, 2026, 3, 5, 0]);
    expect(day.toMap().day).toBe('5.3.2026');
    const month = GetEventsMonthModel.fromMap({ count: 1, events: [day.toMap()] });
    // Equality goes down through the days to their events, so a value lost at either level would
    // show here.
    expect(month.equals(GetEventsMonthModel.fromMap(month.toMap()))).toBe(true);
    expect(month.equals(month.copyWith({ count: 2 }))).toBe(false);
  });

  // The first has the wrong separators and the last is not text. "31.2.2026" fits the pattern, but
  // the date built from it does not have that day and month, so it is refused.
  it.each([['05-03-2026'], ['31.2.2026'], [5]])('refuses the day %s', (day) => {
    expect(() => EventsDaysModel.fromMap({ day, count: 0, events: [] })).toThrow();
  });
});
