import assert from 'node:assert/strict';
import type {Locator} from 'playwright-core';
import type {Look} from '../src/platform/look';
import {emitRoute, openPreview, screenshot, test, type Phone} from './harness';
import {button, shown, text} from './locators';

const LOOKS: Look[] = ['android', 'ios'];
const INDUSTRY_PATH = '/api/v4/accessions/industry';

/** "无" and eighty groups of six industries each: far more than a screen holds. */
const LONG_LIST = [
  {name_cn: '无', second_level: null},
  ...Array.from({length: 80}, (_, group) => ({
    name_cn: `行业组${group + 1}`,
    second_level: Array.from({length: 6}, (_, item) => ({name_cn: `细分${group + 1}-${item + 1}`, second_level: null})),
  })),
];

async function openIndustryPage(page: Parameters<typeof openPreview>[0], look: Look): Promise<Phone> {
  const phone = await openPreview(page, {route: 'root', look});
  await emitRoute(phone, 'user_community_profile', {community_id: '20002'});
  await text(phone, '个人签名').waitFor();
  await shown(phone.getByRole('button', {name: /^行业/})).click();
  await text(phone, '无').waitFor();
  return phone;
}

/** Turns the mouse wheel over the list until `target` is drawn in view. */
async function scrollUntilShown(phone: Phone, target: Locator, deltaY: number): Promise<void> {
  // The middle of the phone's screen lies over the list.
  await phone.page().mouse.move(187, 400);
  for (let turn = 0; turn < 40; turn += 1) {
    if (await target.isVisible()) {
      return;
    }
    await phone.page().mouse.wheel(0, deltaY);
    await phone.waitForTimeout(150);
  }
  await target.waitFor();
}

for (const look of LOOKS) {
  test(`industry (${look}): in a long list a group stays open when scrolled away and back; one near the end opens in place`, async ({page, admin}) => {
    admin.injectFault({path: INDUSTRY_PATH, kind: 'json', status: 200, body: LONG_LIST});
    const phone = await openIndustryPage(page, look);
    await button(phone, '行业组2').click();
    await button(phone, '细分2-6').waitFor();

    await scrollUntilShown(phone, button(phone, '行业组80'), 1500);
    await button(phone, '行业组80').click();
    await button(phone, '细分80-6').waitFor();
    // The list has grown by the open group's chips: they can be scrolled into view.
    await phone.waitForTimeout(300);
    await phone.page().mouse.wheel(0, 1500);
    await phone.waitForTimeout(300);
    await screenshot(phone, `industry-${look}-long-list-end`);
    const chip = await button(phone, '细分80-6').boundingBox();
    assert.ok(chip && chip.y + chip.height <= 812, `the last chip lies within the screen: ${JSON.stringify(chip)}`);

    await scrollUntilShown(phone, button(phone, '行业组2'), -1500);
    // Drawn again after it was scrolled away: still open, without being tapped.
    await button(phone, '细分2-6').waitFor();
    await button(phone, '细分2-3').click();
    await button(phone, '确定').click();
    await text(phone, '细分2-3').waitFor();
  });
}
