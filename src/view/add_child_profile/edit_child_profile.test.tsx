import {act, screen} from '@testing-library/react-native';
import {Keyboard} from 'react-native';
import type {Look} from '../../platform/look';
import {setDeviceLocales} from '../../util/app_locale';
import {withFixedDate} from '../../../testing/children_screens';
import {moduleNavigator, openRoute, press, typeInto, withFlowBackend} from '../../../testing/screen_test';

const flow = withFlowBackend();
withFixedDate();

beforeEach(() => setDeviceLocales(['zh-CN']));
afterEach(() => {
  setDeviceLocales(undefined);
  jest.restoreAllMocks();
});

async function openEdit(look: Look) {
  const view = openRoute(flow, 'children_list', {look});
  await act(async () => flow.host.emitRoute('children_list', {community_id: '20001'}));
  await screen.findByText('小满');
  await press('小满');
  await screen.findByText('编辑孩子信息');
  return view;
}

describe.each<Look>(['android', 'ios'])('the edit page, %s look', look => {
  it.each([
    ['the birthday', '2019-06-18', '确定'],
    ['the gender', '女孩', '选择性别'],
  ])('a tap on %s while typing closes the keyboard before its picker opens', async (_name, row, shown) => {
    const view = await openEdit(look);
    const navigator = moduleNavigator(view);
    await typeInto('孩子昵称', '满满');
    const pagesBefore = navigator.length;
    // How many pages were up each time the keyboard was told to close.
    const pagesAtDismiss: number[] = [];
    const dismiss = Keyboard.dismiss.bind(Keyboard);
    jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {
      pagesAtDismiss.push(navigator.length);
      dismiss();
    });
    await press(row);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(navigator.length).toBe(pagesBefore + 1);
    expect(pagesAtDismiss).toEqual([pagesBefore]);
  });
});
