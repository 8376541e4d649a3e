import {argb, themeBlue} from './colors';

/** The application frame's theme: primary blue with its standard shades. */
export const appTheme = {
  primary: argb(0xff2196f3),
  swatch: themeBlue,
} as const;
