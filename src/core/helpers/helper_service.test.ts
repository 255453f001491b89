/*
 * Pins the results of the static helpers in HelperService with a fixed clock and a fixed time
 * zone, so each expected text can be worked out by hand. Most blocks are tables of input and exact
 * output. The clipboard, fetch and link blocks replace the outside call with a fake and check what
 * reached it. The clock, session and link hooks are shared state outside the tests, so hooks set
 * or reset them around each test.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../utils/date_time';
import { ToastService } from '../services/toast_service';
import { HelperService } from './helper_service';
import { resetLinkHooks, setConfirmOpenLink, setOpenExternal, setOpenJoinCorvane } from './link_confirm';
import { SessionHelper } from './session_helper';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

// A half-hour zone shows whether display times use the real local offset. Set before any date of
// the tables below is built.
const savedTz = process.env['TZ'];
process.env['TZ'] = 'Asia/Kolkata';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before has to be deleted.
  if (savedTz === undefined) delete process.env['TZ'];
  else process.env['TZ'] = savedTz;
});

const NOW = DateTime.utc(2024, 7, 10, 6, 30); // 12:00 in Kolkata, a Wednesday; July 2024 starts on a Monday
beforeEach(() => {
  // The setter passes the clock on to `dateTextClock`, so the date texts and the differences
  // computed in HelperService read the same moment.
  HelperService.now = () => NOW;
  SessionHelper.reset();
});
afterEach(() => {
  HelperService.now = () => DateTime.now();
  resetLinkHooks();
});

/**
 * A negative age lies in the future: `ago(-30 * SECOND)` is 12:00:30 local time.
 */
const ago = (ms: number) => NOW.add(-ms);

describe('relative times', () => {
  // Ages round to the nearest unit: 90 seconds is 1.5 minutes and reads as 2, 6 h 59 min reads as
  // 7 hours. The 11, 21 and 22 rows cover the three Russian plural forms, which depend on the last
  // digits and not on size alone.
  it.each([
    [-10 * SECOND, 'a moment ago', 'минуту назад'],
    [44 * SECOND, 'a moment ago', 'минуту назад'],
    [60 * SECOND, 'a minute ago', 'минуту назад'],
    [90 * SECOND, '2 minutes ago', '2 минуты назад'],
    [5 * MINUTE, '5 minutes ago', '5 минут назад'],
    [11 * MINUTE, '11 minutes ago', '11 минут назад'],
    [21 * MINUTE, '21 minutes ago', '21 минуту назад'],
    [22 * MINUTE, '22 minutes ago', '22 минуты назад'],
    [44.5 * MINUTE, '45 minutes ago', '45 минут назад'],
    [60 * MINUTE, 'about an hour ago', 'час назад'],
    [2 * HOUR, '2 hours ago', '2 часа назад'],
    [5 * HOUR, '5 hours ago', '5 часов назад'],
    [6 * HOUR + 59 * MINUTE, '7 hours ago', '7 часов назад'],
  ])('%d ms ago reads "%s" / "%s"', async (ms, en, ruText) => {
    expect(HelperService.getStringDateTime(ago(ms))).toBe(en);
    // The limit of 1000 minutes lies above the oldest row (419 minutes), so `getStringTime` stays
    // relative here. It takes its language as an argument, while `getStringDateTime` reads the
    // session's locale; that is why the locale is switched before the Russian half.
    expect(HelperService.getStringTime(ago(ms), 1000, 'en')).toBe(en);
    await SessionHelper.setLocale('ru');
    expect(HelperService.getStringDateTime(ago(ms))).toBe(ruText);
    expect(HelperService.getStringTime(ago(ms), 1000, 'ru')).toBe(ruText);
  });

  it.each([
    [21, 'ru', '21 час назад'],
    [23, 'en', '23 hours ago'],
  ])('%d hours within getStringTime', (h, locale, text) => {
    // 23 hours is 1380 minutes, below the limit of 10,000, so the text stays relative well past
    // the seven hours at which `getStringDateTime` turns absolute.
    expect(HelperService.getStringTime(ago(h * HOUR), 10_000, locale)).toBe(text);
  });
});

describe('getStringDateTime', () => {
  // Exactly seven hours is already absolute, though 6 h 59 min above is still relative. Thirty
  // seconds ahead is absolute too, while ten seconds ahead still reads as a moment ago.
  // `forceToday` skips the relative form even at age zero.
  it.each([
    [7 * HOUR, {}, '10 July 2024, 05:00'],
    [-30 * SECOND, {}, '10 July 2024, 12:00'],
    [0, { forceToday: true }, '10 July 2024, 12:00'],
    [0, { forceToday: true, withShortMonth: true, withTime: false }, '10 Jul 2024'],
  ])('%d ms ago with %j gives the absolute form', (ms, options, text) => {
    expect(HelperService.getStringDateTime(ago(ms), options)).toBe(text);
  });

  it('writes month names in the app language', async () => {
    await SessionHelper.setLocale('ru');
    // 10:00 UTC plus the zone's 5 h 30 min gives 15:30; the month stands in the form Russian uses
    // after a day number.
    expect(HelperService.getStringDateTime(DateTime.utc(2024, 5, 1, 10), { forceToday: true })).toBe('01 мая 2024, 15:30');
  });

  it('gives the empty text for no date', () => {
    expect(HelperService.getStringDateTime(null)).toBe('');
    expect(HelperService.getChatStringTime(undefined, 'en')).toBe('');
  });
});

describe('clock texts', () => {
  // With a limit of -1, ages of 10 and -30 seconds both truncate to 0 whole minutes, which is more
  // than -1, so the clock shows. -61 seconds truncates to -1, which is not, so the relative text
  // returns.
  it('shows the clock for every message not a minute in the future', () => {
    expect(HelperService.getStringTime(ago(10 * SECOND), -1, 'en')).toBe('11:59');
    expect(HelperService.getStringTime(ago(-30 * SECOND), -1, 'en')).toBe('12:00');
    expect(HelperService.getStringTime(ago(-61 * SECOND), -1, 'en')).toBe('a moment ago');
  });

  // Tuesday the 9th is in the same week as the fixed Wednesday and gives a weekday; the 2nd is in
  // the week before and gives a date.
  it.each([
    [DateTime.local(2024, 7, 10, 8, 15), 'en', '08:15'],
    [DateTime.local(2024, 7, 9, 20, 0), 'en', 'Tue'],
    [DateTime.local(2024, 7, 9, 20, 0), 'ru', 'вт'],
    [DateTime.local(2024, 7, 2, 20, 0), 'en', 'Jul 2'],
    [DateTime.local(2024, 3, 2, 20, 0), 'ru', 'мар. 2'],
    [DateTime.local(2023, 12, 31, 20, 0), 'en', '31.12.23'],
    [DateTime.utc(2024, 7, 9, 20, 0), 'en', '01:30'], // 01:30 on the 10th in Kolkata
  ])('chat list time of %s (%s) is %s', (date, locale, text) => {
    expect(HelperService.getChatStringTime(date, locale)).toBe(text);
  });

  it('compares days in local time', () => {
    expect(HelperService.diffDay(DateTime.local(2024, 7, 10), null)).toBe(true);
    // The year takes no part in the comparison: the same day and month a year apart counts as the
    // same day.
    expect(HelperService.diffDay(DateTime.local(2023, 7, 10, 1), DateTime.local(2024, 7, 10, 23))).toBe(false);
    expect(HelperService.diffDay(DateTime.utc(2024, 7, 9, 20), DateTime.local(2024, 7, 10, 9))).toBe(false);
    expect(HelperService.diffDay(DateTime.local(2024, 7, 9), DateTime.local(2024, 7, 10))).toBe(true);
  });

  // 47 hours is 1.96 days and gives 1, or -1 for the future; rounding down would give -2 there.
  it('counts whole days and minutes towards zero', () => {
    expect(HelperService.diffInDays(ago(47 * HOUR))).toBe(1);
    expect(HelperService.diffInDays(ago(-47 * HOUR))).toBe(-1);
    expect(HelperService.diffInMin(ago(119 * SECOND))).toBe(1);
  });
});

describe('durations and sizes', () => {
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [6000, '100:00'],
  ])('formatTime(%d) = %s', (s, text) => {
    expect(HelperService.formatTime(s)).toBe(text);
  });

  // Hours are dropped only when their padded part is "00": 65 seconds becomes "00:01:05" and is
  // cut to "01:05". Leftover milliseconds are truncated, so 65,999 does not reach 01:06.
  it.each([
    [65_000, '01:05'],
    [65_999, '01:05'],
    [3_725_000, '01:02:05'],
    [36_000_000, '10:00:00'],
    [360_000_000, '100:00:00'],
  ])('millisecondsToTimeString(%d) = %s', (ms, text) => {
    expect(HelperService.millisecondsToTimeString(ms)).toBe(text);
    expect(HelperService.microSecondsToTimeString(ms * 1000)).toBe(text);
  });

  it.each([
    [0, '0 B'],
    [0.5, '0 B'],
    [512, '512.0 B'],
    [1023, '1023.0 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1024 ** 2, '1.0 MB'],
    [1024 ** 5, '1.0 PB'],
    [1024 ** 8 * 3, '3.0 YB'],
  ])('formatBytes(%d) = %s', (bytes, text) => {
    expect(HelperService.formatBytes(bytes)).toBe(text);
  });
});

describe('texts', () => {
  // An empty name and a blank one differ: only the empty one gets "#". The emoji row checks that
  // an initial is a whole code point, not half of a surrogate pair.
  it.each([
    ['', '#'],
    ['  ', ''],
    ['anna', 'A'],
    [' anna  lee ', 'AL'],
    ['anna maria lee', 'A'],
    ['😀 smile', '😀S'],
  ])('letters(%j) = %j', (name, text) => {
    expect(HelperService.letters(name)).toBe(text);
  });

  // Formatting works on runs of 11 digits once other characters are stripped. Ten digits match
  // nothing and stay bare, 22 give two numbers in a row, and with 12 the last digit is left over
  // at the end.
  it.each([
    ['8 (912) 345-67-89', '+7 (912) 345 67 89'],
    ['+7 912 345 67 89', '+7 (912) 345 67 89'],
    ['9123456789', '9123456789'],
    ['7912345678979123456789', '+7 (912) 345 67 89+7 (912) 345 67 89'],
    ['791234567891', '+7 (912) 345 67 891'],
  ])('toPhoneFormat(%j) = %j', (phone, text) => {
    expect(HelperService.toPhoneFormat(phone)).toBe(text);
  });

  // Each code point must be a pictograph, so an invisible one is enough to fail: the variation
  // selector after the heart, or the joiners inside the family emoji.
  it.each([
    ['', true],
    ['😀😀😀', true],
    ['🇷🇺', true],
    ['❤️', false],
    ['❤', true],
    ['👍 ', false],
    ['👨‍👩‍👧', false],
    ['a😀', false],
  ])('isOnlyEmojis(%j) = %s', (text, only) => {
    expect(HelperService.isOnlyEmojis(text)).toBe(only);
  });

  it('makes random local ids from the fixed symbols', () => {
    const id = HelperService.generateRandomString(128);
    expect(id).toMatch(/^[A-Za-z0-9!@#*]{128}$/);
    expect(HelperService.generateRandomString(0)).toBe('');
  });

  // An empty host does not mean invalid: "word" parses as a relative reference without a host. An
  // address with a port but no scheme fails, since the part before the colon would have to be a
  // scheme, which cannot start with a digit.
  it.each([
    ['http://10.0.0.5:8080/api/', true, '10.0.0.5'],
    ['https://Dev.Example.com/api', true, 'dev.example.com'],
    ['word', true, ''],
    ['http://[::1]:3000/', true, '[::1]'],
    ['http://host:80a/', false, ''],
    ['10.0.0.5:8080', false, ''],
    ['http://exa mple.com', false, ''],
    ['http://host/%zz', false, ''],
  ])('isValidUrlOrIp(%j)', (text, valid, host) => {
    expect(HelperService.isValidUrlOrIp(text)).toBe(valid);
    expect(HelperService.isValidUrlOrIp(text, { returnValue: true })).toBe(host);
  });

  // The target index counts after the item is taken out: moving 0 to 2 leaves b, c, d, and "a"
  // then goes in at index 2.
  it.each([
    [0, 2, ['b', 'c', 'a', 'd']],
    [3, 1, ['a', 'd', 'b', 'c']],
    [1, 1, ['a', 'b', 'c', 'd']],
  ])('sortItemToItem(%d, %d)', (from, to, expected) => {
    const list = ['a', 'b', 'c', 'd'];
    expect(HelperService.sortItemToItem(from, to, list)).toEqual(expected);
    expect(list).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('copyText', () => {
  it('copies and shows the toast; a failing clipboard shows nothing', async () => {
    const toasts: string[] = [];
    const off = ToastService.messages.listen((m) => toasts.push(m));
    const written: string[] = [];
    HelperService.clipboardWriter = (text) => {
      written.push(text);
      return Promise.resolve();
    };
    await HelperService.copyText('hello');
    // The rejection is thrown before the toast call is reached, and `copyText` still resolves, so
    // the await here does not fail.
    HelperService.clipboardWriter = () => Promise.reject(new Error('denied'));
    await HelperService.copyText('again');
    off();
    expect(written).toEqual(['hello']);
    expect(toasts).toEqual(['global.messageCopied']);
  });
});

describe('loadComposition', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('returns the parsed animation, or null when it cannot be loaded', async () => {
    // The unused rest parameter gives the recorded calls a type with arguments, which lets the
    // requested address be read from `calls[0]` below.
    const fetchMock = vi.fn((..._args: unknown[]) => Promise.resolve(new Response('{"v":"5.7"}', { status: 200 })));
    vi.stubGlobal('fetch', fetchMock);
    expect(await HelperService.loadComposition()).toEqual({ v: '5.7' });
    expect(String(fetchMock.mock.calls[0]?.[0])).toContain('assets/animations/new-corvane-6.json');
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('nope', { status: 404 })));
    expect(await HelperService.loadComposition()).toBeNull();
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
    expect(await HelperService.loadComposition()).toBeNull();
  });
});

describe('openLink', () => {
  let opened: string[];
  let joined: string[];
  let asked: number;
  let answer: { accepted: boolean; remember: boolean };

  beforeEach(() => {
    opened = [];
    joined = [];
    asked = 0;
    answer = { accepted: true, remember: false };
    setOpenExternal((url) => opened.push(url));
    setOpenJoinCorvane((link) => {
      joined.push(link);
    });
    // `answer` is read at call time, so a test can change it between links. A wrong title would
    // throw inside `openLink`, which catches it, and would show up as a link missing from
    // `opened`.
    setConfirmOpenLink((request) => {
      asked++;
      expect(request.title).toBe('chat.openLink.title');
      return Promise.resolve(answer);
    });
  });

  it('opens the join sheet for the product domain and never asks', async () => {
    await HelperService.openLink('https://corvane.app/join/AbC?x=1');
    await HelperService.openLink('corvane.app/join/Q');
    expect(joined).toEqual(['https://corvane.app/join/AbC?x=1', 'https://corvane.app/join/Q']);
    expect([opened, asked]).toEqual([[], 0]);
  });

  it('rebuilds the link over https without port, user info or fragment', async () => {
    await HelperService.openLink('http://user:pw@example.com:8080/a/b?q=1#top');
    // A query of blanks only is dropped together with its question mark.
    await HelperService.openLink('https://example.com/x?   ');
    await HelperService.openLink('example.com/path');
    expect(opened).toEqual(['https://example.com/a/b?q=1', 'https://example.com/x', 'https://example.com/path']);
  });

  it('remembers the choice only when the box is ticked, and opens without asking after that', async () => {
    await HelperService.openLink('https://example.com/1');
    expect(SessionHelper.openLinks).toBe(false);
    answer = { accepted: true, remember: true };
    await HelperService.openLink('https://example.com/2');
    expect(SessionHelper.openLinks).toBe(true);
    await HelperService.openLink('https://example.com/3');
    // Links 1 and 2 ask; link 3 does not, because the second answer stored the choice.
    expect(asked).toBe(2);
    expect(opened).toEqual(['https://example.com/1', 'https://example.com/2', 'https://example.com/3']);
  });

  it('does nothing when cancelled, for no link or for a link that does not parse', async () => {
    // Acceptance is checked before the remember box, so a ticked box on a cancelled question
    // stores nothing.
    answer = { accepted: false, remember: true };
    await HelperService.openLink('https://example.com/1');
    await HelperService.openLink(null);
    await HelperService.openLink('http://bad host/');
    expect([opened, SessionHelper.openLinks]).toEqual([[], false]);
  });
});
