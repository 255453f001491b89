/** The date arithmetic of the calendar date picker: its range, its month grid and its month and year lists. */
import { DateTime } from '../../utils/date_time';

export const CalendarType = { DAYS: 'DAYS', MONTHS: 'MONTHS', YEARS: 'YEARS' } as const;
export type CalendarType = (typeof CalendarType)[keyof typeof CalendarType];

export const firstYear = 2021;
export const lastYear = 2036;

/** Midnight UTC of a calendar day: the form in which the picker reports days and months. */
export function utcDay(year: number, month: number, day: number): DateTime {
  return DateTime.utc(year, month, day);
}

/** A month as one number (year × 12 + month − 1), for comparing and stepping. */
export function monthIndex(d: { year: number; month: number }): number {
  return d.year * 12 + d.month - 1;
}

const firstMonth = monthIndex({ year: firstYear, month: 1 });
const lastMonth = monthIndex({ year: lastYear, month: 12 });

/** The first day of the month `step` months from `d`'s, or null when that leaves the range (or does not move). */
export function steppedMonth(d: DateTime, step: number): DateTime | null {
  const from = monthIndex(d);
  const to = Math.max(firstMonth, Math.min(lastMonth, from + step));
  if (to === from || (step > 0 && to < from) || (step < 0 && to > from)) return null;
  return utcDay(Math.floor(to / 12), (to % 12) + 1, 1);
}

/** Whether a day lies in 2021-01-01 … 2036-12-31. */
export function inRange(year: number): boolean {
  return year >= firstYear && year <= lastYear;
}

/** The weeks (Monday first) that show `month` of `year`: 5 or 6 rows of seven days, neighbouring days included. */
export function monthGrid(year: number, month: number): DateTime[][] {
  const first = utcDay(year, month, 1);
  const lead = first.weekday - 1;
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const rows = Math.ceil((lead + days) / 7);
  const weeks: DateTime[][] = [];
  for (let w = 0; w < rows; w++) {
    weeks.push(Array.from({ length: 7 }, (_, i) => first.add((w * 7 + i - lead) * 86_400_000)));
  }
  return weeks;
}

/** The months view: November and December of the year before, the twelve months, January and February of the year after. */
export function monthsAround(d: DateTime): DateTime[] {
  return Array.from({ length: 16 }, (_, i) => {
    const at = d.year * 12 - 2 + i;
    return utcDay(Math.floor(at / 12), (at % 12) + 1, 1);
  });
}

export function yearsList(): number[] {
  return Array.from({ length: lastYear - firstYear + 1 }, (_, i) => firstYear + i);
}

/** `d` in `year`, month, day and time kept; a 29 February of a year without one becomes 1 March. */
export function withYear(d: DateTime, year: number): DateTime {
  const { month, day, hour, minute, second, millisecond } = d;
  return d.isUtc ? DateTime.utc(year, month, day, hour, minute, second, millisecond) : DateTime.local(year, month, day, hour, minute, second, millisecond);
}

export function sameDay(a: DateTime | null, b: DateTime | null): boolean {
  return a !== null && b !== null && a.year === b.year && a.month === b.month && a.day === b.day;
}
