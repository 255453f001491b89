/**
 * Stateless helpers used across the client: date and time texts, durations, byte sizes, initials,
 * the emoji-only test, random local ids, attachment reordering, phone display, the URL test,
 * clipboard copy, link opening and the corvane-list animation.
 *
 * Clock and date texts show the device's local wall-clock time at the given moment (with the
 * device's real offset from UTC, half-hour zones included).
 */
import { t } from '../i18n';
import { env } from '../constants/env';
import { ToastService } from '../services/toast_service';
import { chatStringTime, dateTextClock, stringDateTime, stringTime, type StringDateTimeOptions } from '../utils/date_texts';
import type { DateTime } from '../utils/date_time';
import { formatBytes, isOnlyEmojis, nameLetters } from '../utils/text_format';
import { linkHooks } from './link_confirm';
import { SessionHelper } from './session_helper';
import { parseUriReference } from './uri_reference';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const DAY = 24 * 60 * MINUTE;

const RANDOM_SYMBOLS = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890!@#*';

const pad2 = (n: number): string => String(n).padStart(2, '0');

export class HelperService {
  /** Writes text to the system clipboard (replaceable in tests). */
  static clipboardWriter: (text: string) => Promise<void> = (text) => navigator.clipboard.writeText(text);

  /** The clock used by the relative texts (replaceable in tests). */
  static get now(): () => DateTime {
    return dateTextClock.now;
  }
  static set now(clock: () => DateTime) {
    dateTextClock.now = clock;
  }

  // ---- date and time texts ----

  /** Relative text for a recent date, else "dd MMMM yyyy, HH:mm" in the app language. */
  static getStringDateTime(date: DateTime | null | undefined, options: StringDateTimeOptions = {}): string {
    return stringDateTime(date, SessionHelper.locale, options);
  }

  /** "HH:mm" when the date is more than `minutes` whole minutes old, else the relative text. */
  static getStringTime(date: DateTime, minutes: number, locale: string): string {
    return stringTime(date, minutes, locale);
  }

  /** The chat list's time: clock today, weekday this week, "MMM d" this year, else "dd.MM.yy". */
  static getChatStringTime(date: DateTime | null | undefined, locale: string): string {
    return chatStringTime(date, locale);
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
    return formatBytes(bytes);
  }

  /** Avatar initials: two words give two letters, one or three and more give one; "" gives "#". */
  static letters(name: string): string {
    return nameLetters(name);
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
    return isOnlyEmojis(text);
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
