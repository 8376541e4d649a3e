/*
 * Runs the WeChat binding step of the withdrawal flow against a scripted host and backend. A code
 * travels from a host event through the page's listener into a POST on the binding path, and the
 * user it returns decides which page follows. The tests check that path from both ends: the screen
 * and navigator on one side, recorded host calls and backend requests on the other. The last group
 * aims at the page's separate guards against repeated taps and repeated codes.
 */
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {UserManager} from '../../user_manger';
import {captureDebugLog} from '../../util/debug_log';
import {doubleTap, moduleNavigator, openRoute, press, pressBack, requestCount, withFlowBackend} from '../../../testing/screen_test';
import {messageShown} from '../../../testing/hud_message';

const flow = withFlowBackend();

const CODE = 'wx-auth-7Hq2-secret';
const BIND_PATH = '/api/v4/users/10001/wechat_account';

/**
 * Returns only once the button is on screen, so a code emitted afterwards finds the page mounted
 * and listening. With no `weChatCode` given, a tap alone leads to no binding request.
 */
async function openBinding(options: {bindIdCard?: boolean; weChatCode?: string | null} = {}) {
  flow.backend.admin.setUser({bindWechatAccount: false, bindIdCard: options.bindIdCard ?? false});
  const view = openRoute(flow, 'withdrawal', {host: {weChatCode: options.weChatCode ?? null, weChatCodeDelayMs: 20}});
  await screen.findByText('微信快捷登录');
  return view;
}

describe('the WeChat binding page', () => {
  it('shows its notice and listens for codes from mount to unmount', async () => {
    const view = await openBinding();
    expect(screen.getByText('绑定微信')).toBeTruthy();
    expect(screen.getByText('为确保提现成功，请绑定和您实名认证信息相同的微信号')).toBeTruthy();
    expect(flow.host.listenArgs('/bind_wechat')).toEqual({type: 'bind_wechat'});
    // Unmounting runs the cancel function that the page's effect returned from `listen`.
    view.unmount();
    expect(flow.host.isListening('/bind_wechat')).toBe(false);
  });

  // The phone line shows the mask at work: an 11-digit number keeps characters 1 to 3 ("138") and
  // everything from the 8th on ("5678").
  it.each([
    [false, '实名认证', '已绑定手机号：138****5678'],
    [true, '提现', '单次最多￥2000.00,最少￥1.00'],
  ])('after the host sends the code, ID card bound %p leads to "%s"', async (bindIdCard, title, text) => {
    const log = captureDebugLog();
    const view = await openBinding({bindIdCard, weChatCode: CODE});
    await press('微信快捷登录');
    expect(flow.host.callsTo('bindWeChat')).toEqual([expect.objectContaining({args: undefined})]);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    log.stop();
    const bind = lastBind();
    // The recorded query is masked, so the real value has to be checked separately, by request id.
    expect(bind?.query).toBe('code=***');
    expect(flow.backend.admin.sentSecret(bind!.id, 'code', CODE)).toBe(true);
    expect(UserManager.instance.user?.bindWechatAccount).toBe(true);
    // The next step replaces the binding page, so one back press leaves the flow instead of
    // returning to it.
    expect(moduleNavigator(view).length).toBe(2);
    // The authorisation code never reaches the debug log.
    expect(log.lines.some(line => line.includes(CODE))).toBe(false);
    await pressBack();
    expect(moduleNavigator(view).length).toBe(1);
    await waitFor(() => expect(flow.host.closeRequests).toBe(1));
  });

  it('sends a code that arrives without a press', async () => {
    await openBinding();
    await act(async () => {
      flow.host.emit('/bind_wechat', CODE);
    });
    expect(await screen.findByText('实名认证')).toBeTruthy();
    expect(requestCount(flow, 'POST', BIND_PATH)).toBe(1);
  });

  it('a refused code shows the backend message and the page stays for another try', async () => {
    await openBinding({weChatCode: 'auto'});
    // The fault hits only the first POST. A failed binding never reaches `onDone`, so the page
    // stays and the second press can bind.
    flow.backend.admin.injectFault({path: BIND_PATH, kind: 'status', status: 400, msg: '微信授权已失效，请重新授权'});
    await press('微信快捷登录');
    await messageShown('微信授权已失效，请重新授权');
    expect(screen.getByText('微信快捷登录')).toBeTruthy();
    await press('微信快捷登录');
    expect(await screen.findByText('实名认证')).toBeTruthy();
    expect(requestCount(flow, 'POST', BIND_PATH)).toBe(2);
  });

  // An error event ends in the listener's error handler, a failed start in the tap's own catch.
  // Both only write a log line, "bind_wechat: " or "bindWeChat: ", which the shared prefix "bind"
  // matches.
  it.each([
    ['an error event', () => flow.host.emitError('/bind_wechat', 'WX_CANCELLED', '用户取消授权')],
    ['a host that cannot start the authorisation', () => flow.host.fail('bindWeChat', 'WX_NOT_INSTALLED', '未安装微信')],
  ])('%s changes nothing visible', async (_case, breakIt) => {
    const log = captureDebugLog();
    await openBinding();
    await act(async () => {
      breakIt();
    });
    await press('微信快捷登录');
    await waitFor(() => expect(log.lines.some(line => line.startsWith('bind'))).toBe(true));
    log.stop();
    expect(screen.getByText('微信快捷登录')).toBeTruthy();
    expect(screen.queryByText('用户取消授权')).toBeNull();
    expect(screen.queryByText('未安装微信')).toBeNull();
    expect(requestCount(flow, 'POST', BIND_PATH)).toBe(0);
  });

  it('back returns to the host', async () => {
    await openBinding();
    await pressBack();
    await waitFor(() => expect(flow.host.closeRequests).toBe(1));
  });
});

describe('taps and codes that come twice', () => {
  it('"微信快捷登录" tapped twice before a redraw asks the host once', async () => {
    await openBinding();
    await doubleTap('微信快捷登录');
    expect(flow.host.callsTo('bindWeChat')).toHaveLength(1);
  });

  it('"微信快捷登录" tapped again while the host starts the authorisation asks the host once', async () => {
    await openBinding();
    // The delay keeps the first request to the host pending while the second press arrives.
    flow.host.answer('bindWeChat', null, {delayMs: 300});
    await press('微信快捷登录');
    await press('微信快捷登录');
    expect(flow.host.callsTo('bindWeChat')).toHaveLength(1);
  });

  // The first code occupies the binding task, so the second gets "busy" and is dropped.
  it('two codes arriving together bind once', async () => {
    await openBinding();
    await act(async () => {
      flow.host.emit('/bind_wechat', `${CODE}-1`);
      flow.host.emit('/bind_wechat', `${CODE}-2`);
    });
    expect(await screen.findByText('实名认证')).toBeTruthy();
    expect(requestCount(flow, 'POST', BIND_PATH)).toBe(1);
  });

  // Here the first binding has finished and the task no longer blocks; `movedOn` is what rejects
  // the second code. Without it, a fresh real-name page would replace this one and lose the typed
  // name.
  it('a code arriving after the flow moved on binds nothing and keeps what was typed on the real-name page', async () => {
    const view = await openBinding();
    await act(async () => {
      flow.host.emit('/bind_wechat', `${CODE}-1`);
    });
    await screen.findByText('已绑定手机号：138****5678');
    await act(async () => {
      fireEvent.changeText(screen.getByPlaceholderText('姓名:'), '欧阳明月');
    });
    await act(async () => {
      flow.host.emit('/bind_wechat', `${CODE}-2`);
    });
    // A request that should not happen cannot be awaited, so this gives a stray one time to be
    // recorded before counting.
    await act(async () => {
      await new Promise(resolve => setTimeout(resolve, 100));
    });
    expect(requestCount(flow, 'POST', BIND_PATH)).toBe(1);
    expect(screen.getByDisplayValue('欧阳明月')).toBeTruthy();
    expect(moduleNavigator(view).length).toBe(2);
  });
});

/**
 * Gives undefined when no binding was sent; `filter` makes a new array, so `pop` leaves the
 * backend's own list alone.
 */
function lastBind() {
  return flow.backend.admin
    .requests()
    .filter(request => request.path === BIND_PATH)
    .pop();
}
