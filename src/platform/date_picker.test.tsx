/*
 * Checks how a date request is brought within its bounds, and how the drawn wheels behave from
 * opening to confirming or leaving. The first group calls datePickerSettings directly with a fixed
 * current time. The second opens the wheels through a shared helper, presses their texts and reads
 * the outcome from the screen as "picked" with a date, or "cancelled". Both run on a faked clock
 * whose day is also the last date offered.
 */
import {act, fireEvent, screen} from '@testing-library/react-native';
import {openDrawnPicker, pressText} from '../../testing/date_picker_cases';
import {BARRIER_LABEL} from '../navigation/popup';
import {calendarDate, formatCalendarDate} from '../util/calendar_date';
import {datePickerSettings} from './date_picker';

/**
 * Date counts months from 0, so 4 is May; calendarDate counts from 1, which makes LAST the same
 * day at midnight.
 */
const NOW = new Date(2026, 4, 20, 7, 30);
const FIRST = calendarDate(2000, 1, 1);
const LAST = calendarDate(2026, 5, 20);

beforeEach(() => {
  jest.useFakeTimers({now: NOW});
});

afterEach(() => {
  jest.useRealTimers();
});

describe('datePickerSettings', () => {
  it.each([
    ['inside the bounds', calendarDate(2019, 6, 18), '2019-06-18'],
    ['before the first date', calendarDate(1899, 12, 31), '2000-01-01'],
    ['after the last date', calendarDate(2026, 5, 21), '2026-05-20'],
    ['not a date', new Date(NaN), '2026-05-20'],
  ])('an initial date %s opens on %s', (_case, initialDate, expected) => {
    // The last date goes in with its 07:30 time, so equality with LAST shows that the time of day
    // is dropped.
    const settings = datePickerSettings({initialDate, firstDate: FIRST, lastDate: NOW, language: 'zh'}, NOW);
    expect(formatCalendarDate(settings.initialDate)).toBe(expected);
    expect(settings.lastDate).toEqual(LAST);
    expect(settings.initialMode).toBe('day');
  });

  it('a last date before the first gives only the first', () => {
    // The last date, 2000-01-01, lies before the first, 2026-05-20, so the range shrinks to that
    // first day and the initial date has nowhere else to go.
    const settings = datePickerSettings({initialDate: NOW, firstDate: LAST, lastDate: FIRST, initialMode: 'year', language: 'en'}, NOW);
    expect([settings.firstDate, settings.lastDate, settings.initialDate]).toEqual([LAST, LAST, LAST]);
    expect(settings.initialMode).toBe('year');
  });
});

// The browser's picker (native_date_picker.web.tsx): a device shows the system's own instead.
describe('the drawn picker', () => {
  it('offers the years, months and days within the bounds only', async () => {
    await openDrawnPicker('2019-06-18', {first: FIRST, last: LAST});
    expect(screen.getByText('2000年')).toBeTruthy();
    expect(screen.getByText('2026年')).toBeTruthy();
    expect(screen.queryByText('1999年')).toBeNull();
    expect(screen.queryByText('2027年')).toBeNull();
    expect(screen.getByText('12月')).toBeTruthy();
    expect(screen.getByText('30日')).toBeTruthy();
    // The bounds do not cut June 2019, so its own length of 30 days ends the wheel.
    expect(screen.queryByText('31日')).toBeNull();

    await pressText('2026年');
    expect(screen.getByText('5月')).toBeTruthy();
    expect(screen.queryByText('6月')).toBeNull();
    // June does not exist in 2026 yet: the month wheel went to the nearest, May, and the day to the 18th.
    expect(screen.getByRole('button', {name: '5月', selected: true})).toBeTruthy();
    await pressText('20日');
    expect(screen.queryByText('21日')).toBeNull();
    await pressText('确定');
    expect(screen.getByText('picked 2026-05-20')).toBeTruthy();
  });

  // February 2021 has 28 days, so the 29th moves back to the 28th; pressing the year already
  // chosen must leave January 31 as it is.
  it.each([
    ['2020-02-29', '2021年', 'picked 2021-02-28'],
    ['2019-01-31', '2019年', 'picked 2019-01-31'],
  ])('from %s, turning the year to %s gives %s', async (initial, year, expected) => {
    await openDrawnPicker(initial, {first: FIRST, last: LAST});
    await pressText(year);
    await pressText('确定');
    expect(screen.getByText(expected)).toBeTruthy();
  });

  it.each([
    ['1899-12-31', 'picked 1900-01-01'],
    ['2030-01-01', 'picked 2026-05-20'],
    ['not a date', 'picked 2026-05-20'],
  ])('opened on %s, confirming at once gives %s', async (initial, expected) => {
    await openDrawnPicker(initial, {first: calendarDate(1900, 1, 1), last: LAST});
    await pressText('确定');
    expect(screen.getByText(expected)).toBeTruthy();
  });

  it.each([
    ['取消', () => pressText('取消')],
    [
      'a tap outside',
      () =>
        act(async () => {
          fireEvent.press(screen.getByLabelText(BARRIER_LABEL));
        }),
    ],
  ])('%s gives nothing', async (_case, leave) => {
    await openDrawnPicker('2019-06-18', {first: FIRST, last: LAST});
    // Moving a wheel first shows that leaving discards a changed choice too.
    await pressText('2020年');
    await leave();
    expect(screen.getByText('cancelled')).toBeTruthy();
    expect(screen.queryByText('2020年')).toBeNull();
  });

  it('speaks English when asked: months by name, the US order, OK and Cancel', async () => {
    await openDrawnPicker('2019-06-18', {first: FIRST, last: LAST, language: 'en'});
    expect(screen.getByText('June')).toBeTruthy();
    expect(screen.getByText('2019')).toBeTruthy();
    expect(screen.queryByText('2019年')).toBeNull();
    // Matches come in tree order, so this also checks the order of the columns.
    expect(screen.getAllByLabelText(/^(Month|Day|Year)$/).map(column => column.props.accessibilityLabel)).toEqual([
      'Month',
      'Day',
      'Year',
    ]);
    // Only the month changes: the 18th exists in March and is kept.
    await pressText('March');
    await pressText('OK');
    expect(screen.getByText('picked 2019-03-18')).toBeTruthy();
  });
});
