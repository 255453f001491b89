/**
 * Localisation: i18next with the app's two languages. Russian is the fallback, and a device language
 * other than Russian or English starts the app in Russian. The chosen language is stored under the
 * preference "locale" when it is switched at run time.
 */
import i18next, { type TOptions } from 'i18next';
import { initReactI18next } from 'react-i18next';

export const supportedLocales = ['ru', 'en'] as const;
export type AppLocale = (typeof supportedLocales)[number];
export const fallbackLocale: AppLocale = 'ru';

export function isSupportedLocale(code: string | null | undefined): code is AppLocale {
  return code === 'ru' || code === 'en';
}

/** The device's language reduced to a supported one ("en-GB" → "en", "de" → "ru"). */
export function deviceLocale(languages: readonly string[] = globalThis.navigator?.languages ?? []): AppLocale {
  const first = languages[0]?.toLowerCase().split(/[-_]/)[0];
  return isSupportedLocale(first) ? first : fallbackLocale;
}

export type Resources = Partial<Record<AppLocale, Record<string, unknown>>>;

/** Loads a translation file from public/translations; a file that cannot be read gives no texts. */
export async function fetchTranslations(locale: AppLocale, base = import.meta.env.BASE_URL): Promise<Record<string, unknown>> {
  try {
    const reply = await fetch(`${base}translations/${locale}.json`);
    if (!reply.ok) return {};
    const data: unknown = await reply.json();
    return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Starts i18next with the given texts (the start-up gives only the language in use). */
export async function initI18n(locale: AppLocale, resources: Resources): Promise<void> {
  const res: Record<string, { translation: Record<string, unknown> }> = {};
  for (const code of supportedLocales) {
    const texts = resources[code];
    if (texts !== undefined) res[code] = { translation: texts };
  }
  if (i18next.isInitialized) {
    for (const [code, bundle] of Object.entries(res)) i18next.addResourceBundle(code, 'translation', bundle.translation, true, true);
    await i18next.changeLanguage(locale);
    return;
  }
  await i18next.use(initReactI18next).init({
    lng: locale,
    fallbackLng: fallbackLocale,
    supportedLngs: [...supportedLocales],
    resources: res,
    interpolation: { escapeValue: false }, // React escapes; texts are never rendered as markup
    returnNull: false,
  });
}

/** The text of a dotted key in the current language (the key itself when it has no text). */
export function t(key: string, options?: TOptions): string {
  if (!i18next.isInitialized) return key;
  return options === undefined ? i18next.t(key) : i18next.t(key, options);
}

export function currentLocale(): AppLocale {
  const lng = i18next.language;
  return isSupportedLocale(lng) ? lng : fallbackLocale;
}

type LocaleListener = (locale: AppLocale) => void;
const saveHooks: LocaleListener[] = [];

/** Lets the session store persist the language ("locale") without this module knowing it. */
export function onLocaleSwitched(listener: LocaleListener): () => void {
  saveHooks.push(listener);
  return () => {
    const i = saveHooks.indexOf(listener);
    if (i >= 0) saveHooks.splice(i, 1);
  };
}

/** Switches the language at run time and tells the listeners (which store it). */
export async function switchLocale(locale: AppLocale): Promise<void> {
  // The start-up fetched only the language it started in.
  if (i18next.isInitialized && !i18next.hasResourceBundle(locale, 'translation')) {
    i18next.addResourceBundle(locale, 'translation', await fetchTranslations(locale), true, true);
  }
  await i18next.changeLanguage(locale);
  for (const hook of [...saveHooks]) hook(locale);
}

export { i18next };
