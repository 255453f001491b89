/**
 * Stateless helpers used across the client: date and time texts, durations, byte sizes, initials,
 * the emoji-only test, random local ids, attachment reordering, phone display, the URL test,
 * clipboard copy, link opening and the corvane-list animation.
 *
 * Clock and date texts show the device's local wall-clock time at the given moment (with the
 * device's real offset from UTC, half-hour zones included).
 */
import { format } from 'date-fns';
import { enUS, ru } from 'date-fns/locale';
import { t } from '../i18n';
import { env } from '../constants/env';
import { ToastService } from '../services/toast_service';
import { DateTime } from '../utils/date_time';
import { linkHooks } from './link_confirm';
import { SessionHelper } from './session_helper';
import { parseUriReference } from './uri_reference';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const RANDOM_SYMBOLS = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890!@#*';
const BYTE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'] as const;
const EMOJI_RANGES: readonly (readonly [number, number])[] = [
  [0x1f300, 0x1f64f],
  [0x1f680, 0x1f6ff],
  [0x2600, 0x27bf],
  [0x1f900, 0x1f9ff],
  [0x1f1e6, 0x1f1ff],
];

/** Round half away from zero. */
const roundHalfAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));
const pad2 = (n: number): string => String(n).padStart(2, '0');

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

export class HelperService {
  /** Writes text to the system clipboard (replaceable in tests). */
  static clipboardWriter: (text: string) => Promise<void> = (text) => navigator.clipboard.writeText(text);

  /** The clock used by the relative texts (replaceable in tests). */
  static now: () => DateTime = () => DateTime.now();

  // ---- date and time texts ----

  /** Relative text for a recent date, else "dd MMMM yyyy, HH:mm" in the app language. */
  static getStringDateTime(date: DateTime | null | undefined, options: StringDateTimeOptions = {}): string {
    if (date == null) return '';
    const { forceToday = false, withShortMonth = false, withTime = true } = options;
    const now = HelperService.now();
    const diff = now.difference(date);
    const wholeHours = Math.trunc(diff / HOUR);
    const wholeSeconds = Math.trunc(diff / SECOND);
    if (wholeHours < 7 && wholeSeconds > -21 && !forceToday) {
      return relativeText(date, SessionHelper.locale === 'ru' ? 'ru' : 'en', now);
    }
    const pattern = `dd ${withShortMonth ? 'MMM' : 'MMMM'} yyyy${withTime ? ', HH:mm' : ''}`;
    return format(displayDate(date), pattern, { locale: dateLocale(SessionHelper.locale) });
  }

  /** "HH:mm" when the date is more than `minutes` whole minutes old, else the relative text. */
  static getStringTime(date: DateTime, minutes: number, locale: string): string {
    const now = HelperService.now();
    if (Math.trunc(now.difference(date) / MINUTE) > minutes) return format(displayDate(date), 'HH:mm');
    return relativeText(date, locale === 'ru' ? 'ru' : 'en', now);
  }

  /** The chat list's time: clock today, weekday this week, "MMM d" this year, else "dd.MM.yy". */
  static getChatStringTime(date: DateTime | null | undefined, locale: string): string {
    if (date == null) return '';
    const d = date.toLocal();
    const today = HelperService.now().toLocal();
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

  /** True when `b` is missing or the two dates differ in month or day of the month (local time). */
  static diffDay(a: DateTime, b: DateTime | null | undefined): boolean {
    if (b == null) return true;
    const x = a.toLocal();
    const y = b.toLocal();
    return x.month !== y.month || x.day !== y.day;
  }

  /** Whole days from `date` to now (negative for the future). */
  static diffInDays(date: DateTime): number {
    return Math.trunc(HelperService.now().difference(date) / DAY);
  }

  /** Whole minutes from `date` to now (negative for the future). */
  static diffInMin(date: DateTime): number {
    return Math.trunc(HelperService.now().difference(date) / MINUTE);
  }

  /** "mm:ss" of a number of seconds (65 → "01:05", 6000 → "100:00"). */
  static formatTime(seconds: number): string {
    const total = Math.trunc(seconds);
    const m = Math.trunc(total / 60);
    const s = Math.abs(total - m * 60);
    return `${pad2(m)}:${pad2(s)}`;
  }

  /** "01:05", "01:02:05", "10:00:00": hours only when there are any. */
  static millisecondsToTimeString(ms: number): string {
    const total = Math.trunc(Math.abs(ms) / SECOND);
    const h = Math.trunc(total / 3600);
    const m = Math.trunc((total % 3600) / 60);
    const s = total % 60;
    const text = `${h}:${pad2(m)}:${pad2(s)}`.padStart(8, '0');
    const parts = text.split(':');
    return parts[0] === '00' ? `${parts[1] ?? '00'}:${parts[2] ?? '00'}` : text;
  }

  static microSecondsToTimeString(us: number): string {
    return HelperService.millisecondsToTimeString(us / 1000);
  }

  // ---- other texts ----

  /** "512.0 B", "1.5 KB", …; below 1 "0 B". */
  static formatBytes(bytes: number): string {
    if (!(bytes >= 1)) return '0 B';
    let i = Math.floor(Math.log(bytes) / Math.log(1024));
    // guard against the logarithm landing just below or above a whole power
    while (i > 0 && 1024 ** i > bytes) i--;
    while (i < BYTE_UNITS.length - 1 && 1024 ** (i + 1) <= bytes) i++;
    i = Math.min(i, BYTE_UNITS.length - 1);
    return `${(bytes / 1024 ** i).toFixed(1)} ${BYTE_UNITS[i] ?? 'B'}`;
  }

  /** Avatar initials: two words give two letters, one or three and more give one; "" gives "#". */
  static letters(name: string): string {
    if (name === '') return '#';
    const initials = name
      .trim()
      .split(' ')
      .filter((part) => part !== '')
      .map((part) => Array.from(part)[0] ?? '')
      .join('')
      .toUpperCase();
    const chars = Array.from(initials);
    return chars.length >= 3 ? (chars[0] ?? '') : initials;
  }

  /** "+7 (999) 123 45 67" for each run of 11 digits; a leading "8" counts as "7". */
  static toPhoneFormat(phone: string): string {
    const text = phone.startsWith('8') ? `7${phone.slice(1)}` : phone;
    try {
      return HelperService.regexOnlyNumbers(text).replace(/(\d)(\d{3})(\d{3})(\d{2})(\d{2})/g, '+$1 ($2) $3 $4 $5');
    } catch {
      return text;
    }
  }

  static regexOnlyNumbers(text: string): string {
    return text.replace(/[^0-9]/g, '');
  }

  /** Random text for local ids (not for anything secret). */
  static generateRandomString(length: number): string {
    let out = '';
    for (let i = 0; i < length; i++) out += RANDOM_SYMBOLS.charAt(Math.floor(Math.random() * RANDOM_SYMBOLS.length));
    return out;
  }

  /** Whether every code point is a pictograph of the emoji blocks (the empty text too). */
  static isOnlyEmojis(text: string): boolean {
    for (const ch of text) {
      const cp = ch.codePointAt(0) ?? 0;
      if (!EMOJI_RANGES.some(([lo, hi]) => cp >= lo && cp <= hi)) return false;
    }
    return true;
  }

  /** Whether the text parses as a URI reference; with `returnValue`, its host ("" when none or invalid). */
  static isValidUrlOrIp(text: string, options?: { returnValue?: false }): boolean;
  static isValidUrlOrIp(text: string, options: { returnValue: true }): string;
  static isValidUrlOrIp(text: string, options: { returnValue?: boolean } = {}): boolean | string {
    try {
      const uri = parseUriReference(text);
      return options.returnValue === true ? uri.host : true;
    } catch {
      return options.returnValue === true ? '' : false;
    }
  }

  // ---- lists ----

  /** A copy of `list` with the item at `from` moved to index `to`. */
  static sortItemToItem<T>(from: number, to: number, list: readonly T[]): T[] {
    const copy = [...list];
    if (from < 0 || from >= copy.length || to < 0 || to >= copy.length || from === to) return copy;
    const [item] = copy.splice(from, 1) as [T];
    copy.splice(to, 0, item);
    return copy;
  }

  // ---- actions ----

  /** Copies to the clipboard and shows the "copied" toast; failures are swallowed. */
  static async copyText(text: string): Promise<void> {
    try {
      await HelperService.clipboardWriter(text);
      ToastService.show(t('global.messageCopied'));
    } catch {
      // nothing to tell: the clipboard may be unavailable
    }
  }

  /** The corvane list's animation, or null when it cannot be loaded. */
  static async loadComposition(): Promise<unknown> {
    try {
      const reply = await fetch(`${import.meta.env.BASE_URL}assets/animations/new-corvane-6.json`);
      if (!reply.ok) return null;
      return (await reply.json()) as unknown;
    } catch {
      return null;
    }
  }

  /**
   * Opens a link from a post, comment or chat: always over https, without port, user info or
   * fragment. Links to the product's own domain open the join sheet; others open in the browser,
   * after a confirmation unless the member chose to open links without asking.
   */
  static async openLink(url: string | null | undefined): Promise<void> {
    if (url == null || url === '') return;
    let link: string;
    let host: string;
    try {
      const uri = parseUriReference(url);
      const query = uri.query !== null && uri.query.trim() !== '' ? `?${uri.query}` : '';
      link = `https://${uri.host}${uri.path}${query}`;
      host = parseUriReference(link).host;
    } catch {
      return;
    }
    if (env.webDomains.includes(host)) {
      const openJoin = linkHooks.openJoinCorvane;
      if (openJoin !== null) await openJoin(link);
      return;
    }
    if (SessionHelper.openLinks) {
      linkHooks.openExternal(link);
      return;
    }
    let answer;
    try {
      answer = await linkHooks.confirmOpenLink({
        link,
        title: t('chat.openLink.title'),
        text: t('chat.openLink.text'),
        checkText: t('global.rememberCheck'),
        acceptText: 'OK',
      });
    } catch {
      return;
    }
    if (!answer.accepted) return;
    if (answer.remember) SessionHelper.setOpenLinks();
    linkHooks.openExternal(link);
  }
}
