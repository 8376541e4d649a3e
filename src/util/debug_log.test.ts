/*
 * Exercises the log's line format, its decision to print, its handling of values that throw, and
 * the redaction of secret keys. The printer, the release switch and `__DEV__` are shared by the
 * whole process, so the first suite sets them up before each test and puts them back afterwards.
 * Lines are observed in two ways: a capture sees what listeners receive, and the console spy sees
 * what is printed.
 */
import {
  captureDebugLog,
  debugLog,
  describeError,
  describeValue,
  isSecretKey,
  redactSecrets,
  setDebugLogPrinter,
  setReleaseDebugLog,
  type DebugLogListener,
} from './debug_log';

declare const global: {__DEV__: boolean};

describe('debug log', () => {
  let print: jest.SpyInstance;
  let testPrinter: DebugLogListener;
  // Read while the suite is being defined, before a test assigns the global, so `afterEach` has
  // the real value to restore.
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

  // Parts are joined without a separator, so the spaces in the expected lines come from the
  // arguments. The error gives name and message, and the plain object falls through to JSON.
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
    // `debugLog` reads the flag on each call, so assigning it here takes effect without loading
    // the module again.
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

  const throwing = () => {
    throw new Error('called');
  };
  // Each entry breaks a different step. The proxy, for instance, throws at `instanceof` in
  // `describeError`, then again at `Object.keys` in `describeValue`, whose catch returns a fixed
  // text.
  const hostile: Array<[string, unknown]> = [
    ['a toString that is a text', {toString: 'x'}],
    ['a toString and valueOf that throw', {toString: throwing, valueOf: throwing}],
    ['a toJSON that throws', {toJSON: throwing}],
    ['no prototype', Object.create(null)],
    ['a proxy whose every trap throws', new Proxy({}, {ownKeys: throwing, get: throwing, getPrototypeOf: throwing})],
    ['a getter that throws', Object.defineProperty({}, 'router_name', {enumerable: true, get: throwing})],
  ];

  it.each(hostile)('describes, logs and reports as an error a value with %s, calling nothing of it', (_case, value) => {
    const log = captureDebugLog();
    expect(typeof describeValue(value)).toBe('string');
    expect(typeof describeError(value)).toBe('string');
    debugLog('event: ', value);
    log.stop();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^event: /);
  });

  // Containers are only summarised: a list gives its length and an object its key names, so no
  // nested value appears in the text.
  it.each<[unknown, string]>([
    ['{"router_name":"about"}', '{"router_name":"about"}'],
    [42, '42'],
    [null, 'null'],
    [undefined, 'undefined'],
    [Symbol('s'), 'Symbol(s)'],
    [[1, 2], 'a list of 2'],
    [{toString: 'x'}, 'an object with keys toString'],
    [{}, 'an object without keys'],
  ])('describes %p as %p', (value, text) => {
    expect(describeValue(value)).toBe(text);
  });
});

describe('secrets in what the module logs', () => {
  // The words match anywhere in a key and in either case, so `smsCode` is caught by "code";
  // `id_name` and `id_number` match only as whole keys.
  it.each([
    ['code', true],
    ['verify_code', true],
    ['smsCode', true],
    ['user_token', true],
    ['access_token', true],
    ['refreshToken', true],
    ['client_secret', true],
    ['password', true],
    ['id_name', true],
    ['id_number', true],
    ['sent_to', false],
    ['expires_in', false],
    ['amount', false],
  ])('%p is secret: %p', (key, secret) => {
    expect(isSecretKey(key)).toBe(secret);
  });

  it('keeps the names of secret keys, at any depth, without their values', () => {
    const answer = {sent_to: '138****5678', expires_in: 300, code: '482913', debug: {sms: [{verify_code: '482913', token: 't-1'}]}};
    const redacted = redactSecrets(answer);
    expect(redacted).toEqual({sent_to: '138****5678', expires_in: 300, code: '***', debug: {sms: [{verify_code: '***', token: '***'}]}});
    // Searches the serialised copy, so a value left at any depth would fail the test.
    expect(JSON.stringify(redacted)).not.toMatch(/482913|t-1/);
    // The answer itself is left as it was.
    expect(answer.code).toBe('482913');
  });
});

