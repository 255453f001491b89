/**
 * The texts hook of rows that lists build by the dozen: `t` and the language as react-i18next's
 * `useTranslation` gives them, and a new render when the language changes, without the copy of the
 * i18next instance that `useTranslation` makes for every component it mounts in.
 */
import { useMemo, useSyncExternalStore } from 'react';
import type { TOptions } from 'i18next';
import { i18next, t as text } from './index';

function subscribe(onChange: () => void): () => void {
  i18next.on('languageChanged', onChange);
  return () => {
    i18next.off('languageChanged', onChange);
  };
}

const language = (): string => i18next.language;

export function useTexts(): { t: (key: string, options?: TOptions) => string; i18n: { language: string } } {
  const lng = useSyncExternalStore(subscribe, language);
  return useMemo(
    () => ({
      // A new function per language, as `useTranslation` gives, so that memos keyed on it follow.
      t: (key: string, options?: TOptions) => text(key, options),
      i18n: { language: lng },
    }),
    [lng],
  );
}
