/*
 * Runs the withdrawal journey in the browser preview, under both looks, against a backend that the
 * test steers and inspects through `admin`. A test sets up the user, wallet or faults, opens the
 * preview on the "withdrawal" route, acts through visible texts and labels, and then compares the
 * screen with the backend's state. Waiting for a text is what paces the steps, so a changed
 * wording in the module stops the test at that wait. User state goes in before `openPreview`,
 * because the first load decides which step appears: WeChat binding, ID card or form.
 */
import assert from 'node:assert/strict';
import type {Locator} from 'playwright-core';
import {makeIdNumber} from '../backend/id_card';
import {startLoopbackRelay} from '../testing/loopback_relay';
import type {BackendAdmin} from '../backend/admin';
import type {Look} from '../src/platform/look';
import {
  emitRoute,
  hostCalls,
  openPreview,
  screenshot,
  test,
  waitForHostCall,
  waitForPhoneScreen,
  waitUntil,
  type Phone,
} from './harness';
import {button, field, shown, text} from './locators';

const LOOKS: Look[] = ['android', 'ios'];
const NAME = '欧阳明月';
/**
 * Seventeen digits go in, and the character at index 17 of the result is the check character,
 * which the refused-card test swaps.
 */
const ID_NUMBER = makeIdNumber('44030519900307123');
/**
 * Doubles as the sign that the form has loaded. Of the amounts typed below, 0.5 lies under the
 * minimum, while 50 and 1000 lie within the limits.
 */
const PLACEHOLDER = '单次最多￥2000.00,最少￥1.00';
const UNKNOWN_TEXT = '网络异常，提现结果暂未确认，请稍后查看钱包余额后再试';

function amountField(phone: Phone): Locator {
  return shown(phone.getByLabel('提现金额', {exact: true}));
}

/** The host simulator of the preview answers "bindWeChat" with a fresh code after a moment. */
async function hostSendsWeChatCodes(phone: Phone): Promise<void> {
  // The callback runs inside the page and can't see this file's constants; a value from here has
  // to be passed as an argument, as the relay test does with its URL.
  await phone.evaluate(() => {
    window.hostSimulator.weChatCode = 'auto';
    window.hostSimulator.weChatCodeDelayMs = 600;
  });
}

/**
 * Presses the button, waits for "60" to show, then polls the backend until it has a code. The poll
 * takes whichever code was sent last, so it suits one request per test.
 */
async function requestCode(phone: Phone, admin: BackendAdmin): Promise<string> {
  await button(phone, '获取验证码').click();
  await text(phone, '60').waitFor();
  return waitUntil(() => admin.lastVerificationCode(), {message: 'no verification code was sent'});
}

/**
 * Leaves the submit to the caller, so the filled page can be captured first. The checkbox is
 * clicked, not set, so it has to start unticked.
 */
async function fillAuthentication(phone: Phone, admin: BackendAdmin, idNumber: string): Promise<void> {
  const code = await requestCode(phone, admin);
  await field(phone, '姓名:').fill(NAME);
  await field(phone, '身份证').fill(idNumber);
  await field(phone, '验证码:').fill(code);
  await shown(phone.getByRole('checkbox')).click();
}

/**
 * Asks for ¥50, which the wallet counts as 5000, and returns right after the press. Faults meant
 * for the preview request must be in place before this call.
 */
async function openForm(phone: Phone): Promise<void> {
  await text(phone, PLACEHOLDER).waitFor();
  await amountField(phone).fill('50');
  await button(phone, '提交').click();
}

// Registers a separate set of tests for each look; the look in the titles and screenshot names
// keeps the two sets apart.
for (const look of LOOKS) {
  test(`${look}: a user with neither binding withdraws, then the test page unbinds both`, async ({page, admin}) => {
    // Holds the user request for 1.5 seconds so the spinner can be seen and captured. It has to be
    // injected before the preview opens, since opening starts the load.
    admin.injectFault({path: '/api/v3/users/me', kind: 'delay', delayMs: 1500});
    const phone = await openPreview(page, {route: 'withdrawal', look});
    await hostSendsWeChatCodes(phone);
    await shown(phone.getByRole('progressbar')).waitFor();
    await screenshot(phone, `withdrawal-${look}-0-loading`);

    await text(phone, '微信快捷登录').waitFor();
    await screenshot(phone, `withdrawal-${look}-1-bind-wechat`);
    await button(phone, '微信快捷登录').click();
    await waitForHostCall(phone, 'bindWeChat');

    // With WeChat bound and the ID card still missing, the module moves on to authentication by
    // itself.
    await text(phone, '已绑定手机号：138****5678').waitFor();
    await text(phone, '实名认证').waitFor();
    assert.equal(admin.state().user.bindWechatAccount, true);
    await screenshot(phone, `withdrawal-${look}-2-authentication`);
    await fillAuthentication(phone, admin, ID_NUMBER);
    await screenshot(phone, `withdrawal-${look}-3-authentication-filled`);
    await button(phone, '提交').click();

    await text(phone, PLACEHOLDER).waitFor();
    // The wallet holds its balance in hundredths of a yuan: 523456 is drawn as 5234.56元.
    await text(phone, '余额 5234.56元').waitFor();
    assert.equal(admin.state().user.bindIdCard, true);
    await screenshot(phone, `withdrawal-${look}-4-form`);
    await amountField(phone).fill('0.5');
    await text(phone, '输入金额小于最小提现金额1.0').waitFor();
    // The button tells its state through `aria-disabled`: "true" here, and no attribute at all
    // (null) once it can be pressed, as the dropped-preview test checks.
    assert.equal(await button(phone, '提交').getAttribute('aria-disabled'), 'true');
    await screenshot(phone, `withdrawal-${look}-5-form-below-minimum`);
    await amountField(phone).fill('1000');
    await button(phone, '提交').click();

    await text(phone, '确认提现？').waitFor();
    await text(phone, '¥1000.0').waitFor();
    // The preview shows 46 less than the 1000 asked for, yet the wallet below falls by the full
    // amount: 523456 - 100000 = 423456, or ¥4234.56.
    await text(phone, '¥954.0').waitFor();
    await screenshot(phone, `withdrawal-${look}-6-preview`);
    await button(phone, '确认提现').click();

    await text(phone, '申请成功').waitFor();
    assert.equal(admin.state().withdrawals, 1);
    assert.equal(admin.state().wallet.availableBalance, 523456 - 100000);
    await screenshot(phone, `withdrawal-${look}-7-success`);
    await text(phone, '返回').click();
    // Two checks on leaving: the module asked the host to close it, and the phone then really
    // shows the host's screen.
    await waitForHostCall(phone, 'popToNav');
    await waitForPhoneScreen(phone, 'host');

    // The developer test page undoes both bindings, so the journey can start again.
    await phone.evaluate(() => window.previewControls.openModule('test'));
    await button(phone, '解绑微信').waitFor();
    await screenshot(phone, `withdrawal-${look}-8-test-page`);
    await button(phone, '解绑微信').click();
    // Waiting for the first unbinding to reach the backend before pressing the second button fixes
    // the order of the two DELETE requests compared below.
    await waitUntil(() => !admin.state().user.bindWechatAccount, {message: 'WeChat stayed bound'});
    await button(phone, '解绑实名认证').click();
    await waitUntil(() => !admin.state().user.bindIdCard, {message: 'the ID card stayed bound'});
    const unbinding = admin.requests().filter(request => request.method === 'DELETE').map(request => request.path);
    assert.deepEqual(unbinding, ['/api/v4/users/10001/wechat_account', '/api/v4/users/10001/id_cards']);

    // Reopens the module in the same page. With both bindings gone it must start at the WeChat
    // step again, not at anything kept from the first run.
    await emitRoute(phone, 'withdrawal');
    await text(phone, '微信快捷登录').waitFor();
  });

  test(`${look}: a refused ID card shows its message and keeps the input`, async ({page, admin}) => {
    // WeChat is already bound, so the module opens straight at the ID card step.
    admin.setUser({bindWechatAccount: true, bindIdCard: false});
    const phone = await openPreview(page, {route: 'withdrawal', look});
    await text(phone, '实名认证').waitFor();
    // Keeps the first 17 digits and changes just the check character: a "1" becomes "2" and
    // anything else becomes "1", so the result always differs from the valid number.
    const wrongCheck = `${ID_NUMBER.slice(0, 17)}${ID_NUMBER[17] === '1' ? '2' : '1'}`;
    await fillAuthentication(phone, admin, wrongCheck);
    await button(phone, '提交').click();
    await text(phone, '身份证号码校验未通过，请核对后重新输入').waitFor();
    await screenshot(phone, `withdrawal-${look}-refused-id-card`);
    // The fields are read after the message has gone, so the input is shown to outlast it.
    await text(phone, '身份证号码校验未通过，请核对后重新输入').waitFor({state: 'hidden'});
    assert.equal(await field(phone, '姓名:').inputValue(), NAME);
    assert.equal(await field(phone, '身份证').inputValue(), wrongCheck);
    assert.equal(admin.state().user.bindIdCard, false);
  });

  test(`${look}: a failed load's message covers the loading view's spinner`, async ({page, admin}) => {
    admin.setUser({bindWechatAccount: true, bindIdCard: true, wechatName: '澄屿用户'});
    // The text waited for below is this `msg`, so the test also shows that the backend's own
    // message reaches the screen.
    admin.injectFault({path: '/api/v4/users/account', kind: 'status', status: 503, msg: '钱包服务维护中'});
    const phone = await openPreview(page, {route: 'withdrawal', look});
    await text(phone, '钱包服务维护中').waitFor();
    // Read both boxes at once: the message goes after a second.
    const boxes = await phone.evaluate(() =>
      ['[data-testid="withdrawal-loading"] [role="progressbar"]', '[role="alert"]'].map(selector => {
        // An element that is not drawn yields null, which the first assertion reports together
        // with both boxes. The order of the selectors gives the order of `spinner` and `message`.
        const box = document.querySelector(selector)?.getBoundingClientRect();
        return box ? {top: box.top, bottom: box.bottom} : null;
      }),
    );
    const [spinner, message] = boxes;
    assert.ok(spinner && message, `the spinner and the message box are drawn: ${JSON.stringify(boxes)}`);
    // Compares vertical edges only: a spinner at 320–356 lies within a message at 300–380, while
    // one ending at 390 would show below it.
    assert.ok(
      spinner.top >= message.top && spinner.bottom <= message.bottom,
      `the spinner (${spinner.top}–${spinner.bottom}) shows outside the message (${message.top}–${message.bottom})`,
    );
    await screenshot(phone, `withdrawal-${look}-failed-load`);
  });

  test(`${look}: a dropped preview request shows its message and keeps the input`, async ({page, admin}) => {
    admin.setUser({bindWechatAccount: true, bindIdCard: true, wechatName: '澄屿用户'});
    const phone = await openPreview(page, {route: 'withdrawal', look});
    // Every preview request is dropped: the browser itself retries a GET whose connection closed once.
    admin.injectFault({path: '/api/v4/withdrawals/preview', kind: 'drop', once: false});
    await openForm(phone);
    await text(phone, '请求失败').waitFor();
    await screenshot(phone, `withdrawal-${look}-dropped-preview`);
    await text(phone, '请求失败').waitFor({state: 'hidden'});
    assert.equal(await amountField(phone).inputValue(), '50');
    assert.equal(await button(phone, '提交').getAttribute('aria-disabled'), null);
    // With the fault lifted, the same untouched input must get through to the confirmation, so the
    // failure left the form usable.
    admin.clearFaults();
    await button(phone, '提交').click();
    await text(phone, '确认提现？').waitFor();
  });

  test(`${look}: a balance too low for the withdrawal shows its message and keeps the input`, async ({page, admin}) => {
    admin.setUser({bindWechatAccount: true, bindIdCard: true, wechatName: '澄屿用户'});
    const phone = await openPreview(page, {route: 'withdrawal', look});
    await text(phone, PLACEHOLDER).waitFor();
    // The balance drops after the form has loaded it; the backend refuses the withdrawal.
    admin.setWallet({availableBalance: 1000});
    await openForm(phone);
    // The wallet now holds 1000, or ¥10, against the ¥50 asked for. The preview still succeeds;
    // the refusal comes only after the confirmation.
    await text(phone, '确认提现？').waitFor();
    await button(phone, '确认提现').click();
    await text(phone, '可提现余额不足').waitFor();
    await screenshot(phone, `withdrawal-${look}-balance-too-low`);
    await text(phone, '可提现余额不足').waitFor({state: 'hidden'});
    assert.equal(await amountField(phone).inputValue(), '50');
    assert.equal(admin.state().withdrawals, 0);
    // No call to close the module was made, so the user is still on the form after the refusal.
    assert.equal((await hostCalls(phone, 'popToNav')).length, 0);
  });

  test(`${look}: on a phone 320 wide a long WeChat name stays inside its row`, async ({page, admin}) => {
    // Set before the preview opens, so the page is laid out at this width from the start.
    await page.setViewportSize({width: 320, height: 568});
    const wechatName = 'Alexander Montgomery-Fitzwilliam 欧阳明月的微信号';
    admin.setUser({bindWechatAccount: true, bindIdCard: true, wechatName});
    const phone = await openPreview(page, {route: 'withdrawal', look});
    const line = shown(phone.getByText(`提现到已绑定微信: ${wechatName}`, {exact: true}));
    await line.waitFor();
    const {lineBox, rowBox} = await line.evaluate(element => {
      const [lineTop, lineBottom] = [element.getBoundingClientRect().top, element.getBoundingClientRect().bottom];
      // Takes the text's direct parent as the row; a wrapper added between them would make the
      // height check measure the wrong box.
      const row = element.parentElement!.getBoundingClientRect();
      return {lineBox: {top: lineTop, bottom: lineBottom}, rowBox: {top: row.top, bottom: row.bottom}};
    });
    // The row must keep its height of 48 however long the name is, so text that wraps too far
    // would spill out of it, which the next check catches.
    assert.equal(Math.round(rowBox.bottom - rowBox.top), 48);
    assert.ok(lineBox.top >= rowBox.top && lineBox.bottom <= rowBox.bottom, `${JSON.stringify(lineBox)} runs out of ${JSON.stringify(rowBox)}`);
    await screenshot(phone, `withdrawal-${look}-long-wechat-name-narrow`);
  });

  test(`${look}: a withdrawal whose answer is lost is settled against the wallet, and made once`, async ({page, backend, admin}) => {
    admin.setUser({bindWechatAccount: true, bindIdCard: true, wechatName: '澄屿用户'});
    const relay = await startLoopbackRelay({target: backend.baseUrl});
    try {
      const phone = await openPreview(page, {route: 'withdrawal', look});
      await text(phone, PLACEHOLDER).waitFor();
      // From now on the module reaches the backend through the relay, which loses the withdrawal's answer.
      await phone.evaluate(base => {
        window.hostSimulator.apiHost = base;
      }, relay.baseUrl);
      // Matches the POST itself and not the preview request, which still has to pass for the
      // confirmation to appear. The backend does carry out the withdrawal; the module just never
      // hears of it.
      relay.addRule({method: 'POST', path: '/api/v4/withdrawals', kind: 'drop'});
      await openForm(phone);
      await text(phone, '确认提现？').waitFor();
      // The reload after the lost answer fails too: the result is not known yet.
      admin.injectFault({path: '/api/v4/users/account', kind: 'status', status: 503, msg: '钱包服务维护中'});
      // The 503 is injected only once the confirmation shows, as the form's own load uses that
      // path too. It serves one request, so the later wallet check gets a real answer.
      await button(phone, '确认提现').click();
      await text(phone, UNKNOWN_TEXT).waitFor();
      await screenshot(phone, `withdrawal-${look}-lost-answer-unknown`);
      await text(phone, UNKNOWN_TEXT).waitFor({state: 'hidden'});
      // "提交" asks the wallet again before anything else; it shows the withdrawal that was made.
      await button(phone, '提交').click();
      // Success follows without a second confirmation, because the wallet already shows the
      // withdrawal.
      await text(phone, '申请成功').waitFor();
      assert.equal(admin.state().withdrawals, 1);
      // Counting the POST requests proves that pressing "提交" again sent no second withdrawal. The
      // balance falls once, by 5000 to 518456.
      assert.equal(admin.requests().filter(request => request.method === 'POST' && request.path === '/api/v4/withdrawals').length, 1);
      assert.equal(admin.state().wallet.availableBalance, 523456 - 5000);
      await screenshot(phone, `withdrawal-${look}-lost-answer-settled`);
    } finally {
      // Runs even when a check fails, so the relay doesn't keep listening after the test.
      await relay.close();
    }
  });
}

