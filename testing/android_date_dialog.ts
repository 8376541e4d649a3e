/**
 * In tests that take the Android look on a device, this stands in for the system's date
 * dialog (`DateTimePickerAndroid`): it keeps the dialog that is open, lets the test pick a
 * date or cancel, and counts the dismissals the module asks for.
 */
type OpenArgs = {
  value: Date;
  mode?: string;
  minimumDate?: Date;
  maximumDate?: Date;
  startOnYearSelection?: boolean;
  onValueChange?: (event: unknown, date: Date) => void;
  onDismiss?: () => void;
  onError?: (error: Error) => void;
};

export const androidDateDialog = {
  shown: undefined as OpenArgs | undefined,
  dismissals: 0,
  open(args: OpenArgs): void {
    androidDateDialog.shown = args;
  },
  dismiss(_mode: string): Promise<boolean> {
    const shown = androidDateDialog.shown;
    androidDateDialog.dismissals += 1;
    androidDateDialog.shown = undefined;
    shown?.onDismiss?.();
    return Promise.resolve(shown !== undefined);
  },
  /** The user picks `date` in the dialog that is open. */
  pick(date: Date): void {
    const shown = androidDateDialog.shown;
    androidDateDialog.shown = undefined;
    shown?.onValueChange?.({type: 'set'}, date);
  },
  reset(): void {
    androidDateDialog.shown = undefined;
    androidDateDialog.dismissals = 0;
  },
};
