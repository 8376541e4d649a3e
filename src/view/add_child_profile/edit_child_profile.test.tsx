/*
 * These tests drive the edit page as a user would, reached through the children list and backed by
 * a test backend. They check that the keyboard closes before a picker opens, that the picker boxes
 * tell screen readers their name and value, and how a refused delete ends. In the delete cases the
 * backend is first put into a certain state or given a fault, then the deletion is confirmed on
 * the page. The outcome is read from the screen, the backend's own list and the count of requests.
 */
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {Keyboard} from 'react-native';
import type {Look} from '../../platform/look';
import {setDeviceLocales} from '../../util/app_locale';
import {Service} from '../../service';
import {serverChildren, withFixedDate} from '../../../testing/children_screens';
import {messageShown} from '../../../testing/hud_message';
import {moduleNavigator, openRoute, press, requestCount, typeInto, withFlowBackend} from '../../../testing/screen_test';
import {PAST_THE_TIMEOUT_MS, SHORT_TIMEOUTS} from '../../../testing/lost_answer_timeouts';

const flow = withFlowBackend();
withFixedDate();

beforeEach(() => setDeviceLocales(['zh-CN']));
afterEach(() => {
  // Puts the real `Keyboard.dismiss` back after the tests that spy on it.
  setDeviceLocales(undefined);
  jest.restoreAllMocks();
});

/**
 * Goes through the list rather than straight to the page, so the record edited is the list's own
 * entry and a result has a list to return to.
 */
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
    // Taken before the spy replaces the method; calling `Keyboard.dismiss` inside the mock would
    // call the mock itself without end.
    const dismiss = Keyboard.dismiss.bind(Keyboard);
    jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {
      pagesAtDismiss.push(navigator.length);
      dismiss();
    });
    await press(row);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(navigator.length).toBe(pagesBefore + 1);
    // A single entry equal to `pagesBefore` proves two things: the keyboard was closed just once,
    // and the picker's page was not up yet at that moment.
    expect(pagesAtDismiss).toEqual([pagesBefore]);
  });
});

describe.each<Look>(['android', 'ios'])('the edit page for screen readers, %s look', look => {
  it.each([
    ['出生年月', '2019-06-18'],
    ['性别', '女孩'],
  ])('the %s box is a button named by its row that reads the record\'s value', async (name, value) => {
    await openEdit(look);
    expect(screen.getByRole('button', {name})).toHaveAccessibilityValue({text: value});
  });
});

describe('a delete the backend refuses because the child is gone', () => {
  const CHILD_PATH = '/api/v4/groups/20001/members/me/children/30001';
  // Asks the backend, not the screen, which children are left.
  const remaining = () => serverChildren(flow.backend, '20001').map(child => child.nickname);

  async function confirmDelete() {
    const buttons = screen.getAllByLabelText('删除');
    await act(async () => {
      fireEvent.press(buttons[buttons.length - 1]);
    });
    await press('是');
  }

  // The setup step runs with the edit page already open, so the page still shows a child the
  // backend no longer has. The number is the total of DELETE requests: 2 where the setup itself
  // sends one that times out, 1 where the child is taken out directly with `slice(1)`.
  it.each<[string, () => Promise<void>, number]>([
    [
      'after a delete whose answer was lost while the backend removed the child',
      async () => {
        Service.setTimeouts(SHORT_TIMEOUTS);
        flow.backend.admin.injectFault({path: CHILD_PATH, method: 'DELETE', kind: 'delay', delayMs: PAST_THE_TIMEOUT_MS});
        await confirmDelete();
        await messageShown('请求超时');
        // The timeout message can come before the delayed delete takes effect, so the second
        // attempt waits until only 豆豆 is left.
        await waitFor(() => expect(remaining()).toEqual(['豆豆']));
      },
      2,
    ],
    [
      'when another device removed the child',
      async () => flow.backend.admin.setChildren('20001', serverChildren(flow.backend, '20001').slice(1)),
      1,
    ],
  ])('%s, "删除" goes back to the list, which drops the child', async (_case, beforeTheDelete, deletes) => {
    await openEdit('android');
    await beforeTheDelete();
    await confirmDelete();
    expect(await screen.findByText('豆豆')).toBeTruthy();
    // Hidden elements are included because a page merely covered by another would otherwise pass
    // as closed.
    expect(screen.queryByText('编辑孩子信息', {includeHiddenElements: true})).toBeNull();
    expect(screen.queryByText('小满')).toBeNull();
    expect(requestCount(flow, 'DELETE', CHILD_PATH)).toBe(deletes);
  });

  // The counterpart to the cases above: a 404 status alone doesn't count as "already gone" when
  // the answer isn't the backend's JSON.
  it.each<[string, Parameters<typeof flow.backend.admin.injectFault>[0], string]>([
    ['another refusal', {path: CHILD_PATH, method: 'DELETE', kind: 'status', status: 500, msg: '服务器开小差了'}, '服务器开小差了'],
    ["a 404 page that is not the backend's", {path: CHILD_PATH, method: 'DELETE', kind: 'notJson', status: 404}, '请求失败'],
  ])('%s shows its text and the page stays', async (_case, fault, text) => {
    await openEdit('android');
    flow.backend.admin.injectFault(fault);
    await confirmDelete();
    await messageShown(text);
    expect(screen.getByText('编辑孩子信息')).toBeTruthy();
    // Both children are still there, so the page that stayed open edits a child that exists.
    expect(remaining()).toEqual(['小满', '豆豆']);
  });
});
