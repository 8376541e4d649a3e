import type React from 'react';
import {useEffect, useRef} from 'react';
import {Animated, Platform, StyleSheet, View} from 'react-native';

const TICK_COUNT = 12;
const TICK_COLOR = '#8e8e93';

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
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: TICK_COUNT,
        duration: 1000,
        // Step from tick to tick, as the platform's spinner does.
        easing: value => Math.floor(value * TICK_COUNT) / TICK_COUNT,
        // Off the JavaScript thread where the platform can; the browser has no native driver.
        useNativeDriver: Platform.OS !== 'web',
        isInteraction: false,
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);

  const size = radius * 2;
  const tickLength = radius / 2;
  const tickWidth = Math.max(radius / 5, 1.5);
  const rotate = turn.interpolate({inputRange: [0, TICK_COUNT], outputRange: ['0deg', '360deg']});

  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      style={{width: size, height: size}}>
      <Animated.View style={[StyleSheet.absoluteFill, {transform: [{rotate}]}]}>
        {Array.from({length: TICK_COUNT}, (_, index) => (
          <View
            key={index}
            style={[
              StyleSheet.absoluteFill,
              styles.centred,
              {transform: [{rotate: `${(index * 360) / TICK_COUNT}deg`}]},
            ]}>
            <View
              style={{
                width: tickWidth,
                height: tickLength,
                borderRadius: tickWidth / 2,
                backgroundColor: TICK_COLOR,
                // The leading tick is solid, the ones behind it fade out.
                opacity: 1 - (((TICK_COUNT - index) % TICK_COUNT) / TICK_COUNT) * 0.85,
                // Half the margin lifts the tick: it then runs from half the radius to the rim.
                marginBottom: radius * 1.5,
              }}
            />
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: {alignItems: 'center', justifyContent: 'center'},
});
