import type React from 'react';
import {useEffect, useRef, useState} from 'react';
import {Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';
import type {AppLanguage} from './app_locale';
import {argb} from './colors';
import {DateSheet} from './date_sheet';
import {
  dateOfWheelDay,
  turnWheel,
  wheelDayOf,
  wheelDays,
  wheelMonths,
  wheelTexts,
  wheelYears,
  type WheelBounds,
  type WheelColumn,
  type WheelDay,
} from './date_wheel_columns';

const ITEM_HEIGHT = 36;
const VISIBLE_ITEMS = 5;
const WHEEL_HEIGHT = ITEM_HEIGHT * VISIBLE_ITEMS;
const WHEEL_PADDING = ((VISIBLE_ITEMS - 1) / 2) * ITEM_HEIGHT;

const colors = {
  selected: argb(0xff000000),
  item: argb(0x66000000),
  band: argb(0x0f000000),
} as const;

export type DateWheelPickerProps = {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  language: AppLanguage;
  /** Called once with the chosen date (local midnight), or undefined for "取消". */
  onDone: (date: Date | undefined) => void;
};

/**
 * The date picker the module draws itself (the preview and tests have no platform
 * picker): a year, a month and a day wheel between the bounds, with "取消" and "确定"
 * above them. A tap on a value turns its wheel to it; "确定" hands back the date shown,
 * which is the initial date when nothing was turned.
 */
export function DateWheelPicker({initialDate, firstDate, lastDate, language, onDone}: DateWheelPickerProps): React.JSX.Element {
  const [bounds] = useState<WheelBounds>(() => ({first: wheelDayOf(firstDate), last: wheelDayOf(lastDate)}));
  const [shown, setShown] = useState<WheelDay>(() => wheelDayOf(initialDate));
  const texts = wheelTexts(language);

  const values: Record<WheelColumn, number[]> = {
    year: wheelYears(bounds),
    month: wheelMonths(bounds, shown.year),
    day: wheelDays(bounds, shown.year, shown.month),
  };

  return (
    <DateSheet cancelText={texts.cancel} confirmText={texts.confirm} chosen={() => dateOfWheelDay(shown)} onDone={onDone}>
      <View style={styles.wheels}>
        <View pointerEvents="none" style={styles.band} />
        {texts.columns.map(column => (
          <Wheel
            key={column}
            name={texts.columnNames[column]}
            values={values[column]}
            selected={shown[column]}
            label={value => texts.label(column, value)}
            onSelect={value => setShown(current => turnWheel(bounds, current, column, value))}
          />
        ))}
      </View>
    </DateSheet>
  );
}

type WheelProps = {
  name: string;
  values: number[];
  selected: number;
  label: (value: number) => string;
  onSelect: (value: number) => void;
};

function Wheel({name, values, selected, label, onSelect}: WheelProps): React.JSX.Element {
  const scroll = useRef<ScrollView>(null);
  const index = Math.max(0, values.indexOf(selected));
  const placed = useRef(false);

  // The selected value sits in the band in the middle: placed at once on the first
  // layout, turned to with an animation afterwards.
  useEffect(() => {
    if (placed.current) {
      scroll.current?.scrollTo({y: index * ITEM_HEIGHT, animated: true});
    }
  }, [index]);

  return (
    <View accessibilityLabel={name} style={styles.wheel}>
      <ScrollView
        ref={scroll}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.wheelContent}
        onLayout={() => {
          scroll.current?.scrollTo({y: index * ITEM_HEIGHT, animated: false});
          placed.current = true;
        }}>
        {values.map(value => {
          const isSelected = value === selected;
          return (
            <Pressable
              key={value}
              accessibilityRole="button"
              accessibilityState={{selected: isSelected}}
              onPress={() => onSelect(value)}
              style={styles.item}>
              <Text numberOfLines={1} style={[styles.itemText, isSelected && styles.selectedText]}>
                {label(value)}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  wheels: {height: WHEEL_HEIGHT, flexDirection: 'row', paddingHorizontal: 12, marginVertical: 12},
  band: {
    position: 'absolute',
    left: 12,
    right: 12,
    top: WHEEL_PADDING,
    height: ITEM_HEIGHT,
    borderRadius: 8,
    backgroundColor: colors.band,
  },
  wheel: {flex: 1},
  wheelContent: {paddingVertical: WHEEL_PADDING},
  item: {height: ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center'},
  itemText: {color: colors.item, fontSize: 18},
  selectedText: {color: colors.selected, fontWeight: '500'},
});
