import { argbToCss, useThemeEx } from '../../../theme';

/** The count text of a badge: "99+" from 100 on. */
export function markText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/** A count badge at a cell's top-right corner. */
export function CalendarMark(props: { count: number }) {
  const ex = useThemeEx();
  return (
    <span className="calendar-mark">
      <span className="calendar-mark__dot" style={{ background: argbToCss(ex.dangerColor) }}>
        {markText(props.count)}
      </span>
    </span>
  );
}
