/*
 * Drives the form that adds a child against a test backend and a simulated host, checking the
 * screen as well as the requests and host calls it causes. Most tests open the form with openAdd,
 * fill it with fillForm, set up a fault or delay if they need one, and then press "完成"; the fault
 * has to be in place before that press, which sends the POST. The last block sends requests
 * through a loopback relay that can lose the answer to a create, and runs from both the host's
 * route and the children list to check that the child is stored once.
 */
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import type {Look} from '../../platform/look';
import {setDeviceLocales} from '../../util/app_locale';
import {serverChildren, someChildren, withFixedDate} from '../../../testing/children_screens';
import {messageShown} from '../../../testing/hud_message';
import {doubleTap, isDisabled, lastRequest, moduleNavigator, openRoute, press, requestCount, typeInto, withFlowBackend, pressTwice} from '../../../testing/screen_test';
import {DATA_FORMAT_MESSAGE} from '../../error_text';
import {Service} from '../../service';
import {startLoopbackRelay, type LoopbackRelay} from '../../../testing/loopback_relay';
import {pickSystemDate, systemDateWheelsShown} from '../../../testing/system_date_wheels';
import {PAST_THE_TIMEOUT_MS, SHORT_TIMEOUTS} from '../../../testing/lost_answer_timeouts';

const flow = withFlowBackend();
// Today is held at 2026-05-20; the dates picked without an argument and the last day the picker
// offers are compared with it.
withFixedDate();

// The locale decides the picker's button texts, "确定" here but "OK" for en-US, so each test starts
// from Chinese and the override is removed afterwards.
beforeEach(() => setDeviceLocales(['zh-CN']));
afterEach(() => setDeviceLocales(undefined));

/**
 * Reading the list and creating a child share this path, so the tests tell them apart by method.
 */
const LIST_PATH = (g: string) => `/api/v4/groups/${g}/members/me/children`;

async function openAdd(communityId = '20002', look?: Look, apiHost?: string) {
  // A host option is passed only when an address is given, as the lost-answer tests do to put the
  // relay in front of the backend.
  const view = openRoute(flow, 'add_children_profile', {look, host: apiHost === undefined ? undefined : {apiHost}});
  await act(async () => flow.host.emitRoute('add_children_profile', {community_id: communityId}));
  await screen.findByText('添加孩子信息');
  return view;
}

async function pressLabel(label: string) {
  // The label can occur more than once, so the last match in tree order is pressed;
  // getAllByLabelText throws when there is none.
  const views = screen.getAllByLabelText(label);
  await act(async () => {
    fireEvent.press(views[views.length - 1]);
  });
}

/** Fills the empty form: nickname, a birthday ("yyyy-MM-dd") turned to on the system's wheels, a gender from the sheet. */
async function fillForm(nickname: string, birthday: string, gender: '男孩' | '女孩') {
  await typeInto('孩子昵称', nickname);
  // The boxes are found by their placeholder texts, which a chosen value replaces, so this works
  // once per empty form.
  await press('年/月');
  await pickSystemDate(birthday);
  await press('男孩/女孩');
  await press(gender);
}

describe.each<Look>(['android', 'ios'])('the add page on the host route, %s look', look => {
  it('shows the card; "完成" waits for all three values; it creates the child and shows "添加成功"', async () => {
    const view = await openAdd('20002', look);
    expect(screen.getByText('让我们为你准备更适合的内容')).toBeTruthy();
    expect(screen.getByPlaceholderText('中英文')).toBeTruthy();
    expect(screen.getByText('年/月')).toBeTruthy();
    expect(screen.getByText('男孩/女孩')).toBeTruthy();
    expect(isDisabled('完成')).toBe(true);

    await typeInto('孩子昵称', '  ');
    await press('年/月');
    // Without an argument the date the wheels open on is confirmed, here today.
    await pickSystemDate();
    expect(screen.getByText('2026-05-20')).toBeTruthy();
    expect(isDisabled('完成')).toBe(true);
    await press('男孩/女孩');
    expect(screen.getByText('选择性别')).toBeTruthy();
    expect(screen.queryByText('不愿透露')).toBeNull();
    await press('女孩');
    // A nickname of blanks counts as set; the server has the last word.
    expect(isDisabled('完成')).toBe(false);

    await typeInto('孩子昵称', '团子 Tuan');
    await press('完成');
    expect(await screen.findByText('添加成功')).toBeTruthy();
    // The query is form-encoded: the space in the nickname becomes "+", 团子 becomes its six UTF-8
    // bytes, and "女孩" is sent as "female".
    expect(lastRequest(flow, 'POST', LIST_PATH('20002'))?.query).toBe('nickname=%E5%9B%A2%E5%AD%90+Tuan&birthday=2026-05-20&sex=female');
    expect(serverChildren(flow.backend, '20002')).toEqual([expect.objectContaining({nickname: '团子 Tuan', birthday: '2026-05-20', sex: 'female'})]);
    // Still one page: "添加成功" has taken the form's place instead of lying over it, so going back
    // cannot return to the filled form.
    expect(moduleNavigator(view).length).toBe(1);
  });
});

describe.each<Look>(['android', 'ios'])('the add page for screen readers, %s look', look => {
  it('names the birthday and gender boxes by their rows and reads what each shows as its value', async () => {
    await openAdd('20002', look);
    // A function and not a stored value, so that each call queries the tree again after a pick has
    // redrawn the boxes.
    const shown = () =>
      (['出生年月', '性别'] as const).map(name => [name, screen.getByRole('button', {name}).props.accessibilityValue?.text]);
    expect(shown()).toEqual([
      ['出生年月', '年/月'],
      ['性别', '男孩/女孩'],
    ]);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', {name: '出生年月'}));
    });
    await pickSystemDate();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', {name: '性别'}));
    });
    await press('男孩');
    expect(shown()).toEqual([
      ['出生年月', '2026-05-20'],
      ['性别', '男孩'],
    ]);
  });
});

describe('the add page on the host route', () => {
  it('"继续添加 >" gives an empty form while the server holds fewer than five, then refuses', async () => {
    await openAdd('20004');
    await fillForm('小五', '2024-02-29', '男孩');
    await press('完成');
    await screen.findByText('添加成功');
    // This community starts with four children, so the one just created makes five and the next
    // press must be refused.
    expect(serverChildren(flow.backend, '20004')).toHaveLength(5);
    await press('继续添加 >');
    await messageShown('只能添加5个孩子');
    expect(screen.getByText('添加成功')).toBeTruthy();

    // Setting the server back to four lets the same button succeed, which shows that the limit is
    // checked against a fresh read and not a count kept from before.
    flow.backend.admin.setChildren('20004', someChildren(4));
    await press('继续添加 >');
    expect(await screen.findByText('添加孩子信息')).toBeTruthy();
    expect(screen.getByLabelText('孩子昵称')).toHaveDisplayValue('');
    expect(screen.getByText('年/月')).toBeTruthy();
    expect(screen.getByText('男孩/女孩')).toBeTruthy();
    expect(isDisabled('完成')).toBe(true);
    // The ids read before the first create (a lost answer is settled against them), then the two counts.
    expect(requestCount(flow, 'GET', LIST_PATH('20004'))).toBe(3);
  });

  it('a count that cannot be read shows the failure and stays on "添加成功"', async () => {
    await openAdd('20002');
    await fillForm('一一', '2021-01-01', '女孩');
    await press('完成');
    await screen.findByText('添加成功');
    // The answer is now an object where a list is expected, so it arrives without a network error
    // but cannot be decoded.
    flow.backend.admin.setChildren('20002', {children: []});
    await press('继续添加 >');
    await messageShown(DATA_FORMAT_MESSAGE);
    expect(screen.getByText('添加成功')).toBeTruthy();
  });

  it('a refused create shows the server text and keeps every value', async () => {
    await openAdd('20002');
    await fillForm('二二', '2022-03-04', '男孩');
    flow.backend.admin.injectFault({path: LIST_PATH('20002'), method: 'POST', kind: 'status', status: 422, msg: '只能添加5个孩子'});
    await press('完成');
    await messageShown('只能添加5个孩子');
    expect(screen.queryByText('添加成功')).toBeNull();
    expect(screen.getByLabelText('孩子昵称')).toHaveDisplayValue('二二');
    expect(screen.getByText('2022-03-04')).toBeTruthy();
    expect(screen.getByText('男孩')).toBeTruthy();
    // The fault was used up by the first POST, so this press reaches the backend and creates the
    // child from the values the form kept.
    await press('完成');
    expect(await screen.findByText('添加成功')).toBeTruthy();
  });

  it('the header close tells the host first, then asks it to close the module; a second tap tells nothing', async () => {
    await openAdd('20002');
    // The slow answer keeps the first close under way while the further taps arrive.
    flow.host.answer('popToNav', null, {delayMs: 100});
    const close = screen.getAllByLabelText('关闭').at(-1)!;
    await pressTwice(close);
    await pressLabel('关闭');
    await waitFor(() => expect(flow.host.closeRequests).toBe(1));
    const reports = flow.host.calls.map(call => call.method).filter(method => method === 'closeAddChild' || method === 'popToNav');
    // The exact list checks the order and also that neither call was repeated by the later taps.
    expect(reports).toEqual(['closeAddChild', 'popToNav']);
    expect(flow.host.callsTo('closeAddChild')[0]?.args).toEqual({communityId: '20002'});
  });

  it('the close of "添加成功" only asks the host to close the module', async () => {
    await openAdd('20002');
    await fillForm('三三', '2023-05-06', '女孩');
    await press('完成');
    await screen.findByText('添加成功');
    await pressLabel('关闭');
    await waitFor(() => expect(flow.host.closeRequests).toBe(1));
    expect(flow.host.callsTo('closeAddChild')).toHaveLength(0);
  });

  // The flag says whether the child is created first; the last column holds the host calls
  // expected, in order. Only leaving the unfinished form reports closeAddChild.
  it.each<[string, boolean, string[]]>([
    ['the form tells the host, then asks it', false, ['closeAddChild', 'popToNav']],
    ['"添加成功" only asks it', true, ['popToNav']],
  ])('the system back on %s to close the module, as the close button there does', async (_case, finish, expected) => {
    const view = await openAdd('20002');
    if (finish) {
      await fillForm('三三', '2023-05-06', '女孩');
      await press('完成');
      await screen.findByText('添加成功');
    }
    await act(async () => {
      moduleNavigator(view).handleSystemBack();
    });
    await waitFor(() => expect(flow.host.closeRequests).toBe(1));
    const reports = flow.host.calls.map(call => call.method).filter(method => method === 'closeAddChild' || method === 'popToNav');
    expect(reports).toEqual(expected);
  });

  it('"完成" twice sends one child; back and close wait for the answer', async () => {
    const view = await openAdd('20002');
    await fillForm('四四', '2020-08-09', '男孩');
    // The delay of a second keeps the create unanswered while the second tap, both system backs
    // and the close press arrive.
    flow.backend.admin.injectFault({path: LIST_PATH('20002'), method: 'POST', kind: 'delay', delayMs: 1000});
    const done = screen.getByRole('button', {name: '完成'});
    await pressTwice(done);
    const navigator = moduleNavigator(view);
    await act(async () => {
      navigator.handleSystemBack();
      navigator.handleSystemBack();
    });
    await pressLabel('关闭');
    expect(await screen.findByText('添加成功')).toBeTruthy();
    expect(requestCount(flow, 'POST', LIST_PATH('20002'))).toBe(1);
    expect(flow.host.callsTo('closeAddChild')).toHaveLength(0);
    // Checked after the answer has come, so it also shows that the earlier backs and close were
    // dropped and not kept for later.
    expect(flow.host.closeRequests).toBe(0);
  });

  it('a create that ends after a route event replaced the page shows nothing and asks the host for nothing', async () => {
    const view = await openAdd('20002');
    await fillForm('五五', '2020-08-09', '男孩');
    // The delay leaves time for the route event to replace the page while the create is still
    // under way.
    flow.backend.admin.injectFault({path: LIST_PATH('20002'), method: 'POST', kind: 'delay', delayMs: 1000});
    await press('完成');
    await act(async () => flow.host.emitRoute('children_list', {community_id: '20001'}));
    await screen.findByText('小满');
    // The create itself is not undone by leaving the page: the child still reaches the backend,
    // and from then on the answer can come back.
    await waitFor(() => expect(serverChildren(flow.backend, '20002')).toHaveLength(1));
    // The late answer has had its time to show anything.
    await act(() => new Promise(resolve => setTimeout(resolve, 100)));
    expect(screen.queryByText('添加成功')).toBeNull();
    expect(moduleNavigator(view).length).toBe(1);
    expect(flow.host.closeRequests).toBe(0);
  });

  // The columns are the device's locales, the locale the wheels get, and the confirm and cancel
  // texts. zh-CN reaches the wheels as zh-Hans, while en-US is passed on unchanged.
  it.each([
    [['zh-CN'], 'zh-Hans', '确定', '取消'],
    [['en-US'], 'en-US', 'OK', 'Cancel'],
  ])('on a %j device the picker offers 2000 to today in that language', async (locales, locale, confirm, cancel) => {
    setDeviceLocales(locales);
    await openAdd('20002');
    await press('年/月');
    expect(systemDateWheelsShown()).toEqual({shown: '2026-05-20', first: '2000-01-01', last: '2026-05-20', locale});
    expect(screen.getByText(cancel)).toBeTruthy();
    await pickSystemDate(undefined, confirm);
    expect(screen.getByText('2026-05-20')).toBeTruthy();
  });
});

describe('taps that come twice', () => {
  // The last column is a text that an open picker shows once, so the number of matches is the
  // number of pickers.
  it.each([
    ['the birthday', '年/月', '确定'],
    ['the gender', '男孩/女孩', '选择性别'],
  ])('two taps on %s before a redraw open one picker', async (_name, row, shown) => {
    await openAdd();
    await doubleTap(row);
    // Hidden elements are included because a second picker could hide the first from the query,
    // and the count would still be one.
    expect(screen.getAllByText(shown, {includeHiddenElements: true})).toHaveLength(1);
  });
});

describe('a create whose answer was lost', () => {
  let relay: LoopbackRelay;
  const NICKNAME = '七七';
  const fillSeventh = () => fillForm(NICKNAME, '2021-07-07', '女孩');
  // The server assigns the id, so the child is recognised by the three values fillSeventh enters.
  const ours = (communityId: string) =>
    serverChildren(flow.backend, communityId).filter(child => child.nickname === NICKNAME && child.birthday === '2021-07-07' && child.sex === 'female');

  beforeAll(async () => {
    relay = await startLoopbackRelay({target: flow.backend.baseUrl});
  });
  afterAll(() => relay.close());
  beforeEach(() => {
    // A rule left over from one test would otherwise lose the answer in the next.
    relay.clearRules();
    // The client gives up long before the backend stops working on a delayed request.
    Service.setTimeouts(SHORT_TIMEOUTS);
  });

  // A way to reach the form: `open` brings it up with requests going through the relay, and
  // `added` waits for the sign of success, which differs between the two.
  type Opening = {communityId: string; open: () => Promise<unknown>; added: () => Promise<void>};
  const openings: Array<[string, Opening]> = [
    [
      "the host's route",
      {
        communityId: '20002',
        // The relay's address is read inside the function because this table is built before
        // beforeAll has started the relay.
        open: () => openAdd('20002', undefined, relay.baseUrl),
        added: async () => {
          expect(await screen.findByText('添加成功')).toBeTruthy();
        },
      },
    ],
    [
      'the children list',
      {
        communityId: '20001',
        // The list needs the route event to know its community; "小满", a child already in it, shows
        // that it has loaded before "添加" is pressed.
        open: async () => {
          openRoute(flow, 'children_list', {host: {apiHost: relay.baseUrl}});
          await act(async () => flow.host.emitRoute('children_list', {community_id: '20001'}));
          await screen.findByText('小满');
          await press('添加');
          await screen.findByText('添加孩子信息');
        },
        added: async () => {
          // The list's new cell; the form (under the HUD while it works) has closed.
          expect(await screen.findByText(NICKNAME)).toBeTruthy();
          expect(screen.queryByText('添加孩子信息', {includeHiddenElements: true})).toBeNull();
        },
      },
    ],
  ];

  /** How the answer is lost, and whether the backend has stored the child by the time the failure would show. */
  const losses: Array<[string, (path: string) => void, 'storedBeforeTheFailure' | 'storedAfterTheFailure']> = [
    ['a dropped connection', path => relay.addRule({method: 'POST', path, kind: 'drop'}), 'storedBeforeTheFailure'],
    ['an answer held past the time-out', path => relay.addRule({method: 'POST', path, kind: 'hold', holdMs: PAST_THE_TIMEOUT_MS}), 'storedBeforeTheFailure'],
    ["a captive portal's page in place of the answer", path => relay.addRule({method: 'POST', path, kind: 'captivePortal'}), 'storedBeforeTheFailure'],
    [
      'a time-out while the backend still works',
      path => flow.backend.admin.injectFault({path, method: 'POST', kind: 'delay', delayMs: PAST_THE_TIMEOUT_MS}),
      'storedAfterTheFailure',
    ],
  ];

  describe.each(openings)('on %s', (_opening, {communityId, open, added}) => {
    it.each(losses)('after %s the stored child is taken as created, and it is stored once', async (_loss, lose, when) => {
      await open();
      // Taken before the create because the community opened from the children list already has
      // children; the final count is compared with it.
      const before = serverChildren(flow.backend, communityId).length;
      await fillSeventh();
      lose(LIST_PATH(communityId));
      await press('完成');
      // In the other three losses the child is stored when the list is read after the failure, so
      // one press is enough. Here that read comes too early: the failure shows, and the test waits
      // for the child to be stored before it presses again.
      if (when === 'storedAfterTheFailure') {
        // The list read after the failure came before the backend stored the child.
        await messageShown('请求超时');
        expect(screen.getByLabelText('孩子昵称')).toHaveDisplayValue(NICKNAME);
        await waitFor(() => expect(ours(communityId)).toHaveLength(1));
        await press('完成');
      }
      await added();
      // One POST even where "完成" was pressed twice: the second press finds the stored child in the
      // list instead of sending it again.
      expect(requestCount(flow, 'POST', LIST_PATH(communityId))).toBe(1);
      expect(ours(communityId)).toHaveLength(1);
      expect(serverChildren(flow.backend, communityId)).toHaveLength(before + 1);
    });
  });

  /** The list reads the backend received after the create was sent. */
  function readsAfterTheCreate(communityId: string): number {
    const requests = flow.backend.admin.requests().filter(request => request.path === LIST_PATH(communityId));
    // Requests are in the order received. For GET, POST, GET the index is 1, the slice starts at
    // 2, and one read is counted. Without a POST the index is -1 and every read counts.
    const sent = requests.findIndex(request => request.method === 'POST');
    return requests.slice(sent + 1).filter(request => request.method === 'GET').length;
  }

  // The last column is the number of list reads after the create. A 504 without a text leaves open
  // whether the child was stored, so the list is read once; a refusal with the backend's own text
  // settles it without a read.
  it.each<[string, () => void, string, number]>([
    [
      "a gateway's 504 without the backend's text, nothing stored",
      () => flow.backend.admin.injectFault({path: LIST_PATH('20002'), method: 'POST', kind: 'status', status: 504}),
      '请求失败',
      1,
    ],
    [
      'a lost answer beside a like child the server held before',
      () => {
        // This child has the same three values, but its id is on the server before the POST. The
        // read after the failure therefore shows no new id, and the child must not be taken for
        // the one just sent.
        flow.backend.admin.setChildren('20002', [{id: '9', nickname: NICKNAME, birthday: '2021-07-07', sex: 'female'}]);
        flow.backend.admin.injectFault({path: LIST_PATH('20002'), method: 'POST', kind: 'status', status: 504});
      },
      '请求失败',
      1,
    ],
    [
      'a refusal the backend explained',
      () => flow.backend.admin.injectFault({path: LIST_PATH('20002'), method: 'POST', kind: 'status', status: 500, msg: '服务器开小差了'}),
      '服务器开小差了',
      0,
    ],
  ])('after %s the failure shows, the form stays, and "完成" again stores one child', async (_case, fail, text, reads) => {
    await openAdd('20002');
    await fillSeventh();
    fail();
    // Counted after fail(), because the second case puts a child on the server there; an earlier
    // count would be one short.
    const before = serverChildren(flow.backend, '20002').length;
    await press('完成');
    await messageShown(text);
    expect(screen.queryByText('添加成功')).toBeNull();
    expect(screen.getByLabelText('孩子昵称')).toHaveDisplayValue(NICKNAME);
    expect(serverChildren(flow.backend, '20002')).toHaveLength(before);
    expect(readsAfterTheCreate('20002')).toBe(reads);
    // The injected fault is spent, so this press sends a second create, and exactly one child is
    // added to the count.
    await press('完成');
    expect(await screen.findByText('添加成功')).toBeTruthy();
    expect(serverChildren(flow.backend, '20002')).toHaveLength(before + 1);
  });
});
