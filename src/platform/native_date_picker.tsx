import type React from 'react';
import {useState} from 'react';
import {Platform} from 'react-native';
import DateTimePicker, {DateTimePickerAndroid} from '@react-native-community/datetimepicker';
import {closePopup, showPopup} from '../navigation/popup';
import type {PageContext} from '../navigation/page_context';
import {today} from '../util/calendar_date';
import {argb} from '../util/colors';
import {debugLog, describeError} from '../util/debug_log';
import {DateSheet} from '../util/date_sheet';
import {wheelTexts} from '../util/date_wheel_columns';
import type {DatePickerSettings, PlatformDatePicker} from './date_picker';

/** The locale iOS draws its picker in, for the app's language. */
const IOS_LOCALES = {zh: 'zh-Hans', en: 'en-US'} as const;

const colors = {
  barrier: argb(0x33000000),
} as const;

/**
 * Android: the system's date dialog, opening on its year list in the year mode. It draws
 * its texts in the device's language (Android offers no other). The dialog lies outside
 * the module's stack, so it is dismissed when its page goes (a route or pop event).
 */
function openAndroid(context: PageContext, settings: DatePickerSettings): Promise<Date | undefined> {
  const texts = wheelTexts(settings.language);
  return new Promise(resolve => {
    let open = true;
    let stopWatching = () => {};
    const finish = (date: Date | undefined) => {
      if (open) {
        open = false;
        stopWatching();
        resolve(date);
      }
    };
    stopWatching = context.navigator.onGone(context, () => {
      if (open) {
        DateTimePickerAndroid.dismiss('date').catch((error: unknown) => debugLog('date dialog dismiss: ', describeError(error)));
        finish(undefined);
      }
    });
    if (!open) {
      return;
    }
    DateTimePickerAndroid.open({
      value: settings.initialDate,
      mode: 'date',
      minimumDate: settings.firstDate,
      maximumDate: settings.lastDate,
      startOnYearSelection: settings.initialMode === 'year',
      positiveButton: {label: texts.confirm},
      negativeButton: {label: texts.cancel},
      onValueChange: (_event, date) => finish(today(date)),
      onDismiss: () => finish(undefined),
      onError: () => finish(undefined),
    });
  });
}

/**
 * iOS: the system's wheels in a bottom sheet, years at hand from the start, in the app's language.
 * The sheet is white in every appearance, so the wheels are drawn light: left to the system, they
 * take the device's dark mode and draw white text on it.
 */
function openIos(context: PageContext, settings: DatePickerSettings): Promise<Date | undefined> {
  return showPopup<Date>(
    context,
    popupContext => <IosDateSheet settings={settings} onDone={date => closePopup(popupContext, date)} />,
    {style: 'sheet', barrierColor: colors.barrier},
  );
}

function IosDateSheet({settings, onDone}: {settings: DatePickerSettings; onDone: (date: Date | undefined) => void}): React.JSX.Element {
  const [value, setValue] = useState(settings.initialDate);
  const texts = wheelTexts(settings.language);
  return (
    <DateSheet cancelText={texts.cancel} confirmText={texts.confirm} chosen={() => today(value)} onDone={onDone}>
      <DateTimePicker
        value={value}
        mode="date"
        display="spinner"
        themeVariant="light"
        locale={IOS_LOCALES[settings.language]}
        minimumDate={settings.firstDate}
        maximumDate={settings.lastDate}
        onValueChange={(_event, date) => setValue(date)}
      />
    </DateSheet>
  );
}

/** The system's own date picker of a device. */
export const platformDatePicker: PlatformDatePicker = {
  open: (context, settings) => (Platform.OS === 'android' ? openAndroid(context, settings) : openIos(context, settings)),
};
