/**
 * Date and time texts: relative texts for recent moments, dates with month names in the app's
 * languages, and the chat list's times. They show the device's local wall-clock time at the given
 * moment (with the device's real offset from UTC, half-hour zones included).
 */
import { format } from 'date-fns';
import { enUS, ru } from 'date-fns/locale';
import { DateTime } from './date_time';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

/** The clock of the relative texts (replaceable in tests). */
export const dateTextClock: { now: () => DateTime } = { now: () => DateTime.now() };

/** Round half away from zero. */
const roundHalfAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

function dateLocale(code: string) {
  return code === 'ru' ? ru : enUS;
}

/** A JS Date whose local fields are the local wall-clock time of `date`. */
function displayDate(date: DateTime): Date {
  return date.toLocal().toDate();
}

function ruWord(n: number, one: string, few: string, many: string): string {
  const m10 = n % 10;
  const m100 = n % 100;
  if (m10 === 1 && m100 !== 11) return one;
  if (m10 >= 2 && m10 <= 4 && (m100 < 12 || m100 > 14)) return few;
  return many;
}

/** "5 minutes ago" / "5 минут назад" for a moment less than a day old (a future moment counts as now). */
function relativeText(date: DateTime, code: string, now: DateTime): string {
  const ruText = code === 'ru';
  const s = now.difference(date) / SECOND;
  let span: string;
  if (s < 45) span = ruText ? 'минуту' : 'a moment';
  else if (s < 90) span = ruText ? 'минуту' : 'a minute';
  else {
    const m = s / 60;
    if (m < 45) {
      const n = roundHalfAway(m);
      span = ruText ? `${n} ${ruWord(n, 'минуту', 'минуты', 'минут')}` : `${n} minutes`;
    } else if (m < 90) span = ruText ? 'час' : 'about an hour';
    else {
      const n = roundHalfAway(m / 60);
      span = ruText ? `${n} ${ruWord(n, 'час', 'часа', 'часов')}` : `${n} hours`;
    }
  }
  return `${span} ${ruText ? 'назад' : 'ago'}`;
}

export interface StringDateTimeOptions {
  forceToday?: boolean;
  withShortMonth?: boolean;
  withTime?: boolean;
}

/** Relative text for a recent date, else "dd MMMM yyyy, HH:mm" in `locale`. */
export function stringDateTime(date: DateTime | null | undefined, locale: string, options: StringDateTimeOptions = {}): string {
  if (date == null) return '';
  const { forceToday = false, withShortMonth = false, withTime = true } = options;
  const now = dateTextClock.now();
  const diff = now.difference(date);
  const wholeHours = Math.trunc(diff / HOUR);
  const wholeSeconds = Math.trunc(diff / SECOND);
  if (wholeHours < 7 && wholeSeconds > -21 && !forceToday) {
    return relativeText(date, locale === 'ru' ? 'ru' : 'en', now);
  }
  const pattern = `dd ${withShortMonth ? 'MMM' : 'MMMM'} yyyy${withTime ? ', HH:mm' : ''}`;
  return format(displayDate(date), pattern, { locale: dateLocale(locale) });
}

/** "HH:mm" when the date is more than `minutes` whole minutes old, else the relative text. */
export function stringTime(date: DateTime, minutes: number, locale: string): string {
  const now = dateTextClock.now();
  if (Math.trunc(now.difference(date) / MINUTE) > minutes) return format(displayDate(date), 'HH:mm');
  return relativeText(date, locale === 'ru' ? 'ru' : 'en', now);
}

/** The chat list's time: clock today, weekday this week, "MMM d" this year, else "dd.MM.yy". */
export function chatStringTime(date: DateTime | null | undefined, locale: string): string {
  if (date == null) return '';
  const d = date.toLocal();
  const today = dateTextClock.now().toLocal();
  const shown = displayDate(date);
  const loc = dateLocale(locale);
  if (d.year === today.year && d.month === today.month && d.day === today.day) return format(shown, 'HH:mm');
  if (d.year === today.year && d.month === today.month) {
    const w = DateTime.local(today.year, today.month, 1).weekday;
    const thisWeek = Math.round((w + today.day) / 7);
    const dateWeek = Math.round((w + d.day + 1.5) / 7);
    // the abbreviated weekday: "Tue" / "вт" (date-fns keeps the two-letter Russian form as its short one)
    if (thisWeek === dateWeek) return format(shown, locale === 'ru' ? 'EEEEEE' : 'EEE', { locale: loc });
  }
  if (d.year === today.year) return format(shown, 'MMM d', { locale: loc });
  return format(shown, 'dd.MM.yy');
}
