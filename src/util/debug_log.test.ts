import {captureDebugLog, debugLog, describeError, setDebugLogPrinter, setReleaseDebugLog, type DebugLogListener} from './debug_log';

declare const global: {__DEV__: boolean};

describe('debug log', () => {
  let print: jest.SpyInstance;
  let testPrinter: DebugLogListener;
  const devBuild = global.__DEV__;

  beforeEach(() => {
    // What is printed goes to the console, as on a device; Jest's own printer steps aside.
    testPrinter = setDebugLogPrinter(undefined);
    print = jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    print.mockRestore();
    setDebugLogPrinter(testPrinter);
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
    expect(print.mock.calls).toEqual(printed ? [['event: {"router_name":"about"}']] : []);
    // Tests and the preview see every line either way.
    expect(log.lines).toEqual(['event: {"router_name":"about"}']);
  });

  it('prints through the printer put in place of the console, and on the console again after it is removed', () => {
    global.__DEV__ = true;
    const printed: string[] = [];
    setDebugLogPrinter(line => printed.push(line));
    debugLog('first');
    setDebugLogPrinter(undefined);
    debugLog('second');
    expect(printed).toEqual(['first']);
    expect(print.mock.calls).toEqual([['second']]);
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
