/*
 * Drives the module in the preview and checks its dealings with a simulated host: which route it
 * starts on, how route and pop events move it, how back leaves it and how it reaches the backend.
 * Each test opens its own preview, acts through the host simulator or the page, then waits for a
 * debug line, a host call or a screen before asserting. The debug log keeps lines from earlier
 * openings, so tests that open the module twice count lines.
 */
import assert from 'node:assert/strict';
import {
  debugLog,
  emitPop,
  emitRoute,
  failHost,
  hostCalls,
  openPreview,
  phoneScreen,
  pressBack,
  screenshot,
  setLook,
  test,
  waitForDebugLine,
  waitForHostCall,
  waitForPhoneScreen,
  waitUntil,
} from './harness';

test('starts on the route given in the URL', async ({page}) => {
  const phone = await openPreview(page, {route: 'test'});
  await waitForDebugLine(phone, 'routerName: RootPageRouter.test');
  assert.equal(await phone.evaluate(() => window.hostSimulator.isListening('/event')), true);
  assert.equal(await phone.evaluate(() => window.hostSimulator.isListening('/pop')), true);
  assert.equal(await phone.getByTestId('blank-root-page').count(), 0);
  await screenshot(phone, 'route-test');
});

test('a route name that matches no route shows the blank page', async ({page}) => {
  const phone = await openPreview(page, {route: 'addChildProfile'});
  await phone.getByTestId('blank-root-page').waitFor();
  // The log names root although the URL asked for addChildProfile: an unknown name falls back to
  // the root route, whose page is the blank one.
  await waitForDebugLine(phone, 'routerName: RootPageRouter.root');
});

test('a route event and a pop event from the host', async ({page}) => {
  const phone = await openPreview(page, {route: 'root'});
  await phone.getByTestId('blank-root-page').waitFor();

  // The extra parameter must come through in the logged event unchanged, even though the test
  // route is opened just the same.
  await emitRoute(phone, 'test', {ignored: true});
  await waitForDebugLine(phone, 'event: {"router_name":"test","router_params":{"ignored":true}}');
  await waitForDebugLine(phone, 'routerName: RootPageRouter.test');
  await phone.getByTestId('blank-root-page').waitFor({state: 'detached'});

  await emitPop(phone);
  await phone.getByTestId('blank-root-page').waitFor();
  // The pop went back to the root page beneath, so the module stays on screen; compare the next
  // test, where back on the first page closes it.
  assert.equal(await phoneScreen(phone), 'module');
});

test('back on the first page asks the host to close the module; the host opens it again', async ({page}) => {
  const phone = await openPreview(page, {route: 'test'});
  await waitForDebugLine(phone, 'routerName: RootPageRouter.test');
  assert.equal(await pressBack(phone), true);
  const call = await waitForHostCall(phone, 'popToNav');
  assert.equal(call.channel, '/util');
  // popToNav carries no arguments at all, not an empty object.
  assert.equal(call.args, undefined);
  await phone.getByTestId('preview-host-screen').waitFor();
  assert.equal(await phone.evaluate(() => window.hostSimulator.closeRequests), 1);
  await screenshot(phone, 'host-screen');

  await phone.getByText('打开模块').click();
  await waitForPhoneScreen(phone, 'module');
  // The first opening already logged this line, so its presence alone proves nothing. Two exact
  // matches show that the module was started a second time.
  await waitUntil(async () => (await debugLog(phone)).filter(line => line === 'routerName: RootPageRouter.test').length === 2);
  await phone.getByTestId('preview-host-screen').waitFor({state: 'detached'});
});

test('a host that fails popToNav keeps the module open', async ({page}) => {
  const phone = await openPreview(page, {route: 'test'});
  // The failure must be set before back is pressed, since the press makes the host call at once.
  // The call is still recorded, and its error message ends up in the debug log.
  await failHost(phone, 'popToNav', 'BUSY', 'host is busy');
  await pressBack(phone);
  await waitForHostCall(phone, 'popToNav');
  await waitForDebugLine(phone, 'host is busy');
  assert.equal(await phoneScreen(phone), 'module');
});

test('route parameters in the URL arrive as a route event', async ({page}) => {
  const phone = await openPreview(page, {route: 'test', params: {community_id: '20001'}});
  await waitForDebugLine(phone, 'event: {"router_name":"test","router_params":{"community_id":"20001"}}');
  await waitForDebugLine(phone, 'routerName: RootPageRouter.test');
});

test('the look comes from the URL and can be changed', async ({page}) => {
  const phone = await openPreview(page, {route: 'root', look: 'ios'});
  assert.equal(await phone.evaluate(() => window.previewControls.look()), 'ios');
  await setLook(phone, 'android');
  assert.equal(await phone.evaluate(() => window.previewControls.look()), 'android');
  // The module is mounted again: its first page is built once more.
  await waitUntil(async () => (await debugLog(phone)).filter(line => line === 'routerName: RootPageRouter.root').length === 2);
});

test('the module reaches the backend simulator through the host address', async ({page, admin}) => {
  const phone = await openPreview(page, {route: 'withdrawal'});
  // The find gives undefined until the request is logged, which keeps the wait polling. Only the
  // backend's own log shows that the request really arrived.
  await waitUntil(() => admin.requests().find(request => request.path === '/api/v3/users/me'), {
    message: 'the backend never saw GET /api/v3/users/me',
  });
  const hosts = await hostCalls(phone, 'getAPIHost');
  assert.ok(hosts.length >= 1);
  await waitForDebugLine(phone, '请求API成功');
});
