/**
 * The bug report sheet. It works on the opener's `ReportBugBloc`, so the text, the attachment and
 * the consent stay while the opener lives; it closes with true once a report was sent.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { featureRoutes, pushFeature } from '../../../../core/routing/feature_routes';
import { CustomBottomSheetContent } from '../../../../core/widgets/custom_bottom_sheet/custom_bottom_sheet_header';
import type { SheetScrollController } from '../../../../core/widgets/custom_bottom_sheet/sheet_scroll_controller';
import { showCustomBottomSheet } from '../../../../core/widgets/custom_bottom_sheet/show_custom_bottom_sheet';
import { sendOrAskFirst } from '../../../../core/widgets/send_again_question';
import { TextEditingController } from '../../../../core/widgets/text_editing_controller';
import { GalleryMediaType } from '../../../../models/gallery_mode';
import { AppButton } from '../../../../global_widgets/app_button';
import { AppCheckbox } from '../../../../global_widgets/app_checkbox';
import { AppLineButton } from '../../../../global_widgets/app_line_button';
import { AppOverlay } from '../../../../global_widgets/app_overlay';
import { SvgButton } from '../../../../global_widgets/svg_button';
import { TextInput } from '../../../../global_widgets/text_input';
import { useBlocState } from '../../../../platform/bloc';
import { useNavigator, type NavigatorController } from '../../../../platform/navigator';
import { useThemeEx } from '../../../../theme';
import {
  AttachImageChangedReportBugEvent,
  CanCommunicateChangedReportBugEvent,
  ReportBugStatus,
  ReportTextChangeReportBugEvent,
  ReportTextClearReportBugEvent,
  SendReportBugEvent,
  type ReportBugBloc,
  type ReportBugState,
} from './report_bug_bloc';
import './report_bug_page.css';

/**
 * No report data is kept here: text, attachment, consent and status are read from the bloc, and
 * user actions go back to it as events. The one local piece is the text controller, which has to
 * be kept in step with the bloc by hand.
 */
export function ReportBugPage(props: { bloc: ReportBugBloc; scrollController?: SheetScrollController }) {
  const { bloc } = props;
  const state = useBlocState(bloc);
  const { t } = useTranslation();
  const ex = useThemeEx();
  const navigator = useNavigator();
  // The lazy initialiser builds the controller once per mount, seeded with the report the bloc
  // holds, so a sheet opened again shows the text typed before. Later states do not reach the
  // field by themselves.
  const [field] = useState(() => new TextEditingController(bloc.state.report));

  // Both reactions below hang on a change between two states, not on a value, so the listener
  // remembers the state before the current one. The remembered state starts from the bloc's
  // present state, which keeps an old success from closing a sheet that was just opened.
  useEffect(() => {
    let previous: ReportBugState = bloc.state;
    const off = bloc.stream.listen((next) => {
      const before = previous;
      // Moved on before the reactions run, since the event added below may emit a state and call
      // this listener again; that call must compare with the newest state.
      previous = next;
      // The trash button empties the bloc and not the field, so the step from text to no text is
      // carried over here. Going from 'abc' to '' clears the field; '' to '' leaves it alone.
      if (before.report !== '' && next.report === '') field.clear();
      // The bloc outlives the sheet, so it is told to drop the sent report before the sheet closes
      // with true.
      if (before.status === ReportBugStatus.loading && next.status === ReportBugStatus.success) {
        bloc.add(new ReportTextClearReportBugEvent());
        navigator.pop(true);
      }
    });
    return off;
  }, [bloc, field, navigator]);

  // Disposal has its own effect, keyed on the field alone. In the effect above, a change of bloc
  // or navigator would dispose a controller the input still uses.
  useEffect(() => () => {
    field.dispose();
  }, [field]);

  const pick = async () => {
    const result = await pushFeature(navigator, featureRoutes().gallery(9, GalleryMediaType.all, { multipleSelect: false, withCamera: false }));
    // A gallery that was left without a choice gives no usable array, and the attachment held so
    // far then stays.
    if (Array.isArray(result) && result.length > 0 && result[0] !== undefined) bloc.add(new AttachImageChangedReportBugEvent(result[0]));
  };

  // An attachment without any text is enough to offer the trash button.
  const hasContent = state.report !== '' || state.imageFile !== null;
  return (
    <AppOverlay
      isLoading={state.status === ReportBugStatus.loading}
      child={
        <>
      <CustomBottomSheetContent
        title={t('page.changelog.report.title')}
        titleAlign="start"
        scrollController={props.scrollController}
        actions={
          hasContent
            ? [
                <SvgButton
                  key="clear"
                  icon="trash"
                  size={26}
                  iconSize={18}
                  padding={6}
                  color={0xffffffff}
                  isFilled
                  backgroundColor={ex.dangerColor}
                  label={t('button.clear')}
                  onTap={() => {
                    // With text present, the listener above then empties the field. With nothing
                    // but an attachment the report is '' before and after, and the field is not
                    // touched.
                    bloc.add(new ReportTextClearReportBugEvent());
                  }}
                />,
              ]
            : []
        }
      >
        <div className="report-bug">
          <TextInput
            controller={field}
            label={t('page.changelog.report.field')}
            minLines={5}
            maxLines={7}
            textInputAction="done"
            onChanged={(text) => {
              // The controller already shows the typed text, so the new state does not have to be
              // written back to the field.
              bloc.add(new ReportTextChangeReportBugEvent(text));
            }}
          />
          <AppLineButton
            isCard
            showChevron
            icon="attach"
            title={state.imageFile?.name ?? t('page.report.attach')}
            onTap={() => void pick()}
          />
          {state.attachmentLost && (
            <p className="text-titleSmall report-bug__notice" role="alert">
              {t('page.report.attachmentLost')}
            </p>
          )}
          <div className="report-bug__consent">
            <AppCheckbox
              value={state.canCommunicateWith}
              label={t('page.report.canCommunicateWith')}
              onChanged={() => {
                bloc.add(new CanCommunicateChangedReportBugEvent());
              }}
            />
            <span
              className="text-titleSmall"
              aria-hidden="true"
              onClick={() => {
                // The caption is a second, larger tap target for the same event. It is hidden from
                // screen readers because the checkbox already carries this text as its label.
                bloc.add(new CanCommunicateChangedReportBugEvent());
              }}
            >
              {t('page.report.canCommunicateWith')}
            </span>
          </div>
          <p className="text-titleSmall report-bug__notice">{t('page.report.deviceDataSending')}</p>
          <AppButton
            isFullWidth
            text={t('button.send')}
            onPressed={() => {
              // `unsure` is read from the bloc at the moment of the press, not from the rendered
              // state. Nothing here closes the sheet: that is left to the listener, once the
              // status goes from loading to success.
              sendOrAskFirst({
                navigator,
                unsure: bloc.state.unsure,
                question: { title: t('page.report.unsure.title'), text: t('page.report.unsure.text'), again: t('page.report.unsure.again') },
                name: 'report-unsure',
                send: (again) => {
                  bloc.add(new SendReportBugEvent(again));
                },
              });
            }}
          />
        </div>
      </CustomBottomSheetContent>
              </>
        }
      />
  );
}

/** Shows the sheet over `navigator`; true when a report was sent. */
export function openReportBugPage(navigator: NavigatorController, bloc: ReportBugBloc): Promise<boolean> {
  // A sheet that closes with anything other than true, such as no value on dismissal, counts as
  // not sent, so callers can rely on a plain boolean.
  return showCustomBottomSheet<boolean>((scrollController) => <ReportBugPage bloc={bloc} scrollController={scrollController} />, {
    navigator,
    name: 'report-bug',
  }).then((v) => v === true);
}
