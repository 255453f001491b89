/**
 * The member's settings: the language, the security page (PIN and biometrics), account deletion,
 * the installed version, and signing out after a confirmation.
 */
import { useTranslation } from 'react-i18next';
import { SessionHelper } from '../../core/helpers/session_helper';
import { featureRoutes, pushFeature } from '../../core/routing/feature_routes';
import { FirebaseAnalyticsService } from '../../core/services/firebase_analytics_service';
import { wait } from '../../core/utils/wait';
import { AppAlert } from '../../core/widgets/app_alert';
import { AppDialog } from '../../core/widgets/app_dialog';
import { AppAppBar } from '../../global_widgets/app_appbar';
import { AppLineButton } from '../../global_widgets/app_line_button';
import { SvgButton } from '../../global_widgets/svg_button';
import { pageRoute, useNavigator, type NavigatorController, type Route } from '../../platform/navigator';
import { useThemeEx } from '../../theme';
import { Language } from './language';
import { ConfidentialityScreen } from './pages/confidentiality/confidentiality_screen';
import { VersionButton } from '../../global_widgets/version_button';
import { SelectLanguage } from './widgets/select_language';
import './settings_screen.css';

/**
 * Signs out: logs it, starts the session clean-up without waiting for it, and replaces the whole
 * stack with the phone login. Never fails in the member's view.
 */
export async function signOut(navigator: NavigatorController): Promise<void> {
  await wait(100);
  try {
    // Neither promise is awaited, so a rejection would not reach the `catch` below; each needs its
    // own handler. The `try` covers only calls that throw at once.
    void FirebaseAnalyticsService.sendEvent('account_log_out_button').catch(() => undefined);
    // The clean-up may still be running when the login page appears, so the login page must not
    // count on it having finished.
    void SessionHelper.destroyUser().catch(() => undefined);
  } catch {
    // the login screen shows all the same
  }
  // The entry is asked for at the moment of use and can yield null; in that case the current stack
  // stays as it is.
  const login = featureRoutes().login();
  // The predicate answers false for every route, so none is kept underneath and going back cannot
  // reach a page of the old session.
  if (login !== null) void navigator.pushAndRemoveUntil(login, () => false);
}

/**
 * The language row shows its value through an exact match on the current code: `en` gives
 * "English", while a code outside the list, such as `en-US`, takes the fallback after `??`. The
 * translation hook renders the page again when the language changes, so the row follows a choice
 * made in the sheet.
 */
export function SettingsScreen() {
  const { t, i18n } = useTranslation();
  const ex = useThemeEx();
  const navigator = useNavigator();

  // Opening the dialog changes nothing by itself. `signOut` runs only from its accept button and
  // gets this page's navigator, whose stack it replaces.
  const openSignOut = () => {
    void AppAlert.open(
      <AppDialog
        title={t('dialog.logout.title')}
        text={t('dialog.logout.text')}
        acceptText={t('button.exit')}
        isClosable
        onAccept={() => void signOut(navigator)}
      />,
      { navigator, name: 'logout-dialog' },
    );
  };

  return (
    <div className="settings">
      <AppAppBar
        title={t('button.settings')}
        actions={[<SvgButton key="logout" icon="logout" size={44} iconSize={24} color={ex.dangerColor} label={t('dialog.logout.title')} onTap={openSignOut} />]}
      />
      <div className="settings__body">
        <AppLineButton
          isCard
          showChevron
          icon="language"
          title={t('page.profileSettings.language')}
          value={Language.of(i18n.language)?.language ?? ''}
          onTap={() => void SelectLanguage.open(navigator)}
        />
        <AppLineButton
          isCard
          showChevron
          icon="password-check"
          title={t('page.settings.security')}
          onTap={() => void navigator.push(ConfidentialityScreen.route())}
        />
        <AppLineButton
          isCard
          showChevron
          icon="close"
          title={t('page.selectCorvane.deleteAccount')}
          onTap={() => {
            // Logged at the tap, before the page opens, so the event counts openings of the
            // deletion page and not finished deletions.
            void FirebaseAnalyticsService.sendEvent('account_delete');
            void pushFeature(navigator, featureRoutes().deleteAccount());
          }}
        />
        <VersionButton />
      </div>
    </div>
  );
}

// Attached to the component so that the lazily loaded module gives its opener both page and route
// through one export. Each call builds a new route.
SettingsScreen.route = (): Route => pageRoute(() => <SettingsScreen />, { name: 'settings' });
