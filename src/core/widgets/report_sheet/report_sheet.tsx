import { useTranslation } from 'react-i18next';
import { TextStyles } from '../../../theme';
import { useOptionalNavigator } from '../navigator_access';
import { AppLineButton } from '../../../global_widgets/app_line_button';
import { contentReportTypes, reportTypeLabelKey, reportTypeValues, ReportType } from '../../../models/report_type';
import { CustomBottomSheetContent } from '../custom_bottom_sheet/custom_bottom_sheet_header';
import type { SheetScrollController } from '../custom_bottom_sheet/sheet_scroll_controller';
import './report_sheet.css';

export interface ReportSheetProps {
  /** The bottom sheet's controller, handed to the layout. */
  readonly scrollController?: SheetScrollController;
}

/** The list of reasons; a tap closes the sheet with that reason. */
export function ReportReasons(props: { reasons: readonly ReportType[]; heading: string; scrollController?: SheetScrollController }) {
  const { t } = useTranslation();
  const navigator = useOptionalNavigator();
  return (
    <CustomBottomSheetContent title={t('sheet.report.title')} scrollController={props.scrollController} topPadding={4} bottomPadding={38}>
      <div className="report-sheet">
        <div style={{ height: 10 }} />
        <div style={TextStyles.displayMedium}>{props.heading}</div>
        <div style={{ height: 10 }} />
        <div style={TextStyles.bodyMedium}>{t('report.text')}</div>
        <div style={{ height: 16 }} />
        {props.reasons.map((reason) => (
          <div key={reason} className="report-sheet__row">
            <AppLineButton
              isCard
              showChevron
              iconSize={20}
              titleStyle={TextStyles.titleMedium}
              title={t(reportTypeLabelKey(reason))}
              onTap={() => {
                navigator?.pop(reason);
              }}
            />
          </div>
        ))}
      </div>
    </CustomBottomSheetContent>
  );
}

/** Reasons to report a post, a comment, a story or a story comment (13 of them). */
export function ReportSheet(props: ReportSheetProps) {
  const { t } = useTranslation();
  return <ReportReasons reasons={contentReportTypes} heading={t('report.title')} scrollController={props.scrollController} />;
}

/** Reasons to report a member (all 15). */
export function ReportUserSheet(props: ReportSheetProps) {
  const { t } = useTranslation();
  return <ReportReasons reasons={reportTypeValues} heading={t('report.user.title')} scrollController={props.scrollController} />;
}

/** A sheet's result as a reason, or null for anything else (closed by a tap outside, a fling, the close button). */
export function asReportType(value: unknown): ReportType | null {
  return typeof value === 'string' && (reportTypeValues as readonly string[]).includes(value) ? (value as ReportType) : null;
}
