/*
 * Walks through the gallery page in both looks, opening its popups one after another and using its
 * tag buttons. The gallery is pushed over a plain first page, so the stack depth tells whether it
 * is still open at the end. Timers are faked, and a test moves the clock itself to let timed work
 * run out before the next step. The popup steps share one mounted page and depend on their order.
 */
import React from 'react';
import {Text} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {ModuleNavigator} from '../navigation/module_navigator';
import {ModuleStack} from '../navigation/module_stack';
import {setLook, type Look} from '../platform/look';
import {OBProgressHud} from '../Tool/ob_progress_hud';
import {pickSystemDate, systemDateWheelsShown} from '../../testing/system_date_wheels';
import {ViewsGallery} from './views_gallery';

/**
 * The promise from `push` is not awaited, because the page stays open for the whole test.
 */
async function mountGallery() {
  const navigator = new ModuleNavigator();
  render(<ModuleStack navigator={navigator} firstPage={<Text>first page</Text>} />);
  await act(async () => {
    void navigator.push(() => <ViewsGallery />);
  });
  return navigator;
}

/**
 * Needs exactly one button with this name; where several share it, a test has to pick one from
 * `getAllByRole`.
 */
const press = (name: string) =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', {name}));
  });

// The current HUD is static state that outlives a test, so it is cleared before each one.
beforeEach(() => {
  jest.useFakeTimers();
  OBProgressHud._currentHud = undefined;
});

afterEach(() => {
  jest.useRealTimers();
  setLook(undefined);
});

describe.each<Look>(['android', 'ios'])('ViewsGallery, %s look', look => {
  beforeEach(() => setLook(look));

  it('shows the common views and opens each popup', async () => {
    const navigator = await mountGallery();
    expect(screen.getByRole('header', {name: look === 'android' ? '通用视图（Android）' : '通用视图（iOS）'})).toBeTruthy();
    expect(screen.getByText('还没有添加宝贝信息哦~')).toBeTruthy();
    expect(screen.getByRole('button', {name: '获取验证码'})).toBeTruthy();

    await press('操作表');
    await press('女');
    expect(screen.getByText('已选择：女')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1000));

    await press('提示框');
    await press('否');
    expect(screen.queryByText('有信息未保存, 是否离开')).toBeNull();

    await press('加载 HUD');
    expect(screen.getByText('加载中 ...')).toBeTruthy();
    // The HUD goes away by itself; no button is pressed for it.
    await act(async () => jest.advanceTimersByTime(1500));
    expect(screen.queryByText('加载中 ...')).toBeNull();

    await press('弹出页');
    await press('完成并返回');
    expect(screen.getByText('弹出页已完成')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1000));

    await press('日期选择');
    // The wheels open at 2020-03-15, so the different date picked next proves that the choice
    // reaches the page.
    expect(systemDateWheelsShown().shown).toBe('2020-03-15');
    await pickSystemDate('2021-03-15');
    expect(screen.getByText('已选择：2021-03-15')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1000));

    await press('滚轮选择');
    expect(screen.getByRole('adjustable', {name: '年龄'})).toHaveAccessibilityValue({text: '50后'});
    await act(async () => fireEvent.press(screen.getByText('80后')));
    // The tapped row is reported once the wheel is closed.
    await press('关闭');
    expect(screen.getByText('已选择：80后')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1000));
    // The first page and the gallery: no popup is left on the stack, and none took the gallery
    // with it.
    expect(navigator.length).toBe(2);
  });

  it('shows the three tag buttons: a tap chooses a tag, a close button takes it away', async () => {
    await mountGallery();
    expect(screen.getByRole('button', {name: '徒步', selected: true})).toBeTruthy();
    expect(screen.getAllByRole('button', {name: '删除育儿'})).toHaveLength(2);
    await press('读书');
    expect(screen.getByRole('button', {name: '读书', selected: true})).toBeTruthy();
    expect(screen.getAllByRole('button', {name: '删除读书'})).toHaveLength(2);
    await act(async () => {
      // Uses the second of the two close buttons. Both disappear afterwards, so they follow one
      // selection, while the tag itself stays on offer, unselected.
      fireEvent.press(screen.getAllByRole('button', {name: '删除徒步'})[1]);
    });
    expect(screen.getByRole('button', {name: '徒步', selected: false})).toBeTruthy();
    expect(screen.queryAllByRole('button', {name: '删除徒步'})).toHaveLength(0);
  });
});
