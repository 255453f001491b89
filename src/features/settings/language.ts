/** The languages the member can choose, in the order the language sheet lists them. */
import type { AppLocale } from '../../core/i18n';

export class Language {
  constructor(
    /** The display name, in its own language. */
    readonly language: string,
    readonly locale: AppLocale,
  ) {}

  static readonly list: readonly Language[] = [new Language('English', 'en'), new Language('Русский', 'ru')];

  /** The entry of `locale`, or null. */
  static of(locale: string): Language | null {
    return Language.list.find((l) => l.locale === locale) ?? null;
  }
}
