/*
 * Edits the personal and community profile pages as a user would and checks each result in up to
 * three places: on the page, in the backend's stored profile and in the calls the host received.
 * The helpers open a page and wait until its data is drawn, edit one row, or set how the simulated
 * host answers next. That answer must be set before the tap that asks for it. Leaving for the host
 * screen marks the end of a successful save, so stored data is read only after it. Most tests run
 * once per look, as android and ios differ in picking a picture.
 */
import assert from 'node:assert/strict';
import type {Locator} from 'playwright-core';
import {LONG_SIGNATURE} from '../backend/seed';
import type {Look} from '../src/platform/look';
import {
  emitRoute,
  hostCalls,
  openPreview,
  screenshot,
  test,
  waitForDebugLine,
  waitForHostCall,
  waitForPhoneScreen,
  waitUntil,
  type Phone,
} from './harness';
import {button, shown, text} from './locators';

const LOOKS: Look[] = ['android', 'ios'];

/** A row of the profile form, found by its label. */
function row(phone: Phone, label: string): Locator {
  // A row's accessible name begins with its label and goes on with its current value, so only the
  // start is matched. The label goes into the pattern unescaped and must hold no regular
  // expression characters.
  return shown(phone.getByRole('button', {name: new RegExp(`^${label}`)}));
}

async function isDisabled(locator: Locator): Promise<boolean> {
  // The state is read from the ARIA attribute. When the attribute is absent the result is null,
  // which counts as enabled.
  return (await locator.getAttribute('aria-disabled')) === 'true';
}

async function openAccount(page: Parameters<typeof openPreview>[0], look: Look): Promise<Phone> {
  const phone = await openPreview(page, {route: 'user_profile', look});
  // The stored nickname appears only once the profile has loaded, so callers can start editing
  // right away.
  await text(phone, '林晓舟').waitFor();
  return phone;
}

async function openCommunity(page: Parameters<typeof openPreview>[0], look: Look, communityId: string): Promise<Phone> {
  const phone = await openPreview(page, {route: 'root', look});
  // The community page is opened by a host event on top of the root page, which carries the
  // community's id as a parameter.
  await emitRoute(phone, 'user_community_profile', {community_id: communityId});
  await text(phone, '个人签名').waitFor();
  return phone;
}

async function editText(phone: Phone, rowLabel: string, title: string, value: string): Promise<void> {
  await row(phone, rowLabel).click();
  await text(phone, title).waitFor();
  const field = shown(phone.getByLabel(title, {exact: true}));
  // Replaces the whole old value; an empty string clears it.
  await field.fill(value);
  await button(phone, '确定').click();
  // Waits for the editor to close, so this helper suits only values the editor accepts. A refused
  // value leaves it open, and such tests do these steps by hand.
  await text(phone, title).waitFor({state: 'detached'});
}

/** Turns the age wheel with the mouse wheel, one notch per row, then closes it with a tap outside. */
async function turnAgeWheel(phone: Phone, notches: number, shot?: string): Promise<void> {
  await row(phone, '年龄').click();
  const wheel = shown(phone.getByRole('slider', {name: '年龄'}));
  await wheel.waitFor();
  await wheel.hover();
  // Each wheel event of 100 moves one row. From the unset start, one notch gives 60后, two 70后 and
  // three 80后.
  for (let i = 0; i < notches; i += 1) {
    await phone.page().mouse.wheel(0, 100);
  }
  if (shot) {
    // Gives the wheel time to come to rest, so that the screenshot does not catch it between rows.
    await phone.waitForTimeout(400);
    await screenshot(phone, shot);
  }
  // The point lies near the top of the screen, outside the wheel. The tap closes it and keeps the
  // chosen row.
  await phone.page().mouse.click(187, 120);
  await wheel.waitFor({state: 'detached'});
}

async function setPanel(phone: Phone, apply: string): Promise<void> {
  // The code is a method name and one argument joined by a colon. chooseNextPicture:1 passes the
  // number 1, while setAddressChoice:tokyo passes a string because tokyo is not numeric. A method
  // name the simulator lacks is skipped silently, so a typo shows up only in a later step.
  await phone.evaluate(code => {
    const host = window.hostSimulator as unknown as Record<string, (...args: unknown[]) => void>;
    const [method, arg] = code.split(':');
    host[method ?? '']?.(Number.isNaN(Number(arg)) ? arg : Number(arg));
  }, apply);
}

for (const look of LOOKS) {
  test(`profile (${look}): every row of the personal page is edited and saved; the host hears of it`, async ({page, admin}) => {
    const phone = await openAccount(page, look);
    // Nothing has been edited yet, so there is nothing to save. The first edit below must enable
    // the button.
    assert.ok(await isDisabled(button(phone, '保存')));
    await screenshot(phone, `profile-${look}-account`);

    await editText(phone, '昵称', '编辑昵称', '晓舟舟');
    await text(phone, '晓舟舟').waitFor();
    assert.equal(await isDisabled(button(phone, '保存')), false);

    await row(phone, '性别').click();
    await text(phone, '选择性别').waitFor();
    await screenshot(phone, `profile-${look}-gender-sheet`);
    await button(phone, '男').click();
    await text(phone, '选择性别').waitFor({state: 'detached'});
    await text(phone, '男').waitFor();

    await turnAgeWheel(phone, 3, `profile-${look}-age-wheel`);
    await text(phone, '80后').waitFor();
    await waitForDebugLine(phone, '选择年龄：80后');

    await setPanel(phone, 'setAddressChoice:shanghai');
    await row(phone, '所在地').click();
    await text(phone, '上海市 浦东新区').waitFor();

    if (look === 'android') {
      // The number is an index from zero: 1 picks sample-2, and 2 in a later test picks sample-3.
      await setPanel(phone, 'chooseNextPicture:1');
      await text(phone, '更换头像').click();
      // The picture comes back from the host asynchronously, so the source is polled until it
      // changes.
      await waitUntil(async () => (await shown(phone.getByRole('img', {name: '头像'})).getAttribute('src'))?.includes('sample-2'));
    } else {
      await text(phone, '更换头像').click();
      // There is no event to wait for when nothing should happen. The pause gives a mistaken call
      // time to show up before the empty list is asserted.
      await phone.waitForTimeout(300);
      assert.deepEqual(await hostCalls(phone, 'pickImage'), []);
    }
    await screenshot(phone, `profile-${look}-account-edited`);

    await button(phone, '保存').click();
    await waitForPhoneScreen(phone, 'host');
    // Read after the module has closed, so the call that reports the save is already recorded.
    const [call] = await hostCalls(phone, 'updateUserProfile');
    const stored = admin.accountProfile() as Record<string, unknown>;
    // The host must get the avatar as the backend stored it, hence the comparison with the stored
    // value and not with the picked picture.
    assert.deepEqual(call?.args, {profile: {
      avatar: stored.avatar,
      nickname: '晓舟舟',
      gender: 'male',
      age_group: '80后',
      address: {country: '中国', province: '上海市', city: '上海市', district: '浦东新区'},
      user_id: '10001',
    }});
    assert.equal(stored.nickname, '晓舟舟');
    assert.equal(stored.gender, 'male');
    assert.equal(stored.age_group, '80后');
    if (look === 'android') {
      assert.match(String(stored.avatar), /\/static\/avatar\/sample-2\.png$/);
      // One upload for one picked picture, although several other fields were saved along with it.
      assert.equal((await hostCalls(phone, 'uploadImage')).length, 1);
    } else {
      // Without a pick on ios the avatar stays the one the account began with.
      assert.match(String(stored.avatar), /\/static\/avatar\/10001\.png$/);
    }
  });

  test(`profile (${look}): every row of the community page is edited and saved; the host hears of it`, async ({page, admin}) => {
    const phone = await openCommunity(page, look, '20002');
    await screenshot(phone, `profile-${look}-community-empty`);
    await editText(phone, '昵称', '编辑昵称', '邻居小林');

    await row(phone, '教育经历').click();
    await text(phone, '入学时间').waitFor();
    // Typing part of a name brings up the suggestions; the full name is then chosen from them, not
    // typed.
    await shown(phone.getByLabel('学校名称', {exact: true})).fill('深圳');
    await text(phone, '深圳大学').waitFor();
    await screenshot(phone, `profile-${look}-education-suggestions`);
    await text(phone, '深圳大学').click();
    await button(phone, '入学时间').click();
    await text(phone, '2015').waitFor();
    await screenshot(phone, `profile-${look}-education-years`);
    await text(phone, '2015').click();
    await shown(phone.getByLabel('院系', {exact: true})).fill('计算机系');
    await screenshot(phone, `profile-${look}-education`);
    await button(phone, '确定').click();
    await text(phone, '深圳大学').waitFor();

    await row(phone, '行业').click();
    await button(phone, '互联网/IT').click();
    await button(phone, '软件开发').waitFor();
    await button(phone, '软件开发').click();
    await phone.waitForTimeout(300);
    await screenshot(phone, `profile-${look}-industry`);
    await button(phone, '确定').click();
    // Back on the profile page, the row shows only the item, not the group it was chosen from.
    await text(phone, '软件开发').waitFor();

    await editText(phone, '个人签名', '编辑个人签名', '周末一起遛娃');
    await text(phone, '周末一起遛娃').waitFor();
    await setPanel(phone, 'setAddressChoice:tokyo');
    await row(phone, '所在地').click();
    await text(phone, '日本 东京').waitFor();
    await screenshot(phone, `profile-${look}-community-edited`);

    await button(phone, '保存').click();
    await waitForPhoneScreen(phone, 'host');
    const stored = admin.communityProfile('20002') as Record<string, unknown>;
    assert.equal(stored.nickname, '邻居小林');
    assert.equal(stored.school, '深圳大学');
    assert.equal(stored.department, '计算机系');
    assert.equal(stored.industry, '软件开发');
    assert.equal(stored.self_intro, '周末一起遛娃');
    // This address has no province or district, and those keys must be absent, not empty, for the
    // deep comparison to hold.
    assert.deepEqual(stored.address, {country: '日本', city: '东京'});
    // The stored time is in seconds and Date takes milliseconds. Choosing 2015 is saved as
    // midnight on 1 September 2015: months count from zero, so 8 is September. The getters use the
    // local time zone of the test process.
    const enrolled = new Date(Number(stored.enrolled_at) * 1000);
    assert.deepEqual([enrolled.getFullYear(), enrolled.getMonth(), enrolled.getDate(), enrolled.getHours()], [2015, 8, 1, 0]);
    const [call] = await hostCalls(phone, 'updateCommunityMember');
    assert.equal(call?.args?.communityID, '20002');
    assert.equal(call?.args?.updateProfile, true);
    assert.deepEqual((call?.args?.profile as Record<string, unknown>).school, '深圳大学');
    // Checks only that the field is present, not what it holds.
    assert.ok(call?.args?.profilePointData !== undefined);
  });

  test(`profile (${look}): "否" keeps the edits, "是" leaves without saving`, async ({page, admin}) => {
    const phone = await openAccount(page, look);
    await editText(phone, '昵称', '编辑昵称', '临时昵称');
    // With an unsaved edit, back opens a prompt instead of leaving.
    await shown(phone.getByLabel('返回', {exact: true})).click();
    await text(phone, '有信息未保存, 是否离开').waitFor();
    await screenshot(phone, `profile-${look}-unsaved-prompt`);
    await button(phone, '否').click();
    await text(phone, '有信息未保存, 是否离开').waitFor({state: 'detached'});
    // The edit must survive the first answer, so that the second round starts from the same
    // unsaved state.
    await text(phone, '临时昵称').waitFor();
    await shown(phone.getByLabel('返回', {exact: true})).click();
    await button(phone, '是').click();
    await waitForPhoneScreen(phone, 'host');
    // Looks for a PUT to any path, so a save sent to the wrong address would be noticed too.
    assert.equal(admin.requests().filter(request => request.method === 'PUT').length, 0);
  });

  test(`profile (${look}): a failed save and an empty nickname show their message and keep the edits`, async ({page, admin}) => {
    const phone = await openAccount(page, look);
    // The editor itself accepts an empty nickname; the refusal comes only when the page is saved.
    await editText(phone, '昵称', '编辑昵称', '');
    await button(phone, '保存').click();
    await text(phone, '昵称不能为空').waitFor();
    await screenshot(phone, `profile-${look}-empty-nickname`);
    await text(phone, '昵称不能为空').waitFor({state: 'detached'});
    await editText(phone, '昵称', '编辑昵称', '晓舟');
    // Meets only the next PUT: the second save below succeeds without the fault being cleared.
    admin.injectFault({path: '/api/v4/users/me', method: 'PUT', kind: 'status', status: 500, msg: '服务器开小差了，请稍后再试'});
    await button(phone, '保存').click();
    await text(phone, '服务器开小差了，请稍后再试').waitFor();
    await text(phone, '服务器开小差了，请稍后再试').waitFor({state: 'detached'});
    await text(phone, '晓舟').waitFor();
    // After the failure the button must be enabled again, or the user could not retry with the
    // edits kept.
    assert.equal(await isDisabled(button(phone, '保存')), false);
    // The host hears of a change only once the backend has accepted it.
    assert.equal(await hostCalls(phone, 'updateUserProfile').then(calls => calls.length), 0);
    await button(phone, '保存').click();
    await waitForPhoneScreen(phone, 'host');
    assert.equal((admin.accountProfile() as Record<string, unknown>).nickname, '晓舟');
  });

  test(`profile (${look}): a community that does not exist says the load failed, and back leaves at once`, async ({page}) => {
    const phone = await openPreview(page, {route: 'root', look});
    await emitRoute(phone, 'user_community_profile', {community_id: '99999'});
    await text(phone, '获取数据失败，请重试').waitFor();
    await screenshot(phone, `profile-${look}-load-failed`);
    // No profile was loaded and nothing was edited, so back goes straight to the host without the
    // unsaved prompt.
    await shown(phone.getByLabel('返回', {exact: true})).click();
    await waitForPhoneScreen(phone, 'host');
  });

  test(`profile (${look}): 20003's over-long signature shows whole and its editor refuses it until it fits`, async ({page, admin}) => {
    const phone = await openCommunity(page, look, '20003');
    await text(phone, '日本 东京').waitFor();
    await screenshot(phone, `profile-${look}-community-20003`);
    await row(phone, '个人签名').click();
    await text(phone, '编辑个人签名').waitFor();
    const field = shown(phone.getByLabel('编辑个人签名', {exact: true}));
    assert.equal(await field.inputValue(), LONG_SIGNATURE);
    // The counter shows the room left: the limit of 32 less the 40 characters of the signature
    // gives -8. Text that is already stored is shown whole and not cut.
    await text(phone, '-8').waitFor();
    await screenshot(phone, `profile-${look}-signature-over-limit`);
    await button(phone, '确定').click();
    await text(phone, '最多输入 32 个字').waitFor();
    await screenshot(phone, `profile-${look}-signature-refused`);
    await text(phone, '最多输入 32 个字').waitFor({state: 'detached'});
    // Cut to exactly 32 characters, the longest text that is accepted, which brings the counter to
    // 0.
    await field.fill(LONG_SIGNATURE.slice(0, 32));
    await text(phone, '0').waitFor();
    await button(phone, '确定').click();
    await text(phone, LONG_SIGNATURE.slice(0, 32)).waitFor();
    await button(phone, '保存').click();
    await waitForPhoneScreen(phone, 'host');
    assert.equal((admin.communityProfile('20003') as Record<string, unknown>).self_intro, LONG_SIGNATURE.slice(0, 32));
  });
}

/** The account's nickname editor, its field focused and emptied. */
async function openEmptyNicknameEditor(page: Parameters<typeof openPreview>[0], look: Look) {
  const phone = await openAccount(page, look);
  await row(phone, '昵称').click();
  const field = shown(phone.getByLabel('编辑昵称', {exact: true}));
  // Later input goes to whatever has the focus, so the field must have it before any key is
  // pressed. The text is cleared with real keys too, and the field is left focused for the caller.
  await field.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  return {phone, field};
}

for (const look of LOOKS) {
  test(`profile (${look}): typed keys stop at the editor's limit where the caret is, and Enter adds no line`, async ({page}) => {
    const {phone, field} = await openEmptyNicknameEditor(page, look);
    await text(phone, '32').waitFor();
    await page.keyboard.type('a'.repeat(30));
    await text(phone, '2').waitFor();
    // Back to the start: three keys, room for two; the caret stays after what was kept.
    await page.keyboard.press('Home');
    // With 30 letters in place there is room for two: x and y go in, z and the following ! are
    // refused. The total is then 2 + 30 = 32.
    await page.keyboard.type('xyz');
    await page.keyboard.type('!');
    assert.equal(await field.inputValue(), 'xy' + 'a'.repeat(30));
    // Both ends at 2 mean a plain caret just after xy. Rewriting the value when a key is refused
    // could throw the caret to the end, at 32.
    assert.deepEqual(await field.evaluate((node: HTMLTextAreaElement) => [node.selectionStart, node.selectionEnd]), [2, 2]);
    await text(phone, '0').waitFor();
    // The field is three lines high, yet the action key only submits.
    await page.keyboard.press('Backspace');
    // Backspace took away the y, which leaves 31 characters and room for one. So if Enter adds
    // nothing here, it is not the limit that stopped it.
    await page.keyboard.press('Enter');
    assert.equal(await field.inputValue(), 'x' + 'a'.repeat(30));
    await text(phone, '1').waitFor();
    await button(phone, '确定').click();
    await text(phone, 'x' + 'a'.repeat(30)).waitFor();
  });

  test(`profile (${look}): a pinyin keyboard's letters near the editor's limit stay until a character is chosen`, async ({page}) => {
    const {phone, field} = await openEmptyNicknameEditor(page, look);
    // Playwright's keyboard cannot compose text, so the input method is played through the Chrome
    // DevTools Protocol, which ties this test to Chromium.
    const ime = await page.context().newCDPSession(page);
    await ime.send('Input.insertText', {text: '一'.repeat(30)});
    await text(phone, '2').waitFor();
    // Six letters stand where two characters fit: the composition is left whole.
    for (const letters of ['s', 'sh', 'shu', 'shua', 'shuan', 'shuang']) {
      // Each call replaces the letters composed so far, as a pinyin keyboard does, and puts the
      // caret after the last one.
      await ime.send('Input.imeSetComposition', {text: letters, selectionStart: letters.length, selectionEnd: letters.length});
    }
    // The field holds 30 + 6 = 36 characters for the moment, over the limit. Cutting the letters
    // here would break the composition before a character could be chosen.
    assert.equal(await field.inputValue(), '一'.repeat(30) + 'shuang');
    // The letters being composed are not counted: the room left is still 32 - 30 = 2.
    await text(phone, '2').waitFor();
    // What is chosen is then limited like typed text.
    await ime.send('Input.insertText', {text: '双双双'});
    await text(phone, '0').waitFor();
    assert.equal(await field.inputValue(), '一'.repeat(30) + '双双');
    await button(phone, '确定').click();
    await text(phone, '一'.repeat(30) + '双双').waitFor();
  });
}

test('profile (ios): "更换头像" does nothing', async ({page}) => {
  const phone = await openAccount(page, 'ios');
  await text(phone, '更换头像').click();
  await phone.waitForTimeout(500);
  assert.deepEqual(await hostCalls(phone, 'pickImage'), []);
  assert.ok(await isDisabled(button(phone, '保存')));
});

for (const look of LOOKS) {
  test(`profile (${look}): the school suggestions are 500 high, and end inside a short phone's screen`, async ({page}) => {
    const suggestionsBox = async (width: number, height: number) => {
      // The size is set before the page is opened, so the layout is computed for it from the
      // start. The second call goes through the whole path again in the same tab.
      await page.setViewportSize({width, height});
      const phone = await openCommunity(page, look, '20001');
      await row(phone, '教育经历').click();
      await shown(phone.getByLabel('学校名称', {exact: true})).fill('深圳');
      const panel = shown(phone.getByTestId('school-suggestions'));
      await panel.waitFor();
      const box = await panel.boundingBox();
      assert.ok(box);
      return box;
    };
    const tall = await suggestionsBox(375, 812);
    // Rounded because the measured height can be fractional.
    assert.equal(Math.round(tall.height), 500);
    const short = await suggestionsBox(320, 568);
    // A panel of 500 below the school field would run past a 568 high screen, so here only its
    // lower edge is checked, not its height.
    assert.ok(short.y + short.height <= 568, `the panel ends at ${short.y + short.height}, below the screen`);
  });
}

test('profile (android): the age wheel turns with the arrow keys when focused', async ({page}) => {
  const phone = await openAccount(page, 'android');
  await row(phone, '年龄').click();
  const wheel = shown(phone.getByRole('slider', {name: '年龄'}));
  // Focused by script and not by a tap, so only the arrow keys turn the wheel: two down reach 70后,
  // one up goes back to 60后.
  await wheel.focus();
  await phone.page().keyboard.press('ArrowDown');
  await phone.page().keyboard.press('ArrowDown');
  await waitForDebugLine(phone, '选择年龄：70后');
  await phone.page().keyboard.press('ArrowUp');
  await waitForDebugLine(phone, '选择年龄：60后');
  await phone.waitForTimeout(400);
  await screenshot(phone, 'profile-android-age-wheel-focused');
  await phone.page().mouse.click(187, 120);
  await wheel.waitFor({state: 'detached'});
  await text(phone, '60后').waitFor();
});

test('profile (android): the panel cancels or fails the pick, and answers the upload without "avatar"', async ({page, admin}) => {
  const phone = await openAccount(page, 'android');
  await setPanel(phone, 'setPickMode:cancel');
  await text(phone, '更换头像').click();
  await waitForHostCall(phone, 'pickImage');
  await setPanel(phone, 'setPickMode:error');
  await text(phone, '更换头像').click();
  // The cancelled pick is already in the list of calls, so the wait asks for two in order not to
  // be met by the first.
  await waitForHostCall(phone, 'pickImage', {count: 2});
  // Neither a cancelled nor a failed pick counts as an edit, so there is still nothing to save.
  assert.ok(await isDisabled(button(phone, '保存')));

  await setPanel(phone, 'chooseNextPicture:2');
  await text(phone, '更换头像').click();
  await waitUntil(async () => (await shown(phone.getByRole('img', {name: '头像'})).getAttribute('src'))?.includes('sample-3'));
  // The upload succeeds but names no new avatar. The rest of the save must still go through, with
  // the avatar left as it was.
  await setPanel(phone, 'setUploadMode:noAvatar');
  await button(phone, '保存').click();
  await waitForPhoneScreen(phone, 'host');
  assert.match(String((admin.accountProfile() as Record<string, unknown>).avatar), /10001\.png$/);
});

for (const look of LOOKS) {
  test(`wheel picker (${look}): the gallery's wheel turns by drag and reports the row it stops on`, async ({page}) => {
    const phone = await openPreview(page, {gallery: true, look});
    await button(phone, '滚轮选择').click();
    const wheel = shown(phone.getByRole('slider', {name: '年龄'}));
    await wheel.waitFor();
    const box = await wheel.boundingBox();
    assert.ok(box);
    const mouse = phone.page().mouse;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Nearly two rows up; the release carries it on by its speed, at most a row further.
    await mouse.move(x, y);
    await mouse.down();
    // Seven moves of 10 pixels, 30 ms apart, make a slow drag of 70 pixels. The pauses matter: the
    // speed at release decides how far the wheel runs on.
    for (let step = 1; step <= 7; step += 1) {
      await mouse.move(x, y - step * 10);
      await phone.waitForTimeout(30);
    }
    await mouse.up();
    await phone.waitForTimeout(500);
    const stopped = await wheel.getAttribute('aria-valuetext');
    // Two rows are accepted because the run after release depends on timing. The row read here is
    // then the one that the gallery must report below.
    assert.ok(stopped === '70后' || stopped === '80后', `the wheel stopped on ${stopped}`);
    await screenshot(phone, `wheel-${look}-gallery`);
    await phone.page().mouse.click(187, 120);
    await text(phone, `已选择：${stopped}`).waitFor();
  });
}

test('profile (shell): the panel picks the picture, the upload answer and the address', async ({page, admin}) => {
  const phone = await openPreview(page, {shell: true, route: 'user_profile', look: 'android'});
  await text(phone, '林晓舟').waitFor();
  // The panel belongs to the outer page and the module to the phone, so these three choices are
  // clicks on page while the edits below act on phone.
  await page.getByTestId('panel-pick-sample-4').click();
  await page.getByTestId('panel-address-tokyo').click();
  await page.getByTestId('panel-upload-error').click();
  await screenshot(page, 'profile-shell-panel');

  await text(phone, '更换头像').click();
  // The picked picture is shown at once, although the upload is set to fail: uploading starts only
  // with the save.
  await waitUntil(async () => (await shown(phone.getByRole('img', {name: '头像'})).getAttribute('src'))?.includes('sample-4'));
  await row(phone, '所在地').click();
  await text(phone, '日本 东京').waitFor();
  await button(phone, '保存').click();
  await text(phone, '图片上传失败，请检查网络').waitFor();
  // The panel keeps messages up for longer than the phone page alone does, so the wait gets a
  // generous limit.
  await text(phone, '图片上传失败，请检查网络').waitFor({state: 'detached', timeout: 15_000});

  await page.getByTestId('panel-address-error').click();
  await row(phone, '所在地').click();
  // A failed address choice logs an empty value, and the address chosen before must stay in the
  // row.
  await waitForDebugLine(phone, '选择地址：');
  await text(phone, '日本 东京').waitFor();

  await page.getByTestId('panel-upload-avatar').click();
  // The picture is not picked again: the failed save kept it, and this second try uploads the same
  // one.
  await button(phone, '保存').click();
  await waitForPhoneScreen(phone, 'host');
  const stored = admin.accountProfile() as Record<string, unknown>;
  assert.match(String(stored.avatar), /\/static\/avatar\/sample-4\.png$/);
  assert.deepEqual(stored.address, {country: '日本', city: '东京'});
});
