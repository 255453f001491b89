/** The birthday picker: the platform's date field between the first and the last date a birthday may have. */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DateTime } from '../../core/utils/date_time';
import { CustomBottomSheetContent } from '../../core/widgets/custom_bottom_sheet/custom_bottom_sheet_header';
import { useOptionalNavigator } from '../../core/widgets/navigator_access';
import { AppButton } from '../../global_widgets/app_button';

/** A birthday lies between 1 January 1960 and 1 January of the year five years before `now`'s. */
export function birthdayRange(now: DateTime): { first: DateTime; last: DateTime } {
  // Both ends belong to the range. For a `now` in 2026 the last date is 1 January 2021, whatever
  // the month and day of `now`.
  return { first: DateTime.local(1960, 1, 1), last: DateTime.local(now.year - 5, 1, 1) };
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');
/**
 * The form a date input uses for its value, `min` and `max`: 5 March 1987 becomes 1987-03-05.
 * `parseBirthday` reads the same form back.
 */
export const dateFieldText = (d: DateTime): string => `${pad(d.year, 4)}-${pad(d.month)}-${pad(d.day)}`;

/** The date of a date field's text inside the range, or null. */
export function parseBirthday(text: string, first: DateTime, last: DateTime): DateTime | null {
  // A cleared date field gives '', which fails here and becomes null.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (m === null) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = DateTime.local(y, mo, d);
  // Refuses days that do not exist: if 2001-02-30 is carried over to 2 March, the month reads 3
  // instead of 2 and the result is null.
  if (date.year !== y || date.month !== mo || date.day !== d) return null;
  // The field's `min` and `max` do not stop a date typed by hand, so the range is checked here
  // too.
  if (date.isBefore(first) || date.isAfter(last)) return null;
  return date;
}

/**
 * Brings a starting date from outside the range to its nearest end, so 1950 opens at 1 January
 * 1960.
 */
function clamp(d: DateTime, first: DateTime, last: DateTime): DateTime {
  if (d.isBefore(first)) return first;
  if (d.isAfter(last)) return last;
  return d;
}

export function BirthdaySheet(props: { initial: DateTime; first: DateTime; last: DateTime }) {
  const { first, last } = props;
  const { t } = useTranslation();
  const navigator = useOptionalNavigator();
  // `initial` is read on the first render only; after that the field's text is the state.
  const [text, setText] = useState(() => dateFieldText(clamp(props.initial, first, last)));
  // Worked out from the text on each render, so the two cannot disagree.
  const picked = parseBirthday(text, first, last);
  return (
    <CustomBottomSheetContent title={t('page.profileEdit.birthday')} titleAlign="left" bottomPadding={38}>
      <div className="birthday-sheet">
        <input
          className="birthday-sheet__field"
          type="date"
          aria-label={t('page.profileEdit.birthday')}
          min={dateFieldText(first)}
          max={dateFieldText(last)}
          value={text}
          onChange={(e) => {
            // Kept as given, even when it is no valid birthday, so the field shows what was
            // entered.
            setText(e.target.value);
          }}
        />
        <AppButton
          text={t('button.done')}
          isFullWidth
          onPressed={() => {
            // Without a valid date the button does nothing and the sheet stays open; otherwise the
            // date is handed to whoever opened the sheet.
            if (picked !== null) navigator?.pop(picked);
          }}
        />
      </div>
    </CustomBottomSheetContent>
  );
}
