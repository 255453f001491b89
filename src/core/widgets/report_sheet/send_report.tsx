import type { NavigatorController } from '../../../platform/navigator';
import { APIRouts } from '../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../dio/dio_manager';
import { t } from '../../i18n';
import { reportBody, type ReportType } from '../../../models/report_type';
import { AppAlert } from '../app_alert';
import { AppDialog } from '../app_dialog';
import { showCustomBottomSheet } from '../custom_bottom_sheet/show_custom_bottom_sheet';
import { asReportType, ReportSheet, ReportUserSheet } from './report_sheet';

/** What can be reported, and the route each kind goes to. */
export const ReportTarget = {
  post: APIRouts.reportPost,
  comment: APIRouts.reportComment,
  story: APIRouts.reportStory,
  user: APIRouts.reportUser,
} as const;
export type ReportTarget = keyof typeof ReportTarget;

/** Sends one report; resolves true once the server accepted it, false on any failure. */
export async function sendReport(target: ReportTarget, id: number, type: ReportType): Promise<boolean> {
  let accepted = false;
  await DioManager.request<unknown>({
    method: HttpMethod.post,
    path: ReportTarget[target],
    type: 'unknown',
    param: reportBody(id, type),
    showApiErrors: false,
    onSuccess: () => {
      accepted = true;
    },
    onError: () => {
      accepted = false;
    },
  });
  return accepted;
}

export interface ReportFlowResult {
  readonly type: ReportType;
  readonly sent: boolean;
}

/**
 * Lets the member pick a reason and sends the report. The "reported" notice (content only, with
 * `showNotice`) is shown after the server accepted the report; a failed report says so in a
 * dialog instead. Resolves with the reason and whether it was sent, or null when no reason was picked.
 */
export async function reportWithSheet(args: {
  target: ReportTarget;
  id: number;
  showNotice?: boolean;
  navigator?: NavigatorController;
}): Promise<ReportFlowResult | null> {
  const { target, id, showNotice = true, navigator } = args;
  const picked = await showCustomBottomSheet<ReportType>(
    (scroll) => (target === 'user' ? <ReportUserSheet scrollController={scroll} /> : <ReportSheet scrollController={scroll} />),
    { navigator, name: 'report-sheet' },
  );
  const type = asReportType(picked);
  if (type === null) return null;
  const sent = await sendReport(target, id, type);
  if (!sent) {
    void AppAlert.open(<AppDialog title={t('report.failed.title')} text={t('report.failed.message')} acceptText="OK" />, { navigator });
  } else if (showNotice && target !== 'user') {
    void AppAlert.open(<AppDialog title={t('widget.post.report.title')} text={t('widget.post.report.message')} acceptText="OK" />, { navigator });
  }
  return { type, sent };
}
