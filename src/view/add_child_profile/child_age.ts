import {calendarDaysBetween, parseCalendarDate, today} from '../../util/calendar_date';

/**
 * The age text of a birthday on `now`'s local date: calendar days since the birthday,
 * then whole years of 365 days ("3岁"), else months of 30 days ("7月龄"), else days
 * ("12天"). No text for an empty birthday, one that is not a date, or one after today.
 */
export function ageText(birthday: string | undefined, now: Date = new Date()): string | undefined {
  const born = parseCalendarDate(birthday);
  if (born === undefined) {
    return undefined;
  }
  const days = calendarDaysBetween(born, today(now));
  if (days < 0) {
    return undefined;
  }
  const years = Math.trunc(days / 365);
  const months = Math.trunc((days - years * 365) / 30);
  const rest = days - years * 365 - months * 30;
  if (years > 0) {
    return `${years}岁`;
  }
  return months > 0 ? `${months}月龄` : `${rest}天`;
}
