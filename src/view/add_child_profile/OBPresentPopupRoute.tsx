import React, {type ReactNode} from 'react';
import {Pressable, StyleSheet, View} from 'react-native';
import type {PageContext} from '../../navigation/page_context';

/** What the barrier behind a modal popup reads to screen readers: a tap on it closes the popup. */
export const BARRIER_LABEL = '关闭';

export type PopupBuilder = (context: PageContext) => ReactNode;

/**
 * A popup page that shows what `builder` returns, as it is: no background of its own and
 * no transition. `builder` gets the popup's own context (pop it with `popTo`) and should
 * return an element; it is called while the stack draws.
 */
export class OBPresentPopupRoute<T = unknown> {
  constructor(readonly builder: PopupBuilder) {}

  /** Pushes the popup over `context`; resolves with the value given to the pop that removes it, or undefined. */
  push(context: PageContext): Promise<T | undefined> {
    return context.navigator.push<T>(popupContext => this.builder(popupContext), {kind: 'popup'});
  }
}

export type ModalPopupOptions = {
  /** Colour of the barrier that covers the page below. */
  barrierColor: string;
  /** Where the content sits: centred (dialogs) or at the bottom (sheets). */
  placement: 'center' | 'bottom';
};

/**
 * A modal popup: a barrier over the page below that closes the popup when tapped, and the
 * content from `builder` on it. Resolves with the value of the pop that removes it.
 */
export function showModalPopup<T = unknown>(
  context: PageContext,
  builder: PopupBuilder,
  options: ModalPopupOptions,
): Promise<T | undefined> {
  return context.navigator.push<T>(
    popupContext => (
      <ModalPopup context={popupContext} {...options}>
        {builder(popupContext)}
      </ModalPopup>
    ),
    {kind: 'popup'},
  );
}

type ModalPopupProps = ModalPopupOptions & {context: PageContext; children: ReactNode};

function ModalPopup({context, barrierColor, placement, children}: ModalPopupProps): React.JSX.Element {
  // The popup closes itself by its own route, whatever lies above it.
  const dismiss = () => context.navigator.remove(context.routeKey);
  return (
    <View accessibilityViewIsModal style={[styles.fill, placement === 'bottom' ? styles.bottom : styles.center]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={BARRIER_LABEL}
        onPress={dismiss}
        style={[StyleSheet.absoluteFill, {backgroundColor: barrierColor}]}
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
