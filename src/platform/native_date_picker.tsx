import type React from 'react';
import {useState} from 'react';
import {Platform} from 'react-native';
import DateTimePicker, {DateTimePickerAndroid} from '@react-native-community/datetimepicker';
import {closePopup, showPopup} from '../navigation/popup';
import type {PageContext} from '../navigation/page_context';
import {today} from '../util/calendar_date';
import {argb} from '../util/colors';
import {DateSheet} from '../util/date_sheet';
import {wheelTexts} from '../util/date_wheel_columns';
import type {DatePickerSpec, PlatformDatePicker} from './date_picker';

/** The locale iOS draws its picker in, for the app's language. */
const IOS_LOCALES = {zh: 'zh-Hans', en: 'en-US'} as const;

const colors = {
  barrier: argb(0x33000000),
} as const;

/**
 * Android: the system's date dialog, opening on its year list in the year mode. It draws
 * its texts in the device's language (Android offers no other).
 */
function openAndroid(spec: DatePickerSpec): Promise<Date | undefined> {
  const texts = wheelTexts(spec.language);
  return new Promise(resolve => {
    DateTimePickerAndroid.open({
      value: spec.initialDate,
      mode: 'date',
      minimumDate: spec.firstDate,
      maximumDate: spec.lastDate,
      startOnYearSelection: spec.initialMode === 'year',
      positiveButton: {label: texts.confirm},
      negativeButton: {label: texts.cancel},
      onValueChange: (_event, date) => resolve(today(date)),
      onDismiss: () => resolve(undefined),
      onError: () => resolve(undefined),
    });
  });
}

/** iOS: the system's wheels in a bottom sheet, years at hand from the start, in the app's language. */
function openIos(context: PageContext, spec: DatePickerSpec): Promise<Date | undefined> {
  return showPopup<Date>(
    context,
    popupContext => <IosDateSheet spec={spec} onDone={date => closePopup(popupContext, date)} />,
    {style: 'sheet', barrierColor: colors.barrier},
  );
}

function IosDateSheet({spec, onDone}: {spec: DatePickerSpec; onDone: (date: Date | undefined) => void}): React.JSX.Element {
  const [value, setValue] = useState(spec.initialDate);
  const texts = wheelTexts(spec.language);
  return (
    <DateSheet cancelText={texts.cancel} confirmText={texts.confirm} chosen={() => today(value)} onDone={onDone}>
      <DateTimePicker
        value={value}
        mode="date"
        display="spinner"
        locale={IOS_LOCALES[spec.language]}
        minimumDate={spec.firstDate}
        maximumDate={spec.lastDate}
        onValueChange={(_event, date) => setValue(date)}
      />
    </DateSheet>
  );
}

/** The system's own date picker of a device. */
export const platformDatePicker: PlatformDatePicker = {
  open: (context, spec) => (Platform.OS === 'android' ? openAndroid(spec) : openIos(context, spec)),
};
