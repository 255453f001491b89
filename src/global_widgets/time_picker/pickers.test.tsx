/*
 * Checks the pickers at three levels. The pure helpers for rows, bounds and dates are called
 * directly with worked numbers. SelectWheel is rendered under fake timers, and its controller is
 * fed scroll samples by hand in place of a real gesture. DateTimePicker is rendered with real
 * timers and clicked like a user would, to cover the path from a calendar day to the reported
 * value.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/utils/date_time';
import { chooseTime, withTime, type TimeChoice } from './app_time_picker';
import { dayAt, DateTimePicker } from './date_time_picker';
import { isSelectableDay } from './month_calendar';
import { chosenIndex, rowLook, SelectWheel, snapTarget } from './select_wheel';
import { pickerStart } from './show_date_time_picker';
import { WheelScrollController } from './wheel_scroll_controller';

/**
 * The row height SelectWheel gets from its default height and visible count; offsets below are
 * written as multiples of it.
 */
const row = 220 / 7;

describe('wheel values', () => {
  // The row is rounded up, so 0.1 pixel past row 3 already gives 4. Offsets beyond the list are
  // clamped: -40 gives 0, and 99 rows give 23, the last of 24.
  it.each([
    [0, 0],
    [row * 3, 3],
    [row * 3 + 0.1, 4],
    [row * 3 - 1e-9, 3],
    [-40, 0],
    [row * 99, 23],
  ])('offset %d chooses row %d of 24', (offset, index) => {
    expect(chosenIndex(offset, row, 24)).toBe(index);
  });

  // Unlike chosenIndex, a snap rounds to the nearest row, with 2.5 going up to 3. In the last case
  // the offset is below the minimum, so row 3 wins although row 1 is nearest.
  it.each([
    [row * 2.4, 0, row * 2],
    [row * 2.5, 0, row * 3],
    [row * 2.6, 0, row * 3],
    [row * 1.2, 3, row * 3],
  ])('a snap from %d with minimum %d goes to %d', (offset, min, target) => {
    expect(snapTarget(offset, row, min)).toBeCloseTo(target);
  });

  // At distance 3 the scale is 1 - 3 / 2 = -0.5, hence mirrored. At distance 4 the opacity would
  // fall below 0 and is clamped.
  it('rows fade and shrink with distance, and far rows are drawn mirrored', () => {
    expect(rowLook(0)).toEqual({ opacity: 1, scaleY: 1, shift: 0 });
    expect(rowLook(1).opacity).toBeCloseTo(1 - 1 / 3.5);
    expect(rowLook(3).scaleY).toBeLessThan(0);
    expect(rowLook(4).opacity).toBe(0);
  });
});

describe('SelectWheel reports', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The controller can be passed in so that a test can scroll the wheel itself; otherwise each
  // call makes its own.
  const wheel = (initialIndex: number, onChanged: (i: number) => void, controller = new WheelScrollController()) => (
    <SelectWheel width={100} highlightWidth={32} items={['00', '01', '02', '03', '04', '05']} initialIndex={initialIndex} onChanged={onChanged} controller={controller} />
  );

  it('reports its initial index after 300 ms, but not for index 0', async () => {
    const onChanged = vi.fn();
    render(wheel(3, onChanged));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(299);
    });
    expect(onChanged).not.toHaveBeenCalled();
    await act(async () => {
      // The jump runs at 300 ms, and the report follows from a further 1 ms timer, so 299 + 5 is
      // enough to see it.
      await vi.advanceTimersByTimeAsync(5);
    });
    expect(onChanged).toHaveBeenCalledWith(3);

    const none = vi.fn();
    // Jumping to offset 0 from offset 0 changes nothing, so the controller emits no event and no
    // report follows.
    render(wheel(0, none));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(none).not.toHaveBeenCalled();
  });

  it('a slow fling snaps to the nearest row and reports once the snap ends', async () => {
    const onChanged = vi.fn();
    const controller = new WheelScrollController();
    render(wheel(0, onChanged, controller));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400); // past the first jump
    });
    const t0 = performance.now();
    act(() => {
      controller.userScrolled(row * 2.2, t0);
      // One pixel in 20 ms is 50 pixels per second, under the wheel's limit of 100 for a slow
      // fling. The offset is then about 2.23 rows, so the nearest row is 2.
      controller.userScrolled(row * 2.2 + 1, t0 + 20); // 50 px/s
    });
    await act(async () => {
      // Long enough for the 1 ms check to start the snap, but not for the 500 ms animation to end,
      // so nothing may be reported yet.
      await vi.advanceTimersByTimeAsync(2);
    });
    expect(onChanged).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(controller.offset).toBeCloseTo(row * 2);
    expect(onChanged).toHaveBeenLastCalledWith(2);
  });
});

describe('AppTimePicker bounds', () => {
  const startAt = DateTime.local(2030, 5, 1, 14, 30);
  const at = (hour: number, minute: number): TimeChoice => ({ hour, minute, minMinute: 0 });

  it('choosing the bound hour pulls an earlier minute up to the bound; a later hour frees minute 0', () => {
    // From 13:10 to the bound hour 14 the minute becomes 30. The steps after it start from this
    // result, to show that hour 15 lifts the limit and minute 0 is accepted again.
    const first = chooseTime(at(13, 10), 14, true, startAt);
    expect(first).toEqual({ choice: { hour: 14, minute: 30, minMinute: 30 }, minuteRaised: true });
    const later = chooseTime(first.choice, 15, true, startAt);
    expect(later.choice.minMinute).toBe(0);
    expect(chooseTime(later.choice, 0, false, startAt).choice.minute).toBe(0);
  });

  it('without a bound nothing is pulled up', () => {
    expect(chooseTime(at(9, 5), 14, true, null)).toEqual({ choice: { hour: 14, minute: 5, minMinute: 0 }, minuteRaised: false });
  });

  it('keeps the date and the other fields of the value', () => {
    const v = DateTime.local(2030, 5, 1, 9, 5, 7, 8);
    const out = withTime(v, 14, 30);
    expect([out.year, out.month, out.day, out.hour, out.minute, out.second, out.millisecond]).toEqual([2030, 5, 1, 14, 30, 7, 8]);
  });
});

describe('date limits', () => {
  const now = new Date(2030, 4, 10, 18, 45);
  // 10 May plus 62 days is 11 July, 18:45. The cases around it show that whole days count: noon on
  // 11 July passes and midnight starting 12 July does not.
  const last = new Date(now.getTime() + 62 * 24 * 3600 * 1000);

  it.each([
    [new Date(2030, 4, 9, 23, 59), false],
    [new Date(2030, 4, 10, 0, 1), true], // today, also a time already past
    [new Date(2030, 6, 11, 12, 0), true], // today + 62 days
    [new Date(2030, 6, 12, 0, 0), false],
  ])('%s selectable: %s', (day, ok) => {
    expect(isSelectableDay(day, now, last)).toBe(ok);
  });

  it('a past or missing initial date starts the picker at now; a future one at itself', () => {
    // One fixed now serves the comparisons, so the minute before and the hour after it do not
    // depend on how long the test runs.
    const now2 = DateTime.now();
    expect(pickerStart(null, now2)).toBeNull();
    expect(pickerStart(now2.add(-60_000), now2)).toBeNull();
    const future = now2.add(3_600_000);
    expect(pickerStart(future, now2)).toBe(future);
  });

  it('a new day keeps the chosen time, seconds and milliseconds 0', () => {
    const d = dayAt({ year: 2030, month: 6, day: 2 }, { hour: 14, minute: 30 });
    expect([d.day, d.hour, d.minute, d.second, d.millisecond, d.isUtc]).toEqual([2, 14, 30, 0, 0, false]);
  });
});

describe('DateTimePicker', () => {
  it('shows a spinner first, then the calendar; tapping a day keeps the time', async () => {
    const onChanged = vi.fn<(v: DateTime) => void>();
    const start = DateTime.now().add(2 * 24 * 3600 * 1000);
    render(<DateTimePicker initialDate={start} onChanged={onChanged} />);
    expect(screen.queryByRole('grid')).toBeNull();
    // Real timers run here, so the query waits out the 300 ms spinner.
    await screen.findByRole('grid', {}, { timeout: 2000 });
    const enabledDays = screen.getAllByRole('gridcell').filter((b) => !(b as HTMLButtonElement).disabled);
    const target = enabledDays[enabledDays.length - 1];
    if (!target) throw new Error('no day');
    await userEvent.click(target);
    // The last call is read because the wheels can send their initial rows through the same
    // callback before the click.
    const picked = onChanged.mock.calls.at(-1)?.[0];
    expect(picked?.hour).toBe(start.toLocal().hour);
    expect(picked?.minute).toBe(start.toLocal().minute);
    expect(picked?.second).toBe(0);
  });
});
