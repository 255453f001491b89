import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { SessionHelper } from '../../core/helpers/session_helper';
import { SvgWidget } from '../../core/widgets/svg_widget';
import { decideFirstScreen } from '../../core/routing/startup_decision';
import { pageRoute, useNavigator, type Route } from '../../platform/navigator';
import './splash_screen.css';

/** The first screen: the product logo while the start-up decides which screen comes first. */
export function SplashScreen() {
  const { t } = useTranslation();
  const nav = useNavigator();
  // The screen width, measured once (the audio player and the recorder lay out by it).
  useState(() => {
    SessionHelper.setDeviceWidth(document.querySelector('.app-root')?.clientWidth ?? window.innerWidth);
    return null;
  });
  useEffect(() => {
    let mounted = true;
    void decideFirstScreen(nav, () => mounted);
    return () => {
      mounted = false;
    };
  }, [nav]);
  return (
    <main className="splash" aria-busy="true" aria-label={t('app.name')}>
      <div className="splash__logo">
        <SvgWidget name="logo-text" size={50} />
        <span className="splash__name">{t('app.name')}</span>
      </div>
    </main>
  );
}

SplashScreen.route = (): Route => pageRoute(() => <SplashScreen />, { name: 'splash' });
