/*
 * Combines a month calendar and a time picker into one local date and time. selectedDate is the
 * shared state: a tapped day replaces its date and keeps the time, while a wheel report replaces
 * the time and keeps the date. Both paths go through change, which stores the new value and hands
 * it to the caller. The calendar appears 300 ms after mounting, with a spinner in its place until
 * then.
 */
import { useEffect, useState } from 'react';
import { DateTime } from '../../core/utils/date_time';
import { CircularProgress } from '../../core/widgets/circular_progress';
import { AppTimePicker } from './app_time_picker';
import { MonthCalendar } from './month_calendar';

export interface DateTimePickerProps {
  readonly initialDate?: DateTime | null;
  readonly onChanged?: (value: DateTime) => void;
  /** The last selectable day is now plus this many days. */
  readonly maxDays?: number;
}

/** `day`'s date at `time`'s hour and minute, seconds and milliseconds 0, local time. */
export function dayAt(day: { year: number; month: number; day: number }, time: { hour: number; minute: number }): DateTime {
  // Months count from 1 here, so a month taken from a JavaScript Date needs 1 added first, as the
  // calendar callback does.
  return DateTime.local(day.year, day.month, day.day, time.hour, time.minute);
}

/** A month calendar above an hour and a minute wheel. */
export function DateTimePicker(props: DateTimePickerProps) {
  const { initialDate, onChanged, maxDays = 62 } = props;
  const [selectedDate, setSelectedDate] = useState(() => (initialDate ? initialDate.toLocal() : DateTime.now()));
  const [calendarShown, setCalendarShown] = useState(false);
  // Taken once at mount, so the selectable range does not move while the picker stays open.
  const [bounds] = useState(() => {
    const now = new Date();
    return { first: now, last: new Date(now.getTime() + maxDays * 24 * 3600 * 1000) };
  });

  useEffect(() => {
    const timer = setTimeout(() => {
      setCalendarShown(true);
    }, 300);
    return () => {
      clearTimeout(timer);
    };
  }, []);

  // Also runs without a tap: the wheels jump to their initial rows after 300 ms and report them,
  // unless the row is 0.
  const change = (next: DateTime) => {
    setSelectedDate(next);
    onChanged?.(next);
  };

  return (
    <div>
      <div style={{ height: 280, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: calendarShown ? 'stretch' : 'center' }}>
        {calendarShown ? (
          <MonthCalendar
            selected={new Date(selectedDate.year, selectedDate.month - 1, selectedDate.day)}
            firstDay={bounds.first}
            lastDay={bounds.last}
            onDaySelected={(d) => {
              change(dayAt({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() }, selectedDate));
            }}
          />
        ) : (
          <CircularProgress size={32} strokeWidth={3} />
        )}
      </div>
      <div style={{ height: 16 }} />
      <div style={{ height: 2, background: 'var(--background-color)' }} />
      <div style={{ height: 16 }} />
      <AppTimePicker
        value={selectedDate}
        onChanged={(t) => {
          change(dayAt(selectedDate, t));
        }}
      />
    </div>
  );
}
