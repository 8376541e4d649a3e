import type React from 'react';
import type {ReactNode} from 'react';
import {Keyboard, Pressable, StyleSheet, View} from 'react-native';
import type {PageBuilder} from './module_navigator';
import type {PageContext} from './page_context';

/** What the barrier behind a modal popup reads to screen readers: a tap on it closes the popup. */
export const BARRIER_LABEL = '关闭';

/**
 * How a popup sits over the page below, which stays visible:
 * - `transparent`: what the builder returns, as it is (full-page popups, the HUD);
 * - `sheet`: at the bottom, over a barrier;
 * - `dialog`: centred, over a barrier.
 */
export type PopupStyle = 'transparent' | 'sheet' | 'dialog';

export type PopupOptions = {
  style: PopupStyle;
  /** Colour of the barrier of a sheet or dialog. */
  barrierColor?: string;
  /** Whether a tap on the barrier closes the popup; true by default. */
  barrierDismissible?: boolean;
  /** What the system's back does while the popup is on top; by default it closes the popup without a result. */
  onSystemBack?: () => void;
};

export type ShownPopup<T> = {
  /** The popup's route key, or undefined when it was not shown (the page below had gone). */
  key: string | undefined;
  /** The value the popup was closed with, or undefined when it was closed otherwise. */
  result: Promise<T | undefined>;
};

/**
 * Shows a popup over the page of `context`. The builder gets the popup's own context,
 * typed by the popup's result: `closePopup(popupContext, value)` closes it with `value`.
 * A context whose page has gone shows nothing and resolves with undefined.
 *
 * A dialog closes the keyboard first: a keyboard left up by a field below (a tap on a button
 * does not close it) would cover the lower part of a centred dialog, its buttons, on a small
 * phone. A sheet leaves the keyboard to its opener, and a transparent popup may be a page with
 * fields of its own.
 */
export function presentPopup<T = unknown>(context: PageContext, builder: PageBuilder<T>, options: PopupOptions): ShownPopup<T> {
  const {navigator} = context;
  if (!navigator.isAlive(context)) {
    return {key: undefined, result: Promise.resolve(undefined)};
  }
  if (options.style === 'dialog') {
    Keyboard.dismiss();
  }
  const build: PageBuilder<T> =
    options.style === 'transparent'
      ? builder
      : popupContext => (
          <ModalPopup context={popupContext} options={options}>
            {builder(popupContext)}
          </ModalPopup>
        );
  return navigator.pushRoute<T>(build, {kind: 'popup', onSystemBack: options.onSystemBack});
}

/** `presentPopup` for callers that only want the result. */
export function showPopup<T = unknown>(context: PageContext, builder: PageBuilder<T>, options: PopupOptions): Promise<T | undefined> {
  return presentPopup<T>(context, builder, options).result;
}

/** Closes the popup (or page) of `context` by its own key, whatever lies above it. Nothing once it has gone. */
export function closePopup<T>(context: PageContext<T>, result?: NoInfer<T>): boolean {
  return context.navigator.remove(context.routeKey, result);
}

function ModalPopup({context, options, children}: {context: PageContext; options: PopupOptions; children: ReactNode}) {
  const dismissible = options.barrierDismissible ?? true;
  return (
    <View accessibilityViewIsModal style={[styles.fill, options.style === 'sheet' ? styles.bottom : styles.center]}>
      {/* A barrier that closes nothing is no stop for a screen reader: it would read as an empty item. */}
      <Pressable
        accessible={dismissible}
        accessibilityRole={dismissible ? 'button' : undefined}
        accessibilityLabel={dismissible ? BARRIER_LABEL : undefined}
        disabled={!dismissible}
        onPress={() => closePopup(context)}
        style={[StyleSheet.absoluteFill, {backgroundColor: options.barrierColor ?? 'transparent'}]}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {flex: 1},
  center: {alignItems: 'center', justifyContent: 'center'},
  bottom: {justifyContent: 'flex-end'},
});
