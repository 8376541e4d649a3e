import React, {useRef, useState} from 'react';
import {Platform, Pressable, StyleSheet, Text, View} from 'react-native';
import DateTimePicker, {DateTimePickerAndroid} from '@react-native-community/datetimepicker';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {closePopup, showPopup} from '../navigation/popup';
import type {PageContext} from '../navigation/page_context';
import {today} from '../util/calendar_date';
import {argb} from '../util/colors';
import {wheelTexts} from '../util/date_wheel_columns';
import type {DatePickerSpec, NativeDatePicker} from './date_picker';

/** The locale iOS draws its picker in, for the app's language. */
const IOS_LOCALES = {zh: 'zh-Hans', en: 'en-US'} as const;

const colors = {
  barrier: argb(0x33000000),
  toolbarLine: argb(0x1f000000),
  action: argb(0xff007aff),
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
  const insets = useSafeAreaInsets();
  const [value, setValue] = useState(spec.initialDate);
  const done = useRef(false);
  const texts = wheelTexts(spec.language);
  const finish = (date: Date | undefined) => {
    if (!done.current) {
      done.current = true;
      onDone(date);
    }
  };
  return (
    <View style={[styles.sheet, {paddingBottom: insets.bottom}]}>
      <View style={styles.toolbar}>
        <Pressable accessibilityRole="button" onPress={() => finish(undefined)} style={styles.button}>
          <Text style={styles.action}>{texts.cancel}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => finish(today(value))} style={styles.button}>
          <Text style={[styles.action, styles.bold]}>{texts.confirm}</Text>
        </Pressable>
      </View>
      <DateTimePicker
        value={value}
        mode="date"
        display="spinner"
        locale={IOS_LOCALES[spec.language]}
        minimumDate={spec.firstDate}
        maximumDate={spec.lastDate}
        onValueChange={(_event, date) => setValue(date)}
      />
    </View>
  );
}

/** The platform's own date picker of a device. */
export const nativeDatePicker: NativeDatePicker | undefined = {
  open: (context, spec) => (Platform.OS === 'android' ? openAndroid(spec) : openIos(context, spec)),
};

const styles = StyleSheet.create({
  sheet: {backgroundColor: 'white', borderTopLeftRadius: 12, borderTopRightRadius: 12, overflow: 'hidden'},
  toolbar: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.toolbarLine,
  },
  button: {minWidth: 64, height: 44, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center'},
  action: {color: colors.action, fontSize: 17},
  bold: {fontWeight: '600'},
});
