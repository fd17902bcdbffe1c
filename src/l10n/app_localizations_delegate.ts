import { AppLocalizations } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsEs } from './app_localizations_es';

/** A locale as a BCP 47 tag ("es", "en-GB", "en_US") or as its parts. */
export type AppLocale = string | { readonly languageCode: string; readonly countryCode?: string };

export const SUPPORTED_LANGUAGE_CODES = ['es', 'en'] as const;

// Two-letter language subtags that the IANA registry retired in favour of another one.
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The language code of a locale, lower-cased, with a retired code replaced by its successor. */
export function languageCodeOf(locale: AppLocale): string {
  const raw = typeof locale === 'string' ? locale.split(/[-_]/)[0] : locale.languageCode;
  const code = raw.trim().toLowerCase();
  return DEPRECATED_LANGUAGE_CODES[code] ?? code;
}

/** The localisation object of a supported locale; any other language is a programming error. */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  switch (languageCodeOf(locale)) {
    case 'en':
      return new AppLocalizationsEn();
    case 'es':
      return new AppLocalizationsEs();
  }
  const name = typeof locale === 'string' ? locale : locale.languageCode;
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${name}". ` +
      'The app supports only the locales "es" and "en".',
  );
}

/** The loader that the app root registers for its locales; the region of a locale is ignored. */
export const appLocalizationsDelegate = {
  isSupported(locale: AppLocale): boolean {
    return (SUPPORTED_LANGUAGE_CODES as readonly string[]).includes(languageCodeOf(locale));
  },
  load(locale: AppLocale): Promise<AppLocalizations> {
    return Promise.resolve(lookupAppLocalizations(locale));
  },
  shouldReload(): boolean {
    return false;
  },
};
