/*
 * Opens sheets, dialogs and menus on demand and prints what they gave back in one line at the top.
 * Some openers resolve with the value passed to navigator.pop, and that value goes through a
 * labelled formatter into the line; others report through callbacks that write the line
 * themselves. The toggles below keep their values in local state, and the multi switch also writes
 * to the line.
 */
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { TextStyles } from '../../theme';
import { useNavigator } from '../../platform/navigator';
import { AppButton } from '../../global_widgets/app_button';
import { AppLineButton } from '../../global_widgets/app_line_button';
import { AppCheckbox } from '../../global_widgets/app_checkbox';
import { AppRadio } from '../../global_widgets/app_radio';
import { SwitchWidget } from '../../global_widgets/switch_widget';
import { AppSwitchButton } from '../../global_widgets/app_switch_button';
import { MultiSwitch } from '../../global_widgets/multi_switch';
import { AppContextMenu } from '../../global_widgets/app_context_menu';
import { AppAlert } from '../../core/widgets/app_alert';
import { AppDialog } from '../../core/widgets/app_dialog';
import { showCustomBottomSheet } from '../../core/widgets/custom_bottom_sheet/show_custom_bottom_sheet';
import { CustomBottomSheetContent } from '../../core/widgets/custom_bottom_sheet/custom_bottom_sheet_header';
import { reportWithSheet } from '../../core/widgets/report_sheet/send_report';
import { SurveyCreate } from '../../core/widgets/survey/survey_create';
import { SurveyModel } from '../../models/survey_model';
import { RewardsDialog } from '../../core/widgets/rewards/rewards_dialog';
import { PopupSocketModel } from '../../core/socket_models/popup_socket_model';

/**
 * JSON.stringify(undefined) gives undefined rather than text, so that case is named by hand.
 * Strings keep their quotes: edit reads "edit", while the number 3 reads 3 and null reads null.
 */
function describeValue(v: unknown): string {
  if (v === undefined) return 'none';
  return JSON.stringify(v);
}

/**
 * Options are counted from 1 in both the label and the reported value: with a count of 4 the
 * indexes 0 to 3 become 1 to 4.
 */
function OptionList(props: { count: number; onPick: (n: number) => void }) {
  const { t } = useTranslation();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {Array.from({ length: props.count }, (_, i) => (
        <AppLineButton
          key={i}
          isCard
          title={t('gallery.sheets.option', { n: i + 1 })}
          onTap={() => {
            props.onPick(i + 1);
          }}
        />
      ))}
    </div>
  );
}

/** Gallery section: bottom sheets, dialogs, the context menu, report sheets, the rewards dialog and toggles. */
export function SheetsGallerySection(props: { wrap?: (title: string, body: ReactNode) => ReactNode }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const [last, setLast] = useState('—');
  const [checked, setChecked] = useState(false);
  // One value serves both radio buttons, so picking one clears the other; null is the start state
  // with neither selected.
  const [gender, setGender] = useState<'a' | 'b' | null>(null);
  const [notify, setNotify] = useState(true);
  const [closed, setClosed] = useState(false);
  // Holds the number half of a pair from the switch's items, not its label: 0.9 belongs to
  // 'Creative'.
  const [mode, setMode] = useState(0.9);
  // Takes the label now and the value later, so the returned function can be passed straight to
  // then: show('sheet') given 3 writes 'sheet: 3'.
  const show = (label: string) => (v: unknown) => {
    setLast(`${label}: ${describeValue(v)}`);
  };

  // A tapped option pops the navigator with its number, the sheet's promise resolves with it and
  // the result line is updated. The sheet is opened on the same navigator that the option pops;
  // with two different ones the number would not reach this promise.
  const openSheet = (count: number) => {
    void showCustomBottomSheet<number>(
      (scroll) => (
        <CustomBottomSheetContent title={t('gallery.sheets.sheetTitle')} scrollController={scroll} titleAlign="left">
          <OptionList count={count} onPick={(n) => { navigator.pop(n); }} />
        </CustomBottomSheetContent>
      ),
      { navigator },
    ).then(show('sheet'));
  };

  // Built apart from the return so the same content can go inside a caller's wrapper or stand
  // alone.
  const body = (
    <div className="sheets-gallery" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={TextStyles.headlineMedium}>
        {t('gallery.sheets.lastResult')}: <span data-testid="gallery-last-result">{last}</span>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        <AppButton text={t('gallery.sheets.openSheet')} onPressed={() => { openSheet(4); }} />
        <AppButton text={t('gallery.sheets.openLongSheet')} onPressed={() => { openSheet(40); }} />
        <AppButton
          text={t('gallery.sheets.openPollEditor')}
          onPressed={() => {
            // Starts from an empty survey. A returned poll prints its title and item titles, so
            // Lunch with the items Soup and Salad reads 'poll: Lunch (Soup, Salad)'; no poll
            // prints 'poll: none'.
            void SurveyCreate.open(SurveyModel.empty(), navigator).then((poll) => {
              setLast(`poll: ${poll ? `${poll.title} (${poll.surveyItems.map((i) => i.title).join(', ')})` : 'none'}`);
            });
          }}
        />
        <AppButton
          text={t('gallery.sheets.openNotice')}
          onPressed={() => {
            void AppAlert.open(<AppDialog title={t('gallery.sheets.noticeTitle')} text={t('gallery.sheets.noticeText')} acceptText="OK" />, { navigator }).then(show('notice'));
          }}
        />
        <AppButton
          text={t('gallery.sheets.openQuestion')}
          onPressed={() => {
            // The promise is dropped and the two callbacks write the line instead. They do not pop
            // the navigator, unlike the handler of the locked dialog below.
            void AppAlert.open(
              <AppDialog
                title={t('gallery.sheets.questionTitle')}
                text={t('gallery.sheets.questionText')}
                acceptText={t('gallery.sheets.delete')}
                onAccept={() => { setLast('question: accepted'); }}
                onCancel={() => { setLast('question: cancelled'); }}
              />,
              { navigator },
            );
          }}
        />
        <AppButton
          text={t('gallery.sheets.openCheckbox')}
          onPressed={() => {
            // The accept handler receives the checkbox state, so accepting with the box ticked
            // writes 'checkbox: true'.
            void AppAlert.open(
              <AppDialog
                title={t('gallery.sheets.questionTitle')}
                text={t('gallery.sheets.questionText')}
                checkboxText={t('gallery.sheets.checkboxText')}
                acceptText={t('gallery.sheets.delete')}
                onAcceptWithCheck={(c) => { setLast(`checkbox: ${String(c)}`); }}
              />,
              { navigator },
            );
          }}
        />
        <AppButton
          text={t('gallery.sheets.openLocked')}
          onPressed={() => {
            // With isClosable set to false, the accept handler does the closing: it pops first and
            // then writes the line. Keep the pop, or the dialog could stay on screen.
            void AppAlert.open(
              <AppDialog
                title={t('gallery.sheets.questionTitle')}
                text={t('gallery.sheets.questionText')}
                acceptText={t('gallery.sheets.delete')}
                isClosable={false}
                isAcceptExpanded
                onAccept={() => { navigator.pop(); setLast('locked: accepted'); }}
              />,
              { navigator },
            );
          }}
        />
        <AppButton
          text={t('gallery.sheets.openMenu')}
          onPressed={() => {
            // Each item closes the menu by popping with its own key, and that string resolves the
            // open call: the share item writes 'menu: "share"'. The disabled item has a handler
            // too, so it relies on isEnabled to keep it from running.
            void AppContextMenu.open<string>(
              {
                title: t('gallery.sheets.menuTitle'),
                items: [
                  { title: t('gallery.sheets.menuEdit'), onTap: () => { navigator.pop('edit'); } },
                  { title: t('gallery.sheets.menuShare'), onTap: () => { navigator.pop('share'); } },
                  { title: t('gallery.sheets.menuDisabled'), onTap: () => { navigator.pop('disabled'); }, isEnabled: false },
                  { title: t('gallery.sheets.menuDelete'), onTap: () => { navigator.pop('delete'); }, isDanger: true },
                ],
              },
              { navigator },
            ).then(show('menu'));
          }}
        />
        <AppButton text={t('gallery.sheets.openReport')} onPressed={() => { void reportWithSheet({ target: 'post', id: 1, navigator }).then(show('report')); }} />
        <AppButton text={t('gallery.sheets.openReportUser')} onPressed={() => { void reportWithSheet({ target: 'user', id: 3, navigator }).then(show('reportUser')); }} />
        <AppButton
          text={t('gallery.sheets.openRewards')}
          onPressed={() => {
            const popup = new PopupSocketModel({
              title: t('gallery.sheets.rewardTitle'),
              text: t('gallery.sheets.rewardText'),
              buttonText: t('gallery.sheets.rewardButton'),
              showConfetti: true,
              image: 'cup',
              animateAfterClick: true,
              afterClickImage: 'cup',
            });
            // Accepting pops with a fixed word, which the formatter turns into 'rewards:
            // "accepted"'.
            void AppAlert.open(<RewardsDialog popup={popup} onAccept={() => { navigator.pop('accepted'); }} />, { navigator }).then(show('rewards'));
          }}
        />
      </div>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <AppCheckbox value={checked} onChanged={setChecked} label={t('gallery.sheets.checkbox')} />
        <span>{t('gallery.sheets.checkbox')}</span>
      </div>
      <AppRadio title={t('gallery.sheets.radioA')} selected={gender === 'a'} isHighlighted onChanged={() => { setGender('a'); }} />
      <AppRadio title={t('gallery.sheets.radioB')} selected={gender === 'b'} isHighlighted onChanged={() => { setGender('b'); }} />
      <SwitchWidget title={t('gallery.sheets.switchTitle')} description={t('gallery.sheets.switchDescription')} value={notify} onChanged={setNotify} insets={{ vertical: 8 }} />
      <AppSwitchButton title={t('gallery.sheets.switchButton')} value={closed} onTap={() => { setClosed((c) => !c); }} />
      <MultiSwitch
        items={[[0.9, 'Creative'], [0.1, 'Accurate']] as const}
        initialValue={mode}
        onChanged={(v) => {
          setMode(v);
          // The line shows the number rather than the label, so choosing 'Accurate' writes
          // 'multiSwitch: 0.1'.
          setLast(`multiSwitch: ${String(v)}`);
        }}
      />
    </div>
  );
  return <>{props.wrap ? props.wrap(t('gallery.sheets.title'), body) : body}</>;
}
