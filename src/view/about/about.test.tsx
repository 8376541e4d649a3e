/*
 * Renders the about route against a simulated host and follows its version line from empty,
 * through the host's answer, to the build and back on taps. The page tests go through openAbout,
 * which scripts the simulator before it renders, since the line asks the host as soon as it
 * mounts. The simulator is kept in a variable that the afterEach hands to resetModuleBindings. The
 * last block calls decodeAppInfo directly and needs no page.
 */
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import type {Look} from '../../platform/look';
import {captureDebugLog} from '../../util/debug_log';
import {HostSimulator} from '../../../testing/host_simulator';
import {renderModule, resetModuleBindings} from '../../../testing/render_module';
import {ABOUT_DESCRIPTION, decodeAppInfo, RIGHTS_NOTICE, VERSION_LINE_HINT} from './about';

let host: HostSimulator;

afterEach(() => resetModuleBindings(host));

/**
 * The script runs after the default answer is in place and before the render, so an answer it sets
 * takes over: the test that expects build '88' depends on this.
 */
function openAbout(look?: Look, script: (host: HostSimulator) => void = () => {}) {
  host = new HostSimulator({appInfo: {version: '2.6.0', build: '2026121901'}});
  script(host);
  return renderModule({initialRoute: 'about', host, look});
}

const versionLine = () => screen.getByTestId('about-version');

/**
 * The async act lets the state change from the press render before the caller's next expectation.
 */
async function tapVersion() {
  await act(async () => {
    fireEvent.press(versionLine());
  });
}

describe.each<Look>(['android', 'ios'])('About page, %s look', look => {
  it('shows the version once the host answers; taps flip between version and build', async () => {
    // The 30 ms delay leaves a moment in which the line is still empty, which the checks before
    // the waitFor need.
    openAbout(look, h => h.answer('getAppInfo', JSON.stringify({version: '2.6.0', build: '2026121901'}), {delayMs: 30}));
    expect(screen.getByText('关于澄屿')).toBeTruthy();
    // The match is exact because a substring match would find the empty text in any line.
    expect(versionLine()).toHaveTextContent('', {exact: true});
    await waitFor(() => expect(versionLine()).toHaveTextContent('2.6.0', {exact: true}));
    expect(host.callsTo('getAppInfo')).toEqual([expect.objectContaining({channel: '/util', args: undefined})]);
    await tapVersion();
    expect(versionLine()).toHaveTextContent('2026121901', {exact: true});
    await tapVersion();
    expect(versionLine()).toHaveTextContent('2.6.0', {exact: true});
    expect(screen.getByText(ABOUT_DESCRIPTION)).toBeTruthy();
    expect(screen.getByText(RIGHTS_NOTICE)).toBeTruthy();
  });
});

describe.each<Look>(['android', 'ios'])('About page for screen readers, %s look', look => {
  it('reads the version line as a button that flips between version and build', async () => {
    openAbout(look, h => h.answer('getAppInfo', JSON.stringify({version: '2.6.0', build: '2026121901'}), {delayMs: 30}));
    expect(screen.queryByRole('button', {name: ''})).toBeNull();
    const line = await screen.findByRole('button', {name: '2.6.0'});
    expect(line.props.accessibilityHint).toBe(VERSION_LINE_HINT);
    await act(async () => {
      fireEvent.press(line);
    });
    expect(screen.getByRole('button', {name: '2026121901'})).toBeTruthy();
  });
});

describe('About page', () => {
  it('keeps the line empty before an answer, also after a tap', async () => {
    openAbout(undefined, h => h.hold('getAppInfo'));
    // Two taps cover both choices: without an answer the line is empty whether the version or the
    // build is selected.
    await tapVersion();
    expect(versionLine()).toHaveTextContent('', {exact: true});
    await tapVersion();
    expect(versionLine()).toHaveTextContent('', {exact: true});
  });

  it('shows the flipped choice when the answer arrives after a tap', async () => {
    openAbout(undefined, h => h.answer('getAppInfo', JSON.stringify({version: '3.0.1', build: '88'}), {delayMs: 30}));
    // The tap lands within the 30 ms before the answer, so the choice is already flipped when the
    // answer is stored and '88' shows without another tap.
    await tapVersion();
    await waitFor(() => expect(versionLine()).toHaveTextContent('88', {exact: true}));
  });

  it.each<[string, (h: HostSimulator) => void, string]>([
    ['an error reply', h => h.fail('getAppInfo', 'UNAVAILABLE', '无法读取版本'), 'getAppInfo: HostError: 无法读取版本'],
    ['a missing handler', h => h.removeHandler('getAppInfo'), 'getAppInfo: MissingHostHandlerError'],
    ['a map instead of a JSON text', h => h.answer('getAppInfo', {version: '2.6.0', build: '1'}), 'getAppInfo: JsonDecodeError'],
    ['a text that is not JSON', h => h.answer('getAppInfo', 'v2.6.0'), 'getAppInfo: JsonDecodeError'],
    ['a version that is a number', h => h.answer('getAppInfo', JSON.stringify({version: 260, build: '1'})), 'getAppInfo: JsonDecodeError'],
    ['a build that is missing', h => h.answer('getAppInfo', JSON.stringify({version: '2.6.0'})), 'getAppInfo: JsonDecodeError'],
  ])('%s is logged and leaves the line empty', async (_case, script, logged) => {
    // Capturing starts before the page opens, since the request leaves on mount and its log line
    // could otherwise be missed.
    const log = captureDebugLog();
    openAbout(undefined, script);
    await waitFor(() => expect(log.lines.some(line => line.startsWith(logged))).toBe(true));
    log.stop();
    // The tap shows that the failure stored nothing: the build is as empty as the version.
    await tapVersion();
    expect(versionLine()).toHaveTextContent('', {exact: true});
    expect(screen.getByText(ABOUT_DESCRIPTION)).toBeTruthy();
  });
});

describe('decodeAppInfo', () => {
  it('reads the two texts', () => {
    expect(decodeAppInfo('{"version": "2.6.0", "build": "2026121901", "channel": "store"}')).toEqual(
      expect.objectContaining({version: '2.6.0', build: '2026121901'}),
    );
  });

  // The first two answers are no strings, the third parses but holds no "version" text, and the
  // last two hold one value of the wrong type.
  it.each([
    ['null', null],
    ['an object', {version: '1', build: '2'}],
    ['a list text', '["2.6.0", "1"]'],
    ['a build that is null', '{"version": "2.6.0", "build": null}'],
    ['a version that is a boolean', '{"version": true, "build": "1"}'],
  ])('fails on %s', (_case, answer) => {
    expect(() => decodeAppInfo(answer)).toThrow();
  });
});
