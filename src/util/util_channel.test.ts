/*
 * Checks the module's calls to its host: method names, arguments, failures, the time-out, the
 * closing of the module, and the transport over the native interface. In most tests a simulator,
 * bound afresh before each one, plays the host; it records the calls it gets and can be told to
 * answer, fail, stay silent or lack a handler for a method. The last group builds the transport on
 * a hand-made native object instead. Transport binding, channel namespace and call time-out are
 * shared by all the tests, so whatever a test changes has to be put back.
 */
import {Keyboard} from 'react-native';
import {
  bindHostTransport,
  HostError,
  MissingHostHandlerError,
  NativeHostTransport,
} from '../platform/host_transport';
import type {ChannelEvent, Spec} from '../platform/specs/NativeHostChannels';
import {bindHostSimulator, HostSimulator} from '../../testing/host_simulator';
import {systemClipboard} from '../../testing/system_clipboard';
import {ModuleNavigator} from '../navigation/module_navigator';
import {setChannelNamespace} from './channel_namespace';
import {askHostToClose, popTo, popToRoot} from './const_method';
import {captureDebugLog} from './debug_log';
import {clipboardParse, openOtherAPP, OtherAPP, popToNative} from './native_brige';
import {
  CommunityChannel,
  CommunityChannelExtension,
  HOST_TIMEOUT_MESSAGE,
  HostTimeoutError,
  setHostCallTimeout,
  UtilChannel,
  UtilChannelExtension,
} from './util_channel';

let host: HostSimulator;

beforeEach(() => {
  host = new HostSimulator();
  bindHostSimulator(host);
});

afterEach(() => {
  // Without these two resets a test that sets its own namespace or unbinds the host would change
  // what the next one sees.
  bindHostTransport(undefined);
  setChannelNamespace(undefined);
});

/**
 * Lets the promise callbacks of a call that nobody awaits run first. It needs real timers: under
 * fake ones this setTimeout would not fire by itself and the await would hang.
 */
const flush = () => new Promise(resolve => setTimeout(resolve, 0));

describe('method names', () => {
  it.each([
    [UtilChannel.showToast, 'showToast'],
    [UtilChannel.getUserName, 'getUserName'],
    [UtilChannel.popToNav, 'popToNav'],
    [UtilChannel.getAppInfo, 'getAppInfo'],
    [UtilChannel.getAPIHeaders, 'getAPIHeaders'],
    [UtilChannel.getUserInfo, 'getUserInfo'],
    [UtilChannel.getAPIHost, 'getAPIHost'],
    [UtilChannel.openURL, 'openURL'],
    [UtilChannel.openOtherAPP, 'openOtherAPP'],
    [UtilChannel.bindWeChat, 'bindWeChat'],
    [UtilChannel.clipboardParse, 'clipboardParse'],
    [UtilChannel.closeAddChild, 'closeAddChild'],
    [UtilChannel.uploadImage, 'uploadImage'],
    [UtilChannel.selectAddress, 'selectAddress'],
    [UtilChannel.pickImage, 'pickImage'],
  ])('util member %p is "%s"', (member, name) => {
    // The enum members are plain numbers (showToast is 0, pickImage is 14), so the text sent to
    // the host comes from a separate table; this list catches a name that drifts from its member.
    expect(UtilChannelExtension.methodName(member)).toBe(name);
  });

  it.each([
    [CommunityChannel.confirmQuitCommunity, 'confirmQuitCommunity'],
    [CommunityChannel.stayToCurrentCommunity, 'stayToCurrentCommunity'],
    [CommunityChannel.getCommunityName, 'getCommunityName'],
    [CommunityChannel.updateCommunityMember, 'updateCommunityMember'],
    [CommunityChannel.updateUserProfile, 'updateUserProfile'],
    [CommunityChannel.addQuestionTags, 'addQuestionTags'],
  ])('community member %p is "%s"', (member, name) => {
    // The numbers overlap with those of the util members (confirmQuitCommunity is 0 as well),
    // which is why each enum has its own lookup.
    expect(CommunityChannelExtension.methodName(member)).toBe(name);
  });
});

describe('invoke', () => {
  it('sends no argument when none is given and the whole map otherwise', async () => {
    await UtilChannelExtension.invoke(UtilChannel.getAPIHost);
    await CommunityChannelExtension.invoke(CommunityChannel.addQuestionTags, {communityID: '3', tags: ['a']});
    expect(host.calls.map(({channel, method, args}) => [channel, method, args])).toEqual([
      ['/util', 'getAPIHost', undefined],
      ['/community', 'addQuestionTags', {communityID: '3', tags: ['a']}],
    ]);
    // No namespace is set in this test, so the default one stands in front of the suffix "/util".
    expect(host.calls[0]?.fullChannel).toBe('com.orbela.screens/util');
  });

  it('hands the answer back unchanged', async () => {
    // An object where a text would be expected shows that the answer is neither checked nor
    // converted on the way; that is left to the caller.
    host.answer('getCommunityName', {not: 'a text'});
    await expect(CommunityChannelExtension.invoke(CommunityChannel.getCommunityName)).resolves.toEqual({not: 'a text'});
  });

  it('fails with the host error, carrying code, message and details', async () => {
    host.fail('getAppInfo', 'UNAVAILABLE', 'no app info', {reason: 'x'});
    // Turns the rejection into a value, so that one failure can be checked for its class and its
    // fields. A call that resolved would fail the class check.
    const failure = await UtilChannelExtension.invoke(UtilChannel.getAppInfo).catch(error => error);
    expect(failure).toBeInstanceOf(HostError);
    expect(failure).toMatchObject({code: 'UNAVAILABLE', message: 'no app info', details: {reason: 'x'}});
  });

  it('fails with a missing-handler error of its own kind', async () => {
    host.removeHandler('pickImage');
    await expect(UtilChannelExtension.invoke(UtilChannel.pickImage)).rejects.toBeInstanceOf(MissingHostHandlerError);
  });

  it('names both method channels after the channel namespace setting', async () => {
    host = new HostSimulator({namespace: 'com.example.host', communityName: '别处的社区'});
    bindHostSimulator(host);
    // Both channel objects were built when their module loaded, yet they have to follow a
    // namespace set afterwards, so the full name cannot be fixed at construction.
    setChannelNamespace('com.example.host');
    await expect(UtilChannelExtension.invoke(UtilChannel.getAPIHost)).resolves.toBe(JSON.stringify({host: host.apiHost}));
    await expect(CommunityChannelExtension.invoke(CommunityChannel.getCommunityName)).resolves.toBe('别处的社区');
    expect(host.calls.map(call => call.fullChannel)).toEqual(['com.example.host/util', 'com.example.host/community']);
  });
});

describe('a host that does not answer', () => {
  // The limit is a module variable: 40 ms left behind would also cut short the calls of later
  // tests.
  afterEach(() => setHostCallTimeout(undefined));

  it.each<[string, () => Promise<unknown>, string]>([
    ['getAPIHost', () => UtilChannelExtension.invoke(UtilChannel.getAPIHost), 'getAPIHost'],
    ['getUserInfo', () => UtilChannelExtension.invoke(UtilChannel.getUserInfo), 'getUserInfo'],
    ['getCommunityName', () => CommunityChannelExtension.invoke(CommunityChannel.getCommunityName), 'getCommunityName'],
  ])('%s fails at the time-out, not before, with "请求超时"', async (_name, call, method) => {
    jest.useFakeTimers();
    try {
      // Has to come before the call, because the limit is read once, when a call starts.
      setHostCallTimeout(40);
      host.hold(method);
      let failure: unknown;
      // The catch is attached before the clock moves, so the rejection is handled when it comes
      // and failure stays undefined until then.
      void call().catch((error: unknown) => (failure = error));
      // At 39 ms the 40 ms timer is one short; the single millisecond after it fires the timer,
      // which pins the limit from both sides.
      await jest.advanceTimersByTimeAsync(39);
      expect(failure).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(failure).toBeInstanceOf(HostTimeoutError);
      expect(failure).toMatchObject({message: HOST_TIMEOUT_MESSAGE, method});
    } finally {
      // Runs even when an expectation throws; fake timers left on would stall later tests that
      // wait on a real setTimeout.
      jest.useRealTimers();
    }
  });

  it('waits 10 s by default, and an answer within the time-out wins', async () => {
    jest.useFakeTimers();
    try {
      host.hold('getAPIHeaders');
      let outcome = 'waiting';
      void UtilChannelExtension.invoke(UtilChannel.getAPIHeaders).then(
        () => (outcome = 'answered'),
        (error: unknown) => (outcome = error instanceof HostTimeoutError ? 'timed out' : 'failed'),
      );
      await jest.advanceTimersByTimeAsync(9999);
      expect(outcome).toBe('waiting');
      // From here new calls are answered again, while the one already held stays without an
      // answer.
      host.restore('getAPIHeaders');
      await expect(UtilChannelExtension.invoke(UtilChannel.getAPIHeaders)).resolves.toBe(JSON.stringify(host.headers));
      // 9999 + 1 reaches the 10000 ms of the first call. The second call started at 9999 and
      // cleared its own timer when it was answered.
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toBe('timed out');
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['pickImage', UtilChannel.pickImage, JSON.stringify({path: '/tmp/picked.jpg'})],
    ['selectAddress', UtilChannel.selectAddress, JSON.stringify({country: '中国', province: '浙江', city: '杭州', district: '西湖'})],
  ])('%s waits on the user for as long as the picker is open', async (method, channel, choice) => {
    jest.useFakeTimers();
    try {
      // 60000 ms is six times the default limit, so this answer would come too late if the two
      // pickers had a timer like the other methods.
      host.answer(method, choice, {delayMs: 60000});
      const outcome = UtilChannelExtension.invoke(channel);
      await jest.advanceTimersByTimeAsync(60000);
      await expect(outcome).resolves.toBe(choice);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('native bridge', () => {
  it('popToNative asks the host to close and swallows a host error reply', async () => {
    host.fail('popToNav', 'BUSY', 'cannot close now');
    // Capturing starts before the call, since the promise resolves and the log is the only place
    // where the failure shows.
    const log = captureDebugLog();
    await expect(popToNative()).resolves.toBeUndefined();
    log.stop();
    expect(host.callsTo('popToNav')).toEqual([expect.objectContaining({args: undefined})]);
    expect(log.lines.some(line => line.includes('cannot close now'))).toBe(true);
  });

  it('popToNative fails when the host has no handler', async () => {
    host.removeHandler('popToNav');
    // Unlike an error reply, a missing handler is not swallowed: the caller gets the rejection.
    await expect(popToNative()).rejects.toBeInstanceOf(MissingHostHandlerError);
  });

  it('openOtherAPP asks for WeChat without waiting, and only logs a failure', async () => {
    host.fail('openOtherAPP', 'NO_APP', 'not installed');
    const log = captureDebugLog();
    expect(openOtherAPP(OtherAPP.weChat)).toBeUndefined();
    // The failure arrives in a later promise callback; stopping the capture without this wait
    // could miss its line.
    await flush();
    log.stop();
    expect(host.callsTo('openOtherAPP')[0]?.args).toEqual({name: '微信', url: 'weixin://'});
    expect(log.lines.some(line => line.startsWith('openOtherAPP: '))).toBe(true);
  });

  it('clipboardParse puts the account name on the clipboard without the host', () => {
    // With no transport bound, the new clipboard text cannot have come from a host call.
    bindHostTransport(undefined);
    systemClipboard.text = 'old';
    clipboardParse();
    expect(systemClipboard.text).toBe('澄屿');
  });
});

describe('leaving', () => {
  it('popTo pops a pushed page with its result and closes the keyboard', async () => {
    const navigator = new ModuleNavigator();
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const pushed = navigator.pushRoute(() => null);
    popTo(navigator.entry(pushed.key)!.context, 'picked');
    await expect(pushed.result).resolves.toBe('picked');
    expect(dismiss).toHaveBeenCalled();
    // A pushed page closes inside the module; the host is asked only when the first page is to go.
    expect(host.callsTo('popToNav')).toHaveLength(0);
    dismiss.mockRestore();
  });

  it('popTo on the first page asks the host to close the module', async () => {
    const navigator = new ModuleNavigator();
    popTo(navigator.firstContext());
    await flush();
    expect(host.callsTo('popToNav')).toHaveLength(1);
  });

  it('popToRoot from a third page leaves only the first page and asks the host to close', async () => {
    const navigator = new ModuleNavigator();
    void navigator.push(() => null);
    const third = navigator.pushRoute(() => null);
    popToRoot(navigator.entry(third.key)!.context);
    await flush();
    // The first page stays in the navigator: taking it off the screen is what the host is asked
    // for.
    expect(navigator.length).toBe(1);
    expect(host.callsTo('popToNav')).toHaveLength(1);
  });

  it('asks again only once the host has answered the last request to close, or shows the module anew', async () => {
    // Longer than the 50 ms answer below, so that an answered request does not time out, yet short
    // enough for the held ones to end within this test.
    setHostCallTimeout(150);
    const navigator = new ModuleNavigator();
    // Sends the system back through the same request as popTo and popToRoot, so that all of them
    // share one waiting state.
    navigator.setBackToHost(() => askHostToClose(navigator));
    host.answer('popToNav', null, {delayMs: 50});
    popTo(navigator.firstContext());
    popTo(navigator.firstContext());
    navigator.handleSystemBack();
    popToRoot(navigator.firstContext());
    // Two pops, a system back and a popToRoot came while the first request was open, and they add
    // up to one call.
    expect(host.callsTo('popToNav')).toHaveLength(1);
    // 80 ms are past the 50 ms answer, so the next pop may ask again and makes the second call.
    await new Promise(resolve => setTimeout(resolve, 80));
    popTo(navigator.firstContext());
    expect(host.callsTo('popToNav')).toHaveLength(2);
    // A host that never answers: a route event shows the module again, and back asks again.
    host.hold('popToNav');
    // The second request was sent before the hold and is answered within these 80 ms, well ahead
    // of its 150 ms time-out, so the next pop makes the third call.
    await new Promise(resolve => setTimeout(resolve, 80));
    popTo(navigator.firstContext());
    popTo(navigator.firstContext());
    expect(host.callsTo('popToNav')).toHaveLength(3);
    // The third request is still unanswered, but renewing the first page ends its hold on the
    // navigator, and this pop goes through as the fourth call.
    popTo(navigator.renewFirst());
    expect(host.callsTo('popToNav')).toHaveLength(4);
    // The unanswered requests end with the host time-out.
    await new Promise(resolve => setTimeout(resolve, 250));
    // Put back by hand, as the afterEach that resets the limit belongs to another describe block.
    setHostCallTimeout(undefined);
  });

  it('the late answer of a request made before the module was shown again leaves the newer request waiting', async () => {
    jest.useFakeTimers();
    try {
      const navigator = new ModuleNavigator();
      host.answer('popToNav', null, {delayMs: 100});
      popTo(navigator.firstContext());
      await jest.advanceTimersByTimeAsync(20);
      // A route event shows the module again; back asks anew, answered 100 ms later.
      popTo(navigator.renewFirst());
      expect(host.callsTo('popToNav')).toHaveLength(2);
      // The first request is answered, the second is not yet: back asks nothing.
      await jest.advanceTimersByTimeAsync(90);
      // The clock stands at 20 + 90 = 110 ms: the first answer, due at 100, is in, the second, due
      // at 120, is not. If just any answer ended the waiting, this pop would send a third call.
      popTo(navigator.firstContext());
      expect(host.callsTo('popToNav')).toHaveLength(2);
      // 130 ms is past the 120 of the newer request, so the following pop is let through.
      await jest.advanceTimersByTimeAsync(20);
      popTo(navigator.firstContext());
      expect(host.callsTo('popToNav')).toHaveLength(3);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('native transport', () => {
  function fakeNative() {
    let emit: (event: ChannelEvent) => void = () => {};
    const native = {
      invoke: jest.fn(),
      listen: jest.fn(),
      cancel: jest.fn(),
      onChannelEvent: (handler: (event: ChannelEvent) => void) => {
        emit = handler;
        return {remove: () => {}};
      },
      getConstants: () => ({}),
    };
    // Reads the variable at each call. Handing it out directly would give the empty function it
    // holds now, since a handler is stored only when onChannelEvent is called later.
    return {native, emit: (event: ChannelEvent) => emit(event)};
  }

  it('maps native rejections to host errors and missing handlers', async () => {
    const {native} = fakeNative();
    const transport = new NativeHostTransport(native as unknown as Spec);
    // The two rejections are used up in order: getAPIHost gets the first, pickImage the second.
    native.invoke.mockRejectedValueOnce({code: 'E_X', message: 'bad', userInfo: {a: 1}});
    native.invoke.mockRejectedValueOnce({code: 'MISSING_HANDLER', message: 'none'});
    await expect(transport.invokeMethod('ns/util', 'getAPIHost')).rejects.toMatchObject({
      code: 'E_X',
      message: 'bad',
      details: {a: 1},
    });
    await expect(transport.invokeMethod('ns/util', 'pickImage')).rejects.toBeInstanceOf(MissingHostHandlerError);
    // An argument that was left out crosses the native interface as null, not undefined.
    expect(native.invoke.mock.calls[0]).toEqual(['ns/util', 'getAPIHost', null]);
  });

  it('a host module without the event emitter, or whose listen throws, is reported and the calls still work', async () => {
    const {native} = fakeNative();
    // The spread copies references, so steering native.invoke further down still steers the calls
    // of this transport.
    const withoutEmitter = {...native, onChannelEvent: undefined};
    const transport = new NativeHostTransport(withoutEmitter as unknown as Spec);
    const errors: unknown[] = [];
    const stop = transport.listen('ns/router', {type: 'router'}, () => {}, error => errors.push(error));
    // A caller gets a stop function even when listening failed, and may call it without checking.
    expect(() => stop()).not.toThrow();
    expect(errors).toEqual([expect.objectContaining({message: 'the host module has no onChannelEvent emitter'})]);
    native.invoke.mockResolvedValueOnce('https://api.example.com');
    await expect(transport.invokeMethod('ns/util', 'getAPIHost')).resolves.toBe('https://api.example.com');

    const throwing = fakeNative().native;
    // Here the emitter is present and the native listen call itself throws; the error has to reach
    // the callback instead of leaving listen.
    throwing.listen.mockImplementation(() => {
      throw new Error('listen is not linked');
    });
    const failed: unknown[] = [];
    new NativeHostTransport(throwing as unknown as Spec).listen('ns/pop', {type: 'pop'}, () => {}, error => failed.push(error));
    expect(failed).toEqual([expect.objectContaining({message: 'listen is not linked'})]);
  });

  it('routes events and errors to the listener of their channel', () => {
    const {native, emit} = fakeNative();
    const transport = new NativeHostTransport(native as unknown as Spec);
    const events: unknown[] = [];
    const errors: unknown[] = [];
    const stop = transport.listen('ns/pop', {type: 'pop'}, value => events.push(value), error => errors.push(error));
    expect(native.listen).toHaveBeenCalledWith('ns/pop', {type: 'pop'});
    emit({channel: 'ns/pop', kind: 'event', value: 1});
    // Nobody listens on this channel, so the value must show up in neither list.
    emit({channel: 'ns/event', kind: 'event', value: 'elsewhere'});
    emit({channel: 'ns/pop', kind: 'error', code: 'E', message: 'broken'});
    stop();
    // The fake's remove does nothing, so this event still gets to the transport's handler; that
    // events stays [1] shows the transport dropping it after the stop.
    emit({channel: 'ns/pop', kind: 'event', value: 2});
    expect(events).toEqual([1]);
    expect(errors).toEqual([expect.objectContaining({code: 'E', message: 'broken'})]);
    expect(native.cancel).toHaveBeenCalledWith('ns/pop');
  });

  it('a second listener takes the channel: stopping the first stops nothing, stopping the second cancels it', () => {
    const {native, emit} = fakeNative();
    const transport = new NativeHostTransport(native as unknown as Spec);
    const first: unknown[] = [];
    const second: unknown[] = [];
    const stopFirst = transport.listen('ns/event', {type: 'router'}, value => first.push(value), () => {});
    const stopSecond = transport.listen('ns/event', {type: 'router'}, value => second.push(value), () => {});
    // Both listeners have been added by now, yet only the second gets "about": a channel has one
    // listener, the latest.
    emit({channel: 'ns/event', kind: 'event', value: 'about'});
    // The first has lost the channel, so its stop must not cancel on the native side, which would
    // cut off the second.
    stopFirst();
    expect(native.cancel).not.toHaveBeenCalled();
    emit({channel: 'ns/event', kind: 'event', value: 'help'});
    expect([first, second]).toEqual([[], ['about', 'help']]);
    // This listener still holds the channel, so its stop does cancel, and the "test" sent
    // afterwards reaches neither list.
    stopSecond();
    expect(native.cancel).toHaveBeenCalledWith('ns/event');
    emit({channel: 'ns/event', kind: 'event', value: 'test'});
    expect(second).toEqual(['about', 'help']);
  });
});
