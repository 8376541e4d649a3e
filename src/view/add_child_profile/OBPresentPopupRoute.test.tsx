/*
 * Pushes a popup over a one-page stack, closes it from its own button with a value, and checks
 * that the page below stays drawn and that the push yields the value.
 */
import React from 'react';
import {Button, Text} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {ModuleNavigator} from '../../navigation/module_navigator';
import {ModuleStack} from '../../navigation/module_stack';
import type {PageContext} from '../../navigation/page_context';
import {popTo} from '../../util/const_method';
import {OBPresentPopupRoute} from './OBPresentPopupRoute';

describe('OBPresentPopupRoute', () => {
  it('shows what its builder returns over the page and yields the pop result', async () => {
    const navigator = new ModuleNavigator();
    render(<ModuleStack navigator={navigator} firstPage={<Text>children list</Text>} />);
    let popupContext: PageContext | undefined;
    const route = new OBPresentPopupRoute<string>(context => {
      popupContext = context;
      return <Button title="保存" onPress={() => popTo(context, 'added')} />;
    });
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    await act(async () => {
      // The promise is stored and not awaited: it settles only when the popup is popped, which the
      // button press further down does.
      result = route.push(navigator.firstContext());
    });
    // The builder got the context of the top entry, so popTo in its button removes the popup and
    // not the page.
    expect(popupContext?.routeKey).toBe(navigator.topKey());
    // The page below stays drawn under the popup.
    expect(screen.getByText('children list', {includeHiddenElements: true})).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', {name: '保存'})));
    await expect(result).resolves.toBe('added');
    expect(screen.getByText('children list')).toBeTruthy();
  });
});
