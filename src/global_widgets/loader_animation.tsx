import { useTexts } from '../core/i18n/use_texts';
import './app_overlay.css';

/** The loader animation both busy views play; fills its box. */
export function LoaderAnimation() {
  const { t } = useTexts();
  return (
    <span className="loader-animation" role="progressbar" aria-label={t('global.loading')}>
      <span />
      <span />
      <span />
    </span>
  );
}
