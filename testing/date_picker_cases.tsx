/**
 * A page that opens a date picker, and the drawn picker's cases that must hold in every
 * time zone; the test files that run them set the zone through
 * testing/time_zone_environment.ts and check it first.
 */
import React, {useState} from 'react';
import {Pressable, Text, View} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {ModuleNavigator} from '../src/navigation/module_navigator';
import {ModuleStack} from '../src/navigation/module_stack';
import {usePageContext} from '../src/navigation/page_context';
import {datePickerSettings, showDatePicker, type DatePickerRequest} from '../src/platform/date_picker';
import {platformDatePicker as drawnDatePicker} from '../src/platform/native_date_picker.web';
import type {AppLanguage} from '../src/util/app_locale';
import {calendarDate, formatCalendarDate, parseCalendarDate} from '../src/util/calendar_date';

/**
 * Which picker a page opens: `platform`, the one where the module runs (in Jest, as on an
 * iOS device, the system's wheels); `drawn`, the module's own wheels that a browser shows.
 */
export type PickerKind = 'platform' | 'drawn';

const OPENERS: Record<PickerKind, (context: ReturnType<typeof usePageContext>, request: DatePickerRequest) => Promise<Date | undefined>> = {
  platform: showDatePicker,
  drawn: (context, request) => drawnDatePicker.open(context, datePickerSettings(request)),
};

/** A page with one button that opens the picker on `initial` and shows what came back. */
export function PickerPage({
  initial,
  first,
  last,
  language = 'zh',
  picker = 'platform',
}: {
  initial: string;
  first: Date;
  last: Date;
  language?: AppLanguage;
  picker?: PickerKind;
}) {
  const context = usePageContext();
  const [picked, setPicked] = useState('nothing yet');
  const open = async () => {
    const date = await OPENERS[picker](context, {
      initialDate: parseCalendarDate(initial) ?? new Date(NaN),
      firstDate: first,
      lastDate: last,
      initialMode: 'year',
      language,
    });
    setPicked(date === undefined ? 'cancelled' : `picked ${formatCalendarDate(date)}`);
  };
  return (
    <View>
      <Pressable accessibilityRole="button" onPress={() => void open()}>
        <Text>open picker</Text>
      </Pressable>
      <Text>{picked}</Text>
    </View>
  );
}

export async function pressText(text: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

type OpenOptions = {first?: Date; last?: Date; language?: AppLanguage};

async function mountAndOpen(
  picker: PickerKind,
  initial: string,
  {first = calendarDate(1900, 1, 1), last = calendarDate(2026, 5, 20), language = 'zh'}: OpenOptions,
): Promise<ModuleNavigator> {
  const navigator = new ModuleNavigator();
  render(
    <ModuleStack navigator={navigator} firstPage={<PickerPage initial={initial} first={first} last={last} language={language} picker={picker} />} />,
  );
  await pressText('open picker');
  return navigator;
}

/** Mounts the page and opens the picker where the module runs; `initial` is a "yyyy-MM-dd" text (or not a date). */
export function openPicker(initial: string, options: OpenOptions = {}): Promise<ModuleNavigator> {
  return mountAndOpen('platform', initial, options);
}

/** Mounts the page and opens the module's drawn wheels, the browser's picker, with the settings `showDatePicker` makes. */
export function openDrawnPicker(initial: string, options: OpenOptions = {}): Promise<ModuleNavigator> {
  return mountAndOpen('drawn', initial, options);
}

/** Registers the round-trip cases; `offsets` are the zone's UTC offsets in January and July, in minutes east. */
export function dateRoundTripCases(zone: string, offsets: {january: number; july: number}): void {
  describe(`calendar dates in ${zone}`, () => {
    it('runs in that zone', () => {
      expect(-new Date(2024, 0, 15).getTimezoneOffset()).toBe(offsets.january);
      expect(-new Date(2024, 6, 15).getTimezoneOffset()).toBe(offsets.july);
    });

    it.each(['2020-02-29', '2000-01-01', '1900-01-01', '2024-03-10', '2024-11-03', '2019-06-18', '2026-05-20'])(
      '%s survives parsing and formatting',
      text => {
        const date = parseCalendarDate(text);
        expect(date && formatCalendarDate(date)).toBe(text);
        expect(date?.getHours()).toBe(0);
      },
    );

    it.each(['2020-02-29', '2024-03-10', '2024-11-03', '1900-01-01'])('%s comes back from the picker unchanged', async text => {
      await openDrawnPicker(text);
      await pressText('确定');
      expect(screen.getByText(`picked ${text}`)).toBeTruthy();
    });

    it('the wheels give the date they show', async () => {
      await openDrawnPicker('2000-01-01');
      await pressText('2024年');
      await pressText('3月');
      await pressText('10日');
      await pressText('确定');
      expect(screen.getByText('picked 2024-03-10')).toBeTruthy();
    });
  });
}
