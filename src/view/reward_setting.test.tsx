/*
 * Runs the reward setting page between a test host and a test backend. A route event opens the
 * page, a press starts a PUT to the backend, and the tests compare three views of the outcome: the
 * screen, the backend's state and requests, and the calls that reached the host. The rule they
 * share is that the host hears of the change after the server has accepted it, once per accepted
 * save, even if the page has gone by then.
 */
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import type {Look} from '../platform/look';
import {pressSystemBack} from '../platform/system_back';
import {captureDebugLog} from '../util/debug_log';
import {LOADING_HUD, moduleNavigator, openRoute, press, requestCount, withFlowBackend} from '../../testing/screen_test';
import {messageGone} from '../../testing/hud_message';

const flow = withFlowBackend();

const PROFILE_PATH = '/api/v3/users/10001/profile_in_group';
/**
 * With an empty name the sentence closes up without a gap: 其他用户可用社区对你发布的内容进行赞赏.
 */
const OFF_SENTENCE = (pointName: string) => `发布优质动态时，可选择开启赞赏功能，其他用户可用社区${pointName}对你发布的内容进行赞赏。`;
const REFUSAL = '暂不满足开启条件';

/** Opens the page as the host does: a route event with its parameters. */
async function openReward(params: Record<string, unknown> | undefined, look?: Look) {
  const view = openRoute(flow, 'root', {look});
  await act(async () => {
    flow.host.emitRoute('reward_setting', params);
  });
  return view;
}

/**
 * The route parameters use snake_case keys, while the call back to the host names the same
 * community communityID.
 */
const communityParams = (isOpenReward = false) => ({community_id: '20001', point_name: '澄屿积分', is_open_reward: isOpenReward});

/**
 * An unknown community gives undefined, which fails both toBe(true) and toBe(false), so a missing
 * record cannot pass for "off".
 */
function rewardOpenOnServer(): boolean | undefined {
  return flow.backend.admin.state().communities.find(community => community.id === '20001')?.rewardOpen;
}

/** Holds the next save for `delayMs` before the server does it. */
function delaySave(delayMs: number) {
  flow.backend.admin.injectFault({path: PROFILE_PATH, method: 'PUT', kind: 'delay', delayMs});
}

describe.each<Look>(['android', 'ios'])('reward setting page, %s look', look => {
  it('explains the reward with the community’s point name while it is off', async () => {
    await openReward(communityParams(), look);
    expect(screen.getByText('开启赞赏')).toBeTruthy();
    expect(screen.getByText('什么是赞赏')).toBeTruthy();
    expect(screen.getByText(OFF_SENTENCE('澄屿积分'))).toBeTruthy();
    expect(screen.getByText('开启条件')).toBeTruthy();
    expect(screen.getByText('加入社区满1个月；发布动态数量不少于20条；粉丝数大于等于20。')).toBeTruthy();
    expect(screen.getByRole('button', {name: '申请开启'})).toBeTruthy();
    expect(screen.queryByText('已开启')).toBeNull();
  });

  it('opens on "已开启" when the reward is already on, and sends nothing', async () => {
    await openReward(communityParams(true), look);
    expect(screen.getByText('已开启')).toBeTruthy();
    expect(screen.getByText('发布优质动态时，可操作是否开启动态赞赏。')).toBeTruthy();
    expect(screen.queryByText('申请开启')).toBeNull();
    // The 50 ms give a request started on opening time to show up; checked at once, the empty
    // lists below would prove little.
    await act(async () => {
      await new Promise(resolve => setTimeout(resolve, 50));
    });
    expect(flow.host.callsTo('updateCommunityMember')).toHaveLength(0);
    expect(flow.backend.admin.requests()).toHaveLength(0);
  });

  it('saves, then shows "已开启" and tells the host once', async () => {
    await openReward(communityParams(), look);
    // The delay keeps the save outstanding while the HUD and the host's silence are checked.
    delaySave(1000);
    await press('申请开启');
    expect(screen.getByText(LOADING_HUD)).toBeTruthy();
    // Nothing reaches the host before the server has accepted the change.
    expect(flow.host.callsTo('updateCommunityMember')).toHaveLength(0);
    expect(await screen.findByText('已开启')).toBeTruthy();
    expect(screen.queryByText(LOADING_HUD)).toBeNull();
    expect(screen.queryByText('申请开启')).toBeNull();
    expect(rewardOpenOnServer()).toBe(true);
    const save = flow.backend.admin.requests().find(request => request.method === 'PUT');
    expect(save?.path).toBe(PROFILE_PATH);
    // The query is decoded so that the bracketed key can be compared in its plain form.
    expect(decodeURIComponent(save?.query ?? '')).toContain('group_id=20001');
    expect(decodeURIComponent(save?.query ?? '')).toContain('profile[accession_info][open_point_reward]=true');
    // Comparing the whole list checks the count along with the arguments: a second call would fail
    // here.
    expect(flow.host.callsTo('updateCommunityMember').map(call => call.args)).toEqual([{communityID: '20001', isRewardPoint: true}]);
    expect(flow.host.callsTo('updateCommunityMember')[0]?.channel).toBe('/community');
  });
});

describe('reward setting page', () => {
  it.each([
    ['without parameters', undefined],
    ['with an empty point name', {community_id: '20001', point_name: ''}],
  ])('%s reads the sentence without a point name and starts off', async (_case, params) => {
    // Neither case passes is_open_reward, so both also show that a missing flag means off.
    await openReward(params);
    expect(screen.getByText(OFF_SENTENCE(''))).toBeTruthy();
    expect(screen.getByText('申请开启')).toBeTruthy();
  });

  it('a refusal shows the server’s message, tells the host nothing, and the user can try again', async () => {
    await openReward(communityParams());
    flow.backend.admin.setCommunity('20001', {rewardRefusal: REFUSAL});
    await press('申请开启');
    expect(await screen.findByText(REFUSAL)).toBeTruthy();
    expect(screen.queryByText(LOADING_HUD)).toBeNull();
    // The page under the message still offers the button.
    expect(screen.getByText('申请开启', {includeHiddenElements: true})).toBeTruthy();
    expect(flow.host.callsTo('updateCommunityMember')).toHaveLength(0);
    expect(rewardOpenOnServer()).toBe(false);
    // The message hides the page from ordinary queries, so the second press waits until it has
    // gone.
    await messageGone(REFUSAL);

    flow.backend.admin.setCommunity('20001', {rewardRefusal: null});
    await press('申请开启');
    expect(await screen.findByText('已开启')).toBeTruthy();
    expect(flow.host.callsTo('updateCommunityMember')).toHaveLength(1);
    // Two PUTs against one host call: the refused save reached the server but was not reported to
    // the host.
    expect(requestCount(flow, 'PUT', PROFILE_PATH)).toBe(2);
  });

  it('a 200 page that is not the backend’s answer (a captive portal) is no success: the host is told nothing', async () => {
    await openReward(communityParams());
    // The status alone would look like success; it is the body that must make the save fail.
    flow.backend.admin.injectFault({path: PROFILE_PATH, method: 'PUT', kind: 'notJson', status: 200});
    await press('申请开启');
    expect(await screen.findByText('请求失败')).toBeTruthy();
    // The error message covers the page, so hidden elements are searched too. Without that, an
    // "已开启" drawn underneath would go unnoticed.
    expect(screen.queryByText('已开启', {includeHiddenElements: true})).toBeNull();
    expect(flow.host.callsTo('updateCommunityMember')).toHaveLength(0);
    await messageGone('请求失败');

    flow.backend.admin.clearFaults();
    await press('申请开启');
    expect(await screen.findByText('已开启')).toBeTruthy();
    expect(rewardOpenOnServer()).toBe(true);
    expect(flow.host.callsTo('updateCommunityMember')).toHaveLength(1);
  });

  it('saves once for taps while a save is outstanding, also after the back button took the HUD away', async () => {
    await openReward(communityParams());
    delaySave(1000);
    // The button is looked up before the HUD appears and kept, so that it can still be pressed
    // while the HUD covers the page.
    const button = screen.getByText('申请开启');
    // Two taps before the page redraws, then one on the page under the HUD.
    await act(async () => {
      // Both presses fall into one act with no redraw between them, so a guard that relies on the
      // redrawn page would let the second through.
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(screen.getByText(LOADING_HUD)).toBeTruthy();
    await act(async () => {
      fireEvent.press(button);
    });
    await act(async () => {
      // The result true means that the back press was handled. It takes away the HUD but does not
      // end the save, so the next tap must still be ignored.
      expect(pressSystemBack()).toBe(true);
    });
    expect(screen.queryByText(LOADING_HUD)).toBeNull();
    await press('申请开启');
    expect(await screen.findByText('已开启')).toBeTruthy();
    // Four taps in all, two together, one under the HUD and one after the back press, make one PUT
    // and one host call.
    expect(requestCount(flow, 'PUT', PROFILE_PATH)).toBe(1);
    expect(flow.host.callsTo('updateCommunityMember')).toHaveLength(1);
  });

  it('a save that ends after the page has gone still tells the host, and shows nothing', async () => {
    const view = await openReward(communityParams());
    delaySave(1000);
    await press('申请开启');
    await act(async () => {
      // The second route event arrives while the first save is still held. Its different id and
      // point name tell the two pages apart.
      flow.host.emitRoute('reward_setting', {community_id: '20002', point_name: '邻里币'});
    });
    expect(screen.getByText(OFF_SENTENCE('邻里币'))).toBeTruthy();
    await waitFor(() => expect(flow.host.callsTo('updateCommunityMember')).toHaveLength(1));
    // The save reports the community it was started for, 20001, although the page for 20002 is now
    // on screen.
    expect(flow.host.callsTo('updateCommunityMember')[0]?.args).toEqual({communityID: '20001', isRewardPoint: true});
    // The new page is the one on screen: still off, no HUD of the old one.
    expect(screen.queryByText('已开启')).toBeNull();
    expect(screen.queryByText(LOADING_HUD)).toBeNull();
    // A length of 1 shows that the new page took the old one's place and was not stacked on it.
    expect(moduleNavigator(view).length).toBe(1);
  });

  it('a failing host call is only logged', async () => {
    await openReward(communityParams());
    // Only the host call fails here. The server accepts the save, so the page still has to reach
    // "已开启".
    flow.host.fail('updateCommunityMember', 'HOST_BUSY', '宿主忙');
    const log = captureDebugLog();
    await press('申请开启');
    expect(await screen.findByText('已开启')).toBeTruthy();
    // The log line is awaited separately, because "已开启" on screen does not prove that the host's
    // error has come back yet.
    await waitFor(() => expect(log.lines).toContain('updateCommunityMember: HostError: 宿主忙'));
    log.stop();
    expect(screen.queryByText('宿主忙')).toBeNull();
  });
});
