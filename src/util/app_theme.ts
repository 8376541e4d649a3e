import {argb, themeBlue} from './colors';

/** The application frame's theme: primary blue with its standard shades. */
export const appTheme = {
  primary: argb(0xff2196f3),
  swatch: themeBlue,
} as const;

/** Supported locales in order of preference; the toolkit's own texts follow the device language. */
export const supportedLocales = [
  {languageCode: 'zh', countryCode: 'CH'},
  {languageCode: 'en', countryCode: 'US'},
] as const;
