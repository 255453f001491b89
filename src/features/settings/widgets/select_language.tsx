/** The language sheet: one radio row per language; a tap switches the app's language and closes the sheet. */
import { useTranslation } from 'react-i18next';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { switchLocale } from '../../../core/i18n';
import { FirebaseAnalyticsService } from '../../../core/services/firebase_analytics_service';
import { CustomBottomSheetContent } from '../../../core/widgets/custom_bottom_sheet/custom_bottom_sheet_header';
import { customBottomSheetRoute } from '../../../core/widgets/custom_bottom_sheet/custom_bottom_sheet_route';
import { AppRadio } from '../../../global_widgets/app_radio';
import type { NavigatorController } from '../../../platform/navigator';
import { Language } from '../language';

/**
 * Chooses `language`: logs it, switches the texts at run time and stores the code that goes out as
 * the "lang" header of later requests (also when it was already the chosen one).
 */
export async function chooseLanguage(language: Language): Promise<void> {
  void FirebaseAnalyticsService.sendEvent('profile_language', { language: language.language });
  await switchLocale(language.locale);
  await SessionHelper.setLocale(language.locale).catch(() => undefined);
}

/** `onChosen` runs after a choice (the opener closes the sheet, if it still shows). */
export function SelectLanguage(props: { onChosen?: () => void }) {
  const { t, i18n } = useTranslation();
  const current = i18n.language;
  return (
    <CustomBottomSheetContent title={t('page.profileSettings.selectLanguage')} titleAlign="left" bottomPadding={38}>
      <div role="radiogroup">
        {Language.list.map((l) => (
          <AppRadio
            key={l.locale}
            title={l.language}
            selected={l.locale === current}
            isHighlighted
            onChanged={() => {
              void chooseLanguage(l).then(() => {
                props.onChosen?.();
              });
            }}
          />
        ))}
      </div>
    </CustomBottomSheetContent>
  );
}

SelectLanguage.open = (navigator: NavigatorController): Promise<unknown> => {
  void FirebaseAnalyticsService.sendScreen('profile_language_page');
  const route = customBottomSheetRoute(
    navigator,
    () => (
      <SelectLanguage
        onChosen={() => {
          navigator.removeRoute(route);
        }}
      />
    ),
    { name: 'language-sheet' },
  );
  return navigator.push(route);
};
