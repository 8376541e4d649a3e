/*
 * Checks reading, writing, counting and clamping of calendar dates, all in the local calendar.
 * Results are mostly compared as "yyyy-MM-dd" text, which keeps the expectations the same in every
 * time zone.
 */
import {calendarDate, calendarDaysBetween, clampCalendarDate, formatCalendarDate, parseCalendarDate} from './calendar_date';

describe('calendar dates', () => {
  // Year 0099 covers the years below 100, which the `Date` constructor alone would turn into 1999.
  it.each(['2020-02-29', '1900-01-01', '0099-03-04', '2026-12-31'])('%s reads as its local midnight and writes back', text => {
    const date = parseCalendarDate(text);
    expect(date).toBeDefined();
    expect([date?.getHours(), date?.getMinutes()]).toEqual([0, 0]);
    expect(formatCalendarDate(date as Date)).toBe(text);
  });

  // Month 0 runs backwards: 2020-00-10 becomes month index -1 of 2020, which is December 2019.
  it.each([
    ['2021-02-29', '2021-03-01'],
    ['2019-02-30', '2019-03-02'],
    ['2020-13-01', '2021-01-01'],
    ['2020-00-10', '2019-12-10'],
    ['2020-1-5', '2020-01-05'],
  ])('%s is read leniently as %s', (text, read) => {
    const date = parseCalendarDate(text);
    expect(date && formatCalendarDate(date)).toBe(read);
    expect([date?.getHours(), date?.getMinutes()]).toEqual([0, 0]);
  });

  it.each(['', '20-01-01', '2020-001-01', '2020/01/01', '2020-01-01T00:00', ' 2020-01-01', 'abc'])(
    '"%s" is not a date',
    text => {
      expect(parseCalendarDate(text)).toBeUndefined();
    },
  );

  it('writes single digits zero-padded', () => {
    expect(formatCalendarDate(calendarDate(2021, 3, 5))).toBe('2021-03-05');
    expect(formatCalendarDate(new Date(2021, 2, 5, 23, 59))).toBe('2021-03-05');
  });

  it('counts calendar days, whatever the hour', () => {
    // 2024 is a leap year, so 29 February lies between the two dates. The `Date` constructor
    // counts months from 0, `calendarDate` from 1.
    expect(calendarDaysBetween(calendarDate(2024, 2, 28), new Date(2024, 2, 1, 0, 1))).toBe(2);
    // Only two hours apart, yet midnight lies between them.
    expect(calendarDaysBetween(new Date(2024, 0, 1, 23, 0), new Date(2024, 0, 2, 1, 0))).toBe(1);
    expect(calendarDaysBetween(calendarDate(2024, 1, 2), calendarDate(2024, 1, 1))).toBe(-1);
  });

  it.each([
    [calendarDate(1999, 12, 31), '2000-01-01'],
    [new Date(2010, 5, 6, 18), '2010-06-06'],
    [calendarDate(2030, 1, 1), '2026-05-20'],
  ])('clamps %p into 2000-01-01 … 2026-05-20 as %s', (date, expected) => {
    // The upper bound is given at 09:00 and still clamps to its day.
    expect(formatCalendarDate(clampCalendarDate(date, calendarDate(2000, 1, 1), new Date(2026, 4, 20, 9)))).toBe(expected);
  });
});
