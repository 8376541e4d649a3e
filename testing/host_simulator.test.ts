/*
 * Checks the host simulator's event queue and its delayed WeChat code. Some tests mount the real
 * module on the simulator, so that the module's own listening and unmounting open and close the
 * channels; others call `listen`, `cancel` and `invoke` by hand to fix the exact order. Events are
 * judged both by the outcome the sender gets back and by what a recorder, subscribed before
 * anything is sent, has seen. Each test puts its own simulator in the shared `host`, which the
 * clean-up after the test uses.
 */
import {act, screen} from '@testing-library/react-native';
import type {ChannelEvent} from '../src/platform/specs/NativeHostChannels';
import {pressSystemBack} from '../src/platform/system_back';
import {captureDebugLog} from '../src/util/debug_log';
import {HostSimulator} from './host_simulator';
import {renderModule, resetModuleBindings} from './render_module';

let host: HostSimulator;

afterEach(() => {
  resetModuleBindings(host);
  jest.useRealTimers();
});

/** The routes the module built its first page for, in order, while `run` ran. */
async function routesBuiltDuring(run: () => void | Promise<void>): Promise<string[]> {
  const log = captureDebugLog();
  try {
    await run();
  } finally {
    log.stop();
  }
  // The filter accepts a shorter prefix than the slice cuts: "routerName: RootPageRouter.about"
  // becomes "about".
  return log.lines.filter(line => line.startsWith('routerName: ')).map(line => line.slice('routerName: RootPageRouter.'.length));
}

/** Mounts the module and lets the first page take the host's answers (the About page asks for the app's version). */
async function mount(options: Parameters<typeof renderModule>[0]): Promise<ReturnType<typeof renderModule>> {
  const view = renderModule(options);
  // The empty async `act` lets replies already on their way settle and their state updates render
  // before the test looks at the screen.
  await act(async () => {});
  return view;
}

/** Every event the host sends, as the native module's emitter hands it on. */
function recordEvents(target: HostSimulator): ChannelEvent[] {
  const events: ChannelEvent[] = [];
  target.onChannelEvent(event => {
    events.push(event);
  });
  return events;
}

describe('events sent before the module listens', () => {
  const ROUTE = 'event';
  const POP = 'pop';

  // Both orders are needed because the module listens to the two channels one after the other:
  // whichever opens first, its event must wait if the other channel's event was sent earlier.
  it.each<[string, (h: HostSimulator) => void, string[], () => void]>([
    [
      'a pop, then a route',
      h => {
        h.emitPop();
        h.emitRoute('about');
      },
      [POP, ROUTE],
      () => expect(screen.getByText('关于澄屿')).toBeTruthy(),
    ],
    [
      'a route, then a pop',
      h => {
        h.emitRoute('about');
        h.emitPop();
      },
      [ROUTE, POP],
      () => expect(screen.getByTestId('blank-root-page')).toBeTruthy(),
    ],
  ])('come out as sent, across channels: %s', async (_case, send, channels, showsLast) => {
    host = new HostSimulator();
    const events = recordEvents(host);
    send(host);
    await mount({host, initialRoute: 'test'});
    expect(events.map(event => event.channel)).toEqual(channels.map(channel => `${host.namespace}/${channel}`));
    showsLast();
  });

  it('are held, and a WeChat code held for the binding page keeps no route event from the module', async () => {
    host = new HostSimulator();
    const events = recordEvents(host);
    expect(host.emit('/bind_wechat', 'wx-early')).toBe('held');
    expect(host.emitRoute('about')).toBe('held');
    // With no initial route the module builds "root" first, and the held "about" follows.
    expect(await routesBuiltDuring(() => mount({host}).then(() => {}))).toEqual(['root', 'about']);
    expect(screen.getByText('关于澄屿')).toBeTruthy();
    expect(events.map(event => event.channel)).toEqual([`${host.namespace}/event`]);
    // The code is still there for the page that listens for it.
    host.listen(`${host.namespace}/bind_wechat`, {type: 'bind_wechat'});
    expect(events[1]).toEqual({channel: `${host.namespace}/bind_wechat`, kind: 'event', value: 'wx-early'});
  });
});

describe('events of a channel the module stopped listening to', () => {
  it('reach no later module: after the module closed, a pop and a route leave the next one on its route', async () => {
    host = new HostSimulator();
    const first = await mount({host, initialRoute: 'about'});
    await act(async () => {
      pressSystemBack();
    });
    expect(host.closeRequests).toBe(1);
    // The close request is only counted by the simulator; the unmount is what makes the module
    // cancel its channels, which the next check relies on.
    first.unmount();
    expect(host.isListening('/event')).toBe(false);
    expect(host.emitPop()).toBe('dropped');
    expect(host.emitRoute('help')).toBe('dropped');
    expect(host.emitError('/pop', 'BROKEN')).toBe('dropped');
    expect(await routesBuiltDuring(() => mount({host, initialRoute: 'about'}).then(() => {}))).toEqual(['about']);
    expect(screen.getByText('关于澄屿')).toBeTruthy();
    // The new module hears what is sent from now on.
    expect(await routesBuiltDuring(async () => act(async () => void host.emitPop()))).toEqual(['root']);
  });

  it('are dropped, also when held as the channel closed, until the channel listens again', () => {
    host = new HostSimulator();
    const events = recordEvents(host);
    const weChat = `${host.namespace}/bind_wechat`;
    expect(host.emitPop()).toBe('held');
    // Listening first matters: `cancel` marks only a channel that was listened to, so without this
    // line "wx-late" would be held instead of dropped.
    host.listen(weChat, {type: 'bind_wechat'});
    // The route waits behind the pop, which waits for "/pop"; the route's channel closes first.
    expect(host.emitRoute('about')).toBe('held');
    host.listen(`${host.namespace}/event`, {type: 'router'});
    host.cancel(`${host.namespace}/event`);
    host.cancel(weChat);
    expect(host.emit('/bind_wechat', 'wx-late')).toBe('dropped');
    host.listen(`${host.namespace}/event`, {type: 'router'});
    host.listen(`${host.namespace}/pop`, {type: 'pop'});
    host.listen(weChat, {type: 'bind_wechat'});
    // Cancelling "/event" removed the held route, so listening there again brings nothing back;
    // the pop, whose channel was never cancelled, still arrives.
    expect(events.map(event => event.channel)).toEqual([`${host.namespace}/pop`]);
    expect(host.emit('/bind_wechat', 'wx-next')).toBe('delivered');
    expect(events[1]).toEqual({channel: weChat, kind: 'event', value: 'wx-next'});
  });
});

describe('the WeChat code after "bindWeChat"', () => {
  const CODE = 'wx-auth-after-bind';

  // The code follows an answer, never a failure or silence. In the late case the answer comes at
  // 200 ms and the code 500 ms after it, at 700 ms, inside the 800 ms the test advances. A single
  // entry in the list also proves that the code is not sent twice.
  it.each<[string, (h: HostSimulator) => void, string[]]>([
    ['the default answer', () => {}, [CODE]],
    ['a scripted answer', h => h.answer('bindWeChat', 'started'), [CODE]],
    ['a scripted answer that comes late', h => h.answer('bindWeChat', null, {delayMs: 200}), [CODE]],
    ['an error reply', h => h.fail('bindWeChat', 'WX_NOT_INSTALLED'), []],
    ['no handler', h => h.removeHandler('bindWeChat'), []],
    ['no answer', h => h.hold('bindWeChat'), []],
  ])('with %s', async (_case, script, codes) => {
    // Set before the call, so that the simulator's timeouts are created on the fake clock.
    jest.useFakeTimers();
    host = new HostSimulator({weChatCode: CODE, weChatCodeDelayMs: 500});
    script(host);
    const events = recordEvents(host);
    host.listen(`${host.namespace}/bind_wechat`, {type: 'bind_wechat'});
    // Not awaited, since the held call never settles; the empty catch absorbs the rejections of
    // the error and missing-handler cases.
    host.invoke(`${host.namespace}/util`, 'bindWeChat', null).catch(() => {});
    // The async variant runs promise callbacks between timers, which the late answer needs: its
    // code timer is set only in a callback after the first timer fires.
    await jest.advanceTimersByTimeAsync(800);
    expect(events.map(event => event.value)).toEqual(codes);
  });
});
