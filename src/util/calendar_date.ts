// Each function from its own entry point: Metro bundles everything a module imports, and
// date-fns' index reaches all of its functions and locales.
import {differenceInCalendarDays} from 'date-fns/differenceInCalendarDays';
import {lightFormat} from 'date-fns/lightFormat';
import {startOfDay} from 'date-fns/startOfDay';

/**
 * Calendar dates (birthdays) as the backend writes them: "yyyy-MM-dd", a day of the
 * local calendar. They are read and written with the local calendar only, never
 * through UTC, so a date stays the same date in every time zone. A `Date` that stands
 * for a calendar date is its local midnight.
 */
export const CALENDAR_DATE_PATTERN = 'yyyy-MM-dd';

const SHAPE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/**
 * The local midnight of a "yyyy-MM-dd" text, read leniently: the month and day may have one
 * digit, and a day or month past its end runs on into the next ("2019-02-30" is 2 March).
 * Undefined for anything not of that form.
 */
export function parseCalendarDate(text: string | undefined | null): Date | undefined {
  const parts = text === undefined || text === null ? null : SHAPE.exec(text);
  if (!parts) {
    return undefined;
  }
  return calendarDate(Number(parts[1]), Number(parts[2]), Number(parts[3]));
}

/** The local calendar day of `date` as "yyyy-MM-dd", zero-padded. */
export function formatCalendarDate(date: Date): string {
  return lightFormat(date, CALENDAR_DATE_PATTERN);
}

/** The local calendar date `year`-`month`-`day` (month 1 to 12), at local midnight. */
export function calendarDate(year: number, month: number, day: number): Date {
  const date = new Date(year, month - 1, day);
  // Years 0 to 99 would be read as 1900 to 1999.
  date.setFullYear(year, month - 1, day);
  return startOfDay(date);
}

/** Today's local date, at local midnight. */
export function today(now: Date = new Date()): Date {
  return startOfDay(now);
}

/** Whole calendar days from `from` to `to` (their local dates); daylight-saving changes do not count. */
export function calendarDaysBetween(from: Date, to: Date): number {
  return differenceInCalendarDays(to, from);
}

/** `date`'s local day, moved into [first, last] (also local days). */
export function clampCalendarDate(date: Date, first: Date, last: Date): Date {
  const day = startOfDay(date);
  const low = startOfDay(first);
  const high = startOfDay(last);
  if (high < low) {
    return low;
  }
  if (day < low) {
    return low;
  }
  return day > high ? high : day;
}
