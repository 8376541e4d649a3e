/*
 * Checks how industry JSON is decoded and how the industry page turns taps into the result handed
 * to whoever pushed it. The page tests set the backend's answer first, then push the page, wait
 * for the list or a message, press texts and await the page's result. That result has three forms:
 * an object with a name, an object whose name is undefined for "无", and plain undefined when
 * nothing was chosen or confirmed. The HUD and the look are shared global state, so they are reset
 * around the tests.
 */
import React from 'react';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {setUpBackendAndHost} from '../../../backend/test_harness';
import {Industry} from '../../model';
import {setLook, type Look} from '../../platform/look';
import {OBProgressHud} from '../../Tool/ob_progress_hud';
import {popTo} from '../../util/const_method';
import {captureDebugLog} from '../../util/debug_log';
import {pushPage} from '../../../testing/pushed_page';
import {decodeIndustries, UserIndustryPage, type IndustryChoice} from './user_industry';
import {DATA_FORMAT_MESSAGE} from '../../error_text';
import {messageShown} from '../../../testing/hud_message';

const harness = setUpBackendAndHost();
const INDUSTRY_PATH = '/api/v4/accessions/industry';

/** Two groups that share the chip "咨询". */
const LIST = [
  {name_cn: '无', second_level: null},
  {name_cn: '金融', second_level: [{name_cn: '银行'}, {name_cn: '咨询'}]},
  {name_cn: '服务', second_level: [{name_cn: '咨询'}, {name_cn: '物流', second_level: null}]},
];

// The current HUD is a static field that outlives a test, so one left behind could be mistaken for
// a message of the next test.
beforeEach(() => {
  OBProgressHud._currentHud = undefined;
});

afterEach(() => {
  OBProgressHud._currentHud = undefined;
  setLook(undefined);
});

async function openIndustries(look: Look = 'android') {
  // The answer has to be in place before the page is pushed, or the page could load the backend's
  // own list instead of `LIST`.
  harness.backend.admin.injectFault({path: INDUSTRY_PATH, kind: 'json', status: 200, body: LIST});
  setLook(look);
  const page = await pushPage<IndustryChoice>(() => <UserIndustryPage />);
  // The list has arrived once its first row shows.
  await screen.findByText('无');
  return page;
}

async function press(text: string, index = 0) {
  // The async act lets promises and state updates started by the press settle before the test goes
  // on. `index` picks among equal texts, such as the two "咨询" chips.
  await act(async () => fireEvent.press(screen.getAllByText(text)[index] as never));
}

const chip = (name: string, index = 0) => screen.getAllByRole('button', {name})[index];

describe('Industry.fromJson', () => {
  // A null or absent field must equal one that was never set, and keys the model doesn't know,
  // like `id`, must leave no trace on the result.
  it.each<[string, unknown, Industry]>([
    ['"second_level": null', {name_cn: '无', second_level: null}, new Industry({name_cn: '无'})],
    ['no "second_level"', {name_cn: '无'}, new Industry({name_cn: '无'})],
    ['a null name', {name_cn: null, second_level: []}, new Industry({second_level: []})],
    [
      'a group',
      {name_cn: '金融', second_level: [{name_cn: '银行', id: 3}], id: 9},
      new Industry({name_cn: '金融', second_level: [new Industry({name_cn: '银行'})]}),
    ],
  ])('reads %s', (_case, json, expected) => {
    const industry = Industry.fromJson(json);
    expect(industry).toEqual(expected);
    expect(industry.isSelect).toBe(false);
  });

  it.each<[string, unknown]>([
    ['a numeric name', {name_cn: 7}],
    ['a "second_level" that is an object', {name_cn: '金融', second_level: {name_cn: '银行'}}],
    ['a child that is a text', {name_cn: '金融', second_level: ['银行']}],
  ])('fails on %s', (_case, json) => {
    expect(() => Industry.fromJson(json)).toThrow('数据格式错误');
    // One bad entry fails the whole list; it is not skipped. The expected text is matched as a
    // part of the message, so a longer message with details passes too.
    expect(() => decodeIndustries([json])).toThrow('数据格式错误');
  });

  it('the list must be a list', () => {
    expect(() => decodeIndustries({name_cn: '金融'})).toThrow('数据格式错误: 行业列表应为 list');
  });
});

describe.each<Look>(['android', 'ios'])('UserIndustryPage (%s look)', look => {
  it('lists "无" as a row and the groups as closed tiles; "无" hands back no industry at once', async () => {
    const page = await openIndustries(look);
    expect(screen.getByText('行业')).toBeTruthy();
    expect(screen.getByText('金融')).toBeTruthy();
    expect(screen.getByText('服务')).toBeTruthy();
    // A closed tile doesn't render its chips at all, which is why the other tests press the group
    // before they look for a chip.
    expect(screen.queryByText('银行')).toBeNull();
    await press('无');
    await expect(page.result).resolves.toEqual({name: undefined});
  });

  it('a chip shows selected by name in every group; "确定" hands back that name', async () => {
    const page = await openIndustries(look);
    // Both groups must be open for "咨询" to be on screen twice: index 0 belongs to "金融", index 1 to
    // "服务".
    await press('金融');
    await press('服务');
    await press('咨询', 0);
    expect(chip('咨询', 0)?.props.accessibilityState).toMatchObject({selected: true});
    expect(chip('咨询', 1)?.props.accessibilityState).toMatchObject({selected: true});
    expect(chip('银行')?.props.accessibilityState).toMatchObject({selected: false});
    // Choosing a chip only marks it; the page stays until "确定", unlike the "无" row, which leaves
    // at once.
    expect(page.left()).toBe(false);
    await press('银行');
    expect(chip('银行')?.props.accessibilityState).toMatchObject({selected: true});
    // There is one choice at a time: "银行" replaces "咨询", and the mark goes from the other group as
    // well.
    expect(chip('咨询', 1)?.props.accessibilityState).toMatchObject({selected: false});
    await press('确定');
    await expect(page.result).resolves.toEqual({name: '银行'});
  });

  it('"确定" without a choice hands back nothing', async () => {
    const page = await openIndustries(look);
    await press('确定');
    // Plain undefined means no decision, and differs from the `{name: undefined}` that "无" hands
    // back.
    await expect(page.result).resolves.toBeUndefined();
  });
});

describe('UserIndustryPage', () => {
  it('back after choosing hands back nothing', async () => {
    const page = await openIndustries();
    await press('金融');
    await press('银行');
    await act(async () => fireEvent.press(screen.getByLabelText('返回')));
    // The chosen "银行" is dropped, since leaving by the back button doesn't confirm it.
    await expect(page.result).resolves.toBeUndefined();
  });

  it('shows the seed list of the backend, starting with "无"', async () => {
    // With no injected answer the request reaches the backend's own data, so `openIndustries`,
    // which injects `LIST`, can't be used here.
    harness.backend.admin.clearFaults();
    setLook('android');
    await pushPage<IndustryChoice>(() => <UserIndustryPage />);
    expect(await screen.findByText('无')).toBeTruthy();
    expect(screen.getByText('互联网/IT')).toBeTruthy();
  });

  // Each fault is wrapped in a function so that it is injected inside its test and not while the
  // table is built. A refusal shows the server's own message; an object in place of the list shows
  // the general format message.
  it.each<[string, () => void, string]>([
    ['a refusal', () => harness.backend.admin.injectFault({path: INDUSTRY_PATH, kind: 'status', status: 500, msg: '行业列表暂不可用'}), '行业列表暂不可用'],
    ['a malformed list', () => harness.backend.admin.injectFault({path: INDUSTRY_PATH, kind: 'json', status: 200, body: {list: []}}), DATA_FORMAT_MESSAGE],
  ])('%s says so and leaves the list empty; "确定" then hands back nothing', async (_case, breakIt, text) => {
    breakIt();
    setLook('android');
    const page = await pushPage<IndustryChoice>(() => <UserIndustryPage />);
    await messageShown(text);
    expect(screen.queryByText('无')).toBeNull();
    await press('确定');
    await expect(page.result).resolves.toBeUndefined();
  });

  it('a list that fails after the page left shows nothing', async () => {
    harness.backend.admin.injectFault({path: INDUSTRY_PATH, kind: 'status', status: 500, msg: '行业列表暂不可用'});
    setLook('android');
    // Capturing starts before the page is pushed, so the line logged by the late failure can't be
    // missed.
    const log = captureDebugLog();
    const page = await pushPage<IndustryChoice>(pageContext => {
      // Leaves at once, before the list can answer.
      setTimeout(() => popTo(pageContext), 0);
      return <UserIndustryPage />;
    });
    await expect(page.result).resolves.toBeUndefined();
    // The failure does arrive, after the page has gone.
    await waitFor(() => expect(log.lines.some(line => line.startsWith('page gone before its work failed: '))).toBe(true));
    log.stop();
    // These checks count only after the failure has been logged; any earlier they would pass
    // simply because nothing had failed yet.
    expect(screen.queryByText('行业列表暂不可用')).toBeNull();
    expect(OBProgressHud._currentHud).toBeUndefined();
  });
});
