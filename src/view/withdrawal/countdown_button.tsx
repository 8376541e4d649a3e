import type React from 'react';
import {useCallback, useEffect, useLayoutEffect, useRef, useState} from 'react';
import {Pressable, StyleSheet, Text} from 'react-native';
import {argb, disabledGrey, primaryBlue} from '../../util/colors';

const TICK_MS = 1000;

export type CountdownButtonProps = {
  /** Caption while idle. */
  title: string;
  /** Length of the countdown in seconds. */
  countdown: number;
  /** Run when the button is pressed, after the countdown has started. */
  onPressed: () => void;
  /** Run when the countdown ends. */
  onFinish: () => void;
  /**
   * The embedding screen's view of whether the countdown runs. Each time the screen draws
   * the button again this value is taken over: false stops a running countdown at its
   * next tick; true only disables the button, it starts no timer.
   */
  isCountdown: boolean;
};

/** The verification-code button: once pressed it counts the seconds down and stays disabled meanwhile. */
export function CountdownButton(props: CountdownButtonProps): React.JSX.Element {
  const {title, countdown, onPressed, onFinish, isCountdown: screenCountdown} = props;
  const [count, setCount] = useState(countdown);
  const [isCountdown, setIsCountdown] = useState(screenCountdown);

  // A new props object means the screen drew the button again (the button's own state
  // updates keep the same one): its flag then wins.
  const [drawnWith, setDrawnWith] = useState(props);
  if (drawnWith !== props) {
    setDrawnWith(props);
    setIsCountdown(screenCountdown);
  }

  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // Timers stand still while the app is in the background (the user reads the SMS in another
  // app), so the seconds left come from the clock, not from the ticks counted. Only forward
  // steps of the clock count: one set back does not hold the button disabled.
  const clock = useRef({lastNow: 0, elapsedMs: 0});
  const latest = useRef({isCountdown, countdown, onFinish});
  useLayoutEffect(() => {
    latest.current = {isCountdown, countdown, onFinish};
  });

  const cancelTimer = useCallback(() => {
    if (timer.current !== undefined) {
      clearInterval(timer.current);
      timer.current = undefined;
    }
  }, []);

  useEffect(() => cancelTimer, [cancelTimer]);

  const reset = () => {
    setCount(latest.current.countdown);
    setIsCountdown(false);
  };

  const callback = () => {
    const now = Date.now();
    clock.current.elapsedMs += Math.max(0, now - clock.current.lastNow);
    clock.current.lastNow = now;
    const next = latest.current.countdown - Math.round(clock.current.elapsedMs / TICK_MS);
    if (next <= 0 || !latest.current.isCountdown) {
      cancelTimer();
      reset();
      latest.current.onFinish();
    } else {
      setCount(next);
    }
  };

  const startCountdown = () => {
    // Only one timer at a time, and a fresh count for a fresh code.
    cancelTimer();
    setCount(countdown);
    setIsCountdown(true);
    latest.current = {...latest.current, isCountdown: true};
    clock.current = {lastNow: Date.now(), elapsedMs: 0};
    timer.current = setInterval(callback, TICK_MS);
  };

  const press = () => {
    startCountdown();
    onPressed();
  };

  const buttonTitle = isCountdown ? String(count) : title;
  return (
    <Pressable
      accessibilityRole="button"
      // While it counts, a screen reader still hears what the button is for, with the seconds left.
      accessibilityLabel={title}
      accessibilityValue={isCountdown ? {text: String(count)} : undefined}
      accessibilityState={{disabled: isCountdown}}
      disabled={isCountdown}
      onPress={press}
      style={[styles.button, isCountdown ? styles.disabled : styles.enabled]}>
      <Text numberOfLines={1} style={[styles.caption, isCountdown && styles.captionDisabled]}>
        {buttonTitle}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 94,
    minHeight: 44,
    padding: 12,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  enabled: {backgroundColor: primaryBlue},
  disabled: {backgroundColor: disabledGrey},
  caption: {color: 'white', fontSize: 14, fontWeight: '400'},
  // The Material caption colour of a disabled button.
  captionDisabled: {color: argb(0x61000000)},
});
