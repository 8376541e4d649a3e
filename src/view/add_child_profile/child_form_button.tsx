/*
 * Draws a button that keeps no state of its own: the caller's `enabled` flag alone decides the
 * fill, whether a press reaches `onPress`, and what screen readers are told.
 */
import React from 'react';
import {Pressable, StyleSheet, Text} from 'react-native';
import {argb} from '../../util/colors';

const colors = {
  enabled: argb(0xff00a5ff),
  disabled: argb(0xffd1d1d1),
} as const;

/** The rounded "完成" button of the add and edit pages: blue while it can be pressed, grey otherwise. */
export function ChildFormButton({enabled, onPress}: {enabled: boolean; onPress: () => void}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{disabled: !enabled}}
      disabled={!enabled}
      onPress={onPress}
      style={({pressed}) => [styles.button, {backgroundColor: enabled ? colors.enabled : colors.disabled}, pressed && styles.pressed]}>
      <Text style={styles.caption}>完成</Text>
    </Pressable>
  );
}

/**
 * The radius is half of `minHeight`, so the ends are half circles; being a minimum, the height can
 * grow with a larger system font.
 */
const styles = StyleSheet.create({
  button: {width: 115, minHeight: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center'},
  pressed: {opacity: 0.8},
  caption: {color: 'white', fontSize: 18},
});
