/**
 * The app's language: the device's preferred languages matched against the two locales
 * the module supports, in this order: Chinese with the country code "CH" (not "CN") and
 * English with "US". Texts the platform itself draws (the date picker) follow it.
 */
export type AppLocale = {readonly languageCode: 'zh' | 'en'; readonly countryCode: 'CH' | 'US'};

const ZH_CH: AppLocale = {languageCode: 'zh', countryCode: 'CH'};
const EN_US: AppLocale = {languageCode: 'en', countryCode: 'US'};

export const SUPPORTED_LOCALES: readonly AppLocale[] = [ZH_CH, EN_US];

export type AppLanguage = AppLocale['languageCode'];

let chosenDeviceLocales: readonly string[] | undefined;

/**
 * Sets the device's preferred languages (BCP 47 tags such as "zh-Hans-CN", "en-US"), as
 * the preview and tests do; undefined returns to what the platform reports.
 */
export function setDeviceLocales(locales: readonly string[] | undefined): void {
  chosenDeviceLocales = locales;
}

/** The device's preferred languages, most preferred first. */
export function deviceLocales(): readonly string[] {
  if (chosenDeviceLocales !== undefined) {
    return chosenDeviceLocales;
  }
  // A browser lists the user's languages; React Native's navigator has none.
  const languages = (globalThis as {navigator?: {languages?: unknown}}).navigator?.languages;
  if (Array.isArray(languages) && languages.length > 0) {
    return languages.filter((item): item is string => typeof item === 'string');
  }
  try {
    return [Intl.DateTimeFormat().resolvedOptions().locale];
  } catch {
    return [];
  }
}

type Tag = {language: string; country: string | undefined};

function readTag(tag: string): Tag {
  const [language = '', ...rest] = tag.replace(/_/g, '-').split('-');
  // The region is the first two-letter (or three-digit) subtag after the language; a script ("Hans") has four letters.
  const country = rest.find(part => /^[A-Za-z]{2}$|^\d{3}$/.test(part));
  return {language: language.toLowerCase(), country: country?.toUpperCase()};
}

/**
 * The supported locale for a list of preferred languages: the first preferred one whose
 * language is supported, else the first whose country is, else the first supported locale.
 */
export function resolveAppLocale(preferred: readonly string[]): AppLocale {
  const tags = preferred.map(readTag);
  for (const tag of tags) {
    const match = SUPPORTED_LOCALES.find(locale => locale.languageCode === tag.language);
    if (match) {
      return match;
    }
  }
  for (const tag of tags) {
    const match = SUPPORTED_LOCALES.find(locale => locale.countryCode === tag.country);
    if (match) {
      return match;
    }
  }
  return ZH_CH;
}

/** The app's current locale. */
export function appLocale(): AppLocale {
  return resolveAppLocale(deviceLocales());
}

/** The app's current language ("zh" or "en"). */
export function appLanguage(): AppLanguage {
  return appLocale().languageCode;
}
