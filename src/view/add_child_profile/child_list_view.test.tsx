/*
 * Drives the children list and its add and edit pages as a user would, through labels and visible
 * texts, against a test backend and a test host. A test opens the module, lets the host emit the
 * `children_list` route, and then checks three things: what the screen shows, which requests went
 * out, and how many pages the navigator holds. The date is fixed at 2026-05-20, and the expected
 * ages depend on it. Records and faults are put into the backend before the request they are meant
 * for. Helpers that end in a wait make sure the page is there before the next press.
 */
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import type {Look} from '../../platform/look';
import {setDeviceLocales} from '../../util/app_locale';
import {serverChildren, someChildren, withFixedDate} from '../../../testing/children_screens';
import {messageShown} from '../../../testing/hud_message';
import {isDisabled, moduleNavigator, openRoute, press, pressBack, requestCount, typeInto, withFlowBackend, lastRequest, pressTwice} from '../../../testing/screen_test';
import {pickSystemDate, systemDateWheelsShown, turnSystemDateWheels} from '../../../testing/system_date_wheels';

const flow = withFlowBackend();
withFixedDate();

beforeEach(() => setDeviceLocales(['zh-CN']));
// Takes back the locale too, since one test switches the device to English.
afterEach(() => setDeviceLocales(undefined));

const LIST_PATH = (g: string) => `/api/v4/groups/${g}/members/me/children`;
const CHILD_PATH = (g: string, id: string) => `${LIST_PATH(g)}/${id}`;

async function openList(communityId = '20001', look?: Look) {
  const view = openRoute(flow, 'children_list', {look});
  // Returns without waiting for the children, so a test can still see the loading state.
  await act(async () => flow.host.emitRoute('children_list', {community_id: communityId}));
  return view;
}

async function openListShown(communityId = '20001', look?: Look) {
  const view = await openList(communityId, look);
  // The wait is for a nickname from the community's list, so this helper suits only communities
  // that hold 朵朵 or 小满; the tests on 20002 use `openList` and wait for their own child.
  await screen.findByText(communityId === '20004' ? '朵朵' : '小满');
  return view;
}

/** The texts of the list's cells, top to bottom (a cell's label: nickname, gender, age). */
function cells(): string[] {
  // Buttons without a label and the three named icon buttons drop out. A label without blanks
  // passes as well, so a cell that shows nothing but a nickname is still counted.
  return screen
    .queryAllByRole('button')
    .map(button => button.props.accessibilityLabel as string | undefined)
    .filter((label): label is string => label !== undefined && /岁|月龄|天|男孩|女孩|^\S+$/.test(label) && !['返回', '关闭', '删除'].includes(label));
}

/** Presses the last view that screen readers call `label` (an image button). */
async function pressLabel(label: string) {
  // Two pages can carry the same label, where a query for a single match would throw; the last
  // match is pressed.
  const views = screen.getAllByLabelText(label);
  await act(async () => {
    fireEvent.press(views[views.length - 1]);
  });
}

async function openEdit(nickname: string) {
  await press(nickname);
  await screen.findByText('编辑孩子信息');
}

describe.each<Look>(['android', 'ios'])('the children list, %s look', look => {
  it('shows loading, then each child with gender icon and age, and opens nothing until asked', async () => {
    const view = await openList('20001', look);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(await screen.findByText('小满')).toBeTruthy();
    expect(screen.getByRole('header', {name: '我的孩子'})).toBeTruthy();
    expect(screen.getByText('6岁')).toBeTruthy();
    expect(screen.getByText('4岁')).toBeTruthy();
    // With the date at 2026-05-20, 小满 (2019-06-18) is 2528 days old, and 2528 / 365 truncates to 6
    // years; 豆豆 (2022-03-02) is 1540 days old, which gives 4.
    expect(cells()).toEqual(['小满 女孩 6岁', '豆豆 男孩 4岁']);
    expect(moduleNavigator(view).length).toBe(1);
    expect(isDisabled('添加')).toBe(false);
  });

  it('a save redraws its cell at once, with the new nickname, icon and age', async () => {
    await openListShown('20001', look);
    await openEdit('小满');
    expect(isDisabled('完成')).toBe(false);
    await typeInto('孩子昵称', '满满');
    // A picker row is pressed by the value it shows: the first press opens the gender picker, the
    // next one chooses in it.
    await press('女孩');
    await press('男孩');
    await press('2019-06-18');
    await pickSystemDate('2025-06-18');
    await press('完成');
    await waitFor(() => expect(screen.queryByText('编辑孩子信息')).toBeNull());
    // From 2025-06-18 to 2026-05-20 is 336 days: no full year of 365, and 336 / 30 truncates to 11
    // months.
    expect(cells()).toEqual(['满满 男孩 11月龄', '豆豆 男孩 4岁']);
    // The values travel in the query string, the nickname as percent-encoded UTF-8: 满 is
    // %E6%BB%A1, here twice.
    expect(lastRequest(flow, 'PUT', CHILD_PATH('20001', '30001'))?.query).toBe(
      'nickname=%E6%BB%A1%E6%BB%A1&birthday=2025-06-18&sex=male',
    );
    // The single read is the one that opened the list; the save redraws the cell without loading
    // again.
    expect(requestCount(flow, 'GET', LIST_PATH('20001'))).toBe(1);
  });

  it('"是" on the unsaved-changes prompt leaves, and the list keeps the values the server holds', async () => {
    await openListShown('20001', look);
    await openEdit('小满');
    // The form's bloc writes each input into the record it was given, so abandoned values could
    // turn up in the list. The steps below check that they do not.
    await typeInto('孩子昵称', '改名了');
    await press('女孩');
    await press('男孩');
    await pressBack();
    expect(screen.getByText('有信息未保存, 是否离开')).toBeTruthy();
    await press('否');
    expect(screen.getByText('编辑孩子信息')).toBeTruthy();
    await pressBack();
    await press('是');
    await waitFor(() => expect(screen.queryByText('编辑孩子信息')).toBeNull());
    // Redraw the list (delete the other child) and open the same child again.
    await openEdit('豆豆');
    await pressLabel('删除');
    await press('是');
    await waitFor(() => expect(cells()).toEqual(['小满 女孩 6岁']));
    await openEdit('小满');
    expect(screen.getByLabelText('孩子昵称')).toHaveDisplayValue('小满');
    expect(screen.getByText('女孩')).toBeTruthy();
    expect(requestCount(flow, 'PUT', CHILD_PATH('20001', '30001'))).toBe(0);
  });
});

describe('the list and "添加"', () => {
  // The cases lie on both sides of the limit of five: four children leave room for one more, five
  // do not.
  it.each([
    ['20004', 4, true],
    ['20001', 5, false],
  ])('in %s with %d children "添加" opens the add page: %p', async (communityId, count, opens) => {
    if (count === 5) {
      flow.backend.admin.reset();
    }
    const view = openRoute(flow, 'children_list');
    if (count === 5) {
      flow.backend.admin.setChildren(communityId, someChildren(5));
    }
    await act(async () => flow.host.emitRoute('children_list', {community_id: communityId}));
    // "添加" is disabled until the list has loaded, so a press before the first cell shows would do
    // nothing.
    await screen.findByText(count === 5 ? '孩子1' : '朵朵');
    await press('添加');
    if (opens) {
      expect(await screen.findByText('添加孩子信息')).toBeTruthy();
      expect(moduleNavigator(view).length).toBe(2);
    } else {
      await messageShown('只能添加5个孩子');
      expect(screen.queryByText('添加孩子信息')).toBeNull();
      expect(moduleNavigator(view).length).toBe(1);
    }
  });

  it('"添加" is off while the list loads, and stays off after a failed load', async () => {
    // The delay keeps the list loading long enough to check the button; `openListShown` would wait
    // past that moment.
    flow.backend.admin.injectFault({path: LIST_PATH('20001'), kind: 'delay', delayMs: 1000});
    await openList('20001');
    expect(isDisabled('添加')).toBe(true);
    await screen.findByText('小满');
    expect(isDisabled('添加')).toBe(false);

    flow.backend.admin.injectFault({path: LIST_PATH('20002'), kind: 'status', status: 500, msg: '服务器开小差了'});
    await act(async () => flow.host.emitRoute('children_list', {community_id: '20002'}));
    expect(await screen.findByText('获取数据失败，请重试')).toBeTruthy();
    expect(isDisabled('添加')).toBe(true);
    await press('添加');
    await press('获取数据失败，请重试');
    expect(screen.queryByText('添加孩子信息')).toBeNull();
    // Still one request: the error text asks the user to try again, but pressing it does not
    // reload.
    expect(requestCount(flow, 'GET', LIST_PATH('20002'))).toBe(1);
  });

  // One unreadable child fails the whole list; it is not left out while the others are shown.
  it.each([
    ['an answer that is no list', {children: []}],
    ['a child without a gender', [{id: '1', nickname: '无名', birthday: '2020-01-01'}]],
  ])('%s shows the loading error', async (_case, records) => {
    const view = openRoute(flow, 'children_list');
    flow.backend.admin.setChildren('20001', records);
    await act(async () => flow.host.emitRoute('children_list', {community_id: '20001'}));
    expect(await screen.findByText('获取数据失败，请重试')).toBeTruthy();
    expect(moduleNavigator(view).length).toBe(1);
  });

  it('an added child is the last cell; closing the add page adds nothing', async () => {
    await openListShown('20001');
    await press('添加');
    await pressLabel('关闭');
    await waitFor(() => expect(screen.queryByText('添加孩子信息')).toBeNull());
    expect(cells()).toEqual(['小满 女孩 6岁', '豆豆 男孩 4岁']);
    // Closing the add page from here only goes back to the list: the host gets no `closeAddChild`
    // call and no request to close the module.
    expect(flow.host.callsTo('closeAddChild')).toHaveLength(0);
    expect(flow.host.closeRequests).toBe(0);

    await press('添加');
    await typeInto('孩子昵称', '三三');
    // In a new form both picker rows are empty, so they are pressed by their placeholders.
    await press('年/月');
    await pickSystemDate('2026-04-20');
    await press('男孩/女孩');
    await press('女孩');
    await press('完成');
    // The form hides under the HUD while it works: wait for the list to show again.
    await waitFor(() => expect(cells()).toEqual(['小满 女孩 6岁', '豆豆 男孩 4岁', '三三 女孩 1月龄']));
    // Hidden elements are included because a form still mounted under the HUD would otherwise go
    // unnoticed.
    expect(screen.queryByText('添加孩子信息', {includeHiddenElements: true})).toBeNull();
    expect(serverChildren(flow.backend, '20001').map(child => child.nickname)).toEqual(['小满', '豆豆', '三三']);
  });
});

describe('the edit page', () => {
  it('leaving without a change asks nothing and changes nothing', async () => {
    const view = await openListShown('20001');
    await openEdit('豆豆');
    expect(screen.getByLabelText('孩子昵称')).toHaveDisplayValue('豆豆');
    expect(screen.getByText('2022-03-02')).toBeTruthy();
    expect(screen.getByText('男孩')).toBeTruthy();
    await pressBack();
    expect(screen.queryByText('有信息未保存, 是否离开')).toBeNull();
    expect(moduleNavigator(view).length).toBe(1);
  });

  it('picking the same gender again counts as a change', async () => {
    await openListShown('20001');
    await openEdit('豆豆');
    await press('男孩');
    // The gender is the same as before, but `isChanged` records that an input happened and
    // compares no values, so leaving must ask.
    await press('男孩');
    await pressBack();
    expect(screen.getByText('有信息未保存, 是否离开')).toBeTruthy();
  });

  it('deleting the only child shows the empty view', async () => {
    // The server's "unknown" is shown as 不愿透露, in the cell and on the edit page alike.
    flow.backend.admin.setChildren('20002', [{id: '9', nickname: '独苗', birthday: '2021-01-01', sex: 'unknown'}]);
    await openList('20002');
    await screen.findByText('独苗');
    expect(cells()).toEqual(['独苗 不愿透露 5岁']);
    await openEdit('独苗');
    expect(screen.getByText('不愿透露')).toBeTruthy();
    await pressLabel('删除');
    expect(screen.getByText('确认删除?')).toBeTruthy();
    await press('否');
    expect(screen.queryByText('确认删除?')).toBeNull();
    await pressLabel('删除');
    await press('是');
    expect(await screen.findByText('还没有添加宝贝信息哦~')).toBeTruthy();
    expect(serverChildren(flow.backend, '20002')).toEqual([]);
    // The alert was opened twice but confirmed once, so one DELETE is expected; "否" sends nothing.
    expect(requestCount(flow, 'DELETE', CHILD_PATH('20002', '9'))).toBe(1);
  });

  it('a refused save shows the server text; the page, values and record stay', async () => {
    await openListShown('20001');
    await openEdit('小满');
    // The nickname has 24 characters, over the limit of 20 that the message names.
    await typeInto('孩子昵称', '这个昵称实在是太长了超过了二十个字的限制所以不行');
    await press('完成');
    await messageShown('昵称不能超过20个字');
    expect(screen.getByText('编辑孩子信息')).toBeTruthy();
    expect(screen.getByLabelText('孩子昵称')).toHaveDisplayValue('这个昵称实在是太长了超过了二十个字的限制所以不行');
  });

  it('opens the picker on the birthday, from 1900 to today, in Chinese even on an English device', async () => {
    setDeviceLocales(['en-US']);
    await openListShown('20001');
    await openEdit('小满');
    await press('2019-06-18');
    // The upper bound is the fixed today. The wheels stay Chinese although the device is set to
    // English just above.
    expect(systemDateWheelsShown()).toEqual({shown: '2019-06-18', first: '1900-01-01', last: '2026-05-20', locale: 'zh-Hans'});
    expect(screen.getByText('取消')).toBeTruthy();
    // The wheels are moved but not confirmed; cancelling must leave the birthday as it was.
    await turnSystemDateWheels('2026-05-20');
    await press('取消');
    expect(screen.getByText('2019-06-18')).toBeTruthy();
  });

  // Each row gives the stored birthday, the text in the box, and the date the picker returns when
  // confirmed untouched. A date before 1900 is raised to the lower bound. February 2019 has 28
  // days, so the 30th runs over to 2 March. Text that is empty or no date starts at today.
  it.each([
    ['an empty birthday', '', '年/月', '2026-05-20'],
    ['a birthday before 1900', '1899-12-31', '1899-12-31', '1900-01-01'],
    ['a birthday past its month\'s end', '2019-02-30', '2019-02-30', '2019-03-02'],
    ['a birthday that is no date', '2019/06/18', '2019/06/18', '2026-05-20'],
  ])('%s opens the picker within the bounds', async (_case, birthday, shown, picked) => {
    flow.backend.admin.setChildren('20002', [{id: '5', nickname: '五五', birthday, sex: 'male'}]);
    await openList('20002');
    await screen.findByText('五五');
    await openEdit('五五');
    // Only the empty birthday disables "完成": the form checks that a value is set, not that it is a
    // valid date.
    expect(isDisabled('完成')).toBe(birthday === '');
    await press(shown);
    await pickSystemDate();
    expect(screen.getByText(picked)).toBeTruthy();
  });

  it('a child without an id cannot be saved or deleted, and nothing is sent', async () => {
    flow.backend.admin.setChildren('20002', [{nickname: '无号', birthday: '2021-01-01', sex: 'female'}]);
    await openList('20002');
    await screen.findByText('无号');
    await openEdit('无号');
    // Clears the read that filled the list, so the last check sees only what saving and deleting
    // send.
    flow.backend.admin.clearRequests();
    await press('完成');
    // `childId` throws before the service is called, so the user gets a message while the request
    // log stays empty.
    await messageShown('请求失败');
    await pressLabel('删除');
    await press('是');
    await messageShown('请求失败');
    expect(screen.getByText('编辑孩子信息')).toBeTruthy();
    expect(flow.backend.admin.requests()).toEqual([]);
  });

  it('sends one save for a double tap, and back does nothing until it has ended', async () => {
    const view = await openListShown('20001');
    await openEdit('小满');
    await typeInto('孩子昵称', '满满');
    // Holds the save open while back, delete, a picker and another keystroke are tried.
    flow.backend.admin.injectFault({path: CHILD_PATH('20001', '30001'), kind: 'delay', delayMs: 1000});
    const done = screen.getByRole('button', {name: '完成'});
    await pressTwice(done);
    const navigator = moduleNavigator(view);
    // The Android back button takes the HUD away, then reaches the page: it stays.
    await act(async () => {
      navigator.handleSystemBack();
      navigator.handleSystemBack();
    });
    expect(screen.queryByText('有信息未保存, 是否离开')).toBeNull();
    expect(screen.getByText('编辑孩子信息')).toBeTruthy();
    await pressLabel('删除');
    expect(screen.queryByText('确认删除?')).toBeNull();
    // With the HUD gone the page can be reached: a picker does not open, and a keystroke
    // after the request went does not reach the list.
    await press('女孩');
    expect(screen.queryByText('选择性别')).toBeNull();
    await typeInto('孩子昵称', '满满满');
    await waitFor(() => expect(screen.queryByText('编辑孩子信息')).toBeNull());
    // The cell shows 满满, the nickname that was sent, and not 满满满, typed while the save was still
    // running.
    expect(cells()).toEqual(['满满 女孩 6岁', '豆豆 男孩 4岁']);
    expect(requestCount(flow, 'PUT', CHILD_PATH('20001', '30001'))).toBe(1);
  });

  // The controls are given as functions because the table is built before a test runs, when no
  // screen exists to search.
  it.each<[string, () => ReturnType<typeof screen.getByText>, string]>([
    ['"删除"', () => screen.getAllByLabelText('删除').at(-1)!, '确认删除?'],
    ['the birthday', () => screen.getByText('2019-06-18'), '确定'],
    ['the gender', () => screen.getByText('女孩'), '选择性别'],
    ['back after a change', () => screen.getAllByLabelText('返回').at(-1)!, '有信息未保存, 是否离开'],
  ])('two taps on %s before a redraw open one popup', async (name, target, shown) => {
    await openListShown('20001');
    await openEdit('小满');
    if (name === 'back after a change') {
      // Back asks only when something has changed, so this case needs an edit first.
      await typeInto('孩子昵称', '满满');
    }
    const control = target();
    await pressTwice(control);
    // A second popup could lie hidden beneath the first, so hidden elements are counted too.
    expect(screen.getAllByText(shown, {includeHiddenElements: true})).toHaveLength(1);
  });

  it('"是" on the one alert of a double tap on "删除" deletes once and leaves no alert over the list', async () => {
    await openListShown('20001');
    await openEdit('小满');
    const control = screen.getAllByLabelText('删除').at(-1)!;
    await pressTwice(control);
    await press('是');
    await waitFor(() => expect(screen.queryByText('编辑孩子信息')).toBeNull());
    expect(screen.queryByText('确认删除?')).toBeNull();
    expect(cells()).toEqual(['豆豆 男孩 4岁']);
    expect(requestCount(flow, 'DELETE', CHILD_PATH('20001', '30001'))).toBe(1);
  });

  it('a save that ends after the host took the page away changes no page and asks the host for nothing', async () => {
    const view = await openListShown('20001');
    await openEdit('小满');
    await typeInto('孩子昵称', '满满');
    flow.backend.admin.injectFault({path: CHILD_PATH('20001', '30001'), kind: 'delay', delayMs: 1000});
    await press('完成');
    // The host's new route replaces the edit page while its save is still delayed.
    await act(async () => flow.host.emitRoute('children_list', {community_id: '20004'}));
    await screen.findByText('朵朵');
    // The backend stores the save when its delay ends; its answer then has time to reach the gone page.
    await waitFor(() => expect(serverChildren(flow.backend, '20001')[0]?.nickname).toBe('满满'));
    await act(() => new Promise(resolve => setTimeout(resolve, 500)));
    // The late success must not close a page: the only one left is the new list of 20004, and
    // taking it away would end the module.
    expect(moduleNavigator(view).length).toBe(1);
    expect(screen.getByText('朵朵')).toBeTruthy();
    expect(flow.host.closeRequests).toBe(0);
    expect(screen.queryByTestId('ob-progress-hud')).toBeNull();
  });
});
