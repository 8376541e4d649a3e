/**
 * In tests that take iOS on a device, this stands in for the system's date wheels (the
 * default export of the date picker package, drawn as a spinner): it keeps the settings of
 * the wheels drawn last and lets the test turn them to a date, as the user's finger would.
 */
import React from 'react';
import {Text} from 'react-native';

type WheelsProps = {
  value: Date;
  mode?: string;
  display?: string;
  locale?: string;
  minimumDate?: Date;
  maximumDate?: Date;
  onValueChange?: (event: unknown, date: Date) => void;
};

export const iosDateWheels = {
  shown: undefined as WheelsProps | undefined,
  /** The user turns the wheels until they show `date`. */
  turnTo(date: Date): void {
    iosDateWheels.shown?.onValueChange?.({type: 'set'}, date);
  },
  reset(): void {
    iosDateWheels.shown = undefined;
  },
};

export function IosDateWheels(props: WheelsProps): React.JSX.Element {
  iosDateWheels.shown = props;
  return <Text>system date wheels</Text>;
}
