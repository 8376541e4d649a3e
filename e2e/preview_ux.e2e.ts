/// <reference lib="dom" />
import assert from 'node:assert/strict';
import type {Frame, Page} from 'playwright-core';
import {openPreview, screenshot, test, waitUntil} from './harness';

/** The focused element's outline as drawn: its tag, role and outline style and width. */
function focusedOutline(target: Page | Frame): Promise<{tag: string; role: string | null; style: string; width: string}> {
  return target.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const style = getComputedStyle(element);
    return {tag: element.tagName, role: element.getAttribute('role'), style: style.outlineStyle, width: style.outlineWidth};
  });
}

function drawsNoRing(outline: {style: string; width: string}): boolean {
  return outline.style === 'none' || outline.width === '0px';
}

test('no focus ring round the module\'s fields and pressable views; the panel keeps its own', async ({page, admin}) => {
  admin.setUser({bindWechatAccount: true, bindIdCard: true, wechatName: '晓舟'});
  const phone = await openPreview(page, {route: 'withdrawal', look: 'android', shell: true});
  const field = phone.getByLabel('提现金额', {exact: true}).filter({visible: true}).first();
  await field.click();
  await field.pressSequentially('12');
  const fieldOutline = await focusedOutline(phone);
  assert.equal(fieldOutline.tag, 'INPUT');
  assert.ok(drawsNoRing(fieldOutline), `the amount field draws a focus ring: ${JSON.stringify(fieldOutline)}`);

  // Keyboard focus (the one that shows :focus-visible) on the module's pressable views.
  let pressable: Awaited<ReturnType<typeof focusedOutline>> | undefined;
  for (let tab = 0; tab < 6 && !pressable; tab += 1) {
    await page.keyboard.press('Shift+Tab');
    const outline = await focusedOutline(phone);
    if (outline.tag !== 'INPUT' && outline.tag !== 'BODY') {
      pressable = outline;
    }
  }
  assert.ok(pressable, 'no pressable view of the module took the keyboard focus');
  assert.ok(drawsNoRing(pressable), `a pressable view draws a focus ring: ${JSON.stringify(pressable)}`);
  await screenshot(page, 'previewux-focus-phone');

  await page.getByTestId('panel-route-name').focus();
  await page.keyboard.press('Tab');
  const panelOutline = await focusedOutline(page);
  assert.ok(!drawsNoRing(panelOutline), `the panel's control lost its focus ring: ${JSON.stringify(panelOutline)}`);
});

test('a user the panel marks as bound has a WeChat name, which the form shows', async ({page, admin}) => {
  const phone = await openPreview(page, {route: 'withdrawal', look: 'android', shell: true});
  await phone.getByText('微信快捷登录').filter({visible: true}).first().waitFor();
  const user = page.getByTestId('panel-backend-user');
  // The boxes show the simulator's state: they change once it has answered.
  await user.getByLabel('已绑定微信').click();
  await user.getByLabel('已实名').click();
  await waitUntil(() => admin.state().user.bindIdCard);
  await user.getByTestId('panel-backend-wechat-name').getByText('（林晓舟）').waitFor();

  await page.getByTestId('panel-route-name').fill('withdrawal');
  await page.getByTestId('panel-open-route').click();
  const tip = phone.getByText('提现到已绑定微信: 林晓舟', {exact: true}).filter({visible: true}).first();
  await tip.waitFor();
  await screenshot(page, 'previewux-bound-wechat-name');

  await user.getByLabel('已绑定微信').click();
  await user.getByTestId('panel-backend-wechat-name').waitFor({state: 'detached'});
});
