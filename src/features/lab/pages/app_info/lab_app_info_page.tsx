/**
 * A member's identifiers and roles as copyable rows; on the member's own page also the tokens (only
 * their last four characters), the version and the API server, whose row opens the server switch.
 */
import { useEffect, useState } from 'react';
import { HelperService } from '../../../../core/helpers/helper_service';
import { currentApiServer, isDevelopmentBuild } from '../../../../core/helpers/lab_access';
import { PreferenceHelper } from '../../../../core/helpers/preference_helper';
import { SessionHelper } from '../../../../core/helpers/session_helper';
import { rebuildRestClient } from '../../../../core/dio/client_rebuild';
import { featureRoutes } from '../../../../core/routing/feature_routes';
import { FirebaseAnalyticsService } from '../../../../core/services/firebase_analytics_service';
import { PhoneInfoService } from '../../../../core/services/phone_info_service';
import { ToastService } from '../../../../core/services/toast_service';
import { AppAppBar } from '../../../../global_widgets/app_appbar';
import { AppButton } from '../../../../global_widgets/app_button';
import { AppLineButton } from '../../../../global_widgets/app_line_button';
import type { UserModel } from '../../../../models/user_model';
import { pageRoute, useNavigator, type Route } from '../../../../platform/navigator';
import { isNewServer, serverLabel, storeServer } from './server_switch';
import { openSelectServer } from './select_server';
import '../../lab.css';

/** "****" and the last four characters; null stays null. */
export function maskSecret(value: string | null): string | null {
  if (value === null || value === '') return null;
  return `****${value.slice(-4)}`;
}

/** The push token and the device id are shown whole only in a development build. */
function maskOutsideDevelopment(value: string | null): string | null {
  return isDevelopmentBuild() ? value : maskSecret(value);
}

/** A label and its value on one line; a tap copies the value (what is shown) and says so. */
export function InfoRow(props: { label: string; value?: string | null }) {
  const { label, value } = props;
  const hasValue = value !== undefined && value !== null;
  return (
    <button
      type="button"
      className="lab-info-row text-titleSmall"
      onClick={() => {
        if (hasValue) void HelperService.clipboardWriter(value).catch(() => undefined);
        void ToastService.showToastMessage(`${label} - Copied`);
      }}
    >
      <span className="lab-info-row__label">{label}: </span>
      {hasValue && <span className="lab-info-row__value">{value}</span>}
    </button>
  );
}

export function LabAppInfoPage(props: { user?: UserModel | null }) {
  const isOwn = props.user === undefined;
  const user = isOwn ? SessionHelper.userModel : (props.user ?? null);
  const navigator = useNavigator();
  const [deviceToken, setDeviceToken] = useState('Getting...');
  const [server] = useState(currentApiServer);

  useEffect(() => {
    let live = true;
    void PhoneInfoService.deviceToken().then((id) => {
      if (live) setDeviceToken(id);
    });
    return () => {
      live = false;
    };
  }, []);

  const openSelectServerSheet = async () => {
    void FirebaseAnalyticsService.sendEvent('lab_server_choose').catch(() => undefined);
    const chosen = await openSelectServer(navigator, server);
    if (chosen === undefined || !isNewServer(chosen)) return;
    // A full sign-out, while the old server is still the one asked: nothing kept of its data (stored
    // screen states, the selected corvane) shows on the new server.
    await SessionHelper.destroyUser();
    await storeServer(chosen);
    // Every request from now on goes to the new server; the login screen signs out.
    rebuildRestClient();
    const login = featureRoutes().login();
    if (login !== null) void navigator.pushAndRemoveUntil(login, () => false);
  };

  const version = PreferenceHelper.getString('version');
  const build = PreferenceHelper.getInt('buildVersion');
  return (
    <div className="lab-page">
      <AppAppBar title="App Info" />
      <div className="lab-page__scroll">
        <h2 className="text-headlineMedium lab-page__heading">User Info</h2>
        <InfoRow label="ID" value={user === null ? null : String(user.id)} />
        <InfoRow label="Name" value={user?.getName ?? null} />
        <InfoRow label="Last Active" value={user === null ? null : HelperService.getStringDateTime(user.lastActive)} />
        <InfoRow label="User Role" value={user?.role ?? null} />
        <InfoRow label="Company Role" value={user?.userRole ?? null} />
        {isOwn && (
          <>
            <InfoRow label="Token" value={maskSecret(SessionHelper.accessToken)} />
            <InfoRow label="Device Token" value={deviceToken === 'Getting...' ? deviceToken : maskOutsideDevelopment(deviceToken)} />
            <InfoRow label="Firebase Token" value={maskOutsideDevelopment(SessionHelper.firebaseToken)} />
            <h2 className="text-headlineMedium lab-page__heading lab-page__heading--gap">App Info</h2>
            <InfoRow label="Version" value={`${version ?? 'null'}+${build === null ? 'null' : String(build)}`} />
            <div className="lab-page__server">
              <AppLineButton isCard showChevron icon="lab" iconSize={14} title={serverLabel(server)} isTitleOverflowed onTap={() => void openSelectServerSheet()} />
            </div>
          </>
        )}
      </div>
      <div className="lab-page__bottom">
        <AppButton
          isFullWidth
          text="Back"
          onPressed={() => {
            navigator.pop();
          }}
        />
      </div>
    </div>
  );
}

LabAppInfoPage.route = (opts: { user?: UserModel } = {}): Route => {
  void FirebaseAnalyticsService.sendEvent('lab_app_info').catch(() => undefined);
  return pageRoute(() => <LabAppInfoPage {...(opts.user !== undefined ? { user: opts.user } : {})} />, { name: 'lab_app_info' });
};
