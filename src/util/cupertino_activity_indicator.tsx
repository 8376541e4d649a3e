import type React from 'react';
import {useEffect, useRef} from 'react';
import {Animated, StyleSheet, View, type ViewStyle} from 'react-native';
import {runsInBrowser} from '../platform/browser';

const TICK_COUNT = 12;
const TICK_COLOR = '#8e8e93';
const TURN_MS = 1000;
/** The browser has no native animation driver: there the turn is a CSS animation. */
const SPINS_IN_CSS = runsInBrowser();

type CupertinoActivityIndicatorProps = {
  /** Distance from the centre to the outer end of a tick. */
  radius?: number;
  accessibilityLabel?: string;
};

/**
 * The iOS-style spinner: twelve ticks fading round the circle. Drawn by the module so
 * that both looks show the same indicator.
 */
export function CupertinoActivityIndicator({radius = 10, accessibilityLabel = '加载中'}: CupertinoActivityIndicatorProps): React.JSX.Element {
  const turn = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (SPINS_IN_CSS) {
      return undefined;
    }
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: TICK_COUNT,
        duration: TURN_MS,
        // Step from tick to tick, as the platform's spinner does.
        easing: value => Math.floor(value * TICK_COUNT) / TICK_COUNT,
        useNativeDriver: true,
        isInteraction: false,
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);

  const size = radius * 2;
  const tickLength = radius / 2;
  const tickWidth = Math.max(radius / 5, 1.5);
  // Each tick stands at the top and is turned about the centre of the circle.
  const tickBox = {left: radius - tickWidth / 2, width: tickWidth, height: tickLength, borderRadius: tickWidth / 2};
  const aboutCentre = `${tickWidth / 2}px ${radius}px`;
  const ticks = Array.from({length: TICK_COUNT}, (_, index) => (
    <View
      key={index}
      style={[
        styles.tick,
        tickBox,
        {
          transformOrigin: aboutCentre,
          transform: [{rotate: `${(index * 360) / TICK_COUNT}deg`}],
          // The leading tick is solid, the ones behind it fade out.
          opacity: 1 - (((TICK_COUNT - index) % TICK_COUNT) / TICK_COUNT) * 0.85,
        },
      ]}
    />
  ));

  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      style={{width: size, height: size}}>
      {SPINS_IN_CSS ? (
        <View style={[StyleSheet.absoluteFill, styles.cssSpin]}>{ticks}</View>
      ) : (
        <Animated.View
          style={[StyleSheet.absoluteFill, {transform: [{rotate: turn.interpolate({inputRange: [0, TICK_COUNT], outputRange: ['0deg', '360deg']})}]}]}>
          {ticks}
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tick: {position: 'absolute', top: 0, backgroundColor: TICK_COLOR},
  // The browser turns it by itself, a tick at a time; React Native's animation would redraw it every frame.
  cssSpin: {
    animationKeyframes: [{'0%': {transform: 'rotate(0deg)'}, '100%': {transform: 'rotate(360deg)'}}],
    animationDuration: `${TURN_MS}ms`,
    animationTimingFunction: `steps(${TICK_COUNT})`,
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
