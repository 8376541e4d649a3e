/*
 * Checks the wheel picker on its own in both looks, inside the bottom panel opened through a
 * navigator, and with the platform set to web. The tests collect the reported rows in an array and
 * compare the whole of it after an action, so an extra report fails as surely as a missing one.
 * The selected row is read from the accessibility value. The look and the platform are shared
 * settings, which is why they are put back afterwards.
 */
import React from 'react';
import {Platform, Text} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {ModuleNavigator} from '../navigation/module_navigator';
import {ModuleStack} from '../navigation/module_stack';
import {BARRIER_LABEL} from '../navigation/popup';
import {setLook, type Look} from '../platform/look';
import {showWheelPicker, WheelPicker} from './wheel_picker';

/**
 * The tests count on these positions: 50后 is index 0, 70后 is 2 and 00后 is 5, the last.
 */
const AGES = ['50后', '60后', '70后', '80后', '90后', '00后'];

// The wheel settles with an animation: fake timers keep every frame of it inside act.
beforeEach(() => jest.useFakeTimers());

// The order matters: leftover animation timers can only be run while the fake clock is still
// installed, and inside `act` because they may update components.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  setLook(undefined);
});

/**
 * Hands back the navigator so that a test can open a popup on its first page's context without a
 * button to press.
 */
function mountStack() {
  const navigator = new ModuleNavigator();
  render(<ModuleStack navigator={navigator} firstPage={<Text>first page</Text>} />);
  return navigator;
}

/**
 * The async `act` also lets promises that the timers resolve run on before the test continues.
 */
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
}

/**
 * A function, so each use finds the element as it is now. `getByRole` throws when there is no
 * wheel, so the check for a closed panel uses `queryByRole`.
 */
const wheel = () => screen.getByRole('adjustable');

describe.each<Look>(['android', 'ios'])('WheelPicker in the %s look', look => {
  beforeEach(() => setLook(look));

  // The returned array is live: it goes on filling as the picker reports. Without an index the
  // picker's own default, row 0, applies.
  function mountPicker(initialIndex?: number) {
    const changes: number[] = [];
    render(
      <WheelPicker
        items={AGES}
        itemExtent={40}
        height={250}
        initialIndex={initialIndex}
        onSelectedItemChanged={index => changes.push(index)}
        accessibilityLabel="年龄"
      />,
    );
    return changes;
  }

  it('starts on its initial row without reporting it, and reports a tapped row at once', async () => {
    const changes = mountPicker(2);
    expect(wheel()).toHaveAccessibilityValue({text: '70后'});
    expect(changes).toEqual([]);
    // No time is advanced before the check, which shows that the report comes ahead of the
    // settling animation.
    await act(async () => fireEvent.press(screen.getByText('00后')));
    expect(changes).toEqual([5]);
    expect(wheel()).toHaveAccessibilityValue({text: '00后'});
    // Tapping the selected row again changes nothing.
    await act(async () => fireEvent.press(screen.getByText('00后')));
    expect(changes).toEqual([5]);
  });

  it('turns row by row with the screen reader actions and stops at both ends', async () => {
    const changes = mountPicker();
    const turn = async (actionName: string) =>
      act(async () => fireEvent(wheel(), 'accessibilityAction', {nativeEvent: {actionName}}));
    // Row 0 minus one is clamped back to 0, the row already reported, so nothing is added.
    await turn('decrement');
    expect(changes).toEqual([]);
    // Five of the seven steps go from row 0 to row 5; the other two are clamped to 5 and report
    // nothing.
    for (let i = 0; i < 7; i += 1) {
      await turn('increment');
    }
    expect(changes).toEqual([1, 2, 3, 4, 5]);
    await turn('decrement');
    expect(changes).toEqual([1, 2, 3, 4, 5, 4]);
    expect(wheel()).toHaveAccessibilityValue({text: '90后'});
  });
});

describe('showWheelPicker', () => {
  it('shows the rows in a bottom panel that a tap outside closes, keeping the last row reported', async () => {
    const navigator = mountStack();
    const changes: string[] = [];
    let closed = false;
    // The promise is not awaited, because it resolves only when the panel closes; `closed` records
    // that moment.
    await act(async () => {
      void showWheelPicker(navigator.firstContext(), {
        items: AGES,
        onSelectedItemChanged: index => changes.push(AGES[index] ?? ''),
      }).then(() => {
        closed = true;
      });
    });
    await settle();
    expect(wheel()).toHaveAccessibilityValue({text: '50后'});
    await act(async () => fireEvent.press(screen.getByText('80后')));
    // Going from 80后 back to 60后 passes 70后, which must not be reported: a tap reports its target
    // alone.
    await act(async () => fireEvent.press(screen.getByText('60后')));
    expect(changes).toEqual(['80后', '60后']);
    expect(closed).toBe(false);
    await act(async () => fireEvent.press(screen.getByRole('button', {name: BARRIER_LABEL})));
    expect(screen.queryByRole('adjustable')).toBeNull();
    expect(closed).toBe(true);
    expect(changes).toEqual(['80后', '60后']);
  });
});

describe('WheelPicker in a browser', () => {
  // Read while the tests are being collected, before `beforeAll` changes it, so the true value can
  // be restored.
  const os = Platform.OS;
  beforeAll(() => {
    Platform.OS = 'web';
  });
  afterAll(() => {
    Platform.OS = os;
  });

  it('turns one row per mouse-wheel notch and with the arrow keys', async () => {
    const changes: number[] = [];
    render(<WheelPicker items={AGES} itemExtent={40} height={250} onSelectedItemChanged={index => changes.push(index)} />);
    const preventDefault = jest.fn();
    // A movement of 100 is past the 40 needed for a row, yet turns only one: the rest is dropped,
    // not carried over.
    await act(async () => fireEvent(wheel(), 'wheel', {deltaY: 100, preventDefault}));
    await act(async () => fireEvent(wheel(), 'wheel', {deltaY: 100, preventDefault}));
    // A trackpad's small movements add up to one row.
    await act(async () => fireEvent(wheel(), 'wheel', {deltaY: 25, preventDefault}));
    expect(changes).toEqual([1, 2]);
    // 25 and 25 make 50, which passes 40; the first 25 alone did not.
    await act(async () => fireEvent(wheel(), 'wheel', {deltaY: 25, preventDefault}));
    expect(changes).toEqual([1, 2, 3]);
    await act(async () => fireEvent(wheel(), 'keyDown', {key: 'ArrowUp', preventDefault}));
    await act(async () => fireEvent(wheel(), 'keyDown', {key: 'Enter', preventDefault}));
    expect(changes).toEqual([1, 2, 3, 2]);
    // Four wheel events and ArrowUp. Enter turns nothing, so its default action is left to the
    // browser.
    expect(preventDefault).toHaveBeenCalledTimes(5);
  });
});
