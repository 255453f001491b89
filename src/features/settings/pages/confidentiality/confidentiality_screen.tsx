/**
 * The security page: the app-lock PIN switch (set or removed through the PIN page) and, once a PIN
 * is set and the device has a strong biometric, the biometric switch, changed only after a
 * successful system prompt.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { SessionHelper } from '../../../../core/helpers/session_helper';
import { featureRoutes, pushFeature } from '../../../../core/routing/feature_routes';
import { BioMetricHelper } from '../../../../core/services/bio_metric_helper';
import { AppAppBar } from '../../../../global_widgets/app_appbar';
import { SwitchWidget } from '../../../../global_widgets/switch_widget';
import { pageRoute, useNavigator, type NavigatorController, type Route } from '../../../../platform/navigator';
import '../../settings_screen.css';

/** The PIN switch changed to `on`: the PIN page sets a new PIN, or confirms the current one before it is removed. */
export async function changePin(navigator: NavigatorController, on: boolean): Promise<void> {
  const done = await pushFeature(navigator, featureRoutes().pinCodePage({ canBack: true, isAuth: false }));
  // Switching off also forgets the biometric flag.
  if (done !== undefined && done !== null && !on) await SessionHelper.clearCode();
}

/** The biometric switch changed to `on`: stored only after the system prompt succeeds (on registers the unlock credential). */
export async function changeBiometrics(on: boolean): Promise<void> {
  await BioMetricHelper.switchBiometrics(on);
}

const titleStyle = { fontSize: 18 };
const insets = { left: 16, top: 10, right: 16, bottom: 10 };

export function ConfidentialityScreen() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const [, setBuilds] = useState(0);
  const rebuild = () => {
    setBuilds((n) => n + 1);
  };
  // Whether the device has biometrics is asked on first use: the page shows the switch once known.
  useEffect(() => {
    let live = true;
    void BioMetricHelper.init().then(() => {
      if (live) setBuilds((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, []);
  const hasPin = SessionHelper.hasPinCode;
  return (
    <div className="confidentiality">
      <AppAppBar title={t('page.settings.security')} />
      <div className="confidentiality__body">
        <SwitchWidget
          title={t('page.settings.confidentiality.setPinCode.title')}
          description={t('page.settings.confidentiality.setPinCode.description')}
          titleStyle={titleStyle}
          insets={insets}
          value={hasPin}
          onChanged={(on) => void changePin(navigator, on).finally(rebuild)}
        />
        {hasPin && BioMetricHelper.hasFingerprint && (
          <SwitchWidget
            title={t('page.settings.confidentiality.setTouchId.title')}
            description={t('page.settings.confidentiality.setTouchId.description')}
            titleStyle={titleStyle}
          insets={insets}
            value={SessionHelper.hasBiometricAuth}
            onChanged={(on) => void changeBiometrics(on).finally(rebuild)}
          />
        )}
      </div>
    </div>
  );
}

ConfidentialityScreen.route = (): Route => pageRoute(() => <ConfidentialityScreen />, { name: 'confidentiality' });
