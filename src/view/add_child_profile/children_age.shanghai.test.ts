/**
 * @jest-environment ./testing/time_zone_environment.ts
 * @jest-environment-options {"timeZone": "Asia/Shanghai"}
 */
import {ageText} from './children';

describe('the age text in Shanghai, early in the morning', () => {
  // 07:00 in UTC+8 is still the day before in UTC.
  const SEVEN_AM = new Date('2026-05-19T23:00:00Z');

  it('runs in Shanghai', () => {
    expect([SEVEN_AM.getDate(), SEVEN_AM.getHours()]).toEqual([20, 7]);
  });

  it.each([
    ['2026-05-20', '0天'],
    ['2026-05-19', '1天'],
    ['2026-04-20', '1月龄'],
    ['2025-05-20', '1岁'],
    ['2026-05-21', undefined],
  ])('born %s: %s', (birthday, expected) => {
    expect(ageText(birthday, SEVEN_AM)).toBe(expected);
  });
});
