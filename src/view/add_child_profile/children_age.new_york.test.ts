/**
 * @jest-environment ./testing/time_zone_environment.ts
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import {ageText} from './children';

describe('the age text in New York, across the change to summer time', () => {
  it('runs in New York', () => {
    expect(new Date(2024, 2, 9).getTimezoneOffset()).toBe(300);
    expect(new Date(2024, 2, 11).getTimezoneOffset()).toBe(240);
  });

  // 10 March 2024 has 23 hours: 30 calendar days after 10 February, less than 30 × 24 hours have passed at half past midnight.
  it.each([
    ['2024-02-10', new Date(2024, 2, 11, 0, 30), '1月龄'],
    ['2024-02-11', new Date(2024, 2, 11, 23, 59), '29天'],
    ['2023-03-12', new Date(2024, 2, 10, 0, 30), '12月龄'],
    ['2023-03-11', new Date(2024, 2, 10, 0, 30), '1岁'],
    ['2024-11-03', new Date(2024, 11, 3, 0, 15), '1月龄'],
  ])('born %s, at %s: %s', (birthday, now, expected) => {
    expect(ageText(birthday, now)).toBe(expected);
  });
});
