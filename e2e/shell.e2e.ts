/*
 * Operates the host panel beside the phone and checks that the phone's module and the panel agree
 * afterwards. With the shell option, "page" reaches the panel and the phone's caption, while
 * "phone" reaches what runs inside the frame. Each test works a panel control, waits for a visible
 * trace of its effect (a debug line, a recorded host call, a screen or a note), and only then
 * reads state that does not wait by itself. That state comes from the simulator objects on the
 * phone's window, the debug log or the backend's request list.
 */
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
  // The panel's text is compared with the value the simulator holds inside the phone, so no
  // address has to be fixed here.
  assert.equal(await page.getByTestId('panel-api-host').textContent(), await phone.evaluate(() => window.hostSimulator.apiHost));
  await page.getByTestId('panel-backend').getByText('请求记录').waitFor();
  await screenshot(page, 'shell-root');
});

test('the panel sends a route event and a pop event', async ({page}) => {
  const phone = await openPreview(page, {route: 'root', shell: true});
  await page.getByTestId('panel-route-name').fill('test');
  await page.getByTestId('panel-send-route').click();
  await waitForDebugLine(phone, 'routerName: RootPageRouter.test');
  // The debug line shows only that the event arrived; the root page leaving the DOM shows that the
  // module acted on it.
  await phone.getByTestId('blank-root-page').waitFor({state: 'detached'});
  await page.getByTestId('panel-debug-log').getByText('event: {"router_name":"test"}').waitFor();

  // Pop undoes the route event above, so the root page has to come back.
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
  // The first opening logs this line once and reopening logs it again, so two lines mean that the
  // module started anew on the same route.
  await waitUntil(async () => (await debugLog(phone)).filter(line => line === 'routerName: RootPageRouter.test').length >= 2);
});

test('the panel switches the look and makes a host method fail', async ({page}) => {
  const phone = await openPreview(page, {route: 'root', shell: true});
  await page.getByTestId('panel-look-ios').click();
  await page.getByTestId('phone-caption').getByText('iOS').waitFor();
  assert.equal(await phone.evaluate(() => window.previewControls.look()), 'ios');

  const row = page.getByTestId('panel-reply-popToNav');
  await row.locator('select').selectOption('error');
  // Choosing an option in the row is followed by this button to apply it. The wait for the row's
  // label comes before replyKind is read, since evaluate reads once and does not retry.
  await row.getByRole('button', {name: '应用'}).click();
  await row.getByTestId('reply-kind').getByText('错误').waitFor();
  assert.equal(await phone.evaluate(() => window.hostSimulator.replyKind('popToNav')), 'error');

  // A host that fails "popToNav" does not close the module.
  await page.getByTestId('panel-back').click();
  // Waiting for the call first matters: the module is on screen before the press too, so the next
  // check would otherwise pass before the press had any effect.
  await waitForHostCall(phone, 'popToNav');
  assert.equal(await phoneScreen(phone), 'module');
  assert.equal((await hostCalls(phone, 'popToNav')).length, 1);
});

test('the panel holds back the WeChat code, then sends one of its own and an error', async ({page, admin}) => {
  const phone = await openPreview(page, {route: 'withdrawal', shell: true});
  await phone.getByText('微信快捷登录').waitFor();
  // Set before the login is tapped, so the host sends no code on its own and the test decides what
  // arrives, and when.
  await page.getByTestId('panel-wechat-none').check();
  assert.equal(await phone.evaluate(() => window.previewControls.weChatMode()), 'none');

  await phone.getByText('微信快捷登录').click();
  await waitForHostCall(phone, 'bindWeChat');
  await page.getByTestId('panel-wechat-error').click();
  await waitForDebugLine(phone, '用户拒绝授权');
  // The error must not lead to a binding request. The count is taken again after the code is sent,
  // and the total of 1 then belongs to that code alone.
  assert.equal(admin.requests().filter(request => request.path.endsWith('/wechat_account')).length, 0);

  await page.getByTestId('panel-wechat-code').fill('wx-from-panel');
  await page.getByTestId('panel-wechat-send').click();
  // The next screen appears after the code has been handled, so the request count can be read
  // without a further wait.
  await phone.getByRole('heading', {name: '实名认证'}).waitFor();
  assert.equal(admin.requests().filter(request => request.path.endsWith('/wechat_account')).length, 1);
});

test('events the panel sends while the module is closed reach no later module', async ({page}) => {
  const phone = await openPreview(page, {route: 'about', shell: true});
  await phone.getByText('关于澄屿').filter({visible: true}).first().waitFor();
  await page.getByTestId('panel-back').click();
  await phone.getByTestId('preview-host-screen').waitFor();
  // This event and the community button below are both used while the host screen is showing; the
  // panel has to answer each with a note that the module is closed.
  await page.getByTestId('panel-send-pop').click();
  await page.getByTestId('panel-community').getByRole('button', {name: '打开 20003（已开启）'}).click();
  await page.getByTestId('panel-event-note').getByText('模块已关闭', {exact: false}).waitFor();
  await page.getByTestId('panel-reward-note').getByText('模块已关闭', {exact: false}).waitFor();
  await screenshot(page, 'hostsim-closed-module-events');
  assert.equal(await page.getByTestId('panel-opened-route').textContent(), 'about');

  await phone.getByTestId('preview-open-module').click();
  await waitForPhoneScreen(phone, 'module');
  // Exactly two lines, one for each opening. A third would mean that the module was given a
  // further route event.
  await waitUntil(async () => (await debugLog(phone)).filter(line => line === 'routerName: RootPageRouter.about').length === 2);
  await phone.getByText('关于澄屿').filter({visible: true}).first().waitFor();
  const lines = await debugLog(phone);
  assert.equal(lines.filter(line => line.startsWith('routerName: ')).pop(), 'routerName: RootPageRouter.about');
  // In the route and pop test a pop brings this page up, so its absence shows that the pop sent
  // earlier was not kept and delivered on reopening.
  assert.equal(await phone.getByTestId('blank-root-page').count(), 0);
});

test('the replies table shows what each method does now, and its answer templates follow the host', async ({page}) => {
  const phone = await openPreview(page, {route: 'root', shell: true});
  await screenshot(page, 'hostsim-replies-start');
  const community = page.getByTestId('panel-community');
  // A button in another part of the panel changes this method's reply, and the row in the table
  // has to follow, including its message and code fields.
  await community.getByTestId('panel-community-name-error').click();
  const nameRow = page.getByTestId('panel-reply-getCommunityName');
  await nameRow.getByTestId('reply-kind').getByText('错误').waitFor();
  assert.equal(await nameRow.locator('select').inputValue(), 'error');
  assert.equal(await nameRow.getByPlaceholder('message').inputValue(), '你已不在该社区');
  assert.equal(await nameRow.getByPlaceholder('code').inputValue(), 'NOT_MEMBER');

  const apiInput = page.getByTestId('panel-api-host-input');
  await apiInput.fill('http://127.0.0.1:9/moved');
  await page.getByTestId('panel-api-host-apply').click();
  await page.getByTestId('panel-api-host').getByText('http://127.0.0.1:9/moved').waitFor();
  const hostRow = page.getByTestId('panel-reply-getAPIHost');
  // Chosen after the host was changed, so the template has to be filled from the current value.
  // The comparison is with the exact JSON text, so spacing counts as well.
  await hostRow.locator('select').selectOption('answer');
  assert.equal(await hostRow.locator('textarea').inputValue(), JSON.stringify({host: 'http://127.0.0.1:9/moved'}));

  const bindRow = page.getByTestId('panel-reply-bindWeChat');
  await bindRow.locator('select').selectOption('error');
  // Making this method fail also has to change the note in another section of the panel, which
  // then says that no code will be sent.
  await bindRow.getByRole('button', {name: '应用'}).click();
  await page.getByTestId('panel-wechat-note').getByText('不会发送授权码', {exact: false}).waitFor();
  await nameRow.scrollIntoViewIfNeeded();
  await screenshot(page, 'hostsim-replies-synced');
  assert.equal(await phone.evaluate(() => window.hostSimulator.replyKind('bindWeChat')), 'error');
});
