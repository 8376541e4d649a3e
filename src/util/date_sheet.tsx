/*
 * Draws the frame of a bottom sheet, a toolbar with two buttons above whatever the caller passes
 * as children, and turns a press into one answer. The sheet holds no date itself: "confirm" calls
 * `chosen` at the moment of the press and hands the result to `onDone`, while "cancel" hands over
 * undefined without calling `chosen`. Nothing here hides the sheet, so it stays drawn until its
 * parent stops rendering it.
 */
import type React from 'react';
import {useRef, type ReactNode} from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {argb} from './colors';

const colors = {
  toolbarLine: argb(0x1f000000),
  action: argb(0xff007aff),
} as const;

export type DateSheetProps = {
  cancelText: string;
  confirmText: string;
  /** The date "confirm" hands back: the one shown now. */
  chosen: () => Date;
  /** Called once: with the chosen date, or undefined for "cancel". */
  onDone: (date: Date | undefined) => void;
  children: ReactNode;
};

/** The bottom sheet of a date picker: "cancel" and "confirm" above the wheels, each answering once. */
export function DateSheet({cancelText, confirmText, chosen, onDone, children}: DateSheetProps): React.JSX.Element {
  const insets = useSafeAreaInsets();
  // A ref, not state, so a second press before the next render already sees the change. It is
  // never reset: a sheet that is to answer again must be mounted anew.
  const done = useRef(false);
  const finish = (date: Date | undefined) => {
    if (!done.current) {
      // Set before `onDone` runs, so that neither a nested call nor a throw in it leads to a
      // second answer.
      done.current = true;
      onDone(date);
    }
  };
  return (
    <View style={[styles.sheet, {paddingBottom: insets.bottom}]}>
      <View style={styles.toolbar}>
        <ToolbarButton caption={cancelText} onPress={() => finish(undefined)} />
        <ToolbarButton caption={confirmText} bold onPress={() => finish(chosen())} />
      </View>
      {children}
    </View>
  );
}

function ToolbarButton({caption, onPress, bold = false}: {caption: string; onPress: () => void; bold?: boolean}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({pressed}) => [styles.toolbarButton, pressed && styles.pressed]}>
      <Text style={[styles.toolbarText, bold && styles.bold]}>{caption}</Text>
    </Pressable>
  );
}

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
  toolbarButton: {minWidth: 64, height: 44, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center'},
  toolbarText: {color: colors.action, fontSize: 17},
  bold: {fontWeight: '600'},
  pressed: {opacity: 0.4},
});
