/*
 * Drives the question tag picker from the route event that opens it to the close request, and
 * checks what the user sees, what the backend was asked and what the host was told. Two clocks are
 * in play: `advance` moves the fake one, on which the search delay runs, while `settle` lets real
 * I/O finish. A search test therefore types, advances past the delay and then settles. Expected
 * lists mostly come from asking the backend directly. Those requests land in the same log as the
 * page's own, so where a test asks affects what it may count afterwards.
 */
import {act, fireEvent, screen} from '@testing-library/react-native';
import type {Look} from '../../platform/look';
import {Service, TagsType} from '../../service';
import {captureDebugLog} from '../../util/debug_log';
import {decodeTagNames} from '../../util/tag_names';
import {deleteTagLabel} from '../member_profile/tags_button_widget';
import {moduleNavigator, openRoute, requestCount, withFlowBackend, type Flow, pressTwice} from '../../../testing/screen_test';
import {LOAD_FAILED_TEXT, QUESTION_TAG_LIMIT_MESSAGE, SEARCH_PLACEHOLDER, addTagLabel} from './add_question_tags';
import {SEARCH_DELAY_MS} from './question_tag_search';

/**
 * Shared by the helpers and tests: `flow.host` sends route events and records the calls made to
 * the host, and `flow.backend.admin` holds the request log and injects faults.
 */
const flow = withFlowBackend();

const TAGS_PATH = '/api/v4/groups/20001/tags';
const SEARCH_PATH = '/api/v4/groups/20001/tags/search';

/** Queries that also see the page under a HUD (drawn beneath it, but not reachable). */
const UNDER_HUD = {includeHiddenElements: true};

beforeEach(() => {
  // The debounce and the HUD run on fake timers; requests need the real I/O callbacks and clock.
  jest.useFakeTimers({doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'Date', 'performance']});
});

afterEach(() => {
  jest.useRealTimers();
});

/** Lets real I/O run until `check` passes. */
async function settle(check: () => void, ms = 3000): Promise<void> {
  // `Date` is left real by the fake timer setup, so this deadline passes even though no test
  // advances the clock here. With a frozen `Date` a check that keeps failing would loop forever.
  const start = Date.now();
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      // The check runs at least once, and after the deadline its own error is thrown, so a failing
      // test reports the unmet expectation rather than a bare timeout.
      if (Date.now() - start > ms) {
        throw error;
      }
    }
    // The real `setImmediate` gives pending I/O callbacks a turn, and `act` applies the state
    // updates they cause. The search delay does not move here: a test that forgets `advance` waits
    // in vain.
    await act(async () => {
      await new Promise(resolve => setImmediate(resolve));
    });
  }
}

/**
 * The async `act` also lets promise callbacks started by the fired timers run before the
 * expectations that follow.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

// The helpers below ask the backend directly; the tests await them inside act, since the
// page's own answers can arrive meanwhile.

/** The recommended question tags of a community, as the backend holds them. */
async function recommendedOf(communityId: string): Promise<string[]> {
  // Same type and `false` flag as the page's own load, and the same decoder, so the two lists can
  // be compared name by name and in order.
  return decodeTagNames(await Service.getRecommendTags(communityId, TagsType.Question, false));
}

/**
 * Also adds an entry to the backend's log, which `searchQueries` and `searchesAnswered` count. Ask
 * after such a check, or include this request in the expected count.
 */
async function searchOf(communityId: string, text: string): Promise<string[]> {
  return decodeTagNames(await Service.searchRecommendTags(communityId, text));
}

/** Opens the picker as the host does, with a route event; waits for the recommended list. */
async function openPicker(flowState: Flow, params: Record<string, unknown> = {community_id: '20001'}, look?: Look) {
  const view = openRoute(flowState, 'root', {look});
  await act(async () => {
    flowState.host.emitRoute('add_question_tags', params);
  });
  // The title is drawn whatever the state of the load, so this passes while the indicator still
  // shows; tests of a failed load start from here.
  expect(screen.getByText('选择标签')).toBeTruthy();
  return view;
}

async function openLoaded(params?: Record<string, unknown>, look?: Look) {
  const view = await openPicker(flow, params, look);
  // The search field sits in the list's header, which is drawn once the load has succeeded, so its
  // presence shows that the recommended names have arrived.
  await settle(() => screen.getByLabelText(SEARCH_PLACEHOLDER));
  return view;
}

/** The names of the rows, in order. */
function rows(): string[] {
  // A row's title is one string such as "#育儿"; dropping its first character gives "育儿".
  return screen.queryAllByText(/^#/, UNDER_HUD).map(row => String(row.props.children).slice(1));
}

/** The chosen tags, in order. */
function chosen(): string[] {
  // Reads the close buttons' labels, not the chips' text: "删除育儿" without its first two characters
  // is "育儿".
  return screen.queryAllByLabelText(/^删除/, UNDER_HUD).map(button => String(button.props.accessibilityLabel).slice(2));
}

function offersAdd(tag: string): boolean {
  return screen.queryByLabelText(addTagLabel(tag), UNDER_HUD) !== null;
}

async function tap(label: string): Promise<void> {
  // `getByLabelText` throws unless exactly one reachable element matches, so a tap also asserts
  // that the button is there and not covered by a HUD.
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
}

async function typeSearch(text: string): Promise<void> {
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText(SEARCH_PLACEHOLDER), text);
  });
}

async function confirm(): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', {name: '确认'}));
  });
}

function searchQueries(): string[] {
  // Entries are in the order the backend received them and cover community 20001 alone; the search
  // in 20002 further down is counted by its own path.
  return flow.backend.admin
    .requests()
    .filter(request => request.method === 'GET' && request.path === SEARCH_PATH)
    .map(request => new URLSearchParams(request.query).get('name') ?? '');
}

describe.each<Look>(['android', 'ios'])('the question tag picker, %s look', look => {
  it('shows the recommended list under the search field, with "添加" only for tags not chosen', async () => {
    await openLoaded({community_id: '20001', selectedTags: ['育儿', '理财']}, look);
    const recommended = await recommendedOf('20001');
    // Both chosen tags must be in the list; otherwise the checks below that they offer no "添加"
    // would pass merely because their rows are absent.
    expect(recommended).toEqual(expect.arrayContaining(['育儿', '理财']));
    expect(rows()).toEqual(recommended);
    expect(screen.getByText('还可选择 3 个')).toBeTruthy();
    expect(chosen()).toEqual(['育儿', '理财']);
    expect(offersAdd('育儿')).toBe(false);
    expect(offersAdd('理财')).toBe(false);
    recommended.filter(tag => tag !== '育儿' && tag !== '理财').forEach(tag => expect(offersAdd(tag)).toBe(true));
    expect(screen.getByPlaceholderText(SEARCH_PLACEHOLDER)).toBeTruthy();
    // No back button: the picker closes through "确认" only.
    expect(screen.queryByLabelText('返回')).toBeNull();
    // `find` takes the first request to this path, which is the page's own; the one from
    // `recommendedOf` came later. Without any request both values would be null and the comparison
    // would fail.
    const query = new URLSearchParams(flow.backend.admin.requests().find(request => request.path === TAGS_PATH)?.query);
    expect([query.get('type'), query.get('sample')]).toEqual(['Question', 'false']);
  });
});

describe('choosing tags', () => {
  it('adds in the order chosen, removes through the close button, and the row offers "添加" again', async () => {
    await openLoaded({community_id: '20001', selectedTags: ['育儿']});
    // The later row is tapped first, so the order chosen differs from the list's order and the
    // expectation can tell the two apart.
    const [, second = '', third = ''] = (await recommendedOf('20001')).filter(tag => tag !== '育儿');
    await tap(addTagLabel(third));
    await tap(addTagLabel(second));
    expect(chosen()).toEqual(['育儿', third, second]);
    expect(screen.getByText('还可选择 2 个')).toBeTruthy();
    await tap(deleteTagLabel('育儿'));
    expect(chosen()).toEqual([third, second]);
    expect(offersAdd('育儿')).toBe(true);
    expect(screen.getByText('还可选择 3 个')).toBeTruthy();
  });

  it('two taps before a redraw on "添加" add the tag, and on a close button remove it', async () => {
    await openLoaded({community_id: '20001', selectedTags: ['育儿', '理财']});
    const [other = ''] = (await recommendedOf('20001')).filter(tag => tag !== '育儿' && tag !== '理财');
    // Both presses meet the same drawn row. The second finds the tag in `latestTags` and does
    // nothing; a plain toggle would take the tag out again.
    await pressTwice(screen.getByLabelText(addTagLabel(other)));
    expect(chosen()).toEqual(['育儿', '理财', other]);
    await pressTwice(screen.getByLabelText(deleteTagLabel('育儿')));
    expect(chosen()).toEqual(['理财', other]);
  });

  it('the sixth tag is refused with the message and changes nothing', async () => {
    const five = ['育儿', '理财', '社保', '体检', '减脂'];
    await openLoaded({community_id: '20001', selectedTags: five});
    const [sixth = ''] = (await recommendedOf('20001')).filter(tag => !five.includes(tag));
    expect(screen.getByText('还可选择 0 个')).toBeTruthy();
    await tap(addTagLabel(sixth));
    expect(screen.getByText(QUESTION_TAG_LIMIT_MESSAGE)).toBeTruthy();
    expect(chosen()).toEqual(five);
    // The refused tag's row keeps its button, since `added` follows the selection and that did not
    // change.
    expect(offersAdd(sixth)).toBe(true);
    await advance(1000);
    expect(screen.queryByText(QUESTION_TAG_LIMIT_MESSAGE)).toBeNull();
  });

  it('a route without "selectedTags" opens with nothing chosen and logs the raw value', async () => {
    // Capturing starts before the route is opened, because the line is logged while the route's
    // parameters are handled.
    const log = captureDebugLog();
    await openLoaded({community_id: '20001'});
    log.stop();
    expect(chosen()).toEqual([]);
    expect(screen.getByText('还可选择 5 个')).toBeTruthy();
    expect(log.lines).toContain('params: null');
  });
});

describe('searching', () => {
  it('sends one search 390 ms after the last keystroke and none before; shows its result', async () => {
    await openLoaded();
    await typeSearch('家');
    await advance(200);
    await typeSearch('家庭');
    await advance(200);
    await typeSearch('育');
    // Each keystroke restarts the wait. With a delay of 390 ms this point is 200 + 200 + 389 = 789
    // ms after the first keystroke, yet nothing has been sent, as the last one is 389 ms old.
    await advance(SEARCH_DELAY_MS - 1);
    expect(searchQueries()).toEqual([]);
    await advance(1);
    await settle(() => expect(searchQueries()).toEqual(['育']));
    // Asked after the count above, as this search adds a second "育" to the log.
    const found = await act(() => searchOf('20001', '育'));
    expect(found).toEqual(expect.arrayContaining(['育儿', '家庭教育', '育儿假']));
    await settle(() => expect(rows()).toEqual(found));
    await tap(addTagLabel('家庭教育'));
    expect(chosen()).toEqual(['家庭教育']);
  });

  it('the emptied text brings the recommended list back after the same delay, without a request', async () => {
    await openLoaded();
    const recommended = await recommendedOf('20001');
    await typeSearch('装');
    await advance(SEARCH_DELAY_MS);
    await settle(() => expect(rows()).not.toEqual(recommended));
    const searched = rows();
    expect(searched).toEqual(expect.arrayContaining(['装修', '露营装备']));
    await typeSearch('');
    await advance(SEARCH_DELAY_MS - 1);
    expect(rows()).toEqual(searched);
    await advance(1);
    // No `settle` is needed: clearing switches back to the recommended names the page still holds,
    // so the rows change as soon as the delay ends.
    expect(rows()).toEqual(recommended);
    expect(searchQueries()).toEqual(['装']);
  });

  it.each([
    ['a failed search', {kind: 'status' as const, status: 500, msg: '搜索服务繁忙'}],
    ['a malformed answer', {kind: 'json' as const, status: 200, body: {tags: ['育儿']}}],
  ])('%s changes nothing and shows nothing', async (_case, fault) => {
    const log = captureDebugLog();
    await openLoaded();
    const before = rows();
    flow.backend.admin.injectFault({path: SEARCH_PATH, ...fault});
    await typeSearch('育');
    await advance(SEARCH_DELAY_MS);
    // A failed search leaves the screen as it was, so the log line is the sign that the failure
    // has been handled. Without this wait the checks below could pass before the answer arrived.
    await settle(() => expect(log.lines.some(line => line.startsWith('searchRecommendTags: '))).toBe(true));
    log.stop();
    expect(rows()).toEqual(before);
    expect(screen.queryByText('搜索服务繁忙', UNDER_HUD)).toBeNull();
    expect(screen.queryByTestId('ob-progress-hud', UNDER_HUD)).toBeNull();
  });

  /** Waits until the backend has answered `count` searches (the client's log says so). */
  async function searchesAnswered(log: {lines: string[]}, count: number) {
    // The count is exact and includes searches made through `searchOf`, so it must be raised by
    // one for each of those.
    await settle(() =>
      expect(log.lines.filter(line => line.includes('请求API成功') && line.includes('/tags/search')).length).toBe(count),
    );
  }

  it('a late answer to an older search is not applied over the newer one', async () => {
    const log = captureDebugLog();
    await openLoaded();
    // The simulator runs in this process: its delay runs on the fake clock too.
    flow.backend.admin.injectFault({path: SEARCH_PATH, kind: 'delay', delayMs: 5000});
    // The delay holds up this search alone; the next one is answered while it still waits, which
    // puts the answers in reverse order.
    await typeSearch('育');
    await advance(SEARCH_DELAY_MS);
    await settle(() => expect(searchQueries()).toEqual(['育']));
    await typeSearch('装');
    await advance(SEARCH_DELAY_MS);
    await searchesAnswered(log, 1);
    const forRenovation = await act(() => searchOf('20001', '装'));
    await settle(() => expect(rows()).toEqual(forRenovation));
    // Now the first search answers, last.
    await advance(5000);
    // Three answers: "装" from the page, "装" from `searchOf`, and now the delayed "育". Waiting for
    // the third ensures the late answer really came before the rows are compared.
    await searchesAnswered(log, 3);
    log.stop();
    expect(searchQueries()).toEqual(['育', '装', '装']);
    expect(rows()).toEqual(forRenovation);
    expect(screen.getByLabelText(SEARCH_PLACEHOLDER)).toHaveDisplayValue('装');
  });

  it('a late answer does not replace the recommended list the cleared text brought back', async () => {
    const log = captureDebugLog();
    await openLoaded();
    const recommended = await recommendedOf('20001');
    flow.backend.admin.injectFault({path: SEARCH_PATH, kind: 'delay', delayMs: 5000});
    await typeSearch('育');
    await advance(SEARCH_DELAY_MS);
    await settle(() => expect(searchQueries()).toEqual(['育']));
    await typeSearch('');
    await advance(SEARCH_DELAY_MS);
    expect(rows()).toEqual(recommended);
    await advance(5000);
    await searchesAnswered(log, 1);
    log.stop();
    expect(rows()).toEqual(recommended);
  });

  it('a search still waiting for its delay is dropped with the page', async () => {
    const view = await openLoaded();
    await typeSearch('育');
    await act(async () => {
      flow.host.emitPop();
    });
    // Twice the delay, so a timer that outlived the page would have fired and left a request in
    // the log.
    await advance(SEARCH_DELAY_MS * 2);
    expect(searchQueries()).toEqual([]);
    expect(moduleNavigator(view).length).toBe(1);
  });
});

describe('the recommended load', () => {
  it.each([
    ['a refused load', {kind: 'status' as const, status: 503, msg: '服务器维护中'}],
    ['an answer that is not a list', {kind: 'json' as const, status: 200, body: {msg: 'ok'}}],
    ['tags without names', {kind: 'json' as const, status: 200, body: [{name: 12}]}],
  ])('%s shows the retry button, which loads again behind the indicator', async (_case, fault) => {
    // Injected before the page opens, because the load starts when the page is first drawn. The
    // retry further down is answered normally.
    flow.backend.admin.injectFault({path: TAGS_PATH, ...fault});
    await openPicker(flow, {community_id: '20001', selectedTags: ['育儿']});
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await settle(() => screen.getByText(LOAD_FAILED_TEXT));
    expect(screen.queryByLabelText(SEARCH_PLACEHOLDER)).toBeNull();
    // The chosen tags are drawn in the list's header, so they are hidden while the load has
    // failed. The page keeps the selection, and it shows again after the retry.
    expect(chosen()).toEqual([]);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', {name: LOAD_FAILED_TEXT}));
    });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    await settle(() => screen.getByLabelText(SEARCH_PLACEHOLDER));
    // Counted before `recommendedOf` below, which sends a third request to the same path.
    expect(requestCount(flow, 'GET', TAGS_PATH)).toBe(2);
    expect(chosen()).toEqual(['育儿']);
    expect(rows()).toEqual(await recommendedOf('20001'));
  });
});

describe('"确认"', () => {
  it('with no tags sends an empty list and asks the host to close', async () => {
    await openLoaded();
    await confirm();
    await settle(() => expect(flow.host.closeRequests).toBe(1));
    const calls = flow.host.calls.filter(call => call.method === 'addQuestionTags' || call.method === 'popToNav');
    // The order matters: the tags must reach the host before the request to close the page that
    // holds them.
    expect(calls.map(call => [call.channel, call.method])).toEqual([
      ['/community', 'addQuestionTags'],
      ['/util', 'popToNav'],
    ]);
    expect(calls[0]?.args).toEqual({communityID: '20001', tags: []});
    expect(calls[1]?.args).toBeUndefined();
  });

  it('acts once while its close request is outstanding, and sends the tags in the order chosen', async () => {
    await openLoaded({community_id: '20001', selectedTags: ['理财']});
    await tap(addTagLabel('育儿'));
    // Keeps the close request outstanding for 500 ms of fake time. During it `closingToHost` makes
    // `_submitTags` return early, so three presses give one set of tags and one close request.
    flow.host.answer('popToNav', null, {delayMs: 500});
    await pressTwice(screen.getByRole('button', {name: '确认'}));
    await confirm();
    expect(flow.host.callsTo('addQuestionTags')).toHaveLength(1);
    expect(flow.host.callsTo('addQuestionTags')[0]?.args).toEqual({communityID: '20001', tags: ['理财', '育儿']});
    expect(flow.host.closeRequests).toBe(1);
    // A host that answered and left the page open gets the tags again on the next press.
    await advance(500);
    await confirm();
    expect(flow.host.callsTo('addQuestionTags')).toHaveLength(2);
    expect(flow.host.closeRequests).toBe(2);
  });

  it.each([
    ['the back button, then "确认"', ['back', 'confirm'], 0],
    ['"确认", then the back button', ['confirm', 'back'], 1],
  ] as const)('%s while the host closes: one close request, and no tags after the back button', async (_case, presses, tagCalls) => {
    const view = await openLoaded({community_id: '20001', selectedTags: ['理财']});
    flow.host.answer('popToNav', null, {delayMs: 500});
    // Whichever press comes first starts the closing and the other then does nothing: back first
    // means no tags are sent, "确认" first means they are sent once.
    for (const press of presses) {
      if (press === 'back') {
        await act(async () => {
          moduleNavigator(view).handleSystemBack();
        });
      } else {
        await confirm();
      }
    }
    expect(flow.host.closeRequests).toBe(1);
    expect(flow.host.callsTo('addQuestionTags')).toHaveLength(tagCalls);
    // Lets the delayed answer arrive before the test ends.
    await advance(500);
  });
});

describe('the same route again', () => {
  it('keeps the page, its selection, lists and search text, and uses the new community afterwards', async () => {
    const log = captureDebugLog();
    const view = await openLoaded({community_id: '20001', selectedTags: ['育儿']});
    const firstContext = moduleNavigator(view).firstContext();
    await typeSearch('育');
    await advance(SEARCH_DELAY_MS);
    const found = await act(() => searchOf('20001', '育'));
    await settle(() => expect(rows()).toEqual(found));
    await tap(addTagLabel('家庭教育'));

    await act(async () => {
      flow.host.emitRoute('add_question_tags', {community_id: '20002', selectedTags: ['理财']});
    });
    expect(log.lines).toContain('widget 更新了');
    // The same context means the page was updated in place. A rebuilt page would have lost the
    // selection, the search text and the results checked below.
    expect(moduleNavigator(view).firstContext()).toBe(firstContext);
    // `selectedTags` is read for the first state only, so "理财" from the second event is not taken
    // over.
    expect(chosen()).toEqual(['育儿', '家庭教育']);
    expect(rows()).toEqual(found);
    expect(screen.getByLabelText(SEARCH_PLACEHOLDER)).toHaveDisplayValue('育');
    // The recommended list is not loaded again for 20002: the load depends on the page's context,
    // not on the community.
    expect(requestCount(flow, 'GET', TAGS_PATH)).toBe(1);

    await typeSearch('育儿');
    await advance(SEARCH_DELAY_MS);
    // The search object was made for the first community, but it reads the current id from a ref
    // at each search, so this request goes to 20002.
    await settle(() => expect(requestCount(flow, 'GET', '/api/v4/groups/20002/tags/search')).toBe(1));
    await settle(() => expect(rows()).not.toEqual(found));
    await confirm();
    log.stop();
    expect(flow.host.callsTo('addQuestionTags')[0]?.args).toEqual({communityID: '20002', tags: ['育儿', '家庭教育']});
  });

  it('after another route, the picker\'s route builds a fresh page that loads again', async () => {
    // The "about" route in between is what makes the difference: the picker is then built anew,
    // takes "理财" from the new event and sends a second load.
    await openLoaded({community_id: '20001', selectedTags: ['育儿']});
    await act(async () => {
      flow.host.emitRoute('about');
    });
    await act(async () => {
      flow.host.emitRoute('add_question_tags', {community_id: '20001', selectedTags: ['理财']});
    });
    await settle(() => screen.getByLabelText(SEARCH_PLACEHOLDER));
    expect(chosen()).toEqual(['理财']);
    expect(requestCount(flow, 'GET', TAGS_PATH)).toBe(2);
  });

  it('shows the module again: a close the host never answered is over, and back asks again', async () => {
    const view = await openLoaded({community_id: '20001', selectedTags: ['育儿']});
    // The host leaves the close request unanswered, so the second back press adds none. The route
    // event that follows ends that wait, and the next back press sends request number two.
    flow.host.hold('popToNav');
    const back = () =>
      act(async () => {
        moduleNavigator(view).handleSystemBack();
      });
    await back();
    await back();
    expect(flow.host.closeRequests).toBe(1);
    await act(async () => {
      flow.host.emitRoute('add_question_tags', {community_id: '20001', selectedTags: ['育儿']});
    });
    await back();
    expect(flow.host.closeRequests).toBe(2);
  });
});
