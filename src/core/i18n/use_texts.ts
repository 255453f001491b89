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

// The texts asked for without options, in the language they were made in: rows ask for the same
// few texts over and over. Emptied when the language changes or texts are added.
const made = new Map<string, string>();
let madeIn: string | null = null;
let watching = false;

function plain(key: string): string {
  if (!watching && i18next.isInitialized) {
    watching = true;
    i18next.on('languageChanged', () => {
      made.clear();
    });
    i18next.store.on('added', () => {
      made.clear();
    });
  }
  if (madeIn !== i18next.language) {
    made.clear();
    madeIn = i18next.language;
  }
  let found = made.get(key);
  if (found === undefined) {
    found = text(key);
    if (i18next.isInitialized) made.set(key, found);
  }
  return found;
}

export function useTexts(): { t: (key: string, options?: TOptions) => string; i18n: { language: string } } {
  const lng = useSyncExternalStore(subscribe, language);
  return useMemo(
    () => ({
      // A new function per language, as `useTranslation` gives, so that memos keyed on it follow.
      t: (key: string, options?: TOptions) => (options === undefined ? plain(key) : text(key, options)),
      i18n: { language: lng },
    }),
    [lng],
  );
}
