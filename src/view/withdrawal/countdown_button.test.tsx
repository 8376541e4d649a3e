/*
 * Drives the countdown button through presses, ticks, redraws and removal on fake time, and checks
 * its caption, disabled state, colours and callbacks. The setup helper renders it with a length of
 * 60 and hands back the two mocks, whose call counts run on over redraws within a test. The button
 * takes the seconds left from the clock while its interval just wakes it, so both have to be
 * faked: tick moves the two together, away moves the clock alone.
 */
import React from 'react';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {disabledGrey, primaryBlue} from '../../util/colors';
import {CountdownButton} from './countdown_button';

const TITLE = '获取验证码';

function setup(isCountdown = false) {
  const onPressed = jest.fn();
  const onFinish = jest.fn();
  // Each call makes a new props object, even for an unchanged flag. The button compares props by
  // identity to notice a redraw, so one stored element would not make it take the flag over.
  const element = (flag: boolean) => (
    <CountdownButton title={TITLE} countdown={60} onPressed={onPressed} onFinish={onFinish} isCountdown={flag} />
  );
  const view = render(element(isCountdown));
  /** The screen draws the button again with its flag. */
  const redraw = (flag: boolean) => view.rerender(element(flag));
  return {onPressed, onFinish, redraw, unmount: view.unmount};
}

const button = () => screen.getByRole('button');

/** The caption shows the seconds left; a screen reader hears the title with them as its value. */
function expectCounting(seconds: string) {
  expect(button()).toHaveTextContent(seconds);
  expect(button()).toHaveAccessibleName(TITLE);
  expect(button()).toHaveAccessibilityValue({text: seconds});
}
/**
 * The interval callback sets state, so the advance runs inside act; the new caption is then
 * rendered before the next expectation.
 */
const tick = (seconds = 1) => act(() => jest.advanceTimersByTime(seconds * 1000));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CountdownButton', () => {
  it('counts 60 down to 1 after a press, then returns to its title and runs onFinish', () => {
    const {onPressed, onFinish} = setup();
    expect(button()).toHaveAccessibleName(TITLE);
    expect(button()).toHaveStyle({backgroundColor: primaryBlue});

    fireEvent.press(button());
    expect(onPressed).toHaveBeenCalledTimes(1);
    expectCounting('60');
    expect(button()).toBeDisabled();
    expect(button()).toHaveStyle({backgroundColor: disabledGrey});

    tick();
    expectCounting('59');
    // 59 seconds have now passed: 60 − 59 = 1. The next tick gives 0, which ends the countdown, so
    // "0" is never shown.
    tick(58);
    expectCounting('1');
    expect(onFinish).not.toHaveBeenCalled();

    tick();
    expect(button()).toHaveAccessibleName(TITLE);
    expect(button()).toBeEnabled();
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  describe('while timers stood still in the background', () => {
    /** The clock moves on by `seconds` while no timer fires. */
    const away = (seconds: number) => jest.setSystemTime(Date.now() + seconds * 1000);

    it('the first tick back shows the seconds left since the press', () => {
      const {onFinish} = setup();
      fireEvent.press(button());
      tick(5);
      expectCounting('55');
      // The clock now stands 35 seconds after the press, and the next tick makes it 36: 60 − 36 =
      // 24. Counting ticks instead would give 54.
      away(30);
      tick();
      expectCounting('24');
      expect(button()).toBeDisabled();
      tick(23);
      expectCounting('1');
      tick();
      expect(button()).toHaveAccessibleName(TITLE);
      expect(button()).toBeEnabled();
      expect(onFinish).toHaveBeenCalledTimes(1);
    });

    // The tick adds its own second: 59 away gives 60 − 60 = 0, the boundary itself, and 600 away
    // gives 60 − 601 = −541. Both meet next <= 0.
    it.each([
      ['just past the end', 59],
      ['long past the end', 600],
    ])('back %s, it returns to its title at the first tick, onFinish once', (_case, seconds) => {
      const {onFinish} = setup();
      fireEvent.press(button());
      away(seconds);
      tick();
      expect(button()).toHaveTextContent(TITLE);
      expect(button()).toBeEnabled();
      expect(button()).toHaveStyle({backgroundColor: primaryBlue});
      expect(onFinish).toHaveBeenCalledTimes(1);
      expect(jest.getTimerCount()).toBe(0);
      tick(5);
      expect(onFinish).toHaveBeenCalledTimes(1);
    });

    it('a clock set back holds it no longer than the ticks that run', () => {
      const {onFinish} = setup();
      fireEvent.press(button());
      tick(10);
      expectCounting('50');
      // The first tick after this sees a negative step, which counts as 0, and takes the new time
      // as its base. The second adds one second, so two ticks lead from 50 to 49.
      jest.setSystemTime(Date.now() - 3600 * 1000);
      tick(2);
      expectCounting('49');
      tick(48);
      expectCounting('1');
      tick();
      expect(button()).toBeEnabled();
      expect(onFinish).toHaveBeenCalledTimes(1);
    });
  });

  it('a press while disabled does nothing', () => {
    const {onPressed} = setup();
    fireEvent.press(button());
    fireEvent.press(button());
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('a redraw with isCountdown false stops the countdown at the next tick, onFinish once', () => {
    const {onFinish, redraw} = setup();
    fireEvent.press(button());
    tick(10);
    expectCounting('50');

    // The redraw clears the flag but leaves the interval running; the next tick finds the flag
    // false, cancels the interval and calls onFinish.
    redraw(false);
    tick();
    expect(button()).toHaveAccessibleName(TITLE);
    expect(onFinish).toHaveBeenCalledTimes(1);
    tick(5);
    expect(onFinish).toHaveBeenCalledTimes(1);

    // Pressed again, it counts the whole length once more.
    fireEvent.press(button());
    expectCounting('60');
  });

  it('a redraw with isCountdown true keeps a running countdown going', () => {
    const {onFinish, redraw} = setup();
    fireEvent.press(button());
    // The count and the elapsed time outlive a redraw, so three ticks still give 60 − 3 = 57.
    redraw(true);
    tick(3);
    expectCounting('57');
    expect(onFinish).not.toHaveBeenCalled();
  });

  it('isCountdown true from the screen disables the button but starts no timer', () => {
    const {onFinish, redraw} = setup();
    // The interval is started in the press handler alone, so the caption stays at the initial 60
    // and onFinish has nothing to call it.
    redraw(true);
    expectCounting('60');
    expect(button()).toBeDisabled();
    expect(jest.getTimerCount()).toBe(0);
    tick(5);
    expect(onFinish).not.toHaveBeenCalled();
  });

  it.each([
    ['before it was ever pressed', false],
    ['while it counts', true],
  ])('removing it %s raises nothing and leaves no timer', (_name, pressed) => {
    const {onFinish, unmount} = setup();
    if (pressed) {
      fireEvent.press(button());
    }
    expect(() => unmount()).not.toThrow();
    expect(jest.getTimerCount()).toBe(0);
    // One second more than the full length, so an interval that outlived the button would have
    // reached its end and called onFinish.
    tick(61);
    expect(onFinish).not.toHaveBeenCalled();
  });
});
