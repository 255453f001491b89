/**
 * The developer laboratory: the app info page with the server switch for everyone who reaches it,
 * and, for members whose main role is admin, the system push, the changelog and the member search
 * (each of which the server checks again).
 */
import { SessionHelper } from '../../../core/helpers/session_helper';
import { featureRoutes, pushFeature } from '../../../core/routing/feature_routes';
import { FirebaseAnalyticsService } from '../../../core/services/firebase_analytics_service';
import { SvgWidget } from '../../../core/widgets/svg_widget';
import { AppAppBar } from '../../../global_widgets/app_appbar';
import { AppButton } from '../../../global_widgets/app_button';
import { AppLineButton } from '../../../global_widgets/app_line_button';
import { SvgButton } from '../../../global_widgets/svg_button';
import { MainUserRole } from '../../../models/user_model';
import { pageRoute, useNavigator, type Route } from '../../../platform/navigator';
import { useThemeEx, withOpacity } from '../../../theme';
import { LabAppInfoPage } from '../pages/app_info/lab_app_info_page';
import { LabSystemPushPage } from '../pages/system_push/lab_system_push_page';
import { LabSystemUsersPage } from '../pages/users/lab_system_users_page';
import '../lab.css';

/** The administrator test, made at every build: the signed-in member's main role is admin. */
export function isLabAdmin(): boolean {
  // With nobody signed in the model is null, the chain yields undefined, and the answer is false.
  // It decides only which entries the screen lists; it does not stop a page's route from being
  // opened in another way.
  return SessionHelper.userModel?.role === MainUserRole.admin;
}

/**
 * Puts the three admin entries before App Info and Back, which are shown whatever the role. Pages
 * of the laboratory itself are pushed by their own static routes, while login and the changelog
 * belong to other features and are reached through featureRoutes() and pushFeature. Keeping that
 * split avoids importing another feature's screens here.
 */
export function LabScreen() {
  const navigator = useNavigator();
  const ex = useThemeEx();
  const admin = isLabAdmin();
  return (
    <div className="lab-page lab">
      <AppAppBar
        title="Laboratory"
        actions={[
          <SvgButton
            key="logout"
            icon="logout"
            size={34}
            iconSize={22}
            label="Log out"
            onTap={() => {
              // The event is sent without waiting, and a rejection is swallowed, so a failing
              // analytics call neither delays the login page nor surfaces as an unhandled
              // rejection.
              void FirebaseAnalyticsService.sendEvent('lab_log_out').catch(() => undefined);
              void pushFeature(navigator, featureRoutes().login());
            }}
          />,
        ]}
      />
      <div className="lab__art" aria-hidden="true">
        <SvgWidget name="lab" size={200} color={withOpacity(ex.accentColor, 0.16)} />
      </div>
      <div className="lab__entries">
        {admin && (
          <>
            <AppLineButton isCard showChevron icon="settings" iconSize={20} title="System Push Notification" onTap={() => void navigator.push(LabSystemPushPage.route())} />
            <AppLineButton isCard showChevron icon="settings" iconSize={20} title="Changelog" onTap={() => void pushFeature(navigator, featureRoutes().changelog())} />
            <AppLineButton isCard showChevron icon="user" iconSize={20} title="Users" onTap={() => void navigator.push(LabSystemUsersPage.route())} />
          </>
        )}
        <AppLineButton isCard showChevron icon="settings" iconSize={20} title="App Info" onTap={() => void navigator.push(LabAppInfoPage.route())} />
        <div className="lab__back">
          <AppButton
            isFullWidth
            text="Back"
            onPressed={() => {
              navigator.pop();
            }}
          />
        </div>
      </div>
    </div>
  );
}

// The screen view is reported when the route is built, not when the component renders, so
// rendering again does not count a second view. A caller should therefore build the route only
// when it is about to open it. As above, a failed report is ignored.
LabScreen.route = (): Route => {
  void FirebaseAnalyticsService.sendScreen('lab_page').catch(() => undefined);
  return pageRoute(() => <LabScreen />, { name: 'lab' });
};
