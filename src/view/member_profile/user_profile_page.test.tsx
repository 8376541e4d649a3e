/*
 * Drives the personal and community profile pages through the app's routes, against a simulated
 * backend and host, by pressing and typing what a member sees. A test opens a page with a helper,
 * prepares answers or faults ahead of the press that uses them, then checks the screen, the
 * requests the backend got and the calls the host got. Everything goes through the one `flow`, so
 * order matters: a stored profile is changed before the page loads it, and a host answer is set
 * before its row is pressed. Request and close counts are running totals within a test, so an
 * exact number covers all that happened since the test began.
 */
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {BARRIER_LABEL} from '../../navigation/popup';
import type {Look} from '../../platform/look';
import {pressSystemBack} from '../../platform/system_back';
import {captureDebugLog} from '../../util/debug_log';
import {
  LOADING_HUD,
  isDisabled,
  lastRequest,
  moduleNavigator,
  openRoute,
  press,
  pressBack,
  pressTwice,
  requestCount,
  typeInto,
  withFlowBackend,
} from '../../../testing/screen_test';
import {enrolmentSeconds} from './education_experience';
import {messageGone, messageShown} from '../../../testing/hud_message';

const flow = withFlowBackend();

const ACCOUNT_PATH = '/api/v4/users/me';
const COMMUNITY_PATH = '/api/v3/users/10001/profile_in_group';
const PICKED = '/data/user/0/com.orbela.host/cache/picked/sample-1.png';
const UPLOADED = 'https://img.example.com/avatar/sample-1.png';

/** Lets answers and zero-delay popup work arrive. */
async function settle(ms = 30) {
  // Waits in real time inside `act`, so state set by timers and promises during the wait is
  // rendered before the next line looks at the screen.
  await act(() => new Promise<void>(resolve => setTimeout(resolve, ms)));
}

/**
 * Returns once the stored nickname is on screen, which means the load has ended. A test that
 * stores another nickname first can't use this helper, since the wait would fail.
 */
async function openAccount(look: Look = 'android') {
  const view = openRoute(flow, 'user_profile', {look});
  await screen.findByText('林晓舟');
  return view;
}

/**
 * Starts on the root page and reaches the community page by a route event, as its `community_id`
 * comes in the event's parameters. The wait is for a row label rather than a value, so it works
 * for communities with different or empty profiles.
 */
async function openCommunity(communityId: string, look: Look = 'android') {
  const view = openRoute(flow, 'root', {look});
  await act(async () => flow.host.emitRoute('user_community_profile', {community_id: communityId}));
  await screen.findByText('个人签名');
  return view;
}

/** The JSON body of the last account save. */
function savedAccountBody(): Record<string, unknown> | undefined {
  // Undefined when no save was sent, so an expectation on the body fails with a readable
  // difference instead of a parse error. With several saves, only the last one is seen.
  const request = lastRequest(flow, 'PUT', ACCOUNT_PATH);
  return request === undefined ? undefined : (JSON.parse(String(request.body)) as Record<string, unknown>);
}

/**
 * Confirms the text and returns without waiting for a new value on the page. An empty text is
 * accepted here too: the editor doesn't refuse it, the save does.
 */
async function editNickname(text: string) {
  await press('昵称');
  await screen.findByText('编辑昵称');
  await typeInto('编辑昵称', text);
  await press('确定');
}

/**
 * Pressing an entry turns the wheel to it, and pressing the barrier closes the popup. The wait
 * after opening lets the wheel appear before its entry is looked up.
 */
async function turnAgeWheelTo(age: string) {
  await press('年龄');
  await settle();
  await act(async () => fireEvent.press(screen.getByText(age)));
  await act(async () => fireEvent.press(screen.getByRole('button', {name: BARRIER_LABEL})));
}

/**
 * Fits only the first close request of a test, because the count is a running total. After an
 * earlier close the expected number has to be written out, as the test with three closes does.
 */
async function saveAndWaitForClose() {
  await press('保存');
  await waitFor(() => expect(flow.host.closeRequests).toBe(1));
}

describe.each<Look>(['android', 'ios'])('the personal profile page (%s look)', look => {
  it('shows the account, with "保存" disabled and a back that leaves at once', async () => {
    await openAccount(look);
    expect(screen.getByText('个人资料')).toBeTruthy();
    expect(screen.getByText('女')).toBeTruthy();
    expect(screen.getByText('90后')).toBeTruthy();
    expect(screen.getByText('广东省 深圳市')).toBeTruthy();
    expect(screen.getByTestId('profile-avatar').props.source).toEqual({uri: `${flow.backend.baseUrl}/static/avatar/10001.png`});
    expect(isDisabled('保存')).toBe(true);
    // The education row belongs to the community page, so its absence shows that the account form
    // was built.
    expect(screen.queryByText('教育经历')).toBeNull();
    await pressBack();
    await waitFor(() => expect(flow.host.closeRequests).toBe(1));
    expect(screen.queryByText('有信息未保存, 是否离开')).toBeNull();
  });

  // Goes through nickname, gender, age and address before a single save, so one request has to
  // carry all four edits beside the untouched avatar and user id.
  it('edits every row and saves them all, then tells the host and leaves', async () => {
    const log = captureDebugLog();
    await openAccount(look);
    await editNickname('晓舟舟');
    expect(await screen.findByText('晓舟舟')).toBeTruthy();
    expect(isDisabled('保存')).toBe(false);

    await press('性别');
    await settle();
    expect(screen.getByText('选择性别')).toBeTruthy();
    await press('不愿透露');
    expect(screen.queryByText('选择性别')).toBeNull();
    expect(screen.getByText('不愿透露')).toBeTruthy();

    await turnAgeWheelTo('80后');
    expect(screen.getByText('80后')).toBeTruthy();
    expect(log.lines).toContain('选择年龄：80后');

    // The host answers with JSON text. The new address replaces the old one as a whole: the page
    // showed "广东省 深圳市", and the saved body has just the country and city, with no province left
    // over.
    flow.host.answer('selectAddress', JSON.stringify({country: '日本', city: '东京'}));
    await press('所在地');
    expect(await screen.findByText('日本 东京')).toBeTruthy();

    await saveAndWaitForClose();
    log.stop();
    // Used for both the request body and the host call, so the two can't drift apart. The gender
    // shown as "不愿透露" is stored as `unknown`, and the avatar keeps its address because no picture
    // was picked.
    const expected = {
      avatar: `${flow.backend.baseUrl}/static/avatar/10001.png`,
      nickname: '晓舟舟',
      gender: 'unknown',
      age_group: '80后',
      address: {country: '日本', city: '东京'},
      user_id: '10001',
    };
    expect(savedAccountBody()).toEqual(expected);
    expect(flow.backend.admin.accountProfile()).toMatchObject({nickname: '晓舟舟', gender: 'unknown', age_group: '80后'});
    expect(flow.host.callsTo('updateUserProfile').map(call => call.args)).toEqual([{profile: expected}]);
    // Without a picked picture, a save uploads nothing.
    expect(flow.host.callsTo('uploadImage')).toEqual([]);
  });

  // Both answers are tried in one visit: after "否" the edit must still count as unsaved, or the
  // second back would leave without asking.
  it('"否" keeps the page and its edits; "是" leaves without saving', async () => {
    await openAccount(look);
    await editNickname('临时昵称');
    await pressBack();
    expect(await screen.findByText('有信息未保存, 是否离开')).toBeTruthy();
    await press('否');
    expect(screen.queryByText('有信息未保存, 是否离开')).toBeNull();
    expect(screen.getByText('临时昵称')).toBeTruthy();
    expect(flow.host.closeRequests).toBe(0);

    await pressBack();
    await screen.findByText('有信息未保存, 是否离开');
    await press('是');
    await waitFor(() => expect(flow.host.closeRequests).toBe(1));
    expect(requestCount(flow, 'PUT', ACCOUNT_PATH)).toBe(0);
  });

  it('two taps on back before a redraw open one prompt, and "是" leaves with nothing left over', async () => {
    await openAccount(look);
    await editNickname('临时昵称');
    const backs = screen.getAllByLabelText('返回');
    // The last match is taken because more than one back control may be in the tree.
    const back = backs[backs.length - 1];
    await pressTwice(back);
    await screen.findByText('有信息未保存, 是否离开');
    // Hidden elements are included because a second prompt stacked over the first could hide it
    // from a plain query, and the count would still read 1.
    expect(screen.getAllByText('有信息未保存, 是否离开', {includeHiddenElements: true})).toHaveLength(1);
    await press('是');
    await waitFor(() => expect(flow.host.closeRequests).toBe(1));
    expect(screen.queryByText('有信息未保存, 是否离开', {includeHiddenElements: true})).toBeNull();
  });

  // "保存" is pressed three times and each press reaches the backend: the empty nickname is refused,
  // the injected 500 fails, and the third is stored. That is why the final count is 3. The button
  // has to stay enabled after a failure, or the member could not retry.
  it('a failed save shows its message and keeps the edits; the next save sends them', async () => {
    await openAccount(look);
    await editNickname('');
    await press('保存');
    await messageShown('昵称不能为空');
    expect(isDisabled('保存')).toBe(false);
    expect(flow.host.closeRequests).toBe(0);
    expect(flow.host.callsTo('updateUserProfile')).toEqual([]);

    await editNickname('晓舟');
    flow.backend.admin.injectFault({path: ACCOUNT_PATH, method: 'PUT', kind: 'status', status: 500, msg: '服务器开小差了，请稍后再试'});
    await press('保存');
    await messageShown('服务器开小差了，请稍后再试');
    await saveAndWaitForClose();
    expect(savedAccountBody()?.nickname).toBe('晓舟');
    expect(requestCount(flow, 'PUT', ACCOUNT_PATH)).toBe(3);
  });

  it('a nickname editor closed with back changes nothing', async () => {
    await openAccount(look);
    await press('昵称');
    await screen.findByText('编辑昵称');
    await typeInto('编辑昵称', '不要了');
    await pressBack();
    expect(screen.queryByText('编辑昵称')).toBeNull();
    expect(screen.getByText('林晓舟')).toBeTruthy();
    expect(isDisabled('保存')).toBe(true);
  });

  it('opening the age wheel and closing it without turning changes nothing', async () => {
    await openAccount(look);
    await press('年龄');
    await settle();
    // The wheel opens at "50后" although the row says "90后". Closing it must therefore write
    // nothing unless it was turned, otherwise just looking would change the age.
    expect(screen.getByRole('adjustable')).toHaveAccessibilityValue({text: '50后'});
    await act(async () => fireEvent.press(screen.getByRole('button', {name: BARRIER_LABEL})));
    expect(screen.queryByRole('adjustable')).toBeNull();
    expect(screen.getByText('90后')).toBeTruthy();
    expect(isDisabled('保存')).toBe(true);
  });

  // The changed flag is set by the act of choosing, not by comparing with the loaded value: "女"
  // over "女" enables "保存" and makes back ask.
  it('choosing the same gender again still counts as an edit', async () => {
    await openAccount(look);
    await press('性别');
    await settle();
    await press('女');
    expect(isDisabled('保存')).toBe(false);
    await pressBack();
    expect(await screen.findByText('有信息未保存, 是否离开')).toBeTruthy();
  });
});

describe('the avatar', () => {
  // The two host answers belong to different moments: `pickImage` is used at the press and
  // `uploadImage` at the save. In between the page shows the local file, and the zero upload calls
  // prove that picking alone sends nothing.
  it('Android look: the picked picture shows at once, is uploaded only on save, and its address is stored', async () => {
    await openAccount('android');
    flow.host.answer('pickImage', JSON.stringify({path: PICKED}));
    flow.host.answer('uploadImage', JSON.stringify({avatar: UPLOADED}));
    // A screen reader finds it as a link.
    await act(async () => {
      fireEvent.press(screen.getByRole('link', {name: '更换头像'}));
    });
    await waitFor(() => expect(screen.getByTestId('profile-avatar').props.source).toEqual({uri: `file://${PICKED}`}));
    expect(flow.host.callsTo('uploadImage')).toEqual([]);
    expect(isDisabled('保存')).toBe(false);
    await saveAndWaitForClose();
    expect(flow.host.callsTo('uploadImage').map(call => call.args)).toEqual([{path: PICKED}]);
    expect(savedAccountBody()?.avatar).toBe(UPLOADED);
  });

  // The upload comes before the account request, so the refused save has already uploaded once.
  // Its result isn't kept for the retry, which uploads again: 1 + 1 = 2 calls.
  it('a failed save with a picked picture uploads it again on the next save', async () => {
    await openAccount('android');
    flow.host.answer('pickImage', JSON.stringify({path: PICKED}));
    await press('更换头像');
    await waitFor(() => expect(isDisabled('保存')).toBe(false));
    flow.backend.admin.injectFault({path: ACCOUNT_PATH, method: 'PUT', kind: 'status', status: 400, msg: '头像审核中'});
    await press('保存');
    await messageShown('头像审核中');
    await saveAndWaitForClose();
    expect(flow.host.callsTo('uploadImage')).toHaveLength(2);
  });

  // The cases are functions so that the host is prepared inside the running test, not while the
  // table is being built.
  it.each<[string, () => void]>([
    ['a cancelled pick (no "path")', () => flow.host.answer('pickImage', JSON.stringify({}))],
    ['a failed pick', () => flow.host.fail('pickImage', 'PICK_FAILED', '无法读取图片')],
    ['an answer that is not JSON', () => flow.host.answer('pickImage', '/sdcard/a.png')],
  ])('%s changes nothing', async (_case, answer) => {
    await openAccount('android');
    answer();
    await press('更换头像');
    await settle();
    // Shows that the press did reach the host, so the unchanged avatar comes from the answer and
    // not from a missed tap.
    expect(flow.host.callsTo('pickImage')).toHaveLength(1);
    expect(screen.getByTestId('profile-avatar').props.source).toEqual({uri: `${flow.backend.baseUrl}/static/avatar/10001.png`});
    expect(isDisabled('保存')).toBe(true);
  });

  // The control is there in this look too and can be pressed, but the host must not be asked for a
  // picture.
  it('iOS look: "更换头像" does nothing', async () => {
    await openAccount('ios');
    await press('更换头像');
    await settle();
    expect(flow.host.callsTo('pickImage')).toEqual([]);
    expect(isDisabled('保存')).toBe(true);
  });

  it('no avatar address draws the grey circle without an image', async () => {
    const account = flow.backend.admin.accountProfile() as Record<string, unknown>;
    // Stored before the page opens, because the page reads the account when it loads. The other
    // fields are copied so that only the avatar differs.
    flow.backend.admin.setAccountProfile({...account, avatar: null});
    await openAccount('android');
    expect(screen.queryByTestId('profile-avatar')).toBeNull();
  });
});

describe('the address', () => {
  // Covers a refusal, valid JSON of the wrong shape, and an object passed directly where JSON text
  // is expected. All three have to end in a log line, with the old address still in place.
  it.each<[string, () => void]>([
    ['a host error', () => flow.host.fail('selectAddress', 'CANCELLED', '用户取消')],
    ['an answer that is not an object', () => flow.host.answer('selectAddress', JSON.stringify(['中国']))],
    ['an answer that is no text', () => flow.host.answer('selectAddress', {country: '中国'})],
  ])('%s is logged and changes nothing', async (_case, answer) => {
    const log = captureDebugLog();
    await openAccount('android');
    answer();
    await press('所在地');
    await settle();
    log.stop();
    expect(log.lines.some(line => line.startsWith('选择地址：'))).toBe(true);
    expect(screen.getByText('广东省 深圳市')).toBeTruthy();
    expect(isDisabled('保存')).toBe(true);
  });

  it('an address whose parts are not text still opens the form', async () => {
    const account = flow.backend.admin.accountProfile() as Record<string, unknown>;
    // The numeric province is left out and the rest is still used, giving "深圳市 南山区". This is more
    // lenient than the nickname, where a number makes the whole load fail.
    flow.backend.admin.setAccountProfile({...account, address: {country: '中国', province: 44, city: '深圳市', district: '南山区'}});
    await openAccount('android');
    expect(screen.getByText('深圳市 南山区')).toBeTruthy();
  });
});

describe('one save at a time, and late answers', () => {
  // The system back takes away the HUD but not the request, so "保存" can be pressed again while the
  // first save is still waiting. The page itself has to remember the outstanding save; the single
  // PUT at the end proves it does. Back during this time doesn't ask about unsaved edits.
  it('"保存" does nothing while the save is outstanding, even after the system back removed the HUD', async () => {
    await openAccount('android');
    await editNickname('晓舟');
    flow.backend.admin.injectFault({path: ACCOUNT_PATH, method: 'PUT', kind: 'delay', delayMs: 1000});
    await press('保存');
    expect(screen.getByText(LOADING_HUD)).toBeTruthy();
    await act(async () => {
      pressSystemBack();
    });
    expect(screen.queryByText(LOADING_HUD)).toBeNull();
    await press('保存');
    await pressBack();
    expect(screen.queryByText('有信息未保存, 是否离开')).toBeNull();
    await waitFor(() => expect(flow.host.closeRequests).toBe(1));
    expect(requestCount(flow, 'PUT', ACCOUNT_PATH)).toBe(1);
  });

  // The HUD is removed first, so the taps test the page's own guard and not the cover over it. If
  // an edit got through, the host could be told of values that differ from the request, which the
  // last expectation compares.
  it('while the save is outstanding the rows take no edit, so the host hears of exactly what was stored', async () => {
    await openAccount('android');
    await editNickname('晓舟');
    flow.backend.admin.injectFault({path: ACCOUNT_PATH, method: 'PUT', kind: 'delay', delayMs: 1000});
    flow.host.answer('selectAddress', JSON.stringify({country: '日本', city: '东京'}));
    await press('保存');
    await act(async () => {
      pressSystemBack();
    });
    expect(screen.queryByText(LOADING_HUD)).toBeNull();
    await press('性别');
    await settle();
    expect(screen.queryByText('选择性别')).toBeNull();
    await press('更换头像');
    await press('所在地');
    await press('昵称');
    await settle();
    expect(screen.queryByText('编辑昵称')).toBeNull();
    await waitFor(() => expect(flow.host.closeRequests).toBe(1));
    expect(flow.host.callsTo('pickImage')).toHaveLength(0);
    // An answer was prepared for this call, so zero calls means the row ignored the tap rather
    // than the host failing.
    expect(flow.host.callsTo('selectAddress')).toHaveLength(0);
    const [call] = flow.host.callsTo('updateUserProfile');
    expect(call?.args).toEqual({profile: savedAccountBody()});
  });

  // The close count goes 1 for the save, 2 for the back and 3 for the save of the new edit.
  // Between them the PUT count stays at 1 until the nickname changes again, then becomes 2. The
  // new edit has to turn the unsaved prompt back on, although the page had already asked to be
  // closed.
  it('after a save the page is being left: "保存" again stores nothing, back asks nothing, and a new edit can be saved', async () => {
    await openAccount('android');
    await editNickname('晓舟');
    await saveAndWaitForClose();
    // The simulated host answers the request to close and keeps the module, as a host does during its animation.
    await press('保存');
    await settle();
    expect(requestCount(flow, 'PUT', ACCOUNT_PATH)).toBe(1);
    expect(flow.host.callsTo('updateUserProfile')).toHaveLength(1);
    await pressBack();
    expect(screen.queryByText('有信息未保存, 是否离开')).toBeNull();
    await waitFor(() => expect(flow.host.closeRequests).toBe(2));

    await editNickname('小舟');
    await pressBack();
    expect(await screen.findByText('有信息未保存, 是否离开')).toBeTruthy();
    await press('否');
    await press('保存');
    await waitFor(() => expect(flow.host.closeRequests).toBe(3));
    expect(requestCount(flow, 'PUT', ACCOUNT_PATH)).toBe(2);
    expect(savedAccountBody()?.nickname).toBe('小舟');
  });

  // The save outlives its page. Its result must still go to the host, because the data was stored,
  // but it must not close the module, pop a page or mark the new page as changed.
  it('a save that ends after a route event replaced its page changes nothing on screen, and the host still hears of it', async () => {
    const view = await openAccount('android');
    await editNickname('晓舟');
    flow.backend.admin.injectFault({path: ACCOUNT_PATH, method: 'PUT', kind: 'delay', delayMs: 1000});
    await press('保存');
    await act(async () => flow.host.emitRoute('user_profile'));
    // The new page loaded before the delayed save was stored.
    expect(await screen.findByText('林晓舟')).toBeTruthy();
    await waitFor(() => expect(flow.host.callsTo('updateUserProfile')).toHaveLength(1));
    // Gives a late close or pop time to happen before the checks that nothing did.
    await settle(50);
    expect(flow.host.closeRequests).toBe(0);
    expect(moduleNavigator(view).length).toBe(1);
    expect(screen.queryByText(LOADING_HUD)).toBeNull();
    expect(isDisabled('保存')).toBe(true);
  });

  it('a picked picture that arrives after the page was replaced goes nowhere', async () => {
    await openAccount('android');
    flow.host.answer('pickImage', JSON.stringify({path: PICKED}), {delayMs: 100});
    await press('更换头像');
    await act(async () => flow.host.emitRoute('user_profile'));
    await screen.findByText('林晓舟');
    // Longer than the 100 ms delay of the pick, so the answer has arrived by the time the avatar
    // is checked.
    await settle(150);
    expect(screen.getByTestId('profile-avatar').props.source).toEqual({uri: `${flow.backend.baseUrl}/static/avatar/10001.png`});
    expect(isDisabled('保存')).toBe(true);
  });

  it('each route event loads its own bloc: "user_profile" twice loads twice, another community shows that community', async () => {
    await openAccount('android');
    await act(async () => flow.host.emitRoute('user_profile'));
    await screen.findByText('林晓舟');
    expect(requestCount(flow, 'GET', ACCOUNT_PATH)).toBe(2);

    await act(async () => flow.host.emitRoute('user_community_profile', {community_id: '20001'}));
    expect(await screen.findByText('软件开发')).toBeTruthy();
    await act(async () => flow.host.emitRoute('user_community_profile', {community_id: '20003'}));
    expect(await screen.findByText('晓舟在东京')).toBeTruthy();
    expect(screen.queryByText('软件开发')).toBeNull();
    // Compares the whole list, so it also fixes the order and rules out an extra load: one request
    // for each of the two community events. Only the group id is matched, leaving other query
    // parameters free.
    expect(flow.backend.admin.requests().filter(request => request.path === COMMUNITY_PATH).map(request => request.query)).toEqual([
      expect.stringContaining('group_id=20001'),
      expect.stringContaining('group_id=20003'),
    ]);
  });
});

describe.each<Look>(['android', 'ios'])('a failed load (%s look)', look => {
  it.each<[string, () => Promise<unknown>]>([
    ['an unknown community', () => openCommunityExpectingFailure('99999', look)],
    ['a profile with a wrong-typed value', async () => {
      // The spread keeps every other field valid, so the load fails because of the nickname's type
      // alone. `openRoute` is used directly, as `openAccount` would wait for a name that can't
      // appear.
      flow.backend.admin.setAccountProfile({...(flow.backend.admin.accountProfile() as object), nickname: 7});
      openRoute(flow, 'user_profile', {look});
    }],
  ])('%s says so, without a HUD, and back leaves at once', async (_case, open) => {
    await open();
    expect(await screen.findByText('获取数据失败，请重试')).toBeTruthy();
    expect(screen.queryByText(LOADING_HUD)).toBeNull();
    // With nothing loaded there is nothing to save, and for the same reason back leaves without
    // the prompt.
    expect(isDisabled('保存')).toBe(true);
    await press('获取数据失败，请重试');
    await pressBack();
    await waitFor(() => expect(flow.host.closeRequests).toBe(1));
    expect(screen.queryByText('有信息未保存, 是否离开')).toBeNull();
  });
});

/**
 * Unlike `openCommunity` it doesn't wait for a form row; the caller waits for the failure message
 * instead.
 */
async function openCommunityExpectingFailure(communityId: string, look: Look) {
  openRoute(flow, 'root', {look});
  await act(async () => flow.host.emitRoute('user_community_profile', {community_id: communityId}));
}

describe('the community profile page', () => {
  it('shows the placeholders of empty rows (20002) and the values of a full profile (20001)', async () => {
    await openCommunity('20002');
    // The education and industry rows share this placeholder text, so it is counted. Later tests
    // rely on that: clearing one of the two rows in 20001 must give exactly one match.
    expect(screen.getAllByText('添加信息')).toHaveLength(2);
    expect(screen.getByText('添加签名')).toBeTruthy();
    expect(screen.getByText('未知')).toBeTruthy();
    await act(async () => flow.host.emitRoute('user_community_profile', {community_id: '20001'}));
    expect(await screen.findByText('华南理工大学')).toBeTruthy();
    expect(screen.getByText('软件开发')).toBeTruthy();
    expect(screen.getByText('喜欢徒步和摄影，在做社区产品。')).toBeTruthy();
    expect(screen.queryByText('添加信息')).toBeNull();
  });

  // Starts from the community with empty rows, so every value checked at the end was put there by
  // this test.
  it('edits education, industry and signature, saves the community profile and tells the host', async () => {
    await openCommunity('20002');
    await editNickname('邻居小林');

    await press('教育经历');
    await screen.findByText('入学时间');
    await typeInto('学校名称', '深圳大学');
    await press('入学时间');
    await settle();
    await press('2015');
    await typeInto('院系', '计算机系');
    await press('确定');
    expect(await screen.findByText('深圳大学')).toBeTruthy();

    await press('行业');
    await screen.findByText('互联网/IT');
    // Pressing the group only opens its tile. The choice is the chip pressed next, and it reaches
    // the profile page when "确定" is pressed.
    await press('互联网/IT');
    await press('软件开发');
    await press('确定');
    expect(await screen.findByText('软件开发')).toBeTruthy();

    await press('个人签名');
    await screen.findByText('编辑个人签名');
    await typeInto('编辑个人签名', '周末一起遛娃');
    await press('确定');
    expect(await screen.findByText('周末一起遛娃')).toBeTruthy();

    await saveAndWaitForClose();
    expect(flow.backend.admin.communityProfile('20002')).toMatchObject({
      nickname: '邻居小林',
      school: '深圳大学',
      enrolled_at: enrolmentSeconds(2015),
      department: '计算机系',
      industry: '软件开发',
      self_intro: '周末一起遛娃',
    });
    const [call] = flow.host.callsTo('updateCommunityMember');
    // The host gets the community id and the profile together. The gender was not edited and goes
    // out as null rather than being left out.
    expect(call?.args).toMatchObject({
      communityID: '20002',
      updateProfile: true,
      profile: {nickname: '邻居小林', school: '深圳大学', industry: '软件开发', self_intro: '周末一起遛娃', gender: null},
    });
    expect(call?.args?.profilePointData).toMatchObject({total: 100});
  });

  // The three education fields are cleared together. One placeholder is expected, not two, because
  // the industry of 20001 stays filled.
  it('deleting the education empties the row, enables "保存" and clears the entry on save', async () => {
    await openCommunity('20001');
    await press('教育经历');
    await press('删除教育经历');
    await waitFor(() => expect(screen.getAllByText('添加信息')).toHaveLength(1));
    expect(isDisabled('保存')).toBe(false);
    await saveAndWaitForClose();
    expect(flow.backend.admin.communityProfile('20001')).toMatchObject({school: null, enrolled_at: null, department: null});
  });

  it('the education editor closed with back changes nothing', async () => {
    await openCommunity('20001');
    await press('教育经历');
    await typeInto('学校名称', '别的学校');
    await pressBack();
    expect(screen.getByText('华南理工大学')).toBeTruthy();
    expect(isDisabled('保存')).toBe(true);
  });

  // "无" leaves the industry page at once, without "确定". It hands back a choice whose name is
  // undefined, which differs from handing back nothing: the first clears the industry, the second
  // keeps it.
  it('"无" clears the industry and marks the change', async () => {
    await openCommunity('20001');
    await press('行业');
    await screen.findByText('无');
    await press('无');
    await waitFor(() => expect(screen.getAllByText('添加信息')).toHaveLength(1));
    expect(isDisabled('保存')).toBe(false);
    await saveAndWaitForClose();
    expect(flow.backend.admin.communityProfile('20001')).toMatchObject({industry: null});
  });

  it.each<[string, () => Promise<void>]>([
    ['back', () => pressBack()],
    ['"确定" without a choice', () => press('确定')],
    ['back after the list failed to load', async () => {
      await messageGone('行业列表暂不可用');
      await pressBack();
    }],
  ])('%s on the industry page keeps the industry and the changed flag', async (name, leave) => {
    await openCommunity('20001');
    // The case's title decides whether the fault is injected and which text is awaited, so
    // rewording it without "failed" would change what the test does. In that case the list stays
    // empty and "无" never appears, so the error message is awaited instead.
    if (name.includes('failed')) {
      flow.backend.admin.injectFault({path: '/api/v4/accessions/industry', kind: 'status', status: 500, msg: '行业列表暂不可用'});
    }
    await press('行业');
    await screen.findByText(name.includes('failed') ? '行业列表暂不可用' : '无');
    await leave();
    // "确定" belongs to the industry page, so its absence shows that the profile page is back.
    await waitFor(() => expect(screen.queryByText('确定')).toBeNull());
    expect(screen.getByText('软件开发')).toBeTruthy();
    expect(isDisabled('保存')).toBe(true);
  });

  it("20003's over-long signature shows whole; its editor counts -8 and refuses it until it is 32 or shorter", async () => {
    await openCommunity('20003');
    // 40 characters long, against a limit of 32: the counter shows 32 - 40 = -8. A stored text
    // over the limit is shown and opened for editing in full, not cut.
    const signature = '在东京生活第五年，周末常去公园散步拍照，也爱研究日式料理和咖啡，欢迎同城朋友交流';
    expect(screen.getByText(signature)).toBeTruthy();
    expect(screen.getByText('日本 东京')).toBeTruthy();
    expect(screen.getByText('不愿透露')).toBeTruthy();
    await press('个人签名');
    await screen.findByText('编辑个人签名');
    expect(screen.getByLabelText('编辑个人签名').props.value).toBe(signature);
    expect(screen.getByLabelText('剩余字数 -8')).toHaveTextContent('-8');
    await press('确定');
    await messageShown('最多输入 32 个字');
    // Cutting to 32 characters brings the counter to exactly 0, which is still allowed, so this
    // also tests the upper edge of the limit.
    await typeInto('编辑个人签名', signature.slice(0, 32));
    await waitFor(() => expect(screen.getByLabelText('剩余字数 0')).toHaveTextContent('0'));
    await press('确定');
    expect(await screen.findByText(signature.slice(0, 32))).toBeTruthy();
    await saveAndWaitForClose();
    expect(flow.backend.admin.communityProfile('20003')).toMatchObject({self_intro: signature.slice(0, 32)});
  });
});

describe('the routes', () => {
  // A wrong type is caught while the page is being built, before it can load: the blank page
  // appears, the failure is logged and no request goes out.
  it.each<[string, Record<string, unknown>]>([
    ['a numeric "community_id"', {community_id: 20001}],
    ['a list as "community_id"', {community_id: ['20001']}],
  ])('%s is a failure of the page build: the blank page', async (_case, params) => {
    const log = captureDebugLog();
    openRoute(flow, 'root');
    await act(async () => flow.host.emitRoute('user_community_profile', params));
    await settle();
    log.stop();
    expect(screen.getByTestId('blank-root-page')).toBeTruthy();
    expect(log.lines.some(line => line.startsWith('route page failed: '))).toBe(true);
    expect(requestCount(flow, 'GET', COMMUNITY_PATH)).toBe(0);
  });

  it('a community route without "community_id" asks with "group_id" as a bare key and says the load failed', async () => {
    openRoute(flow, 'root');
    await act(async () => flow.host.emitRoute('user_community_profile'));
    expect(await screen.findByText('获取数据失败，请重试')).toBeTruthy();
    // Matches the key only when `&` or the end follows it: `group_id` and `group_id&a=1` pass,
    // `group_id=` does not. A missing id, unlike a wrong-typed one, gets as far as the request and
    // fails as a load.
    expect(lastRequest(flow, 'GET', COMMUNITY_PATH)?.query).toMatch(/(^|&)group_id(&|$)/);
  });
});
