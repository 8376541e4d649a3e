/*
 * Checks the two-button alert in the Android and iOS looks, and the text helpers by the style they
 * draw. An alert test mounts a navigator with one page, shows the alert over it, presses buttons
 * by caption, then reads the screen, the navigator or the promise from show. The look is shared
 * module state, so it is set before the mount and reset after the test.
 */
import React from 'react';
import {Text, type TextStyle} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {ModuleNavigator} from '../../navigation/module_navigator';
import {ModuleStack} from '../../navigation/module_stack';
import type {PageContext} from '../../navigation/page_context';
import {setLook, type Look} from '../../platform/look';
import {popTo} from '../../util/const_method';
import {EasyAlertWidget, EasyText, type AlertAction} from './utilites';

function mount() {
  const navigator = new ModuleNavigator();
  render(<ModuleStack navigator={navigator} firstPage={<Text>first page</Text>} />);
  return navigator;
}

/** Lets the zero-delay work of a presented popup (the LogBox container of iOS modals in development) run inside act. */
async function settle() {
  await act(() => new Promise<void>(resolve => setTimeout(resolve, 0)));
}

async function showAlert(navigator: ModuleNavigator, onCancel: AlertAction, onConfirm: AlertAction) {
  // The start value differs from undefined and 'confirmed', the two results the tests expect, so
  // it cannot pass for either.
  let result: Promise<unknown> = Promise.resolve('not shown');
  await act(async () => {
    result = new EasyAlertWidget({title: '确定退出社区?', confirmText: '退出', cancelText: '再想想', onCancel, onConfirm}).show(
      navigator.firstContext(),
    );
  });
  await settle();
  // The promise goes back inside an object: returned bare from an async function it would be
  // awaited too, and showAlert would not finish until the dialog closed.
  return {result};
}

const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', {name})));

afterEach(() => setLook(undefined));

describe.each<Look>(['android', 'ios'])('EasyAlertWidget, %s look', look => {
  beforeEach(() => setLook(look));

  it('shows the title and the buttons cancel first, then confirm', async () => {
    const navigator = mount();
    await showAlert(navigator, jest.fn(), jest.fn());
    expect(screen.getByText('确定退出社区?')).toBeTruthy();
    // The anchors keep out the title, which contains 退出 as well. Matches come in tree order, so
    // the array also proves which button is first.
    expect(screen.getAllByText(/^(再想想|退出)$/).map(text => text.props.children)).toEqual(['再想想', '退出']);
    // Both Android buttons share one text style, so weight tells them apart only in the iOS look.
    if (look === 'ios') {
      expect(screen.getByText('退出')).toHaveStyle({fontWeight: '600'});
      expect(screen.getByText('再想想')).toHaveStyle({fontWeight: '400'});
    }
  });

  it('stays open after a press of either button; each gets the dialog’s own context', async () => {
    const navigator = mount();
    const onCancel = jest.fn<void, [PageContext]>();
    const onConfirm = jest.fn<void, [PageContext]>();
    await showAlert(navigator, onCancel, onConfirm);
    await press('再想想');
    await press('退出');
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByText('确定退出社区?')).toBeTruthy();
    // The key comes from the context the action received. Its match with the top route shows that
    // this is the dialog's context, not the first page's, which was passed to show.
    const dialogKey = onConfirm.mock.calls[0]?.[0].routeKey;
    expect(navigator.topKey()).toBe(dialogKey);
  });

  it('a tap outside closes it without running an action', async () => {
    const navigator = mount();
    const onCancel = jest.fn();
    const onConfirm = jest.fn();
    const {result} = await showAlert(navigator, onCancel, onConfirm);
    await press('关闭');
    expect(screen.queryByText('确定退出社区?')).toBeNull();
    expect(navigator.length).toBe(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
    await expect(result).resolves.toBeUndefined();
  });

  it('an action closes it with popTo on the dialog’s context', async () => {
    const navigator = mount();
    const {result} = await showAlert(navigator, jest.fn(), dialog => popTo(dialog, 'confirmed'));
    await press('退出');
    expect(screen.queryByText('确定退出社区?')).toBeNull();
    await expect(result).resolves.toBe('confirmed');
  });
});

describe('EasyText', () => {
  it.each<[string, React.JSX.Element, TextStyle]>([
    ['normalText', EasyText.normalText('退出社区你将无法看到', 'red', 16, 'left'), {fontWeight: '400', fontSize: 16, textAlign: 'left'}],
    ['boldText', EasyText.boldText('确定退出「社区」？', 'red', 18, 'center'), {fontWeight: '700', fontSize: 18, textAlign: 'center'}],
    ['normalTextSpan', EasyText.normalTextSpan('费用损失', 'red', 16), {fontWeight: '400', fontSize: 16}],
  ])('%s draws its text in the given style', (_name, element, style) => {
    render(element);
    // The pattern matches any non-empty text and getByText throws on a second match, so the helper
    // must draw a single Text.
    expect(screen.getByText(/./)).toHaveStyle({color: 'red', textDecorationLine: 'none', ...style});
  });
});
