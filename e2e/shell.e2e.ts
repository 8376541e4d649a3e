import assert from 'node:assert/strict';
import {
  debugLog,
  hostCalls,
  openPreview,
  phoneScreen,
  screenshot,
  test,
  waitForDebugLine,
  waitForHostCall,
  waitForPhoneScreen,
  waitUntil,
} from './harness';

test('the preview page shows the phone frame and the host panel', async ({page}) => {
  const phone = await openPreview(page, {route: 'root', shell: true});
  await phone.getByTestId('blank-root-page').waitFor();
  await page.getByTestId('phone-caption').getByText('Android').waitFor();
  assert.equal(await page.getByTestId('panel-api-host').textContent(), await phone.evaluate(() => window.hostSimulator.apiHost));
  await page.getByTestId('panel-backend').getByText('请求记录').waitFor();
  await screenshot(page, 'shell-root');
});

test('the panel sends a route event and a pop event', async ({page}) => {
  const phone = await openPreview(page, {route: 'root', shell: true});
  await page.getByTestId('panel-route-name').fill('test');
  await page.getByTestId('panel-send-route').click();
  await waitForDebugLine(phone, 'routerName: RootPageRouter.test');
  await phone.getByTestId('blank-root-page').waitFor({state: 'detached'});
  await page.getByTestId('panel-debug-log').getByText('event: {"router_name":"test"}').waitFor();

  await page.getByTestId('panel-send-pop').click();
  await phone.getByTestId('blank-root-page').waitFor();
});

test('the panel presses back; the host screen reopens the module', async ({page}) => {
  const phone = await openPreview(page, {route: 'test', shell: true});
  await page.getByTestId('panel-back').click();
  await waitForHostCall(phone, 'popToNav');
  await phone.getByTestId('preview-host-screen').waitFor();
  await page.getByTestId('panel-reports').getByText('popToNav').waitFor();
  await screenshot(page, 'shell-host-screen');

  await phone.getByTestId('preview-open-module').click();
  await waitForPhoneScreen(phone, 'module');
  await waitUntil(async () => (await debugLog(phone)).filter(line => line === 'routerName: RootPageRouter.test').length >= 2);
});

test('the panel switches the look and makes a host method fail', async ({page}) => {
  const phone = await openPreview(page, {route: 'root', shell: true});
  await page.getByTestId('panel-look-ios').click();
  await page.getByTestId('phone-caption').getByText('iOS').waitFor();
  assert.equal(await phone.evaluate(() => window.previewControls.look()), 'ios');

  const row = page.getByTestId('panel-reply-popToNav');
  await row.locator('select').selectOption('error');
  await row.getByRole('button', {name: '应用'}).click();
  await row.getByTestId('reply-kind').getByText('错误').waitFor();
  assert.equal(await phone.evaluate(() => window.hostSimulator.replyKind('popToNav')), 'error');

  // A host that fails "popToNav" does not close the module.
  await page.getByTestId('panel-back').click();
  await waitForHostCall(phone, 'popToNav');
  assert.equal(await phoneScreen(phone), 'module');
  assert.equal((await hostCalls(phone, 'popToNav')).length, 1);
});

test('the panel holds back the WeChat code, then sends one of its own and an error', async ({page, admin}) => {
  const phone = await openPreview(page, {route: 'withdrawal', shell: true});
  await phone.getByText('微信快捷登录').waitFor();
  await page.getByTestId('panel-wechat-none').check();
  assert.equal(await phone.evaluate(() => window.previewControls.weChatMode()), 'none');

  await phone.getByText('微信快捷登录').click();
  await waitForHostCall(phone, 'bindWeChat');
  await page.getByTestId('panel-wechat-error').click();
  await waitForDebugLine(phone, '用户拒绝授权');
  assert.equal(admin.requests().filter(request => request.path.endsWith('/wechat_account')).length, 0);

  await page.getByTestId('panel-wechat-code').fill('wx-from-panel');
  await page.getByTestId('panel-wechat-send').click();
  await phone.getByRole('heading', {name: '实名认证'}).waitFor();
  assert.equal(admin.requests().filter(request => request.path.endsWith('/wechat_account')).length, 1);
});
