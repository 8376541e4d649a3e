/*
 * Checks the page that asks whether to leave a community, its alert, and the function that picks
 * the name shown. Each page test scripts a simulated host, renders the module on it, taps buttons
 * by their accessible names and then compares the host's recorded calls with the screen. The first
 * block runs in both looks, the second in the default one, and the last calls communityNameOf
 * directly without rendering. Across the page tests the page only tells the host: its calls are
 * counted, and the page stays in place afterwards.
 */
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import type {Look} from '../../platform/look';
import {captureDebugLog} from '../../util/debug_log';
import {HostSimulator} from '../../../testing/host_simulator';
import {renderModule, resetModuleBindings} from '../../../testing/render_module';
import {communityNameOf, DEFAULT_COMMUNITY_NAME} from './quit_community';
import {HostError, MissingHostHandlerError} from '../../platform/host_transport';
import {pressTwice} from '../../../testing/screen_test';

let host: HostSimulator;

// The arrow reads host when a test ends, so it passes the simulator that openQuit assigned during
// that test.
afterEach(() => resetModuleBindings(host));

/**
 * The script runs before rendering, because the page asks for the community name without any tap
 * and must meet the scripted answer.
 */
function openQuit(look?: Look, script: (host: HostSimulator) => void = () => {}) {
  host = new HostSimulator({communityName: '南山亲子邻里群'});
  script(host);
  return renderModule({initialRoute: 'quit_community', host, look});
}

/** Lets the host's answers (and a presented popup's zero-delay work) arrive inside act. */
async function settle() {
  // Covers zero-delay work only; tests that script an answer 100 or 200 ms late wait longer
  // themselves.
  await act(() => new Promise<void>(resolve => setTimeout(resolve, 0)));
}

async function tap(name: string) {
  // getByRole throws unless exactly one button matches, so each tap also checks that its button is
  // there and unique.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', {name}));
  });
  await settle();
}

/**
 * Ends in a full-width question mark, while the alert's "确定退出社区?" ends in an ASCII one; the text
 * queries match exactly, so keep the two apart.
 */
const heading = (name: string) => `确定退出「${name}」？`;

describe.each<Look>(['android', 'ios'])('quit community page, %s look', look => {
  it('names the community once the host answers, with the warning and the five losses in order', async () => {
    // The 30 ms delay leaves time to see the default name before the answer replaces it.
    openQuit(look, h => h.answer('getCommunityName', '南山亲子邻里群', {delayMs: 30}));
    expect(screen.getByText(heading(DEFAULT_COMMUNITY_NAME))).toBeTruthy();
    expect(await screen.findByText(heading('南山亲子邻里群'))).toBeTruthy();
    expect(host.callsTo('getCommunityName')).toEqual([expect.objectContaining({channel: '/community', args: undefined})]);

    const warning = screen.getByText('若社区为付费社区，退出社区将导致费用损失，部分费用可能无法退还！');
    expect(screen.getByText('费用损失')).toHaveStyle({color: 'rgb(252, 73, 76)'});
    expect(warning).toBeTruthy();
    expect(screen.getByText('退出社区你将无法看到')).toBeTruthy();
    // The anchors keep out longer texts that merely contain one of these phrases. Matches come
    // back in tree order, so the comparison below checks the order as well as the presence.
    const losses = screen.getAllByText(/^(小伙伴们的动态|社区内各种讨论、活动|社区群组消息|未加入的直播或课程|各类社区内精彩内容)$/);
    expect(losses.map(text => text.props.children)).toEqual([
      '小伙伴们的动态',
      '社区内各种讨论、活动',
      '社区群组消息',
      '未加入的直播或课程',
      '各类社区内精彩内容',
    ]);
    expect(screen.getByRole('button', {name: '继续留在社区'})).toBeTruthy();
    expect(screen.getByRole('button', {name: '确定退出社区'})).toBeTruthy();
  });

  it('"退出" tells the host once and leaves the alert and the page as they are', async () => {
    openQuit(look);
    await settle();
    await tap('确定退出社区');
    expect(screen.getByText('确定退出社区?')).toBeTruthy();
    await tap('退出');
    expect(host.callsTo('confirmQuitCommunity')).toEqual([expect.objectContaining({channel: '/community', args: undefined})]);
    expect(screen.getByText('确定退出社区?')).toBeTruthy();
    // The open alert may hide the page from ordinary queries, so hidden elements are included.
    expect(screen.getByText(heading('南山亲子邻里群'), {includeHiddenElements: true})).toBeTruthy();
    expect(host.closeRequests).toBe(0);
  });

  it('two taps on "确定退出社区" before a redraw open one alert, and it opens again once closed', async () => {
    openQuit(look);
    await settle();
    await pressTwice(screen.getByRole('button', {name: '确定退出社区'}));
    // Hidden elements count too, so a second alert lying beneath the first would be found.
    expect(screen.getAllByText('确定退出社区?', {includeHiddenElements: true})).toHaveLength(1);
    await tap('再想想');
    expect(screen.queryByText('确定退出社区?', {includeHiddenElements: true})).toBeNull();
    // Opening again shows that closing the alert releases whatever blocked the second tap.
    await tap('确定退出社区');
    expect(screen.getAllByText('确定退出社区?', {includeHiddenElements: true})).toHaveLength(1);
  });

  // The third column brings the button on screen: "继续留在社区" is already there, while "退出" needs the
  // alert opened first.
  it.each([
    ['"继续留在社区"', 'stayToCurrentCommunity', async () => {}, '继续留在社区'],
    ['"退出" in the alert', 'confirmQuitCommunity', () => tap('确定退出社区'), '退出'],
  ])('%s tells the host once until it has answered', async (_case, method, reach, button) => {
    // The answer takes 100 ms, so all three taps below fall while the first call is pending and
    // give one call. After the 150 ms wait it has been answered, and the fourth tap makes the
    // second call.
    openQuit(look, h => h.answer(method, null, {delayMs: 100}));
    await settle();
    await reach();
    const control = screen.getByRole('button', {name: button});
    await pressTwice(control);
    await tap(button);
    expect(host.callsTo(method)).toHaveLength(1);
    await act(() => new Promise<void>(resolve => setTimeout(resolve, 150)));
    await tap(button);
    expect(host.callsTo(method)).toHaveLength(2);
  });

  it.each([
    ['"再想想"', () => tap('再想想')],
    ['a tap outside', () => tap('关闭')],
  ])('%s closes the alert and sends nothing', async (_case, close) => {
    openQuit(look);
    await settle();
    await tap('确定退出社区');
    // Drops the name request made on opening, so that the list must be empty after closing.
    host.clearCalls();
    await close();
    expect(screen.queryByText('确定退出社区?')).toBeNull();
    expect(host.calls).toEqual([]);
    expect(screen.getByText(heading('南山亲子邻里群'))).toBeTruthy();
  });
});

describe('quit community page', () => {
  it('"继续留在社区" tells the host and the page stays as it is', async () => {
    openQuit();
    await settle();
    await tap('继续留在社区');
    expect(host.callsTo('stayToCurrentCommunity')).toEqual([expect.objectContaining({channel: '/community', args: undefined})]);
    expect(host.closeRequests).toBe(0);
    expect(screen.getByText(heading('南山亲子邻里群'))).toBeTruthy();
  });

  it('"退出" goes out while the host has not yet answered "继续留在社区"', async () => {
    // Keeps the stay call pending for 200 ms while the quit call is made, which shows that one
    // pending call does not block the other.
    openQuit(undefined, h => h.answer('stayToCurrentCommunity', null, {delayMs: 200}));
    await settle();
    await tap('继续留在社区');
    await tap('确定退出社区');
    await tap('退出');
    expect(host.callsTo('stayToCurrentCommunity')).toHaveLength(1);
    expect(host.callsTo('confirmQuitCommunity')).toHaveLength(1);
    // Waits past the 200 ms so that the late answer arrives inside act and before the test ends.
    await act(() => new Promise<void>(resolve => setTimeout(resolve, 250)));
  });

  it('an error reply puts its message in place of the name', async () => {
    // The reply's message, not its code NOT_MEMBER, ends up between the heading's brackets.
    openQuit(undefined, h => h.fail('getCommunityName', 'NOT_MEMBER', '你已不在该社区'));
    expect(await screen.findByText(heading('你已不在该社区'))).toBeTruthy();
  });

  it.each<[string, (h: HostSimulator) => void]>([
    ['a missing handler', h => h.removeHandler('getCommunityName')],
    ['an error reply without a message', h => h.fail('getCommunityName', 'NOT_MEMBER')],
    ['an answer that is not a text', h => h.answer('getCommunityName', {name: '南山亲子邻里群'})],
  ])('%s keeps "当前社区"', async (_case, script) => {
    const log = captureDebugLog();
    openQuit(undefined, script);
    await settle();
    // The default name is on screen from the start, so checking it alone could pass before the
    // host's outcome arrived. The logged line shows that the outcome has been handled.
    await waitFor(() => expect(log.lines.some(line => line.startsWith('getCommunityName'))).toBe(true));
    log.stop();
    expect(screen.getByText(heading(DEFAULT_COMMUNITY_NAME))).toBeTruthy();
  });

  it('failures of the stay and quit calls show nothing', async () => {
    openQuit(undefined, h => h.fail('stayToCurrentCommunity', 'BUSY', '宿主忙').fail('confirmQuitCommunity', 'BUSY', '宿主忙'));
    await settle();
    const log = captureDebugLog();
    await tap('继续留在社区');
    await tap('确定退出社区');
    await tap('退出');
    log.stop();
    // arrayContaining ignores the order and any other lines logged meanwhile.
    expect(log.lines).toEqual(
      expect.arrayContaining(['stayToCurrentCommunity: HostError: 宿主忙', 'confirmQuitCommunity: HostError: 宿主忙']),
    );
    expect(screen.queryByText('宿主忙')).toBeNull();
    expect(screen.getByText('确定退出社区?')).toBeTruthy();
  });
});

describe('communityNameOf', () => {
  // Each outcome holds either an answer or an error, and undefined means there is no name to use.
  // An empty text is still a text and comes back as '', while 20001 is not converted to one. Of
  // the errors, only a host reply with a message gives a name: the TypeError has the message
  // "broken", yet yields undefined.
  it.each<[string, {answer: unknown} | {error: unknown}, string | undefined]>([
    ['a text answer', {answer: '澄屿产品交流社区'}, '澄屿产品交流社区'],
    ['an empty text answer', {answer: ''}, ''],
    ['a null answer', {answer: null}, undefined],
    ['a number answer', {answer: 20001}, undefined],
    ['an error reply', {error: new HostError('GONE', '社区已解散')}, '社区已解散'],
    ['an error reply without message', {error: new HostError('GONE', null)}, undefined],
    ['a missing handler', {error: new MissingHostHandlerError('/community', 'getCommunityName')}, undefined],
    ['another failure', {error: new TypeError('broken')}, undefined],
  ])('%s', (_case, outcome, expected) => {
    expect(communityNameOf(outcome)).toBe(expected);
  });
});
