import { useTranslation } from 'react-i18next';
import './splash_screen.css';

/** The first screen: the brand mark while start-up decides where to go. */
export function SplashScreen() {
  const { t } = useTranslation();
  return (
    <main className="splash" aria-busy="true">
      <img className="splash__logo" src="/assets/images/app_icon.svg" alt="" width={96} height={96} />
      <h1 className="splash__title">{t('app.name')}</h1>
      <div className="splash__loader" role="progressbar" aria-label={t('global.loading')} />
    </main>
  );
}
