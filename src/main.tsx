import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/nunito/400.css';
import '@fontsource/nunito/600.css';
import '@fontsource/nunito/700.css';
import '@fontsource/manrope/400.css';
import '@fontsource/manrope/500.css';
import '@fontsource/manrope/600.css';
import { CorvaneApp } from './app';
import { deviceLocale, fetchTranslations, initI18n, isSupportedLocale } from './core/i18n';
import { initWebStores, preferences } from './platform/storage';

async function main(): Promise<void> {
  await initWebStores();
  const stored = preferences().getString('locale');
  const locale = isSupportedLocale(stored) ? stored : deviceLocale();
  const [ru, en] = await Promise.all([fetchTranslations('ru'), fetchTranslations('en')]);
  await initI18n(locale, { ru, en });
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  createRoot(root).render(
    <StrictMode>
      <CorvaneApp />
    </StrictMode>,
  );
}

void main();
