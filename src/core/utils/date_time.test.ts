import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';

describe('DateTime', () => {
  it.each([
    ['2024-03-05T10:20:30Z', true, '2024-03-05 10:20:30.000Z'],
    ['2024-03-05T10:20:30.123456Z', true, '2024-03-05 10:20:30.123456Z'],
    ['2024-03-05 10:20:30.5', false, '2024-03-05 10:20:30.500'],
    ['2024-03-05', false, '2024-03-05 00:00:00.000'],
    ['2024-03-05T12:20:30+02:00', true, '2024-03-05 10:20:30.000Z'],
    // the common forms the fast path reads, rolled over like the general reader
    ['2024-03-05T10:20:30.123Z', true, '2024-03-05 10:20:30.123Z'],
    ['2024-03-05T10:20:30', false, '2024-03-05 10:20:30.000'],
    ['2024-03-05T10:20:30.007', false, '2024-03-05 10:20:30.007'],
    ['2024-02-30T00:00:00Z', true, '2024-03-01 00:00:00.000Z'],
    ['2024-03-05T24:00:00Z', true, '2024-03-06 00:00:00.000Z'],
  ])('parses %s', (text, utc, written) => {
    const d = DateTime.parse(text);
    expect(d.isUtc).toBe(utc);
    expect(d.toString()).toBe(written);
    expect(DateTime.parse(d.toString()).equals(d)).toBe(true);
  });

  it.each(['', 'yesterday', '2024-13-01', '2024-02-30x', '2024-03-05T10:61:00Z', '2024-03-05T1a:20:30Z'])('rejects %j', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
  });

  it('keeps wall-clock fields per zone kind', () => {
    const utc = DateTime.utc(2024, 1, 31, 23, 59, 58, 7);
    expect([utc.year, utc.month, utc.day, utc.hour, utc.minute, utc.second, utc.millisecond]).toEqual([2024, 1, 31, 23, 59, 58, 7]);
    expect(utc.toLocal().isAtSameMomentAs(utc)).toBe(true);
    expect(utc.toLocal().equals(utc)).toBe(false);
    const local = DateTime.local(2024, 1, 31, 23);
    expect(local.hour).toBe(23);
    expect(local.weekday).toBe(3);
  });
});
