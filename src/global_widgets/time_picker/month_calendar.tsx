/*
 * Lays out one month as rows of seven day buttons and reports the day that is clicked. The month
 * on view is local state, seeded from the selected day and moved by the chevrons or a swipe; the
 * selection itself belongs to the parent and comes back as a prop. The bounds disable days but do
 * not limit which months can be viewed. The locale decides the names and also the weekday a row
 * starts with.
 */
import { useRef, useState } from 'react';
import { addDays, addMonths, format, isSameDay, isSameMonth, startOfDay, startOfMonth, startOfWeek } from 'date-fns';
import { enUS, ru } from 'date-fns/locale';
import { useTranslation } from 'react-i18next';
import './month_calendar.css';

export interface MonthCalendarProps {
  /** The marked day (a local wall-clock date). */
  readonly selected: Date;
  /**
   * The time of day in both bounds is ignored, so a bound of 18:45 still admits that whole day.
   */
  readonly firstDay: Date;
  readonly lastDay: Date;
  /**
   * Receives local midnight of the clicked day.
   */
  readonly onDaySelected: (day: Date) => void;
}

/** Whether `day` lies within the selectable days (whole days, bounds included). */
export function isSelectableDay(day: Date, firstDay: Date, lastDay: Date): boolean {
  const d = startOfDay(day).getTime();
  return d >= startOfDay(firstDay).getTime() && d <= startOfDay(lastDay).getTime();
}

/** A month grid; the month changes with the chevrons or a sideways swipe. */
export function MonthCalendar(props: MonthCalendarProps) {
  const { selected, firstDay, lastDay, onDaySelected } = props;
  const { i18n } = useTranslation();
  // Any language code other than exactly 'en' gets Russian. The choice also shifts the grid: weeks
  // start on Sunday in enUS and on Monday in ru.
  const locale = i18n.language === 'en' ? enUS : ru;
  // Read at mount only; a later change of selected moves the mark but not the month on view.
  const [month, setMonth] = useState(() => startOfMonth(selected));
  const swipeStart = useRef<number | null>(null);

  const gridStart = startOfWeek(month, { locale });
  const weeks: Date[][] = [];
  for (let w = 0; w < 6; w++) {
    const week = Array.from({ length: 7 }, (_, i) => addDays(gridStart, w * 7 + i));
    // Trailing rows without a day of this month are dropped. June 2030 begins on a Saturday, so it
    // takes five rows from Monday 27 May in ru but six from Sunday 26 May in enUS.
    if (w > 3 && !week.some((d) => isSameMonth(d, month))) break;
    weeks.push(week);
  }
  const step = (n: number) => {
    setMonth((m) => addMonths(m, n));
  };

  return (
    <div
      className="month-calendar"
      onPointerDown={(e) => {
        swipeStart.current = e.clientX;
      }}
      onPointerUp={(e) => {
        // The start is cleared on release, so a release with no press on the calendar before it is
        // ignored.
        const start = swipeStart.current;
        swipeStart.current = null;
        if (start === null) return;
        const dx = e.clientX - start;
        // Moving left by more than 50 pixels shows the next month, moving right the previous one;
        // a shorter move counts as no swipe.
        if (Math.abs(dx) > 50) step(dx < 0 ? 1 : -1);
      }}
    >
      <div className="month-calendar__header">
        <button type="button" className="month-calendar__chevron" aria-label="‹" onClick={() => { step(-1); }}>
          ‹
        </button>
        <div className="month-calendar__title" aria-live="polite">
          {format(month, 'LLLL yyyy', { locale })}
        </div>
        <button type="button" className="month-calendar__chevron" aria-label="›" onClick={() => { step(1); }}>
          ›
        </button>
      </div>
      <div className="month-calendar__weekdays">
        {weeks[0]?.map((d) => (
          <span key={d.getTime()}>{format(d, 'EEEEEE', { locale })}</span>
        ))}
      </div>
      <div className="month-calendar__grid" role="grid">
        {weeks.map((week) => (
          <div key={week[0]?.getTime()} className="month-calendar__week" role="row">
            {week.map((d) => {
              const enabled = isSelectableDay(d, firstDay, lastDay);
              const isSelected = isSameDay(d, selected);
              const holiday = d.getDay() === 0 || d.getDay() === 6;
              const outside = !isSameMonth(d, month);
              // At most one modifier applies: selected wins over outside, and outside wins over
              // holiday, so a Sunday of the neighbouring month is styled as outside.
              const cls = [
                'month-calendar__day',
                isSelected ? 'month-calendar__day--selected' : '',
                !isSelected && outside ? 'month-calendar__day--outside' : '',
                !isSelected && !outside && holiday ? 'month-calendar__day--holiday' : '',
              ].join(' ');
              return (
                <button
                  key={d.getTime()}
                  type="button"
                  role="gridcell"
                  className={cls}
                  disabled={!enabled}
                  aria-selected={isSelected}
                  aria-label={format(d, 'PPP', { locale })}
                  onClick={() => {
                    onDaySelected(d);
                  }}
                >
                  {d.getDate()}
                </button>
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}
