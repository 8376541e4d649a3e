/*
 * Runs the authentication step of the withdrawal from its route, against a test backend and a test
 * host that record what they are asked. A test puts the backend's user into an unauthenticated
 * state, opens the page, types, ticks the agreement and submits, then checks the texts shown, the
 * number of requests and the backend's own state. Later groups lose or delay the answer to the
 * binding, through a relay or an injected fault, and check that the page finds out what happened
 * before it sends a second one. The last group runs the code countdown on a fake clock while
 * requests still use real I/O.
 */
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {makeIdNumber} from '../../../backend/id_card';
import {captureDebugLog} from '../../util/debug_log';
import {phoneNumTitle} from './authentication';
import {AUTHENTICATION_UNKNOWN_TEXT} from './unknown_outcome';
import {Service} from '../../service';
import {startLoopbackRelay, type LoopbackRelay, type RelayOutcome} from '../../../testing/loopback_relay';
import {
  doubleTap,
  isDisabled,
  leaveAndReopen,
  moduleNavigator,
  openRoute,
  press,
  pressBack,
  requestCount,
  withFlowBackend,
  pressTwice,
} from '../../../testing/screen_test';
import {PAST_THE_TIMEOUT_MS, SHORT_TIMEOUTS} from '../../../testing/lost_answer_timeouts';
import {messageGone, messageShown} from '../../../testing/hud_message';

const flow = withFlowBackend();

/**
 * The argument is the 17 characters before the check character. `WRONG_CHECK` replaces the 18th by
 * '1', or by '2' where it is '1' already, so the two numbers differ whatever the check character
 * is.
 */
const ID_NUMBER = makeIdNumber('44030519900307123');
/** The same number with a wrong check character, which the backend refuses. */
const WRONG_CHECK = `${ID_NUMBER.slice(0, 17)}${ID_NUMBER[17] === '1' ? '2' : '1'}`;
const CODE_BUTTON = '获取验证码';

/**
 * The user is set before the route opens, because the entry loads the user and picks the page from
 * it. The phone line is awaited as the sign that the authentication page is up. With `apiHost` the
 * page's requests go to that address, which is how the relay gets in between.
 */
async function openAuthentication(look?: 'android' | 'ios', apiHost?: string) {
  flow.backend.admin.setUser({bindWechatAccount: true, bindIdCard: false});
  const view = openRoute(flow, 'withdrawal', {look, host: apiHost === undefined ? undefined : {apiHost}});
  await screen.findByText('已绑定手机号：138****5678');
  return view;
}

/**
 * Replaces the field's whole text rather than adding to it. The act lets the page redraw before
 * the next step reads it.
 */
async function type(placeholder: string, text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
  });
}

/**
 * A toggle: a second call takes the tick away again.
 */
async function tick() {
  await act(async () => {
    fireEvent.press(screen.getByRole('checkbox'));
  });
}

/** Waits in real time for I/O while the fake clock stands still. */
async function settle(check: () => void, ms = 3000) {
  // The time limit is measured with `performance`, which the countdown tests leave real; on a
  // faked clock that stands still it would not run out.
  const start = performance.now();
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      // Once the time is up the last failure of the check itself is thrown, so the test reports
      // what was missing and not just a time-out.
      if (performance.now() - start > ms) {
        throw error;
      }
    }
    // One turn of the real event loop lets pending I/O complete, and the act applies the state
    // changes it causes.
    await act(async () => {
      await new Promise(resolve => setImmediate(resolve));
    });
  }
}

describe('phoneNumTitle', () => {
  // Characters 4 to 7 are replaced by four stars and everything after them is kept, so '1234567'
  // leaves '123****'. With 6 characters or fewer only the stars are shown, since the first three
  // would be half or more of the number.
  it.each<[string | undefined, string]>([
    ['13812345678', '138****5678'],
    ['138123456789012', '138****56789012'],
    ['1234567', '123****'],
    ['123456', '****'],
    ['1', '****'],
    ['', ''],
    [undefined, ''],
  ])('%p is shown as %p', (phone, shown) => {
    expect(phoneNumTitle(phone)).toBe(shown);
  });
});

describe('the authentication page', () => {
  it('starts empty, unticked, with "提交" disabled whatever was typed', async () => {
    await openAuthentication();
    expect(screen.getByText('实名认证')).toBeTruthy();
    expect(screen.getByText('根据地方法律法规，提现需要填写姓名和身份证号，个人信息将加密处理，仅用于验证')).toBeTruthy();
    expect(screen.getByText(CODE_BUTTON)).toBeTruthy();
    await type('姓名:', '欧阳明月');
    await type('身份证', ID_NUMBER);
    await type('验证码:', '123456');
    expect(isDisabled('提交')).toBe(true);
    // Pressed although disabled, to show that the press itself sends nothing and not only that the
    // button looks disabled.
    await press('提交');
    expect(flow.backend.admin.requests().filter(request => request.path.endsWith('/id_cards'))).toHaveLength(0);
    await tick();
    expect(isDisabled('提交')).toBe(false);
    await tick();
    expect(isDisabled('提交')).toBe(true);
  });

  // The fields are checked in the order name, ID number, code, and the first one missing decides
  // the message. The second row has a valid ID number and a code, yet only the name is complained
  // about.
  it.each<[string, string, string, string]>([
    ['', '', '', '姓名不能为空'],
    ['', ID_NUMBER, '123456', '姓名不能为空'],
    ['欧阳明月', '', '', '身份证不能为空'],
    ['欧阳明月', '', '123456', '身份证不能为空'],
    ['欧阳明月', ID_NUMBER, '', '验证码不能为空'],
  ])('name %p, ID %p and code %p show only "%s"', async (name, idNumber, code, message) => {
    await openAuthentication();
    if (name) await type('姓名:', name);
    if (idNumber) await type('身份证', idNumber);
    if (code) await type('验证码:', code);
    // Without the tick "提交" is disabled, and the press would not get as far as the field checks.
    await tick();
    await press('提交');
    expect(screen.getByText(message)).toBeTruthy();
    const others = ['姓名不能为空', '身份证不能为空', '验证码不能为空'].filter(text => text !== message);
    others.forEach(text => expect(screen.queryByText(text)).toBeNull());
    // The check happens on the page, so no binding request goes out.
    expect(flow.backend.admin.requests().filter(request => request.path.endsWith('/id_cards'))).toHaveLength(0);
  });

  it('a refused ID card shows the backend message and keeps what was typed', async () => {
    await openAuthentication();
    await press(CODE_BUTTON);
    // The code is taken from the backend once the page's own request has reached it. With a valid
    // code the ID number is the only thing left to refuse.
    await waitFor(() => expect(flow.backend.admin.lastVerificationCode()).toBeDefined());
    await type('姓名:', '欧阳明月');
    await type('身份证', WRONG_CHECK);
    await type('验证码:', flow.backend.admin.lastVerificationCode()!);
    await tick();
    await press('提交');
    await messageShown('身份证号码校验未通过，请核对后重新输入');
    expect(screen.getByDisplayValue('欧阳明月')).toBeTruthy();
    expect(screen.getByDisplayValue(WRONG_CHECK)).toBeTruthy();
    expect(flow.backend.admin.state().user.bindIdCard).toBe(false);
  });

  it.each(['android', 'ios'] as const)(
    'binds the ID card with the texts as typed and moves on to the withdrawal page (%s look)',
    async look => {
      const log = captureDebugLog();
      const view = await openAuthentication(look);
      await press(CODE_BUTTON);
      await waitFor(() => expect(flow.backend.admin.lastVerificationCode()).toBeDefined());
      const code = flow.backend.admin.lastVerificationCode()!;
      // The spaces around the name are there on purpose: the backend must receive them, which
      // shows that the page does not trim what was typed.
      await type('姓名:', ' 欧阳明月 ');
      await type('身份证', ID_NUMBER);
      await type('验证码:', code);
      await tick();
      await press('提交');
      expect(await screen.findByText('提现')).toBeTruthy();
      await screen.findByText('单次最多￥2000.00,最少￥1.00');
      log.stop();
      const bind = flow.backend.admin.requests().find(request => request.path === '/api/v4/users/10001/id_cards');
      expect(bind?.method).toBe('POST');
      // The backend is asked whether this very request, found by its id, carried the value; the
      // test does not read the value from the recorded request.
      expect(flow.backend.admin.sentSecret(bind!.id, 'id_name', ' 欧阳明月 ')).toBe(true);
      expect(flow.backend.admin.sentSecret(bind!.id, 'id_number', ID_NUMBER)).toBe(true);
      expect(flow.backend.admin.sentSecret(bind!.id, 'verify_code', code)).toBe(true);
      expect(flow.backend.admin.state().user.bindIdCard).toBe(true);
      // The identity fields and the code never reach the debug log.
      [code, ID_NUMBER, '欧阳明月'].forEach(secret => expect(log.lines.join('\n')).not.toContain(secret));
      // One back press is enough to leave. The navigator goes from 2 pages to 1, and the host is
      // then asked to close without another press on the page below.
      expect(moduleNavigator(view).length).toBe(2);
      await pressBack();
      expect(moduleNavigator(view).length).toBe(1);
      await waitFor(() => expect(flow.host.closeRequests).toBe(1));
    },
  );

  it('opens the agreement through the host, once for two quick taps', async () => {
    await openAuthentication();
    // The host's answer is held for 100 ms so that the later taps arrive while the first call is
    // still open.
    flow.host.answer('openURL', null, {delayMs: 100});
    const link = screen.getByText('《澄屿提现服务协议》');
    await pressTwice(link);
    await press('《澄屿提现服务协议》');
    await waitFor(() => expect(flow.host.callsTo('openURL')).toHaveLength(1));
    expect(flow.host.callsTo('openURL')[0]?.args).toEqual({url: `${flow.backend.baseUrl}/static/withdrawal_policy.html`});
  });

  it('back returns to the host', async () => {
    await openAuthentication();
    await pressBack();
    await waitFor(() => expect(flow.host.closeRequests).toBe(1));
  });
});

describe.each<'android' | 'ios'>(['android', 'ios'])('the authentication fields for screen readers, %s look', look => {
  it.each([
    ['姓名', '姓名:', '欧阳明月'],
    ['身份证号', '身份证', ID_NUMBER],
    ['验证码', '验证码:', '123456'],
  ])('the %s field keeps its name once something is typed, beside its placeholder', async (label, placeholder, typed) => {
    await openAuthentication(look);
    await type(placeholder, typed);
    // The field is looked up by its accessibility label after typing and must be the same element
    // the placeholder finds, so the label cannot belong to some other view.
    const field = screen.getByLabelText(label);
    expect(field).toBe(screen.getByPlaceholderText(placeholder));
    expect(field).toHaveDisplayValue(typed);
  });

  it('the code field is a one-time code field, so the system offers the SMS code it received', async () => {
    await openAuthentication(look);
    expect(screen.getByLabelText('验证码')).toHaveProp('autoComplete', 'one-time-code');
    expect(screen.getByLabelText('验证码')).toHaveProp('keyboardType', 'number-pad');
  });
});

// Both taps are handled before the page has drawn the result of the first. Disabling the button on
// the next render therefore comes too late for the second tap; the first has to block it at once.
describe('taps that arrive before a redraw', () => {
  it('"获取验证码" tapped twice asks for one code', async () => {
    await openAuthentication();
    await doubleTap(CODE_BUTTON);
    await waitFor(() => expect(flow.backend.admin.lastVerificationCode()).toBeDefined());
    expect(requestCount(flow, 'POST', '/api/v4/verify_codes')).toBe(1);
  });

  it('"提交" tapped twice binds once', async () => {
    await openAuthentication();
    // The backend issues the code directly, so the test needs no press of "获取验证码" and no countdown
    // runs.
    const code = flow.backend.admin.issueVerificationCode();
    await type('姓名:', '欧阳明月');
    await type('身份证', ID_NUMBER);
    await type('验证码:', code);
    await tick();
    await doubleTap('提交');
    expect(await screen.findByText('单次最多￥2000.00,最少￥1.00')).toBeTruthy();
    expect(requestCount(flow, 'POST', '/api/v4/users/10001/id_cards')).toBe(1);
    // The second tap did not reach the backend, so it could not be told "already authenticated".
    expect(screen.queryByText('您已完成实名认证，无需重复认证')).toBeNull();
  });
});

describe('a binding still on its way when the host opens the withdrawal again', () => {
  it('is waited for: the new entry shows the form, not the authentication again', async () => {
    const view = await openAuthentication();
    const code = flow.backend.admin.issueVerificationCode();
    await type('姓名:', '欧阳明月');
    await type('身份证', ID_NUMBER);
    await type('验证码:', code);
    await tick();
    // The delay has to be in place before the press. It keeps the binding open for 600 ms, long
    // enough for the user to leave and the host to open the route again.
    flow.backend.admin.injectFault({path: '/api/v4/users/10001/id_cards', kind: 'delay', delayMs: 600});
    await press('提交');
    // The user leaves while it runs: the system back takes the HUD, the back button the module.
    await act(async () => {
      moduleNavigator(view).handleSystemBack();
    });
    await pressBack();
    await waitFor(() => expect(flow.host.closeRequests).toBe(1));
    // At this point the backend may still hold the user as unauthenticated. An entry that read the
    // user without waiting for the binding would open the authentication page a second time.
    await act(async () => flow.host.emitRoute('withdrawal', {}));
    expect(await screen.findByText('单次最多￥2000.00,最少￥1.00')).toBeTruthy();
    expect(screen.queryByText('已绑定手机号：138****5678')).toBeNull();
    expect(requestCount(flow, 'POST', '/api/v4/users/10001/id_cards')).toBe(1);
  });
});

describe('the SMS answer in the debug log', () => {
  it('leaves out the values of keys named like a code or a token', async () => {
    await openAuthentication();
    // The answer carries the code twice, at the top level and inside a nested object, so leaving
    // out only the top-level key would not be enough.
    flow.backend.admin.injectFault({
      path: '/api/v4/verify_codes',
      kind: 'json',
      status: 200,
      body: {sent_to: '138****5678', expires_in: 300, code: '482913', debug: {sms_code: '482913', token: 'tk-77'}},
    });
    const log = captureDebugLog();
    await press(CODE_BUTTON);
    await waitFor(() => expect(log.lines.some(line => line.startsWith('loadVerificationCode: '))).toBe(true));
    log.stop();
    const line = log.lines.find(entry => entry.startsWith('loadVerificationCode: '));
    expect(line).toContain('138****5678');
    // The key stays in the line and only its value is left out; `sent_to`, whose name is not like
    // a code or a token, keeps its value.
    expect(line).toContain('"code"');
    expect(log.lines.join('\n')).not.toMatch(/482913|tk-77/);
  });
});

describe('an ID card binding whose answer was lost', () => {
  let relay: LoopbackRelay;
  const BIND = '/api/v4/users/10001/id_cards';
  const USER = '/api/v3/users/me';

  beforeAll(async () => {
    relay = await startLoopbackRelay({target: flow.backend.baseUrl});
  });

  afterAll(() => relay.close());

  // The relay is shared by the tests of this group, and a rule left unused by one would spoil an
  // answer in the next.
  beforeEach(() => relay.clearRules());

  /** The page shown filled in with a fresh code and the agreement ticked, ready for "提交". */
  async function typeDetails(idNumber = ID_NUMBER) {
    const code = flow.backend.admin.issueVerificationCode();
    await type('姓名:', '欧阳明月');
    await type('身份证', idNumber);
    await type('验证码:', code);
    await tick();
  }

  /** The page opened and filled in, ready for "提交". */
  async function fillIn(apiHost: string | undefined, idNumber = ID_NUMBER) {
    const view = await openAuthentication('android', apiHost);
    await typeDetails(idNumber);
    return view;
  }

  /** A binding the backend confirms only after the client has given up and read the user. */
  async function bindWhileTheBackendWorks() {
    Service.setTimeouts(SHORT_TIMEOUTS);
    await fillIn(undefined);
    // The delay is longer than the client's time-out, so the client gives up first. Its reload of
    // the user then finds no ID card yet, which is why the page can only say that the result is
    // unknown.
    flow.backend.admin.injectFault({path: BIND, method: 'POST', kind: 'delay', delayMs: PAST_THE_TIMEOUT_MS});
    await press('提交');
    expect(await screen.findByText(AUTHENTICATION_UNKNOWN_TEXT)).toBeTruthy();
  }

  async function submitWithLostAnswer(outcome: RelayOutcome, idNumber = ID_NUMBER) {
    const view = await fillIn(relay.baseUrl, idNumber);
    // The rule names only the POST that binds, and is added once the page is filled in. The
    // request still reaches the backend and just its answer is lost; the reload of the user passes
    // through unharmed.
    relay.addRule({method: 'POST', path: BIND, ...outcome});
    await press('提交');
    return view;
  }

  // The three outcomes differ for the client: no answer, one that comes too late, and a status 200
  // that is not the backend's JSON. Each leaves the result open, so each must lead to a reload of
  // the user, not to a failure text or a second POST.
  it.each<[string, RelayOutcome]>([
    ['a dropped connection', {kind: 'drop'}],
    ['an answer held past the time-out', {kind: 'hold', holdMs: PAST_THE_TIMEOUT_MS}],
    ["a captive portal's HTML page with status 200", {kind: 'captivePortal'}],
  ])('after %s, a user now authenticated goes on to the withdrawal page', async (_case, outcome) => {
    // The short time-outs are for the held answer, which would otherwise keep the test waiting for
    // the normal limit.
    Service.setTimeouts(SHORT_TIMEOUTS);
    const view = await submitWithLostAnswer(outcome);
    expect(await screen.findByText('单次最多￥2000.00,最少￥1.00')).toBeTruthy();
    expect(requestCount(flow, 'POST', BIND)).toBe(1);
    // The entry's load, then the reload that settled the lost answer.
    expect(requestCount(flow, 'GET', USER)).toBe(2);
    expect(screen.queryByText('您已完成实名认证，无需重复认证')).toBeNull();
    expect(moduleNavigator(view).length).toBe(2);
  });

  it("after a gateway's time-out in JSON of its own, a user now authenticated goes on to the withdrawal page", async () => {
    // The form is filled in before the user is marked as authenticated. In the other order the
    // entry would find the ID card bound and skip this page.
    const view = await fillIn(undefined);
    // The backend confirms the ID card; the gateway in front of it answers with a time-out of its own.
    flow.backend.admin.setUser({bindIdCard: true});
    flow.backend.admin.injectFault({
      path: BIND,
      method: 'POST',
      kind: 'json',
      status: 504,
      body: {message: 'Endpoint request timed out'},
    });
    await press('提交');
    expect(await screen.findByText('单次最多￥2000.00,最少￥1.00')).toBeTruthy();
    expect(requestCount(flow, 'POST', BIND)).toBe(1);
    expect(requestCount(flow, 'GET', USER)).toBe(2);
    // A 504 with a JSON body must not pass for a refusal by the backend, even though it parses;
    // the failure text would be wrong for a user who is now authenticated.
    expect(screen.queryByText('请求失败')).toBeNull();
    expect(moduleNavigator(view).length).toBe(2);
  });

  it('a user still not authenticated a while later gets the failure text and keeps what was typed', async () => {
    // The backend has had time to finish anything it was still working on.
    Service.setTimeouts({lostAnswerSettleMs: 0});
    // The backend refuses this number, so the user stays unauthenticated, but the portal's page
    // hides the reason from the client.
    await submitWithLostAnswer({kind: 'captivePortal'}, WRONG_CHECK);
    await messageShown('请求失败');
    expect(screen.getByDisplayValue('欧阳明月')).toBeTruthy();
    expect(screen.getByDisplayValue(WRONG_CHECK)).toBeTruthy();
    expect(flow.backend.admin.state().user.bindIdCard).toBe(false);
    // A new submission goes to the backend, which now says why.
    await press('提交');
    expect(await screen.findByText('身份证号码校验未通过，请核对后重新输入')).toBeTruthy();
    // Two is right here: the first binding is known to have failed, so a new submission may be
    // sent. The relay's rule acted on the first one only, and the second gets the backend's own
    // message.
    expect(requestCount(flow, 'POST', BIND)).toBe(2);
  });

  it('a binding the backend is still working on when the client gives up is not sent again; the page goes on once the user shows it', async () => {
    await bindWhileTheBackendWorks();
    // Confirms the order the test depends on: the client has given up while the backend has not
    // finished.
    expect(flow.backend.admin.state().user.bindIdCard).toBe(false);
    await waitFor(() => expect(flow.backend.admin.state().user.bindIdCard).toBe(true), {timeout: PAST_THE_TIMEOUT_MS});
    await messageGone(AUTHENTICATION_UNKNOWN_TEXT);
    // This press first reloads the user. It finds the ID card bound and goes on, so the count of
    // binding requests stays at 1.
    await press('提交');
    expect(await screen.findByText('单次最多￥2000.00,最少￥1.00')).toBeTruthy();
    expect(requestCount(flow, 'POST', BIND)).toBe(1);
    expect(screen.queryByText('您已完成实名认证，无需重复认证')).toBeNull();
  });

  it('a binding still open when the host opens the withdrawal again is settled before the new page binds again', async () => {
    await bindWhileTheBackendWorks();
    await messageGone(AUTHENTICATION_UNKNOWN_TEXT);
    // The user leaves, and the host opens the withdrawal again while the backend still works on it.
    await leaveAndReopen(flow, 'withdrawal');
    // The entry still reads the user as unauthenticated, so the page comes up again even though a
    // binding is under way.
    await screen.findByText('已绑定手机号：138****5678');
    await waitFor(() => expect(flow.backend.admin.state().user.bindIdCard).toBe(true), {timeout: PAST_THE_TIMEOUT_MS});
    // The new page asks the backend what became of the binding instead of asking for it again.
    await typeDetails();
    // The details were typed anew with a fresh code, but none of it is sent: the open binding
    // outlives the page that started it, and the new page settles that one first.
    await press('提交');
    expect(await screen.findByText('单次最多￥2000.00,最少￥1.00')).toBeTruthy();
    expect(requestCount(flow, 'POST', BIND)).toBe(1);
    expect(screen.queryByText('您已完成实名认证，无需重复认证')).toBeNull();
  });

  it('a binding an earlier page left open does not hold up a page opened after the backend had its time', async () => {
    // With no time to settle, the binding left open counts as over by the time the next page
    // submits. This is what sets the test apart from the one before, where the new page had to ask
    // first.
    Service.setTimeouts({lostAnswerSettleMs: 0});
    await submitWithLostAnswer({kind: 'captivePortal'}, WRONG_CHECK);
    // The reload after the lost answer fails, so the binding stays open.
    flow.backend.admin.injectFault({path: USER, kind: 'status', status: 503, msg: '用户服务维护中'});
    await messageShown(AUTHENTICATION_UNKNOWN_TEXT);
    await messageGone(AUTHENTICATION_UNKNOWN_TEXT);
    await leaveAndReopen(flow, 'withdrawal');
    // The entry read the user as not authenticated; the new page binds at once.
    await screen.findByText('已绑定手机号：138****5678');
    // Typed with the valid number this time, so the second binding can succeed; the count of 2
    // below is the refused one plus this one.
    await typeDetails();
    await press('提交');
    expect(await screen.findByText('单次最多￥2000.00,最少￥1.00')).toBeTruthy();
    expect(requestCount(flow, 'POST', BIND)).toBe(2);
  });

  it('when the reload fails too, it says the result is not known and binds nothing again before a reload answers', async () => {
    await submitWithLostAnswer({kind: 'drop'});
    flow.backend.admin.injectFault({path: USER, kind: 'status', status: 503, msg: '用户服务维护中'});
    await messageShown(AUTHENTICATION_UNKNOWN_TEXT);
    // The reload behind this press gets its answer. It shows that the dropped request did bind the
    // card, so the page moves on without a second POST.
    await press('提交');
    expect(await screen.findByText('单次最多￥2000.00,最少￥1.00')).toBeTruthy();
    expect(requestCount(flow, 'POST', BIND)).toBe(1);
    expect(screen.queryByText('您已完成实名认证，无需重复认证')).toBeNull();
  });
});

describe('the verification code countdown', () => {
  beforeEach(() => {
    // Real I/O needs the real setImmediate; the countdown runs on the fake interval and clock.
    jest.useFakeTimers({doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'performance']});
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('counts 60 down to 1, one a second, then offers a new code', async () => {
    // `openAuthentication` is not used here, because its wait relies on timers that are fake in
    // this group; `settle` waits for the page instead.
    flow.backend.admin.setUser({bindWechatAccount: true, bindIdCard: false});
    openRoute(flow, 'withdrawal');
    await settle(() => screen.getByText(CODE_BUTTON));
    await press(CODE_BUTTON);
    // The count starts with the press itself and does not wait for the backend's answer. The
    // number takes the place of the button's label, and the button is disabled meanwhile.
    expect(screen.getByText('60')).toBeTruthy();
    expect(isDisabled('60')).toBe(true);
    await settle(() => expect(flow.backend.admin.lastVerificationCode()).toBeDefined());
    // Runs 59 ticks, with the number checked after each one. The 60th tick, after the loop, brings
    // the button back instead of showing 0.
    for (let shown = 59; shown >= 1; shown -= 1) {
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(screen.getByText(String(shown))).toBeTruthy();
    }
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByText(CODE_BUTTON)).toBeTruthy();
    expect(isDisabled(CODE_BUTTON)).toBe(false);
    expect(flow.backend.admin.requests().filter(request => request.path === '/api/v4/verify_codes')).toHaveLength(1);
  });

  // The second case has status 200, so the status alone does not make a request successful: a body
  // that is not JSON has to stop the countdown as well.
  it.each<[string, Parameters<typeof flow.backend.admin.injectFault>[0], string]>([
    ['a refused', {path: '/api/v4/verify_codes', kind: 'status', status: 429, msg: '发送过于频繁'}, '发送过于频繁'],
    // A captive portal's login page sent no code.
    ["a captive portal's page for a", {path: '/api/v4/verify_codes', kind: 'notJson', status: 200}, '请求失败'],
  ])('%s code request stops the countdown at the next tick, without a message', async (_case, fault, failure) => {
    flow.backend.admin.setUser({bindWechatAccount: true, bindIdCard: false});
    flow.backend.admin.injectFault(fault);
    // Capturing starts before the page opens, because the log line is the only sign of when the
    // failure has arrived; the page itself shows nothing.
    const log = captureDebugLog();
    openRoute(flow, 'withdrawal');
    await settle(() => screen.getByText(CODE_BUTTON));
    await press(CODE_BUTTON);
    expect(screen.getByText('60')).toBeTruthy();
    // The failed answer reaches the page, which stops the countdown; no message is shown.
    await settle(() => expect(log.lines).toContain(`loadVerificationCode: OBError: ${failure}`));
    log.stop();
    // The failure does not bring the button back by itself. The page acts on it at the next
    // one-second tick, so the clock has to move once.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByText(CODE_BUTTON)).toBeTruthy();
    expect(isDisabled(CODE_BUTTON)).toBe(false);
    expect(screen.queryByText(failure)).toBeNull();
    // The next tick has ended the old countdown; a new press starts a fresh one.
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(screen.getByText(CODE_BUTTON)).toBeTruthy();
    // The fault was used up by the first request. The new countdown starts from 60 and not from
    // where the old one stopped, and the press sends the second request.
    await press(CODE_BUTTON);
    expect(screen.getByText('60')).toBeTruthy();
    await settle(() =>
      expect(flow.backend.admin.requests().filter(request => request.path === '/api/v4/verify_codes')).toHaveLength(2),
    );
  });
});
