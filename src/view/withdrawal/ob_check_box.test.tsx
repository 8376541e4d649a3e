/*
 * Renders the check box on its own and checks which image it shows, what it reports to
 * accessibility and when the screen's value replaces the state of the box. A press changes the box
 * at once, before the screen has drawn it again.
 */
import React from 'react';
import {fireEvent, render, screen} from '@testing-library/react-native';
import {OBCheckBox} from './ob_check_box';

/**
 * React Native's Jest setup turns an image import into an object with the file's path in
 * `testUri`, which tells the two images apart.
 */
const image = () => screen.getByTestId('ob-check-box-image').props.source.testUri as string;

describe('OBCheckBox', () => {
  it.each([
    [false, /images\/check_unselected\.png$/],
    [true, /images\/check_selected\.png$/],
  ])('value %s shows %s', (value, file) => {
    render(<OBCheckBox value={value} onChanged={() => {}} />);
    expect(screen.getByRole('checkbox', {checked: value})).toBeTruthy();
    expect(image()).toMatch(file);
  });

  it('a press with value false ticks it and runs onChanged with true', () => {
    const onChanged = jest.fn();
    render(<OBCheckBox value={false} onChanged={onChanged} />);
    fireEvent.press(screen.getByRole('checkbox'));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith(true);
    expect(screen.getByRole('checkbox')).toBeChecked();
    expect(image()).toMatch(/images\/check_selected\.png$/);
  });

  it('the screen’s value wins when it draws the box again', () => {
    const onChanged = jest.fn();
    const {rerender} = render(<OBCheckBox value={false} onChanged={onChanged} />);
    fireEvent.press(screen.getByRole('checkbox'));
    // The value is the same but the props object is new, so the tick of the press gives way to
    // false.
    rerender(<OBCheckBox value={false} onChanged={onChanged} />);
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    // Starting from false again, the press reports true; a tick that had survived would report
    // false.
    fireEvent.press(screen.getByRole('checkbox'));
    expect(onChanged).toHaveBeenLastCalledWith(true);
  });

  it('screen readers call it by the label it is given', () => {
    render(<OBCheckBox value={false} onChanged={() => {}} accessibilityLabel="我已阅读并同意《澄屿提现服务协议》" />);
    expect(screen.getByRole('checkbox', {name: '我已阅读并同意《澄屿提现服务协议》', checked: false})).toBeTruthy();
  });
});
