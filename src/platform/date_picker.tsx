import {isValid} from 'date-fns/isValid';
import {Keyboard} from 'react-native';
import type {PageContext} from '../navigation/page_context';
import type {AppLanguage} from '../util/app_locale';
import {clampCalendarDate, today} from '../util/calendar_date';
import {platformDatePicker} from './native_date_picker';

/** `year`: the picker opens with the years to choose from; `day`: on the days of the initial month. */
export type DatePickerMode = 'year' | 'day';

export type DatePickerRequest = {
  /** The date shown first; outside the bounds it is moved into them, not a date opens on today. */
  initialDate: Date;
  /** The earliest and latest date offered (their local days). */
  firstDate: Date;
  lastDate: Date;
  initialMode?: DatePickerMode;
  /** The language of the picker's own texts. */
  language: AppLanguage;
};

/** A request whose dates are local midnights, with the initial date within the bounds. */
export type DatePickerSettings = Required<DatePickerRequest>;

/**
 * The date picker where the module runs: the system's own on a device
 * (native_date_picker.tsx), the module's wheels in a browser (native_date_picker.web.tsx),
 * so a device's bundle carries no drawn wheels.
 */
export type PlatformDatePicker = {
  open(context: PageContext, settings: DatePickerSettings): Promise<Date | undefined>;
};

/**
 * The initial date within the bounds (a platform picker refuses to open outside them);
 * a last date before the first one gives the first.
 */
export function datePickerSettings(request: DatePickerRequest, now: Date = new Date()): DatePickerSettings {
  const firstDate = today(request.firstDate);
  const last = today(request.lastDate);
  const lastDate = last < firstDate ? firstDate : last;
  const initial = isValid(request.initialDate) ? request.initialDate : now;
  return {
    initialDate: clampCalendarDate(initial, firstDate, lastDate),
    firstDate,
    lastDate,
    initialMode: request.initialMode ?? 'day',
    language: request.language,
  };
}

/**
 * Closes the keyboard and lets the user choose a date over the page of `context`: the
 * platform's own picker on a device (and in Jest), the module's wheels in the preview; an
 * open keyboard would cover a picker at the bottom of the screen. Resolves with the chosen
 * day (its local midnight), or undefined when the user cancelled or the page had gone.
 */
export function showDatePicker(context: PageContext, request: DatePickerRequest): Promise<Date | undefined> {
  const settings = datePickerSettings(request);
  if (!context.navigator.isAlive(context)) {
    return Promise.resolve(undefined);
  }
  Keyboard.dismiss();
  return platformDatePicker.open(context, settings);
}
