import type React from 'react';
import {useEffect, useRef, useState} from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import type {PageContext} from '../navigation/page_context';
import {runsInBrowser} from '../platform/browser';
import {isAndroidLook} from '../platform/look';
import {showBottomPopup} from './action_sheet';
import {argb, primaryBlue} from './colors';

const colors = {
  iosText: argb(0xff000000),
  /** The iOS picker's selection band (tertiary system fill). */
  iosBand: argb(0x1f767680),
  androidText: argb(0xde000000),
} as const;

/** How far the rows off the centre fade in the iOS look. */
const IOS_OFF_CENTRE_OPACITY = 0.447;
const ANDROID_OFF_CENTRE_OPACITY = 0.38;
/** The iOS wheel's diameter against the picker's height. */
const IOS_DIAMETER_RATIO = 1.07;
/** A drag shorter than this is a tap on a row. */
const DRAG_SLOP = 4;
/** Wheel movement (CSS pixels) that turns the picker by one row; one mouse-wheel notch is about 100. */
const WHEEL_STEP = 40;
const SETTLE_MS = 250;
/** How long after a drag a click on a row is taken as the end of that drag. */
const CLICK_AFTER_DRAG_MS = 300;
/** How far a fling carries on, in milliseconds of its release speed. */
const FLING_MS = 180;
/** Points of the sine and cosine tables of the iOS wheel, per quarter turn. */
const CURVE_POINTS = 12;
const FAR_AWAY = 10000;

export type WheelPickerProps = {
  /** One row per entry, top to bottom. */
  items: readonly string[];
  /** Height of one row. */
  itemExtent: number;
  /** Height of the whole picker. */
  height: number;
  /** The row selected at the start; the first by default. */
  initialIndex?: number;
  /** Told of every change of the selected row, with its index (not of the initial row). */
  onSelectedItemChanged: (index: number) => void;
  /** What screen readers call the picker. */
  accessibilityLabel?: string;
};

function clampIndex(index: number, count: number): number {
  return Math.max(0, Math.min(count - 1, index));
}

/**
 * A wheel of text rows with the selected one in the middle, drawn by the module in both
 * looks: a turning drum with a grey band in the iOS look, a flat list between two blue
 * lines in the Android look. A drag or fling turns it, a tap on a row brings that row to
 * the middle; in a browser the mouse wheel and, when focused, the arrow keys turn it too.
 * Screen readers get an adjustable element (increment / decrement).
 */
export function WheelPicker({
  items,
  itemExtent,
  height,
  initialIndex = 0,
  onSelectedItemChanged,
  accessibilityLabel,
}: WheelPickerProps): React.JSX.Element {
  const android = isAndroidLook();
  const count = items.length;
  const start = clampIndex(initialIndex, count);
  const [selected, setSelected] = useState(start);
  // The scroll position in pixels: the selected row's index times the row height.
  const [position] = useState(() => new Animated.Value(start * itemExtent));
  const state = useRef({
    reported: start,
    value: start * itemExtent,
    dragStart: 0,
    // While true the position moves to a row that was already reported.
    jumping: false,
    wheel: 0,
    /** When the last drag ended: a browser still clicks the row it started on. */
    dragEndedAt: 0,
    animation: undefined as Animated.CompositeAnimation | undefined,
    count,
    itemExtent,
  }).current;
  // The gesture handlers are made once; they read the current sizes from here.
  state.count = count;
  state.itemExtent = itemExtent;
  const onChange = useRef(onSelectedItemChanged);
  useEffect(() => {
    onChange.current = onSelectedItemChanged;
  });

  const report = (index: number) => {
    if (index !== state.reported) {
      state.reported = index;
      setSelected(index);
      onChange.current(index);
    }
  };

  useEffect(() => {
    const id = position.addListener(({value}) => {
      state.value = value;
      if (!state.jumping) {
        report(clampIndex(Math.round(value / itemExtent), count));
      }
    });
    return () => {
      position.removeListener(id);
      state.animation?.stop();
    };
    // `report` reads only refs and the state setter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [position, itemExtent, count]);

  const nearestRow = (value: number) => clampIndex(Math.round(value / state.itemExtent), state.count);

  const settleAt = (index: number) => {
    const previous = state.animation;
    const animation = Animated.timing(position, {
      toValue: index * state.itemExtent,
      duration: SETTLE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    // Set first, so the interrupted animation's end leaves the flags alone.
    state.animation = animation;
    previous?.stop();
    animation.start(() => {
      if (state.animation === animation) {
        state.animation = undefined;
        state.jumping = false;
      }
    });
  };

  /** Brings row `index` to the middle; the change is reported at once. */
  const selectIndex = (index: number) => {
    const target = clampIndex(index, state.count);
    state.jumping = true;
    report(target);
    settleAt(target);
  };

  const step = (by: number) => selectIndex(state.reported + by);

  /** A tap on a row brings it to the middle; the click that ends a drag is no tap. */
  const onRowPress = (index: number) => {
    if (Date.now() - state.dragEndedAt > CLICK_AFTER_DRAG_MS) {
      selectIndex(index);
    }
  };

  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dy) > DRAG_SLOP,
      onMoveShouldSetPanResponderCapture: (_event, gesture) => Math.abs(gesture.dy) > DRAG_SLOP,
      onPanResponderGrant: () => {
        state.animation?.stop();
        state.animation = undefined;
        state.jumping = false;
        state.dragStart = state.value;
      },
      onPanResponderMove: (_event, gesture) => {
        const max = (state.count - 1) * state.itemExtent;
        position.setValue(Math.max(0, Math.min(max, state.dragStart - gesture.dy)));
      },
      onPanResponderRelease: (_event, gesture) => {
        state.dragEndedAt = Date.now();
        settleAt(nearestRow(state.value - gesture.vy * FLING_MS));
      },
      onPanResponderTerminate: () => {
        state.dragEndedAt = Date.now();
        settleAt(nearestRow(state.value));
      },
    }),
  );

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') {
      step(1);
    } else if (event.nativeEvent.actionName === 'decrement') {
      step(-1);
    }
  };

  // Only a browser has a mouse wheel and arrow keys for the picker.
  const browserProps =
    runsInBrowser()
      ? {
          focusable: true,
          onWheel: (event: {deltaY: number; preventDefault: () => void}) => {
            event.preventDefault();
            state.wheel += event.deltaY;
            if (Math.abs(state.wheel) >= WHEEL_STEP) {
              step(Math.sign(state.wheel));
              state.wheel = 0;
            }
          },
          onKeyDown: (event: {key: string; preventDefault: () => void}) => {
            const by = {ArrowDown: 1, ArrowUp: -1}[event.key];
            if (by !== undefined) {
              event.preventDefault();
              step(by);
            }
          },
        }
      : {};

  const middle = (height - itemExtent) / 2;
  const radius = (height * IOS_DIAMETER_RATIO) / 2;
  return (
    <View
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      aria-valuetext={items[selected] ?? ''}
      accessibilityActions={[{name: 'increment'}, {name: 'decrement'}]}
      onAccessibilityAction={onAccessibilityAction}
      style={[styles.wheel, {height}]}
      {...(browserProps as object)}>
      <View style={StyleSheet.absoluteFill} {...responder.panHandlers}>
        {android ? (
          <View pointerEvents="none" style={[styles.androidBand, {top: middle, height: itemExtent}]} />
        ) : (
          <View pointerEvents="none" style={[styles.iosBand, {top: middle, height: itemExtent}]} />
        )}
        {items.map((item, index) => {
          const fromMiddle = Animated.subtract(index * itemExtent, position);
          const transform = android ? flatTransform(fromMiddle, middle) : drumTransform(fromMiddle, radius);
          return (
            <Animated.View
              key={`${index}-${item}`}
              style={[
                styles.row,
                {top: middle, height: itemExtent, opacity: rowOpacity(fromMiddle, itemExtent, android), transform},
              ]}>
              <Pressable
                accessible={false}
                onPress={() => onRowPress(index)}
                style={styles.rowPress}>
                <Text numberOfLines={1} selectable={false} style={android ? styles.androidText : styles.iosText}>
                  {item}
                </Text>
              </Pressable>
            </Animated.View>
          );
        })}
      </View>
    </View>
  );
}

function rowOpacity(fromMiddle: Animated.AnimatedSubtraction<number>, extent: number, android: boolean) {
  const dim = android ? ANDROID_OFF_CENTRE_OPACITY : IOS_OFF_CENTRE_OPACITY;
  return fromMiddle.interpolate({
    inputRange: [-extent, -extent / 2, extent / 2, extent],
    outputRange: [dim, 1, 1, dim],
    extrapolate: 'clamp',
  });
}

/** Rows on a flat list, moved as far as they are from the middle; those beyond the picker go out of reach. */
function flatTransform(fromMiddle: Animated.AnimatedSubtraction<number>, middle: number) {
  const reach = middle + 200;
  return [
    {
      translateY: fromMiddle.interpolate({
        inputRange: [-reach - 1, -reach, reach, reach + 1],
        outputRange: [-FAR_AWAY, -reach, reach, FAR_AWAY],
        extrapolate: 'clamp',
      }),
    },
  ];
}

/**
 * Rows on a drum seen from the front: a row `d` along the drum's surface from the middle
 * sits at `radius × sin(d / radius)` and is squeezed by `cos(d / radius)`; rows on the far
 * side go out of reach.
 */
function drumTransform(fromMiddle: Animated.AnimatedSubtraction<number>, radius: number) {
  const quarter = (radius * Math.PI) / 2;
  const inputs: number[] = [];
  const offsets: number[] = [];
  const scales: number[] = [];
  for (let i = -CURVE_POINTS; i <= CURVE_POINTS; i += 1) {
    const angle = (i / CURVE_POINTS) * (Math.PI / 2);
    inputs.push((i / CURVE_POINTS) * quarter);
    offsets.push(radius * Math.sin(angle));
    scales.push(Math.max(0, Math.cos(angle)));
  }
  return [
    {
      translateY: fromMiddle.interpolate({
        inputRange: [-quarter - 1, ...inputs, quarter + 1],
        outputRange: [-FAR_AWAY, ...offsets, FAR_AWAY],
        extrapolate: 'clamp',
      }),
    },
    {scaleY: fromMiddle.interpolate({inputRange: inputs, outputRange: scales, extrapolate: 'clamp'})},
  ];
}

export type WheelPickerPopupOptions = Omit<WheelPickerProps, 'height' | 'itemExtent'> & {
  /** Height of the white panel; 250 by default. */
  height?: number;
  /** Height of one row; 40 by default. */
  itemExtent?: number;
};

/**
 * Shows a wheel picker in a white panel at the bottom over `context`. Every change of the
 * selected row is reported as it happens; there is no confirm button: a tap outside the
 * panel (or the system back) closes it, and the last row reported stays chosen. Resolves
 * when the panel has closed.
 */
export async function showWheelPicker(context: PageContext, options: WheelPickerPopupOptions): Promise<void> {
  await showBottomPopup<never>(context, () => <WheelPickerPanel {...options} />);
}

function WheelPickerPanel({height = 250, itemExtent = 40, ...picker}: WheelPickerPopupOptions): React.JSX.Element {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.panel, {paddingBottom: insets.bottom}]}>
      <WheelPicker {...picker} height={height} itemExtent={itemExtent} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {backgroundColor: 'white'},
  // No text selection in a browser: it would end the drag.
  wheel: {overflow: 'hidden', backgroundColor: 'white', userSelect: 'none'},
  iosBand: {position: 'absolute', left: 9, right: 9, borderRadius: 8, backgroundColor: colors.iosBand},
  androidBand: {
    position: 'absolute',
    left: 24,
    right: 24,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: primaryBlue,
  },
  row: {position: 'absolute', left: 0, right: 0},
  rowPress: {flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16},
  iosText: {color: colors.iosText, fontSize: 21, letterSpacing: -0.6},
  androidText: {color: colors.androidText, fontSize: 18},
});
