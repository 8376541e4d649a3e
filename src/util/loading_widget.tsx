import React from 'react';
import {ActivityIndicator, Pressable, StyleSheet, Text, View} from 'react-native';
import {appTheme} from './app_theme';
import {argb} from './colors';

const LOADING_ERROR_TEXT = '获取数据失败，请重试';
/** The caption colour of a disabled iOS-style plain button. */
const DISABLED_BUTTON_COLOR = argb(0xff999999);

/** The content's place while it loads: a spinner in the theme colour. */
export function LoadingWidget(): React.JSX.Element {
  return (
    <View style={styles.fill}>
      <ActivityIndicator accessible accessibilityRole="progressbar" size="large" color={appTheme.primary} />
    </View>
  );
}

/** The content's place when loading failed: the failure text on a button that does nothing. */
export function LoadingErrorWidget(): React.JSX.Element {
  return (
    <View style={styles.fill}>
      <Pressable accessibilityRole="button" accessibilityState={{disabled: true}} disabled style={styles.button}>
        <Text style={styles.errorText}>{LOADING_ERROR_TEXT}</Text>
      </Pressable>
    </View>
  );
}

/** The content's place when there is nothing to show: `message` as plain text. */
export function EmptyViewWidget({message}: {message: string}): React.JSX.Element {
  return (
    <View style={styles.fill}>
      <Text>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {flex: 1, alignItems: 'center', justifyContent: 'center'},
  button: {minHeight: 44, paddingHorizontal: 16, paddingVertical: 14, alignItems: 'center', justifyContent: 'center'},
  errorText: {color: DISABLED_BUTTON_COLOR, fontSize: 17},
});
