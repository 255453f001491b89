import { useTranslation } from 'react-i18next';
import './placeholder_page.css';

/** Stands in for a screen that is not part of this build yet. */
export function PlaceholderPage(props: { titleKey: string }) {
  const { t } = useTranslation();
  return (
    <main className="placeholder-page">
      <h1 className="text-displayLarge">{t(props.titleKey)}</h1>
      <p className="text-bodyMedium">{t('page.placeholder.notYetAvailable')}</p>
    </main>
  );
}
