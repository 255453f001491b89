import { useState } from 'react';
import { i18next } from '../i18n';
import { AppLogo } from '../widgets/app_logo';
import './startup_error_screen.css';

/** Texts of the error screen; before the translations are loaded, the fallback language's. */
function text(key: string, fallback: string): string {
  return i18next.isInitialized && i18next.exists(key) ? i18next.t(key) : fallback;
}

/** Shown when a start-up step failed; the retry runs the start-up again from that step. */
export function StartupErrorScreen(props: { onRetry: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  return (
    <main className="startup-error">
      <AppLogo size={72} />
      <h1>{text('startup.errorTitle', 'Не удалось запустить приложение')}</h1>
      <p>{text('startup.errorText', 'Проверьте подключение и попробуйте ещё раз.')}</p>
      <button
        type="button"
        disabled={busy}
        onClick={() => {
          setBusy(true);
          void props.onRetry().finally(() => {
            setBusy(false);
          });
        }}
      >
        {text('startup.retry', 'Повторить')}
      </button>
    </main>
  );
}
