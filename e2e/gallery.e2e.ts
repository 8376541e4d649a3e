/*
 * Drives the shared views through the gallery, without the module's own pages: HUDs that leave by
 * themselves, and an alert and an action sheet that close on a choice. Each test opens a fresh
 * gallery, taps an entry, waits for the view, captures it and waits until it is detached. The last
 * test follows the system back out of the gallery.
 */
import assert from 'node:assert/strict';
import type {Look} from '../src/platform/look';
import {openPreview, pressBack, screenshot, test, waitForPhoneScreen, type Phone} from './harness';

const LOOKS: Look[] = ['android', 'ios'];
const LOOK_NAMES: Record<Look, string> = {android: 'Android', ios: 'iOS'};

async function openGallery(page: Parameters<typeof openPreview>[0], look: Look): Promise<Phone> {
  const phone = await openPreview(page, {gallery: true, look});
  // The title carries the look's name, so this wait also confirms that the requested look was
  // applied.
  await phone.getByText(`通用视图（${LOOK_NAMES[look]}）`).waitFor();
  return phone;
}

for (const look of LOOKS) {
  test(`gallery (${look}): the loading HUD and the message HUD cover the page`, async ({page}) => {
    const phone = await openGallery(page, look);
    await phone.getByText('加载 HUD', {exact: true}).click();
    await phone.getByTestId('ob-progress-hud').waitFor();
    // The page stays drawn under the HUD.
    assert.ok(await phone.getByText(`通用视图（${LOOK_NAMES[look]}）`).isVisible());
    await screenshot(phone, `gallery-${look}-loading-hud`);
    // Nothing is tapped here: the HUD has to go away by itself, and it must be gone before the
    // next entry is pressed.
    await phone.getByTestId('ob-progress-hud').waitFor({state: 'detached'});

    await phone.getByText('消息 HUD', {exact: true}).click();
    await phone.getByText('最多可以添加5个标签').waitFor();
    await screenshot(phone, `gallery-${look}-message-hud`);
    await phone.getByText('最多可以添加5个标签').waitFor({state: 'detached'});
  });

  test(`gallery (${look}): an alert stays until a button is pressed`, async ({page}) => {
    const phone = await openGallery(page, look);
    await phone.getByText('提示框', {exact: true}).click();
    await phone.getByText('有信息未保存, 是否离开').waitFor();
    await screenshot(phone, `gallery-${look}-alert`);
    // Exact matching is needed, because 是 also occurs inside the alert's own question.
    await phone.getByText('是', {exact: true}).click();
    await phone.getByText('有信息未保存, 是否离开').waitFor({state: 'detached'});
    await phone.getByText('已确认').waitFor();
  });

  test(`gallery (${look}): an action sheet hands the choice back`, async ({page}) => {
    const phone = await openGallery(page, look);
    await phone.getByText('操作表', {exact: true}).click();
    await phone.getByText('选择性别').waitFor();
    await screenshot(phone, `gallery-${look}-action-sheet`);
    await phone.getByText('女', {exact: true}).click();
    await phone.getByText('选择性别').waitFor({state: 'detached'});
    await phone.getByText('已选择：女').waitFor();
  });
}

test('gallery: the system back leaves the gallery for the module', async ({page}) => {
  const phone = await openGallery(page, 'android');
  // Two steps back are needed: the first leads to the gallery's home, and only the second returns
  // to the module.
  await pressBack(phone);
  await phone.getByTestId('preview-gallery-home').waitFor();
  await pressBack(phone);
  await waitForPhoneScreen(phone, 'module');
});
