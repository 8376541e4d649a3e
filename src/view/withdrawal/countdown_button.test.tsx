import React from 'react';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {disabledGrey, primaryBlue} from '../../util/colors';
import {CountdownButton} from './countdown_button';

const TITLE = '获取验证码';

function setup(isCountdown = false) {
  const onPressed = jest.fn();
  const onFinish = jest.fn();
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
    tick(58);
    expectCounting('1');
    expect(onFinish).not.toHaveBeenCalled();

    tick();
    expect(button()).toHaveAccessibleName(TITLE);
    expect(button()).toBeEnabled();
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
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
    redraw(true);
    tick(3);
    expectCounting('57');
    expect(onFinish).not.toHaveBeenCalled();
  });

  it('isCountdown true from the screen disables the button but starts no timer', () => {
    const {onFinish, redraw} = setup();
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
    tick(61);
    expect(onFinish).not.toHaveBeenCalled();
  });
});
