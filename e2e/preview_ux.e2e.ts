/// <reference lib="dom" />
import assert from 'node:assert/strict';
import type {Frame, Page} from 'playwright-core';
import {debugLog, openPreview, screenshot, test, waitUntil} from './harness';

/** The focused element's outline as drawn: its tag, role and outline style and width. */
function focusedOutline(target: Page | Frame): Promise<{tag: string; role: string | null; style: string; width: string}> {
  // Each document has an active element of its own, so callers pass the phone to look at the
  // module and the page to look at the panel.
  return target.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const style = getComputedStyle(element);
    return {tag: element.tagName, role: element.getAttribute('role'), style: style.outlineStyle, width: style.outlineWidth};
  });
}

/**
 * Either value is enough to hide the outline: a style of none draws nothing whatever the width,
 * and a solid outline 0px wide is invisible too.
 */
function drawsNoRing(outline: {style: string; width: string}): boolean {
  return outline.style === 'none' || outline.width === '0px';
}

test('no focus ring round the module\'s fields and pressable views; the panel keeps its own', async ({page, admin}) => {
  // The user is set before the preview opens, so that the withdrawal page loads as one with WeChat
  // and the ID card already bound.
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
  // Shift+Tab walks backwards from the amount field. The loop ends at the first pressable view, or
  // after six presses, in which case the assertion below reports that none was found.
  for (let tab = 0; tab < 6 && !pressable; tab += 1) {
    await page.keyboard.press('Shift+Tab');
    const outline = await focusedOutline(phone);
    // BODY is what the document reports when nothing in it has focus, and another INPUT is a
    // field, not a pressable view; both are passed over.
    if (outline.tag !== 'INPUT' && outline.tag !== 'BODY') {
      pressable = outline;
    }
  }
  assert.ok(pressable, 'no pressable view of the module took the keyboard focus');
  assert.ok(drawsNoRing(pressable), `a pressable view draws a focus ring: ${JSON.stringify(pressable)}`);
  await screenshot(page, 'previewux-focus-phone');

  // Focusing the field from the script only sets a starting point. The Tab press then moves to the
  // next control with real keyboard focus, the kind for which a ring is expected.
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
  // Waits for the backend simulator itself to hold the flag, not just for the box to look ticked.
  // The WeChat flag needs no such wait: the name appearing below is its proof.
  await waitUntil(() => admin.state().user.bindIdCard);
  await user.getByTestId('panel-backend-wechat-name').getByText('（林晓舟）').waitFor();

  // The withdrawal page already open was loaded before the user was bound. Opening the route again
  // gives a page that shows the new state.
  await page.getByTestId('panel-route-name').fill('withdrawal');
  await page.getByTestId('panel-open-route').click();
  const tip = phone.getByText('提现到已绑定微信: 林晓舟', {exact: true}).filter({visible: true}).first();
  await tip.waitFor();
  await screenshot(page, 'previewux-bound-wechat-name');

  // A second click on the same box unbinds the user, and the name must go with the flag.
  await user.getByLabel('已绑定微信').click();
  await user.getByTestId('panel-backend-wechat-name').waitFor({state: 'detached'});
});

/** Where `text` sits in the log box: whether the box shows it, and its index among the entries. */
function logEntry(page: Page, testId: string, text: string): Promise<{visible: boolean; index: number; offset: number}> {
  // The callback runs in the browser and takes a single argument, so the id and the wanted text
  // travel as one tuple.
  return page.evaluate(
    ([id, wanted]) => {
      const box = document.querySelector(`[data-testid="${id}"]`) as HTMLElement;
      const entries = [...box.children] as HTMLElement[];
      // The first entry containing the text wins. A search for "n":2 would also hit "n":20, so
      // callers pass numbers that begin no other number in the log, or include the closing brace.
      const index = entries.findIndex(entry => entry.textContent?.includes(wanted));
      const entry = entries[index];
      // With no match the index is -1 and the offset NaN. Any comparison with NaN is false, so a
      // missing entry cannot pass the check on how far it moved.
      if (!entry) {
        return {visible: false, index, offset: NaN};
      }
      const frame = box.getBoundingClientRect();
      const rect = entry.getBoundingClientRect();
      // One pixel of slack absorbs fractional layout. The offset is measured from the top of the
      // box, so it changes only when the entry moves inside the box.
      return {visible: rect.top >= frame.top - 1 && rect.bottom <= frame.bottom + 1, index, offset: rect.top - frame.top};
    },
    [testId, text] as const,
  );
}

test('every log lists the newest first; a box shows new entries, and one scrolled down keeps its place', async ({page}) => {
  const phone = await openPreview(page, {route: 'root', shell: true});
  await page.getByTestId('panel-intro').getByText('宿主模拟面板').waitFor();
  // The end is exclusive: send(0, 40) emits the numbers 0 to 39, and send(40, 41) just the number
  // 40.
  const send = (from: number, to: number) =>
    phone.evaluate(
      ([first, last]) => {
        for (let n = first; n < last; n += 1) {
          window.hostSimulator.emitRoute('test', {n});
        }
      },
      [from, to] as const,
    );
  await send(0, 40);
  await page.getByTestId('panel-debug-log').getByText('"n":39', {exact: false}).waitFor();
  const newest = await logEntry(page, 'panel-debug-log', '"n":39');
  assert.equal(newest.visible, true, 'the newest entry is out of sight');
  // A smaller index means higher in the box, so 39 must come before 38.
  assert.ok(newest.index < (await logEntry(page, 'panel-debug-log', '"n":38')).index, 'the newest entry is not first');
  await send(40, 41);
  await page.getByTestId('panel-debug-log').getByText('"n":40', {exact: false}).waitFor();
  assert.equal((await logEntry(page, 'panel-debug-log', '"n":40')).visible, true, 'the newest entry is out of sight');

  // Reading older entries further down: new ones come in above without moving them.
  await page.getByTestId('panel-debug-log').getByText('"n":20}', {exact: false}).scrollIntoViewIfNeeded();
  // Taken after the scroll and before the new events, as the place that the entry has to keep.
  const before = await logEntry(page, 'panel-debug-log', '"n":20}');
  assert.equal(before.visible, true);
  await send(41, 45);
  await page.getByTestId('panel-debug-log').getByText('"n":44', {exact: false}).waitFor();
  // Two things must hold together: the index grows, because entries were put in above, while the
  // offset stays within two pixels. Without the index check, a log that received nothing would
  // pass as well.
  const after = await logEntry(page, 'panel-debug-log', '"n":20}');
  assert.ok(after.index > before.index, 'no entries came in above');
  assert.ok(Math.abs(after.offset - before.offset) <= 2, `the entry being read moved by ${after.offset - before.offset} px`);
  await screenshot(page, 'previewux-logs-newest-first');

  // The other logs are in the same order.
  await phone.evaluate(() => window.previewControls.pressBack());
  // The items are read in document order, so the first is the newest call, the one that the back
  // press has just caused.
  const calls = await page.getByTestId('panel-calls').locator('li').evaluateAll(items =>
    items.map(item => item.getAttribute('data-method')),
  );
  assert.equal(calls[0], 'popToNav');
});

test('the two ways to start the module again: the route in the fields, or the last one the host opened', async ({page}) => {
  const phone = await openPreview(page, {route: 'test', shell: true});
  // Counts whole-line matches over the entire log, so every start of a route adds one to its
  // number.
  const routerLines = async (name: string) => (await debugLog(phone)).filter(line => line === `routerName: RootPageRouter.${name}`).length;
  await page.getByTestId('panel-route-name').fill('about');
  await page.getByTestId('panel-reopen').click();
  // The field says about, yet this button starts the last opened route again: test goes from one
  // line to two. Waiting for that first gives the zero count for about its meaning.
  await waitUntil(async () => (await routerLines('test')) === 2);
  assert.equal(await routerLines('about'), 0);
  assert.equal(await page.getByTestId('panel-opened-route').textContent(), 'test');

  // The field still holds about from before, and this button is the one that reads it.
  await page.getByTestId('panel-open-route').click();
  await waitUntil(async () => (await routerLines('about')) === 1);
  assert.equal(await page.getByTestId('panel-opened-route').textContent(), 'about');
  await screenshot(page, 'previewux-reopen-buttons');
});

test('the panel lengthens the HUD message for reading by hand; the phone page alone keeps 1 s', async ({page}) => {
  const phone = await openPreview(page, {route: 'root', shell: true});
  const duration = () => phone.evaluate(() => window.previewControls.messageDurationMs());
  // The panel sets the duration some time after the phone has loaded, so the value is polled
  // instead of read once.
  await waitUntil(async () => (await duration()) === 3000, {message: 'the panel did not set its 3 s'});
  assert.equal(await page.getByTestId('panel-message-duration').inputValue(), '3000');

  await page.getByTestId('panel-gallery').click();
  await phone.getByText('消息 HUD', {exact: true}).click();
  await phone.getByText('最多可以添加5个标签').waitFor();
  // Longer than the 1 s that applies without the panel and shorter than the panel's 3 s, so a
  // message still visible now can only be using the longer setting.
  await page.waitForTimeout(1800);
  assert.ok(await phone.getByText('最多可以添加5个标签').isVisible(), 'the message went within 1.8 s');
  // Timers only ever fire late, so a 3 s message still up after 1.8 s says the panel's setting took.
  await phone.getByText('最多可以添加5个标签').waitFor({state: 'detached'});

  await page.getByTestId('panel-message-duration').selectOption('10000');
  await waitUntil(async () => (await duration()) === 10_000);

  // A second tab in the same browser context, opened without the shell. It must start at 1000
  // although the panel in the first tab has just been set to 10 s.
  const alone = await page.context().newPage();
  const phoneAlone = await openPreview(alone, {route: 'root'});
  assert.equal(await phoneAlone.evaluate(() => window.previewControls.messageDurationMs()), 1000);
});

test('a dropped connection set from the panel until cleared fails the page\'s GET, resends and all', async ({page, admin}) => {
  admin.setUser({bindWechatAccount: true, bindIdCard: true});
  const phone = await openPreview(page, {route: 'root', shell: true});
  const faults = page.getByTestId('panel-backend-faults');
  await faults.getByTestId('panel-fault-path').fill('/api/v4/users/account');
  await faults.getByTestId('panel-fault-kind').selectOption('drop');
  await faults.getByTestId('panel-fault-drop-note').getByText('取消“只一次”', {exact: false}).waitFor();
  // With the box ticked the fault would be used up by one request, and a resend of the same GET
  // could get an answer. Unticked, it stays until it is cleared.
  await faults.getByLabel('只一次').uncheck();
  await faults.getByRole('button', {name: '注入'}).click();
  // The page must not be opened before the backend holds the fault, or its first GET might still
  // succeed.
  await waitUntil(() => admin.state().faults.length === 1);

  await page.getByTestId('panel-route-name').fill('withdrawal');
  await page.getByTestId('panel-open-route').click();
  // The HUD has to be seen before its disappearance is awaited below; otherwise that wait would be
  // met at once, before the request had even begun.
  await phone.getByTestId('ob-progress-hud').waitFor();
  await screenshot(page, 'previewux-dropped-until-cleared');
  // The form never comes: the page keeps its loading view.
  await phone.getByTestId('ob-progress-hud').waitFor({state: 'detached'});
  assert.ok(await phone.getByTestId('withdrawal-loading').filter({visible: true}).first().isVisible());
  // Counting does not wait for anything. Zero means something here because the HUD has come and
  // gone, so the load is over.
  assert.equal(await phone.getByText('提交', {exact: true}).count(), 0);

  await faults.getByRole('button', {name: '清除全部'}).click();
  await waitUntil(() => admin.state().faults.length === 0);
});
