import {Platform} from 'react-native';
import {act, fireEvent, screen} from '@testing-library/react-native';
import {ModuleNavigator} from '../navigation/module_navigator';
import {BARRIER_LABEL} from '../navigation/popup';
import {calendarDate} from '../util/calendar_date';
import {captureDebugLog} from '../util/debug_log';
import {androidDateDialog} from '../../testing/android_date_dialog';
import {openPicker, pressText} from '../../testing/date_picker_cases';
import {allSystemDateWheels, systemDateWheels, systemDateWheelsShown, turnSystemDateWheels} from '../../testing/system_date_wheels';
import {showDatePicker} from './date_picker';

// Android's dialog is a native module the test renderer lacks: the stand-in takes its place.
// iOS keeps the package's own component, whose native view the test renderer draws.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  ...jest.requireActual<object>('@react-native-community/datetimepicker'),
  DateTimePickerAndroid: require('../../testing/android_date_dialog').androidDateDialog,
}));

/**
 * `calendarDate` counts months from 1 and `new Date` from 0, so `calendarDate(2020, 3, 3)` and
 * `new Date(2020, 2, 3)` name the same day.
 */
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
    // Not awaited yet: the promise settles only once the dialog answers, while its options can be
    // read at once.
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
    // The pick carries a time of 15:45, which must be gone from the day the caller gets.
    androidDateDialog.pick(new Date(2020, 2, 3, 15, 45));
    await expect(chosen).resolves.toEqual(calendarDate(2020, 3, 3));
    // The answer ended the watch on the page, so its going afterwards must not dismiss a dialog
    // that has already closed.
    navigator.renewFirst();
    expect(androidDateDialog.dismissals).toBe(0);
  });

  // Each row gives a way to get the page's context and the matching way to make that page go.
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
    // The promise is already settled with undefined; this late callback must neither throw nor
    // reopen the outcome.
    shown?.onValueChange?.({type: 'set'}, new Date(2020, 2, 3));
    // Leaving a second time checks that the watcher is spent: the count stays at 1.
    leave(navigator);
    expect(androidDateDialog.dismissals).toBe(1);
  });
  it('a dismissal the platform refuses is logged, and the page that went still gets nothing', async () => {
    const navigator = new ModuleNavigator();
    // Only the next dismissal rejects. The picker gives its answer without waiting for the
    // dismissal, so the caller still gets undefined.
    jest.spyOn(androidDateDialog, 'dismiss').mockRejectedValueOnce(new Error('no activity'));
    const log = captureDebugLog();
    const chosen = showDatePicker(navigator.firstContext(), REQUEST);
    navigator.renewFirst();
    await expect(chosen).resolves.toBeUndefined();
    // Gives the rejection's handler a turn to write its line before the capture stops.
    await Promise.resolve();
    log.stop();
    expect(log.lines).toContain('date dialog dismiss: Error: no activity');
  });
});

describe("iOS's system date wheels", () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, so it overrides the "android" set there.
    jest.replaceProperty(Platform, 'OS', 'ios');
  });

  it.each([
    ['zh', 'zh-Hans', '取消', '确定'],
    ['en', 'en-US', 'Cancel', 'OK'],
  ] as const)('in %s: a sheet with the wheels in the app language, within the bounds; confirm gives the day turned to', async (language, locale, cancel, confirm) => {
    await openPicker('2019-06-18', {first: REQUEST.firstDate, last: REQUEST.lastDate, language});
    expect(screen.getByText(cancel)).toBeTruthy();
    // Left to the system, the wheels take the device's appearance: white text on the white sheet in dark mode.
    expect(systemDateWheels().props).toMatchObject({mode: 'date', displayIOS: 'spinner', themeVariant: 'light', locale});
    expect(systemDateWheelsShown()).toEqual({shown: '2019-06-18', first: '2000-01-01', last: '2026-05-20', locale});
    await act(async () => {
      // The event goes to the native view with a timestamp, as the system would send it; `act`
      // lets the new value render before confirm reads it.
      fireEvent(systemDateWheels(), 'onChange', {nativeEvent: {timestamp: new Date(2020, 2, 3, 15, 45).getTime()}});
    });
    await pressText(confirm);
    expect(screen.getByText('picked 2020-03-03')).toBeTruthy();
    expect(allSystemDateWheels()).toHaveLength(0);
  });

  it.each([
    ['取消', () => pressText('取消')],
    ['a tap outside the sheet', () => act(async () => fireEvent.press(screen.getByRole('button', {name: BARRIER_LABEL})))],
  ])('%s gives nothing, whatever the wheels show', async (_case, leave) => {
    await openPicker('2019-06-18', {first: REQUEST.firstDate, last: REQUEST.lastDate});
    // The wheels are moved first so that a leaked value would show as a picked day instead of
    // "cancelled".
    await turnSystemDateWheels('2020-03-03');
    await leave();
    expect(screen.getByText('cancelled')).toBeTruthy();
    expect(allSystemDateWheels()).toHaveLength(0);
  });
});

function pushedContext(navigator: ModuleNavigator, key: string) {
  const entry = navigator.entry(key);
  if (!entry) {
    // Fails here with the key, rather than later on an undefined context.
    throw new Error(`no route ${key}`);
  }
  return entry.context;
}
