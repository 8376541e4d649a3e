import {Platform} from 'react-native';
import {act, fireEvent, screen} from '@testing-library/react-native';
import {ModuleNavigator} from '../navigation/module_navigator';
import {BARRIER_LABEL} from '../navigation/popup';
import {calendarDate} from '../util/calendar_date';
import {captureDebugLog} from '../util/debug_log';
import {androidDateDialog} from '../../testing/android_date_dialog';
import {openPicker, pressText} from '../../testing/date_picker_cases';
import {iosDateWheels} from '../../testing/ios_date_wheels';
import {showDatePicker} from './date_picker';

// The device's own picker, not the drawn one the other tests use.
jest.unmock('./native_date_picker');
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: require('../../testing/ios_date_wheels').IosDateWheels,
  DateTimePickerAndroid: require('../../testing/android_date_dialog').androidDateDialog,
}));

const REQUEST = {
  initialDate: calendarDate(2019, 6, 18),
  firstDate: calendarDate(2000, 1, 1),
  lastDate: calendarDate(2026, 5, 20),
  language: 'zh',
} as const;

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
  androidDateDialog.reset();
});

describe("Android's system date dialog", () => {
  it('opens within the bounds and gives the picked day', async () => {
    const navigator = new ModuleNavigator();
    const chosen = showDatePicker(navigator.firstContext(), {...REQUEST, initialMode: 'year'});
    expect(androidDateDialog.shown).toMatchObject({
      value: REQUEST.initialDate,
      mode: 'date',
      minimumDate: REQUEST.firstDate,
      maximumDate: REQUEST.lastDate,
      startOnYearSelection: true,
      positiveButton: {label: '确定'},
      negativeButton: {label: '取消'},
    });
    androidDateDialog.pick(new Date(2020, 2, 3, 15, 45));
    await expect(chosen).resolves.toEqual(calendarDate(2020, 3, 3));
    navigator.renewFirst();
    expect(androidDateDialog.dismissals).toBe(0);
  });

  it.each([
    ['a route event replaces the first page', (navigator: ModuleNavigator) => navigator.firstContext(), (navigator: ModuleNavigator) => navigator.renewFirst()],
    [
      'a pop event takes its pushed page',
      (navigator: ModuleNavigator) => pushedContext(navigator, navigator.pushRoute(() => null).key),
      (navigator: ModuleNavigator) => navigator.popUntilFirst(),
    ],
  ])('is dismissed when %s, and a late pick goes nowhere', async (_case, openOn, leave) => {
    const navigator = new ModuleNavigator();
    const chosen = showDatePicker(openOn(navigator), REQUEST);
    const shown = androidDateDialog.shown;
    expect(shown).toBeDefined();
    leave(navigator);
    expect(androidDateDialog.dismissals).toBe(1);
    await expect(chosen).resolves.toBeUndefined();
    shown?.onValueChange?.({type: 'set'}, new Date(2020, 2, 3));
    leave(navigator);
    expect(androidDateDialog.dismissals).toBe(1);
  });
  it('a dismissal the platform refuses is logged, and the page that went still gets nothing', async () => {
    const navigator = new ModuleNavigator();
    jest.spyOn(androidDateDialog, 'dismiss').mockRejectedValueOnce(new Error('no activity'));
    const log = captureDebugLog();
    const chosen = showDatePicker(navigator.firstContext(), REQUEST);
    navigator.renewFirst();
    await expect(chosen).resolves.toBeUndefined();
    await Promise.resolve();
    log.stop();
    expect(log.lines).toContain('date dialog dismiss: Error: no activity');
  });
});

describe("iOS's system date wheels", () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    iosDateWheels.reset();
  });

  it.each([
    ['zh', 'zh-Hans', '取消', '确定'],
    ['en', 'en-US', 'Cancel', 'OK'],
  ] as const)('in %s: a sheet with the wheels in the app language, within the bounds; confirm gives the day turned to', async (language, locale, cancel, confirm) => {
    await openPicker('2019-06-18', {first: REQUEST.firstDate, last: REQUEST.lastDate, language});
    expect(screen.getByText('system date wheels')).toBeTruthy();
    expect(screen.getByText(cancel)).toBeTruthy();
    expect(iosDateWheels.shown).toMatchObject({
      value: REQUEST.initialDate,
      mode: 'date',
      display: 'spinner',
      locale,
      minimumDate: REQUEST.firstDate,
      maximumDate: REQUEST.lastDate,
    });
    await act(async () => iosDateWheels.turnTo(new Date(2020, 2, 3, 15, 45)));
    await pressText(confirm);
    expect(screen.getByText('picked 2020-03-03')).toBeTruthy();
    expect(screen.queryByText('system date wheels')).toBeNull();
  });

  it.each([
    ['取消', () => pressText('取消')],
    ['a tap outside the sheet', () => act(async () => fireEvent.press(screen.getByRole('button', {name: BARRIER_LABEL})))],
  ])('%s gives nothing, whatever the wheels show', async (_case, leave) => {
    await openPicker('2019-06-18', {first: REQUEST.firstDate, last: REQUEST.lastDate});
    await act(async () => iosDateWheels.turnTo(new Date(2020, 2, 3)));
    await leave();
    expect(screen.getByText('cancelled')).toBeTruthy();
    expect(screen.queryByText('system date wheels')).toBeNull();
  });
});

function pushedContext(navigator: ModuleNavigator, key: string) {
  const entry = navigator.entry(key);
  if (!entry) {
    throw new Error(`no route ${key}`);
  }
  return entry.context;
}
