/**
 * A date-time that remembers whether it is UTC or local wall-clock time, with microsecond precision.
 *
 * Server texts with a zone designator become UTC values; texts without one are local time. The text
 * form (`toString`) is "yyyy-MM-dd HH:mm:ss.SSS" (six fraction digits when there are microseconds) with
 * a trailing "Z" for UTC, and `parse` reads it back.
 */
export class DateTimeFormatError extends Error {
  override name = 'DateTimeFormatError';
}

const pad = (n: number, width = 2): string => String(Math.abs(n)).padStart(width, '0');

function yearText(y: number): string {
  if (y >= 0 && y <= 9999) return pad(y, 4);
  return (y < 0 ? '-' : '+') + pad(y, 6);
}

const ISO =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** The digits of `text` from `at` to `end` as a number, or -1 when one is not a digit. */
function digits(text: string, at: number, end: number): number {
  let n = 0;
  for (let i = at; i < end; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

/**
 * The forms servers send nearly always, "yyyy-MM-ddTHH:mm:ss" with no fraction or milliseconds and
 * with "Z" or no zone, with every field in range: read digit by digit, several times faster than the
 * general reader, and never failing. Anything else (other fractions, offsets, blanks, hour 24, years
 * before 100) goes the general way, which reads these forms to the same instant.
 */
export function isCommonDateTimeForm(text: string): boolean {
  const n = text.length;
  if (n < 19 || n > 24 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45 || text.charCodeAt(10) !== 84) return false;
  if (text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58) return false;
  const body = text.charCodeAt(n - 1) === 90 ? n - 1 : n;
  if (body === 23) {
    if (text.charCodeAt(19) !== 46 || digits(text, 20, 23) < 0) return false;
  } else if (body !== 19) return false;
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 7);
  const day = digits(text, 8, 10);
  const hour = digits(text, 11, 13);
  const minute = digits(text, 14, 16);
  const second = digits(text, 17, 19);
  return year >= 100 && month >= 1 && month <= 12 && day >= 1 && day <= 31 && hour >= 0 && hour <= 23 && minute >= 0 && minute <= 59 && second >= 0 && second <= 59;
}

/** Reads text that `isCommonDateTimeForm` accepts. */
function parseCommonForm(text: string): DateTime {
  const n = text.length;
  const utc = text.charCodeAt(n - 1) === 90;
  const ms = (utc ? n - 1 : n) === 23 ? digits(text, 20, 23) : 0;
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 7) - 1;
  const day = digits(text, 8, 10);
  const hour = digits(text, 11, 13);
  const minute = digits(text, 14, 16);
  const second = digits(text, 17, 19);
  const at = utc ? Date.UTC(year, month, day, hour, minute, second, ms) : new Date(year, month, day, hour, minute, second, ms).getTime();
  return DateTime.fromMillisecondsSinceEpoch(at, utc);
}

export class DateTime {
  /** Milliseconds since the epoch (the instant). */
  readonly millisecondsSinceEpoch: number;
  /** Extra microseconds within the millisecond, 0–999. */
  readonly microsecondPart: number;
  readonly isUtc: boolean;

  private constructor(ms: number, micro: number, isUtc: boolean) {
    if (!Number.isFinite(ms)) throw new DateTimeFormatError('date-time out of range');
    this.millisecondsSinceEpoch = ms;
    this.microsecondPart = micro;
    this.isUtc = isUtc;
  }

  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  static fromMillisecondsSinceEpoch(ms: number, isUtc = false): DateTime {
    return new DateTime(Math.trunc(ms), 0, isUtc);
  }

  static fromMicrosecondsSinceEpoch(us: number, isUtc = false): DateTime {
    const ms = Math.floor(us / 1000);
    return new DateTime(ms, us - ms * 1000, isUtc);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime(), 0, isUtc);
  }

  /** Local wall-clock time; months are 1–12. Out-of-range fields roll over like `Date`. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    const d = new Date(2000, month - 1, day, hour, minute, second, ms);
    d.setFullYear(year);
    return new DateTime(d.getTime(), 0, false).addMicroseconds(us);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    const d = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, ms));
    d.setUTCFullYear(year);
    return new DateTime(d.getTime(), 0, true).addMicroseconds(us);
  }

  /** Parses ISO-8601 text (a blank may stand for "T"); throws `DateTimeFormatError`. */
  static parse(text: string): DateTime {
    if (isCommonDateTimeForm(text)) return parseCommonForm(text);
    const m = ISO.exec(text.trim());
    if (!m) throw new DateTimeFormatError(`Invalid date format: ${text}`);
    const [, y, mo, d, h, mi, s, frac, z, sign, oh, om] = m;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = h === undefined ? 0 : Number(h);
    const minute = mi === undefined ? 0 : Number(mi);
    const second = s === undefined ? 0 : Number(s);
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
      throw new DateTimeFormatError(`Invalid date format: ${text}`);
    }
    let micros = 0;
    if (frac !== undefined) {
      // Up to six digits count; more are rounded into the sixth.
      const digits = (frac + '000000').slice(0, 7);
      micros = Math.round(Number(digits) / 10);
    }
    const ms = Math.floor(micros / 1000);
    const us = micros - ms * 1000;
    if (z !== undefined || sign !== undefined) {
      let value = DateTime.utc(year, month, day, hour, minute, second, ms, us);
      if (sign !== undefined) {
        const offsetMin = Number(oh) * 60 + (om === undefined ? 0 : Number(om));
        value = value.add((sign === '-' ? 1 : -1) * offsetMin * 60_000);
      }
      return value;
    }
    return DateTime.local(year, month, day, hour, minute, second, ms, us);
  }

  static tryParse(text: string): DateTime | null {
    try {
      return DateTime.parse(text);
    } catch {
      return null;
    }
  }

  get microsecondsSinceEpoch(): number {
    return this.millisecondsSinceEpoch * 1000 + this.microsecondPart;
  }

  private get date(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }
  get microsecond(): number {
    return this.microsecondPart;
  }
  /** Monday 1 … Sunday 7. */
  get weekday(): number {
    const d = this.isUtc ? this.date.getUTCDay() : this.date.getDay();
    return d === 0 ? 7 : d;
  }
  /** The offset of local time from UTC in minutes at this instant (0 for UTC values). */
  get timeZoneOffsetMinutes(): number {
    return this.isUtc ? 0 : -this.date.getTimezoneOffset();
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.microsecondPart, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, this.microsecondPart, false) : this;
  }

  /** A JS `Date` for the same instant. */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /**
   * A `Date` whose local fields show this value's own fields (for formatting a UTC value as its
   * wall-clock text with local-time formatters).
   */
  toWallClockDate(): Date {
    if (!this.isUtc) return this.toDate();
    const d = new Date(2000, this.month - 1, this.day, this.hour, this.minute, this.second, this.millisecond);
    d.setFullYear(this.year);
    return d;
  }

  add(ms: number): DateTime {
    return new DateTime(this.millisecondsSinceEpoch + Math.trunc(ms), this.microsecondPart, this.isUtc);
  }

  addMicroseconds(us: number): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(this.microsecondsSinceEpoch + Math.trunc(us), this.isUtc);
  }

  /** This minus other, in milliseconds. */
  difference(other: DateTime): number {
    return this.millisecondsSinceEpoch - other.millisecondsSinceEpoch;
  }

  isBefore(other: DateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }

  isAfter(other: DateTime): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.microsecondsSinceEpoch === other.microsecondsSinceEpoch;
  }

  compareTo(other: DateTime): number {
    return Math.sign(this.microsecondsSinceEpoch - other.microsecondsSinceEpoch);
  }

  /** Same instant and same UTC flag. */
  equals(other: unknown): boolean {
    return other instanceof DateTime && this.isAtSameMomentAs(other) && this.isUtc === other.isUtc;
  }

  private fraction(): string {
    return this.microsecondPart === 0 ? pad(this.millisecond, 3) : pad(this.millisecond, 3) + pad(this.microsecondPart, 3);
  }

  /** "yyyy-MM-dd HH:mm:ss.SSS" (".SSSSSS" with microseconds), "Z" appended for UTC. */
  toString(): string {
    return (
      `${yearText(this.year)}-${pad(this.month)}-${pad(this.day)} ` +
      `${pad(this.hour)}:${pad(this.minute)}:${pad(this.second)}.${this.fraction()}${this.isUtc ? 'Z' : ''}`
    );
  }

  toIso8601String(): string {
    return this.toString().replace(' ', 'T');
  }

  toJSON(): string {
    return this.toString();
  }
}

/** Nullable-aware equality for model `equals` implementations. */
export function dateTimeEquals(a: DateTime | null | undefined, b: DateTime | null | undefined): boolean {
  if (a == null || b == null) return a == b;
  return a.equals(b);
}
