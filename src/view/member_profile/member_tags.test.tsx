/*
 * Drives the keyword page from the host's route event to the save that closes the module, and
 * checks outcomes from three sides: the screen, the requests the backend received and the calls
 * the host recorded. A test opens the page, acts on it through small helpers wrapped in `act`,
 * then reads back the chosen tags, the field and the messages. The acting helpers find only
 * reachable elements, so a test lets a HUD go before it acts again, while the readers of tags,
 * field and selection also look beneath one. A fault has to be injected before the request it is
 * meant for.
 */
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import type {Look} from '../../platform/look';
import {Service} from '../../service';
import {OBProgressHud} from '../../Tool/ob_progress_hud';
import {captureDebugLog} from '../../util/debug_log';
import {LOADING_HUD, lastRequest, moduleNavigator, openRoute, requestCount, withFlowBackend, pressTwice} from '../../../testing/screen_test';
import {hudGone} from '../../../testing/hud_message';
import {SAVED_MESSAGE, TAG_INPUT_PLACEHOLDER} from './member_tags';
import {DUPLICATE_TAG_MESSAGE, REFUSED_CHARACTER_MESSAGE, TAG_LIMIT_MESSAGE} from './member_tag_rules';
import {DATA_FORMAT_MESSAGE} from '../../error_text';

const flow = withFlowBackend();

/** Queries that also see the page under a HUD (drawn beneath it, but not reachable). */
const UNDER_HUD = {includeHiddenElements: true};

/**
 * One tag is also among the recommendations and the other is not, so a test can remove a tag
 * through either kind of button. Two tags leave 10 - 2 = 8 places.
 */
const MEMBER_TAGS = ['摄影爱好者', '徒步'];
const PATCH_PATH = '/api/v4/groups/20001/members/me';
const RECOMMENDED_PATH = '/api/v4/groups/20001/tags';
const MESSAGES = [REFUSED_CHARACTER_MESSAGE, DUPLICATE_TAG_MESSAGE, TAG_LIMIT_MESSAGE];
/**
 * Holds "读书", which is recommended, but not "徒步", so at the limit there is both a selected and an
 * unselected recommendation to tap.
 */
const NINE = ['跑步', '读书', '咖啡', '宝妈', '奶爸', '程序员', '设计师', '美食', '旅行'];
const TEN = [...NINE, '瑜伽'];

/** Opens the page as the host does: a route event with the member's community and tags. */
async function emitTagsRoute(params: Record<string, unknown> = {community_id: '20001', tags: MEMBER_TAGS}, look?: Look) {
  const view = openRoute(flow, 'root', {look});
  await act(async () => {
    flow.host.emitRoute('community_member_tags', params);
  });
  expect(screen.getByText('添加形象关键词')).toBeTruthy();
  return view;
}

/** Opens the page and waits for its recommended tags, so that no test ends while they still load. */
async function openTags(params?: Record<string, unknown>, look?: Look) {
  const view = await emitTagsRoute(params, look);
  // Loading counts as finished once this recommendation is drawn. A test whose load fails must
  // call `emitTagsRoute` instead, as this wait would time out.
  await screen.findByRole('button', {name: '终身学习'});
  return view;
}

/** The chosen tags, in the order shown. */
function chosenTags(): string[] {
  // Reads the tags from the labels of their close buttons: "删除徒步" loses its first two characters
  // and gives "徒步". With no tags the result is an empty list, not an error.
  return screen.queryAllByLabelText(/^删除/, UNDER_HUD).map(button => String(button.props.accessibilityLabel).slice(2));
}

function field() {
  // Looked up anew for each use: once a tag is accepted the page mounts a new field, and an
  // element held from before would be the old one.
  return screen.getByLabelText(TAG_INPUT_PLACEHOLDER);
}

function fieldText(): string {
  return screen.getByLabelText(TAG_INPUT_PLACEHOLDER, UNDER_HUD).props.value;
}

async function type(text: string) {
  await act(async () => {
    fireEvent.changeText(field(), text);
  });
}

/** The keyboard's action key. */
async function submit() {
  await act(async () => {
    fireEvent(field(), 'submitEditing');
  });
}

async function tap(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', {name}));
  });
}

function shownMessages(): string[] {
  // Returns a list so that comparing it with one message also proves that the other two are
  // absent.
  return MESSAGES.filter(message => screen.queryByText(message) !== null);
}

function isSelected(name: string): boolean {
  // The exact match keeps "读书" from also finding the close button "删除读书". A button without a
  // selected state counts as unselected.
  return screen.getByLabelText(name, {exact: true, ...UNDER_HUD}).props.accessibilityState?.selected === true;
}

describe.each<Look>(['android', 'ios'])('the member tags page, %s look', look => {
  it('shows the member tags, the counter and the recommended tags marked by the selection', async () => {
    await openTags(undefined, look);
    expect(chosenTags()).toEqual(MEMBER_TAGS);
    expect(screen.getByText('还可以添加8个')).toBeTruthy();
    expect(screen.getByText('为你推荐')).toBeTruthy();
    expect(screen.getByPlaceholderText(TAG_INPUT_PLACEHOLDER)).toBeTruthy();
    expect(screen.getByRole('button', {name: '保存'})).toBeTruthy();
    // "徒步" is both a member tag and recommended; "摄影爱好者" is not recommended.
    expect(isSelected('徒步')).toBe(true);
    expect(isSelected('读书')).toBe(false);
    expect(screen.queryByRole('button', {name: '摄影爱好者'})).toBeNull();
    // The query is parsed rather than compared as a string, so the order of its parameters does
    // not matter.
    const query = lastRequest(flow, 'GET', RECOMMENDED_PATH)?.query;
    expect(new URLSearchParams(query).get('type')).toBe('Accession');
    expect(new URLSearchParams(query).get('sample')).toBe('true');
  });
});

describe('addTag (the action key)', () => {
  // A row without `route` starts from MEMBER_TAGS, and one without `message` expects none of the
  // three messages. `field` is the text left after the action key: empty after a success or a
  // duplicate, unchanged after the other refusals.
  it.each<[string, {route?: string[]; typed: string; message?: string; field: string; tags: string[]}]>([
    ['an empty text is ignored', {typed: '', field: '', tags: MEMBER_TAGS}],
    ['ASCII punctuation is refused, the text stays', {typed: 'a,b', message: REFUSED_CHARACTER_MESSAGE, field: 'a,b', tags: MEMBER_TAGS}],
    ['full-width punctuation is refused', {typed: '读书，旅行', message: REFUSED_CHARACTER_MESSAGE, field: '读书，旅行', tags: MEMBER_TAGS}],
    ['an emoji is refused', {typed: '露营🏕', message: REFUSED_CHARACTER_MESSAGE, field: '露营🏕', tags: MEMBER_TAGS}],
    ['only spaces are a tag', {typed: '   ', field: '', tags: [...MEMBER_TAGS, '   ']}],
    ['letters, digits and "_" are a tag', {typed: 'run_5k', field: '', tags: [...MEMBER_TAGS, 'run_5k']}],
    ['a duplicate is refused and the field cleared', {typed: '徒步', message: DUPLICATE_TAG_MESSAGE, field: '', tags: MEMBER_TAGS}],
    ['a trailing space makes a new tag', {typed: '徒步 ', field: '', tags: [...MEMBER_TAGS, '徒步 ']}],
    ['the tenth tag is added', {route: NINE, typed: '瑜伽', field: '', tags: [...NINE, '瑜伽']}],
    ['the eleventh is refused, the text stays', {route: TEN, typed: '露营', message: TAG_LIMIT_MESSAGE, field: '露营', tags: TEN}],
    ['at the limit a refused character is named first', {route: TEN, typed: '露营!', message: REFUSED_CHARACTER_MESSAGE, field: '露营!', tags: TEN}],
    ['at the limit a duplicate is refused for the limit', {route: TEN, typed: '瑜伽', message: TAG_LIMIT_MESSAGE, field: '瑜伽', tags: TEN}],
  ])('%s', async (_case, {route = MEMBER_TAGS, typed, message, field: fieldAfter, tags}) => {
    await openTags({community_id: '20001', tags: route});
    await type(typed);
    await submit();
    expect(shownMessages()).toEqual(message === undefined ? [] : [message]);
    expect(fieldText()).toBe(fieldAfter);
    expect(chosenTags()).toEqual(tags);
    // The expected counter follows from the expected tags: three tags give 7, and a refused
    // eleventh tag leaves 10 - 10 = 0.
    expect(screen.getByText(`还可以添加${10 - tags.length}个`, UNDER_HUD)).toBeTruthy();
  });

  it('more than ten from the route: a negative counter, adding refused, removing works', async () => {
    // The page does not cut a longer list from the route: twelve tags give 10 - 12 = -2.
    const twelve = [...TEN, '露营', '手工'];
    await openTags({community_id: '20001', tags: twelve});
    expect(screen.getByText('还可以添加-2个')).toBeTruthy();
    await type('养狗');
    await submit();
    expect(shownMessages()).toEqual([TAG_LIMIT_MESSAGE]);
    expect(fieldText()).toBe('养狗');
    // The message covers the page, and `tap` cannot find a button until it has gone.
    await hudGone();
    await tap('读书');
    expect(chosenTags()).toEqual(twelve.filter(tag => tag !== '读书'));
    expect(isSelected('读书')).toBe(false);
    // The second removal leaves ten of the twelve tags, so the counter reaches 0.
    await tap('删除手工');
    expect(screen.getByText('还可以添加0个')).toBeTruthy();
  });

  it('a route without tags opens with nothing selected', async () => {
    await openTags({community_id: '20001'});
    expect(chosenTags()).toEqual([]);
    expect(screen.getByText('还可以添加10个')).toBeTruthy();
    expect(isSelected('徒步')).toBe(false);
  });
});

describe('selectTag (taps on tags)', () => {
  // `selected` is left out for the close button, since the tapped name "删除摄影爱好者" is not the name
  // of a recommendation whose state could be read.
  it.each<[string, {route: string[]; tapped: string; message?: string; tags: string[]; selected?: boolean}]>([
    ['an unselected recommended tag is added', {route: MEMBER_TAGS, tapped: '读书', tags: [...MEMBER_TAGS, '读书'], selected: true}],
    ['a selected recommended tag is removed', {route: MEMBER_TAGS, tapped: '徒步', tags: ['摄影爱好者'], selected: false}],
    ['a close button removes its tag', {route: MEMBER_TAGS, tapped: '删除摄影爱好者', tags: ['徒步']}],
    ['at the limit an unselected tag is refused and stays unselected', {route: TEN, tapped: '徒步', message: TAG_LIMIT_MESSAGE, tags: TEN, selected: false}],
    ['at the limit a selected tag is still removed', {route: TEN, tapped: '读书', tags: TEN.filter(tag => tag !== '读书'), selected: false}],
  ])('%s', async (_case, {route, tapped, message, tags, selected}) => {
    await openTags({community_id: '20001', tags: route});
    await tap(tapped);
    expect(shownMessages()).toEqual(message === undefined ? [] : [message]);
    expect(chosenTags()).toEqual(tags);
    if (selected !== undefined) {
      expect(isSelected(tapped)).toBe(selected);
    }
  });

  it('two quick taps on one tag add it and take it away again', async () => {
    await openTags();
    // The second tap may come before a redraw, so the page has to decide from its ref: the first
    // tap adds "读书", the second finds it there and removes it.
    await pressTwice(screen.getByRole('button', {name: '读书'}));
    expect(chosenTags()).toEqual(MEMBER_TAGS);
  });

  it('two quick taps on a close button remove its tag, and it stays removed', async () => {
    await openTags();
    // Removal goes through the same toggle as a recommendation. Without the page's check that the
    // tag is still selected, the second tap would add it back.
    await pressTwice(screen.getByLabelText('删除摄影爱好者'));
    expect(chosenTags()).toEqual(['徒步']);
  });
});

describe('the field capacity: twenty units, a character above "z" weighs two', () => {
  // Twelve characters weigh 24 units, so the one-by-one case goes two characters past the
  // capacity.
  const chinese = '摄影爱好者徒步读书咖啡宝';

  // Each pair is the whole text after an edit and the part the field must keep. For the insertion,
  // 18 letters weigh 18 and "摄影" would add 4, so only "摄" fits and the letters after it stay. For
  // the emoji, nine Chinese characters weigh 18 and three more would make 21, so it is dropped
  // whole.
  it.each<[string, Array<[string, string]>]>([
    [
      'Chinese one by one stops at ten characters',
      Array.from(chinese).map((_c, index) => [chinese.slice(0, index + 1), chinese.slice(0, Math.min(index + 1, 10))] as [string, string]),
    ],
    ['twenty ASCII characters fit, the twenty-first does not', [['a'.repeat(20), 'a'.repeat(20)], ['a'.repeat(21), 'a'.repeat(20)]]],
    ['mixed text counts both weights', [['ab摄影爱好者徒步读书', 'ab摄影爱好者徒步读书'], ['ab摄影爱好者徒步读书c', 'ab摄影爱好者徒步读'.concat('书')]]],
    [
      'a commit that would overfill keeps the part that fits, a deletion after it is never cut',
      [
        ['摄影爱好者徒步读', '摄影爱好者徒步读'],
        ['摄影爱好者徒步读摄影爱好', '摄影爱好者徒步读摄影'],
        ['摄影爱好者徒步读摄', '摄影爱好者徒步读摄'],
        ['摄影爱好者徒步读', '摄影爱好者徒步读'],
      ],
    ],
    ['an insertion in the middle keeps the head and the tail', [['abcdefghijklmnopqr', 'abcdefghijklmnopqr'], ['abc摄影def' + 'ghijklmnopqr', 'abc摄def' + 'ghijklmnopqr']]],
    ['an emoji weighs three and is never split', [['摄影爱好者徒步读书', '摄影爱好者徒步读书'], ['摄影爱好者徒步读书🏕', '摄影爱好者徒步读书']]],
  ])('%s', async (_case, edits) => {
    await openTags();
    // The edits run in order on one page, because the field judges a new text against the one it
    // kept before: whether an edit grows the text decides if it may be cut.
    for (const [typed, kept] of edits) {
      await type(typed);
      expect(fieldText()).toBe(kept);
    }
  });

  it('after the page clears the field the whole capacity is back', async () => {
    await openTags();
    // Six characters weigh 12. If that weight still counted after the clearing, only four more
    // characters would fit instead of the ten expected below.
    await type('露营装备达人');
    await submit();
    expect(fieldText()).toBe('');
    await type('摄影爱好者徒步读书咖啡');
    expect(fieldText()).toBe('摄影爱好者徒步读书咖');
  });
});

describe('"保存"', () => {
  it('stores the tags, tells the host with the server\'s point data, says so and closes the module once', async () => {
    await openTags();
    await tap('读书');
    await type('露营');
    await submit();
    // Text left in the field is not saved.
    await type('手工');
    await tap('保存');
    expect(await screen.findByText(SAVED_MESSAGE)).toBeTruthy();
    const saved = [...MEMBER_TAGS, '读书', '露营'];
    // The fallback 'null' turns a request that was never sent into a plain mismatch instead of a
    // parse error. The tags are compared in the order they were chosen.
    expect(JSON.parse(lastRequest(flow, 'PATCH', PATCH_PATH)?.body ?? 'null')).toEqual({tags_array: saved});
    expect(flow.backend.admin.state().communities.find(community => community.id === '20001')?.memberTags).toEqual(saved);

    // The expected point data is read back from the backend after the save, so the test holds no
    // copy of it that could go stale.
    const profile = (await Service.getMyCommunityProfile('20001')) as {profile_in_group: {profile_point_data: unknown}};
    const calls = flow.host.callsTo('updateCommunityMember');
    expect(calls).toHaveLength(1);
    expect(calls[0]?.channel).toBe('/community');
    expect(calls[0]?.args).toEqual({communityID: '20001', tags: saved, profilePointData: profile.profile_in_group.profile_point_data});
    await waitFor(() => expect(flow.host.closeRequests).toBe(1));
    // Counted after the close request, when the whole save has run.
    expect(requestCount(flow, 'PATCH', PATCH_PATH)).toBe(1);
  });

  it('an unchanged list is still sent', async () => {
    await openTags();
    // The page does not compare the selection with the route's tags, so saving without a change
    // also sends the request and closes the module.
    await tap('保存');
    await waitFor(() => expect(flow.host.closeRequests).toBe(1));
    expect(JSON.parse(lastRequest(flow, 'PATCH', PATCH_PATH)?.body ?? 'null')).toEqual({tags_array: MEMBER_TAGS});
  });

  it('a refused save shows its "msg", tells the host nothing and keeps the selection', async () => {
    await openTags();
    await tap('读书');
    // The fault has to be used up by the first save, since the retry at the end of this test is
    // expected to succeed.
    flow.backend.admin.injectFault({path: PATCH_PATH, kind: 'status', status: 422, msg: '标签包含不当内容'});
    await tap('保存');
    expect(await screen.findByText('标签包含不当内容')).toBeTruthy();
    expect(screen.queryByText(LOADING_HUD)).toBeNull();
    expect(flow.host.callsTo('updateCommunityMember')).toHaveLength(0);
    expect(flow.host.closeRequests).toBe(0);
    expect(chosenTags()).toEqual([...MEMBER_TAGS, '读书']);
    await hudGone();
    await tap('保存');
    await waitFor(() => expect(flow.host.closeRequests).toBe(1));
  });

  it('an answer without "profile_point_data" sends null for it', async () => {
    await openTags();
    flow.backend.admin.injectFault({path: PATCH_PATH, kind: 'json', status: 200, body: {group_id: '20001'}});
    await tap('保存');
    expect(await screen.findByText(SAVED_MESSAGE)).toBeTruthy();
    // An explicit null is expected: `toEqual` would not accept a missing or undefined
    // `profilePointData` here.
    expect(flow.host.callsTo('updateCommunityMember')[0]?.args).toEqual({communityID: '20001', tags: MEMBER_TAGS, profilePointData: null});
  });

  it('after the back button removed the HUD, a second "保存" starts nothing', async () => {
    const view = await openTags();
    // The delay keeps the save running while the back press and the second tap happen.
    flow.backend.admin.injectFault({path: PATCH_PATH, kind: 'delay', delayMs: 1000});
    await tap('保存');
    expect(screen.getByText(LOADING_HUD)).toBeTruthy();
    await act(async () => {
      moduleNavigator(view).handleSystemBack();
    });
    expect(screen.queryByText(LOADING_HUD)).toBeNull();
    // The button is reachable again because the HUD is gone, so only the task still running can
    // stop a second request.
    await tap('保存');
    expect(await screen.findByText(SAVED_MESSAGE)).toBeTruthy();
    await waitFor(() => expect(flow.host.closeRequests).toBe(1));
    expect(requestCount(flow, 'PATCH', PATCH_PATH)).toBe(1);
    expect(flow.host.callsTo('updateCommunityMember')).toHaveLength(1);
  });

  it('after the back button removed the HUD, the tags stay as sent until the save has answered', async () => {
    const view = await openTags();
    flow.backend.admin.injectFault({path: PATCH_PATH, kind: 'delay', delayMs: 1000});
    await tap('保存');
    await act(async () => {
      moduleNavigator(view).handleSystemBack();
    });
    expect(screen.queryByText(LOADING_HUD)).toBeNull();
    // Tries each way to change the selection while the save runs: a recommendation, a close button
    // and the action key. None may alter the tags, or the page would show something other than
    // what was sent.
    await tap('读书');
    await tap('删除徒步');
    await type('露营');
    await submit();
    expect(chosenTags()).toEqual(MEMBER_TAGS);
    expect(isSelected('读书')).toBe(false);
    // A text submitted during a save is kept in the field, so the member can submit it later.
    expect(fieldText()).toBe('露营');
    expect(await screen.findByText(SAVED_MESSAGE)).toBeTruthy();
    expect(JSON.parse(lastRequest(flow, 'PATCH', PATCH_PATH)?.body ?? 'null')).toEqual({tags_array: MEMBER_TAGS});
    expect(flow.host.callsTo('updateCommunityMember')[0]?.args).toMatchObject({tags: MEMBER_TAGS});
  });

  it('while the host closes after a save, back presses ask it nothing more', async () => {
    const view = await openTags();
    // The delayed answer holds the page in the state where closing has been asked for but not yet
    // confirmed.
    flow.host.answer('popToNav', null, {delayMs: 1000});
    await tap('保存');
    expect(await screen.findByText(SAVED_MESSAGE)).toBeTruthy();
    await waitFor(() => expect(flow.host.closeRequests).toBe(1));
    for (let press = 0; press < 3; press += 1) {
      await act(async () => {
        moduleNavigator(view).handleSystemBack();
      });
    }
    expect(screen.queryByText(SAVED_MESSAGE)).toBeNull();
    expect(flow.host.closeRequests).toBe(1);
    // Waits out the host's delayed answer, so that it does not arrive after the test has ended.
    await act(() => new Promise(resolve => setTimeout(resolve, 1000)));
  });

  it.each([
    ['a pop event', () => flow.host.emitPop()],
    ['another route', () => flow.host.emitRoute('community_member_tags', {community_id: '20002', tags: []})],
  ])('a success after %s still tells the host, shows nothing and does not close the module', async (_case, leave) => {
    const log = captureDebugLog();
    await openTags();
    flow.backend.admin.injectFault({path: PATCH_PATH, kind: 'delay', delayMs: 1000});
    await tap('保存');
    await act(async () => {
      leave();
    });
    // The host is told inside the task itself, while the message and the close belong to `onDone`.
    // That is why leaving the page drops only the latter two.
    await waitFor(() => expect(flow.host.callsTo('updateCommunityMember')).toHaveLength(1));
    log.stop();
    // The community is the one the save was sent for, even when the new route names "20002".
    expect(flow.host.callsTo('updateCommunityMember')[0]?.args).toMatchObject({communityID: '20001', tags: MEMBER_TAGS});
    expect(screen.queryByText(SAVED_MESSAGE)).toBeNull();
    expect(OBProgressHud._currentHud).toBeUndefined();
    expect(flow.host.closeRequests).toBe(0);
  });
});

describe('the recommended tags', () => {
  it.each([
    ['a failed load', {kind: 'status' as const, status: 500, msg: '服务器开小差了，请稍后再试'}, '服务器开小差了，请稍后再试'],
    ['a list without names', {kind: 'json' as const, status: 200, body: [{id: 'a1'}]}, DATA_FORMAT_MESSAGE],
    ['an object for a list', {kind: 'json' as const, status: 200, body: {tags: []}}, DATA_FORMAT_MESSAGE],
  ])('%s shows its text; typed tags still work', async (_case, fault, text) => {
    // Set before the page opens, because the page asks for its recommendations right after its
    // first paint.
    flow.backend.admin.injectFault({path: RECOMMENDED_PATH, ...fault});
    await emitTagsRoute();
    expect(await screen.findByText(text)).toBeTruthy();
    // The chosen "徒步" does not disturb this check, as its own button is named "删除徒步".
    expect(screen.queryByRole('button', {name: '徒步', ...UNDER_HUD})).toBeNull();
    await hudGone();
    await type('露营');
    await submit();
    expect(chosenTags()).toEqual([...MEMBER_TAGS, '露营']);
  });

  it('a route event builds a fresh page that loads again', async () => {
    await openTags();
    await tap('读书');
    await act(async () => {
      flow.host.emitRoute('community_member_tags', {community_id: '20001', tags: ['徒步']});
    });
    // The second request and the lost "读书" together show that the old page's state is not reused,
    // although the community is the same.
    await waitFor(() => expect(requestCount(flow, 'GET', RECOMMENDED_PATH)).toBe(2));
    expect(chosenTags()).toEqual(['徒步']);
  });
});
