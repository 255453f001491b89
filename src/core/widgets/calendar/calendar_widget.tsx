/**
 * The app's own date picker: a month of days (Monday first) paged by swipe or arrows, which zooms
 * out to the months around the focused year and to the years 2021 to 2036. It reports each pick to
 * its caller as midnight UTC of the day and keeps its own view state; the system back key zooms in
 * again while the months or years show (through `backHandler`, which the sheet holding it asks).
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FirebaseAnalyticsService } from '../../services/firebase_analytics_service';
import { calendarText } from '../../utils/date_texts';
import { DateTime } from '../../utils/date_time';
import { argbToCss, textStyle, useThemeEx } from '../../../theme';
import { CalendarHeader } from './calendar_header';
import { CalendarMark } from './calendar_mark';
import { CalendarType, inRange, monthGrid, monthIndex, monthsAround, sameDay, steppedMonth, withYear, yearsList } from './calendar_dates';
import './calendar_widget.css';

export { CalendarType } from './calendar_dates';

/** What the holder of the picker asks before Back closes it: false means the picker used the key. */
export class CalendarBackHandler {
  /**
   * Null until a picker installs its function and again after that picker unmounts; willPop then
   * answers true.
   */
  private handler: (() => boolean) | null = null;

  /** Installed by the picker while it shows. */
  use(handler: (() => boolean) | null): void {
    // Holds one function at a time: a later call replaces the earlier one, and null removes it.
    this.handler = handler;
  }

  willPop(): boolean {
    return this.handler?.() ?? true;
  }
}

export interface CalendarWidgetProps {
  /** The date whose month shows first; within 2021-01-01 … 2036-12-31. */
  readonly focusedDate: DateTime;
  /**
   * Leaving this out counts as null. A later change of value, even to null, is compared with the
   * last one given and can replace the picker's own selection.
   */
  readonly selectedDate?: DateTime | null;
  /** A day was tapped in the days view. */
  readonly onDaySelected?: (day: DateTime) => void;
  /** The days view moved to another month, or a month was chosen. */
  readonly onPageChanged?: (date: DateTime) => void;
  readonly backHandler?: CalendarBackHandler;
}

const blue = '#187ffb';

/**
 * Stateless: the cells come from monthsAround and can belong to years other than the focused one,
 * which is why the text colour depends on the year.
 */
function CalendarMonths(props: { date: DateTime; onMonthSelected: (d: DateTime) => void; monthCount: (d: DateTime) => number | null }) {
  const { date, onMonthSelected, monthCount } = props;
  const { i18n } = useTranslation();
  const months = monthsAround(date);
  return (
    <div className="calendar-grid" role="grid">
      {months.map((m) => {
        const focused = m.year === date.year && m.month === date.month;
        // Null draws no mark, while a count of 0 still reaches CalendarMark, because the test
        // below is against null and not for truthiness.
        const count = monthCount(m);
        return (
          <button
            key={m.millisecondsSinceEpoch}
            type="button"
            className="calendar-grid__cell"
            aria-pressed={focused}
            style={{ background: focused ? blue : undefined, color: focused ? '#fff' : m.year === date.year ? '#000' : '#9e9e9e' }}
            onClick={() => {
              // The focused cell hands back date itself, so its day of the month is kept; another
              // cell hands over its own list entry.
              onMonthSelected(focused ? date : m);
            }}
          >
            {calendarText(m, 'LLL', i18n.language).replace(/\.$/, '')}
            {count !== null && <CalendarMark count={count} />}
          </button>
        );
      })}
    </div>
  );
}

function CalendarYears(props: { date: DateTime; onYearSelected: (year: number) => void }) {
  const { date, onYearSelected } = props;
  // Read once when the years view mounts, so the greying of past years stays put across
  // re-renders.
  const [thisYear] = useState(() => DateTime.now().year);
  return (
    <div className="calendar-grid" role="grid">
      {yearsList().map((y) => {
        const focused = y === date.year;
        return (
          <button
            key={y}
            type="button"
            className="calendar-grid__cell"
            aria-pressed={focused}
            style={{ background: focused ? blue : undefined, color: y < thisYear ? '#9e9e9e' : focused ? '#fff' : '#000' }}
            onClick={() => {
              onYearSelected(y);
            }}
          >
            {y}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Draws one month's weeks and turns taps and sideways swipes into onDay and onStep; it holds no
 * date itself, so focus and selection come from the parent.
 */
function CalendarDays(props: {
  focused: DateTime;
  selected: DateTime | null;
  onDay: (day: DateTime) => void;
  onStep: (step: number) => void;
}) {
  const { focused, selected, onDay, onStep } = props;
  const { i18n } = useTranslation();
  const ex = useThemeEx();
  // The x where the pointer went down, or null when no press is being followed. A ref is enough
  // because nothing drawn depends on it.
  const swipeStart = useRef<number | null>(null);
  const today = DateTime.now();
  return (
    <div
      className="calendar-days"
      role="grid"
      onPointerDown={(e) => {
        swipeStart.current = e.clientX;
      }}
      onPointerUp={(e) => {
        const start = swipeStart.current;
        // Cleared before the test, so a pointer-up without its own pointer-down can't reuse an old
        // start.
        swipeStart.current = null;
        // The move must exceed 50 px. From x 200 to 140 is 60 px leftwards and steps +1, to the
        // next month; from 140 to 200 steps -1; exactly 50 does nothing.
        if (start !== null && Math.abs(e.clientX - start) > 50) onStep(e.clientX < start ? 1 : -1);
      }}
    >
      {monthGrid(focused.year, focused.month).map((week) => (
        <div key={week[0]?.millisecondsSinceEpoch} className="calendar-days__week" role="row">
          {week.map((d) => {
            // Filler days can fall outside the allowed years: January 2021 begins on a Friday, so
            // December 2020 days in its first week are disabled.
            const enabled = inRange(d.year);
            const outside = d.month !== focused.month;
            const isSelected = sameDay(d, selected);
            const isToday = sameDay(d, today);
            return (
              <button
                key={d.millisecondsSinceEpoch}
                type="button"
                role="gridcell"
                className={`calendar-days__day${outside ? ' calendar-days__day--outside' : ''}`}
                disabled={!enabled}
                aria-selected={isSelected}
                aria-label={`${String(d.day)}.${String(d.month)}.${String(d.year)}`}
                style={{
                  ...textStyle('titleMedium', { fontSize: 16 }),
                  ...(isSelected ? { background: argbToCss(ex.accentColor), color: '#fff' } : {}),
                  ...(isToday ? { borderColor: argbToCss(ex.accentColor) } : {}),
                }}
                lang={i18n.language}
                onClick={() => {
                  onDay(d);
                }}
              >
                {d.day}
              </button>
            );
          })}
        </div>
      ))}
    </div>
  );
}

export function CalendarWidget(props: CalendarWidgetProps) {
  const { focusedDate, selectedDate = null, onDaySelected, onPageChanged, backHandler } = props;
  const { t } = useTranslation();
  const ex = useThemeEx();
  // The prop only seeds this state on mount; later changes of the prop arrive through the
  // comparison with givenFocused below.
  const [focused, setFocused] = useState(focusedDate);
  const [selected, setSelected] = useState<DateTime | null>(selectedDate);
  const [view, setViewState] = useState<CalendarType>(CalendarType.DAYS);
  // Whether the years showed since the days last did: Back from the months then returns to them.
  const [yearsShown, setYearsShown] = useState(false);
  // View changes go through here so that yearsShown stays in step with the view; switching to the
  // months leaves the flag as it was.
  const setView = (v: CalendarType) => {
    setViewState(v);
    if (v === CalendarType.YEARS) setYearsShown(true);
    if (v === CalendarType.DAYS) setYearsShown(false);
  };

  // A new input from the caller replaces the picker's own value; an unchanged one leaves it.
  const [givenFocused, setGivenFocused] = useState(focusedDate);
  const [givenSelected, setGivenSelected] = useState(selectedDate);
  // Setting state during render makes React render again at once with the new date. Storing the
  // given value first ends the loop, and comparing by value means a new but equal DateTime doesn't
  // undo the user's paging.
  if (!givenFocused.equals(focusedDate)) {
    setGivenFocused(focusedDate);
    setFocused(focusedDate);
  }
  // Identity covers the case where both are null; the null check keeps equals from being called on
  // a null value.
  if (!(givenSelected === selectedDate || (givenSelected !== null && givenSelected.equals(selectedDate)))) {
    setGivenSelected(selectedDate);
    setSelected(selectedDate);
  }

  // Moves selection and focus together, so paging or picking a year also moves the selected day.
  const update = (d: DateTime) => {
    setSelected(d);
    setFocused(d);
  };
  const onDay = (day: DateTime) => {
    onDaySelected?.(day);
    update(day);
    // Here focused is still the value of this render, despite the update above. Tapping 1 March in
    // February's grid therefore reports both the day and the page change; a tap within February
    // reports only the day.
    if (monthIndex(day) !== monthIndex(focused)) onPageChanged?.(day);
  };
  // Shared by steps and month choices; onDaySelected isn't called, though the selection moves too.
  const onPageChange = (d: DateTime) => {
    onPageChanged?.(d);
    update(d);
  };
  const step = (n: number) => {
    const next = steppedMonth(focused, n);
    // A null from steppedMonth means there is no month to go to, so nothing changes and the caller
    // isn't told.
    if (next !== null) onPageChange(next);
  };

  // Has no dependency list on purpose of correctness: the function closes over view and
  // yearsShown, so it must be installed again after each render or it would answer for an old
  // view. The cleanup removes it on unmount.
  useEffect(() => {
    if (!backHandler) return;
    backHandler.use(() => {
      if (view === CalendarType.YEARS) {
        setView(CalendarType.MONTHS);
        return false;
      }
      if (view === CalendarType.MONTHS) {
        setView(yearsShown ? CalendarType.YEARS : CalendarType.DAYS);
        return false;
      }
      return true;
    });
    return () => {
      backHandler.use(null);
    };
  });

  const body = (() => {
    // Each view needs its own case; a new CalendarType member without one would leave body
    // undefined and the area below the header empty.
    switch (view) {
      case CalendarType.YEARS:
        return (
          <CalendarYears
            date={focused}
            onYearSelected={(year) => {
              // The caller hears nothing yet; onPageChanged runs once a month is chosen in the
              // view that opens next.
              update(withYear(focused, year));
              setView(CalendarType.MONTHS);
            }}
          />
        );
      case CalendarType.MONTHS:
        return (
          <CalendarMonths
            date={focused}
            monthCount={() => null}
            onMonthSelected={(d) => {
              setView(CalendarType.DAYS);
              // Runs for the already focused month too, so onPageChanged can report a month that
              // hasn't changed.
              onPageChange(d);
            }}
          />
        );
      case CalendarType.DAYS:
        return <CalendarDays focused={focused} selected={selected} onDay={onDay} onStep={step} />;
    }
  })();

  return (
    <div className="calendar-widget" data-view={view}>
      <div className="calendar-widget__panel" style={{ background: argbToCss(ex.surfaceColor) }}>
        <CalendarHeader
          date={focused}
          type={view}
          onTitleTap={() => {
            // Not awaited, so the zoom doesn't wait for analytics.
            void FirebaseAnalyticsService.sendEvent('calendar_scale');
            // Zooms out one level per tap; in the years view neither branch matches and the view
            // stays.
            if (view === CalendarType.DAYS) setView(CalendarType.MONTHS);
            else if (view === CalendarType.MONTHS) setView(CalendarType.YEARS);
          }}
          onPrevious={() => {
            void FirebaseAnalyticsService.sendEvent('calendar_arrow_left');
            // The step doesn't look at the view, and the event above is sent even when no month
            // lies that way.
            step(-1);
          }}
          onNext={() => {
            void FirebaseAnalyticsService.sendEvent('calendar_arrow_right');
            step(1);
          }}
        />
        <div className="calendar-widget__divider" style={{ background: argbToCss(ex.dividerColor) }} />
      </div>
      {view === CalendarType.DAYS && (
        <div className="calendar-widget__weekdays" role="row">
          {[1, 2, 3, 4, 5, 6, 7].map((n) => (
            <span key={n} style={textStyle('titleMedium', { color: argbToCss(ex.secondaryTextColor) })}>
              {t(`global.weekDay.${String(n)}`)}
            </span>
          ))}
        </div>
      )}
      {body}
    </div>
  );
}
