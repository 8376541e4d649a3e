/*
 * Opens a popup of each style over a rendered module stack and counts the keyboard dismissals,
 * since only a dialog may close a keyboard that is already up.
 */
import React from 'react';
import {Keyboard, Text} from 'react-native';
import {act, render, screen} from '@testing-library/react-native';
import {ModuleNavigator} from './module_navigator';
import {ModuleStack} from './module_stack';
import {presentPopup, type PopupStyle} from './popup';

describe('presentPopup', () => {
  it.each<[PopupStyle, 'closes' | 'leaves']>([
    ['dialog', 'closes'],
    ['sheet', 'leaves'],
    ['transparent', 'leaves'],
  ])('a %s popup %s the keyboard as it opens', async (style, keyboard) => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const navigator = new ModuleNavigator();
    render(<ModuleStack navigator={navigator} firstPage={<Text>first page</Text>} />);
    // The async act lets the updates that follow the push settle, so the popup is drawn before its
    // text is looked up.
    await act(async () => {
      presentPopup(navigator.firstContext(), () => <Text>the popup</Text>, {style});
    });
    expect(screen.getByText('the popup')).toBeTruthy();
    expect(dismiss).toHaveBeenCalledTimes(keyboard === 'closes' ? 1 : 0);
    dismiss.mockRestore();
  });
});
