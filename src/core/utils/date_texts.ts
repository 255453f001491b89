/**
 * Date and time texts: relative texts for recent moments, dates with month names in the app's
 * languages, and the chat list's times. They show the device's local wall-clock time at the given
 * moment (with the device's real offset from UTC, half-hour zones included). The month and weekday
 * names are the app's two languages' own (Russian months in the genitive, as after a day), written
 * here rather than taken from a date library, so that these texts cost no code to load.
 */
import { DateTime } from './date_time';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

/** The clock of the relative texts (replaceable in tests). */
export const dateTextClock: { now: () => DateTime } = { now: () => DateTime.now() };

/** Round half away from zero. */
const roundHalfAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

const monthNames = {
  ru: ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'],
  en: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
} as const;
const shortMonthNames = {
  ru: ['янв.', 'фев.', 'мар.', 'апр.', 'мая', 'июн.', 'июл.', 'авг.', 'сент.', 'окт.', 'нояб.', 'дек.'],
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
} as const;
/** Monday first, as `DateTime.weekday` counts. */
const shortWeekdayNames = {
  ru: ['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс'],
  en: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
} as const;

const lang = (code: string): 'ru' | 'en' => (code === 'ru' ? 'ru' : 'en');
const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "HH:mm" of local wall-clock time. */
function clock(d: DateTime): string {
  return `${pad2(d.hour)}:${pad2(d.minute)}`;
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
  const d = date.toLocal();
  const month = (withShortMonth ? shortMonthNames : monthNames)[lang(locale)][d.month - 1] ?? '';
  const day = `${pad2(d.day)} ${month} ${String(d.year).padStart(4, '0')}`;
  return withTime ? `${day}, ${clock(d)}` : day;
}

/** "HH:mm" when the date is more than `minutes` whole minutes old, else the relative text. */
export function stringTime(date: DateTime, minutes: number, locale: string): string {
  const now = dateTextClock.now();
  if (Math.trunc(now.difference(date) / MINUTE) > minutes) return clock(date.toLocal());
  return relativeText(date, locale === 'ru' ? 'ru' : 'en', now);
}

/** The chat list's time: clock today, weekday this week, "MMM d" this year, else "dd.MM.yy". */
export function chatStringTime(date: DateTime | null | undefined, locale: string): string {
  if (date == null) return '';
  const d = date.toLocal();
  const today = dateTextClock.now().toLocal();
  const code = lang(locale);
  if (d.year === today.year && d.month === today.month && d.day === today.day) return clock(d);
  if (d.year === today.year && d.month === today.month) {
    const w = DateTime.local(today.year, today.month, 1).weekday;
    const thisWeek = Math.round((w + today.day) / 7);
    const dateWeek = Math.round((w + d.day + 1.5) / 7);
    // the abbreviated weekday: "Tue" / "вт"
    if (thisWeek === dateWeek) return shortWeekdayNames[code][d.weekday - 1] ?? '';
  }
  if (d.year === today.year) return `${shortMonthNames[code][d.month - 1] ?? ''} ${String(d.day)}`;
  return `${pad2(d.day)}.${pad2(d.month)}.${pad2(d.year % 100)}`;
}

/** Russian month abbreviations standing alone (a title), not after a day. */
const standaloneShortMonthsRu = ['янв.', 'февр.', 'март', 'апр.', 'май', 'июнь', 'июль', 'авг.', 'сент.', 'окт.', 'нояб.', 'дек.'] as const;

/**
 * A date's own fields (no time-zone conversion) in one of the calendar's patterns: "dd MMM",
 * "dd MMM y", "d MMM y", "EEE" (short weekday), "HH:mm", or "LLL" (the month's abbreviation
 * standing alone, first letter capital).
 */
export function calendarText(d: DateTime, pattern: 'dd MMM' | 'dd MMM y' | 'd MMM y' | 'EEE' | 'HH:mm' | 'LLL', locale: string): string {
  const code = lang(locale);
  const month = shortMonthNames[code][d.month - 1] ?? '';
  switch (pattern) {
    case 'dd MMM':
      return `${pad2(d.day)} ${month}`;
    case 'dd MMM y':
      return `${pad2(d.day)} ${month} ${String(d.year)}`;
    case 'd MMM y':
      return `${String(d.day)} ${month} ${String(d.year)}`;
    case 'EEE':
      return shortWeekdayNames[code][d.weekday - 1] ?? '';
    case 'HH:mm':
      return clock(d);
    case 'LLL': {
      const name = code === 'ru' ? (standaloneShortMonthsRu[d.month - 1] ?? '') : month;
      return name.charAt(0).toUpperCase() + name.slice(1);
    }
  }
}
