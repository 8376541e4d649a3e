import {Platform} from 'react-native';
import {ModuleNavigator} from '../navigation/module_navigator';
import {calendarDate} from '../util/calendar_date';
import {captureDebugLog} from '../util/debug_log';
import {androidDateDialog} from '../../testing/android_date_dialog';
import {showDatePicker} from './date_picker';

// The device's own picker, not the drawn one the other tests use.
jest.unmock('./native_date_picker');
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: () => null,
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
    expect(androidDateDialog.shown).toMatchObject({value: REQUEST.initialDate, minimumDate: REQUEST.firstDate, startOnYearSelection: true});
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

function pushedContext(navigator: ModuleNavigator, key: string) {
  const entry = navigator.entry(key);
  if (!entry) {
    throw new Error(`no route ${key}`);
  }
  return entry.context;
}
