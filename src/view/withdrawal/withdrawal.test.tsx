/*
 * Drives the withdrawal flow from its entry page to the success page against a backend simulator
 * and a simulated host. Tests put the backend into a state, queue faults for coming requests, open
 * the route and press controls, then compare what the screen shows with the requests and
 * withdrawals the backend recorded. A fault has to be queued before the request it is meant for.
 * The later groups cover hosts that do not answer, answers that outlive their page, and
 * submissions whose answer is lost, where the main rule is that one confirmation leads to no more
 * than one withdrawal.
 */
import {createServer, request as forward, type IncomingHttpHeaders} from 'node:http';
import {act, fireEvent, isHiddenFromAccessibility, screen, waitFor} from '@testing-library/react-native';
import {AccessibilityInfo} from 'react-native';
import {pressSystemBack} from '../../platform/system_back';
import {UserManager} from '../../user_manger';
import {captureDebugLog, onDebugLog} from '../../util/debug_log';
import {TextAssert} from '../../util/const_text';
import {
  LOADING_HUD,
  isDisabled,
  lastRequest,
  leaveAndReopen,
  moduleNavigator,
  openRoute,
  press,
  pressBack,
  requestCount,
  typeInto,
  withFlowBackend,
} from '../../../testing/screen_test';
import {Service} from '../../service';
import {HostSimulator} from '../../../testing/host_simulator';
import {startLoopbackRelay, type LoopbackRelay, type RelayOutcome} from '../../../testing/loopback_relay';
import {WITHDRAWAL_UNKNOWN_TEXT} from './unknown_outcome';
import {renderModule} from '../../../testing/render_module';
import {PAST_THE_TIMEOUT_MS, SHORT_TIMEOUTS} from '../../../testing/lost_answer_timeouts';
import {messageGone, messageShown} from '../../../testing/hud_message';

/**
 * Shared by the tests: `backend.admin` sets state, queues faults and lists requests, and `host`
 * records the requests to close the module. Tests expect the seed balance and count requests from
 * zero, so they rely on nothing carrying over from the test before.
 */
const flow = withFlowBackend();

const AMOUNT = '提现金额';
// Seed: limits 1.00 to 2000.00 yuan, balance 5234.56 yuan, 1 of 5 withdrawals used, WeChat and ID card not bound.
const PLACEHOLDER = '单次最多￥2000.00,最少￥1.00';

/**
 * With either binding absent the entry shows the WeChat or the authentication page instead of the
 * form. The WeChat name is the one the form prints as the receiving account.
 */
function bothBound() {
  flow.backend.admin.setUser({bindWechatAccount: true, bindIdCard: true, wechatName: '澄屿用户'});
}

/**
 * Resolves once the placeholder is on screen. That text carries the limits and appears only when
 * both the configuration and the wallet have loaded, so a test may change the backend afterwards
 * without the form noticing. `apiHost` sends the module's requests through a relay.
 */
async function openForm(look?: 'android' | 'ios', apiHost?: string) {
  bothBound();
  const view = openRoute(flow, 'withdrawal', {look, host: apiHost === undefined ? undefined : {apiHost}});
  await screen.findByText(PLACEHOLDER);
  return view;
}

/** Types 50 yuan and opens the fee preview. */
async function previewFifty() {
  // Needs an open form. It stops at the dialog, before anything is submitted, so that a test can
  // still queue a fault for the submission or change the wallet behind the form's back.
  await typeInto(AMOUNT, '50');
  await press('提交');
  await screen.findByText('确认提现？');
}

/** The requests the backend has received so far, as "METHOD /path". */
function requestsSoFar(): string[] {
  return flow.backend.admin.requests().map(request => `${request.method} ${request.path}`);
}

/** For every answer the module receives, what the backend had been asked by then. */
function requestsAtEachAnswer(): {seen: string[][]; stop: () => void} {
  // Each successful answer is noticed by its debug log line, and the backend's request list is
  // copied at that moment. Requests sent one after the other show as lists growing by one;
  // requests sent together are both in the list by the first of their answers. Call `stop` when
  // done, or the listener stays registered.
  const seen: string[][] = [];
  const stop = onDebugLog(line => {
    if (line.includes('请求API成功')) {
      seen.push(requestsSoFar());
    }
  });
  return {seen, stop};
}

type Relay = {url: string; close: () => Promise<void>};

/**
 * An HTTP relay on 127.0.0.1 in front of the backend simulator that passes every request
 * and answer through unchanged, except that the fee preview answers with `previewAmount`
 * as its "amount" instead of the amount asked for.
 */
async function startPreviewRelay(target: string, previewAmount: number): Promise<Relay> {
  const upstream = new URL(target);
  // Port 0 is bound below, so the relay has an address of its own; the `host` header is therefore
  // rewritten to that of the upstream before the request goes on.
  const server = createServer((req, res) => {
    const outgoing = forward(
      {hostname: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers: {...req.headers, host: upstream.host}},
      answer => {
        // The answer is collected whole, because its JSON can only be parsed and changed once the
        // last chunk is in.
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          let body = Buffer.concat(chunks);
          // Only a successful preview is rewritten. A preview refused with another status, and the
          // submission itself, reach the module as the backend sent them.
          if (req.method === 'GET' && req.url?.startsWith('/api/v4/withdrawals/preview') && answer.statusCode === 200) {
            body = Buffer.from(JSON.stringify({...JSON.parse(body.toString('utf8')), amount: previewAmount}));
          }
          // The new body may differ in length from the old one and goes out in one piece.
          // `content-length` is computed from it, and `transfer-encoding` is removed because HTTP
          // does not allow the two headers together.
          const headers: IncomingHttpHeaders = {...answer.headers, 'content-length': String(body.length)};
          delete headers['transfer-encoding'];
          res.writeHead(answer.statusCode ?? 502, headers);
          res.end(body);
        });
      },
    );
    // A failed upstream connection also ends the module's connection, so the request fails at once
    // and does not hang until a time-out.
    outgoing.on('error', () => res.destroy());
    req.pipe(outgoing);
  });
  // Port 0 lets the system pick a free port, which keeps test files running in parallel from
  // colliding. The port can be read only after listening has begun, hence the wait.
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>(resolve => {
        // `close` waits for connections that are still open, and a kept-alive one could hold it
        // up; ending them first lets the promise resolve.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

type TestNode = NonNullable<typeof screen.UNSAFE_root>;

/** The text inside `node`, as a screen reader joins it. */
function textOf(node: TestNode): string {
  // Strings are taken as they are and elements are descended into, joined without a separator: the
  // children "¥" and "50" give "¥50".
  return node.children.map((child: TestNode | string) => (typeof child === 'string' ? child : textOf(child))).join('');
}

describe('the withdrawal entry', () => {
  // The WeChat binding is checked first: with neither bound the WeChat page appears, and the ID
  // card matters only once WeChat is bound.
  it.each([
    [false, false, '绑定微信', '微信快捷登录'],
    [false, true, '绑定微信', '微信快捷登录'],
    [true, false, '实名认证', '已绑定手机号：138****5678'],
    [true, true, '提现', PLACEHOLDER],
  ])('WeChat bound %p and ID card bound %p shows "%s"', async (bindWechatAccount, bindIdCard, title, text) => {
    flow.backend.admin.setUser({bindWechatAccount, bindIdCard});
    openRoute(flow, 'withdrawal');
    // Looked up without waiting, since the loading view is there only until the answers arrive.
    expect(screen.getByTestId('withdrawal-loading')).toBeTruthy();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(UserManager.instance.user?.id).toBe('10001');
    expect(UserManager.instance.generalConfig?.withdrawalPolicyURL).toBe(`${flow.backend.baseUrl}/static/withdrawal_policy.html`);
  });

  it('loads the user first and the app configuration only after it', async () => {
    // The user's answer comes late: a configuration request sent before it would reach the backend first.
    flow.backend.admin.injectFault({path: '/api/v3/users/me', kind: 'delay', delayMs: 1000});
    const answers = requestsAtEachAnswer();
    openRoute(flow, 'withdrawal');
    await screen.findByText('微信快捷登录');
    answers.stop();
    // One list for each answer. The configuration request is absent from the first, so it left
    // only after the user had arrived; requests sent together would both be in it.
    expect(answers.seen).toEqual([['GET /api/v3/users/me'], ['GET /api/v3/users/me', 'GET /api/v4/app_config']]);
  });

  it.each([
    ['the app configuration fails after the user info succeeded', '/api/v4/app_config', '配置服务维护中'],
    ['the user info fails', '/api/v3/users/me', '用户服务维护中'],
  ])('when %s, nothing is stored and the loading view stays', async (_case, path, msg) => {
    flow.backend.admin.injectFault({path, kind: 'status', status: 503, msg});
    openRoute(flow, 'withdrawal');
    await messageShown(msg);
    // In the first row the user had already arrived, yet it is not stored either: the entry takes
    // over both answers or none, so no user is left behind without a configuration.
    expect(UserManager.instance.user).toBeUndefined();
    expect(UserManager.instance.generalConfig).toBeUndefined();
    expect(screen.getByTestId('withdrawal-loading')).toBeTruthy();
    expect(screen.queryByText('微信快捷登录')).toBeNull();
  });

  it.each(['android', 'ios'] as const)('back on the loading view returns to the host (%s look)', async look => {
    // The delay keeps the loading view up long enough to press back on it.
    flow.backend.admin.injectFault({path: '/api/v3/users/me', kind: 'delay', delayMs: 1000});
    openRoute(flow, 'withdrawal', {look});
    await pressBack();
    await waitFor(() => expect(flow.host.closeRequests).toBe(1));
    // Waits for the delayed answer to be applied, so that its state updates do not fall into the
    // next test.
    await screen.findByText('微信快捷登录');
  });
});

describe('the withdrawal page', () => {
  it('asks for the limits and the balance at the same time', async () => {
    bothBound();
    // The entry's own configuration request goes through at once; each of the page's two takes 600 ms.
    flow.backend.admin.injectFault({path: '/api/v4/app_config', kind: 'delay', delayMs: 0});
    // Faults for one path are used up one request each, in the order they were queued. Without the
    // zero delay ahead of it, this one would slow down the entry's request instead of the page's.
    flow.backend.admin.injectFault({path: '/api/v4/app_config', kind: 'delay', delayMs: 600});
    flow.backend.admin.injectFault({path: '/api/v4/users/account', kind: 'delay', delayMs: 600});
    const answers = requestsAtEachAnswer();
    openRoute(flow, 'withdrawal');
    await screen.findByText('提现');
    await screen.findByText(PLACEHOLDER);
    answers.stop();
    // The entry's two answers, then the page's: by the first of those both of its requests were out.
    expect(answers.seen).toHaveLength(4);
    // Index 2 is the third answer, the first one the page receives. `slice(2)` drops the entry's
    // own two requests from the list; what is left is sorted because requests sent together may
    // arrive in either order.
    expect(answers.seen[2]?.slice(2).sort()).toEqual(['GET /api/v4/app_config', 'GET /api/v4/users/account']);
  });

  it.each([
    ['the wallet account', '/api/v4/users/account', '钱包服务维护中'],
    ['the app configuration', '/api/v4/app_config', '配置服务维护中'],
  ])('keeps the loading view when %s fails and the other arrives', async (_what, path, msg) => {
    bothBound();
    // The entry's own configuration request goes through; the page's request for `path` fails.
    flow.backend.admin.injectFault({path: '/api/v4/app_config', kind: 'delay', delayMs: 0});
    // For the configuration row this is the second fault on the same path, so the entry gets the
    // zero delay and the page the 503. In the wallet row the page's configuration request meets no
    // fault and succeeds.
    flow.backend.admin.injectFault({path, kind: 'status', status: 503, msg});
    const log = captureDebugLog();
    openRoute(flow, 'withdrawal');
    expect(await screen.findByText(msg)).toBeTruthy();
    log.stop();
    // Hidden elements are included because the message on top can hide the page from
    // accessibility, which the default queries respect.
    expect(screen.getByText('提现', {includeHiddenElements: true})).toBeTruthy();
    expect(requestCount(flow, 'GET', '/api/v4/users/account')).toBe(1);
    // One request from the entry and one from the page: neither load is repeated by itself after
    // the failure.
    expect(requestCount(flow, 'GET', '/api/v4/app_config')).toBe(2);
    expect(log.lines).toContain(`出错了: OBError: ${msg}`);
    await messageGone(msg);
    expect(screen.getByTestId('withdrawal-loading')).toBeTruthy();
    expect(screen.queryByText(PLACEHOLDER)).toBeNull();
  });

  it('shows the form with the limits, the balance and the tip', async () => {
    await openForm();
    expect(screen.getByText('提现到已绑定微信: 澄屿用户')).toBeTruthy();
    expect(screen.getByText('余额 5234.56元')).toBeTruthy();
    // 5 withdrawals a month less the 1 already used leaves 4. The balance above is 523456 fen
    // shown in yuan.
    expect(screen.getByText(/本月剩余提现次数: /)).toHaveTextContent('本月剩余提现次数: 4');
    expect(screen.getByText(TextAssert.withDrawTip)).toBeTruthy();
    expect(isDisabled('提交')).toBe(true);
  });

  it('checks the amount on every edit', async () => {
    // 5000 fen is 50 yuan, so 60 is over the balance while still under the maximum. The used-up
    // count of 5 leaves 0 withdrawals, yet the valid amounts below still enable the button: the
    // check on each edit does not look at the count.
    flow.backend.admin.setWallet({availableBalance: 5000, monthlyWithdrawCount: 5});
    await openForm();
    expect(screen.getByText(/本月剩余提现次数: /)).toHaveTextContent('本月剩余提现次数: 0');
    // 2500 exceeds both the balance of 50 and the maximum of 2000, and the message about the
    // maximum wins. 50 equals the balance and 1 equals the minimum, so both bounds are inclusive.
    // A lone "." is text the field accepts but cannot read as a number.
    const steps: [string, string | null, boolean][] = [
      ['0.5', '输入金额小于最小提现金额1.0', false],
      ['60', '输入金额大于可用金额', false],
      ['2500', '输入金额大于单次最大可提现金额', false],
      ['.', '请输入合法的数字', false],
      ['50', null, true],
      ['1', null, true],
    ];
    // Collected so that each step can also check that none of the other messages is left on
    // screen.
    const tips = steps.flatMap(([, tip]) => (tip === null ? [] : [tip]));
    for (const [text, tip, enabled] of steps) {
      await typeInto(AMOUNT, text);
      if (tip) {
        expect(screen.getByText(tip)).toBeTruthy();
      }
      // The message of the step before is gone; a valid amount shows none.
      tips.filter(other => other !== tip).forEach(other => expect(screen.queryByText(other)).toBeNull());
      expect(screen.queryByText(PLACEHOLDER)).toBeNull();
      expect(isDisabled('提交')).toBe(!enabled);
    }
    // Clearing the field after an invalid amount is not an error: the message goes and the
    // placeholder returns, but the button stays disabled.
    await typeInto(AMOUNT, '0.5');
    await typeInto(AMOUNT, '');
    expect(screen.queryByText('输入金额小于最小提现金额1.0')).toBeNull();
    expect(screen.getByText(PLACEHOLDER)).toBeTruthy();
    expect(isDisabled('提交')).toBe(true);
  });

  it.each(['android', 'ios'] as const)(
    'previews the fees, submits the previewed amount and replaces the flow with the success page (%s look)',
    async look => {
      const view = await openForm(look);
      // The third decimal is cut off, not rounded: 1000.009 yuan is 100000.9 fen and is sent as
      // 100000, where rounding would give 100001.
      await typeInto(AMOUNT, '1000.009');
      await press('提交');
      expect(await screen.findByText('确认提现？')).toBeTruthy();
      const preview = lastRequest(flow, 'GET', '/api/v4/withdrawals/preview');
      expect(preview?.query).toBe('channel=wx&amount=100000');
      // 6 ‰ service fee; 20 % tax on what exceeds 800 yuan.
      expect(screen.getByText('本次提现金额')).toBeTruthy();
      expect(screen.getByText('¥1000.0')).toBeTruthy();
      expect(screen.getByText('¥6.0')).toBeTruthy();
      expect(screen.getByText('¥40.0')).toBeTruthy();
      // The service fee is 1000 × 0.006 = 6 and the tax (1000 - 800) × 0.2 = 40, which leaves 1000
      // - 6 - 40 = 954.
      expect(screen.getByText('¥954.0')).toBeTruthy();

      await press('确认提现');
      expect(await screen.findByText('申请成功')).toBeTruthy();
      expect(lastRequest(flow, 'POST', '/api/v4/withdrawals')?.query).toBe('channel=wx&amount=100000');
      expect(flow.backend.admin.state().withdrawals).toBe(1);
      expect(screen.getByText('申请提现')).toBeTruthy();
      expect(screen.getByText(TextAssert.withDrawSuccessTip)).toBeTruthy();
      // The success page and one root route below it: the form and its dialog are no longer in
      // between, so going back cannot return to a withdrawal that was already sent.
      expect(moduleNavigator(view).length).toBe(2);

      await press('返回');
      expect(moduleNavigator(view).length).toBe(1);
      await waitFor(() => expect(flow.host.closeRequests).toBe(1));
    },
  );

  it('"确认提现" sends the amount of the preview, not the amount typed', async () => {
    // The backend answers the preview of 50.00 yuan with an amount of 40.00 yuan.
    const relay = await startPreviewRelay(flow.backend.baseUrl, 4000);
    try {
      await openForm(undefined, relay.url);
      await typeInto(AMOUNT, '50');
      await press('提交');
      expect(await screen.findByText('确认提现？')).toBeTruthy();
      // The preview is still asked for with the typed 50 yuan; the two amounts part only in its
      // answer.
      expect(lastRequest(flow, 'GET', '/api/v4/withdrawals/preview')?.query).toBe('channel=wx&amount=5000');
      expect(screen.getByText('¥40.0')).toBeTruthy();
      await press('确认提现');
      expect(await screen.findByText('申请成功')).toBeTruthy();
      // The user confirmed the 40.00 yuan shown in the dialog, so that is what has to be sent.
      // 5000 here would mean that the typed text was used again after the preview.
      expect(lastRequest(flow, 'POST', '/api/v4/withdrawals')?.query).toBe('channel=wx&amount=4000');
      expect(flow.backend.admin.state().wallet.availableBalance).toBe(523456 - 4000);
    } finally {
      // Runs after a failed expectation too; an open server would keep the port and could stop
      // Jest from exiting.
      await relay.close();
    }
  });

  it('the back button of the success page returns to the host too', async () => {
    const view = await openForm();
    await previewFifty();
    await press('确认提现');
    expect(await screen.findByText('申请成功')).toBeTruthy();
    await pressBack();
    expect(moduleNavigator(view).length).toBe(1);
    await waitFor(() => expect(flow.host.closeRequests).toBe(1));
  });

  it('should the host keep the module open after the success page, the form shows the wallet after the withdrawal and nothing typed', async () => {
    const view = await openForm('ios');
    // While `popToNav` is held the host does not answer the request to close, so the module stays
    // on screen and the page below the success page can be examined.
    flow.host.hold('popToNav');
    await previewFifty();
    await press('确认提现');
    expect(await screen.findByText('申请成功')).toBeTruthy();
    await press('返回');
    expect(moduleNavigator(view).length).toBe(1);
    // 5234.56 - 50.00 = 5184.56, and with 2 of 5 withdrawals used 3 are left. Both figures come
    // from a wallet read after the withdrawal, not from the one the form first loaded.
    expect(await screen.findByText('余额 5184.56元')).toBeTruthy();
    expect(screen.getByText(/本月剩余提现次数: /)).toHaveTextContent('本月剩余提现次数: 3');
    expect(screen.queryByDisplayValue('50')).toBeNull();
    expect(isDisabled('提交')).toBe(true);
    expect(flow.backend.admin.state().withdrawals).toBe(1);
  });

  it('a withdrawal made while the user asked to leave shows in the form should the host keep the module open', async () => {
    await openForm('android');
    flow.host.hold('popToNav');
    await previewFifty();
    // The second of delay leaves room for both back presses before the submission is answered.
    flow.backend.admin.injectFault({path: '/api/v4/withdrawals', method: 'POST', kind: 'delay', delayMs: 1000});
    await press('确认提现');
    // The first back takes the HUD away, the second asks the host to close the module.
    await act(async () => {
      pressSystemBack();
    });
    await act(async () => {
      pressSystemBack();
    });
    await waitFor(() => expect(flow.host.closeRequests).toBe(1));
    // The answer arrives after the user asked to leave: no success page opens, but the form takes
    // over the new wallet and drops the typed amount, so the same withdrawal is not offered once
    // more.
    expect(await screen.findByText('余额 5184.56元')).toBeTruthy();
    expect(screen.queryByText('申请成功')).toBeNull();
    expect(screen.queryByDisplayValue('50')).toBeNull();
    expect(flow.backend.admin.state().withdrawals).toBe(1);
  });

  it('"取消" closes the preview without sending; a tap outside does not close it', async () => {
    await openForm();
    await previewFifty();
    await act(async () => {
      // The press goes to the view around the two buttons, which stands for a tap beside the
      // dialog.
      fireEvent.press(screen.getByTestId('withdrawal-preview-dialog'));
    });
    expect(screen.getByText('确认提现？')).toBeTruthy();
    await press('取消');
    expect(screen.queryByText('确认提现？')).toBeNull();
    expect(requestCount(flow, 'POST', '/api/v4/withdrawals')).toBe(0);
    expect(screen.getByDisplayValue('50')).toBeTruthy();
  });

  // The last column tells which request fails: the preview, before the dialog opens, or the
  // submission, after it was confirmed.
  it.each([
    ['a dropped preview', () => flow.backend.admin.injectFault({path: '/api/v4/withdrawals/preview', kind: 'drop'}), '请求失败', false],
    ['a refused submission (balance too low)', () => flow.backend.admin.setWallet({availableBalance: 1000}), '可提现余额不足', true],
  ])('%s shows its message and keeps the input', async (_case, breakIt, message, reachesDialog) => {
    await openForm();
    await typeInto(AMOUNT, '50');
    // Runs after the form has loaded. In the second row the form still checks 50 yuan against the
    // seed balance and lets it pass, so the refusal has to come from the backend, which by then
    // holds only 10 yuan.
    breakIt();
    await press('提交');
    if (reachesDialog) {
      await screen.findByText('确认提现？');
      await press('确认提现');
    }
    await messageShown(message);
    expect(screen.queryByText(LOADING_HUD)).toBeNull();
    expect(screen.getByDisplayValue('50')).toBeTruthy();
    // Both failures leave the button enabled for another try. The refusal carries the backend's
    // own message, so it is plain that no withdrawal was made and the wallet need not be asked.
    expect(isDisabled('提交')).toBe(false);
    expect(flow.backend.admin.state().withdrawals).toBe(0);
  });

  it('never sends a withdrawal twice, even when the HUD was closed by the system back', async () => {
    const view = await openForm('android');
    await typeInto(AMOUNT, '50');

    // The delay keeps the preview under way while the HUD is taken away and the button pressed a
    // second time.
    flow.backend.admin.injectFault({path: '/api/v4/withdrawals/preview', kind: 'delay', delayMs: 1000});
    await press('提交');
    expect(screen.getByText(LOADING_HUD)).toBeTruthy();
    await act(async () => {
      pressSystemBack();
    });
    expect(screen.queryByText(LOADING_HUD)).toBeNull();
    await press('提交');
    await screen.findByText('确认提现？');
    // The second press started no request of its own; the dialog belongs to the first preview.
    // Taking the HUD away does not end the request behind it.
    expect(requestCount(flow, 'GET', '/api/v4/withdrawals/preview')).toBe(1);

    flow.backend.admin.injectFault({path: '/api/v4/withdrawals', method: 'POST', kind: 'delay', delayMs: 1000});
    await press('确认提现');
    await act(async () => {
      pressSystemBack();
    });
    // The form is reachable again, but neither a preview nor a second submission starts.
    await press('提交');
    expect(screen.queryByText('确认提现？')).toBeNull();
    expect(await screen.findByText('申请成功')).toBeTruthy();
    // Still one: "提交" is ignored while the submission is under way. A second preview would have
    // opened a dialog from which the same money could be sent again.
    expect(requestCount(flow, 'GET', '/api/v4/withdrawals/preview')).toBe(1);
    expect(requestCount(flow, 'POST', '/api/v4/withdrawals')).toBe(1);
    expect(moduleNavigator(view).length).toBe(2);
  });
});

/**
 * The seed values in the form the backend sends them. Rows below replace a single field, so a
 * failure to load can be put down to that field.
 */
const SEED_ACCOUNT = {available_coupons: 2, available_balance: 523456, monthly_withdraw_count: 1};
const SEED_WALLET_CONFIG = {
  withdrawal_max_monthly_times: 5,
  withdrawal_min_amount: 100,
  withdrawal_max_amount: 200000,
  withdrawal_user_fee: 6,
};

describe.each<'android' | 'ios'>(['android', 'ios'])('the fee preview for screen readers, %s look', look => {
  /** The views a screen reader stops at, but for plain texts: role and name. */
  function stops(): [string | undefined, string][] {
    // `findAll` visits composite components as well as host views, and both can carry the same
    // props; keeping only nodes with a string type counts each view once. Views hidden from
    // accessibility are left out, and a view without a label is named by the text inside it.
    return screen.UNSAFE_root.findAll((node: TestNode) => typeof node.type === 'string' && node.props.accessible === true && !isHiddenFromAccessibility(node)).map(
      (node: TestNode) => [node.props.accessibilityRole ?? node.props.role, node.props.accessibilityLabel ?? textOf(node)],
    );
  }

  it('stops at its two buttons only: the barrier behind it, which a tap does not close, is no stop', async () => {
    await openForm(look);
    await previewFifty();
    // A barrier that a screen reader could stop at would appear here as a further entry. The order
    // is that of the tree, "取消" before "确认提现".
    expect(stops()).toEqual([
      ['button', '取消'],
      ['button', '确认提现'],
    ]);
  });
});

describe('the amount rules for screen readers', () => {
  // iOS has no live regions: the message under the field is announced when it appears or changes.
  it('announces each new message under the amount field once, and nothing when it goes', async () => {
    // `jest.mocked` only adds the mock's type; the function is already a mock in the test setup.
    const announce = jest.mocked(AccessibilityInfo.announceForAccessibility);
    await openForm('ios');
    const announcedAfter: [string, string[]][] = [];
    // The order matters: 0.6 and 2600 break the same rule as the amount before them, so the
    // message does not change and is not repeated. 50 and the empty text take a message away or
    // leave none, and "." brings a new one.
    for (const typed of ['0.5', '0.6', '2500', '2600', '50', '', '.']) {
      // Cleared before each step, so that the calls recorded after it belong to that amount alone.
      announce.mockClear();
      await typeInto(AMOUNT, typed);
      announcedAfter.push([typed, announce.mock.calls.map(([text]) => text)]);
    }
    expect(announcedAfter).toEqual([
      ['0.5', ['输入金额小于最小提现金额1.0']],
      ['0.6', []],
      ['2500', ['输入金额大于单次最大可提现金额']],
      ['2600', []],
      ['50', []],
      ['', []],
      ['.', ['请输入合法的数字']],
    ]);
  });
});

describe('numbers the module cannot count with', () => {
  // JSON.parse already rounds 9007199254740993 to 2^53, which is no safe integer either.
  const HUGE_TEXT = '9007199254740993';

  // A complete configuration apart from the values passed in, so nothing but the replaced number
  // can make the decoding fail.
  function appConfig(walletConfig: Record<string, unknown>) {
    return {wallet_config: {...SEED_WALLET_CONFIG, ...walletConfig}, general_config: {withdrawal_policy_url: 'https://x.example/p'}};
  }

  // 2 ** 53 is the first integer above `Number.MAX_SAFE_INTEGER`; from there on neighbouring
  // integers can share one value, and sums in fen would no longer be exact. Negative numbers of
  // that size are refused as well.
  it.each<[string, string, unknown]>([
    ['the balance 1e20', '/api/v4/users/account', {...SEED_ACCOUNT, available_balance: 1e20}],
    ['a monthly count of 2^53', '/api/v4/users/account', {...SEED_ACCOUNT, monthly_withdraw_count: 2 ** 53}],
    ['a negative balance of -1e20', '/api/v4/users/account', {...SEED_ACCOUNT, available_balance: -1e20}],
    [`the minimum ${HUGE_TEXT}`, '/api/v4/app_config', appConfig({withdrawal_min_amount: JSON.parse(HUGE_TEXT)})],
    ['the maximum 1e20', '/api/v4/app_config', appConfig({withdrawal_max_amount: 1e20})],
    ['a monthly limit of 1e300', '/api/v4/app_config', appConfig({withdrawal_max_monthly_times: 1e300})],
  ])('%s fails to load like a wrong type: a message, and the page stays', async (_case, path, body) => {
    bothBound();
    // The entry's own configuration request goes through; the page's request answers `body`.
    flow.backend.admin.injectFault({path: '/api/v4/app_config', kind: 'delay', delayMs: 0});
    // The status is 200, so the request itself succeeds and the failure comes from decoding the
    // body.
    flow.backend.admin.injectFault({path, kind: 'json', status: 200, body});
    const view = openRoute(flow, 'withdrawal');
    expect(await screen.findByText(/^数据格式错误/)).toBeTruthy();
    expect(screen.getByText('提现', {includeHiddenElements: true})).toBeTruthy();
    await messageGone(/^数据格式错误/);
    expect(screen.getByTestId('withdrawal-loading')).toBeTruthy();
    expect(moduleNavigator(view).length).toBe(1);
    await pressBack();
    await waitFor(() => expect(flow.host.closeRequests).toBe(1));
  });

  // Apart from the one replaced value the numbers agree with each other: 6 ‰ of 5000 is 30, there
  // is no tax, and 5000 - 30 = 4970.
  it.each<[string, Record<string, unknown>]>([
    ['an amount of 1e20', {amount: 1e20, actual_amount: 4970, income_tax_fee: 0, service_fee: 30}],
    [`a service fee of ${HUGE_TEXT}`, {amount: 5000, actual_amount: 4970, income_tax_fee: 0, service_fee: JSON.parse(HUGE_TEXT)}],
    ['an actual amount of -1e20', {amount: 5000, actual_amount: -1e20, income_tax_fee: 0, service_fee: 30}],
  ])('a fee preview with %s shows a message and keeps the form', async (_case, body) => {
    await openForm();
    await typeInto(AMOUNT, '50');
    // Queued once the form has loaded. The broken preview must end before the dialog, because the
    // dialog would show these figures and send the amount among them.
    flow.backend.admin.injectFault({path: '/api/v4/withdrawals/preview', kind: 'json', status: 200, body});
    await press('提交');
    expect(await screen.findByText(/^数据格式错误/)).toBeTruthy();
    expect(screen.queryByText('确认提现？')).toBeNull();
    await messageGone(/^数据格式错误/);
    expect(screen.getByDisplayValue('50')).toBeTruthy();
    expect(isDisabled('提交')).toBe(false);
    expect(requestCount(flow, 'POST', '/api/v4/withdrawals')).toBe(0);
  });
});

describe('a host that does not answer', () => {
  it.each(['getAPIHeaders', 'getAPIHost'])('%s: the fee preview fails with "请求超时" and the form stays usable', async method => {
    await openForm();
    await typeInto(AMOUNT, '50');
    Service.setTimeouts({hostCallTimeoutMs: 150});
    // Held only after the form has loaded, so the preview is the first request to wait for the
    // host. The shortened limit applies to host calls, and leaving either of the two methods
    // unanswered is enough to fail the preview.
    flow.host.hold(method);
    await press('提交');
    expect(screen.getByText(LOADING_HUD)).toBeTruthy();
    expect(await screen.findByText('请求超时')).toBeTruthy();
    expect(screen.queryByText(LOADING_HUD)).toBeNull();
    await messageGone('请求超时');
    // With the host answering again the same form works without being reopened: the time-out left
    // neither a HUD nor a block on the button.
    flow.host.restore(method);
    await press('提交');
    expect(await screen.findByText('确认提现？')).toBeTruthy();
  });

  it('getUserInfo: the entry shows "请求超时" on its loading view, and back still leaves', async () => {
    Service.setTimeouts({hostCallTimeoutMs: 150});
    flow.backend.admin.setUser({bindWechatAccount: true, bindIdCard: true});
    // This host is built by hand because `getUserInfo` has to be held before the module makes its
    // first call. It is stored in `flow.host` like the usual one, so that the count of close
    // requests is read from the host in use.
    flow.host = new HostSimulator({apiHost: flow.backend.baseUrl}).hold('getUserInfo');
    renderModule({initialRoute: 'withdrawal', host: flow.host});
    expect(await screen.findByText('请求超时')).toBeTruthy();
    // The entry waits for the host before it asks the backend, so the time-out happens without a
    // single request being sent.
    expect(flow.backend.admin.requests()).toHaveLength(0);
    await messageGone('请求超时');
    expect(screen.getByTestId('withdrawal-loading')).toBeTruthy();
    await pressBack();
    await waitFor(() => expect(flow.host.closeRequests).toBe(1));
  });
});

/** Lets `ms` of real time pass, with every answer that arrives meanwhile applied. */
async function waitReal(ms: number): Promise<void> {
  // The answers come over real connections, so real time has to pass; `act` applies the state
  // updates they cause before the test goes on.
  await act(async () => {
    await new Promise(resolve => setTimeout(resolve, ms));
  });
}

describe('answers that arrive after the page has gone', () => {
  it('a fee preview answering after the user asked the host to close the module opens no dialog', async () => {
    await openForm('android');
    await typeInto(AMOUNT, '50');
    flow.backend.admin.injectFault({path: '/api/v4/withdrawals/preview', kind: 'delay', delayMs: 1000});
    await press('提交');
    // The system back removes the HUD; the back control then leaves the module.
    await act(async () => {
      pressSystemBack();
    });
    await pressBack();
    await waitFor(() => expect(flow.host.closeRequests).toBe(1));
    // The late answer comes a second after the tap.
    await waitReal(1600);
    // The request did reach the backend, so the dialog is absent because its late answer was
    // ignored, not because nothing was asked.
    expect(requestCount(flow, 'GET', '/api/v4/withdrawals/preview')).toBe(1);
    expect(screen.queryByText('确认提现？')).toBeNull();
    expect(screen.queryByText(LOADING_HUD)).toBeNull();
  });

  it("after a route event the old page's late preview hides no HUD of the new page and opens no dialog", async () => {
    await openForm();
    await typeInto(AMOUNT, '50');
    flow.backend.admin.injectFault({path: '/api/v4/withdrawals/preview', kind: 'delay', delayMs: 1000});
    await press('提交');
    await act(async () => {
      // The host opens the same route again while the old page's preview is still under way; the
      // new page has its own form and its own HUD.
      flow.host.emitRoute('withdrawal');
    });
    await screen.findByText(PLACEHOLDER);
    await typeInto(AMOUNT, '60');
    flow.backend.admin.injectFault({path: '/api/v4/withdrawals/preview', kind: 'delay', delayMs: 3000});
    await press('提交');
    // The old page's answer (after a second) arrives meanwhile; the new page's (after three) is still to come.
    await waitReal(1800);
    // Two mistakes would show here: an old answer that took away a HUD it does not own, and one
    // that opened its dialog for 50 yuan over the new page.
    expect(screen.getByText(LOADING_HUD)).toBeTruthy();
    expect(screen.queryByText('确认提现？')).toBeNull();
    expect(await screen.findByText('¥60.0')).toBeTruthy();
    // One dialog in all, the one for 60 yuan: the old answer was not merely postponed until the
    // new one came.
    expect(screen.getAllByText('确认提现？')).toHaveLength(1);
  });

  it("a submission answering after a pop event shows no success page and hides no other page's HUD", async () => {
    const view = await openForm();
    await previewFifty();
    flow.backend.admin.injectFault({path: '/api/v4/withdrawals', method: 'POST', kind: 'delay', delayMs: 1000});
    await press('确认提现');
    await act(async () => {
      flow.host.emitPop();
    });
    expect(screen.getByTestId('blank-root-page')).toBeTruthy();
    // The host opens the test page, whose unbinding runs behind its own HUD.
    await act(async () => {
      flow.host.emitRoute('test');
    });
    // The unbinding shows up as a request to this path. Its three seconds outlast the withdrawal's
    // one, so a HUD seen in between can only be that of the unbinding.
    flow.backend.admin.injectFault({path: '/api/v3/users/me', kind: 'delay', delayMs: 3000});
    await press('解绑微信');
    // The withdrawal's answer (after a second) has come; the unbinding's (after three) is still to come.
    await waitReal(1800);
    // Leaving the page does not take the submission back: the backend made the withdrawal although
    // no page was left to show it.
    expect(flow.backend.admin.state().withdrawals).toBe(1);
    expect(screen.queryByText('申请成功')).toBeNull();
    expect(screen.getByText(LOADING_HUD)).toBeTruthy();
    expect(moduleNavigator(view).length).toBe(2);
    // Waits for the unbinding to finish, so that its answer does not arrive after the test has
    // ended.
    await waitFor(() => expect(screen.queryByText(LOADING_HUD)).toBeNull());
  });

  it('a new withdrawal page shows the balance after a submission of the old page still on its way', async () => {
    await openForm('android');
    await previewFifty();
    flow.backend.admin.injectFault({path: '/api/v4/withdrawals', method: 'POST', kind: 'delay', delayMs: 600});
    await press('确认提现');
    await act(async () => {
      pressSystemBack();
    });
    await leaveAndReopen(flow, 'withdrawal');
    // The new page opens while the submission may still be under way, and a wallet read too early
    // would show 5234.56. The balance has to end at 5234.56 - 50.00, with 3 of 5 withdrawals left.
    expect(await screen.findByText('余额 5184.56元')).toBeTruthy();
    expect(flow.backend.admin.state().withdrawals).toBe(1);
    expect(screen.queryByText('申请成功')).toBeNull();
    expect(screen.getByText(/本月剩余提现次数: /)).toHaveTextContent('本月剩余提现次数: 3');
  });
});

describe('a withdrawal whose answer was lost', () => {
  let relay: LoopbackRelay;
  const ACCOUNT = '/api/v4/users/account';
  const SUBMIT = '/api/v4/withdrawals';

  beforeAll(async () => {
    // Started in a hook and not in the body of `describe`, because the backend's address is known
    // only once the backend is running. One relay serves the whole group.
    relay = await startLoopbackRelay({target: flow.backend.baseUrl});
  });

  afterAll(() => relay.close());

  // A rule left over from one test would lose an answer in the next.
  beforeEach(() => relay.clearRules());

  /**
   * The form through the relay, 50 yuan typed and the fee preview confirmed, with the answer
   * lost as `outcome` says; `meanwhile` runs after the form read the wallet.
   */
  async function confirmWithLostAnswer(outcome: RelayOutcome, meanwhile?: () => void) {
    // The rule is added only after the preview, so the loads and the preview pass through
    // unharmed. With `drop` the backend still receives the submission and acts on it; what gets
    // lost is the answer on its way back. `meanwhile` changes the backend but not the wallet the
    // form holds, which is the one the reload is compared with.
    const view = await openForm('android', relay.baseUrl);
    await previewFifty();
    meanwhile?.();
    relay.addRule({method: 'POST', path: SUBMIT, ...outcome});
    await press('确认提现');
    return view;
  }

  /** "提交" after a lost answer reads the wallet again first, and shows `text` without a new confirmation. */
  async function submitAgainShows(text: string) {
    await press('提交');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('确认提现？')).toBeNull();
  }

  /** One withdrawal was sent, from one fee preview, and the backend made one. */
  function expectMadeOnce() {
    expect(requestCount(flow, 'POST', SUBMIT)).toBe(1);
    expect(requestCount(flow, 'GET', '/api/v4/withdrawals/preview')).toBe(1);
    expect(flow.backend.admin.state().withdrawals).toBe(1);
  }

  /** 10 元 arrive after the form read the wallet, so a wallet read again neither shows the withdrawal plainly nor rules it out. */
  function incomeArrives() {
    // The balance becomes 523456 + 1000 and, after the withdrawal, 519456. Compared with the
    // form's 523456 that is a drop of 4000 and not 5000, while the count rose from 1 to 2, which
    // reads as unclear.
    const {availableBalance} = flow.backend.admin.state().wallet;
    flow.backend.admin.setWallet({availableBalance: availableBalance + 1000});
  }

  /**
   * "提交" while the backend still works on the withdrawal says the result is not known; once the
   * backend has made it, "提交" leads to the success page, with one withdrawal made in all.
   */
  async function submitUntilTheBackendMadeIt() {
    // Has to be called while the backend has not yet made the withdrawal and the form holds an
    // amount, since "提交" is disabled without one.
    await submitAgainShows(WITHDRAWAL_UNKNOWN_TEXT);
    // Watches the backend itself, not the screen; the limit matches the longest delay that the
    // tests put on a submission.
    await waitFor(() => expect(flow.backend.admin.state().withdrawals).toBe(1), {timeout: 2 * PAST_THE_TIMEOUT_MS});
    await messageGone(WITHDRAWAL_UNKNOWN_TEXT);
    await press('提交');
    expect(await screen.findByText('申请成功')).toBeTruthy();
    expectMadeOnce();
  }

  /** 50 yuan confirmed; the backend makes the withdrawal only after the client has given up and read the wallet. */
  async function confirmWhileTheBackendWorks() {
    // Set before the form opens, so that the client gives up on the delayed submission long before
    // the backend answers it.
    Service.setTimeouts(SHORT_TIMEOUTS);
    await openForm('android');
    await previewFifty();
    // The reload after the time-out finds the old balance and the old count. That alone would read
    // as not made, but the read comes too soon after sending, so the result stays unknown and the
    // withdrawal is not offered again.
    flow.backend.admin.injectFault({path: SUBMIT, method: 'POST', kind: 'delay', delayMs: 2 * PAST_THE_TIMEOUT_MS});
    await press('确认提现');
    expect(await screen.findByText(WITHDRAWAL_UNKNOWN_TEXT)).toBeTruthy();
  }

  /**
   * `confirmWhileTheBackendWorks`, then the user leaves, and the host opens the withdrawal again
   * while the backend still works on it. The new form's wallet, read before the backend made it,
   * shows the old balance.
   */
  async function reopenWhileTheBackendWorks() {
    await confirmWhileTheBackendWorks();
    await messageGone(WITHDRAWAL_UNKNOWN_TEXT);
    await leaveAndReopen(flow, 'withdrawal');
    // The old balance shows that the new form read the wallet before the backend was done, which
    // is the state the callers need.
    expect(await screen.findByText('余额 5234.56元')).toBeTruthy();
  }

  // Three ways to end without a usable answer: no reply, a reply after the client gave up, and a
  // reply that is not the backend's JSON although its status is 200. None is taken as a refusal,
  // and each leads to a reload of the wallet.
  it.each<[string, RelayOutcome]>([
    ['a dropped connection', {kind: 'drop'}],
    ['an answer held past the time-out', {kind: 'hold', holdMs: PAST_THE_TIMEOUT_MS}],
    ["a captive portal's HTML page with status 200", {kind: 'captivePortal'}],
  ])('after %s, a wallet showing the withdrawal leads to the success page and nothing is sent again', async (_case, outcome) => {
    Service.setTimeouts(SHORT_TIMEOUTS);
    const view = await confirmWithLostAnswer(outcome);
    expect(await screen.findByText('申请成功')).toBeTruthy();
    expect(requestCount(flow, 'POST', SUBMIT)).toBe(1);
    expect(flow.backend.admin.state().withdrawals).toBe(1);
    // The form's load, the reload that settled the lost answer, then a fresh form's load behind the success page.
    await waitFor(() => expect(requestCount(flow, 'GET', ACCOUNT)).toBe(3));
    expect(moduleNavigator(view).length).toBe(2);
    expect(screen.queryByText(LOADING_HUD)).toBeNull();
  });

  // With `lostAnswerSettleMs` at 0 no read counts as too early, so a wallet that does not show the
  // withdrawal settles it as not made and the user may try again.
  it.each<[string, RelayOutcome]>([
    ['a dropped connection', {kind: 'drop'}],
    ["a captive portal's HTML page with status 200", {kind: 'captivePortal'}],
  ])('after %s, a wallet not showing it a while later gives the failure text, the reloaded balance and a new confirmation', async (_case, outcome) => {
    // The backend has had time to finish anything it was still working on.
    Service.setTimeouts({lostAnswerSettleMs: 0});
    await openForm('android', relay.baseUrl);
    await previewFifty();
    // The backend refuses (the balance dropped meanwhile) and that refusal is lost on the way.
    flow.backend.admin.setWallet({availableBalance: 4000});
    // The reload finds the count still at 1 and the balance lower by 523456 - 4000 = 519456, not
    // by 5000, so the withdrawal is read as not made.
    relay.addRule({method: 'POST', path: SUBMIT, ...outcome});
    await press('确认提现');
    await messageShown('请求失败');
    // The form shows the balance the reload found and checks the amount against it.
    expect(screen.getByText('余额 40.0元')).toBeTruthy();
    expect(screen.getByText('输入金额大于可用金额')).toBeTruthy();
    expect(isDisabled('提交')).toBe(true);
    // 30 yuan fits the reloaded 40, while the 50 left in the field did not; the form checks
    // against the reloaded wallet from here on.
    await typeInto(AMOUNT, '30');
    await press('提交');
    await screen.findByText('确认提现？');
    await press('确认提现');
    expect(await screen.findByText('申请成功')).toBeTruthy();
    // Two submissions but one withdrawal: the first was refused, and the second went out only
    // after a new preview and a new confirmation.
    expect(requestCount(flow, 'POST', SUBMIT)).toBe(2);
    expect(flow.backend.admin.state().withdrawals).toBe(1);
  });

  it("after a gateway's time-out in JSON of its own, a wallet showing the withdrawal leads to the success page", async () => {
    await openForm('android');
    await previewFifty();
    // The backend makes the withdrawal; the gateway in front of it answers with a time-out of its own.
    const {availableBalance, monthlyWithdrawCount} = flow.backend.admin.state().wallet;
    // The fault below answers in place of the backend, so the submission itself changes nothing.
    // The wallet is moved by hand to what a made withdrawal leaves: 5000 fen less and one more on
    // the count.
    flow.backend.admin.setWallet({availableBalance: availableBalance - 5000, monthlyWithdrawCount: monthlyWithdrawCount + 1});
    // The body has a `message` but not the backend's own `msg`, so this 504 counts as a lost
    // answer and not as a refusal.
    flow.backend.admin.injectFault({
      path: SUBMIT,
      method: 'POST',
      kind: 'json',
      status: 504,
      body: {message: 'Endpoint request timed out'},
    });
    await press('确认提现');
    expect(await screen.findByText('申请成功')).toBeTruthy();
    expect(requestCount(flow, 'POST', SUBMIT)).toBe(1);
    await waitFor(() => expect(requestCount(flow, 'GET', ACCOUNT)).toBe(3));
    expect(screen.queryByText('请求失败')).toBeNull();
  });

  it('a withdrawal the backend is still working on when the client gives up is not offered again before the wallet shows it', async () => {
    await confirmWhileTheBackendWorks();
    // Checks the timing the test depends on: had the backend been done by now, the wallet could
    // already show the withdrawal and nothing would be left open.
    expect(flow.backend.admin.state().withdrawals).toBe(0);
    await messageGone(WITHDRAWAL_UNKNOWN_TEXT);
    // Still not in the wallet: "提交" reads it again and offers nothing.
    expect(flow.backend.admin.state().withdrawals).toBe(0);
    await submitUntilTheBackendMadeIt();
  });

  it('a withdrawal still open when the host opens the withdrawal again is not offered again from the new form either', async () => {
    await reopenWhileTheBackendWorks();
    expect(flow.backend.admin.state().withdrawals).toBe(0);
    // The new form starts empty and needs an amount for "提交" to work. The amount starts no new
    // withdrawal: the one still open outlives the form that sent it and is settled first.
    await typeInto(AMOUNT, '50');
    await submitUntilTheBackendMadeIt();
  });

  it('a form opened while the backend still worked on an earlier withdrawal keeps asking about it after the backend had its time', async () => {
    await reopenWhileTheBackendWorks();
    await waitFor(() => expect(flow.backend.admin.state().withdrawals).toBe(1), {timeout: 2 * PAST_THE_TIMEOUT_MS});
    // Lowered only after the form was opened. What counts is that the withdrawal could still be
    // under way when this form loaded its wallet; the time running out later does not make the
    // form forget it.
    Service.setTimeouts({lostAnswerSettleMs: 0});
    await typeInto(AMOUNT, '50');
    await press('提交');
    // This success page belongs to the earlier withdrawal. The 50 yuan typed just now led to no
    // preview and no submission.
    expect(await screen.findByText('申请成功')).toBeTruthy();
    expectMadeOnce();
  });

  it('a withdrawal an earlier form left unclear does not keep a form opened after the backend had its time from offering one', async () => {
    Service.setTimeouts({lostAnswerSettleMs: 0});
    // The settling time is already 0 here, unlike in the test above, so by the time the next form
    // opens the backend counts as finished with this withdrawal.
    await confirmWithLostAnswer({kind: 'drop'}, incomeArrives);
    await messageShown(WITHDRAWAL_UNKNOWN_TEXT);
    await messageGone(WITHDRAWAL_UNKNOWN_TEXT);
    await leaveAndReopen(flow, 'withdrawal');
    // The new form shows the wallet as the backend holds it; the user, who was told to look at it, decides.
    expect(await screen.findByText('余额 5194.56元')).toBeTruthy();
    // The new form's wallet already includes whatever became of the old withdrawal: 5234.56 +
    // 10.00 - 50.00 = 5194.56. A new amount may therefore be previewed, and the one submission
    // counted below is still the old one.
    await typeInto(AMOUNT, '30');
    await press('提交');
    expect(await screen.findByText('确认提现？')).toBeTruthy();
    expect(requestCount(flow, 'POST', SUBMIT)).toBe(1);
  });

  it('after income arrived meanwhile, a wallet with one more withdrawal is not read as a failure, and nothing is sent again', async () => {
    // The withdrawal is made, its answer lost.
    await confirmWithLostAnswer({kind: 'drop'}, incomeArrives);
    await messageShown(WITHDRAWAL_UNKNOWN_TEXT);
    // The form shows the wallet as reloaded; "提交" reads it again against the wallet the withdrawal was sent from.
    expect(screen.getByText('余额 5194.56元')).toBeTruthy();
    // The comparison keeps using the wallet from before the withdrawal. Measured against the
    // reloaded one, with 519456 and a count of 2, this read would find no change and take the
    // withdrawal for not made.
    await submitAgainShows(WITHDRAWAL_UNKNOWN_TEXT);
    expect(requestCount(flow, 'POST', SUBMIT)).toBe(1);
    expect(flow.backend.admin.state().withdrawals).toBe(1);
  });

  // The second "提交" reads the wallet once more: a full answer then shows the withdrawal; a new
  // month's count still cannot tell it apart.
  it.each<[string, () => void, () => void, string]>([
    [
      'a reload without the monthly count',
      () => undefined,
      () =>
        flow.backend.admin.injectFault({
          path: ACCOUNT,
          kind: 'json',
          status: 200,
          body: {available_balance: flow.backend.admin.state().wallet.availableBalance - 5000, available_coupons: 2},
        }),
      '申请成功',
    ],
    [
      'a new month begun meanwhile (the count lower than the form read)',
      () => flow.backend.admin.setWallet({monthlyWithdrawCount: 3}),
      () => flow.backend.admin.setWallet({monthlyWithdrawCount: 0}),
      WITHDRAWAL_UNKNOWN_TEXT,
    ],
  ])('after %s, it says the result is not known and sends nothing again from the form', async (_case, before, meanwhile, next) => {
    // `before` shapes the wallet the form loads, `meanwhile` the one the reload finds. In the
    // second row the form reads a count of 3, the month restarts at 0 and the withdrawal makes it
    // 1; being lower than 3, it tells nothing about this withdrawal.
    before();
    await openForm('android', relay.baseUrl);
    await previewFifty();
    // In the first row this queues one wallet answer without a count. Its balance is worked out in
    // advance as 523456 - 5000 = 518456, what the backend will hold after the withdrawal, so only
    // the absent count makes the reading unclear.
    meanwhile();
    relay.addRule({method: 'POST', path: SUBMIT, kind: 'drop'});
    await press('确认提现');
    expect(await screen.findByText(WITHDRAWAL_UNKNOWN_TEXT)).toBeTruthy();
    expect(screen.queryByText('请求失败')).toBeNull();
    await messageGone(WITHDRAWAL_UNKNOWN_TEXT);
    // The queued answer is used up by now, so in the first row the backend's full wallet shows a
    // count of 2 and a drop of 5000, which is read as made. In the second row the count is still
    // below 3 and the result stays open.
    await submitAgainShows(next);
    expectMadeOnce();
  });

  it('when the reload fails too, it says the result is not known and sends nothing again before a reload answers', async () => {
    await confirmWithLostAnswer({kind: 'drop'});
    // The reload after the lost answer fails; so does the next one.
    flow.backend.admin.injectFault({path: ACCOUNT, kind: 'status', status: 503, msg: '钱包服务维护中'});
    await messageShown(WITHDRAWAL_UNKNOWN_TEXT);
    expect(requestCount(flow, 'POST', SUBMIT)).toBe(1);
    // Each fault serves one request, so the read started by this "提交" fails as well, and the one
    // after it gets the real wallet.
    flow.backend.admin.injectFault({path: ACCOUNT, kind: 'status', status: 503, msg: '钱包服务维护中'});
    await submitAgainShows(WITHDRAWAL_UNKNOWN_TEXT);
    await messageGone(WITHDRAWAL_UNKNOWN_TEXT);
    // Once a reload answers, it shows the withdrawal that was made.
    await press('提交');
    // The third read shows the count up by one and the balance down by 5000. The lost withdrawal
    // is confirmed from the wallet alone, without a second submission.
    expect(await screen.findByText('申请成功')).toBeTruthy();
    expectMadeOnce();
  });
});
