import { useTranslation } from 'react-i18next';
import './app_overlay.css';

/** The loader animation both busy views play; fills its box. */
export function LoaderAnimation() {
  const { t } = useTranslation();
  return (
    <span className="loader-animation" role="progressbar" aria-label={t('global.loading')}>
      <span />
      <span />
      <span />
    </span>
  );
}
