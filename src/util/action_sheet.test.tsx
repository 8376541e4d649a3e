/*
 * Exercises the action sheet through a real module stack instead of calling its callbacks
 * directly. Each test mounts a one-page stack, presents the sheet over it and presses a button
 * found by its accessible name. The outcome is then read from what is on screen, the titles
 * recorded by the actions, the navigator's length or the promise the sheet returned. Presentation
 * and presses run inside act, so the checks see the updated tree.
 */
import React from 'react';
import {Keyboard, Text} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {ModuleNavigator} from '../navigation/module_navigator';
import {ModuleStack} from '../navigation/module_stack';
import {ACTION_SHEET_CANCEL, ActionSheetAction, OBActionSheet, showBottomPopup} from './action_sheet';
import {pressTwice} from '../../testing/screen_test';

/**
 * The returned navigator drives the rendered stack. Its length counts the first page, so 1 means
 * that no popup is left.
 */
function mount() {
  const navigator = new ModuleNavigator();
  render(<ModuleStack navigator={navigator} firstPage={<Text>first page</Text>} />);
  return navigator;
}

/**
 * Each action appends its own title to `chosen`, which therefore shows which actions ran, in what
 * order and how often.
 */
function genderActions() {
  const chosen: string[] = [];
  const actions = ['男', '女', '不愿透露'].map(title => new ActionSheetAction(title, () => chosen.push(title)));
  return {chosen, actions};
}

/** Lets the zero-delay work of a presented popup (the LogBox container of iOS modals in development) run inside act. */
async function settle() {
  await act(() => new Promise<void>(resolve => setTimeout(resolve, 0)));
}

async function showSheet(navigator: ModuleNavigator, actions: ActionSheetAction[]) {
  let result: Promise<unknown> = Promise.resolve('not shown');
  await act(async () => {
    result = OBActionSheet.show(navigator.firstContext(), {title: '选择性别', actions});
  });
  await settle();
  // The promise is wrapped in an object because an async function adopts a promise it returns:
  // awaiting `showSheet` would then wait for the sheet to close, before the test could press
  // anything.
  return {result};
}

/**
 * The anchored pattern matches whole captions only, so the title 选择性别 is left out although it
 * contains 性别.
 */
const captions = () =>
  screen.getAllByText(/^(男|女|不愿透露|取消)$/).map(text => text.props.children as string);

describe('OBActionSheet', () => {
  it('shows the title, the actions in order and a separate bold 取消, and closes the keyboard first', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const navigator = mount();
    const {actions} = genderActions();
    await showSheet(navigator, actions);
    expect(dismiss).toHaveBeenCalled();
    expect(screen.getByText('选择性别')).toBeTruthy();
    expect(captions()).toEqual(['男', '女', '不愿透露', '取消']);
    expect(screen.getByText('取消')).toHaveStyle({fontWeight: '600'});
    expect(screen.getByText('男')).not.toHaveStyle({fontWeight: '600'});
    // Spying again on a method that is still spied returns the same mock with its recorded calls,
    // which would upset the later check that the keyboard was left alone.
    dismiss.mockRestore();
  });

  it('a choice runs its action once and closes the sheet', async () => {
    const navigator = mount();
    const {chosen, actions} = genderActions();
    const {result} = await showSheet(navigator, actions);
    const choice = screen.getByRole('button', {name: '女'});
    // Also when a second tap comes before the sheet has gone.
    await pressTwice(choice);
    // A single entry shows that the second tap did not run the action again.
    expect(chosen).toEqual(['女']);
    expect(screen.queryByText('选择性别')).toBeNull();
    await expect(result).resolves.toBeUndefined();
  });

  it('a choice that opens something itself closes only the sheet', async () => {
    const navigator = mount();
    const context = navigator.firstContext();
    const opening = new ActionSheetAction('男孩', () => {
      void navigator.push(() => <Text>opened by the choice</Text>, {kind: 'popup'});
    });
    await showSheet(navigator, [opening]);
    await act(async () => fireEvent.press(screen.getByRole('button', {name: '男孩'})));
    expect(screen.getByText('opened by the choice')).toBeTruthy();
    // Hidden elements are included so that a sheet still mounted beneath the new popup would be
    // found.
    expect(screen.queryByText('选择性别', {includeHiddenElements: true})).toBeNull();
    // Two entries are the first page and the popup opened by the choice.
    expect(context.navigator.length).toBe(2);
  });

  it.each([
    ['取消', ACTION_SHEET_CANCEL],
    ['关闭', undefined],
  ])('%s closes the sheet without an action, with the result %p', async (button, expected) => {
    const navigator = mount();
    const {chosen, actions} = genderActions();
    const {result} = await showSheet(navigator, actions);
    await act(async () => fireEvent.press(screen.getByRole('button', {name: button})));
    expect(chosen).toEqual([]);
    expect(navigator.length).toBe(1);
    await expect(result).resolves.toBe(expected);
  });

  it('can be presented directly in a bottom popup, leaving the keyboard alone', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const navigator = mount();
    const {chosen, actions} = genderActions();
    await act(async () => {
      void showBottomPopup(navigator.firstContext(), () => <OBActionSheet title="选择性别" actions={actions} />);
    });
    await settle();
    expect(dismiss).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByRole('button', {name: '不愿透露'})));
    expect(chosen).toEqual(['不愿透露']);
    expect(navigator.length).toBe(1);
    dismiss.mockRestore();
  });
});
