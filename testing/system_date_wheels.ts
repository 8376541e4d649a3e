/**
 * The system's date wheels as a screen test meets them: Jest runs as iOS, where the module's
 * date sheet holds the date picker package's own component, a native view (UIDatePicker on a
 * device) of type 'RNDateTimePicker'. A test turns it as the user's finger would, by the
 * change event the native view sends, and confirms or cancels on the sheet's buttons.
 */
import {act, fireEvent, screen} from '@testing-library/react-native';
import {formatCalendarDate, parseCalendarDate} from '../src/util/calendar_date';

type TestNode = ReturnType<typeof screen.getByTestId>;

/** The native date pickers on screen. */
export function allSystemDateWheels(): TestNode[] {
  return screen.UNSAFE_root.findAll((node: TestNode) => node.type === 'RNDateTimePicker');
}

/** The one native date picker on screen. */
export function systemDateWheels(): TestNode {
  const [wheels, ...others] = allSystemDateWheels();
  if (!wheels || others.length > 0) {
    throw new Error(`expected one system date picker, found ${others.length + (wheels ? 1 : 0)}`);
  }
  return wheels;
}

/** What the wheels show and offer, as "yyyy-MM-dd" texts, and the locale they are drawn in. */
export function systemDateWheelsShown(): {shown: string; first: string; last: string; locale: unknown} {
  const props = systemDateWheels().props as {date: number; minimumDate: number; maximumDate: number; locale?: unknown};
  return {
    shown: formatCalendarDate(new Date(props.date)),
    first: formatCalendarDate(new Date(props.minimumDate)),
    last: formatCalendarDate(new Date(props.maximumDate)),
    locale: props.locale,
  };
}

/**
 * Turns the wheels to `day` ("yyyy-MM-dd"); the time of day they held stays, as on a device.
 * The system's wheels do not go past their bounds, so a day outside them is the test's mistake.
 */
export async function turnSystemDateWheels(day: string): Promise<void> {
  const target = parseCalendarDate(day);
  if (target === undefined) {
    throw new Error(`not a day: ${day}`);
  }
  const wheels = systemDateWheels();
  const {date, minimumDate, maximumDate} = wheels.props as {date: number; minimumDate?: number; maximumDate?: number};
  const held = new Date(date);
  target.setHours(held.getHours(), held.getMinutes(), held.getSeconds(), held.getMilliseconds());
  if ((minimumDate !== undefined && target.getTime() < minimumDate) || (maximumDate !== undefined && target.getTime() > maximumDate)) {
    const bound = (time: number | undefined) => (time === undefined ? 'no bound' : formatCalendarDate(new Date(time)));
    throw new Error(`the system wheels cannot turn to ${day}: they offer ${bound(minimumDate)} to ${bound(maximumDate)}`);
  }
  await act(async () => {
    fireEvent(wheels, 'onChange', {nativeEvent: {timestamp: target.getTime()}});
  });
}

/**
 * Picks a date on the open date sheet: turns the wheels to `day` (left out: leaves them where
 * they opened) and presses `confirm`, the sheet's "确定" (or "OK" in English).
 */
export async function pickSystemDate(day?: string, confirm = '确定'): Promise<void> {
  if (day !== undefined) {
    await turnSystemDateWheels(day);
  }
  await act(async () => {
    fireEvent.press(screen.getByText(confirm));
  });
}
