import {getDaysInMonth} from 'date-fns/getDaysInMonth';
import type {AppLanguage} from './app_locale';
import {calendarDate} from './calendar_date';

/** A day of the calendar as the wheels hold it; month 1 to 12. */
export type WheelDay = {readonly year: number; readonly month: number; readonly day: number};

export type WheelBounds = {readonly first: WheelDay; readonly last: WheelDay};

export type WheelColumn = 'year' | 'month' | 'day';

export function wheelDayOf(date: Date): WheelDay {
  return {year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate()};
}

export function dateOfWheelDay({year, month, day}: WheelDay): Date {
  return calendarDate(year, month, day);
}

function range(from: number, to: number): number[] {
  return Array.from({length: Math.max(0, to - from + 1)}, (_, index) => from + index);
}

/** The years the wheel offers. */
export function wheelYears({first, last}: WheelBounds): number[] {
  return range(first.year, last.year);
}

/** The months of `year` within the bounds. */
export function wheelMonths({first, last}: WheelBounds, year: number): number[] {
  return range(year === first.year ? first.month : 1, year === last.year ? last.month : 12);
}

/** The days of `year`-`month` within the bounds. */
export function wheelDays({first, last}: WheelBounds, year: number, month: number): number[] {
  const from = year === first.year && month === first.month ? first.day : 1;
  const length = getDaysInMonth(new Date(year, month - 1, 1));
  const to = year === last.year && month === last.month ? Math.min(last.day, length) : length;
  return range(from, to);
}

function nearest(values: readonly number[], wanted: number): number {
  if (values.length === 0) {
    return wanted;
  }
  return values.reduce((best, value) => (Math.abs(value - wanted) < Math.abs(best - wanted) ? value : best));
}

/**
 * The day after one wheel turned to `value`: the other wheels keep their place where they
 * can, and move to the nearest value the bounds and the month's length allow (31 March
 * turned to February gives its last day; 29 February turned to a common year gives the 28th).
 */
export function turnWheel(bounds: WheelBounds, current: WheelDay, column: WheelColumn, value: number): WheelDay {
  const year = column === 'year' ? nearest(wheelYears(bounds), value) : current.year;
  const month = nearest(wheelMonths(bounds, year), column === 'month' ? value : current.month);
  const day = nearest(wheelDays(bounds, year, month), column === 'day' ? value : current.day);
  return {year, month, day};
}

const ENGLISH_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The texts of the picker in a language. */
export type WheelTexts = {
  readonly confirm: string;
  readonly cancel: string;
  /** The wheels from left to right, in the order the language writes a date. */
  readonly columns: readonly WheelColumn[];
  /** What screen readers call each wheel. */
  readonly columnNames: Readonly<Record<WheelColumn, string>>;
  label(column: WheelColumn, value: number): string;
};

const CHINESE: WheelTexts = {
  confirm: '确定',
  cancel: '取消',
  columns: ['year', 'month', 'day'],
  columnNames: {year: '年', month: '月', day: '日'},
  label: (column, value) => `${value}${column === 'year' ? '年' : column === 'month' ? '月' : '日'}`,
};

const ENGLISH: WheelTexts = {
  confirm: 'OK',
  cancel: 'Cancel',
  columns: ['month', 'day', 'year'],
  columnNames: {year: 'Year', month: 'Month', day: 'Day'},
  label: (column, value) => (column === 'month' ? (ENGLISH_MONTHS[value - 1] ?? String(value)) : String(value)),
};

export function wheelTexts(language: AppLanguage): WheelTexts {
  return language === 'zh' ? CHINESE : ENGLISH;
}
