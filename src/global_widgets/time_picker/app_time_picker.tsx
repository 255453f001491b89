/*
 * Draws two scroll wheels for a time of day and turns a settled row on either one into a full
 * DateTime for the caller. The current hour, minute and lowest allowed minute sit together in one
 * state object, and chooseTime works out the next one from a wheel's report without touching
 * React. The result is stored, merged into the date of the value prop and passed to onChanged. If
 * the hour bound forces the minute up, the minute wheel is also scrolled by code, which is why
 * this component creates both controllers itself.
 */
import { useEffect, useState } from 'react';
import { TextStyles } from '../../theme';
import { DateTime } from '../../core/utils/date_time';
import { SelectWheel } from './select_wheel';
import { WheelScrollController } from './wheel_scroll_controller';

export interface AppTimePickerProps {
  /** Supplies the first hour and minute, and the date of what is reported. */
  readonly value: DateTime;
  readonly onChanged?: (value: DateTime) => void;
  /** Lower bound: no hour before its hour, and in its hour no minute before its minute. */
  readonly startAt?: DateTime | null;
}

const hours = Array.from({ length: 24 }, (_, i) => String(i).padStart(2, '0'));
const minutes = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0'));
/**
 * Must equal the row height SelectWheel derives from its defaults (height 220, 7 visible rows),
 * since animateTo takes pixels. Minute 30 lies at 30 * 220 / 7, about 942.9.
 */
const rowHeight = 220 / 7;

export interface TimeChoice {
  readonly hour: number;
  readonly minute: number;
  readonly minMinute: number;
}

/**
 * A wheel reported `index`: the new choice, and whether the minute was pulled up to the bound
 * (the minute wheel then moves to it).
 */
export function chooseTime(choice: TimeChoice, index: number, isHour: boolean, startAt: DateTime | null | undefined): { choice: TimeChoice; minuteRaised: boolean } {
  // A minute report never changes the hour or the bound; keeping the minute at or above minMinute
  // is left to the wheel through its minIndex.
  if (!isHour) return { choice: { ...choice, minute: index }, minuteRaised: false };
  let next = { ...choice, hour: index };
  let minuteRaised = false;
  if (startAt) {
    // With startAt 14:30 and a choice of 13:10, moving to hour 14 sets minMinute to 30 and lifts
    // the minute from 10 to 30. From 13:45 the minute stays 45 and minuteRaised stays false.
    if (index === startAt.hour) {
      next = { ...next, minMinute: startAt.minute };
      if (next.minute < startAt.minute) {
        next = { ...next, minute: startAt.minute };
        minuteRaised = true;
      }
    } else {
      // Away from the bound hour the whole minute wheel opens again, but the minute already chosen
      // is kept.
      next = { ...next, minMinute: 0 };
    }
  }
  return { choice: next, minuteRaised };
}

/** `value` with another hour and minute (its other fields unchanged). */
export function withTime(value: DateTime, hour: number, minute: number): DateTime {
  const { year, month, day, second, millisecond, microsecond } = value;
  return value.isUtc
    ? DateTime.utc(year, month, day, hour, minute, second, millisecond, microsecond)
    : DateTime.local(year, month, day, hour, minute, second, millisecond, microsecond);
}

/** An hour wheel and a minute wheel. */
export function AppTimePicker(props: AppTimePickerProps) {
  const { value, onChanged, startAt } = props;
  // The lazy initialiser keeps one controller per wheel for the component's lifetime; a new one on
  // a later render would lose the offset and listeners.
  const [hourSC] = useState(() => new WheelScrollController());
  const [minuteSC] = useState(() => new WheelScrollController());
  const [choice, setChoice] = useState<TimeChoice>(() => ({ hour: value.hour, minute: value.minute, minMinute: startAt?.minute ?? 0 }));
  const [screenWidth] = useState(() => (typeof window !== 'undefined' ? Math.min(window.innerWidth, 600) : 390));

  useEffect(
    () => () => {
      hourSC.dispose();
      minuteSC.dispose();
    },
    [hourSC, minuteSC],
  );

  const onChange = (index: number, isHour: boolean) => {
    const { choice: next, minuteRaised } = chooseTime(choice, index, isHour, startAt);
    setChoice(next);
    onChanged?.(withTime(value, next.hour, next.minute));
    if (minuteRaised) {
      onChanged?.(withTime(value, next.hour, next.minute));
      if (minuteSC.hasClients) void minuteSC.animateTo(next.minute * rowHeight, 500);
    }
  };

  // Half the screen less 52, but at least 40: the fallback width 390 gives 143, and the cap of 600
  // gives 248.
  const wheelWidth = Math.max(40, screenWidth / 2 - 32 - 20);
  return (
    <div style={{ position: 'relative', display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top: '50%', height: 32, marginTop: -16, borderRadius: 50, background: '#eeeeee' }} />
      <SelectWheel
        width={wheelWidth}
        highlightWidth={32}
        alignment="centerRight"
        items={hours}
        initialIndex={value.hour}
        minIndex={startAt?.hour ?? 0}
        controller={hourSC}
        onChanged={(i) => {
          onChange(i, true);
        }}
      />
      <span style={{ ...TextStyles.displayLarge, color: 'var(--icon-color)', fontWeight: 700, position: 'relative' }}>:</span>
      <SelectWheel
        width={wheelWidth}
        highlightWidth={32}
        alignment="centerLeft"
        items={minutes}
        initialIndex={value.minute}
        minIndex={choice.minMinute}
        controller={minuteSC}
        onChanged={(i) => {
          onChange(i, false);
        }}
      />
    </div>
  );
}
