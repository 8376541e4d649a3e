/*
 * Checks the HUD as a route on a real navigation stack: what is drawn, how many routes there are,
 * and what the shared slot holds after each call. Tests mount a stack, show a loading form or a
 * message over a page, then close it through the HUD's own calls, its timer or navigation behind
 * its back. The stack length is the main evidence that closing a HUD never takes a page with it;
 * the first page counts as 1. Fake timers let the tests step to the exact end of a message, and
 * the slot is cleared before each test because it is static.
 */
import React from 'react';
import {Text} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {ModuleNavigator} from '../navigation/module_navigator';
import {ModuleStack} from '../navigation/module_stack';
import type {PageContext} from '../navigation/page_context';
import {pressSystemBack} from '../platform/system_back';
import {OBProgressHud} from './ob_progress_hud';

const LOADING = '加载中 ...';

function mount() {
  const navigator = new ModuleNavigator();
  render(<ModuleStack navigator={navigator} firstPage={<Text>first page</Text>} />);
  return {navigator, context: navigator.firstContext()};
}

/**
 * The async `act` lets the renders and promise callbacks caused by `action` finish before the test
 * looks at the screen.
 */
async function run(action: () => void) {
  await act(async () => action());
}

/** Pushes an ordinary page and returns its context. */
async function pushPage(navigator: ModuleNavigator, label: string): Promise<PageContext> {
  let key = '';
  await run(() => {
    key = navigator.pushRoute(() => <Text>{label}</Text>).key;
  });
  return navigator.entry(key)!.context;
}

/**
 * Hidden elements are counted too, so a second HUD buried under the top one would not go
 * unnoticed.
 */
const hudsDrawn = () => screen.queryAllByText(LOADING, {includeHiddenElements: true}).length;

beforeEach(() => {
  jest.useFakeTimers();
  OBProgressHud._currentHud = undefined;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('OBProgressHud', () => {
  // The slot is empty, so there is no route key to remove; a plain pop of the top route would have
  // taken the second page.
  it('hide() with nothing shown pops nothing', async () => {
    const {navigator} = mount();
    await pushPage(navigator, 'second page');
    await run(() => OBProgressHud.hide());
    expect(navigator.length).toBe(2);
    expect(screen.getByText('second page')).toBeTruthy();
    expect(OBProgressHud._currentHud).toBeUndefined();
  });

  it('shows the loading form over the page and closes it on hide()', async () => {
    const {navigator, context} = mount();
    await run(() => OBProgressHud.show(context));
    expect(screen.getByText(LOADING)).toBeTruthy();
    expect(screen.queryByText('first page')).toBeNull();
    expect(navigator.length).toBe(2);
    await run(() => OBProgressHud.hide());
    expect(screen.queryByText(LOADING)).toBeNull();
    expect(navigator.length).toBe(1);
    expect(OBProgressHud._currentHud).toBeUndefined();
  });

  it('show twice keeps one HUD', async () => {
    const {navigator, context} = mount();
    await run(() => OBProgressHud.show(context));
    // The second call closes the first HUD and pushes a new one, so the length stays at 2 and does
    // not grow to 3.
    await run(() => OBProgressHud.show(context));
    expect(hudsDrawn()).toBe(1);
    expect(navigator.length).toBe(2);
  });

  it('a message replaces the loading HUD and goes one second later', async () => {
    const {navigator, context} = mount();
    await run(() => OBProgressHud.show(context));
    await run(() => OBProgressHud.showMessage(context, '请求超时'));
    expect(screen.queryByText(LOADING, {includeHiddenElements: true})).toBeNull();
    expect(screen.getByText('请求超时')).toBeTruthy();
    // Stops one millisecond short of the 1000 ms duration; the single millisecond further down
    // then fires the timer.
    await run(() => jest.advanceTimersByTime(999));
    expect(screen.getByText('请求超时')).toBeTruthy();
    await run(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('请求超时')).toBeNull();
    expect(navigator.length).toBe(1);
    expect(OBProgressHud._currentHud).toBeUndefined();
  });

  it('hide() within the second removes the message at once; the timer then pops nothing', async () => {
    const {navigator} = mount();
    const second = await pushPage(navigator, 'second page');
    await run(() => OBProgressHud.showMessage(second, '姓名不能为空'));
    await run(() => OBProgressHud.hide());
    expect(screen.queryByText('姓名不能为空')).toBeNull();
    // `hide()` has already cleared the timer, so going well past the second must leave both pages
    // in place.
    await run(() => jest.advanceTimersByTime(2000));
    expect(navigator.length).toBe(2);
    expect(screen.getByText('second page')).toBeTruthy();
  });

  it('a stale message timer leaves a later loading HUD alone', async () => {
    const {navigator, context} = mount();
    await run(() => OBProgressHud.showMessage(context, '最多可以添加5个标签'));
    await run(() => jest.advanceTimersByTime(500));
    await run(() => OBProgressHud.show(context));
    // The clock reaches 2000 ms here, past the 1000 ms mark at which the message would have
    // closed. Showing the loading form cleared that timer, and its callback also checks that its
    // own HUD is still the current one.
    await run(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText(LOADING)).toBeTruthy();
    expect(navigator.length).toBe(2);
  });

  it('tells screen readers that it is busy, and reads a message out as it appears', async () => {
    const {context} = mount();
    await run(() => OBProgressHud.show(context));
    expect(screen.getByRole('progressbar', {name: LOADING})).toBeTruthy();
    await run(() => OBProgressHud.showMessage(context, '请求失败'));
    const message = screen.getByRole('alert', {name: '请求失败'});
    // The alert role gives the box its meaning; the live region is what makes Android announce it
    // without the user moving focus there.
    expect(message.props.accessibilityLiveRegion).toBe('polite');
  });

  it('takes taps on the dimmed screen without closing', async () => {
    const {navigator, context} = mount();
    await run(() => OBProgressHud.show(context));
    await run(() => fireEvent.press(screen.getByText(LOADING)));
    expect(screen.getByText(LOADING)).toBeTruthy();
    // The whole layer claims every touch, so nothing reaches the page below.
    const layer = screen.getByTestId('ob-progress-hud');
    // The responder handlers are called directly: the first claims a touch as it starts, the
    // second refuses to give it up to another view that asks for it.
    expect(layer.props.onStartShouldSetResponder()).toBe(true);
    expect(layer.props.onResponderTerminationRequest()).toBe(false);
    expect(navigator.length).toBe(2);
  });

  describe('after its route went by other means', () => {
    // Each entry removes the HUD's route without going through `OBProgressHud`, so the slot still
    // holds a HUD that is no longer on the stack.
    const detachments: [string, (navigator: ModuleNavigator) => void][] = [
      ['the system back', () => pressSystemBack()],
      ['a pop to the first page', navigator => navigator.popUntilFirst()],
    ];

    it.each(detachments)('%s removes the HUD, and the next show() shows a new one', async (_name, detach) => {
      const {navigator, context} = mount();
      await run(() => OBProgressHud.show(context));
      await run(() => detach(navigator));
      expect(screen.queryByText(LOADING)).toBeNull();
      // This call first empties the stale slot. Closing the old HUD removes nothing, as its route
      // is already gone, and the new one is pushed as usual.
      await run(() => OBProgressHud.show(context));
      expect(screen.getByText(LOADING)).toBeTruthy();
      expect(navigator.length).toBe(2);
    });

    it.each(detachments)('%s, then showMessage() shows the message for its second', async (_name, detach) => {
      const {navigator, context} = mount();
      await run(() => OBProgressHud.showMessage(context, '请求失败'));
      await run(() => detach(navigator));
      // The first message's timer is still pending after the detachment. This call clears it, so
      // the new message gets its whole second.
      await run(() => OBProgressHud.showMessage(context, '请求超时'));
      expect(screen.getByText('请求超时')).toBeTruthy();
      await run(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByText('请求超时')).toBeNull();
      expect(navigator.length).toBe(1);
    });

    it.each(detachments)('%s, then hide() pops no page of the screen', async (_name, detach) => {
      const {navigator} = mount();
      const second = await pushPage(navigator, 'second page');
      await run(() => OBProgressHud.show(second));
      await run(() => detach(navigator));
      // The length is read, not fixed, because the cases differ: the system back leaves two pages,
      // while the pop to the first page also takes the second page and leaves one.
      const before = navigator.length;
      await run(() => OBProgressHud.hide());
      expect(navigator.length).toBe(before);
      expect(OBProgressHud._currentHud).toBeUndefined();
    });
  });

  // The HUD lies in the middle of a stack of three here: first page, HUD, page above. Removing it
  // by route key leaves the two pages, whereas popping the top would take the wrong one.
  it.each([
    ['hide()', () => OBProgressHud.hide()],
    ['the message timer', () => jest.advanceTimersByTime(1000)],
  ])('%s removes only the HUD when a page was pushed above it', async (_name, close) => {
    const {navigator, context} = mount();
    await run(() => OBProgressHud.showMessage(context, '保存成功'));
    await pushPage(navigator, 'page above');
    await run(close);
    // Hidden elements are included because a HUD left under the page above could be hidden, and a
    // plain query might then miss it.
    expect(screen.queryByText('保存成功', {includeHiddenElements: true})).toBeNull();
    expect(screen.getByText('page above')).toBeTruthy();
    expect(navigator.length).toBe(2);
  });
});
