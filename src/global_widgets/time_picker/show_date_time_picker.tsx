import { t } from '../../core/i18n';
import { DateTime } from '../../core/utils/date_time';
import { showCustomBottomSheet } from '../../core/widgets/custom_bottom_sheet/show_custom_bottom_sheet';
import { CustomBottomSheetContent } from '../../core/widgets/custom_bottom_sheet/custom_bottom_sheet_header';
import type { SheetScrollController } from '../../core/widgets/custom_bottom_sheet/sheet_scroll_controller';
import { useOptionalNavigator } from '../../core/widgets/navigator_access';
import type { NavigatorController } from '../../platform/navigator';
import { DateTimePicker } from './date_time_picker';

export interface ShowDateTimePickerOptions {
  readonly maxDays?: number;
  readonly onCancel?: () => void;
  readonly title?: string;
  /** The navigator to open the sheet on (the app's when absent). */
  readonly navigator?: NavigatorController;
}

/** The picker starts at `initialDate` only when that lies in the future. */
export function pickerStart(initialDate: DateTime | null | undefined, now: DateTime = DateTime.now()): DateTime | null {
  return initialDate?.isAfter(now) === true ? initialDate : null;
}

/**
 * Opens the publication date and time sheet. `onSubmit` receives the choice in UTC, or null when
 * nothing was chosen yet; a past or missing `initialDate` starts the picker at now. Completes when
 * the sheet closes.
 */
export async function showDateTimePicker(
  onSubmit: (value: DateTime | null) => void,
  initialDate?: DateTime | null,
  opts: ShowDateTimePickerOptions = {},
): Promise<void> {
  let selection: DateTime | null = null;
  const start = pickerStart(initialDate);
  await showCustomBottomSheet<undefined>(
    (scrollController) => (
      <DateTimeSheet
        title={opts.title ?? t('widget.timePicker.publicationDate')}
        scrollController={scrollController}
        initialDate={start}
        maxDays={opts.maxDays}
        onChanged={(v) => {
          selection = v;
        }}
        onSubmit={() => {
          onSubmit(selection?.toUtc() ?? null);
        }}
        onCancel={opts.onCancel}
      />
    ),
    { isDraggable: false, isClosable: true, navigator: opts.navigator },
  );
}

export interface DateTimeSheetProps {
  readonly title: string;
  readonly scrollController?: SheetScrollController;
  readonly initialDate: DateTime | null;
  readonly maxDays?: number;
  readonly onChanged: (v: DateTime) => void;
  readonly onSubmit: () => void;
  readonly onCancel?: () => void;
}

/** The sheet's content: the check button submits and closes, the close button cancels and closes. */
export function DateTimeSheet(props: DateTimeSheetProps) {
  const navigator = useOptionalNavigator();
  return (
    <CustomBottomSheetContent
      title={props.title}
      titleAlign="left"
      scrollController={props.scrollController}
      bottomPadding={38}
      bodyPadding={{ left: 16, top: 6, right: 16, bottom: 0 }}
      onSubmit={() => {
        props.onSubmit();
        navigator?.pop();
      }}
      onClose={() => {
        props.onCancel?.();
        navigator?.pop();
      }}
      child={<DateTimePicker initialDate={props.initialDate} maxDays={props.maxDays} onChanged={props.onChanged} />}
    />
  );
}
