import {captureDebugLog, debugLog, describeError, setReleaseDebugLog} from './debug_log';

declare const global: {__DEV__: boolean};

describe('debug log', () => {
  let print: jest.SpyInstance;
  const devBuild = global.__DEV__;

  beforeEach(() => {
    print = jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    print.mockRestore();
    global.__DEV__ = devBuild;
    setReleaseDebugLog(false);
  });

  it('writes one line of its parts, with errors in their text form', () => {
    const log = captureDebugLog();
    debugLog('routerName: ', 'RootPageRouter.test');
    debugLog('failed: ', new TypeError('boom'), ' ', {code: 1});
    log.stop();
    debugLog('after stop');
    expect(log.lines).toEqual(['routerName: RootPageRouter.test', 'failed: TypeError: boom {"code":1}']);
  });

  it.each([
    ['a development build', true, false, true],
    ['a release build', false, false, false],
    ['a release build the host turned it on for', false, true, true],
  ])('%s prints: %p', (_label, dev, hostTurnedOn, printed) => {
    global.__DEV__ = dev;
    setReleaseDebugLog(hostTurnedOn);
    const log = captureDebugLog();
    debugLog('event: {"router_name":"about"}');
    log.stop();
    expect(print.mock.calls.length > 0).toBe(printed);
    // Tests and the preview see every line either way.
    expect(log.lines).toEqual(['event: {"router_name":"about"}']);
  });

  it.each([
    [new Error('plain'), 'Error: plain'],
    ['a text', 'a text'],
    [{code: 'E'}, '{"code":"E"}'],
    [undefined, 'undefined'],
  ])('describes %p as %p', (error, text) => {
    expect(describeError(error)).toBe(text);
  });
});
