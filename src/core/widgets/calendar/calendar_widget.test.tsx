/*
 * Checks the calendar picker at two levels: the date functions by their results alone, then the
 * rendered widget through clicks and Back presses. The widget tests share one helper that renders
 * the picker, records what its callbacks report and reads the visible state from the DOM. Dates
 * are compared as strings, so a trailing Z also tells UTC from local time.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirebaseAnalyticsService } from '../../services/firebase_analytics_service';
import { DateTime } from '../../utils/date_time';
import { monthGrid, monthsAround, steppedMonth, withYear } from './calendar_dates';
import { markText } from './calendar_mark';
import { CalendarBackHandler, CalendarWidget } from './calendar_widget';

// Unmounts the rendered picker and restores spies, so neither carries over into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Turns undefined into null as well, so a table row can expect null for a step that is refused.
 */
const text = (d: DateTime | null | undefined) => (d == null ? null : d.toString());

/**
 * Renders the picker with one date as both focused and selected. The returned readers query the
 * DOM on each call, so they follow later changes of view.
 */
function open(focused: DateTime) {
  const picked: string[] = [];
  const pages: string[] = [];
  const back = new CalendarBackHandler();
  const view = render(
    <CalendarWidget
      focusedDate={focused}
      selectedDate={focused}
      backHandler={back}
      onDaySelected={(d) => picked.push(d.toString())}
      onPageChanged={(d) => pages.push(d.toString())}
    />,
  );
  const title = () => view.container.querySelector('.calendar-header__title')?.textContent ?? '';
  const viewName = () => view.container.querySelector('.calendar-widget')?.getAttribute('data-view');
  const selected = () => screen.queryAllByRole('gridcell').find((c) => c.getAttribute('aria-selected') === 'true')?.getAttribute('aria-label');
  // Presses Back inside `act`, so state changes are rendered before the next check. False means
  // the picker used the press itself; true lets the surroundings close.
  const pressBack = () => {
    let closes = true;
    act(() => {
      closes = back.willPop();
    });
    return closes;
  };
  return { picked, pages, title, viewName, selected, pressBack };
}

describe('the picker\'s dates', () => {
  // The range ends clamp the step back to its own month, which gives null. Elsewhere the result is
  // the first of the month in UTC, even from 31 January or from a local date.
  it.each([
    ['the forward arrow on December 2036', DateTime.utc(2036, 12, 10), 1, null],
    ['the back arrow on January 2021', DateTime.utc(2021, 1, 10), -1, null],
    ['the forward arrow on 31 January', DateTime.utc(2026, 1, 31), 1, '2026-02-01 00:00:00.000Z'],
    ['the back arrow on 1 January 2026', DateTime.local(2026, 1, 1, 9), -1, '2025-12-01 00:00:00.000Z'],
  ])('%s', (_what, from, step, to) => {
    expect(text(steppedMonth(from, step))).toBe(to);
  });

  // 29 February 2023 doesn't exist and rolls over to 1 March; the time and the local or UTC form
  // are kept.
  it.each([
    ['29 February 2024 to 2023', DateTime.local(2024, 2, 29, 14, 30), 2023, '2023-03-01 14:30:00.000'],
    ['29 February 2024 to 2028', DateTime.local(2024, 2, 29, 14, 30), 2028, '2028-02-29 14:30:00.000'],
    ['31 March 2026 to 2021', DateTime.utc(2026, 3, 31), 2021, '2021-03-31 00:00:00.000Z'],
  ])('moves %s', (_what, d, year, result) => {
    expect(withYear(d, year).toString()).toBe(result);
  });

  it('lays months out Monday first in whole weeks, and lists the months around the focused year', () => {
    // March 2026 starts on a Sunday: six rows, led by 23 February.
    const march = monthGrid(2026, 3);
    // Six days lead the month, and 6 + 31 = 37 cells need six rows, ending on 5 April.
    expect([march.length, march[0]?.[0]?.toString(), march[5]?.[6]?.toString()]).toEqual([6, '2026-02-23 00:00:00.000Z', '2026-04-05 00:00:00.000Z']);
    // February 2021 starts on a Monday and has 28 days, so it fills exactly four rows.
    expect(monthGrid(2021, 2).length).toBe(4);
    const months = monthsAround(DateTime.local(2021, 6, 1)).map((d) => `${String(d.month)}.${String(d.year)}`);
    expect([months[0], months[1], months[2], months[13], months[14], months[15]]).toEqual(['11.2020', '12.2020', '1.2021', '12.2021', '1.2022', '2.2022']);
  });

  it.each([[5, '5'], [99, '99'], [100, '99+']])('a badge of %i reads %s', (n, t) => {
    expect(markText(n)).toBe(t);
  });
});

describe('CalendarWidget', () => {
  it('a forward arrow from 31 January reports and selects 1 February', () => {
    const p = open(DateTime.utc(2026, 1, 31));
    fireEvent.click(screen.getByRole('button', { name: 'global.calendar.next' }));
    // The arrow moves the selection along with the page, and the day falls back to the 1st.
    expect(p.pages).toEqual(['2026-02-01 00:00:00.000Z']);
    expect(p.selected()).toBe('1.2.2026');
  });

  it('a greyed day of the next month is picked and the view moves to it', () => {
    const p = open(DateTime.utc(2026, 3, 10));
    // 5 April is the last cell of March's grid, so one click has to report both a pick and a page
    // change.
    fireEvent.click(screen.getByRole('gridcell', { name: '5.4.2026' }));
    expect([p.picked, p.pages]).toEqual([['2026-04-05 00:00:00.000Z'], ['2026-04-05 00:00:00.000Z']]);
    expect(p.title()).toContain('2026');
    // April's 30 days without the outside class show that the grid itself has moved, not just the
    // title.
    expect(screen.getAllByRole('gridcell').filter((c) => !c.className.includes('outside')).length).toBe(30);
  });

  it('zooms out on title taps and in on Back and picks, for as long as no month is chosen', () => {
    // Replaced by a stub, so events can be counted without reaching the analytics service.
    const sent = vi.spyOn(FirebaseAnalyticsService, 'sendEvent').mockResolvedValue();
    const p = open(DateTime.local(2024, 2, 29, 14, 30));
    // Looks the title up anew each time, because its text changes with the view.
    const zoomOut = () => { fireEvent.click(screen.getByText(p.title())); };
    zoomOut();
    expect(p.viewName()).toBe('MONTHS');
    expect(p.pressBack()).toBe(false);
    expect(p.viewName()).toBe('DAYS');
    zoomOut();
    zoomOut();
    zoomOut();
    expect([p.viewName(), p.title()]).toEqual(['YEARS', '2021-2036']);
    // By now there have been four title taps and one Back; the last tap left the view at YEARS.
    expect(sent.mock.calls.filter(([n]) => n === 'calendar_scale')).toHaveLength(4);
    fireEvent.click(screen.getByRole('button', { name: '2023' }));
    // Choosing a year only zooms in; no page is reported until a month is chosen.
    expect([p.viewName(), p.title(), p.pages]).toEqual(['MONTHS', '2023', []]);
    // March is highlighted because 29 February 2024 moved to 2023 becomes 1 March.
    expect(screen.getByRole('button', { pressed: true }).textContent).toMatch(/^mar/i);
    // After a year pick, Back alternates between years and months, and no press closes the picker
    // until a month is chosen.
    expect(p.pressBack()).toBe(false);
    expect(p.viewName()).toBe('YEARS');
    expect(p.pressBack()).toBe(false);
    expect(p.viewName()).toBe('MONTHS');
    expect(p.pressBack()).toBe(false);
    expect(p.viewName()).toBe('YEARS');
    // The months view of 2021 holds two Novembers, 2020's first, hence index 0 in the next click.
    fireEvent.click(screen.getByRole('button', { name: '2021' }));
    // November of the year before: like any other month, though no day of it can be picked.
    fireEvent.click(screen.getAllByRole('button').filter((b) => /^nov/i.test(b.textContent ?? ''))[0] as HTMLElement);
    // November 2020 lies before the first year, so it opens with every day disabled. With a month
    // chosen, Back now closes.
    expect([p.viewName(), p.pages]).toEqual(['DAYS', ['2020-11-01 00:00:00.000Z']]);
    expect(screen.getAllByRole('gridcell').filter((c) => !(c as HTMLButtonElement).disabled)).toEqual([]);
    expect(p.pressBack()).toBe(true);
  });

  // The highlighted month keeps the 17th, 09:00 and local time, where an arrow step would report
  // the 1st in UTC.
  it('choosing the highlighted month reports the focused date unchanged', () => {
    const p = open(DateTime.local(2026, 5, 17, 9));
    fireEvent.click(screen.getByText(p.title()));
    fireEvent.click(screen.getByRole('button', { pressed: true }));
    expect(p.pages).toEqual(['2026-05-17 09:00:00.000']);
  });
});
