/*
 * Runs the "test" route against a simulated host and backend and checks what each of them
 * received. A tap there loads the user and then sends one DELETE, so the tests compare request
 * lists, host calls and the backend's stored user. The failure cases break the load in two ways, a
 * refused connection and a silent host, and expect the unbinding to be tried all the same. Most
 * cases also wait for the loading HUD to go.
 */
import {screen, waitFor} from '@testing-library/react-native';
import {User} from '../../model';
import {OBProgressHud} from '../../Tool/ob_progress_hud';
import {UserManager} from '../../user_manger';
import {UNREACHABLE_API_HOST} from '../../../testing/host_simulator';
import {doubleTap, LOADING_HUD, openRoute, press, pressBack, withFlowBackend} from '../../../testing/screen_test';
import {Service} from '../../service';
import {messageGone} from '../../../testing/hud_message';

const flow = withFlowBackend();

/** Each host call with the number of backend requests received before it. */
function recordOrder(): string[] {
  const order: string[] = [];
  // Counts the host calls already recorded: when the list grows from 2 to 3, slice(2) yields just
  // the new one, so no call is recorded twice.
  let seen = 0;
  flow.host.onChange(() => {
    flow.host.calls.slice(seen).forEach(call => {
      order.push(`host ${call.method} after ${flow.backend.admin.requests().length} requests`);
    });
    seen = flow.host.calls.length;
  });
  return order;
}

describe('the test page', () => {
  // Both bindings start as true, so the one expected to stay true shows that a button removes its
  // own binding and leaves the other.
  it.each([
    ['解绑微信', 'wechat_account', {bindWechatAccount: false, bindIdCard: true}],
    ['解绑实名认证', 'id_cards', {bindWechatAccount: true, bindIdCard: false}],
  ])('"%s" loads the user, then deletes its %s', async (button, resource, after) => {
    flow.backend.admin.setUser({bindWechatAccount: true, bindIdCard: true});
    openRoute(flow, 'test');
    const order = recordOrder();
    await press(button);
    await waitFor(() => expect(flow.backend.admin.requests()).toHaveLength(2));
    await waitFor(() => expect(screen.queryByText(LOADING_HUD)).toBeNull());
    // The counts prove the sequence: the DELETE asks for its headers and API host after 1 request,
    // so the load had reached the backend by then.
    expect(order).toEqual([
      'host getUserInfo after 0 requests',
      'host getAPIHeaders after 0 requests',
      'host getAPIHost after 0 requests',
      'host getAPIHeaders after 1 requests',
      'host getAPIHost after 1 requests',
    ]);
    const [load, unbind] = flow.backend.admin.requests();
    expect(`${load?.method} ${load?.path}`).toBe('GET /api/v3/users/me');
    expect(flow.backend.admin.sentSecret(load!.id, 'user_token', 'sim-user-token')).toBe(true);
    expect(`${unbind?.method} ${unbind?.path}`).toBe(`DELETE /api/v4/users/10001/${resource}`);
    expect(UserManager.instance.user?.id).toBe('10001');
    const {bindWechatAccount, bindIdCard} = flow.backend.admin.state().user;
    expect({bindWechatAccount, bindIdCard}).toEqual(after);
    expect(OBProgressHud._currentHud).toBeUndefined();
  });

  it('with the backend refusing connections shows "请求失败" for the load and for the unbinding, and no HUD remains', async () => {
    // The load fails here and cannot supply a user, so one is set beforehand for the unbinding to
    // run with.
    UserManager.instance.user = User.fromJson({id: '10001'});
    const shown = jest.spyOn(OBProgressHud, 'showMessage');
    openRoute(flow, 'test', {host: {apiHost: UNREACHABLE_API_HOST}});
    await press('解绑微信');
    await waitFor(() => expect(shown).toHaveBeenCalledTimes(2));
    // The first message comes from loadUserInfo, which catches its own error; that is why the
    // unbinding still starts and fails with a second one.
    expect(shown.mock.calls.map(([, message]) => message)).toEqual(['请求失败', '请求失败']);
    await messageGone('请求失败');
    expect(screen.queryByText(LOADING_HUD, {includeHiddenElements: true})).toBeNull();
    shown.mockRestore();
  });

  it('a host that never answers getUserInfo: "请求超时" shows while the unbinding still runs, and no HUD remains', async () => {
    UserManager.instance.user = User.fromJson({id: '10001'});
    flow.backend.admin.setUser({bindWechatAccount: true});
    // The unbinding takes a while, so the message of the failed load is there to be read meanwhile.
    flow.backend.admin.injectFault({path: '/api/v4/users/10001/wechat_account', kind: 'delay', delayMs: 1000});
    // The held host call gives up after 150 ms, well before the 1000 ms delay of the DELETE ends.
    Service.setTimeouts({hostCallTimeoutMs: 150});
    openRoute(flow, 'test');
    // Only getUserInfo is held; the headers and API host that the DELETE needs are still answered.
    flow.host.hold('getUserInfo');
    await press('解绑微信');
    expect(await screen.findByText('请求超时')).toBeTruthy();
    await waitFor(() => expect(flow.backend.admin.state().user.bindWechatAccount).toBe(false));
    await waitFor(() => expect(screen.queryByText(LOADING_HUD, {includeHiddenElements: true})).toBeNull());
    expect(screen.queryByText('请求超时')).toBeNull();
  });

  it('a second tap while an unbinding runs starts none', async () => {
    flow.backend.admin.setUser({bindWechatAccount: true, bindIdCard: true});
    openRoute(flow, 'test');
    await doubleTap('解绑微信');
    await waitFor(() => expect(screen.queryByText(LOADING_HUD)).toBeNull());
    // A second run would add another GET and DELETE to this list.
    expect(flow.backend.admin.requests().map(request => `${request.method} ${request.path}`)).toEqual([
      'GET /api/v3/users/me',
      'DELETE /api/v4/users/10001/wechat_account',
    ]);
  });

  it('back asks the host to close the module', async () => {
    openRoute(flow, 'test');
    await pressBack();
    await waitFor(() => expect(flow.host.closeRequests).toBe(1));
  });
});
