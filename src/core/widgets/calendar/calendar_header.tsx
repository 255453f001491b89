import { useTranslation } from 'react-i18next';
import { calendarText } from '../../utils/date_texts';
import type { DateTime } from '../../utils/date_time';
import { argbToCss, textStyle, useThemeEx } from '../../../theme';
import { SvgButton } from '../../../global_widgets/svg_button';
import { CalendarType, firstYear, lastYear } from './calendar_dates';

export function headerTitle(date: DateTime, type: CalendarType, locale: string): string {
  switch (type) {
    case CalendarType.DAYS:
      return `${calendarText(date, 'LLL', locale)} ${String(date.year).padStart(4, '0')}`;
    case CalendarType.MONTHS:
      return String(date.year);
    case CalendarType.YEARS:
      return `${String(firstYear)}-${String(lastYear)}`;
  }
}

export interface CalendarHeaderProps {
  readonly date: DateTime;
  readonly type: CalendarType;
  readonly onTitleTap: () => void;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
}

/** The side of each month arrow's tap area (an icon button's box is its size × 1.4). */
const arrowBox = 32;

/** The title (a tap zooms out) and, in the days view, the month arrows. */
export function CalendarHeader(props: CalendarHeaderProps) {
  const { date, type, onTitleTap, onPrevious, onNext } = props;
  const { t, i18n } = useTranslation();
  const ex = useThemeEx();
  const title = headerTitle(date, type, i18n.language);
  return (
    <div className="calendar-header">
      {/* keyed by its text, so a new month or year fades in */}
      <button key={title} type="button" className="calendar-header__title" style={textStyle('displayLarge', { color: argbToCss(ex.textColor) })} onClick={onTitleTap}>
        {title}
      </button>
      {type === CalendarType.DAYS && (
        <span className="calendar-header__arrows">
          <SvgButton icon="back" size={arrowBox / 1.4} iconSize={16} color={ex.hintColor} onTap={onPrevious} label={t('global.calendar.previous')} />
          <SvgButton icon="right" size={arrowBox / 1.4} iconSize={16} color={ex.hintColor} onTap={onNext} label={t('global.calendar.next')} />
        </span>
      )}
    </div>
  );
}
