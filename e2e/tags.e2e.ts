/*
 * Checks the pages for choosing a member's tags and a question's tags, in both looks, from the
 * first load to what reaches the backend and the host. The helpers read the chosen tags and the
 * picker's rows from labels and texts on the screen, and the searches from the backend's request
 * list. Those reads take the state of the moment, so the tests first wait for an element or a
 * message that marks the end of the step before. Saving closes the module, and the recorded
 * requests and host calls are compared after that. The last tests measure element boxes to show
 * that long tags wrap within the screen.
 */
import assert from 'node:assert/strict';
import type {Locator} from 'playwright-core';
import type {BackendAdmin} from '../backend/admin';
import type {Look} from '../src/platform/look';
import {
  debugLog,
  hostCalls,
  openPreview,
  phoneScreen,
  screenshot,
  test,
  waitForHostCall,
  waitForPhoneScreen,
  waitUntil,
  type Phone,
} from './harness';
import {button, field, text} from './locators';

const LOOKS: Look[] = ['android', 'ios'];
const MEMBER_TAGS = ['摄影爱好者', '徒步'];
const PATCH_PATH = '/api/v4/groups/20001/members/me';
/**
 * Requests are compared with the whole path, so a search is not counted as a load of the tag list
 * although its path begins the same way.
 */
const TAGS_PATH = '/api/v4/groups/20001/tags';
const SEARCH_PATH = '/api/v4/groups/20001/tags/search';
const TAG_FIELD = '输入形象关键词';
const SEARCH_FIELD = '搜索标签';

/** The chosen tags, in the order shown (their close buttons are called "删除" + tag). */
async function chosenTags(phone: Phone): Promise<string[]> {
  // Does not wait: with no tag chosen, or before the page has loaded, the result is an empty list.
  const labels = await phone.getByRole('button', {name: /^删除/}).evaluateAll(nodes => nodes.map(node => node.getAttribute('aria-label') ?? ''));
  // Drops the two characters of the prefix: "删除徒步" becomes "徒步".
  return labels.map(label => label.slice(2));
}

/**
 * A button without the attribute counts as not selected.
 */
async function isSelected(phone: Phone, name: string): Promise<boolean> {
  return (await button(phone, name).getAttribute('aria-selected')) === 'true';
}

/** The tag names of the picker's rows, in order. */
async function rows(phone: Phone): Promise<string[]> {
  // Rows are recognised by their leading "#", which is cut off below: "#家庭教育" gives "家庭教育".
  const titles = await phone.getByText(/^#/).evaluateAll(nodes => nodes.map(node => node.textContent ?? ''));
  return titles.map(title => title.slice(1));
}

/**
 * Returns the searched words in the order of the request list. URLSearchParams undoes the
 * percent-encoding, so they can be compared with the typed text.
 */
function searchQueries(admin: BackendAdmin): string[] {
  return admin
    .requests()
    .filter(request => request.path === SEARCH_PATH)
    .map(request => new URLSearchParams(request.query).get('name') ?? '');
}

/** The member's "profile_point_data" in community 20001 as the backend now holds it. */
async function serverPointData(backendUrl: string): Promise<unknown> {
  const query = new URLSearchParams({user_token: 'sim-user-token', group_id: '20001'});
  // Asked from the test process and not through the page, so the result does not depend on
  // anything the page holds.
  const response = await fetch(`${backendUrl}/api/v3/users/10001/profile_in_group?${query}`);
  const body = (await response.json()) as {profile_in_group: {profile_point_data: unknown}};
  return body.profile_in_group.profile_point_data;
}

/**
 * Returns once one of the offered tags is on screen, so that reads which do not wait find a loaded
 * page.
 */
async function openMemberTags(page: Parameters<typeof openPreview>[0], look: Look): Promise<Phone> {
  const phone = await openPreview(page, {route: 'community_member_tags', params: {community_id: '20001', tags: MEMBER_TAGS}, look});
  await button(phone, '终身学习').waitFor();
  return phone;
}

/**
 * The search field is missing while the page shows a failed load, so waiting for it means that the
 * list has loaded.
 */
async function openPicker(page: Parameters<typeof openPreview>[0], look: Look, selectedTags: string[] = []): Promise<Phone> {
  const phone = await openPreview(page, {route: 'add_question_tags', params: {community_id: '20001', selectedTags}, look});
  await field(phone, SEARCH_FIELD).waitFor();
  return phone;
}

for (const look of LOOKS) {
  test(`${look}: member tags: a typed tag, a picked and an unpicked one, a refused character, then "保存"`, async ({page, admin, backend}) => {
    const phone = await openMemberTags(page, look);
    assert.deepEqual(await chosenTags(phone), MEMBER_TAGS);
    assert.equal(await isSelected(phone, '徒步'), true);
    // The limit is ten tags: two are chosen, so eight remain. With three chosen further down,
    // seven remain.
    await text(phone, '还可以添加8个').waitFor();
    await screenshot(phone, `tags-member-${look}-0-open`);

    await field(phone, TAG_FIELD).fill('露营');
    await field(phone, TAG_FIELD).press('Enter');
    await button(phone, '删除露营').waitFor();
    assert.equal(await field(phone, TAG_FIELD).inputValue(), '');

    await button(phone, '读书').click();
    // This tag was already chosen, so the click removes it. New tags go to the end: 摄影爱好者, 徒步,
    // then 露营 and 读书 added and 徒步 removed, gives 摄影爱好者, 露营, 读书.
    await button(phone, '徒步').click();
    assert.equal(await isSelected(phone, '读书'), true);
    assert.equal(await isSelected(phone, '徒步'), false);
    assert.deepEqual(await chosenTags(phone), ['摄影爱好者', '露营', '读书']);
    await text(phone, '还可以添加7个').waitFor();

    // The comma is the refused character. Unlike an accepted tag, which empties the field, the
    // refused text stays there to be corrected.
    await field(phone, TAG_FIELD).fill('a,b');
    await field(phone, TAG_FIELD).press('Enter');
    await text(phone, '关键词不能包含字符').waitFor();
    await screenshot(phone, `tags-member-${look}-1-refused-character`);
    // The message goes away by itself. Waiting for that also shows that the text and the selection
    // outlast it.
    await phone.getByText('关键词不能包含字符', {exact: true}).waitFor({state: 'detached'});
    assert.equal(await field(phone, TAG_FIELD).inputValue(), 'a,b');
    assert.deepEqual(await chosenTags(phone), ['摄影爱好者', '露营', '读书']);
    await field(phone, TAG_FIELD).fill('');
    await screenshot(phone, `tags-member-${look}-2-edited`);

    await button(phone, '保存').click();
    // The host screen appears only after the save has gone through, so the requests and host calls
    // below are complete when they are read.
    await waitForPhoneScreen(phone, 'host');
    const patch = admin.requests().filter(request => request.method === 'PATCH' && request.path === PATCH_PATH);
    assert.equal(patch.length, 1);
    // Without a body the fallback parses to null, and the test fails on the comparison instead of
    // on a JSON error.
    assert.deepEqual(JSON.parse(patch[0]?.body ?? 'null'), {tags_array: ['摄影爱好者', '露营', '读书']});
    const updates = await hostCalls(phone, 'updateCommunityMember');
    assert.equal(updates.length, 1);
    const {channel, args} = updates[0] ?? {};
    assert.equal(channel, '/community');
    // The complete set of keys is compared, so an extra or missing argument fails the test;
    // sorting makes their order irrelevant.
    assert.deepEqual(Object.keys(args ?? {}).sort(), ['communityID', 'profilePointData', 'tags']);
    assert.deepEqual(args?.tags, ['摄影爱好者', '露营', '读书']);
    assert.equal(args?.communityID, '20001');
    // The host must be given the same data that the backend holds after the save, not a copy from
    // before it.
    assert.deepEqual(args?.profilePointData, await serverPointData(backend.baseUrl));
    assert.equal((await hostCalls(phone, 'popToNav')).length, 1);
    await screenshot(phone, `tags-member-${look}-3-saved`);
  });

  test(`${look}: member tags: a refused save keeps the page and the selection`, async ({page, admin}) => {
    const phone = await openMemberTags(page, look);
    await button(phone, '读书').click();
    // Injected after the page has opened and just before the save, and the text expected on screen
    // is the message given here.
    admin.injectFault({path: PATCH_PATH, kind: 'status', status: 422, msg: '标签包含不当内容'});
    await button(phone, '保存').click();
    await text(phone, '标签包含不当内容').waitFor();
    await screenshot(phone, `tags-member-${look}-4-refused-save`);
    await phone.getByText('标签包含不当内容', {exact: true}).waitFor({state: 'detached'});
    assert.equal(await phoneScreen(phone), 'module');
    assert.deepEqual(await chosenTags(phone), [...MEMBER_TAGS, '读书']);
    assert.equal(await isSelected(phone, '读书'), true);
    // A refused save must neither tell the host about new tags nor close the module.
    assert.equal((await hostCalls(phone, 'updateCommunityMember')).length, 0);
    assert.equal((await hostCalls(phone, 'popToNav')).length, 0);
  });

  test(`${look}: question tags: recommended, searched, cleared, the limit, then "确认"`, async ({page, admin}) => {
    const phone = await openPicker(page, look);
    const recommended = await rows(phone);
    // The steps below need 育儿 and at least four other recommended tags, three to fill the limit
    // and one to go past it.
    assert.ok(recommended.length > 5 && recommended.includes('育儿'), `recommended: ${recommended.join(' ')}`);
    await text(phone, '还可选择 5 个').waitFor();
    await screenshot(phone, `tags-picker-${look}-0-open`);

    await button(phone, '添加育儿').click();
    await button(phone, '删除育儿').waitFor();
    assert.equal(await button(phone, '添加育儿').count(), 0);

    await field(phone, SEARCH_FIELD).fill('育');
    await text(phone, '#家庭教育').waitFor();
    const found = await rows(phone);
    // Both sides are sorted, so only the set of results is checked, not the order in which the
    // search returns them.
    assert.deepEqual([...found].sort(), ['家庭教育', '育儿', '育儿假'].sort());
    assert.deepEqual(searchQueries(admin), ['育']);
    await button(phone, '添加家庭教育').click();
    await screenshot(phone, `tags-picker-${look}-1-searched`);

    await field(phone, SEARCH_FIELD).fill('');
    // The list has to come back in its original order. The check after it shows that emptying the
    // field sends no search with an empty name.
    await waitUntil(async () => (await rows(phone)).join() === recommended.join(), {message: 'the recommended list did not come back'});
    assert.deepEqual(searchQueries(admin), ['育']);

    const others = recommended.filter(tag => tag !== '育儿');
    // 育儿 and 家庭教育 are chosen already, so three more reach the limit of five and leave 0.
    for (const tag of others.slice(0, 3)) {
      await button(phone, `添加${tag}`).click();
    }
    await text(phone, '还可选择 0 个').waitFor();
    // The sixth tag: its button can still be clicked, but the click brings up the message and
    // leaves the selection as it was.
    await button(phone, `添加${others[3]}`).click();
    await text(phone, '最多可以添加5个标签').waitFor();
    await screenshot(phone, `tags-picker-${look}-2-limit`);
    await phone.getByText('最多可以添加5个标签', {exact: true}).waitFor({state: 'detached'});
    // The order of choosing, which is also the order the host has to receive.
    const chosen = ['育儿', '家庭教育', ...others.slice(0, 3)];
    assert.deepEqual(await chosenTags(phone), chosen);

    await button(phone, '确认').click();
    await waitForPhoneScreen(phone, 'host');
    const call = await waitForHostCall(phone, 'addQuestionTags');
    assert.equal(call.channel, '/community');
    assert.deepEqual(call.args, {communityID: '20001', tags: chosen});
    assert.equal((await hostCalls(phone, 'addQuestionTags')).length, 1);
    assert.equal((await hostCalls(phone, 'popToNav')).length, 1);
  });

  test(`${look}: question tags: a failed first load and its retry`, async ({page, admin}) => {
    // Injected before the page opens, because opening it loads the list. The test counts on the
    // first request using up the fault, so that the retry gets a normal answer.
    admin.injectFault({path: TAGS_PATH, kind: 'status', status: 500, msg: '服务器开小差了，请稍后再试'});
    const phone = await openPreview(page, {route: 'add_question_tags', params: {community_id: '20001', selectedTags: ['育儿', '理财']}, look});
    await button(phone, '网络请求出错，请重试').waitFor();
    assert.equal(await field(phone, SEARCH_FIELD).count(), 0);
    await screenshot(phone, `tags-picker-${look}-3-load-failed`);
    await button(phone, '网络请求出错，请重试').click();
    await field(phone, SEARCH_FIELD).waitFor();
    // The tags passed in when opening must survive the failed load. Two of five are taken, so
    // three remain.
    assert.deepEqual(await chosenTags(phone), ['育儿', '理财']);
    await text(phone, '还可选择 3 个').waitFor();
    // One failed load and one retry; more would mean that the page repeats the request on its own.
    assert.equal(admin.requests().filter(request => request.path === TAGS_PATH).length, 2);
    await screenshot(phone, `tags-picker-${look}-4-preselected`);
  });

  test(`${look}: question tags: a late answer to an older search is not applied`, async ({page, admin}) => {
    const phone = await openPicker(page, look);
    // Holds back the answer to the first search for two seconds, so the second search is answered
    // before it.
    admin.injectFault({path: SEARCH_PATH, kind: 'delay', delayMs: 2000});
    await field(phone, SEARCH_FIELD).fill('育');
    // The second text must not be typed before the first search has gone out; otherwise the first
    // might never be sent, or the delay could fall on the second.
    await waitUntil(() => searchQueries(admin).length === 1, {message: 'the first search was not sent'});
    await field(phone, SEARCH_FIELD).fill('装');
    await text(phone, '#露营装备').waitFor();
    const renovation = await rows(phone);
    // 育儿 is among the results for "育", so its absence shows that the rows belong to the second
    // search.
    assert.ok(!renovation.includes('育儿'), renovation.join(' '));
    // The first search answers last, about two seconds after it was sent.
    await waitUntil(
      async () => (await debugLog(phone)).filter(line => line.includes('请求API成功') && line.includes('/tags/search')).length === 2,
      {timeoutMs: 8000, message: 'the delayed search did not answer'},
    );
    // Both answers have arrived by now, as the two log lines show, and the late one must not have
    // replaced the rows.
    assert.deepEqual(await rows(phone), renovation);
    assert.deepEqual(searchQueries(admin), ['育', '装']);
    await screenshot(phone, `tags-picker-${look}-5-crossed`);
  });
}

for (const look of LOOKS) {
  test(`${look}: the views gallery shows the three tag buttons`, async ({page}) => {
    const phone = await openPreview(page, {gallery: true, look});
    const walking = button(phone, '徒步');
    await walking.scrollIntoViewIfNeeded();
    assert.equal(await isSelected(phone, '徒步'), true);
    // Two buttons carry this label, so they are counted: a locator that has to match one element
    // would fail here. The single click on 读书 below must likewise result in two.
    assert.equal(await phone.getByRole('button', {name: '删除育儿', exact: true}).count(), 2);
    await button(phone, '读书').click();
    assert.equal(await phone.getByRole('button', {name: '删除读书', exact: true}).count(), 2);
    await screenshot(phone, `tags-gallery-${look}`);
  });
}

/**
 * Chinese text may break between characters, but an unbroken run of Latin letters does not wrap
 * unless the styles allow it; the samples cover both cases.
 */
const LONG_QUESTION_TAGS = ['这是一个非常非常长的问题标签名称用来检查是否正常换行了', 'abcdefghijklmnopqrstuvwxyzABCDEF', 'WORDWITHOUTANYSPACEORBREAKPOINTSATALL'];
const LONG_MEMBER_TAG = '二十个字的成员标签名称会在窄屏上占满一行';

type Box = {x: number; y: number; width: number; height: number};

async function boxOf(locator: Locator): Promise<Box> {
  // The box is null for an element that is not visible, which fails here with a clear message
  // instead of in the arithmetic later.
  const box = await locator.boundingBox();
  assert.ok(box, 'the element has no box');
  return box;
}

function inside(inner: Box, outer: Box): boolean {
  // Layout can produce fractions of a pixel: against a width of 320, a right edge at 320.4 passes
  // and one at 320.6 does not.
  const slack = 0.5;
  return (
    inner.x >= outer.x - slack &&
    inner.y >= outer.y - slack &&
    inner.x + inner.width <= outer.x + outer.width + slack &&
    inner.y + inner.height <= outer.y + outer.height + slack
  );
}

/**
 * Checks the chosen tag `title`: its box and its close button lie within the screen, the
 * close button within the tag and at full size, and the title's text is not cut off.
 */
async function assertChosenTagFits(phone: Phone, title: string, width: number): Promise<void> {
  const close = button(phone, `删除${title}`);
  const closeBox = await boxOf(close);
  // The parent element of the close button is taken as the tag, so the button has to stay a direct
  // child of the tag's element.
  const tag = close.locator('xpath=..');
  const tagBox = await boxOf(tag);
  // The height is practically unlimited because a wrapped tag may lie anywhere down the page; what
  // counts is the left, right and top edge.
  const screenBox = {x: 0, y: 0, width, height: Number.MAX_SAFE_INTEGER};
  assert.ok(inside(tagBox, screenBox), `the tag ${title} lies outside the screen: ${JSON.stringify(tagBox)}`);
  assert.ok(inside(closeBox, tagBox), `the close button of ${title} lies outside its tag: ${JSON.stringify({closeBox, tagBox})}`);
  assert.ok(closeBox.width >= 16 && closeBox.height >= 16, `the close button of ${title} shrank: ${JSON.stringify(closeBox)}`);
  const titleText = tag.getByText(title, {exact: true});
  const titleBox = await boxOf(titleText);
  assert.ok(inside(titleBox, tagBox), `the title ${title} lies outside its tag`);
  assert.ok(titleBox.x + titleBox.width <= closeBox.x + 0.5, `the title ${title} runs under its close button`);
  // Content larger than its element is cut off or spills over. The one pixel allows for these
  // properties being rounded to whole numbers.
  const clipped = await titleText.evaluate(node => node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1);
  assert.equal(clipped, false, `the title ${title} is cut off`);
}

for (const look of LOOKS) {
  test(`${look}: question tags: a long chosen tag wraps and its close button stays on the screen`, async ({page}) => {
    const phone = await openPicker(page, look, ['育儿', ...LONG_QUESTION_TAGS]);
    await screenshot(phone, `tags-picker-${look}-6-long`);
    // Without a fixed viewport the width would be 0, and the first fit check would fail rather
    // than pass unnoticed.
    const width = page.viewportSize()?.width ?? 0;
    // The button of a short tag gives the reference size. The long tags' buttons must match it
    // exactly, so a long title may not squeeze them at all.
    const shortClose = await boxOf(button(phone, '删除育儿'));
    for (const tag of LONG_QUESTION_TAGS) {
      await assertChosenTagFits(phone, tag, width);
      const close = await boxOf(button(phone, `删除${tag}`));
      assert.deepEqual([close.width, close.height], [shortClose.width, shortClose.height]);
    }
    for (const tag of LONG_QUESTION_TAGS) {
      await button(phone, `删除${tag}`).click();
      // Waits for each removal before the next click, so the list is settled when it is read. Only
      // 育儿 is left then, and four of the five places are free.
      await button(phone, `删除${tag}`).waitFor({state: 'detached'});
    }
    assert.deepEqual(await chosenTags(phone), ['育儿']);
    await text(phone, '还可选择 4 个').waitFor();
    await screenshot(phone, `tags-picker-${look}-7-long-removed`);
  });

  test(`${look}: member tags: on a phone 320 wide a 20-character tag wraps and can be removed`, async ({page}) => {
    // Spreading the string counts characters rather than UTF-16 units. The check keeps the sample
    // at the length the test's name promises.
    assert.equal([...LONG_MEMBER_TAG].length, 20);
    // Set before the page opens, so the first layout already has the narrow width.
    await page.setViewportSize({width: 320, height: 568});
    const phone = await openPreview(page, {
      route: 'community_member_tags',
      params: {community_id: '20001', tags: ['徒步', LONG_MEMBER_TAG]},
      look,
    });
    await button(phone, '终身学习').waitFor();
    await screenshot(phone, `tags-member-${look}-5-narrow-long`);
    await assertChosenTagFits(phone, '徒步', 320);
    await assertChosenTagFits(phone, LONG_MEMBER_TAG, 320);
    // Measures every button on the page, not only those of the tags, since a long tag could also
    // push a neighbour over the edge.
    const rightEdges = await phone.getByRole('button').evaluateAll(nodes => nodes.map(node => node.getBoundingClientRect().right));
    assert.ok(
      rightEdges.every(right => right <= 320.5),
      `a button runs past the right edge: ${rightEdges.join(' ')}`,
    );
    await button(phone, `删除${LONG_MEMBER_TAG}`).click();
    await button(phone, `删除${LONG_MEMBER_TAG}`).waitFor({state: 'detached'});
    assert.deepEqual(await chosenTags(phone), ['徒步']);
    // One tag is left of a possible ten, so nine can be added.
    await text(phone, '还可以添加9个').waitFor();
    await screenshot(phone, `tags-member-${look}-6-narrow-removed`);
  });
}
