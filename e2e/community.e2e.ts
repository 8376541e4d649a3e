/// <reference lib="dom" />
import assert from 'node:assert/strict';
import {join} from 'node:path';
import type {Locator, Page} from 'playwright-core';
import type {Look} from '../src/platform/look';
import {
  emitRoute,
  failHost,
  hostCalls,
  openPreview,
  SCREENSHOT_DIR,
  screenshot,
  test,
  waitForDebugLine,
  waitForHostCall,
  waitUntil,
  type Phone,
} from './harness';
import {button, shown, text} from './locators';

const LOOKS: Look[] = ['android', 'ios'];
/**
 * The reward test puts its delay on this path, so it has to match the path the module sends its
 * PUT to.
 */
const PROFILE_PATH = '/api/v3/users/10001/profile_in_group';
/**
 * The refusal test hands this text to the backend itself. The panel test does not, so there the
 * panel's own refuse button has to produce the same wording.
 */
const REFUSAL = '暂不满足开启条件';
/**
 * Mixes an ASCII comma with a full-width one. Evening them out would stop the text from matching
 * the page.
 */
const HELP_ALERT = '已复制公众号名称,在微信搜索中粘贴后，点击关注即可';

/**
 * Reads the simulator's field inside the phone's frame. The double cast turns off type checking
 * for it, so renaming the field would give undefined at run time and no compile error.
 */
function clipboardOf(phone: Phone): Promise<string | null> {
  return phone.evaluate(() => (window.hostSimulator as unknown as {clipboardText: string | null}).clipboardText);
}

/** The preview page with the phone, and the panel's community section by itself (it sits below the fold). */
async function panelScreenshots(page: Page, panel: Locator, name: string): Promise<void> {
  // Clicking or capturing the panel scrolls it into view, so both scroll positions are reset
  // first. Where there is no `.phone-column`, the second reset does nothing.
  await page.evaluate(() => {
    window.scrollTo(0, 0);
    document.querySelector('.phone-column')?.scrollTo(0, 0);
  });
  // Has to come before the panel's own shot, because an element screenshot scrolls that element
  // into view.
  await screenshot(page, `${name}-phone`);
  // Written without the harness's `screenshot`, so the name goes into the file path uncleaned and
  // must already be a valid file name.
  await panel.screenshot({path: join(SCREENSHOT_DIR, `${name}-panel.png`)});
}

/**
 * A fixed pause, because there is no event to wait for when the point is that nothing more
 * happens. Checks after it only cover what arrives within 150 ms.
 */
async function settled(phone: Phone): Promise<void> {
  // Lets the page draw what it just got before a screenshot or a check that nothing came.
  await phone.waitForTimeout(150);
}

// Registers every test in the body once per look. The look is part of the titles and the
// screenshot names, so the second run does not overwrite the first one's pictures.
for (const look of LOOKS) {
  test(`${look}: reward setting opens the reward and tells the host`, async ({page, admin}) => {
    const phone = await openPreview(page, {
      route: 'reward_setting',
      params: {community_id: '20001', point_name: '澄屿积分', is_open_reward: false},
      look,
    });
    // The point name from the route is set right after 社区, giving 社区澄屿积分 here.
    await text(phone, '发布优质动态时，可选择开启赞赏功能，其他用户可用社区澄屿积分对你发布的内容进行赞赏。').waitFor();
    await screenshot(phone, `community-${look}-reward-off`);

    // Set before the click so that it catches the save. The 800 ms keep the request open long
    // enough to see and capture the progress bar.
    admin.injectFault({path: PROFILE_PATH, method: 'PUT', kind: 'delay', delayMs: 800});
    await button(phone, '申请开启').click();
    await shown(phone.getByRole('progressbar')).waitFor();
    await screenshot(phone, `community-${look}-reward-saving`);
    // Runs while the delayed save is still pending: the host must not hear of the reward before
    // the server has accepted it.
    assert.equal((await hostCalls(phone, 'updateCommunityMember')).length, 0);

    await text(phone, '已开启').waitFor();
    await text(phone, '发布优质动态时，可操作是否开启动态赞赏。').waitFor();
    const call = await waitForHostCall(phone, 'updateCommunityMember');
    // The route's `community_id` comes back to the host as `communityID`, still a string.
    assert.deepEqual(call.args, {communityID: '20001', isRewardPoint: true});
    assert.equal(call.channel, '/community');
    assert.equal(admin.state().communities.find(community => community.id === '20001')?.rewardOpen, true);
    await settled(phone);
    await screenshot(phone, `community-${look}-reward-on`);
    // `waitForHostCall` is content with the first call, so only this count, taken after the pause,
    // would notice a second one. The PUT count below does the same for the server.
    assert.equal((await hostCalls(phone, 'updateCommunityMember')).length, 1);
    assert.equal(admin.requests().filter(request => request.method === 'PUT').length, 1);
  });

  test(`${look}: a refused reward shows the server's message and tells the host nothing`, async ({page, admin}) => {
    const phone = await openPreview(page, {route: 'reward_setting', params: {community_id: '20001', point_name: ''}, look});
    // With an empty point name the sentence closes up to 可用社区对你, with no gap or placeholder.
    await text(phone, '发布优质动态时，可选择开启赞赏功能，其他用户可用社区对你发布的内容进行赞赏。').waitFor();
    admin.setCommunity('20001', {rewardRefusal: REFUSAL});
    await button(phone, '申请开启').click();
    await text(phone, REFUSAL).waitFor();
    await screenshot(phone, `community-${look}-reward-refused`);
    // The message goes away without a tap, and the button must then be offered again. Waiting for
    // both means the checks below run after the refused attempt is over.
    await text(phone, REFUSAL).waitFor({state: 'hidden'});
    await button(phone, '申请开启').waitFor();
    assert.equal((await hostCalls(phone, 'updateCommunityMember')).length, 0);
    assert.equal(admin.state().communities.find(community => community.id === '20001')?.rewardOpen, false);
  });

  test(`${look}: reward setting of a community whose reward is on opens on "已开启"`, async ({page, admin}) => {
    const phone = await openPreview(page, {
      route: 'reward_setting',
      params: {community_id: '20003', point_name: '樱花币', is_open_reward: true},
      look,
    });
    await text(phone, '已开启').waitFor();
    await settled(phone);
    // `count()` does not wait, so this check depends on 已开启 being drawn and on the pause before
    // it.
    assert.equal(await phone.getByText('申请开启').count(), 0);
    assert.deepEqual(await hostCalls(phone, 'updateCommunityMember'), []);
    // The page takes the state from `is_open_reward` alone: opening it sends the backend no
    // request.
    assert.deepEqual(admin.requests(), []);
    assert.equal(admin.state().communities.find(community => community.id === '20003')?.rewardOpen, true);
  });

  test(`${look}: quit community names the community and passes the choices to the host`, async ({page}) => {
    const phone = await openPreview(page, {route: 'quit_community', look});
    await text(phone, '确定退出「澄屿产品交流社区」？').waitFor();
    await text(phone, '费用损失').waitFor();
    await text(phone, '各类社区内精彩内容').waitFor();
    await screenshot(phone, `community-${look}-quit`);

    await button(phone, '继续留在社区').click();
    await waitForHostCall(phone, 'stayToCurrentCommunity');
    // Staying is only reported to the host; the module leaves its own page open.
    await text(phone, '确定退出「澄屿产品交流社区」？').waitFor();

    await button(phone, '确定退出社区').click();
    // The alert ends in an ASCII question mark and does not name the community, while the page's
    // heading has a full-width one. That keeps the two texts apart.
    await text(phone, '确定退出社区?').waitFor();
    await settled(phone);
    await screenshot(phone, `community-${look}-quit-alert`);
    await button(phone, '再想想').click();
    await text(phone, '确定退出社区?').waitFor({state: 'hidden'});
    // Backing out of the alert must report nothing. It also means the single call counted at the
    // end comes from the second attempt.
    assert.equal((await hostCalls(phone, 'confirmQuitCommunity')).length, 0);

    await button(phone, '确定退出社区').click();
    await button(phone, '退出').click();
    const quit = await waitForHostCall(phone, 'confirmQuitCommunity');
    assert.equal(quit.args, undefined);
    await settled(phone);
    // The host decides what follows: the alert and the page stay.
    await text(phone, '确定退出社区?').waitFor();
    assert.equal((await hostCalls(phone, 'confirmQuitCommunity')).length, 1);
    assert.equal((await hostCalls(phone, 'popToNav')).length, 0);
  });

  test(`${look}: quit community shows the message of the host's error reply as the name`, async ({page}) => {
    // Opened without a route, so that the failure is in place before the quit page asks for the
    // name. Opening straight on `quit_community` would let the normal answer arrive first.
    const phone = await openPreview(page, {look});
    await failHost(phone, 'getCommunityName', 'NOT_MEMBER', '你已不在该社区');
    await emitRoute(phone, 'quit_community');
    await text(phone, '确定退出「你已不在该社区」？').waitFor();
    await screenshot(phone, `community-${look}-quit-name-error`);
  });

  test(`${look}: About shows the version, a tap the build`, async ({page}) => {
    const phone = await openPreview(page, {route: 'about', look});
    await text(phone, '2.6.0').waitFor();
    await text(phone, '澄屿是专为移动平台打造的高效社群管理工具。如果您对我们的产品感兴趣，请联系我们').waitFor();
    await screenshot(phone, `community-${look}-about`);
    await text(phone, '2.6.0').click();
    await text(phone, '2026121901').waitFor();
    await screenshot(phone, `community-${look}-about-build`);
    // The tap is a toggle: version, build, then version again.
    await text(phone, '2026121901').click();
    await text(phone, '2.6.0').waitFor();
  });

  test(`${look}: About without app information logs it and leaves the line empty`, async ({page}) => {
    const phone = await openPreview(page, {look});
    await failHost(phone, 'getAppInfo', 'APP_INFO_UNAVAILABLE', '无法读取应用信息');
    await emitRoute(phone, 'about');
    await waitForDebugLine(phone, 'getAppInfo: HostError: 无法读取应用信息');
    const line = shown(phone.getByTestId('about-version'));
    // Playwright clicks only elements that have a size, so the line must keep its box without
    // text. The tap must not bring up a build either.
    await line.click();
    assert.equal(await line.textContent(), '');
    await screenshot(phone, `community-${look}-about-no-info`);
  });

  test(`${look}: Help copies the account name and opens WeChat`, async ({page}) => {
    const phone = await openPreview(page, {route: 'help', look});
    await text(phone, '关注『澄屿』公众号').waitFor();
    await screenshot(phone, `community-${look}-help`);
    await button(phone, '关注『澄屿』公众号').click();
    await text(phone, HELP_ALERT).waitFor();
    // The copy is done by the time the alert shows, and it holds the bare name without the 『』 of
    // the button.
    assert.equal(await clipboardOf(phone), '澄屿');
    await settled(phone);
    await screenshot(phone, `community-${look}-help-alert`);
    await button(phone, '打开微信').click();
    const open = await waitForHostCall(phone, 'openOtherAPP');
    assert.deepEqual(open.args, {name: '微信', url: 'weixin://'});
    await text(phone, HELP_ALERT).waitFor({state: 'hidden'});
    assert.equal((await hostCalls(phone, 'openOtherAPP')).length, 1);
  });

  test(`${look}: Help with a host that cannot open WeChat, and a cancel`, async ({page}) => {
    const phone = await openPreview(page, {route: 'help', look});
    await failHost(phone, 'openOtherAPP', 'NOT_INSTALLED', '未安装微信');
    await button(phone, '关注『澄屿』公众号').click();
    await button(phone, '打开微信').click();
    await waitForDebugLine(phone, 'openOtherAPP: HostError: 未安装微信');
    await text(phone, HELP_ALERT).waitFor({state: 'hidden'});
    // The host's message goes to the debug log only; the user sees the alert close and nothing
    // else.
    assert.equal(await phone.getByText('未安装微信').count(), 0);

    // Drops the `openOtherAPP` call of the first round, which would otherwise fail the empty-list
    // check at the end.
    await phone.evaluate(() => void window.hostSimulator.clearCalls());
    await button(phone, '关注『澄屿』公众号').click();
    await button(phone, '取消').click();
    await text(phone, HELP_ALERT).waitFor({state: 'hidden'});
    // The first round already left this text there, so this shows that cancelling does not clear
    // it.
    assert.equal(await clipboardOf(phone), '澄屿');
    assert.deepEqual(await hostCalls(phone), []);
  });

  test(`${look}: Help on a phone narrower than 375 keeps the button 16 in from both sides`, async ({page}) => {
    // Set before opening, so the first layout is already narrow. `openPreview` changes the
    // viewport only for the shell, so the 320 stays.
    await page.setViewportSize({width: 320, height: 640});
    const phone = await openPreview(page, {route: 'help', look});
    const box = await button(phone, '关注『澄屿』公众号').boundingBox();
    assert.ok(box, 'the button is drawn');
    assert.equal(Math.round(box.x), 16);
    // 320 − 2 × 16 = 288, so with the left edge at 16 the right margin is 16 too.
    assert.equal(Math.round(box.width), 320 - 2 * 16);
    await screenshot(phone, `community-${look}-help-narrow`);
  });
}

test('the panel answers for the community pages and shows what was copied', async ({page, admin}) => {
  // With `shell` the module runs in a frame: module locators go through `phone`, panel locators
  // through `page`.
  const phone = await openPreview(page, {route: 'help', look: 'android', shell: true});
  const panel = page.getByTestId('panel-community');
  await panel.getByTestId('panel-clipboard').getByText('（还没有）').waitFor();
  await button(phone, '关注『澄屿』公众号').click();
  await text(phone, HELP_ALERT).waitFor();
  await panel.getByTestId('panel-clipboard').getByText('澄屿', {exact: true}).waitFor();
  await panelScreenshots(page, panel, 'community-panel-clipboard');
  await button(phone, '取消').click();

  await panel.getByTestId('panel-community-name').fill('南山亲子邻里群');
  await panel.getByTestId('panel-community-name-answer').click();
  // The answer is set first and the route sent afterwards, because the page has to be opened anew
  // to ask for the name again.
  await emitRoute(phone, 'quit_community');
  await text(phone, '确定退出「南山亲子邻里群」？').waitFor();
  await panel.getByTestId('panel-community-name-error').click();
  await emitRoute(phone, 'quit_community');
  await text(phone, '确定退出「你已不在该社区」？').waitFor();
  await panelScreenshots(page, panel, 'community-panel-quit-error');

  await panel.getByTestId('panel-app-version').fill('3.1.0');
  await panel.getByTestId('panel-app-build').fill('2027010203');
  await panel.getByTestId('panel-app-info-answer').click();
  await emitRoute(phone, 'about');
  await text(phone, '3.1.0').click();
  await text(phone, '2027010203').waitFor();
  await panel.getByTestId('panel-app-info-unreadable').click();
  await emitRoute(phone, 'about');
  await waitForDebugLine(phone, 'getAppInfo: JsonDecodeError');
  // Polled, since the log line does not prove that the page has redrawn. The comparison is needed
  // because `waitUntil` takes a falsy value, such as an empty text, for "not yet".
  await waitUntil(async () => (await shown(phone.getByTestId('about-version')).textContent()) === '', {
    message: 'the version line is not empty after an unreadable answer',
  });
  await panelScreenshots(page, panel, 'community-panel-about-unreadable');

  await panel.getByTestId('panel-reward-state').getByText('20003：已开启').waitFor();
  // The refuse button acts on the selected community, so the selection comes first.
  await panel.getByTestId('panel-reward-community').selectOption('20001');
  await panel.getByTestId('panel-reward-refuse').click();
  await panel.getByTestId('panel-reward-state').getByText(`20001：未开启，开启会被拒绝（${REFUSAL}）`).waitFor();
  await panel.getByRole('button', {name: '打开 20001（未开启）'}).click();
  await button(phone, '申请开启').click();
  await text(phone, REFUSAL).waitFor();
  await panelScreenshots(page, panel, 'community-panel-reward-refused');
  assert.equal(admin.state().communities.find(community => community.id === '20001')?.rewardOpen, false);
});
