import {Platform} from 'react-native';
import {act, fireEvent, screen} from '@testing-library/react-native';
import {openPicker, pressText} from '../../testing/date_picker_cases';
import {calendarDate} from '../util/calendar_date';

// The device's own picker on iOS: the date picker package's component, drawn by its native view.
jest.unmock('./native_date_picker');

type TestNode = ReturnType<typeof screen.getByTestId>;

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'ios');
});

/** The package's native view, the system's wheels (UIDatePicker) on a device. */
function systemWheels(): TestNode {
  const [wheels, ...others] = screen.UNSAFE_root.findAll((node: TestNode) => node.type === 'RNDateTimePicker');
  if (!wheels || others.length > 0) {
    throw new Error('expected one system date picker');
  }
  return wheels;
}

describe("iOS's system date wheels", () => {
  it('are drawn in the light appearance on the white sheet, also when the device is in dark mode', async () => {
    await openPicker('2019-06-18');
    // Left to the system, the wheels take the device's appearance: white text on the white sheet in dark mode.
    expect(systemWheels().props).toMatchObject({themeVariant: 'light', displayIOS: 'spinner', locale: 'zh-Hans'});
  });

  it('give the day turned to on "确定"', async () => {
    await openPicker('2019-06-18', {first: calendarDate(2000, 1, 1), last: calendarDate(2026, 5, 20)});
    expect(systemWheels().props).toMatchObject({
      date: calendarDate(2019, 6, 18).getTime(),
      minimumDate: calendarDate(2000, 1, 1).getTime(),
      maximumDate: calendarDate(2026, 5, 20).getTime(),
    });
    await act(async () => {
      fireEvent(systemWheels(), 'onChange', {nativeEvent: {timestamp: new Date(2021, 2, 4, 15, 30).getTime()}});
    });
    await pressText('确定');
    expect(screen.getByText('picked 2021-03-04')).toBeTruthy();
  });
});
