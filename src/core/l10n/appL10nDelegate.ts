import { AppL10nEn, AppL10nFa, type AppL10n } from '@/l10n/appL10n';

export type AppLanguageCode = 'en' | 'fa';

export const supportedLanguageCodes: readonly AppLanguageCode[] = ['en', 'fa'];

/**
 * The only locale the app offers the platform, so the active localisation is Persian whatever
 * the device language is.
 */
export const appLocale = new Intl.Locale('fa-IR');

// The objects hold no state, so one of each serves every lookup and keeps the scope's value stable.
const localisationByLanguage: Readonly<Record<AppLanguageCode, AppL10n>> = {
  en: new AppL10nEn(),
  fa: new AppL10nFa(),
};

// `Intl.Locale` has already replaced deprecated language codes by their current ones ("per" is
// "fa"), so the language code is compared as it stands.
function supportedLanguageOf(locale: Intl.Locale): AppLanguageCode | undefined {
  return supportedLanguageCodes.find((code) => code === locale.language);
}

/** The localisation of a locale's language; any language but English and Persian is an error. */
export function lookupAppL10n(locale: Intl.Locale): AppL10n {
  const language = supportedLanguageOf(locale);
  if (language === undefined) {
    throw new Error(
      `AppL10n.delegate failed to load unsupported locale "${locale.toString()}". ` +
        'This is likely an issue with the localisation generation tool.',
    );
  }
  return localisationByLanguage[language];
}

export type AppL10nDelegate = {
  isSupported(locale: Intl.Locale): boolean;
  load(locale: Intl.Locale): Promise<AppL10n>;
  shouldReload(old: AppL10nDelegate): boolean;
};

export const appL10nDelegate: AppL10nDelegate = {
  isSupported: (locale) => supportedLanguageOf(locale) !== undefined,
  load: async (locale) => lookupAppL10n(locale),
  shouldReload: () => false,
};
