import React from 'react';
import {Keyboard, Pressable, StyleSheet, Text, View} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {usePageContext, type PageContext} from '../navigation/page_context';
import type {PageBuilder} from '../navigation/module_navigator';
import {closePopup, showPopup} from '../navigation/popup';
import {argb} from './colors';

/** The caption of the sheet's cancel button. */
const CANCEL_TEXT = '取消';
/** The result a sheet is popped with when its cancel button is pressed. */
export const ACTION_SHEET_CANCEL = 'Cancel';

const colors = {
  /** The iOS modal popup barrier. */
  barrier: argb(0x33000000),
  group: argb(0xf2f9f9f9),
  pressed: argb(0xffe1e1e1),
  title: argb(0xff8f8f8f),
  action: argb(0xff007aff),
  separator: argb(0x4a3c3c43),
} as const;

/** One choice of an action sheet. */
export class ActionSheetAction {
  constructor(
    readonly title: string,
    readonly onPressed: () => void,
  ) {}
}

export type OBActionSheetProps = {
  /** The line above the choices. */
  title: string;
  /** The choices, in order. */
  actions: readonly ActionSheetAction[];
};

/**
 * An iOS-style action sheet (drawn so in both looks): the title, one button per action
 * and a separate bold "取消". It must be drawn in a popup of its own, which it closes.
 */
export function OBActionSheet({title, actions}: OBActionSheetProps): React.JSX.Element {
  const context = usePageContext();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.sheet, {marginBottom: Math.max(insets.bottom, 8)}]}>
      <View style={styles.group}>
        <View style={styles.titleBox}>
          <Text style={styles.title}>{title}</Text>
        </View>
        {getActionWidgets(context, actions)}
      </View>
      <SheetButton bold caption={CANCEL_TEXT} onPress={() => context.navigator.remove(context.routeKey, ACTION_SHEET_CANCEL)} />
    </View>
  );
}

/**
 * Closes the keyboard and presents the sheet from the bottom over `context`. Returns at
 * once; the promise tells how the sheet went: `ACTION_SHEET_CANCEL`, or undefined.
 */
OBActionSheet.show = function show(context: PageContext, props: OBActionSheetProps): Promise<unknown> {
  Keyboard.dismiss();
  return showBottomPopup(context, () => <OBActionSheet {...props} />);
};

/** The sheet's buttons, one per action in order: each runs its action, then closes the sheet. */
export function getActionWidgets(context: PageContext, actions: readonly ActionSheetAction[]): React.JSX.Element[] {
  return actions.map((action, index) => (
    <View key={`${index}-${action.title}`}>
      <View style={styles.separator} />
      <SheetButton
        caption={action.title}
        onPress={() => {
          // Once, however fast the taps: a second one finds the sheet closed.
          if (!context.navigator.isAlive(context)) {
            return;
          }
          action.onPressed();
          closePopup(context);
        }}
      />
    </View>
  ));
}

/**
 * A bottom modal popup: the content sits at the bottom over a dimmed page, and a tap on
 * the dimmed part closes it. Screens may present an `OBActionSheet` with it directly (the
 * keyboard then stays as it is).
 */
export function showBottomPopup<T = unknown>(context: PageContext, builder: PageBuilder<T>): Promise<T | undefined> {
  return showPopup<T>(context, builder, {style: 'sheet', barrierColor: colors.barrier});
}

function SheetButton({caption, onPress, bold = false}: {caption: string; onPress: () => void; bold?: boolean}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({pressed}) => [styles.button, bold && styles.cancelButton, pressed && styles.pressed]}>
      <Text numberOfLines={1} style={[styles.buttonText, bold && styles.bold]}>
        {caption}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: {marginHorizontal: 8},
  group: {borderRadius: 14, overflow: 'hidden', backgroundColor: colors.group},
  titleBox: {paddingHorizontal: 16, paddingVertical: 14, alignItems: 'center'},
  title: {color: colors.title, fontSize: 13, fontWeight: '600', textAlign: 'center'},
  separator: {height: StyleSheet.hairlineWidth, backgroundColor: colors.separator},
  button: {height: 57, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10, backgroundColor: colors.group},
  cancelButton: {marginTop: 8, borderRadius: 14, backgroundColor: 'white'},
  pressed: {backgroundColor: colors.pressed},
  buttonText: {color: colors.action, fontSize: 20},
  bold: {fontWeight: '600'},
});
