/*
 * Drives the children pages in the preview, once per look, through editing, deleting, adding,
 * failed requests and a narrow screen. The helpers act on the topmost page as a user would, by
 * visible text or label, and the tests then compare the drawn cells with what the backend holds or
 * was asked, read through `admin`. Most reads of the page do not wait by themselves, so a wait for
 * a text to appear or go comes before them. Expected ages are computed at run time, and each test
 * gives the browser the same time zone as that computation.
 */
import assert from 'node:assert/strict';
import type {Locator} from 'playwright-core';
import type {Look} from '../src/platform/look';
import {ageText} from '../src/view/add_child_profile/child_age';
import {hostCalls, openPreview, screenshot, test, waitForHostCall, waitForPhoneScreen, waitUntil, type Phone} from './harness';

const LOOKS: Look[] = ['android', 'ios'];
/** The phone's time zone in these tests: the ages and the picker's "today" are Shanghai's. */
const ZONE = 'Asia/Shanghai';
/**
 * Used both to inject a fault and to count requests, so it must equal the path the list is loaded
 * from.
 */
const LIST_PATH = (g: string) => `/api/v4/groups/${g}/members/me/children`;

/**
 * As the backend keeps it: `sex` is "male" or "female", where the pages show 男孩 or 女孩.
 */
type ServerChild = {id: string; nickname: string; birthday: string; sex: string};

/** Pages below the top one stay in the document (before it): the last one shown is on the top page. */
function shown(locator: Locator): Locator {
  // A locator is looked up again at each action, so the same expression follows the pages as they
  // open and close.
  return locator.filter({visible: true}).last();
}

/**
 * The exact match is needed: "1日" would otherwise also find "11日" and "21日", and "是" would find
 * the question "有信息未保存, 是否离开".
 */
function text(phone: Phone, value: string): Locator {
  return shown(phone.getByText(value, {exact: true}));
}

function labelled(phone: Phone, label: string): Locator {
  return shown(phone.getByLabel(label, {exact: true}));
}

/** The age a birthday has today in Shanghai. */
function ageInShanghai(birthday: string): string {
  // The en-CA format gives year-month-day, so "2024-05-09" becomes 2024, 5 and 9.
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', {timeZone: ZONE}).format(new Date()).split('-').map(Number);
  // Months count from 0 in `Date`, hence the minus one. The date is built from Shanghai's calendar
  // day at noon, so the runner's own zone does not shift it.
  return ageText(birthday, new Date(year as number, (month as number) - 1, day as number, 12)) ?? '';
}

/** The labels of the list's cells, top to bottom ("nickname gender age"). */
async function cells(phone: Phone): Promise<string[]> {
  // A snapshot that does not wait: callers first wait for a cell or poll. Elements without an
  // `offsetParent`, such as those in a page hidden with `display: none`, are dropped, and so are
  // the header's buttons, which are labelled buttons too.
  return phone.evaluate(() =>
    [...document.querySelectorAll('[role="button"][aria-label]')]
      .filter(element => (element as HTMLElement).offsetParent !== null)
      .map(element => element.getAttribute('aria-label') ?? '')
      .filter(label => !['返回', '关闭', '删除'].includes(label)),
  );
}

/**
 * A fixed pause, so that a screenshot does not catch a page or sheet in motion. One test also uses
 * it to give an unwanted request time to appear.
 */
async function settled(phone: Phone): Promise<void> {
  await phone.waitForTimeout(200);
}

/**
 * Where the texts of the three input rows start (the nickname field's text, the birthday's
 * and the gender's), and the left and right edges of their grey boxes.
 */
async function inputRowStarts(phone: Phone, birthday: string, gender: string): Promise<{texts: number[]; boxes: number[][]}> {
  // No named functions inside: the page gets the code as it is, without the runner's helpers.
  return phone.evaluate(
    ([birthdayText, genderText]) => {
      const shownElements = [...document.querySelectorAll('input[aria-label="孩子昵称"], div')].filter(
        element => (element as HTMLElement).offsetParent !== null,
      );
      // `pop` takes the last match in the document, the same rule as `shown`: the top page comes
      // last.
      const field = shownElements.filter(element => element.tagName === 'INPUT').pop() as HTMLInputElement;
      // Only elements without child elements count; a wrapper around the value has the same
      // `textContent` but a different left edge.
      const values = [birthdayText, genderText].map(value =>
        shownElements.filter(element => element.children.length === 0 && element.textContent === value).pop(),
      );
      const texts: number[] = [];
      const boxes: number[][] = [];
      for (const element of [field, ...values]) {
        if (!element) {
          throw new Error('an input row is missing');
        }
        // An input's text is not a node that a range can measure, so its start is worked out as
        // the left edge plus padding and border.
        if (element === field) {
          const style = getComputedStyle(field);
          texts.push(Math.round(field.getBoundingClientRect().left + parseFloat(style.paddingLeft) + parseFloat(style.borderLeftWidth)));
        } else {
          // A range measures the text itself; the element's own box may begin further left.
          const range = document.createRange();
          range.selectNodeContents(element);
          texts.push(Math.round(range.getBoundingClientRect().left));
        }
        let box: Element | null = element;
        // Climbs to the nearest ancestor with the row's grey background. If there is none, `box`
        // ends as null and the element's own edges are used, which the expected numbers would then
        // expose.
        while (box && getComputedStyle(box).backgroundColor !== 'rgb(240, 239, 245)') {
          box = box.parentElement;
        }
        const rect = (box ?? element).getBoundingClientRect();
        boxes.push([Math.round(rect.left), Math.round(rect.right)]);
      }
      return {texts, boxes};
    },
    [birthday, gender] as const,
  );
}

/**
 * Waits only for the title, which is there even when the load fails. A test that needs the cells
 * must wait for one itself.
 */
async function openList(page: Parameters<typeof openPreview>[0], look: Look, communityId = '20001'): Promise<Phone> {
  const phone = await openPreview(page, {route: 'children_list', params: {community_id: communityId}, look});
  await text(phone, '我的孩子').waitFor();
  return phone;
}

/**
 * `current` is the text the row shows now, a placeholder or a date, because that is what gets
 * clicked. The parts are given as the picker labels them, such as "2023年", "1月" and "8日".
 */
async function pickBirthday(phone: Phone, current: string, [year, month, day]: [string, string, string]): Promise<void> {
  await text(phone, current).click();
  await text(phone, '确定').waitFor();
  await text(phone, year).click();
  await text(phone, month).click();
  await text(phone, day).click();
  await text(phone, '确定').click();
  // The picker must be gone before the next step, or its texts could still be the last ones shown.
  await text(phone, '确定').waitFor({state: 'detached'});
}

async function pickGender(phone: Phone, current: string, gender: '男孩' | '女孩'): Promise<void> {
  await text(phone, current).click();
  await text(phone, '选择性别').waitFor();
  // The sheet is drawn after the form, so the last match is its option even where the row behind
  // shows the same word.
  await text(phone, gender).click();
  await text(phone, '选择性别').waitFor({state: 'detached'});
}

/**
 * Works on an untouched form only: it finds the birthday and gender rows by their placeholders.
 */
async function fillAddForm(phone: Phone, nickname: string, birthday: [string, string, string], gender: '男孩' | '女孩') {
  await labelled(phone, '孩子昵称').fill(nickname);
  await pickBirthday(phone, '年/月', birthday);
  await pickGender(phone, '男孩/女孩', gender);
}

for (const look of LOOKS) {
  test(
    `children (${look}): editing 小满 changes her cell at once`,
    async ({page, admin}) => {
      const phone = await openList(page, look);
      await text(phone, '小满').waitFor();
      assert.deepEqual(await cells(phone), [`小满 女孩 ${ageInShanghai('2019-06-18')}`, `豆豆 男孩 ${ageInShanghai('2022-03-02')}`]);
      await screenshot(phone, `children-${look}-list`);

      await text(phone, '小满').click();
      await text(phone, '编辑孩子信息').waitFor();
      await settled(phone);
      await screenshot(phone, `children-${look}-edit`);
      await labelled(phone, '孩子昵称').fill('满满');
      // The steps of `pickBirthday` and `pickGender` are written out here to take screenshots
      // while the picker and the sheet are open.
      await text(phone, '2019-06-18').click();
      await text(phone, '确定').waitFor();
      await settled(phone);
      await screenshot(phone, `children-${look}-edit-picker`);
      await text(phone, '2021年').click();
      await text(phone, '3月').click();
      await text(phone, '5日').click();
      await text(phone, '确定').click();
      // The picked parts come back zero-padded: 2021年, 3月 and 5日 show as 2021-03-05.
      await text(phone, '2021-03-05').waitFor();
      await text(phone, '女孩').click();
      await text(phone, '选择性别').waitFor();
      await settled(phone);
      await screenshot(phone, `children-${look}-edit-gender-sheet`);
      await text(phone, '男孩').click();
      await text(phone, '选择性别').waitFor({state: 'detached'});
      await text(phone, '完成').click();
      await text(phone, '编辑孩子信息').waitFor({state: 'detached'});
      // Read without polling once the edit page has gone, so the cell must already hold the new
      // values. 小满 keeps her place above 豆豆.
      assert.deepEqual(await cells(phone), [`满满 男孩 ${ageInShanghai('2021-03-05')}`, `豆豆 男孩 ${ageInShanghai('2022-03-02')}`]);
      const put = admin.requests().find(request => request.method === 'PUT');
      // The values travel in the query, percent-encoded as UTF-8: 满 is %E6%BB%A1, here twice. 男孩
      // is sent as male.
      assert.equal(put?.query, 'nickname=%E6%BB%A1%E6%BB%A1&birthday=2021-03-05&sex=male');
      await screenshot(phone, `children-${look}-list-saved`);
    },
    {timezoneId: ZONE},
  );

  test(
    `children (${look}): leaving an edit with "是" keeps the old values; deleting 豆豆`,
    async ({page, admin}) => {
      const phone = await openList(page, look);
      await text(phone, '小满').click();
      // Two fields are changed and not saved, so that going back has to ask.
      await labelled(phone, '孩子昵称').fill('改了没存');
      await pickGender(phone, '女孩', '男孩');
      await labelled(phone, '返回').click();
      await text(phone, '有信息未保存, 是否离开').waitFor();
      await settled(phone);
      await screenshot(phone, `children-${look}-unsaved-alert`);
      await text(phone, '是').click();
      await text(phone, '编辑孩子信息').waitFor({state: 'detached'});

      await text(phone, '豆豆').click();
      await text(phone, '编辑孩子信息').waitFor();
      await labelled(phone, '删除').click();
      await text(phone, '确认删除?').waitFor();
      await settled(phone);
      await screenshot(phone, `children-${look}-delete-alert`);
      await text(phone, '是').click();
      await text(phone, '编辑孩子信息').waitFor({state: 'detached'});
      // The edit page can close before the list has drawn the deletion, so this polls until one
      // cell is left.
      await waitUntil(async () => (await cells(phone)).length === 1);
      // The list drew again after the delete: 小满 shows what the server holds.
      assert.deepEqual(await cells(phone), [`小满 女孩 ${ageInShanghai('2019-06-18')}`]);
      assert.deepEqual(
        (admin.children('20001') as ServerChild[]).map(child => child.nickname),
        ['小满'],
      );
      // Opening her again shows that the abandoned nickname did not survive in the form either.
      await text(phone, '小满').click();
      assert.equal(await labelled(phone, '孩子昵称').inputValue(), '小满');
    },
    {timezoneId: ZONE},
  );

  test(
    `children (${look}): adding up to five, then "只能添加5个孩子"`,
    async ({page, admin}) => {
      const phone = await openList(page, look);
      await text(phone, '小满').waitFor();
      // The list starts with two children, so three more reach the limit of five.
      for (const [index, nickname] of ['三宝', '四宝', '五宝'].entries()) {
        await text(phone, '添加').click();
        await text(phone, '添加孩子信息').waitFor();
        if (index === 0) {
          await settled(phone);
          await screenshot(phone, `children-${look}-add-over-list`);
        }
        // Each child differs: index 0 gives 1月 and 女孩, index 1 gives 2月 and 男孩, index 2 gives 3月
        // and 女孩.
        await fillAddForm(phone, nickname, ['2023年', `${index + 1}月`, '8日'], index % 2 === 0 ? '女孩' : '男孩');
        await text(phone, '完成').click();
        await text(phone, '添加孩子信息').waitFor({state: 'detached'});
        // The new cell must be in the list before the next round, and before the count after the
        // loop.
        await text(phone, nickname).waitFor();
      }
      assert.equal((await cells(phone)).length, 5);
      assert.equal((admin.children('20001') as ServerChild[]).length, 5);
      await text(phone, '添加').click();
      await text(phone, '只能添加5个孩子').waitFor();
      await screenshot(phone, `children-${look}-limit`);
      await text(phone, '只能添加5个孩子').waitFor({state: 'detached'});
      // `count` does not wait. Checking only after the message has gone leaves time for an add
      // page that opened wrongly to show up.
      assert.equal(await text(phone, '添加孩子信息').count(), 0);
    },
    {timezoneId: ZONE},
  );

  test(
    `children (${look}): on the host's add route for 20002, two children, then the header close`,
    async ({page, admin}) => {
      const phone = await openPreview(page, {route: 'add_children_profile', params: {community_id: '20002'}, look});
      await text(phone, '添加孩子信息').waitFor();
      await settled(phone);
      await screenshot(phone, `children-${look}-add-host`);
      await fillAddForm(phone, '大宝', ['2018年', '9月', '1日'], '男孩');
      await text(phone, '完成').click();
      await text(phone, '添加成功').waitFor();
      await settled(phone);
      await screenshot(phone, `children-${look}-add-finish`);
      await text(phone, '继续添加 >').click();
      await text(phone, '添加孩子信息').waitFor();
      // The form has to start empty again; `fillAddForm` also depends on its placeholders being
      // back.
      assert.equal(await labelled(phone, '孩子昵称').inputValue(), '');
      await fillAddForm(phone, '二宝', ['2021年', '12月', '24日'], '女孩');
      await text(phone, '完成').click();
      await text(phone, '添加成功').waitFor();
      await text(phone, '继续添加 >').click();
      await text(phone, '添加孩子信息').waitFor();
      // Both children are stored before the header's close is pressed, in the order they were
      // added.
      assert.deepEqual(
        (admin.children('20002') as ServerChild[]).map(({nickname, birthday, sex}) => [nickname, birthday, sex]),
        [
          ['大宝', '2018-09-01', 'male'],
          ['二宝', '2021-12-24', 'female'],
        ],
      );
      await labelled(phone, '关闭').click();
      await waitForHostCall(phone, 'popToNav');
      // Other host calls are filtered out, but the order is kept: the host must hear
      // `closeAddChild` with the community before `popToNav`. Waiting for `popToNav`, the later
      // one, makes both present.
      const calls = (await hostCalls(phone)).filter(call => call.method === 'closeAddChild' || call.method === 'popToNav');
      assert.deepEqual(
        calls.map(call => [call.method, call.args]),
        [
          ['closeAddChild', {communityId: '20002'}],
          ['popToNav', undefined],
        ],
      );
      await waitForPhoneScreen(phone, 'host');
      await screenshot(phone, `children-${look}-closed-to-host`);
    },
    {timezoneId: ZONE},
  );

  test(
    `children (${look}): a failed list load, an empty list and a refused create`,
    async ({page, admin}) => {
      // Injected before the page opens, since the list is requested on opening.
      admin.injectFault({path: LIST_PATH('20001'), kind: 'status', status: 500, msg: '服务器开小差了，请稍后再试'});
      const phone = await openList(page, look);
      await text(phone, '获取数据失败，请重试').waitFor();
      await screenshot(phone, `children-${look}-load-failed`);
      assert.equal(await shown(phone.getByRole('button', {name: '添加', exact: true})).isDisabled(), true);
      // `force` skips Playwright's checks that the element can take a click. The tap on the
      // message must not load the list again, which the count of one request below confirms.
      await text(phone, '获取数据失败，请重试').click({force: true});
      await settled(phone);
      assert.equal(admin.requests().filter(request => request.path === LIST_PATH('20001')).length, 1);

      // The fault names the path of 20001, so this community's list loads normally and is empty.
      const empty = await openList(page, look, '20002');
      await text(empty, '还没有添加宝贝信息哦~').waitFor();
      await screenshot(empty, `children-${look}-empty`);
      await text(empty, '添加').click();
      await text(empty, '添加孩子信息').waitFor();
      // The nickname has 21 characters, one more than the 20 the backend accepts.
      await fillAddForm(empty, '这个名字足足有二十一个字那么长长长长长长长', ['2020年', '6月', '1日'], '男孩');
      await text(empty, '完成').click();
      await text(empty, '昵称不能超过20个字').waitFor();
      await screenshot(empty, `children-${look}-create-refused`);
      await text(empty, '昵称不能超过20个字').waitFor({state: 'detached'});
      // A refusal leaves the form open with its nickname and birthday, so correcting the name
      // alone is enough to save.
      assert.equal(await labelled(empty, '孩子昵称').inputValue(), '这个名字足足有二十一个字那么长长长长长长长');
      await text(empty, '2020-06-01').waitFor();
      await labelled(empty, '孩子昵称').fill('短名');
      await text(empty, '完成').click();
      await text(empty, '添加孩子信息').waitFor({state: 'detached'});
      // Exactly one cell: the refused attempt created no child.
      assert.deepEqual(await cells(empty), [`短名 男孩 ${ageInShanghai('2020-06-01')}`]);
    },
    {timezoneId: ZONE},
  );

  test(
    `children (${look}): on a phone 320 wide the cards keep their insets and the row texts line up`,
    async ({page}) => {
      // Set before the page opens, so that the first layout already has this width.
      await page.setViewportSize({width: 320, height: 568});
      const phone = await openList(page, look);
      await text(phone, '小满').waitFor();
      await text(phone, '添加').click();
      await text(phone, '添加孩子信息').waitFor();
      // The card is 30 in from the screen edges, its rows 22 in from the card's.
      const add = await inputRowStarts(phone, '年/月', '男孩/女孩');
      // 30 + 22 = 52 on the left and 320 − 52 = 268 on the right, the same for all three rows.
      assert.deepEqual(add.boxes, [
        [52, 268],
        [52, 268],
        [52, 268],
      ]);
      // Each text starts 16 inside its box: 52 + 16 = 68. The input and the two plain texts must
      // agree although they are measured differently.
      assert.deepEqual(add.texts, [68, 68, 68]);
      await screenshot(phone, `children-${look}-add-narrow`);
      await labelled(phone, '关闭').click();
      await text(phone, '添加孩子信息').waitFor({state: 'detached'});

      await text(phone, '小满').click();
      await text(phone, '编辑孩子信息').waitFor();
      const edit = await inputRowStarts(phone, '2019-06-18', '女孩');
      // The edit page has no card around the rows, so only the inset of 22 remains: 22 to 320 − 22
      // = 298, with texts at 22 + 16 = 38.
      assert.deepEqual(edit.boxes, [
        [22, 298],
        [22, 298],
        [22, 298],
      ]);
      assert.deepEqual(edit.texts, [38, 38, 38]);
      await screenshot(phone, `children-${look}-edit-narrow`);
    },
    {timezoneId: ZONE},
  );
}
